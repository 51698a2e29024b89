/** Demo orders, their delivery notes and an evaluation. */
import { COMPANIES, CONTRACTS, FILE, ORDERS, ORGS, USER, USERS } from './demo';
import { byId, round2 } from './seed-common';
import type { Db } from './open';

/**
 * One dispatched load for an order. Its lines name order lines by position, so reordering the
 * lines of an order changes what its deliveries refer to.
 */
interface DeliverySeed {
  id: string;
  orderId: string;
  code: string;
  /**
   * Empty while the delivery is open, that is while checkStatus is 1.
   */
  checkCode: string;
  plate: string;
  /**
   * 1 is open, 2 accepted and 3 refused; insertOrders treats everything but 1 as decided.
   */
  checkStatus: 1 | 2 | 3;
  createdAt: string;
  /** [index of the order line, dispatched quantity, received quantity or null while open] */
  lines: [number, number, number | null][];
}

/**
 * An open delivery has null as its received quantity, while the refused one, 6107, has 0. Delivery
 * 6101 covers the first and third lines of order 6001 and 6102 covers the second.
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
 * Writes orders before deliveries, because a delivery line carries the id of an order line. Those
 * ids are built from the parent id and a two-digit line number and are not read back, so both
 * loops must build them alike.
 */
export function insertOrders(db: Db): void {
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
    // Each order line is a pair of contract line index and count. The price is position 6 of that
    // contract line, a missing price counts as 0, and rounding happens once, on the sum.
    const amount = round2(o.lines.reduce((sum, [index, count]) => sum + count * (contract.lines[index][6] ?? 0), 0));
    // The spread supplies the order's own values; the keys after it come from the contract, the
    // org and the buyer. A supplier name that matches no company gives null, as does an absent
    // second acceptor or completion time.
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
    // Two numberings meet here: the row id counts the order's lines, the material id the
    // contract's. The first line of order 6001 gets '600101', and if its index were 2 its material
    // id would end in '03'.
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
    // Only a decided delivery gets an acceptor, a voucher and times; createdAt then also serves as
    // the time of receipt and of decision.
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
      decided ? FILE.receiptVoucher : null,
      d.createdAt,
      decided ? d.createdAt : null,
      decided ? d.createdAt : null,
    );
    d.lines.forEach(([orderLineIndex, should, real], i) => {
      // Two lookups are needed: the delivery line gives a position in the order, and that order
      // line gives the position in the contract, where code, name, size and unit are kept.
      const [contractLineIndex] = o.lines[orderLineIndex];
      const l = contract.lines[contractLineIndex];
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
        steel ? FILE.qualityCertificate : null,
        d.checkStatus === 3 ? '坍落度不符合要求，整车退回。' : '',
      );
    });
  }

  db.prepare(
    `INSERT INTO evaluations (order_id, user_id, commodity_quality, logistics_service, service_attitude, evaluate,
       enclosure_file_id, file_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run('6001', USER.lin, 5, 4, 5, '钢筋质量稳定，送货及时，随车资料齐全。', FILE.receiptVoucher, '收货凭证.png', '2026-12-04 17:30:00');
}
