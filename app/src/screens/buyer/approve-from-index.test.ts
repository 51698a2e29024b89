/*
 * Checks the screen for applications the user has started: a container window with two lists, in
 * progress and finished, each in a child window of its own. Both lists ask the same path and
 * differ in the aprroveStatus field, '1' or '2', by which the fake service picks its replies. A
 * test opens the container with enter and reads the cards, stored keys and requests of either
 * child. Filters reach a list as a fired 'set' event, and 'refresh' makes it start over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, refused, settle, pullUp, type FakeService, type RecordedRequest } from '../../../test/support';
import type { WindowRecord } from '@/shell/screen-host';
import { buttonsIn, logged, openFrom, windowElement, type Opened } from '../../../test/approvals';

const PAGE = '/app/api/mineApprioval/list/page';
const DOING = 'buyer/approve-from-doing';
const DONE = 'buyer/approve-from-done';
/**
 * Base names of the stored filter values. A suffix tells the lists apart, 3 for in progress and 4
 * for finished, so approveStr4 belongs to the finished list.
 */
const KEYS = ['approveStr', 'beginDate', 'endDate', 'materialType', 'processType'];

/**
 * The number runs through the ids and the name, so a card or request can be traced to its row: 1
 * gives i1, p1 and 申请1. Fields in extra win over the defaults.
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
/**
 * Numbers run on from the first argument: applications(6, 5) makes 6 to 10.
 */
const applications = (from: number, count: number) => Array.from({ length: count }, (_, i) => application(from + i));

/**
 * Keeps one queue of replies for each list, so a test need not know which list asks first. Each
 * request takes the next reply of its own queue, and an empty queue answers with an empty page.
 * The arrays are copied because shift() would otherwise empty the caller's.
 */
function lists(doing: unknown[], done: unknown[] = [ok([])]): FakeService {
  const queues: Record<string, unknown[]> = { '1': [...doing], '2': [...done] };
  return fakeService().on(
    PAGE,
    (request: RecordedRequest) => queues[request.fields.find(([name]) => name === 'aprroveStatus')?.[1] ?? '']?.shift() ?? ok([]),
  );
}

interface Container extends Opened {
  doing: WindowRecord;
  done: WindowRecord;
}

async function enter(service: FakeService, store: Record<string, string> = {}): Promise<Container> {
  const opened = await openFrom('buyer/approve-from-index', {}, service, store);
  await advance(0);
  // The finished list is created first and the one in progress second, which puts the latter on
  // top. Changing that order in the screen would swap the two names here.
  const [done, doing] = opened.win.children;
  return { ...opened, doing, done };
}

const el = (c: Container, win: WindowRecord) => windowElement(c.app, win);
const titles = (c: Container, win: WindowRecord) => Array.from(el(c, win).querySelectorAll('.ap-card-name'), (t) => t.textContent);
/**
 * Reaches the store through the first page of the first window. The tests use it for the keys of
 * both lists.
 */
const storeOf = (c: Container) => c.app.host.windows[0].pages[0].context.store;
const keysOf = (c: Container, suffix: string) => KEYS.map((key) => storeOf(c).get(key + suffix));
/**
 * Takes the last page of the window, the one an event for that list has to be fired on.
 */
const contextOf = (win: WindowRecord) => win.pages[win.pages.length - 1].context;
const requestsOf = (service: FakeService, kind: string) =>
  service.to(PAGE).filter((request) => request.fields.find(([name]) => name === 'aprroveStatus')?.[1] === kind);

describe('applications I started', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs its entry, lays the in-progress list over the finished one and loads both, emptying their keys', async () => {
    // Fills the ten keys with leftovers of an earlier visit, so that finding them empty afterwards
    // proves the screen cleared them.
    const left = Object.fromEntries(
      KEYS.flatMap((key) => [
        [`${key}3`, 'x'],
        [`${key}4`, 'y'],
      ]),
    );
    const c = await enter(lists([ok([application(1)])], [ok([])]), left);
    expect(logged(c.app.service)).toEqual([['1', 'approve-from-index.html', '进入由我发起的审批页面']]);
    expect(c.win.children.map((child) => [child.id, child.options.geometry])).toEqual([
      [DONE, { top: 0, bottom: 0 }],
      [DOING, { top: 0, bottom: 0 }],
    ]);
    expect(c.app.host.topWindow()).toBe(c.doing);
    // The finished list ('2') asks first, in line with the order in which the windows are created.
    // Unset filters go out as empty strings and are not left out.
    expect(c.app.service.to(PAGE).map((request) => request.fields)).toEqual(
      ['2', '1'].map((kind) => [
        ['userId', 'u1'],
        ['companyId', 'c1'],
        ['pageNum', '1'],
        ['pageSize', '5'],
        ['aprroveStatus', kind],
        ['status', ''],
        ['beginDate', ''],
        ['endDate', ''],
        ['materialType', ''],
        ['processType', ''],
      ]),
    );
    expect([keysOf(c, '3'), keysOf(c, '4')]).toEqual([
      ['', '', '', '', ''],
      ['', '', '', '', ''],
    ]);
    expect(el(c, c.doing).querySelector('.list-tab.current')?.textContent).toBe('进行中');
    expect(el(c, c.done).querySelector('.list-tab.current')?.textContent).toBe('已完成');
  });

  it('shows an application in progress with its current approvers, stay, type and time', async () => {
    const c = await enter(lists([ok([application(1, { materialTypeName: '钢材' }), application(2)])]));
    const cards = Array.from(el(c, c.doing).querySelectorAll('.ap-card'), (card) =>
      Array.from(card.querySelectorAll('.ap-card-name, .ap-card-tag, .ap-card-cell'), (part) => part.textContent),
    );
    expect(cards).toEqual([
      ['申请1', '钢材', '赵六,钱七', '2小时5分钟', '采购审批', '2024-05-02 10:00:00'],
      ['申请2', '赵六,钱七', '2小时5分钟', '采购审批', '2024-05-02 10:00:00'],
    ]);
  });

  // An empty string and null are tried on the list in progress, a single space on the finished
  // one. In none of these cases may an icon stand without a name beside it.
  it.each([
    ['', 'doing'],
    [null, 'doing'],
    [' ', 'done'],
  ] as const)('leaves out the person line of an application whose current approvers are %j', async (curName, kind) => {
    const rows = [application(1, { curName })];
    const c = await enter(kind === 'doing' ? lists([ok(rows)]) : lists([ok([])], [ok(rows)]));
    const card = el(c, kind === 'doing' ? c.doing : c.done).querySelector('.ap-card')!;
    expect(card.querySelector('.van-icon-manager-o')).toBeNull();
    expect(card.textContent).toContain('采购审批');
  });

  // State 3 is given as a number and 4 as text, and both find their wording. Any state without
  // one, null included, leaves the cell on the card but empty.
  it.each([
    [3, '已同意'],
    ['4', '未通过'],
    [2, ''],
    [null, ''],
  ])('shows a finished application of state %j with the outcome %j in green', async (state, outcome) => {
    const c = await enter(lists([ok([])], [ok([application(1, { aprroveStatus: state })])]));
    const cell = el(c, c.done).querySelector<HTMLElement>('.ap-card-outcome')!;
    expect(cell.textContent).toBe(outcome);
    expect(el(c, c.done).querySelector('.ap-card')?.textContent).toContain('赵六,钱七');
    expect(el(c, c.done).querySelector('.ap-card')?.textContent).not.toContain('2小时5分钟');
  });

  // A full page of 5 cannot tell that it is the last, so 10 rows take a third request. Its empty
  // reply is what brings up the closing caption.
  it('pages exactly 10 applications as 5, 5 and an empty page', async () => {
    const c = await enter(lists([ok(applications(1, 5)), ok(applications(6, 5)), ok([])]));
    await pullUp(el(c, c.doing));
    await pullUp(el(c, c.doing));
    expect(titles(c, c.doing)).toHaveLength(10);
    expect(el(c, c.doing).querySelector('.hl-paged-caption')?.textContent?.trim()).toBe('没有更多数据了');
    expect(requestsOf(c.app.service, '1').map((request) => request.fields[2][1])).toEqual(['1', '2', '3']);
  });

  it('alerts a refused page and keeps its list', async () => {
    // The refusal answers the second page, so the first 5 rows are already on show and must
    // survive it.
    const c = await enter(lists([ok(applications(1, 5)), refused('查询失败')]));
    await pullUp(el(c, c.doing));
    expect(c.app.shown.alerts).toEqual(['查询失败']);
    expect(titles(c, c.doing)).toHaveLength(5);
  });

  it('switches tabs without creating or reloading a list', async () => {
    const c = await enter(lists([ok(applications(1, 5)), ok([application(6)])], [ok([application(9, { aprroveStatus: 3 })])]));
    await pullUp(el(c, c.doing));
    buttonsIn(el(c, c.doing), '已完成')[0].click();
    await settle();
    expect(c.app.host.topWindow()).toBe(c.done);
    buttonsIn(el(c, c.done), '进行中')[0].click();
    await settle();
    expect(c.app.host.topWindow()).toBe(c.doing);
    expect(c.win.children).toEqual([c.done, c.doing]);
    // Two first pages on entry and one from the pull-up. A tab that reloaded its list would raise
    // the count and lose the sixth row.
    expect(c.app.service.to(PAGE)).toHaveLength(3);
    expect(titles(c, c.doing)).toHaveLength(6);
  });

  it('reloads page 1 with the filter of a set, the five fields sent even when empty', async () => {
    // One reply for the entry and one for each of the two filters below.
    const c = await enter(lists([ok([application(1)]), ok([application(2)]), ok([application(3)])]));
    contextOf(c.doing).fire(c.doing, 'set', {
      approveStr: '3,4',
      beginDate: '2024-05-01',
      endDate: '2024-05-31',
      materialType: 'm1',
      processType: 'k1',
    });
    await advance(0);
    // Skips the user, company, paging and list kind. The value set as approveStr is sent under the
    // name status.
    expect(c.app.service.last(PAGE).fields.slice(5)).toEqual([
      ['status', '3,4'],
      ['beginDate', '2024-05-01'],
      ['endDate', '2024-05-31'],
      ['materialType', 'm1'],
      ['processType', 'k1'],
    ]);
    contextOf(c.doing).fire(c.doing, 'set', { approveStr: '', beginDate: '', endDate: '', materialType: '', processType: '' });
    await advance(0);
    expect(c.app.service.last(PAGE).fields.slice(2, 10)).toEqual([
      ['pageNum', '1'],
      ['pageSize', '5'],
      ['aprroveStatus', '1'],
      ['status', ''],
      ['beginDate', ''],
      ['endDate', ''],
      ['materialType', ''],
      ['processType', ''],
    ]);
    // Just the latest reply is left, so a new filter replaces the rows and does not add to them.
    expect(titles(c, c.doing)).toEqual(['申请3']);
  });

  it('starts over on refresh: keys and filter emptied, page 1 again', async () => {
    const c = await enter(lists([ok([application(1)]), ok([application(2)]), ok([application(3)])], [ok([])]));
    contextOf(c.done).fire(c.done, 'set', { approveStr: '3', beginDate: '', endDate: '', materialType: '', processType: '' });
    await advance(0);
    // Written by hand so that there is something to empty when the refresh comes.
    storeOf(c).set('approveStr4', '3');
    contextOf(c.done).fire(c.done, 'refresh');
    await advance(0);
    expect(storeOf(c).get('approveStr4')).toBe('');
    expect(c.app.service.last(PAGE).fields.find(([name]) => name === 'status')).toEqual(['status', '']);
    // Entry, filter and refresh make three.
    expect(requestsOf(c.app.service, '2')).toHaveLength(3);
  });

  // Taps one card in each list and expects two detail windows, so the second tap must open a
  // window of its own and not reuse the first.
  it('opens exactly one new detail per tap, with the application and its process', async () => {
    const c = await enter(lists([ok([application(1)])], [ok([application(2, { aprroveStatus: 3 })])]));
    el(c, c.doing).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    el(c, c.done).querySelector<HTMLElement>('.ap-card')!.click();
    await settle();
    const details = c.app.host.windows.filter((win) => win.id === 'buyer/approve-detail-from' && win.open);
    expect(details.map((win) => win.params)).toEqual([
      { detailId: 'i1', processId: 'p1' },
      { detailId: 'i2', processId: 'p2' },
    ]);
    expect(details.every((win) => win.options.titleBar === undefined)).toBe(true);
  });

  it.each([
    ['in progress', DOING, '3'],
    ['finished', DONE, '4'],
  ])('going back from the %s list empties its keys, closes the container and tells the approvals home', async (_name, id, suffix) => {
    const c = await enter(lists([ok([])], [ok([])]));
    const win = id === DOING ? c.doing : c.done;
    // Fills the keys of the list being left, since entering has already emptied them.
    for (const key of KEYS) storeOf(c).set(key + suffix, 'x');
    el(c, win).querySelector<HTMLButtonElement>('.hl-header-back')!.click();
    await advance(0);
    expect(keysOf(c, suffix)).toEqual(['', '', '', '', '']);
    // Leaving from either list closes the container and both children, so no list window stays
    // behind.
    expect([c.win.open, c.doing.open, c.done.open]).toEqual([false, false, false]);
    expect(c.openerEvents).toEqual(['refresh']);
  });

  it.each([
    [DOING, '搜索', 'buyer/approve-from-doing-search'],
    [DOING, '筛选', 'buyer/approve-from-doing-set'],
    [DONE, '搜索', 'buyer/approve-from-done-search'],
    [DONE, '筛选', 'buyer/approve-from-done-set'],
  ])('in %s the %s icon opens %s once, however often it is tapped', async (list, label, target) => {
    const c = await enter(lists([ok([])], [ok([])]));
    // The second tap comes after the first has settled, so the list must find the window already
    // open and not merely ignore a quick double tap.
    for (let i = 0; i < 2; i++) {
      el(c, list === DOING ? c.doing : c.done)
        .querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!
        .click();
      await settle();
    }
    expect(c.app.host.windows.filter((w) => w.id === target && w.open)).toHaveLength(1);
  });
});
