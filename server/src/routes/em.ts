import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { switchWithFreshSession } from '../domain/orgSwitch';
import { userRecord } from '../domain/users';
import { fail, INFO, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema } from '../http/schema';
import { OrgSwitchResult } from '../../../common/records/account';

const SWITCH_FIELDS = fieldsSchema({ userId: F.id('userId'), comId: F.id('comId'), orgId: F.id('orgId') });

const TEXT = {
  chooseOne: '请选择要切换的企业',
  notMember: '您不是该企业机构的成员',
  notBuyer: '请选择采购商企业',
  current: '您选择的企业为当前登陆企业',
  switched: '切换成功',
} as const;

/**
 * Organisation membership family: switching the current organisation. The guard has already
 * refused a company or organisation that the session's user does not belong to.
 */
export function emRoutes(app: FastifyInstance, { db, now }: ServiceContext): void {
  // A made switch answers the new session record with a fresh token; the old token ends a minute later.
  // The account's password is never part of the answer.
  envelopeRoute(
    app,
    '/em/api/kqrUser/changeOrgApp',
    { auth: 'token', fields: SWITCH_FIELDS, answer: OrgSwitchResult },
    (request, fields) => {
      const userId = request.authUserId;
      if (fields.comId === '' || fields.orgId === '') return fail(TEXT.chooseOne);
      const target = { companyId: fields.comId, orgId: fields.orgId };
      const { outcome, token } = switchWithFreshSession(db, userId, target, request.authToken, now());
      if (outcome === 'notMember') return fail(TEXT.notMember);
      const record = userRecord(db, userId);
      // the session's user is always on record; a user removed meanwhile has no session either
      if (!record) return fail(INFO.sessionExpired);
      if (outcome !== 'switched') {
        const msg = outcome === 'current' ? TEXT.current : TEXT.notBuyer;
        return ok({ msg, status: 'N', username: record.phone }, msg);
      }
      return ok({ msg: TEXT.switched, status: 'Y', username: record.phone, loginUser: { ...record, token } }, TEXT.switched);
    },
  );
}
