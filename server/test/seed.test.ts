/*
 * Checks the demo data a new service starts with: accounts, contracts with their documents, and
 * statistics, and that a second start adds nothing. Most tests read the seeded database directly
 * and compare it with a rule or with the constants of the demo module; the statistics are fetched
 * through their endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTRACTS, DEMO_PASSWORD, USER } from '../src/demo/demo';
import { migrate } from '../src/db/open';
import { seedIfEmpty } from '../src/demo/seed';
import { contractTotal } from '../src/demo/seed-common';
import { ensureViewablePage } from '../src/domain/documents';
import { verifyPassword } from '../src/domain/passwords';
import type { OrgStatistics } from '../src/domain/statistics';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Eleven digits: a 1, one of 3, 4, 5, 7 or 8, then nine more.
 */
const PHONE_RULE = /^1[34578][0-9]{9}$/;
/**
 * The lookahead rejects a password made of digits only, letters only or the listed symbols only;
 * the rest demands 6 to 20 allowed characters. "abcdef" and "123456" fail, "abc123" passes.
 */
const PASSWORD_RULE = /(?!^(\d+|[a-zA-Z]+|[~!@#$%^&*?]+)$)^[\w~!@#$%^&*?]{6,20}$/;

describe('demo accounts', () => {
  // A function and not a constant, since `service` is set only when `beforeAll` has run.
  const users = () =>
    service.db.prepare('SELECT id, phone, password_hash AS hash, register_identify AS side FROM users').all() as {
      id: string;
      phone: string;
      hash: string;
      side: string;
    }[];

  it('should have valid phone numbers, a valid password and every side of account', async () => {
    expect(PASSWORD_RULE.test(DEMO_PASSWORD)).toBe(true);
    for (const user of users()) {
      expect(user.phone).toMatch(PHONE_RULE);
      expect(user.hash).toMatch(/^scrypt\$/);
      expect(await verifyPassword(DEMO_PASSWORD, user.hash)).toBe(true);
    }
    // Sets ignore how often a side occurs: each of the three must appear at least once and no
    // other may.
    expect(new Set(users().map((u) => u.side))).toEqual(new Set(['1', '2', '3']));
  });

  it('should give every user exactly one current membership and one user memberships in two companies', () => {
    const counts = service.db
      .prepare(
        'SELECT user_id AS userId, SUM(is_current) AS current, COUNT(DISTINCT company_id) AS companies FROM memberships GROUP BY user_id',
      )
      .all() as { userId: string; current: number; companies: number }[];
    expect(counts.every((c) => c.current === 1)).toBe(true);
    expect(counts.find((c) => c.userId === USER.lin)?.companies).toBe(2);
  });
});

describe('demo contracts', () => {
  it('should store totals that follow from the material lines and freight', () => {
    const stored = service.db.prepare('SELECT id, total_price AS total FROM contracts').all() as { id: string; total: number }[];
    expect(stored).toHaveLength(CONTRACTS.length);
    for (const { id, total } of stored) expect(total).toBe(contractTotal(CONTRACTS.find((c) => c.id === id)!));
    // The loop above relies on `contractTotal`, so for one contract the sum is worked out here
    // independently: column 5 times column 6 of each line, plus freight. Lines of 2 × 10 and 3 × 5
    // with freight 4 would give 39.
    const steel = CONTRACTS.find((c) => c.id === '5001')!;
    const lines = steel.lines.reduce((sum, l) => sum + l[5]! * l[6]!, 0);
    expect(contractTotal(steel)).toBe(lines + steel.freight);
  });

  it('should refer only to stored documents that the viewer can show', async () => {
    // UNION drops duplicates, so a document used by several contracts is converted once.
    const refs = service.db
      .prepare("SELECT contract_file_id AS id FROM contracts WHERE contract_file_id <> '' UNION SELECT attachment_id FROM contracts")
      .pluck()
      .all() as string[];
    // Without a lower bound the loop below would also pass on an empty list.
    expect(refs.length).toBeGreaterThan(30);
    for (const id of refs) expect(await ensureViewablePage(service.db, id), `file ${id}`).not.toBeNull();
    // converting every demo document takes seconds on a loaded machine
  }, 60_000);
});

describe('demo statistics', () => {
  it('should show the head office all five organisations of the group, one of them at 12.5', async () => {
    const answer = await callJsonp<OrgStatistics[]>(
      service.url,
      '/app/api/operate/findDataTj',
      [
        ['userId', USER.zhou],
        ['comId', '1001'],
        ['orgId', '2001'],
      ],
      { token: service.tokenFor(USER.zhou) },
    );
    const rows = answer.envelope.data!;
    // Compares the order as well as the names, so the rows must come in this sequence.
    expect(rows.map((r) => r.orgName)).toEqual(['集团总部', '城东花园项目部', '滨江中心项目部', '西南分公司', '成都天府新区项目部']);
    // Looks through all three amounts of each row; the fraction has to arrive as a number and not
    // be rounded.
    expect(rows.flatMap((r) => [r.totalPrice, r.contractPrice, r.orderPrice])).toContain(12.5);
  });
});

describe('starting again', () => {
  it('should neither migrate nor seed a database twice', async () => {
    const before = service.db.prepare('SELECT COUNT(*) FROM contracts').pluck().get();
    // `startService` has already migrated and seeded this database, so there is no migration left
    // to report and the seed declines with false.
    expect(migrate(service.db)).toEqual([]);
    expect(await seedIfEmpty(service.db)).toBe(false);
    expect(service.db.prepare('SELECT COUNT(*) FROM contracts').pluck().get()).toBe(before);
  });
});
