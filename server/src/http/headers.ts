/**
 * Security headers for every answer, made by helmet from the options below. The policy is the
 * one of the client's own page (and of everything that is no page); the pages built by
 * formats/page.ts (sent by http/page.ts) send their own policy, which admits only their own style sheet.
 *
 * The headers never change, so helmet runs once at start and every answer gets its result
 * (the Fastify plugin would rebuild helmet's middleware, directives and all, on each request).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf } from './origins';

export function securityHeaders(publicBaseUrl?: string): Readonly<HelmetOptions> {
  // Document addresses are made with the public base address, which may be another origin.
  const documents = publicBaseUrl ? (originOf(publicBaseUrl) ?? []) : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // Scripts only from the service itself: no inline script, no eval.
        scriptSrc: ["'self'"],
        // Vant and the screens set styles on elements; markup from the service carries style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures loaded with the session are shown through object addresses (blob:).
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        // Converted documents and the privacy page show in the page's own frames.
        frameSrc: ["'self'", ...documents],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    // The phone app (another origin) plays help videos and shows pictures and documents of the service.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The service speaks plain HTTP on a LAN as well; only a TLS proxy in front of it could promise HTTPS.
    strictTransportSecurity: false,
  };
}

/** The header lines that helmet sets with these options, worked out once. */
export function securityHeaderLines(options: Readonly<HelmetOptions>): ReadonlyArray<readonly [string, string]> {
  const lines = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      lines.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
      return response;
    },
    removeHeader(name: string) {
      lines.delete(name.toLowerCase());
    },
    getHeader: (name: string) => lines.get(name.toLowerCase()),
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...lines];
}

/**
 * What an answer of the API (JSONP, JSON) needs of them: it is never a page, so its policy
 * allows nothing at all, and the headers that only a page reads stay out of every answer.
 */
export const API_HEADER_LINES: ReadonlyArray<readonly [string, string]> = [
  ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
  ['cross-origin-resource-policy', 'cross-origin'],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
];

/** Sets the security headers on every answer of the service: the page set, or the API's for envelope routes. */
export function registerSecurityHeaders(app: FastifyInstance, options: Readonly<HelmetOptions>): void {
  const pageLines = securityHeaderLines(options);
  app.addHook('onRequest', (request, reply, done) => {
    const lines = request.routeOptions.config?.envelope ? API_HEADER_LINES : pageLines;
    for (const [name, value] of lines) reply.raw.setHeader(name, value);
    done();
  });
}

/**
 * Lets the client show this page in its frames: the service's own origin and the client origins
 * (the phone app's and CORS_ORIGINS), and nobody else. X-Frame-Options cannot name several
 * origins, so frame-ancestors alone decides.
 */
export function frameableBy(reply: FastifyReply): string {
  reply.raw.removeHeader('x-frame-options');
  return `frame-ancestors 'self' ${reply.server.clientOrigins.join(' ')}`;
}
