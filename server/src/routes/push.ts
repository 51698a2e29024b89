import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { cidHash, isValidCid, registrantOf, type PushSink } from '../domain/push';
import { callerNetwork } from '../lib/net';
import { answers, events, text } from '../http/answers';

export const PUSH_STREAM_PATH = '/app/push/stream';
/** A client that reads nothing while this much piles up is dropped (EventSource reconnects). */
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** How long a browser waits before it reconnects a broken stream. */
const RETRY_MS = 5000;
/** How long a client whose id is not registered yet waits before it asks again. */
const UNREGISTERED_RETRY_MS = 5000;
const REFUSALS = {
  full: 'Too many push connections.',
  user: 'Too many push connections for this account.',
  address: 'Too many push connections from this address.',
} as const;

const CID_REQUIRED = 'A valid cid is required.';
const STREAM_ANSWERS = answers({
  200: events(),
  400: text(CID_REQUIRED),
  429: text(REFUSALS.user, REFUSALS.address),
  503: text(REFUSALS.full),
});

const STREAM_QUERY = {
  type: 'object',
  properties: { cid: { type: 'string', maxLength: 128, default: '' } },
} as const;

function refuse(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * The browser build's push channel: server-sent events for one registered push client id. Each
 * push is an "event: push" whose data is the JSON of messageTitle and messageContent, on one line;
 * the customer-service chat sends "event: chat" on the same stream.
 */
export function pushRoutes(app: FastifyInstance, { db, push, now }: ServiceContext): void {
  app.get<{ Querystring: { cid: string } }>(
    PUSH_STREAM_PATH,
    { schema: { querystring: STREAM_QUERY, response: STREAM_ANSWERS }, attachValidation: true },
    (request, reply) => {
      const cid = request.validationError ? '' : request.query.cid;
      if (!isValidCid(cid)) return refuse(reply, 400, CID_REQUIRED);
      const userId = registrantOf(db, cid, now());
      if (!userId) {
        // Only an id that a live session registered gets a stream. The client registers its id
        // while it connects, so it is told to come back shortly rather than refused for good (an
        // event stream that ends is reconnected; one refused with an error status is not).
        return reply
          .code(200)
          .type('text/event-stream; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(`retry: ${UNREGISTERED_RETRY_MS}\n: not registered\n\n`);
      }
      const raw = reply.raw;
      let open = true;
      const write = (text: string) => {
        if (!open) return;
        // A stalled reader is cut off rather than flushed; its close event detaches it.
        if (raw.writableLength > MAX_BUFFERED_BYTES) raw.destroy();
        else raw.write(text);
      };
      const sink: PushSink = {
        deliver: (message) => write(`event: push\ndata: ${JSON.stringify(message)}\n\n`),
        send: (event, data) => write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
        keepAlive: () => write(': keep-alive\n\n'),
        end: () => {
          if (!open) return;
          open = false;
          raw.end();
        },
      };
      const detach = push.attach({ cidHash: cidHash(cid), userId, address: callerNetwork(request.ip) }, sink);
      if (typeof detach === 'string') return refuse(reply, detach === 'full' ? 503 : 429, REFUSALS[detach]);

      // From here on the connection is ours; the headers set so far (CORS among them) go out with ours.
      reply.hijack();
      const headers: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
      raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      raw.write(`retry: ${RETRY_MS}\n: connected\n\n`);
      raw.on('close', () => {
        open = false;
        detach();
      });
    },
  );

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => push.closeAll());
}
