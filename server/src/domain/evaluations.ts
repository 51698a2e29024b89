/** The buyer's evaluation of a completed order, and the photos uploaded for it. */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { newId } from '../lib/ids';
import { formatDateTime } from '../lib/time';
import { pictureMime, storeFile } from './files';
import { ORDER_CHECK, ORDER_STATUS, type OrderRef } from './orders';
import { checkPicture, cleanFileName } from './receipts';
import { pictureQuotaRefusal, recordUpload, type UploadLimits } from './uploads';
import type { EvaluationRecord as Evaluation } from '../../../common/records/orders';

export type { Evaluation };

export interface EvaluationInput {
  commodityQuality: number;
  logisticsService: number;
  serviceAttitude: number;
  evaluate: string;
  enclosure: string;
}

export type Outcome<T = null> = { ok: true; value: T } | { ok: false; info: string };

/** A data address "data:<type>;base64,<content>", decoded; null when the text is none. */
export function decodeDataUrl(text: string): Buffer | null {
  // The media type and the base64 marker are both required, while parameters such as
  // ";charset=utf-8" may stand between them. That optional group is match[1], so the content is
  // match[2]. Empty content still matches and gives an empty buffer, not null.
  const match = /^data:[\w.+-]+\/[\w.+-]+(;[\w.+-]+=[\w.+-]+)*;base64,([A-Za-z0-9+/]*={0,2})$/.exec(text.trim());
  return match ? Buffer.from(match[2], 'base64') : null;
}

/**
 * Stores a photo that the user uploads as a data address, within the user's daily picture quota;
 * answers its file id and the name it is kept under. A photo that no evaluation names a day later
 * is swept away (domain/uploads.ts).
 */
export function storeUploadedPhoto(
  db: Db,
  limits: UploadLimits,
  userId: string,
  dataUrl: string,
  fileName: string,
  now: number,
): Outcome<{ id: string; fileName: string }> {
  if (!dataUrl.trim()) return { ok: false, info: '请选择要上传的图片' };
  const bytes = decodeDataUrl(dataUrl);
  // An address that ends right after "base64," decodes to zero bytes, so the length is tested as
  // well as null.
  if (!bytes || bytes.length === 0) return { ok: false, info: '图片内容有误' };
  const picture = checkPicture(bytes);
  if (!picture.ok) return picture;
  // The quota is asked about the decoded size, not the longer base64 text: "AAAA" counts as 3
  // bytes. A refusal comes back as the message to show.
  const refusal = pictureQuotaRefusal(db, limits, userId, bytes.length, now);
  if (refusal) return { ok: false, info: refusal };
  const png = picture.mime === 'image/png';
  const name = cleanFileName(fileName, png ? '图片.png' : '图片.jpg');
  // The file and its upload record are written together or not at all, so a failure in
  // recordUpload also undoes the stored file.
  const id = db.transaction(() => {
    const stored = storeFile(
      db,
      {
        id: newId(),
        name,
        mime: picture.mime,
        kind: png ? 'png' : 'jpeg',
        bytes,
        ownerUserId: userId,
      },
      now,
    );
    recordUpload(db, stored, userId, 'photo', bytes.length, now);
    return stored;
  })();
  return { ok: true, value: { id, fileName: name } };
}

/**
 * The order here decides which missing score is reported first.
 */
const SCORES: [keyof EvaluationInput, string][] = [
  ['commodityQuality', '商品质量'],
  ['logisticsService', '物流服务'],
  ['serviceAttitude', '服务态度'],
];

/** Records the evaluation of a completed order of the user's organisation, once; the order is then evaluated. */
export function createEvaluation(db: Db, userId: string, order: OrderRef, input: EvaluationInput, now: number): Outcome {
  // These two checks read the order as the caller loaded it and serve to give a precise message;
  // the UPDATE below tests the stored row again.
  if (order.checkStatus === ORDER_CHECK.evaluated) return { ok: false, info: '该订单已评价，请勿重复评价' };
  if (order.status !== ORDER_STATUS.completed) return { ok: false, info: '订单完成收货后才能评价' };
  for (const [field, label] of SCORES) {
    // A score of 0 counts as not given.
    if (!input[field]) return { ok: false, info: `请对${label}进行评分` };
  }
  let fileName = '';
  if (input.enclosure) {
    // Matching the owner as well as the id means a user can attach only a file stored under their
    // own user id; another user's file gets the same answer as an unknown one.
    const file = prepared(db, 'SELECT name, bytes FROM files WHERE id = ? AND owner_user_id = ?').get(input.enclosure, userId) as
      { name: string; bytes: Buffer } | undefined;
    if (!file || !pictureMime(file.bytes)) return { ok: false, info: '评价图片无效，请重新上传' };
    fileName = file.name;
  }
  const recorded = db.transaction(() => {
    // Repeating the conditions in the UPDATE lets one call claim the order: if it was evaluated
    // after the caller loaded it, no row changes, and the function returns before inserting a
    // second evaluation.
    const changed = prepared(
      db,
      `UPDATE orders SET check_status = ${ORDER_CHECK.evaluated}
       WHERE id = ? AND status = ${ORDER_STATUS.completed} AND check_status = ${ORDER_CHECK.completed}`,
    ).run(order.id).changes;
    if (changed !== 1) return false;
    // An empty enclosure is stored as NULL, which findEvaluation turns back into ''. The file's
    // name is copied into the row, so reading the evaluation needs no join to files.
    prepared(
      db,
      `INSERT INTO evaluations (order_id, user_id, commodity_quality, logistics_service, service_attitude, evaluate,
         enclosure_file_id, file_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.id,
      userId,
      input.commodityQuality,
      input.logisticsService,
      input.serviceAttitude,
      input.evaluate,
      input.enclosure || null,
      fileName,
      formatDateTime(now),
    );
    return true;
  })();
  return recorded ? { ok: true, value: null } : { ok: false, info: '该订单已评价，请勿重复评价' };
}

/**
 * The author's name is their display name in the order's organisation, else their user name, else
 * ''. The LEFT JOINs keep the evaluation readable when the user or membership row is absent.
 */
export function findEvaluation(db: Db, orderId: string): Evaluation | null {
  const row = prepared(
    db,
    `SELECT e.order_id AS orderId, e.evaluate, e.commodity_quality AS commodityQuality, e.logistics_service AS logisticsService,
            e.service_attitude AS serviceAttitude, COALESCE(e.enclosure_file_id, '') AS enclosure, e.file_name AS fileName,
            COALESCE(COALESCE(m.display_name, u.user_name), '') AS userName, e.created_at AS createDatetime
     FROM evaluations e
     JOIN orders o ON o.id = e.order_id
     LEFT JOIN users u ON u.id = e.user_id
     LEFT JOIN memberships m ON m.user_id = e.user_id AND m.org_id = o.org_id
     WHERE e.order_id = ?`,
  ).get(orderId) as Evaluation | undefined;
  return row ?? null;
}
