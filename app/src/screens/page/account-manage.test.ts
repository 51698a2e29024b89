/*
 * Drives the password screen through a whole started client against a faked service. Opening walks
 * from the main frame to the screen, filling types into its three password inputs, and saving taps
 * 保存; the tests then read the results from the app object: recorded requests, alerts and toasts,
 * stored data and the remembered password. The replies registered while opening are the defaults,
 * so a test that needs another outcome registers it after opening and before saving. Time is
 * faked, so what a tap sets off is seen only once the clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { fakeRelease, resetPorts, servePictures } from '../../../test/ports';
import { logged } from '../../../test/requests';
import { buttonIn, fieldIn, openWindows, screenOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

const SAVE = '/app/api/user/updatePasswd';
const CHANGED = '密码修改成功，请重新登录';

/** The password screen as the user reaches it: 我的 in the main frame, then "修改密码". */
async function open(store: Record<string, string> = signedIn) {
  // The same number as the findEdition reply below, so the installed release and the one the
  // service names agree.
  fakeRelease('1.1.9');
  const service = fakeService()
    .on('/app/api/user/findUserInfo', ok({ userName: '王工' }))
    .on('/app/api/userSet/findEdition', ok({ number: '1.1.9' }))
    .on(SAVE, ok(null, CHANGED));
  // `password` seeds the remembered password: `app.credentials.load()` gives it back until the
  // screen replaces or forgets it.
  const app = await startTestClient({ first: 'index-buyer', store, service, password: 'Helan2026' });
  await advance(0);
  // Found by its text rather than by position; the `!` makes a missing tab fail here instead of in
  // a later lookup.
  Array.from(app.root.querySelectorAll<HTMLButtonElement>('.frame-tab'))
    .find((tab) => tab.textContent?.includes('我的'))!
    .click();
  await advance(0);
  (screenOf(app, 'page/home').querySelector('a[href="account-manage.html"]') as HTMLElement).click();
  await advance(0);
  return app;
}

/**
 * Looks the screen up anew on each call, so it can be used only after the navigation in `open` has
 * finished.
 */
const page = (app: TestClient) => screenOf(app, 'page/account-manage');
function fill(app: TestClient, old: string, next: string, again: string) {
  const inputs = Array.from(page(app).querySelectorAll<HTMLInputElement>('input[type="password"]'));
  // The texts are matched to the inputs by position: old, new, repeated. Setting `value` from a
  // script fires no event, so without the dispatched `input` the screen would still hold empty
  // fields.
  [old, next, again].forEach((text, index) => {
    inputs[index].value = text;
    inputs[index].dispatchEvent(new Event('input'));
  });
}
/**
 * Returns once a reply that is ready at once has been handled; with `{ never: true }` it returns
 * while the request is still under way.
 */
async function save(app: TestClient) {
  buttonIn(page(app), '保存').click();
  await advance(0);
}

describe('password change', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    servePictures();
  });
  afterEach(() => {
    resetPorts();
    vi.useRealTimers();
  });

  it('shows the name, three hidden password fields and the reset link; logs its visit', async () => {
    const app = await open();
    expect(page(app).querySelector('.hl-header-title')?.textContent).toBe('账号管理');
    expect(Array.from(page(app).querySelectorAll('.van-field__label'), (l) => l.textContent)).toEqual([
      '姓名：',
      '旧密码：',
      '新密码：',
      '确认密码：',
    ]);
    expect(fieldIn(page(app), '请输入用户名').value).toBe('王工');
    expect(Array.from(page(app).querySelectorAll('input[type="password"]'), (i) => i.getAttribute('placeholder'))).toEqual([
      '请输入密码',
      '请输入密码',
      '请输入密码',
    ]);
    const link = page(app).querySelector<HTMLAnchorElement>('.am-forgot')!;
    expect([link.textContent, link.getAttribute('href')]).toEqual(['忘记密码？', '../login/reset.html']);
    expect(logged(app).at(-1)).toEqual(['1', 'account-manage.html', '进入修改密码页面']);
  });

  // Each row breaks one rule: the second pair differs though both hold letters and digits, and the
  // third pair is equal but has no letter. The last column is the whole list of alerts expected,
  // so a second message would fail the test.
  it.each([
    ['an empty field', ['Helan2026', '', 'abc123'], '请将信息填写完整 !'],
    ['two new passwords that differ', ['Helan2026', 'abc123', 'abc124'], '两次输入密码不同 !'],
    ['digits only', ['Helan2026', '123456', '123456'], '密码格式不符,不低于8位的数字与字母组合 !'],
  ])('refuses %s before anything is sent', async (_case, [old, next, again], message) => {
    const app = await open();
    fill(app, old, next, again);
    await save(app);
    expect(app.shown.alerts).toEqual([message]);
    expect(app.service.to(SAVE)).toHaveLength(0);
  });

  it('sends the passwords in a POST body, never in the address', async () => {
    const app = await open();
    fill(app, 'Helan2026', 'abc123', 'abc123');
    await save(app);
    const request = app.service.last(SAVE);
    // The address is compared whole, so a query string carrying a password would fail here.
    expect([request.kind, request.method, request.url]).toEqual(['json', 'POST', `${BASE}${SAVE}`]);
    // An ordered list of pairs: the three inputs from top to bottom, then the user id, which comes
    // from the session and not from the form.
    expect(request.fields).toEqual([
      ['passwd', 'Helan2026'],
      ['newPasswdOne', 'abc123'],
      ['newPasswdTwo', 'abc123'],
      ['userId', 'u1'],
    ]);
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(logged(app)).toContainEqual(['2', 'account-manage.html', '保存修改密码']);
  });

  it('after a change alerts, ends the session, remembers the new password and leaves only the sign-in screen', async () => {
    const app = await open();
    fill(app, 'Helan2026', 'abc123', 'abc123');
    await save(app);
    expect(app.shown.alerts).toEqual([CHANGED]);
    expect(app.data.login).toBe('0');
    // The record stays, with its id, and only loses its token; together with `login` at '0' that
    // is what a signed-out store looks like here.
    expect(JSON.parse(app.data.loginUser)).not.toHaveProperty('token');
    expect(JSON.parse(app.data.loginUser).id).toBe('u1');
    // The whole list of open windows, so the main frame and the Me page must be gone as well as
    // the password screen.
    expect(openWindows(app)).toEqual(['login/login']);
    expect(await app.credentials.load()).toBe('abc123');
    // the sign-in screen does not wait for the alert, and offers the new password
    await advance(0);
    expect(fieldIn(screenOf(app, 'login/login'), '请输入密码').value).toBe('abc123');
    // The session is ended on the client alone; no sign-out request may follow the change.
    expect(app.service.to('/app/api/user/logout')).toHaveLength(0);
  });

  it('leaves the remembered password alone when the remembered phone is another account', async () => {
    // The stored phone is replaced by another one, so the remembered password belongs to that
    // account and must not be overwritten with this user's new one.
    const app = await open({ ...signedIn, phone: '13900000009' });
    fill(app, 'Helan2026', 'abc123', 'abc123');
    await save(app);
    expect(await app.credentials.load()).toBe('Helan2026');
  });

  it('alerts a refusal, keeps the screen and lets the user try again', async () => {
    const app = await open();
    // `once` covers the first save only; the second falls back to the success registered in
    // `open`.
    app.service.once(SAVE, refused('原密码错误'));
    fill(app, 'wrong1', 'abc123', 'abc123');
    await save(app);
    expect(app.shown.alerts).toEqual(['原密码错误']);
    expect(app.data.login).toBe('1');
    expect(await app.credentials.load()).toBe('Helan2026');
    // Saved again without filling, which shows that the refusal did not leave the button held.
    await save(app);
    expect(app.service.to(SAVE)).toHaveLength(2);
  });

  it('holds 保存 while the change is under way, with the waiting indicator', async () => {
    const app = await open();
    // Takes the place of the success from `open`, so the request stays unanswered and the held
    // state can be observed.
    app.service.on(SAVE, { never: true });
    fill(app, 'Helan2026', 'abc123', 'abc123');
    await save(app);
    expect(buttonIn(page(app), '保存').disabled).toBe(true);
    expect(app.shown.indicator).toBe(true);
  });

  // Without an answer the client can't know which password now holds. One remembered for this
  // account may be outdated and is dropped (`undefined`), while one of another account has nothing
  // to do with the change and stays. The last column is what `load()` gives afterwards.
  it.each([
    ['the account', signedIn.phone, undefined],
    ['another account', '13900000009', 'Helan2026'],
  ])('after a change without answer tells so, keeps the fields and forgets a remembered password of %s', async (_case, phone, left) => {
    const app = await open({ ...signedIn, phone });
    app.service.once(SAVE, { fail: true });
    fill(app, 'Helan2026', 'abc123', 'abc123');
    await save(app);
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(app.shown.alerts).toEqual([]);
    expect(app.data.login).toBe('1');
    // The typed texts survive and the button is free again, so the user can repeat the save
    // without typing.
    expect(Array.from(page(app).querySelectorAll<HTMLInputElement>('input[type="password"]'), (i) => i.value)).toEqual([
      'Helan2026',
      'abc123',
      'abc123',
    ]);
    expect(await app.credentials.load()).toBe(left);
    expect(buttonIn(page(app), '保存').disabled).toBe(false);
  });

  it('sends once while the answer is awaited', async () => {
    const app = await open();
    app.service.on(SAVE, { never: true });
    fill(app, 'Helan2026', 'abc123', 'abc123');
    await save(app);
    // This tap falls while the first request is still waiting, so the count must stay at one.
    await save(app);
    expect(app.service.to(SAVE)).toHaveLength(1);
  });
});
