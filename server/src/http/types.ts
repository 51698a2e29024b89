import type { PushHub } from '../domain/push';
import type { TObject } from 'typebox';
import type { Fields } from './fields';
import type { Session } from '../domain/sessions';

/**
 * How a route is guarded:
 * - "fields": a request that names a user, company or organisation must carry that user's token
 *   (the default for the API tree);
 * - "token": a valid token is required whatever the request names;
 * - "none": no check (sign-in and other endpoints used before a session exists).
 */
export type AuthMode = 'fields' | 'token' | 'none';

declare module 'fastify' {
  interface FastifyRequest {
    /** Query and body fields as texts, collected before the guard runs. */
    fields: Fields;
    /** The validated JSONP callback name, or null when the request named none. */
    jsonpCallback: string | null;
    /** The user of the request's bearer token, when it carried a valid one. */
    authUserId: string | null;
    /** The live session of the request's bearer token with its user's memberships (the current one apart). */
    authSession: Session | null;
  }
  interface FastifyInstance {
    /** The origins that the client runs from besides the service's own (see http/origins.ts). */
    clientOrigins: readonly string[];
    /** The open push connections. */
    push: PushHub;
  }
  interface FastifyContextConfig {
    /** The route answers envelopes (JSONP when a callback is named). */
    envelope?: boolean;
    auth?: AuthMode;
    /** The route's own cross-origin rule, read by http/cors.ts (a public lookup that any page may read). */
    cors?: { origin: '*' } | false;
    /** The fields schema of an envelope route. */
    fields?: TObject;
  }
}

export {};
