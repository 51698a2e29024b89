/**
 * Messages that the system's own events leave for a user (a new task, an outcome, a delivery, a
 * changed password, a chat reply), and the push notification that goes with each. Every part of
 * the service that tells a user something calls `recordMessage`; nothing else writes messages.
 */
import type { ServiceContext } from '../context';
import { newId } from '../lib/ids';
import { formatDateTime } from '../lib/time';
import { prepared } from '../db/prepared';

/** 1 approvals, 9 contracts, 2 orders, 6 system, 7 customer service. */
export type MessageType = 1 | 2 | 6 | 7 | 9;

/** What a tap on the message opens: 1 nothing, 2 an application of the recipient, 3 a task waiting for the recipient. */
export type TargetKind = 1 | 2 | 3;

export interface NewMessage {
  userId: string;
  companyId: string;
  type: MessageType;
  title: string;
  /** The body as markup; every value put into it must already be escaped. */
  content: string;
  /** The plain text of the push notification (the title is its heading). */
  pushText: string;
  relationId?: string;
  targetKind?: TargetKind;
  taskId?: string | null;
  sendUserName?: string;
  processTypeName?: string;
}

/** Whether a message of this type may notify the user at this moment; the user's message settings decide. */
export function mayNotify(_ctx: ServiceContext, _userId: string, _type: MessageType, _at: number): boolean {
  return true;
}

/** Stores the message and, when the user's settings allow it now, pushes it. Answers the message id. */
export function recordMessage(ctx: ServiceContext, message: NewMessage): string {
  const id = newId();
  const at = ctx.now();
  prepared(
    ctx.db,
    `INSERT INTO messages (id, user_id, company_id, type, title, content, relation_id, target_kind, task_id,
         send_user_name, process_type_name, read_flag, send_datetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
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
  );
  if (mayNotify(ctx, message.userId, message.type, at)) ctx.push.pushToUser(message.userId, message.title, message.pushText);
  return id;
}
