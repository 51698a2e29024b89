/**
 * Procurement orders of a buying organisation: who may see and act on an order, the order lists
 * of the receiving side and of the second acceptor, the order record, finishing the receipt of an
 * order and the material sums of its deliveries.
 */
import { KeptReads } from '../db/kept';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime } from '../lib/time';
import { ftsPhrase, SEARCH_WINDOW, searchPage } from './list-search';
import { currentMembership } from './memberships';
import type {
  AcceptanceOrder as AcceptanceRow,
  Candidate,
  CheckUser,
  MaterialSum,
  OrderRecord,
  OrderSummary,
} from '../../../common/records/orders';

export type { AcceptanceRow, Candidate, CheckUser, MaterialSum, OrderRecord, OrderSummary };

/** Order states (orders.status). */
export const ORDER_STATUS = { placed: 1, inDelivery: 2, completed: 3, cancelled: 9 } as const;
/** Receipt states of an order (orders.check_status). */
export const ORDER_CHECK = { waiting: 1, receiving: 2, completed: 3, evaluated: 4 } as const;
/** Acceptance states of a delivery note (deliveries.check_status). */
export const NOTE_CHECK = { open: 1, accepted: 2, rejected: 3 } as const;

/** The procurement lists: 5 orders waiting for receipt, 10 completed orders. */
export type ProcurementList = '5' | '10';
/** The acceptance lists: 1 orders with notes waiting for the user, 2 orders with notes the user accepted. */
export type AcceptanceList = '1' | '2';

export interface OrderRef {
  id: string;
  companyId: string;
  orgId: string;
  name: string;
  code: string;
  status: number;
  checkStatus: number;
}

export interface OrderFilter {
  pageNum: number;
  pageSize: number;
  /** Dates "YYYY-MM-DD" of the order's creation, inclusive; "" leaves that side open. */
  startTime: string;
  endTime: string;
  /** Part of the order name or number; "" finds all. */
  name: string;
}

const STATUS_TEXT: Record<number, string> = {
  [ORDER_CHECK.waiting]: '待收货',
  [ORDER_CHECK.receiving]: '收货中',
  [ORDER_CHECK.completed]: '已完成',
  [ORDER_CHECK.evaluated]: '已评价',
};

/** Buyer sides of an account ("2" is the supplier side). */
const BUYER_SIDES = "('1', '3')";

/** Rounds a quantity to the three decimals that quantities are kept with. */
export function roundQuantity(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export function isMember(db: Db, userId: string, orgId: string): boolean {
  return prepared(db, 'SELECT 1 FROM memberships WHERE user_id = ? AND org_id = ?').get(userId, orgId) !== undefined;
}

export function findOrder(db: Db, orderId: string): OrderRef | null {
  const row = prepared(
    db,
    `SELECT id, company_id AS companyId, org_id AS orgId, name, code, status, check_status AS checkStatus
     FROM orders WHERE id = ?`,
  ).get(orderId) as OrderRef | undefined;
  return row ?? null;
}

/** The order when the user is a member of the ordering organisation. */
export function orderOfMember(db: Db, userId: string, orderId: string): OrderRef | null {
  const order = findOrder(db, orderId);
  return order && isMember(db, userId, order.orgId) ? order : null;
}

/** The order when the user may look at it: a member of the ordering organisation, or the second acceptor of one of its notes. */
export function visibleOrder(db: Db, userId: string, orderId: string): OrderRef | null {
  const order = findOrder(db, orderId);
  if (!order) return null;
  if (isMember(db, userId, order.orgId)) return order;
  const acceptor = prepared(db, 'SELECT 1 FROM deliveries WHERE order_id = ? AND acceptor_user_id = ?').get(orderId, userId);
  return acceptor ? order : null;
}

/** Which filters a query chose: dates of the order's creation, a part of its name or number. */
export interface OrderChosen {
  start: boolean;
  end: boolean;
  name: boolean;
}

const chosenOf = (filter: OrderFilter): OrderChosen => ({
  start: filter.startTime !== '',
  end: filter.endTime !== '',
  name: filter.name !== '',
});

function filterParams(filter: OrderFilter, chosen: OrderChosen) {
  return {
    ...(chosen.start ? { startTime: filter.startTime } : {}),
    ...(chosen.end ? { endTime: filter.endTime } : {}),
    ...(chosen.name ? { name: filter.name, phrase: ftsPhrase(filter.name) } : {}),
    limit: filter.pageSize,
    offset: (filter.pageNum - 1) * filter.pageSize,
    window: SEARCH_WINDOW,
  };
}

/** The chosen filters on `created` (the order's time of creation) and the order `o`. */
function filterSql(chosen: OrderChosen, created: string): string {
  return [
    chosen.start ? `AND substr(${created}, 1, 10) >= :startTime` : '',
    chosen.end ? `AND substr(${created}, 1, 10) <= :endTime` : '',
    chosen.name ? 'AND (instr(o.name, :name) > 0 OR instr(o.code, :name) > 0)' : '',
  ].join(' ');
}

const PAGE = 'LIMIT CAST(:limit AS INTEGER) OFFSET CAST(:offset AS INTEGER)';

/** How a page of orders is found: along the list's index, among its newest rows, or through the name index. */
export type OrdersBy = 'index' | 'window' | 'search';

const PROCUREMENT_WHERE: Record<ProcurementList, string> = {
  '5': `o.status IN (${ORDER_STATUS.placed}, ${ORDER_STATUS.inDelivery})`,
  '10': `o.status = ${ORDER_STATUS.completed}`,
};

/**
 * The keys (order id i, creation time k) of one page of a procurement list: along orders_open or
 * orders_completed, newest first (ties by id), among the newest of that walk, or from orders_search.
 */
export function procurementKeysSql(list: ProcurementList, chosen: OrderChosen, by: OrdersBy): string {
  const where = `o.org_id = :orgId AND ${PROCUREMENT_WHERE[list]}`;
  switch (by) {
    case 'index':
      return `SELECT o.id AS i, o.created_at AS k FROM orders o WHERE ${where} ${filterSql(chosen, 'o.created_at')}
        ORDER BY k DESC, i DESC ${PAGE}`;
    case 'window':
      return `SELECT w.i, w.k FROM (
          SELECT o.id AS i, o.created_at AS k FROM orders o WHERE ${where} ORDER BY k DESC, i DESC LIMIT CAST(:window AS INTEGER)) w
        JOIN orders o ON o.id = w.i WHERE 1 ${filterSql(chosen, 'o.created_at')} ORDER BY w.k DESC, w.i DESC ${PAGE}`;
    case 'search':
      return `SELECT o.id AS i, o.created_at AS k FROM orders_search CROSS JOIN orders o ON o.rowid = orders_search.rowid
        WHERE orders_search MATCH :phrase AND ${where} ${filterSql(chosen, 'o.created_at')} ORDER BY k DESC, i DESC ${PAGE}`;
  }
}

/** The orders of a page of keys in the page's order, with their notes counted (for these rows only). */
export const procurementRowsSql = (keys: string) => `
  SELECT o.id, o.name, o.code, o.supply, COALESCE(c.name, '') AS contractName, o.created_at AS createDatetime,
         o.check_status AS checkStatus,
         (SELECT COUNT(*) FROM deliveries d WHERE d.order_id = o.id) AS notes,
         (SELECT COUNT(*) FROM deliveries d WHERE d.order_id = o.id AND d.check_status = ${NOTE_CHECK.accepted}) AS accepted
  FROM (${keys}) p JOIN orders o ON o.id = p.i LEFT JOIN contracts c ON c.id = o.contract_id
  ORDER BY p.k DESC, p.i DESC`;

type SummaryRow = Omit<OrderSummary, 'statusTxt' | 'takeOverInfo'> & { notes: number; accepted: number };

function takeOverInfo(notes: number, accepted: number): string {
  return notes === 0 ? '暂无发货' : `已验收${accepted}单/共${notes}单`;
}

/** One page of the procurement orders of the user's current organisation, newest first. */
export function listProcurementOrders(db: Db, userId: string, list: ProcurementList, filter: OrderFilter): OrderSummary[] {
  const orgId = currentMembership(db, userId)?.orgId;
  if (!orgId) return [];
  return keptProcurementPages.get(db, pageKey([orgId, list], filter), readProcurementOrders, orgId, list, filter);
}

/** What an order page depends on, as the key it is kept under. */
const pageKey = (list: string[], filter: OrderFilter) =>
  JSON.stringify([...list, filter.startTime, filter.endTime, filter.name, filter.pageNum, filter.pageSize]);

/** Pages of the order lists, kept until a row of a table they read is written. */
const keptProcurementPages = new KeptReads<OrderSummary[]>(['orders', 'deliveries', 'contracts'], 1000);
const keptAcceptancePages = new KeptReads<AcceptanceRow[]>(['orders', 'deliveries', 'contracts'], 1000);

function readProcurementOrders(db: Db, orgId: string, list: ProcurementList, filter: OrderFilter): OrderSummary[] {
  const chosen = chosenOf(filter);
  const params = { orgId, ...filterParams(filter, chosen) };
  const read = (by: OrdersBy) => prepared(db, procurementRowsSql(procurementKeysSql(list, chosen, by))).all(params) as SummaryRow[];
  const rows = chosen.name
    ? searchPage(filter.name, filter.pageSize, { window: () => read('window'), trigrams: () => read('search'), short: () => read('index') })
    : read('index');
  return rows.map(({ notes, accepted, ...row }) => ({
    ...row,
    statusTxt: STATUS_TEXT[row.checkStatus] ?? '',
    takeOverInfo: takeOverInfo(notes, accepted),
  }));
}

/** Notes received and waiting for this user's decision, or accepted by this user (the partial indexes deliveries_waiting and deliveries_accepted). */
const ACCEPTANCE_NOTES: Record<AcceptanceList, string> = {
  '1': `d.check_status = ${NOTE_CHECK.open} AND d.received_at IS NOT NULL`,
  '2': `d.check_status = ${NOTE_CHECK.accepted}`,
};

/**
 * The keys (order id i, creation time k) of one page of an acceptance list: the user's notes of
 * the list along deliveries_waiting or deliveries_accepted, which hold the order's time, one key
 * per order; among the newest of that walk, or from orders_search.
 */
export function acceptanceKeysSql(list: AcceptanceList, chosen: OrderChosen, by: OrdersBy): string {
  const notes = `d.acceptor_user_id = :userId AND ${ACCEPTANCE_NOTES[list]}`;
  const grouped = 'GROUP BY d.order_created_at, d.order_id ORDER BY k DESC, i DESC';
  const needsOrder = chosen.name;
  switch (by) {
    case 'index':
      return `SELECT d.order_id AS i, d.order_created_at AS k FROM deliveries d ${needsOrder ? 'JOIN orders o ON o.id = d.order_id' : ''}
        WHERE ${notes} ${filterSql(chosen, 'd.order_created_at')} ${grouped} ${PAGE}`;
    case 'window':
      return `SELECT w.i, w.k FROM (
          SELECT d.order_id AS i, d.order_created_at AS k FROM deliveries d WHERE ${notes} ${grouped} LIMIT CAST(:window AS INTEGER)) w
        JOIN orders o ON o.id = w.i WHERE 1 ${filterSql(chosen, 'w.k')} ORDER BY w.k DESC, w.i DESC ${PAGE}`;
    case 'search':
      return `SELECT o.id AS i, o.created_at AS k FROM orders_search CROSS JOIN orders o ON o.rowid = orders_search.rowid
        WHERE orders_search MATCH :phrase
          AND EXISTS (SELECT 1 FROM deliveries d INDEXED BY deliveries_order WHERE d.order_id = o.id AND ${notes})
          ${filterSql(chosen, 'o.created_at')}
        ORDER BY k DESC, i DESC ${PAGE}`;
  }
}

export const acceptanceRowsSql = (keys: string) => `
  SELECT o.id, o.name, o.code, o.buyer_contacts AS buyerName, o.supply, COALESCE(c.name, '') AS contractName,
         o.created_at AS billTime
  FROM (${keys}) p JOIN orders o ON o.id = p.i LEFT JOIN contracts c ON c.id = o.contract_id
  ORDER BY p.k DESC, p.i DESC`;

/** One page of the orders that have notes waiting for the user's acceptance (1) or notes the user accepted (2). */
export function listAcceptanceOrders(db: Db, userId: string, list: AcceptanceList, filter: OrderFilter): AcceptanceRow[] {
  return keptAcceptancePages.get(db, pageKey([userId, list], filter), readAcceptanceOrders, userId, list, filter);
}

function readAcceptanceOrders(db: Db, userId: string, list: AcceptanceList, filter: OrderFilter): AcceptanceRow[] {
  const chosen = chosenOf(filter);
  const params = { userId, ...filterParams(filter, chosen) };
  const read = (by: OrdersBy) =>
    prepared(db, acceptanceRowsSql(acceptanceKeysSql(list, chosen, by))).all(params) as Omit<AcceptanceRow, 'statusTxt'>[];
  const rows = chosen.name
    ? searchPage(filter.name, filter.pageSize, { window: () => read('window'), trigrams: () => read('search'), short: () => read('index') })
    : read('index');
  const statusTxt = list === '1' ? '待验收' : '已验收';
  return rows.map((row) => ({ ...row, statusTxt }));
}

/** Orders waiting for receipt in an organisation: along orders_open. */
export const COUNT_OPEN_ORDERS = `SELECT COUNT(*) FROM orders o WHERE o.org_id = ? AND ${PROCUREMENT_WHERE['5']}`;
/** Orders with notes waiting for the user's acceptance: one group per order along deliveries_waiting. */
export const COUNT_ACCEPTANCE_ORDERS = `
  SELECT COUNT(*) FROM (SELECT 1 FROM deliveries d WHERE d.acceptor_user_id = ? AND ${ACCEPTANCE_NOTES['1']}
    GROUP BY d.order_created_at, d.order_id)`;

/** The two badges of the orders home: orders waiting for receipt in the current organisation, orders waiting for the user's acceptance. */
export function orderCounts(db: Db, userId: string): { CZDD: number; DDYS: number } {
  const orgId = currentMembership(db, userId)?.orgId ?? '';
  const CZDD = prepared(db, COUNT_OPEN_ORDERS).pluck().get(orgId) as number;
  const DDYS = prepared(db, COUNT_ACCEPTANCE_ORDERS).pluck().get(userId) as number;
  return { CZDD, DDYS };
}

/** A user as the second acceptor of an order of this organisation: name and role of the membership there. */
export function checkUser(db: Db, userId: string | null, orgId: string): CheckUser | null {
  if (!userId) return null;
  const row = prepared(
    db,
    `SELECT u.id AS checkUserId, COALESCE(m.display_name, u.user_name) AS checkUserName,
            COALESCE(m.role_name, '') AS checkUserRole, u.phone AS checkUserPhone
     FROM users u LEFT JOIN memberships m ON m.user_id = u.id AND m.org_id = ?
     WHERE u.id = ?`,
  ).get(orgId, userId) as CheckUser | undefined;
  return row ?? null;
}

export function orderRecord(db: Db, order: OrderRef): OrderRecord {
  const row = prepared(
    db,
    `SELECT o.id, o.code, o.name, COALESCE(o.contract_id, '') AS contractId, COALESCE(c.name, '') AS contractName,
            o.supply, o.buyer_contacts AS buyerContracts, o.buyer_contacts_phone AS buyerContractsPhone,
            o.project_name AS projectName, o.deliver_address AS diliverAddress, o.amount, o.status,
            o.check_status AS checkStatus, o.created_at AS createDatetime,
            COALESCE(o.completed_at, '') AS completeDatetime, o.check_user_id AS checkUserId
     FROM orders o LEFT JOIN contracts c ON c.id = o.contract_id
     WHERE o.id = ?`,
  ).get(order.id) as Omit<OrderRecord, 'checkUserVo'> & { checkUserId: string | null };
  const { checkUserId, ...record } = row;
  return { ...record, checkUserVo: checkUser(db, checkUserId, order.orgId) };
}

/** The other buyers of the user's current organisation, who may be named second acceptor. */
export function acceptorCandidates(db: Db, userId: string): Candidate[] {
  const orgId = currentMembership(db, userId)?.orgId;
  if (!orgId) return [];
  return candidatesOf(db, orgId, userId);
}

export function candidatesOf(db: Db, orgId: string, exceptUserId: string): Candidate[] {
  return prepared(
    db,
    `SELECT u.id, COALESCE(m.display_name, u.user_name) AS userName, u.phone, m.role_name AS roleName
     FROM memberships m JOIN users u ON u.id = m.user_id
     WHERE m.org_id = ? AND u.id <> ? AND u.register_identify IN ${BUYER_SIDES}
     ORDER BY m.sort_order, u.id`,
  ).all(orgId, exceptUserId) as Candidate[];
}

export type FinishResult = { ok: true } | { ok: false; info: string };

/**
 * Declares the receipt of the whole order done: every note accepted, at least one. The order
 * is then completed and may be evaluated.
 */
export function finishOrder(db: Db, order: OrderRef, now: number): FinishResult {
  if (order.status === ORDER_STATUS.cancelled) return { ok: false, info: '订单已取消' };
  if (order.status === ORDER_STATUS.completed) return { ok: false, info: '订单已完成全部收货，请勿重复操作' };
  const notes = prepared(
    db,
    `SELECT COUNT(*) AS total, SUM(check_status = ${NOTE_CHECK.accepted}) AS accepted FROM deliveries WHERE order_id = ?`,
  ).get(order.id) as { total: number; accepted: number | null };
  if (!notes.total || !notes.accepted) return { ok: false, info: '订单尚无验收通过的发货单，不能完成收货' };
  if (notes.accepted < notes.total) return { ok: false, info: '订单还有未验收完成的发货单，不能完成收货' };
  const changed = prepared(
    db,
    `UPDATE orders SET status = ${ORDER_STATUS.completed}, check_status = ${ORDER_CHECK.completed}, completed_at = ?
     WHERE id = ? AND status IN (${ORDER_STATUS.placed}, ${ORDER_STATUS.inDelivery})`,
  ).run(formatDateTime(now), order.id).changes;
  return changed === 1 ? { ok: true } : { ok: false, info: '订单已完成全部收货，请勿重复操作' };
}

/** Per order line: the ordered quantity and the sums of the accepted deliveries. */
export function materialSums(db: Db, orderId: string): MaterialSum[] {
  const rows = prepared(
    db,
    `SELECT ol.id, ol.material_name AS materialName, ol.material_code AS materialCode, ol.size, ol.unit, ol.count,
            COALESCE(SUM(dl.should_count), 0) AS shouldCount, COALESCE(SUM(dl.real_count), 0) AS realCount
     FROM order_lines ol
     LEFT JOIN delivery_lines dl ON dl.order_line_id = ol.id
       AND dl.delivery_id IN (SELECT id FROM deliveries WHERE order_id = ol.order_id AND check_status = ${NOTE_CHECK.accepted})
     WHERE ol.order_id = ?
     GROUP BY ol.id
     ORDER BY ol.line_no, ol.id`,
  ).all(orderId) as Omit<MaterialSum, 'balance'>[];
  return rows.map((row) => ({
    ...row,
    shouldCount: roundQuantity(row.shouldCount),
    realCount: roundQuantity(row.realCount),
    balance: roundQuantity(row.shouldCount - row.realCount),
  }));
}
