/**
 * The user's message settings: which categories remind at all, whether reminders are on, and the
 * hours of the day in which they may arrive. Messages are always stored; the settings decide only
 * whether a message also notifies the phone.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime } from '../lib/time';
import type { MessageType } from './message-types';
import type { MessageSettings } from '../../../common/records/account';

export type { MessageSettings };

export const SETTINGS_STATUSES = ['', '1', '2'] as const;
export type SettingsStatus = (typeof SETTINGS_STATUSES)[number];

/** The hours a window may start or end at, and "" for an open end. */
export const WINDOW_HOURS = ['', ...Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'))] as const;

export const ALL_CATEGORIES = '0';
const CATEGORY_CODES = new Set(['1', '2', '6', '7', '9']);

/**
 * What applies to a user who never saved settings, or whose settings were reset (status ""): reminders
 * on, of every category, at any hour. The settings screen is answered this too, so it shows what the
 * platform does.
 */
export const DEFAULT_SETTINGS: Readonly<MessageSettings> = Object.freeze({
  msgInfo: ALL_CATEGORIES,
  status: '1',
  msgBegintime: '',
  msgEndtime: '',
});

/** "", "0", or distinct category codes joined by ",". */
export function isValidMsgInfo(msgInfo: string): boolean {
  if (msgInfo === '' || msgInfo === ALL_CATEGORIES) return true;
  const codes = msgInfo.split(',');
  return codes.every((code) => CATEGORY_CODES.has(code)) && new Set(codes).size === codes.length;
}

/** Whether the hour lies in the window; a window that ends before it begins runs past midnight. */
export function inHourWindow(begin: string, end: string, hour: number): boolean {
  const first = begin === '' ? 0 : Number(begin);
  const last = end === '' ? 23 : Number(end);
  return first <= last ? hour >= first && hour <= last : hour >= first || hour <= last;
}

/** The settings in force: the stored ones, or the default where none were saved or they were reset. */
export function settingsInForce(stored: MessageSettings | null): MessageSettings {
  return !stored || stored.status === '' ? { ...DEFAULT_SETTINGS } : stored;
}

/** Whether a message of this category may notify at this hour (platform time), by the settings in force. */
export function allowsNotification(stored: MessageSettings | null, type: MessageType, hour: number): boolean {
  const settings = settingsInForce(stored);
  if (settings.status !== '1') return false;
  const codes = settings.msgInfo === '' ? [] : settings.msgInfo.split(',');
  if (!codes.includes(ALL_CATEGORIES) && !codes.includes(String(type))) return false;
  return inHourWindow(settings.msgBegintime, settings.msgEndtime, hour);
}

/** The user's stored settings, or null when the user never saved any. */
export function loadMessageSettings(db: Db, userId: string): MessageSettings | null {
  const row = prepared(
    db,
    `SELECT msg_info AS msgInfo, status, msg_begintime AS msgBegintime, msg_endtime AS msgEndtime
     FROM message_settings WHERE user_id = ?`,
  ).get(userId) as MessageSettings | undefined;
  return row ?? null;
}

export function saveMessageSettings(db: Db, userId: string, settings: MessageSettings, now: number): void {
  prepared(
    db,
    `INSERT INTO message_settings (user_id, msg_info, status, msg_begintime, msg_endtime, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET msg_info = excluded.msg_info, status = excluded.status,
       msg_begintime = excluded.msg_begintime, msg_endtime = excluded.msg_endtime, updated_at = excluded.updated_at`,
  ).run(userId, settings.msgInfo, settings.status, settings.msgBegintime, settings.msgEndtime, formatDateTime(now));
}
