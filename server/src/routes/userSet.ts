import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { isValidCid, registerPushClient } from '../domain/push';
import { recordUsage, USAGE_LOG_FIELDS, type UsageLogEntry } from '../domain/usageLog';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';

const USER_FIELDS = new Set(['userId', 'userName', 'companyId', 'companyName', 'orgId', 'orgName']);

/** User settings family: the usage log and the push registration (further settings endpoints join this module). */
export function userSetRoutes(app: FastifyInstance, { db, now }: ServiceContext): void {
  // The client keeps its last user record after a sign-out or a password reset and logs with it, so
  // an entry is never refused: its user fields are kept only when the session proves that user.
  envelopeRoute(app, '/app/api/userSet/saveAppLog', { auth: 'none' }, (request) => {
    const proven = request.fields.userId !== undefined && request.fields.userId !== '' && request.fields.userId === request.authUserId;
    const entry = Object.fromEntries(
      USAGE_LOG_FIELDS.map((name) => [name, !proven && USER_FIELDS.has(name) ? '' : (request.fields[name] ?? '')]),
    ) as unknown as UsageLogEntry;
    recordUsage(db, entry);
    return ok(null);
  });

  // The client sends userId with an empty comId; the token decides whose client id this is.
  envelopeRoute(app, '/app/api/userSet/saveCid', { auth: 'token' }, (request) => {
    const cid = (request.fields.cid ?? '').trim();
    if (!isValidCid(cid)) return fail('推送标识无效');
    registerPushClient(db, request.authUserId!, cid, request.fields.comId ?? '', now());
    return ok(null);
  });
}
