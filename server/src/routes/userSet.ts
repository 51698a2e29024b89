import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import {
  isValidMsgInfo,
  loadMessageSettings,
  NO_SETTINGS,
  saveMessageSettings,
  SETTINGS_STATUSES,
  WINDOW_HOURS,
} from '../domain/messageSettings';
import { isValidCid, registerPushClient } from '../domain/push';
import { recordUsage, USAGE_LOG_FIELDS, type UsageLogEntry } from '../domain/usageLog';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema } from '../http/schema';

const USER_FIELDS = new Set(['userId', 'userName', 'companyId', 'companyName', 'orgId', 'orgName']);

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

/** User settings family: the usage log, the push registration and the message settings. */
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

  envelopeRoute(app, '/app/api/userSet/findUserSet', { auth: 'token', fields: FIND_SETTINGS_FIELDS }, (request) =>
    ok(loadMessageSettings(db, request.authUserId!) ?? NO_SETTINGS),
  );

  // The hours are not related to each other: a window that ends before it begins runs past midnight.
  envelopeRoute(app, '/app/api/userSet/saveUserSet', { auth: 'token', fields: SAVE_SETTINGS_FIELDS }, (request, fields) => {
    if (!isValidMsgInfo(fields.msgInfo)) return fail('推送类型的格式有误');
    const settings = { msgInfo: fields.msgInfo, status: fields.status, msgBegintime: fields.msgBegintime, msgEndtime: fields.msgEndtime };
    saveMessageSettings(db, request.authUserId!, settings, now());
    return ok(settings, '保存成功');
  });
}
