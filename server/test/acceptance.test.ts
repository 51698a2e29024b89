/*
 * Drives the buyer's side of a delivery over HTTP against a running service: the lists of notes
 * waiting for a second acceptor, his decision, the finishing of an order and its evaluation with a
 * photo. Requests go out as a chosen demo user, and the answers are compared with the seeded
 * orders. One group starts a service of its own; the others share one service and its database, so
 * their order matters. The list tests need notes that the decision tests then change, and the
 * refusals around order 6008 must run before the test that evaluates it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { ORDER_FILE } from '../src/demo/seed-orders';
import type { NoteSummary } from '../src/domain/deliveries';
import type { Evaluation } from '../src/domain/evaluations';
import type { AcceptanceRow, MaterialSum, OrderRecord, OrderSummary } from '../src/domain/orders';
import { MAX_PICTURE_BYTES } from '../src/domain/receipts';
import { callAs, dataUrl, JPEG_BYTES, pngBytes, postReceipt, receiptCode, receiptFormData } from './support/orders';
import { startService, type Service } from './support/service';

/**
 * Shared by the groups below except the one that starts `flow`; what a test writes here stays for
 * the tests after it.
 */
let service: Service;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Null data, which refusals carry, reads as an empty list. Compare `data` itself where a refusal
 * and an empty answer must be told apart, as the check for USER.wang does.
 */
const ids = (rows: { id: string }[] | null) => (rows ?? []).map((r) => r.id);
/**
 * The complete envelope, so toEqual also checks that the refusal carries null data.
 */
const SESSION_EXPIRED = { code: 'E000000', info: '登录已失效，请重新登录', data: null };

/** The fields in the client's order; `more` sets the dates or adds the search text. */
const acceptanceList = (userId: string, status: string, more: Record<string, string> = {}) =>
  callAs<AcceptanceRow[]>(
    service,
    userId,
    '/app/api/order/check/list/page',
    Object.entries({ userId, pageNum: '1', pageSize: '5', status, startTime: '', endTime: '', ...more }),
  );
/**
 * Status 1 asks for the notes that wait for this user, 2 for the accepted notes of the order,
 * whoever accepted them.
 */
const verifyNotes = (userId: string, orderId: string, status: string) =>
  callAs<NoteSummary[]>(service, userId, '/app/api/order/findVerifyInvoice', [
    ['orderId', orderId],
    ['status', status],
  ]);
/**
 * Here the status is the decision: 2 accepts and 3 rejects. The 1 that means "waiting" in the
 * lists is no decision and is refused.
 */
const decide = (userId: string, verId: string, status: string) =>
  callAs(service, userId, '/app/api/order/check/appro', [
    ['verId', verId],
    ['status', status],
  ]);

describe('acceptance lists', () => {
  // The status belongs to the notes, not to the order, so one order can be in both lists: 6007 has
  // a note waiting for the user and another he accepted, and its status text follows the list that
  // was asked for.
  it('should list the orders with notes waiting for the user, and those with notes the user accepted', async () => {
    const waiting = await acceptanceList(USER.lin, '1');
    expect(ids(waiting.data)).toEqual(['6009', '6007']);
    expect(waiting.data![1]).toEqual({
      id: '6007',
      name: '城东花园二期 3# 楼铝合金门窗订单',
      code: 'DD-2026-12-0019',
      buyerName: '林志远',
      statusTxt: '待验收',
      supply: '苏州佳美门窗幕墙有限公司',
      contractName: '城东花园二期铝合金门窗供货及安装合同',
      billTime: '2026-12-08 09:15:00',
    });
    const accepted = await acceptanceList(USER.lin, '2');
    expect(accepted.data!.map((r) => [r.id, r.statusTxt])).toEqual([
      ['6007', '已验收'],
      ['6008', '已验收'],
    ]);
    // Order 6009 has two notes waiting for different acceptors, 6113 and 6114, so it shows up for
    // both users. A user of another organisation gets an empty list here, not a refusal.
    expect(ids((await acceptanceList(USER.zhengMinghui, '1')).data)).toEqual(['6009']);
    expect((await acceptanceList(USER.wang, '1')).data).toEqual([]);
  });

  // Unfiltered, the list is 6009 and 6007, so each case has to drop exactly one of them. 6007 has
  // the bill time 2026-12-08: a range that begins on 2026-12-10 loses it, and one that ends that
  // day keeps it.
  it.each<[string, Record<string, string>, string[]]>([
    ['a name', { name: '门窗' }, ['6007']],
    ['a begin date', { startTime: '2026-12-10' }, ['6009']],
    ['an end date', { endTime: '2026-12-10' }, ['6007']],
  ])('should narrow the waiting list by %s', async (_label, more, expected) => {
    expect(ids((await acceptanceList(USER.lin, '1', more)).data)).toEqual(expected);
  });

  it('should list only the notes that wait for the user, and every accepted note of the order', async () => {
    expect(ids((await verifyNotes(USER.lin, '6009', '1')).data)).toEqual(['6113']);
    expect(ids((await verifyNotes(USER.zhengMinghui, '6009', '1')).data)).toEqual(['6114']);
    // 6117 is listed although 6009 is missing from this user's accepted orders above: the accepted
    // notes of an order are not limited to those he accepted himself.
    expect(ids((await verifyNotes(USER.lin, '6009', '2')).data)).toEqual(['6117']);
    expect(await verifyNotes(USER.wang, '6009', '1')).toMatchObject({ code: 'E000000', info: '订单不存在' });
  });
});

describe('the decision of the second acceptor', () => {
  // None of these cases may change a note, because the next test still needs 6113 undecided. The
  // second acceptor is named in the receipt form, so a note that nobody received has none to match
  // and gets the same answer as a wrong user. A missing decision and an unknown one have different
  // messages.
  it.each<[string, string, string, string, string]>([
    ['anyone but the named acceptor', USER.zhengMinghui, '6113', '2', '您不是该发货单的第二验收人'],
    ['a note nobody received yet', USER.lin, '6112', '2', '您不是该发货单的第二验收人'],
    ['an accepted note', USER.lin, '6109', '3', '该发货单已验收，请勿重复操作'],
    ["another organisation's note", USER.wang, '6113', '2', '发货单不存在'],
    ['a decision that is none', USER.lin, '6113', '', '请选择验收结果'],
    ['a decision outside accept and reject', USER.lin, '6113', '1', '验收结果的格式有误'],
  ])('should refuse %s', async (_label, userId, note, status, info) => {
    expect(await decide(userId, note, status)).toEqual({ code: 'E000000', info, data: null });
  });

  // A decision is final: after the acceptance neither a second acceptance nor a rejection goes
  // through.
  it('should accept a received note once; it moves to the accepted notes', async () => {
    expect(await decide(USER.lin, '6113', '2')).toEqual({ code: 'M000000', info: '收货成功', data: null });
    expect(await decide(USER.lin, '6113', '2')).toMatchObject({ code: 'E000000', info: '该发货单已验收，请勿重复操作' });
    expect(await decide(USER.lin, '6113', '3')).toMatchObject({ code: 'E000000' });
    expect(ids((await verifyNotes(USER.lin, '6009', '1')).data)).toEqual([]);
    expect(ids((await verifyNotes(USER.lin, '6009', '2')).data)).toEqual(['6113', '6117']);
    // 6113 was the user's one waiting note in 6009, so the order leaves his list. 6007 stays
    // because its note 6108 is still undecided at this point; the next test rejects it.
    expect(ids((await acceptanceList(USER.lin, '1')).data)).toEqual(['6007']);
  });

  it('should reject a received note back to its receiver and tell him', async () => {
    expect(await decide(USER.lin, '6108', '3')).toEqual({ code: 'M000000', info: '驳回成功', data: null });
    expect(await decide(USER.lin, '6108', '2')).toMatchObject({ code: 'E000000', info: '该发货单已驳回，请勿重复操作' });
    // The receiver finds the note again in his own list of the order under status 1, now with
    // check status 3 for rejected.
    const notes = await callAs<NoteSummary[]>(service, USER.zhengMinghui, '/app/api/order/findBuyerAllInvoice', [
      ['orderId', '6007'],
      ['status', '1'],
    ]);
    expect(notes.data!.map((n) => [n.id, n.checkStatus])).toEqual([['6108', '3']]);
    // The highest rowid is the message inserted last, so this reads the one the rejection has just
    // written, whatever messages the user had before.
    const message = service.db
      .prepare('SELECT type, title, content FROM messages WHERE user_id = ? ORDER BY rowid DESC')
      .get(USER.zhengMinghui) as {
      type: number;
      title: string;
      content: string;
    };
    expect(message).toMatchObject({ type: 2, title: '收货被驳回' });
    expect(message.content).toContain('林志远');
  });
});

describe('from dispatch to evaluation', () => {
  // A separate service with fresh seed data. The waiting count expected below would be off on the
  // shared one, where 6009 has already left the user's list.
  let flow: Service;
  beforeAll(async () => {
    flow = await startService();
  });
  afterAll(() => flow.close());

  it('should carry a note from receipt through acceptance to a completed, evaluated order', async () => {
    // 郑明辉 receives the dispatched note naming 林志远 as second acceptor.
    const checkCode = await receiptCode(flow, USER.zhengMinghui);
    const form = receiptFormData({
      id: '6104',
      checkCode,
      acceptor: { userId: USER.lin },
      file: { name: '到场.png', type: 'image/png', bytes: pngBytes() },
      lines: [{ id: '610401', realCount: '200' }],
    });
    expect(await postReceipt(flow, USER.zhengMinghui, form)).toMatchObject({ code: 'M000000', info: '收货成功，已通知第二验收人林志远' });
    // The counts lie at the top level of this answer and not under `data`, hence the cast. Two
    // orders wait for the user in the seed, 6009 and 6007; the receipt adds 6002, which makes 3.
    const counts = (await callAs(flow, USER.lin, '/app/api/order/findOrderInfo', [['userId', USER.lin]])) as unknown as { DDYS: number };
    expect(counts.DDYS).toBe(3);

    expect(
      await callAs(flow, USER.lin, '/app/api/order/check/appro', [
        ['verId', '6104'],
        ['status', '2'],
      ]),
    ).toMatchObject({ code: 'M000000' });
    // Finishing comes after the acceptance of 6104 and works once; the same request is refused
    // right afterwards.
    expect(await callAs(flow, USER.lin, '/app/api/order/finish/order', [['id', '6002']])).toEqual({
      code: 'M000000',
      info: '订单已完成全部收货',
      data: null,
    });
    expect(await callAs(flow, USER.lin, '/app/api/order/finish/order', [['id', '6002']])).toMatchObject({ code: 'E000000' });
    const order = await callAs<OrderRecord>(flow, USER.lin, '/app/api/order/view', [['id', '6002']]);
    // Check status 3 means finished but not evaluated. The evaluation further down moves it to 4.
    expect(order.data).toMatchObject({ status: 3, checkStatus: 3, checkUserVo: { checkUserName: '林志远' } });

    const rates = await callAs<MaterialSum[]>(flow, USER.lin, '/app/api/order/invoiceRate', [['orderId', '6002']]);
    // The balance is what should have come less what came: 400 - 398 = 2. The 200 received above
    // are part of the 398, so the other 198 come from deliveries in the seed.
    expect(rates.data!.map((l) => [l.materialName, l.shouldCount, l.realCount, l.balance])).toEqual([['商品混凝土', 400, 398, 2]]);

    // The upload answers the file's id in `info`, and the evaluation refers to the photo by that
    // id.
    const photo = await callAs(flow, USER.lin, '/app/api/order/uploadFile', [
      ['base64', dataUrl(pngBytes())],
      ['fileName', 'site.png'],
    ]);
    expect(await callAs(flow, USER.lin, '/app/api/order/assess/create', evaluation('6002', { enclosure: photo.info }))).toEqual({
      code: 'M000000',
      info: '评价成功',
      data: null,
    });
    const completed = await callAs<OrderSummary[]>(flow, USER.lin, '/app/api/order/findAllOrder', [
      ['userId', USER.lin],
      ['status', '10'],
    ]);
    expect(completed.data!.find((o) => o.id === '6002')).toMatchObject({ checkStatus: 4, statusTxt: '已评价' });
    const view = await callAs<Evaluation>(flow, USER.lin, '/app/api/order/assess/view', [['id', '6002']]);
    // The evaluation was sent with an empty fileName, yet the view shows site.png: the name comes
    // from the uploaded file, not from the evaluation's own field.
    expect(view.data).toMatchObject({
      commodityQuality: 5,
      logisticsService: 4,
      serviceAttitude: 3,
      evaluate: '按时到货',
      enclosure: photo.info,
      fileName: 'site.png',
    });
  });
});

/**
 * A valid evaluation as form fields. The overrides are spread last, so a test states just the
 * field it is about; an empty text stands for a field left blank. As a function declaration it can
 * be used by the group above.
 */
function evaluation(orderId: string, overrides: Record<string, string> = {}): [string, string][] {
  const fields: Record<string, string> = {
    orderId,
    commodityQuality: '5',
    logisticsService: '4',
    serviceAttitude: '3',
    evaluate: '按时到货',
    enclosure: '',
    fileName: '',
    ...overrides,
  };
  return Object.entries(fields);
}

describe('photo upload', () => {
  // The third case shows that the declared type does not decide: PNG bytes are stored even when
  // the data address calls them something else.
  it.each<[string, string]>([
    ['a PNG', dataUrl(pngBytes())],
    ['a JPEG', dataUrl(JPEG_BYTES, 'image/jpeg')],
    ['a PNG declared as something else', dataUrl(pngBytes(), 'application/octet-stream')],
  ])('should store %s and answer its id in the text', async (_label, base64) => {
    const answer = await callAs<{ id: string }>(service, USER.lin, '/app/api/order/uploadFile', [
      ['base64', base64],
      ['fileName', '评价.png'],
    ]);
    expect(answer.code).toBe('M000000');
    // The id is 24 lowercase hex digits and comes twice, as the text of the answer and as
    // `data.id`; the evaluation tests use the first.
    expect(answer.info).toMatch(/^[0-9a-f]{24}$/);
    expect(answer.data!.id).toBe(answer.info);
  });

  // The PDF case is the counterpart of the one above: a type of image/png does not help bytes that
  // are no picture. The last case puts MAX_PICTURE_BYTES of zeros behind a real PNG, so it is over
  // the limit by the length of that PNG and still starts like a valid picture.
  it.each<[string, string, string]>([
    ['no picture', '', '请选择要上传的图片'],
    ['a text that is no data address', 'hello', '图片内容有误'],
    ['a file that is no picture', dataUrl(Buffer.from('%PDF-1.4 fake'), 'image/png'), '只能上传 PNG 或 JPEG 格式的图片'],
    ['a picture above 5 MB', dataUrl(Buffer.concat([pngBytes(), Buffer.alloc(MAX_PICTURE_BYTES)])), '图片不能超过5MB'],
  ])('should refuse %s', async (_label, base64, info) => {
    // URLSearchParams percent-encodes the "+" that base64 may contain; sent raw in a form body it
    // would be read as a blank and spoil the picture.
    const response = await fetch(`${service.url}/app/api/order/uploadFile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${service.tokenFor(USER.lin)}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ base64, fileName: 'x.png' }).toString(),
    });
    expect(await response.json()).toEqual({ code: 'E000000', info, data: null });
  });

  it('should refuse an upload without a session', async () => {
    expect(await callAs(service, null, '/app/api/order/uploadFile', [['base64', dataUrl(pngBytes())]])).toEqual(SESSION_EXPIRED);
  });
});

describe('evaluation of a completed order', () => {
  // Stores a new picture for the given user and returns its id, so a case can offer a photo that
  // belongs to somebody else.
  const upload = async (userId: string) =>
    (
      await callAs(service, userId, '/app/api/order/uploadFile', [
        ['base64', dataUrl(pngBytes())],
        ['fileName', 'p.png'],
      ])
    ).info;

  // The fields are functions because the table is built while the tests are collected, before
  // beforeAll has started the service; an upload at that moment would have nothing to talk to.
  it.each<[string, () => Promise<[string, string][]>, string]>([
    ['a score of 6', async () => evaluation('6008', { commodityQuality: '6' }), '商品质量的取值有误'],
    ['a score that is not whole', async () => evaluation('6008', { serviceAttitude: '2.5' }), '服务态度的取值有误'],
    ['a missing score', async () => evaluation('6008', { logisticsService: '' }), '请对物流服务进行评分'],
    ["another user's photo", async () => evaluation('6008', { enclosure: await upload(USER.zhengMinghui) }), '评价图片无效，请重新上传'],
    [
      'a file that is no photo of the user',
      async () => evaluation('6008', { enclosure: ORDER_FILE.steelCertificate }),
      '评价图片无效，请重新上传',
    ],
    ['an order still in receipt', async () => evaluation('6009'), '订单完成收货后才能评价'],
    ['an evaluated order', async () => evaluation('6001'), '该订单已评价，请勿重复评价'],
    ["another organisation's order", async () => evaluation('6004'), '订单不存在'],
  ])('should refuse %s', async (_label, fields, info) => {
    expect(await callAs(service, USER.lin, '/app/api/order/assess/create', await fields())).toEqual({ code: 'E000000', info, data: null });
    // Checked after each case, also those about other orders: 6008 must still be finished and not
    // evaluated, since the next test evaluates it.
    expect(service.db.prepare("SELECT check_status FROM orders WHERE id = '6008'").pluck().get()).toBe(3);
  });

  // Uses up order 6008: once this has run, the refusals above would no longer get their own
  // messages for it.
  it('should evaluate a completed order once, without a photo', async () => {
    expect(await callAs(service, USER.lin, '/app/api/order/assess/view', [['id', '6008']])).toMatchObject({ info: '该订单尚未评价' });
    expect(await callAs(service, USER.lin, '/app/api/order/assess/create', evaluation('6008'))).toMatchObject({ code: 'M000000' });
    expect(await callAs(service, USER.lin, '/app/api/order/assess/create', evaluation('6008'))).toMatchObject({
      code: 'E000000',
      info: '该订单已评价，请勿重复评价',
    });
    // A colleague reads the evaluation, and userName still gives its author, not the reader.
    const view = await callAs<Evaluation>(service, USER.zhengMinghui, '/app/api/order/assess/view', [['id', '6008']]);
    expect(view.data).toMatchObject({ commodityQuality: 5, logisticsService: 4, serviceAttitude: 3, enclosure: '', userName: '林志远' });
  });

  it('should show the seeded evaluation with its photo, and refuse it to another organisation', async () => {
    const view = await callAs<Evaluation>(service, USER.lin, '/app/api/order/assess/view', [['id', '6001']]);
    expect(view.data).toMatchObject({
      commodityQuality: 5,
      logisticsService: 4,
      serviceAttitude: 5,
      enclosure: ORDER_FILE.evaluationPhoto,
    });
    // Another organisation is told that the order does not exist, the same text it gets when it
    // tries to evaluate such an order.
    expect(await callAs(service, USER.wang, '/app/api/order/assess/view', [['id', '6001']])).toMatchObject({ info: '订单不存在' });
  });
});

describe('attachment record', () => {
  const record = (userId: string | null, id: string) => callAs(service, userId, '/admin/api/center/attach/view', [['id', id]]);

  it('should answer the record of a file the user may read', async () => {
    expect((await record(USER.lin, ORDER_FILE.evaluationPhoto)).data).toMatchObject({
      id: ORDER_FILE.evaluationPhoto,
      fileName: '钢筋堆放.png',
      fileType: 'png',
    });
  });

  // A file of another organisation and an unknown id get the same answer, so the reply does not
  // give away that the file exists.
  it.each<[string, string | null, string, object]>([
    ['to another organisation', USER.wang, ORDER_FILE.evaluationPhoto, { code: 'E000000', info: '附件不存在', data: null }],
    ['for an unknown id', USER.lin, 'ffffffffffffffffffffffff', { code: 'E000000', info: '附件不存在', data: null }],
    ['without a session', null, ORDER_FILE.evaluationPhoto, SESSION_EXPIRED],
  ])('should refuse it %s', async (_label, userId, id, expected) => {
    expect(await record(userId, id)).toEqual(expected);
  });
});

describe('material sums', () => {
  it('should sum the accepted deliveries per order line with the balance', async () => {
    const answer = await callAs<MaterialSum[]>(service, USER.lin, '/app/api/order/invoiceRate', [['orderId', '6008']]);
    // The sums are kept per order line, not per order: 600 - 600 leaves 0 for the first line, 150
    // - 148 leaves 2 for the second.
    expect(answer.data!.map((l) => [l.id, l.materialName, l.count, l.shouldCount, l.realCount, l.balance])).toEqual([
      ['600801', '电力电缆', 600, 600, 600, 0],
      ['600802', '铜芯聚氯乙烯绝缘电线', 150, 150, 148, 2],
    ]);
  });
});
