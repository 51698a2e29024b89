import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { chatHistory, markChatRead, sendFromUser, sentUnderClientId, unreadReplies } from '../domain/chat';
import { emoticonAddress, EMOTICONS, emoticonSvg } from '../domain/emoticons';
import { sessionIdOf } from '../domain/sessions';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { ChatMessage, ChatRead, Emoticon } from '../../../common/records/messages';
import { answers, bytes, text } from '../http/answers';
import { NOT_FOUND, notFound } from '../http/binary';

/** Room for a picture of 5 MB as Base64. */
const CONTENT_LIMIT = 7_000_000;
const DAY_SECONDS = 24 * 60 * 60;

const SEND_FIELDS = fieldsSchema({
  content_type: F.oneOf(['text', 'photo'], 'text', '消息类型'),
  // a photo comes as Base64 in a POST body; a text is checked for its own limit by the chat
  content: F.bodyText(CONTENT_LIMIT, '消息内容'),
  // the client's own id of the message: a message sent again under it is stored once
  clientMsgId: F.id('消息标识'),
});
const HISTORY_FIELDS = fieldsSchema({ beforeId: F.int(0, 0, Number.MAX_SAFE_INTEGER, 'beforeId'), pageSize: F.pageSize(20, 50) });

/**
 * The customer-service chat of the signed-in user: sending, the conversation, the unread replies
 * and reading them. Replies of the desk arrive on the push stream as "event: chat".
 */
export function chatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  envelopeRoute(app, '/app/api/chat/send', { auth: 'token', fields: SEND_FIELDS, answer: ChatMessage }, (request, fields) => {
    const userId = request.authUserId;
    // A message sent again (its answer was lost) is answered as the first time, before any limit.
    const earlier = sentUnderClientId(db, userId, fields.clientMsgId);
    if (earlier) return ok(earlier, '发送成功');
    const session = sessionIdOf(request.authToken);
    const tooFast = ctx.sessionRates.takeChat(session, fields.content_type === 'photo');
    if (tooFast) return fail(tooFast);
    const outcome = sendFromUser(ctx, userId, fields.content_type, fields.content, fields.clientMsgId);
    return outcome.ok ? ok(outcome.record, '发送成功') : fail(outcome.info);
  });

  envelopeRoute(
    app,
    '/app/api/chat/history',
    { auth: 'token', fields: HISTORY_FIELDS, answer: Type.Array(ChatMessage) },
    (request, fields) => ok(chatHistory(db, request.authUserId, fields.beforeId, fields.pageSize)),
  );

  envelopeRoute(app, '/app/api/chat/unread', { auth: 'token', answer: Type.Array(ChatMessage) }, (request) =>
    ok(unreadReplies(db, request.authUserId)),
  );

  envelopeRoute(app, '/app/api/chat/read', { auth: 'token', answer: ChatRead }, (request) =>
    ok({ read: markChatRead(ctx, request.authUserId) }),
  );

  envelopeRoute(app, '/app/api/chat/emoticons', { auth: 'none', answer: Type.Array(Emoticon) }, () =>
    ok(EMOTICONS.map((emoticon) => ({ code: emoticon.code, url: emoticonAddress(emoticon) }))),
  );

  const pictures = { schema: { response: answers({ 200: bytes('image/svg+xml'), 404: text(NOT_FOUND) }) } };
  app.get<{ Params: { file: string } }>('/app/chat/emoticons/:file', pictures, (request, reply) => {
    const match = /^([a-z]+)\.svg$/.exec(request.params.file);
    const svg = match ? emoticonSvg(match[1]) : null;
    if (!svg) return notFound(reply);
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', `public, max-age=${DAY_SECONDS}`)
      .send(svg);
  });
}
