/*
 * Checks the personal page and the sign-out that starts from it. The first suite opens the page by
 * itself through `openHome`, with replies chosen per test, and covers the entries, the picture,
 * the names and the mark for a newer version. The second starts from the main frame, so that
 * signing out has a frame and its tab screens to close. Both replace shared ports and timers
 * before each test and put them back afterwards; the running version is set before the client
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/settings';
import { BASE, advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import defaultLogo from './parts/default-logo.svg';
import { fakeRelease, resetPorts, servePictures } from '../../../test/ports';
import { logged, wire } from '../../../test/requests';
import { openWindows, screenOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

const INFO = '/app/api/user/findUserInfo';
const EDITION = '/app/api/userSet/findEdition';
const LOOKUP = '/store/lookup';
const LOGOUT = '/app/api/user/logout';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const user = { userName: '王工', orgName: '一分公司', iconUrl: 'pic-7' };

/**
 * Each reply left out falls back to one that succeeds: the sample user, version 1.1.9 and a store
 * without results. The fallback is chosen with `??`, so passing undefined gives the default as
 * well. A reply may also be a function, which runs when the request comes in; two tests below use
 * that to hold an answer back or to look at the page at that moment.
 */
async function openHome(reply: { info?: unknown; edition?: unknown; lookup?: unknown; userAgent?: string; store?: object } = {}) {
  const service = fakeService()
    .on(INFO, reply.info ?? ok(user))
    .on(EDITION, reply.edition ?? ok({ number: '1.1.9' }))
    .on(LOOKUP, reply.lookup ?? { resultCount: 0, results: [] });
  const app = await startTestClient({
    first: 'page/home',
    store: { ...signedIn, ...reply.store },
    service,
    userAgent: reply.userAgent,
  });
  await advance(0);
  return app;
}

const home = (app: TestClient) => screenOf(app, 'page/home');
/**
 * Reads the inline `display` style, because the mark stays in the page when hidden. A missing mark
 * makes this throw instead of counting as hidden.
 */
const markShown = (app: TestClient) => (home(app).querySelector('.me-new-mark') as HTMLElement).style.display !== 'none';

describe('me page', () => {
  let lookupUrl: string;
  beforeEach(() => {
    vi.useFakeTimers();
    servePictures();
    lookupUrl = settings.appStoreLookupUrl;
    // `settings` is one object shared by all tests, so the address is changed on it here and must
    // be restored in `afterEach`. The new address lies under the fake service's base, which lets
    // the lookup be answered and recorded like other requests.
    settings.appStoreLookupUrl = `${BASE}${LOOKUP}?id=${settings.appStoreAppId}`;
  });
  afterEach(() => {
    settings.appStoreLookupUrl = lookupUrl;
    resetPorts();
    vi.useRealTimers();
  });

  it('shows the user, the entries with their targets and the version; logs, then asks for the user and the version', async () => {
    fakeRelease('1.1.9');
    const app = await openHome();
    expect(home(app).querySelector('.me-name')?.textContent).toBe('王工');
    expect(home(app).querySelector('.me-org')?.textContent).toBe('一分公司');
    const lines = Array.from(home(app).querySelectorAll<HTMLAnchorElement>('a.me-line'));
    expect(lines.map((a) => [a.querySelector('.me-line-label')?.textContent, a.getAttribute('href'), a.getAttribute('withtitle')])).toEqual(
      [
        ['企业账号切换', 'accountSwitching.html', 'false'],
        ['个人资料', 'personal-data.html', 'false'],
        ['企业信息', 'enterprise-data.html', 'false'],
        ['客服中心', 'customer-service.html', 'false'],
        ['帮助中心', 'help-center.html', 'false'],
        ['修改密码', 'account-manage.html', 'false'],
        ['隐私政策', '../login/agreement-private.html', 'false'],
        ['服务协议', '../login/agreement.html', 'false'],
        ['版本更新', '../login/updata.html', 'false'],
      ],
    );
    expect(lines[8].querySelector('.me-version')?.textContent).toBe('版本号：1.1.9');
    expect(home(app).querySelector('.me-sign-out')?.textContent).toContain('退出当前账号');
    expect(logged(app)).toEqual([['1', 'home.html', '查看我的页面']]);
    // With no user agent given, the version is asked from the service and the store is not asked
    // at all. The list is compared in order: the user first, then the version.
    expect(wire(app)).toEqual([
      ['jsonp', 'GET', INFO, [['userId', 'u1']]],
      ['jsonp', 'GET', EDITION, [['type', '1']]],
    ]);
    expect(markShown(app)).toBe(false);
  });

  it('opens an entry as a screen of its own, without a title bar', async () => {
    fakeRelease('1.1.9');
    const app = await openHome();
    (home(app).querySelector('a[href="accountSwitching.html"]') as HTMLElement).click();
    await advance(0);
    const opened = app.host.find('page/accountSwitching')!;
    expect(opened.options.titleBar).toBeUndefined();
    expect(opened.opener?.id).toBe('page/home');
  });

  it.each([
    ['a picture id', 'pic-7', 'blob:picture-1', ['pic-7']],
    ['an empty picture id', '', defaultLogo, []],
    ['no picture id', undefined, defaultLogo, []],
    ['a picture that the service cannot show', 'gone-7', defaultLogo, ['gone-7']],
  ])('shows the picture for %s, asked for with the session', async (_case, iconUrl, source, asked) => {
    // Called again to name the picture that is to fail, before the page opens and asks for it. An
    // empty or absent id must cause no request, so `asked` stays empty; `gone-7` is requested once
    // and then gives way to the default logo.
    const pictures = servePictures(['gone-7']);
    fakeRelease('1.1.9');
    const app = await openHome({ info: ok({ ...user, iconUrl }) });
    expect(home(app).querySelector<HTMLImageElement>('.me-picture img')!.getAttribute('src')).toBe(source);
    expect(pictures.asked).toEqual(
      asked.map((id) => ({ url: `${BASE}/admin/api/center/attach/view/${id}.png`, authorization: 'Bearer token-1' })),
    );
  });

  it('shows the name and organisation of the stored record until the service answers, then those of the answer', async () => {
    fakeRelease('1.1.9');
    // Filled in when the request reaches the fake service, so the test decides when the answer
    // comes. Until then the page can only draw from the stored record. The answer carries other
    // names than that record, otherwise the change could not be seen.
    let answer!: (reply: unknown) => void;
    const app = await openHome({ info: () => new Promise((resolve) => (answer = resolve)) });
    expect(home(app).querySelector('.me-name')?.textContent).toBe('王工');
    expect(home(app).querySelector('.me-org')?.textContent).toBe('一分公司');
    answer(ok({ userName: '王建国', orgName: '二分公司', iconUrl: '' }));
    await advance(0);
    expect(home(app).querySelector('.me-name')?.textContent).toBe('王建国');
    expect(home(app).querySelector('.me-org')?.textContent).toBe('二分公司');
  });

  it('sends its requests as it is set up, before its first render', async () => {
    fakeRelease('1.1.9');
    const drawnWhenAsked: Record<string, boolean> = {};
    // Looks in `document` and not in the client, since the requests go out while `openHome` is
    // still running and has returned no client yet.
    const drawn = () => document.querySelector('[data-window="page/home"] .me-menu') !== null;
    await openHome({
      // The comma expression first notes whether the menu is drawn, then yields the reply. Both
      // notes must be false: a request sent only after the first render would note true.
      info: () => ((drawnWhenAsked.user = drawn()), ok(user)),
      edition: () => ((drawnWhenAsked.edition = drawn()), ok({ number: '1.1.9' })),
    });
    expect(drawnWhenAsked).toEqual({ user: false, edition: false });
  });

  it('alerts a refused user request and leaves the names empty, the version shown', async () => {
    fakeRelease('1.1.9');
    const app = await openHome({ info: refused('用户不存在') });
    expect(app.shown.alerts).toEqual(['用户不存在']);
    expect(home(app).querySelector('.me-name')?.textContent).toBe('');
    expect(home(app).querySelector('.me-version')?.textContent).toBe('版本号：1.1.9');
  });

  // The columns are the case, the running version, the reply and whether the mark shows. Versions
  // are compared part by part as numbers: 1.10.0 beats 1.9.0 because 10 > 9, though as text it
  // would sort lower. A missing part counts as zero, so 1.2 equals 1.2.0, and a plain number 2 is
  // newer than 1.9.0.
  it.each([
    ['a newer version', '1.1.9', ok({ number: '1.2.0' }), true],
    ['1.10.0 against 1.9.0', '1.9.0', ok({ number: '1.10.0' }), true],
    ['a version sent as a number', '1.9.0', ok({ number: 2 }), true],
    ['the same version', '1.2.0', ok({ number: '1.2.0' }), false],
    ['1.2 against 1.2.0', '1.2.0', ok({ number: '1.2' }), false],
    ['an older version', '1.2.0', ok({ number: '1.1.9' }), false],
    ['a failure code', '1.1.9', refused('暂无发布的版本'), false],
    ['no answer', '1.1.9', { fail: true }, false],
  ])('on Android marks %s: %s', async (_case, running, edition, shown) => {
    fakeRelease(running);
    const app = await openHome({ edition });
    expect(markShown(app)).toBe(shown);
    // A version check that is refused or gets no answer stays silent, unlike the refused user
    // request, which alerts.
    expect(app.shown.alerts).toEqual([]);
    expect(app.shown.toasts).toEqual([]);
  });

  // When the store lists several results, the last one decides. Against the running 1.1.9, the
  // list 1.2.0, 1.1.0 gives no mark since 1.1.0 is older, while 1.0.0, 1.3.0 gives one.
  it.each([
    ['one newer version', ['1.2.0'], true],
    ['the first newer, the last not', ['1.2.0', '1.1.0'], false],
    ['the last newer', ['1.0.0', '1.3.0'], true],
    ['no results', [], false],
  ])('on an iPhone asks the store and marks %s', async (_case, versions, shown) => {
    fakeRelease('1.1.9');
    const app = await openHome({
      userAgent: IPHONE,
      lookup: { resultCount: versions.length, results: versions.map((version) => ({ version })) },
    });
    expect(markShown(app)).toBe(shown);
    const lookup = app.service.last(LOOKUP);
    // `id` is expected twice: the address set in `beforeEach` already carries one and the request
    // adds its own. The store is also asked without the session's token.
    expect(lookup.fields).toEqual([
      ['id', settings.appStoreAppId],
      ['id', settings.appStoreAppId],
    ]);
    expect(lookup.headers.Authorization).toBeUndefined();
    expect(app.service.to(EDITION)).toHaveLength(0);
  });

  it('reloads when the organisation switch tells it so', async () => {
    fakeRelease('1.1.9');
    const app = await openHome();
    // Replaces the reply for later requests only; the page has already drawn the first one. The
    // event then brings the count to two, one request from opening and one from the reload.
    app.service.on(INFO, ok({ ...user, orgName: '沪宁三标项目部' }));
    const win = app.host.find('page/home')!;
    app.host.fire(win, 'set', { isSet: true });
    await advance(0);
    expect(app.service.to(INFO)).toHaveLength(2);
    expect(home(app).querySelector('.me-org')?.textContent).toBe('沪宁三标项目部');
  });
});

describe('signing out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    servePictures();
  });
  afterEach(() => {
    resetPorts();
    vi.useRealTimers();
  });

  // Reaches the page through its tab in the frame, as sign-out has to close both. The remembered
  // password is given so that a test can tell that signing out keeps it.
  async function fromTheFrame() {
    fakeRelease('1.1.9');
    const service = fakeService()
      .on(INFO, ok(user))
      .on(EDITION, ok({ number: '1.1.9' }))
      .on(LOGOUT, ok(null, '已退出登录'));
    const app = await startTestClient({ first: 'index-buyer', store: signedIn, service, password: 'Helan2026' });
    await advance(0);
    const tab = Array.from(app.root.querySelectorAll<HTMLButtonElement>('.frame-tab')).find((b) => b.textContent?.includes('我的'))!;
    tab.click();
    await advance(0);
    return app;
  }

  it('ends the session on the service with its token, then on the phone, and opens sign-in 500 ms later in place of the frame', async () => {
    const app = await fromTheFrame();
    (screenOf(app, 'page/home').querySelector('.me-sign-out') as HTMLElement).click();
    await advance(0);
    expect(logged(app).at(-1)).toEqual(['2', 'home.html', '退出登录']);
    const logout = app.service.last(LOGOUT);
    expect([logout.kind, logout.method, logout.fields, logout.url]).toEqual(['json', 'POST', [['cid', 'cid-test-1']], `${BASE}${LOGOUT}`]);
    // The token is still on the logout request, so the request must be made before the session is
    // ended on the phone, which removes the token from the stored record.
    expect(logout.headers.Authorization).toBe('Bearer token-1');
    expect(app.data.login).toBe('0');
    // `toEqual` treats a key holding undefined like an absent one, so this line compares the rest
    // of the record and the next one proves that the key itself is gone.
    expect(JSON.parse(app.data.loginUser)).toEqual({ ...JSON.parse(signedIn.loginUser), token: undefined });
    expect(JSON.parse(app.data.loginUser)).not.toHaveProperty('token');
    expect(openWindows(app)).toEqual(['index-buyer']);

    // 499 ms and then 1 ms pin the delay exactly: nothing opens before 500 ms, and at 500 ms the
    // sign-in screen is the only window left.
    await advance(499);
    expect(app.host.find('login/login')).toBeUndefined();
    await advance(1);
    expect(openWindows(app)).toEqual(['login/login']);
    expect(app.host.find('page/home')).toBeUndefined();
    // what the next sign-in offers stays
    expect([app.data.userId, app.data.phone, app.data.phoneList]).toEqual([signedIn.userId, signedIn.phone, signedIn.phoneList]);
    expect(await app.credentials.load()).toBe('Helan2026');
    expect(app.shown.alerts).toEqual([]);
  });

  it('signs out once however often the line is tapped, and tells nothing when the service had already ended the session', async () => {
    const app = await fromTheFrame();
    app.service.on(LOGOUT, refused('登录已失效，请重新登录'));
    const line = screenOf(app, 'page/home').querySelector('.me-sign-out') as HTMLElement;
    // Both taps happen before any waiting, so the second one comes before the page has had a
    // chance to redraw the line as disabled.
    line.click();
    line.click();
    await advance(600);
    expect(app.service.to(LOGOUT)).toHaveLength(1);
    expect(logged(app).filter(([method]) => method === '2')).toHaveLength(1);
    expect(openWindows(app)).toEqual(['login/login']);
    expect(app.shown.alerts).toEqual([]);
  });

  it('holds the line while the sign-out is under way, and signs out once even when tapped again after its answer', async () => {
    const app = await fromTheFrame();
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the logout open until `answer` is called, which makes the state in between visible:
    // line disabled, indicator on.
    app.service.once(LOGOUT, () => new Promise((resolve) => (answer = resolve)));
    const line = screenOf(app, 'page/home').querySelector<HTMLButtonElement>('.me-sign-out')!;
    line.click();
    await advance(0);
    expect(line.disabled).toBe(true);
    expect(app.shown.indicator).toBe(true);
    answer(ok(null, '已退出登录'));
    // 100 ms after the answer the page is still waiting out its 500 ms, so the next tap falls
    // between the answer and the change of screens. It must send and log nothing more.
    await advance(100);
    line.click();
    await advance(500);
    expect(app.service.to(LOGOUT)).toHaveLength(1);
    expect(logged(app).filter(([method]) => method === '2')).toHaveLength(1);
    expect(openWindows(app)).toEqual(['login/login']);
  });

  it('tells a sign-out without answer with the toast, and ends the session on the phone all the same', async () => {
    const app = await fromTheFrame();
    // No answer at all is told with a toast, whereas a refusal in the test above is told with
    // nothing. In both cases the phone's session ends and sign-in opens.
    app.service.on(LOGOUT, { fail: true });
    (screenOf(app, 'page/home').querySelector('.me-sign-out') as HTMLElement).click();
    await advance(0);
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(app.data.login).toBe('0');
    await advance(500);
    expect(openWindows(app)).toEqual(['login/login']);
  });

  it('closes sign-in screens left open before the new one opens', async () => {
    const app = await fromTheFrame();
    const frame = app.host.find('index-buyer')!;
    // Puts an older sign-in screen over the frame. It has to be gone straight after the tap, well
    // before the new one opens at 500 ms.
    app.host.open(frame, 'login/login-dx', 'login/login-dx');
    (screenOf(app, 'page/home').querySelector('.me-sign-out') as HTMLElement).click();
    await advance(0);
    expect(app.host.find('login/login-dx')).toBeUndefined();
    await advance(500);
    expect(openWindows(app)).toEqual(['login/login']);
  });
});
