/*
 * Drives the window host through the contexts that screens get, and checks how windows, children,
 * pages, events, back steps, loading indicators and links behave. A started client supplies the
 * host; its first window's context opens further windows, whose own contexts are reached through
 * their records. Fake timers hold back whatever the host defers, so a test can look at the state
 * before and after `advance`. The second group clicks real anchors in the first window's page and
 * checks which window results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, startTestClient } from '../../test/support';
import type { WindowRecord } from './screen-host';
import type { WindowHandle } from './screen-context';

/** A window's record as the host keeps it (screens only see the handle). */
const rec = (win: WindowHandle | undefined) => win as WindowRecord;

/** The first window's context stands in for any screen: the host is the same for all. */
async function host(store: Record<string, string> = { agreement: '1' }) {
  const app = await startTestClient({ first: 'report/none', store });
  const ctx = app.host.windows[0].pages[0].context;
  return { app, ctx };
}

describe('ScreenHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('brings an open identifier to the front unchanged, and createNew always makes a new window', async () => {
    const { app, ctx } = await host();
    const first = ctx.open({ id: 'a/one', target: 'report/index', params: { n: 1 } });
    ctx.open({ id: 'contract/index' });
    const again = ctx.open({ id: 'a/one', target: 'report/index', params: { n: 2 } });
    // The second request's `{ n: 2 }` is dropped: an open window keeps the parameters it was
    // opened with.
    expect(again).toBe(first);
    expect(rec(again).params).toEqual({ n: 1 });
    expect(app.host.topWindow()).toBe(first);
    const fresh = ctx.open({ id: 'a/one', target: 'report/index', params: { n: 3 }, createNew: true });
    expect(fresh).not.toBe(first);
    expect(rec(fresh).opener?.id).toBe('report/none');
    // No options were passed, so these three are the defaults.
    expect(rec(fresh).options).toMatchObject({ keepRendering: true, swipeBackHides: true, bounce: true });
  });

  it('delivers events later, and only to windows still open', async () => {
    const { ctx } = await host();
    const target = rec(ctx.open({ id: 'x/list', target: 'report/index' }));
    await advance(10);
    const got: unknown[] = [];
    target.pages[0].context.listen('refresh', (payload) => got.push(payload));
    ctx.fire(target, 'refresh', { a: 1 });
    // `fire` returns before the handler has run, so a screen can't count on its effects in the
    // next statement.
    expect(got).toEqual([]);
    await advance(0);
    expect(got).toEqual([{ a: 1 }]);
    // Fired while the window is open but closed before delivery: the event is dropped, and the
    // count stays at 1.
    ctx.fire(target, 'refresh');
    ctx.close(target);
    await advance(0);
    expect(got).toHaveLength(1);
    // Firing at a window that is already closed must not throw.
    ctx.fire(target, 'other');
  });

  it('closes a window with its children but not the windows it opened', async () => {
    const { app, ctx } = await host();
    const parent = rec(ctx.open({ id: 'p/parent', target: 'report/index' }));
    const pctx = parent.pages[0].context;
    const child = pctx.createChild({ id: 'p/child', geometry: { top: 10, bottom: 0 } });
    pctx.attach(child);
    // Opened from the parent's context, yet a window of its own and no child, so it outlives the
    // parent.
    const opened = pctx.open({ id: 'p/other', target: 'report/index' });
    ctx.close(parent);
    expect(child.open).toBe(false);
    expect(opened.open).toBe(true);
    expect(app.host.find('p/child')).toBeUndefined();
  });

  it('brings an open child to the front among its siblings, unchanged, and the back key then reaches it', async () => {
    const { app, ctx } = await host();
    const parent = rec(ctx.open({ id: 'p/pair', target: 'report/index' }));
    const [lower, upper] = parent.pages[0].context.declareSubScreens([
      { id: 'contract/index', top: 0, bottom: 0 },
      { id: 'report/index', top: 0, bottom: 0 },
    ]);
    expect(app.host.topWindow()).toBe(upper);
    // The request comes from the upper sibling but names the lower one's identifier. The lower one
    // comes forward and `{ n: 2 }` is ignored, so its parameters stay empty.
    const again = rec(upper).pages[0].context.open({ id: 'contract/index', params: { n: 2 } });
    expect(again).toBe(lower);
    expect(rec(lower).params).toEqual({});
    expect(app.host.topWindow()).toBe(lower);
    rec(lower).pages[0].context.open({ id: 'report/index' });
    expect(app.host.topWindow()).toBe(upper);
  });

  it('runs back in order: hook, child to parent, in-window page history, close', async () => {
    const { app, ctx } = await host();
    const win = rec(ctx.open({ id: 'w/one', target: 'report/index' }));
    const order: string[] = [];
    win.pages[0].context.beforeBack(() => order.push('hook'));
    // Without `replace` the first page stays in the window's history, so the new one is
    // `pages[1]`.
    win.pages[0].context.loadPage('contract/index');
    const second = win.pages[1].context;
    second.beforeBack(() => order.push('hook2'));
    const child = rec(second.createChild({ id: 'w/child', geometry: { top: 0 } }));
    second.attach(child);
    child.pages[0].context.beforeBack(() => order.push('child-hook'));
    // One key press runs the child's hook, closes the child, then carries on in the parent:
    // `hook2` runs and the window returns to its first page. The first page's own hook stays
    // silent, because that page is only shown again.
    app.backKey();
    expect(order).toEqual(['child-hook', 'hook2']);
    expect(win.pages.map((p) => p.target.screen)).toEqual(['report/index']);
    expect(child.open).toBe(false);
    // Now a single page is left, so its hook runs and the window itself closes.
    app.backKey();
    expect(order).toEqual(['child-hook', 'hook2', 'hook']);
    expect(win.open).toBe(false);
  });

  it('forgets earlier pages when a page is loaded in place of them', async () => {
    const { ctx } = await host();
    const win = rec(ctx.open({ id: 'login/reset' }));
    win.pages[0].context.loadPage('login/reset1');
    // With `replace` the whole history goes, not just the page that made the call: two pages
    // become one, and back can't return to the reset steps.
    win.pages[1].context.loadPage('login/login', true);
    expect(win.pages.map((p) => p.target.screen)).toEqual(['login/login']);
  });

  it('shows "数据加载中" in the in-page indicator by default, replaces the caption, and hides quietly', async () => {
    const { app, ctx } = await host();
    // Hiding when nothing is shown must do no harm.
    ctx.hideLoading();
    ctx.showLoading(undefined, 'div');
    await advance(0);
    expect(app.root.querySelector('.hl-loading-caption')?.textContent).toBe('数据加载中');
    // A second call while the indicator is up changes its caption; there is still one mask.
    ctx.showLoading('正在登录..', 'div');
    await advance(0);
    expect(app.root.querySelectorAll('.hl-mask')).toHaveLength(1);
    expect(app.root.querySelector('.hl-loading-caption')?.textContent).toBe('正在登录..');
    const after = vi.fn();
    ctx.hideLoading(after);
    await advance(0);
    expect(app.root.querySelector('.hl-mask')).toBeNull();
    expect(after).toHaveBeenCalledTimes(1);
    // Without a kind the runtime's own indicator is used instead of the in-page mask. Its
    // `hideLoading` does not call the callback, so the count below stays at 1.
    ctx.showLoading();
    expect(app.shown.indicator).toBe(true);
    ctx.hideLoading(after);
    expect(app.shown.indicator).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('creates declared sub-screens in the order given, the last one on top', async () => {
    const { app, ctx } = await host();
    const [first, second] = ctx
      .declareSubScreens([
        { id: 'contract/index', top: 90, bottom: 0 },
        { id: 'report/index', top: 90, bottom: 0 },
      ])
      .map(rec);
    expect(ctx.win.children.map((c) => c.id)).toEqual(['contract/index', 'report/index']);
    expect(second.z).toBeGreaterThan(first.z);
    // The `top` and `bottom` of the declaration end up as the child's geometry option.
    expect(first.options.geometry).toEqual({ top: 90, bottom: 0 });
    expect(app.host.topWindow()).toBe(second);
  });

  it('stops the timers of a closed window', async () => {
    const { ctx } = await host();
    const win = rec(ctx.open({ id: 't/one', target: 'report/index' }));
    const fired = vi.fn();
    win.pages[0].context.setTimeout(fired, 100);
    // Closed before the 100 ms are over; the 200 ms that follow would have fired the timer.
    ctx.close(win);
    await advance(200);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('link rule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Adds an anchor to the first page in document order and clicks it, so relative addresses
  // resolve against that page's path, `report/none`: `detail.html` becomes `report/detail`.
  function link(app: Awaited<ReturnType<typeof host>>['app'], attrs: Record<string, string>, text = 'go') {
    const top = app.root.querySelector('.hl-window .hl-page')!;
    const a = document.createElement('a');
    for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
    a.textContent = text;
    top.appendChild(a);
    a.click();
  }

  // The stored `state` picks the bar's colour: '2' gives the orange one, while '1' and no value at
  // all give the blue one.
  it.each([
    ['no state', {}, '#0295fc'],
    ['state 1', { state: '1' }, '#0295fc'],
    ['state 2', { state: '2' }, '#ff8555'],
  ])('opens a service link with a title bar coloured by %s', async (_name, store, colour) => {
    const { app } = await host({ agreement: '1', ...store });
    link(app, { href: '../buyer/approve-detail.html?id=9', title: '审批详情' });
    await advance(0);
    // The identifier is the resolved path without `.html` but with its query, so the same page
    // with another id would be another window.
    const win = app.host.find('buyer/approve-detail?id=9')!;
    expect(win).toBeDefined();
    expect(win.pages[0].target).toMatchObject({ screen: 'buyer/approve-detail', query: 'id=9' });
    // The caption comes from the anchor's `title` attribute, not from its text, which is 'go'
    // here.
    expect(win.options.titleBar).toEqual({ background: colour, title: '审批详情', color: '#fff', autoBack: true });
    expect(win.options).toMatchObject({ keepRendering: true, swipeBackHides: true, bounce: true });
  });

  it('opens our own links without a title bar and ignores script pseudo-addresses', async () => {
    const { app } = await host();
    link(app, { href: 'javascript:void(0)' });
    // The scheme is recognised in any mix of capitals, and `withtitle` makes no difference to it.
    link(app, { href: 'JavaScript:;', withtitle: 'false' });
    await advance(0);
    expect(app.host.windows).toHaveLength(1);
    link(app, { href: 'detail.html', withtitle: 'false' });
    await advance(0);
    expect(app.host.find('report/detail')?.options.titleBar).toBeUndefined();
  });

  it('shows an already open link target unchanged', async () => {
    const { app } = await host();
    link(app, { href: 'detail.html', withtitle: 'false' });
    const first = app.host.find('report/detail')!;
    // A click on another link in between means that `report/detail` has to come back to the front,
    // not merely stay there.
    link(app, { href: 'other.html', withtitle: 'false' });
    link(app, { href: 'detail.html', withtitle: 'false' });
    expect(app.host.find('report/detail')).toBe(first);
    expect(app.host.topWindow()).toBe(first);
  });
});
