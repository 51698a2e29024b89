/**
 * Messages that the system's own events leave for a user (a new task, an outcome, a delivery, a
 * changed password, a chat reply), and the push notification that goes with each. Every part of
 * the service that tells a user something calls `recordMessage`; nothing else writes messages.
 */
import type { ServiceContext } from '../context';
import { prepared } from '../db/prepared';
import { newId } from '../lib/ids';
import { formatDateTime } from '../lib/time';
import { indexMessagesSoon } from './inbox';
import type { MessageType } from './message-types';
import { allowsNotification, loadMessageSettings } from './messageSettings';

/** What a tap on the message opens: 1 nothing, 2 an application of the recipient, 3 a task waiting for the recipient. */
export type TargetKind = 1 | 2 | 3;

export interface NewMessage {
  userId: string;
  /**
   * The company the message belongs to: the user sees it while working in that company. "" for a
   * message about the user themself (chat, password or phone changes), which shows in every company.
   */
  companyId: string;
  type: MessageType;
  title: string;
  /** The body as markup; every value put into it must already be escaped. */
  content: string;
  /** The plain text of the push notification (the title is its heading). */
  pushText: string;
  /** The approval application the message concerns (approval messages). */
  relationId?: string;
  targetKind?: TargetKind;
  taskId?: string | null;
  sendUserName?: string;
  processTypeName?: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntity(entity: string, name: string): string {
  if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
  const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
}

/** The readable text of a message body: tags dropped, entities decoded, blanks collapsed. */
export function markupText(markup: string): string {
  return markup
    .replace(/<\/?(br|p|div|li|tr|td|th|h\d)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim();
}

/** What the message search matches: what a row shows of the message (sender, approval type, body). */
export function searchTextOf(message: Pick<NewMessage, 'content' | 'sendUserName' | 'processTypeName'>): string {
  return [message.sendUserName ?? '', message.processTypeName ?? '', markupText(message.content)].filter(Boolean).join(' ');
}

/** The hour of the day (0-23) in platform time. */
export function platformHour(at: number): number {
  return Number(formatDateTime(at).slice(11, 13));
}

/** Whether a message of this type may notify the user at this moment; the user's message settings decide. */
export function mayNotify(ctx: ServiceContext, userId: string, type: MessageType, at: number): boolean {
  return allowsNotification(loadMessageSettings(ctx.db, userId), type, platformHour(at));
}

/** Stores the message and, when the user's settings allow it now, pushes it. Answers the message id. */
export function recordMessage(ctx: ServiceContext, message: NewMessage): string {
  const id = newId();
  const at = ctx.now();
  prepared(
    ctx.db,
    `INSERT INTO messages (id, user_id, company_id, type, title, content, relation_id, target_kind, task_id,
       send_user_name, process_type_name, read_flag, send_datetime, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    id,
    message.userId,
    message.companyId,
    message.type,
    message.title,
    message.content,
    message.relationId ?? '',
    message.targetKind ?? 1,
    message.taskId ?? null,
    message.sendUserName ?? '',
    message.processTypeName ?? '',
    formatDateTime(at),
    searchTextOf(message),
  );
  indexMessagesSoon(ctx.db);
  // the settings are read only for a user whom a push can reach now
  if (ctx.push.reaches(message.userId) && mayNotify(ctx, message.userId, message.type, at)) {
    ctx.push.pushToUser(message.userId, message.title, message.pushText);
  }
  return id;
}
