/**
 * Security headers, set once for every answer through @fastify/helmet. The policy below is the
 * one of the client's own page (and of everything that is no page); the pages built by
 * http/page.ts send their own policy, which admits only their own style sheet.
 */
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyReply } from 'fastify';
import { originOf } from './origins';

export function securityHeaders(publicBaseUrl?: string): FastifyHelmetOptions {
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

/**
 * Lets the client show this page in its frames: the service's own origin and the client origins
 * (the phone app's and CORS_ORIGINS), and nobody else. X-Frame-Options cannot name several
 * origins, so frame-ancestors alone decides.
 */
export function frameableBy(reply: FastifyReply): string {
  reply.raw.removeHeader('x-frame-options');
  return `frame-ancestors 'self' ${reply.server.clientOrigins.join(' ')}`;
}
