/*
 * Serves a chat desk page with JSON routes for its conversations, messages and replies, plus a
 * route that announces a contract change. The page and its script are prepared once when the
 * module loads, while the JSON routes call the chat functions on each request. Both POST routes
 * check the request's origin before they read a field. Input is checked by hand in the handlers,
 * because the routes declare only response schemas.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { DESK_NAME, deskConversation, deskConversations, isChatUser, replyFromDesk } from '../domain/chat';
import { announceContractChange, type ContractChangeKind } from '../domain/contractNotices';
import { emoticonAddress, EMOTICONS } from '../domain/emoticons';
import { fromOwnOrigin } from '../http/origins';
import { buildPage, escapeHtml } from '../formats/page';
import { sendPage } from '../http/page';
import { ChatMessage } from '../../../common/records/messages';
import { record, Type } from '../../../common/records/shape';
import { answers, json, page, TOOL_REFUSAL } from '../http/answers';

/**
 * The three JSON routes of the desk are built from this path, so changing it moves them too.
 */
export const CHAT_DESK_PATH = '/dev/chat-desk';
const DESK_SCRIPT_PATH = '/dev/chat-desk.js';
/**
 * Counted by slice in UTF-16 units, so an emoji outside the basic plane takes at least two of the
 * 200.
 */
const NOTE_LIMIT = 200;
/**
 * Resolved against this module's own address, not the working directory, and read once: a missing
 * file stops the module from loading, and an edited script is served only after a restart.
 */
const DESK_SCRIPT = readFileSync(new URL('../dev/chat-desk.js', import.meta.url), 'utf8');

const DESK_STYLE = `
*{box-sizing:border-box}
body{margin:0;font:14px/1.5 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f2f4f7;height:100vh;display:flex;flex-direction:column}
header{padding:10px 16px;background:#fff;border-bottom:1px solid #e5e5e5}
h1{font-size:18px;margin:0}
p.note{color:#666;margin:2px 0 0;font-size:13px}
main{flex:1;display:flex;min-height:0}
#conversations{width:280px;overflow-y:auto;background:#fff;border-right:1px solid #e5e5e5}
.conversation{display:block;width:100%;text-align:left;border:0;border-bottom:1px solid #f0f0f0;background:none;padding:10px 12px;cursor:pointer;font:inherit}
.conversation:hover{background:#f5f9ff}
.conversation.current{background:#e6f2ff}
.conversation .name{font-weight:600}
.conversation .meta,.conversation .preview{display:block;color:#888;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.conversation .badge{float:right;min-width:18px;padding:0 5px;border-radius:9px;background:#f44;color:#fff;font-size:12px;text-align:center}
.empty{color:#999;padding:16px}
#conversation{flex:1;display:flex;flex-direction:column;min-width:0}
#title{padding:10px 16px;background:#fff;border-bottom:1px solid #e5e5e5;font-weight:600}
#messages{flex:1;overflow-y:auto;padding:12px 16px}
.message{max-width:70%;margin:8px 0;clear:both}
.message.in{float:left}
.message.out{float:right;text-align:right}
.message .who{color:#999;font-size:12px}
.message .content{display:inline-block;text-align:left;padding:8px 12px;border-radius:8px;background:#fff;white-space:pre-wrap;word-break:break-word}
.message.out .content{background:#0295fc;color:#fff}
.message.out .content a{color:#fff}
img.emoticon{width:22px;height:22px;vertical-align:-5px}
#reply{background:#fff;border-top:1px solid #e5e5e5;padding:8px 16px}
#emoticons button{border:0;background:none;padding:2px;cursor:pointer}
#emoticons img{width:24px;height:24px}
.row{display:flex;gap:8px;margin-top:4px}
textarea{flex:1;height:64px;resize:vertical;font:inherit;padding:6px 8px;border:1px solid #ccc;border-radius:4px}
button.send{padding:0 20px;border:0;border-radius:4px;background:#0295fc;color:#fff;font:inherit;cursor:pointer}
button.send:disabled{background:#9ccff7;cursor:default}
#error{color:#e53935;font-size:12px;min-height:18px}
`;

/**
 * Builds the static frame only. The conversation list and the title start as placeholders, and the
 * text box and send button start disabled because no conversation is chosen yet.
 */
function renderDesk(): string {
  const emoticons = EMOTICONS.map(
    (e) =>
      `<button type="button" data-code="${escapeHtml(e.code)}" title="${escapeHtml(e.code)}">` +
      `<img src="${emoticonAddress(e)}" alt="${escapeHtml(e.code)}"></button>`,
  ).join('');
  return (
    `<header><h1>${DESK_NAME}工作台（开发用）</h1>` +
    '<p class="note">左侧是用户的会话，最新的在前；选中后即可回复。回复会进入用户的消息中心，并通过推送送达。</p></header>' +
    '<main><aside id="conversations"><p class="empty">还没有会话。</p></aside>' +
    '<section id="conversation"><div id="title">请选择左侧的会话</div><div id="messages"></div>' +
    `<form id="reply"><div id="emoticons">${emoticons}</div>` +
    '<div class="row"><textarea id="text" maxlength="1000" placeholder="输入回复，Enter 发送，Shift+Enter 换行" disabled></textarea>' +
    '<button class="send" type="submit" disabled>发送</button></div><div id="error"></div></form></section></main>' +
    `<script src="${DESK_SCRIPT_PATH}"></script>`
  );
}

/**
 * Built once and shared by all requests, so nothing of a single user may go into it. A browser
 * ignores a directive that a policy names a second time, so the additions below count only while
 * buildPage's own policy names neither script-src nor connect-src.
 */
const deskPage = (() => {
  const page = buildPage({ title: `${DESK_NAME}工作台`, body: renderDesk(), style: DESK_STYLE });
  // The page's one script is a file of the service; it talks only to the service.
  return { ...page, csp: `${page.csp}; script-src 'self'; connect-src 'self'` };
})();

const CONVERSATION = record({
  userId: Type.String(),
  userName: Type.String(),
  phone: Type.String(),
  companyName: Type.String(),
  preview: Type.String(),
  lastDatetime: Type.String(),
  unread: Type.Number(),
});
/**
 * Each entry of messages pairs a user with a message id, all under the one contract announced.
 */
const ANNOUNCED = record({ contractId: Type.String(), messages: Type.Array(record({ userId: Type.String(), messageId: Type.String() })) });
const SCRIPT = { 'application/javascript': { schema: Type.String() } };

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

/**
 * Falls back to 0 rather than failing: "42" gives 42, while "-1", "1.5", sixteen digits and an
 * empty or missing value give 0. At most fifteen digits stay below Number.MAX_SAFE_INTEGER, so the
 * number is exact.
 */
function nonNegativeInt(text: string | undefined): number {
  return text && /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

/**
 * Development tools of the message centre: the service desk that answers the users' chats, and
 * announcing a contract change (there is no contract editing in this service).
 */
export function devMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get(CHAT_DESK_PATH, { schema: { response: answers({ 200: page() }) } }, (_request, reply) => sendPage(reply, deskPage));

  app.get(DESK_SCRIPT_PATH, { schema: { response: answers({ 200: SCRIPT }) } }, (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(DESK_SCRIPT),
  );

  const conversations = { schema: { response: answers({ 200: json(Type.Array(CONVERSATION)) }) } };
  app.get(`${CHAT_DESK_PATH}/conversations.json`, conversations, (_request, reply) => sendJson(reply, 200, deskConversations(db)));

  const messages = { schema: { response: answers({ 200: json(Type.Array(ChatMessage)), '4xx': json(TOOL_REFUSAL) }) } };
  app.get(`${CHAT_DESK_PATH}/messages.json`, messages, (request, reply) => {
    // A missing userId is put to isChatUser as an empty string, like any other id, so one check
    // decides on the 404.
    const userId = request.fields.userId ?? '';
    if (!isChatUser(db, userId)) return sendJson(reply, 404, { error: 'no such user' });
    // Without a usable afterId the conversation is asked for with 0.
    return sendJson(reply, 200, deskConversation(ctx, userId, nonNegativeInt(request.fields.afterId)));
  });

  const replies = { schema: { response: answers({ 200: json(ChatMessage), '4xx': json(TOOL_REFUSAL) }) } };
  app.post(`${CHAT_DESK_PATH}/reply`, replies, (request, reply) => {
    // Comes first, so that a refused request ends before a user is looked up or a reply is made.
    if (!fromOwnOrigin(request)) return sendJson(reply, 403, { error: 'only the desk page may reply' });
    const userId = request.fields.userId ?? '';
    if (!isChatUser(db, userId)) return sendJson(reply, 404, { error: 'no such user' });
    // Missing content is passed on as an empty string: replyFromDesk judges the text, and its
    // refusal comes back as a 400 with the info as error. The text box's limit of 1000 holds only
    // in the page.
    const outcome = replyFromDesk(ctx, userId, request.fields.content ?? '');
    return outcome.ok ? sendJson(reply, 200, outcome.record) : sendJson(reply, 400, { error: outcome.info });
  });

  const announcements = { schema: { response: answers({ 200: json(ANNOUNCED), '4xx': json(TOOL_REFUSAL) }) } };
  app.post('/dev/contract-change', announcements, (request, reply) => {
    if (!fromOwnOrigin(request)) return sendJson(reply, 403, { error: 'not from this service' });
    // The || also turns an empty kind into "changed", where ?? would keep the empty string and end
    // in a 400. The cast proves nothing at run time; the comparison below does, so "deleted" is
    // refused before anything is announced.
    const kind = (request.fields.kind || 'changed') as ContractChangeKind;
    if (kind !== 'created' && kind !== 'changed') return sendJson(reply, 400, { error: 'kind is "created" or "changed"' });
    // Cuts rather than refuses: a note of 250 units is announced with its first 200.
    const note = (request.fields.note ?? '').slice(0, NOTE_LIMIT);
    const announced = announceContractChange(ctx, request.fields.contractId ?? '', { kind, note });
    // A falsy result is answered as an unknown contract; a missing contractId goes through the
    // same call as an empty string.
    return announced ? sendJson(reply, 200, announced) : sendJson(reply, 404, { error: 'no such contract' });
  });
}
