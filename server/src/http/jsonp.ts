import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TObject, TProperties, TSchema } from 'typebox';
import type { ResponseEnvelope } from '../../../common/wire';
import { JsonText, scriptSafe } from '../lib/json-text';
import { bearerToken, type Session } from '../domain/sessions';
import { answers, envelopeOf, json, MEDIA, text } from './answers';
import { fail, INFO, type Envelope } from './envelope';
import type { AuthMode } from './types';
import { checkFields, type Static } from './schema';

/** Callback names are identifiers of letters, digits and "_"; nothing else is ever echoed. */
export const CALLBACK_PATTERN = /^[A-Za-z0-9_]{1,128}$/;
/** The answer (400, text) to a request that names a callback of other characters. */
export const CALLBACK_REFUSAL = 'Invalid callback name: only letters, digits and "_" are accepted.';

export function isValidCallback(name: string): boolean {
  return CALLBACK_PATTERN.test(name);
}

/** The JSON of an envelope, script-safe; data that is JSON text already goes in as it is. */
function envelopeJson(envelope: Envelope): string {
  if (!(envelope.data instanceof JsonText)) return scriptSafeJson(envelope);
  return `{"code":${scriptSafeJson(envelope.code)},"info":${scriptSafeJson(envelope.info)},"data":${envelope.data.text}}`;
}

/** JSON text that is also safe inside a script: no "<", no raw line or paragraph separators. */
export function scriptSafeJson(value: unknown): string {
  return scriptSafe(JSON.stringify(value));
}

/** Sends an envelope as a callback call when the request named a callback, else as JSON. */
export function sendEnvelope(request: FastifyRequest, reply: FastifyReply, envelope: Envelope): FastifyReply {
  reply.header('cache-control', 'no-store');
  const body = envelopeJson(envelope);
  if (request.jsonpCallback) {
    return reply.type('application/javascript; charset=utf-8').send(`${request.jsonpCallback}(${body})`);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

export interface EnvelopeRouteOptions<S extends TObject | undefined, A extends TSchema, B extends TProperties> {
  auth?: AuthMode;
  /** The route's fields (`fieldsSchema({...})` of http/schema.ts): validated, coerced and defaulted. */
  fields?: S;
  /** The schema of the answer's `data`: a record of common/records, or `Type.Null()` for an answer that is only its text. */
  answer: A;
  /** Fields of a successful answer beside `data`, at its top level. */
  beside?: B;
}

type FieldsOf<S> = S extends TObject ? Static<S> : Record<string, string>;

/** A request of an `auth: 'token'` route: the guard let it in with a live session only. */
export interface SignedInRequest extends FastifyRequest {
  authUserId: string;
  authSession: Session;
  /** The bearer token that the session was found by. */
  authToken: string;
}

/** No fields beside `data`. */
type NoFields = Record<never, never>;

/** A successful answer of the route's declaration (its data may be JSON text already), or a refusal. */
export type AnswerOf<A extends TSchema, B extends TProperties = NoFields> =
  (ResponseEnvelope<Static<A> | JsonText<Static<A>>> & Static<TObject<B>>) | ResponseEnvelope<null>;

export type EnvelopeHandler<
  S extends TObject | undefined,
  A extends TSchema,
  B extends TProperties,
  R extends FastifyRequest = FastifyRequest,
> = (request: R, fields: FieldsOf<S>) => AnswerOf<A, B> | Promise<AnswerOf<A, B>>;

/** The request with its session, typed as signed in; null without a session. */
function signedIn(request: FastifyRequest): SignedInRequest | null {
  const session = request.authSession;
  const token = bearerToken(request.headers.authorization);
  return session && token ? Object.assign(request, { authUserId: session.userId, authSession: session, authToken: token }) : null;
}

/**
 * Registers an endpoint that answers an envelope, for GET and POST: the client's JSONP calls
 * arrive as GET with a callback, its JSON and text calls as GET or POST without one. With a
 * `fields` schema, a request whose fields do not fit is refused with an envelope that names the
 * field, and the handler never runs. The handler of an `auth: 'token'` route gets the request as
 * a `SignedInRequest`: its user id and session are never absent.
 */
export function envelopeRoute<S extends TObject | undefined, A extends TSchema, B extends TProperties = NoFields>(
  app: FastifyInstance,
  url: string,
  options: EnvelopeRouteOptions<S, A, B> & { auth: 'token' },
  handler: EnvelopeHandler<S, A, B, SignedInRequest>,
): void;
export function envelopeRoute<S extends TObject | undefined, A extends TSchema, B extends TProperties = NoFields>(
  app: FastifyInstance,
  url: string,
  options: EnvelopeRouteOptions<S, A, B> & { auth?: 'fields' | 'none' },
  handler: EnvelopeHandler<S, A, B>,
): void;
export function envelopeRoute<S extends TObject | undefined, A extends TSchema, B extends TProperties = NoFields>(
  app: FastifyInstance,
  url: string,
  options: EnvelopeRouteOptions<S, A, B>,
  handler: EnvelopeHandler<S, A, B, SignedInRequest> | EnvelopeHandler<S, A, B>,
): void {
  const schema = options.fields;
  const tokenRoute = options.auth === 'token';
  const answer = async (request: FastifyRequest, fields: FieldsOf<S>): Promise<Envelope> => {
    if (!tokenRoute) {
      // the second signature above: a route that is not a token route takes any request
      return (handler as EnvelopeHandler<S, A, B>)(request, fields);
    }
    // the guard has refused a token route's request without a session already
    const caller = signedIn(request);
    return caller ? handler(caller, fields) : fail(INFO.sessionExpired);
  };
  const envelope = envelopeOf(options.answer, options.beside);
  app.route({
    method: ['GET', 'POST'],
    url,
    config: { envelope: true, auth: options.auth, fields: schema },
    schema: { response: answers({ 200: [json(envelope), { [MEDIA.script]: { schema: envelope } }], 400: text(CALLBACK_REFUSAL) }) },
    handler: async (request, reply) => {
      if (!schema) return sendEnvelope(request, reply, await answer(request, request.fields as FieldsOf<S>));
      const checked = checkFields(schema, request.fields);
      if (!checked.ok) return sendEnvelope(request, reply, fail(checked.info));
      return sendEnvelope(request, reply, await answer(request, checked.fields as FieldsOf<S>));
    },
  });
}
