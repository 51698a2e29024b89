/** The message categories, their unread counts, the app badge and what a message row shows. */
import { orEmpty } from './text';

export type CategoryCode = 1 | 9 | 2 | 6 | 7;

export interface Category {
  code: CategoryCode;
  label: string;
  /** the title of the category's message list */
  title: string;
  icon: string;
  /** the icon's background */
  colour: string;
}

/** The customer-service chat, the last of the categories. */
export const CHAT_CATEGORY: Category = { code: 7, label: '小岚客服', title: '小岚客服', icon: 'service-o', colour: '#f5a623' };

/** In the order the message centre shows them; 7 is the customer-service chat. */
export const CATEGORIES: readonly Category[] = [
  { code: 1, label: '审批管理', title: '审批管理', icon: 'todo-list-o', colour: '#ff8a3d' },
  { code: 9, label: '合同消息', title: '合同消息', icon: 'description', colour: '#3e8ef7' },
  { code: 2, label: '订单消息', title: '订单消息', icon: 'bill-o', colour: '#22b573' },
  { code: 6, label: '系统消息', title: '系统消息', icon: 'volume-o', colour: '#7a6ff0' },
  CHAT_CATEGORY,
];

export const CHAT_CODE = 7;

/** The category of a code, text or number alike; undefined outside the table. */
export function categoryOf(code: unknown): Category | undefined {
  if (code === null || code === undefined || String(code).trim() === '') return undefined;
  return CATEGORIES.find((category) => String(category.code) === String(code).trim());
}

export const NO_NEWS = '今天暂时没有收到新消息';
export const UNREAD_NEWS = '您有消息未读，请及时查看';

export type Count = string | number | null | undefined;

/** What one category shows: the count and the date of its latest message, both empty until an answer tells. */
export interface CategoryCounts {
  num: Count;
  date: string;
}

export type Counts = Record<CategoryCode, CategoryCounts>;

export function emptyCounts(): Counts {
  const counts = {} as Counts;
  for (const category of CATEGORIES) counts[category.code] = { num: undefined, date: '' };
  return counts;
}

/**
 * The counts of an answer: every category empty, then the elements in order, a later element
 * of a code overriding an earlier one; codes outside the five are ignored.
 */
export function readCounts(data: unknown): Counts {
  const counts = emptyCounts();
  if (!Array.isArray(data)) return counts;
  for (const element of data) {
    if (!element || typeof element !== 'object') continue;
    const { type, num, date } = element as Record<string, unknown>;
    const category = categoryOf(type);
    if (!category) continue;
    counts[category.code] = {
      num: typeof num === 'number' || typeof num === 'string' ? num : undefined,
      date: date === null || date === undefined ? '' : String(date),
    };
  }
  return counts;
}

/** A count shows as a badge unless it is empty or zero. */
export function hasUnread(num: Count): boolean {
  if (num === null || num === undefined || String(num).trim() === '') return false;
  return Number(num) !== 0;
}

export function statusLine(num: Count): string {
  return hasUnread(num) ? UNREAD_NEWS : NO_NEWS;
}

/** The app badge: the service's counts of all five categories, an empty or unreadable count as 0. */
export function badgeTotal(counts: Counts): number {
  let total = 0;
  for (const category of CATEGORIES) {
    const value = Number(counts[category.code].num);
    if (Number.isFinite(value) && value > 0) total += value;
  }
  return Math.trunc(total);
}

const present = (value: unknown) => orEmpty(value).trim() !== '';

/** A message about an approval: of category 1 and naming the application. */
export function isApprovalMessage(row: { type?: unknown; relationId?: unknown }): boolean {
  return orEmpty(row.type).trim() === '1' && present(row.relationId);
}

/** A message not yet read shows a red dot. */
export function isUnreadMessage(row: { readFlag?: unknown }): boolean {
  return orEmpty(row.readFlag).trim() === '0';
}

/** What a tap on an approval message opens, by the service's answer: 3 the task, 2 the application. */
export type TargetKind = 'task' | 'application' | undefined;

export function targetKind(type: unknown): TargetKind {
  const code = orEmpty(type).trim();
  return code === '3' ? 'task' : code === '2' ? 'application' : undefined;
}
