/**
 * A user's messages as the message centre reads them: per category, newest first, in the company
 * the user works in (messages about the user themself show in every company). Deleting is soft.
 */
import { KeptReads } from '../db/kept';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { pairsQuery } from '../db/search-pairs';
import { containsPattern, ftsPhrase, SEARCH_WINDOW, searchPage } from './list-search';
import { MESSAGE_TYPES, type MessageType } from './message-types';
import type { MessageCount, MessageRow } from '../../../common/records/messages';

export type { MessageCount, MessageRow };

export interface MessageScope {
  userId: string;
  companyId: string;
}

const IN_SCOPE = `user_id = :userId AND company_id IN (:companyId, '') AND deleted = 0`;

/** Per category in the centre's order (1, 9, 2, 6, 7): how many messages have the read flag, and the latest time (kept in message_counts). */
export const COUNT_MESSAGES = `
  SELECT type, SUM(CASE WHEN :readFlag = 1 THEN read ELSE unread END) AS num, MAX(latest) AS date
  FROM message_counts WHERE user_id = :userId AND company_id IN (:companyId, '') GROUP BY type`;

export function countMessages(db: Db, scope: MessageScope, readFlag: 0 | 1): MessageCount[] {
  const rows = prepared(db, COUNT_MESSAGES).all({ ...scope, readFlag }) as { type: MessageType; num: number; date: string | null }[];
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

/** How a page of messages is found: along the list's index, among its newest messages, or through the text index. */
export type MessagesBy = 'index' | 'window' | 'search' | 'pairs';

/** The text indexes and the query each is asked with. */
const TEXT_INDEX = { search: 'messages_search MATCH :phrase', pairs: 'messages_pairs MATCH :pairs' } as const;

const MESSAGE_COLUMNS = `m.id, m.type, m.title, m.relation_id AS relationId, m.read_flag AS readFlag, m.send_user_name AS sendUserName,
  m.process_type_name AS proceseTypeName, m.send_datetime AS sendDatetime, m.content`;

/**
 * One page of messages, newest first (ties by seq): along messages_category (one category) or
 * messages_all, which hold the company too, so that rows before the page are never read from the
 * table; a search among the newest rows of that walk or through messages_search.
 */
export function messagePageSql(byType: boolean, byText: boolean, by: MessagesBy): string {
  const list = `m.user_id = :userId AND m.deleted = 0 ${byType ? 'AND m.type = :type' : ''} AND m.company_id IN (:companyId, '')`;
  const text = byText ? "AND m.search_text LIKE :pattern ESCAPE '\\'" : '';
  const page = 'LIMIT CAST(:limit AS INTEGER) OFFSET CAST(:offset AS INTEGER)';
  switch (by) {
    case 'index':
      return `SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE ${list} ${text} ORDER BY m.send_datetime DESC, m.seq DESC ${page}`;
    case 'window':
      return `SELECT ${MESSAGE_COLUMNS} FROM (
          SELECT m.seq AS r, m.send_datetime AS k FROM messages m WHERE ${list}
          ORDER BY k DESC, r DESC LIMIT CAST(:window AS INTEGER)) w
        JOIN messages m ON m.seq = w.r
        WHERE 1 ${text} ORDER BY w.k DESC, w.r DESC ${page}`;
    case 'search':
    case 'pairs':
      return `SELECT ${MESSAGE_COLUMNS} FROM messages_${by} CROSS JOIN messages m ON m.seq = messages_${by}.rowid
        WHERE ${TEXT_INDEX[by]} AND ${list} ${text} ORDER BY m.send_datetime DESC, m.seq DESC ${page}`;
  }
}

/** Pages of messages, kept until a message is written. */
const keptPages = new KeptReads<MessageRow[]>(['messages'], 1000);

/** One page of messages, newest first. */
export function listMessages(db: Db, query: MessageQuery): MessageRow[] {
  const key = JSON.stringify([query.userId, query.companyId, query.type, query.text, query.pageNum, query.pageSize]);
  return keptPages.get(db, key, readMessages, query);
}

function readMessages(db: Db, query: MessageQuery): MessageRow[] {
  const byType = query.type !== null;
  const byText = query.text !== '';
  const params = {
    userId: query.userId,
    companyId: query.companyId,
    ...(byType ? { type: query.type } : {}),
    ...(byText ? { pattern: containsPattern(query.text), phrase: ftsPhrase(query.text), pairs: pairsQuery(query.text) } : {}),
    limit: query.pageSize,
    offset: (query.pageNum - 1) * query.pageSize,
    window: SEARCH_WINDOW,
  };
  const read = (by: MessagesBy) => prepared(db, messagePageSql(byType, byText, by)).all(params) as MessageRow[];
  if (!byText) return read('index');
  // the indexes take in what is new before they are read
  return searchPage(query.text, query.pageSize, {
    window: () => read('window'),
    trigrams: () => {
      indexNewMessages(db);
      return read('search');
    },
    short: () => {
      indexNewMessages(db);
      return read('pairs');
    },
  });
}

// The search indexes ------------------------------------------------------------------------
//
// A message joins messages_search and messages_pairs after the write that stored it, not in it:
// their work would make every write that leaves a message (a decision, a receipt) slower. Every
// search through them first takes in what is new, so it never misses a message.

/** Puts the messages stored since the last time into the search indexes; answers how many. */
export function indexNewMessages(db: Db): number {
  const mark = prepared(db, "SELECT indexed_to FROM search_marks WHERE name = 'messages'").pluck().get() as number;
  const last = prepared(db, 'SELECT MAX(seq) FROM messages').pluck().get() as number | null;
  if (last === null || last <= mark) return 0;
  return db.transaction(() => {
    const added = prepared(
      db,
      'INSERT INTO messages_search (rowid, search_text) SELECT seq, search_text FROM messages WHERE seq > ? AND seq <= ?',
    ).run(mark, last).changes;
    prepared(
      db,
      'INSERT INTO messages_pairs (rowid, pairs) SELECT seq, character_pairs(search_text) FROM messages WHERE seq > ? AND seq <= ?',
    ).run(mark, last);
    prepared(db, "UPDATE search_marks SET indexed_to = ? WHERE name = 'messages'").run(last);
    return added;
  })();
}

/** How soon after a write its messages join the search indexes. */
const INDEXING_DELAY_MS = 200;
const indexingSoon = new WeakSet<Db>();

/** Has the messages of the write under way join the search indexes shortly after it, in one batch with others. */
export function indexMessagesSoon(db: Db): void {
  if (indexingSoon.has(db)) return;
  indexingSoon.add(db);
  setTimeout(() => {
    indexingSoon.delete(db);
    try {
      if (db.open) indexNewMessages(db);
    } catch {
      // the next search takes them in
    }
  }, INDEXING_DELAY_MS).unref();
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
