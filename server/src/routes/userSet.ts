import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { isValidCid, registerPushClient } from '../domain/push';
import { recordUsage, USAGE_LOG_FIELDS, type UsageLogEntry } from '../domain/usageLog';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';

/** User settings family: the usage log and the push registration (further settings endpoints join this module). */
export function userSetRoutes(app: FastifyInstance, { db, now }: ServiceContext): void {
  envelopeRoute(app, '/app/api/userSet/saveAppLog', {}, (request) => {
    const entry = Object.fromEntries(
      USAGE_LOG_FIELDS.map((name) => [name, request.fields[name] ?? '']),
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
