import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { companyOfOrg } from '../domain/memberships';
import { orgStatistics } from '../domain/statistics';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { OrgStatistics } from '../../../common/records/contracts';

const STATISTICS_FIELDS = fieldsSchema({ userId: F.id('userId'), comId: F.id('comId'), orgId: F.id('orgId') });

/** Operations reports: the statistics table per organisation. */
export function operateRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(
    app,
    '/app/api/operate/findDataTj',
    { auth: 'token', fields: STATISTICS_FIELDS, answer: Type.Array(OrgStatistics) },
    (request, fields) => {
      const from = fields.orgId || request.authSession?.current?.orgId;
      if (!from) return ok([]);
      // The guard has checked that the user belongs to both; they must also belong together.
      if (fields.comId && companyOfOrg(db, from) !== fields.comId) return fail('机构信息有误');
      return ok(orgStatistics(db, from));
    },
  );
}
