/*
 * Checks the message search: what a search sends and logs, how hits are drawn and paged, and what
 * tapping one opens. A test queues its list replies with `once`, in the order the searches will
 * use them, then types and searches through the helpers below and reads the screen or the recorded
 * requests. The screen is started without a list reply, because it sends no search until told to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, pullDown, pullUp, refused, settle, startTestClient, type TestClient } from '../../../test/support';
import { LIST, messageRow, rowsFrom, TARGET } from '../../../test/messages';
import { logged } from '../../../test/requests';
import { windowsOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

async function start(): Promise<TestClient> {
  const service = fakeService();
  const app = await startTestClient({ first: 'page/notice-search', store: { ...signedIn, searchStatus: '1' }, service });
  await advance(0);
  return app;
}

const screen = (app: TestClient) => app.root.querySelector<HTMLElement>('[data-window="page/notice-search"]')!;
const hits = (app: TestClient) => Array.from(screen(app).querySelectorAll<HTMLElement>('.search-hit'));
const caption = (app: TestClient) => screen(app).querySelector('.hl-paged-caption')?.textContent?.trim() ?? '';
/**
 * Gives the text and page number of each list request in the order sent, which shows whether a
 * pull went on with the old search or began a new one.
 */
const params = (app: TestClient) =>
  app.service
    .to(LIST)
    .map((request) => [request.fields.find(([n]) => n === 'param')?.[1], request.fields.find(([n]) => n === 'pageNum')?.[1]]);

/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand for the screen to
 * notice the text; `settle` lets it take effect before the next step.
 */
async function typeText(app: TestClient, text: string) {
  const input = screen(app).querySelector<HTMLInputElement>('input[type="search"]')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

/**
 * The enter key is stood for by the form's `submit` event. It is cancelable so that a handler can
 * stop the browser's own submission.
 */
async function searchBy(app: TestClient, how: 'button' | 'enter') {
  if (how === 'button') screen(app).querySelector<HTMLButtonElement>('.search-go')!.click();
  else
    screen(app)
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
  await advance(0);
}

describe('message search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs its entry and waits for a search', async () => {
    const app = await start();
    expect(logged(app.service)).toEqual([['1', 'notice-search.html', '进入消息搜索页面']]);
    expect(app.service.to(LIST)).toHaveLength(0);
    expect(screen(app).querySelector('input')?.getAttribute('placeholder')).toBe('请输入搜索内容');
    expect(caption(app)).toBe('');
  });

  it.each(['button', 'enter'] as const)('searches every category by the text (%s), logging it', async (how) => {
    const app = await start();
    // The second row is already read and of another type, so it must show neither the red dot nor
    // the view caption; the first shows both.
    app.service.once(LIST, ok([messageRow(1), messageRow(2, { type: 9, relationId: '5001', readFlag: 1 })]));
    await typeText(app, '钢筋');
    await searchBy(app, how);
    expect(app.service.last(LIST).fields).toEqual([
      ['userId', 'u1'],
      ['companyId', 'c1'],
      ['status', '1'],
      ['pageNum', '1'],
      ['pageSize', '5'],
      ['param', '钢筋'],
    ]);
    expect(logged(app.service).at(-1)).toEqual(['1', 'notice-search.html', '用户在消息搜索页面搜索了钢筋']);
    expect(
      hits(app).map((hit) => [hit.querySelector('.message-sender')?.textContent, hit.querySelector('.message-view')?.textContent ?? null]),
    ).toEqual([
      ['发送人：发送人1', '查看详情'],
      ['发送人：发送人2', null],
    ]);
    expect(hits(app).map((hit) => hit.querySelector('.notice-dot') !== null)).toEqual([true, false]);
    expect(caption(app)).toBe('没有更多数据了');
  });

  it('shows only the end caption when nothing matches', async () => {
    const app = await start();
    app.service.once(LIST, ok([]));
    await typeText(app, '无此内容');
    await searchBy(app, 'button');
    expect(hits(app)).toHaveLength(0);
    expect(screen(app).textContent).not.toContain('暂无');
    expect(caption(app)).toBe('没有更多数据了');
  });

  it('keeps its hits when a search is refused', async () => {
    const app = await start();
    // The replies are used up in order: the first search gets two rows, the second the refusal,
    // and those two rows must still be there afterwards.
    app.service.once(LIST, ok(rowsFrom(1, 2))).once(LIST, refused('搜索内容不能超过50个字'));
    await typeText(app, 'a');
    await searchBy(app, 'button');
    await typeText(app, 'b');
    await searchBy(app, 'button');
    expect(app.shown.alerts).toEqual(['搜索内容不能超过50个字']);
    expect(hits(app)).toHaveLength(2);
  });

  it('goes on with the earlier search on a pull-up and searches the new text on a pull-down, without logging it', async () => {
    const app = await start();
    // Five rows fill a page of five, so the pull-up asks for page 2 and its one row makes six
    // hits. The pull-down starts again at page 1 and its single row replaces them all.
    app.service
      .once(LIST, ok(rowsFrom(1, 5)))
      .once(LIST, ok(rowsFrom(6, 1)))
      .once(LIST, ok(rowsFrom(20, 1)));
    await typeText(app, '订单');
    await searchBy(app, 'button');
    // Typed but not searched: the pull-up must still use the earlier text, and only the pull-down
    // picks this one up.
    await typeText(app, '合同');
    await pullUp(screen(app));
    await advance(0);
    expect(hits(app)).toHaveLength(6);
    await pullDown(screen(app));
    await advance(0);
    expect(params(app)).toEqual([
      ['订单', '1'],
      ['订单', '2'],
      ['合同', '1'],
    ]);
    expect(hits(app)).toHaveLength(1);
    expect(logged(app.service).map(([, , content]) => content)).toEqual(['进入消息搜索页面', '用户在消息搜索页面搜索了订单']);
  });

  it('opens the approval of a hit and keeps its red dot', async () => {
    const app = await start();
    app.service.once(LIST, ok([messageRow(1)]));
    app.service.once(TARGET, ok({ type: 3, detailId: 't700101', processId: 'ps04', curApprove: 'u1', instId: '7001' }));
    await typeText(app, '审批');
    await searchBy(app, 'button');
    hits(app)[0].click();
    await advance(0);
    expect(app.service.last(TARGET).fields).toEqual([
      ['userId', 'u1'],
      ['companyId', 'c1'],
      ['relationId', '701'],
    ]);
    // The window receives the answer's fields without `type`, which is not handed on.
    expect(windowsOf(app, 'buyer/approve-detail').map((win) => win.params)).toEqual([
      { detailId: 't700101', processId: 'ps04', curApprove: 'u1', instId: '7001' },
    ]);
    expect(hits(app)[0].querySelector('.notice-dot')).not.toBeNull();
  });

  it('does not ask what a hit of another category opens', async () => {
    const app = await start();
    app.service.once(LIST, ok([messageRow(1, { type: 2 })]));
    // Nothing was typed, yet the search goes out and brings its row: an empty text is allowed.
    await searchBy(app, 'button');
    hits(app)[0].click();
    await advance(0);
    expect(app.service.to(TARGET)).toHaveLength(0);
  });
});
