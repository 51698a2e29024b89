/**
 * What every route answers, declared with the route as Fastify response schemas (TypeBox): per
 * status ("200", "404", or a class such as "4xx") the content types it sends, each with the
 * schema of its body. Envelope routes declare the schema of their `data` (http/jsonp.ts builds
 * the envelope around it); the other routes declare their JSON, texts, pages and bytes with the
 * helpers below. A route without a declaration stops the service at start.
 *
 * The schemas describe; they never shape an answer. The service writes envelopes itself (JSON
 * made script-safe, JSONP) and every other JSON body with JSON.stringify: a field that a schema
 * forgot is still sent, in the handler's order. `checkAnswers` proves the declarations right:
 * it validates every JSON, JSONP and text answer against its route's schema, where records take
 * no field they do not describe, and compares every body Fastify serialised with the handler's
 * object. The tests run the whole service with it.
 */
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';
import { FAILURE_CODE, SUCCESS_CODE } from '../../../common/wire';

/** The content types of answers, as they key a status's `content`. */
export const MEDIA = {
  json: 'application/json',
  script: 'application/javascript',
  text: 'text/plain',
  page: 'text/html',
  events: 'text/event-stream',
  any: '*/*',
} as const;

/** The bodies one status may have: a schema per content type. */
export type Content = Record<string, { schema: TSchema }>;
/** A route's answers, keyed by status, status class ("4xx") or "default". */
export type Answers = Record<string, { content: Content }>;

/** Bytes of a stored file or of the built client: sent as they are, never validated. */
const BYTES = Type.String({ format: 'binary' });

/** A JSON body. */
export const json = (schema: TSchema): Content => ({ [MEDIA.json]: { schema } });
/** A text: one of these, or any text when none is named. */
export const text = (...texts: string[]): Content => ({
  [MEDIA.text]: { schema: texts.length === 0 ? Type.String() : Type.Union(texts.map((t) => Type.Literal(t))) },
});
/** An HTML page. */
export const page = (): Content => ({ [MEDIA.page]: { schema: Type.String() } });
/** A server-sent events stream. */
export const events = (): Content => ({ [MEDIA.events]: { schema: Type.String() } });
/** Bytes of these content types ("image/*", "*\/*" for any). */
export const bytes = (...mediaTypes: string[]): Content =>
  Object.fromEntries(mediaTypes.map((mediaType) => [mediaType, { schema: BYTES }]));
/** No body (204, 304, 416). */
export const empty = (): Content => ({});

/** Builds a route's answers: per status, the contents it may send. */
export function answers(statuses: Record<string | number, Content | Content[]>): Answers {
  return Object.fromEntries(
    Object.entries(statuses).map(([status, contents]) => [status, { content: Object.assign({}, ...[contents].flat()) as Content }]),
  );
}

/** The envelope of a refusal: its text, no data. */
export const REFUSAL = Type.Object(
  { code: Type.Literal(FAILURE_CODE), info: Type.String(), data: Type.Null() },
  { additionalProperties: false },
);

/** The refusal of a development tool: JSON with the reason. */
export const TOOL_REFUSAL = Type.Object({ error: Type.String() }, { additionalProperties: false });

const envelopes = new WeakMap<TSchema, TSchema>();
/** The success branch of each envelope: a misfit of a success is told against it alone. */
const successes = new WeakMap<TSchema, TSchema>();

/**
 * The envelopes of a route: success with this `data` (and fields `beside` it at the top of the
 * answer, where some screens read them), or a refusal.
 */
export function envelopeOf(data: TSchema, beside?: TProperties): TSchema {
  const kept = beside ? undefined : envelopes.get(data);
  if (kept) return kept;
  const success = Type.Object({ code: Type.Literal(SUCCESS_CODE), info: Type.String(), data, ...beside }, { additionalProperties: false });
  const envelope = Type.Union([success, REFUSAL]);
  successes.set(envelope, success);
  if (!beside) envelopes.set(data, envelope);
  return envelope;
}

function mergedContent(own: Content | undefined, shared: Content): Content {
  const merged: Content = { ...own };
  for (const [mediaType, entry] of Object.entries(shared)) {
    const mine = merged[mediaType];
    merged[mediaType] = !mine || mine === entry ? entry : { schema: Type.Union([mine.schema, entry.schema]) };
  }
  return merged;
}

const completed = new WeakSet<object>();

/**
 * Every route must declare its answers; the answers that any route may give (the host check's
 * refusal, refused bodies, failures) are added to each. Routes are checked as they are
 * registered: register this before any route.
 */
export function requireAnswers(app: FastifyInstance, shared: Answers): void {
  // The service serialises with JSON.stringify: a schema documents an answer, it drops no field.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addHook('onRoute', (route: RouteOptions) => {
    const own = (route.schema?.response ?? null) as Answers | null;
    if (!own) throw new Error(`${String(route.method)} ${route.url} declares no answers (schema.response)`);
    if (completed.has(own)) return;
    const response: Answers = { ...own };
    for (const [status, { content }] of Object.entries(shared)) {
      response[status] = { content: mergedContent(response[status]?.content, content) };
    }
    completed.add(response);
    route.schema = { ...route.schema, response };
  });
}

const ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false });
const validators = new WeakMap<TSchema, ValidateFunction>();

function validatorOf(schema: TSchema): ValidateFunction {
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  return validate;
}

function describe(errors: ErrorObject[] | null | undefined): string {
  return (errors ?? [])
    .map((e) => `${e.instancePath || '/'} ${e.message ?? e.keyword}${Object.keys(e.params).length ? ` ${JSON.stringify(e.params)}` : ''}`)
    .join('; ');
}

function mediaTypeOf(reply: FastifyReply): string {
  return String(reply.getHeader('content-type') ?? '')
    .split(';', 1)[0]
    .trim()
    .toLowerCase();
}

/** The entries that hold for a status, the most particular first (as Fastify picks a serialiser). */
function entriesFor(declared: Answers, status: number): Content[] {
  return [declared[String(status)], declared[`${String(status)[0]}xx`], declared.default].flatMap((entry) =>
    entry ? [entry.content] : [],
  );
}

/** The schema of a content type in the first entry that names it, exactly, by its kind ("image/*") or as any. */
function schemaFor(entries: Content[], mediaType: string): TSchema | null {
  const kind = `${mediaType.split('/')[0]}/*`;
  for (const content of entries) {
    const entry = content[mediaType] ?? content[kind] ?? content[MEDIA.any];
    if (entry) return entry.schema;
  }
  return null;
}

function isEmpty(payload: unknown): boolean {
  return payload === null || payload === undefined || payload === '' || (Buffer.isBuffer(payload) && payload.length === 0);
}

/** The value a body carries for validation: JSON parsed, a callback call unwrapped, a text as it is. */
function valueOf(request: FastifyRequest, mediaType: string, body: string): { value: unknown } | { problem: string } {
  let json = body;
  const callback = request.jsonpCallback;
  // A script that answers no callback (a script file) is a text.
  if (mediaType === MEDIA.text || (mediaType === MEDIA.script && !callback)) return { value: body };
  if (mediaType === MEDIA.script && callback) {
    if (!body.startsWith(`${callback}(`) || !body.endsWith(')')) return { problem: "is no call of the request's callback" };
    json = body.slice(callback.length + 1, -1);
  }
  try {
    return { value: JSON.parse(json) as unknown };
  } catch {
    return { problem: 'is no JSON' };
  }
}

const SERIALISED = new WeakMap<FastifyRequest, string>();
const CHECKED_MEDIA = new Set<string>([MEDIA.json, MEDIA.script, MEDIA.text]);

/**
 * Checks every answer of a route against its declaration and reports what does not fit: an
 * undeclared status or content type, a body that its schema refuses (a field more, less or of
 * another type), a body that Fastify serialised other than the handler's object.
 */
export function checkAnswers(app: FastifyInstance, report: (problem: string) => void): void {
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    SERIALISED.set(request, JSON.stringify(payload));
    done(null, payload);
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const route = request.routeOptions;
    if (request.is404 || !route.url) return done(null, payload);
    const status = reply.statusCode;
    const mediaType = mediaTypeOf(reply);
    const where = `${request.method} ${route.url} → ${status}${mediaType ? ` ${mediaType}` : ''}`;
    const declared = (route.schema?.response ?? null) as Answers | null;
    const entries = declared ? entriesFor(declared, status) : [];
    if (entries.length === 0) {
      report(`${where}: the status is not declared`);
      return done(null, payload);
    }
    // HEAD answers, 204 and 304 carry no body, whatever a handler handed on.
    if (isEmpty(payload) || request.method === 'HEAD' || status === 204 || status === 304) return done(null, payload);
    const schema = schemaFor(entries, mediaType);
    if (!schema) {
      report(`${where}: the content type is not declared`);
      return done(null, payload);
    }
    // Bytes and streams (files) are declared, not read.
    if (typeof payload !== 'string' || !CHECKED_MEDIA.has(mediaType)) return done(null, payload);
    const body = payload;
    const serialised = SERIALISED.get(request);
    if (serialised !== undefined && serialised !== body) report(`${where}: the body differs from the handler's object`);
    const read = valueOf(request, mediaType, body);
    if ('problem' in read) report(`${where}: the body ${read.problem}`);
    else if (!validatorOf(schema)(read.value)) {
      // A success is told against the success alone, a refusal against the refusal.
      const success = successes.get(schema);
      const code = (read.value as { code?: unknown } | null)?.code;
      const told = success && code === SUCCESS_CODE ? success : success && code === FAILURE_CODE ? REFUSAL : schema;
      const validate = validatorOf(told);
      validate(read.value);
      report(`${where}: ${describe(validate.errors)}`);
    }
    done(null, payload);
  });
}
