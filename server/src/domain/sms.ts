import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { platformDayStart } from '../lib/time';

/** Where text messages leave the service: a provider's API in production, an outbox in the demo. */
export interface SmsGateway {
  send(phone: string, text: string): void | Promise<void>;
}

export type SmsPurpose = 'login' | 'reset' | 'changePhone';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A number gets at most one code in this time, whatever the purpose. */
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Codes that one number gets in one platform day, whatever they are for. */
export const MAX_CODES_PER_DAY = 10;
/** Phone-change codes that one account asks for in one platform day, whatever the numbers. */
export const MAX_PHONE_CHANGE_CODES_PER_DAY = 10;
/**
 * Code requests from one address (network) in a short window and in a platform day, whatever the
 * numbers and whether they are registered: sending costs, and answers tell registered numbers.
 */
export const MAX_CODE_REQUESTS_PER_ADDRESS = 5;
export const CODE_REQUEST_WINDOW_MS = 60 * 1000;
export const MAX_CODE_REQUESTS_PER_ADDRESS_PER_DAY = 50;
/** Wrong entries that a code survives; the next one ends it. */
export const MAX_WRONG_TRIES = 5;
/** After a reset code was checked, the new password must follow within this time, and within the code's life. */
export const VERIFIED_WINDOW_MS = 5 * 60 * 1000;
/** Random bytes of the token that the check of a code hands to the client that proved it. */
const HAND_OVER_TOKEN_BYTES = 24;

const CODE_DIGITS = 6;
const SALT_BYTES = 16;

const TEXTS: Record<SmsPurpose, (code: string) => string> = {
  login: (code) => `【禾岚云】您的登录验证码为 ${code}，10分钟内有效，请勿泄露给他人。`,
  reset: (code) => `【禾岚云】您正在找回密码，验证码为 ${code}，10分钟内有效。如非本人操作，请忽略本短信。`,
  changePhone: (code) => `【禾岚云】您正在更换绑定手机号，验证码为 ${code}，10分钟内有效，请勿泄露给他人。`,
};

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** "sha256$salt$hash"; a code is never stored in the clear. */
function hashCode(code: string): string {
  const salt = randomBytes(SALT_BYTES).toString('base64url');
  return `sha256$${salt}$${digest(salt, code)}`;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function matches(code: string, stored: string): boolean {
  const [scheme, salt, expected] = stored.split('$');
  if (scheme !== 'sha256' || !salt || !expected) return false;
  return timingSafeEqual(Buffer.from(digest(salt, code), 'hex'), Buffer.from(expected, 'hex'));
}

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

interface LiveCode {
  id: number;
  codeHash: string;
  tries: number;
}

/** The newest code of a number and purpose that may still be entered. */
function liveCode(db: Db, phone: string, purpose: SmsPurpose, now: number): LiveCode | undefined {
  return prepared(
    db,
    `SELECT id, code_hash AS codeHash, tries FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND tries < ?
       ORDER BY sent_at DESC, id DESC LIMIT 1`,
  ).get(phone, purpose, now, MAX_WRONG_TRIES) as LiveCode | undefined;
}

export type CodeRequestResult = 'taken' | 'tooSoon' | 'dailyCap';

/**
 * Counts a code request from the caller's address (`callerNetwork` of lib/net.ts) before anything
 * else is looked at, so that unknown numbers cost as much as registered ones. Refused once the
 * address made its requests of the window or of the platform day; a refused request is not kept.
 */
export function takeCodeRequest(db: Db, address: string, now: number): CodeRequestResult {
  const dayStart = platformDayStart(now);
  // The window may reach back into the day before.
  const kept = Math.min(dayStart, now - CODE_REQUEST_WINDOW_MS);
  return db.transaction((): CodeRequestResult => {
    prepared(db, 'DELETE FROM sms_requests WHERE requested_at < ?').run(kept);
    const counts = prepared(
      db,
      `SELECT COUNT(CASE WHEN requested_at >= ? THEN 1 END) AS today, COUNT(CASE WHEN requested_at > ? THEN 1 END) AS recent
       FROM sms_requests WHERE address = ? AND requested_at >= ?`,
    ).get(dayStart, now - CODE_REQUEST_WINDOW_MS, address, kept) as { today: number; recent: number };
    if (counts.recent >= MAX_CODE_REQUESTS_PER_ADDRESS) return 'tooSoon';
    if (counts.today >= MAX_CODE_REQUESTS_PER_ADDRESS_PER_DAY) return 'dailyCap';
    prepared(db, 'INSERT INTO sms_requests (address, requested_at) VALUES (?, ?)').run(address, now);
    return 'taken';
  })();
}

export type SendResult = 'sent' | 'tooSoon' | 'dailyCap';

/**
 * Sends a fresh code for the purpose; it replaces the number's earlier codes of that purpose.
 * Refused while the number's last code of any purpose is younger than the resend interval, once
 * the number had its codes of the platform day, and, for a code that an account asks for
 * (`requestedBy`, the phone change), once that account had its phone-change codes of the day.
 */
export async function sendCode(
  db: Db,
  gateway: SmsGateway,
  phone: string,
  purpose: SmsPurpose,
  now: number,
  requestedBy: string | null = null,
): Promise<SendResult> {
  const code = newCode();
  const dayStart = platformDayStart(now);
  const stored = db.transaction((): { codeId: number; sendId: number } | 'tooSoon' | 'dailyCap' => {
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM sms_sends WHERE sent_at < ?').run(dayStart);
    const lastSentAt = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null;
    if (lastSentAt !== null && lastSentAt > now - RESEND_INTERVAL_MS) return 'tooSoon';
    const sentToday = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND sent_at >= ?').pluck().get(phone, dayStart) as number;
    if (sentToday >= MAX_CODES_PER_DAY) return 'dailyCap';
    if (requestedBy !== null) {
      const askedToday = prepared(db, 'SELECT COUNT(*) FROM sms_sends WHERE requested_by = ? AND sent_at >= ?')
        .pluck()
        .get(requestedBy, dayStart) as number;
      if (askedToday >= MAX_PHONE_CHANGE_CODES_PER_DAY) return 'dailyCap';
    }
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    const insert = db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)');
    const codeId = Number(insert.run(phone, purpose, hashCode(code), now, now + CODE_LIFETIME_MS).lastInsertRowid);
    const sendId = Number(
      db.prepare('INSERT INTO sms_sends (phone, sent_at, requested_by) VALUES (?, ?, ?)').run(phone, now, requestedBy).lastInsertRowid,
    );
    return { codeId, sendId };
  })();
  if (typeof stored === 'string') return stored;
  try {
    await gateway.send(phone, TEXTS[purpose](code));
  } catch (err) {
    // A code that never left may be asked for again at once, and does not count.
    db.transaction(() => {
      db.prepare('DELETE FROM sms_codes WHERE id = ?').run(stored.codeId);
      db.prepare('DELETE FROM sms_sends WHERE id = ?').run(stored.sendId);
    })();
    throw err;
  }
  return 'sent';
}

/**
 * Checks an entered code against the number's live code of the purpose. A wrong entry uses up
 * one try; an empty entry is no guess and costs nothing. "consume" ends a right code at once and
 * answers true. "verify" keeps it for the follow-up step and answers a hand-over token: only the
 * client that holds the token may take that step (see hasVerifiedCode, consumeVerified). A later
 * check of the same code replaces the token. The follow-up window never outlasts the code.
 */
export function checkCode(db: Db, phone: string, purpose: SmsPurpose, entered: string, now: number, mode: 'consume'): boolean;
export function checkCode(db: Db, phone: string, purpose: SmsPurpose, entered: string, now: number, mode: 'verify'): string | null;
export function checkCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  entered: string,
  now: number,
  mode: 'consume' | 'verify',
): boolean | string | null {
  return db.transaction((): boolean | string | null => {
    const live = liveCode(db, phone, purpose, now);
    const refused = mode === 'consume' ? false : null;
    if (!live || entered === '') return refused;
    if (!matches(entered, live.codeHash)) {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(live.id);
      return refused;
    }
    if (mode === 'consume') {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, live.id);
      return true;
    }
    const token = randomBytes(HAND_OVER_TOKEN_BYTES).toString('base64url');
    db.prepare('UPDATE sms_codes SET verified_at = ?, expires_at = MIN(expires_at, ?), reset_token_hash = ? WHERE id = ?').run(
      now,
      now + VERIFIED_WINDOW_MS,
      tokenHash(token),
      live.id,
    );
    return token;
  })();
}

const VERIFIED_CODE = `phone = ? AND purpose = ? AND verified_at IS NOT NULL AND used_at IS NULL AND expires_at > ? AND tries < ?
  AND reset_token_hash = ?`;

/** Whether the number holds a checked, unused code of the purpose whose check answered this token. */
export function hasVerifiedCode(db: Db, phone: string, purpose: SmsPurpose, token: string, now: number): boolean {
  if (token === '') return false;
  return !!db.prepare(`SELECT 1 FROM sms_codes WHERE ${VERIFIED_CODE}`).get(phone, purpose, now, MAX_WRONG_TRIES, tokenHash(token));
}

/** Ends the number's checked code of the purpose, given its token; false when there is none to end. */
export function consumeVerified(db: Db, phone: string, purpose: SmsPurpose, token: string, now: number): boolean {
  if (token === '') return false;
  const result = db
    .prepare(`UPDATE sms_codes SET used_at = ? WHERE ${VERIFIED_CODE}`)
    .run(now, phone, purpose, now, MAX_WRONG_TRIES, tokenHash(token));
  return result.changes > 0;
}
