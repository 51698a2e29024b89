/** The user's own profile: what the personal data screens show and what the user may change there. */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime } from '../lib/time';
import { userRecord, type UserRecord } from './users';
import type { UserInfo } from '../../../common/records/account';

export type { UserInfo };

export function userInfo(db: Db, userId: string): UserInfo | null {
  const record = userRecord(db, userId);
  if (!record) return null;
  const profile = prepared(
    db,
    `SELECT graduate, birthday, employ_company AS employCompany, education, working_years AS workingYears,
            graduate_date AS graduateDate, self_introduction AS selfIntroduction, publish_status AS publishStatus,
            is_accept_sns AS isAcceptSns
     FROM users WHERE id = ?`,
  ).get(userId) as Omit<UserInfo, keyof UserRecord>;
  return { ...record, ...profile };
}

/** What a save may change; an absent field stays as it is. */
export interface ProfileChanges {
  userName?: string;
  sex?: 1 | 2;
  email?: string;
  graduate?: string;
  birthday?: string;
  employCompany?: string;
  education?: string;
  /** null clears the years of work. */
  workingYears?: number | null;
  graduateDate?: string;
  selfIntroduction?: string;
  publishStatus?: 0 | 1;
  isAcceptSns?: 0 | 1;
}

export const NAME_MAX_LENGTH = 30;
const EARLIEST_YEAR = 1900;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DATE = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/;

/** A calendar date from 1900 written year/month/day (or with "-"), as "YYYY/MM/DD"; null when it is none. */
export function normaliseDate(text: string): string | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < EARLIEST_YEAR || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}

/**
 * Checks and tidies the changes: texts lose their outer blanks, dates take one form. Answers the
 * refusal text for the first field that is wrong, or the changes as they are to be stored.
 */
export function checkProfileChanges(changes: ProfileChanges): { ok: true; changes: ProfileChanges } | { ok: false; info: string } {
  const tidy: ProfileChanges = { ...changes };
  for (const key of ['userName', 'email', 'graduate', 'birthday', 'employCompany', 'graduateDate', 'selfIntroduction'] as const) {
    if (tidy[key] !== undefined) tidy[key] = tidy[key].trim();
  }
  if (tidy.userName === '') return { ok: false, info: '请输入姓名' };
  if (tidy.userName !== undefined && [...tidy.userName].length > NAME_MAX_LENGTH) {
    return { ok: false, info: `姓名不能超过${NAME_MAX_LENGTH}个字` };
  }
  if (tidy.email && !EMAIL.test(tidy.email)) return { ok: false, info: '邮箱的格式有误' };
  for (const [key, label] of [
    ['birthday', '出生日期'],
    ['graduateDate', '毕业日期'],
  ] as const) {
    const text = tidy[key];
    if (!text) continue;
    const date = normaliseDate(text);
    if (!date) return { ok: false, info: `${label}的格式有误` };
    tidy[key] = date;
  }
  return { ok: true, changes: tidy };
}

/**
 * Stores checked changes. The name is the user's; where the current membership carries a name of
 * its own (which the session shows), that one follows. Answers false for an unknown user.
 */
export function updateProfile(db: Db, userId: string, changes: ProfileChanges, now: number): boolean {
  const set = (value: unknown) => (value === undefined ? 0 : 1);
  const params = {
    id: userId,
    updatedAt: formatDateTime(now),
    setUserName: set(changes.userName),
    userName: changes.userName ?? null,
    setSex: set(changes.sex),
    sex: changes.sex ?? null,
    setEmail: set(changes.email),
    email: changes.email ?? null,
    setGraduate: set(changes.graduate),
    graduate: changes.graduate ?? null,
    setBirthday: set(changes.birthday),
    birthday: changes.birthday ?? null,
    setEmployCompany: set(changes.employCompany),
    employCompany: changes.employCompany ?? null,
    setEducation: set(changes.education),
    education: changes.education ?? null,
    setWorkingYears: set(changes.workingYears),
    workingYears: changes.workingYears ?? null,
    setGraduateDate: set(changes.graduateDate),
    graduateDate: changes.graduateDate ?? null,
    setSelfIntroduction: set(changes.selfIntroduction),
    selfIntroduction: changes.selfIntroduction ?? null,
    setPublishStatus: set(changes.publishStatus),
    publishStatus: changes.publishStatus ?? null,
    setIsAcceptSns: set(changes.isAcceptSns),
    isAcceptSns: changes.isAcceptSns ?? null,
  };
  return db.transaction((): boolean => {
    const updated = prepared(
      db,
      `UPDATE users SET
         user_name = CASE WHEN @setUserName THEN @userName ELSE user_name END,
         sex = CASE WHEN @setSex THEN @sex ELSE sex END,
         email = CASE WHEN @setEmail THEN @email ELSE email END,
         graduate = CASE WHEN @setGraduate THEN @graduate ELSE graduate END,
         birthday = CASE WHEN @setBirthday THEN @birthday ELSE birthday END,
         employ_company = CASE WHEN @setEmployCompany THEN @employCompany ELSE employ_company END,
         education = CASE WHEN @setEducation THEN @education ELSE education END,
         working_years = CASE WHEN @setWorkingYears THEN @workingYears ELSE working_years END,
         graduate_date = CASE WHEN @setGraduateDate THEN @graduateDate ELSE graduate_date END,
         self_introduction = CASE WHEN @setSelfIntroduction THEN @selfIntroduction ELSE self_introduction END,
         publish_status = CASE WHEN @setPublishStatus THEN @publishStatus ELSE publish_status END,
         is_accept_sns = CASE WHEN @setIsAcceptSns THEN @isAcceptSns ELSE is_accept_sns END,
         updated_at = @updatedAt
       WHERE id = @id`,
    ).run(params);
    if (updated.changes === 0) return false;
    if (changes.userName !== undefined) {
      prepared(db, 'UPDATE memberships SET display_name = ? WHERE user_id = ? AND is_current = 1 AND display_name IS NOT NULL').run(
        changes.userName,
        userId,
      );
    }
    return true;
  })();
}
