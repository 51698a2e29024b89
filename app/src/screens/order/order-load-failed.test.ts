/*
 * Checks what the order screens show when the data they load fails to arrive, and that "重新加载"
 * recovers it. The first suite crosses a table of screens with a table of failing replies, so a
 * new row in either table is enough to extend it. The second suite fails just one request of a
 * screen, a tab's notes or a material panel, and expects the failure to stay inside that part. A
 * retry test swaps the stubbed reply first and taps afterwards, since the tap is what sends the
 * new request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused } from '../../../test/support';
import { servePictures } from '../../../test/ports';
import { openScreen, ORDER } from '../../../test/order-kit';
import { buttonsIn, tap, windowOf } from '../../../test/screens';

/**
 * The contract name doubles as the marker text: it must be absent while the record is missing and
 * present after a reload.
 */
const orderRecord = { id: '6002', contractName: '城东花园二期商品混凝土集采合同', checkUserVo: null, checkStatus: 3 };
const receipt = {
  takeOverDetail: [{ id: 'l1', materialName: '商品混凝土', shouldCount: 200, realCount: null }],
  acceptor: null,
  takeOverInfo: null,
};
const evaluation = { evaluate: '送货准时', commodityQuality: 5, logisticsService: 4, serviceAttitude: 3, enclosure: '' };

/** Each screen whose content is one record: the path of that record, what it shows once it arrived, and the actions it offers on it. */
const screens = [
  ['order/order-wait-detail', { detailId: '6002' }, 'view', orderRecord, orderRecord.contractName, [], { findVerifyInvoice: ok([]) }],
  ['order/order-done-detail', { detailId: '6002' }, 'view', orderRecord, orderRecord.contractName, [], { findVerifyInvoice: ok([]) }],
  ['order/order-detail-from', { detailId: '6002' }, 'view', orderRecord, orderRecord.contractName, [], { findBuyerAllInvoice: ok([]) }],
  [
    'order/order-done-detail-from',
    { detailId: '6002' },
    'view',
    orderRecord,
    orderRecord.contractName,
    ['立即评价'],
    { findBuyerAllInvoice: ok([]), invoiceRate: ok([]) },
  ],
  ['order/order-wait-materiel', { detailId: '6104' }, 'take/Detail', receipt, '商品混凝土', ['确认收货', '收货驳回'], {}],
  ['order/order-from-doing-materiel', { detailId: '6104' }, 'take/Detail', receipt, '商品混凝土', ['确认收货'], {}],
  ['order/order-from-done-materiel', { invoiceId: '6104', processId: 'SH1' }, 'take/Detail', receipt, '商品混凝土', [], {}],
  ['order/order-from-done-evaluate', { detailId: '6002' }, 'assess/view', evaluation, '送货准时', [], {}],
] as const;

/**
 * Each row holds the case name, the reply and the alerts expected from it. Only the refusal
 * carries a message to alert; the others expect an empty list. The last row is a successful answer
 * whose data is null, which must count as a failed load too.
 */
const failures = [
  ['a refusal, after its alert', refused('服务繁忙，请稍后再试'), ['服务繁忙，请稍后再试']],
  ['a broken line', { fail: true }, []],
  ['HTTP 500', { raw: { status: 500, body: 'oops' } }, []],
  ['an answer without the record', ok(null), []],
] as const;

describe.each(screens)('%s whose record did not arrive', (id, params, path, record, shows, actions, replies) => {
  beforeEach(() => {
    vi.useFakeTimers();
    servePictures();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(failures)('says that loading failed after %s, and offers nothing to do on it', async (_case, reply, alerts) => {
    // The replies of the row answer the screen's side requests successfully, so the record alone
    // is what fails here.
    const app = await openScreen(id, { [path]: reply, ...replies }, { params });
    const screen = windowOf(app, id);
    expect(app.shown.alerts).toEqual(alerts);
    expect(screen.querySelector('.hl-load-failed')?.textContent).toContain('加载失败，请检查网络后重试');
    expect(screen.textContent).not.toContain(shows);
    // Rows without actions pass this loop without checking anything; their coverage is the caption
    // and the absent marker text.
    for (const caption of actions) expect(buttonsIn(screen, caption)).toHaveLength(0);
  });

  it('shows the record once "重新加载" brings it', async () => {
    const app = await openScreen(id, { [path]: { fail: true }, ...replies }, { params });
    app.service.on(`${ORDER}/${path}`, ok(record));
    await tap(windowOf(app, id), '重新加载');
    const screen = windowOf(app, id);
    // Two requests are the failed first one and a single retry.
    expect(app.service.to(`${ORDER}/${path}`)).toHaveLength(2);
    expect(screen.querySelector('.hl-load-failed')).toBeNull();
    expect(screen.textContent).toContain(shows);
    // Exactly one button per caption, the counterpart of the zero expected while the record is
    // missing.
    for (const caption of actions) expect(buttonsIn(screen, caption)).toHaveLength(1);
  });
});

describe('parts of a screen that did not arrive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says so for the notes of a tab, and loads them again on "重新加载"', async () => {
    const app = await openScreen(
      'order/order-wait-detail',
      { view: ok(orderRecord), findVerifyInvoice: { fail: true } },
      { params: { detailId: '6002' } },
    );
    const screen = windowOf(app, 'order/order-wait-detail');
    // Queried anew on each call, so the checks after the reload see the panel as it then stands,
    // even if it was rendered again.
    const panel = () => screen.querySelector('.notes-panel')!;
    expect(panel().querySelector('.hl-load-failed')).not.toBeNull();
    // A failed load must not read as an empty list.
    expect(panel().textContent).not.toContain('暂无数据');
    expect(screen.querySelector('.info-section')?.textContent).toContain(orderRecord.contractName);
    app.service.on(`${ORDER}/findVerifyInvoice`, ok([{ id: '7', licensePlate: '苏A·5D627', checkStatus: '1' }]));
    await tap(panel(), '重新加载');
    expect(panel().textContent).toContain('苏A·5D627');
  });

  it('says so for a material detail, in its panel, and asks again on "重新加载"', async () => {
    const app = await openScreen(
      'order/order-from-done-materiel',
      { 'take/Detail': ok(receipt), findOrderInvoiceDetailOne: { fail: true } },
      { params: { invoiceId: '6104', processId: 'SH1' } },
    );
    (windowOf(app, 'order/order-from-done-materiel').querySelector('.line-material') as HTMLElement).click();
    await advance(0);
    // Looked up from the app's root, not from inside the screen's window.
    const panel = app.root.querySelector('[aria-label="物料详情"]')!;
    expect(panel.querySelector('.hl-load-failed')).not.toBeNull();
    expect(panel.textContent).not.toContain('物料编码');
    app.service.on(`${ORDER}/findOrderInvoiceDetailOne`, ok({ materialName: '商品混凝土', materialCode: 'HNT-C30' }));
    await tap(panel, '重新加载');
    expect(panel.textContent).toContain('HNT-C30');
  });
});
