/**
 * Odd input over every registered route and every method: nothing a caller sends may make the
 * service fail (5xx). The routes are read as they are registered, so a route added later is
 * covered without a change here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { startService } from './support/service';

const dist = mkdtempSync(join(tmpdir(), 'helan-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾岚</title>');
const routes = new Set<string>();
const service = await startService({
  appDist: dist,
  onRoute: (route) => void routes.add(route.url),
});
const token = service.tokenFor(USER.lin);

afterAll(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
const WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Values put in place of each path parameter (and of a trailing wildcard). */
const SEGMENTS = [
  '7001',
  '..%2F..%2Fpackage.json',
  '%00',
  'a'.repeat(300),
  '%E0%A4%A',
  '%25',
  '%3Cscript%3E.png',
  '.png',
  '%2e%2e',
  '%F0%9F%98%80.html',
];

const deepArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const deepObjects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

const QUERIES = [
  '',
  'callback=a.b&_=1',
  `callback=${'c'.repeat(200)}`,
  'callback=cb_1&__proto__[polluted]=1&constructor[prototype][x]=1',
  'id=%00&pageNum=-1&pageSize=99999999999999999999999',
  'userId[]=1&userId[]=2&comId=1&comId=2',
  `phone=${'1'.repeat(5000)}&passwd=${'%FF'.repeat(100)}`,
  'cid=%0D%0Aevil&name=%E0%A4%A',
  `userId=${USER.lin}&orgId=%27%20OR%201=1--&companyId=%22`,
  'a=%zz&b=%&c',
];

interface OddBody {
  type?: string;
  body: string | Blob;
}

const BODIES: OddBody[] = [
  { type: 'application/json', body: deepArrays(100_000) },
  { type: 'application/json', body: deepObjects(100_000) },
  { type: 'application/json', body: '{"phone": "1380001000' },
  { type: 'application/json', body: 'null' },
  { type: 'application/json', body: '[1,2,3]' },
  { type: 'application/json', body: '"text"' },
  { type: 'application/json', body: '' },
  { type: 'application/json', body: '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}' },
  { type: 'application/json; charset=utf-16', body: '{"a":1}' },
  { type: 'application/json', body: `{"content":"${'x'.repeat(2 * 1024 * 1024)}"}` },
  { type: 'application/x-www-form-urlencoded', body: 'a' + '[a]'.repeat(50_000) + '=1' },
  { type: 'application/x-www-form-urlencoded', body: Array.from({ length: 20_000 }, (_, i) => `f${i}=1`).join('&') },
  { type: 'application/x-www-form-urlencoded', body: 'phone=%zz&passwd=%E0%A4%A&userId=' },
  { type: 'application/x-www-form-urlencoded', body: `content=${'x'.repeat(13 * 1024 * 1024)}` },
  { type: 'multipart/form-data; boundary=x', body: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--' },
  { type: 'text/plain', body: 'phone=13800010001' },
  { type: 'application/octet-stream', body: new Blob([new Uint8Array([0, 255, 1, 254])]) },
  { type: 'application/xml', body: '<!DOCTYPE a [<!ENTITY e SYSTEM "file:///etc/passwd">]><a>&e;</a>' },
  { body: 'no content type' },
];

const HEADERS: Record<string, string>[] = [
  { authorization: 'Bearer ' + 'A'.repeat(43) },
  { authorization: 'Bearer ' + '%00'.repeat(300) },
  { authorization: 'Basic YWxhZGRpbjpvcGVuc2VzYW1l', origin: 'null' },
  { authorization: `Bearer ${token}`, range: 'bytes=abc-def' },
  { range: 'bytes=-0', 'accept-encoding': 'gzip;q=abc, *;q=-1', 'if-none-match': '"' },
];

function pathsOf(route: string): string[] {
  const url = route.startsWith('/') ? route : `/${route}`;
  if (!/[:*]/.test(url)) return [url];
  return SEGMENTS.map((segment) => url.replace(/:[A-Za-z0-9_]+|\*/g, segment));
}

interface Attempt {
  label: string;
  send: () => Promise<Response>;
}

function attempts(path: string, method: (typeof METHODS)[number]): Attempt[] {
  const list: Attempt[] = [];
  const address = (query: string) => `${service.url}${path}${query ? `?${query}` : ''}`;
  for (const query of QUERIES) {
    list.push({ label: `?${query.slice(0, 60)}`, send: () => fetch(address(query), { method }) });
  }
  if (WITH_BODY.has(method)) {
    for (const { type, body } of BODIES) {
      const head = typeof body === 'string' ? body.slice(0, 40) : `${body.size} bytes`;
      list.push({
        label: `${type ?? 'no type'} ${head}`,
        send: () => fetch(address(''), { method, headers: type ? { 'content-type': type } : {}, body }),
      });
    }
  }
  if (method === 'GET' || method === 'POST') {
    for (const headers of HEADERS)
      list.push({ label: JSON.stringify(headers).slice(0, 80), send: () => fetch(address(''), { method, headers }) });
  }
  return list;
}

describe('odd input', () => {
  it('should see the routes that the service registers', () => {
    expect([...routes]).toEqual(expect.arrayContaining(['/app/api/user/login', '/admin/api/center/attach/view/:name', '/app/push/stream']));
  });

  const cases = [...routes].flatMap((url) => METHODS.map((method) => [method, url] as const));

  it.each(cases)('should answer %s %s without a server failure', async (method, url) => {
    const failures: string[] = [];
    for (const path of pathsOf(url)) {
      for (const attempt of attempts(path, method)) {
        const response = await attempt.send();
        await response.arrayBuffer();
        if (response.status >= 500) failures.push(`${response.status} ${method} ${path.slice(0, 80)} ${attempt.label}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('bodies past the limits', () => {
  const post = (type: string, body: string) =>
    fetch(`${service.url}/app/api/user/login`, { method: 'POST', headers: { 'content-type': type }, body });

  it.each([
    ['arrays', deepArrays(100_000)],
    ['objects', deepObjects(20_000)],
    ['a little too far', deepArrays(40)],
  ])('should refuse JSON nested too deep (%s) with a clear reason', async (_label, body) => {
    const response = await post('application/json', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 'E000000', info: '请求内容层级过深', data: null });
  });

  it('should take JSON nested as deep as a request needs', async () => {
    const response = await post('application/json', JSON.stringify({ phone: '13800010001', passwd: 'x', extra: [[[{ a: [1] }]]] }));
    expect(((await response.json()) as { info: string }).info).toBe('手机号或密码错误');
  });

  it.each([
    ['JSON', 'application/json', `{"content":"${'x'.repeat(2 * 1024 * 1024)}"}`],
    ['a form', 'application/x-www-form-urlencoded', `content=${'x'.repeat(13 * 1024 * 1024)}`],
  ])('should refuse %s body that is too large with a clear reason', async (_label, type, body) => {
    const response = await post(type, body);
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ code: 'E000000', info: '请求内容过大', data: null });
  });

  it('should refuse a form with too many fields with a clear reason', async () => {
    const response = await post('application/x-www-form-urlencoded', Array.from({ length: 20_000 }, (_, i) => `f${i}=1`).join('&'));
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ code: 'E000000', info: '请求字段过多', data: null });
  });
});
