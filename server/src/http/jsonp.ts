import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope';
import type { AuthMode } from './guard';

/** Callback names are identifiers of letters, digits and "_"; nothing else is ever echoed. */
export const CALLBACK_PATTERN = /^[A-Za-z0-9_]{1,128}$/;

export function isValidCallback(name: string): boolean {
  return CALLBACK_PATTERN.test(name);
}

/** JSON text that is also safe inside a script: no "<", no raw line or paragraph separators. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Sends an envelope as a callback call when the request named a callback, else as JSON. */
export function sendEnvelope(request: FastifyRequest, reply: FastifyReply, envelope: Envelope): FastifyReply {
  reply.header('cache-control', 'no-store');
  reply.header('x-content-type-options', 'nosniff');
  const body = scriptSafeJson(envelope);
  if (request.jsonpCallback) {
    return reply.type('application/javascript; charset=utf-8').send(`${request.jsonpCallback}(${body})`);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

export interface EnvelopeRouteOptions {
  auth?: AuthMode;
}

export type EnvelopeHandler = (request: FastifyRequest) => Envelope | Promise<Envelope>;

/**
 * Registers an endpoint that answers an envelope, for GET and POST: the client's JSONP calls
 * arrive as GET with a callback, its JSON and text calls as GET or POST without one.
 */
export function envelopeRoute(app: FastifyInstance, url: string, options: EnvelopeRouteOptions, handler: EnvelopeHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url,
    config: { envelope: true, auth: options.auth },
    handler: async (request, reply) => sendEnvelope(request, reply, await handler(request)),
  });
}
