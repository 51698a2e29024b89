/**
 * Request bodies: form-encoded (what the client sends) and JSON (development tools). Each has a
 * size limit, JSON a nesting limit and forms a field limit; a body past them is refused with a
 * 4xx whose reason the client can show, before anything deeper parses it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Fields } from './fields';

/** Room for the photos that acceptance forms upload as form fields. */
export const FORM_BODY_LIMIT_BYTES = 12 * 1024 * 1024;
export const JSON_BODY_LIMIT_BYTES = 256 * 1024;
/** No request of this service nests deeper; JSON.parse would exhaust the stack long before the size limit. */
export const MAX_JSON_DEPTH = 32;
export const MAX_FORM_FIELDS = 1000;

/** Error codes of refused bodies, with the reason told to the caller (see http/errors.ts). */
export const BODY_REFUSALS = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  HL_BODY_TOO_DEEP: '请求内容层级过深',
  HL_TOO_MANY_FIELDS: '请求字段过多',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求内容类型不受支持',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容格式有误',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容格式有误',
  HL_BAD_JSON: '请求内容格式有误',
} as const;

class BodyError extends Error {
  constructor(
    readonly code: keyof typeof BODY_REFUSALS,
    readonly statusCode: number,
  ) {
    super(BODY_REFUSALS[code]);
  }
}

/** Whether a JSON text nests arrays and objects deeper than `max`; strings are skipped. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

function parseJson(_request: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void): void {
  if (body.trim() === '') return done(new BodyError('FST_ERR_CTP_EMPTY_JSON_BODY', 400));
  if (nestsDeeperThan(body, MAX_JSON_DEPTH)) return done(new BodyError('HL_BODY_TOO_DEEP', 400));
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return done(new BodyError('HL_BAD_JSON', 400));
  }
  done(null, parsed);
}

/** Form fields as texts; a repeated field keeps its first value. */
function parseForm(_request: FastifyRequest, body: string, done: (err: Error | null, body?: Fields) => void): void {
  const fields: Fields = Object.create(null);
  let count = 0;
  for (const [name, value] of new URLSearchParams(body)) {
    if (++count > MAX_FORM_FIELDS) return done(new BodyError('HL_TOO_MANY_FIELDS', 413));
    if (!(name in fields)) fields[name] = value;
  }
  done(null, fields);
}

export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT_BYTES }, parseJson);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT_BYTES }, parseForm);
}
