import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';

/** Where text messages leave the service: a provider's API in production, an outbox in the demo. */
export interface SmsGateway {
  send(phone: string, text: string): void | Promise<void>;
}

export type SmsPurpose = 'login' | 'reset' | 'changePhone';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A number gets at most one code in this time, whatever the purpose. */
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong entries that a code survives; the next one ends it. */
export const MAX_WRONG_TRIES = 5;
/** After a reset code was checked, the new password must follow within this time. */
export const VERIFIED_WINDOW_MS = 5 * 60 * 1000;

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

export type SendResult = 'sent' | 'tooSoon';

/**
 * Sends a fresh code for the purpose; it replaces the number's earlier codes of that purpose.
 * Refused while the number's last code of any purpose is younger than the resend interval.
 */
export async function sendCode(db: Db, gateway: SmsGateway, phone: string, purpose: SmsPurpose, now: number): Promise<SendResult> {
  const code = newCode();
  const stored = db.transaction((): number | null => {
    prepared(db, 'DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
    const lastSentAt = prepared(db, 'SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null;
    if (lastSentAt !== null && lastSentAt > now - RESEND_INTERVAL_MS) return null;
    prepared(db, 'DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    const insert = prepared(db, 'INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)');
    return Number(insert.run(phone, purpose, hashCode(code), now, now + CODE_LIFETIME_MS).lastInsertRowid);
  })();
  if (stored === null) return 'tooSoon';
  try {
    await gateway.send(phone, TEXTS[purpose](code));
  } catch (err) {
    // A code that never left may be asked for again at once.
    prepared(db, 'DELETE FROM sms_codes WHERE id = ?').run(stored);
    throw err;
  }
  return 'sent';
}

/**
 * Checks an entered code against the number's live code of the purpose. A wrong entry uses up
 * one try; an empty entry is no guess and costs nothing. "consume" ends a right code at once;
 * "verify" keeps it for the follow-up step (see consumeVerified).
 */
export function checkCode(db: Db, phone: string, purpose: SmsPurpose, entered: string, now: number, mode: 'consume' | 'verify'): boolean {
  return db.transaction((): boolean => {
    const live = liveCode(db, phone, purpose, now);
    if (!live || entered === '') return false;
    if (!matches(entered, live.codeHash)) {
      prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(live.id);
      return false;
    }
    if (mode === 'consume') {
      prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, live.id);
    } else {
      prepared(db, 'UPDATE sms_codes SET verified_at = ?, expires_at = ? WHERE id = ?').run(now, now + VERIFIED_WINDOW_MS, live.id);
    }
    return true;
  })();
}

/** Whether the number holds a checked, unused code of the purpose. */
export function hasVerifiedCode(db: Db, phone: string, purpose: SmsPurpose, now: number): boolean {
  return !!prepared(
    db,
    `SELECT 1 FROM sms_codes
       WHERE phone = ? AND purpose = ? AND verified_at IS NOT NULL AND used_at IS NULL AND expires_at > ? AND tries < ?`,
  ).get(phone, purpose, now, MAX_WRONG_TRIES);
}

/** Ends the number's checked code of the purpose; false when there is none to end. */
export function consumeVerified(db: Db, phone: string, purpose: SmsPurpose, now: number): boolean {
  const result = prepared(
    db,
    `UPDATE sms_codes SET used_at = ?
       WHERE phone = ? AND purpose = ? AND verified_at IS NOT NULL AND used_at IS NULL AND expires_at > ? AND tries < ?`,
  ).run(now, phone, purpose, now, MAX_WRONG_TRIES);
  return result.changes > 0;
}
