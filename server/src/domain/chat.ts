/**
 * The customer-service chat ("小岚客服"): one conversation per user with the service desk. A desk
 * reply is also a message of category 7 (it counts as unread in the message centre and notifies
 * as the user's settings allow) and goes to the user's open push streams as an "event: chat".
 */
import type { ServiceContext } from '../context';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime } from '../lib/time';
import { chatTextMarkup } from './emoticons';
import { pictureMime, storeFile } from './files';
import { recordMessage } from './messages';
import { chatTextQuotaRefusal, pictureQuotaRefusal, recordUpload } from './uploads';
import type { ChatMessage as ChatRecord } from '../../../common/records/messages';

export type { ChatRecord };

export const DESK_NAME = '小岚客服';
export const CHAT_TEXT_LIMIT = 1000;
export const CHAT_PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
export const PICTURE_ADDRESS_PREFIX = '/admin/api/center/attach/view/';
/** How many unread replies the start of a chat client is told about at most. */
const UNREAD_LIMIT = 99;

export type ChatDirection = 'in' | 'out';
export type ChatContentType = 'text' | 'photo';

/** The data of an "event: chat" on the push stream. */
export type ChatEvent = { kind: 'message'; message: ChatRecord } | { kind: 'read' };

interface ChatRow {
  id: number;
  direction: ChatDirection;
  contentType: ChatContentType;
  body: string;
  createdAt: string;
  readAt: string | null;
  userName: string;
}

const CHAT_SELECT = `
  SELECT c.id, c.direction, c.content_type AS contentType, c.body, c.created_at AS createdAt, c.read_at AS readAt,
         u.user_name AS userName
  FROM chat_messages c JOIN users u ON u.id = c.user_id`;

function toRecord(row: ChatRow): ChatRecord {
  return {
    id: row.id,
    direction: row.direction,
    content_type: row.contentType,
    content: row.body,
    sendDatetime: row.createdAt,
    senderName: row.direction === 'out' ? DESK_NAME : row.userName,
    readFlag: row.readAt ? 1 : 0,
  };
}

function chatRecord(db: Db, id: number): ChatRecord {
  return toRecord(prepared(db, `${CHAT_SELECT} WHERE c.id = ?`).get(id) as ChatRow);
}

/** Whether the desk may talk to this user: any account of the platform. */
export function isChatUser(db: Db, userId: string): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
}

/** What a list shows of a chat message instead of its content. */
export function chatPreview(contentType: string, content: string): string {
  switch (contentType) {
    case 'text':
      return content
        .replace(/<img [^>]*src=['"]([^'"]+)[^>]*>/gi, '[表情]')
        .replace(/<[^>]*>/g, '')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&');
    case 'photo':
      return '[图片]';
    case 'file':
      return '[文件]';
    default:
      return '[新消息]';
  }
}

function insertChat(
  db: Db,
  userId: string,
  direction: ChatDirection,
  contentType: ChatContentType,
  body: string,
  at: string,
  clientMsgId: string | null = null,
): number {
  return Number(
    prepared(
      db,
      'INSERT INTO chat_messages (user_id, direction, content_type, body, created_at, client_msg_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, direction, contentType, body, at, clientMsgId).lastInsertRowid,
  );
}

/** The message that the user sent under the id their client chose for it, or null. */
export function sentUnderClientId(db: Db, userId: string, clientMsgId: string): ChatRecord | null {
  if (clientMsgId === '') return null;
  const row = prepared(db, `${CHAT_SELECT} WHERE c.user_id = ? AND c.client_msg_id = ?`).get(userId, clientMsgId) as ChatRow | undefined;
  return row ? toRecord(row) : null;
}

export type ChatOutcome = { ok: true; record: ChatRecord } | { ok: false; info: string };

function checkedText(text: string): ChatOutcome | string {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, info: '请输入消息内容' };
  if ([...trimmed].length > CHAT_TEXT_LIMIT) return { ok: false, info: `消息不能超过${CHAT_TEXT_LIMIT}个字` };
  return trimmed;
}

/** A picture sent as Base64 (a "data:" address is accepted too); null when it is no PNG or JPEG. */
function decodePicture(content: string): Buffer | null {
  const base64 = content.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const bytes = Buffer.from(base64, 'base64');
  return pictureMime(bytes) ? bytes : null;
}

/**
 * A message from the user to the desk: a text, or a picture stored as the user's file and sent as
 * its address, within the user's daily quotas (domain/uploads.ts). With the id that the client
 * chose for the message (`clientMsgId`, "" for none), a message sent again is not stored again:
 * the answer is the message stored the first time.
 */
export function sendFromUser(
  ctx: ServiceContext,
  userId: string,
  contentType: ChatContentType,
  content: string,
  clientMsgId = '',
): ChatOutcome {
  const { db } = ctx;
  const at = ctx.now();
  const earlier = sentUnderClientId(db, userId, clientMsgId);
  if (earlier) return { ok: true, record: earlier };
  const clientId = clientMsgId === '' ? null : clientMsgId;
  if (contentType === 'photo') {
    const bytes = decodePicture(content);
    if (!bytes) return { ok: false, info: '图片格式有误，请发送 PNG 或 JPEG 图片' };
    if (bytes.length > CHAT_PICTURE_LIMIT_BYTES) return { ok: false, info: '图片不能超过5MB' };
    const refusal = pictureQuotaRefusal(db, ctx.uploadLimits, userId, bytes.length, at);
    if (refusal) return { ok: false, info: refusal };
    const mime = pictureMime(bytes);
    if (!mime) return { ok: false, info: '图片格式有误，请发送 PNG 或 JPEG 图片' };
    const kind = mime === 'image/png' ? 'png' : 'jpeg';
    const id = db.transaction(() => {
      const fileId = storeFile(db, { name: `聊天图片.${kind === 'png' ? 'png' : 'jpg'}`, mime, kind, bytes, ownerUserId: userId }, at);
      recordUpload(db, fileId, userId, 'chat', bytes.length, at);
      return insertChat(db, userId, 'in', 'photo', `${PICTURE_ADDRESS_PREFIX}${fileId}.png`, formatDateTime(at), clientId);
    })();
    return { ok: true, record: chatRecord(db, id) };
  }
  const text = checkedText(content);
  if (typeof text !== 'string') return text;
  const refusal = chatTextQuotaRefusal(db, ctx.uploadLimits, userId, at);
  if (refusal) return { ok: false, info: refusal };
  const id = insertChat(db, userId, 'in', 'text', chatTextMarkup(text), formatDateTime(at), clientId);
  return { ok: true, record: chatRecord(db, id) };
}

/**
 * A reply of the desk: stored in the conversation, recorded as a message of category 7 (which
 * notifies when the user's settings allow it) and sent to the user's open streams.
 */
export function replyFromDesk(ctx: ServiceContext, userId: string, text: string): ChatOutcome {
  const checked = checkedText(text);
  if (typeof checked !== 'string') return checked;
  const markup = chatTextMarkup(checked);
  const record = ctx.db.transaction(() => {
    const id = insertChat(ctx.db, userId, 'out', 'text', markup, formatDateTime(ctx.now()));
    return chatRecord(ctx.db, id);
  })();
  recordMessage(ctx, {
    userId,
    companyId: '',
    type: 7,
    title: DESK_NAME,
    content: `<p>${markup}</p>`,
    pushText: chatPreview('text', markup),
    sendUserName: DESK_NAME,
  });
  const event: ChatEvent = { kind: 'message', message: record };
  ctx.push.sendToUser(userId, 'chat', event);
  return { ok: true, record };
}

/** The latest page of a conversation, and the page before a message (along chat_messages_user from that message on). */
export const CHAT_LATEST = `${CHAT_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC LIMIT CAST(? AS INTEGER)`;
export const CHAT_BEFORE = `${CHAT_SELECT} WHERE c.user_id = ? AND c.id < ? ORDER BY c.id DESC LIMIT CAST(? AS INTEGER)`;

/** The conversation before a message id (the latest when 0), oldest first. */
export function chatHistory(db: Db, userId: string, beforeId: number, limit: number): ChatRecord[] {
  const rows = (
    beforeId === 0 ? prepared(db, CHAT_LATEST).all(userId, limit) : prepared(db, CHAT_BEFORE).all(userId, beforeId, limit)
  ) as ChatRow[];
  return rows.reverse().map(toRecord);
}

/** The desk's replies that the user has not read yet, oldest first. */
export function unreadReplies(db: Db, userId: string): ChatRecord[] {
  const rows = prepared(
    db,
    `${CHAT_SELECT} WHERE c.user_id = ? AND c.direction = 'out' AND c.read_at IS NULL ORDER BY c.id DESC LIMIT ${UNREAD_LIMIT}`,
  ).all(userId) as ChatRow[];
  return rows.reverse().map(toRecord);
}

/**
 * The user has read the conversation: the desk's replies and the chat's messages in the message
 * centre become read, and the user's other open clients are told. Answers how many replies changed.
 */
export function markChatRead(ctx: ServiceContext, userId: string): number {
  const at = formatDateTime(ctx.now());
  const { replies, notices } = ctx.db.transaction(() => ({
    replies: prepared(ctx.db, "UPDATE chat_messages SET read_at = ? WHERE user_id = ? AND direction = 'out' AND read_at IS NULL").run(
      at,
      userId,
    ).changes,
    notices: prepared(ctx.db, 'UPDATE messages SET read_flag = 1 WHERE user_id = ? AND type = 7 AND read_flag = 0 AND deleted = 0').run(
      userId,
    ).changes,
  }))();
  if (replies + notices > 0) {
    const event: ChatEvent = { kind: 'read' };
    ctx.push.sendToUser(userId, 'chat', event);
  }
  return replies;
}

/** One user's conversation as the desk lists it. */
export interface DeskConversation {
  userId: string;
  userName: string;
  phone: string;
  companyName: string;
  preview: string;
  lastDatetime: string;
  /** Messages of the user that the desk has not seen. */
  unread: number;
}

/** Every conversation, the latest first. */
export function deskConversations(db: Db): DeskConversation[] {
  const rows = prepared(
    db,
    `SELECT c.user_id AS userId, u.user_name AS userName, u.phone,
            COALESCE((SELECT co.name FROM memberships m JOIN companies co ON co.id = m.company_id
                      WHERE m.user_id = c.user_id AND m.is_current = 1), '') AS companyName,
            MAX(c.id) AS lastId,
            SUM(c.direction = 'in' AND c.read_at IS NULL) AS unread
     FROM chat_messages c JOIN users u ON u.id = c.user_id
     GROUP BY c.user_id ORDER BY lastId DESC`,
  ).all() as (Omit<DeskConversation, 'preview' | 'lastDatetime'> & { lastId: number })[];
  return rows.map(({ lastId, ...row }) => {
    const last = chatRecord(db, lastId);
    return { ...row, preview: chatPreview(last.content_type, last.content), lastDatetime: last.sendDatetime };
  });
}

/** A user's conversation after a message id (all when 0), oldest first; the desk has now seen the user's messages. */
export function deskConversation(ctx: ServiceContext, userId: string, afterId: number): ChatRecord[] {
  const rows = prepared(ctx.db, `${CHAT_SELECT} WHERE c.user_id = ? AND c.id > ? ORDER BY c.id`).all(userId, afterId) as ChatRow[];
  prepared(ctx.db, "UPDATE chat_messages SET read_at = ? WHERE user_id = ? AND direction = 'in' AND read_at IS NULL").run(
    formatDateTime(ctx.now()),
    userId,
  );
  return rows.map(toRecord);
}
