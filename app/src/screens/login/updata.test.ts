import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/settings';
import { BASE, advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { fakeRelease, fakeShare, resetPorts } from '../../../test/ports';
import { screenOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

const EDITION = '/app/api/userSet/findEdition';
const LOOKUP = '/store/lookup';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const PANEL = 'login/buyershare';

/**
 * Answers left out of `setup` fall back to version 1.2.0 from the service and an empty store
 * result, so a test names only what differs. The final `advance(0)` lets the check that runs on
 * opening finish; without it the status line would be read too early.
 */
async function open(setup: { edition?: unknown; lookup?: unknown; userAgent?: string } = {}) {
  const service = fakeService()
    .on(EDITION, setup.edition ?? ok({ number: '1.2.0' }))
    .on(LOOKUP, setup.lookup ?? { resultCount: 0, results: [] });
  const app = await startTestClient({ first: 'login/updata', store: signedIn, service, userAgent: setup.userAgent });
  await advance(0);
  return app;
}

const page = (app: TestClient) => screenOf(app, 'login/updata');
const status = (app: TestClient) => page(app).querySelector('.up-status')?.textContent;
async function tapCheck(app: TestClient) {
  (page(app).querySelector('.up-check') as HTMLElement).click();
  await advance(0);
}
const store = (versions: string[]) => ({ resultCount: versions.length, results: versions.map((version) => ({ version })) });

describe('version update', () => {
  let lookupUrl: string;
  beforeEach(() => {
    vi.useFakeTimers();
    // `settings` is one object shared by the tests, so its address is kept here and put back in
    // `afterEach`. The replacement points at the faked service, which keeps the lookup off the
    // real store.
    lookupUrl = settings.appStoreLookupUrl;
    settings.appStoreLookupUrl = `${BASE}${LOOKUP}?id=${settings.appStoreAppId}`;
  });
  afterEach(() => {
    settings.appStoreLookupUrl = lookupUrl;
    resetPorts();
    vi.useRealTimers();
  });

  it('shows the version, and on Android finds a newer one with the service', async () => {
    fakeRelease('1.1.9');
    const app = await open();
    expect(page(app).querySelector('.hl-header-title')?.textContent).toBe('版本更新');
    expect(page(app).querySelector('.up-version')?.textContent).toBe('版本号 1.1.9');
    expect(Array.from(page(app).querySelectorAll('.up-line-label'), (l) => l.textContent)).toEqual(['检测更新', 'APP分享']);
    expect(app.service.last(EDITION).fields).toEqual([['type', '1']]);
    expect(status(app)).toBe('发现新版本');
    expect(app.shown.toasts).toEqual([]);
  });

  // An undefined toast stands for a newer version found. Versions compare by numeric parts: in
  // 1.10.0 against 1.9.0 the second parts are 10 and 9, so the first is newer, although plain text
  // order would put it behind. A failure code and a missing answer both end in the status "已是最新",
  // but with different toasts.
  it.each([
    ['the same version', '1.2.0', ok({ number: '1.2.0' }), '当前版本号已是最新'],
    ['1.10.0 against 1.9.0 is newer', '1.9.0', ok({ number: '1.10.0' }), undefined],
    ['a failure code', '1.1.9', refused('暂无发布的版本'), '当前版本号已是最新'],
    ['no answer', '1.1.9', { fail: true }, '网络异常,请稍候再试'],
  ])('on opening with %s', async (_case, running, edition, toast) => {
    fakeRelease(running);
    const app = await open({ edition });
    expect(status(app)).toBe(toast ? '已是最新' : '发现新版本');
    expect(app.shown.toasts).toEqual(toast ? [toast] : []);
    expect(app.shown.alerts).toEqual([]);
  });

  it('offers the newer version on request and opens the market when the user agrees', async () => {
    const { opened } = fakeRelease('1.1.9');
    const app = await open();
    await tapCheck(app);
    expect(app.confirms.map((c) => [c.text, c.buttons])).toEqual([['发现新版本:V1.2.0', ['确定升级', '取消']]]);
    // `answer` takes the index of the button, and here the agreeing one comes first: 0 is "确定升级",
    // 1 is "取消".
    app.confirms[0].answer(0);
    await advance(0);
    expect(opened).toEqual([`market://details?id=${settings.androidPackageName}`]);
    expect(app.shown.alerts).toEqual([]);
  });

  it('alerts "华为市场" when no market can open the address', async () => {
    fakeRelease('1.1.9', false);
    const app = await open();
    await tapCheck(app);
    app.confirms[0].answer(0);
    await advance(0);
    expect(app.shown.alerts).toEqual(['华为市场']);
  });

  it('opens nothing on "取消", and asks again on the next tap', async () => {
    const { opened } = fakeRelease('1.1.9');
    const app = await open();
    await tapCheck(app);
    app.confirms[0].answer(1);
    await advance(0);
    expect(opened).toEqual([]);
    await tapCheck(app);
    expect(app.confirms).toHaveLength(2);
  });

  it.each([
    ['the same version', ok({ number: '1.1.9' }), '当前版本号已是最新'],
    ['no answer', { fail: true }, '网络异常,请稍候再试'],
  ])('on request with %s shows a toast and no dialog', async (_case, edition, toast) => {
    fakeRelease('1.1.9');
    const app = await open({ edition });
    await tapCheck(app);
    // The same toast appears twice because the check on opening gives the first and the tapped
    // check the second.
    expect(app.shown.toasts).toEqual([toast, toast]);
    expect(app.confirms).toHaveLength(0);
  });

  it('holds "检测更新" while its check is under way and until the offer is answered', async () => {
    fakeRelease('1.1.9');
    const app = await open();
    let answer: (value: unknown) => void = () => undefined;
    app.service.once(EDITION, () => new Promise((resolve) => (answer = resolve)));
    const check = page(app).querySelector<HTMLButtonElement>('.up-check')!;
    await tapCheck(app);
    expect(check.disabled).toBe(true);
    await tapCheck(app);
    expect(app.service.to(EDITION)).toHaveLength(2);
    answer(ok({ number: '1.2.0' }));
    await advance(0);
    expect(check.disabled).toBe(true);
    app.confirms[0].answer(1);
    await advance(0);
    expect(check.disabled).toBe(false);
  });

  it('on an iPhone asks the store without the session, offers the first newer result and opens the App Store page', async () => {
    const { opened } = fakeRelease('1.1.9');
    // Running 1.1.9 skips 1.1.0 and stops at 1.3.0; the later 1.2.0 is newer than the running
    // version as well but is not offered.
    const app = await open({ userAgent: IPHONE, lookup: store(['1.1.0', '1.3.0', '1.2.0']) });
    expect(status(app)).toBe('发现新版本');
    const lookup = app.service.last(LOOKUP);
    expect(lookup.headers.Authorization).toBeUndefined();
    // The id is listed twice: once from the query of the address set in `beforeEach`, once from
    // the field the request adds itself.
    expect(lookup.fields).toEqual([
      ['id', settings.appStoreAppId],
      ['id', settings.appStoreAppId],
    ]);
    expect(app.service.to(EDITION)).toHaveLength(0);
    await tapCheck(app);
    expect(app.confirms.map((c) => c.text)).toEqual(['发现新版本:V1.3.0']);
    app.confirms[0].answer(0);
    await advance(0);
    expect(opened).toEqual([settings.appStorePageUrl]);
  });

  // A failed lookup stays silent both on opening and on the tap, unlike the service check on
  // Android, which reports a missing answer with a toast.
  it.each([
    ['no newer result', store(['1.1.9', '1.0.0']), ['当前版本号已是最新', '当前版本号已是最新']],
    ['a lookup that fails', { raw: { status: 500, body: '' } }, []],
  ])('on an iPhone with %s', async (_case, lookup, toasts) => {
    fakeRelease('1.1.9');
    const app = await open({ userAgent: IPHONE, lookup });
    await tapCheck(app);
    expect(app.shown.toasts).toEqual(toasts);
    expect(app.confirms).toHaveLength(0);
    expect(status(app)).toBe('已是最新');
  });
});

describe('share panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    resetPorts();
    vi.useRealTimers();
  });

  async function openPanel(canShare: boolean) {
    fakeRelease('1.2.0');
    const port = fakeShare(canShare);
    // The service names the running version, so the opening check finds nothing newer but still
    // shows its toast. That is why the copy test reads only the last toast.
    const app = await open({ edition: ok({ number: '1.2.0' }) });
    (page(app).querySelector('.up-share') as HTMLElement).click();
    await advance(0);
    return { app, ...port };
  }
  const panel = (app: TestClient) => screenOf(app, PANEL);

  it('opens one panel along the bottom edge over a mask, however quickly "APP分享" is tapped', async () => {
    const { app } = await openPanel(true);
    (page(app).querySelector('.up-share') as HTMLElement).click();
    await advance(0);
    const frame = app.host.find('login/updata')!;
    expect(frame.children.map((c) => c.id)).toEqual([PANEL]);
    // The panel is 134 pixels high and starts that far above the lower edge: in a window 768 high
    // its top is 634.
    expect(frame.children[0].options).toMatchObject({
      geometry: { top: window.innerHeight - 134, height: '134px' },
      bounce: false,
      swipeBackHides: false,
    });
    expect(page(app).querySelector('.up-mask')).not.toBeNull();
    expect(panel(app).querySelector('.share-caption')?.textContent).toBe('分享到');
    expect(Array.from(panel(app).querySelectorAll('.share-label'), (l) => l.textContent)).toEqual(['微信', '朋友圈', '复制链接']);
  });

  it('closes the panel with the mask; "APP分享" then opens a new one', async () => {
    const { app } = await openPanel(true);
    const first = app.host.find(PANEL)!;
    (page(app).querySelector('.up-mask') as HTMLElement).click();
    await advance(0);
    expect(first.open).toBe(false);
    expect(page(app).querySelector('.up-mask')).toBeNull();
    (page(app).querySelector('.up-share') as HTMLElement).click();
    await advance(0);
    // Both panels have the same id, so the window key is compared to tell a newly opened one from
    // the old one.
    expect(app.host.find(PANEL)?.key).not.toBe(first.key);
  });

  it('copies exactly the download page and says so', async () => {
    const { app, copied } = await openPanel(true);
    (panel(app).querySelector('.share-copy') as HTMLElement).click();
    await advance(0);
    expect(copied).toEqual([settings.downloadPageUrl]);
    expect(app.shown.toasts.at(-1)).toBe('复制链接成功');
  });

  it('hands the download page with the app name and text to the platform share, for a chat or Moments', async () => {
    const { app, shared } = await openPanel(true);
    (panel(app).querySelector('.share-chat') as HTMLElement).click();
    (panel(app).querySelector('.share-moments') as HTMLElement).click();
    await advance(0);
    const content = {
      title: '禾岚云',
      text: '禾岚云平台采购用户专属APP，助力用户全方位提升操作便捷性。涉及采购、管理、信息、审批等多方面应用。',
      url: settings.downloadPageUrl,
    };
    expect(shared).toEqual([
      { content, target: 'chat' },
      { content, target: 'moments' },
    ]);
  });

  it('offers only the copy where the platform has no share', async () => {
    const { app } = await openPanel(false);
    expect(Array.from(panel(app).querySelectorAll('.share-label'), (l) => l.textContent)).toEqual(['复制链接']);
  });

  it('closes on the back key before the update screen does', async () => {
    const { app } = await openPanel(true);
    // The first back key goes to the panel and must take the mask with it; the update screen stays
    // until the second.
    app.backKey();
    await advance(0);
    expect(app.host.find(PANEL)).toBeUndefined();
    expect(page(app).querySelector('.up-mask')).toBeNull();
    expect(app.host.find('login/updata')).toBeDefined();
    app.backKey();
    await advance(0);
    expect(app.host.find('login/updata')).toBeUndefined();
  });
});
