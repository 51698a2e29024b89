/**
 * Receiving a delivery: receipt numbers issued by the service, and the receipt itself (counted
 * lines, the second acceptor, the voucher picture), which hands the note to the second acceptor.
 */
import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { escapeXml } from '../formats/xml';
import { newId } from '../lib/ids';
import { formatDateTime } from '../lib/time';
import { findNote, isReceivable, receiptLines } from './deliveries';
import { pictureMime, storeFile } from './files';
import { recordMessage } from './messages';
import { candidatesOf, checkUser, NOTE_CHECK, ORDER_CHECK, ORDER_STATUS, orderOfMember, roundQuantity } from './orders';
import { pictureQuotaRefusal, recordUpload } from './uploads';

/** The largest picture accepted as a voucher or an evaluation photo. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/**
 * recordReceipt strips the leading 图片 from this text and puts 收货凭证 in its place, so a change of
 * the opening word also changes the voucher refusal.
 */
export const PICTURE_TOO_LARGE = '图片不能超过5MB';
export const NOT_A_PICTURE = '只能上传 PNG 或 JPEG 格式的图片';

/** Unused numbers a user may hold at once; issuing one more lets the oldest lapse. */
export const MAX_UNUSED_CODES = 20;

/** Quantities are decimals with at most three places. */
const QUANTITY = /^\d{1,9}(\.\d{1,3})?$/;

/**
 * One counted line as the form sends it: both values are raw text that checkLines trims and
 * parses. An empty isStandard keeps the mark already stored on the line.
 */
export interface ReceiptLineInput {
  id: string;
  realCount: string;
  isStandard: string;
}

export interface Picture {
  name: string;
  bytes: Buffer;
}

export interface ReceiptInput {
  noteId: string;
  checkCode: string;
  acceptorId: string;
  lines: ReceiptLineInput[];
  /** The voucher picture; null when the form carried none. */
  voucher: Picture | null;
}

export type ReceiptResult = { ok: true; info: string } | { ok: false; info: string };

/**
 * Looks in both tables, because a number written on a delivery counts as taken even when
 * receipt_codes has no row for it.
 */
function codeTaken(db: Db, code: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM receipt_codes WHERE code = ?').get(code) !== undefined ||
    prepared(db, 'SELECT 1 FROM deliveries WHERE check_code = ?').get(code) !== undefined
  );
}

/** Issues a new receipt number to the user: "SH" + platform date + six random digits, unique. */
export function issueReceiptCode(db: Db, userId: string, now: number): string {
  const day = formatDateTime(now).slice(0, 10).replace(/-/g, '');
  let code: string;
  // The upper bound of randomInt is exclusive, so the draw runs from 0 to 999999 and 42 becomes
  // "000042". A number already taken is drawn again.
  do code = `SH${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
  while (codeTaken(db, code));
  db.transaction(() => {
    prepared(db, 'INSERT INTO receipt_codes (code, user_id, issued_at) VALUES (?, ?, ?)').run(code, userId, formatDateTime(now));
    // Runs after the insert, so the new number counts towards the limit: with 20 unused ones held,
    // the insert makes 21, OFFSET skips the newest 20 and the oldest goes. LIMIT -1 means no limit
    // in SQLite, and rowid settles the order of numbers issued at the same time. Used numbers are
    // left alone.
    prepared(
      db,
      `DELETE FROM receipt_codes WHERE code IN (
         SELECT code FROM receipt_codes WHERE user_id = ? AND used_at IS NULL
         ORDER BY issued_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(userId, MAX_UNUSED_CODES);
  })();
  return code;
}

/** The picture's format judged by its bytes, or the refusal. */
export function checkPicture(bytes: Buffer): { ok: true; mime: 'image/png' | 'image/jpeg' } | { ok: false; info: string } {
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, info: PICTURE_TOO_LARGE };
  const mime = pictureMime(bytes);
  return mime ? { ok: true, mime } : { ok: false, info: NOT_A_PICTURE };
}

/**
 * Characters dropped from file names: control characters (C0, DEL, C1) and the marks that turn
 * the direction of text (U+200E, U+200F, U+202A–U+202E, U+2066–U+2069), with which
 * "invoice\u202egnp.html" would show as "invoicelmth.png".
 */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const UNSHOWABLE_IN_NAMES = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name that is safe to keep and show: no folders, no control or direction characters, not too long. */
export function cleanFileName(name: string, fallback: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '').replace(UNSHOWABLE_IN_NAMES, '').trim();
  return (base || fallback).slice(0, 100);
}

interface CheckedLine {
  id: string;
  realCount: number;
  balance: number;
  isStandard: number;
}

/**
 * Matches the submitted lines with those stored for the note and stops at the first fault. On
 * success each stored line appears exactly once, in the order submitted.
 */
function checkLines(db: Db, noteId: string, input: ReceiptLineInput[]): { ok: true; lines: CheckedLine[] } | { ok: false; info: string } {
  const stored = receiptLines(db, noteId);
  const byId = new Map(stored.map((line) => [line.id, line]));
  const seen = new Set<string>();
  const lines: CheckedLine[] = [];
  for (const entry of input) {
    const line = byId.get(entry.id);
    if (!line) return { ok: false, info: '物料明细与发货单不符' };
    if (seen.has(entry.id)) return { ok: false, info: `物料「${line.materialName}」重复提交` };
    seen.add(entry.id);
    const text = entry.realCount.trim();
    if (text === '') return { ok: false, info: `请填写「${line.materialName}」的实收数量` };
    // Comes before the format test, which would refuse "-5" too but only with the general message
    // about the format.
    if (/^-\s*\d/.test(text)) return { ok: false, info: `「${line.materialName}」的实收数量不能小于0` };
    if (!QUANTITY.test(text)) return { ok: false, info: `「${line.materialName}」的实收数量格式有误` };
    const realCount = Number(text);
    // Zero passes, and so does a count equal to the quantity sent; with 10 sent, 8 received leaves
    // a balance of 2.
    if (realCount > line.shouldCount) return { ok: false, info: `「${line.materialName}」的实收数量不能大于发货数量` };
    const standard = entry.isStandard.trim();
    if (standard !== '' && standard !== '0' && standard !== '1') return { ok: false, info: `「${line.materialName}」的是否合格取值有误` };
    // Subtracting decimals leaves binary residue (0.3 - 0.1 gives 0.19999999999999998), hence
    // roundQuantity on the balance.
    lines.push({
      id: line.id,
      realCount,
      balance: roundQuantity(line.shouldCount - realCount),
      isStandard: standard === '' ? line.isStandard : Number(standard),
    });
  }
  // Unknown and repeated ids were refused above, so a shorter list can only mean that stored lines
  // are absent.
  if (lines.length < stored.length) return { ok: false, info: '请填写发货单全部物料的实收数量' };
  return { ok: true, lines };
}

/**
 * Records the receipt of a note by a member of the ordering organisation. Everything is checked
 * before anything is written; the note then waits for the second acceptor, who is told.
 */
export function recordReceipt(ctx: ServiceContext, receiverId: string, input: ReceiptInput): ReceiptResult {
  const { db } = ctx;
  const note = findNote(db, input.noteId);
  const order = note ? orderOfMember(db, receiverId, note.orderId) : null;
  if (!note || !order) return { ok: false, info: '发货单不存在' };
  if (order.status === ORDER_STATUS.cancelled) return { ok: false, info: '订单已取消，不能收货' };
  if (order.status === ORDER_STATUS.completed) return { ok: false, info: '订单已完成全部收货，不能再收货' };
  if (!isReceivable(note)) {
    return {
      ok: false,
      info: note.checkStatus === NOTE_CHECK.accepted ? '该发货单已验收完成，请勿重复收货' : '该发货单已收货，正在等待第二验收人验收',
    };
  }

  const code = input.checkCode.trim();
  if (!code) return { ok: false, info: '请先生成收货编号' };
  const issued = prepared(db, 'SELECT used_at AS usedAt FROM receipt_codes WHERE code = ? AND user_id = ?').get(code, receiverId) as
    { usedAt: string | null } | undefined;
  if (!issued) return { ok: false, info: '收货编号无效，请重新生成' };
  if (issued.usedAt) return { ok: false, info: '收货编号已使用，请重新生成' };

  if (!input.acceptorId) return { ok: false, info: '请添加第二验收人' };
  if (!candidatesOf(db, order.orgId, receiverId).some((c) => c.id === input.acceptorId)) {
    return { ok: false, info: '第二验收人须为本机构的其他采购人员' };
  }

  const lines = checkLines(db, note.id, input.lines);
  if (!lines.ok) return lines;

  let voucherMime: string | null = null;
  if (input.voucher) {
    const picture = checkPicture(input.voucher.bytes);
    if (!picture.ok) return { ok: false, info: `收货凭证${picture.info.replace(/^图片/, '')}` };
    voucherMime = picture.mime;
    const refusal = pictureQuotaRefusal(db, ctx.uploadLimits, receiverId, input.voucher.bytes.length, ctx.now());
    if (refusal) return { ok: false, info: refusal };
  }

  const at = formatDateTime(ctx.now());
  const receiver = checkUser(db, receiverId, order.orgId)?.checkUserName ?? '';
  const acceptor = checkUser(db, input.acceptorId, order.orgId)?.checkUserName ?? '';
  // one commit: the receipt and the message to the second acceptor together
  db.transaction(() => {
    if (input.voucher && voucherMime) {
      const voucherName = cleanFileName(input.voucher.name, voucherMime === 'image/png' ? '收货凭证.png' : '收货凭证.jpg');
      const voucherId = storeFile(
        db,
        {
          id: newId(),
          name: voucherName,
          mime: voucherMime,
          kind: voucherMime === 'image/png' ? 'png' : 'jpeg',
          bytes: input.voucher.bytes,
          ownerUserId: receiverId,
        },
        ctx.now(),
      );
      recordUpload(db, voucherId, receiverId, 'voucher', input.voucher.bytes.length, ctx.now());
      prepared(db, 'UPDATE deliveries SET voucher_file_name = ?, voucher_file_id = ? WHERE id = ?').run(voucherName, voucherId, note.id);
    } else {
      // a receipt without a picture clears the voucher of an earlier one (a rejected note received again)
      prepared(
        db,
        "UPDATE deliveries SET voucher_file_name = '', voucher_file_id = NULL WHERE id = ? AND (voucher_file_name <> '' OR voucher_file_id IS NOT NULL)",
      ).run(note.id);
    }
    const line = prepared(db, 'UPDATE delivery_lines SET real_count = ?, balance = ?, is_standard = ? WHERE id = ? AND delivery_id = ?');
    for (const l of lines.lines) line.run(l.realCount, l.balance, l.isStandard, l.id, note.id);
    prepared(
      db,
      `UPDATE deliveries SET check_status = ${NOTE_CHECK.open}, check_code = ?, acceptor_user_id = ?, receiver_user_id = ?,
         received_at = ?, decided_at = NULL
       WHERE id = ?`,
    ).run(code, input.acceptorId, receiverId, at, note.id);
    prepared(db, 'UPDATE receipt_codes SET used_delivery_id = ?, used_at = ? WHERE code = ?').run(note.id, at, code);
    // the state columns are written only when they rise: each write of the state rewrites the lists' index entries
    prepared(db, 'UPDATE orders SET check_user_id = ? WHERE id = ?').run(input.acceptorId, order.id);
    prepared(db, `UPDATE orders SET status = ${ORDER_STATUS.inDelivery} WHERE id = ? AND status < ${ORDER_STATUS.inDelivery}`).run(
      order.id,
    );
    prepared(db, `UPDATE orders SET check_status = ${ORDER_CHECK.receiving} WHERE id = ? AND check_status < ${ORDER_CHECK.receiving}`).run(
      order.id,
    );
    recordMessage(ctx, {
      userId: input.acceptorId,
      companyId: order.companyId,
      type: 2,
      title: '收货待验收',
      content:
        `<p>${escapeXml(receiver)}已收货订单<b>${escapeXml(order.name)}</b>的发货单 ${escapeXml(note.code)}` +
        `（收货单号 ${escapeXml(code)}），请您作为第二验收人进行验收。</p>`,
      pushText: `${receiver}已收货发货单 ${note.code}，请您作为第二验收人进行验收。`,
      relationId: note.id,
      sendUserName: receiver,
    });
  })();
  return { ok: true, info: `收货成功，已通知第二验收人${acceptor}` };
}
