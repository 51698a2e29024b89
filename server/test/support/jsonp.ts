/*
 * Plays the JSONP client: fields go into the address of a GET request together with a callback
 * name, and the JSON envelope is taken back out of the script that comes in answer. Requests leave
 * through `fetch`, or through `fetchFrom` when a test needs a certain local address; both give a
 * `Response`, so the unwrapping is the same.
 */
import { get } from 'node:http';
import type { Envelope } from '../../src/http/envelope';

/**
 * A list of pairs keeps its order and may repeat a name; a record can't repeat one.
 */
export type FieldList = [string, string][] | Record<string, string>;

export interface JsonpAnswer<T = unknown> {
  status: number;
  headers: Headers;
  body: string;
  envelope: Envelope<T>;
}

let counter = 0;

/** Encodes fields as the client does: UTF-8 percent-encoding, a space as "+". */
export function encodeFields(fields: FieldList): string {
  const list = Array.isArray(fields) ? fields : Object.entries(fields);
  // A literal plus is already `%2B` before the replacement, so a "+" in the result stands only for
  // a space: `a b+c` becomes `a+b%2Bc`.
  return list.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value).replace(/%20/g, '+')}`).join('&');
}

/** Sends a JSONP request the way the client does (GET: callback, fields, "_") and unwraps the answer. */
export async function callJsonp<T = unknown>(
  base: string,
  path: string,
  fields: FieldList = [],
  options: { token?: string; headers?: Record<string, string>; from?: string } = {},
): Promise<JsonpAnswer<T>> {
  // A new name for each call, so an answer meant for another call can't match below.
  const callback = `helan_${process.pid}_${++counter}`;
  const encoded = encodeFields(fields);
  const address = `${base}${path}${path.includes('?') ? '&' : '?'}callback=${callback}${encoded ? `&${encoded}` : ''}&_=${Date.now()}`;
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = options.from ? await fetchFrom(options.from, address, headers) : await fetch(address, { headers });
  const body = await response.text();
  // The whole body has to be one call of this callback. The name holds only letters, digits and
  // underscores and needs no escaping in the pattern.
  const match = new RegExp(`^${callback}\\(([\\s\\S]*)\\);?$`).exec(body);
  if (!match) throw new Error(`not a call of ${callback}: ${response.status} ${body.slice(0, 200)}`);
  return { status: response.status, headers: response.headers, body, envelope: JSON.parse(match[1]) as Envelope<T> };
}

/**
 * A GET sent from another loopback address (127.0.0.2, …), as a second caller on another machine
 * would be seen by the service.
 */
export function fetchFrom(localAddress: string, address: string, headers: Record<string, string> = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    // Node's `get` can bind a local address, and `agent: false` gives the request its own
    // connection instead of a pooled one.
    get(address, { localAddress, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          // Node gives some repeated headers, such as `set-cookie`, as an array, while
          // `Headers.set` takes one string.
          if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        resolve(new Response(Buffer.concat(chunks), { status: response.statusCode, headers: answerHeaders }));
      });
      response.on('error', reject);
    }).on('error', reject);
  });
}
