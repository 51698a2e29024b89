/**
 * Changes of the sign-in data by the signed-in user: the password (with the old one) and the phone
 * number (with the password and a code sent to the new number). Both end every session of the
 * user and leave a system message. Password guesses here count with those of sign-in, so a
 * session in the wrong hands cannot try passwords faster than the sign-in screen.
 */
import type { ServiceContext } from '../context';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime } from '../lib/time';
import { currentMembership } from './memberships';
import { recordMessage } from './messages';
import { verifyPassword } from './passwords';
import { revokeUserSessions } from './sessions';
import { forgiveAttempt, recordFailure, signInLock } from './signInThrottle';
import { checkCode } from './sms';

/** The new sign-in number: 11 digits, "1" and one of 3, 4, 5, 7, 8 first. */
export const PHONE_RULE = /^1[34578][0-9]{9}$/;
/** The longest password the account screens take. */
export const MAX_PASSWORD_LENGTH = 40;

interface AccountRow {
  phone: string;
  passwordHash: string;
}

function account(db: Db, userId: string): AccountRow | undefined {
  return prepared(db, 'SELECT phone, password_hash AS passwordHash FROM users WHERE id = ?').get(userId) as AccountRow | undefined;
}

export type PasswordCheck = { result: 'right'; phone: string; passwordHash: string } | { result: 'wrong' | 'locked' };

/**
 * Checks the user's password under the sign-in lockout of the user's number and the caller's
 * address (`callerNetwork` of lib/net.ts): the attempt is counted before the (slow) check, a
 * right password takes it back.
 */
export async function checkUserPassword(db: Db, userId: string, passwd: string, address: string, now: number): Promise<PasswordCheck> {
  const row = account(db, userId);
  if (!row) return { result: 'wrong' };
  if (signInLock(db, row.phone, address, now)) return { result: 'locked' };
  const lockedByAttempt = recordFailure(db, row.phone, address, now);
  if (!(await verifyPassword(passwd, row.passwordHash))) return { result: 'wrong' };
  forgiveAttempt(db, row.phone, address, lockedByAttempt);
  return { result: 'right', phone: row.phone, passwordHash: row.passwordHash };
}

export function isPhoneTaken(db: Db, phone: string): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined;
}

function companyOf(db: Db, userId: string): string {
  return currentMembership(db, userId)?.companyId ?? '';
}

/** "138****0001" */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export type PasswordChange = 'changed' | 'stale';

/**
 * Stores the new hash when the password is still the one that was checked (a second change sent
 * with the same old password finds it changed), ends every session and tells the user.
 */
export function changePassword(ctx: ServiceContext, userId: string, checkedHash: string, newHash: string): PasswordChange {
  const { db } = ctx;
  const at = ctx.now();
  const changed = db.transaction((): boolean => {
    const updated = prepared(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?').run(
      newHash,
      formatDateTime(at),
      userId,
      checkedHash,
    );
    if (updated.changes === 0) return false;
    revokeUserSessions(db, userId);
    return true;
  })();
  if (!changed) return 'stale';
  // The bodies carry only times and masked numbers: nothing that markup could misread.
  const time = formatDateTime(at);
  recordMessage(ctx, {
    userId,
    companyId: companyOf(db, userId),
    type: 6,
    title: '密码修改提醒',
    content: `<p>您的登录密码已于 ${time} 修改成功，所有设备已退出登录，请使用新密码重新登录。</p><p>如非本人操作，请立即通过“忘记密码”重置密码并联系客服。</p>`,
    pushText: `您的登录密码已于 ${time} 修改成功，如非本人操作请立即联系客服。`,
    sendUserName: '禾岚云平台',
  });
  return 'changed';
}

export type PhoneChange = 'changed' | 'taken' | 'badCode' | 'stale';

/**
 * Moves the account to the new number when the code sent to that number is right, the number is
 * still free and the account is still as it was checked (number and password); the code is used
 * up, every session of the old number ends and the user is told.
 */
export function changePhone(
  ctx: ServiceContext,
  userId: string,
  checked: { phone: string; passwordHash: string },
  newPhone: string,
  code: string,
): PhoneChange {
  const { db } = ctx;
  const at = ctx.now();
  const outcome = db.transaction((): PhoneChange => {
    const row = account(db, userId);
    if (!row || row.phone !== checked.phone || row.passwordHash !== checked.passwordHash) return 'stale';
    if (isPhoneTaken(db, newPhone)) return 'taken';
    if (!checkCode(db, newPhone, 'changePhone', code, at, 'consume')) return 'badCode';
    prepared(db, 'UPDATE users SET phone = ?, updated_at = ? WHERE id = ?').run(newPhone, formatDateTime(at), userId);
    revokeUserSessions(db, userId);
    return 'changed';
  })();
  if (outcome !== 'changed') return outcome;
  const time = formatDateTime(at);
  const change = `由 ${maskPhone(checked.phone)} 更换为 ${maskPhone(newPhone)}`;
  recordMessage(ctx, {
    userId,
    companyId: companyOf(db, userId),
    type: 6,
    title: '手机号更换提醒',
    content: `<p>您的登录手机号已于 ${time} ${change}，请使用新手机号登录。</p><p>如非本人操作，请立即联系客服。</p>`,
    pushText: `您的登录手机号已于 ${time} ${change}。`,
    sendUserName: '禾岚云平台',
  });
  return 'changed';
}
