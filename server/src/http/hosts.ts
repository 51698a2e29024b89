/**
 * The host names under which the service answers. A page of another site whose name was made to
 * point at this machine (DNS rebinding) reaches the service under that site's name: its Host
 * header names the other site, so such a request is refused before any route sees it. Admitted:
 * - an address written as digits (IPv4, or IPv6 in brackets), on any port: no name is resolved,
 *   so nothing can be rebound, and a phone on the LAN reaches the service that way;
 * - "localhost" and names under ".localhost" on the port the request arrived at (browsers
 *   resolve them to this machine themselves);
 * - the host of PUBLIC_BASE_URL and the names of ALLOWED_HOSTS ("name" on any port, "name:port"
 *   on that port only).
 * A request without a Host header (HTTP/1.0 tools) comes from no browser page and passes.
 */
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** One admitted name; port null admits it on every port. */
interface HostEntry {
  name: string;
  port: number | null;
}

const NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/;

/** Splits "name[:port]" (the name lower-cased); null when it is none. */
function splitHost(text: string): { name: string; port: number | null } | null {
  const match = HOST_HEADER.exec(text.trim().toLowerCase());
  if (!match) return null;
  const port = match[2] === undefined ? null : Number(match[2]);
  if (port !== null && port > 65535) return null;
  return { name: match[1], port };
}

function isAddress(name: string): boolean {
  return isIP(name) === 4 || (name.startsWith('[') && isIP(name.slice(1, -1)) === 6);
}

/**
 * Reads the ALLOWED_HOSTS setting: host names (or "name:port") separated by commas or blanks. An
 * entry that is no host name stops the start, rather than leaving the phones refused unnoticed.
 */
export function parseAllowedHosts(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter(Boolean);
  return entries.map((entry) => {
    const host = splitHost(entry);
    if (!host || (!NAME.test(host.name) && !isAddress(host.name))) {
      throw new Error(`ALLOWED_HOSTS: "${entry}" is not a host name such as buyer.example.com or buyer.example.com:8080`);
    }
    return host.port === null ? host.name : `${host.name}:${host.port}`;
  });
}

export interface HostCheckOptions {
  /** More names (ALLOWED_HOSTS), "name" or "name:port". */
  allowed?: readonly string[];
  /** Scheme and host that the phones use (PUBLIC_BASE_URL): its host is admitted. */
  publicBaseUrl?: string;
  /** Check every request; otherwise only those under /dev/ (the development tools). */
  everywhere?: boolean;
}

/** Whether a Host header names the service (see the top of this file). */
export function hostAdmitter(options: Omit<HostCheckOptions, 'everywhere'>): (host: string | undefined, localPort: number) => boolean {
  const entries: HostEntry[] = [];
  for (const text of options.allowed ?? []) {
    const host = splitHost(text);
    if (host) entries.push(host);
  }
  if (options.publicBaseUrl) {
    try {
      const url = new URL(options.publicBaseUrl);
      entries.push({ name: url.hostname.toLowerCase(), port: url.port === '' ? null : Number(url.port) });
    } catch {
      // An address that is none admits nothing.
    }
  }
  return (header, localPort) => {
    if (header === undefined) return true;
    const host = splitHost(header);
    if (!host) return false;
    if (isAddress(host.name)) return true;
    if (host.name === 'localhost' || host.name.endsWith('.localhost')) return (host.port ?? 80) === localPort;
    return entries.some((entry) => entry.name === host.name && (entry.port === null || entry.port === (host.port ?? 80)));
  };
}

export const UNKNOWN_HOST = 'Unknown host: this service answers only under its own names (see ALLOWED_HOSTS).';

/** Refuses (421) the requests whose Host header names no host of the service; see the top of this file. */
export function registerHostCheck(app: FastifyInstance, options: HostCheckOptions): void {
  const admits = hostAdmitter(options);
  // The route decides, not the address as sent: "/%64ev/push" is the route "/dev/push".
  const checked = options.everywhere
    ? () => true
    : (request: FastifyRequest) => (request.routeOptions.url ?? request.url).startsWith('/dev/');
  app.addHook('onRequest', (request, reply, done) => {
    if (!checked(request) || admits(request.headers.host, request.socket.localPort ?? 0)) return done();
    reply.code(421).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(UNKNOWN_HOST);
  });
}
