/*
 * Checks which app version the service reports as published, through the app's own edition route
 * and through the store lookup. Both routes are asked through small helpers, and the tests compare
 * their answers with each other's data and with the version in `package.json`. The first group
 * uses the demo's editions and the second sets the version at start, each with a service of its
 * own. In the first group order matters: one test adds a newer iOS edition, which stays for the
 * tests after it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { USER } from '../src/demo/demo';
import { openDatabase } from '../src/db/open';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

/**
 * Read from the `package.json` two directories up, so the comparison follows the build's version.
 */
const BUILD_VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** Numeric order of dotted versions, missing parts counting as 0. */
function isNewer(published: string, own: string): boolean {
  const a = published.split('.').map(Number);
  const b = own.split('.').map(Number);
  // The first part that differs decides: 1.10.0 is newer than 1.2.0 because 10 is more than 2,
  // whatever the text order says.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  // Equal versions are not newer, and neither is 1.2.0 compared with 1.2.
  return false;
}

type StoreAnswer = { resultCount: number; results: { version: string; trackId: number }[] };

/**
 * `query` is empty or starts with its own `?`. Content type and the open cross-origin header are
 * checked on every lookup, so each test that calls this covers them too.
 */
async function storeLookup(service: Service, query: string): Promise<StoreAnswer> {
  const response = await fetch(`${service.url}/store/lookup${query}`, { headers: { origin: 'http://phone.example' } });
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  return (await response.json()) as StoreAnswer;
}

/** Asks as the main demo user unless a token (or null for none) is given. */
function findEdition(service: Service, fields: [string, string][], token?: string | null) {
  // `undefined` and `null` differ here: leaving the token out signs in the demo user, while `null`
  // is turned into a request without a token.
  return callJsonp<{ number: string; type: string; publishDate: string }>(service.url, '/app/api/userSet/findEdition', fields, {
    token: token === undefined ? service.tokenFor(USER.lin) : (token ?? undefined),
  });
}

describe('published versions of the demo', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it.each([
    ['Android', '1'],
    ['iPhone', '3'],
  ])('should answer the %s version published last, newer than the build', async (_platform, type) => {
    const { envelope } = await findEdition(service, [['type', type]]);
    expect(envelope).toMatchObject({ code: 'M000000', data: { number: '1.2.0', type, publishDate: '2026-11-30 10:00:00' } });
    expect(isNewer(envelope.data!.number, BUILD_VERSION)).toBe(true);
  });

  it('should answer the store lookup in the store form, for the id the address carries twice', async () => {
    const answer = await storeLookup(service, '?id=0000000000&id=0000000000');
    expect(answer).toMatchObject({ resultCount: 1, results: [{ version: '1.2.0', trackId: 0 }] });
    // Without an id the store form still holds: an empty result list, not an error.
    expect(await storeLookup(service, '')).toEqual({ resultCount: 0, results: [] });
  });

  it('should answer the version published last, not the highest text', async () => {
    // As text, 1.10.0 sorts before 1.2.0, so picking the highest text would still answer 1.2.0.
    // The row is for iOS only, which is why Android keeps its version below.
    service.db.prepare("INSERT INTO app_editions (platform, number, published_at) VALUES ('ios', '1.10.0', '2026-12-20 10:00:00')").run();
    expect((await findEdition(service, [['type', '3']])).envelope.data!.number).toBe('1.10.0');
    expect((await storeLookup(service, '?id=1')).results[0].version).toBe('1.10.0');
    expect((await findEdition(service, [['type', '1']])).envelope.data!.number).toBe('1.2.0');
  });

  // Each case has one fault only: a bad type with a valid session, then a valid type with no
  // session.
  it.each([
    ['an unknown phone type', [['type', '2']] as [string, string][], () => service.tokenFor(USER.lin), '手机类型的格式有误'],
    ['no session', [['type', '1']] as [string, string][], () => null, '登录已失效，请重新登录'],
  ])('should refuse %s', async (_case, fields, token, info) => {
    expect((await findEdition(service, fields, token())).envelope).toEqual({ code: 'E000000', info, data: null });
  });
});

describe('the published version setting', () => {
  let service: Service;
  beforeAll(async () => {
    // Differs from the demo's 1.2.0, so an answer of 2.0.1 can only come from the setting.
    service = await startService({ publishedVersion: '2.0.1' });
  });
  afterAll(() => service.close());

  it('should name the version that both lookups answer', async () => {
    expect((await findEdition(service, [['type', '1']])).envelope.data!.number).toBe('2.0.1');
    expect((await storeLookup(service, '?id=0000000000')).results[0].version).toBe('2.0.1');
  });

  it.each(['1.2.x', 'v1.2', ''])('should refuse to start with the version %j', async (version) => {
    // Calls `buildServer` directly, since the start itself must fail. The test opened the
    // database, so it closes it as well.
    const db = openDatabase(':memory:');
    await expect(buildServer({ db, publishedVersion: version })).rejects.toThrow(/published version/);
    db.close();
  });
});
