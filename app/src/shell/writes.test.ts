/*
 * Checks what a window may do while a request of its own is under way, and what still happens when
 * the answer lands after the window has gone. Most tests open a detail window over a list window,
 * hold back or script the service's reply, act on the windows, and then look at the indicator,
 * toasts, alerts and the "refresh" events the list received. A write goes through useSendOnce,
 * which holds back navigation and shows the indicator until the answer; a plain read does neither.
 * With a held reply the order matters: the request must have reached the service before the test
 * can answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused, settle, startTestClient } from '../../test/support';
import { LINK_OPTIONS, type WindowRecord } from './screen-host';
import type { WindowHandle } from './screen-context';
import type { PageContext } from './page-context';
import { useSendOnce } from './send-once';

/**
 * The handle that screens receive is the host's own record under a narrower type, so the cast
 * gives access to its pages.
 */
const rec = (win: WindowHandle | undefined) => win as WindowRecord;
const contextOf = (win: WindowHandle) => rec(win).pages[0].context;

/** A list window that opened a detail window; both stand in for any screens. */
async function openerAndDetail() {
  const app = await startTestClient({ first: 'report/none', store: { agreement: '1' } });
  const opener = app.host.windows[0];
  const list = opener.pages[0].context;
  const refreshes: unknown[] = [];
  // Collects each "refresh" the opener hears, so that tests can count them: one too many is as
  // wrong as none.
  list.listen('refresh', (payload) => refreshes.push(payload));
  // an identifier of no screen: the window shows "页面不存在" and asks the service nothing
  const detail = contextOf(app.host.open(opener, 'x/detail', 'x/detail', {}, false, LINK_OPTIONS));
  return { app, list, detail, refreshes };
}

/** Sends a write of `ctx` through the send-once kit, as a screen's button does. */
function write(ctx: PageContext, path = '/app/api/x/save', handlers: { ok?: () => void; always?: () => void } = {}) {
  // The action is returned so that a test can watch its busy flag. The handlers go through once(),
  // which ties the request's end to that flag.
  const action = useSendOnce();
  void action.run({ send: (once) => void ctx.client.jsonp(path, [['id', '1']], once(handlers)) });
  return action;
}

describe('the waiting indicator belongs to its window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes when its window goes back while the request waits, and the late answer changes nothing', async () => {
    const { app, detail } = await openerAndDetail();
    // A placeholder until the service receives the request and swaps in the real resolve; calling
    // answer earlier would do nothing.
    let answer: (value: unknown) => void = () => undefined;
    app.service.on('/app/api/x/page', () => new Promise((resolve) => (answer = resolve)));
    const shown: unknown[] = [];
    detail.showLoading();
    void detail.client.jsonp('/app/api/x/page', [], { ok: (data) => shown.push(data), always: () => detail.hideLoading() });
    expect(app.shown.indicator).toBe(true);
    // A read sent without useSendOnce does not hold the back key, so the window closes at once and
    // gives up its hold on the indicator.
    app.backKey();
    await settle();
    expect(app.host.windows).toHaveLength(1);
    expect(app.shown.indicator).toBe(false);
    answer(ok([1]));
    await settle();
    // The ok handler belongs to a window that is gone, so the late data must not reach it.
    expect(shown).toEqual([]);
    expect(app.shown.indicator).toBe(false);
  });

  it('stays while another window still holds it, and closes with the last holder', async () => {
    const { app, list, detail } = await openerAndDetail();
    // Both windows hold the indicator. When detail lets go, list still holds it; detail then takes
    // it again and loses it by being closed, not by hideLoading. It goes out only when list, the
    // last holder, lets go.
    list.showLoading();
    detail.showLoading();
    detail.hideLoading();
    expect(app.shown.indicator).toBe(true);
    detail.showLoading();
    list.close(detail.win);
    expect(app.shown.indicator).toBe(true);
    list.hideLoading();
    expect(app.shown.indicator).toBe(false);
  });
});

describe('a write under way', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the indicator, holds the back key and the header back until its answer, then lets back go on', async () => {
    const { app, detail } = await openerAndDetail();
    let answer: (value: unknown) => void = () => undefined;
    app.service.on('/app/api/x/save', () => new Promise((resolve) => (answer = resolve)));
    const action = write(detail);
    await settle();
    expect(action.busy.value).toBe(true);
    expect(app.shown.indicator).toBe(true);
    // The back key and the header's back are two ways to leave, and both must be held while the
    // outcome of the write is unknown.
    app.backKey();
    detail.back();
    await settle();
    expect(detail.isAlive).toBe(true);
    answer(ok());
    await settle();
    expect(action.busy.value).toBe(false);
    expect(app.shown.indicator).toBe(false);
    app.backKey();
    expect(detail.isAlive).toBe(false);
  });

  it('keeps the pop-ups of its window while it is under way: the back key does not pretend to cancel', async () => {
    const { app, detail } = await openerAndDetail();
    // The reply never comes, so the write is still under way when the back key is pressed.
    app.service.on('/app/api/x/save', { never: true });
    let closed = 0;
    detail.registerPopup(() => void closed++);
    write(detail);
    await settle();
    app.backKey();
    expect(closed).toBe(0);
  });

  // Three different failures with one result: a broken connection, an HTTP error and a body that
  // does not call the callback all count as no answer. Each must free the action, or the button
  // would stay locked.
  it.each([
    ['no connection', { fail: true }],
    ['HTTP 500', { raw: { status: 500, body: 'oops' } }],
    ['an answer that is not the callback', { raw: { body: 'not a callback' } }],
  ])('tells "网络异常,请稍候再试" after %s and frees the action', async (_case, reply) => {
    const { app, detail } = await openerAndDetail();
    app.service.on('/app/api/x/save', reply);
    const action = write(detail);
    await settle();
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(action.busy.value).toBe(false);
    expect(app.shown.indicator).toBe(false);
    expect(detail.isAlive).toBe(true);
  });

  it('tells nothing of a transport failure of a read, nor of a refused write but its alert', async () => {
    const { app, detail } = await openerAndDetail();
    // The two requests differ on purpose. The read fails in transport and stays silent; the write
    // is answered with a refusal, so its reason is shown as an alert and the network toast would
    // be wrong.
    app.service.on('/app/api/x/page', { fail: true }).on('/app/api/x/save', refused('该审批任务已处理，请勿重复提交'));
    void detail.client.jsonp('/app/api/x/page', []);
    write(detail);
    await settle();
    expect(app.shown.toasts).toEqual([]);
    expect(app.shown.alerts).toEqual(['该审批任务已处理，请勿重复提交']);
  });

  it.each([
    ['an answer', ok()],
    ['a transport failure', { fail: true }],
  ])('still tells the opener "refresh" when %s lands after the window closed', async (_case, reply) => {
    const { app, list, detail, refreshes } = await openerAndDetail();
    let answer: () => void = () => undefined;
    // The request is held until answer() runs and then ends with the row's reply, so one test body
    // covers both a success and a failure that land late.
    app.service.on('/app/api/x/save', () => new Promise((resolve) => (answer = () => resolve(reply))));
    const landed: string[] = [];
    write(detail, '/app/api/x/save', { ok: () => landed.push('ok') });
    await settle();
    // the session ends, a tab changes: the window goes without its back action
    list.close(detail.win);
    await settle();
    expect(app.shown.indicator).toBe(false);
    // Closing alone tells the opener nothing, since the outcome is not known yet.
    expect(refreshes).toHaveLength(0);
    answer();
    await settle();
    // The opener is told once the request ends, even after a transport failure: the client cannot
    // know whether the service had saved by then, so the list has to load again.
    expect(refreshes).toHaveLength(1);
    expect(landed).toEqual([]);
    expect(app.shown.toasts).toEqual([]);
  });

  it('closes the window from its own answer: the back action is free by then', async () => {
    const { app, detail, refreshes } = await openerAndDetail();
    // The back action itself fires "refresh", so the count of 1 below also shows that the finished
    // write does not add a second one.
    detail.beforeBack(() => detail.fire(detail.opener(), 'refresh'));
    app.service.on('/app/api/x/save', ok());
    // back() is called inside the ok handler. It works only if the hold on the window is released
    // before ok runs; otherwise the window would refuse to close on its own success.
    write(detail, '/app/api/x/save', { ok: () => detail.back() });
    await settle();
    expect(detail.isAlive).toBe(false);
    expect(refreshes).toHaveLength(1);
  });
});

describe('useSendOnce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends once for taps while under way, and stays busy through a request sent from an answer', async () => {
    const { app, detail } = await openerAndDetail();
    app.service.on('/app/api/x/check', ok()).on('/app/api/x/save', { never: true });
    const action = useSendOnce();
    // The save is sent from the ok handler of the check, through the same once. The run therefore
    // has to count the second request before it treats the first as finished, or busy would drop
    // between them.
    const tap = () =>
      action.run({
        send: (once) =>
          void detail.client.jsonp('/app/api/x/check', [], once({ ok: () => void detail.client.jsonp('/app/api/x/save', [], once()) })),
      });
    void tap();
    // The second tap comes in the same tick, before any answer, so busy must already be set when
    // the first run returns.
    void tap();
    await settle();
    expect(app.service.to('/app/api/x/check')).toHaveLength(1);
    expect(app.service.to('/app/api/x/save')).toHaveLength(1);
    expect(action.busy.value).toBe(true);
  });

  it('is free again when its confirmation is dismissed, and sends nothing', async () => {
    const { app, detail } = await openerAndDetail();
    const action = useSendOnce();
    const run = action.run({ ready: async () => false, send: (once) => void detail.client.jsonp('/app/api/x/save', [], once()) });
    // Busy is set while ready is still pending, so a second tap cannot open a second confirmation.
    expect(action.busy.value).toBe(true);
    await run;
    expect(action.busy.value).toBe(false);
    expect(app.service.requests).toHaveLength(0);
  });

  it('without write only keeps one request at a time: no indicator, no toast, back free', async () => {
    const { app, detail } = await openerAndDetail();
    app.service.on('/app/api/x/code', { fail: true });
    // The mode the SMS-code button uses: repeated taps are stopped, but the window is not held.
    const action = useSendOnce({ write: false });
    void action.run({ send: (once) => void detail.client.jsonp('/app/api/x/code', [], once()) });
    expect(app.shown.indicator).toBe(false);
    await advance(0);
    // The same transport failure that brings a toast for a write stays silent here, and the action
    // is free for another try.
    expect(app.shown.toasts).toEqual([]);
    expect(action.busy.value).toBe(false);
  });
});
