import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { listMaterialTypes } from '../domain/catalogues';
import { ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema } from '../http/schema';

const FIELDS = fieldsSchema({ level: F.int(1, 1, 9, '物料类型级别') });

/** The material type catalogue, one level at a time (the approval filters offer the first). */
export function materialTypeRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(app, '/app/api/materialType/getType', { auth: 'token', fields: FIELDS }, (_request, fields) =>
    ok(listMaterialTypes(db, fields.level)),
  );
}
