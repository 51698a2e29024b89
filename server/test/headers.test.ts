/*
 * Starts a service with a one-page app folder and one configured origin, then reads the security
 * headers of its answers. The answers fall into three groups by who may frame them: nobody for the
 * app's own page, the client's origins for pages shown in its frames, and nobody for the rest.
 * Policies are parsed into a map first, so the order of directives does not matter. The headers in
 * COMMON are expected in all three groups.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE, USER } from '../src/demo/demo';
import { contractTextFileId } from '../src/demo/seed-common';
import { registerPushClient } from '../src/domain/push';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;
let dist: string;
let token: string;

beforeAll(async () => {
  // The folder and its index.html are made before the service that is given them starts. The
  // script named in the page is never written, since the tests read headers and do not run the
  // page.
  dist = mkdtempSync(join(tmpdir(), 'helan-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾岚</title><script type="module" src="./assets/app.js"></script>');
  // The configured origin comes back below as the last entry of frame-ancestors for framed pages.
  service = await startService({ appDist: dist, corsOrigins: ['https://buyer.helan.example'] });
  token = service.tokenFor(USER.lin);
});
afterAll(async () => {
  // The service stops before the folder it serves from is removed.
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header by name. */
function directives(header: string | null): Map<string, string[]> {
  // For example, "default-src 'none'; frame-ancestors 'self'" becomes two entries, each with a
  // list of one value. The quotes belong to the values and are kept.
  const map = new Map<string, string[]>();
  // A missing header is read as empty text and gives an empty map, so a check with get then fails
  // on undefined instead of throwing here.
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // Skips the empty piece that a closing semicolon or a missing header leaves behind.
    if (name) map.set(name, values);
  }
  return map;
}

/**
 * Asks for the conversion of a seeded contract text and returns the address in the answer's data.
 * The test fetches it as it stands, without a token, so it has to be a complete address.
 */
async function documentAddress(): Promise<string> {
  const response = await fetch(`${service.url}/pdt/api/file/fileToHtmlById?id=${contractTextFileId('5001')}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: string }).data;
}

const COMMON = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

describe("the app's own page", () => {
  // '/login/login' is no file in the folder, which holds only index.html, yet it must carry the
  // same headers as the page itself.
  it.each(['/', '/index.html', '/login/login'])('should serve %s with scripts only from the service and no framing', async (path) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(200);
    const csp = directives(response.headers.get('content-security-policy'));
    // Exact lists: a further source such as 'unsafe-inline' fails the test. The checks of
    // frame-src and img-src below only ask for certain entries and leave room for others.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // The converted documents and the privacy page show in the page's own frames; pictures come as object addresses.
    expect(csp.get('frame-src')).toContain("'self'");
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    // The directive would make browsers fetch the page's http resources over https, and this
    // service answers over plain http.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    for (const [name, value] of Object.entries(COMMON)) expect(response.headers.get(name)).toBe(value);
  });
});

describe('pages shown in the client’s frames', () => {
  // Addresses are functions because service.url is not known while the table is built; each is
  // called inside its test.
  const framed = [
    ['the privacy page', async () => `${service.url}/app/privacy.html`],
    ['a converted document', documentAddress],
    ['a missing document', async () => `${service.url}/pdt/view/nothing.html`],
  ] as const;

  it.each(framed)('should let only the client frame %s, and keep its own strict policy', async (_label, address) => {
    // The status is not checked, since the missing document is a row too: an error page in a frame
    // needs the same policy.
    const response = await fetch(await address());
    const csp = directives(response.headers.get('content-security-policy'));
    expect(csp.get('default-src')).toEqual(["'none'"]);
    // With no script-src, browsers fall back to default-src, which is 'none', so scripts stay
    // blocked.
    expect(csp.has('script-src')).toBe(false);
    // The order counts in this comparison: the service itself, the app's fixed origins, then the
    // configured one.
    expect(csp.get('frame-ancestors')).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
      'https://buyer.helan.example',
    ]);
    // X-Frame-Options cannot name the phone app; frame-ancestors decides.
    expect(response.headers.get('x-frame-options')).toBeNull();
    for (const [name, value] of Object.entries(COMMON)) expect(response.headers.get(name)).toBe(value);
  });
});

describe('every other answer', () => {
  const cid = `headers${process.pid}`;
  // Runs after the file's own beforeAll, so the service is there. The push stream row below opens
  // its stream with this cid.
  beforeAll(() => registerPushClient(service.db, USER.lin, service.tokenFor(USER.lin), cid, '', Date.now()));

  // Each row makes its own request and hands back only the headers, so successes, refusals and
  // failures meet the same checks. The last body, 99 opening brackets, never becomes valid JSON.
  it.each([
    ['a JSONP answer', () => callJsonp(service.url, '/app/api/contracts/list', [['userId', USER.lin]], { token }).then((a) => a.headers)],
    ['a JSON answer', () => fetch(`${service.url}/app/api/contracts/list`).then((r) => r.headers)],
    ['a refused callback', () => fetch(`${service.url}/app/api/contracts/list?callback=a.b`).then((r) => r.headers)],
    ['an unknown endpoint', () => fetch(`${service.url}/app/api/nothing`).then((r) => r.headers)],
    [
      'a picture',
      () =>
        fetch(`${service.url}/admin/api/center/attach/view/${FILE.avatarLin}.png`, { headers: { authorization: `Bearer ${token}` } }).then(
          (r) => r.headers,
        ),
    ],
    ['a missing picture', () => fetch(`${service.url}/admin/api/center/attach/view/${FILE.avatarLin}.png`).then((r) => r.headers)],
    ['a help video', () => fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`).then((r) => r.headers)],
    [
      'a push stream',
      async () => {
        const controller = new AbortController();
        const response = await fetch(`${service.url}/app/push/stream?cid=${cid}`, { signal: controller.signal });
        // fetch resolves as soon as the headers arrive, while a stream's body can stay open.
        // Aborting ends the connection, so it is not left over when the service closes.
        controller.abort();
        return response.headers;
      },
    ],
    [
      'a body refused as too deep',
      () =>
        fetch(`${service.url}/app/api/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '['.repeat(99),
        }).then((r) => r.headers),
    ],
  ])('should carry the common security headers on %s, and never be framed', async (_label, headersOf) => {
    const headers = await headersOf();
    for (const [name, value] of Object.entries(COMMON)) expect(headers.get(name)).toBe(value);
    expect(headers.get('x-frame-options')).toBe('DENY');
    // 'none' must stand alone here, unlike the list of origins for framed pages; x-frame-options
    // DENY says the same in the older header.
    expect(directives(headers.get('content-security-policy')).get('frame-ancestors')).toEqual(["'none'"]);
    // The phone app plays videos and shows pictures from another origin.
    expect(headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});
