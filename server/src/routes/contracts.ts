import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { contractForUser, listContracts, listMaterialLines } from '../domain/contracts';
import { currentMembership } from '../domain/memberships';
import { fail, ok } from '../http/envelope';
import { positiveInt } from '../http/fields';
import { envelopeRoute } from '../http/jsonp';

const DEFAULT_PAGE_SIZE = 5;
const MAX_PAGE_SIZE = 50;
const NO_SUCH_CONTRACT = '合同不存在';

/** Contracts of the signed-in user's organisation, with their detail and material lines. */
export function contractsRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(app, '/app/api/contracts/list', { auth: 'token' }, (request) => {
    const membership = currentMembership(db, request.authUserId!);
    if (!membership) return ok([]);
    const pageNum = positiveInt(request.fields.pageNum, 1);
    const pageSize = positiveInt(request.fields.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    return ok(listContracts(db, membership.orgId, pageNum, pageSize));
  });

  // These two name only the contract, so the token alone says who is asking.
  envelopeRoute(app, '/app/api/contracts/viewApp', { auth: 'token' }, (request) => {
    const contract = contractForUser(db, request.authUserId!, request.fields.id ?? '');
    return contract ? ok(contract) : fail(NO_SUCH_CONTRACT);
  });

  envelopeRoute(app, '/app/api/contracts/materialList', { auth: 'token' }, (request) => {
    const contract = contractForUser(db, request.authUserId!, request.fields.id ?? '');
    return contract ? ok(listMaterialLines(db, contract.id)) : fail(NO_SUCH_CONTRACT);
  });
}
