import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { currentMembership } from '../domain/memberships';
import { orgStatistics } from '../domain/statistics';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';

/** Operations reports: the statistics table per organisation. */
export function operateRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(app, '/app/api/operate/findDataTj', { auth: 'token' }, (request) => {
    const { comId, orgId } = request.fields;
    const from = orgId || currentMembership(db, request.authUserId!)?.orgId;
    if (!from) return ok([]);
    // The guard has checked that the user belongs to both; they must also belong together.
    if (comId) {
      const org = db.prepare('SELECT company_id AS companyId FROM orgs WHERE id = ?').get(from) as { companyId: string } | undefined;
      if (org?.companyId !== comId) return fail('机构信息有误');
    }
    return ok(orgStatistics(db, from));
  });
}
