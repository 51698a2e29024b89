import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { signedInAs } from '../../../test/session';
import { logged } from '../../../test/requests';
import { buttonIn, fieldIn, press, screenOf, typeIn } from '../../../test/screens';

const SAVE = '/app/api/user/upPassByphone';
const NEW = '请输入新密码';
/**
 * This text is contained neither in `NEW` nor the other way round, and the look-up matches the
 * whole placeholder, so the two fields cannot be mixed up.
 */
const AGAIN = '请输入密码';

async function open() {
  return startTestClient({ first: 'login/reset1', store: { agreement: '1', resetforgetphone: '13812345678' } });
}

async function save(app: TestClient, password: string, confirmation: string) {
  typeIn(app, NEW, password);
  typeIn(app, AGAIN, confirmation);
  press(app, '下一步');
  await advance(10);
}

describe('password reset, step 2', () => {
  it('sends the new password once when "下一步" is tapped again after a success', async () => {
    const app = await open();
    // The handler runs per request and the count already includes the current one, so the first
    // save succeeds and a second would be refused with an alert.
    app.service.on(SAVE, () => (app.service.to(SAVE).length === 1 ? ok() : refused('请先完成短信验证')));
    await save(app, 'abc123', 'abc123');
    // About 10 ms after the success the step is still on screen, so its button can be tapped and
    // must do nothing more.
    press(app, '下一步');
    await advance(10);
    expect(app.service.to(SAVE)).toHaveLength(1);
    expect(app.shown.alerts).toEqual([]);
  });

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the new password is empty', '', 'abc123', '请将信息填写完整 !'],
    ['the confirmation is empty', 'abc123', '', '请将信息填写完整 !'],
    ['the entries differ only in letter case', 'abc123', 'ABC123', '两次输入密码不同 !'],
    ['the password is digits only', '123456', '123456', '密码与密码格式不符 !'],
    ['the password is letters only', 'abcdef', 'abcdef', '密码与密码格式不符 !'],
    ['the password is special characters only', '!@#$%^', '!@#$%^', '密码与密码格式不符 !'],
    ['the password has five characters', 'abc12', 'abc12', '密码与密码格式不符 !'],
    ['the password has twenty-one characters', 'abc123456789012345678', 'abc123456789012345678', '密码与密码格式不符 !'],
  ])('refuses when %s', async (_case, password, confirmation, message) => {
    const app = await open();
    await save(app, password, confirmation);
    expect(app.shown.alerts).toEqual([message]);
    expect(app.service.to(SAVE)).toHaveLength(0);
    expect(fieldIn(app, NEW).value).toBe(password);
    expect(fieldIn(app, AGAIN).value).toBe(confirmation);
    expect(logged(app)).toEqual([['1', 'reset1.html', '进入重新设置密码页面']]);
  });

  it.each([
    ['E000000', refused('修改失败')],
    ['any other code', { code: 'X000003', info: '修改失败', data: null }],
  ])('on %s alerts info, claims no success and keeps the fields', async (_case, reply) => {
    const app = await open();
    app.service.once(SAVE, reply);
    await save(app, 'abc123', 'abc123');
    expect(app.shown.alerts).toEqual(['修改失败']);
    expect(app.shown.toasts).toEqual([]);
    await advance(2000);
    expect(app.host.find('login/reset1')!.pages.map((p) => p.target.screen)).toEqual(['login/reset1']);
    expect(fieldIn(app, NEW).value).toBe('abc123');
  });

  it('holds "下一步" while the save is under way; without answer tells so, keeps the fields and forgets the password it may have replaced', async () => {
    const app = await startTestClient({
      first: 'login/reset1',
      store: { agreement: '1', resetforgetphone: '13812345678', phone: '13812345678' },
      password: 'old_pass1',
    });
    let answer: (value: unknown) => void = () => undefined;
    app.service.once(SAVE, () => new Promise((resolve) => (answer = resolve)));
    await save(app, 'abc123', 'abc123');
    expect(buttonIn(app, '下一步').disabled).toBe(true);
    expect(app.shown.indicator).toBe(true);
    press(app, '下一步');
    await advance(10);
    expect(app.service.to(SAVE)).toHaveLength(1);
    answer({ fail: true });
    await advance(10);
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(app.shown.alerts).toEqual([]);
    expect(buttonIn(app, '下一步').disabled).toBe(false);
    expect([fieldIn(app, NEW).value, fieldIn(app, AGAIN).value]).toEqual(['abc123', 'abc123']);
    expect(app.host.find('login/reset1')!.pages.map((p) => p.target.screen)).toEqual(['login/reset1']);
    expect(await app.credentials.load()).toBeUndefined();
  });

  it('gives the confirmation field the focus when it is touched', async () => {
    const app = await open();
    const field = fieldIn(app, AGAIN);
    field.closest('.van-field')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    await advance(0);
    expect(document.activeElement).toBe(field);
  });
});

describe('password reset from the password change, with the main frame open', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const signedIn = signedInAs({ id: 'u1', registerIdentify: '1' });

  it('runs both steps in one window, closes the main frame and shows the sign-in there 1000 ms after success', async () => {
    const app = await startTestClient({ first: 'index-buyer', store: signedIn });
    const frame = app.host.find('index-buyer')!;
    const win = app.host.open(frame, 'login/reset', 'login/reset', {}, false, { keepRendering: true });
    await advance(10);
    const screens = () => win.pages.map((page) => page.target.screen);

    app.service.once('/app/api/user/checkCodeIsTrue', ok({ resetToken: 'Rt+/=8888' }));
    typeIn(app, '请输入手机号', '15912345678');
    typeIn(app, '请输入短信验证码', '8888');
    press(app, '下一步');
    await advance(10);
    expect(screens()).toEqual(['login/reset', 'login/reset1']);

    app.service.once(SAVE, ok());
    await save(app, 'new_pass1', 'new_pass1');
    expect(app.service.last(SAVE).fields).toEqual([
      ['phone', '15912345678'],
      ['passwd', 'new_pass1'],
      ['resetToken', 'Rt+/=8888'],
    ]);
    expect(logged(app).at(-1)).toEqual(['2', 'reset1.html', '重新设置密码']);
    expect(app.shown.toasts).toEqual(['密码修改成功 !']);
    expect(frame.open).toBe(false);
    expect(app.host.find('index-buyer')).toBeUndefined();
    expect(screens()).toEqual(['login/reset', 'login/reset1']);

    await advance(989);
    expect(screens()).toEqual(['login/reset', 'login/reset1']);
    await advance(1);
    expect(screens()).toEqual(['login/login']);
    expect(win.open).toBe(true);
    expect(screenOf(app).querySelector('.brand-heading')?.textContent).toBe('禾岚云——建筑产业链服务平台');
    expect(app.data.resetforgetphone).toBe('15912345678');

    // the sign-in now shown is a root screen: back is the double press to quit, not a way back into the reset
    app.backKey();
    expect(app.shown.toasts).toEqual(['密码修改成功 !', '再按一次退出应用']);
    expect(screens()).toEqual(['login/login']);
    app.backKey();
    expect(app.quits()).toBe(1);
  });

  it('only loads the sign-in when no main frame is open', async () => {
    const app = await open();
    app.service.once(SAVE, ok());
    await save(app, 'abc123', 'abc123');
    expect(app.shown.toasts).toEqual(['密码修改成功 !']);
    await advance(1000);
    // The look-up still uses login/reset1, because the window keeps its id when its page changes.
    expect(app.host.find('login/reset1')!.pages.map((p) => p.target.screen)).toEqual(['login/login']);
  });

  it('keeps the steps from coming back on a back press during the second after success, and forgets the stale password', async () => {
    const app = await startTestClient({
      first: 'login/reset',
      store: { agreement: '1', phone: '15912345678' },
      password: 'old_pass1',
    });
    const win = app.host.find('login/reset')!;
    app.service.once('/app/api/user/checkCodeIsTrue', ok());
    typeIn(app, '请输入手机号', '15912345678');
    typeIn(app, '请输入短信验证码', '8888');
    press(app, '下一步');
    await advance(10);
    app.service.once(SAVE, ok());
    await save(app, 'new_pass1', 'new_pass1');
    app.backKey();
    await advance(500);
    expect(win.pages.map((page) => page.target.screen)).toEqual(['login/reset', 'login/reset1']);
    await advance(500);
    expect(win.pages.map((page) => page.target.screen)).toEqual(['login/login']);
    expect(await app.credentials.load()).toBeUndefined();
  });

  // The reset concerns 13812345678 while the remembered password goes with 13900000000, so it is
  // still valid and must be kept.
  it('keeps the remembered password of another number', async () => {
    const app = await startTestClient({
      first: 'login/reset1',
      store: { agreement: '1', resetforgetphone: '13812345678', phone: '13900000000' },
      password: 'mine_1',
    });
    app.service.once(SAVE, ok());
    await save(app, 'abc123', 'abc123');
    expect(await app.credentials.load()).toBe('mine_1');
  });
});
