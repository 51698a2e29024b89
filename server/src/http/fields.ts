import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, string>;

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return firstText(value[0]);
  return undefined;
}

function copyInto(target: Fields, source: unknown): void {
  if (!source || typeof source !== 'object' || Buffer.isBuffer(source)) return;
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    const text = firstText(value);
    if (text !== undefined) target[name] = text;
  }
}

/**
 * The request's fields as texts: the query, then a form-encoded (or JSON) body on top of it.
 * A field sent without a value is the empty text; a repeated field keeps its first value.
 */
export function collectFields(request: FastifyRequest): Fields {
  const fields: Fields = Object.create(null);
  copyInto(fields, request.query);
  copyInto(fields, request.body);
  return fields;
}
