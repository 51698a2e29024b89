/*
 * Drives the order receipt detail screen against a test client and checks which requests it sends,
 * what it shows and which windows it opens. Every test enters through openDetail, which sets the
 * replies for the order record and the two note lists and opens order 6002; a later app.service.on
 * replaces a reply for the requests that follow. Confirmations wait in app.confirms until the test
 * answers them, and opened windows are read from app.host. Timers are fake, so after an answer, a
 * released reply or the back key a test awaits advance(0) before it looks at the effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused, type TestClient } from '../../../test/support';
import { byField, held, openScreen, ORDER, pairs, sent } from '../../../test/order-kit';
import { logged } from '../../../test/requests';
import { buttonIn, buttonsIn, tap, windowOf } from '../../../test/screens';

const VIEW = `${ORDER}/view`;
const NOTES = `${ORDER}/findBuyerAllInvoice`;
const FINISH = `${ORDER}/finish/order`;
const SCREEN = 'order/order-detail-from';

/**
 * Base record that tests spread to change a single field. It carries no checkStatus, so the order
 * counts as unfinished until a test adds checkStatus 3.
 */
const record = {
  id: '6002',
  contractName: '城东花园二期商品混凝土集采合同',
  supply: '金陵商品混凝土有限公司',
  buyerContracts: '林志远',
  buyerContractsPhone: '13800010001',
  projectName: '城东花园二期',
  diliverAddress: '南京市栖霞区',
  name: '城东花园二期 12 月商品混凝土订单',
  code: 'DD-2026-12-0007',
  checkUserVo: { checkUserName: '郑明辉' },
};

/**
 * Builds one delivery note. The code is derived from the id, so note('9', '2', 'SH9') shows as
 * FH-9 with receipt number SH9. The extra fields are spread last and therefore win, which lets a
 * test blank even the derived code.
 */
const note = (id: string, checkStatus: string, checkCode = '', extra: Record<string, unknown> = {}) => ({
  id,
  code: `FH-${id}`,
  checkCode,
  licensePlate: '苏A·7K261',
  checkStatus,
  ...extra,
});

/** Answers the note lists by their status: 1 to receive, 2 completed. */
function notesBy(waiting: unknown, completed: unknown = ok([])) {
  // Only the string '1' selects the waiting list; any other status gets the completed one. The
  // exact status values are pinned by the request check in the first test, not here.
  return byField('status', (status) => (status === '1' ? waiting : completed));
}

async function openDetail(waiting: unknown, completed: unknown = ok([]), view: unknown = ok(record)) {
  return openScreen(SCREEN, { view, findBuyerAllInvoice: notesBy(waiting, completed) }, { params: { detailId: '6002' } });
}

const screen = (app: TestClient) => windowOf(app, SCREEN);
/**
 * Queries the DOM on each call, so cards read after a tab change or a reload are the ones shown
 * now.
 */
const cards = (app: TestClient) => Array.from(screen(app).querySelectorAll('.note-card'));

describe('order receipt detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the order folded, asks for the record and both note lists, and logs the visit', async () => {
    const app = await openDetail(ok([note('6104', '1')]));
    // The outer array holds one entry per request, so this equality also proves that the record
    // was asked for once.
    expect(sent(app.service, VIEW)).toEqual([[['id', '6002']]]);
    expect(sent(app.service, NOTES)).toEqual([
      [
        ['orderId', '6002'],
        ['status', '1'],
      ],
      [
        ['orderId', '6002'],
        ['status', '2'],
      ],
    ]);
    expect(logged(app.service)).toEqual([['1', 'order-detail-from.html', '进入收货详情']]);
    // Both lookups use the same selector, so index i leads from a label and value pair back to its
    // element. A line is dropped when it or an ancestor is hidden by an inline display: none;
    // hiding by a class would not be noticed.
    const visible = () =>
      pairs(screen(app), '.info-line').filter(
        (_, i) => screen(app).querySelectorAll('.info-line')[i].closest('[style*="display: none"]') === null,
      );
    expect(visible()).toEqual([
      ['所属合同', '城东花园二期商品混凝土集采合同'],
      ['第二验收人', '郑明辉'],
    ]);
    await tap(screen(app), '展开');
    expect(visible().map(([label]) => label)).toEqual([
      '所属合同',
      '供应商名称',
      '采方联系人',
      '采方联系电话',
      '工程项目名称',
      '收货地址',
      '订单名称',
      '订单编号',
      '第二验收人',
    ]);
    expect(buttonsIn(screen(app), '收起')).toHaveLength(1);
  });

  it('says "无" for an order without second acceptor', async () => {
    // A null checkUserVo means that no second acceptor was named, which has its own word instead
    // of the "-" used for missing values.
    const app = await openDetail(ok([]), ok([]), ok({ ...record, checkUserVo: null }));
    expect(pairs(screen(app), '.info-acceptor')).toEqual([['第二验收人', '无']]);
  });

  // The first two rows share status '1' and differ in the receipt number: with SH2 present the
  // note has been received, so its list is opened read-only with both ids. The rejected note has a
  // receipt number too, yet status '3' leads back to the acceptance form with the note id alone.
  it.each([
    ['a dispatched note', note('1', '1'), '验收中', '#01AAED', '验收', 'order/order-from-doing-materiel', { detailId: '1' }],
    [
      'a received note waiting for its acceptor',
      note('2', '1', 'SH2'),
      '验收中',
      '#01AAED',
      '查看清单',
      'order/order-from-done-materiel',
      { invoiceId: '2', processId: 'SH2' },
    ],
    ['a rejected note', note('3', '3', 'SH3'), '已驳回', '#f00', '验收', 'order/order-from-doing-materiel', { detailId: '3' }],
  ])('offers %s with its mark and button, and opens the right screen', async (_case, waiting, mark, color, action, opens, params) => {
    const app = await openDetail(ok([waiting]));
    const [card] = cards(app);
    const acceptor = Array.from(card.querySelectorAll('.note-line')).find((line) => line.textContent?.includes('第二验收人'))!;
    expect(acceptor.querySelector('dd')?.textContent).toBe(mark);
    // A DOM may give a colour back as written or as rgb(), so either form is accepted.
    expect((acceptor.querySelector('dd') as HTMLElement).style.color).toMatch(
      new RegExp(color === '#f00' ? 'rgb\\(255, 0, 0\\)|#f00' : 'rgb\\(1, 170, 237\\)|#01AAED', 'i'),
    );
    await tap(card, action);
    expect(app.host.topWindow()?.id).toBe(opens);
    expect(app.host.topWindow()?.params).toEqual(params);
  });

  it('shows "-" for missing values, "暂无数据" for an empty tab, and reloads a tab when it is chosen', async () => {
    const app = await openDetail(ok([note('1', '1', '', { code: '', licensePlate: null })]), ok([note('9', '2', 'SH9')]));
    expect(pairs(cards(app)[0], '.note-line').slice(0, 3)).toEqual([
      ['发货单号', '-'],
      ['收货单号', '-'],
      ['车牌号', '-'],
    ]);
    await tap(screen(app), '已完成');
    // Opening the screen sent two list requests, and choosing the tab sends the third.
    expect(sent(app.service, NOTES)).toHaveLength(3);
    expect(pairs(cards(app)[0], '.note-line')).toEqual([
      ['发货单号', 'FH-9'],
      ['收货单号', 'SH9'],
      ['车牌号', '苏A·7K261'],
      ['发货物料清单', '查看清单'],
    ]);
    // The event goes to the card itself and does not bubble, so it shows that the whole completed
    // card opens the list, not just its button.
    cards(app)[0].dispatchEvent(new Event('click'));
    await advance(0);
    expect(app.host.topWindow()?.id).toBe('order/order-from-done-materiel');
    expect(app.host.topWindow()?.params).toEqual({ invoiceId: '9', processId: 'SH9' });
    app.backKey();
    await advance(0);
    // Empties the waiting list after a first answer that held a note, which is the case the last
    // assertion needs.
    app.service.on(NOTES, ok([]));
    await tap(screen(app), '待收货');
    expect(screen(app).textContent).toContain('暂无数据');
    // the button follows the first answer only
    expect(buttonsIn(screen(app), '完成全部收货')).toHaveLength(0);
  });

  // A null list counts as empty, but a refusal does not: without an answer the screen cannot know
  // that no note is left.
  it.each([
    ['an empty list', ok([]), true],
    ['no list at all', ok(null), true],
    ['notes left', ok([note('1', '1')]), false],
    ['a refusal', refused('订单不存在'), false],
  ])('offers "完成全部收货" after %s: %s', async (_case, waiting, offered) => {
    const app = await openDetail(waiting);
    expect(buttonsIn(screen(app), '完成全部收货')).toHaveLength(offered ? 1 : 0);
  });

  it('finishes the order after its confirmation, then offers the evaluation', async () => {
    const app = await openDetail(ok([]));
    app.service.on(FINISH, ok(null, '订单已完成全部收货'));
    await tap(screen(app), '完成全部收货');
    expect(app.confirms.map((c) => [c.text, c.buttons])).toEqual([['是否确认完成订单的全部收货？', ['取消', '确定']]]);
    // a second tap while the first is being decided asks nothing more
    await tap(screen(app), '完成全部收货');
    expect(app.confirms).toHaveLength(1);
    // The answer is the index into the buttons listed above: 0 is "取消", 1 is "确定".
    app.confirms[0].answer(1);
    await advance(0);
    expect(sent(app.service, FINISH)).toEqual([[['id', '6002']]]);
    expect(app.shown.toasts).toEqual(['订单已完成全部收货']);
    expect(app.confirms[1].text).toBe('是否进行订单评价？您也可以稍后在已完成中对订单进行评价。');
    app.confirms[1].answer(1);
    await advance(0);
    expect(app.host.topWindow()?.id).toBe('order/order-wait-evaluate');
    expect(app.host.topWindow()?.params).toEqual({ detailId: '6002' });
  });

  it('closes and tells its opener to reload when the evaluation is put off', async () => {
    const app = await openDetail(ok([]));
    app.service.on(FINISH, ok(null, '订单已完成全部收货'));
    // Puts a list window below a second detail window, so that the test can listen on the page
    // that the detail should notify.
    const opener = app.host.windows[0];
    app.host.open(opener, 'order/order-from-doing', 'order/order-from-doing', {}, false, {});
    await advance(0);
    const list = app.host.topWindow()!;
    const received: string[] = [];
    list.pages[0].context.listen('refresh', () => received.push('refresh'));
    app.host.open(list, SCREEN, SCREEN, { detailId: '6002' }, true, {});
    await advance(0);
    const detail = app.host.topWindow()!;
    // Finds the window by its key, because openDetail already opened one with the same id.
    await tap(app.root.querySelector(`[data-window-key="${detail.key}"]`)!, '完成全部收货');
    app.confirms[0].answer(1);
    await advance(0);
    app.confirms[1].answer(0);
    await advance(0);
    expect(detail.open).toBe(false);
    expect(received).toEqual(['refresh']);
  });

  it.each([
    ['"取消"', 0, null, []],
    ['a refusal', 1, refused('订单还有未验收完成的发货单，不能完成收货'), ['订单还有未验收完成的发货单，不能完成收货']],
  ])('asks nothing more after %s', async (_case, choice, reply, alerts) => {
    const app = await openDetail(ok([]));
    // Cancelling must send nothing, so that row sets no reply for the finish request.
    if (reply) app.service.on(FINISH, reply);
    await tap(screen(app), '完成全部收货');
    app.confirms[0].answer(choice);
    await advance(0);
    expect(app.service.to(FINISH)).toHaveLength(choice === 1 ? 1 : 0);
    expect(app.shown.alerts).toEqual(alerts);
    expect(app.confirms).toHaveLength(1);
    expect(buttonIn(screen(app), '完成全部收货').disabled).toBe(false);
  });

  it('finishes as a write: the indicator shows, and a lost answer says "网络异常,请稍候再试"', async () => {
    // The reply stays pending until release(), which leaves time to check the indicator and the
    // disabled button in between.
    const answer = held({ fail: true });
    const app = await openDetail(ok([]));
    app.service.on(FINISH, answer.reply);
    await tap(screen(app), '完成全部收货');
    app.confirms[0].answer(1);
    await advance(0);
    expect(app.shown.indicator).toBe(true);
    expect(buttonIn(screen(app), '完成全部收货').disabled).toBe(true);
    answer.release();
    await advance(0);
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(app.confirms).toHaveLength(1);
    expect(buttonIn(screen(app), '完成全部收货').disabled).toBe(false);
  });

  it('reads the order again after "订单已完成全部收货，请勿重复操作", and no longer offers to finish it', async () => {
    const app = await openDetail(ok([]));
    app.service.on(FINISH, refused('订单已完成全部收货，请勿重复操作'));
    // Replaced after the screen has opened, so only the second read sees the finished state.
    app.service.on(VIEW, ok({ ...record, checkStatus: 3 }));
    await tap(screen(app), '完成全部收货');
    app.confirms[0].answer(1);
    await advance(0);
    expect(app.shown.alerts).toEqual(['订单已完成全部收货，请勿重复操作']);
    expect(sent(app.service, VIEW)).toHaveLength(2);
    // Two lists on opening and two more on the reload.
    expect(sent(app.service, NOTES)).toHaveLength(4);
    // The waiting list is still empty here, so it is the record's checkStatus 3 that withdraws the
    // button.
    expect(buttonsIn(screen(app), '完成全部收货')).toHaveLength(0);
    expect(app.confirms).toHaveLength(1);
  });

  it('reads the notes again after a refusal: notes that are open again take "完成全部收货" away', async () => {
    const app = await openDetail(ok([]));
    app.service.on(FINISH, refused('订单还有未验收完成的发货单，不能完成收货'));
    await tap(screen(app), '完成全部收货');
    // Changes the lists while the confirmation is still open, so the read that follows the refusal
    // finds a rejected note.
    app.service.on(NOTES, notesBy(ok([note('5', '3', 'SH5')])));
    app.confirms[0].answer(1);
    await advance(0);
    expect(buttonsIn(screen(app), '完成全部收货')).toHaveLength(0);
    expect(pairs(cards(app)[0], '.note-line')[3]).toEqual(['第二验收人', '已驳回']);
  });

  // The id sent must come from the window's detailId, since no record exists to take it from.
  it('names the order it was opened with when the order record did not arrive', async () => {
    const app = await openDetail(ok([]), ok([]), refused('服务繁忙，请稍后再试'));
    expect(app.shown.alerts).toEqual(['服务繁忙，请稍后再试']);
    await tap(screen(app), '完成全部收货');
    app.confirms[0].answer(1);
    await advance(0);
    expect(sent(app.service, FINISH)).toEqual([[['id', '6002']]]);
  });

  it('starts over when the acceptance form closes', async () => {
    const app = await openDetail(ok([note('1', '1')]));
    await tap(cards(app)[0], '验收');
    expect(app.host.topWindow()?.id).toBe('order/order-from-doing-materiel');
    // The same note now carries a receipt number, so after the reload its button turns from "验收"
    // to "查看清单".
    app.service.on(`${ORDER}/findBuyerAllInvoice`, notesBy(ok([note('1', '1', 'SH1')])));
    app.backKey();
    await advance(0);
    expect(sent(app.service, VIEW)).toHaveLength(2);
    expect(buttonsIn(cards(app)[0], '查看清单')).toHaveLength(1);
  });
});
