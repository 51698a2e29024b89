import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open';
import { bearerToken, sessionOf, type Session } from '../domain/sessions';
import { fail, INFO } from './envelope';
import { sendEnvelope } from './jsonp';
import type { AuthMode } from './types';

const API_PREFIXES = ['/app/api/', '/em/api/', '/bpm/api/', '/pdt/api/'];
const COMPANY_FIELDS = ['companyId', 'comId'] as const;

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

const ACCOUNT_FIELDS = ['userId', ...COMPANY_FIELDS, 'orgId'] as const;

function namesAccount(fields: Record<string, string>): boolean {
  return ACCOUNT_FIELDS.some((name) => (fields[name] ?? '') !== '');
}

export interface Authorisation {
  allowed: boolean;
  /** The live session of the request's bearer token, also when the request is refused. */
  session: Session | null;
}

/** Whether the request's session covers the user, companies and organisation that it names. */
export function authorise(db: Db, request: FastifyRequest, mode: AuthMode, now = Date.now()): Authorisation {
  const fields = request.fields;
  const token = bearerToken(request.headers.authorization);
  const session = token ? sessionOf(db, token, now) : null;
  if (mode === 'none' || (mode === 'fields' && !namesAccount(fields))) return { allowed: true, session };
  if (!session) return { allowed: false, session };
  if (fields.userId && fields.userId !== session.userId) return { allowed: false, session };
  for (const name of COMPANY_FIELDS) {
    const companyId = fields[name];
    if (companyId && !session.memberships.some((m) => m.companyId === companyId)) return { allowed: false, session };
  }
  const orgId = fields.orgId;
  if (orgId && !session.memberships.some((m) => m.orgId === orgId)) return { allowed: false, session };
  return { allowed: true, session };
}

/**
 * preHandler of the whole service: refuses requests whose session does not cover what they name.
 * Callback style (a refusal answers and does not go on), so that no request pays for a promise.
 */
export function createGuard(db: Db, now: () => number = Date.now) {
  return function guard(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    const { config, url } = request.routeOptions;
    const mode: AuthMode = config.auth ?? (isApiPath(url ?? '') ? 'fields' : 'none');
    const { allowed, session } = authorise(db, request, mode, now());
    request.authSession = session;
    request.authUserId = session?.userId ?? null;
    // HTTP 200, so that the client shows the text like any other refusal.
    if (!allowed) sendEnvelope(request, reply, fail(INFO.sessionExpired));
    else done();
  };
}
