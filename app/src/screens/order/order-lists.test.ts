/*
 * Exercises the procurement and the acceptance lists: loading, paging, opening an order, and
 * filtering by date. A container screen empties the stored filter keys of its two lists and then
 * opens both, and each list asks the service for its own status. A filter window reads and writes
 * those keys, and confirming it makes its list load again with the new dates. The tests therefore
 * seed old keys through `stored`, answer by status through `byStatus`, and compare requests field
 * by field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, pullUp, refused, type TestClient } from '../../../test/support';
import { dayText } from '@/rules/day-text';
import { byField, openScreen, ORDER, sent } from '../../../test/order-kit';
import { fieldOf, logged } from '../../../test/requests';
import { openScreens, tap, windowOf } from '../../../test/screens';

const ALL = `${ORDER}/findAllOrder`;
const CHECK = `${ORDER}/check/list/page`;

/**
 * The id is built from the number, so `summary(1)` is order 601 and `summary(2)` is 602, the
 * values expected later as `detailId`. The default `checkStatus` of 2 has no label.
 */
const summary = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `60${n}`,
  name: `订单${n}`,
  statusTxt: '收货中',
  takeOverInfo: '已验收1单/共2单',
  supply: '金陵商品混凝土有限公司',
  contractName: '商品混凝土集采合同',
  createDatetime: '2026-12-14 07:50:00',
  checkStatus: 2,
  ...extra,
});

/**
 * Acceptance rows name the buyer and take their time from `billTime`, where procurement rows have
 * `takeOverInfo` and `createDatetime`.
 */
const acceptance = (n: number) => ({
  id: `60${n}`,
  name: `验收订单${n}`,
  buyerName: '林志远',
  statusTxt: '待验收',
  supply: '句容宏达砂石有限公司',
  contractName: '砂石地材采购合同',
  billTime: '2026-12-14 07:50:00',
});

/** The requests of two lists that load at once, in the order of their status (each screen's code may arrive first). */
const byStatusField = (requests: Array<Array<[string, string]>>) =>
  [...requests].sort((a, b) => Number(fieldOf(a, 'status')) - Number(fieldOf(b, 'status')));

/** Answers each list by its status: 5 waiting, 10 completed (procurement); 1 waiting, 2 accepted (acceptance). */
const byStatus = (rows: Record<string, unknown[]>) => byField('status', (status) => ok(rows[status] ?? []));

/**
 * Empty lines are kept in the result, so a line without text still counts in the comparisons.
 */
const lines = (card: Element) => Array.from(card.querySelectorAll('.order-name, .order-line'), (line) => line.textContent?.trim());

/**
 * Filter values left over from earlier use, in three sets told apart by the number at the end of
 * the key. A container must empty the two sets of its own lists and leave the third alone, which
 * is why all three are filled.
 */
const stored = {
  approveStr3: '0',
  beginDate3: '2026-12-01',
  endDate3: '2026-12-31',
  approveStr10: '3',
  beginDate10: '2026-11-01',
  endDate10: '',
  approveStr4: '4',
  beginDate4: '2026-10-01',
  endDate4: '2026-10-31',
};

/**
 * Status 5 is the list of orders in progress and 10 the completed one. A status missing from
 * `rows` is answered with an empty list.
 */
async function procurement(rows: Record<string, unknown[]> = { 5: [summary(1)], 10: [summary(2, { checkStatus: 4 })] }) {
  return openScreen('order/order-from-index', { findAllOrder: byStatus(rows) }, { store: stored });
}

describe('procurement order lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads both lists at once with empty dates, after emptying their keys', async () => {
    const app = await procurement();
    // Both lists load at once and may ask in either order, hence the sorting. The empty times
    // matter most: had the lists loaded before the keys were emptied, the dates from `stored`
    // would be sent.
    expect(byStatusField(sent(app.service, ALL))).toEqual([
      [
        ['userId', '3001'],
        ['status', '5'],
        ['pageNum', '1'],
        ['pageSize', '5'],
        ['startTime', ''],
        ['endTime', ''],
      ],
      [
        ['userId', '3001'],
        ['status', '10'],
        ['pageNum', '1'],
        ['pageSize', '5'],
        ['startTime', ''],
        ['endTime', ''],
      ],
    ]);
    for (const key of ['approveStr3', 'beginDate3', 'endDate3', 'approveStr10', 'beginDate10', 'endDate10']) expect(app.data[key]).toBe('');
    // Set 4 belongs to the accepted orders, so opening procurement must not touch it.
    expect(app.data.beginDate4).toBe('2026-10-01');
    const doing = windowOf(app, 'order/order-from-doing');
    expect(doing.querySelector('.hl-header-title')?.textContent).toBe('采招订单');
    expect(lines(doing.querySelector('.order-card')!)).toEqual([
      '订单1',
      '收货中已验收1单/共2单',
      '金陵商品混凝土有限公司',
      '商品混凝土集采合同',
      '2026-12-14 07:50:00',
    ]);
  });

  // State 3 gives "待评价" and 4 gives "已评价"; 2 leaves the line in the card, but empty.
  it.each([
    [3, '待评价'],
    [4, '已评价'],
    [2, ''],
  ])('marks a completed order of state %i with "%s"', async (checkStatus, label) => {
    const app = await procurement({ 10: [summary(2, { checkStatus })] });
    expect(lines(windowOf(app, 'order/order-from-done').querySelector('.order-card')!)).toEqual([
      '订单2',
      '金陵商品混凝土有限公司',
      '商品混凝土集采合同',
      label,
      '2026-12-14 07:50:00',
    ]);
  });

  it('brings the sibling list to the front unchanged and opens an order as a new screen', async () => {
    const app = await procurement();
    await tap(windowOf(app, 'order/order-from-doing'), '已完成');
    expect(app.host.topWindow()?.id).toBe('order/order-from-done');
    // Still the two requests from opening: switching between the lists shows the existing window
    // and loads nothing.
    expect(app.service.to(ALL)).toHaveLength(2);
    (windowOf(app, 'order/order-from-done').querySelector('.order-card') as HTMLElement).click();
    await advance(0);
    expect(app.host.topWindow()?.id).toBe('order/order-done-detail-from');
    expect(app.host.topWindow()?.params).toEqual({ detailId: '602' });
    // The order covers the list, so it has to be closed before the tab of the list can be tapped.
    app.backKey();
    await advance(0);
    await tap(windowOf(app, 'order/order-from-done'), '待收货');
    (windowOf(app, 'order/order-from-doing').querySelector('.order-card') as HTMLElement).click();
    await advance(0);
    expect(app.host.topWindow()?.id).toBe('order/order-detail-from');
    expect(app.host.topWindow()?.params).toEqual({ detailId: '601' });
  });

  it('pages by five and shows "没有更多数据了" after a short page', async () => {
    // Five rows fill the first page exactly, so the list can't know yet that it has ended. The
    // second page brings one row, fewer than five, which makes six cards and ends the paging.
    const app = await procurement({ 5: [1, 2, 3, 4, 5].map((n) => summary(n)) });
    const doing = windowOf(app, 'order/order-from-doing');
    app.service.on(ALL, ok([summary(6)]));
    await pullUp(doing);
    expect(sent(app.service, ALL).pop()).toContainEqual(['pageNum', '2']);
    expect(doing.querySelectorAll('.order-card')).toHaveLength(6);
    expect(doing.querySelector('.hl-paged-caption')?.textContent).toBe('没有更多数据了');
  });

  it('alerts a refused page and keeps the rows', async () => {
    const app = await procurement();
    // The first load succeeded, and this refusal meets the reload caused by confirming the filter.
    // The one row already shown has to survive it.
    app.service.on(ALL, refused('查询失败'));
    (windowOf(app, 'order/order-from-doing').querySelector('[aria-label="筛选"]') as HTMLElement).click();
    await advance(0);
    await tap(windowOf(app, 'order/order-from-doing-set'), '确定');
    expect(app.shown.alerts).toEqual(['查询失败']);
    expect(windowOf(app, 'order/order-from-doing').querySelectorAll('.order-card')).toHaveLength(1);
  });

  it('opens its search, filter and plate screens, and empties its keys when the user leaves', async () => {
    const app = await procurement();
    const doing = windowOf(app, 'order/order-from-doing');
    for (const [label, screen] of [
      ['搜索', 'order/order-from-doing-search'],
      ['筛选', 'order/order-from-doing-set'],
      ['车牌号验收', 'order/order-from-doing-car'],
    ]) {
      (doing.querySelector(`[aria-label="${label}"]`) as HTMLElement).click();
      await advance(0);
      expect(app.host.topWindow()?.id).toBe(screen);
      app.backKey();
      await advance(0);
    }
    // The keys were already emptied on opening, so one is filled again to make the emptying on
    // leaving visible.
    app.store.set('beginDate3', '2026-12-01');
    (doing.querySelector('.hl-header-back') as HTMLElement).click();
    await advance(0);
    expect(app.store.get('beginDate3')).toBe('');
    // Leaving from one list closes the container and the sibling list with it.
    expect(openScreens(app)).toEqual([]);
  });
});

describe('the date filter of a procurement list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The filter window is named after its list with `-set` added, so this works for both
  // procurement lists.
  async function openFilter(app: TestClient, list: string) {
    (windowOf(app, list).querySelector('[aria-label="筛选"]') as HTMLElement).click();
    await advance(0);
    return windowOf(app, `${list}-set`);
  }

  /** Opens the picker of "开始时间" and confirms what it shows: today, for an empty date. */
  async function pickBegin(app: TestClient, filter: HTMLElement): Promise<string> {
    await tap(filter, '开始时间');
    const picker = app.root.querySelector('.van-picker')!;
    expect(picker.textContent).toContain('选择日期');
    expect(picker.querySelectorAll('.van-picker-column')).toHaveLength(3);
    (picker.querySelector('.van-picker__confirm') as HTMLElement).click();
    await advance(0);
    // Faked timers also freeze `Date`, so this is the same day that the picker showed, even close
    // to midnight. `getMonth` counts from 0, hence the 1 added.
    const today = new Date();
    return dayText(today.getFullYear(), today.getMonth() + 1, today.getDate());
  }

  it('hands a begin date alone to its list, which sends it with an empty end date, and shows it again', async () => {
    const app = await procurement();
    const filter = await openFilter(app, 'order/order-from-doing');
    expect(filter.querySelector('.lf-title')?.textContent).toBe('采招筛选');
    const begin = await pickBegin(app, filter);
    // The caption "结束时间" in place of a date means that no end date has been chosen.
    expect(Array.from(filter.querySelectorAll('.lf-date'), (b) => b.textContent?.trim())).toEqual([begin, '结束时间']);
    await tap(filter, '确定');
    expect(openScreens(app)).not.toContain('order/order-from-doing-set');
    // The end date stays an empty text, and the request below sends it as such instead of leaving
    // the field out.
    expect([app.data.approveStr3, app.data.beginDate3, app.data.endDate3]).toEqual(['', begin, '']);
    expect(sent(app.service, ALL).pop()).toEqual([
      ['userId', '3001'],
      ['status', '5'],
      ['pageNum', '1'],
      ['pageSize', '5'],
      ['startTime', begin],
      ['endTime', ''],
    ]);
    // The filter window was closed on confirming, so the begin date it shows now can come only
    // from the stored keys.
    const again = await openFilter(app, 'order/order-from-doing');
    expect(Array.from(again.querySelectorAll('.lf-date'), (b) => b.textContent?.trim())).toEqual([begin, '结束时间']);
  });

  it('logs its entry and its confirmation under the names of the filter', async () => {
    const app = await procurement();
    const filter = await openFilter(app, 'order/order-from-done');
    await tap(filter, '确定');
    // The entry and the confirmation are logged under two different page names, and neither is the
    // id of the window opened here. Anyone who searches the log by window id has to know this.
    expect(logged(app.service).filter(([, page]) => page.includes('set'))).toEqual([
      ['1', 'approve-from-done-set.html', '进入由我发起的审批筛选页面'],
      ['1', 'order-from-doing-set.html', '进入采招筛选'],
    ]);
    // Status 10 shows that the completed list, whose filter was confirmed, is the one that loaded
    // last.
    expect(sent(app.service, ALL).pop()).toContainEqual(['status', '10']);
  });

  it('restores what its keys hold; "重置" and the close mark change nothing', async () => {
    const app = await procurement();
    // Set after opening, because the container would have emptied the keys otherwise.
    app.store.set('approveStr10', '3');
    app.store.set('beginDate10', '2026-11-01');
    const filter = await openFilter(app, 'order/order-from-done');
    expect(Array.from(filter.querySelectorAll('.lf-date'), (b) => b.textContent?.trim())).toEqual(['2026-11-01', '结束时间']);
    // "重置" clears the dates on display and nothing more; the keys change only when "确定" is tapped,
    // as the last check of this test and the next test show.
    await tap(filter, '重置');
    expect(Array.from(filter.querySelectorAll('.lf-date'), (b) => b.textContent?.trim())).toEqual(['开始时间', '结束时间']);
    const requests = app.service.to(ALL).length;
    (filter.querySelector('[aria-label="关闭"]') as HTMLElement).click();
    await advance(0);
    expect(app.service.to(ALL)).toHaveLength(requests);
    expect([app.data.approveStr10, app.data.beginDate10]).toEqual(['3', '2026-11-01']);
  });

  it('"重置" then "确定" empties the keys, the status kept from them included', async () => {
    const app = await procurement();
    app.store.set('approveStr3', '0');
    const filter = await openFilter(app, 'order/order-from-doing');
    await tap(filter, '重置');
    await tap(filter, '确定');
    // The status is carried along from the keys although the test picks none, so a reset has to
    // drop it too; otherwise the 0 would be written back.
    expect([app.data.approveStr3, app.data.beginDate3, app.data.endDate3]).toEqual(['', '', '']);
  });
});

describe('order acceptance lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function acceptanceLists() {
    return openScreen(
      'order/order-need-index',
      { 'check/list/page': byStatus({ 1: [acceptance(9)], 2: [acceptance(7)] }) },
      { store: stored },
    );
  }

  it('loads the accepted and the waiting list with the dates only, after emptying keys 3 and 4', async () => {
    const app = await acceptanceLists();
    // The two requests differ in the status alone. It comes after the page fields here, but before
    // them in the procurement lists, and the comparison is strict about that order.
    expect(byStatusField(sent(app.service, CHECK))).toEqual(
      ['1', '2'].map((status) => [
        ['userId', '3001'],
        ['pageNum', '1'],
        ['pageSize', '5'],
        ['status', status],
        ['startTime', ''],
        ['endTime', ''],
      ]),
    );
    // Set 3 is shared with the procurement orders in progress, while set 10 is not used by these
    // lists and keeps its date.
    for (const key of ['approveStr3', 'beginDate3', 'endDate3', 'approveStr4', 'beginDate4', 'endDate4']) expect(app.data[key]).toBe('');
    expect(app.data.beginDate10).toBe('2026-11-01');
    // Sorted because the two entries may be logged in either order.
    expect(logged(app.service).sort()).toEqual([
      ['1', 'order-done.html', '进入收货详情'],
      ['1', 'order-need-index.html', '进入订单验收页面'],
    ]);
    const wait = windowOf(app, 'order/order-wait');
    expect(wait.querySelector('.hl-header-title')?.textContent).toBe('订单验收');
    expect(lines(wait.querySelector('.order-card')!)).toEqual([
      '验收订单9',
      '林志远待验收',
      '句容宏达砂石有限公司',
      '砂石地材采购合同',
      '2026-12-14 07:50:00',
    ]);
  });

  it('opens the waiting order as a new screen and reloads when that screen closes', async () => {
    const app = await acceptanceLists();
    (windowOf(app, 'order/order-wait').querySelector('.order-card') as HTMLElement).click();
    await advance(0);
    expect(app.host.topWindow()?.id).toBe('order/order-wait-detail');
    expect(app.host.topWindow()?.params).toEqual({ detailId: '609' });
    app.backKey();
    await advance(0);
    // One request with status 1 from opening and a second after the order was closed. Counting by
    // status leaves out those of the accepted list.
    expect(sent(app.service, CHECK).filter((fields) => fields.some(([n, v]) => n === 'status' && v === '1'))).toHaveLength(2);
  });

  it('opens an accepted order, and its filter offers dates only under the keys of its own list', async () => {
    const app = await acceptanceLists();
    await tap(windowOf(app, 'order/order-wait'), '已验收');
    (windowOf(app, 'order/order-done').querySelector('.order-card') as HTMLElement).click();
    await advance(0);
    expect(app.host.topWindow()?.id).toBe('order/order-done-detail');
    expect(app.host.topWindow()?.params).toEqual({ detailId: '607' });
    app.backKey();
    await advance(0);
    (windowOf(app, 'order/order-done').querySelector('[aria-label="筛选"]') as HTMLElement).click();
    await advance(0);
    const filter = windowOf(app, 'order/order-done-set');
    expect(filter.querySelector('.lf-title')?.textContent).toBe('订单筛选');
    // Neither a push type nor a choice of approval is offered, so dates are all that this filter
    // can change.
    expect(filter.textContent).not.toContain('推送类型');
    expect(filter.textContent).not.toContain('不同意');
    await tap(filter, '确定');
    // Set 4 is the one for accepted orders, and confirming an untouched filter leaves it empty.
    expect([app.data.approveStr4, app.data.beginDate4, app.data.endDate4]).toEqual(['', '', '']);
    expect(logged(app.service).filter(([, page]) => page.startsWith('order-done-set'))).toEqual([
      ['1', 'order-done-set.html', '进入由我发起的订单筛选页面'],
      ['1', 'order-done-set.html', '筛选了由我发起的订单'],
    ]);
    expect(sent(app.service, CHECK).pop()).toContainEqual(['status', '2']);
  });

  it('keeps the waiting filter in set 3, apart from the accepted one', async () => {
    const app = await acceptanceLists();
    // The date goes into set 3 after opening has emptied it, and must appear both in the filter
    // and in the request for status 1.
    app.store.set('beginDate3', '2026-12-05');
    (windowOf(app, 'order/order-wait').querySelector('[aria-label="筛选"]') as HTMLElement).click();
    await advance(0);
    const filter = windowOf(app, 'order/order-wait-set');
    expect(filter.querySelector('.lf-date')?.textContent?.trim()).toBe('2026-12-05');
    await tap(filter, '确定');
    expect(sent(app.service, CHECK).pop()).toEqual([
      ['userId', '3001'],
      ['pageNum', '1'],
      ['pageSize', '5'],
      ['status', '1'],
      ['startTime', '2026-12-05'],
      ['endTime', ''],
    ]);
    expect(logged(app.service).filter(([, page]) => page.startsWith('order-wait-set'))).toEqual([
      ['1', 'order-wait-set.html', '进入由我发起的订单筛选页面'],
      ['1', 'order-wait-set.html', '筛选了由我发起的订单'],
    ]);
  });
});
