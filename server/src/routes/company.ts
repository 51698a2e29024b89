import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { companyContacts, companyInfo, type CompanyContact, type CompanyInfo } from '../domain/companies';
import { belongsToCompany } from '../domain/memberships';
import { fail, ok, type Envelope } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema } from '../http/schema';

const VIEW_FIELDS = fieldsSchema({ id: F.id('企业') });

/** The company's answer carries its contacts beside `data`, where the enterprise screen reads them. */
type CompanyEnvelope = Envelope<CompanyInfo> & { contactsList: CompanyContact[] };

/** Company family: the business registration data of a company, for its members only. */
export function companyRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(app, '/app/api/company/view', { auth: 'token', fields: VIEW_FIELDS }, (request, fields) => {
    if (fields.id === '' || !belongsToCompany(db, request.authUserId, fields.id)) return fail('无权查看该企业的信息');
    const info = companyInfo(db, fields.id);
    if (!info) return fail('企业不存在');
    const answer: CompanyEnvelope = { ...ok(info), contactsList: companyContacts(db, fields.id) };
    return answer;
  });
}
