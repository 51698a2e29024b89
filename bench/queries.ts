// The contract list and the statistics on an organisation with 10,000 contracts and 10,000
// orders: microseconds per call of the service's own domain functions, on a database migrated
// without the index migration and on one migrated with it, side by side, with the query plans.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { migrate, type Db } from '../server/src/db/open';
import { listContracts } from '../server/src/domain/contracts';
import { orgStatistics } from '../server/src/domain/statistics';

const ROWS = 10_000;
const PAGE_SIZE = 5;
/**
 * BENCH_QUERY_REPEATS must be a positive number. With 0 or text that is not a number the timing
 * loop in microsPerCall takes no sample, and there is no median to print.
 */
const REPEATS = Number(process.env.BENCH_QUERY_REPEATS ?? 200);
/**
 * Serves as a cut-off and not only as a file name: the "before" database gets the migrations whose
 * names sort ahead of it, so any later migration is left out there too.
 */
const INDEX_MIGRATION = '003_indexes.sql';
const MIGRATIONS = fileURLToPath(new URL('../server/src/db/migrations/', import.meta.url));
const AT = '2026-01-01 08:00:00';

/**
 * foreign_keys holds per connection in SQLite and cannot be changed inside a transaction, so it is
 * set before the migrations run.
 */
function open(file: string, migrations: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, migrations);
  return db;
}

/** A head office with four project departments; the first department holds every row. */
function fill(db: Db): { head: string; site: string } {
  // Rows go in parent first (company, head office, departments, then contracts and orders), so
  // that with foreign keys on a reference finds its target.
  db.prepare("INSERT INTO companies (id, name, side, created_at) VALUES ('c1', '华筑建设', 'buyer', ?)").run(AT);
  const org = db.prepare('INSERT INTO orgs (id, company_id, parent_id, name, is_head_office, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  org.run('head', 'c1', null, '集团总部', 1, 0);
  for (let i = 1; i <= 4; i++) org.run(`site${i}`, 'c1', 'head', `项目部 ${i}`, 0, i);
  const contract = db.prepare(
    `INSERT INTO contracts (id, company_id, org_id, purchaser, name, code, supply, type, total_price, created_at)
     VALUES (?, 'c1', 'site1', '华筑建设集团有限公司', ?, ?, '江苏沙钢集团有限公司', 1, ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO orders (id, company_id, org_id, code, name, amount, status, created_at) VALUES (?, 'c1', 'site1', ?, ?, ?, ?, ?)`,
  );
  // One transaction for all 20,000 inserts; without it SQLite would commit after each row and
  // filling would take far longer.
  db.transaction(() => {
    // Two neighbouring rows share a time: i = 0 and 1 get 2020-01-01 00:00:00, i = 2 and 3 get
    // 01:00:00, and the last pair gets 2020-07-27 07:00:00.
    for (let i = 0; i < ROWS; i++) {
      // Contracts made in the same second tie on created_at and are ordered by id.
      const at = new Date(Date.UTC(2020, 0, 1) + Math.floor(i / 2) * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
      contract.run(`ct${i}`, `钢筋采购合同 ${i}`, `HT-${i}`, 1000 + i, at);
      // The status cycles through four values, 2,500 orders each. The order sums below leave out
      // status 9, so they add up 7,500 orders, 2,500 of them with status 3.
      order.run(`od${i}`, `DD-${i}`, `订单 ${i}`, 100 + i, [1, 2, 3, 9][i % 4], at);
    }
  })();
  return { head: 'head', site: 'site1' };
}

/**
 * Five calls run untimed first, so that caches and compiled code are warm. `run` must be
 * synchronous: a returned promise would not be awaited and only its creation would be timed.
 */
function microsPerCall(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const started = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - started) / 1000);
  }
  // With 200 samples this takes index 100, the upper of the two middle values. A median keeps
  // single slow calls from shifting the result.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/**
 * SQLite describes the plan without running the statement, yet better-sqlite3 still wants a value
 * for each placeholder.
 */
function plan(db: Db, sql: string, ...params: unknown[]): string {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('; ');
}

const dir = mkdtempSync(join(tmpdir(), 'helan-bench-queries-'));
const withoutIndexes = join(dir, 'migrations');
/**
 * Names compare as strings, which works because of the zero-padded number in front: a name
 * starting with "002_" is taken, "003_indexes.sql" itself is not.
 */
const copied = readdirSync(MIGRATIONS).filter((name) => name.endsWith('.sql') && name < INDEX_MIGRATION);
mkdirSync(withoutIndexes);
for (const name of copied) copyFileSync(join(MIGRATIONS, name), join(withoutIndexes, name));

const before = open(join(dir, 'before.db'), withoutIndexes);
const after = open(join(dir, 'after.db'), MIGRATIONS);
const places = fill(before);
// Both databases get the same fixed ids, so `places` from the first fill is valid for this one
// too.
fill(after);

const lastPage = Math.ceil(ROWS / PAGE_SIZE);
const cases: [string, (db: Db) => unknown][] = [
  ['list, first page', (db) => listContracts(db, places.site, 1, PAGE_SIZE)],
  [`list, last page (${lastPage})`, (db) => listContracts(db, places.site, lastPage, PAGE_SIZE)],
  ['statistics of the department', (db) => orgStatistics(db, places.site)],
  ['statistics from the head office', (db) => orgStatistics(db, places.head)],
];
console.log(`Contract list and statistics, ${ROWS} contracts and ${ROWS} orders in one organisation, µs per call (median of ${REPEATS}):`);
console.log(`  ${''.padEnd(34)} ${'before 003_indexes'.padStart(18)} ${'with 003_indexes'.padStart(18)}`);
for (const [name, run] of cases) {
  const a = microsPerCall(() => run(before));
  const b = microsPerCall(() => run(after));
  console.log(`  ${name.padEnd(34)} ${a.toFixed(0).padStart(18)} ${b.toFixed(0).padStart(18)}`);
}
/**
 * These four are measured anew, so the ratios can differ slightly from what the table above would
 * give.
 */
const first = microsPerCall(() => listContracts(after, places.site, 1, PAGE_SIZE));
const last = microsPerCall(() => listContracts(after, places.site, lastPage, PAGE_SIZE));
const firstBefore = microsPerCall(() => listContracts(before, places.site, 1, PAGE_SIZE));
const lastBefore = microsPerCall(() => listContracts(before, places.site, lastPage, PAGE_SIZE));
console.log(`  last page / first page: ${(lastBefore / firstBefore).toFixed(0)}x before, ${(last / first).toFixed(0)}x with the indexes`);

/**
 * The plans are taken for the statements written out here, not for what the domain functions
 * prepare; a query changed there has to be changed here as well.
 */
const LIST = `SELECT id, name, code, type, created_at, supply, total_price FROM contracts WHERE org_id = ?
              ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`;
const CONTRACT_SUM = 'SELECT COALESCE(SUM(total_price), 0) FROM contracts WHERE org_id = ?';
const ORDER_SUMS = `SELECT SUM(amount), SUM(CASE WHEN status = 3 THEN amount ELSE 0 END) FROM orders WHERE org_id = ? AND status <> 9`;
console.log('  query plans:');
for (const [name, db] of [
  ['before', before],
  ['with  ', after],
] as const) {
  console.log(`    ${name} list:          ${plan(db, LIST, places.site, PAGE_SIZE, 0)}`);
  console.log(`    ${name} contract sum:  ${plan(db, CONTRACT_SUM, places.site)}`);
  console.log(`    ${name} order sums:    ${plan(db, ORDER_SUMS, places.site)}`);
}
// Both connections are closed before the directory goes, since the database files and their WAL
// files lie in it.
before.close();
after.close();
rmSync(dir, { recursive: true, force: true });
