/*
 * Exercises the domain functions directly on in-memory databases, without an HTTP service:
 * password hashes, session tokens and kept sessions, the visible part of an organisation tree, and
 * the order and query plan of the contract list. Blocks that need data open their own database at
 * collection time, so cases within a block share its rows and cannot expect an empty table.
 * Several session cases write with plain SQL to show that a kept session follows the tables
 * whoever changes them.
 */
import { describe, expect, it } from 'vitest';
import { findWatchedTables } from '../src/db/changes';
import { openDatabase } from '../src/db/open';
import { hashPassword, verifyPassword } from '../src/domain/passwords';
import { bearerToken, issueToken, resolveToken, revokeToken, sessionOf, SESSION_LIFETIME_MS } from '../src/domain/sessions';
import { LIST_CONTRACTS, listContracts } from '../src/domain/contracts';
import { visibleOrgs } from '../src/domain/memberships';
import { scenario } from './support/fixtures';

describe('passwords', () => {
  it('should verify the right password and refuse a wrong one', async () => {
    const stored = await hashPassword('Helan2026');
    // The parameters travel with the hash, so verification can read them back. With N 16384 and r
    // 8, scrypt needs 128 × 16384 × 8 bytes, or 16 MiB, for each hash.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('Helan2026', stored)).toBe(true);
    expect(await verifyPassword('helan2026', stored)).toBe(false);
  });

  it('should salt every hash', async () => {
    expect(await hashPassword('Helan2026')).not.toBe(await hashPassword('Helan2026'));
  });

  // Unusable stored values must give false and not throw. The excessive cost matters most: with r
  // 8 it would ask for 128 × 1073741824 × 8 bytes, a whole tebibyte, so it has to be refused
  // before hashing starts.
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
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(issueToken(db, userId)).not.toBe(token);
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(token);
    expect(resolveToken(db, token)).toBe(userId);
  });

  it('should end a session at its expiry and on sign-out', () => {
    // The clock is passed in, so expiry can be tested to the millisecond without waiting. The end
    // is exclusive: the last valid moment is one millisecond before the full lifetime.
    const issuedAt = Date.now();
    const token = issueToken(db, userId, issuedAt);
    expect(resolveToken(db, token, issuedAt + SESSION_LIFETIME_MS - 1)).toBe(userId);
    expect(resolveToken(db, token, issuedAt + SESSION_LIFETIME_MS)).toBeNull();
    revokeToken(db, token);
    // Asked at the time of issue, well inside the lifetime, so expiry cannot explain the null.
    expect(resolveToken(db, token, issuedAt)).toBeNull();
  });

  it('should give the session with every membership of its user and the current one apart', () => {
    const company = s.company('恒基');
    const first = s.org(company, '一标项目部');
    const second = s.org(company, '二标项目部');
    const member = s.user('周雅琴', [first, second]);
    // The order of memberships is left open, but the current one must be the first organisation
    // given to the user.
    expect(sessionOf(db, issueToken(db, member))).toEqual({
      userId: member,
      memberships: expect.arrayContaining([
        { companyId: company, orgId: first },
        { companyId: company, orgId: second },
      ]),
      current: { companyId: company, orgId: first },
    });
    const loner = s.user('赵敏', []);
    // A user without memberships still has a session, with current null. That differs from a null
    // session, which means the token is not valid.
    expect(sessionOf(db, issueToken(db, loner))).toEqual({ userId: loner, memberships: [], current: null });
  });

  it('should read a kept session anew after any write to sessions or memberships, whoever writes it', () => {
    const company = s.company('新源');
    const [first, second] = [s.org(company, '销售部'), s.org(company, '物资部')];
    const member = s.user('王海峰', [first, second]);
    const token = issueToken(db, member);
    expect(sessionOf(db, token)?.current?.orgId).toBe(first);
    // The comparison yields 1 for the second organisation and 0 for the other, so one statement
    // moves the mark. The read before it gave the session a chance to be kept, which makes a stale
    // answer visible.
    db.prepare('UPDATE memberships SET is_current = (org_id = ?) WHERE user_id = ?').run(second, member);
    expect(sessionOf(db, token)?.current?.orgId).toBe(second);
    db.prepare('DELETE FROM memberships WHERE user_id = ? AND org_id = ?').run(member, first);
    expect(sessionOf(db, token)?.memberships).toEqual([{ companyId: company, orgId: second }]);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(member);
    expect(sessionOf(db, token)).toBeNull();
  });

  it('should keep nothing of a table that has lost its counting triggers', () => {
    const other = openDatabase(':memory:');
    // Compared as a complete set, so watching a further table means extending this list.
    expect(findWatchedTables(other)).toEqual(
      new Set([
        'sessions',
        'memberships',
        'contracts',
        'approval_tasks',
        'approval_applications',
        'messages',
        'orders',
        'deliveries',
        'users',
        'orgs',
        'process_settings',
        'process_types',
        'process_setting_levels',
        'material_types',
        'approval_form_fields',
        'approval_form_files',
      ]),
    );
    const t = scenario(other);
    const company = t.company('华筑');
    const [first, second] = [t.org(company, '甲'), t.org(company, '乙')];
    const member = t.user('林志远', [first, second]);
    const token = issueToken(other, member);
    expect(sessionOf(other, token)?.current?.orgId).toBe(first);
    // As a migration that rebuilds the table would leave it.
    other.exec('DROP TRIGGER memberships_updated');
    // Called for its effect, as the result is ignored: it looks at the triggers again. The update
    // that follows is no longer counted, so the last read is right only if sessions are no longer
    // kept.
    findWatchedTables(other);
    other.prepare('UPDATE memberships SET is_current = (org_id = ?) WHERE user_id = ?').run(second, member);
    expect(sessionOf(other, token)?.current?.orgId).toBe(second);
  });

  // The scheme is matched without regard to case and spaces around the token are dropped. A scheme
  // without a token reads as null, just like a missing header.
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

  // Each organisation sees itself and what lies below it, not its parents or siblings. The order
  // is checked too, with a branch's project listed before the next sibling, and an unknown id
  // gives an empty list.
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

describe('contract list order', () => {
  const db = openDatabase(':memory:');
  const s = scenario(db);
  const site = s.org(s.company('华筑'), '城东花园项目部');
  const same = '2026-03-01 09:00:00';
  const ids = [
    s.contract(site, { createdAt: '2026-02-01 09:00:00' }),
    s.contract(site, { createdAt: same }),
    s.contract(site, { createdAt: same }),
    s.contract(site, { createdAt: '2026-04-01 09:00:00' }),
  ];

  it('should list newest first, contracts of the same second by id from the highest', () => {
    // Pages of two split the pair with equal times: the higher id ends page 1 and the lower one
    // opens page 2. Without a fixed order among equals, a contract could show up twice or be
    // skipped.
    const listed = [1, 2].flatMap((page) => listContracts(db, site, page, 2).map((row) => row.id));
    expect(listed).toEqual([ids[3], ...[ids[1], ids[2]].sort().reverse(), ids[0]]);
  });

  it("should read a page along the index, without sorting the organisation's contracts", () => {
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${LIST_CONTRACTS}`).all(site, 5, 5) as { detail: string }[];
    // Exactly one step is allowed. Had SQLite needed to sort, the plan would contain a further row
    // for a temporary B-tree.
    expect(plan.map((row) => row.detail)).toEqual(['SEARCH contracts USING INDEX contracts_org_newest (org_id=?)']);
  });
});
