import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { recordUsage, USAGE_LOG_FIELDS, type UsageLogEntry } from '../domain/usageLog';
import { ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';

/** User settings family: the usage log (further settings endpoints join this module). */
export function userSetRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(app, '/app/api/userSet/saveAppLog', {}, (request) => {
    const entry = Object.fromEntries(
      USAGE_LOG_FIELDS.map((name) => [name, request.fields[name] ?? '']),
    ) as unknown as UsageLogEntry;
    recordUsage(db, entry);
    return ok(null);
  });
}
