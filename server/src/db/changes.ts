import type { Db } from './open';

/**
 * Counts the rows written to the tables whose reads the service keeps in memory (sessions and
 * memberships for the session cache, contracts for the list pages), so that a kept read is
 * dropped as soon as one of them changes. Triggers of the migrations call the SQL function
 * table_written('<table>') for every row written, whichever code writes it; the service holds
 * its database file alone (see open.ts), so no other connection writes behind its back.
 */
const counters = new WeakMap<Db, Map<string, number>>();

/** Makes table_written() known to the connection; the triggers need it for every write. */
export function registerChangeCounter(db: Db): void {
  if (counters.has(db)) return;
  const writes = new Map<string, number>();
  counters.set(db, writes);
  db.function('table_written', { deterministic: false, directOnly: false }, (table: unknown) => {
    const name = String(table);
    writes.set(name, (writes.get(name) ?? 0) + 1);
    return null;
  });
}

/** Rows written so far to the tables together; null when this connection does not count them. */
export function tableWrites(db: Db, tables: readonly string[]): number | null {
  const writes = counters.get(db);
  if (!writes) return null;
  let sum = 0;
  for (const table of tables) sum += writes.get(table) ?? 0;
  return sum;
}
