import type { UserRecord } from '../../../common/records/account';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime } from '../lib/time';
import { currentMembership } from './memberships';

export interface Account {
  id: string;
  phone: string;
  passwordHash: string;
  registerIdentify: '1' | '2' | '3';
}

/** The supplier side; its accounts sign in only on the supplier client. */
export const SUPPLIER_IDENTIFY = '2';

/** The user record that sign-in answers and the client keeps as its session (without its token). */
export type { UserRecord };

/** The account of a sign-in phone number, or null. */
export function findAccountByPhone(db: Db, phone: string): Account | null {
  const row = prepared(
    db,
    `SELECT id, phone, password_hash AS passwordHash, register_identify AS registerIdentify
       FROM users WHERE phone = ?`,
  ).get(phone) as Account | undefined;
  return row ?? null;
}

export function userExists(db: Db, userId: string): boolean {
  return prepared(db, 'SELECT EXISTS (SELECT 1 FROM users WHERE id = ?)').pluck().get(userId) === 1;
}

/** The user as the session sees them: the current membership names company and organisation. */
export function userRecord(db: Db, userId: string): UserRecord | null {
  const user = prepared(
    db,
    `SELECT id, user_name AS userName, phone, register_identify AS registerIdentify,
              COALESCE(icon_attachment_id, '') AS iconUrl, sex, email
       FROM users WHERE id = ?`,
  ).get(userId) as Omit<UserRecord, 'comId' | 'companyName' | 'orgId' | 'orgName' | 'roleName'> | undefined;
  if (!user) return null;
  const membership = currentMembership(db, userId);
  return {
    id: user.id,
    userName: membership?.displayName ?? user.userName,
    phone: user.phone,
    comId: membership?.companyId ?? '',
    companyName: membership?.companyName ?? '',
    orgId: membership?.orgId ?? '',
    orgName: membership?.orgName ?? '',
    registerIdentify: user.registerIdentify,
    roleName: membership?.roleName ?? '',
    iconUrl: user.iconUrl,
    sex: user.sex,
    email: user.email,
  };
}

export function setPasswordHash(db: Db, userId: string, passwordHash: string, now: number): void {
  prepared(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, formatDateTime(now), userId);
}
