/**
 * A database that holds data from before the list indexes, counters and search indexes came in
 * (the schema up to 010), taken on by the migrations that add them: every row they derive must
 * be what a database that had them from the start holds, or the lists, counts and searches of an
 * upgraded service would be wrong until each row happened to be written again.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../src/db/open';
import { seedIfEmpty } from '../src/demo/seed';
import { indexNewMessages } from '../src/domain/inbox';
import { pairsQuery } from '../src/db/search-pairs';

const MIGRATIONS = fileURLToPath(new URL('../src/db/migrations', import.meta.url));
/** The first migration of the lists' own indexes, counters and search indexes. */
const FIRST_LIST_MIGRATION = '011';

const early = mkdtempSync(join(tmpdir(), 'helan-early-migrations-'));
for (const name of readdirSync(MIGRATIONS)) if (name < FIRST_LIST_MIGRATION) cpSync(join(MIGRATIONS, name), join(early, name));

const upgraded: Db = new Database(':memory:');
upgraded.pragma('foreign_keys = ON');
migrate(upgraded, early);
await seedIfEmpty(upgraded);
const taken = migrate(upgraded);

const fresh = openDatabase(':memory:');
await seedIfEmpty(fresh);

afterAll(() => {
  upgraded.close();
  fresh.close();
  rmSync(early, { recursive: true, force: true });
});

const rows = (db: Db, sql: string) => db.prepare(sql).all();

describe('a database with data from before the list indexes, taken on by their migrations', () => {
  it('should take the later migrations on top of the earlier ones', () => {
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.every((name) => name >= FIRST_LIST_MIGRATION)).toBe(true);
  });

  it.each([
    ['the approvals counts', 'SELECT * FROM approval_counts ORDER BY user_id, company_id'],
    ['the message counts', 'SELECT * FROM message_counts ORDER BY 1, 2, 3'],
    ['the tasks’ company and list', 'SELECT id, company_id, list_state FROM approval_tasks ORDER BY id'],
    ['the notes’ order time', 'SELECT id, order_created_at FROM deliveries ORDER BY id'],
    ['the messages with their numbers', 'SELECT seq, id, user_id, type, read_flag, deleted, send_datetime FROM messages ORDER BY seq'],
  ])('should hold %s as a database that had them from the start', (_what, sql) => {
    const answer = rows(upgraded, sql);
    expect(answer.length).toBeGreaterThan(0);
    expect(answer).toEqual(rows(fresh, sql));
  });

  it.each([
    ['message texts', 'SELECT rowid FROM messages_search WHERE messages_search MATCH \'"采购合同"\' ORDER BY rowid'],
    [
      'message texts by character pairs',
      `SELECT rowid FROM messages_pairs WHERE messages_pairs MATCH '${pairsQuery('审批')}' ORDER BY rowid`,
    ],
    [
      'application titles',
      'SELECT rowid FROM approval_applications_search WHERE approval_applications_search MATCH \'"采购合同"\' ORDER BY rowid',
    ],
    [
      'application titles by character pairs',
      `SELECT rowid FROM approval_applications_pairs WHERE approval_applications_pairs MATCH '${pairsQuery('钢筋')}' ORDER BY rowid`,
    ],
    ['order names', 'SELECT rowid FROM orders_search WHERE orders_search MATCH \'"城东花园"\' ORDER BY rowid'],
  ])('should find in the search index of %s what a database that had it from the start finds', (_what, sql) => {
    // messages join their indexes after their write, before any search
    for (const db of [upgraded, fresh]) indexNewMessages(db);
    const found = rows(upgraded, sql);
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(rows(fresh, sql));
  });
});
