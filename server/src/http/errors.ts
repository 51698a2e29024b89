import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { BODY_REFUSALS } from './bodies';
import { fail, FAILURE_CODE, INFO } from './envelope';
import { isValidCallback, sendEnvelope } from './jsonp';
import { isApiPath } from './guard';

/**
 * Falls back to the raw query when no callback is set on the request; the name must pass the
 * pattern because it is written into a script.
 */
function callbackOf(request: FastifyRequest): string | null {
  if (request.jsonpCallback) return request.jsonpCallback;
  const named = (request.query as Record<string, unknown> | undefined)?.callback;
  return typeof named === 'string' && isValidCallback(named) ? named : null;
}

/** The texts of a failed request outside the API (the API answers a refusal envelope). */
export const ERROR_TEXTS = { internal: 'Internal error', badRequest: 'Bad request' } as const;

/** Central error handler: logs the fault, answers the client without internal details. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  else request.log.info({ code: error.code }, 'request refused');

  const reason = (BODY_REFUSALS as Record<string, string>)[error.code];
  const info = status >= 500 ? INFO.busy : (reason ?? INFO.badRequest);
  if (request.routeOptions.config?.envelope) {
    const callback = callbackOf(request);
    if (callback) {
      request.jsonpCallback = callback;
      // The client reads a callback answer only with HTTP 200; the envelope carries the failure.
      return sendEnvelope(request, reply.code(200), fail(info));
    }
  }
  if (isApiPath(request.url) || request.routeOptions.config?.envelope) {
    return reply.code(status).type('application/json; charset=utf-8').send({ code: FAILURE_CODE, info, data: null });
  }
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(status >= 500 ? ERROR_TEXTS.internal : (reason ?? ERROR_TEXTS.badRequest));
}
