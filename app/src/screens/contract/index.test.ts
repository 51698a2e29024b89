/*
 * Runs the contract list screen in a test client against a fake service and checks its paging.
 * Each test hands its answers to `startWith`, which queues them, starts the client and lets the
 * entry load finish. `pullUp` or `pullDown` then triggers further loads, and `cards`, `caption`
 * and `pageFields` read back what the screen shows and what it sent. Answers are used up in queue
 * order, so their order must match the loads a test triggers. Fake timers are installed before the
 * client starts, so a test has to advance the clock before it looks at a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, pullDown, refused, settle, startTestClient, type TestClient } from '../../../test/support';
import { signedInAs } from '../../../test/session';

const LIST = '/app/api/contracts/list';
const session = { id: 'u1', userName: '王工', comId: 'c1', orgId: 'o1', registerIdentify: '1' };
const signedIn = signedInAs(session);

/**
 * The day is `(n % 9) + 1`, which stays between 1 and 9 and so fits the single digit after the 0:
 * contract 1 falls on day 02, contract 9 on day 01. `type` is `unknown` so that a test can pass
 * null or a kind the screen doesn't know.
 */
const contract = (n: number, type: unknown = 1) => ({
  id: `k${n}`,
  name: `合同${n}`,
  code: `HT-${n}`,
  type,
  createDatetime: `2024-05-0${(n % 9) + 1} 10:00:00`,
});
/**
 * Numbers run on from `from`, so (1, 5) and (6, 5) give 1 to 5 and 6 to 10 without overlap, and a
 * row listed twice would show up by its name.
 */
const contractsFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => contract(from + i));

/** Queues the page answers before the client starts, so the first load on entry takes the first of them. */
async function startWith(pages: unknown[]): Promise<TestClient> {
  const service = fakeService();
  for (const page of pages) service.once(LIST, page);
  const app = await startTestClient({ first: 'contract/index', store: signedIn, service });
  await advance(0);
  return app;
}

function cards(app: TestClient) {
  return Array.from(app.root.querySelectorAll<HTMLElement>('.contract-card'));
}

function caption(app: TestClient) {
  // Gives '' both when the caption element is absent and when it is blank, so a test for '' means
  // no end text in either case.
  return app.root.querySelector('.hl-paged-caption')?.textContent?.trim() ?? '';
}

async function pullUp(app: TestClient) {
  // A positive `deltaY` is a scroll towards the end of the list, which is what asks for the next
  // page.
  app.root.querySelector('.hl-paged')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await advance(0);
}

/**
 * Fields are compared as ordered name and value pairs, so these checks also fix the order of
 * sending, which differs between a first load and a pull-up.
 */
const pageFields = (app: TestClient) => app.service.to(LIST).map((request) => request.fields);

describe('contract list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads page 1 for the signed-in user on entry, with no overlay and no usage log', async () => {
    const app = await startWith([ok([contract(1, 1), contract(2, 6)])]);
    expect(pageFields(app)).toEqual([
      [
        ['userId', 'u1'],
        ['pageNum', '1'],
        ['pageSize', '5'],
      ],
    ]);
    // Compares the paths of all requests, not just those to the list, so a usage log sent on entry
    // would fail here.
    expect(app.service.requests.map((request) => request.path)).toEqual([LIST]);
    expect(app.shown.indicatorShows).toBe(0);
    expect(app.root.querySelector('.hl-mask')).toBeNull();
    expect(cards(app).map((card) => Array.from(card.children, (line) => line.textContent))).toEqual([
      ['合同1', '合同编号：HT-1', '合同种类：正式合同', '创建时间：2024-05-02 10:00:00'],
      ['合同2', '合同编号：HT-2', '合同种类：集采框架合同', '创建时间：2024-05-03 10:00:00'],
    ]);
  });

  it.each([
    ['kind 5', 5],
    ['an unknown kind', 99],
    ['no kind', null],
  ])('shows an empty kind for %s', async (_name, type) => {
    const app = await startWith([ok([contract(1, type)])]);
    // The next label must follow the kind label directly; any text shown for the kind would split
    // this string.
    expect(cards(app)[0].textContent).toContain('合同种类：创建时间');
  });

  it('shows only the end caption when there are no contracts', async () => {
    const app = await startWith([ok([])]);
    expect(cards(app)).toHaveLength(0);
    expect(caption(app)).toBe('没有更多数据了');
    // No second answer is queued: an empty first page already ends the list, and the pull-up must
    // leave the request count at 1.
    await pullUp(app);
    expect(app.service.to(LIST)).toHaveLength(1);
  });

  it('pages 12 contracts as 5, 5 and 2, sending the page size before the page number on pull-up', async () => {
    const app = await startWith([ok(contractsFrom(1, 5)), ok(contractsFrom(6, 5)), ok(contractsFrom(11, 2))]);
    expect(caption(app)).toBe('');
    await pullUp(app);
    expect(cards(app)).toHaveLength(10);
    expect(caption(app)).toBe('');
    await pullUp(app);
    expect(cards(app).map((card) => card.querySelector('.contract-name')?.textContent)).toEqual(contractsFrom(1, 12).map((c) => c.name));
    expect(caption(app)).toBe('没有更多数据了');
    // The third page held 2 rows, fewer than the page size of 5, so the list has ended and this
    // pull-up adds no fourth request below.
    await pullUp(app);
    expect(pageFields(app)).toEqual([
      [
        ['userId', 'u1'],
        ['pageNum', '1'],
        ['pageSize', '5'],
      ],
      [
        ['userId', 'u1'],
        ['pageSize', '5'],
        ['pageNum', '2'],
      ],
      [
        ['userId', 'u1'],
        ['pageSize', '5'],
        ['pageNum', '3'],
      ],
    ]);
  });

  it('asks for page 2 after exactly five contracts and lists nothing twice', async () => {
    // A full page can't tell whether more rows follow, so the end is known only after page 2 comes
    // back empty.
    const app = await startWith([ok(contractsFrom(1, 5)), ok([])]);
    await pullUp(app);
    expect(app.service.field(LIST, 'pageNum')).toBe('2');
    expect(cards(app)).toHaveLength(5);
    expect(caption(app)).toBe('没有更多数据了');
  });

  it('keeps its rows after a refused page and asks for the same page again', async () => {
    const app = await startWith([ok(contractsFrom(1, 5)), refused('查询失败'), ok(contractsFrom(6, 1))]);
    await pullUp(app);
    expect(app.shown.alerts).toEqual(['查询失败']);
    expect(cards(app)).toHaveLength(5);
    await pullUp(app);
    // Drops the first load, then takes index 2, where a pull-up puts `pageNum`. Both entries are
    // 2, so a refused page must not move the page number on.
    expect(
      pageFields(app)
        .slice(1)
        .map((fields) => fields[2]),
    ).toEqual([
      ['pageNum', '2'],
      ['pageNum', '2'],
    ]);
    expect(cards(app)).toHaveLength(6);
  });

  it('reloads page 1 on a pull-down, in the order of a first load', async () => {
    const app = await startWith([ok(contractsFrom(1, 5)), ok(contractsFrom(6, 2)), ok([contract(40)])]);
    await pullUp(app);
    expect(cards(app)).toHaveLength(7);
    await pullDown(app.root);
    await advance(0);
    expect(pageFields(app)[2]).toEqual([
      ['userId', 'u1'],
      ['pageNum', '1'],
      ['pageSize', '5'],
    ]);
    // Seven rows give way to one: a reload replaces the list instead of adding to it.
    expect(cards(app).map((card) => card.querySelector('.contract-name')?.textContent)).toEqual(['合同40']);
  });

  it('opens the detail as a new screen without title bar on every tap', async () => {
    const app = await startWith([ok([contract(1), contract(2)])]);
    cards(app)[1].click();
    await settle();
    cards(app)[1].click();
    await settle();
    // Windows are counted by id and open state, so a second tap that merely reused the first
    // detail would leave one here and fail.
    const details = app.host.windows.filter((win) => win.id === 'contract/detail-form' && win.open);
    expect(details).toHaveLength(2);
    expect(details.map((win) => win.params)).toEqual([{ detailId: 'k2' }, { detailId: 'k2' }]);
    expect(details.every((win) => win.options.titleBar === undefined)).toBe(true);
  });
});
