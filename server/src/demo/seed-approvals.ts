/**
 * Demo approval flows: process settings with their levels, applications with their form fields
 * and files, and the tasks that the flows reached. Every state is one the engine reaches itself:
 * an application in approval has a task for each approver of its current level, levels below it
 * are decided, a finished one carries its end.
 */
import { writeDocx } from '../formats/docx';
import { writePdf } from '../formats/pdf';
import { encodePng, hexColour } from '../formats/png';
import { writeXlsx } from '../formats/xlsx';
import { COMPANY, CONTRACTS, FILE, ORG, USER } from './demo';
import { byId, contractAttachmentFileId, contractTextFileId, partiesOf } from './seed-common';
import type { Db } from '../db/open';

/** Documents and pictures that only approval forms name. */
export const APPROVAL_FILE = {
  quote: '320dd14da65afd8bc70b305b',
  paymentRequest: '8c7d376b768a6f672e3ff746',
  invoice: 'c0be9f602e030ccdae746611',
  settlement: 'f7bf7bbe81bd4576ac631e07',
  acceptance: '1a02a90c8f9585b18e3aad3c',
  rebarPhoto: '3364adb5b3cce1c21eb82729',
  yardPhoto: '2b96e389d2828fbccd4d0f4c',
  januaryPlan: 'f85a10a6f136efc0202c56f4',
  coatingSpec: 'eadeda49ccc9308a1a5b09da',
} as const;

/**
 * A finished file held in memory, ready to be stored. The id comes from APPROVAL_FILE, and the
 * applications refer to the file by that id while repeating its name in their own rows, so a
 * renamed file has to be changed in both places.
 */
export interface ApprovalDemoFile {
  id: string;
  name: string;
  /**
   * Given explicitly and not derived from the name, so the upper-case ending of 报价.PDF makes no
   * difference.
   */
  kind: 'docx' | 'xlsx' | 'pdf' | 'png';
  bytes: Buffer;
}

/** The files of the approval forms, written before the seed's transaction. */
export async function approvalDemoFiles(): Promise<ApprovalDemoFile[]> {
  // The Word and Excel builders are awaited one after the other while the array is being built;
  // the PDF and PNG builders return their bytes directly. If one builder fails, the whole call
  // rejects and the caller gets no partial list. All asynchronous work happens here, as
  // insertApprovals awaits nothing.
  return [
    { id: APPROVAL_FILE.quote, name: '报价.PDF', kind: 'pdf', bytes: quotePdf() },
    { id: APPROVAL_FILE.paymentRequest, name: '付款申请书.docx', kind: 'docx', bytes: await paymentRequestDocx() },
    { id: APPROVAL_FILE.invoice, name: '增值税专用发票-JN20261212.pdf', kind: 'pdf', bytes: invoicePdf() },
    { id: APPROVAL_FILE.settlement, name: '钢筋第二批结算明细.xlsx', kind: 'xlsx', bytes: await settlementXlsx() },
    { id: APPROVAL_FILE.acceptance, name: '进场验收记录.docx', kind: 'docx', bytes: await acceptanceDocx() },
    { id: APPROVAL_FILE.rebarPhoto, name: '钢筋进场照片.png', kind: 'png', bytes: rebarPhotoPng() },
    { id: APPROVAL_FILE.yardPhoto, name: '材料堆场照片.png', kind: 'png', bytes: yardPhotoPng() },
    { id: APPROVAL_FILE.januaryPlan, name: '城东花园二期1月采购计划.xlsx', kind: 'xlsx', bytes: await januaryPlanXlsx() },
    { id: APPROVAL_FILE.coatingSpec, name: '外墙涂料技术参数.docx', kind: 'docx', bytes: await coatingSpecDocx() },
  ];
}

/**
 * The two prices and quantities reappear in settlementXlsx, where 40 × 4,380 gives 175,200 and 30
 * × 4,260 gives 127,800. The same quote is attached to applications 7104, 7112, 7202 and 7204, so
 * a change to it shows in all four.
 */
function quotePdf(): Buffer {
  return writePdf('报价单', [
    [
      { text: '报价单', size: 20 },
      { text: 'Quotation  No. BJ-2026-1207', size: 10, gap: 4 },
      { text: '报价单位：江南钢铁销售有限公司', gap: 10 },
      { text: '热轧带肋钢筋 HRB400E Φ12  单价 4,380.00 元/吨  数量 40 吨' },
      { text: '热轧带肋钢筋 HRB400E Φ25  单价 4,260.00 元/吨  数量 30 吨' },
      { text: '报价有效期：自报价之日起 15 日', gap: 10 },
      { text: '以上价格含 13% 增值税及运费。' },
    ],
  ]);
}

/**
 * The amounts have to add up: 347,256.64 net plus 45,143.36 tax is 392,400.00, and the tax is 13%
 * of the net amount. That total is also the payment amount of application 7202, which carries this
 * invoice.
 */
function invoicePdf(): Buffer {
  return writePdf('增值税专用发票', [
    [
      { text: '增值税专用发票（抵扣联）', size: 18 },
      { text: 'Invoice No. JN20261212  Date 2026-12-12', size: 10, gap: 4 },
      { text: '购买方：华筑建设集团有限公司', gap: 10 },
      { text: '销售方：江南钢铁销售有限公司' },
      { text: '货物名称：热轧带肋钢筋  金额：347,256.64 元  税额：45,143.36 元' },
      { text: '价税合计：392,400.00 元', size: 14, gap: 10 },
    ],
  ]);
}

/**
 * Belongs to application 7202 and repeats its amount of 392,400.00 as text. The sum already paid,
 * 612,580.00, equals the payment of application 7003 for the first batch of the same contract, so
 * these figures should change together.
 */
async function paymentRequestDocx(): Promise<Buffer> {
  return writeDocx([
    { kind: 'heading1', text: '付款申请书' },
    { kind: 'paragraph', text: '申请单位：华筑建设集团有限公司 城东花园项目部' },
    { kind: 'paragraph', text: '合同名称：城东花园二期钢筋采购合同（HZ-CD-HT-2026-0112）' },
    {
      kind: 'table',
      rows: [
        ['项目', '内容'],
        ['收款单位', '江南钢铁销售有限公司'],
        ['本次付款金额（元）', '392,400.00'],
        ['累计已付金额（元）', '612,580.00'],
        ['付款依据', '第二批钢筋已到场并验收合格'],
      ],
    },
    { kind: 'paragraph', text: '申请人：林志远    日期：2026-12-15' },
  ]);
}

/**
 * The accepted 40 and 30 tonnes make up the 70 tonnes named in the payment note of application
 * 7202. Application 7207 attaches the same record as its supplementary paper.
 */
async function acceptanceDocx(): Promise<Buffer> {
  return writeDocx([
    { kind: 'heading1', text: '材料进场验收记录' },
    { kind: 'paragraph', text: '工程名称：城东花园住宅小区二期工程' },
    {
      kind: 'table',
      rows: [
        ['材料名称', '规格', '数量', '验收结论'],
        ['热轧带肋钢筋', 'HRB400E Φ12', '40 吨', '合格'],
        ['热轧带肋钢筋', 'HRB400E Φ25', '30 吨', '合格'],
      ],
    },
    { kind: 'paragraph', text: '验收人：孙立、何静' },
  ]);
}

/**
 * Attached only to application 7104, the purchase contract for the facade paint, next to the
 * quote.
 */
async function coatingSpecDocx(): Promise<Buffer> {
  return writeDocx([
    { kind: 'heading1', text: '外墙涂料技术参数' },
    { kind: 'paragraph', text: '产品：弹性外墙乳胶漆（真石漆配套）' },
    {
      kind: 'table',
      rows: [
        ['指标', '要求'],
        ['耐洗刷性', '≥ 2000 次'],
        ['耐人工老化性', '600 h 不起泡、不剥落'],
        ['施工面积', '约 26,000 平方米'],
      ],
    },
  ]);
}

/**
 * Amounts are typed in as numbers, not as formulas, so nothing recalculates them. The rows 175,200
 * + 127,800 + 6,780 + 82,620 add up to 392,400, the sum on the invoice and the payment request. A
 * change to one quantity or price means correcting its amount and those documents too.
 */
function settlementXlsx(): Promise<Buffer> {
  return writeXlsx([
    {
      name: '结算明细',
      rows: [
        ['序号', '物料名称', '规格型号', '单位', '数量', '含税单价（元）', '金额（元）'],
        [1, '热轧带肋钢筋', 'HRB400E Φ12', '吨', 40, 4380, 175200],
        [2, '热轧带肋钢筋', 'HRB400E Φ25', '吨', 30, 4260, 127800],
        [3, '镀锌绑扎铁丝', '22#', '捆', 60, 113, 6780],
        [4, '运费', '', '项', 1, 82620, 82620],
      ],
    },
  ]);
}

/**
 * The plan table of application 7107. Its need-by days lie within the period that the application
 * states in its own form row. It has no remark column, unlike the May plan made by
 * purchasePlanXlsx.
 */
function januaryPlanXlsx(): Promise<Buffer> {
  return writeXlsx([
    {
      name: '1月采购计划',
      rows: [
        ['序号', '物料名称', '规格型号', '单位', '计划数量', '需用日期'],
        [1, '热轧带肋钢筋', 'HRB400E Φ20', '吨', 75, '2027-01-08'],
        [2, '盘扣式脚手架', 'Φ60', '吨', 40, '2027-01-05'],
        [3, '商品混凝土', 'C35', '立方米', 620, '2027-01-12'],
      ],
    },
  ]);
}

function rebarPhotoPng(): Buffer {
  const sky = hexColour('#d9e8f5');
  const ground = hexColour('#a89a84');
  const steel = hexColour('#6b4f3a');
  return encodePng(240, 160, (x, y) => {
    // Draws the bars as bands of 5 rows with gaps of 5; the first has only 4, because y 70 itself
    // is excluded. The test comes before the background, since the last band, rows 120 to 124,
    // overlaps the ground that begins at 121 and would otherwise be mostly painted over.
    if (y > 70 && y < 130 && x > 20 && x < 220 && (y - 70) % 10 < 5) return steel;
    return y > 120 ? ground : sky;
  });
}

function yardPhotoPng(): Buffer {
  const sky = hexColour('#cfe0ee');
  const ground = hexColour('#9d9182');
  const stack = hexColour('#c7a26b');
  const tarp = hexColour('#2f7fc1');
  return encodePng(240, 160, (x, y) => {
    // Both stacks reach down to row 129 while the ground starts at 126, so they seem to stand on
    // it. This works only because they are tested before the background. They cannot hide each
    // other, as their x ranges, 31 to 109 and 131 to 209, are apart.
    if (x > 30 && x < 110 && y > 80 && y < 130) return stack;
    if (x > 130 && x < 210 && y > 70 && y < 130) return tarp;
    return y > 125 ? ground : sky;
  });
}

// Flows -------------------------------------------------------------------------------------

/** [setting, type, name, [level, level name, approvers ('' a placeholder)][]] */
const SETTINGS: [string, string, string, [number, string, string[]][]][] = [
  [
    'ps01',
    'pt01',
    '合同审批流程',
    [
      [1, '项目部审批', [USER.lin]],
      [2, '集团采购中心审批', [USER.zhou]],
    ],
  ],
  [
    'ps02',
    'pt02',
    '采购计划审批流程',
    [
      [1, '项目会签', [USER.wang, USER.chen]],
      [2, '集团采购中心审批', [USER.zhou]],
    ],
  ],
  [
    'ps03',
    'pt03',
    '付款申请审批流程',
    [
      [1, '分公司审批', [USER.chen]],
      [2, '集团采购中心审批', [USER.zhou]],
    ],
  ],
  ['ps04', 'pt04', '订单审批流程', [[1, '采购经理审批', [USER.lin]]]],
  [
    'ps05',
    'pt01',
    '项目合同审批流程',
    [
      [1, '采购经理审批', [USER.lin]],
      [2, '项目经理审批', [USER.he, '']],
      [3, '集团采购中心审批', [USER.zhou]],
    ],
  ],
  [
    'ps06',
    'pt02',
    '项目采购计划会签流程',
    [
      [1, '项目会签', [USER.lin, USER.he]],
      [2, '集团采购中心审批', [USER.zhou]],
    ],
  ],
  [
    'ps07',
    'pt03',
    '项目付款审批流程',
    [
      [1, '项目经理审批', [USER.he]],
      [2, '财务审批', [USER.zheng]],
      [3, '集团采购中心审批', [USER.zhou]],
    ],
  ],
  ['ps08', 'pt03', '零星费用支付审批流程', [[1, '采购经理审批', [USER.lin]]]],
  [
    'ps09',
    'pt03',
    '分包进度款审批流程',
    [
      [1, '项目经理审批', [USER.he]],
      [2, '采购经理审批', [USER.lin]],
    ],
  ],
];

/** [level, approver, status, opinion, next step, arrived, decided, forwarded from (task id)] */
type DemoTask = [number, string, 0 | 1 | 2 | 3, string, '' | '0' | '1', string, string | null, string?];

/** [kind, label, file id, file name] */
type DemoFile = ['file' | 'attachment' | 'picture', string, string, string];

/**
 * One application with all its child rows nested inside. insertApprovals splits it into one
 * application row plus its fields, files and tasks, and derives the current level, the last update
 * and the end time from the tasks, so these are not written down here.
 */
interface DemoApplication {
  /**
   * Becomes part of each task id. The forwarding references, such as t700601, are written out by
   * hand in the tasks, so a changed id has to be changed there as well.
   */
  id: string;
  orgId: string;
  /**
   * Has to name an entry of SETTINGS. The levels and approvers in the tasks follow that entry by
   * hand; no code compares the two.
   */
  settingId: string;
  applicantId: string;
  name: string;
  materialTypeId: string;
  /**
   * Usually supplied by withContract. Application 7202 sets it directly because it shows its own
   * form rows instead of the standard contract rows. Without it the column is stored as null.
   */
  contractId?: string;
  /**
   * In the data, '1' is an application without tasks, '2' one still in approval, '3' one approved
   * at its last level, and '4' one that ended by a refusal or was closed. Only '3' and '4' get an
   * end time. A refusal does not always end the flow: in 7204 one of two joint approvers refused,
   * no next step is set, and the application stays at '2'.
   */
  status: '1' | '2' | '3' | '4';
  /**
   * Written as year, month, day and time in fixed width, so that comparing the text compares the
   * times. The level 1 tasks arrive at this same moment.
   */
  createdAt: string;
  /** When the applicant closed it (the last decision ends the others). */
  closedAt?: string;
  /**
   * Pairs of label and display text, shown in array order. Amounts are already formatted here, so
   * no number can be read back without parsing.
   */
  fields: [string, string][];
  /**
   * The position in this list becomes the sort order, counted across all three kinds. In the data,
   * attachments have an empty label, while files and pictures have one.
   */
  files: DemoFile[];
  /** Task ids are "t" + application id + position, from 01. */
  tasks: DemoTask[];
}

/**
 * Form values are stored as text, so amounts are formatted when the list is built: 392400 becomes
 * 392,400.00.
 */
const yuan = (amount: number) => amount.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The rows and documents of an application about a contract. */
function contractPart(contractId: string): { fields: [string, string][]; files: DemoFile[] } {
  // Takes the rows from the contract itself, so the form of an application cannot drift from the
  // contract data when that changes.
  const c = byId(CONTRACTS, contractId);
  const parties = partiesOf(c);
  // Any kind other than 'xlsx' gets the PDF name. The label chosen below uses the same test, so a
  // new attachment kind needs a branch in both places.
  const attachmentName = c.attachmentKind === 'xlsx' ? `${c.code} 物料清单.xlsx` : `${c.code} 供货技术要求.pdf`;
  // The contract text is listed only where the contract holds it as a file; the attachment is
  // listed every time. The cast is needed because the array inside the conditional would otherwise
  // be typed as a plain string array and not as the DemoFile tuple.
  return {
    fields: [
      ['合同名称', c.name],
      ['合同编号', c.code],
      ['供应商', c.supply],
      ['合同金额（元）', yuan(parties.total)],
      ['所属工程项目', parties.projectName],
    ],
    files: [
      ...(c.contractText === 'file' ? [['file', '合同文本', contractTextFileId(c.id), `${c.name}.docx`] as DemoFile] : []),
      ['file', c.attachmentKind === 'xlsx' ? '物料清单' : '技术附件', contractAttachmentFileId(c.id), attachmentName],
    ],
  };
}

/**
 * Meant to be spread into an application: it brings contractId, fields and files in one go. An
 * entry that uses it must not set fields or files again after the spread, since the later key
 * would replace the contract rows without an error. Extra rows go in as arguments instead.
 */
function withContract(contractId: string, fields: [string, string][], files: DemoFile[] = []) {
  const part = contractPart(contractId);
  // Contract rows come first, and since the position becomes the sort order, they also lead the
  // form. Application 7001 thus has the five contract rows at 0 to 4 and its own note at 5.
  return { contractId, fields: [...part.fields, ...fields], files: [...part.files, ...files] };
}

const SITE_ADDRESS = '南京市栖霞区仙林大道 9 号城东花园二期工地';

/**
 * The tasks must tell a consistent story, because they are inserted as they stand. An undecided
 * task has status 0 and a null decision time. A task on a higher level arrives at the moment the
 * level below was decided. Next step '0' on a refusal ends the application, as in 7113, while '1'
 * passes it on, as in 7114. A task names a source task only when the earlier approver forwarded it
 * with status 3, as in 7006. Joint approvers of one level have one task each, as in 7108.
 */
const APPLICATIONS: DemoApplication[] = [
  // Waiting for 何静 at level 1; her decision gives 林志远 the level-2 task ---------------------
  {
    id: '7301',
    orgId: ORG.chengdong,
    settingId: 'ps09',
    applicantId: USER.wu,
    name: '城东花园二期外墙涂料分包 12 月进度款支付申请',
    materialTypeId: 'materialtype5686',
    status: '2',
    createdAt: '2026-12-22 14:20:00',
    fields: [
      ['分包单位', '金陵建筑装饰工程有限公司'],
      ['本期完成产值（元）', yuan(186500)],
      ['本次申请金额（元）', yuan(149200)],
      ['申请说明', '外墙涂料施工至 18 层，按合同约定支付进度款的 80%。'],
    ],
    files: [],
    tasks: [[1, USER.he, 0, '', '', '2026-12-22 14:20:00', null]],
  },
  // Waiting for 林志远 --------------------------------------------------------------------
  {
    id: '7001',
    orgId: ORG.binjiang,
    settingId: 'ps01',
    applicantId: USER.wang,
    name: '滨江中心临时设施彩钢板采购合同审批',
    materialTypeId: 'materialtype651',
    status: '2',
    createdAt: '2026-12-21 09:12:00',
    ...withContract('5014', [['申请说明', '临时设施搭建急需，请尽快审批。']], [['attachment', '', FILE.siteArchive, '现场照片.zip']]),
    tasks: [[1, USER.lin, 0, '', '', '2026-12-21 09:12:00', null]],
  },
  {
    id: '7101',
    orgId: ORG.chengdong,
    settingId: 'ps04',
    applicantId: USER.sun,
    name: '城东花园二期钢筋第二批订单审批',
    materialTypeId: 'materialtype2',
    status: '2',
    createdAt: '2026-12-22 08:40:00',
    ...withContract(
      '5001',
      [
        ['订单编号', 'DD-2026-12-0032'],
        ['订单金额（元）', yuan(392400)],
        ['要求到货时间', '2026-12-28 08:00:00'],
        ['收货地址', SITE_ADDRESS],
      ],
      [['picture', '钢筋堆放区', APPROVAL_FILE.rebarPhoto, '钢筋进场照片.png']],
    ),
    tasks: [[1, USER.lin, 0, '', '', '2026-12-22 08:40:00', null]],
  },
  {
    id: '7102',
    orgId: ORG.chengdong,
    settingId: 'ps04',
    applicantId: USER.sun,
    name: '消防器材补充订单审批',
    materialTypeId: 'materialtype6546',
    status: '2',
    createdAt: '2026-12-20 16:05:00',
    ...withContract('5008', [
      ['订单编号', 'DD-2026-12-0029'],
      ['订单金额（元）', yuan(12000)],
      ['要求到货时间', '2026-12-26 09:00:00'],
    ]),
    tasks: [[1, USER.lin, 0, '', '', '2026-12-20 16:05:00', null]],
  },
  {
    id: '7103',
    orgId: ORG.chengdong,
    settingId: 'ps04',
    applicantId: USER.wu,
    name: '城东花园二期 12 月商品混凝土追加订单审批',
    materialTypeId: 'materialtype652',
    status: '2',
    createdAt: '2026-12-19 10:30:00',
    ...withContract('5002', [
      ['订单编号', 'DD-2026-12-0027'],
      ['追加数量', 'C30 商品混凝土 180 立方米'],
      ['订单金额（元）', yuan(83700)],
    ]),
    tasks: [[1, USER.lin, 0, '', '', '2026-12-19 10:30:00', null]],
  },
  {
    id: '7104',
    orgId: ORG.chengdong,
    settingId: 'ps05',
    applicantId: USER.wu,
    name: '城东花园二期外墙涂料采购合同审批',
    materialTypeId: 'materialtype5686',
    status: '2',
    createdAt: '2026-12-18 09:20:00',
    fields: [
      ['供应商', '三棵树涂料南京销售有限公司'],
      ['合同金额（元）', yuan(1248000)],
      ['采购方式', '邀请招标'],
    ],
    files: [
      ['attachment', '', APPROVAL_FILE.quote, '报价.PDF'],
      ['attachment', '', APPROVAL_FILE.coatingSpec, '外墙涂料技术参数.docx'],
    ],
    tasks: [[1, USER.lin, 0, '', '', '2026-12-18 09:20:00', null]],
  },
  {
    id: '7105',
    orgId: ORG.chengdong,
    settingId: 'ps05',
    applicantId: USER.sun,
    name: '城东花园二期电梯设备采购合同审批',
    materialTypeId: 'materialtype6659',
    status: '2',
    createdAt: '2026-12-16 14:10:00',
    fields: [
      ['供应商', '江苏通润电梯工程有限公司'],
      ['合同金额（元）', yuan(2365000)],
      ['设备数量', '乘客电梯 14 台'],
    ],
    files: [],
    tasks: [[1, USER.lin, 0, '', '', '2026-12-16 14:10:00', null]],
  },
  {
    id: '7106',
    orgId: ORG.chengdong,
    settingId: 'ps05',
    applicantId: USER.wu,
    name: '二期景观苗木采购合同审批',
    materialTypeId: 'materialtype2443',
    status: '2',
    createdAt: '2026-12-12 11:00:00',
    fields: [
      ['供应商', '句容绿源苗木专业合作社'],
      ['合同金额（元）', yuan(386500)],
    ],
    files: [],
    tasks: [[1, USER.lin, 0, '', '', '2026-12-12 11:00:00', null]],
  },
  {
    id: '7107',
    orgId: ORG.chengdong,
    settingId: 'ps06',
    applicantId: USER.sun,
    name: '城东花园二期 1 月物资采购计划',
    materialTypeId: 'materialtype1',
    status: '2',
    createdAt: '2026-12-11 09:00:00',
    fields: [
      ['计划金额（元）', yuan(728600)],
      ['需用时间', '2027-01-05 至 2027-01-31'],
    ],
    files: [['file', '采购计划表', APPROVAL_FILE.januaryPlan, '城东花园二期1月采购计划.xlsx']],
    tasks: [
      [1, USER.he, 1, '同意，按计划执行。', '', '2026-12-11 09:00:00', '2026-12-11 15:20:00'],
      [1, USER.lin, 0, '', '', '2026-12-11 09:00:00', null],
    ],
  },
  {
    id: '7108',
    orgId: ORG.chengdong,
    settingId: 'ps06',
    applicantId: USER.wu,
    name: '二期水电安装材料采购计划',
    materialTypeId: 'materialtype3002',
    status: '2',
    createdAt: '2026-12-09 10:00:00',
    fields: [
      ['计划金额（元）', yuan(215300)],
      ['需用时间', '2026-12-20 至 2027-01-15'],
    ],
    files: [],
    tasks: [
      [1, USER.lin, 0, '', '', '2026-12-09 10:00:00', null],
      [1, USER.he, 0, '', '', '2026-12-09 10:00:00', null],
    ],
  },
  {
    id: '7109',
    orgId: ORG.binjiang,
    settingId: 'ps01',
    applicantId: USER.wang,
    name: '滨江中心防火门采购合同审批',
    materialTypeId: 'materialtype6546',
    status: '2',
    createdAt: '2026-12-05 15:00:00',
    fields: [
      ['供应商', '南京安泰消防器材有限公司'],
      ['合同金额（元）', yuan(168000)],
    ],
    files: [],
    tasks: [[1, USER.lin, 0, '', '', '2026-12-05 15:00:00', null]],
  },
  {
    id: '7110',
    orgId: ORG.southwest,
    settingId: 'ps01',
    applicantId: USER.chen,
    name: '天府新区塔吊租赁合同审批',
    materialTypeId: 'materialtype5312',
    status: '2',
    createdAt: '2026-11-30 10:00:00',
    fields: [
      ['供应商', '四川蜀通建筑机械租赁有限公司'],
      ['合同金额（元）', yuan(540000)],
      ['租赁期限', '2026-12-10 至 2027-09-30'],
    ],
    files: [],
    tasks: [[1, USER.lin, 0, '', '', '2026-11-30 10:00:00', null]],
  },
  {
    id: '7111',
    orgId: ORG.chengdong,
    settingId: 'ps08',
    applicantId: USER.sun,
    name: '脚手架扣件 100%复检_检测费支付申请',
    materialTypeId: 'materialtype5312',
    status: '2',
    createdAt: '2026-11-26 09:30:00',
    fields: [
      ['收款单位', '南京建科工程检测有限公司'],
      ['付款金额（元）', yuan(6800)],
    ],
    files: [],
    tasks: [[1, USER.lin, 0, '', '', '2026-11-26 09:30:00', null]],
  },

  // Decided by 林志远 ---------------------------------------------------------------------
  {
    id: '7005',
    orgId: ORG.southwest,
    settingId: 'ps01',
    applicantId: USER.chen,
    name: '天府新区安置房商品混凝土采购合同审批',
    materialTypeId: 'materialtype651',
    status: '3',
    createdAt: '2026-09-14 09:00:00',
    ...withContract('5017', []),
    tasks: [
      [1, USER.lin, 1, '同意。', '', '2026-09-14 09:00:00', '2026-09-15 10:00:00'],
      [2, USER.zhou, 1, '同意签订。', '', '2026-09-15 10:00:00', '2026-09-15 17:00:00'],
    ],
  },
  {
    id: '7006',
    orgId: ORG.southwest,
    settingId: 'ps01',
    applicantId: USER.chen,
    name: '天府新区配电箱采购合同审批',
    materialTypeId: 'materialtype3002',
    status: '2',
    createdAt: '2026-12-15 14:00:00',
    ...withContract('5018', []),
    tasks: [
      [1, USER.lin, 3, '请集团采购中心审核技术参数。', '', '2026-12-15 14:00:00', '2026-12-16 09:00:00'],
      [2, USER.zhou, 0, '', '', '2026-12-16 09:00:00', null, 't700601'],
    ],
  },
  {
    id: '7112',
    orgId: ORG.chengdong,
    settingId: 'ps05',
    applicantId: USER.wu,
    name: '城东花园二期砌块采购合同审批',
    materialTypeId: 'materialtype651',
    status: '2',
    createdAt: '2026-12-08 09:00:00',
    fields: [
      ['供应商', '南京宁新建材有限公司'],
      ['合同金额（元）', yuan(452800)],
    ],
    files: [['attachment', '', APPROVAL_FILE.quote, '报价.PDF']],
    tasks: [
      [1, USER.lin, 1, '同意，请项目经理复核。', '', '2026-12-08 09:00:00', '2026-12-10 10:00:00'],
      [2, USER.he, 0, '', '', '2026-12-10 10:00:00', null],
    ],
  },
  {
    id: '7113',
    orgId: ORG.binjiang,
    settingId: 'ps01',
    applicantId: USER.wang,
    name: '滨江中心五金工具采购合同审批',
    materialTypeId: 'materialtype1618',
    status: '4',
    createdAt: '2026-11-24 10:00:00',
    fields: [
      ['供应商', '鑫源建材贸易有限公司'],
      ['合同金额（元）', yuan(46200)],
    ],
    files: [],
    tasks: [[1, USER.lin, 2, '报价高于集采价，请重新询价。', '0', '2026-11-24 10:00:00', '2026-11-25 09:30:00']],
  },
  {
    id: '7114',
    orgId: ORG.southwest,
    settingId: 'ps01',
    applicantId: USER.chen,
    name: '西南分公司电缆桥架采购合同审批',
    materialTypeId: 'materialtype3002',
    status: '2',
    createdAt: '2026-12-01 14:00:00',
    fields: [
      ['供应商', '成都正泰电气销售有限公司'],
      ['合同金额（元）', yuan(318000)],
    ],
    files: [],
    tasks: [
      [1, USER.lin, 2, '付款条件需调整，请集团审核。', '1', '2026-12-01 14:00:00', '2026-12-02 09:10:00'],
      [2, USER.zhou, 0, '', '', '2026-12-02 09:10:00', null],
    ],
  },
  {
    id: '7115',
    orgId: ORG.chengdong,
    settingId: 'ps04',
    applicantId: USER.sun,
    name: '砂石地材 12 月订单审批',
    materialTypeId: 'materialtype1038',
    status: '3',
    createdAt: '2026-11-27 08:30:00',
    ...withContract('5012', [
      ['订单编号', 'DD-2026-11-0058'],
      ['订单金额（元）', yuan(96800)],
    ]),
    tasks: [[1, USER.lin, 1, '同意下单。', '', '2026-11-27 08:30:00', '2026-11-27 11:45:00']],
  },
  {
    id: '7116',
    orgId: ORG.chengdong,
    settingId: 'ps06',
    applicantId: USER.wu,
    name: '二期模板木方补充采购计划',
    materialTypeId: 'materialtype193',
    status: '2',
    createdAt: '2026-12-03 09:00:00',
    fields: [['计划金额（元）', yuan(88400)]],
    files: [],
    tasks: [
      [1, USER.he, 1, '同意。', '', '2026-12-03 09:00:00', '2026-12-04 10:00:00'],
      [1, USER.lin, 2, '计划数量偏大，建议核减后重新申请。', '', '2026-12-03 09:00:00', '2026-12-04 16:30:00'],
    ],
  },

  // 林志远's own applications --------------------------------------------------------------
  {
    id: '7002',
    orgId: ORG.chengdong,
    settingId: 'ps02',
    applicantId: USER.lin,
    name: '城东花园二期 5 月物资采购计划',
    materialTypeId: 'materialtype1',
    status: '2',
    createdAt: '2026-12-18 15:30:00',
    fields: [
      ['计划金额（元）', yuan(612400)],
      ['需用时间', '2026-05-08 至 2026-05-31'],
    ],
    files: [
      ['file', '采购计划表', FILE.planSheet, '城东花园二期5月采购计划.xlsx'],
      ['attachment', '', FILE.planSheet, '城东花园二期5月采购计划.xlsx'],
      ['picture', '营业执照', FILE.licenceHuazhu, '营业执照-华筑建设.png'],
    ],
    tasks: [
      [1, USER.wang, 1, '同意，按计划执行。', '', '2026-12-18 15:30:00', '2026-12-19 10:02:00'],
      [1, USER.chen, 0, '', '', '2026-12-18 15:30:00', null],
    ],
  },
  {
    id: '7003',
    orgId: ORG.chengdong,
    settingId: 'ps03',
    applicantId: USER.lin,
    name: '钢筋首批货款支付申请',
    materialTypeId: 'materialtype1',
    status: '3',
    createdAt: '2026-12-05 10:00:00',
    ...withContract('5001', [['付款金额（元）', yuan(612580)]]),
    tasks: [
      [1, USER.chen, 1, '金额与验收记录一致，同意。', '', '2026-12-05 10:00:00', '2026-12-06 09:30:00'],
      [2, USER.zhou, 1, '同意支付。', '', '2026-12-06 09:30:00', '2026-12-08 16:20:00'],
    ],
  },
  {
    id: '7004',
    orgId: ORG.chengdong,
    settingId: 'ps03',
    applicantId: USER.lin,
    name: '塔吊租赁进场费支付申请',
    materialTypeId: 'materialtype5312',
    status: '4',
    createdAt: '2026-11-20 11:00:00',
    ...withContract('5004', [['付款金额（元）', yuan(76000)]]),
    tasks: [[1, USER.chen, 2, '进场验收资料不全，请补充后重新提交。', '0', '2026-11-20 11:00:00', '2026-11-21 14:00:00']],
  },
  {
    id: '7201',
    orgId: ORG.chengdong,
    settingId: 'ps07',
    applicantId: USER.lin,
    name: '城东花园二期钢筋第三批货款支付申请',
    materialTypeId: 'materialtype2',
    status: '1',
    createdAt: '2026-12-22 17:30:00',
    ...withContract('5001', [['付款金额（元）', yuan(286000)]]),
    tasks: [],
  },
  {
    id: '7202',
    orgId: ORG.chengdong,
    settingId: 'ps07',
    applicantId: USER.lin,
    name: '城东花园二期钢筋第二批货款支付申请',
    materialTypeId: 'materialtype2',
    contractId: '5001',
    status: '2',
    createdAt: '2026-12-15 09:30:00',
    fields: [
      ['合同名称', '城东花园二期钢筋采购合同'],
      ['收款单位', '江南钢铁销售有限公司'],
      ['付款金额（元）', yuan(392400)],
      ['开户银行', '中国银行南京江宁支行'],
      ['银行账号', '4660 5821 9033 0127'],
      ['到货时间', '2026-12-12 14:30:00'],
      ['付款说明', '第二批钢筋 70 吨已到场并验收合格，按合同约定支付货款。'],
    ],
    files: [
      ['file', '付款申请书', APPROVAL_FILE.paymentRequest, '付款申请书.docx'],
      ['file', '发票', APPROVAL_FILE.invoice, '增值税专用发票-JN20261212.pdf'],
      ['file', '验收记录', APPROVAL_FILE.acceptance, '进场验收记录.docx'],
      ['attachment', '', APPROVAL_FILE.quote, '报价.PDF'],
      ['attachment', '', APPROVAL_FILE.settlement, '钢筋第二批结算明细.xlsx'],
      ['picture', '钢筋进场', APPROVAL_FILE.rebarPhoto, '钢筋进场照片.png'],
      ['picture', '材料堆场', APPROVAL_FILE.yardPhoto, '材料堆场照片.png'],
    ],
    tasks: [
      [1, USER.he, 1, '资料齐全，同意支付。', '', '2026-12-15 09:30:00', '2026-12-15 16:00:00'],
      [2, USER.zheng, 0, '', '', '2026-12-15 16:00:00', null],
    ],
  },
  {
    id: '7203',
    orgId: ORG.chengdong,
    settingId: 'ps07',
    applicantId: USER.lin,
    name: '城东花园二期商品混凝土 11 月进度款支付申请',
    materialTypeId: 'materialtype651',
    status: '3',
    createdAt: '2026-11-16 09:00:00',
    ...withContract('5002', [['付款金额（元）', yuan(455200)]]),
    tasks: [
      [1, USER.he, 1, '同意。', '', '2026-11-16 09:00:00', '2026-11-16 14:00:00'],
      [2, USER.zheng, 3, '金额较大，转集团审批。', '', '2026-11-16 14:00:00', '2026-11-17 10:00:00'],
      [3, USER.zhou, 1, '同意支付。', '', '2026-11-17 10:00:00', '2026-11-18 15:30:00', 't720302'],
    ],
  },
  {
    id: '7204',
    orgId: ORG.chengdong,
    settingId: 'ps02',
    applicantId: USER.lin,
    name: '城东花园二期 12 月模板木方采购计划',
    materialTypeId: 'materialtype193',
    status: '2',
    createdAt: '2026-12-12 15:00:00',
    fields: [
      ['计划金额（元）', yuan(132600)],
      ['需用时间', '2026-12-20 至 2026-12-31'],
    ],
    files: [['attachment', '', APPROVAL_FILE.quote, '报价.PDF']],
    tasks: [
      [1, USER.wang, 1, '同意。', '', '2026-12-12 15:00:00', '2026-12-13 10:00:00'],
      [1, USER.chen, 2, '木方单价偏高，请补充比价资料。', '', '2026-12-12 15:00:00', '2026-12-14 09:20:00'],
    ],
  },
  {
    id: '7205',
    orgId: ORG.chengdong,
    settingId: 'ps02',
    applicantId: USER.lin,
    name: '城东花园二期五金工具采购计划（第一版）',
    materialTypeId: 'materialtype1618',
    status: '4',
    createdAt: '2026-11-18 09:00:00',
    closedAt: '2026-11-20 09:00:00',
    fields: [['计划金额（元）', yuan(38900)]],
    files: [],
    tasks: [
      [1, USER.wang, 2, '计划与施工进度不符。', '', '2026-11-18 09:00:00', '2026-11-19 10:00:00'],
      [1, USER.chen, 2, '同意王海峰意见。', '', '2026-11-18 09:00:00', '2026-11-19 15:00:00'],
    ],
  },
  {
    id: '7206',
    orgId: ORG.chengdong,
    settingId: 'ps07',
    applicantId: USER.lin,
    name: '给排水管材管件首批货款支付申请',
    materialTypeId: 'materialtype4448',
    status: '2',
    createdAt: '2026-12-17 09:00:00',
    ...withContract('5009', [['付款金额（元）', yuan(58300)]]),
    tasks: [
      [1, USER.he, 1, '同意。', '', '2026-12-17 09:00:00', '2026-12-17 11:00:00'],
      [2, USER.zheng, 2, '发票金额与合同不一致，请集团审核。', '1', '2026-12-17 11:00:00', '2026-12-18 10:30:00'],
      [3, USER.zhou, 0, '', '', '2026-12-18 10:30:00', null],
    ],
  },
  {
    id: '7207',
    orgId: ORG.chengdong,
    settingId: 'ps03',
    applicantId: USER.lin,
    name: '塔吊租赁进场费支付申请（补充资料）',
    materialTypeId: 'materialtype5312',
    status: '2',
    createdAt: '2026-12-22 10:00:00',
    ...withContract('5004', [['付款金额（元）', yuan(76000)]], [['attachment', '', APPROVAL_FILE.acceptance, '进场验收记录.docx']]),
    tasks: [[1, USER.chen, 0, '', '', '2026-12-22 10:00:00', null]],
  },
  {
    id: '7208',
    orgId: ORG.chengdong,
    settingId: 'ps03',
    applicantId: USER.lin,
    name: '木方及覆膜模板预付款支付申请',
    materialTypeId: 'materialtype193',
    status: '4',
    createdAt: '2026-10-27 09:00:00',
    ...withContract('5010', [['付款金额（元）', yuan(100000)]]),
    tasks: [
      [1, USER.chen, 1, '同意。', '', '2026-10-27 09:00:00', '2026-10-28 14:00:00'],
      [2, USER.zhou, 2, '合同尚未盖章归档，暂缓支付。', '0', '2026-10-28 14:00:00', '2026-10-29 10:00:00'],
    ],
  },
];

/**
 * Hands out the same array that insertApprovals reads, not a copy. The readonly type stops callers
 * from adding or removing entries at compile time, but the entries themselves remain mutable.
 */
export const demoApplications = (): readonly DemoApplication[] => APPLICATIONS;

/**
 * Turns the zero-based position into a number from 01: the first task of 7006 is t700601. Moving a
 * task within its list therefore changes its id and breaks any reference to it.
 */
const taskId = (applicationId: string, index: number) => `t${applicationId}${String(index + 1).padStart(2, '0')}`;

/**
 * Writes parents before children: settings, their levels and approvers, then each application with
 * its fields, files and tasks. It starts no transaction, so undoing a half-finished run is up to
 * the caller. These are plain inserts with fixed ids, and nothing clears earlier rows first. The
 * statements are prepared once and reused for every row.
 */
export function insertApprovals(db: Db): void {
  const setting = db.prepare('INSERT INTO process_settings (id, company_id, process_type_id, name) VALUES (?, ?, ?, ?)');
  const level = db.prepare('INSERT INTO process_setting_levels (setting_id, level, name) VALUES (?, ?, ?)');
  const approver = db.prepare('INSERT INTO process_setting_approvers (setting_id, level, user_id, sort_order) VALUES (?, ?, ?, ?)');
  for (const [id, type, name, levels] of SETTINGS) {
    setting.run(id, COMPANY.huazhu, type, name);
    // Declared outside the level loop, so the order runs on through the whole setting instead of
    // starting again at each level. In ps02 the two joint approvers get 0 and 1, and the approver
    // of level 2 gets 2.
    let position = 0;
    for (const [number, levelTitle, approvers] of levels) {
      level.run(id, number, levelTitle);
      // The empty placeholder in ps05 is stored like a real approver and takes up a position, so
      // the approver of level 3 there gets 3. No task exists for the placeholder.
      for (const userId of approvers) approver.run(id, number, userId, position++);
    }
  }

  const application = db.prepare(
    `INSERT INTO approval_applications (id, company_id, org_id, process_setting_id, applicant_user_id, name,
       material_type_id, contract_id, approve_status, current_level, created_at, updated_at, finished_at)
     VALUES (@id, @companyId, @orgId, @settingId, @applicantId, @name, @materialTypeId, @contractId,
       @status, @level, @createdAt, @updatedAt, @finishedAt)`,
  );
  const field = db.prepare('INSERT INTO approval_form_fields (application_id, sort_order, label, value) VALUES (?, ?, ?, ?)');
  const file = db.prepare(
    `INSERT INTO approval_form_files (application_id, kind, sort_order, label, file_id, file_name, added_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const task = db.prepare(
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, approve_content, next_step,
       forwarded_from_task_id, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const a of APPLICATIONS) {
    // Collects every moment at which something happened. An open task or a missing closing time
    // falls back to the creation time, which cannot win against a later event. The plain text sort
    // is chronological thanks to the fixed-width format.
    const events = [a.createdAt, ...a.tasks.flatMap((t) => [t[5], t[6] ?? a.createdAt]), a.closedAt ?? a.createdAt].sort();
    // Never undefined, because the creation time is always in the list; 7201, which has no tasks,
    // gets exactly that. In 7205 the closing by the applicant comes after both decisions and wins.
    const last = events[events.length - 1];
    // The current level is the highest level with a task, so 7203 gets 3. The check for an empty
    // list matters, because Math.max without arguments gives -Infinity; 7201 gets null instead.
    // The end time equals the last event but is set only for status '3' and '4', so 7116 keeps
    // null although both its tasks are decided.
    application.run({
      id: a.id,
      companyId: COMPANY.huazhu,
      orgId: a.orgId,
      settingId: a.settingId,
      applicantId: a.applicantId,
      name: a.name,
      materialTypeId: a.materialTypeId,
      contractId: a.contractId ?? null,
      status: a.status,
      level: a.tasks.length ? Math.max(...a.tasks.map((t) => t[0])) : null,
      createdAt: a.createdAt,
      updatedAt: last,
      finishedAt: a.status === '3' || a.status === '4' ? last : null,
    });
    a.fields.forEach(([label, value], i) => field.run(a.id, i, label, value));
    // The index runs on across the kinds: in 7202 the files take 0 to 2, the attachments 3 and 4,
    // the pictures 5 and 6. The same file may appear twice, as the plan sheet does in 7002. The
    // application's creation time serves as the time each file was added.
    a.files.forEach(([kind, label, fileId, fileName], i) => file.run(a.id, kind, i, label, fileId, fileName, a.createdAt));
    // Array order matters twice: it determines the ids, and it ensures that a forwarded task is
    // written after the one it refers to. In 7203 the third task names t720302, which was inserted
    // just before it. Tasks without a source store null.
    a.tasks.forEach(([taskLevel, approverId, status, opinion, nextStep, arrived, decided, from], i) =>
      task.run(taskId(a.id, i), a.id, taskLevel, approverId, status, opinion, nextStep, from ?? null, arrived, decided),
    );
  }
}
