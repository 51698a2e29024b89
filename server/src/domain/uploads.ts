/**
 * Limits on what one user or session may store: the pictures of receipts, evaluations and the
 * chat (a daily count and a daily byte quota per user, a rate per session), the chat's texts (a
 * daily count per user, a rate per session with its pictures), and the sweep of stored pictures
 * that nothing refers to a day after their upload (an evaluation photo whose evaluation never
 * came, a voucher of a receipt that was received again).
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { WindowCounter } from '../lib/rate-limit';
import { formatDateTime, platformDayStart } from '../lib/time';

export type UploadKind = 'voucher' | 'photo' | 'chat';

export interface UploadLimits {
  /** Pictures that one user stores in a platform day: vouchers, evaluation photos and chat pictures together. */
  picturesPerDay: number;
  /** Their bytes together. */
  pictureBytesPerDay: number;
  /** Pictures that one session sends in a minute. */
  picturesPerMinute: number;
  /** Chat texts that one user sends in a platform day. */
  chatTextsPerDay: number;
  /** Chat messages (texts and pictures) that one session sends in a minute. */
  chatMessagesPerMinute: number;
}

export const UPLOAD_LIMITS: Readonly<UploadLimits> = {
  picturesPerDay: 50,
  pictureBytesPerDay: 50 * 1024 * 1024,
  picturesPerMinute: 10,
  chatTextsPerDay: 500,
  chatMessagesPerMinute: 20,
};

/** A stored picture that nothing refers to this long after its upload is removed. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How often the service looks for such pictures. */
export const UPLOAD_SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export const UPLOAD_REFUSAL = {
  picturesToday: '今日上传已达上限，请明天再试',
  picturesRate: '上传过于频繁，请稍后再试',
  chatToday: '今日发送消息已达上限，请明天再试',
  chatRate: '发送过于频繁，请稍后再试',
} as const;

const RATE_WINDOW_MS = 60 * 1000;

/** The rates per session (by session id, see sessionIdOf), in memory: a restart forgets a minute at most. */
export class SessionRates {
  private readonly pictures: WindowCounter;
  private readonly chat: WindowCounter;

  constructor(limits: UploadLimits, now: () => number) {
    this.pictures = new WindowCounter(limits.picturesPerMinute, RATE_WINDOW_MS, now);
    this.chat = new WindowCounter(limits.chatMessagesPerMinute, RATE_WINDOW_MS, now);
  }

  /** Counts a picture that the session sends; the refusal text when its minute is used up. */
  takePicture(sessionId: string): string | null {
    return this.pictures.take(sessionId) ? null : UPLOAD_REFUSAL.picturesRate;
  }

  /** Counts a chat message (a picture counts as a picture too); the refusal text when a minute is used up. */
  takeChat(sessionId: string, picture: boolean): string | null {
    if (!this.chat.allows(sessionId) || (picture && !this.pictures.allows(sessionId))) return UPLOAD_REFUSAL.chatRate;
    this.chat.take(sessionId);
    if (picture) this.pictures.take(sessionId);
    return null;
  }
}

/**
 * Whether the user may store one more picture of this size today; the refusal text otherwise.
 * Check and store in one transaction (or with no await between them), so that parallel uploads
 * cannot pass the quota together.
 */
export function pictureQuotaRefusal(db: Db, limits: UploadLimits, userId: string, size: number, now: number): string | null {
  const today = prepared(
    db,
    'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND uploaded_at >= ?',
  ).get(userId, platformDayStart(now)) as { count: number; bytes: number };
  if (today.count + 1 > limits.picturesPerDay || today.bytes + size > limits.pictureBytesPerDay) return UPLOAD_REFUSAL.picturesToday;
  return null;
}

/** Notes a picture the user stored, for the quota and the sweep. */
export function recordUpload(db: Db, fileId: string, userId: string, kind: UploadKind, size: number, now: number): void {
  prepared(db, 'INSERT INTO uploads (file_id, user_id, kind, size, uploaded_at) VALUES (?, ?, ?, ?, ?)').run(
    fileId,
    userId,
    kind,
    size,
    now,
  );
}

/** Whether the user may send one more chat text today; the refusal text otherwise. */
export function chatTextQuotaRefusal(db: Db, limits: UploadLimits, userId: string, now: number): string | null {
  const sent = prepared(
    db,
    "SELECT COUNT(*) FROM chat_messages WHERE user_id = ? AND created_at >= ? AND direction = 'in' AND content_type = 'text'",
  )
    .pluck()
    .get(userId, formatDateTime(platformDayStart(now))) as number;
  return sent >= limits.chatTextsPerDay ? UPLOAD_REFUSAL.chatToday : null;
}

// Everything that may name a stored file; a picture named by none of them is unused.
const UNUSED_UPLOADS = `
  SELECT u.file_id FROM uploads u
  WHERE u.uploaded_at < ?
    AND NOT EXISTS (SELECT 1 FROM evaluations WHERE enclosure_file_id = u.file_id)
    AND NOT EXISTS (SELECT 1 FROM deliveries WHERE voucher_file_id = u.file_id)
    AND NOT EXISTS (SELECT 1 FROM delivery_lines WHERE certificate_file_id = u.file_id)
    AND NOT EXISTS (SELECT 1 FROM approval_form_files WHERE file_id = u.file_id)
    AND NOT EXISTS (SELECT 1 FROM help_entries WHERE file_id = u.file_id)
    AND NOT EXISTS (SELECT 1 FROM users WHERE icon_attachment_id = u.file_id)
    AND NOT EXISTS (SELECT 1 FROM companies WHERE lic_attachment_id = u.file_id)
    AND NOT EXISTS (SELECT 1 FROM chat_messages c WHERE c.user_id = u.user_id AND c.content_type = 'photo'
                      AND c.body = '/admin/api/center/attach/view/' || u.file_id || '.png')`;

/**
 * Removes the pictures uploaded before the lifetime that nothing refers to, and forgets the older
 * uploads (the quota reads only the platform day). Answers how many files went.
 */
export function sweepUploads(db: Db, now: number): number {
  const before = now - UNUSED_UPLOAD_LIFETIME_MS;
  return db.transaction(() => {
    const unused = prepared(db, UNUSED_UPLOADS).pluck().all(before) as string[];
    const dropConverted = prepared(db, 'DELETE FROM converted_documents WHERE file_id = ?');
    const dropFile = prepared(db, 'DELETE FROM files WHERE id = ?');
    for (const id of unused) {
      dropConverted.run(id);
      dropFile.run(id);
    }
    prepared(db, 'DELETE FROM uploads WHERE uploaded_at < ?').run(before);
    return unused.length;
  })();
}
