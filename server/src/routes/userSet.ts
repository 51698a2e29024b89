import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, UsageLogLimits } from '../context';
import { belongsToCompany, belongsToOrg } from '../domain/memberships';
import {
  isValidMsgInfo,
  loadMessageSettings,
  saveMessageSettings,
  settingsInForce,
  SETTINGS_STATUSES,
  WINDOW_HOURS,
} from '../domain/messageSettings';
import { isValidCid, registerPushClient } from '../domain/push';
import { bearerToken } from '../domain/sessions';
import { recordUsage, USAGE_LOG_FIELDS, type UsageLogEntry } from '../domain/usageLog';
import { fail, INFO, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { callerNetwork } from '../lib/net';
import { WindowCounter } from '../lib/rate-limit';
import { F, fieldsSchema, Type } from '../http/schema';
import { MessageSettings } from '../../../common/records/account';

/** Usage-log entries taken per minute: per session, per address without a session, per address in all. */
export const USAGE_LOG_LIMITS: Readonly<UsageLogLimits> = { perSession: 60, perAddressWithoutSession: 30, perAddress: 300 };
const LIMIT_WINDOW_MS = 60 * 1000;
const TOO_MANY = '操作过于频繁，请稍后再试';

/** The fields of an entry that a session must prove, by the id that proves each group. */
const PROVEN_BY: Readonly<Partial<Record<keyof UsageLogEntry, 'user' | 'company' | 'org'>>> = {
  userId: 'user',
  userName: 'user',
  companyId: 'company',
  companyName: 'company',
  orgId: 'org',
  orgName: 'org',
};

// The settings requests name their kind: type 1 the message settings, identify 1 the buyer side.
const SETTINGS_KIND = { type: F.oneOf(['1'], '1', 'type'), identify: F.oneOf(['1'], '1', 'identify') };
const FIND_SETTINGS_FIELDS = fieldsSchema(SETTINGS_KIND);
const SAVE_SETTINGS_FIELDS = fieldsSchema({
  ...SETTINGS_KIND,
  comId: F.id('comId'),
  msgInfo: F.text(20, '推送类型'),
  status: F.oneOf(SETTINGS_STATUSES, '', '消息提醒'),
  msgBegintime: F.oneOf(WINDOW_HOURS, '', '开始时间'),
  msgEndtime: F.oneOf(WINDOW_HOURS, '', '结束时间'),
});

const ID_LENGTH = 64;
const NAME_LENGTH = 100;

// A record of use is never refused: longer texts are cut, and the user fields are texts, not ids.
const USAGE_LOG_SCHEMA = fieldsSchema({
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

/** User settings family: the usage log, the push registration and the message settings. */
export function userSetRoutes(app: FastifyInstance, { db, now, usageLogLimits }: ServiceContext): void {
  const limits = { ...USAGE_LOG_LIMITS, ...usageLogLimits };
  const perSession = new WindowCounter(limits.perSession, LIMIT_WINDOW_MS, now);
  const perAnonymousAddress = new WindowCounter(limits.perAddressWithoutSession, LIMIT_WINDOW_MS, now);
  const perAddress = new WindowCounter(limits.perAddress, LIMIT_WINDOW_MS, now);

  // The client keeps its last user record after a sign-out or a password reset and logs with it, so
  // an entry is not refused for its user: its user, company and organisation fields are kept only
  // when the session proves them. Entries are limited per session and per address.
  envelopeRoute(app, '/app/api/userSet/saveAppLog', { auth: 'none', fields: USAGE_LOG_SCHEMA, answer: Type.Null() }, (request, fields) => {
    const address = callerNetwork(request.ip);
    const token = request.authUserId ? bearerToken(request.headers.authorization) : null;
    const own = token ? perSession : perAnonymousAddress;
    const ownKey = token ? createHash('sha256').update(token).digest('hex') : address;
    if (!own.allows(ownKey) || !perAddress.take(address) || !own.take(ownKey)) return fail(TOO_MANY);

    const userId = request.authUserId;
    const proven = {
      user: !!userId && fields.userId === userId,
      company: !!userId && fields.userId === userId && !!fields.companyId && belongsToCompany(db, userId, fields.companyId),
      org: !!userId && fields.userId === userId && !!fields.orgId && belongsToOrg(db, userId, fields.orgId),
    };
    const entry = Object.fromEntries(
      USAGE_LOG_FIELDS.map((name) => {
        const group = PROVEN_BY[name];
        return [name, group && !proven[group] ? '' : fields[name]];
      }),
    ) as unknown as UsageLogEntry;
    recordUsage(db, entry, now());
    return ok(null);
  });

  // The client sends userId with an empty comId; the token decides whose client id this is.
  envelopeRoute(app, '/app/api/userSet/saveCid', { auth: 'token', fields: SAVE_CID_FIELDS, answer: Type.Null() }, (request, fields) => {
    const cid = fields.cid.trim();
    if (!isValidCid(cid)) return fail(CID_REFUSED);
    const registered = registerPushClient(db, request.authUserId, request.authToken, cid, fields.comId, now());
    return registered ? ok(null) : fail(INFO.sessionExpired);
  });

  // The settings in force: a user who never saved any, or who reset them, is answered the default.
  envelopeRoute(app, '/app/api/userSet/findUserSet', { auth: 'token', fields: FIND_SETTINGS_FIELDS, answer: MessageSettings }, (request) =>
    ok(settingsInForce(loadMessageSettings(db, request.authUserId))),
  );

  // The hours are not related to each other: a window that ends before it begins runs past midnight.
  envelopeRoute(
    app,
    '/app/api/userSet/saveUserSet',
    { auth: 'token', fields: SAVE_SETTINGS_FIELDS, answer: MessageSettings },
    (request, fields) => {
      if (!isValidMsgInfo(fields.msgInfo)) return fail('推送类型的格式有误');
      const settings = { msgInfo: fields.msgInfo, status: fields.status, msgBegintime: fields.msgBegintime, msgEndtime: fields.msgEndtime };
      saveMessageSettings(db, request.authUserId, settings, now());
      return ok(settings, '保存成功');
    },
  );
}
