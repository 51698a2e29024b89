/*
 * Drives two approval containers, each with two paged lists stacked as child windows, against a
 * scripted service under fake timers. One shared suite runs for both containers from a table, and
 * the later suites check what differs between them. A case scripts the answers of the front and
 * back list, enters the container, acts through clicks, pulls or events sent to a list's page, and
 * then reads the DOM, the recorded requests and the store. The filter keys in that store carry a
 * suffix per list, so the lists can be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowRecord } from '@/shell/screen-host';
import { logged } from '../../../test/requests';
import { buttonsIn, openFrom, windowOf, type Opened } from '../../../test/screens';
import { startSignedIn } from '../../../test/session';
import {
  advance,
  fakeService,
  ok,
  pullUp,
  refused,
  settle,
  type FakeService,
  type RecordedRequest,
  type TestClient,
} from '../../../test/support';

/**
 * Base names of the stored filter values. A list adds its own suffix, so the handled tasks use
 * approveStr2 while the pending tasks, whose suffix is empty, use approveStr itself.
 */
const KEYS = ['approveStr', 'beginDate', 'endDate', 'materialType', 'processType'];

/**
 * The day follows from n, so task(1) is dated 2024-05-02 and task(2) 2024-05-03; n % 9 + 1 stays
 * within 1 to 9 and the two-digit day stays valid.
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

/**
 * The title is in name here, where a task has it in instName, and the state is in aprroveStatus
 * instead of status. The spelling must stay, since it is also the request field that tells these
 * lists apart.
 */
const application = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `i${n}`,
  processId: `p${n}`,
  name: `申请${n}`,
  materialTypeName: '',
  curName: '赵六,钱七',
  stopTime: '2小时5分钟',
  typeName: '采购审批',
  applyTime: '2024-05-02 10:00:00',
  aprroveStatus: 2,
  ...extra,
});

interface Home {
  name: string;
  id: string;
  page: string;
  /** the field that tells the two lists apart: "1" the front list, "2" the back one */
  kind: string;
  /**
   * Compared with the whole log after entry, so a second entry in the log would fail the case as
   * well.
   */
  log: [string, string, string];
  /** the list shown first, and the one behind it */
  front: { id: string; tab: string; keys: string };
  back: { id: string; tab: string; keys: string };
  /**
   * Builds record n in the shape this home's service answers with; extra overrides single fields.
   */
  row: (n: number, extra?: Record<string, unknown>) => Record<string, unknown>;
  /** how often the waiting indicator shows while the two lists load their first pages */
  indicatorShows: number;
  /** how many windows a second tap of each list's icon leaves open */
  icons: Array<[list: 'front' | 'back', label: string, opens: string, windows: number]>;
}

/**
 * The order matters: the suites further down take the task home as HOMES[0] and the application
 * home as HOMES[1].
 */
const HOMES: Home[] = [
  {
    name: 'tasks that need my approval',
    id: 'buyer/approve-need-index',
    page: '/app/api/approvalTask/list/page',
    kind: 'approStatus',
    log: ['1', 'approve-need-index.html', '进入需我审批的任务页面'],
    front: { id: 'buyer/approve-wait', tab: '待审批', keys: '' },
    back: { id: 'buyer/approve-done', tab: '已审批', keys: '2' },
    row: task,
    indicatorShows: 2,
    icons: [
      ['front', '搜索', 'buyer/approve-wait-search', 1],
      ['front', '筛选', 'buyer/approve-wait-set', 1],
      ['back', '搜索', 'buyer/approve-done-search', 1],
      ['back', '筛选', 'buyer/approve-done-set', 2],
    ],
  },
  {
    name: 'applications I started',
    id: 'buyer/approve-from-index',
    page: '/app/api/mineApprioval/list/page',
    kind: 'aprroveStatus',
    log: ['1', 'approve-from-index.html', '进入由我发起的审批页面'],
    front: { id: 'buyer/approve-from-doing', tab: '进行中', keys: '3' },
    back: { id: 'buyer/approve-from-done', tab: '已完成', keys: '4' },
    row: application,
    indicatorShows: 0,
    icons: [
      ['front', '搜索', 'buyer/approve-from-doing-search', 1],
      ['front', '筛选', 'buyer/approve-from-doing-set', 1],
      ['back', '搜索', 'buyer/approve-from-done-search', 1],
      ['back', '筛选', 'buyer/approve-from-done-set', 1],
    ],
  },
];

/**
 * What a case works with after entry: the opened container, the app around it, the table entry and
 * its two list windows.
 */
interface Container extends Opened {
  app: TestClient;
  home: Home;
  front: WindowRecord;
  back: WindowRecord;
}

const rows = (home: Home, from: number, count: number) => Array.from({ length: count }, (_, i) => home.row(from + i));

/** Answers each list from its own queue of pages, told apart by the home's kind field. */
function lists(home: Home, front: unknown[], back: unknown[] = [ok([])]): FakeService {
  // Both lists ask the same path, so the kind field picks the queue. The arrays are copied because
  // shift() empties them as pages are served.
  const queues: Record<string, unknown[]> = { '1': [...front], '2': [...back] };
  return fakeService().on(home.page, (request: RecordedRequest) => {
    const kind = request.fields.find(([name]) => name === home.kind)?.[1] ?? '';
    // A list that asks beyond its scripted pages gets an empty successful page, not an error.
    // Cases that must prove nothing more was asked therefore count requests.
    return queues[kind]?.shift() ?? ok([]);
  });
}

/**
 * Signs in, opens the container and lets the first loads finish. Values in store are there before
 * the container opens, as if left by an earlier visit.
 */
async function enter(home: Home, service: FakeService, store: Record<string, string> = {}): Promise<Container> {
  const app = await startSignedIn('test/opener', { service, store });
  const opened = await openFrom(app, home.id);
  await advance(0);
  // The back list is the first child and the front list the second; the later child lies on top.
  const [back, front] = opened.win.children;
  return { ...opened, app, home, front, back };
}

const el = (c: Container, win: WindowRecord) => windowOf(c.app, win);
const titles = (c: Container, win: WindowRecord) => Array.from(el(c, win).querySelectorAll('.ap-card-name'), (title) => title.textContent);
const caption = (c: Container, win: WindowRecord) => el(c, win).querySelector('.hl-paged-caption')?.textContent?.trim();
/**
 * Reached through the first window of the host and not through the container, so the keys can
 * still be read once the container has closed.
 */
const storeOf = (c: Container) => c.app.host.windows[0].pages[0].context.store;
const keysOf = (c: Container, suffix: string) => KEYS.map((key) => storeOf(c).get(key + suffix));
/**
 * Events are fired on the context of the window's last page, which stands in for a filter or
 * detail screen reporting back to the list.
 */
const contextOf = (win: WindowRecord) => win.pages[win.pages.length - 1].context;
const requestsOf = (c: Container, kind: '1' | '2') =>
  c.app.service.to(c.home.page).filter((request) => request.fields.find(([name]) => name === c.home.kind)?.[1] === kind);

// The timers must be faked before a container is entered, since the cases move time on with
// advance; real ones return afterwards so that nothing leaks into the next case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(HOMES)('$name', (home) => {
  it('logs its entry, lays the front list over the other, loads page 1 of both at once and empties their keys', async () => {
    // Fills the keys of both lists with leftovers. Without them the check for emptied keys could
    // not tell emptying from never having been set.
    const left = Object.fromEntries(
      KEYS.flatMap((key) => [
        [key + home.front.keys, 'x'],
        [key + home.back.keys, 'y'],
      ]),
    );
    // Row 2 carries both state fields so that one literal serves both homes: handled tasks read
    // status, finished applications read aprroveStatus.
    const c = await enter(home, lists(home, [ok([home.row(1)])], [ok([home.row(2, { status: 1, aprroveStatus: 3 })])]), left);
    expect(logged(c.app)).toEqual([home.log]);
    expect(c.win.children.map((child) => [child.id, child.options.geometry])).toEqual([
      [home.back.id, { top: 0, bottom: 0 }],
      [home.front.id, { top: 0, bottom: 0 }],
    ]);
    expect(c.app.host.topWindow()).toBe(c.front);
    // The back list's request comes first, in the order of the children. The filter fields are
    // empty although the store held leftovers, so those values must not reach the first request.
    expect(c.app.service.to(home.page).map((request) => request.fields)).toEqual(
      ['2', '1'].map((kind) => [
        ['userId', 'u1'],
        ['companyId', 'c1'],
        ['pageNum', '1'],
        ['pageSize', '5'],
        [home.kind, kind],
        ['status', ''],
        ['beginDate', ''],
        ['endDate', ''],
        ['materialType', ''],
        ['processType', ''],
      ]),
    );
    expect([keysOf(c, home.front.keys), keysOf(c, home.back.keys)]).toEqual([
      ['', '', '', '', ''],
      ['', '', '', '', ''],
    ]);
    // The count differs by home: 2 for the tasks, 0 for the applications. In both, the indicator
    // must be gone once the pages are in.
    expect(c.app.shown.indicatorShows).toBe(home.indicatorShows);
    expect(c.app.shown.indicator).toBe(false);
    expect(el(c, c.front).querySelector('.hl-header-title')?.textContent).toBe('审批管理');
    expect(el(c, c.front).querySelector('.list-tab.current')?.textContent).toBe(home.front.tab);
    expect(el(c, c.back).querySelector('.list-tab.current')?.textContent).toBe(home.back.tab);
  });

  it('keeps the list beneath out of reach (inert) and the front one in reach, whichever tab is forward, the focus on its tab', async () => {
    const c = await enter(home, lists(home, [ok([home.row(1)])], [ok([home.row(5, { status: 1 })])]));
    const inert = () => [c.front, c.back].map((list) => el(c, list).hasAttribute('inert'));
    expect(inert()).toEqual([false, true]);
    const tab = buttonsIn(el(c, c.front), home.back.tab)[0];
    // A scripted click() does not move the focus as a real tap would, so the tab is focused first.
    tab.focus();
    tab.click();
    await advance(0);
    expect(inert()).toEqual([true, false]);
    expect(el(c, c.win).hasAttribute('inert')).toBe(false);
    // the focus went with the tab: it is on the same tab of the list now in front
    expect(document.activeElement).toBe(el(c, c.back).querySelector('.list-tab.current'));
    expect(document.activeElement?.textContent).toBe(home.back.tab);
  });

  // The page size is 5, and a shorter page ends the list. With 12 rows the third page has 2 and
  // ends it; with 10 the second page is still full, so a third, empty one is needed to find the
  // end.
  it.each([
    ['12 rows as 5, 5 and 2', [5, 5, 2]],
    ['exactly 10 rows as 5, 5 and an empty page', [5, 5, 0]],
  ])('pages %s and then asks for nothing more', async (_name, sizes) => {
    // Holds the number of the next row, so after the loop it is one past the last: 13 for 12 rows,
    // which makes from - 1 the total.
    let from = 1;
    const pages = sizes.map((size) => {
      const page = rows(home, from, size);
      from += size;
      return ok(page);
    });
    const c = await enter(home, lists(home, pages));
    await pullUp(el(c, c.front));
    await pullUp(el(c, c.front));
    expect(titles(c, c.front)).toEqual(rows(home, 1, from - 1).map((row) => row.instName ?? row.name));
    expect(caption(c, c.front)).toBe('没有更多数据了');
    // A pull after the end must send nothing, which leaves the requests at pages 1, 2 and 3.
    await pullUp(el(c, c.front));
    expect(requestsOf(c, '1').map((request) => request.fields[2])).toEqual([
      ['pageNum', '1'],
      ['pageNum', '2'],
      ['pageNum', '3'],
    ]);
  });

  it.each(['front', 'back'] as const)(
    'shows the other list empty with the end caption, and alerts a refused page of the %s list, keeping its rows',
    async (list) => {
      // The first page must be full: with fewer than 5 rows the list would count as ended and the
      // pull would never reach the refused answer.
      const pages = [ok(rows(home, 1, 5)), refused('查询失败')];
      const c = await enter(home, list === 'front' ? lists(home, pages, [ok([])]) : lists(home, [ok([])], pages));
      const other = list === 'front' ? c.back : c.front;
      expect(titles(c, other)).toEqual([]);
      expect(caption(c, other)).toBe('没有更多数据了');
      await pullUp(el(c, c[list]));
      expect(c.app.shown.alerts).toEqual(['查询失败']);
      expect(titles(c, c[list])).toHaveLength(5);
    },
  );

  it('switches tabs by bringing the existing sibling forward, keeping rows and filter, loading nothing', async () => {
    const c = await enter(
      home,
      lists(home, [ok(rows(home, 1, 2)), ok([home.row(9)])], [ok([home.row(5, { status: 1, aprroveStatus: 3 })])]),
    );
    // Filters the front list before switching, so that row 9 replaces rows 1 and 2. A reload
    // without the filter would be noticed afterwards.
    contextOf(c.front).fire(c.front, 'set', { approveStr: '0', beginDate: '2024-05-01', endDate: '', materialType: 'm1', processType: '' });
    await advance(0);
    expect(titles(c, c.front)).toEqual(['申请9']);
    // Counted after the filter's reload, so the later comparison covers the two tab switches
    // alone.
    const before = c.app.service.to(home.page).length;
    buttonsIn(el(c, c.front), home.back.tab)[0].click();
    await settle();
    expect(c.app.host.topWindow()).toBe(c.back);
    buttonsIn(el(c, c.back), home.front.tab)[0].click();
    await settle();
    expect(c.app.host.topWindow()).toBe(c.front);
    // After both switches the container holds the same two children in their starting order; no
    // list window was added or replaced.
    expect(c.win.children).toEqual([c.back, c.front]);
    expect(c.app.service.to(home.page)).toHaveLength(before);
    expect(titles(c, c.front)).toEqual(['申请9']);
    expect(titles(c, c.back)).toEqual(['申请5']);
  });

  it('reloads page 1 with the five values of a filter, sent even when empty, replacing the rows', async () => {
    // The four answers serve page 1, page 2, the filtered reload and the reload with an emptied
    // filter, in that order.
    const c = await enter(home, lists(home, [ok(rows(home, 1, 5)), ok(rows(home, 6, 5)), ok([home.row(20)]), ok([home.row(21)])]));
    await pullUp(el(c, c.front));
    contextOf(c.front).fire(c.front, 'set', {
      approveStr: '0,1',
      beginDate: '2024-05-01',
      endDate: '2024-05-31',
      materialType: 'm1',
      processType: 'k2',
    });
    await advance(0);
    // slice(2) drops the user and company. pageNum is 1 again although page 2 had been loaded,
    // since a filter starts the list over.
    expect(c.app.service.last(home.page).fields.slice(2)).toEqual([
      ['pageNum', '1'],
      ['pageSize', '5'],
      [home.kind, '1'],
      ['status', '0,1'],
      ['beginDate', '2024-05-01'],
      ['endDate', '2024-05-31'],
      ['materialType', 'm1'],
      ['processType', 'k2'],
    ]);
    expect(titles(c, c.front)).toEqual(['申请20']);
    contextOf(c.front).fire(c.front, 'set', { approveStr: '', beginDate: '', endDate: '', materialType: '', processType: '' });
    await advance(0);
    expect(c.app.service.last(home.page).fields.slice(2)).toEqual([
      ['pageNum', '1'],
      ['pageSize', '5'],
      [home.kind, '1'],
      ['status', ''],
      ['beginDate', ''],
      ['endDate', ''],
      ['materialType', ''],
      ['processType', ''],
    ]);
    expect(titles(c, c.front)).toEqual(['申请21']);
  });

  it.each(['front', 'back'] as const)(
    'going back from the %s list empties its keys, closes the container and tells the approvals home',
    async (list) => {
      const c = await enter(home, lists(home, [ok([])], [ok([])]));
      // The front list already lies on top after entry; the back list has to be brought forward
      // before its back button is used.
      if (list === 'back') {
        buttonsIn(el(c, c.front), home.back.tab)[0].click();
        await settle();
      }
      const suffix = home[list].keys;
      // Set only now because entering the container empties the keys; set earlier, they would
      // prove nothing about going back.
      for (const key of KEYS) storeOf(c).set(key + suffix, 'x');
      el(c, c[list]).querySelector<HTMLButtonElement>('.hl-header-back')!.click();
      await advance(0);
      expect(keysOf(c, suffix)).toEqual(['', '', '', '', '']);
      expect([c.win.open, c.front.open, c.back.open]).toEqual([false, false, false]);
      // Exactly one refresh is expected, although the container and both of its lists close.
      expect(c.heard).toEqual(['refresh']);
    },
  );

  // A second tap leaves one window open for every icon but the filter of the handled tasks, which
  // leaves two.
  it.each(home.icons)('in the %s list the %s icon opens %s, tapped twice: %i window', async (list, label, target, windows) => {
    const c = await enter(home, lists(home, [ok([])], [ok([])]));
    for (let i = 0; i < 2; i++) {
      // The icon is clicked directly in its own list, so the back list's icons are tried without
      // switching tabs.
      el(c, c[list]).querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click();
      await settle();
    }
    const opened = c.app.host.windows.filter((w) => w.id === target && w.open);
    expect(opened).toHaveLength(windows);
    expect(opened[0].options.titleBar).toBeUndefined();
  });
});

describe('tasks that need my approval', () => {
  const home = HOMES[0];

  it('shows a pending row with its tag only when there is one', async () => {
    const c = await enter(home, lists(home, [ok([task(1, { materialTypeName: '钢材' }), task(2)])]));
    const cards = Array.from(el(c, c.front).querySelectorAll('.ap-card'));
    // An empty materialTypeName leaves out the tag element altogether: the first card gives five
    // texts, the second four.
    expect(
      cards.map((card) =>
        Array.from(card.querySelectorAll('.ap-card-title > *, .ap-card-half, .ap-card-full'), (part) => part.textContent),
      ),
    ).toEqual([
      ['申请1', '钢材', '申请人1', '采购审批', '2024-05-02 10:00:00'],
      ['申请2', '申请人2', '采购审批', '2024-05-03 10:00:00'],
    ]);
    expect(el(c, c.front).querySelector('.ap-card-tag')?.textContent).toBe('钢材');
  });

  // The status may come as a number or as text. 0 and null give no label element, which the
  // optional reads below turn into null for the comparison.
  it.each([
    [1, '同意', '#4eaa72'],
    ['2', '不同意', '#ff0000'],
    [3, '转交', '#6699ff'],
    [0, null, null],
    [null, null, null],
  ])('shows a handled task of status %j with the label %j in %j', async (status, text, color) => {
    const c = await enter(home, lists(home, [ok([])], [ok([task(1, { status })])]));
    const label = el(c, c.back).querySelector<HTMLElement>('.ap-card-decision');
    expect(label?.textContent ?? null).toBe(text);
    expect(label?.style.color ?? null).toBe(color);
    expect(el(c, c.back).querySelector('.ap-card')?.textContent).toContain('申请人1');
  });

  it('opens a task as a new detail with its four parameters, and the pending list starts over when it closes', async () => {
    // The answers serve the entry, the filter and the reload after the detail closes. The tapped
    // card comes from the second one, whose curApprove is 'u1,', and that is the value the detail
    // must receive, not 'u1,u2,' from the first.
    const c = await enter(home, lists(home, [ok([task(1, { curApprove: 'u1,u2,' })]), ok([task(1)]), ok([])]));
    contextOf(c.front).fire(c.front, 'set', { approveStr: '0', beginDate: '', endDate: '', materialType: '', processType: '' });
    await advance(0);
    // Firing set goes straight to the list, so the stored key is written by hand here to give the
    // reload something to empty.
    storeOf(c).set('approveStr', '0');
    el(c, c.front).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    const detail = c.app.host.topWindow()!;
    expect(detail.id).toBe('buyer/approve-detail');
    expect(detail.params).toEqual({ detailId: 't1', processId: 'p1', curApprove: 'u1,', instId: 'i1' });
    expect(detail.options.titleBar).toBeUndefined();
    c.app.backKey();
    await advance(0);
    expect(c.app.host.topWindow()).toBe(c.front);
    expect(storeOf(c).get('approveStr')).toBe('');
    expect(c.app.service.last(home.page).fields.find(([name]) => name === 'status')).toEqual(['status', '']);
    // Entry, filter and closing the detail make three requests; the third answer is empty, so the
    // card disappears.
    expect(requestsOf(c, '1')).toHaveLength(3);
    expect(titles(c, c.front)).toEqual([]);
  });

  // Unlike the pending list, this one must not reload: its single request is the one made on
  // entry.
  it('leaves the handled list as it was when a detail closes', async () => {
    const c = await enter(home, lists(home, [ok([])], [ok([task(1, { status: 2 })])]));
    buttonsIn(el(c, c.front), '已审批')[0].click();
    await settle();
    el(c, c.back).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    // A second tap on the same card opens a second detail, which is why two back keys are needed
    // to return to the list.
    el(c, c.back).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    expect(c.app.host.windows.filter((win) => win.id === 'buyer/approve-detail' && win.open)).toHaveLength(2);
    c.app.backKey();
    await advance(0);
    c.app.backKey();
    await advance(0);
    expect(c.app.host.topWindow()).toBe(c.back);
    expect(requestsOf(c, '2')).toHaveLength(1);
    expect(titles(c, c.back)).toEqual(['申请1']);
  });
});

describe('applications I started', () => {
  const home = HOMES[1];

  it('shows an application in progress with its current approvers, stay, type and time', async () => {
    const c = await enter(home, lists(home, [ok([application(1, { materialTypeName: '钢材' }), application(2)])]));
    const cards = Array.from(el(c, c.front).querySelectorAll('.ap-card'), (card) =>
      Array.from(card.querySelectorAll('.ap-card-name, .ap-card-tag, .ap-card-cell'), (part) => part.textContent),
    );
    expect(cards).toEqual([
      ['申请1', '钢材', '赵六,钱七', '2小时5分钟', '采购审批', '2024-05-02 10:00:00'],
      ['申请2', '赵六,钱七', '2小时5分钟', '采购审批', '2024-05-02 10:00:00'],
    ]);
  });

  // Only 3 and 4, as number or text, have a wording. Other states keep the outcome cell but leave
  // it empty, and a finished card shows its approvers without the stay time.
  it.each([
    [3, '已同意'],
    ['4', '未通过'],
    [2, ''],
    [null, ''],
  ])('shows a finished application of state %j with the outcome %j', async (state, outcome) => {
    const c = await enter(home, lists(home, [ok([])], [ok([application(1, { aprroveStatus: state })])]));
    const cell = el(c, c.back).querySelector<HTMLElement>('.ap-card-outcome')!;
    expect(cell.textContent).toBe(outcome);
    expect(el(c, c.back).querySelector('.ap-card')?.textContent).toContain('赵六,钱七');
    expect(el(c, c.back).querySelector('.ap-card')?.textContent).not.toContain('2小时5分钟');
  });

  // The keys of this list end in 4. Its queue holds one page, so the reloads after set and refresh
  // get the default empty page, and entry, filter and refresh add up to three requests.
  it('starts over on refresh: keys and filter emptied, page 1 again', async () => {
    const c = await enter(home, lists(home, [ok([application(1)]), ok([application(2)]), ok([application(3)])], [ok([])]));
    contextOf(c.back).fire(c.back, 'set', { approveStr: '3', beginDate: '', endDate: '', materialType: '', processType: '' });
    await advance(0);
    storeOf(c).set('approveStr4', '3');
    contextOf(c.back).fire(c.back, 'refresh');
    await advance(0);
    expect(storeOf(c).get('approveStr4')).toBe('');
    expect(c.app.service.last(home.page).fields.find(([name]) => name === 'status')).toEqual(['status', '']);
    expect(requestsOf(c, '2')).toHaveLength(3);
  });

  it('opens exactly one new detail per tap, with the application and its process', async () => {
    const c = await enter(home, lists(home, [ok([application(1)])], [ok([application(2, { aprroveStatus: 3 })])]));
    // One card is tapped in each list and no detail is closed in between, so two open details mean
    // one per tap.
    el(c, c.front).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    el(c, c.back).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    const details = c.app.host.windows.filter((win) => win.id === 'buyer/approve-detail-from' && win.open);
    expect(details.map((win) => win.params)).toEqual([
      { detailId: 'i1', processId: 'p1' },
      { detailId: 'i2', processId: 'p2' },
    ]);
    expect(details.every((win) => win.options.titleBar === undefined)).toBe(true);
  });
});

describe('applications I started, their cards', () => {
  const home = HOMES[1];

  // A lone space counts as no approver, like empty text and null. The icon's absence shows that
  // the line is gone, while the type text shows that the card itself was drawn.
  it.each([
    ['', 'front'],
    [null, 'front'],
    [' ', 'back'],
  ] as const)('leave out the person line of an application whose current approvers are %j', async (curName, list) => {
    const rows = [application(1, { curName })];
    const c = await enter(home, list === 'front' ? lists(home, [ok(rows)]) : lists(home, [ok([])], [ok(rows)]));
    const card = el(c, list === 'front' ? c.front : c.back).querySelector('.ap-card');
    expect(card).not.toBeNull();
    expect(card?.querySelector('.van-icon-manager-o')).toBeNull();
    expect(card?.textContent).toContain('采购审批');
  });
});
