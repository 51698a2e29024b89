import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open';
import { hashPassword, verifyPassword } from '../src/domain/passwords';
import { bearerToken, issueToken, resolveToken, revokeToken, SESSION_LIFETIME_MS } from '../src/domain/sessions';
import { visibleOrgs } from '../src/domain/memberships';
import { scenario } from './support/fixtures';

describe('passwords', () => {
  it('should verify the right password and refuse a wrong one', async () => {
    const stored = await hashPassword('Helan2026');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('Helan2026', stored)).toBe(true);
    expect(await verifyPassword('helan2026', stored)).toBe(false);
  });

  it('should salt every hash', async () => {
    expect(await hashPassword('Helan2026')).not.toBe(await hashPassword('Helan2026'));
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA'],
    ['a cost beyond the limit', 'scrypt$1073741824$8$1$c2FsdA$aGFzaA'],
    ['non-numeric parameters', 'scrypt$N$r$p$c2FsdA$aGFzaA'],
  ])('should never match a stored hash with %s', async (_label, stored) => {
    expect(await verifyPassword('Helan2026', stored)).toBe(false);
  });
});

describe('sessions', () => {
  const db = openDatabase(':memory:');
  const s = scenario(db);
  const userId = s.user('林志远', [s.org(s.company('华筑'), '集团总部', null, true)]);

  it('should issue a random token and store only its hash', () => {
    const token = issueToken(db, userId);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(issueToken(db, userId)).not.toBe(token);
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(token);
    expect(resolveToken(db, token)).toBe(userId);
  });

  it('should end a session at its expiry and on sign-out', () => {
    const issuedAt = Date.now();
    const token = issueToken(db, userId, issuedAt);
    expect(resolveToken(db, token, issuedAt + SESSION_LIFETIME_MS - 1)).toBe(userId);
    expect(resolveToken(db, token, issuedAt + SESSION_LIFETIME_MS)).toBeNull();
    revokeToken(db, token);
    expect(resolveToken(db, token, issuedAt)).toBeNull();
  });

  it.each([
    ['Bearer abc', 'abc'],
    ['bearer  abc ', 'abc'],
    ['Basic abc', null],
    ['Bearer', null],
    [undefined, null],
  ])('should read the token of the header %s', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('organisations seen from an organisation', () => {
  const db = openDatabase(':memory:');
  const s = scenario(db);
  const company = s.company('华筑');
  const head = s.org(company, '集团总部', null, true);
  const branch = s.org(company, '西南分公司', head);
  const project = s.org(company, '天府项目部', branch);
  const other = s.org(company, '滨江项目部', head);
  const names = (orgId: string) => visibleOrgs(db, orgId).map((o) => o.name);

  it.each([
    ['the head office', head, ['集团总部', '西南分公司', '天府项目部', '滨江项目部']],
    ['a branch', branch, ['西南分公司', '天府项目部']],
    ['a project department', project, ['天府项目部']],
    ['another project department', other, ['滨江项目部']],
    ['an unknown organisation', 'nothing', []],
  ])('should show from %s its own part of the tree', (_label, orgId, expected) => {
    expect(names(orgId)).toEqual(expected);
  });
});
