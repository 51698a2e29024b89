import type Database from 'better-sqlite3';

// the connection type of open.ts, named here without importing it (open.ts registers these counters)
type Db = Database.Database;

/**
 * Counts the rows written to the tables whose reads the service keeps in memory (sessions and
 * memberships for the session cache, contracts for the list pages), so that a kept read is
 * dropped as soon as one of them changes. Triggers of the migrations call the SQL function
 * table_written('<table>') for every row written, whichever code writes it; the service holds
 * its database file alone (see open.ts), so no other connection writes behind its back.
 */
const counters = new WeakMap<Db, Map<string, number>>();
/** Tables that carry all three counting triggers (a table rebuilt by a migration loses them). */
const watched = new WeakMap<Db, Set<string>>();
const WRITES = ['inserted', 'updated', 'deleted'] as const;
/** Who wants to know of rows removed, per connection and table (see onRowRemoved). */
const removalListeners = new WeakMap<Db, Map<string, Set<(key: string) => void>>>();

/**
 * Makes table_written() and row_removed() known to the connection; the triggers need them for
 * every write.
 */
export function registerChangeCounter(db: Db): void {
  if (counters.has(db)) return;
  registerCounters(db);
}

function registerCounters(db: Db): Map<string, Set<(key: string) => void>> {
  const writes = new Map<string, number>();
  counters.set(db, writes);
  db.function('table_written', { deterministic: false, directOnly: false }, (table: unknown) => {
    const name = String(table);
    writes.set(name, (writes.get(name) ?? 0) + 1);
    return null;
  });
  const listeners = new Map<string, Set<(key: string) => void>>();
  removalListeners.set(db, listeners);
  db.function('row_removed', { deterministic: false, directOnly: false }, (table: unknown, key: unknown) => {
    for (const listener of listeners.get(String(table)) ?? []) listener(String(key));
    return null;
  });
  return listeners;
}

/**
 * Calls the listener with the key of every row of the table that a trigger reports removed
 * (row_removed('<table>', OLD.<key>)), whoever deletes it. It runs inside the statement that
 * deletes, maybe in a transaction that is rolled back later: it must not touch the database, and
 * whatever it decides is best checked once the statement is over. Answers the function that stops it.
 */
export function onRowRemoved(db: Db, table: string, listener: (key: string) => void): () => void {
  const listeners = removalListeners.get(db) ?? registerCounters(db);
  let set = listeners.get(table);
  if (!set) listeners.set(table, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** Notes which tables carry their counting triggers; run after the migrations. */
export function findWatchedTables(db: Db): Set<string> {
  const triggers = db.prepare("SELECT tbl_name AS tableName, name FROM sqlite_master WHERE type = 'trigger'").all() as {
    tableName: string;
    name: string;
  }[];
  const names = new Set(triggers.map((trigger) => `${trigger.tableName}/${trigger.name}`));
  const tables = new Set(triggers.map((trigger) => trigger.tableName));
  const complete = new Set([...tables].filter((table) => WRITES.every((write) => names.has(`${table}/${table}_${write}`))));
  watched.set(db, complete);
  return complete;
}

/**
 * Rows written so far to the tables together; null when this connection does not count writes
 * to all of them (then nothing may be kept).
 */
export function tableWrites(db: Db, tables: readonly string[]): number | null {
  const writes = counters.get(db);
  const complete = watched.get(db);
  if (!writes || !complete || !tables.every((table) => complete.has(table))) return null;
  let sum = 0;
  for (const table of tables) sum += writes.get(table) ?? 0;
  return sum;
}
