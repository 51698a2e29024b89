/*
 * Answers the contract list, one contract's detail and its material lines, each wrapped in the
 * envelope. The list is scoped by the current organisation of the session, whereas the other two
 * are scoped by user: contractForUser must return the contract before anything about it is sent.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { contractForUser, contractPageJson, listMaterialLines } from '../domain/contracts';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { ContractDetail, ContractSummary, MaterialLine } from '../../../common/records/contracts';

const NO_SUCH_CONTRACT = '合同不存在';

const LIST_FIELDS = fieldsSchema({ userId: F.id('userId'), pageNum: F.pageNum(), pageSize: F.pageSize() });
const CONTRACT_FIELDS = fieldsSchema({ id: F.id('合同') });

/** Contracts of the signed-in user's organisation, with their detail and material lines. */
export function contractsRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(
    app,
    '/app/api/contracts/list',
    { auth: 'token', fields: LIST_FIELDS, answer: Type.Array(ContractSummary) },
    (request, fields) => {
      // Without a session or a current organisation the user gets a successful empty list, not a
      // failure; contractPageJson is never called without an organisation id.
      const orgId = request.authSession?.current?.orgId;
      return ok(orgId ? contractPageJson(db, orgId, fields.pageNum, fields.pageSize) : []);
    },
  );

  // These two name only the contract, so the token alone says who is asking.
  envelopeRoute(
    app,
    '/app/api/contracts/viewApp',
    { auth: 'token', fields: CONTRACT_FIELDS, answer: ContractDetail },
    (request, fields) => {
      const contract = contractForUser(db, request.authUserId, fields.id);
      return contract ? ok(contract) : fail(NO_SUCH_CONTRACT);
    },
  );

  envelopeRoute(
    app,
    '/app/api/contracts/materialList',
    { auth: 'token', fields: CONTRACT_FIELDS, answer: Type.Array(MaterialLine) },
    (request, fields) => {
      // This lookup is the access check for the lines: listMaterialLines receives no user, so it
      // must run only after a contract was found.
      const contract = contractForUser(db, request.authUserId, fields.id);
      return contract ? ok(listMaterialLines(db, contract.id)) : fail(NO_SUCH_CONTRACT);
    },
  );
}
