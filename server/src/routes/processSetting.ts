import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { applicationFor } from '../domain/approval-model';
import { loadSetting, settingEntries } from '../domain/process-settings';
import { belongsToCompany } from '../domain/memberships';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { SettingEntry } from '../../../common/records/approvals';

const NO_SETTING = '审批流程不存在或您无权查看';
const FIELDS = fieldsSchema({ id: F.id('审批流程'), wkInstId: F.id('审批'), companyId: F.id('企业') });

/**
 * The approvers of a flow's levels, which the approval progress is built on. The request's
 * company is the one the user works in now (checked by the guard); the flow may be of another
 * company of the user, as when a message leads to an approval of a company they switched away from.
 */
export function processSettingRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(
    app,
    '/app/api/processSetting/listDetail',
    { auth: 'token', fields: FIELDS, answer: Type.Array(SettingEntry) },
    (request, fields) => {
      const userId = request.authUserId;
      const setting = fields.id ? loadSetting(db, fields.id) : null;
      if (!setting || !belongsToCompany(db, userId, setting.companyId)) return fail(NO_SETTING);
      if (fields.wkInstId) {
        // Named with an application: it must be one the user takes part in, of this flow.
        const application = applicationFor(db, userId, fields.wkInstId);
        if (!application || application.settingId !== setting.id) return fail(NO_SETTING);
      }
      return ok(settingEntries(db, setting.id));
    },
  );
}
