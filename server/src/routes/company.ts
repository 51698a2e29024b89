import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { companyContacts, companyInfo } from '../domain/companies';
import { belongsToCompany } from '../domain/memberships';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { CompanyContact, CompanyInfo } from '../../../common/records/account';

const VIEW_FIELDS = fieldsSchema({ id: F.id('企业') });

/** The company's answer carries its contacts beside `data`, where the enterprise screen reads them. */
const BESIDE = { contactsList: Type.Array(CompanyContact) };

/** Company family: the business registration data of a company, for its members only. */
export function companyRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(
    app,
    '/app/api/company/view',
    { auth: 'token', fields: VIEW_FIELDS, answer: CompanyInfo, beside: BESIDE },
    (request, fields) => {
      if (fields.id === '' || !belongsToCompany(db, request.authUserId, fields.id)) return fail('无权查看该企业的信息');
      const info = companyInfo(db, fields.id);
      if (!info) return fail('企业不存在');
      return { ...ok(info), contactsList: companyContacts(db, fields.id) };
    },
  );
}
