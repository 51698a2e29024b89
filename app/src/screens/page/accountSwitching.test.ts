/*
 * Drives the organisation switching screen, opened from the Me page, against a faked service. A
 * switch sends one request and, once made, replaces the stored session record, registers push
 * under the new token, makes the Me page load again and closes the screen. The tests vary what the
 * switch answers (a record, no record, a status of not made, a refusal, nothing at all) and check
 * which of those steps follow. Where the outcome or the record is not known, the user's record is
 * asked for separately and decides what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import defaultLogo from './parts/default-logo.svg';
import { fakeRelease, resetPorts, servePictures } from '../../../test/ports';
import { logged } from '../../../test/requests';
import { buttonIn, screenOf } from '../../../test/screens';
import { SESSION, signedIn } from '../../../test/session';

const LIST = '/app/api/user/findRelationInfoApp';
const SWITCH = '/em/api/kqrUser/changeOrgApp';
const VIEW = '/app/api/user/view';
const CID = '/app/api/userSet/saveCid';

/**
 * The first entry is the organisation of the signed-in session; the second is the one the tests
 * switch to. Its empty `iconUrl` also covers the line without a picture.
 */
const memberships = [
  { emOrgId: 'o1', companyId: 'c1', emOrgName: '一分公司', companyName: '禾岚建工', userName: '王工', role: '项目经理', iconUrl: 'p1' },
  { emOrgId: 'o2', companyId: 'c2', emOrgName: '三标项目部', companyName: '恒基路桥', userName: '王工', role: '采购员', iconUrl: '' },
];
/**
 * The session record after a switch to the second membership: company, organisation and token
 * change, the rest stays. The different token shows whether a later request went out under the old
 * session or the new one.
 */
const switched = { ...SESSION, comId: 'c2', companyName: '恒基路桥', orgId: 'o2', orgName: '三标项目部', token: 'token-2' };

/** The switching screen opened from the Me page, as the user reaches it. */
async function open(list: unknown = ok({ emCompanyAndEmOrgList: memberships })) {
  // The list reply is a parameter because the screen asks for it on opening, so it has to be
  // registered before the client starts. The switch itself has no default reply; each test that
  // sends one registers it after opening.
  fakeRelease('1.1.9');
  const service = fakeService()
    .on(LIST, list)
    .on('/app/api/user/findUserInfo', ok({ userName: '王工', orgName: '一分公司' }))
    .on('/app/api/userSet/findEdition', ok({ number: '1.1.9' }))
    .on(CID, ok());
  const app = await startTestClient({ first: 'page/home', store: signedIn, service, password: 'Helan2026' });
  await advance(0);
  (screenOf(app, 'page/home').querySelector('a[href="accountSwitching.html"]') as HTMLElement).click();
  await advance(0);
  return app;
}

const page = (app: TestClient) => screenOf(app, 'page/accountSwitching');
/**
 * Queried anew on each call, so a list taken before a tap is never compared with the state after
 * it.
 */
const lines = (app: TestClient) => Array.from(page(app).querySelectorAll<HTMLElement>('.sw-line'));
/**
 * One text per line in list order, 'true' or 'false' as the attribute holds it, not booleans.
 */
const ticked = (app: TestClient) => lines(app).map((line) => line.getAttribute('aria-checked'));

/**
 * `index` counts from 0. The wait between the two taps lets the choice take effect before "确定"
 * reads it.
 */
async function switchTo(app: TestClient, index: number) {
  lines(app)[index].click();
  await advance(0);
  buttonIn(page(app), '确定').click();
  await advance(0);
}

describe('organisation switching', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    servePictures();
  });
  afterEach(() => {
    resetPorts();
    vi.useRealTimers();
  });

  it('lists the memberships with the current one ticked; asks by a text request', async () => {
    // Called again, though `beforeEach` has done so, to get hold of the list of pictures asked
    // for.
    const pictures = servePictures();
    const app = await open();
    expect(page(app).querySelector('.hl-header-title')?.textContent).toBe('企业账号切换');
    expect(page(app).querySelector('.sw-caption')?.textContent).toBe('当前企业用户');
    expect(lines(app).map((line) => [line.querySelector('.sw-name')?.textContent, line.querySelector('.sw-org')?.textContent])).toEqual([
      ['王工项目经理', '禾岚建工/一分公司'],
      ['王工采购员', '恒基路桥/三标项目部'],
    ]);
    // The line with an icon id shows a loaded picture; the one with an empty id falls back to the
    // default logo.
    expect(Array.from(lines(app), (line) => line.querySelector('img')?.getAttribute('src'))).toEqual(['blob:picture-1', defaultLogo]);
    expect(pictures.asked.map((picture) => picture.url)).toContain(`${BASE}/admin/api/center/attach/view/p1.png`);
    expect(ticked(app)).toEqual(['true', 'false']);
    const request = app.service.last(LIST);
    // The ids travel in the address and the body is empty, unlike the form fields of the push
    // registration.
    expect([request.kind, request.method, request.url, request.body]).toEqual(['text', 'POST', `${BASE}${LIST}?userId=u1&comId=c1`, '']);
    expect(logged(app).at(-1)?.slice(0, 2)).toEqual(['1', 'accountSwitching.html']);
  });

  // `undefined` stands for no tap at all, 0 for a tap on the line that is already ticked; both
  // leave the current organisation chosen.
  it.each([
    ['right after opening', undefined],
    ['with the current organisation tapped', 0],
  ])('tells that the organisation is the current one %s, and sends nothing', async (_case, tapped) => {
    const app = await open();
    // Compared with `undefined` because index 0 is a real line and would count as false in a plain
    // test.
    if (tapped !== undefined) lines(app)[tapped].click();
    await advance(0);
    buttonIn(page(app), '确定').click();
    await advance(0);
    expect(app.shown.toasts).toEqual(['您选择的企业为当前登陆企业']);
    expect(app.service.to(SWITCH)).toHaveLength(0);
  });

  it('moves the tick to a tapped line', async () => {
    const app = await open();
    // Taps the mark inside the line, where the other tests tap the line itself; either has to move
    // the tick. Exactly one line stays ticked afterwards.
    (lines(app)[1].querySelector('.sw-mark') as HTMLElement).click();
    await advance(0);
    expect(ticked(app)).toEqual(['false', 'true']);
  });

  it('stores the new session record whole at once, keeps the remembered password, registers push, tells the opener and closes', async () => {
    const app = await open();
    app.service.on(SWITCH, ok({ msg: '切换成功', status: 'Y', username: '13800000001', loginUser: switched }));
    await switchTo(app, 1);
    const request = app.service.last(SWITCH);
    expect([request.kind, request.method, request.url]).toEqual(['text', 'POST', `${BASE}${SWITCH}?userId=u1&comId=c2&orgId=o2`]);
    // The switch still goes out under the old token, while the push registration further down
    // carries the new one. The new record must therefore be stored before push is registered.
    expect(request.headers.Authorization).toBe('Bearer token-1');
    expect(app.shown.toasts).toEqual(['切换成功']);
    // Equality with the whole record: a merge that left an old field behind would fail.
    expect(JSON.parse(app.data.loginUser)).toEqual(switched);
    expect([app.data.login, app.data.userId, app.data.phone]).toEqual(['1', 'u1', '13800000001']);
    // The account number is already in the list, so it is not added a second time.
    expect(JSON.parse(app.data.phoneList)).toEqual(['13900000009', '13800000001']);
    expect(await app.credentials.load()).toBe('Helan2026');
    // The answer carried the record, so no separate request for it is needed.
    expect(app.service.to(VIEW)).toHaveLength(0);
    const push = app.service.last(CID);
    expect(push.fields).toEqual([
      ['cid', 'cid-test-1'],
      ['comId', ''],
      ['userId', 'u1'],
    ]);
    expect(push.headers.Authorization).toBe('Bearer token-2');
    // The screen closes by itself once the switch is stored.
    expect(app.host.find('page/accountSwitching')).toBeUndefined();
    // the Me page heard it and loads again
    expect(app.service.to('/app/api/user/findUserInfo')).toHaveLength(2);
  });

  // A number not yet in the list goes to its end and becomes the current phone; the two earlier
  // entries keep their order.
  it('adds the account number to the remembered phones', async () => {
    const app = await open();
    app.service.on(SWITCH, ok({ msg: '切换成功', status: 'Y', username: '13800000077', loginUser: switched }));
    await switchTo(app, 1);
    expect(app.data.phone).toBe('13800000077');
    expect(JSON.parse(app.data.phoneList)).toEqual(['13900000009', '13800000001', '13800000077']);
  });

  it('shows the message of a switch not made, stores nothing, and sends the switch again on another tap', async () => {
    const app = await open();
    // The request succeeds as such, yet status 'N' says that no switch was made: the status
    // decides, not the success code.
    app.service.on(SWITCH, ok({ msg: '请选择采购商企业', status: 'N', username: '13800000001' }));
    await switchTo(app, 1);
    expect(app.shown.toasts).toEqual(['请选择采购商企业']);
    // Compared as raw text, so even storing an equal record in another form would be noticed.
    expect(app.data.loginUser).toBe(signedIn.loginUser);
    expect(app.host.find('page/accountSwitching')).toBeDefined();
    // The choice is kept after the message, so "确定" alone sends the same switch again.
    buttonIn(page(app), '确定').click();
    await advance(0);
    expect(app.service.to(SWITCH)).toHaveLength(2);
  });

  // A refusal is a definite answer: it is alerted, and the session is not read back as it is after
  // a switch without answer.
  it('changes nothing after a refusal of the switch', async () => {
    const app = await open();
    app.service.on(SWITCH, refused('您不是该企业机构的成员'));
    await switchTo(app, 1);
    expect(app.shown.alerts).toEqual(['您不是该企业机构的成员']);
    expect(app.data.loginUser).toBe(signedIn.loginUser);
    expect(app.service.to(VIEW)).toHaveLength(0);
    expect(app.host.find('page/accountSwitching')).toBeDefined();
  });

  it('holds "确定" while the switch is under way, with the waiting indicator and the back key held', async () => {
    const app = await open();
    app.service.on(SWITCH, { never: true });
    await switchTo(app, 1);
    expect(buttonIn(page(app), '确定').disabled).toBe(true);
    expect(app.shown.indicator).toBe(true);
    // Leaving now would drop the screen that has to handle the answer, so the back key must have
    // no effect while the request waits.
    app.backKey();
    await advance(0);
    expect(app.host.find('page/accountSwitching')).toBeDefined();
  });

  // A lost answer leaves open whether the service switched. The client reads the user's record
  // back and compares organisations, rather than assume success or failure.
  describe('a switch without answer', () => {
    it('reads the session back and, switched on the service, stores it whole as a switch does, tells the opener and closes', async () => {
      const app = await open();
      app.service.on(SWITCH, { fail: true });
      // The record already names the new organisation: the switch took place and only its answer
      // was lost.
      app.service.on(VIEW, ok(switched));
      await switchTo(app, 1);
      // The network toast is the only one; the late discovery of success adds no second message.
      expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
      const view = app.service.last(VIEW);
      // Read back under the old token, since the new one is known only from this very answer.
      expect([view.kind, view.url, view.headers.Authorization]).toEqual(['text', `${BASE}${VIEW}?id=u1`, 'Bearer token-1']);
      expect(JSON.parse(app.data.loginUser)).toEqual(switched);
      expect([app.data.login, app.data.userId, app.data.phone]).toEqual(['1', 'u1', '13800000001']);
      expect(await app.credentials.load()).toBe('Helan2026');
      expect(app.service.last(CID).headers.Authorization).toBe('Bearer token-2');
      expect(app.host.find('page/accountSwitching')).toBeUndefined();
      expect(app.service.to('/app/api/user/findUserInfo')).toHaveLength(2);
    });

    it('stores nothing when the session read back is still in the old organisation, and lets the user try again', async () => {
      const app = await open();
      app.service.on(SWITCH, { fail: true });
      // The record still names the old organisation, so the switch did not happen and nothing may
      // be stored.
      app.service.on(VIEW, ok(SESSION));
      await switchTo(app, 1);
      expect(app.data.loginUser).toBe(signedIn.loginUser);
      expect(app.host.find('page/accountSwitching')).toBeDefined();
      expect(buttonIn(page(app), '确定').disabled).toBe(false);
      // Replaces the failing reply, so the next tap sends a switch that succeeds.
      app.service.on(SWITCH, ok({ msg: '切换成功', status: 'Y', username: '13800000001', loginUser: switched }));
      buttonIn(page(app), '确定').click();
      await advance(0);
      expect(JSON.parse(app.data.loginUser)).toEqual(switched);
    });

    it('reads the session back first on the next "确定" when the read-back had no answer either', async () => {
      const app = await open();
      app.service.on(SWITCH, { fail: true });
      // `once` lets only the first read-back fail; a second reply is registered before the next
      // tap.
      app.service.once(VIEW, { fail: true });
      await switchTo(app, 1);
      expect(app.data.loginUser).toBe(signedIn.loginUser);
      expect(app.host.find('page/accountSwitching')).toBeDefined();
      app.service.once(VIEW, ok(switched));
      buttonIn(page(app), '确定').click();
      await advance(0);
      // Still one switch request: the second tap first settles what became of the earlier switch,
      // finds it made and need not send another.
      expect(app.service.to(SWITCH)).toHaveLength(1);
      expect(JSON.parse(app.data.loginUser)).toEqual(switched);
      expect(app.host.find('page/accountSwitching')).toBeUndefined();
    });
  });

  // The record differs from an accepted one only in `registerIdentify`. It is checked before
  // anything is stored, so although the status says 'Y' the old session stays signed in.
  it('refuses a record of a supplier side and keeps the session', async () => {
    const app = await open();
    app.service.on(
      SWITCH,
      ok({ msg: '切换成功', status: 'Y', username: '13800000001', loginUser: { ...switched, registerIdentify: '2' } }),
    );
    await switchTo(app, 1);
    expect(app.shown.alerts).toEqual(['请用采购商账号登录']);
    expect(app.data.loginUser).toBe(signedIn.loginUser);
    expect(app.data.login).toBe('1');
  });

  it('asks for the record as it now stands when the switch answers none', async () => {
    const app = await open();
    // Status 'Y' but no `loginUser`, so the record has to come from a request of its own.
    app.service.on(SWITCH, ok({ msg: '切换成功', status: 'Y', username: '13800000001' }));
    app.service.on(VIEW, ok({ ...switched, registerIdentify: '3' }));
    await switchTo(app, 1);
    const view = app.service.last(VIEW);
    expect([view.kind, view.url]).toEqual(['text', `${BASE}${VIEW}?id=u1`]);
    expect(JSON.parse(app.data.loginUser)).toEqual({ ...switched, registerIdentify: '3' });
    // `login` follows the `registerIdentify` of the record: '3' here, where the other switches
    // leave '1'.
    expect(app.data.login).toBe('3');
  });

  it('alerts any failure code of the record request and keeps the old record', async () => {
    const app = await open();
    app.service.on(SWITCH, ok({ msg: '切换成功', status: 'Y', username: '13800000001' }));
    // A reply written out by hand, with its own failure code and no data; its `info` is the text
    // alerted.
    app.service.on(VIEW, { code: 'X000002', info: '用户不存在', data: null });
    await switchTo(app, 1);
    expect(app.shown.alerts).toEqual(['用户不存在']);
    expect(app.data.loginUser).toBe(signedIn.loginUser);
  });

  it('shows an empty list when the list is refused', async () => {
    const app = await open(refused('无权查看'));
    expect(lines(app)).toHaveLength(0);
    // A refused list is passed over silently, unlike a refused switch, which is alerted.
    expect(app.shown.alerts).toEqual([]);
  });
});
