/**
 * Cross-origin access: only the client's own origins (the service's own, the phone app's and the
 * configured ones) may read answers from another origin and send the bearer header; an unknown
 * origin is never reflected. A route may be public (`config.cors = { origin: '*' }`, a lookup
 * that carries no credentials). Every answer varies by Origin, so a cache never hands one
 * origin's answer to another.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicBase } from './address';
import { originOf } from './origins';
import { answers, empty } from './answers';

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (!vary) reply.header('vary', name);
  else if (
    !String(vary)
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(name.toLowerCase())
  )
    reply.header('vary', `${String(vary)}, ${name}`);
}

export function registerCors(app: FastifyInstance, clientOrigins: readonly string[], publicBaseUrl: string | undefined): void {
  const allowed = new Set(clientOrigins);
  const mayRead = (request: FastifyRequest, origin: string) =>
    allowed.has(origin) || originOf(publicBase(request, publicBaseUrl)) === origin;

  app.addHook('onRequest', (request, reply, done) => {
    const route = request.routeOptions.config?.cors;
    const origin = request.headers.origin;
    if (route && route.origin === '*') {
      reply.header('access-control-allow-origin', '*');
    } else {
      addVary(reply, 'Origin');
      if (origin && mayRead(request, origin)) reply.header('access-control-allow-origin', origin);
    }
    if (request.method === 'OPTIONS' && origin && request.headers['access-control-request-method']) {
      if (reply.getHeader('access-control-allow-origin')) {
        reply.header('access-control-allow-methods', ALLOWED_METHODS);
        reply.header('access-control-allow-headers', ALLOWED_HEADERS);
        reply.header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS));
      }
      reply.code(204).send();
      return;
    }
    done();
  });

  // A preflight reaches no route of its own: the hook above answers it before any handler.
  app.options('*', { schema: { response: answers({ 204: empty() }) } }, (_request, reply) => reply.code(204).send());
}
