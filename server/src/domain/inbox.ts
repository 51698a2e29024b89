/**
 * A user's messages as the message centre reads them: per category, newest first, in the company
 * the user works in (messages about the user themself show in every company). Deleting is soft.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { MESSAGE_TYPES, type MessageType } from './message-types';
import type { MessageCount, MessageRow } from '../../../common/records/messages';

export type { MessageCount, MessageRow };

export interface MessageScope {
  userId: string;
  companyId: string;
}

const IN_SCOPE = `user_id = :userId AND company_id IN (:companyId, '') AND deleted = 0`;

/** Per category in the centre's order (1, 9, 2, 6, 7): how many messages have the read flag, and the latest time. */
export function countMessages(db: Db, scope: MessageScope, readFlag: 0 | 1): MessageCount[] {
  const rows = prepared(
    db,
    `SELECT type, SUM(read_flag = :readFlag) AS num, MAX(send_datetime) AS date
     FROM messages WHERE ${IN_SCOPE} GROUP BY type`,
  ).all({ ...scope, readFlag }) as { type: MessageType; num: number; date: string }[];
  return MESSAGE_TYPES.map((type) => {
    const row = rows.find((r) => r.type === type);
    return { type, num: row?.num ?? 0, date: row?.date ?? '' };
  });
}

export interface MessageQuery extends MessageScope {
  /** One category, or every category when null. */
  type: MessageType | null;
  /** Text that the shown parts of a message must contain; "" matches all. */
  text: string;
  pageNum: number;
  pageSize: number;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of messages, newest first. */
export function listMessages(db: Db, query: MessageQuery): MessageRow[] {
  // One statement per shape, so that a category's list reads the index of (user, type, deleted, time).
  const byType = query.type === null ? '' : 'AND type = :type';
  const byText = query.text === '' ? '' : "AND search_text LIKE :pattern ESCAPE '\\'";
  return prepared(
    db,
    `SELECT id, type, title, relation_id AS relationId, read_flag AS readFlag, send_user_name AS sendUserName,
            process_type_name AS proceseTypeName, send_datetime AS sendDatetime, content
     FROM messages
     WHERE ${IN_SCOPE} ${byType} ${byText}
     ORDER BY send_datetime DESC, rowid DESC
     LIMIT :limit OFFSET :offset`,
  ).all({
    userId: query.userId,
    companyId: query.companyId,
    ...(query.type === null ? {} : { type: query.type }),
    ...(query.text === '' ? {} : { pattern: likePattern(query.text) }),
    limit: query.pageSize,
    offset: (query.pageNum - 1) * query.pageSize,
  }) as MessageRow[];
}

/** Marks every unread message of the category read; answers how many changed. */
export function markCategoryRead(db: Db, scope: MessageScope, type: MessageType): number {
  return prepared(db, `UPDATE messages SET read_flag = 1 WHERE ${IN_SCOPE} AND type = :type AND read_flag = 0`).run({ ...scope, type })
    .changes;
}

/** Deletes every message of the category; answers how many. */
export function deleteCategory(db: Db, scope: MessageScope, type: MessageType): number {
  return prepared(db, `UPDATE messages SET deleted = 1, read_flag = 1 WHERE ${IN_SCOPE} AND type = :type`).run({ ...scope, type }).changes;
}

export type DeleteOutcome = 'deleted' | 'alreadyDeleted' | 'notFound';

/** Deletes one of the user's messages. Another user's message is as unknown as one that does not exist. */
export function deleteMessage(db: Db, userId: string, id: string): DeleteOutcome {
  const changed = prepared(db, 'UPDATE messages SET deleted = 1, read_flag = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(
    id,
    userId,
  ).changes;
  if (changed === 1) return 'deleted';
  const own = prepared(db, 'SELECT 1 FROM messages WHERE id = ? AND user_id = ?').get(id, userId);
  return own ? 'alreadyDeleted' : 'notFound';
}

/** Marks the user's unread approval messages about one application read (the user opened it). */
export function markRelatedRead(db: Db, scope: MessageScope, relationId: string): number {
  return prepared(
    db,
    `UPDATE messages SET read_flag = 1 WHERE ${IN_SCOPE} AND type = 1 AND relation_id = :relationId AND read_flag = 0`,
  ).run({
    ...scope,
    relationId,
  }).changes;
}
