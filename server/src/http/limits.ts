/**
 * The HTTP header limit, derived from the routes' field limits: it fits the longest request that
 * a client can make within them, a JSONP GET (every field in the address) with every field at
 * its limit and every character a Chinese one: 3 bytes of UTF-8, each written as "%XX".
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { CALLBACK_PATTERN } from './jsonp';

const ENCODED_CHARACTER_BYTES = 9;
const LONGEST_CALLBACK = Number(/\{1,(\d+)\}/.exec(CALLBACK_PATTERN.source)?.[1]);
/** "_", the client's cache breaker: milliseconds since 1970. */
const CACHE_BREAKER_DIGITS = 13;

/**
 * The other header lines that a phone or browser sends with a request, each at a generous length
 * (name, ": ", value, CRLF). The page address in Referer is the longest of them.
 */
export const OTHER_HEADER_BYTES = {
  host: 300,
  userAgent: 512,
  accept: 256,
  acceptLanguageAndEncoding: 200,
  referer: 2048,
  origin: 300,
  authorization: 80,
  // sec-ch-ua*, sec-fetch-*, x-requested-with, connection, cache-control, pragma
  clientHints: 600,
  // x-forwarded-*, forwarded, via
  proxy: 500,
  endOfHeaders: 2,
} as const;

const OTHER_HEADERS_TOTAL = Object.values(OTHER_HEADER_BYTES).reduce((sum, bytes) => sum + bytes, 0);

export interface FieldSchema {
  type?: string;
  maxLength?: number;
  maximum?: number;
  minimum?: number;
  anyOf?: FieldSchema[];
  const?: unknown;
  /** carried only in a POST body (see F.bodyText) */
  bodyOnly?: boolean;
}

/** The longest value of a field as it goes in an address. */
function valueBytes(url: string, name: string, field: FieldSchema): number {
  if (field.anyOf) return Math.max(...field.anyOf.map((option) => valueBytes(url, name, option)));
  if (field.const !== undefined) return String(field.const).length * ENCODED_CHARACTER_BYTES;
  switch (field.type) {
    case 'string':
      if (field.maxLength === undefined) throw new Error(`${url}: the field "${name}" has no length limit`);
      return field.maxLength * ENCODED_CHARACTER_BYTES;
    case 'integer':
    case 'number':
      return Math.max(String(field.maximum ?? Number.MAX_SAFE_INTEGER).length, String(field.minimum ?? 0).length);
    case 'boolean':
      return 'false'.length;
    default:
      throw new Error(`${url}: the field "${name}" is of no kind that an address carries`);
  }
}

/** The request line of the longest GET that the fields allow: "GET <path>?callback=…&<fields>&_=… HTTP/1.1". */
export function longestRequestLine(url: string, fields: { properties?: Record<string, FieldSchema> } | undefined): number {
  let query = `?callback=`.length + LONGEST_CALLBACK;
  for (const [name, field] of Object.entries(fields?.properties ?? {})) {
    if (field.bodyOnly) continue;
    query += `&${encodeURIComponent(name)}=`.length + valueBytes(url, name, field);
  }
  query += '&_='.length + CACHE_BREAKER_DIGITS;
  return `GET ${url}`.length + query + ' HTTP/1.1\r\n'.length;
}

/** The header limit that fits a request line of this length with the other header lines. */
export function headerLimitFor(requestLineBytes: number): number {
  return Math.ceil((requestLineBytes + OTHER_HEADERS_TOTAL) / 1024) * 1024;
}

export interface RouteRequest {
  url: string;
  /** Bytes of the longest request line of the route. */
  bytes: number;
  /** The fields that the route declares: of an envelope route, else its query. */
  fields: { properties?: Record<string, FieldSchema> } | undefined;
  envelope: boolean;
}

const collected = new WeakMap<FastifyInstance, Map<string, RouteRequest>>();

/** Records the longest request of every route registered from now on: the fields of envelope routes, the query of others. */
export function collectRouteRequests(app: FastifyInstance): void {
  const routes = new Map<string, RouteRequest>();
  collected.set(app, routes);
  app.addHook('onRoute', (route: RouteOptions) => {
    const config = route.config as { fields?: FieldSchema; envelope?: boolean } | undefined;
    const fields = (config?.fields ?? route.schema?.querystring) as RouteRequest['fields'];
    routes.set(route.url, { url: route.url, bytes: longestRequestLine(route.url, fields), fields, envelope: !!config?.envelope });
  });
}

/** The routes recorded for the service, longest request first. */
export function routeRequests(app: FastifyInstance): RouteRequest[] {
  return [...(collected.get(app)?.values() ?? [])].sort((a, b) => b.bytes - a.bytes);
}

/** The header limit that fits the longest request of every route recorded. */
export function headerLimitOf(app: FastifyInstance): number {
  return headerLimitFor(routeRequests(app)[0]?.bytes ?? 0);
}
