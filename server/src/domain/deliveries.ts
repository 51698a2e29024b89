/**
 * Delivery notes of an order: the lists of the receiving side and of the second acceptor, the
 * plate lookup, the receipt record of one note, the detail of a material line and the second
 * acceptor's decision.
 */
import type { ServiceContext } from '../context';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { escapeXml } from '../formats/xml';
import { formatDateTime } from '../lib/time';
import { recordMessage } from './messages';
import { checkUser, isMember, NOTE_CHECK, ORDER_STATUS, visibleOrder, type OrderRef } from './orders';
import type { NoteSummary, ReceiptLine, Acceptor, ReceiptRecord, MaterialDetail } from '../../../common/records/orders';

export type { NoteSummary, ReceiptLine, Acceptor, ReceiptRecord, MaterialDetail };

export interface NoteRef {
  id: string;
  orderId: string;
  code: string;
  checkCode: string;
  checkStatus: number;
  received: boolean;
  receiverUserId: string | null;
  acceptorUserId: string | null;
}

/** The note lists of an order: 1 notes still to receive (open or rejected), 2 accepted notes. */
export type NoteList = '1' | '2';

const NOTE_SELECT = `
  SELECT d.id, d.order_id AS orderId, o.code AS orderCode, o.name AS orderName, d.code, d.check_code AS checkCode,
         d.license_plate AS licensePlate, CAST(d.check_status AS TEXT) AS checkStatus, d.created_at AS createDatetime
  FROM deliveries d JOIN orders o ON o.id = d.order_id`;

const NOTE_ORDER = 'ORDER BY d.created_at DESC, d.id DESC';

export function findNote(db: Db, noteId: string): NoteRef | null {
  const row = prepared(
    db,
    `SELECT id, order_id AS orderId, code, check_code AS checkCode, check_status AS checkStatus,
            received_at IS NOT NULL AS received, receiver_user_id AS receiverUserId, acceptor_user_id AS acceptorUserId
     FROM deliveries WHERE id = ?`,
  ).get(noteId) as (Omit<NoteRef, 'received'> & { received: number }) | undefined;
  return row ? { ...row, received: row.received === 1 } : null;
}

/** The note and its order when the user may look at it: a member of the ordering organisation or the note's second acceptor. */
export function visibleNote(db: Db, userId: string, noteId: string): { note: NoteRef; order: OrderRef } | null {
  const note = findNote(db, noteId);
  if (!note) return null;
  const order = visibleOrder(db, userId, note.orderId);
  if (!order) return null;
  if (note.acceptorUserId !== userId && !isMember(db, userId, order.orgId)) return null;
  return { note, order };
}

/** Whether the receiving side can record a receipt of the note now. */
export function isReceivable(note: NoteRef): boolean {
  return note.checkStatus === NOTE_CHECK.rejected || (note.checkStatus === NOTE_CHECK.open && !note.received);
}

/** The notes of an order of the receiving side. */
export function listOrderNotes(db: Db, orderId: string, list: NoteList): NoteSummary[] {
  const where = list === '1' ? `d.check_status IN (${NOTE_CHECK.open}, ${NOTE_CHECK.rejected})` : `d.check_status = ${NOTE_CHECK.accepted}`;
  return prepared(db, `${NOTE_SELECT} WHERE d.order_id = ? AND ${where} ${NOTE_ORDER}`).all(orderId) as NoteSummary[];
}

/** The notes of an order on the acceptance side: 1 received and waiting for this user, 2 accepted. */
export function listAcceptanceNotes(db: Db, userId: string, orderId: string, list: NoteList): NoteSummary[] {
  if (list === '2') return listOrderNotes(db, orderId, '2');
  return prepared(
    db,
    `${NOTE_SELECT} WHERE d.order_id = ? AND d.acceptor_user_id = ? AND d.check_status = ${NOTE_CHECK.open}
       AND d.received_at IS NOT NULL ${NOTE_ORDER}`,
  ).all(orderId, userId) as NoteSummary[];
}

/** A plate as it is compared: trimmed, without spaces and separators, in capitals. */
export function plateKey(plate: string): string {
  return plate
    .normalize('NFKC')
    .replace(/[\s·・•.\-_]/g, '')
    .toUpperCase();
}

/** The notes of a vehicle that were delivered to the user's current organisation, newest first. */
export function notesByPlate(db: Db, orgId: string, plate: string): NoteSummary[] {
  const key = plateKey(plate);
  if (!key) return [];
  return prepared(
    db,
    `${NOTE_SELECT}
     WHERE upper(replace(replace(d.license_plate, ' ', ''), '·', '')) = ? AND o.org_id = ? AND o.status <> ${ORDER_STATUS.cancelled}
     ${NOTE_ORDER}`,
  ).all(key, orgId) as NoteSummary[];
}

export function noteSummary(db: Db, noteId: string): NoteSummary {
  return prepared(db, `${NOTE_SELECT} WHERE d.id = ?`).get(noteId) as NoteSummary;
}

export function receiptLines(db: Db, noteId: string): ReceiptLine[] {
  return prepared(
    db,
    `SELECT id, material_name AS materialName, material_code AS materialCode, size, unit,
            should_count AS shouldCount, real_count AS realCount, balance, is_standard AS isStandard
     FROM delivery_lines WHERE delivery_id = ? ORDER BY line_no, id`,
  ).all(noteId) as ReceiptLine[];
}

/** What was delivered and, once received, what the receipt recorded. */
export function receiptRecord(db: Db, note: NoteRef, order: OrderRef): ReceiptRecord {
  const info = prepared(
    db,
    `SELECT d.voucher_file_name AS fileName, COALESCE(d.voucher_file_id, '') AS takeOverFile, d.check_code AS checkCode,
            COALESCE(COALESCE(m.display_name, u.user_name), '') AS receiverName, COALESCE(d.received_at, '') AS receiveTime
     FROM deliveries d
     LEFT JOIN users u ON u.id = d.receiver_user_id
     LEFT JOIN memberships m ON m.user_id = d.receiver_user_id AND m.org_id = ?
     WHERE d.id = ?`,
  ).get(order.orgId, note.id) as ReceiptRecord['takeOverInfo'];
  const user = checkUser(db, note.acceptorUserId, order.orgId);
  return {
    takeOverDetail: receiptLines(db, note.id),
    acceptor: user
      ? {
          userId: user.checkUserId,
          name: user.checkUserName,
          duty: user.checkUserRole,
          phone: user.checkUserPhone,
          orderCode: note.checkCode,
        }
      : null,
    takeOverInfo: info,
    invoice: noteSummary(db, note.id),
  };
}

/**
 * The detail of a material line: a line of a delivery note, or a line of an order (then the
 * certificate and remark of its accepted deliveries, and "not up to standard" when any was not).
 */
export function materialDetail(db: Db, userId: string, lineId: string): MaterialDetail | null {
  const deliveryLine = prepared(
    db,
    `SELECT id, delivery_id AS noteId, material_name AS materialName, material_code AS materialCode, size, unit,
            is_standard AS isStandard, certificate_file_name AS fileName, COALESCE(certificate_file_id, '') AS certyFileId, remark
     FROM delivery_lines WHERE id = ?`,
  ).get(lineId) as (MaterialDetail & { noteId: string }) | undefined;
  if (deliveryLine) {
    const { noteId, ...detail } = deliveryLine;
    return visibleNote(db, userId, noteId) ? detail : null;
  }
  const orderLine = prepared(
    db,
    `SELECT ol.id, ol.order_id AS orderId, ol.material_name AS materialName, ol.material_code AS materialCode, ol.size, ol.unit,
            COALESCE(MAX(dl.is_standard), 0) AS isStandard,
            COALESCE(MAX(CASE WHEN dl.certificate_file_id IS NOT NULL THEN dl.certificate_file_name END), '') AS fileName,
            COALESCE(MAX(dl.certificate_file_id), '') AS certyFileId,
            COALESCE(group_concat(NULLIF(dl.remark, ''), '；'), '') AS remark
     FROM order_lines ol
     LEFT JOIN delivery_lines dl ON dl.order_line_id = ol.id
       AND dl.delivery_id IN (SELECT id FROM deliveries WHERE order_id = ol.order_id AND check_status = ${NOTE_CHECK.accepted})
     WHERE ol.id = ?
     GROUP BY ol.id`,
  ).get(lineId) as (MaterialDetail & { orderId: string }) | undefined;
  if (!orderLine) return null;
  const { orderId, ...detail } = orderLine;
  return visibleOrder(db, userId, orderId) ? detail : null;
}

export type DecisionResult = { ok: true; info: string } | { ok: false; info: string };

/** The second acceptor's decision on a received note: 2 accepts it, 3 rejects it back to the receiver. */
export function decideNote(ctx: ServiceContext, userId: string, noteId: string, status: '2' | '3'): DecisionResult {
  const { db } = ctx;
  const found = visibleNote(db, userId, noteId);
  if (!found) return { ok: false, info: '发货单不存在' };
  const { note, order } = found;
  if (note.acceptorUserId !== userId) return { ok: false, info: '您不是该发货单的第二验收人' };
  if (note.checkStatus === NOTE_CHECK.accepted) return { ok: false, info: '该发货单已验收，请勿重复操作' };
  if (note.checkStatus === NOTE_CHECK.rejected) return { ok: false, info: '该发货单已驳回，请勿重复操作' };
  if (!note.received) return { ok: false, info: '该发货单尚未收货，不能验收' };

  const next = status === '2' ? NOTE_CHECK.accepted : NOTE_CHECK.rejected;
  const changed = prepared(
    db,
    `UPDATE deliveries SET check_status = ?, decided_at = ?
     WHERE id = ? AND acceptor_user_id = ? AND check_status = ${NOTE_CHECK.open} AND received_at IS NOT NULL`,
  ).run(next, formatDateTime(ctx.now()), note.id, userId).changes;
  if (changed !== 1) return { ok: false, info: '该发货单已处理，请勿重复操作' };

  if (next === NOTE_CHECK.rejected && note.receiverUserId) {
    const acceptor = checkUser(db, userId, order.orgId)?.checkUserName ?? '';
    recordMessage(ctx, {
      userId: note.receiverUserId,
      companyId: order.companyId,
      type: 2,
      title: '收货被驳回',
      content:
        `<p>第二验收人${escapeXml(acceptor)}驳回了订单<b>${escapeXml(order.name)}</b>的发货单 ${escapeXml(note.code)}` +
        `（收货单号 ${escapeXml(note.checkCode)}），请重新验收。</p>`,
      pushText: `第二验收人${acceptor}驳回了发货单 ${note.code} 的收货，请重新验收。`,
      relationId: note.id,
      sendUserName: acceptor,
    });
  }
  return { ok: true, info: next === NOTE_CHECK.accepted ? '收货成功' : '驳回成功' };
}
