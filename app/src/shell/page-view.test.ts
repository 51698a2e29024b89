import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, settle, startTestClient } from '../../test/support';
import { signedInAs } from '../../test/session';

/** How the report screen's code arrives: after a failure (a broken line), never (a hung line), or at once. */
let failuresLeft = 0;
let hang = false;
vi.mock('@/screens/registry', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/screens/registry')>();
  return {
    ...actual,
    screenLoader(id: string) {
      const loader = actual.screenLoader(id);
      if (id !== 'report/index' || !loader) return loader;
      return () => {
        if (hang) return new Promise<never>(() => undefined);
        return failuresLeft-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loader();
      };
    },
  };
});

const signedIn = signedInAs({ id: 'u1', comId: 'c1', orgId: 'o1' });

describe('a screen that cannot be shown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    failuresLeft = 0;
    hang = false;
  });

  it('names a missing screen plainly, with a header and a way back', async () => {
    const app = await startTestClient({ first: 'contract/index', store: signedIn });
    app.host.open(app.host.windows[0], 'buyer/no-such-screen', 'buyer/no-such-screen', {}, false, {});
    await advance(0);
    expect(app.text()).toContain('页面不存在');
    expect(app.text()).toContain('buyer/no-such-screen');
    (app.root.querySelector('[data-window="buyer/no-such-screen"] .hl-header-back') as HTMLElement).click();
    await advance(0);
    expect(app.host.find('buyer/no-such-screen')).toBeUndefined();
  });

  it('shows the waiting mask while the code is on its way, then a message with a way back and again', async () => {
    failuresLeft = 1;
    const app = await startTestClient({ first: 'contract/index', store: signedIn });
    app.host.open(app.host.windows[0], 'report/index', 'report/index', {}, false, {});
    await advance(0);
    const layer = () => app.root.querySelector('[data-window="report/index"]')!;
    expect(layer().querySelector('[data-screen-state="failed"]')).not.toBeNull();
    expect(layer().textContent).toContain('页面加载失败，请检查网络后重试');
    expect(layer().querySelector('.hl-header-back')).not.toBeNull();
    expect(layer().querySelector('.hl-mask')).toBeNull();
    (layer().querySelector('.hl-screen-state-retry') as HTMLElement).click();
    await advance(0);
    expect(layer().querySelector('[data-screen-state]')).toBeNull();
    expect(app.service.to('/app/api/operate/findDataTj')).toHaveLength(1);
  });

  it('shows the waiting mask on a hung line and, at the time limit, the message with a way back', async () => {
    hang = true;
    const app = await startTestClient({ first: 'contract/index', store: signedIn });
    app.host.open(app.host.windows[0], 'report/index', 'report/index', {}, false, {});
    const layer = () => app.root.querySelector('[data-window="report/index"]')!;
    await advance(300);
    expect(layer().querySelector('.hl-mask')).not.toBeNull();
    await advance(30_000);
    expect(layer().querySelector('.hl-mask')).toBeNull();
    expect(layer().querySelector('[data-screen-state="failed"]')).not.toBeNull();
    app.backKey();
    await advance(0);
    expect(app.host.find('report/index')).toBeUndefined();
  });
});

describe("the browser build's action sheet", () => {
  it.each([
    ['an option', 1],
    ['the cancel button', undefined],
  ] as const)('answers %s and goes away', async (_case, answer) => {
    const app = await startTestClient({ first: 'report/index', store: signedIn });
    const ctx = app.host.windows[0].pages[0].context;
    const chosen = ctx.actionSheet(['拍照', '从手机相册选择'], '上传图片');
    await settle();
    const sheet = () => app.root.querySelector('.van-action-sheet');
    expect(sheet()?.textContent).toContain('上传图片');
    const target = answer === undefined ? '.van-action-sheet__cancel' : '.van-action-sheet__item:nth-of-type(2)';
    (sheet()!.querySelector(target) as HTMLElement).click();
    expect(await chosen).toBe(answer);
    await settle();
    expect(sheet()).toBeNull();
  });
});
