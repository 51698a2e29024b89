import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { Db } from './db/open';
import type { ServiceContext } from './context';
import { PushHub, type PushHubOptions } from './domain/push';
import type { SmsGateway } from './domain/sms';
import { SmsOutbox } from './domain/smsOutbox';
import { handleError } from './http/errors';
import { collectFields, type Fields } from './http/fields';
import { createGuard } from './http/guard';
import { isValidCallback } from './http/jsonp';
import { collectRouteRequests, headerLimitOf } from './http/limits';
import './http/types';
import { attachRoutes } from './routes/attach';
import { clientRoutes } from './routes/client';
import { contractsRoutes } from './routes/contracts';
import { devRoutes } from './routes/dev';
import { operateRoutes } from './routes/operate';
import { pagesRoutes } from './routes/pages';
import { pdtRoutes } from './routes/pdt';
import { pushRoutes } from './routes/push';
import { userRoutes } from './routes/user';
import { userSetRoutes } from './routes/userSet';

export interface BuildOptions {
  db: Db;
  /** Folder of the built client, served at "/". */
  appDist?: string;
  /** Scheme and host that clients use, when the service sits behind a proxy. */
  publicBaseUrl?: string;
  /** Secret of document addresses (DOCUMENT_LINK_SECRET by default). */
  documentLinkSecret?: string;
  logger?: boolean;
  /** Where log lines go when logging (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** The clock, in milliseconds since 1970 (Date.now by default). */
  now?: () => number;
  /** Where SMS codes go; by default the development outbox (console and memory). */
  sms?: SmsGateway;
  /** Development pages and tools under /dev/ (on by default): the SMS outbox and test pushes. */
  devTools?: boolean;
  push?: PushHubOptions;
}

/** Room for the photos that acceptance forms upload as form fields. */
const BODY_LIMIT_BYTES = 12 * 1024 * 1024;

/** Logs carry method and path only: passwords and SMS codes travel in query strings. */
function requestSummary(request: { method?: string; url?: string }) {
  return { method: request.method, path: (request.url ?? '').split('?')[0] };
}

function parseForm(_request: FastifyRequest, body: string, done: (err: Error | null, body?: Fields) => void): void {
  const fields: Fields = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    if (!(name in fields)) fields[name] = value;
  }
  done(null, fields);
}

// Callback style, as the guard: a hook on every request saves its promise.
function prepareRequest(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  request.fields = collectFields(request);
  if (!request.routeOptions.config.envelope || !('callback' in request.fields)) return done();
  const callback = request.fields.callback;
  if (!isValidCallback(callback)) {
    reply
      .code(400)
      .type('text/plain; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send('Invalid callback name: only letters, digits and "_" are accepted.');
    return;
  }
  request.jsonpCallback = callback;
  done();
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger: opts.logger ? { serializers: { req: requestSummary }, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
  });
  const now = opts.now ?? Date.now;
  const ctx: ServiceContext = {
    db: opts.db,
    publicBaseUrl: opts.publicBaseUrl,
    documentLinkSecret: opts.documentLinkSecret ?? (process.env.DOCUMENT_LINK_SECRET || undefined),
    now,
    sms: opts.sms ?? new SmsOutbox({ now }),
    push: new PushHub(opts.db, opts.push),
  };

  app.decorateRequest('fields', null as unknown as Fields);
  app.decorateRequest('jsonpCallback', null);
  app.decorateRequest('authUserId', null);
  app.decorateRequest('authSession', null);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);
  app.setErrorHandler(handleError);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.addHook('preHandler', prepareRequest);
  app.addHook('preHandler', createGuard(ctx.db, ctx.now));
  collectRouteRequests(app);

  userRoutes(app, ctx);
  userSetRoutes(app, ctx);
  pushRoutes(app, ctx);
  pdtRoutes(app, ctx);
  attachRoutes(app, ctx);
  pagesRoutes(app, ctx);
  contractsRoutes(app, ctx);
  operateRoutes(app, ctx);
  if (opts.devTools ?? true) devRoutes(app, ctx);
  await clientRoutes(app, opts.appDist);
  // The limit is known once every route is. Node's server keeps its createServer option
  // maxHeaderSize as this property and reads it for each connection it accepts (a test holds it to that).
  (app.server as { maxHeaderSize?: number }).maxHeaderSize = headerLimitOf(app);

  return app;
}
