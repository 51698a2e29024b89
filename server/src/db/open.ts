import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findWatchedTables, registerChangeCounter } from './changes';
import { registerCharacterPairs } from './search-pairs';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));
const MIGRATION_FILE = /^\d{3}_[a-z0-9_]+\.sql$/;

/**
 * Opens (creating its folder if needed) and migrates the database; ":memory:" opens a private one.
 * The service holds the file alone: with exclusive locking no statement takes and releases file
 * locks, and no other process writes behind the service's back (another program, or a second
 * service on the same file, finds it locked until the service stops).
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Before WAL is entered, so that the write-ahead log keeps its index in the process's memory.
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Statement journals (a write with triggers keeps one, to undo itself alone) stay in memory
  // instead of temporary files; they play no part in recovering from a crash.
  db.pragma('temp_store = MEMORY');
  migrate(db);
  return db;
}

/** Applies the migrations not yet recorded in schema_migrations, in file-name order. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  // The migrations' triggers call them.
  registerChangeCounter(db);
  registerCharacterPairs(db);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const pending = readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = readFileSync(join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
  }
  findWatchedTables(db);
  return pending;
}
