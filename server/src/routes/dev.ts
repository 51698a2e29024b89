/*
 * Gives a developer two ways to look at the SMS messages held in the outbox, and one way to push a
 * message to a user. Both outbox routes read the same SmsOutbox: the page shows its list, the JSON
 * route a single message. The push route settles on a recipient, checks that it exists and hands
 * title and content to the push service.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { SmsOutbox } from '../domain/smsOutbox';
import { findAccountByPhone, userExists } from '../domain/users';
import { formatDateTime } from '../lib/time';
import { fromOwnOrigin } from '../http/origins';
import { buildPage, escapeHtml } from '../formats/page';
import { sendPage } from '../http/page';
import { nullable, record, Type } from '../../../common/records/shape';
import { answers, json, page, TOOL_REFUSAL } from '../http/answers';

const OUTBOX_STYLE = `
body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; color: #222; }
h1 { font-size: 18px; margin: 0 0 4px; }
p.note { color: #666; margin: 0 0 12px; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #e5e5e5; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #f5f7fa; font-weight: 600; }
td.phone, td.time { white-space: nowrap; font-family: ui-monospace, monospace; }
b.code { font-family: ui-monospace, monospace; font-size: 16px; color: #0295fc; letter-spacing: 1px; }
`;

/**
 * Fastify fills a missing phone with the empty default, so the handler can trim it without testing
 * for undefined.
 */
const OUTBOX_QUERY = {
  type: 'object',
  properties: { phone: { type: 'string', maxLength: 20, default: '' } },
} as const;
const PUSH_BODY = {
  type: 'object',
  properties: {
    userId: { type: 'string', maxLength: 64, default: '' },
    phone: { type: 'string', maxLength: 20, default: '' },
    messageTitle: { type: 'string', maxLength: 100, default: '' },
    messageContent: { type: 'string', maxLength: 500, default: '' },
  },
} as const;
const OUTBOX_ENTRY = record({ phone: Type.String(), text: Type.String(), code: nullable(Type.String()), sentAt: Type.String() });
/**
 * Has the same four keys as OUTBOX_ENTRY, so a caller can read code in either answer and finds
 * null when there is no message.
 */
const NO_ENTRY = record({ phone: nullable(Type.String()), text: Type.Null(), code: Type.Null(), sentAt: Type.Null() });
const PUSHED = record({ userId: Type.String(), delivered: Type.Number() });

interface PushBody {
  userId: string;
  phone: string;
  messageTitle: string;
  messageContent: string;
}

/**
 * no-store keeps a cache from answering a repeated request with an older outbox state.
 */
function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

function renderOutbox(outbox: SmsOutbox): string {
  const messages = outbox.list();
  // Rows keep the order of outbox.list(); the note above the table relies on that order being
  // newest first.
  const rows = messages
    .map((m) => {
      const text = escapeHtml(m.text);
      // The text is escaped before the highlight is added, since escaping afterwards would turn
      // the bold tags into visible characters. A string pattern replaces the first match only: a
      // code that occurs twice is marked once. Without a code the text stays plain.
      const shown = m.code ? text.replace(m.code, `<b class="code">${m.code}</b>`) : text;
      return `<tr><td class="time">${escapeHtml(formatDateTime(m.sentAt))}</td><td class="phone">${escapeHtml(m.phone)}</td><td>${shown}</td></tr>`;
    })
    .join('');
  const table = messages.length
    ? `<table><thead><tr><th>时间</th><th>手机号</th><th>短信内容</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p>还没有短信。</p>';
  return (
    '<h1>短信发件箱（开发用）</h1>' +
    `<p class="note">服务发出的短信不离开本机，最近 ${messages.length} 条，最新的在前；刷新页面查看新短信。</p>` +
    table
  );
}

/**
 * Development tools, registered only in development mode: the SMS outbox as a page and as JSON
 * (the browser journeys read codes there) and a test push, which only the service's own pages
 * and tools without an Origin may send.
 */
export function devRoutes(app: FastifyInstance, { db, sms, push }: ServiceContext): void {
  // With another SMS sender there is no list to show, so neither outbox route exists; /dev/push is
  // registered in both cases.
  if (sms instanceof SmsOutbox) {
    const outbox = sms;
    app.get('/dev/sms-outbox', { schema: { response: answers({ 200: page() }) } }, (_request, reply) =>
      sendPage(reply, buildPage({ title: '短信发件箱', body: renderOutbox(outbox), style: OUTBOX_STYLE })),
    );

    app.get<{ Querystring: { phone: string } }>(
      '/dev/sms-outbox.json',
      { schema: { querystring: OUTBOX_QUERY, response: answers({ 200: json(OUTBOX_ENTRY), 404: json(NO_ENTRY) }) } },
      (request, reply) => {
        // A phone of spaces trims to an empty string and becomes undefined, so latest() is asked
        // without a number, and a 404 then carries phone null.
        const phone = request.query.phone.trim() || undefined;
        const message = outbox.latest(phone);
        if (!message) return sendJson(reply, 404, { phone: phone ?? null, text: null, code: null, sentAt: null });
        return sendJson(reply, 200, {
          phone: message.phone,
          text: message.text,
          code: message.code,
          sentAt: formatDateTime(message.sentAt),
        });
      },
    );
  }

  const pushAnswers = answers({ 200: json(PUSHED), '4xx': json(TOOL_REFUSAL) });
  app.post<{ Body: PushBody }>('/dev/push', { schema: { body: PUSH_BODY, response: pushAnswers } }, (request, reply) => {
    if (!fromOwnOrigin(request)) return sendJson(reply, 403, { error: 'not from this service' });
    const { userId, phone, messageTitle, messageContent } = request.body ?? {};
    if (!messageTitle || !messageContent) return sendJson(reply, 400, { error: 'messageTitle and messageContent are required' });
    // A userId wins over a phone. The phone is trimmed and looked up; a number without an account
    // leaves recipient undefined and ends in the 404 below, as does an id that userExists rejects.
    const recipient = userId || (phone ? findAccountByPhone(db, phone.trim())?.id : undefined);
    if (!recipient || !userExists(db, recipient)) return sendJson(reply, 404, { error: 'no such user (give userId or phone)' });
    return sendJson(reply, 200, { userId: recipient, delivered: push.pushToUser(recipient, messageTitle, messageContent) });
  });
}
