import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused } from '../../../test/support';
import { byField, held, openFromDetail, openScreen, ORDER, pairs, sent } from '../../../test/order-kit';
import { type FetchedPicture, servePictures } from '../../../test/ports';
import { logged } from '../../../test/requests';
import { buttonIn, buttonsIn, tap, windowOf } from '../../../test/screens';

const VERIFY = `${ORDER}/findVerifyInvoice`;
const DECIDE = `${ORDER}/check/appro`;
const CONVERT = '/pdt/api/file/fileToHtmlById';

const record = { id: '6009', contractName: '砂石地材采购合同', name: '城东花园二期 12 月砂石订单', checkUserVo: null };
/**
 * `extra` is spread last, so a test can overwrite any field: `note('6117', { checkCode: '' })`
 * keeps the code FH-6117 but loses SH-6117.
 */
const note = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  code: `FH-${id}`,
  checkCode: `SH-${id}`,
  licensePlate: '苏A·5D627',
  checkStatus: '1',
  ...extra,
});

/** Answers the note lists by their status: 1 waiting, 2 accepted. */
const notesBy = (waiting: unknown, accepted: unknown) => byField('status', (status) => (status === '1' ? waiting : accepted));

describe('receipt detail of the acceptance side', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function waitDetail(
    waiting: unknown = ok([note('6113')]),
    accepted: unknown = ok([note('6117', { checkStatus: '2', checkCode: '' })]),
  ) {
    return openScreen(
      'order/order-wait-detail',
      { view: ok(record), findVerifyInvoice: notesBy(waiting, accepted) },
      { params: { detailId: '6009' } },
    );
  }

  it('asks for the order and both note lists, and switches between the waiting and the accepted deliveries', async () => {
    const app = await waitDetail();
    const screen = windowOf(app, 'order/order-wait-detail');
    expect(sent(app.service, `${ORDER}/view`)).toEqual([[['id', '6009']]]);
    expect(sent(app.service, VERIFY)).toEqual([
      [
        ['orderId', '6009'],
        ['status', '1'],
      ],
      [
        ['orderId', '6009'],
        ['status', '2'],
      ],
    ]);
    expect(logged(app.service)).toEqual([['1', 'order-wait-detail.html', '进入收货详情页面']]);
    expect(pairs(screen, '.info-acceptor')).toEqual([['第二验收人', '']]);
    expect(pairs(screen.querySelector('.note-card')!, '.note-line')).toEqual([
      ['车牌号', '苏A·5D627'],
      ['发货物料清单', '验收'],
    ]);
    await tap(screen, '已验收');
    expect(pairs(screen.querySelector('.note-card')!, '.note-line')).toEqual([
      ['发货单号', 'FH-6117'],
      ['收货单号', ''],
      ['车牌号', '苏A·5D627'],
      ['发货物料清单', '查看清单'],
    ]);
    expect(sent(app.service, VERIFY)).toHaveLength(2);
    await tap(screen.querySelector('.note-card')!, '查看清单');
    expect(app.host.topWindow()?.id).toBe('order/order-from-done-materiel');
    expect(app.host.topWindow()?.params).toEqual({ invoiceId: '6117', processId: '' });
  });

  it('shows an empty waiting list, opens a waiting delivery, and reloads when it comes back', async () => {
    const app = await waitDetail(ok([note('6113')]));
    const screen = windowOf(app, 'order/order-wait-detail');
    await tap(screen.querySelector('.note-card')!, '验收');
    expect(app.host.topWindow()?.id).toBe('order/order-wait-materiel');
    expect(app.host.topWindow()?.params).toEqual({ detailId: '6113' });
    app.service.on(VERIFY, notesBy(ok([]), ok([])));
    app.backKey();
    await advance(0);
    expect(sent(app.service, VERIFY)).toHaveLength(4);
    expect(windowOf(app, 'order/order-wait-detail').textContent).toContain('暂无数据');
  });

  it('shows "-" for missing values of the accepted deliveries, and neither listens nor tells', async () => {
    const app = await openScreen(
      'order/order-done-detail',
      { view: ok(record), findVerifyInvoice: ok([note('6117', { checkCode: '', licensePlate: null })]) },
      { params: { detailId: '6009' } },
    );
    const screen = windowOf(app, 'order/order-done-detail');
    expect(sent(app.service, VERIFY)).toEqual([
      [
        ['orderId', '6009'],
        ['status', '2'],
      ],
    ]);
    expect(logged(app.service)).toEqual([['1', 'order-done-detail.html', '进入收货详情']]);
    expect(pairs(screen.querySelector('.note-card')!, '.note-line').slice(0, 3)).toEqual([
      ['发货单号', 'FH-6117'],
      ['收货单号', '-'],
      ['车牌号', '-'],
    ]);
    await tap(screen.querySelector('.note-card')!, '查看清单');
    expect(app.host.topWindow()?.id).toBe('order/order-from-done-materiel');
  });
});

/**
 * The one line was short on delivery: 55 sent less 54.5 received leaves the balance of 0.5.
 * `takeOverFile` is the id used to fetch or convert the voucher, `fileName` the text shown for it.
 */
const receipt = {
  takeOverDetail: [{ id: 'l1', materialName: '中砂', shouldCount: 55, realCount: 54.5, balance: 0.5, isStandard: 0 }],
  acceptor: { name: '林志远', duty: '项目经理', phone: '13800010001', userId: '3001', orderCode: 'SH-2026-12-0024' },
  takeOverInfo: { fileName: '中砂过磅单.png', takeOverFile: 'f-voucher' },
};

describe('acceptance of a delivery', () => {
  let pictures: FetchedPicture[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    pictures = servePictures().asked;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function openAcceptance(extra: Record<string, unknown> = {}) {
    // `extra` comes after the default receipt, so a test can replace `take/Detail` itself, as the
    // one without a voucher does.
    return openScreen('order/order-wait-materiel', { 'take/Detail': ok(receipt), ...extra }, { params: { detailId: '6113' } });
  }

  /** The acceptance opened from a receipt detail, which records the events it hears. */
  async function fromDetail(extra: Record<string, unknown> = {}) {
    return openFromDetail('order/order-wait-materiel', { detailId: '6113' }, { 'take/Detail': ok(receipt), ...extra });
  }

  it('shows the receipt read-only, the received quantity included', async () => {
    const app = await openAcceptance();
    const screen = windowOf(app, 'order/order-wait-materiel');
    expect(sent(app.service, 'take/Detail')).toEqual([[['invoiceId', '6113']]]);
    expect(logged(app.service)).toEqual([['1', 'order-wait-materiel.html', '进入物料清单页面']]);
    expect(pairs(screen, '.form-row')).toEqual([
      ['收货编号', 'SH-2026-12-0024'],
      ['第二验收人', '林志远'],
      ['收货凭证', '中砂过磅单.png'],
    ]);
    expect(pairs(screen, '.line-row')).toEqual([
      ['物料名称', '中砂'],
      ['发货数量', '55'],
      ['实收数量', '54.5'],
    ]);
    expect(screen.querySelectorAll('.line-row input, .line-row textarea')).toHaveLength(0);
  });

  it('shows the voucher picture, fetched with the session', async () => {
    const app = await openAcceptance();
    await advance(0);
    expect(pictures).toEqual([{ url: 'http://service.test/admin/api/center/attach/view/f-voucher.png', authorization: 'Bearer tok-3001' }]);
    expect(windowOf(app, 'order/order-wait-materiel').querySelector('img.hl-session-image')?.getAttribute('alt')).toBe('收货凭证');
  });

  it.each([
    ['确认收货', '是否确认完成订单的收货？', '2', '收货成功'],
    ['收货驳回', '是否确认驳回？', '3', '驳回成功'],
  ])('"%s" asks "%s", sends status %s once, then closes with "%s" and tells its opener', async (caption, question, status, toast) => {
    const answer = held(ok(null, 'info'));
    const { app, heard, screen } = await fromDetail({ 'check/appro': answer.reply });
    await tap(screen, caption);
    expect(app.confirms.map((c) => [c.text, c.buttons])).toEqual([[question, ['取消', '确定']]]);
    await tap(screen, caption);
    expect(app.confirms).toHaveLength(1);
    app.confirms[0].answer(1);
    await advance(0);
    expect(buttonsIn(screen, '确认收货')[0].disabled).toBe(true);
    await tap(screen, '确认收货');
    await tap(screen, '收货驳回');
    expect(app.confirms).toHaveLength(1);
    answer.release();
    await advance(0);
    expect(sent(app.service, DECIDE)).toEqual([
      [
        ['verId', '6113'],
        ['status', status],
      ],
    ]);
    expect(app.shown.toasts).toEqual([toast]);
    expect(app.host.find('order/order-wait-materiel')).toBeUndefined();
    expect(heard).toEqual(['refresh']);
  });

  it('"取消" sends nothing; a refusal alerts and the decision can be tried again', async () => {
    const { app, screen } = await fromDetail({ 'check/appro': refused('您不是该发货单的第二验收人') });
    await tap(screen, '收货驳回');
    app.confirms[0].answer(0);
    await advance(0);
    expect(app.service.to(DECIDE)).toHaveLength(0);
    await tap(screen, '确认收货');
    app.confirms[1].answer(1);
    await advance(0);
    expect(app.shown.alerts).toEqual(['您不是该发货单的第二验收人']);
    expect(app.host.find('order/order-wait-materiel')).toBeDefined();
    expect(buttonIn(screen, '确认收货').disabled).toBe(false);
  });

  it('sends the decision as a write: the indicator shows, the back key waits, a lost answer says "网络异常,请稍候再试"', async () => {
    const answer = held({ fail: true });
    const { app, heard, screen } = await fromDetail({ 'check/appro': answer.reply });
    await tap(screen, '确认收货');
    app.confirms[0].answer(1);
    await advance(0);
    expect(app.shown.indicator).toBe(true);
    expect([buttonIn(screen, '确认收货').disabled, buttonIn(screen, '收货驳回').disabled]).toEqual([true, true]);
    app.backKey();
    await advance(0);
    expect(app.host.find('order/order-wait-materiel')).toBeDefined();
    answer.release();
    await advance(0);
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(app.shown.indicator).toBe(false);
    expect(buttonIn(screen, '确认收货').disabled).toBe(false);
    expect(heard).toEqual([]);
  });

  it.each([['该发货单已验收，请勿重复操作'], ['该发货单已驳回，请勿重复操作']])(
    'closes after "%s", so that its opener shows the delivery decided',
    async (info) => {
      const { app, heard, screen } = await fromDetail({ 'check/appro': refused(info) });
      await tap(screen, '收货驳回');
      app.confirms[0].answer(1);
      await advance(0);
      expect(app.shown.alerts).toEqual([info]);
      expect(app.host.find('order/order-wait-materiel')).toBeUndefined();
      expect(heard).toEqual(['refresh']);
    },
  );

  it('disables the "查看" buttons only while the document request runs, with "正在加载..." over the screen', async () => {
    const conversion = held({ result: 1, data: '' });
    const app = await openAcceptance({
      [CONVERT]: conversion.reply,
      findOrderInvoiceDetailOne: ok({ materialName: '中砂', certyFileId: 'f-cert' }),
    });
    const screen = windowOf(app, 'order/order-wait-materiel');
    await tap(screen, '查看');
    expect(sent(app.service, CONVERT)).toEqual([[['id', 'f-voucher']]]);
    expect(screen.querySelector('.hl-loading-caption')?.textContent).toBe('正在加载...');
    (screen.querySelector('.line-material') as HTMLElement).click();
    await advance(0);
    const panel = app.root.querySelector('[aria-label="物料详情"]')!;
    expect([buttonIn(screen, '查看').disabled, buttonIn(panel, '查看').disabled]).toEqual([true, true]);
    conversion.release();
    await advance(0);
    expect(app.shown.toasts).toEqual(['该文件暂不支持查看']);
    expect([buttonIn(screen, '查看').disabled, buttonIn(panel, '查看').disabled]).toEqual([false, false]);
    expect(screen.querySelector('.hl-loading-caption')).toBeNull();
  });

  it('says "没有上传证明" for a voucher without file and leaves the buttons enabled', async () => {
    const app = await openAcceptance({ 'take/Detail': ok({ ...receipt, takeOverInfo: { fileName: '', takeOverFile: '' } }) });
    const screen = windowOf(app, 'order/order-wait-materiel');
    await tap(screen, '查看');
    expect(app.shown.toasts).toEqual(['没有上传证明']);
    expect(app.service.to(CONVERT)).toHaveLength(0);
    expect(buttonIn(screen, '查看').disabled).toBe(false);
  });

  it('shows the material panel at once, read-only, "是" until the detail says otherwise', async () => {
    const detail = held(
      ok({
        materialName: '中砂',
        materialCode: 'SS-Z',
        size: '细度 2.6',
        unit: '吨',
        isStandard: 1,
        fileName: '检测报告.pdf',
        certyFileId: 'f-c',
        remark: '含泥量合格',
      }),
    );
    const app = await openAcceptance({ findOrderInvoiceDetailOne: detail.reply });
    const screen = windowOf(app, 'order/order-wait-materiel');
    (screen.querySelector('.line-material') as HTMLElement).click();
    await advance(0);
    const panel = app.root.querySelector('[aria-label="物料详情"]')!;
    const checked = () => panel.querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim();
    expect(checked()).toBe('是');
    expect(panel.querySelector('.van-radio-group')?.querySelector('.van-radio--disabled')).not.toBeNull();
    detail.release();
    await advance(0);
    expect(checked()).toBe('否');
    expect(pairs(panel, '.panel-line').slice(0, 4)).toEqual([
      ['物料名称', '中砂'],
      ['物料编码', 'SS-Z'],
      ['规格型号', '细度 2.6'],
      ['单位', '吨'],
    ]);
    expect(panel.querySelector('.panel-remark-text')?.textContent).toBe('含泥量合格');
    await tap(panel, '确定');
    // no pop-up of the screen is open any more
    expect(app.host.topWindow()!.pages[0].context.closeTopPopup()).toBe(false);
  });
});
