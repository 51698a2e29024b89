import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open';
import { belongsToCompany, belongsToOrg } from '../domain/memberships';
import { bearerToken, resolveToken } from '../domain/sessions';
import { fail, INFO } from './envelope';
import { sendEnvelope } from './jsonp';

/**
 * How a route is guarded:
 * - "fields": a request that names a user, company or organisation must carry that user's token
 *   (the default for the API tree);
 * - "token": a valid token is required whatever the request names;
 * - "none": no check (sign-in and other endpoints used before a session exists).
 */
export type AuthMode = 'fields' | 'token' | 'none';

const API_PREFIXES = ['/app/api/', '/em/api/', '/bpm/api/', '/pdt/api/'];
const COMPANY_FIELDS = ['companyId', 'comId'] as const;

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

function namesAccount(fields: Record<string, string>): boolean {
  return ['userId', ...COMPANY_FIELDS, 'orgId'].some((name) => (fields[name] ?? '') !== '');
}

/** The user whose session allows this request, or null when it must be refused. */
export function authorise(db: Db, request: FastifyRequest, mode: AuthMode, now = Date.now()): { allowed: boolean; userId: string | null } {
  const fields = request.fields;
  const token = bearerToken(request.headers.authorization);
  const userId = token ? resolveToken(db, token, now) : null;
  if (mode === 'none' || (mode === 'fields' && !namesAccount(fields))) return { allowed: true, userId };
  if (!userId) return { allowed: false, userId: null };
  if (fields.userId && fields.userId !== userId) return { allowed: false, userId };
  for (const name of COMPANY_FIELDS) {
    const companyId = fields[name];
    if (companyId && !belongsToCompany(db, userId, companyId)) return { allowed: false, userId };
  }
  if (fields.orgId && !belongsToOrg(db, userId, fields.orgId)) return { allowed: false, userId };
  return { allowed: true, userId };
}

/** preHandler of the whole service: refuses requests whose session does not cover what they name. */
export function createGuard(db: Db, now: () => number = Date.now) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const config = request.routeOptions.config;
    const url = request.routeOptions.url ?? '';
    const mode: AuthMode = config.auth ?? (isApiPath(url) ? 'fields' : 'none');
    const { allowed, userId } = authorise(db, request, mode, now());
    request.authUserId = userId;
    if (!allowed) {
      // HTTP 200, so that the client shows the text like any other refusal.
      return sendEnvelope(request, reply, fail(INFO.sessionExpired));
    }
  };
}
