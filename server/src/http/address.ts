import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host under which the client reached the service, without a trailing "/". */
export function publicBase(request: FastifyRequest, configured?: string): string {
  if (configured) return configured.replace(/\/+$/, '');
  const host = request.host;
  if (host && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  // A Host header that is not a plain host name is not echoed into addresses.
  const { localAddress, localPort } = request.socket;
  const ip = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${ip}:${localPort}`;
}
