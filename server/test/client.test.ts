/*
 * Builds a small client folder in the temporary directory, precompresses it and checks how the
 * service delivers it. The setup writes the files, makes the compressed copies and then starts the
 * service on that folder; the tests only read from it. Requests go through a raw HTTP helper, so
 * encodings, lengths and cache headers can be compared with the bytes actually sent. The last test
 * listens for process warnings while the same routes are requested.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../app/precompress';
import { startService, type Service } from './support/service';

let service: Service;
let dist: string;

/**
 * The comment repeated 80 times makes the page long and repetitive enough for compression to
 * shrink it. The Chinese text would show up damaged if a step mishandled UTF-8.
 */
const PAGE = `<!doctype html><html lang="zh-CN"><head><title>禾岚</title><script type="module" src="./assets/index-abc123.js"></script></head><body><div id="app"></div>${'<!-- 采购商 -->'.repeat(80)}</body></html>`;
const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const label${i} = '合同列表第${i}行';`).join('\n');
/**
 * Nineteen bytes of ASCII. The gzip header and trailer alone take 18, so a compressed copy could
 * not be smaller.
 */
const TINY = 'export const x = 1;';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'helan-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'tiny-def456.js'), TINY);
  // Must come after the files are written, since it makes copies of what it finds in the folder.
  await precompressFolder(dist);
  service = await startService({ seed: false, appDist: dist });
});
afterAll(async () => {
  // The service is closed first, so it no longer serves from the folder when that is deleted.
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET as a browser sends it, with the raw bytes of the answer (fetch would decompress them). */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // Node's request adds no accept-encoding of its own and sends the path as given, so the
    // service sees just what the test states.
    const sent = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Undoes the encoding that the answer declares, so a body that doesn't match its content-encoding
 * header throws or differs from the source text.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

/**
 * Vary may be absent, one string or an array. String() joins an array with commas, so one split
 * covers all three, and lower case makes the comparison independent of spelling. A missing header
 * gives one empty name.
 */
const varyNames = (answer: Answer) =>
  String(answer.headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());

describe('the build', () => {
  it('should hold Brotli and gzip copies of the page and the scripts, not of files that compression does not shrink', () => {
    // The exact list matters: it proves that the tiny script has no copies. Sorting is needed
    // because the order of readdir isn't guaranteed.
    expect(readdirSync(join(dist, 'assets')).sort()).toEqual([
      'index-abc123.js',
      'index-abc123.js.br',
      'index-abc123.js.gz',
      'tiny-def456.js',
    ]);
    expect(readdirSync(dist)).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz']));
  });
});

describe('serving the built client', () => {
  // In the first row gzip stands before br in the header, yet Brotli is expected: the service
  // prefers it whenever the client takes it. Undefined in the last row means the header must be
  // absent.
  it.each([
    ['Brotli to a client that takes it', 'gzip, deflate, br', 'br'],
    ['gzip to a client without Brotli', 'gzip, deflate', 'gzip'],
    ['the file itself to a client that takes neither', 'identity', undefined],
  ])('should send a hashed asset as %s, to be kept for a year', async (_label, accepted, encoding) => {
    const answer = await get('/assets/index-abc123.js', { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(varyNames(answer)).toContain('accept-encoding');
    // The length must be that of the compressed bytes; the size of the original file would leave a
    // client waiting for more or cutting the body short.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  // The second path names no file in the folder; the service answers it with the page so that the
  // client can do its own routing. As the page names the hashed scripts, it has to be checked
  // again while they may be kept.
  it.each([
    ['at "/"', '/'],
    ['for a client route', '/contract/index?id=5001'],
  ])('should send the page %s compressed and to be checked again on every use', async (_label, path) => {
    const answer = await get(path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(varyNames(answer)).toContain('accept-encoding');
    expect(decoded(answer)).toBe(PAGE);
  });

  it('should keep the Vary names that others set', async () => {
    // The origin header makes another part of the service add its own name to Vary. Overwriting
    // the header instead of extending it would lose that name.
    const answer = await get('/assets/index-abc123.js', { 'accept-encoding': 'br', origin: 'https://localhost' });
    expect(varyNames(answer)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });

  it('should send a file without copies as it is', async () => {
    const answer = await get('/assets/tiny-def456.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(TINY);
  });

  it('should answer a missing asset with a 404 that no cache keeps', async () => {
    const answer = await get('/assets/gone-000000.js', { 'accept-encoding': 'br' });
    expect(answer.status).toBe(404);
    // A missing cache-control header passes as well; only the lasting "immutable" is ruled out.
    expect(answer.headers['cache-control'] ?? '').not.toContain('immutable');
  });

  it('should answer 304 to a client that holds the page already', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // Repeats the request with the same accept-encoding, so the tag is compared for the same
    // Brotli form of the page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });
});

describe('the service log while the client is served', () => {
  it('should warn of nothing when a route of the client falls back to the page, nor for a missing file', async () => {
    const warnings: Error[] = [];
    // Kept in a constant because process.off needs the same function to remove it.
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on('warning', onWarning);
    try {
      // Covers the page, a client route, a missing asset and an unknown API path. "/%25" decodes
      // to a lone percent sign, which would fail if it were decoded a second time.
      for (const path of ['/', '/contract/index', '/%25', '/assets/gone-000000.js', '/app/api/nothing']) {
        await get(path, { 'accept-encoding': 'br, gzip' });
      }
      // warnings are emitted on the next turn
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Removes the listener even when a request rejects, so it can't outlive this test.
      process.off('warning', onWarning);
    }
    expect(warnings.map((warning) => warning.message)).toEqual([]);
  });
});
