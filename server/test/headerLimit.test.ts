import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { headerLimitOf, routeRequests, type FieldSchema, type RouteRequest } from '../src/http/limits';
import { startService, type Service } from './support/service';

let service: Service;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = service.tokenFor(USER.lin);
});
afterAll(() => service.close());

const CHINESE = '禾';

/** A value at the field's limit, every character Chinese where the field takes text. */
function longestValue(field: FieldSchema): string {
  if (field.anyOf) return field.anyOf.map(longestValue).sort((a, b) => b.length - a.length)[0];
  if (field.const !== undefined) return String(field.const);
  if (field.type === 'string') return CHINESE.repeat(field.maxLength!);
  return String(field.maximum);
}

/** The longest GET of the route: a callback of 128 characters, every field that an address carries at its limit, "_". */
function longestPath(route: RouteRequest): string {
  const fields = Object.entries(route.fields?.properties ?? {})
    .filter(([, field]) => !field.bodyOnly)
    .map(([name, field]) => `&${encodeURIComponent(name)}=${encodeURIComponent(longestValue(field))}`);
  return `${route.url}?callback=${'c'.repeat(128)}${fields.join('')}&_=${Date.now()}`;
}

/** The header lines of a phone's web view, with a session; Referer names a long page address. */
function phoneHeaders(): Record<string, string> {
  return {
    'user-agent':
      'Mozilla/5.0 (Linux; Android 14; 23078RKD5C Build/UKQ1.230804.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
    accept: '*/*',
    'accept-language': 'zh-CN,zh;q=0.9,en-US;q=0.8,en;q=0.7',
    'accept-encoding': 'gzip, deflate, br',
    referer: `https://localhost/index.html?screen=contract/index&extras=${'x'.repeat(1500)}`,
    origin: 'https://localhost',
    authorization: `Bearer ${token}`,
    'x-requested-with': 'com.helan.buyer',
  };
}

/** Sends a GET as it is (fetch would add and change header lines); answers the status and body. */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the header limit', () => {
  it('should be derived from the longest request that the routes allow, the usage log', () => {
    const [longest] = routeRequests(service.app);
    expect(longest.url).toBe('/app/api/userSet/saveAppLog');
    expect(longestPath(longest).length).toBe(longest.bytes - 'GET '.length - ' HTTP/1.1\r\n'.length);
    expect((service.app.server as { maxHeaderSize?: number }).maxHeaderSize).toBe(headerLimitOf(service.app));
  });

  it("should let every JSONP endpoint answer its longest request, with a phone's header lines", async () => {
    const routes = routeRequests(service.app).filter((route) => route.envelope);
    expect(routes.length).toBeGreaterThan(10);
    for (const route of routes) {
      const answer = await get(longestPath(route), phoneHeaders());
      expect({ url: route.url, status: answer.status, body: answer.body.slice(0, 150) }).toEqual({
        url: route.url,
        status: 200,
        body: expect.stringMatching(/^c{128}\(\{"code":"[ME]000000"/),
      });
    }
  });

  it('should store the longest usage-log entry whole', async () => {
    const [longest] = routeRequests(service.app);
    const answer = await get(longestPath(longest), phoneHeaders());
    expect(answer.body).toContain('"code":"M000000"');
    const row = service.db.prepare('SELECT content, user_name AS userName FROM app_logs ORDER BY id DESC LIMIT 1').get();
    // The user fields are not the session's user, so they are not kept; the rest is.
    expect(row).toEqual({ content: CHINESE.repeat(500), userName: '' });
  });

  it('should refuse a request whose header lines pass the limit', async () => {
    const limit = headerLimitOf(service.app);
    const answer = await get(`/app/api/userSet/saveAppLog?content=${'a'.repeat(limit)}`, {});
    expect(answer.status).toBe(431);
  });
});
