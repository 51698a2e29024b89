/*
 * Checks the contract detail screen from its requests to its drawn lines. The screen asks for the
 * contract first and for the material lines only after a good answer, so the failure tests treat
 * the two steps separately: a lost contract hides everything, lost material lines leave the
 * contract standing. `openDetail` gives both requests a standing answer and lets them land; tests
 * that need a failure followed by a success queue the replies themselves. The contract also
 * supplies values for the table, such as the tax rate, the freight and the total.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { LOG, wire } from '../../../test/requests';
import { signedInAs } from '../../../test/session';

const VIEW = '/app/api/contracts/viewApp';
const MATERIALS = '/app/api/contracts/materialList';
const CONVERT = '/pdt/api/file/fileToHtmlById';
const session = {
  id: 'u1',
  userName: '王工',
  comId: 'c1',
  companyName: '禾岚建工',
  orgId: 'o1',
  orgName: '一分公司',
  registerIdentify: '1',
};
const signedIn = signedInAs(session);

/**
 * Mixes plain texts with codes that the screen turns into labels, for example type 3 into 集采合同.
 * `materialType` is one text that yields two labels. `totalPrice` arrives already formatted and is
 * shown as it is. With `taxInfo` 13, a price of 113 becomes 113 / 1.13 = 100.
 */
const contract = {
  purchaser: '禾岚建工',
  purchaseName: '钢筋采购',
  name: '钢筋供货合同',
  supply: '华东钢材',
  type: 3,
  trading: 2,
  taxFlag: 1,
  materialDataType: 2,
  contractFileName: '合同正文.pdf',
  contractFile: 'f-100',
  purchaseType: 7,
  code: 'HT-2024-07',
  purchaseCode: 'CG-88',
  projectName: '滨江一期',
  purchaseMethod: 14,
  payment: 1,
  taxInfo: 13,
  materialType: 'materialtype5312',
  attachmentName: '附件.docx',
  attachment: 'f-200',
  userName: '李四',
  phone: '13800000002',
  remark: '分三批交货',
  freight: 350,
  totalPrice: '12,000.50',
};

/**
 * `extra` is spread last and overrides the defaults, so passing `price: undefined` takes the price
 * away from a line.
 */
const line = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `m${n}`,
  materialCode: `WL-${n}`,
  materialName: `螺纹钢${n}`,
  standardNumber: 'HRB400',
  size: 'Φ12',
  unit: '吨',
  count: 20,
  price: 113,
  meteringMethod: '过磅',
  instructions: '国标',
  remark: `备注${n}`,
  materialType: 'materialtype1',
  ...extra,
});

/**
 * `detailId` is the contract id that both requests must carry. The material lines default to an
 * empty list for tests that deal with the contract alone.
 */
async function openDetail(contractReply: unknown, materialsReply: unknown = ok([])): Promise<TestClient> {
  const service = fakeService().on(VIEW, contractReply).on(MATERIALS, materialsReply);
  const app = await startTestClient({ first: 'contract/detail-form', params: { detailId: 'k7' }, store: signedIn, service });
  await advance(0);
  return app;
}

function infoLines(app: TestClient) {
  return Array.from(app.root.querySelectorAll('.detail-line'), (el) => [
    el.querySelector('.detail-label')?.textContent,
    el.querySelector('.detail-text')?.textContent,
  ]);
}

/**
 * Matches the whole label, since some labels share a part, such as 合同名称 and 合同编号.
 */
function infoLine(app: TestClient, label: string) {
  return Array.from(app.root.querySelectorAll<HTMLElement>('.detail-line')).find(
    (el) => el.querySelector('.detail-label')?.textContent === label,
  )!;
}

const retry = (app: TestClient) =>
  Array.from(app.root.querySelectorAll<HTMLButtonElement>('button')).find((button) => button.textContent?.trim() === '重新加载')!;
const cells = (row: Element) => Array.from(row.children, (cell) => cell.textContent);

describe('contract detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows every field of the contract in order, with its labels from the code tables', async () => {
    const app = await openDetail(ok(contract));
    expect(app.root.querySelector('.hl-header-title')?.textContent).toBe('合同详情');
    expect(Array.from(app.root.querySelectorAll('.detail-heading'), (h) => h.textContent)).toEqual(['基本信息', '清单详情']);
    expect(infoLines(app)).toEqual([
      ['采购商名称', '禾岚建工'],
      ['采购名称', '钢筋采购'],
      ['合同名称', '钢筋供货合同'],
      ['供应商名称', '华东钢材'],
      ['合同类型', '集采合同'],
      ['结算方式', '账期支付'],
      ['是否含税', '是'],
      ['物料数据类型', '不定量不定价'],
      ['合同主体', '合同正文.pdf'],
      ['采购类型', '货物类'],
      ['合同编号', 'HT-2024-07'],
      ['采购编号', 'CG-88'],
      ['所属工程项目', '滨江一期'],
      ['寻源方式', '直接采购'],
      ['付款方式', '银行转账'],
      ['税率（%）', '13'],
      ['物料类型', '周转材料 、手头工具'],
      ['合同附件', '附件.docx'],
      ['经办人', '李四'],
      ['联系电话', '13800000002'],
      ['合同说明', '分三批交货'],
    ]);
  });

  // The material lines are asked for with the contract's id from the parameters, not with a value
  // from the contract's answer. `wire` leaves the log request out, which is why that one is
  // checked on its own.
  it('asks for the contract, then for its material lines, and logs the visit', async () => {
    const app = await openDetail(ok(contract));
    expect(wire(app)).toEqual([
      ['jsonp', 'GET', VIEW, [['id', 'k7']]],
      ['jsonp', 'GET', MATERIALS, [['id', 'k7']]],
    ]);
    expect(app.service.last(LOG)?.fields).toEqual([
      ['userId', 'u1'],
      ['userName', '王工'],
      ['companyId', 'c1'],
      ['companyName', '禾岚建工'],
      ['orgId', 'o1'],
      ['orgName', '一分公司'],
      ['type', '1'],
      ['method', '1'],
      ['htmlName', 'contract-detail-form.html'],
      ['content', '查看合同详情'],
    ]);
  });

  // A code without an entry in its table gives an empty text and not the raw code, so `type` 5
  // shows nothing instead of "5". A null code is treated the same way.
  it.each([
    ['合同类型', 'type', 5],
    ['结算方式', 'trading', 4],
    ['是否含税', 'taxFlag', 0],
    ['物料数据类型', 'materialDataType', 3],
    ['采购类型', 'purchaseType', 8],
    ['寻源方式', 'purchaseMethod', 9],
    ['寻源方式', 'purchaseMethod', 10],
    ['付款方式', 'payment', null],
    ['物料类型', 'materialType', 'materialtype2'],
  ])('shows an empty %s for %s %j', async (label, field, code) => {
    const app = await openDetail(ok({ ...contract, [field]: code }));
    expect(infoLine(app, label).querySelector('.detail-text')?.textContent).toBe('');
  });

  it.each([
    ['refused', refused('合同不存在'), ['合同不存在']],
    ['answered with another code', { code: 'E000001', info: '其他', data: contract }, []],
    ['not answered', { never: true }, []],
    ['lost on the way', { fail: true }, []],
  ])('asks for no material lines when the contract is %s', async (_name, reply, alerts) => {
    // One material line is on offer, so if the screen asked for the lines too early, a row would
    // appear and fail the test.
    const app = await openDetail(reply, ok([line(1)]));
    expect(app.shown.alerts).toEqual(alerts);
    expect(app.service.to(MATERIALS)).toHaveLength(0);
    // Holds both when the lines are drawn blank and when none are drawn at all, as after a
    // refusal.
    expect(infoLines(app).every(([, value]) => value === '')).toBe(true);
    expect(app.root.querySelectorAll('.material-row')).toHaveLength(0);
  });

  it.each([
    ['refused', refused('合同不存在')],
    ['lost on the way', { fail: true }],
  ])('says that the contract did not arrive when it is %s, and asks again on 重新加载', async (_name, reply) => {
    // The first request gets the failing reply and the retry gets the standing one. Loading then
    // carries on through the second step by itself, which the single material row proves.
    const service = fakeService()
      .once(VIEW, reply)
      .on(VIEW, ok(contract))
      .on(MATERIALS, ok([line(1)]));
    const app = await startTestClient({ first: 'contract/detail-form', params: { detailId: 'k7' }, store: signedIn, service });
    await advance(0);
    expect(app.text()).toContain('加载失败，请检查网络后重试');
    // The failure notice takes the place of the lines, so blank fields cannot be mistaken for an
    // empty contract.
    expect(app.root.querySelectorAll('.detail-line')).toHaveLength(0);
    retry(app).click();
    await advance(0);
    expect(infoLine(app, '合同名称').textContent).toContain('钢筋供货合同');
    expect(app.root.querySelectorAll('.material-row')).toHaveLength(1);
    expect(app.text()).not.toContain('加载失败');
  });

  // The retry repeats only the step that failed: `VIEW` stays at one request while the two
  // material rows arrive.
  it('keeps the contract and says only its lines failed when they are lost, asking for them again', async () => {
    const service = fakeService()
      .on(VIEW, ok(contract))
      .once(MATERIALS, { fail: true })
      .on(MATERIALS, ok([line(1), line(2)]));
    const app = await startTestClient({ first: 'contract/detail-form', params: { detailId: 'k7' }, store: signedIn, service });
    await advance(0);
    expect(infoLine(app, '合同名称').textContent).toContain('钢筋供货合同');
    // The table is missing as a whole, heads included, so a failure does not look like a contract
    // without material.
    expect(app.root.querySelector('.materials')).toBeNull();
    retry(app).click();
    await advance(0);
    expect(service.to(VIEW)).toHaveLength(1);
    expect(app.root.querySelectorAll('.material-row')).toHaveLength(2);
  });

  // A refusal of the lines alerts the service's message but does not take away the contract that
  // has already arrived.
  it('keeps the contract on screen when its material lines are refused', async () => {
    const app = await openDetail(ok(contract), refused('清单查询失败'));
    expect(app.shown.alerts).toEqual(['清单查询失败']);
    expect(infoLine(app, '合同名称').textContent).toContain('钢筋供货合同');
    expect(app.root.querySelectorAll('.material-row')).toHaveLength(0);
  });

  it('lists the material lines numbered from 1 with the price without tax, then freight and total', async () => {
    const app = await openDetail(ok(contract), ok([line(1), line(2, { price: undefined, count: 3.5 })]));
    const table = app.root.querySelector('.materials') as HTMLTableElement;
    expect(table.closest('.materials-scroll')).not.toBeNull();
    expect(cells(table.querySelector('thead tr')!)).toEqual([
      '序号',
      '物料编号',
      '集采目录',
      '物料名称',
      '材质',
      '规格型号',
      '单位',
      '需求量',
      '含税单价（元）',
      '不含税单价（元）',
      '计量方式',
      '质量要求',
      '备注',
      '物料类型',
    ]);
    const rows = Array.from(table.querySelectorAll('tbody tr'));
    // The material name fills both the third and the fourth column. The last column shows the
    // material type code as received, unlike the contract's own field, which is turned into
    // labels. Freight and total follow the material rows inside the same table body.
    expect(rows.map(cells)).toEqual([
      ['1', 'WL-1', '螺纹钢1', '螺纹钢1', 'HRB400', 'Φ12', '吨', '20', '113', '100.000', '过磅', '国标', '备注1', 'materialtype1'],
      ['2', 'WL-2', '螺纹钢2', '螺纹钢2', 'HRB400', 'Φ12', '吨', '3.5', '', '0.000', '过磅', '国标', '备注2', 'materialtype1'],
      ['运费：350'],
      ['总价：12,000.50'],
    ]);
    // the table is wider than the phone: each summary is one row-wide cell, its label and amount side by side
    const summary = (row: Element) => [
      row.querySelector('.summary-label')?.textContent,
      row.querySelector('.summary-amount')?.textContent,
      Array.from(row.children, (cell) => (cell as HTMLTableCellElement).colSpan),
    ];
    // Skips the two material rows. The span of 14 equals the number of heads, so a column added to
    // the table has to be added to the span too.
    expect(rows.slice(2).map(summary)).toEqual([
      ['运费：', '350', [14]],
      ['总价：', '12,000.50', [14]],
    ]);
  });

  // Without a rate there is no tax to take out, so the price is only brought to three decimals:
  // the text '88.5' becomes 88.500. Cell 9, counted from 0, is the price without tax.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows the price itself to three decimals when the tax rate is %s', async (_name, taxInfo) => {
    const app = await openDetail(ok({ ...contract, taxInfo }), ok([line(1, { price: '88.5' })]));
    expect(cells(app.root.querySelector('.material-row')!)[9]).toBe('88.500');
  });

  describe('documents', () => {
    // Collects the labels of those lines that have a view button, so one comparison covers which
    // buttons are there and which are not.
    const buttons = (app: TestClient) =>
      Array.from(app.root.querySelectorAll('.detail-line'))
        .filter((el) => el.querySelector('.detail-view')?.textContent === '查看')
        .map((el) => el.querySelector('.detail-label')?.textContent);

    // The button depends on the name being present, not on its having any text: null and undefined
    // hide it, an empty text keeps it.
    it.each([
      ['both names', '合同正文.pdf', '附件.docx', ['合同主体', '合同附件']],
      ['no contract file name', undefined, '附件.docx', ['合同附件']],
      ['a null attachment name', '合同正文.pdf', null, ['合同主体']],
      ['empty names, which are present', '', '', ['合同主体', '合同附件']],
      ['neither name', null, undefined, []],
    ])('shows the view buttons for %s', async (_name, contractFileName, attachmentName, expected) => {
      const app = await openDetail(ok({ ...contract, contractFileName, attachmentName }));
      expect(buttons(app)).toEqual(expected);
    });

    // The id sent comes from the file field that belongs to the tapped line, `contractFile` or
    // `attachment`. The full comparison also rules out a second conversion request.
    it.each([
      ['合同主体', 'f-100'],
      ['合同附件', 'f-200'],
    ])('converts the file of %s when its button is tapped', async (label, id) => {
      const app = await openDetail(ok(contract));
      (infoLine(app, label).querySelector('.detail-view') as HTMLElement).click();
      await advance(0);
      expect(app.service.to(CONVERT).map((r) => [r.method, r.fields])).toEqual([['GET', [['id', id]]]]);
    });

    // The button appears because the name is there, so the missing id is noticed only on the tap.
    // It ends in a toast, and no request goes out with an empty id.
    it('tells that the file does not exist when a named contract file has no id', async () => {
      const app = await openDetail(ok({ ...contract, contractFile: '' }));
      (infoLine(app, '合同主体').querySelector('.detail-view') as HTMLElement).click();
      await advance(0);
      expect(app.shown.toasts).toEqual(['该文件不存在']);
      expect(app.service.to(CONVERT)).toHaveLength(0);
    });
  });
});
