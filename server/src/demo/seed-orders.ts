/**
 * Demo orders, their delivery notes in every state, receipt vouchers and quality certificates,
 * and an evaluation. Notes name their receiver and second acceptor; the trucks 苏A·7K261 and
 * 苏A·5D627 carry several notes each, for the plate lookup.
 */
import { storeFile } from '../domain/files';
import { writePdf } from '../formats/pdf';
import { encodePng, hexColour } from '../formats/png';
import { parseDateTime } from '../lib/time';
import { COMPANIES, CONTRACTS, ORDERS, ORGS, USER, USERS } from './demo';
import type { Db } from '../db/open';
import { byId, round2 } from './seed-common';

/** Stored files of the orders; ids that nobody can guess. */
export const ORDER_FILE = {
  steelCertificate: '0f6d99366fc6fb54aff12f24',
  cableReport: '56bfeab200c8930c930bed08',
  concreteCertificate: '270026197ec7d55b17103066',
  evaluationPhoto: 'abfc76b529a0a562e2a25f5d',
  voucher6101: 'd7a5c104fb3a6236f8b6849b',
  voucher6102: '52a4b9c2cf6af90d246b6eb5',
  voucher6103: '8a09ebe272c5a63a37060abc',
  voucher6108: '275a26fbec3d5cf318ee970b',
  voucher6109: 'b7ae2cb3a87ddda9921c0653',
  voucher6110: '13115a41f7a577ebeb350a2e',
  voucher6113: 'd2b213048a5769d8e569d1a9',
  voucher6114: '1ef7236eee498cb731725f07',
  voucher6116: '7deaba21504a27d140a781fe',
  voucher6117: '37b16d11f505b3340daa691e',
} as const;

/** The plates of the two trucks that the demo's plate lookup finds. */
export const DEMO_PLATES = { concrete: '苏A·7K261', gravel: '苏A·5D627' } as const;

/**
 * Notes pass from dispatched to waiting once goods are received, then to accepted or rejected once
 * a decision is made. In the seeds below a dispatched note has no receivedAt, a waiting one has
 * receivedAt but no decidedAt, and the last two have both. Nothing checks this, so a new entry has
 * to keep the state and its times in step by hand.
 */
type NoteState = 'dispatched' | 'waiting' | 'accepted' | 'rejected';

/**
 * Dispatched and waiting share status 1, so the stored status alone cannot tell them apart. The
 * difference shows in the other columns of the row: a dispatched note is written with an empty
 * check_code and a null received_at.
 */
const CHECK_STATUS: Record<NoteState, 1 | 2 | 3> = { dispatched: 1, waiting: 1, accepted: 2, rejected: 3 };

/**
 * One delivery note as seed data. insertOrders turns it into a deliveries row, one delivery_lines
 * row per entry of lines and, where there is a receiver, a receipt_codes row; insertOrderFiles
 * draws and stores its voucher.
 */
interface DeliverySeed {
  /**
   * Also the prefix of the line ids: the second line of note 6101 becomes 610102.
   */
  id: string;
  orderId: string;
  code: string;
  /** Receipt number; "" for a note not yet received. */
  checkCode: string;
  plate: string;
  state: NoteState;
  createdAt: string;
  /**
   * Used in several places: the received_at column, the stored time of the voucher file, the issue
   * and use times of the receipt code, and the sort key in latestAcceptor. That sort compares
   * text, so the zero-padded "YYYY-MM-DD HH:MM:SS" form has to be kept.
   */
  receivedAt?: string;
  decidedAt?: string;
  /**
   * May be absent even on a received note, as on 6107, which then gets no receipt_codes row. Where
   * a voucher exists, this user also becomes the owner of its file.
   */
  receiverId?: string;
  /**
   * Optional even when a receiver is named, as on 6105. latestAcceptor passes over notes without
   * one.
   */
  acceptorId?: string;
  /**
   * The colour is not stored anywhere; it only paints the cab of the truck in the generated
   * picture, so that the vouchers look different from each other.
   */
  voucher?: { id: string; name: string; colour: string };
  /** [index of the order line, dispatched quantity, received quantity or null while not received] */
  lines: [number, number, number | null][];
  /** Lines found not up to standard, with the remark. */
  defects?: Record<number, string>;
  /**
   * Belongs to the whole note: its name and id are copied onto each of the note's lines.
   */
  certificate?: { id: string; name: string };
}

/**
 * These three pairs are shared by the notes and by insertOrderFiles, so the file name shown on a
 * delivery line is the name the file is stored under. Several notes may point to one certificate,
 * as 6101 and 6102 do.
 */
const STEEL_CERTIFICATE = { id: ORDER_FILE.steelCertificate, name: '钢筋质量证明书.pdf' };
const CONCRETE_CERTIFICATE = { id: ORDER_FILE.concreteCertificate, name: '商品混凝土出厂合格证.pdf' };
const CABLE_REPORT = { id: ORDER_FILE.cableReport, name: '电缆出厂检验报告.pdf' };

/**
 * Each orderId has to exist in ORDERS, and the first number of a line has to be a valid position
 * in that order's lines; a position past the end makes the destructuring in insertOrders throw,
 * which undoes the whole seeding. The sequence of entries carries no meaning, since latestAcceptor
 * sorts by receipt time itself.
 */
export const DELIVERIES: DeliverySeed[] = [
  {
    id: '6101',
    orderId: '6001',
    code: 'FH-2026-11-0102',
    checkCode: 'SH-2026-11-0088',
    plate: '苏A·3M825',
    state: 'accepted',
    createdAt: '2026-11-30 08:10:00',
    receivedAt: '2026-11-30 10:20:00',
    decidedAt: '2026-11-30 15:00:00',
    receiverId: USER.lin,
    acceptorId: USER.zhou,
    voucher: { id: ORDER_FILE.voucher6101, name: '钢筋首批到场.png', colour: '#0295fc' },
    lines: [
      [0, 40, 40],
      [2, 60, 60],
    ],
    certificate: STEEL_CERTIFICATE,
  },
  {
    id: '6102',
    orderId: '6001',
    code: 'FH-2026-12-0004',
    checkCode: 'SH-2026-12-0002',
    plate: '苏A·6N130',
    state: 'accepted',
    createdAt: '2026-12-03 09:00:00',
    receivedAt: '2026-12-03 11:00:00',
    decidedAt: '2026-12-04 17:20:00',
    receiverId: USER.lin,
    acceptorId: USER.zhou,
    voucher: { id: ORDER_FILE.voucher6102, name: '钢筋二批到场.png', colour: '#3a8d5c' },
    lines: [[1, 30, 30]],
    certificate: STEEL_CERTIFICATE,
  },
  {
    id: '6103',
    orderId: '6002',
    code: 'FH-2026-12-0009',
    checkCode: 'SH-2026-12-0005',
    plate: DEMO_PLATES.concrete,
    state: 'accepted',
    createdAt: '2026-12-06 06:40:00',
    receivedAt: '2026-12-06 08:05:00',
    decidedAt: '2026-12-06 09:30:00',
    receiverId: USER.lin,
    acceptorId: USER.zhengMinghui,
    voucher: { id: ORDER_FILE.voucher6103, name: '混凝土小票.png', colour: '#8a8a8a' },
    lines: [[0, 200, 198]],
    certificate: CONCRETE_CERTIFICATE,
  },
  {
    id: '6104',
    orderId: '6002',
    code: 'FH-2026-12-0021',
    checkCode: '',
    plate: DEMO_PLATES.concrete,
    state: 'dispatched',
    createdAt: '2026-12-20 07:30:00',
    lines: [[0, 200, null]],
    certificate: CONCRETE_CERTIFICATE,
  },
  {
    id: '6105',
    orderId: '6004',
    code: 'FH-2026-10-0077',
    checkCode: 'SH-2026-10-0061',
    plate: '苏A·2B990',
    state: 'accepted',
    createdAt: '2026-10-27 10:00:00',
    receivedAt: '2026-10-27 14:00:00',
    decidedAt: '2026-10-27 16:00:00',
    receiverId: USER.wang,
    lines: [[0, 1000, 1000]],
  },
  {
    id: '6106',
    orderId: '6005',
    code: 'FH-2026-11-0131',
    checkCode: '',
    plate: '川A·5T778',
    state: 'dispatched',
    createdAt: '2026-11-21 06:50:00',
    lines: [[0, 150, null]],
  },
  {
    id: '6107',
    orderId: '6005',
    code: 'FH-2026-11-0125',
    checkCode: 'SH-2026-11-0101',
    plate: '川A·5T778',
    state: 'rejected',
    createdAt: '2026-11-19 07:20:00',
    receivedAt: '2026-11-19 09:00:00',
    decidedAt: '2026-11-19 10:00:00',
    lines: [[0, 150, 0]],
    defects: { 0: '坍落度不符合要求，整车退回。' },
  },
  {
    id: '6108',
    orderId: '6007',
    code: 'FH-2026-12-0031',
    checkCode: 'SH-2026-12-0019',
    plate: '苏A·8R305',
    state: 'waiting',
    createdAt: '2026-12-22 08:00:00',
    receivedAt: '2026-12-22 10:30:00',
    receiverId: USER.zhengMinghui,
    acceptorId: USER.lin,
    voucher: { id: ORDER_FILE.voucher6108, name: '门窗第二批到场.png', colour: '#c0392b' },
    lines: [
      [0, 300, 298],
      [1, 60, 60],
    ],
  },
  {
    id: '6109',
    orderId: '6007',
    code: 'FH-2026-12-0024',
    checkCode: 'SH-2026-12-0011',
    plate: '苏A·8R305',
    state: 'accepted',
    createdAt: '2026-12-15 08:20:00',
    receivedAt: '2026-12-15 10:00:00',
    decidedAt: '2026-12-15 14:30:00',
    receiverId: USER.zhengMinghui,
    acceptorId: USER.lin,
    voucher: { id: ORDER_FILE.voucher6109, name: '门窗首批到场.png', colour: '#d35400' },
    lines: [
      [0, 300, 300],
      [1, 60, 60],
    ],
  },
  {
    id: '6110',
    orderId: '6008',
    code: 'FH-2026-12-0013',
    checkCode: 'SH-2026-12-0008',
    plate: '苏A·9C017',
    state: 'accepted',
    createdAt: '2026-12-10 09:10:00',
    receivedAt: '2026-12-10 11:40:00',
    decidedAt: '2026-12-11 09:00:00',
    receiverId: USER.zhengMinghui,
    acceptorId: USER.lin,
    voucher: { id: ORDER_FILE.voucher6110, name: '电缆到场.png', colour: '#16a085' },
    lines: [
      [0, 600, 600],
      [1, 150, 148],
    ],
    defects: { 1: '两卷外皮破损，已退回供应商。' },
    certificate: CABLE_REPORT,
  },
  {
    id: '6112',
    orderId: '6009',
    code: 'FH-2026-12-0040',
    checkCode: '',
    plate: DEMO_PLATES.gravel,
    state: 'dispatched',
    createdAt: '2026-12-23 06:30:00',
    lines: [
      [0, 60, null],
      [1, 40, null],
    ],
  },
  {
    id: '6113',
    orderId: '6009',
    code: 'FH-2026-12-0036',
    checkCode: 'SH-2026-12-0024',
    plate: DEMO_PLATES.gravel,
    state: 'waiting',
    createdAt: '2026-12-21 06:45:00',
    receivedAt: '2026-12-21 08:10:00',
    receiverId: USER.qian,
    acceptorId: USER.lin,
    voucher: { id: ORDER_FILE.voucher6113, name: '中砂过磅单.png', colour: '#b8860b' },
    lines: [[0, 55, 54.5]],
  },
  {
    id: '6114',
    orderId: '6009',
    code: 'FH-2026-12-0033',
    checkCode: 'SH-2026-12-0021',
    plate: DEMO_PLATES.gravel,
    state: 'waiting',
    createdAt: '2026-12-19 06:40:00',
    receivedAt: '2026-12-19 08:00:00',
    receiverId: USER.lin,
    acceptorId: USER.zhengMinghui,
    voucher: { id: ORDER_FILE.voucher6114, name: '碎石过磅单.png', colour: '#7f8c8d' },
    lines: [[1, 45, 45]],
  },
  {
    id: '6117',
    orderId: '6009',
    code: 'FH-2026-12-0027',
    checkCode: 'SH-2026-12-0014',
    plate: DEMO_PLATES.gravel,
    state: 'accepted',
    createdAt: '2026-12-16 06:50:00',
    receivedAt: '2026-12-16 08:20:00',
    decidedAt: '2026-12-16 11:00:00',
    receiverId: USER.lin,
    acceptorId: USER.qian,
    voucher: { id: ORDER_FILE.voucher6117, name: '砂石首批过磅单.png', colour: '#95a5a6' },
    lines: [
      [0, 50, 50],
      [1, 50, 49.8],
    ],
  },
  {
    id: '6116',
    orderId: '6010',
    code: 'FH-2026-12-0018',
    checkCode: 'SH-2026-12-0010',
    plate: DEMO_PLATES.concrete,
    state: 'rejected',
    createdAt: '2026-12-18 07:10:00',
    receivedAt: '2026-12-18 08:30:00',
    decidedAt: '2026-12-18 09:15:00',
    receiverId: USER.lin,
    acceptorId: USER.zhengMinghui,
    voucher: { id: ORDER_FILE.voucher6116, name: '抗渗混凝土小票.png', colour: '#34495e' },
    lines: [[0, 150, 150]],
    defects: { 0: '坍落度不符合要求，整车退回。' },
    certificate: CONCRETE_CERTIFICATE,
  },
];

/**
 * Draws a 200 by 120 picture of a truck by choosing a colour for each pixel, so no image files
 * need to be shipped with the demo.
 */
function voucherPng(colour: string): Buffer {
  const sky = hexColour('#cfe3f5');
  const ground = hexColour('#b8a58a');
  const load = hexColour('#e0e0e0');
  const cab = hexColour(colour);
  const wheel = hexColour('#333333');
  return encodePng(200, 120, (x, y) => {
    // The first match wins, so the order of the tests decides what lies in front. The wheels come
    // first because they overlap the load and the ground: pixel (60, 88) is 7 from the centre (60,
    // 95) and becomes wheel, although it also falls inside the load's rectangle.
    if (Math.hypot(x - 60, y - 95) < 10 || Math.hypot(x - 150, y - 95) < 10) return wheel;
    if (x > 40 && x < 140 && y > 45 && y < 90) return load;
    if (x >= 140 && x < 175 && y > 60 && y < 90) return cab;
    return y > 95 ? ground : sky;
  });
}

/**
 * Draws a stack of steel bars on a floor, used as the photo of the one evaluation.
 */
function evaluationPng(): Buffer {
  const bar = hexColour('#8b4513');
  const rust = hexColour('#a0522d');
  const floor = hexColour('#d9d2c5');
  return encodePng(160, 120, (x, y) => {
    // Between y 31 and 99, the first 5 rows of every 12 form a bar, the first at 36 to 40; the
    // last is cut to 96 to 99 by the upper limit. Rust flecks run diagonally, 2 pixels in every
    // 17: at (15, 36) the sum 51 leaves remainder 0 and gives rust, at (17, 36) the remainder is 2
    // and gives bar.
    if (y > 30 && y < 100 && y % 12 < 5) return (x + y) % 17 < 2 ? rust : bar;
    return floor;
  });
}

/**
 * Sets the title, the given lines and a fixed closing verdict as one list of text items. The title
 * is passed twice, once as the document's own title and once as its visible heading. Only the
 * first line gets an explicit gap, which sets the body off from the heading.
 */
function certificatePdf(title: string, lines: string[]): Buffer {
  return writePdf(title, [
    [
      { text: title, size: 20 },
      ...lines.map((text, i) => ({ text, gap: i === 0 ? 10 : undefined })),
      { text: '检验结论：合格', size: 14, gap: 10 },
    ],
  ]);
}

function insertOrderFiles(db: Db): void {
  // One fixed time for all three certificates, earlier than the creation of each note that carries
  // one.
  const at = parseDateTime('2026-11-28 10:00:00');
  const files = [
    {
      id: ORDER_FILE.steelCertificate,
      name: STEEL_CERTIFICATE.name,
      bytes: certificatePdf('产品质量证明书', [
        'Mill Test Certificate  No. JN-2026-118273',
        '产品名称：热轧带肋钢筋  牌号：HRB400E',
        '执行标准：GB/T 1499.2-2024',
        '屈服强度 455 MPa  抗拉强度 620 MPa  断后伸长率 21%',
      ]),
    },
    {
      id: ORDER_FILE.concreteCertificate,
      name: CONCRETE_CERTIFICATE.name,
      bytes: certificatePdf('商品混凝土出厂合格证', ['生产单位：金陵商品混凝土有限公司', '强度等级：C30 / C35P6', '坍落度 180±20mm']),
    },
    {
      id: ORDER_FILE.cableReport,
      name: CABLE_REPORT.name,
      bytes: certificatePdf('电缆出厂检验报告', [
        '生产单位：远东电缆',
        '型号：YJV-0.6/1kV 4×95+1×50；BV-450/750V 2.5mm²',
        '导体电阻、绝缘电阻、耐压试验',
      ]),
    },
  ];
  // Certificates are stored once each and without an owner, unlike the vouchers and the photo
  // below, which belong to a user.
  for (const f of files) storeFile(db, { id: f.id, name: f.name, mime: 'application/pdf', kind: 'pdf', bytes: f.bytes }, at);
  for (const d of DELIVERIES) {
    // Notes without a voucher, such as 6105, store nothing here. The receivedAt test also narrows
    // the type, because the receipt time is parsed below as the file's time.
    if (!d.voucher || !d.receivedAt) continue;
    storeFile(
      db,
      {
        id: d.voucher.id,
        name: d.voucher.name,
        mime: 'image/png',
        kind: 'png',
        bytes: voucherPng(d.voucher.colour),
        ownerUserId: d.receiverId,
      },
      parseDateTime(d.receivedAt),
    );
  }
  // The id and the name are repeated in the evaluations row at the end of insertOrders and have to
  // match it. The time lies two minutes before that evaluation was written.
  storeFile(
    db,
    { id: ORDER_FILE.evaluationPhoto, name: '钢筋堆放.png', mime: 'image/png', kind: 'png', bytes: evaluationPng(), ownerUserId: USER.lin },
    parseDateTime('2026-12-04 17:28:00'),
  );
}

/** The acceptor named by the latest receipt of the order's notes. */
function latestAcceptor(orderId: string): string | null {
  // Dispatched notes drop out here, having no receipt time, and so do received notes without an
  // acceptor.
  const received = DELIVERIES.filter((d) => d.orderId === orderId && d.receivedAt && d.acceptorId);
  // Newest first; comparing the texts orders them by time because the format has a fixed width.
  // For order 6009 the receipts of 21, 19 and 16 December sort as 6113, 6114, 6117, so the result
  // is the acceptor of 6113.
  received.sort((a, b) => ((a.receivedAt ?? '') < (b.receivedAt ?? '') ? 1 : -1));
  // Null when no note qualifies, as for order 6004, whose only note names no acceptor.
  return received[0]?.acceptorId ?? null;
}

/**
 * Writes files, then orders with their lines, then notes with their lines, then the evaluation, so
 * that each row follows what it refers to. Contracts, organisations and users have to be in the
 * database already. It opens no transaction of its own; the caller's transaction makes it all or
 * nothing.
 */
export function insertOrders(db: Db): void {
  insertOrderFiles(db);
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
    const buyer = byId(USERS, contract.handlerId);
    // An order line is a pair of contract line position and quantity, and element 6 of a contract
    // line is the price. A missing price counts as 0: quantities 2 and 3 at prices 10.5 and null
    // add up to 21. The order line below stores its price by the same rule, so lines and total
    // agree.
    const amount = round2(o.lines.reduce((sum, [index, count]) => sum + count * (contract.lines[index][6] ?? 0), 0));
    // The spread supplies the columns whose names match the seed's own fields; the properties
    // after it are derived and replace any of the same name. A second acceptor set on the order
    // takes precedence over the one found through its notes.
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
      checkUserId: o.secondAcceptorId ?? latestAcceptor(o.id),
      completedAt: o.completedAt ?? null,
    });
    // Two numberings meet here: i is the position within the order, index the position within the
    // contract. If the first order line takes contract line index 2, its own id ends in 01 and its
    // contract_material_id in 03. That second id has to follow the scheme insertContracts uses for
    // contract_materials.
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
    `INSERT INTO deliveries (id, order_id, code, check_code, license_plate, check_status, receiver_user_id, acceptor_user_id,
       voucher_file_name, voucher_file_id, created_at, received_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const deliveryLine = db.prepare(
    `INSERT INTO delivery_lines (id, delivery_id, order_line_id, line_no, material_code, material_name, size, unit,
       should_count, real_count, balance, is_standard, certificate_file_name, certificate_file_id, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const issuedCode = db.prepare('INSERT INTO receipt_codes (code, user_id, issued_at, used_delivery_id, used_at) VALUES (?, ?, ?, ?, ?)');
  for (const d of DELIVERIES) {
    const o = byId(ORDERS, d.orderId);
    const contract = byId(CONTRACTS, o.contractId);
    delivery.run(
      d.id,
      d.orderId,
      d.code,
      d.checkCode,
      d.plate,
      CHECK_STATUS[d.state],
      d.receiverId ?? null,
      d.acceptorId ?? null,
      d.voucher?.name ?? '',
      d.voucher?.id ?? null,
      d.createdAt,
      d.receivedAt ?? null,
      d.decidedAt ?? null,
    );
    // The code is recorded as issued and used at the same moment, the receipt, so it counts as
    // spent on this note. Notes without a receiver are left out, even if they carry a code, as
    // 6107 does.
    if (d.checkCode && d.receiverId) issuedCode.run(d.checkCode, d.receiverId, d.receivedAt, d.id, d.receivedAt);
    d.lines.forEach(([orderLineIndex, should, real], i) => {
      // Two steps lead to the material: the note's line names an order line, which names a
      // contract line. The material's code, name, size and unit are then copied from the contract,
      // just as the order line copied them.
      const [contractLineIndex] = o.lines[orderLineIndex];
      const l = contract.lines[contractLineIndex];
      const defect = d.defects?.[i];
      // The balance is dispatched minus received, rounded to three decimals to remove floating
      // point residue: 50 - 49.8 gives 0.20000000000000284 and is stored as 0.2. It stays null
      // while nothing is received, which keeps "not yet counted" apart from a balance of 0.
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
        real === null ? null : Math.round((should - real) * 1000) / 1000,
        defect ? 1 : 0,
        d.certificate?.name ?? '',
        d.certificate?.id ?? null,
        defect ?? '',
      );
    });
  }

  // Order 6001 fits an evaluation because both of its notes, 6101 and 6102, are accepted, the
  // later one ten minutes before the time given here.
  db.prepare(
    `INSERT INTO evaluations (order_id, user_id, commodity_quality, logistics_service, service_attitude, evaluate,
       enclosure_file_id, file_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    '6001',
    USER.lin,
    5,
    4,
    5,
    '钢筋质量稳定，送货及时，随车资料齐全。',
    ORDER_FILE.evaluationPhoto,
    '钢筋堆放.png',
    '2026-12-04 17:30:00',
  );
}
