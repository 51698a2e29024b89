import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { isValidCid, type PushSink } from '../domain/push';

export const PUSH_STREAM_PATH = '/app/push/stream';
/** A client that reads nothing while this much piles up is dropped (EventSource reconnects). */
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** How long a browser waits before it reconnects a broken stream. */
const RETRY_MS = 5000;

const STREAM_QUERY = {
  type: 'object',
  properties: { cid: { type: 'string', maxLength: 128, default: '' } },
} as const;

function refuse(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/plain; charset=utf-8').header('x-content-type-options', 'nosniff').send(text);
}

/**
 * The browser build's push channel: server-sent events for one push client id. Each push is an
 * "event: push" whose data is the JSON of messageTitle and messageContent, on one line.
 */
export function pushRoutes(app: FastifyInstance, { push }: ServiceContext): void {
  app.get<{ Querystring: { cid: string } }>(
    PUSH_STREAM_PATH,
    { schema: { querystring: STREAM_QUERY }, attachValidation: true },
    (request, reply) => {
      const cid = request.validationError ? '' : request.query.cid;
      if (!isValidCid(cid)) return refuse(reply, 400, 'A valid cid is required.');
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
        keepAlive: () => write(': keep-alive\n\n'),
        end: () => {
          if (!open) return;
          open = false;
          raw.end();
        },
      };
      const detach = push.attach(cid, sink);
      if (!detach) return refuse(reply, 503, 'Too many push connections.');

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
        'x-content-type-options': 'nosniff',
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
