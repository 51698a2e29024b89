/*
 * Tests the container that holds two sibling lists, pending tasks and handled tasks, and shows one
 * above the other. `lists` scripts the service with a separate queue of pages per list, `enter`
 * opens the container and picks out its two child windows, and the small readers below take
 * titles, captions and filter keys from them. Both lists request the same path and differ by
 * `approStatus`, so requests are told apart by that field. Filter values live in a shared store,
 * where the handled list's keys carry the suffix '2'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, refused, settle, pullUp, type FakeService, type RecordedRequest } from '../../../test/support';
import type { WindowRecord } from '@/shell/screen-host';
import { buttonsIn, logged, openFrom, windowElement, type Opened } from '../../../test/approvals';

const PAGE = '/app/api/approvalTask/list/page';
const WAIT = 'buyer/approve-wait';
const DONE = 'buyer/approve-done';
const KEYS = ['approveStr', 'beginDate', 'endDate', 'materialType', 'processType'];

/**
 * The day is `(n % 9) + 1`, which keeps it to one digit: task 1 is dated 2024-05-02 and task 9 is
 * dated 2024-05-01. `extra` comes last so that a test can override any field.
 */
const task = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `t${n}`,
  instId: `i${n}`,
  processId: `p${n}`,
  curApprove: 'u1,',
  comId: 'c1',
  instName: `申请${n}`,
  materialTypeName: '',
  userName: `申请人${n}`,
  typeName: '采购审批',
  applyTime: `2024-05-0${(n % 9) + 1} 10:00:00`,
  ...extra,
});
const tasks = (from: number, count: number) => Array.from({ length: count }, (_, i) => task(from + i));

/** Answers each list from its own queue of pages, told apart by `approStatus`. */
function lists(pending: unknown[], handled: unknown[] = [ok([])]): FakeService {
  // The arrays are copied because `shift` empties the queues as requests come in, and the caller's
  // arrays must stay intact.
  const queues: Record<string, unknown[]> = { '1': [...pending], '2': [...handled] };
  return fakeService().on(PAGE, (request: RecordedRequest) => {
    const kind = request.fields.find(([name]) => name === 'approStatus')?.[1] ?? '';
    // Once a queue has run out, further requests get an empty page, so an unexpected reload shows
    // up as missing rows or an extra request, not as an error.
    return queues[kind]?.shift() ?? ok([]);
  });
}

interface Container extends Opened {
  wait: WindowRecord;
  done: WindowRecord;
}

async function enter(service: FakeService, store: Record<string, string> = {}): Promise<Container> {
  const opened = await openFrom('buyer/approve-need-index', {}, service, store);
  await advance(0);
  // Depends on the order in which the container creates its children: the handled list first, the
  // pending one second and therefore on top. If that order changes, `wait` and `done` swap here
  // without an error.
  const [done, wait] = opened.win.children;
  return { ...opened, wait, done };
}

const requestsOf = (service: FakeService, kind: '1' | '2') =>
  service.to(PAGE).filter((request) => request.fields.find(([name]) => name === 'approStatus')?.[1] === kind);
const titles = (app: Opened['app'], win: WindowRecord) =>
  Array.from(windowElement(app, win).querySelectorAll('.ap-card-name'), (title) => title.textContent);
const caption = (app: Opened['app'], win: WindowRecord) => windowElement(app, win).querySelector('.hl-paged-caption')?.textContent?.trim();
const storeOf = (c: Container) => c.app.host.windows[0].pages[0].context.store;
const keysOf = (c: Container, suffix: string) => KEYS.map((key) => storeOf(c).get(key + suffix));
/**
 * Takes the context of the window's last page. Tests use it to fire `set` at the list with filter
 * values, without going through the filter screen.
 */
const listOf = (c: Container, win: WindowRecord) => win.pages[win.pages.length - 1].context;

describe('tasks that need my approval', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs its entry and shows the pending list over the handled one, both loading page 1 at once', async () => {
    const c = await enter(lists([ok([task(1)])], [ok([task(2, { status: 1 })])]));
    expect(logged(c.app.service)).toEqual([['1', 'approve-need-index.html', '进入需我审批的任务页面']]);
    expect(c.win.children.map((child) => [child.id, child.options.geometry])).toEqual([
      [DONE, { top: 0, bottom: 0 }],
      [WAIT, { top: 0, bottom: 0 }],
    ]);
    expect(c.app.host.topWindow()).toBe(c.wait);
    // The handled list ('2') asks first because it is created first. Fields are compared as
    // ordered pairs, so a reordered or additional field fails the test too.
    expect(c.app.service.to(PAGE).map((request) => request.fields)).toEqual(
      ['2', '1'].map((kind) => [
        ['userId', 'u1'],
        ['companyId', 'c1'],
        ['pageNum', '1'],
        ['pageSize', '5'],
        ['approStatus', kind],
        ['status', ''],
        ['beginDate', ''],
        ['endDate', ''],
        ['materialType', ''],
        ['processType', ''],
      ]),
    );
    // One indicator per list was shown, and none is left once both answers are in.
    expect(c.app.shown.indicatorShows).toBe(2);
    expect(c.app.shown.indicator).toBe(false);
    const header = windowElement(c.app, c.wait);
    expect(header.querySelector('.hl-header-title')?.textContent).toBe('审批管理');
    expect(header.querySelector('.list-tab.current')?.textContent).toBe('待审批');
  });

  it('empties the filter keys of both lists when they are created', async () => {
    // Both key sets start out filled, 'x' for the pending list and 'y' for the handled one, so
    // empty values afterwards prove that they were cleared and not merely unset.
    const left = Object.fromEntries(
      KEYS.flatMap((key) => [
        [key, 'x'],
        [`${key}2`, 'y'],
      ]),
    );
    const c = await enter(lists([{ never: true }], [{ never: true }]), left);
    expect(keysOf(c, '')).toEqual(['', '', '', '', '']);
    expect(keysOf(c, '2')).toEqual(['', '', '', '', '']);
  });

  it('shows a pending row with its tag only when there is one', async () => {
    const c = await enter(lists([ok([task(1, { materialTypeName: '钢材' }), task(2)])]));
    const cards = Array.from(windowElement(c.app, c.wait).querySelectorAll('.ap-card'));
    // The parts come in document order, so the tag sits between title and applicant. Without a
    // material type its element is missing altogether, which leaves four parts instead of five.
    expect(
      cards.map((card) =>
        Array.from(card.querySelectorAll('.ap-card-title > *, .ap-card-half, .ap-card-full'), (part) => part.textContent),
      ),
    ).toEqual([
      ['申请1', '钢材', '申请人1', '采购审批', '2024-05-02 10:00:00'],
      ['申请2', '申请人2', '采购审批', '2024-05-03 10:00:00'],
    ]);
    expect(windowElement(c.app, c.wait).querySelector('.ap-card-tag')?.textContent).toBe('钢材');
  });

  // The status may arrive as a number or as a string. 0 and null get no label, yet the row itself
  // is still shown.
  it.each([
    [1, '同意', '#4eaa72'],
    ['2', '不同意', '#ff0000'],
    [3, '转交', '#6699ff'],
    [0, null, null],
    [null, null, null],
  ])('shows a handled task of status %j with the label %j in %j', async (status, text, color) => {
    const c = await enter(lists([ok([])], [ok([task(1, { status })])]));
    const label = windowElement(c.app, c.done).querySelector<HTMLElement>('.ap-card-decision');
    expect(label?.textContent ?? null).toBe(text);
    // The colour is compared as hex text. Browsers report #4eaa72 as rgb(78, 170, 114), so this
    // needs a test DOM that returns the value as it was written.
    expect(label?.style.color ?? null).toBe(color);
    expect(windowElement(c.app, c.done).querySelector('.ap-card')?.textContent).toContain('申请人1');
  });

  // The page size is 5, so two full pages allow another pull-up, while the third with 2 rows marks
  // the end. The last pull-up must therefore send no request for page 4.
  it('pages 12 tasks as 5, 5 and 2 and then loads nothing more', async () => {
    const c = await enter(lists([ok(tasks(1, 5)), ok(tasks(6, 5)), ok(tasks(11, 2))]));
    const list = windowElement(c.app, c.wait);
    await pullUp(list);
    await pullUp(list);
    expect(titles(c.app, c.wait)).toEqual(tasks(1, 12).map((t) => t.instName));
    expect(caption(c.app, c.wait)).toBe('没有更多数据了');
    await pullUp(list);
    expect(requestsOf(c.app.service, '1').map((request) => request.fields[2])).toEqual([
      ['pageNum', '1'],
      ['pageNum', '2'],
      ['pageNum', '3'],
    ]);
  });

  it('shows an empty list with the end caption, and alerts a refused page keeping the rows', async () => {
    // The two lists cover different cases: the pending one gets an empty first page, which already
    // counts as the end, and the handled one gets a full page followed by a refusal.
    const c = await enter(lists([ok([])], [ok(tasks(1, 5)), refused('查询失败')]));
    expect(titles(c.app, c.wait)).toEqual([]);
    expect(caption(c.app, c.wait)).toBe('没有更多数据了');
    await pullUp(windowElement(c.app, c.done));
    expect(c.app.shown.alerts).toEqual(['查询失败']);
    expect(titles(c.app, c.done)).toHaveLength(5);
  });

  it('switches tabs by bringing the existing sibling forward, keeping rows and filter, loading nothing', async () => {
    const c = await enter(lists([ok(tasks(1, 2)), ok([task(9)])], [ok([task(5, { status: 1 })])]));
    listOf(c, c.wait).fire(c.wait, 'set', { approveStr: '0', beginDate: '2024-05-01', endDate: '', materialType: 'm1', processType: '' });
    await advance(0);
    expect(titles(c.app, c.wait)).toEqual(['申请9']);
    // Counted after the filter has reloaded the list, so it stands at 3: two first pages and one
    // filtered page. Any request made by switching tabs would raise it.
    const before = c.app.service.to(PAGE).length;
    buttonsIn(windowElement(c.app, c.wait), '已审批')[0].click();
    await settle();
    expect(c.app.host.topWindow()).toBe(c.done);
    buttonsIn(windowElement(c.app, c.done), '待审批')[0].click();
    await settle();
    expect(c.app.host.topWindow()).toBe(c.wait);
    // The same two window objects are back in their first order, which shows that switching
    // reorders the children and neither closes nor creates a list.
    expect(c.win.children).toEqual([c.done, c.wait]);
    expect(c.app.service.to(PAGE)).toHaveLength(before);
    expect(titles(c.app, c.wait)).toEqual(['申请9']);
    expect(titles(c.app, c.done)).toEqual(['申请5']);
  });

  it('keeps the list beneath out of reach (inert) and the front one in reach, whichever tab is forward, the focus on its tab', async () => {
    const c = await enter(lists([ok([task(1)])], [ok([task(5, { status: 1 })])]));
    const inert = () => [c.wait, c.done].map((list) => windowElement(c.app, list).hasAttribute('inert'));
    expect(inert()).toEqual([false, true]);
    // The clicked tab belongs to the list that is about to become inert, and an inert element
    // cannot keep the focus. It has to move to the matching tab of the other list.
    const tab = buttonsIn(windowElement(c.app, c.wait), '已审批')[0];
    tab.focus();
    tab.click();
    await advance(0);
    expect(inert()).toEqual([true, false]);
    expect(windowElement(c.app, c.win).hasAttribute('inert')).toBe(false);
    // the focus went with the tab: it is on the same tab of the list now in front
    expect(document.activeElement).toBe(windowElement(c.app, c.done).querySelector('.list-tab.current'));
    expect(document.activeElement?.textContent).toBe('已审批');
  });

  it('takes the five values of a filter and reloads page 1, replacing the rows', async () => {
    const c = await enter(lists([ok(tasks(1, 5)), ok(tasks(6, 5)), ok([task(20)])]));
    // The list is taken to page 2 first, so the filter has to reset the page number as well as
    // replace the ten rows with the single new one.
    await pullUp(windowElement(c.app, c.wait));
    listOf(c, c.wait).fire(c.wait, 'set', {
      approveStr: '0,1',
      beginDate: '2024-05-01',
      endDate: '2024-05-31',
      materialType: 'm1',
      processType: 'k2',
    });
    await advance(0);
    // The slice drops `userId` and `companyId`. `approStatus` stays '1' because it selects the
    // list, while the chosen statuses travel in `status`.
    expect(c.app.service.last(PAGE).fields.slice(2)).toEqual([
      ['pageNum', '1'],
      ['pageSize', '5'],
      ['approStatus', '1'],
      ['status', '0,1'],
      ['beginDate', '2024-05-01'],
      ['endDate', '2024-05-31'],
      ['materialType', 'm1'],
      ['processType', 'k2'],
    ]);
    expect(titles(c.app, c.wait)).toEqual(['申请20']);
  });

  it('opens a task as a new detail with its four parameters, and the pending list starts over when it closes', async () => {
    // The three replies serve entry, filter and the return from the detail. Only the first has
    // 'u1,u2,' in `curApprove`, so the 'u1,' expected in the parameters shows that they come from
    // the row after the reload.
    const c = await enter(lists([ok([task(1, { curApprove: 'u1,u2,' })]), ok([task(1)]), ok([])]));
    listOf(c, c.wait).fire(c.wait, 'set', { approveStr: '0', beginDate: '', endDate: '', materialType: '', processType: '' });
    await advance(0);
    // The `set` event alone is not relied on to fill the store. The key is written by hand so that
    // its being emptied on return can be seen.
    storeOf(c).set('approveStr', '0');
    windowElement(c.app, c.wait).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    const detail = c.app.host.topWindow()!;
    expect(detail.id).toBe('buyer/approve-detail');
    expect(detail.params).toEqual({ detailId: 't1', processId: 'p1', curApprove: 'u1,', instId: 'i1' });
    expect(detail.options.titleBar).toBeUndefined();
    c.app.backKey();
    await advance(0);
    expect(c.app.host.topWindow()).toBe(c.wait);
    expect(storeOf(c).get('approveStr')).toBe('');
    // An empty status shows that the filter given through `set` is dropped too, not just the
    // stored key.
    expect(c.app.service.last(PAGE).fields.find(([name]) => name === 'status')).toEqual(['status', '']);
    expect(requestsOf(c.app.service, '1')).toHaveLength(3);
    expect(titles(c.app, c.wait)).toEqual([]);
  });

  it('leaves the handled list as it was when a detail closes', async () => {
    const c = await enter(lists([ok([])], [ok([task(1, { status: 2 })])]));
    buttonsIn(windowElement(c.app, c.wait), '已审批')[0].click();
    await settle();
    windowElement(c.app, c.done).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    // The handled card is clicked again while a detail is already open. That gives a second
    // detail, so two back steps are needed before the list is on top again.
    windowElement(c.app, c.done).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    expect(c.app.host.windows.filter((win) => win.id === 'buyer/approve-detail' && win.open)).toHaveLength(2);
    c.app.backKey();
    await advance(0);
    c.app.backKey();
    await advance(0);
    expect(c.app.host.topWindow()).toBe(c.done);
    // Still only the request made on entry: unlike the pending list, this one does not reload
    // after a detail closes.
    expect(requestsOf(c.app.service, '2')).toHaveLength(1);
    expect(titles(c.app, c.done)).toEqual(['申请1']);
  });

  it.each([
    ['the pending list', WAIT, ''],
    ['the handled list', DONE, '2'],
  ])('going back from %s empties its keys, closes both lists and tells the approvals home', async (_name, id, suffix) => {
    const c = await enter(lists([ok([])], [ok([])]));
    if (id === DONE) {
      buttonsIn(windowElement(c.app, c.wait), '已审批')[0].click();
      await settle();
    }
    // Only the keys of the list being left are filled and checked, since the suffix decides which
    // set its back button must empty.
    for (const key of KEYS) storeOf(c).set(key + suffix, 'x');
    windowElement(c.app, id === WAIT ? c.wait : c.done)
      .querySelector<HTMLButtonElement>('.hl-header-back')!
      .click();
    await advance(0);
    expect(keysOf(c, suffix)).toEqual(['', '', '', '', '']);
    expect([c.win.open, c.wait.open, c.done.open]).toEqual([false, false, false]);
    // Exactly one `refresh` reaches the opener, although a container and two lists close together.
    expect(c.openerEvents).toEqual(['refresh']);
  });

  // A second press reuses the window for both search screens and the pending filter. Only the
  // filter of the handled list opens anew each time, hence the 2.
  it.each([
    [WAIT, '搜索', 'buyer/approve-wait-search', 1],
    [WAIT, '筛选', 'buyer/approve-wait-set', 1],
    [DONE, '搜索', 'buyer/approve-done-search', 1],
    [DONE, '筛选', 'buyer/approve-done-set', 2],
  ])('in %s the %s icon opens %s (twice: %i window)', async (list, label, target, count) => {
    const c = await enter(lists([ok([])], [ok([])]));
    const win = list === WAIT ? c.wait : c.done;
    for (let i = 0; i < 2; i++) {
      windowElement(c.app, win).querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click();
      await settle();
    }
    const opened = c.app.host.windows.filter((w) => w.id === target && w.open);
    expect(opened).toHaveLength(count);
    expect(opened[0].options.titleBar).toBeUndefined();
  });
});
