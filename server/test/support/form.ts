import type { Envelope } from '../../src/http/envelope';
import { encodeFields, type FieldList } from './jsonp';

/** Sends fields in a form-encoded POST body (nothing in the address), as JSON requests do, and decodes the answer. */
export async function postForm<T = unknown>(base: string, path: string, fields: FieldList, options: { token?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${base}${path}`, { method: 'POST', headers, body: encodeFields(fields) });
  return { status: response.status, envelope: (await response.json()) as Envelope<T> };
}
