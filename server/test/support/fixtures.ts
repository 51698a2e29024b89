/*
 * Inserts companies, organisations, users, contracts and orders with plain SQL, each builder
 * answering the id of its new row for use in the next call. A company has to come before its
 * organisations, and an organisation before the users, contracts and orders that refer to it.
 * Those builders look the company up from the organisation, so the two can't disagree.
 */
import type { Db } from '../../src/db/open';

/** A hash no password matches: scenario users never sign in with a password. */
const UNUSABLE_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const AT = '2026-01-01 08:00:00';

/** Small builders for scenarios in an empty database. */
export function scenario(db: Db) {
  // Shared by all prefixes: a company, an organisation and a user made in turn become `co1`,
  // `org2` and `u3`. `seq` still holds the number just used when a row is written, so it also
  // serves as sort order and phone ending.
  let seq = 0;
  const next = (prefix: string) => `${prefix}${++seq}`;
  return {
    company(name: string): string {
      const id = next('co');
      db.prepare("INSERT INTO companies (id, name, side, created_at) VALUES (?, ?, 'buyer', ?)").run(id, name, AT);
      return id;
    },
    org(companyId: string, name: string, parentId: string | null = null, headOffice = false): string {
      const id = next('org');
      db.prepare('INSERT INTO orgs (id, company_id, parent_id, name, is_head_office, sort_order) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        companyId,
        parentId,
        name,
        headOffice ? 1 : 0,
        seq,
      );
      return id;
    },
    user(name: string, memberships: string[]): string {
      const id = next('u');
      // With `seq` at 7 the phone ends in `0007`. Padding does not shorten, so beyond 9999 the
      // number would grow past eleven digits.
      db.prepare(
        `INSERT INTO users (id, phone, user_name, password_hash, register_identify, created_at, updated_at)
         VALUES (?, ?, ?, ?, '1', ?, ?)`,
      ).run(id, `1380000${String(seq).padStart(4, '0')}`, name, UNUSABLE_HASH, AT, AT);
      memberships.forEach((orgId, i) => {
        // An unknown organisation finds no row, and the destructuring throws. An empty membership
        // list skips the loop and leaves a user without a current organisation.
        const { companyId } = db.prepare('SELECT company_id AS companyId FROM orgs WHERE id = ?').get(orgId) as { companyId: string };
        db.prepare('INSERT INTO memberships (user_id, company_id, org_id, is_current, sort_order) VALUES (?, ?, ?, ?, ?)').run(
          id,
          companyId,
          orgId,
          i === 0 ? 1 : 0,
          i,
        );
      });
      return id;
    },
    contract(orgId: string, fields: { totalPrice?: number; createdAt?: string; name?: string } = {}): string {
      const id = next('ct');
      const { companyId } = db.prepare('SELECT company_id AS companyId FROM orgs WHERE id = ?').get(orgId) as { companyId: string };
      db.prepare(
        `INSERT INTO contracts (id, company_id, org_id, purchaser, name, code, total_price, created_at)
         VALUES (?, ?, ?, '采购方', ?, ?, ?, ?)`,
      ).run(id, companyId, orgId, fields.name ?? `合同 ${id}`, `HT-${id}`, fields.totalPrice ?? 0, fields.createdAt ?? AT);
      return id;
    },
    // As the statistics tests use them, status 1 is placed, 2 in delivery, 3 completed and 9
    // cancelled.
    order(orgId: string, amount: number, status: 1 | 2 | 3 | 9): string {
      const id = next('od');
      const { companyId } = db.prepare('SELECT company_id AS companyId FROM orgs WHERE id = ?').get(orgId) as { companyId: string };
      db.prepare('INSERT INTO orders (id, company_id, org_id, code, name, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        id,
        companyId,
        orgId,
        `DD-${id}`,
        `订单 ${id}`,
        amount,
        status,
        AT,
      );
      return id;
    },
  };
}
