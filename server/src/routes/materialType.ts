import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { listMaterialTypes } from '../domain/catalogues';
import { ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { Choice } from '../../../common/records/approvals';

const FIELDS = fieldsSchema({ level: F.int(1, 1, 9, '物料类型级别') });

/** The material type catalogue, one level at a time (the approval filters offer the first). */
export function materialTypeRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(app, '/app/api/materialType/getType', { auth: 'token', fields: FIELDS, answer: Type.Array(Choice) }, (_request, fields) =>
    ok(listMaterialTypes(db, fields.level)),
  );
}
