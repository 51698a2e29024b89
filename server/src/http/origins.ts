import type { FastifyRequest } from 'fastify';

/**
 * The origins that the client runs from. Only they may read the service's answers from another
 * origin (CORS) and show its pages in their frames; an unknown origin is never reflected.
 */

/** The phone app's web view: Capacitor on iOS, on Android, and on Android before it moved to https. */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** The origin of an address ("scheme://host[:port]"), or null when it is none. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim());
    // URL gives "null" for schemes it does not know, such as capacitor:.
    return url.origin !== 'null' ? url.origin : url.host ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

/**
 * Reads a list of origins (the CORS_ORIGINS setting): addresses separated by commas or blanks.
 * An entry that is no origin stops the start, rather than leaving the client locked out unnoticed.
 */
export function parseOrigins(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter(Boolean);
  return entries.map((entry) => {
    const origin = originOf(entry);
    if (!origin) throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://buyer.example.com`);
    return origin;
  });
}

/** The phone app's origins and the configured ones, each once. */
export function clientOrigins(configured: readonly string[] = []): string[] {
  return [...new Set([...PHONE_APP_ORIGINS, ...configured])];
}

/**
 * Whether a request comes from a page of the service itself, or from a tool that sends no Origin
 * (curl, the shell scripts). The development tools that change data answer only such requests.
 * It compares with the Host header, which the host check (http/hosts.ts) has admitted before.
 */
export function fromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}
