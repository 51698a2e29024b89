/*
 * Drives the keyword searches of the order lists and the lookup of delivery notes by plate, from
 * typed text to the request sent and the screen a hit opens. Replies are stubbed per path, and a
 * test that needs another answer replaces the stub before the gesture that asks again. Requests
 * are compared as ordered name and value pairs, so the order of the fields counts as well as their
 * values. Fake timers run throughout, which is why typing, keys and clicks are followed by an
 * advance before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, pullDown, pullUp, refused, type TestClient } from '../../../test/support';
import { openScreen, ORDER, sent } from '../../../test/order-kit';
import { logged } from '../../../test/requests';
import { fill, tap, windowOf } from '../../../test/screens';

const ALL = `${ORDER}/findAllOrder`;
const CHECK = `${ORDER}/check/list/page`;
const PLATE = `${ORDER}/findAllInvoiceBylicensePlate`;

/**
 * Ids are "60" followed by the running number, so rows(5) gives 601 to 605 and rows(2, 6) gives
 * 606 and 607. Passing the next number keeps a second page distinct from the first.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: `60${from + i}`, name: `砂石订单${from + i}`, buyerName: '林志远', checkStatus: 3 }));

function field(app: TestClient, screen: string): HTMLInputElement {
  return windowOf(app, screen).querySelector('input[placeholder="请输入搜索内容"]')!;
}

async function enter(input: HTMLInputElement) {
  // The event bubbles, so a handler on an element around the input receives it as well.
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  await advance(0);
}

describe('order searches', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches the waiting orders by name: empty first, the field on Enter, the company on a pull-up', async () => {
    const app = await openScreen('order/order-from-doing-search', { findAllOrder: ok(rows(5)) });
    const screen = windowOf(app, 'order/order-from-doing-search');
    // Opening the screen sends no search; the list stays empty until the user submits.
    expect(app.service.to(ALL)).toHaveLength(0);
    expect(screen.querySelectorAll('.order-card')).toHaveLength(0);
    expect(logged(app.service)).toEqual([['1', 'approve-from-done-search.html', '进入审批搜索页面，条件为由我发起的已完成的审批']]);
    fill(field(app, 'order/order-from-doing-search'), '砂石');
    await advance(0);
    await enter(field(app, 'order/order-from-doing-search'));
    expect(screen.querySelectorAll('.order-card')).toHaveLength(5);
    // The field changes here without being submitted. The pull-up below must still page through
    // the results for "砂石", or one list would mix the hits of two searches.
    fill(field(app, 'order/order-from-doing-search'), '门窗');
    await advance(0);
    app.service.on(ALL, ok(rows(2, 6)));
    await pullUp(screen);
    // The company is missing from the first page and appears on the second, between the status and
    // the page number. Both requests carry the submitted name, not the text now in the field.
    expect(sent(app.service, ALL)).toEqual([
      [
        ['userId', '3001'],
        ['status', '5'],
        ['pageNum', '1'],
        ['pageSize', '5'],
        ['name', '砂石'],
      ],
      [
        ['userId', '3001'],
        ['status', '5'],
        ['companyId', '1001'],
        ['pageNum', '2'],
        ['pageSize', '5'],
        ['name', '砂石'],
      ],
    ]);
    // The five rows of page one stay and the two of page two are appended.
    expect(screen.querySelectorAll('.order-card')).toHaveLength(7);
    expect(screen.querySelector('.hl-paged-caption')?.textContent).toBe('没有更多数据了');
    await pullDown(screen);
    // Unlike the pull-up, a pull-down starts over with the text now in the field.
    expect(sent(app.service, ALL).pop()).toContainEqual(['name', '门窗']);
    expect(logged(app.service)).toHaveLength(1);
    (screen.querySelector('.order-card') as HTMLElement).click();
    await advance(0);
    expect(app.host.topWindow()?.id).toBe('order/order-detail-from');
    // The stub still answers rows 6 and 7 at the pull-down, so a first card with id 606 shows that
    // the refresh replaced the old list instead of adding to it.
    expect(app.host.topWindow()?.params).toEqual({ detailId: '606' });
  });

  it('searches the completed orders without the company and opens a hit as a new screen', async () => {
    const app = await openScreen('order/order-from-done-search', { findAllOrder: ok(rows(5)) });
    const screen = windowOf(app, 'order/order-from-done-search');
    // Nothing was typed: an empty search is allowed and still sends its name field. The five rows
    // returned fill a page, which leaves the pull-up a next page to ask for.
    await tap(screen, '搜索');
    await pullUp(screen);
    // Only the field names are compared, to show that the company is absent from the second page
    // too.
    expect(sent(app.service, ALL).map((fields) => fields.map(([name]) => name))).toEqual([
      ['userId', 'status', 'pageNum', 'pageSize', 'name'],
      ['userId', 'status', 'pageNum', 'pageSize', 'name'],
    ]);
    expect(sent(app.service, ALL)[0]).toContainEqual(['status', '10']);
    expect(screen.querySelector('.order-card')?.textContent).toContain('待评价');
    (screen.querySelector('.order-card') as HTMLElement).click();
    await advance(0);
    expect(app.host.topWindow()?.id).toBe('order/order-done-detail-from');
  });

  // Each row holds the search screen, the status it sends, the detail screen a hit opens and the
  // entry log. The second screen is expected to log nothing on entry.
  it.each([
    [
      'order/order-wait-search',
      '1',
      'order/order-wait-detail',
      [['1', 'approve-from-done-search.html', '进入审批搜索页面，条件为由我发起的已完成的审批']],
    ],
    ['order/order-done-search', '2', 'order/order-done-detail', []],
  ])('%s finds orders of acceptance status %s and opens %s', async (screenId, status, opens, logs) => {
    const app = await openScreen(screenId, { 'check/list/page': ok(rows(1)) });
    const screen = windowOf(app, screenId);
    fill(field(app, screenId), 'DD-2026');
    await advance(0);
    await tap(screen, '搜索');
    // The status follows the paging fields here, whereas the procurement searches send it before
    // them.
    expect(sent(app.service, CHECK)).toEqual([
      [
        ['userId', '3001'],
        ['pageNum', '1'],
        ['pageSize', '5'],
        ['status', status],
        ['name', 'DD-2026'],
      ],
    ]);
    expect(app.service.to('/app/api/mineApprioval/list/page')).toHaveLength(0);
    expect(screen.querySelector('.order-card')?.textContent).toContain('砂石订单1');
    expect(logged(app.service)).toEqual(logs);
    (screen.querySelector('.order-card') as HTMLElement).click();
    await advance(0);
    expect(app.host.topWindow()?.id).toBe(opens);
    expect(app.host.topWindow()?.params).toEqual({ detailId: '601' });
  });

  it('alerts a refused search and keeps what it shows', async () => {
    const app = await openScreen('order/order-from-doing-search', { findAllOrder: ok(rows(2)) });
    const screen = windowOf(app, 'order/order-from-doing-search');
    await tap(screen, '搜索');
    // The first search has already listed two orders; the refused one must raise its alert without
    // clearing them.
    app.service.on(ALL, refused('搜索内容过长'));
    await tap(screen, '搜索');
    expect(app.shown.alerts).toEqual(['搜索内容过长']);
    expect(screen.querySelectorAll('.order-card')).toHaveLength(2);
  });
});

/**
 * The extra fields are spread last, so they override the defaults, as the empty order code does
 * below. The order id differs from the note's own id ("o1" against "1"), which lets a test tell
 * which of the two a button passes on.
 */
const note = (id: string, checkStatus: string, extra: Record<string, unknown> = {}) => ({
  id,
  orderId: `o${id}`,
  orderCode: 'DD-2026-12-0007',
  code: `FH-${id}`,
  createDatetime: '2026-12-20 07:30:00',
  licensePlate: '苏A·7K261',
  checkStatus,
  ...extra,
});

/**
 * Reads a card as label and value pairs in display order. Only the value is trimmed, so stray
 * spaces in a label would fail a comparison.
 */
function noteLines(card: Element) {
  return Array.from(card.querySelectorAll('.note-line'), (line) => [
    line.querySelector('dt')?.textContent,
    line.querySelector('dd')?.textContent?.trim(),
  ]);
}

describe('plate lookup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses an empty plate with a toast and opens the notes of a plate as a new screen', async () => {
    const app = await openScreen('order/order-from-doing-car', { findAllInvoiceBylicensePlate: ok([]) });
    const screen = windowOf(app, 'order/order-from-doing-car');
    expect(screen.querySelector('.hl-header-title')?.textContent).toBe('车牌号验收');
    expect(screen.querySelector('label')?.textContent).toBe('请输入车牌号');
    expect(logged(app.service)).toEqual([['1', 'order-from-doing-car.html', '进入车牌号验收']]);
    // Blanks alone count as an empty plate: the toast appears and no request goes out.
    fill(screen.querySelector('input')!, '   ');
    await advance(0);
    await tap(screen, '确定');
    expect(app.shown.toasts).toEqual(['请输入车牌号']);
    expect(app.service.to(PLATE)).toHaveLength(0);
    // The surrounding spaces are dropped but the letters keep their case, so " 苏a7k261 " is passed
    // on and sent as "苏a7k261".
    fill(screen.querySelector('input')!, ' 苏a7k261 ');
    await advance(0);
    await tap(screen, '确定');
    await tap(screen, '确定');
    // Every confirmation from this screen opens another notes window, so two taps leave two. The
    // second plate screen, tested next, keeps a single one.
    expect(app.host.windows.filter((w) => w.id === 'order/order-from-done-check')).toHaveLength(2);
    // The parameter's odd spelling is the key the notes screen is opened with throughout these
    // tests, so it has to change everywhere or nowhere.
    expect(app.host.topWindow()?.params).toEqual({ licenselateumber: '苏a7k261' });
    expect(sent(app.service, PLATE)[0]).toEqual([
      ['userId', '3001'],
      ['licensePlate', '苏a7k261'],
    ]);
  });

  it('the second plate screen reads its field too, and shows an open notes screen again', async () => {
    const app = await openScreen('order/order-from-done-car', { findAllInvoiceBylicensePlate: ok([]) });
    const screen = windowOf(app, 'order/order-from-done-car');
    expect(logged(app.service)).toEqual([['1', 'order-from-done-car.html', '进入车牌号验收']]);
    fill(screen.querySelector('input')!, '苏A5D627');
    await advance(0);
    await tap(screen, '确定');
    await tap(screen, '确定');
    expect(app.host.windows.filter((w) => w.id === 'order/order-from-done-check')).toHaveLength(1);
    // Showing the open notes screen again does not load its notes a second time.
    expect(sent(app.service, PLATE)).toHaveLength(1);
  });

  it('lists the notes of the plate but the rejected ones, with their buttons, all at once', async () => {
    // Status 1 is a note still awaiting its second acceptor, 2 an accepted one and 3 a rejected
    // one. The five extra notes make the list longer than the page size of five used by the order
    // searches.
    const notes = [
      note('1', '1'),
      note('2', '2', { orderCode: '' }),
      note('3', '3'),
      ...['4', '5', '6', '7', '8'].map((id) => note(id, '1')),
    ];
    const app = await openScreen(
      'order/order-from-done-check',
      { findAllInvoiceBylicensePlate: ok(notes) },
      { params: { licenselateumber: '苏A·7K261' } },
    );
    const screen = windowOf(app, 'order/order-from-done-check');
    expect(screen.querySelector('.hl-header-title')?.textContent).toBe('发货单验收');
    const cards = screen.querySelectorAll('.note-card');
    // Eight notes less the rejected one leave seven, all from one reply. The second card is
    // therefore still note 2.
    expect(cards).toHaveLength(7);
    expect(cards[0].querySelector('.note-title')?.textContent).toBe('收货单验收');
    expect(noteLines(cards[0])).toEqual([
      ['订单编号', 'DD-2026-12-0007'],
      ['发货单号', 'FH-1'],
      ['发货时间', '2026-12-20 07:30:00'],
      ['车牌号', '苏A·7K261'],
      ['第二验收人', '待验收'],
      ['发货物料清单', '验收'],
    ]);
    // The empty order code of note 2 is shown as a dash.
    expect(noteLines(cards[1])).toContainEqual(['订单编号', '-']);
    expect(noteLines(cards[1])).toContainEqual(['第二验收人', '已验收']);
    await pullUp(screen);
    // The whole list came with the first answer, so a pull-up sends nothing and the end caption
    // shows at once.
    expect(app.service.to(PLATE)).toHaveLength(1);
    expect(screen.querySelector('.hl-paged-caption')?.textContent).toBe('没有更多数据了');

    await tap(cards[0], '验收');
    expect(app.host.topWindow()?.id).toBe('order/order-wait-detail');
    // The button hands over the note's order id, not the id of the note itself.
    expect(app.host.topWindow()?.params).toEqual({ detailId: 'o1' });
    // Returns to the notes screen, so that the accepted card can be tapped and its different
    // target checked.
    app.backKey();
    await advance(0);
    await tap(cards[1], '查看订单');
    expect(app.host.topWindow()?.id).toBe('order/order-done-detail-from');
    expect(app.host.topWindow()?.params).toEqual({ detailId: 'o2' });
  });

  it('asks again on a pull-down and alerts a refusal, keeping the notes', async () => {
    const app = await openScreen(
      'order/order-from-done-check',
      { findAllInvoiceBylicensePlate: ok([note('1', '1')]) },
      { params: { licenselateumber: '苏A' } },
    );
    const screen = windowOf(app, 'order/order-from-done-check');
    app.service.on(PLATE, refused('请输入车牌号'));
    await pullDown(screen);
    expect(sent(app.service, PLATE)).toHaveLength(2);
    // The refresh repeats the plate the screen was opened with; there was no typing on this
    // screen.
    expect(sent(app.service, PLATE)[1]).toContainEqual(['licensePlate', '苏A']);
    expect(app.shown.alerts).toEqual(['请输入车牌号']);
    expect(screen.querySelectorAll('.note-card')).toHaveLength(1);
  });

  it('says "暂无数据" when the plate has no notes, and no end of a list under it', async () => {
    const app = await openScreen(
      'order/order-from-done-check',
      { findAllInvoiceBylicensePlate: ok([]) },
      { params: { licenselateumber: '苏A' } },
    );
    const screen = windowOf(app, 'order/order-from-done-check');
    expect(screen.querySelector('.plate-empty')?.textContent).toBe('暂无数据');
    // The end caption belongs under a list with notes in it; an empty result shows its own text
    // alone.
    expect(screen.textContent).not.toContain('没有更多数据了');
  });

  // Both failures end in the same caption and differ only in the alert, which the refusal alone
  // raises.
  it.each([
    ['a broken line', { fail: true }, []],
    ['a refusal, after its alert', refused('服务繁忙，请稍后再试'), ['服务繁忙，请稍后再试']],
  ])('says that loading failed after %s, and "重新加载" brings the notes', async (_case, reply, alerts) => {
    const app = await openScreen(
      'order/order-from-done-check',
      { findAllInvoiceBylicensePlate: reply },
      { params: { licenselateumber: '苏A' } },
    );
    const screen = windowOf(app, 'order/order-from-done-check');
    expect(app.shown.alerts).toEqual(alerts);
    expect(screen.querySelector('.hl-load-failed')?.textContent).toContain('加载失败，请检查网络后重试');
    // "暂无数据" would claim that the plate has no notes, which a failed request cannot tell.
    expect(screen.textContent).not.toContain('暂无数据');
    app.service.on(PLATE, ok([note('1', '1')]));
    await tap(screen, '重新加载');
    await advance(0);
    expect(screen.querySelectorAll('.note-card')).toHaveLength(1);
    expect(screen.querySelector('.hl-load-failed')).toBeNull();
  });
});
