/**
 * The demo company that a fresh database is seeded with. Ids are fixed so that the demo
 * accounts, tests and journeys can name them.
 */

export const DEMO_PASSWORD = 'Helan2026';

/**
 * The three companies have string ids, 1001 to 1003. COMPANIES gives each id its details, ORGS
 * hangs the organisations on them, and the approval seed writes huazhu as the company of every
 * process setting and application. Because the ids are text, a strict comparison with the number
 * 1001 is false.
 */
export const COMPANY = {
  huazhu: '1001',
  hengji: '1002',
  xinyuan: '1003',
} as const;

/**
 * The digits group the organisations by company (20xx, 21xx and 22xx) but say nothing about their
 * place in the tree: tianfu is 2005, yet its parent is southwest, 2004, and not the head office.
 * The tree itself is held by parentId in ORGS.
 */
export const ORG = {
  huazhuHead: '2001',
  chengdong: '2002',
  binjiang: '2003',
  southwest: '2004',
  tianfu: '2005',
  hengjiHead: '2101',
  hengjiSection3: '2102',
  xinyuanSales: '2201',
} as const;

/**
 * Contracts name these ids as handlers, orders as second acceptors, and the approval flows as
 * applicants and approvers. The quoted digit beside a user is the registerIdentify that USERS
 * gives to the same id, so the two have to change together.
 */
export const USER = {
  /** Buyer ("1") in 城东花园项目部, also a member of 恒基路桥; owns the twelve contracts. */
  lin: '3001',
  /** Buyer ("3") at the 华筑 head office: sees every organisation's statistics. */
  zhou: '3002',
  /** Buyer ("1") in 西南分公司, which has a project department below it. */
  chen: '3003',
  /** Buyer ("1") in 滨江中心项目部. */
  wang: '3004',
  /** Supplier account ("2"): refused by the buyer client. */
  zhao: '3005',
} as const;

/** Stored files: ids of 24 random hex characters, like those of files stored while the service runs. */
export const FILE = {
  avatarLin: '6899899ec9ac576a2fde59d3',
  avatarZhou: '9f4cdf9b4c3244d923b6568f',
  licenceHuazhu: '7b6f0adc5f744e508f932858',
  licenceHengji: '4f379648a02970c7bef55757',
  helpVideo: '1aaf48e7e40c50d10e7f46a1',
  planSheet: '2a59ba7498e9883c3cd2405c',
  siteArchive: '55c0fc78b022967099bb26f6',
  qualityCertificate: 'b586d2c7bf0b85f87023aabd',
  receiptVoucher: '689e5b276867a205efadfc83',
} as const;

/**
 * A missing value takes two forms here: a text field holds an empty string, as fax does for
 * xinyuan, while the licence id holds null. Code that reads a company has to test for the form
 * that the field uses.
 */
export interface DemoCompany {
  id: string;
  /**
   * Other data repeats this name as text instead of using the id: employCompany in USERS and, for
   * xinyuan, the supply of contracts 5011 and 5014. Renaming a company here leaves those copies as
   * they were.
   */
  name: string;
  /**
   * This has to agree with the accounts of the company: the one supplier, xinyuan, is also the
   * company of the one user whose registerIdentify is '2'.
   */
  side: 'buyer' | 'supplier';
  /**
   * Eighteen characters mixing digits and capital letters, so it can only be kept as text.
   */
  socialCreditCode: string;
  unitNature: number;
  /**
   * A bare number without a unit, 120000 for huazhu against 2000 for xinyuan, so whatever displays
   * it has to supply the unit.
   */
  regCapital: number;
  regType: number;
  legalPerson: string;
  /**
   * Only the year, as four characters such as '1998'; there is no month or day from which to build
   * a full date.
   */
  setupYear: string;
  /**
   * Kept as text with the area code, because a number would lose the leading zero of 025 or 0512.
   */
  tel: string;
  fax: string;
  provinceName: string;
  cityName: string;
  /**
   * Starts at the district, since the province and the city have fields of their own. The address
   * of a DemoOrg differs: it starts with the city.
   */
  registerAddress: string;
  mainBusiness: string;
  /**
   * An id from FILE, or null for a company without a stored licence, which is the case for
   * xinyuan.
   */
  licAttachmentId: string | null;
  /**
   * Contacts are plain details, not accounts: no user id links them to USERS. The contact of
   * xinyuan merely repeats the mobile number and email of USER.zhao, so a change to one does not
   * reach the other.
   */
  contacts: { name: string; tel: string; phone: string; email: string }[];
}

/**
 * Users never point straight to a company. They join an organisation, and its companyId leads
 * here, so a new company needs an id in COMPANY and at least one row in ORGS before anybody can
 * belong to it.
 */
export const COMPANIES: DemoCompany[] = [
  {
    id: COMPANY.huazhu,
    name: '华筑建设集团有限公司',
    side: 'buyer',
    socialCreditCode: '91320100MA1X8H2Q4K',
    unitNature: 1,
    regCapital: 120000,
    regType: 1,
    legalPerson: '沈国栋',
    setupYear: '1998',
    tel: '025-86651200',
    fax: '025-86651201',
    provinceName: '江苏省',
    cityName: '南京市',
    registerAddress: '建邺区江东中路 268 号华筑大厦',
    mainBusiness: '房屋建筑工程施工总承包；市政公用工程；建筑装修装饰工程',
    licAttachmentId: FILE.licenceHuazhu,
    contacts: [
      { name: '许文静', tel: '025-86651230', phone: '13913860021', email: 'xuwenjing@huazhu.example' },
      { name: '蒋立伟', tel: '025-86651231', phone: '13770650032', email: 'jianglw@huazhu.example' },
    ],
  },
  {
    id: COMPANY.hengji,
    name: '恒基路桥工程有限公司',
    side: 'buyer',
    socialCreditCode: '91320500MA2N3C7L0T',
    unitNature: 2,
    regCapital: 30000,
    regType: 1,
    legalPerson: '顾振华',
    setupYear: '2006',
    tel: '0512-68236600',
    fax: '0512-68236601',
    provinceName: '江苏省',
    cityName: '苏州市',
    registerAddress: '工业园区星湖街 88 号',
    mainBusiness: '公路工程施工总承包；桥梁工程；隧道工程',
    licAttachmentId: FILE.licenceHengji,
    contacts: [{ name: '钱晓东', tel: '0512-68236618', phone: '15850120043', email: 'qianxd@hengji.example' }],
  },
  {
    id: COMPANY.xinyuan,
    name: '鑫源建材贸易有限公司',
    side: 'supplier',
    socialCreditCode: '91320115MA1W5R8E6B',
    unitNature: 2,
    regCapital: 2000,
    regType: 1,
    legalPerson: '赵鑫',
    setupYear: '2012',
    tel: '025-52103388',
    fax: '',
    provinceName: '江苏省',
    cityName: '南京市',
    registerAddress: '江宁区秣陵街道建材市场 B 区 12 号',
    mainBusiness: '建筑材料、五金交电、水暖器材的销售',
    licAttachmentId: null,
    contacts: [{ name: '赵鑫', tel: '025-52103388', phone: '17700040004', email: 'sales@xinyuan.example' }],
  },
];

/**
 * One node of a company's tree. The tree is stored as parent links only, so finding everything
 * below an organisation means following parentId repeatedly: from huazhuHead the first step
 * reaches chengdong, binjiang and southwest, and the second reaches tianfu through southwest.
 */
export interface DemoOrg {
  id: string;
  /**
   * Repeats the company of the parent in every row, so that the company can be read without
   * climbing the tree. Moving an organisation under another company's node would have to change
   * this field as well.
   */
  companyId: string;
  /**
   * Null marks the top of a company's tree. In ORGS a parent stands before its children, so rows
   * that are inserted in array order find their parent already present; keep that order when
   * adding one.
   */
  parentId: string | null;
  name: string;
  /**
   * True for exactly the rows whose parentId is null, one in each company. That includes the sales
   * department of xinyuan, which is the top of its tree although its name does not say so.
   */
  headOffice: boolean;
  /**
   * A separate title from name: the organisation is a department, this is the work it buys for. It
   * is empty for the supplier's organisation.
   */
  projectName: string;
  /**
   * A full address starting with the city. The one of chengdong is written out again as
   * SITE_ADDRESS in the approval seed, so both need the same edit.
   */
  address: string;
}

/** In each company's display order (a pre-order walk of its tree). */
export const ORGS: DemoOrg[] = [
  {
    id: ORG.huazhuHead,
    companyId: COMPANY.huazhu,
    parentId: null,
    name: '集团总部',
    headOffice: true,
    projectName: '集团集中采购',
    address: '南京市建邺区江东中路 268 号',
  },
  {
    id: ORG.chengdong,
    companyId: COMPANY.huazhu,
    parentId: ORG.huazhuHead,
    name: '城东花园项目部',
    headOffice: false,
    projectName: '城东花园住宅小区二期工程',
    address: '南京市栖霞区仙林大道 9 号城东花园二期工地',
  },
  {
    id: ORG.binjiang,
    companyId: COMPANY.huazhu,
    parentId: ORG.huazhuHead,
    name: '滨江中心项目部',
    headOffice: false,
    projectName: '滨江中心商务楼工程',
    address: '南京市鼓楼区滨江大道 36 号',
  },
  {
    id: ORG.southwest,
    companyId: COMPANY.huazhu,
    parentId: ORG.huazhuHead,
    name: '西南分公司',
    headOffice: false,
    projectName: '西南分公司区域集采',
    address: '成都市高新区天府大道北段 1700 号',
  },
  {
    id: ORG.tianfu,
    companyId: COMPANY.huazhu,
    parentId: ORG.southwest,
    name: '成都天府新区项目部',
    headOffice: false,
    projectName: '成都天府新区安置房项目',
    address: '成都市天府新区兴隆街道 6 号地块',
  },
  {
    id: ORG.hengjiHead,
    companyId: COMPANY.hengji,
    parentId: null,
    name: '公司本部',
    headOffice: true,
    projectName: '恒基路桥集中采购',
    address: '苏州市工业园区星湖街 88 号',
  },
  {
    id: ORG.hengjiSection3,
    companyId: COMPANY.hengji,
    parentId: ORG.hengjiHead,
    name: '沪宁高速改扩建三标项目部',
    headOffice: false,
    projectName: '沪宁高速公路改扩建工程三标段',
    address: '无锡市惠山区洛社镇三标项目驻地',
  },
  {
    id: ORG.xinyuanSales,
    companyId: COMPANY.xinyuan,
    parentId: null,
    name: '销售部',
    headOffice: true,
    projectName: '',
    address: '南京市江宁区秣陵街道建材市场 B 区 12 号',
  },
];

/**
 * The profile fields are plain text or numbers that nothing here derives from one another. What
 * ties a user to the rest of the data is the id, the stored picture and the memberships.
 */
export interface DemoUser {
  id: string;
  /**
   * Eleven digits kept as text, and different for each user, so a phone number identifies one
   * account.
   */
  phone: string;
  userName: string;
  /**
   * A digit as a string, not a number, so it must be compared with '1', '2' or '3'. USERS holds
   * three users with '1', one with '2' and one with '3'.
   */
  registerIdentify: '1' | '2' | '3';
  /**
   * An id from FILE, or null when the user has no picture; three of the five users have none.
   */
  iconAttachmentId: string | null;
  sex: number;
  email: string;
  graduate: string;
  /**
   * Written with slashes, as in 1986/04/12, unlike the hyphenated times of contracts and orders,
   * so the two forms must not be compared as text. Empty when it is not given.
   */
  birthday: string;
  /**
   * The company's name as text, not derived from the memberships. USER.lin keeps huazhu here
   * although the second membership lies in hengji.
   */
  employCompany: string;
  education: string;
  /**
   * A stored figure that cannot be worked out from graduateDate: two users who both graduated in
   * 2004 have 22 and 18 years.
   */
  workingYears: number;
  graduateDate: string;
  selfIntroduction: string;
  /** Memberships, the current one first. */
  memberships: { orgId: string; roleName: string }[];
}

/**
 * The order of memberships carries meaning, because the first entry is the current one. USER.lin
 * therefore starts in chengdong, and swapping the two entries would start that account in
 * hengjiSection3, which belongs to another company.
 */
export const USERS: DemoUser[] = [
  {
    id: USER.lin,
    phone: '13800010001',
    userName: '林志远',
    registerIdentify: '1',
    iconAttachmentId: FILE.avatarLin,
    sex: 1,
    email: 'linzhiyuan@huazhu.example',
    graduate: '东南大学',
    birthday: '1986/04/12',
    employCompany: '华筑建设集团有限公司',
    education: '2',
    workingYears: 14,
    graduateDate: '2008/07/01',
    selfIntroduction: '负责城东花园项目的物资采购与合同管理。',
    memberships: [
      { orgId: ORG.chengdong, roleName: '项目采购经理' },
      { orgId: ORG.hengjiSection3, roleName: '物资主管' },
    ],
  },
  {
    id: USER.zhou,
    phone: '13900020002',
    userName: '周雅琴',
    registerIdentify: '3',
    iconAttachmentId: FILE.avatarZhou,
    sex: 2,
    email: 'zhouyaqin@huazhu.example',
    graduate: '同济大学',
    birthday: '1979/09/23',
    employCompany: '华筑建设集团有限公司',
    education: '1',
    workingYears: 22,
    graduateDate: '2004/06/30',
    selfIntroduction: '集团采购中心负责人，统筹集中采购与供应商管理。',
    memberships: [{ orgId: ORG.huazhuHead, roleName: '集团采购总监' }],
  },
  {
    id: USER.chen,
    phone: '15800030003',
    userName: '陈建国',
    registerIdentify: '1',
    iconAttachmentId: null,
    sex: 1,
    email: 'chenjianguo@huazhu.example',
    graduate: '西南交通大学',
    birthday: '1982/01/08',
    employCompany: '华筑建设集团有限公司',
    education: '2',
    workingYears: 18,
    graduateDate: '2004/07/01',
    selfIntroduction: '',
    memberships: [{ orgId: ORG.southwest, roleName: '分公司经理' }],
  },
  {
    id: USER.wang,
    phone: '18600050005',
    userName: '王海峰',
    registerIdentify: '1',
    iconAttachmentId: null,
    sex: 1,
    email: 'wanghaifeng@huazhu.example',
    graduate: '南京工业大学',
    birthday: '1990/11/30',
    employCompany: '华筑建设集团有限公司',
    education: '3',
    workingYears: 10,
    graduateDate: '2012/06/30',
    selfIntroduction: '滨江中心项目经理。',
    memberships: [{ orgId: ORG.binjiang, roleName: '项目经理' }],
  },
  {
    id: USER.zhao,
    phone: '17700040004',
    userName: '赵鑫',
    registerIdentify: '2',
    iconAttachmentId: null,
    sex: 1,
    email: 'sales@xinyuan.example',
    graduate: '',
    birthday: '',
    employCompany: '鑫源建材贸易有限公司',
    education: '',
    workingYears: 12,
    graduateDate: '',
    selfIntroduction: '',
    memberships: [{ orgId: ORG.xinyuanSales, roleName: '销售经理' }],
  },
];

/** The material type catalogue: first level with a few second-level entries. */
export const MATERIAL_TYPES: { id: string; name: string; parentId?: string }[] = [
  { id: 'materialtype1', name: '黑色金属' },
  { id: 'materialtype2', name: '钢筋', parentId: 'materialtype1' },
  { id: 'materialtype40', name: '型钢', parentId: 'materialtype1' },
  { id: 'materialtype134', name: '有色金属' },
  { id: 'materialtype193', name: '木材' },
  { id: 'materialtype651', name: '建材' },
  { id: 'materialtype652', name: '商品混凝土', parentId: 'materialtype651' },
  { id: 'materialtype1038', name: '地材' },
  { id: 'materialtype1618', name: '五金' },
  { id: 'materialtype2443', name: '土产、日产' },
  { id: 'materialtype3002', name: '电料' },
  { id: 'materialtype4205', name: '仪器' },
  { id: 'materialtype4448', name: '水暖及工艺管件' },
  { id: 'materialtype5312', name: '周转材料 、手头工具' },
  { id: 'materialtype5686', name: '化工、燃料' },
  { id: 'materialtype6546', name: '消防器材' },
  { id: 'materialtype6627', name: '装配式' },
  { id: 'materialtype6659', name: '其他' },
];

/**
 * The process settings of the approval seed refer to these ids as literal text. One type can serve
 * several settings: pt03 has four of them, ps03, ps07, ps08 and ps09, while pt04 has only ps04.
 * Removing or renaming an id here leaves the settings pointing at nothing.
 */
export const PROCESS_TYPES = [
  { id: 'pt01', name: '合同审批' },
  { id: 'pt02', name: '采购计划审批' },
  { id: 'pt03', name: '付款申请审批' },
  { id: 'pt04', name: '订单审批' },
];

/** [materialCode, materialName, standardNumber, size, unit, count, price, meteringMethod, instructions, remark] */
export type DemoLine = [string, string, string, string, string, number | null, number | null, string, string, string];

/**
 * Most codes here are bare numbers whose meaning is not spelled out in this type. A few fields
 * move together, and a new contract should keep them in step: taxFlag with taxInfo, and
 * materialDataType with agreedTotal and the quantities and prices of the lines.
 */
export interface DemoContract {
  /**
   * Orders and approval applications name this id as literal text such as '5001', so renumbering a
   * contract means searching for its old id there as well.
   */
  id: string;
  orgId: string;
  /**
   * Also the base of a file name: an approval form shows the contract text as this name followed
   * by .docx.
   */
  name: string;
  /**
   * Appears in the approval forms both as a row and at the front of the attachment's file name.
   */
  code: string;
  /** Contract kind; 5 is deliberately outside the kinds the client knows. */
  type: number;
  purchaseName: string;
  /**
   * The supplier's name as text, not a company id. Nearly all suppliers have no row in COMPANIES;
   * the exception is xinyuan, which supplies contracts 5011 and 5014.
   */
  supply: string;
  trading: number;
  /**
   * The value 2 occurs once, on contract 5005, which is also the one with a null taxInfo and a
   * remark that its price excludes tax.
   */
  taxFlag: number;
  /**
   * The value 2 occurs on 5006 and 5013, the two contracts whose lines have null quantities and
   * prices and which carry an agreedTotal instead.
   */
  materialDataType: number;
  purchaseType: number;
  purchaseCode: string;
  purchaseMethod: number;
  payment: number;
  /**
   * Null where no rate applies, so test for null before calculating. Contract 5001 has 13, the
   * percentage of VAT that its quotation in the approval files also states.
   */
  taxInfo: number | null;
  /**
   * An id from MATERIAL_TYPES. Each contract names a first-level type, while an approval
   * application may name a second-level one: 5001 has materialtype1, and application 7101 about
   * the same contract has materialtype2.
   */
  materialType: string;
  /**
   * The handler need not be a member of the contract's own organisation: USER.chen handles the
   * contracts of tianfu while belonging to its parent, southwest.
   */
  handlerId: string;
  remark: string;
  freight: number;
  /** Agreed amount when the lines carry no quantities or prices (framework agreements). */
  agreedTotal?: number;
  /**
   * Fixed-width text from year to second, so sorting it as text also sorts it by time. The twelve
   * contracts of chengdong are listed newest first.
   */
  createdAt: string;
  /** How the contract text is recorded: a file, no name at all, or a name whose file is missing. */
  contractText: 'file' | 'none' | 'nameOnly';
  /**
   * Also selects the label and the name ending that the approval form shows for the attachment.
   * Only contract 5007 has a workbook.
   */
  attachmentKind: 'pdf' | 'xlsx';
  /**
   * Orders refer to these lines by zero-based position. Append new lines at the end, because
   * inserting or sorting them would silently make existing orders mean another material.
   */
  lines: DemoLine[];
}

/**
 * Contracts 5001 and 5013 share this constant, but the quotation, the invoice and the payment
 * request of the approval seed spell the name out and do not follow a change made here.
 */
const STEEL_SUPPLIER = '江南钢铁销售有限公司';
const CONCRETE_SUPPLIER = '金陵商品混凝土有限公司';

/**
 * Between them the rows cover the special cases: lines without prices (5006 and 5013), no contract
 * text (5010), a text whose file is missing (5011), a kind the client does not know (5009) and a
 * workbook attachment (5007). Contract 5019 belongs to hengji. Changing such a row removes the
 * case it stands for.
 */
export const CONTRACTS: DemoContract[] = [
  {
    id: '5001',
    orgId: ORG.chengdong,
    name: '城东花园二期钢筋采购合同',
    code: 'HZ-CD-HT-2026-0112',
    type: 1,
    purchaseName: '城东花园二期主体结构钢筋采购',
    supply: STEEL_SUPPLIER,
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-CG-2026-0087',
    purchaseMethod: 1,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype1',
    handlerId: USER.lin,
    remark: '分三批供货，每批到场后七日内完成验收。',
    freight: 6800,
    createdAt: '2026-11-26 09:30:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [
      ['GJ-HRB400-12', '热轧带肋钢筋', 'HRB400E', 'Φ12', '吨', 120, 4380, '过磅', '符合 GB/T 1499.2-2024，附质保书', '首批 40 吨'],
      ['GJ-HRB400-25', '热轧带肋钢筋', 'HRB400E', 'Φ25', '吨', 85, 4260, '过磅', '符合 GB/T 1499.2-2024，附质保书', ''],
      ['GJ-SX-22', '镀锌绑扎铁丝', 'Q195', '22#', '捆', 60, 113, '计件', '每捆 25 kg，无锈蚀', ''],
    ],
  },
  {
    id: '5002',
    orgId: ORG.chengdong,
    name: '城东花园二期商品混凝土集采合同',
    code: 'HZ-CD-HT-2026-0108',
    type: 3,
    purchaseName: '2026 年度商品混凝土集中采购',
    supply: CONCRETE_SUPPLIER,
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-JC-2026-0012',
    purchaseMethod: 7,
    payment: 1,
    taxInfo: 3,
    materialType: 'materialtype651',
    handlerId: USER.lin,
    remark: '按月结算，泵送费已含在单价内。',
    freight: 0,
    createdAt: '2026-11-12 14:05:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [
      ['HNT-C30', '商品混凝土', 'C30', '坍落度 180±20mm', '立方米', 2600, 465, '小票', '初凝时间不少于 6 小时', ''],
      ['HNT-C35P6', '抗渗商品混凝土', 'C35P6', '坍落度 180±20mm', '立方米', 900, 512, '小票', '抗渗等级 P6', '地下室底板'],
    ],
  },
  {
    id: '5003',
    orgId: ORG.chengdong,
    name: '城东花园二期铝合金门窗供货及安装合同',
    code: 'HZ-CD-HT-2026-0101',
    type: 1,
    purchaseName: '铝合金门窗专业分包',
    supply: '苏州佳美门窗幕墙有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 3,
    purchaseCode: 'HZ-CG-2026-0079',
    purchaseMethod: 2,
    payment: 1,
    taxInfo: 9,
    materialType: 'materialtype134',
    handlerId: USER.lin,
    remark: '含制作、运输、安装及三年保修。',
    freight: 0,
    createdAt: '2026-10-28 10:20:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [
      ['MC-LHJ-70', '断桥铝合金平开窗', '6063-T5', '70 系列 5+12A+5', '平方米', 1850, 680, '按洞口面积', '气密性 6 级，水密性 4 级', ''],
      ['MC-LHJ-90', '断桥铝合金推拉门', '6063-T5', '90 系列', '平方米', 420, 760, '按洞口面积', '五金配件为国产一线品牌', ''],
    ],
  },
  {
    id: '5004',
    orgId: ORG.chengdong,
    name: '城东花园二期塔式起重机租赁合同',
    code: 'HZ-CD-HT-2026-0095',
    type: 2,
    purchaseName: '塔式起重机租赁',
    supply: '江苏恒力建筑机械租赁有限公司',
    trading: 1,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 2,
    purchaseCode: 'HZ-CG-2026-0071',
    purchaseMethod: 2,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype5312',
    handlerId: USER.lin,
    remark: '暂定租期十个月，按实际使用月数结算。',
    freight: 12000,
    createdAt: '2026-10-09 16:45:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [
      ['JX-TC6013', '塔式起重机', 'QTZ125', 'TC6013 臂长 60m', '台·月', 20, 26500, '按月', '含司机及信号工', '两台'],
      ['JX-AZ', '塔吊安装拆卸', '', 'TC6013', '台次', 2, 38000, '按次', '具备安拆资质', ''],
    ],
  },
  {
    id: '5005',
    orgId: ORG.chengdong,
    name: '城东花园二期主体结构劳务分包合同',
    code: 'HZ-CD-HT-2026-0088',
    type: 1,
    purchaseName: '主体结构劳务分包',
    supply: '南通建工劳务有限公司',
    trading: 3,
    taxFlag: 2,
    materialDataType: 1,
    purchaseType: 4,
    purchaseCode: 'HZ-CG-2026-0066',
    purchaseMethod: 5,
    payment: 1,
    taxInfo: null,
    materialType: 'materialtype6659',
    handlerId: USER.lin,
    remark: '劳务单价按建筑面积包干，不含税。',
    freight: 0,
    createdAt: '2026-09-21 11:00:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [['LW-ZT', '主体结构劳务', '', '框架剪力墙结构', '平方米', 36800, 315, '按建筑面积', '含钢筋、模板、混凝土工种', '']],
  },
  {
    id: '5006',
    orgId: ORG.chengdong,
    name: '防水材料采购框架协议',
    code: 'HZ-CD-HT-2026-0080',
    type: 4,
    purchaseName: '防水卷材及涂料框架采购',
    supply: '东方雨盾防水科技有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 2,
    purchaseType: 1,
    purchaseCode: 'HZ-CG-2026-0058',
    purchaseMethod: 5,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype5686',
    handlerId: USER.lin,
    remark: '框架协议期内按订单供货，数量和价格以订单为准。',
    freight: 0,
    agreedTotal: 680000,
    createdAt: '2026-09-02 09:10:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [
      ['FS-SBS-4', 'SBS 改性沥青防水卷材', 'GB 18242', '4mm 聚酯胎', '平方米', null, null, '按铺贴面积', 'I 型', ''],
      ['FS-JAZ', '聚氨酯防水涂料', 'GB/T 19250', '单组分', '千克', null, null, '过磅', '固体含量不低于 85%', ''],
    ],
  },
  {
    id: '5007',
    orgId: ORG.chengdong,
    name: '电线电缆集采框架合同',
    code: 'HZ-CD-HT-2026-0074',
    type: 6,
    purchaseName: '2026 年度电线电缆集中采购',
    supply: '远东电缆销售有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 7,
    purchaseCode: 'HZ-JC-2026-0009',
    purchaseMethod: 8,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype3002',
    handlerId: USER.lin,
    remark: '集团集采框架下的项目执行合同。',
    freight: 1500,
    createdAt: '2026-08-15 15:30:00',
    contractText: 'file',
    attachmentKind: 'xlsx',
    lines: [
      ['DL-YJV-4X95', '电力电缆', 'YJV-0.6/1kV', '4×95+1×50', '米', 1200, 298.5, '按米', '阻燃 B1 级', ''],
      ['DL-BV-2.5', '铜芯聚氯乙烯绝缘电线', 'BV-450/750V', '2.5mm²', '卷', 300, 226, '按卷', '每卷 100 米', ''],
      ['DL-BV-4', '铜芯聚氯乙烯绝缘电线', 'BV-450/750V', '4mm²', '卷', 180, 352, '按卷', '每卷 100 米', ''],
    ],
  },
  {
    id: '5008',
    orgId: ORG.chengdong,
    name: '消防器材采购合同',
    code: 'HZ-CD-HT-2026-0069',
    type: 1,
    purchaseName: '消防器材采购',
    supply: '南京安泰消防器材有限公司',
    trading: 1,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-CG-2026-0051',
    purchaseMethod: 4,
    payment: 2,
    taxInfo: 13,
    materialType: 'materialtype6546',
    handlerId: USER.lin,
    remark: '',
    freight: 300,
    createdAt: '2026-07-30 10:00:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [
      ['XF-MFZL4', '手提式干粉灭火器', 'GB 4351', 'MFZL4 4kg', '具', 160, 95, '计件', '3C 认证', ''],
      ['XF-SNZ65', '室内消火栓', 'GB 3445', 'SNZ65', '套', 48, 420, '计件', '', '含水带水枪'],
    ],
  },
  {
    id: '5009',
    orgId: ORG.chengdong,
    name: '给排水管材管件采购合同',
    code: 'HZ-CD-HT-2026-0061',
    type: 5,
    purchaseName: '给排水管材管件采购',
    supply: '浙江中财管道销售有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-CG-2026-0046',
    purchaseMethod: 11,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype4448',
    handlerId: USER.lin,
    remark: '合同种类按旧版模板登记。',
    freight: 800,
    createdAt: '2026-07-11 13:20:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [
      ['SN-PPR-25', 'PPR 给水管', 'S4', 'dn25', '米', 3000, 9.8, '按米', '冷热水通用', ''],
      ['SN-UPVC-110', 'UPVC 排水管', 'GB/T 5836.1', 'dn110', '米', 1600, 28.5, '按米', '', ''],
    ],
  },
  {
    id: '5010',
    orgId: ORG.chengdong,
    name: '木方及覆膜模板采购合同',
    code: 'HZ-CD-HT-2026-0055',
    type: 2,
    purchaseName: '模板木方采购',
    supply: '临沂鑫达木业有限公司',
    trading: 1,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-CG-2026-0040',
    purchaseMethod: 3,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype193',
    handlerId: USER.lin,
    remark: '合同文本待双方盖章后上传。',
    freight: 2200,
    createdAt: '2026-06-18 08:50:00',
    contractText: 'none',
    attachmentKind: 'pdf',
    lines: [
      ['MC-MF-4x8', '建筑木方', '樟子松', '40×80×4000', '立方米', 150, 2150, '检尺', '含水率不高于 18%', ''],
      ['MC-FM-18', '覆膜胶合板', '酚醛覆膜', '1830×915×18', '张', 2400, 68, '计件', '周转不少于 8 次', ''],
    ],
  },
  {
    id: '5011',
    orgId: ORG.chengdong,
    name: '五金工具及劳保用品采购合同',
    code: 'HZ-CD-HT-2026-0047',
    type: 1,
    purchaseName: '五金工具零星采购',
    supply: '鑫源建材贸易有限公司',
    trading: 1,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 7,
    purchaseCode: 'HZ-CG-2026-0033',
    purchaseMethod: 14,
    payment: 2,
    taxInfo: 13,
    materialType: 'materialtype1618',
    handlerId: USER.lin,
    remark: '合同文本已登记，文件尚未归档。',
    freight: 0,
    createdAt: '2026-05-27 17:15:00',
    contractText: 'nameOnly',
    attachmentKind: 'pdf',
    lines: [
      ['WJ-AQM', '安全帽', 'GB 2811', 'ABS 盔式', '顶', 500, 28, '计件', '', ''],
      ['WJ-DSJ', '电锤', '', '1500W', '台', 20, 389, '计件', '', ''],
    ],
  },
  {
    id: '5012',
    orgId: ORG.chengdong,
    name: '砂石地材采购合同',
    code: 'HZ-CD-HT-2026-0039',
    type: 3,
    purchaseName: '砂石地材集中采购',
    supply: '句容宏达砂石有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-JC-2026-0004',
    purchaseMethod: 12,
    payment: 1,
    taxInfo: 3,
    materialType: 'materialtype1038',
    handlerId: USER.lin,
    remark: '',
    freight: 9600,
    createdAt: '2026-05-06 09:00:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [
      ['DC-ZS', '中砂', 'II 区', '细度模数 2.3-3.0', '吨', 3200, 118, '过磅', '含泥量不大于 3%', ''],
      ['DC-SS-531', '碎石', '5-31.5mm', '连续级配', '吨', 4100, 96, '过磅', '', ''],
    ],
  },
  {
    id: '5013',
    orgId: ORG.huazhuHead,
    name: '集团 2026 年度钢材集中采购框架合同',
    code: 'HZ-JT-HT-2026-0003',
    type: 6,
    purchaseName: '集团年度钢材集中采购',
    supply: STEEL_SUPPLIER,
    trading: 2,
    taxFlag: 1,
    materialDataType: 2,
    purchaseType: 1,
    purchaseCode: 'HZ-JC-2026-0001',
    purchaseMethod: 7,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype1',
    handlerId: USER.zhou,
    remark: '各项目部按框架价格下单。',
    freight: 0,
    agreedTotal: 2860000,
    createdAt: '2026-01-15 10:00:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [['GJ-HRB400', '热轧带肋钢筋', 'HRB400E', 'Φ12-Φ32', '吨', null, null, '过磅', '价格随钢厂指导价联动', '']],
  },
  {
    id: '5014',
    orgId: ORG.binjiang,
    name: '滨江中心临时设施彩钢板采购合同',
    code: 'HZ-BJ-HT-2026-0021',
    type: 1,
    purchaseName: '临时设施彩钢板采购',
    supply: '鑫源建材贸易有限公司',
    trading: 1,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-CG-2026-0090',
    purchaseMethod: 2,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype651',
    handlerId: USER.wang,
    remark: '',
    freight: 5000,
    createdAt: '2026-10-20 09:40:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [['JC-CGB-50', '岩棉夹芯彩钢板', '0.5mm 面板', '950×50', '平方米', 2500, 48, '按面积', '燃烧性能 A 级', '']],
  },
  {
    id: '5015',
    orgId: ORG.southwest,
    name: '西南分公司幕墙石材集中采购合同',
    code: 'HZ-XN-HT-2026-0011',
    type: 1,
    purchaseName: '幕墙石材采购',
    supply: '福建南安石业有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-CG-2026-0084',
    purchaseMethod: 1,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype651',
    handlerId: USER.chen,
    remark: '',
    freight: 8000,
    createdAt: '2026-09-08 14:00:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [['SC-HGY-30', '花岗岩板材', '芝麻灰', '600×1200×30', '平方米', 1600, 225, '按面积', '火烧面', '']],
  },
  {
    id: '5016',
    orgId: ORG.southwest,
    name: '西南分公司周转材料租赁合同',
    code: 'HZ-XN-HT-2026-0009',
    type: 4,
    purchaseName: '盘扣脚手架租赁',
    supply: '四川蜀通架业有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 2,
    purchaseCode: 'HZ-XN-CG-2026-0005',
    purchaseMethod: 2,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype5312',
    handlerId: USER.chen,
    remark: '',
    freight: 20000,
    createdAt: '2026-08-01 10:30:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [['ZZ-PK-60', '盘扣式脚手架', 'Q355B', 'Φ60', '吨·月', 400, 1300, '按吨月', '', '']],
  },
  {
    id: '5017',
    orgId: ORG.tianfu,
    name: '天府新区安置房商品混凝土采购合同',
    code: 'HZ-TF-HT-2026-0014',
    type: 1,
    purchaseName: '商品混凝土采购',
    supply: '成都建砼商品混凝土有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-TF-CG-2026-0011',
    purchaseMethod: 1,
    payment: 1,
    taxInfo: 3,
    materialType: 'materialtype651',
    handlerId: USER.chen,
    remark: '',
    freight: 0,
    createdAt: '2026-09-16 09:00:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [['HNT-C30', '商品混凝土', 'C30', '坍落度 180±20mm', '立方米', 1750, 430, '小票', '', '']],
  },
  {
    id: '5018',
    orgId: ORG.tianfu,
    name: '天府新区安置房配电箱采购合同',
    code: 'HZ-TF-HT-2026-0016',
    type: 1,
    purchaseName: '配电箱采购',
    supply: '成都正泰电气销售有限公司',
    trading: 1,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HZ-TF-CG-2026-0013',
    purchaseMethod: 2,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype3002',
    handlerId: USER.chen,
    remark: '',
    freight: 0,
    createdAt: '2026-10-05 15:00:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [['DQ-PDX', '户内配电箱', 'PZ30', '20 回路', '台', 190, 400, '计件', '', '']],
  },
  {
    id: '5019',
    orgId: ORG.hengjiSection3,
    name: '沪宁高速三标沥青采购合同',
    code: 'HJ-HN3-HT-2026-0007',
    type: 1,
    purchaseName: '改性沥青采购',
    supply: '中石化华东沥青销售有限公司',
    trading: 2,
    taxFlag: 1,
    materialDataType: 1,
    purchaseType: 1,
    purchaseCode: 'HJ-CG-2026-0021',
    purchaseMethod: 1,
    payment: 1,
    taxInfo: 13,
    materialType: 'materialtype5686',
    handlerId: USER.lin,
    remark: '',
    freight: 30000,
    createdAt: '2026-07-20 10:00:00',
    contractText: 'file',
    attachmentKind: 'pdf',
    lines: [['LQ-SBS-I-D', 'SBS 改性沥青', 'I-D', '道路用', '吨', 400, 4750, '过磅', '', '']],
  },
];

/**
 * An order stores no amount and no material names. Both come from the contract's lines, so an
 * order can only be understood together with its contract, and a changed contract price changes
 * the amount of the orders already placed.
 */
export interface DemoOrder {
  id: string;
  /**
   * The same organisation as that of the contract in each of the six orders. The value is stored
   * twice, so moving a contract means moving its orders too.
   */
  orgId: string;
  /**
   * Should name a contract whose lines have prices. With 5006 or 5013 the price is null and the
   * amount cannot be worked out.
   */
  contractId: string;
  /**
   * Contains the year and month of createdAt: DD-2026-11-0031 was created on 28 November 2026.
   */
  code: string;
  name: string;
  /** 1 placed, 2 in delivery, 3 completed, 9 cancelled. */
  status: number;
  /** 1 waiting for receipt, 2 receiving, 3 accepted, 4 evaluated. */
  checkStatus: number;
  createdAt: string;
  /** When the last delivery of a completed order was accepted. */
  completedAt?: string;
  /** [index of the contract's material line, ordered quantity]; the amount follows from them. */
  lines: [number, number][];
  /**
   * Set only on order 6001, to USER.zhou; on the others it is left out, so readers must expect
   * undefined.
   */
  secondAcceptorId?: string;
}

/**
 * Order 6001 shows how the amount follows: 40 × 4380 + 30 × 4260 + 60 × 113 = 175200 + 127800 +
 * 6780 = 309780. No ordered quantity exceeds that of its contract line, and the 60 in the third
 * line uses it up completely. Only the two orders with status 3 have a completedAt. The cancelled
 * order 6006 keeps its lines.
 */
export const ORDERS: DemoOrder[] = [
  {
    id: '6001',
    orgId: ORG.chengdong,
    contractId: '5001',
    code: 'DD-2026-11-0031',
    name: '城东花园二期钢筋首批订单',
    status: 3,
    checkStatus: 4,
    createdAt: '2026-11-28 10:00:00',
    completedAt: '2026-12-04 17:20:00',
    lines: [
      [0, 40],
      [1, 30],
      [2, 60],
    ],
    secondAcceptorId: USER.zhou,
  },
  {
    id: '6002',
    orgId: ORG.chengdong,
    contractId: '5002',
    code: 'DD-2026-12-0007',
    name: '城东花园二期 12 月商品混凝土订单',
    status: 2,
    checkStatus: 2,
    createdAt: '2026-12-02 08:30:00',
    lines: [[0, 400]],
  },
  {
    id: '6003',
    orgId: ORG.chengdong,
    contractId: '5008',
    code: 'DD-2026-12-0015',
    name: '消防器材首批订单',
    status: 1,
    checkStatus: 1,
    createdAt: '2026-12-10 14:20:00',
    lines: [
      [0, 80],
      [1, 20],
    ],
  },
  {
    id: '6004',
    orgId: ORG.binjiang,
    contractId: '5014',
    code: 'DD-2026-10-0052',
    name: '滨江中心彩钢板订单',
    status: 3,
    checkStatus: 3,
    createdAt: '2026-10-25 09:00:00',
    completedAt: '2026-10-27 16:00:00',
    lines: [[0, 1000]],
  },
  {
    id: '6005',
    orgId: ORG.tianfu,
    contractId: '5017',
    code: 'DD-2026-11-0044',
    name: '天府新区安置房 11 月混凝土订单',
    status: 2,
    checkStatus: 2,
    createdAt: '2026-11-18 07:45:00',
    lines: [[0, 300]],
  },
  {
    id: '6006',
    orgId: ORG.tianfu,
    contractId: '5018',
    code: 'DD-2026-11-0046',
    name: '配电箱订单（已取消）',
    status: 9,
    checkStatus: 1,
    createdAt: '2026-11-19 11:00:00',
    lines: [[0, 100]],
  },
];
