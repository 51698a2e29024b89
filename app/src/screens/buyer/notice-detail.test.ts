/*
 * Runs the message list of one category against a fake service: loading and paging, opening the
 * approval behind a message, deleting, marking read and going back. start queues the list replies
 * in order, so a test's array of pages is also its plan of reloads; replies for other calls are
 * queued on app.service before the action that needs them. The helpers then read rows, dots and
 * caption from the screen, and fields from the recorded requests. The clock is faked, so the tests
 * move pending work on with advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pressKey,
  advance,
  fakeService,
  ok,
  pullDown,
  pullUp,
  refused,
  settle,
  startTestClient,
  type TestClient,
} from '../../../test/support';
import { CHAT_UNREAD, COUNTS, DELETE, DELETE_ALL, LIST, MARK_READ, messageRow, rowsFrom, swipe, TARGET } from '../../../test/messages';
import { LOG, logged } from '../../../test/requests';
import { windowsOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

/**
 * Pages are used up in the order given: the first serves the opening load, the second a reload or
 * page 2. A page can also be a function, which lets a test hold the answer back.
 */
async function start(pages: unknown[], type: number | string = 1): Promise<TestClient> {
  const service = fakeService();
  for (const page of pages) service.once(LIST, page);
  const app = await startTestClient({ first: 'buyer/notice-detail', params: { type }, store: signedIn, service });
  return app;
}

/**
 * Selected by window name because opening an approval adds another window while the list is still
 * being checked.
 */
const screen = (app: TestClient) => app.root.querySelector<HTMLElement>('[data-window="buyer/notice-detail"]')!;
const items = (app: TestClient) => Array.from(screen(app).querySelectorAll<HTMLElement>('.hl-paged-row'));
const body = (item: HTMLElement) => item.querySelector<HTMLElement>('.detail-row')!;
const caption = (app: TestClient) => screen(app).querySelector('.hl-paged-caption')?.textContent?.trim() ?? '';
const dots = (app: TestClient) => items(app).map((item) => item.querySelector('.notice-dot') !== null);
const listFields = (app: TestClient) => app.service.to(LIST).map((request) => request.fields);
/**
 * Compared as ordered pairs, so both the values and the order of the fields matter. The page size
 * of 5 also decides when the list ends: a first page of three rows shows the end caption at once,
 * a page of five does not.
 */
const pageOne = [
  ['userId', 'u1'],
  ['companyId', 'c1'],
  ['type', '1'],
  ['status', '1'],
  ['pageNum', '1'],
  ['pageSize', '5'],
];

describe('message list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads page 1 under "正在加载..", titled by the category, and shows what each message says', async () => {
    // The promise hands its resolve function to answer only once the list is requested; until then
    // the empty function stands in. This keeps the request open long enough to see the waiting
    // mask.
    let answer: (reply: unknown) => void = () => undefined;
    const app = await start([() => new Promise((resolve) => (answer = resolve))]);
    expect(screen(app).querySelector('.hl-mask')?.textContent?.trim()).toBe('正在加载..');
    // Row 1 is a plain unread approval. Row 2 has readFlag 1 and an empty type name, and shows no
    // dot. Row 3 has no relationId, so it loses its type and the 查看 link but keeps its dot.
    answer(
      ok([messageRow(1), messageRow(2, { readFlag: 1, proceseTypeName: '' }), messageRow(3, { relationId: '', sendUserName: '系统' })]),
    );
    await advance(0);
    expect(screen(app).querySelector('.hl-mask')).toBeNull();
    expect(screen(app).querySelector('.hl-header-title')?.textContent).toBe('审批管理');
    expect(listFields(app)).toEqual([pageOne]);
    expect(logged(app.service)).toEqual([['1', 'notice-detail.html', '查看消息列表-审批管理']]);
    expect(
      items(app).map((item) => [
        item.querySelector('.message-sender')?.textContent,
        item.querySelector('.message-type')?.textContent?.trim() ?? null,
        item.querySelector('.message-flag') !== null,
        item.querySelector('.message-view')?.textContent ?? null,
        item.querySelector('.message-time')?.textContent,
        item.querySelector('.message-body')?.textContent,
      ]),
    ).toEqual([
      ['发送人：发送人1', '订单审批', true, '查看', '2026-12-20 10:01:00', '第1条消息'],
      ['发送人：发送人2', '', false, '查看', '2026-12-20 10:02:00', '第2条消息'],
      ['发送人：系统', null, false, null, '2026-12-20 10:03:00', '第3条消息'],
    ]);
    expect(dots(app)).toEqual([true, false, true]);
    expect(caption(app)).toBe('没有更多数据了');
  });

  it.each([
    [2, '订单消息'],
    [6, '系统消息'],
    [9, '合同消息'],
  ])('titles category %i "%s"', async (type, title) => {
    const app = await start([ok([])], type);
    await advance(0);
    expect(screen(app).querySelector('.hl-header-title')?.textContent).toBe(title);
    expect(app.service.field(LIST, 'type')).toBe(String(type));
  });

  it('shows "暂无新消息" for an empty category, with the end caption', async () => {
    const app = await start([ok([])]);
    await advance(0);
    expect(items(app)).toHaveLength(0);
    expect(screen(app).querySelector('.detail-empty')?.textContent).toBe('暂无新消息');
    expect(caption(app)).toBe('没有更多数据了');
  });

  it('asks for page 2 after exactly five messages and ends on an empty page', async () => {
    const app = await start([ok(rowsFrom(1, 5)), ok([])]);
    await advance(0);
    // A full page leaves it open whether more follows, so no end caption appears yet. The empty
    // page 2 settles it, and the five rows already shown stay.
    expect(caption(app)).toBe('');
    await pullUp(screen(app));
    await advance(0);
    expect(listFields(app)[1]).toEqual(pageOne.map(([name, value]) => [name, name === 'pageNum' ? '2' : value]));
    expect(items(app)).toHaveLength(5);
    expect(caption(app)).toBe('没有更多数据了');
  });

  it('shows "暂无新消息" after a pull-down when the messages were deleted elsewhere', async () => {
    // The second reply answers the reload, whose empty page must replace the two rows instead of
    // being appended to them.
    const app = await start([ok(rowsFrom(1, 2)), ok([])]);
    await advance(0);
    await pullDown(screen(app));
    await advance(0);
    expect(items(app)).toHaveLength(0);
    expect(screen(app).querySelector('.detail-empty')?.textContent).toBe('暂无新消息');
  });

  describe('opening an approval', () => {
    it.each(['Enter', ' '])('opens a message by keyboard (%j on its row), as a tap does', async (key) => {
      const app = await start([ok([messageRow(1)])]);
      app.service.once(TARGET, ok({ type: 2, detailId: '7002', processId: 'ps02', curApprove: '', instId: '7002' }));
      await advance(1);
      const row = body(items(app)[0]);
      expect(row.tabIndex).toBe(0);
      row.focus();
      expect(pressKey(key)).toBe(false);
      await advance(0);
      expect(app.service.to(TARGET)).toHaveLength(1);
      expect(windowsOf(app, 'buyer/approve-detail-from')).toHaveLength(1);
    });

    // The type in the target reply picks the screen: 3 opens buyer/approve-detail with all four
    // values, 2 opens buyer/approve-detail-from with detailId and processId only.
    it.each([
      [
        'a waiting task',
        { type: 3, detailId: 't700101', processId: 'ps01', curApprove: 'u1,u2', instId: '7001' },
        'buyer/approve-detail',
        { detailId: 't700101', processId: 'ps01', curApprove: 'u1,u2', instId: '7001' },
      ],
      [
        'an own application',
        { type: 2, detailId: '7002', processId: 'ps02', curApprove: '', instId: '7002' },
        'buyer/approve-detail-from',
        { detailId: '7002', processId: 'ps02' },
      ],
    ])('opens %s and hides the red dot until the next reload', async (_name, target, screenId, params) => {
      // Both replies carry the same unread rows. That tells a dot hidden on the screen alone from
      // one the service reports as read: the first dot goes away on opening and is back after the
      // reload.
      const app = await start([ok([messageRow(1), messageRow(2)]), ok([messageRow(1), messageRow(2)])]);
      app.service.once(TARGET, ok(target));
      await advance(0);
      body(items(app)[0]).click();
      await advance(0);
      // The lookup sends the relationId of the tapped message, 701 for message 1, not the
      // message's own id.
      expect(app.service.last(TARGET).fields).toEqual([
        ['userId', 'u1'],
        ['companyId', 'c1'],
        ['relationId', '701'],
      ]);
      const opened = windowsOf(app, screenId);
      expect(opened.map((win) => win.params)).toEqual([params]);
      expect(opened[0].options.titleBar).toBeUndefined();
      expect(dots(app)).toEqual([false, true]);
      // no request of its own marks the message read; a reload shows what the service says
      expect(app.service.to(MARK_READ)).toHaveLength(0);
      await pullDown(screen(app));
      await advance(0);
      expect(dots(app)).toEqual([true, true]);
    });

    // Types 1 and 5 come in successful replies but lead to no screen, so they must end as a
    // refusal does. The dot may go only when an approval was opened.
    it.each([
      ['type 1', ok({ type: 1, detailId: '', processId: '', curApprove: '', instId: '' })],
      ['an unknown type', ok({ type: 5 })],
      ['a refusal', refused('审批不存在')],
    ])('opens nothing and keeps the dot for %s', async (_name, reply) => {
      const app = await start([ok([messageRow(1)])]);
      app.service.once(TARGET, reply);
      await advance(0);
      body(items(app)[0]).click();
      await advance(0);
      expect(app.host.windows.filter((win) => win.id.startsWith('buyer/approve'))).toHaveLength(0);
      expect(dots(app)).toEqual([true]);
    });

    // Each row breaks one condition for the lookup: the first has a relation but belongs to
    // category 6, the second is in the approval category but its relationId is null.
    it.each([
      ['a system message with a relation', 6, { type: 6 }],
      ['an approval message without relation', 1, { relationId: null }],
    ])('does not ask for %s', async (_name, type, extra) => {
      const app = await start([ok([messageRow(1, extra)])], type);
      await advance(0);
      body(items(app)[0]).click();
      await advance(0);
      expect(app.service.to(TARGET)).toHaveLength(0);
    });
  });

  describe('deleting and marking read', () => {
    it('deletes one message from its panel, logging first, and starts afresh', async () => {
      // rowsFrom(2, 2) gives two rows starting at message 2, the list as it stands once message 1
      // is gone.
      const app = await start([ok(rowsFrom(1, 3)), ok(rowsFrom(2, 2))]);
      app.service.once(DELETE, ok(null, '消息删除成功'));
      await advance(0);
      await swipe(items(app)[0], 'left');
      items(app)[0].querySelector<HTMLElement>('.swipe-action')!.click();
      await advance(0);
      expect(app.service.last(DELETE).fields).toEqual([
        ['readFlag', '1'],
        ['id', 'm1'],
      ]);
      // slice(1) drops the entry logged on opening. The fresh start logs the viewing again, after
      // the entry for the deletion.
      expect(logged(app.service).slice(1)).toEqual([
        ['2', 'notice-detail.html', '删除了审批管理的一条消息'],
        ['1', 'notice-detail.html', '查看消息列表-审批管理'],
      ]);
      expect(listFields(app)).toEqual([pageOne, pageOne]);
      expect(items(app)).toHaveLength(2);
      // Tapping the delete action must not count as a tap on the row, which would look up the
      // approval.
      expect(app.service.to(TARGET)).toHaveLength(0);
    });

    it('alerts a refused delete and leaves the list as it was, the panel hidden', async () => {
      const app = await start([ok(rowsFrom(1, 3))]);
      app.service.once(DELETE, refused('该消息已删除'));
      await advance(0);
      await swipe(items(app)[1], 'left');
      items(app)[1].querySelector<HTMLElement>('.swipe-action')!.click();
      await advance(0);
      expect(app.shown.alerts).toEqual(['该消息已删除']);
      expect(items(app)).toHaveLength(3);
      expect(app.service.to(LIST)).toHaveLength(1);
      expect(items(app)[1].querySelector<HTMLElement>('.van-swipe-cell__wrapper')?.style.transform).toContain('translate3d(0px');
    });

    it.each([
      [
        'marks all read',
        '全部标为已读',
        MARK_READ,
        { text: '确定要将所有消息标为已读？', title: '清除未读' },
        '已将所有消息标为已读',
        '将审批管理所有消息标为已读',
        [
          ['companyId', 'c1'],
          ['readFlag', '1'],
          ['status', '1'],
          ['userId', 'u1'],
          ['type', '1'],
        ],
      ],
      [
        'deletes all',
        '删除全部消息',
        DELETE_ALL,
        { text: '确定要删除所有消息？', title: '消息删除' },
        '消息删除成功',
        '将审批管理所有消息删除',
        [
          ['companyId', 'c1'],
          ['status', '1'],
          ['userId', 'u1'],
          ['type', '1'],
        ],
      ],
    ])('%s after "是", with a toast and a fresh start', async (_name, label, path, asked, toast, content, fields) => {
      // The empty second page serves the reload in both cases, which is why the empty text is
      // expected even after marking everything read.
      const app = await start([ok(rowsFrom(1, 2)), ok([])]);
      app.service.once(path, ok({}));
      await advance(0);
      screen(app).querySelector<HTMLElement>(`.detail-tool[aria-label="${label}"]`)!.click();
      await settle();
      expect(app.confirms.map((c) => [c.text, c.buttons])).toEqual([[asked.text, ['否', '是']]]);
      // Answers are indexes into the buttons: 0 is 否 and must send nothing, 1 is 是. The queued
      // reply is therefore still unused when the tool is pressed a second time.
      app.confirms[0].answer(0);
      await advance(0);
      expect(app.service.to(path)).toHaveLength(0);

      screen(app).querySelector<HTMLElement>(`.detail-tool[aria-label="${label}"]`)!.click();
      await settle();
      app.confirms[1].answer(1);
      await advance(0);
      expect(app.service.last(path).fields).toEqual(fields);
      // The action goes first, then its own log entry, then the log entry and the list request of
      // the fresh start. Reloading before the action was answered could show the old rows again.
      expect(app.service.requests.map((r) => r.path).slice(-4)).toEqual([path, LOG, LOG, LIST]);
      expect(logged(app.service).map(([, , text]) => text)).toEqual(['查看消息列表-审批管理', content, '查看消息列表-审批管理']);
      expect(app.shown.toasts).toEqual([toast]);
      expect(screen(app).querySelector('.detail-empty')?.textContent).toBe('暂无新消息');
    });

    it('alerts a refused delete-all and keeps the rows', async () => {
      const app = await start([ok(rowsFrom(1, 2))]);
      app.service.once(DELETE_ALL, refused('删除失败'));
      await advance(0);
      screen(app).querySelector<HTMLElement>('.detail-tool[aria-label="删除全部消息"]')!.click();
      await settle();
      app.confirms[0].answer(1);
      await advance(0);
      expect(app.shown.alerts).toEqual(['删除失败']);
      expect(app.shown.toasts).toEqual([]);
      expect(items(app)).toHaveLength(2);
    });
  });

  it('tells the message centre to count again when it goes back', async () => {
    const service = fakeService().on(CHAT_UNREAD, ok([])).on(COUNTS, ok([])).on(LIST, ok([]));
    const app = await startTestClient({ first: 'buyer/notice', store: signedIn, service });
    await advance(0);
    app.root.querySelector<HTMLElement>('.notice-item[data-code="1"] .notice-row')!.click();
    await advance(0);
    expect(windowsOf(app, 'buyer/notice-detail')).toHaveLength(1);
    app.backKey();
    await advance(0);
    expect(windowsOf(app, 'buyer/notice-detail')).toHaveLength(0);
    // One count request comes from opening the message centre, the second from the return to it.
    expect(app.service.to(COUNTS)).toHaveLength(2);
  });
});
