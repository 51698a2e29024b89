/*
 * Runs the message centre against a fake service, a fake push port and fake timers, and checks
 * what it asks, draws and puts on the app badge. `start` queues the answers, boots the client at
 * the centre and lets those answers land; a test then acts on a row, the host or the push port and
 * reads the result back from the page and the request log. Tests that look at the state before an
 * answer lands boot the client themselves instead. An answer given with `once` serves one request
 * in queue order, while one given with `on` stays in force, so a test that makes the centre reload
 * must supply an answer for each round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advance,
  fakePush,
  fakeService,
  ok,
  pullDown,
  refused,
  settle,
  startTestClient,
  type TestClient,
  until,
} from '../../../test/support';
import { CHAT_READ, CHAT_UNREAD, chatMessage, COUNTS, MARK_READ, panelShown, SAVE_CID, smile, swipe } from '../../../test/messages';
import { LOG, logged, paths } from '../../../test/requests';
import { windowsOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

/**
 * Wraps the tuples in a successful envelope. The date may be left out and then becomes an empty
 * text: `[2, 0]` gives type 2, num 0, date ''.
 */
const answer = (...pairs: Array<[number, number | string, string?]>) =>
  ok(pairs.map(([type, num, date]) => ({ type, num, date: date ?? '' })));
/**
 * Listed in the order of the rows on screen, which is not the numeric order of the codes. The
 * badge tests build on the sum: 3 + 0 + 0 + 2 + 1 = 6.
 */
const ALL_FIVE = answer([1, 3, '2026-12-20 09:00:00'], [9, 0, '2026-12-18 12:00:00'], [2, 0], [6, 2, '2026-12-19 08:00:00'], [7, 1]);

interface Started {
  app: TestClient;
  push: ReturnType<typeof fakePush>;
}

/**
 * `counts` holds one reply per request for the counts, so a test that refreshes, retries or marks
 * read and then checks the new rows needs a second entry or a later `on`. `unread` may also be a
 * function, which lets a test decide when the list arrives.
 */
async function start(options: { counts?: unknown[]; unread?: unknown; first?: string } = {}): Promise<Started> {
  const service = fakeService();
  for (const reply of options.counts ?? [ALL_FIVE]) service.once(COUNTS, reply);
  // A standing answer, because marking a category read starts the centre afresh and the chat asks
  // for its unread list again.
  service.on(CHAT_UNREAD, options.unread ?? ok([]));
  const push = fakePush();
  const app = await startTestClient({ first: options.first ?? 'buyer/notice', store: signedIn, service, platform: push });
  // Lets the queued answers land without moving the clock, so what `start` returns is the loaded
  // centre and no timeout has begun to run down.
  await advance(0);
  return { app, push };
}

/**
 * Searches within the centre's own window, as the home screen or an opened message list can be in
 * the page at the same time.
 */
const screenRoot = (app: TestClient) => app.root.querySelector<HTMLElement>('[data-window="buyer/notice"]')!;
/**
 * Looks a row up by its category code, not its position: code 9 is the second row and code 6 the
 * fourth. Results of `rows` are indexed by position, so code 6 is `rows(app)[3]` there.
 */
const row = (app: TestClient, code: number) => screenRoot(app).querySelector<HTMLElement>(`.notice-item[data-code="${code}"]`)!;
const rowBody = (app: TestClient, code: number) => row(app, code).querySelector<HTMLElement>('.notice-row')!;

/** Each row as label, badge, date and status line. */
function rows(app: TestClient): string[][] {
  // An element that is missing reads as an empty text, so a row without a badge and a row with a
  // blank one compare equal.
  return Array.from(screenRoot(app).querySelectorAll('.notice-item'), (item) => [
    item.querySelector('.notice-label')?.textContent ?? '',
    item.querySelector('.notice-badge')?.textContent ?? '',
    item.querySelector('.notice-date')?.textContent ?? '',
    item.querySelector('.notice-status')?.textContent ?? '',
  ]);
}

/**
 * Gives undefined once the mask has left the page, which is how the tests state that loading has
 * ended.
 */
const overlay = (app: TestClient) => screenRoot(app).querySelector('.hl-mask')?.textContent?.trim();

describe('message centre', () => {
  // The clock has to be faked before the client starts, or timers set during start-up would run in
  // real time and `advance` could not reach them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Boots without `start`, since that helper flushes the answers and the loading text has to be
  // read before they land.
  it('starts the chat, logs, asks for the counts under "正在加载.." and registers push, in this order', async () => {
    const service = fakeService();
    service.on(CHAT_UNREAD, ok([]));
    const app = await startTestClient({ first: 'buyer/notice', store: signedIn, service });
    expect(overlay(app)).toBe('正在加载..');
    await advance(0);
    // Compares the whole request log, so an extra request fails here as well as a wrong order.
    expect(app.service.requests.map((request) => request.path)).toEqual([CHAT_UNREAD, LOG, COUNTS, SAVE_CID]);
    expect(app.service.last(COUNTS).fields).toEqual([
      ['readFlag', '0'],
      ['status', '1'],
      ['userId', 'u1'],
      ['companyId', 'c1'],
    ]);
    expect(app.service.last(SAVE_CID).fields).toEqual([
      ['cid', 'cid-test-1'],
      ['comId', ''],
      ['userId', 'u1'],
    ]);
    expect(logged(app.service)).toEqual([['1', 'notice.html', '查看消息列表页']]);
  });

  it('asks for the counts as it is set up, before its first render, and draws the five categories while they are on their way', async () => {
    const service = fakeService();
    service.on(CHAT_UNREAD, ok([]));
    // Left undefined until the service is asked, so the check for `false` also fails when no
    // request for the counts was made at all.
    let drawnWhenAsked: boolean | undefined;
    // The handler runs at the moment of the request and can therefore see whether a row is in the
    // page yet. Its reply leaves the request open, which freezes the centre in the waiting state
    // that the rows are then read from.
    service.on(COUNTS, () => {
      drawnWhenAsked = document.querySelector('[data-window="buyer/notice"] .notice-item') !== null;
      return { never: true };
    });
    const app = await startTestClient({ first: 'buyer/notice', store: signedIn, service });
    expect(drawnWhenAsked).toBe(false);
    // until the counts are known no category claims that nothing new arrived; the chat's line is its own
    expect(rows(app).map(([label, , , status]) => [label, status])).toEqual([
      ['审批管理', ''],
      ['合同消息', ''],
      ['订单消息', ''],
      ['系统消息', ''],
      ['小岚客服', '今天暂时没有收到新消息'],
    ]);
  });

  it('shows the five categories in order with counts, dates and status lines, and the total on the app badge', async () => {
    const { app, push } = await start();
    expect(rows(app)).toEqual([
      ['审批管理', '3', '2026-12-20 09:00:00', '您有消息未读，请及时查看'],
      ['合同消息', '', '2026-12-18 12:00:00', '今天暂时没有收到新消息'],
      ['订单消息', '', '', '今天暂时没有收到新消息'],
      ['系统消息', '2', '2026-12-19 08:00:00', '您有消息未读，请及时查看'],
      ['小岚客服', '', '', '今天暂时没有收到新消息'],
    ]);
    // the service's count of the chat enters the badge, the chat's own does not show on its row
    expect(push.badges).toEqual([6]);
    expect(overlay(app)).toBeUndefined();
  });

  it('counts 3 approvals and 2 system messages as a badge of 5', async () => {
    const { push } = await start({ counts: [answer([1, 3], [6, 2])] });
    expect(push.badges).toEqual([5]);
  });

  // The second answer names codes 1 and 6 only. Codes 9, 2 and 7 must fall back to nothing instead
  // of keeping old values: the date of code 9 disappears, and the badge goes from 6 to 1 + 0 = 1.
  it('empties a category that a later answer leaves out, on the refresh of a closing list', async () => {
    const { app, push } = await start({ counts: [ALL_FIVE, answer([1, 1], [6, 0])] });
    app.host.fire(app.host.find('buyer/notice'), 'refresh');
    await advance(0);
    expect(app.service.to(COUNTS)).toHaveLength(2);
    // This refresh runs without the loading indicator, unlike the marking of a category.
    expect(app.shown.indicatorShows).toBe(0);
    expect(overlay(app)).toBeUndefined();
    expect(rows(app).map(([label, badge, date]) => [label, badge, date])).toEqual([
      ['审批管理', '1', ''],
      ['合同消息', '', ''],
      ['订单消息', '', ''],
      ['系统消息', '', ''],
      ['小岚客服', '', ''],
    ]);
    expect(push.badges).toEqual([6, 1]);
  });

  // A refusal shows the service's own message, while an unknown code and a transport failure alert
  // nothing. The hint inside the page and the retry button are the same for the three cases.
  it.each([
    ['a refusal, which alerts', refused('查询失败'), ['查询失败']],
    ['another code', { code: 'X000001', info: '?', data: null }, []],
    ['a transport failure', { fail: true }, []],
  ])('closes "正在加载.." on %s, keeps the rows and says the counts failed instead of "no news"', async (_name, reply, alerts) => {
    const { app, push } = await start({ counts: [reply] });
    expect(overlay(app)).toBeUndefined();
    expect(app.shown.alerts).toEqual(alerts);
    expect(rows(app)[0]).toEqual(['审批管理', '', '', '']);
    // Leaves out the fifth row, whose status line comes from the chat's unread list and not from
    // the counts.
    expect(
      rows(app)
        .slice(0, 4)
        .map((cells) => cells[3]),
    ).toEqual(['', '', '', '']);
    expect(app.text()).toContain('消息数量加载失败，请下拉刷新或重试');
    // A failure sets no badge at all, so a number already on the app icon is not replaced with 0.
    expect(push.badges).toEqual([]);
    // The failing reply was queued for one request and is used up; this standing answer serves the
    // retry.
    app.service.on(COUNTS, ALL_FIVE);
    Array.from(screenRoot(app).querySelectorAll('button'))
      .find((button) => button.textContent?.trim() === '重新加载')!
      .click();
    await advance(0);
    expect(rows(app)[0]).toEqual(['审批管理', '3', '2026-12-20 09:00:00', '您有消息未读，请及时查看']);
    expect(app.text()).not.toContain('加载失败');
  });

  it('opens the list of a category as a new screen on every tap', async () => {
    const { app } = await start();
    rowBody(app, 9).click();
    await settle();
    rowBody(app, 9).click();
    await settle();
    const lists = windowsOf(app, 'buyer/notice-detail');
    // Two taps give two windows with the same parameters: an open list is not brought forward or
    // reused.
    expect(lists.map((win) => win.params)).toEqual([{ type: 9 }, { type: 9 }]);
    expect(lists.every((win) => win.options.titleBar === undefined)).toBe(true);
  });

  it('closes a message list that is still open when it is created', async () => {
    const service = fakeService().on(CHAT_UNREAD, ok([]));
    const app = await startTestClient({ first: 'buyer/notice-detail', params: { type: 1 }, store: signedIn, service });
    // The handle is taken before the centre opens, so its `open` flag can still be read after the
    // window has gone.
    const list = app.host.find('buyer/notice-detail')!;
    app.host.open(undefined, 'buyer/notice', 'buyer/notice', {}, true);
    await advance(0);
    expect(list.open).toBe(false);
    expect(app.host.find('buyer/notice')?.open).toBe(true);
  });

  describe('swipe to mark read', () => {
    it('reveals one panel at a time and hides it on a swipe back', async () => {
      const { app } = await start();
      await swipe(row(app, 1), 'left');
      expect(panelShown(row(app, 1))).toBe(true);
      await swipe(row(app, 2), 'left');
      // Swiping the second row also closes the first, so two panels are not open side by side.
      expect([panelShown(row(app, 1)), panelShown(row(app, 2))]).toEqual([false, true]);
      await swipe(row(app, 2), 'right');
      expect(panelShown(row(app, 2))).toBe(false);
      // The chat row has no swipe cell, as it is read through its conversation and not by a
      // marking request.
      expect(row(app, 7).querySelector('.van-swipe-cell')).toBeNull();
    });

    // The action must stay in the tab order and visible to assistive technology even while its
    // panel is shut; focus then does the work of the swipe in both directions.
    it('reaches the action without a swipe: the panel slides open while it has the focus, and back when it leaves', async () => {
      const { app } = await start();
      const action = row(app, 2).querySelector<HTMLElement>('.swipe-action')!;
      expect(action.tabIndex).toBe(0);
      expect(action.getAttribute('aria-hidden')).toBeNull();
      expect(action.getAttribute('aria-label')).toBe('标为已读');
      rowBody(app, 2).focus();
      action.focus();
      await settle();
      expect(panelShown(row(app, 2))).toBe(true);
      rowBody(app, 2).focus();
      await settle();
      expect(panelShown(row(app, 2))).toBe(false);
    });

    it('marks read by keyboard, and the focus is on the row again in the centre drawn afresh', async () => {
      // The second answer is for the fresh start that follows a successful marking.
      const { app } = await start({ counts: [ALL_FIVE, answer([1, 3])] });
      app.service.once(MARK_READ, ok({ changed: 2 }));
      const action = row(app, 2).querySelector<HTMLElement>('.swipe-action')!;
      action.focus();
      await settle();
      // Enter on a native button is the browser's click
      action.click();
      await advance(0);
      expect(app.service.to(MARK_READ)).toHaveLength(1);
      expect(windowsOf(app, 'buyer/notice-detail')).toHaveLength(0);
      // `rowBody` searches the page again here, so the focus is compared with the newly drawn row
      // and not with an element from before the restart.
      expect(document.activeElement).toBe(rowBody(app, 2));
    });

    // The second answer holds code 1 alone. The system row losing its 2 therefore shows that the
    // rows come from the new answer, not from a local change to the marked row.
    it('marks 订单消息 read from its panel without opening the list, then starts afresh', async () => {
      const { app } = await start({ counts: [ALL_FIVE, answer([1, 3])] });
      app.service.once(MARK_READ, ok({ changed: 2 }));
      await swipe(row(app, 2), 'left');
      row(app, 2).querySelector<HTMLElement>('.swipe-action')!.click();
      await advance(0);
      expect(app.service.last(MARK_READ).fields).toEqual([
        ['companyId', 'c1'],
        ['readFlag', '1'],
        ['status', '1'],
        ['userId', 'u1'],
        ['type', '2'],
      ]);
      expect(windowsOf(app, 'buyer/notice-detail')).toHaveLength(0);
      expect(panelShown(row(app, 2))).toBe(false);
      // every creation step again: chat, log, counts, push registration
      expect(paths(app.service)).toEqual([CHAT_UNREAD, COUNTS, SAVE_CID, MARK_READ, CHAT_UNREAD, COUNTS, SAVE_CID]);
      expect(logged(app.service)).toEqual([
        ['1', 'notice.html', '查看消息列表页'],
        ['2', 'notice.html', '把消息列表页订单消息标为已读'],
        ['1', 'notice.html', '查看消息列表页'],
      ]);
      expect(rows(app)[0][1]).toBe('3');
      expect(rows(app)[3][1]).toBe('');
    });

    it('keeps the rows when marking read is refused', async () => {
      const { app } = await start();
      app.service.once(MARK_READ, refused('操作失败'));
      await swipe(row(app, 1), 'left');
      row(app, 1).querySelector<HTMLElement>('.swipe-action')!.click();
      await advance(0);
      expect(app.shown.alerts).toEqual(['操作失败']);
      // One request for the counts means that a refusal does not start the centre afresh; the 3 on
      // the first row is still the old value.
      expect(app.service.to(COUNTS)).toHaveLength(1);
      expect(rows(app)[0][1]).toBe('3');
    });

    it('keeps the panel open while its marking is under way: a second tap neither sends again nor opens the row beneath', async () => {
      const { app } = await start();
      // Left unanswered so that the marking stays under way while the further taps are made.
      app.service.on(MARK_READ, { never: true });
      await swipe(row(app, 2), 'left');
      row(app, 2).querySelector<HTMLElement>('.swipe-action')!.click();
      await advance(0);
      expect(app.shown.indicator).toBe(true);
      expect(panelShown(row(app, 2))).toBe(true);
      row(app, 2).querySelector<HTMLElement>('.swipe-action')!.click();
      // The row lies beneath the open panel, and a tap that got through would open its list.
      rowBody(app, 2).click();
      await advance(0);
      expect(app.service.to(MARK_READ)).toHaveLength(1);
      expect(windowsOf(app, 'buyer/notice-detail')).toHaveLength(0);
    });

    // A tap on the row itself, not on the panel's action, counts as opening: the list opens, the
    // panel shuts and nothing is marked read.
    it('opens the list on a tap on a row whose panel shows, and slides it back', async () => {
      const { app } = await start();
      await swipe(row(app, 6), 'left');
      rowBody(app, 6).click();
      await settle();
      expect(windowsOf(app, 'buyer/notice-detail').map((win) => win.params)).toEqual([{ type: 6 }]);
      expect(panelShown(row(app, 6))).toBe(false);
      expect(app.service.to(MARK_READ)).toHaveLength(0);
    });
  });

  it('reloads the counts on a pull-down, the indicator ending with the answer or after 4 s', async () => {
    // The middle reply does not arrive, so only the time limit can end the indicator of the first
    // pull. The third reply shows that a later pull works although the earlier request is still
    // open.
    const { app } = await start({ counts: [ALL_FIVE, { never: true }, answer([1, 9])] });
    await pullDown(screenRoot(app));
    await advance(0);
    expect(app.service.to(COUNTS)).toHaveLength(2);
    const spinning = () => screenRoot(app).querySelector('.van-pull-refresh__head .van-loading') !== null;
    expect(spinning()).toBe(true);
    // 3900 ms is just short of the limit and the next 100 ms reach 4000, which pins the limit from
    // both sides.
    await advance(3900);
    expect(spinning()).toBe(true);
    await advance(100);
    expect(spinning()).toBe(false);
    await pullDown(screenRoot(app));
    await advance(0);
    expect(rows(app)[0][1]).toBe('9');
  });

  describe('customer-service chat', () => {
    const text = (content: string) => chatMessage(content);

    // Two unread replies from the list plus three pushed ones make 5. The preview follows the
    // newest reply, with each smile written as [表情]. Opening the conversation sends one read
    // request and empties the row, while the app badge keeps the 6 from the counts.
    it('adds 2 then 3 new replies to a badge of 5 with the last preview, until the panel reads them', async () => {
      const { app, push } = await start({ unread: ok([text('一'), text('二')]) });
      expect(rows(app)[4]).toEqual(['小岚客服', '2', '', '二']);
      for (const content of ['三', '四', `好的${smile}${smile}`]) push.deliverChat({ kind: 'message', message: text(content) });
      await settle();
      expect(rows(app)[4]).toEqual(['小岚客服', '5', '', '好的[表情][表情]']);
      app.service.on(CHAT_READ, ok({ read: 5 }));
      rowBody(app, 7).click();
      await advance(0);
      expect(app.service.to(CHAT_READ)).toHaveLength(1);
      expect(rows(app)[4]).toEqual(['小岚客服', '', '', '今天暂时没有收到新消息']);
      // the app badge stays with the service's counts
      expect(push.badges).toEqual([6]);
    });

    it('clears the chat row when the conversation was read on another phone', async () => {
      const { app, push } = await start({ unread: ok([text('一')]) });
      push.deliverChat({ kind: 'read' });
      await settle();
      expect(rows(app)[4][1]).toBe('');
      expect(rows(app)[4][3]).toBe('今天暂时没有收到新消息');
    });

    // The unread list is answered with the same two replies on both starts. The row must read 2
    // and not 4 after the restart, and one pushed reply must make it 3; a chat listener left over
    // from the first start could count that reply again.
    it('counts a reply once after the centre started afresh, with one chat connected', async () => {
      const { app, push } = await start({ counts: [ALL_FIVE, ALL_FIVE], unread: ok([text('一'), text('二')]) });
      app.service.once(MARK_READ, ok({ changed: 1 }));
      await swipe(row(app, 1), 'left');
      row(app, 1).querySelector<HTMLElement>('.swipe-action')!.click();
      await advance(0);
      expect(app.service.to(CHAT_UNREAD)).toHaveLength(2);
      expect(push.chatListeners()).toBe(1);
      expect(rows(app)[4][1]).toBe('2');
      push.deliverChat({ kind: 'message', message: text('三') });
      await settle();
      expect(rows(app)[4][1]).toBe('3');
    });

    it('does not count a reply twice when it is pushed while the unread list is on its way', async () => {
      const reply = text('一');
      // Receives the promise's resolver when the chat asks for its unread list, so the test can
      // push the reply first and answer the request afterwards.
      let answerUnread: (envelope: unknown) => void = () => undefined;
      const { app, push } = await start({ unread: () => new Promise((resolve) => (answerUnread = resolve)) });
      push.deliverChat({ kind: 'message', message: reply });
      await settle();
      answerUnread(ok([reply]));
      await settle();
      expect(rows(app)[4]).toEqual(['小岚客服', '1', '', '一']);
    });

    it('keeps pull-down off while the panel is open; the back key closes the panel first, then asks to press again', async () => {
      // Starts from the buyer's home screen, where a back press with nothing left to close asks
      // for a second press instead of closing the centre.
      const { app } = await start({ first: 'index-buyer' });
      app.service.on(CHAT_READ, ok({ read: 0 }));
      rowBody(app, 7).click();
      await advance(0);
      const panel = app.root.querySelector<HTMLElement>('[role="dialog"][aria-label="小岚客服"]')!;
      expect(panel.style.display).not.toBe('none');
      expect(screenRoot(app).querySelector('.van-pull-refresh__track')).not.toBeNull();
      // Taken as a baseline so that the checks depend on what the pulls add, not on how many
      // requests the start made.
      const countsBefore = app.service.to(COUNTS).length;
      await pullDown(screenRoot(app));
      await advance(0);
      expect(app.service.to(COUNTS)).toHaveLength(countsBefore);

      app.backKey();
      // The panel is looked up anew on each try and counts as closed when it is hidden; it does
      // not have to leave the page.
      await until(() => app.root.querySelector<HTMLElement>('[role="dialog"][aria-label="小岚客服"]')?.style.display === 'none', 500);
      expect(app.shown.toasts).toEqual([]);
      await pullDown(screenRoot(app));
      await advance(0);
      expect(app.service.to(COUNTS)).toHaveLength(countsBefore + 1);

      await advance(2000);
      app.backKey();
      await advance(0);
      expect(app.shown.toasts).toEqual(['再按一次退出应用']);
      expect(app.host.find('buyer/notice')).toBeDefined();
    });

    // The back key and the close control are separate ways out of the panel, and both must give
    // pull-down back. The 2 is the request at the start plus the one from the pull.
    it('switches pull-down on again when the panel is closed with its close control', async () => {
      const { app } = await start();
      app.service.on(CHAT_READ, ok({ read: 0 }));
      rowBody(app, 7).click();
      await advance(1000);
      app.root.querySelector<HTMLElement>('.chat-close')!.click();
      await advance(0);
      await pullDown(screenRoot(app));
      await advance(0);
      expect(app.service.to(COUNTS)).toHaveLength(2);
    });
  });
});
