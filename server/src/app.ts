import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import pino, { type LoggerOptions } from 'pino';
import { GroupCommit } from './db/commits';
import type { Db } from './db/open';
import type { ServiceContext } from './context';
import { PushHub, type PushHubOptions } from './domain/push';
import type { SmsGateway } from './domain/sms';
import { SmsOutbox } from './domain/smsOutbox';
import { SessionRates, sweepUploads, UPLOAD_LIMITS, UPLOAD_SWEEP_INTERVAL_MS, type UploadLimits } from './domain/uploads';
import { intervalTicker, type Ticker } from './lib/time';
import { JSON_BODY_LIMIT_BYTES, registerBodyParsers } from './http/bodies';
import { VERSION_PATTERN } from './domain/editions';
import { answers, checkAnswers, json, REFUSAL, requireAnswers, text } from './http/answers';
import { BODY_REFUSALS } from './http/bodies';
import { ERROR_TEXTS, handleError } from './http/errors';
import { registerCors } from './http/cors';
import { registerHostCheck, UNKNOWN_HOST } from './http/hosts';
import { registerSecurityHeaders, securityHeaders } from './http/headers';
import { collectFields, type Fields } from './http/fields';
import { createGuard } from './http/guard';
import { CALLBACK_REFUSAL, isValidCallback } from './http/jsonp';
import { clientOrigins } from './http/origins';
import { collectRouteRequests, headerLimitOf } from './http/limits';
import './http/types';
import { approvalTaskRoutes } from './routes/approvalTask';
import { attachRoutes } from './routes/attach';
import { bpmRoutes } from './routes/bpm';
import { attachRecordRoutes } from './routes/attachRecord';
import { chatRoutes } from './routes/chat';
import { clientRoutes } from './routes/client';
import { companyRoutes } from './routes/company';
import { contractsRoutes } from './routes/contracts';
import { devRoutes } from './routes/dev';
import { devMessageRoutes } from './routes/devMessages';
import { kqrmsgRoutes } from './routes/kqrmsg';
import { materialTypeRoutes } from './routes/materialType';
import { mineApprovalRoutes } from './routes/mineApprioval';
import { operateRoutes } from './routes/operate';
import { orderRoutes } from './routes/order';
import { pagesRoutes } from './routes/pages';
import { pdtRoutes } from './routes/pdt';
import { processSettingRoutes } from './routes/processSetting';
import { emRoutes } from './routes/em';
import { personalRoutes } from './routes/personal';
import { pushRoutes } from './routes/push';
import { userRoutes } from './routes/user';
import { userSetRoutes } from './routes/userSet';
import { versionRoutes } from './routes/versions';

export interface BuildOptions {
  db: Db;
  /** Folder of the built client, served at "/". */
  appDist?: string;
  /** Scheme and host that clients use, when the service sits behind a proxy. */
  publicBaseUrl?: string;
  /** Secret of document addresses (the DOCUMENT_LINK_SECRET setting); without it, one is made for the process. */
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
  /** Origins besides the service's own and the phone app's that may call it from a browser (CORS_ORIGINS). */
  corsOrigins?: string[];
  /** Host names besides its addresses, localhost and PUBLIC_BASE_URL's under which the service answers (ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** Refuse unknown Host headers on every path; by default only under /dev/ (see http/hosts.ts). */
  checkHostsEverywhere?: boolean;
  /**
   * Behind a proxy: whose X-Forwarded-For names the caller (true: any proxy; or the proxies'
   * addresses, comma-separated). Limits per address count the caller so named.
   */
  trustProxy?: boolean | string;
  /** Usage-log entries taken per minute, instead of the defaults (benchmarks lift them). */
  usageLogLimits?: ServiceContext['usageLogLimits'];
  /** Limits on pictures and chat messages, instead of the defaults of domain/uploads.ts. */
  uploadLimits?: Partial<UploadLimits>;
  /** Runs the service's periodic work (the sweep of unused uploads); tests drive it. */
  ticker?: Ticker;
  /** Sees every route as it is registered (tests go over all of them). */
  onRoute?: (route: RouteOptions) => void;
  /** The app version that the version lookups answer (PUBLISHED_VERSION); by default the one published last. */
  publishedVersion?: string;
  /** Checks every answer against its route's declaration and reports what does not fit (tests turn it on). */
  checkAnswers?: (problem: string) => void;
}

/**
 * What any route may answer besides its own answers: the host check's refusal, a refused body or
 * callback, a failure (a refusal envelope on the API and on envelope routes, a text elsewhere).
 */
const SERVICE_ANSWERS = answers({
  '4xx': [json(REFUSAL), text(UNKNOWN_HOST, ERROR_TEXTS.badRequest, ...Object.values(BODY_REFUSALS))],
  '5xx': [json(REFUSAL), text(ERROR_TEXTS.internal)],
});

/** The folder of a document address is its key, the address's only credential. */
const DOCUMENT_KEY = /^(\/pdt\/view\/)[^/]+/i;

/**
 * The path of a request as the log shows it: no query string (passwords, SMS codes and push
 * client ids travel in query strings), and the key of a document address left out.
 */
function loggedPath(url: string): string {
  const query = url.indexOf('?');
  return (query < 0 ? url : url.slice(0, query)).replace(DOCUMENT_KEY, '$1[key]');
}

/**
 * The request log: one short line per answered request (method, path, status, milliseconds) in
 * place of Fastify's two, and nothing of a request's query string anywhere.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {
    // the line of the answer tells the request
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }

  override routeNotFound(): void {
    // the line of the answer says 404
  }
}

/**
 * Written by pino, off the request's path: standard output gets an asynchronous destination, so
 * that no answer waits for the terminal; whatever is still buffered is written at exit.
 */
function loggerOptions(stream: NodeJS.WritableStream | undefined): LoggerOptions & { stream: pino.DestinationStream } {
  return {
    base: null,
    // what error lines show of their request
    serializers: { req: (request: { method?: string; url?: string }) => ({ method: request.method, path: loggedPath(request.url ?? '') }) },
    stream: stream ?? pino.destination({ dest: 1, sync: false }),
  };
}

// Callback style, as the guard: a hook on every request saves its promise.
function prepareRequest(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  request.fields = collectFields(request);
  if (!request.routeOptions.config.envelope || !('callback' in request.fields)) return done();
  const callback = request.fields.callback;
  if (!isValidCallback(callback)) {
    reply.code(400).type('text/plain; charset=utf-8').send(CALLBACK_REFUSAL);
    return;
  }
  request.jsonpCallback = callback;
  done();
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Forms and JSON have limits of their own (http/bodies.ts); this one holds for any other body.
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    trustProxy: opts.trustProxy ?? false,
    logger: opts.logger ? loggerOptions(opts.logStream) : false,
    logController: new RequestLog(),
  });
  requireAnswers(app, SERVICE_ANSWERS);
  if (opts.checkAnswers) checkAnswers(app, opts.checkAnswers);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  const now = opts.now ?? Date.now;
  if (opts.publishedVersion !== undefined && !VERSION_PATTERN.test(opts.publishedVersion)) {
    throw new Error(`published version ${JSON.stringify(opts.publishedVersion)} is not dot-separated numbers`);
  }
  const uploadLimits: UploadLimits = { ...UPLOAD_LIMITS, ...opts.uploadLimits };
  const ctx: ServiceContext = {
    db: opts.db,
    commits: new GroupCommit(opts.db),
    publicBaseUrl: opts.publicBaseUrl,
    documentLinkSecret: opts.documentLinkSecret,
    now,
    sms: opts.sms ?? new SmsOutbox({ now }),
    push: new PushHub(opts.db, { now, ...opts.push }),
    usageLogLimits: opts.usageLogLimits,
    publishedVersion: opts.publishedVersion,
    uploadLimits,
    sessionRates: new SessionRates(uploadLimits, now),
  };

  app.decorateRequest('fields', null as unknown as Fields);
  app.decorateRequest('jsonpCallback', null);
  app.decorateRequest('authUserId', null);
  app.decorateRequest('authSession', null);
  registerBodyParsers(app);
  app.setErrorHandler(handleError);

  const origins = clientOrigins(opts.corsOrigins);
  app.decorate('clientOrigins', origins);
  app.decorate('push', ctx.push);
  registerSecurityHeaders(app, securityHeaders(opts.publicBaseUrl));
  // Before any route: a request under a name that is not the service's is refused (DNS rebinding).
  registerHostCheck(app, { allowed: opts.allowedHosts, publicBaseUrl: opts.publicBaseUrl, everywhere: opts.checkHostsEverywhere });
  // Only the client's own origins may read answers from another origin; any other is never reflected.
  registerCors(app, origins, opts.publicBaseUrl);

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
  mineApprovalRoutes(app, ctx);
  approvalTaskRoutes(app, ctx);
  processSettingRoutes(app, ctx);
  materialTypeRoutes(app, ctx);
  bpmRoutes(app, ctx);
  personalRoutes(app, ctx);
  companyRoutes(app, ctx);
  emRoutes(app, ctx);
  versionRoutes(app, ctx);
  orderRoutes(app, ctx);
  attachRecordRoutes(app, ctx);
  kqrmsgRoutes(app, ctx);
  chatRoutes(app, ctx);
  if (opts.devTools ?? true) devRoutes(app, ctx);
  if (opts.devTools ?? true) devMessageRoutes(app, ctx);
  await clientRoutes(app, opts.appDist);
  // Pictures that nothing refers to a day after their upload go, once an hour.
  const stopSweeps = (opts.ticker ?? intervalTicker)(() => sweepUploads(ctx.db, ctx.now()), UPLOAD_SWEEP_INTERVAL_MS);
  app.addHook('onClose', async () => stopSweeps());
  // The limit is known once every route is. Node's server keeps its createServer option
  // maxHeaderSize as this property and reads it for each connection it accepts (a test holds it to that).
  (app.server as { maxHeaderSize?: number }).maxHeaderSize = headerLimitOf(app);

  return app;
}
