import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { isValidCid, registerPushClient } from '../domain/push';
import { recordUsage, type UsageLogEntry } from '../domain/usageLog';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';

const ID_LENGTH = 64;
const NAME_LENGTH = 100;

// A record of use is never refused: longer texts are cut, and the user fields are texts, not ids.
const USAGE_LOG_FIELDS = fieldsSchema({
  userId: F.clipped(ID_LENGTH),
  userName: F.clipped(NAME_LENGTH),
  companyId: F.clipped(ID_LENGTH),
  companyName: F.clipped(NAME_LENGTH),
  orgId: F.clipped(ID_LENGTH),
  orgName: F.clipped(NAME_LENGTH),
  type: F.clipped(8),
  method: F.clipped(8),
  htmlName: F.clipped(NAME_LENGTH),
  content: F.clipped(500),
});

const CID_REFUSED = '推送标识无效';
const SAVE_CID_FIELDS = fieldsSchema({
  cid: Type.String({ maxLength: 128, default: '', refusal: CID_REFUSED }),
  comId: F.id('comId'),
  userId: F.id('userId'),
});

/** User settings family: the usage log and the push registration (further settings endpoints join this module). */
export function userSetRoutes(app: FastifyInstance, { db, now }: ServiceContext): void {
  // The client keeps its last user record after a sign-out or a password reset and logs with it, so
  // an entry is not refused for its user fields: they are kept only when the session proves that user.
  envelopeRoute(app, '/app/api/userSet/saveAppLog', { auth: 'none', fields: USAGE_LOG_FIELDS }, (request, fields) => {
    const proven = fields.userId !== '' && fields.userId === request.authUserId;
    const entry: UsageLogEntry = proven
      ? fields
      : { ...fields, userId: '', userName: '', companyId: '', companyName: '', orgId: '', orgName: '' };
    recordUsage(db, entry, now());
    return ok(null);
  });

  // The client sends userId with an empty comId; the token decides whose client id this is.
  envelopeRoute(app, '/app/api/userSet/saveCid', { auth: 'token', fields: SAVE_CID_FIELDS }, (request, fields) => {
    const cid = fields.cid.trim();
    if (!isValidCid(cid)) return fail(CID_REFUSED);
    registerPushClient(db, request.authUserId!, cid, fields.comId, now());
    return ok(null);
  });
}
