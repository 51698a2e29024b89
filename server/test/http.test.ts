/*
 * Checks the HTTP layer that all envelope endpoints share: JSONP and plain JSON answers, the
 * merging of request fields, error answers and cross-origin headers. It starts one unseeded
 * service and adds small test routes to it, so each behaviour is seen apart from the business
 * endpoints. The tests call these routes over real HTTP, through callJsonp where the answer is to
 * be unwrapped from its callback and through fetch where the raw status, headers or text matter.
 * The echo route also records the fields it received in a shared array, whose last entry the field
 * tests read right after their own request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fail, ok } from '../src/http/envelope';
import { envelopeRoute } from '../src/http/jsonp';
import { Type } from '../src/http/schema';
import { JsonText } from '../src/lib/json-text';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;
/**
 * Grows by one entry for each call that reaches the echo route and is not cleared between tests,
 * so a test must await its request and then read the last entry.
 */
const echoed: Record<string, string>[] = [];

beforeAll(async () => {
  service = await startService({
    seed: false,
    corsOrigins: ['http://localhost:5173'],
    extend(app) {
      // The name may be null because the echo route answers null when the request carries no name.
      const named = Type.Object({ name: Type.Union([Type.String(), Type.Null()]) }, { additionalProperties: false });
      envelopeRoute(app, '/app/api/test/echo', { answer: named }, (request) => {
        // Keeps a copy, so the record does not depend on what later happens to the object of the
        // request.
        echoed.push({ ...request.fields });
        return ok({ name: request.fields.name ?? null }, '已收到');
      });
      envelopeRoute(app, '/app/api/test/refuse', { answer: Type.Null() }, () => fail('余额不足'));
      envelopeRoute(app, '/app/api/test/broken', { answer: Type.Null() }, () => {
        // The text holds a database error and a file path, the kind of detail that the tests under
        // "errors" expect to be kept out of answers.
        throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/data/helan.db');
      });
      // </script> would end an inline script element, and U+2028 counted as a line break inside
      // JavaScript strings before ES2019, so both must leave the service escaped.
      envelopeRoute(app, '/app/api/test/script', { answer: Type.String() }, () => ok('</script><script>alert(1)</script>\u2028'));
      // Here the data is already serialized when it reaches the envelope, so the escaping must
      // also cover text that the service does not serialize itself.
      envelopeRoute(app, '/app/api/test/scriptText', { answer: Type.String() }, () =>
        ok(new JsonText(JSON.stringify('</script><script>alert(1)</script>\u2028'))),
      );
    },
  });
});
afterAll(() => service.close());

describe('JSONP answers', () => {
  it('should wrap the envelope in the named callback with a script content type', async () => {
    const answer = await callJsonp(service.url, '/app/api/test/echo', [['name', '林志远']]);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    // nosniff holds the browser to the declared content type instead of letting it guess one from
    // the body.
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.envelope).toEqual({ code: 'M000000', info: '已收到', data: { name: '林志远' } });
  });

  it('should answer a failure envelope through the callback', async () => {
    const answer = await callJsonp(service.url, '/app/api/test/refuse');
    expect(answer.envelope).toEqual({ code: 'E000000', info: '余额不足', data: null });
  });

  it('should answer plain JSON when no callback is named', async () => {
    const response = await fetch(`${service.url}/app/api/test/echo?name=a`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ code: 'M000000', info: '已收到', data: { name: 'a' } });
  });

  it.each([
    ['data', '/app/api/test/script'],
    ['data written as JSON text', '/app/api/test/scriptText'],
  ])("should keep markup inside the answer's %s from closing a script element", async (_label, path) => {
    const answer = await callJsonp(service.url, path);
    expect(answer.body).not.toContain('</script>');
    expect(answer.body).not.toContain('\u2028');
    // The escapes may change only the spelling: once the script has run, the value equals the
    // original text, markup and U+2028 included.
    expect(answer.envelope.data).toBe('</script><script>alert(1)</script>\u2028');
  });

  it.each([
    ['a dot', 'a.b'],
    ['a call', 'alert(1)'],
    ['markup', '<img src=x>'],
    ['a blank', 'cb 1'],
    ['nothing', ''],
    ['an overlong name', 'c'.repeat(129)],
  ])('should refuse a callback with %s and never echo it', async (_label, callback) => {
    const response = await fetch(`${service.url}/app/api/test/echo?callback=${encodeURIComponent(callback)}&_=1`);
    // Without a usable callback name there is nothing to wrap the envelope in, so the refusal is
    // plain text with status 400, which a browser does not run as a script.
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const body = await response.text();
    // Every string contains the empty string, so this check would fail for the case "nothing"
    // whatever the body said.
    if (callback) expect(body).not.toContain(callback);
  });
});

describe('request fields', () => {
  it('should accept fields without a value, spaces as "+" and Chinese text', async () => {
    // The text holds both blanks and a literal plus: "a+b" must not arrive as "a b", nor the
    // blanks as plus signs.
    await callJsonp(service.url, '/app/api/test/echo', [
      ['comId', ''],
      ['text', '钢筋 采购 a+b'],
      ['orgName', '城东/项目部'],
    ]);
    expect(echoed.at(-1)).toMatchObject({ comId: '', text: '钢筋 采购 a+b', orgName: '城东/项目部' });
  });

  it('should keep an id carried in the path before the callback', async () => {
    // The address already has a query, so the name and the callback must be appended to it without
    // replacing id.
    await callJsonp(service.url, '/app/api/test/echo?id=7001', [['name', 'x']]);
    expect(echoed.at(-1)).toMatchObject({ id: '7001', name: 'x' });
  });

  it('should merge a form-encoded POST body with the query', async () => {
    // The callback and id travel in the query, name and remark in the body; the handler sees them
    // as one set of fields.
    const response = await fetch(`${service.url}/app/api/test/echo?callback=cb_9&id=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'name=%E5%91%A8%E9%9B%85%E7%90%B4&remark=a+b',
    });
    expect(await response.text()).toBe('cb_9({"code":"M000000","info":"已收到","data":{"name":"周雅琴"}})');
    // In a form-encoded body a plus stands for a blank, so "a+b" arrives as "a b".
    expect(echoed.at(-1)).toMatchObject({ id: '1', name: '周雅琴', remark: 'a b' });
  });

  it('should answer a text request (POST with the fields in the address and an empty body)', async () => {
    const response = await fetch(`${service.url}/app/api/test/echo?name=abc&userId=`, { method: 'POST' });
    expect(JSON.parse(await response.text())).toEqual({ code: 'M000000', info: '已收到', data: { name: 'abc' } });
  });
});

describe('errors', () => {
  it('should hide internal details and answer the busy text through the callback', async () => {
    const answer = await callJsonp(service.url, '/app/api/test/broken');
    // A browser does not run a script that comes with an error status, so the failure must travel
    // with status 200 for the callback to be called at all.
    expect(answer.status).toBe(200);
    expect(answer.envelope).toEqual({ code: 'E000000', info: '服务繁忙，请稍后再试', data: null });
    expect(answer.body).not.toMatch(/SQLITE|helan\.db/);
  });

  it('should answer a failing JSON request with status 500 and no details', async () => {
    const response = await fetch(`${service.url}/app/api/test/broken`);
    // A plain JSON caller can read the status, so here the same failure is a 500.
    expect(response.status).toBe(500);
    const body = await response.text();
    expect(JSON.parse(body)).toEqual({ code: 'E000000', info: '服务繁忙，请稍后再试', data: null });
  });

  it('should answer an unknown endpoint with 404', async () => {
    const response = await fetch(`${service.url}/app/api/nothing/here?callback=cb_1`);
    expect(response.status).toBe(404);
  });
});

describe('cross-origin access', () => {
  // Sends what a browser asks before a cross-origin request with an Authorization header, which is
  // not among the headers allowed without asking.
  const preflight = (origin: string) =>
    fetch(`${service.url}/app/api/test/echo`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });

  it.each([
    ['the phone app on iOS', 'capacitor://localhost'],
    ['the phone app on Android', 'https://localhost'],
    ['the phone app on an older Android', 'http://localhost'],
    ['an origin added by the setting', 'http://localhost:5173'],
  ])('should let %s send the bearer header', async (_label, origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it("should allow the service's own origin", async () => {
    const response = await fetch(`${service.url}/app/api/test/echo`, { headers: { origin: service.url } });
    expect(response.headers.get('access-control-allow-origin')).toBe(service.url);
  });

  it.each([
    ['any other web page', 'https://evil.example'],
    ['another port of the same host', 'http://localhost:8081'],
    ['a look-alike of the phone app', 'capacitor://localhost.evil.example'],
    ['a sandboxed page', 'null'],
  ])('should never let %s read answers', async (_label, origin) => {
    const asked = await preflight(origin);
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
    const answered = await fetch(`${service.url}/app/api/test/echo?name=a`, { headers: { origin } });
    expect(answered.headers.get('access-control-allow-origin')).toBeNull();
    // The answer depends on the Origin header even when no permission is given; Vary keeps a cache
    // from serving the answer made for one origin to another.
    expect(answered.headers.get('vary')?.toLowerCase()).toContain('origin');
  });
});
