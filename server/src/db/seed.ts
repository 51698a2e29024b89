/*
 * Fills an empty database with a connected set of demo rows and generated files. seedIfEmpty
 * counts the users, lets prepare hash passwords and build every file in memory, then writes
 * everything in one synchronous transaction. The insert functions share no state but the database:
 * they refer to each other's rows through constants from the demo data or through ids built by
 * fixed rules, such as a parent id plus a two-digit line number. A change to such a rule therefore
 * has to be made both where a row is written and where it is referred to.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../domain/passwords';
import { storeFile } from '../domain/files';
import { escapeHtml } from '../http/page';
import { writePdf } from '../formats/pdf';
import { encodePng, hexColour } from '../formats/png';
import {
  avatarPng,
  contractTextDocx,
  licencePng,
  materialSheetXlsx,
  purchasePlanXlsx,
  sitePhotoArchive,
  supplyRequirementsPdf,
  type ContractParties,
} from './demo-documents';
import {
  COMPANIES,
  COMPANY,
  CONTRACTS,
  DEMO_PASSWORD,
  FILE,
  MATERIAL_TYPES,
  ORDERS,
  ORG,
  ORGS,
  PROCESS_TYPES,
  USER,
  USERS,
  type DemoContract,
} from './demo';
import type { Db } from './open';

/**
 * Resolved from the location of this module, so the working directory of the process does not
 * matter.
 */
const HELP_VIDEO = fileURLToPath(new URL('../../seed-files/help-video.mp4', import.meta.url));
/**
 * A fixed time instead of the clock, so companies, users and message settings get the same
 * timestamps on every seeding.
 */
const SEEDED_AT = '2026-05-01 09:00:00';
/**
 * The keys are also the allowed values of PreparedFile.kind, so a new kind of file needs its entry
 * here before it compiles.
 */
const MIME = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
  png: 'image/png',
  mp4: 'video/mp4',
  zip: 'application/zip',
} as const;

/**
 * Keeps money and quantities at two decimals and removes binary remainders: 0.1 + 0.2 gives
 * 0.30000000000000004, which comes out as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Contract total: the lines' amounts plus freight, or the agreed amount of a framework agreement. */
export function contractTotal(contract: DemoContract): number {
  // The test is for undefined, so an agreed total of 0 still counts as agreed. Lines and freight
  // are ignored in this case.
  if (contract.agreedTotal !== undefined) return contract.agreedTotal;
  // Position 5 of a line is its count and position 6 its price; if either is null the line adds
  // nothing. One line of 10 at 2.5 with a freight of 5 gives 30.
  const lines = contract.lines.reduce((sum, line) => sum + (line[5] ?? 0) * (line[6] ?? 0), 0);
  return round2(lines + contract.freight);
}

/**
 * Swaps the first two characters of the contract id for 81, so contract 5001 has its text in file
 * 8101. The id is computed wherever it is needed, and contract ids must differ after their second
 * character or two files would share an id.
 */
export const contractTextFileId = (contractId: string) => `81${contractId.slice(2)}`;
/**
 * Same rule with 82, which keeps the attachment apart from the text: contract 5001 has its
 * attachment in file 8201.
 */
export const contractAttachmentFileId = (contractId: string) => `82${contractId.slice(2)}`;

/**
 * Fails at once on a broken reference instead of letting undefined travel into a row. Thrown from
 * prepare it stops the seeding before any write; thrown from an insert function it rolls the
 * transaction back.
 */
function byId<T extends { id: string }>(items: T[], id: string): T {
  const item = items.find((candidate) => candidate.id === id);
  if (!item) throw new Error(`demo data names an unknown id ${id}`);
  return item;
}

/**
 * Gathers what a contract only refers to by id. The generated documents, the contract row and the
 * approval form all take their values from here, so names and totals agree between them.
 */
function partiesOf(contract: DemoContract): ContractParties {
  const org = byId(ORGS, contract.orgId);
  const handler = byId(USERS, contract.handlerId);
  return {
    purchaser: byId(COMPANIES, org.companyId).name,
    projectName: org.projectName,
    handlerName: handler.userName,
    handlerPhone: handler.phone,
    total: contractTotal(contract),
  };
}

/**
 * A file held in memory between prepare and the transaction, where storeFile receives it with the
 * MIME type looked up from its kind.
 */
interface PreparedFile {
  id: string;
  name: string;
  kind: keyof typeof MIME;
  bytes: Buffer;
}

/** Everything that takes time (hashing, document writing) is done before the one transaction. */
async function prepare() {
  // Keyed by user id because the hashes finish in no fixed order. insertOrganisation looks up
  // every user here and relies on each having an entry, which holds because both walk the same
  // USERS list.
  const hashes = new Map<string, string>();
  // All demo users get the same password, but hashPassword runs once for each of them, with the
  // runs started together.
  await Promise.all(USERS.map(async (user) => hashes.set(user.id, await hashPassword(DEMO_PASSWORD))));

  // The two literal ids at the end, 9008 and 9009, are the steel certificate and the receipt
  // picture. insertOrders writes the same literals into delivery lines, deliveries and the
  // evaluation, so they have to change together.
  const files: PreparedFile[] = [
    { id: FILE.avatarLin, name: '林志远.png', kind: 'png', bytes: avatarPng('#0295fc') },
    { id: FILE.avatarZhou, name: '周雅琴.png', kind: 'png', bytes: avatarPng('#ff8555') },
    { id: FILE.licenceHuazhu, name: '营业执照-华筑建设.png', kind: 'png', bytes: licencePng() },
    { id: FILE.licenceHengji, name: '营业执照-恒基路桥.png', kind: 'png', bytes: licencePng() },
    { id: FILE.planSheet, name: '城东花园二期5月采购计划.xlsx', kind: 'xlsx', bytes: await purchasePlanXlsx() },
    { id: FILE.siteArchive, name: '现场照片.zip', kind: 'zip', bytes: sitePhotoArchive() },
    { id: '9008', name: '钢筋质量证明书.pdf', kind: 'pdf', bytes: qualityCertificatePdf() },
    { id: '9009', name: '收货凭证.png', kind: 'png', bytes: receiptPhotoPng() },
  ];
  // The video is the one file read from disk, and it may be absent. Seeding then goes on without
  // it, and seedIfEmpty sees from this list that the help entry must be left out.
  if (existsSync(HELP_VIDEO)) {
    files.push({ id: FILE.helpVideo, name: '三步完成审批.mp4', kind: 'mp4', bytes: readFileSync(HELP_VIDEO) });
  }
  for (const contract of CONTRACTS) {
    const parties = partiesOf(contract);
    // Only 'file' produces a document. The other values still get a contract row, but
    // insertContracts gives it no usable file id.
    if (contract.contractText === 'file') {
      files.push({
        id: contractTextFileId(contract.id),
        name: `${contract.name}.docx`,
        kind: 'docx',
        bytes: contractTextDocx(contract, parties),
      });
    }
    // Every contract gets exactly one attachment, a material list as a spreadsheet or the supply
    // requirements as a PDF. Both use the same id rule, and the names must match those that
    // attachmentName in insertContracts builds.
    files.push(
      contract.attachmentKind === 'xlsx'
        ? {
            id: contractAttachmentFileId(contract.id),
            name: `${contract.code} 物料清单.xlsx`,
            kind: 'xlsx',
            bytes: await materialSheetXlsx(contract),
          }
        : {
            id: contractAttachmentFileId(contract.id),
            name: `${contract.code} 供货技术要求.pdf`,
            kind: 'pdf',
            bytes: supplyRequirementsPdf(contract, parties),
          },
    );
  }
  return { hashes, files };
}

/**
 * The text is fixed and takes nothing from a contract, so all steel delivery lines can share this
 * one document.
 */
function qualityCertificatePdf(): Buffer {
  return writePdf('钢筋质量证明书', [
    [
      { text: '产品质量证明书', size: 20 },
      { text: 'Mill Test Certificate  No. JN-2026-118273', size: 10, gap: 4 },
      { text: '产品名称：热轧带肋钢筋  牌号：HRB400E', gap: 10 },
      { text: '执行标准：GB/T 1499.2-2024' },
      { text: '屈服强度 455 MPa  抗拉强度 620 MPa  断后伸长率 21%' },
      { text: '检验结论：合格', size: 14, gap: 10 },
    ],
  ]);
}

/**
 * Paints the picture from a function that is asked for the colour of each pixel of a 200 by 120
 * image, with y growing downwards. The first matching test wins, so the order of the tests decides
 * which shape lies in front.
 */
function receiptPhotoPng(): Buffer {
  const sky = hexColour('#cfe3f5');
  const ground = hexColour('#b8a58a');
  const truck = hexColour('#e0e0e0');
  const cab = hexColour('#0295fc');
  const wheel = hexColour('#333333');
  return encodePng(200, 120, (x, y) => {
    // The wheels come first because they overlap the body. Pixel (60, 88) lies inside the truck's
    // box too, but it is 7 from the wheel centre at (60, 95), under the radius of 10, and so is
    // drawn as wheel.
    if (Math.hypot(x - 60, y - 95) < 10 || Math.hypot(x - 150, y - 95) < 10) return wheel;
    if (x > 40 && x < 140 && y > 45 && y < 90) return truck;
    if (x >= 140 && x < 175 && y > 60 && y < 90) return cab;
    // What no shape claims is split at y 95: row 95 itself is still sky and row 96 is ground. The
    // strip between the body and the ground, apart from the wheels, therefore shows sky.
    return y > 95 ? ground : sky;
  });
}

/**
 * Both texts are escaped, so a name containing & or < appears as written and does not break the
 * table.
 */
function formRow(label: string, value: string): string {
  return `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
}

/** An application form as the platform renders it, with file rows, attachments and a picture. */
function applicationForm(opts: {
  rows: [string, string][];
  fileRows?: { label: string; fileId: string; fileName: string }[];
  attachments?: { fileId: string; fileName: string }[];
  pictureId?: string;
}): string {
  const rows = opts.rows.map(([label, value]) => formRow(label, value)).join('');
  // Leaving out fileRows gives an empty string, so the form simply has no such block. Each row
  // links to the address that shows the file as HTML.
  const fileRows = (opts.fileRows ?? [])
    .map(
      (row) =>
        `<div class="fileClass"><div>${escapeHtml(row.label)}</div>` +
        `<a href="/pdt/api/file/fileToHtmlById?id=${row.fileId}">${escapeHtml(row.fileName)}</a></div>`,
    )
    .join('');
  // An absent list and an empty one both leave out the whole attachDiv block, so no empty table
  // appears. The links call viewFile, which the page showing the form has to define.
  const attachments = opts.attachments?.length
    ? `<div id="attachDiv"><table><tbody>${opts.attachments
        .map(
          (a) =>
            `<tr><td>${escapeHtml(a.fileName)}</td><td><a href="javascript:void(0)" onclick="viewFile('${a.fileId}')">查看</a></td></tr>`,
        )
        .join('')}</tbody></table></div>`
    : '';
  // The address adds .png itself, so pictureId is the bare file id.
  const picture = opts.pictureId
    ? `<p class="formPicture"><span><img src="/admin/api/center/attach/view/${opts.pictureId}.png" alt="附图"></span></p>`
    : '';
  return `<div class="appForm"><table class="formTable"><tbody>${rows}</tbody></table>${fileRows}${attachments}${picture}</div>`;
}

/**
 * Writes companies, then orgs, then users, because each group carries ids from the ones before it:
 * an org names its company, and a membership names both a user and an org.
 */
function insertOrganisation(db: Db, hashes: Map<string, string>): void {
  const company = db.prepare(
    `INSERT INTO companies (id, name, side, social_credit_code, unit_nature, reg_capital, reg_type, legal_person,
       setup_year, tel, fax, province_name, city_name, register_address, main_business, lic_attachment_id, created_at)
     VALUES (@id, @name, @side, @socialCreditCode, @unitNature, @regCapital, @regType, @legalPerson,
       @setupYear, @tel, @fax, @provinceName, @cityName, @registerAddress, @mainBusiness, @licAttachmentId, @createdAt)`,
  );
  const contact = db.prepare('INSERT INTO company_contacts (company_id, name, tel, phone, email, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  for (const c of COMPANIES) {
    // The statement takes its values by name from the object, so the property names of a demo
    // company have to match the @ names in the SQL.
    company.run({ ...c, createdAt: SEEDED_AT });
    c.contacts.forEach((p, i) => contact.run(c.id, p.name, p.tel, p.phone, p.email, i));
  }

  const org = db.prepare('INSERT INTO orgs (id, company_id, parent_id, name, is_head_office, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  // The index is raised by one, so orgs are numbered from 1, while contacts and memberships start
  // at 0.
  ORGS.forEach((o, i) => org.run(o.id, o.companyId, o.parentId, o.name, o.headOffice ? 1 : 0, i + 1));

  const user = db.prepare(
    `INSERT INTO users (id, phone, user_name, password_hash, register_identify, icon_attachment_id, sex, email,
       graduate, birthday, employ_company, education, working_years, graduate_date, self_introduction,
       created_at, updated_at)
     VALUES (@id, @phone, @userName, @passwordHash, @registerIdentify, @iconAttachmentId, @sex, @email,
       @graduate, @birthday, @employCompany, @education, @workingYears, @graduateDate, @selfIntroduction,
       @createdAt, @createdAt)`,
  );
  const membership = db.prepare(
    `INSERT INTO memberships (user_id, company_id, org_id, role_name, is_current, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const u of USERS) {
    const { memberships, ...fields } = u;
    user.run({ ...fields, passwordHash: hashes.get(u.id)!, createdAt: SEEDED_AT });
    // The first membership in the list becomes the current one, so the order in the demo data
    // decides where a user starts. The company is looked up through the org and so cannot disagree
    // with it.
    memberships.forEach((m, i) => membership.run(u.id, byId(ORGS, m.orgId).companyId, m.orgId, m.roleName, i === 0 ? 1 : 0, i));
  }
}

function insertCatalogues(db: Db): void {
  const materialType = db.prepare('INSERT INTO material_types (id, name, level, parent_id, sort_order) VALUES (?, ?, ?, ?, ?)');
  // The level follows from the parent: a type with a parentId is level 2 and one without is level
  // 1. A third level would need a different rule here.
  MATERIAL_TYPES.forEach((t, i) => materialType.run(t.id, t.name, t.parentId ? 2 : 1, t.parentId ?? null, i));
  // Process types are stored with a NULL company_id, whereas the process settings that refer to
  // them name a company.
  const processType = db.prepare('INSERT INTO process_types (id, company_id, name, sort_order) VALUES (?, NULL, ?, ?)');
  PROCESS_TYPES.forEach((t, i) => processType.run(t.id, t.name, i));
}

function insertContracts(db: Db): void {
  const contract = db.prepare(
    `INSERT INTO contracts (id, company_id, org_id, supplier_company_id, purchaser, purchase_name, name, supply, type,
       trading, tax_flag, material_data_type, contract_file_name, contract_file_id, purchase_type, code, purchase_code,
       project_name, purchase_method, payment, tax_info, material_type, attachment_name, attachment_id,
       handler_user_id, user_name, phone, remark, freight, total_price, created_at)
     VALUES (@id, @companyId, @orgId, @supplierCompanyId, @purchaser, @purchaseName, @name, @supply, @type,
       @trading, @taxFlag, @materialDataType, @contractFileName, @contractFileId, @purchaseType, @code, @purchaseCode,
       @projectName, @purchaseMethod, @payment, @taxInfo, @materialType, @attachmentName, @attachmentId,
       @handlerId, @userName, @phone, @remark, @freight, @totalPrice, @createdAt)`,
  );
  const line = db.prepare(
    `INSERT INTO contract_materials (id, contract_id, line_no, material_code, material_name, standard_number, size,
       unit, count, price, metering_method, instructions, remark, material_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Repeats the naming used in prepare, so that the name in the contract row equals the name of
  // the stored file.
  const attachmentName = (c: DemoContract) => (c.attachmentKind === 'xlsx' ? `${c.code} 物料清单.xlsx` : `${c.code} 供货技术要求.pdf`);
  for (const c of CONTRACTS) {
    const parties = partiesOf(c);
    const org = byId(ORGS, c.orgId);
    // Suppliers are matched by exact name. One that has no company record is still allowed: the
    // row keeps the name in supply and gets null as its supplier id.
    const supplier = COMPANIES.find((company) => company.name === c.supply);
    // Keys after the spread add the derived values to the contract's own. The text has three
    // states: 'file' gives a name and an id, 'nameOnly' a name with an empty id, and 'none' null
    // for both.
    contract.run({
      ...c,
      companyId: org.companyId,
      supplierCompanyId: supplier?.id ?? null,
      purchaser: parties.purchaser,
      projectName: parties.projectName,
      contractFileName: c.contractText === 'none' ? null : `${c.name}.docx`,
      contractFileId: c.contractText === 'file' ? contractTextFileId(c.id) : c.contractText === 'nameOnly' ? '' : null,
      attachmentName: attachmentName(c),
      attachmentId: contractAttachmentFileId(c.id),
      userName: parties.handlerName,
      phone: parties.handlerPhone,
      totalPrice: parties.total,
    });
    // The positions of a line follow the column list: code, name, standard, size, unit, count,
    // price, metering method, instructions, remark. The row id is the contract id plus a two-digit
    // number from 1, so the first line of 5001 is '500101'; insertOrders builds the same id to
    // refer to it.
    c.lines.forEach((l, i) =>
      line.run(
        `${c.id}${String(i + 1).padStart(2, '0')}`,
        c.id,
        i + 1,
        l[0],
        l[1],
        l[2],
        l[3],
        l[4],
        l[5],
        l[6],
        l[7],
        l[8],
        l[9],
        c.materialType,
      ),
    );
  }
}

/**
 * A delivery as written by hand; insertOrders works out material data, balance, acceptor and files
 * from the order and its contract.
 */
interface DeliverySeed {
  id: string;
  orderId: string;
  code: string;
  /**
   * Holds a code only once the delivery has been decided; open ones have an empty string.
   */
  checkCode: string;
  plate: string;
  checkStatus: 1 | 2 | 3;
  /**
   * Also stored as the received and decided times when checkStatus is not 1.
   */
  createdAt: string;
  /** [index of the order line, dispatched quantity, received quantity or null while open] */
  lines: [number, number, number | null][];
}

/**
 * Keep three fields in step when changing an entry: with checkStatus 1 the checkCode is empty and
 * received quantities are null, otherwise both are filled in. The orderId must exist in ORDERS,
 * and each line index must exist in that order. Message m0007 quotes the code and plate of
 * delivery 6104 in its text.
 */
const DELIVERIES: DeliverySeed[] = [
  {
    id: '6101',
    orderId: '6001',
    code: 'FH-2026-11-0102',
    checkCode: 'SH-2026-11-0088',
    plate: '苏A·3M825',
    checkStatus: 2,
    createdAt: '2026-11-30 08:10:00',
    lines: [
      [0, 40, 40],
      [2, 60, 60],
    ],
  },
  {
    id: '6102',
    orderId: '6001',
    code: 'FH-2026-12-0004',
    checkCode: 'SH-2026-12-0002',
    plate: '苏A·6N130',
    checkStatus: 2,
    createdAt: '2026-12-03 09:00:00',
    lines: [[1, 30, 30]],
  },
  {
    id: '6103',
    orderId: '6002',
    code: 'FH-2026-12-0009',
    checkCode: 'SH-2026-12-0005',
    plate: '苏A·7K261',
    checkStatus: 2,
    createdAt: '2026-12-06 06:40:00',
    lines: [[0, 200, 198]],
  },
  {
    id: '6104',
    orderId: '6002',
    code: 'FH-2026-12-0021',
    checkCode: '',
    plate: '苏A·7K261',
    checkStatus: 1,
    createdAt: '2026-12-20 07:30:00',
    lines: [[0, 200, null]],
  },
  {
    id: '6105',
    orderId: '6004',
    code: 'FH-2026-10-0077',
    checkCode: 'SH-2026-10-0061',
    plate: '苏A·2B990',
    checkStatus: 2,
    createdAt: '2026-10-27 10:00:00',
    lines: [[0, 1000, 1000]],
  },
  {
    id: '6106',
    orderId: '6005',
    code: 'FH-2026-11-0131',
    checkCode: '',
    plate: '川A·5T778',
    checkStatus: 1,
    createdAt: '2026-11-21 06:50:00',
    lines: [[0, 150, null]],
  },
  {
    id: '6107',
    orderId: '6005',
    code: 'FH-2026-11-0125',
    checkCode: 'SH-2026-11-0101',
    plate: '川A·5T778',
    checkStatus: 3,
    createdAt: '2026-11-19 07:20:00',
    lines: [[0, 150, 0]],
  },
];

/**
 * Runs after insertContracts, whose material line ids it rebuilds, and writes all orders before
 * the first delivery. Nothing is read back from the database: every reference is found in the demo
 * lists or computed from positions in them.
 */
function insertOrders(db: Db): void {
  const order = db.prepare(
    `INSERT INTO orders (id, company_id, org_id, contract_id, code, name, supply, supplier_company_id, buyer_user_id,
       buyer_contacts, buyer_contacts_phone, project_name, deliver_address, amount, status, check_status,
       check_user_id, created_at, completed_at)
     VALUES (@id, @companyId, @orgId, @contractId, @code, @name, @supply, @supplierCompanyId, @buyerUserId,
       @buyerContacts, @buyerContactsPhone, @projectName, @deliverAddress, @amount, @status, @checkStatus,
       @checkUserId, @createdAt, @completedAt)`,
  );
  const orderLine = db.prepare(
    `INSERT INTO order_lines (id, order_id, contract_material_id, line_no, material_code, material_name, size, unit, count, price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of ORDERS) {
    const contract = byId(CONTRACTS, o.contractId);
    const org = byId(ORGS, o.orgId);
    // The buyer of an order is the handler of its contract; the same user is later the acceptor of
    // its decided deliveries.
    const buyer = byId(USERS, contract.handlerId);
    // The order stores only an index and a count for each line, so prices come from the contract.
    // Two lines of 10 at 3.5 and 4 at 2 would give 43.
    const amount = round2(o.lines.reduce((sum, [index, count]) => sum + count * (contract.lines[index][6] ?? 0), 0));
    // Optional values are turned into explicit nulls, since the statement expects a value for
    // every @ name. The project name and the delivery address are copied from the org into the
    // order row.
    order.run({
      ...o,
      companyId: org.companyId,
      supply: contract.supply,
      supplierCompanyId: COMPANIES.find((c) => c.name === contract.supply)?.id ?? null,
      buyerUserId: buyer.id,
      buyerContacts: buyer.userName,
      buyerContactsPhone: buyer.phone,
      projectName: org.projectName,
      deliverAddress: org.address,
      amount,
      checkUserId: o.secondAcceptorId ?? null,
      completedAt: o.completedAt ?? null,
    });
    // i is the position in the order and index the position in the contract. An order may take
    // contract lines in any order or skip some, so the two must not be exchanged when building
    // ids.
    o.lines.forEach(([index, count], i) => {
      const l = contract.lines[index];
      orderLine.run(
        `${o.id}${String(i + 1).padStart(2, '0')}`,
        o.id,
        `${contract.id}${String(index + 1).padStart(2, '0')}`,
        i + 1,
        l[0],
        l[1],
        l[3],
        l[4],
        count,
        l[6] ?? 0,
      );
    });
  }

  const delivery = db.prepare(
    `INSERT INTO deliveries (id, order_id, code, check_code, license_plate, check_status, acceptor_user_id,
       voucher_file_name, voucher_file_id, created_at, received_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const deliveryLine = db.prepare(
    `INSERT INTO delivery_lines (id, delivery_id, order_line_id, line_no, material_code, material_name, size, unit,
       should_count, real_count, balance, is_standard, certificate_file_name, certificate_file_id, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of DELIVERIES) {
    const o = byId(ORDERS, d.orderId);
    const contract = byId(CONTRACTS, o.contractId);
    // One flag decides five columns, so an open delivery never has an acceptor, a voucher or a
    // time of receipt.
    const decided = d.checkStatus !== 1;
    delivery.run(
      d.id,
      d.orderId,
      d.code,
      d.checkCode,
      d.plate,
      d.checkStatus,
      decided ? contract.handlerId : null,
      decided ? '收货凭证.png' : '',
      decided ? '9009' : null,
      d.createdAt,
      decided ? d.createdAt : null,
      decided ? d.createdAt : null,
    );
    // For delivery 6101 the second entry is [2, 60, 60]: it becomes row '610102' and refers to
    // order line '600103', the third line of order 6001.
    d.lines.forEach(([orderLineIndex, should, real], i) => {
      // orderLineIndex counts lines of the order, not of the contract. Using it on contract.lines
      // directly would pick the wrong material whenever the order does not list contract lines
      // from the start.
      const [contractLineIndex] = o.lines[orderLineIndex];
      const l = contract.lines[contractLineIndex];
      // Certificates go by the contract's material type, so all delivery lines of such a contract
      // carry file 9008 and other lines have no certificate. The balance is dispatched minus
      // received: 200 and 198 leave 2, a refused load of 150 leaves 150, and an open line stays
      // null instead of counting as fully short.
      const steel = contract.materialType === 'materialtype1';
      deliveryLine.run(
        `${d.id}${String(i + 1).padStart(2, '0')}`,
        d.id,
        `${o.id}${String(orderLineIndex + 1).padStart(2, '0')}`,
        i + 1,
        l[0],
        l[1],
        l[3],
        l[4],
        should,
        real,
        real === null ? null : round2(should - real),
        d.checkStatus === 3 ? 1 : 0,
        steel ? '钢筋质量证明书.pdf' : '',
        steel ? '9008' : null,
        d.checkStatus === 3 ? '坍落度不符合要求，整车退回。' : '',
      );
    });
  }

  // Evaluates order 6001, whose two deliveries are both accepted. The time equals that of message
  // m0008, which reports the order as complete.
  db.prepare(
    `INSERT INTO evaluations (order_id, user_id, commodity_quality, logistics_service, service_attitude, evaluate,
       enclosure_file_id, file_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run('6001', USER.lin, 5, 4, 5, '钢筋质量稳定，送货及时，随车资料齐全。', '9009', '收货凭证.png', '2026-12-04 17:30:00');
}

/**
 * Writes settings and their approvers, then applications, then tasks, since each refers to the one
 * before. The task history is written out by hand and not worked out from the settings, so a
 * changed approver list has to be carried over to the tasks below.
 */
function insertApprovals(db: Db): void {
  const setting = db.prepare('INSERT INTO process_settings (id, company_id, process_type_id, name) VALUES (?, ?, ?, ?)');
  const approver = db.prepare('INSERT INTO process_setting_approvers (setting_id, level, user_id, sort_order) VALUES (?, ?, ?, ?)');
  // Approvers are pairs of level and user. Two pairs with the same level, as in ps02, mean that
  // level has two approvers, and each of them gets a task of their own in application 7002.
  const settings: [string, string, string, [number, string][]][] = [
    [
      'ps01',
      'pt01',
      '合同审批流程',
      [
        [1, USER.lin],
        [2, USER.zhou],
      ],
    ],
    [
      'ps02',
      'pt02',
      '采购计划审批流程',
      [
        [1, USER.wang],
        [1, USER.chen],
        [2, USER.zhou],
      ],
    ],
    [
      'ps03',
      'pt03',
      '付款申请审批流程',
      [
        [1, USER.chen],
        [2, USER.zhou],
      ],
    ],
  ];
  for (const [id, type, name, approvers] of settings) {
    setting.run(id, COMPANY.huazhu, type, name);
    approvers.forEach(([level, userId], i) => approver.run(id, level, userId, i));
  }

  const application = db.prepare(
    `INSERT INTO approval_applications (id, company_id, org_id, process_setting_id, applicant_user_id, name,
       material_type_id, contract_id, form_html, approve_status, current_level, created_at, updated_at, finished_at)
     VALUES (@id, @companyId, @orgId, @settingId, @applicantId, @name, @materialTypeId, @contractId, @formHtml,
       @status, @level, @createdAt, @updatedAt, @finishedAt)`,
  );
  const task = db.prepare(
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, approve_content, next_step,
       forwarded_from_task_id, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Builds the form from the contract, so amount and project match the contract row. File rows
  // appear only when the contract text is a stored file; the site photo archive is attached in
  // every case.
  const contractForm = (contractId: string, applicant: string) => {
    const c = byId(CONTRACTS, contractId);
    const parties = partiesOf(c);
    return applicationForm({
      rows: [
        ['申请人', applicant],
        ['合同名称', c.name],
        ['合同编号', c.code],
        ['供应商', c.supply],
        ['合同金额（元）', parties.total.toFixed(2)],
        ['所属工程项目', parties.projectName],
      ],
      fileRows:
        c.contractText === 'file'
          ? [
              { label: '合同文本', fileId: contractTextFileId(c.id), fileName: `${c.name}.docx` },
              { label: '技术附件', fileId: contractAttachmentFileId(c.id), fileName: `${c.code} 供货技术要求.pdf` },
            ]
          : [],
      attachments: [{ fileId: FILE.siteArchive, fileName: '现场照片.zip' }],
    });
  };

  // Status '2' is still running and has no finishedAt, '3' is approved and '4' refused. updatedAt
  // equals the time of the latest decision or forwarding in the tasks below, or the creation time
  // if there is none, as with 7001.
  const rows = [
    {
      id: '7001',
      orgId: ORG.binjiang,
      settingId: 'ps01',
      applicantId: USER.wang,
      name: '滨江中心临时设施彩钢板采购合同审批',
      materialTypeId: 'materialtype651',
      contractId: '5014',
      status: '2',
      level: 1,
      createdAt: '2026-12-21 09:12:00',
      updatedAt: '2026-12-21 09:12:00',
      finishedAt: null,
      formHtml: contractForm('5014', '王海峰'),
    },
    {
      id: '7002',
      orgId: ORG.chengdong,
      settingId: 'ps02',
      applicantId: USER.lin,
      name: '城东花园二期 5 月物资采购计划',
      materialTypeId: 'materialtype1',
      contractId: null,
      status: '2',
      level: 1,
      createdAt: '2026-12-18 15:30:00',
      updatedAt: '2026-12-19 10:02:00',
      finishedAt: null,
      formHtml: applicationForm({
        rows: [
          ['申请人', '林志远'],
          ['计划名称', '城东花园二期 5 月物资采购计划'],
          ['计划金额（元）', '612400.00'],
          ['需用时间', '2026-05-08 至 2026-05-31'],
        ],
        fileRows: [{ label: '采购计划表', fileId: FILE.planSheet, fileName: '城东花园二期5月采购计划.xlsx' }],
        attachments: [
          { fileId: FILE.planSheet, fileName: '城东花园二期5月采购计划.xlsx' },
          { fileId: FILE.licenceHuazhu, fileName: '营业执照-华筑建设.png' },
        ],
        pictureId: FILE.licenceHuazhu,
      }),
    },
    {
      id: '7003',
      orgId: ORG.chengdong,
      settingId: 'ps03',
      applicantId: USER.lin,
      name: '钢筋首批货款支付申请',
      materialTypeId: 'materialtype1',
      contractId: '5001',
      status: '3',
      level: 2,
      createdAt: '2026-12-05 10:00:00',
      updatedAt: '2026-12-08 16:20:00',
      finishedAt: '2026-12-08 16:20:00',
      formHtml: contractForm('5001', '林志远'),
    },
    {
      id: '7004',
      orgId: ORG.chengdong,
      settingId: 'ps03',
      applicantId: USER.lin,
      name: '塔吊租赁进场费支付申请',
      materialTypeId: 'materialtype5312',
      contractId: '5004',
      status: '4',
      level: 1,
      createdAt: '2026-11-20 11:00:00',
      updatedAt: '2026-11-21 14:00:00',
      finishedAt: '2026-11-21 14:00:00',
      formHtml: contractForm('5004', '林志远'),
    },
    {
      id: '7005',
      orgId: ORG.southwest,
      settingId: 'ps01',
      applicantId: USER.chen,
      name: '天府新区安置房商品混凝土采购合同审批',
      materialTypeId: 'materialtype651',
      contractId: '5017',
      status: '3',
      level: 2,
      createdAt: '2026-09-14 09:00:00',
      updatedAt: '2026-09-15 17:00:00',
      finishedAt: '2026-09-15 17:00:00',
      formHtml: contractForm('5017', '陈建国'),
    },
    {
      id: '7006',
      orgId: ORG.southwest,
      settingId: 'ps01',
      applicantId: USER.chen,
      name: '天府新区配电箱采购合同审批',
      materialTypeId: 'materialtype3002',
      contractId: '5018',
      status: '2',
      level: 1,
      createdAt: '2026-12-15 14:00:00',
      updatedAt: '2026-12-16 09:00:00',
      finishedAt: null,
      formHtml: contractForm('5018', '陈建国'),
    },
  ];
  // All applications belong to one company, so its id is added here and not repeated in each row.
  for (const row of rows) application.run({ ...row, companyId: COMPANY.huazhu });

  // [id, application, level, approver, status, opinion, next step, forwarded from, arrived, decided]
  const tasks: [string, string, number, string, number, string, string, string | null, string, string | null][] = [
    ['t700101', '7001', 1, USER.lin, 0, '', '', null, '2026-12-21 09:12:00', null],
    ['t700201', '7002', 1, USER.wang, 1, '同意，按计划执行。', '', null, '2026-12-18 15:30:00', '2026-12-19 10:02:00'],
    ['t700202', '7002', 1, USER.chen, 0, '', '', null, '2026-12-18 15:30:00', null],
    ['t700301', '7003', 1, USER.chen, 1, '金额与验收记录一致，同意。', '', null, '2026-12-05 10:00:00', '2026-12-06 09:30:00'],
    ['t700302', '7003', 2, USER.zhou, 1, '同意支付。', '', null, '2026-12-06 09:30:00', '2026-12-08 16:20:00'],
    ['t700401', '7004', 1, USER.chen, 2, '进场验收资料不全，请补充后重新提交。', '0', null, '2026-11-20 11:00:00', '2026-11-21 14:00:00'],
    ['t700501', '7005', 1, USER.lin, 1, '同意。', '', null, '2026-09-14 09:00:00', '2026-09-15 10:00:00'],
    ['t700502', '7005', 2, USER.zhou, 1, '同意签订。', '', null, '2026-09-15 10:00:00', '2026-09-15 17:00:00'],
    ['t700601', '7006', 1, USER.lin, 3, '请集团采购中心审核技术参数。', '', null, '2026-12-15 14:00:00', '2026-12-16 09:00:00'],
    ['t700602', '7006', 1, USER.zhou, 0, '', '', 't700601', '2026-12-16 09:00:00', null],
  ];
  // The tuple is bound by position, so its order has to equal the column list of the statement.
  for (const t of tasks) task.run(...t);
}

/**
 * Runs after insertApprovals, because approval messages carry application and task ids written
 * there. The texts also repeat names, codes and dates from other demo rows, which nothing here
 * checks.
 */
function insertMessages(db: Db): void {
  const message = db.prepare(
    `INSERT INTO messages (id, user_id, company_id, type, title, content, relation_id, target_kind, task_id,
       send_user_name, process_type_name, read_flag, send_datetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const platform = '禾岚云平台';
  // [id, user, type, title, content, relation, target, task, sender, process type, read, sent]
  const rows: [string, string, number, string, string, string, number, string | null, string, string, number, string][] = [
    [
      'm0001',
      USER.lin,
      1,
      '待审批提醒',
      '<p>王海峰提交的<b>滨江中心临时设施彩钢板采购合同审批</b>等待您审批。</p>',
      '7001',
      3,
      't700101',
      '王海峰',
      '合同审批',
      0,
      '2026-12-21 09:12:05',
    ],
    [
      'm0002',
      USER.lin,
      1,
      '审批进度',
      '<p>您提交的<b>城东花园二期 5 月物资采购计划</b>已由王海峰审批同意，等待陈建国审批。</p>',
      '7002',
      2,
      null,
      '王海峰',
      '采购计划审批',
      0,
      '2026-12-19 10:02:10',
    ],
    [
      'm0003',
      USER.lin,
      1,
      '审批结果',
      '<p>您提交的<b>钢筋首批货款支付申请</b>已审批通过。</p>',
      '7003',
      2,
      null,
      '周雅琴',
      '付款申请审批',
      1,
      '2026-12-08 16:20:10',
    ],
    [
      'm0004',
      USER.lin,
      1,
      '审批结果',
      '<p>您提交的<b>塔吊租赁进场费支付申请</b>未通过：进场验收资料不全，请补充后重新提交。</p>',
      '7004',
      2,
      null,
      '陈建国',
      '付款申请审批',
      1,
      '2026-11-21 14:00:10',
    ],
    [
      'm0005',
      USER.lin,
      9,
      '合同生效通知',
      '<p>合同<b>城东花园二期钢筋采购合同</b>（HZ-CD-HT-2026-0112）已由双方签章生效。</p>',
      '',
      1,
      null,
      platform,
      '',
      0,
      '2026-11-26 10:00:00',
    ],
    [
      'm0006',
      USER.lin,
      9,
      '合同到期提醒',
      '<p>合同<b>砂石地材采购合同</b>将于 30 天后到期，请及时办理结算或续签。</p>',
      '',
      1,
      null,
      platform,
      '',
      1,
      '2026-12-01 09:00:00',
    ],
    [
      'm0007',
      USER.lin,
      2,
      '供应商已发货',
      '<p>订单<b>城东花园二期 12 月商品混凝土订单</b>有新的发货单 FH-2026-12-0021（车牌号 苏A·7K261），请及时收货验收。</p>',
      '',
      1,
      null,
      '金陵商品混凝土有限公司',
      '',
      0,
      '2026-12-20 07:30:30',
    ],
    [
      'm0008',
      USER.lin,
      2,
      '订单已完成',
      '<p>订单<b>城东花园二期钢筋首批订单</b>已全部验收完成，欢迎对供应商进行评价。</p>',
      '',
      1,
      null,
      platform,
      '',
      1,
      '2026-12-04 17:30:00',
    ],
    [
      'm0009',
      USER.lin,
      6,
      '系统升级通知',
      '<p>禾岚云平台将于 12 月 27 日 22:00—24:00 进行系统升级，期间暂停服务，请提前安排工作。</p>',
      '',
      1,
      null,
      platform,
      '',
      0,
      '2026-12-22 18:00:00',
    ],
    [
      'm0010',
      USER.lin,
      6,
      '欢迎使用禾岚云',
      '<p>欢迎使用禾岚云采购商客户端，审批、合同和报表随时随地掌握。</p>',
      '',
      1,
      null,
      platform,
      '',
      1,
      '2026-05-01 09:00:00',
    ],
    ['m0011', USER.lin, 7, '小岚客服', '<p>您好，我是小岚，有问题随时找我。</p>', '', 1, null, '小岚', '', 0, '2026-12-22 09:00:00'],
    [
      'm0012',
      USER.zhou,
      1,
      '待审批提醒',
      '<p>林志远转交的<b>天府新区配电箱采购合同审批</b>等待您审批。</p>',
      '7006',
      3,
      't700602',
      '林志远',
      '合同审批',
      0,
      '2026-12-16 09:00:05',
    ],
    [
      'm0013',
      USER.chen,
      1,
      '待审批提醒',
      '<p>林志远提交的<b>城东花园二期 5 月物资采购计划</b>等待您审批。</p>',
      '7002',
      3,
      't700202',
      '林志远',
      '采购计划审批',
      0,
      '2026-12-18 15:30:05',
    ],
    [
      'm0014',
      USER.zhou,
      6,
      '系统升级通知',
      '<p>禾岚云平台将于 12 月 27 日 22:00—24:00 进行系统升级，期间暂停服务。</p>',
      '',
      1,
      null,
      platform,
      '',
      0,
      '2026-12-22 18:00:00',
    ],
  ];
  // The rows hold no company, so its id is put in as the third value and the rest follows in
  // column order. Moving a column in the SQL means moving the field in every tuple.
  for (const [id, userId, ...rest] of rows) {
    const companyId = userId === USER.zhao ? COMPANY.xinyuan : COMPANY.huazhu;
    message.run(id, userId, companyId, ...rest);
  }

  // Only one user gets a settings row here; for all others the seeding leaves none.
  db.prepare(
    `INSERT INTO message_settings (user_id, msg_info, status, msg_begintime, msg_endtime, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(USER.lin, '1,9,2', '1', '08', '20', SEEDED_AT);
  // Opens the service chat with a greeting at the same time as message m0011, which announces the
  // same contact.
  db.prepare('INSERT INTO chat_messages (user_id, direction, body, created_at) VALUES (?, ?, ?, ?)').run(
    USER.lin,
    'out',
    '您好，我是小岚客服，请问有什么可以帮您？',
    '2026-12-22 09:00:00',
  );
}

/**
 * hasVideo tells whether the video was found and stored, so that no entry refers to a file the
 * database does not hold.
 */
function insertHelp(db: Db, hasVideo: boolean): void {
  const entry = db.prepare('INSERT INTO help_entries (type, title, content, file_id, sort_order) VALUES (?, ?, ?, ?, ?)');
  const faq: [string, string][] = [
    ['如何切换企业账号？', '在“我的”页面点击“企业账号切换”，选择要进入的企业和机构后点击“确定”。'],
    ['忘记密码怎么办？', '在登录页点击“忘记密码”，通过手机短信验证后即可设置新密码。'],
    ['为什么收不到消息提醒？', '请在“消息—设置”中确认已开启提醒，并检查手机系统是否允许禾岚云发送通知。'],
    ['合同附件打不开怎么办？', '目前支持查看 Word、Excel、PDF 和图片格式的文件；其他格式请在电脑端下载查看。'],
  ];
  // The questions have their text in content and no file, whereas the video entry has an empty
  // content and a file id.
  faq.forEach(([title, content], i) => entry.run(2, title, content, null, i));
  if (hasVideo) entry.run(4, '三步完成审批', '', FILE.helpVideo, 0);

  const edition = db.prepare('INSERT INTO app_editions (platform, number, published_at) VALUES (?, ?, ?)');
  edition.run('android', '1.2.0', '2026-11-30 10:00:00');
  edition.run('ios', '1.2.0', '2026-11-30 10:00:00');
}

/** Fills an empty database with the demo company; does nothing once there are users. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  // pluck makes get return the bare count instead of a row object, which the comparison below
  // depends on.
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  // Any existing user counts as a filled database, whatever the other tables hold. The test stands
  // before prepare, so a normal start does not pay for hashing and document writing.
  if (users > 0) return false;
  const { hashes, files } = await prepare();
  // The callback has to be synchronous, which is why all awaiting is done in prepare. If any
  // insert throws, the whole transaction is rolled back, the users table stays empty and a later
  // call can try again.
  db.transaction(() => {
    // Files first: companies and users refer to their pictures.
    for (const f of files) storeFile(db, { id: f.id, name: f.name, mime: MIME[f.kind], kind: f.kind, bytes: f.bytes });
    insertOrganisation(db, hashes);
    insertCatalogues(db);
    insertContracts(db);
    insertOrders(db);
    insertApprovals(db);
    insertMessages(db);
    // Asks the list of prepared files and not the disk, so the entry depends on what was really
    // stored above.
    insertHelp(
      db,
      files.some((f) => f.id === FILE.helpVideo),
    );
  })();
  // Reached only after the transaction has committed, so true means that all demo data is in
  // place.
  return true;
}
