/*
 * Tests four keyword search screens that behave alike but differ in service path, status field and
 * log text, which the `SCREENS` table supplies. `openSearch` queues the replies, starts a client
 * on another screen and opens the search from there. `type`, `press` and `tapSearch` then act on
 * the topmost screen as a user would, and `names` lists the page number and keyword of each
 * request. Much of the file concerns which keyword a later page uses: the one behind the rows
 * shown, not the text now in the field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advance,
  fakeService,
  ok,
  pullDown,
  pullUp,
  refused,
  settle,
  startTestClient,
  topElement,
  type TestClient,
} from '../../../test/support';
import { LOG, logged } from '../../../test/requests';
import { signedInAs } from '../../../test/session';
import { openFrom } from '../../../test/screens';

const TASKS = '/app/api/approvalTask/list/page';
const APPLICATIONS = '/app/api/mineApprioval/list/page';

const session = { id: 'u1', userName: '林志远', comId: 'c1', orgId: 'o1', registerIdentify: '1' };
const signedIn = signedInAs(session);

/**
 * Each row holds screen id, service path, status field, its code and the condition text in the
 * log. The field names are compared literally with the request, so `approStatus` and
 * `aprroveStatus` must keep their spelling.
 */
const SCREENS = [
  ['buyer/approve-wait-search', TASKS, 'approStatus', '1', '需我审批的待审批的审批'],
  ['buyer/approve-done-search', TASKS, 'approStatus', '2', '需我审批的已完成的审批'],
  ['buyer/approve-from-doing-search', APPLICATIONS, 'aprroveStatus', '1', '由我发起的进行中的审批'],
  ['buyer/approve-from-done-search', APPLICATIONS, 'aprroveStatus', '2', '由我发起的已完成的审批'],
] as const;

const task = (n: number) => ({
  id: `t${n}`,
  instId: `i${n}`,
  processId: `p${n}`,
  curApprove: 'u1,',
  instName: `钢筋采购${n}`,
  userName: '孙立',
  applyTime: '2026-05-01 10:00:00',
  typeName: '合同审批',
  nodeName: '项目部审批',
  materialTypeName: '黑色金属',
});
const application = (n: number, aprroveStatus: unknown = 3) => ({
  id: `a${n}`,
  processId: `p${n}`,
  name: `付款申请${n}`,
  curName: '周雅琴',
  stopTime: '5小时',
  typeName: '付款申请审批',
  applyTime: '2026-05-02 09:00:00',
  aprroveStatus,
  materialTypeName: '水泥',
});
const rowsOf = (path: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => (path === TASKS ? task(from + i) : application(from + i)));

async function openSearch(id: string, path: string, pages: unknown[] = []) {
  const service = fakeService().on(LOG, ok());
  // Replies are used up in order, one per request, so a test must queue them in the order of its
  // searches and pulls.
  for (const page of pages) service.once(path, page);
  const app = await startTestClient({ first: 'contract/index', store: signedIn, service });
  const opened = await openFrom(app, id);
  return { app, ...opened };
}

const screen = (app: TestClient) => topElement(app.root)!;
const field = (app: TestClient) => screen(app).querySelector<HTMLInputElement>('.ks-input')!;
const cards = (app: TestClient) => Array.from(screen(app).querySelectorAll<HTMLElement>('.ks-card'));
const titles = (app: TestClient) => cards(app).map((card) => card.querySelector('.ks-card-name')?.textContent);
const caption = (app: TestClient) => screen(app).querySelector('.hl-paged-caption')?.textContent?.trim() ?? '';
const names = (app: TestClient, path: string) =>
  app.service.to(path).map((r) => [r.fields.find(([n]) => n === 'pageNum')?.[1], r.fields.find(([n]) => n === 'name')?.[1]]);

async function type(app: TestClient, text: string) {
  const input = field(app);
  input.value = text;
  // Setting `value` from a script fires no event, so the screen would not learn of the new text
  // without this one.
  input.dispatchEvent(new Event('input'));
  await settle();
}

async function press(app: TestClient, init: KeyboardEventInit & { keyCode?: number }) {
  const event = new KeyboardEvent('keydown', { bubbles: true, ...init });
  // `keyCode` is defined on the event itself, so the test does not depend on whether the
  // constructor accepts this legacy property.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  field(app).dispatchEvent(event);
  await advance(0);
}

async function tapSearch(app: TestClient) {
  screen(app).querySelector<HTMLButtonElement>('.ks-go')!.click();
  await advance(0);
}

describe('keyword search screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(SCREENS)('%s asks nothing before a search, then sends exactly its fields', async (id, path, status, code, condition) => {
    const { app } = await openSearch(id, path, [ok([])]);
    const page = id.slice('buyer/'.length);
    expect(logged(app)).toEqual([['1', `${page}.html`, `进入审批搜索页面，条件为${condition}`]]);
    expect(app.service.to(path)).toHaveLength(0);
    expect(field(app).placeholder).toBe('请输入搜索内容');
    // The surrounding spaces are deliberate: the keyword must reach both the log and the request
    // untrimmed.
    await type(app, ' 钢筋 ');
    await tapSearch(app);
    expect(logged(app)[1]).toEqual(['1', `${page}.html`, `在审批搜索页面搜索 钢筋 ，条件为${condition}`]);
    expect(app.service.last(path)).toMatchObject({ kind: 'jsonp', method: 'GET' });
    expect(app.service.last(path).fields).toEqual([
      ['userId', 'u1'],
      ['companyId', 'c1'],
      ['pageNum', '1'],
      ['pageSize', '5'],
      [status, code],
      ['name', ' 钢筋 '],
    ]);
    expect(caption(app)).toBe('没有更多数据了');
  });

  it.each(SCREENS)('%s says that a search found nothing, and no more once one finds rows', async (id, path) => {
    // The first search finds nothing and the second finds two rows, so the message has to appear
    // and then go away on the same screen.
    const { app } = await openSearch(id, path, [ok([]), ok(rowsOf(path, 1, 2))]);
    const nothingFound = () => screen(app).querySelector('.ks-none')?.textContent;
    await tapSearch(app);
    expect(nothingFound()).toBe('没有找到相关内容');
    expect(caption(app)).toBe('没有更多数据了');
    await tapSearch(app);
    expect(cards(app)).toHaveLength(2);
    expect(nothingFound()).toBeUndefined();
  });

  it.each(SCREENS)('%s searches an empty field too, logging the text left out', async (id, path, _status, _code, condition) => {
    const { app } = await openSearch(id, path, [ok(rowsOf(path, 1, 2))]);
    await tapSearch(app);
    expect(names(app, path)).toEqual([['1', '']]);
    // With an empty field the log text runs straight from 搜索 to the comma, while the request still
    // carries `name` as an empty string.
    expect(logged(app)[1][2]).toBe(`在审批搜索页面搜索，条件为${condition}`);
    expect(cards(app)).toHaveLength(2);
  });

  it('searches on Enter, but not on the Enter that ends a Chinese composition', async () => {
    const { app } = await openSearch('buyer/approve-wait-search', TASKS);
    await type(app, 'gangjin');
    // Input methods mark their keys either by `isComposing` or by key code 229, and neither may
    // start a search. Code 13 counts as Enter even when `key` is 'Unidentified'.
    await press(app, { key: 'Enter', isComposing: true });
    await press(app, { key: 'Process', keyCode: 229 });
    expect(app.service.to(TASKS)).toHaveLength(0);
    await type(app, '钢筋');
    await press(app, { key: 'Enter' });
    await press(app, { key: 'Unidentified', keyCode: 13 });
    expect(names(app, TASKS)).toEqual([
      ['1', '钢筋'],
      ['1', '钢筋'],
    ]);
    // One entry for opening the screen and one for each of the two accepted searches.
    expect(logged(app)).toHaveLength(3);
  });

  it.each([
    ['tasks', 'buyer/approve-done-search', TASKS],
    ['applications', 'buyer/approve-from-doing-search', APPLICATIONS],
  ])('pages the %s found: a pull-up keeps the keyword of its page 1, a pull-down takes the new text', async (_kind, id, path) => {
    const { app } = await openSearch(id, path, [
      ok(rowsOf(path, 1, 5)),
      ok(rowsOf(path, 6, 2)),
      ok(rowsOf(path, 20, 5)),
      ok(rowsOf(path, 25, 1)),
    ]);
    await type(app, '采购');
    await tapSearch(app);
    // The field is changed without searching. The pull-up still asks for page 2 of 采购, giving 5 +
    // 2 = 7 rows; the pull-down starts again with 新的, and its two pages give 5 + 1 = 6.
    await type(app, '新的');
    await pullUp(screen(app));
    await advance(0);
    expect(cards(app)).toHaveLength(7);
    expect(caption(app)).toBe('没有更多数据了');
    await pullDown(screen(app));
    await advance(0);
    await pullUp(screen(app));
    await advance(0);
    expect(names(app, path)).toEqual([
      ['1', '采购'],
      ['2', '采购'],
      ['1', '新的'],
      ['2', '新的'],
    ]);
    expect(cards(app)).toHaveLength(6);
    // only the searches are logged, not the pages
    expect(logged(app)).toHaveLength(2);
  });

  it('goes on with the keyword of the rows shown when a new search is refused', async () => {
    const { app } = await openSearch('buyer/approve-wait-search', TASKS, [ok(rowsOf(TASKS, 1, 5)), refused('查询失败'), ok([])]);
    await type(app, '钢筋');
    await tapSearch(app);
    await type(app, '水泥');
    await tapSearch(app);
    expect(app.shown.alerts).toEqual(['查询失败']);
    expect(titles(app)).toEqual(rowsOf(TASKS, 1, 5).map((row) => (row as { instName: string }).instName));
    await pullUp(screen(app));
    await advance(0);
    // The refused search for 水泥 leaves the five old rows in place, so page 2 must go on with 钢筋.
    // Taking the field's text would mix rows of two searches.
    expect(names(app, TASKS).at(-1)).toEqual(['2', '钢筋']);
  });

  it('goes on with the newer keyword when the answer of an earlier search comes late', async () => {
    let answerEarlier: (value: unknown) => void = () => undefined;
    // The promise stays open until the test resolves it, which lets the second search be answered
    // before the first. The executor runs at once, so `answerEarlier` is set before it is needed.
    const earlier = new Promise((resolve) => (answerEarlier = resolve));
    const { app } = await openSearch('buyer/approve-wait-search', TASKS, [() => earlier, ok(rowsOf(TASKS, 10, 5)), ok([])]);
    await type(app, '钢筋');
    await tapSearch(app);
    await type(app, '水泥');
    await tapSearch(app);
    answerEarlier(ok(rowsOf(TASKS, 1, 5)));
    await advance(0);
    // The late rows 1 to 5 are discarded: row 10 of the newer search is still first, and paging
    // goes on with 水泥.
    expect(titles(app)[0]).toBe('钢筋采购10');
    await pullUp(screen(app));
    await advance(0);
    expect(names(app, TASKS).at(-1)).toEqual(['2', '水泥']);
  });

  it('shows task rows with applicant, time, type and node, and opens the detail once per task', async () => {
    const { app } = await openSearch('buyer/approve-done-search', TASKS, [ok([task(1)])]);
    await tapSearch(app);
    const lines = Array.from(cards(app)[0].querySelectorAll('h2, .ks-card-half'), (part) => part.textContent?.trim());
    expect(lines).toEqual(['钢筋采购1', '孙立', '2026-05-01 10:00:00', '合同审批', '项目部审批']);
    const card = cards(app)[0];
    card.click();
    await settle();
    card.click();
    await settle();
    const details = app.host.windows.filter((win) => win.id === 'buyer/approve-detail');
    // Two clicks on the same card give one detail window, unlike the handled list, where a second
    // click opens another.
    expect(details.map((win) => win.params)).toEqual([{ detailId: 't1', processId: 'p1', curApprove: 'u1,', instId: 'i1' }]);
    expect(details[0].options.titleBar).toBeUndefined();
  });

  // Running applications show their `stopTime` and no decision. Finished ones show a decision
  // instead: 3 gives 已同意, '4' gives 未通过, and 2 leaves the label empty but its element in place.
  it.each([
    ['buyer/approve-from-doing-search', [application(1)], [['付款申请1', '周雅琴', '5小时', '付款申请审批', '2026-05-02 09:00:00']]],
    [
      'buyer/approve-from-done-search',
      [application(1, 3), application(2, '4'), application(3, 2)],
      [
        ['付款申请1', '已同意', '周雅琴', '付款申请审批', '2026-05-02 09:00:00'],
        ['付款申请2', '未通过', '周雅琴', '付款申请审批', '2026-05-02 09:00:00'],
        ['付款申请3', '', '周雅琴', '付款申请审批', '2026-05-02 09:00:00'],
      ],
    ],
  ])('%s shows its entries without a material tag and opens the application detail', async (id, rows, shown) => {
    const { app } = await openSearch(id, APPLICATIONS, [ok(rows)]);
    await tapSearch(app);
    expect(cards(app).map((card) => Array.from(card.querySelectorAll('h2, .ks-card-half > div'), (el) => el.textContent?.trim()))).toEqual(
      shown,
    );
    expect(screen(app).textContent).not.toContain('水泥');
    cards(app)[0].click();
    await settle();
    expect(app.host.windows.filter((win) => win.id === 'buyer/approve-detail-from').map((win) => win.params)).toEqual([
      { detailId: 'a1', processId: 'p1' },
    ]);
  });

  it('keeps its results when a detail sends refresh on closing', async () => {
    const { app, win } = await openSearch('buyer/approve-wait-search', TASKS, [ok([task(1)])]);
    await tapSearch(app);
    app.host.fire(win, 'refresh');
    await advance(0);
    // The event causes no second request, so the single row and the user's place in the results
    // remain.
    expect(app.service.to(TASKS)).toHaveLength(1);
    expect(cards(app)).toHaveLength(1);
  });
});
