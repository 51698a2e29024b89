import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { registerPushClient } from '../src/domain/push';
import type { NoteSummary, ReceiptRecord } from '../src/domain/deliveries';
import type { Candidate, OrderRecord, OrderSummary } from '../src/domain/orders';
import { MAX_PICTURE_BYTES } from '../src/domain/receipts';
import { callAs, JPEG_BYTES, pngBytes, postReceipt, receiptCode, receiptFormData, type ReceiptForm } from './support/orders';
import { startService, type Service } from './support/service';
import { openSse } from './support/sse';

let service: Service;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const ids = (rows: { id: string }[] | null) => (rows ?? []).map((r) => r.id);

describe('orders home and procurement order lists', () => {
  it('should answer the two counts at the top level of the answer', async () => {
    const lin = (await callAs(service, USER.lin, '/app/api/order/findOrderInfo', [['userId', USER.lin]])) as unknown as Record<
      string,
      unknown
    >;
    expect(lin).toMatchObject({ code: 'M000000', CZDD: 5, DDYS: 2 });
    const zheng = (await callAs(service, USER.zhengMinghui, '/app/api/order/findOrderInfo', [
      ['userId', USER.zhengMinghui],
    ])) as unknown as Record<string, unknown>;
    expect(zheng).toMatchObject({ CZDD: 5, DDYS: 1 });
  });

  it("should refuse the counts of another user's id", async () => {
    const answer = await callAs(service, USER.zhengMinghui, '/app/api/order/findOrderInfo', [['userId', USER.lin]]);
    expect(answer).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
  });

  const list = (userId: string, fields: [string, string][]) =>
    callAs<OrderSummary[]>(service, userId, '/app/api/order/findAllOrder', [['userId', userId], ...fields]);

  it('should list the orders waiting for receipt of the current organisation, newest first, with their progress', async () => {
    const answer = await list(USER.lin, [
      ['status', '5'],
      ['pageNum', '1'],
      ['pageSize', '5'],
      ['startTime', ''],
      ['endTime', ''],
    ]);
    expect(ids(answer.data)).toEqual(['6009', '6010', '6003', '6007', '6002']);
    expect(answer.data!.find((o) => o.id === '6002')).toMatchObject({
      name: '城东花园二期 12 月商品混凝土订单',
      statusTxt: '收货中',
      takeOverInfo: '已验收1单/共2单',
      supply: '金陵商品混凝土有限公司',
      contractName: '城东花园二期商品混凝土集采合同',
      createDatetime: '2026-12-02 08:30:00',
    });
    expect(answer.data!.find((o) => o.id === '6003')).toMatchObject({ statusTxt: '待收货', takeOverInfo: '暂无发货' });
    const next = await list(USER.lin, [
      ['status', '5'],
      ['pageNum', '2'],
      ['pageSize', '5'],
    ]);
    expect(next.data).toEqual([]);
  });

  it('should list the completed orders with their evaluation state', async () => {
    const answer = await list(USER.lin, [['status', '10']]);
    expect(answer.data!.map((o) => [o.id, o.checkStatus])).toEqual([
      ['6008', 3],
      ['6001', 4],
    ]);
  });

  it("should show another organisation's user only that organisation's orders", async () => {
    expect(ids((await list(USER.wang, [['status', '10']])).data)).toEqual(['6004']);
    expect((await list(USER.wang, [['status', '5']])).data).toEqual([]);
  });

  it.each<[string, [string, string][], string[]]>([
    ['a begin date only', [['startTime', '2026-12-12']], ['6009', '6010']],
    ['an end date only', [['endTime', '2026-12-02']], ['6002']],
    [
      'both dates',
      [
        ['startTime', '2026-12-08'],
        ['endTime', '2026-12-12'],
      ],
      ['6010', '6003', '6007'],
    ],
    ['part of a name', [['name', '砂石']], ['6009']],
    ['an order number', [['name', 'DD-2026-12-0015']], ['6003']],
    ['a name of nothing', [['name', '不存在的订单']], []],
  ])('should narrow the waiting list by %s', async (_label, fields, expected) => {
    expect(ids((await list(USER.lin, [['status', '5'], ...fields])).data)).toEqual(expected);
  });

  it('should take the search fields with the company of the pull-up', async () => {
    const answer = await list(USER.lin, [
      ['status', '5'],
      ['companyId', '1001'],
      ['pageNum', '1'],
      ['pageSize', '5'],
      ['name', '混凝土'],
    ]);
    expect(ids(answer.data)).toEqual(['6010', '6002']);
  });

  it.each<[string, [string, string][], string]>([
    ['a date that is no date', [['startTime', '2026/12/01']], '开始时间的格式有误'],
    ['a list that does not exist', [['status', '7']], '订单状态的格式有误'],
  ])('should refuse %s', async (_label, fields, info) => {
    expect(await list(USER.lin, fields)).toEqual({ code: 'E000000', info, data: null });
  });
});

describe('plate lookup', () => {
  const lookup = (userId: string, plate: string) =>
    callAs<NoteSummary[]>(service, userId, '/app/api/order/findAllInvoiceBylicensePlate', [
      ['userId', userId],
      ['licensePlate', plate],
    ]);

  it.each([['苏A·7K261'], ['  苏a7k261 '], ['苏A 7K261'], ['苏A-7K261']])(
    'should find the notes of the truck from "%s", every state, newest first',
    async (plate) => {
      const answer = await lookup(USER.lin, plate);
      expect(answer.data!.map((n) => [n.id, n.checkStatus, n.orderId])).toEqual([
        ['6104', '1', '6002'],
        ['6116', '3', '6010'],
        ['6103', '2', '6002'],
      ]);
      expect(answer.data![2]).toMatchObject({
        orderCode: 'DD-2026-12-0007',
        code: 'FH-2026-12-0009',
        licensePlate: '苏A·7K261',
        createDatetime: '2026-12-06 06:40:00',
      });
    },
  );

  it("should find nothing of another organisation's truck", async () => {
    expect((await lookup(USER.wang, '苏A·7K261')).data).toEqual([]);
    expect((await lookup(USER.lin, '川A·5T778')).data).toEqual([]);
  });

  it('should refuse an empty plate', async () => {
    expect(await lookup(USER.lin, '   ')).toMatchObject({ code: 'E000000', info: '请输入车牌号' });
  });
});

describe('order record, notes and material details', () => {
  it('should answer the order record with its second acceptor', async () => {
    const answer = await callAs<OrderRecord>(service, USER.lin, '/app/api/order/view', [['id', '6002']]);
    expect(answer.data).toMatchObject({
      id: '6002',
      code: 'DD-2026-12-0007',
      name: '城东花园二期 12 月商品混凝土订单',
      contractName: '城东花园二期商品混凝土集采合同',
      supply: '金陵商品混凝土有限公司',
      buyerContracts: '林志远',
      buyerContractsPhone: '13800010001',
      projectName: '城东花园住宅小区二期工程',
      diliverAddress: '南京市栖霞区仙林大道 9 号城东花园二期工地',
      checkStatus: 2,
      checkUserVo: { checkUserId: USER.zhengMinghui, checkUserName: '郑明辉', checkUserRole: '材料员', checkUserPhone: '13800010021' },
    });
    expect((await callAs<OrderRecord>(service, USER.lin, '/app/api/order/view', [['id', '6003']])).data!.checkUserVo).toBeNull();
  });

  it('should split the notes of an order into those to receive and those accepted', async () => {
    const notes = (orderId: string, status: string) =>
      callAs<NoteSummary[]>(service, USER.lin, '/app/api/order/findBuyerAllInvoice', [
        ['orderId', orderId],
        ['status', status],
      ]);
    expect((await notes('6002', '1')).data!.map((n) => [n.id, n.checkCode, n.checkStatus])).toEqual([['6104', '', '1']]);
    expect((await notes('6002', '2')).data!.map((n) => [n.id, n.checkCode, n.checkStatus])).toEqual([['6103', 'SH-2026-12-0005', '2']]);
    expect((await notes('6010', '1')).data!.map((n) => [n.id, n.checkStatus])).toEqual([['6116', '3']]);
    expect((await notes('6009', '1')).data!.map((n) => [n.id, n.checkCode])).toEqual([
      ['6112', ''],
      ['6113', 'SH-2026-12-0024'],
      ['6114', 'SH-2026-12-0021'],
    ]);
    expect((await notes('6003', '1')).data).toEqual([]);
  });

  it('should answer the lines of a dispatched note without receipt, acceptor or voucher', async () => {
    const answer = await callAs<ReceiptRecord>(service, USER.lin, '/app/api/order/take/Detail', [['invoiceId', '6104']]);
    expect(answer.data!.takeOverDetail).toEqual([
      {
        id: '610401',
        materialName: '商品混凝土',
        materialCode: 'HNT-C30',
        size: '坍落度 180±20mm',
        unit: '立方米',
        shouldCount: 200,
        realCount: null,
        balance: null,
        isStandard: 0,
      },
    ]);
    expect(answer.data!.acceptor).toBeNull();
    expect(answer.data!.takeOverInfo).toMatchObject({ fileName: '', takeOverFile: '', checkCode: '' });
  });

  it('should answer the receipt of a received note: counts, acceptor from the records, voucher', async () => {
    const answer = await callAs<ReceiptRecord>(service, USER.lin, '/app/api/order/take/Detail', [['invoiceId', '6108']]);
    expect(answer.data!.takeOverDetail.map((l) => [l.materialName, l.shouldCount, l.realCount, l.balance])).toEqual([
      ['断桥铝合金平开窗', 300, 298, 2],
      ['断桥铝合金推拉门', 60, 60, 0],
    ]);
    expect(answer.data!.acceptor).toEqual({
      userId: USER.lin,
      name: '林志远',
      duty: '项目采购经理',
      phone: '13800010001',
      orderCode: 'SH-2026-12-0019',
    });
    expect(answer.data!.takeOverInfo).toMatchObject({
      fileName: '门窗第二批到场.png',
      receiverName: '郑明辉',
      receiveTime: '2026-12-22 10:30:00',
    });
    expect(answer.data!.takeOverInfo.takeOverFile).toMatch(/^[0-9a-f]{24}$/);
  });

  it('should answer the detail of a delivered line and of an order line', async () => {
    const line = await callAs(service, USER.lin, '/app/api/order/findOrderInvoiceDetailOne', [['id', '611002']]);
    expect(line.data).toMatchObject({
      materialName: '铜芯聚氯乙烯绝缘电线',
      materialCode: 'DL-BV-2.5',
      size: '2.5mm²',
      unit: '卷',
      isStandard: 1,
      fileName: '电缆出厂检验报告.pdf',
      remark: '两卷外皮破损，已退回供应商。',
    });
    const orderLine = await callAs(service, USER.lin, '/app/api/order/findOrderInvoiceDetailOne', [['id', '600802']]);
    expect(orderLine.data).toMatchObject({ materialName: '铜芯聚氯乙烯绝缘电线', isStandard: 1, fileName: '电缆出厂检验报告.pdf' });
  });

  it.each<[string, [string, string][]]>([
    ['/app/api/order/view', [['id', '6002']]],
    [
      '/app/api/order/findBuyerAllInvoice',
      [
        ['orderId', '6002'],
        ['status', '1'],
      ],
    ],
    ['/app/api/order/take/Detail', [['invoiceId', '6104']]],
    ['/app/api/order/findOrderInvoiceDetailOne', [['id', '610401']]],
    ['/app/api/order/invoiceRate', [['orderId', '6002']]],
    ['/app/api/order/finish/order', [['id', '6002']]],
  ])("should refuse %s of another organisation's order", async (path, fields) => {
    const answer = await callAs(service, USER.wang, path, fields);
    expect(answer.code).toBe('E000000');
    expect(answer.info).toMatch(/不存在/);
  });

  it.each([['/app/api/order/view'], ['/app/api/order/createReceiveCode'], ['/app/api/order/addcheck']])(
    'should refuse %s without a session',
    async (path) => {
      expect(await callAs(service, null, path, [['id', '6002']])).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
    },
  );
});

describe('receipt numbers and acceptor candidates', () => {
  it('should issue a new unique number each time, in the answer text', async () => {
    const first = await receiptCode(service, USER.lin);
    const second = await receiptCode(service, USER.lin);
    expect(first).toMatch(/^SH\d{14}$/);
    expect(second).not.toBe(first);
  });

  it('should offer the other buyers of the organisation, with name, phone and role', async () => {
    const answer = await callAs<Candidate[]>(service, USER.lin, '/app/api/order/addcheck', [['userId', USER.lin]]);
    expect(answer.data).toEqual([
      { id: USER.sun, userName: '孙立', phone: '13800010011', roleName: '材料员' },
      { id: USER.he, userName: '何静', phone: '13800010012', roleName: '项目经理' },
      { id: USER.wu, userName: '吴磊', phone: '13800010014', roleName: '施工员' },
      { id: USER.zhengMinghui, userName: '郑明辉', phone: '13800010021', roleName: '材料员' },
      { id: USER.qian, userName: '钱晓燕', phone: '13800010022', roleName: '质量员' },
    ]);
    const forZheng = await callAs<Candidate[]>(service, USER.zhengMinghui, '/app/api/order/addcheck', [['userId', USER.zhengMinghui]]);
    expect(ids(forZheng.data)).toEqual([USER.lin, USER.sun, USER.he, USER.wu, USER.qian]);
  });
});

describe('recording a receipt', () => {
  let receipts: Service;
  beforeAll(async () => {
    receipts = await startService();
  });
  afterAll(() => receipts.close());

  const png = () => ({ name: '到场照片.png', type: 'image/png', bytes: pngBytes() });
  async function form(overrides: Partial<ReceiptForm> = {}): Promise<ReceiptForm> {
    return {
      id: '6104',
      checkCode: await receiptCode(receipts, USER.lin),
      acceptor: { userId: USER.zhengMinghui, name: '郑明辉', duty: '材料员', phone: '13800010021' },
      file: png(),
      lines: [{ id: '610401', realCount: '195', balance: '5' }],
      ...overrides,
    };
  }
  const noteState = (id: string) =>
    receipts.db
      .prepare('SELECT check_status AS checkStatus, check_code AS checkCode, received_at AS receivedAt FROM deliveries WHERE id = ?')
      .get(id);

  it.each<[string, () => Promise<Partial<ReceiptForm>>, string]>([
    ['a stranger as second acceptor', async () => ({ acceptor: { userId: USER.wang } }), '第二验收人须为本机构的其他采购人员'],
    ['the receiver as his own second acceptor', async () => ({ acceptor: { userId: USER.lin } }), '第二验收人须为本机构的其他采购人员'],
    ['the supplier as second acceptor', async () => ({ acceptor: { userId: USER.zhao } }), '第二验收人须为本机构的其他采购人员'],
    ['no second acceptor', async () => ({ acceptor: { userId: '' } }), '请添加第二验收人'],
    ['a negative count', async () => ({ lines: [{ id: '610401', realCount: '-1' }] }), '「商品混凝土」的实收数量不能小于0'],
    [
      'a count above the dispatched one',
      async () => ({ lines: [{ id: '610401', realCount: '200.5' }] }),
      '「商品混凝土」的实收数量不能大于发货数量',
    ],
    ['a count that is no number', async () => ({ lines: [{ id: '610401', realCount: '一百' }] }), '「商品混凝土」的实收数量格式有误'],
    ['an empty count', async () => ({ lines: [{ id: '610401', realCount: '' }] }), '请填写「商品混凝土」的实收数量'],
    [
      'a line twice',
      async () => ({
        lines: [
          { id: '610401', realCount: '100' },
          { id: '610401', realCount: '95' },
        ],
      }),
      '物料「商品混凝土」重复提交',
    ],
    ['a line of another note', async () => ({ lines: [{ id: '610301', realCount: '1' }] }), '物料明细与发货单不符'],
    ['no lines', async () => ({ lines: [] }), '请填写发货单全部物料的实收数量'],
    ['an unknown receipt number', async () => ({ checkCode: 'SH20260101000000' }), '收货编号无效，请重新生成'],
    [
      'a receipt number issued to someone else',
      async () => ({ checkCode: await receiptCode(receipts, USER.zhengMinghui) }),
      '收货编号无效，请重新生成',
    ],
    ['no receipt number', async () => ({ checkCode: '' }), '请先生成收货编号'],
    [
      'a voucher that is no picture',
      async () => ({ file: { name: '凭证.png', type: 'image/png', bytes: Buffer.from('not a picture') } }),
      '收货凭证只能上传 PNG 或 JPEG 格式的图片',
    ],
    [
      'a voucher above 5 MB',
      async () => ({ file: { name: '凭证.png', type: 'image/png', bytes: Buffer.concat([pngBytes(), Buffer.alloc(MAX_PICTURE_BYTES)]) } }),
      '收货凭证不能超过5MB',
    ],
    ["another organisation's note", async () => ({ id: '6106', lines: [{ id: '610601', realCount: '150' }] }), '发货单不存在'],
    ['an accepted note', async () => ({ id: '6103', lines: [{ id: '610301', realCount: '198' }] }), '该发货单已验收完成，请勿重复收货'],
    [
      'a note waiting for its second acceptor',
      async () => ({ id: '6114', lines: [{ id: '611401', realCount: '45' }] }),
      '该发货单已收货，正在等待第二验收人验收',
    ],
    ['a note of a completed order', async () => ({ id: '6110', lines: [] }), '订单已完成全部收货，不能再收货'],
  ])('should refuse %s and change nothing', async (_label, change, info) => {
    const sent = await form(await change());
    const before = noteState(sent.id);
    expect(await postReceipt(receipts, USER.lin, receiptFormData(sent))).toEqual({ code: 'E000000', info, data: null });
    expect(noteState(sent.id)).toEqual(before);
    const used = receipts.db.prepare('SELECT used_at FROM receipt_codes WHERE code = ?').pluck().get(sent.checkCode);
    expect(used ?? null).toBeNull();
  });

  it('should refuse the form without a session and record nothing', async () => {
    const sent = await form();
    const response = await fetch(`${receipts.url}/app/api/order/update/Invoice`, { method: 'POST', body: receiptFormData(sent) });
    expect(await response.json()).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
    expect(noteState('6104')).toEqual({ checkStatus: 1, checkCode: '', receivedAt: null });
  });

  // The multipart reader stops at its limits and at a broken body; the form is then refused as a
  // whole, with the session valid and everything else in order.
  const refusedForm = { code: 'E000000', info: '提交的内容有误或过多，请检查后重试', data: null };
  const picture = () => new Blob([new Uint8Array(pngBytes())], { type: 'image/png' });

  it.each<[string, (data: FormData) => void]>([
    ['more text fields than any receipt has', (data) => Array.from({ length: 820 }, (_, i) => data.append(`extra${i}`, 'x'))],
    ['a third picture', (data) => [1, 2].forEach((n) => data.append('file', picture(), `more${n}.png`))],
    ['a field named as a member of every object', (data) => data.append('toString', 'x')],
  ])('should refuse a form with %s and record nothing', async (_label, spoil) => {
    const sent = await form();
    const data = receiptFormData(sent);
    spoil(data);
    expect(await postReceipt(receipts, USER.lin, data)).toEqual(refusedForm);
    expect(noteState('6104')).toMatchObject({ checkStatus: 1, receivedAt: null });
    expect(receipts.db.prepare('SELECT used_at FROM receipt_codes WHERE code = ?').pluck().get(sent.checkCode)).toBeNull();
  });

  it('should refuse a form whose body breaks off inside a part', async () => {
    const sent = await form();
    const whole = new Request('http://form.invalid/', { method: 'POST', body: receiptFormData(sent) });
    const bytes = Buffer.from(await whole.arrayBuffer());
    const cut = bytes.subarray(0, bytes.indexOf('detailList[0].id') + 40);
    const response = await fetch(`${receipts.url}/app/api/order/update/Invoice`, {
      method: 'POST',
      headers: { authorization: `Bearer ${receipts.tokenFor(USER.lin)}`, 'content-type': whole.headers.get('content-type')! },
      body: cut,
    });
    expect(await response.json()).toEqual(refusedForm);
    expect(noteState('6104')).toMatchObject({ checkStatus: 1, receivedAt: null });
  });

  it.each<[number, string]>([
    [200, '物料明细与发货单不符'],
    [201, '物料明细过多'],
  ])('should judge a form of %i lines by its lines only below the cap', async (count, info) => {
    const lines = Array.from({ length: count - 1 }, (_, i) => ({ id: `9${String(i).padStart(5, '0')}`, realCount: '1' }));
    const sent = await form({ lines: [{ id: '610401', realCount: '195' }, ...lines] });
    expect(await postReceipt(receipts, USER.lin, receiptFormData(sent))).toEqual({ code: 'E000000', info, data: null });
    expect(noteState('6104')).toMatchObject({ checkStatus: 1, receivedAt: null });
  });

  it('should record the receipt with the balance and the acceptor from its own records, and tell the acceptor', async () => {
    registerPushClient(
      receipts.db,
      USER.zhengMinghui,
      receipts.tokenFor(USER.zhengMinghui),
      'cid-zheng',
      '',
      Date.parse('2026-12-20T00:00:00Z'),
    );
    const stream = await openSse(`${receipts.url}/app/push/stream?cid=cid-zheng`);
    const sent = await form({
      acceptor: { userId: USER.zhengMinghui, name: '冒名', duty: '总经理', phone: '13999999999' },
      lines: [{ id: '610401', realCount: '195.5', balance: '999', isStandard: '1' }],
    });
    expect(await postReceipt(receipts, USER.lin, receiptFormData(sent))).toEqual({
      code: 'M000000',
      info: '收货成功，已通知第二验收人郑明辉',
      data: null,
    });

    const record = await callAs<ReceiptRecord>(receipts, USER.lin, '/app/api/order/take/Detail', [['invoiceId', '6104']]);
    expect(record.data!.takeOverDetail[0]).toMatchObject({ realCount: 195.5, balance: 4.5, isStandard: 1 });
    expect(record.data!.acceptor).toEqual({
      userId: USER.zhengMinghui,
      name: '郑明辉',
      duty: '材料员',
      phone: '13800010021',
      orderCode: sent.checkCode,
    });
    expect(record.data!.takeOverInfo).toMatchObject({ fileName: '到场照片.png', checkCode: sent.checkCode, receiverName: '林志远' });
    expect(record.data!.takeOverInfo.takeOverFile).toMatch(/^[0-9a-f]{24}$/);

    const notes = await callAs<NoteSummary[]>(receipts, USER.lin, '/app/api/order/findBuyerAllInvoice', [
      ['orderId', '6002'],
      ['status', '1'],
    ]);
    expect(notes.data!.map((n) => [n.id, n.checkCode, n.checkStatus])).toEqual([['6104', sent.checkCode, '1']]);

    const message = receipts.db
      .prepare('SELECT type, title, content FROM messages WHERE user_id = ? ORDER BY rowid DESC')
      .get(USER.zhengMinghui);
    expect(message).toMatchObject({ type: 2, title: '收货待验收' });
    expect((message as { content: string }).content).toContain('FH-2026-12-0021');
    const push = await stream.nextEvent();
    expect(JSON.parse(push.data)).toMatchObject({ messageTitle: '收货待验收' });
    stream.close();

    const voucher = await callAs(receipts, USER.zhengMinghui, '/admin/api/center/attach/view', [
      ['id', record.data!.takeOverInfo.takeOverFile],
    ]);
    expect(voucher.data).toMatchObject({ fileName: '到场照片.png', fileType: 'png' });
  });

  it('should refuse the same receipt again, and a used receipt number on another note', async () => {
    const used = receipts.db.prepare("SELECT check_code FROM deliveries WHERE id = '6104'").pluck().get() as string;
    const again = await form();
    expect(await postReceipt(receipts, USER.lin, receiptFormData(again))).toMatchObject({ info: '该发货单已收货，正在等待第二验收人验收' });
    const other = await form({
      id: '6112',
      checkCode: used,
      lines: [
        { id: '611201', realCount: '60' },
        { id: '611202', realCount: '40' },
      ],
    });
    expect(await postReceipt(receipts, USER.lin, receiptFormData(other))).toMatchObject({ info: '收货编号已使用，请重新生成' });
  });

  it('should take a form without a voucher, a JPEG voucher judged by its bytes, and lines in any order', async () => {
    const sent = await form({
      id: '6112',
      file: null,
      lines: [
        { id: '611202', realCount: '40' },
        { id: '611201', realCount: '59.25' },
      ],
    });
    expect(await postReceipt(receipts, USER.lin, receiptFormData(sent))).toMatchObject({ code: 'M000000' });
    const record = await callAs<ReceiptRecord>(receipts, USER.lin, '/app/api/order/take/Detail', [['invoiceId', '6112']]);
    expect(record.data!.takeOverInfo).toMatchObject({ fileName: '', takeOverFile: '' });
    expect(record.data!.takeOverDetail.map((l) => [l.realCount, l.balance])).toEqual([
      [59.25, 0.75],
      [40, 0],
    ]);

    const rejected = await form({
      id: '6116',
      file: { name: 'ticket.dat', type: 'application/octet-stream', bytes: JPEG_BYTES },
      lines: [{ id: '611601', realCount: '150' }],
    });
    expect(await postReceipt(receipts, USER.lin, receiptFormData(rejected))).toMatchObject({ code: 'M000000' });
  });

  it('should receive a rejected note again with a new number, waiting for the acceptor once more', async () => {
    const notes = await callAs<NoteSummary[]>(receipts, USER.lin, '/app/api/order/findBuyerAllInvoice', [
      ['orderId', '6010'],
      ['status', '1'],
    ]);
    expect(notes.data!.map((n) => n.checkStatus)).toEqual(['1']);
    expect(notes.data![0].checkCode).not.toBe('SH-2026-12-0010');
  });

  it('should refuse a form with more than one picture', async () => {
    const data = receiptFormData(await form({ id: '6113' }));
    data.append('file', new Blob([new Uint8Array(pngBytes())], { type: 'image/png' }), 'second.png');
    expect(await postReceipt(receipts, USER.lin, data)).toMatchObject({ code: 'E000000', info: '只能上传一张收货凭证' });
  });
});

describe('finishing the receipt of an order', () => {
  it.each<[string, string, string]>([
    ['a note still waits', '6002', '订单还有未验收完成的发货单，不能完成收货'],
    ['no note was accepted', '6003', '订单尚无验收通过的发货单，不能完成收货'],
    ['the order is completed already', '6008', '订单已完成全部收货，请勿重复操作'],
  ])('should refuse it while %s', async (_label, id, info) => {
    expect(await callAs(service, USER.lin, '/app/api/order/finish/order', [['id', id]])).toEqual({ code: 'E000000', info, data: null });
  });
});
