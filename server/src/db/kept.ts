import { tableWrites } from './changes';
import type { Db } from './open';

/**
 * Reads kept in memory per database, by key, until a row of one of their tables is written
 * (db/changes.ts counts the writes). A full store is emptied rather than searched for old
 * entries. Inside a transaction nothing is kept or served from memory: the transaction may
 * still be rolled back.
 */
export class KeptReads<V> {
  private readonly stores = new WeakMap<Db, { writes: number; entries: Map<string, V> }>();

  constructor(
    private readonly tables: readonly string[],
    private readonly limit: number,
  ) {}

  /** The kept value of the key, or what `read(db, ...args)` answers (kept unless it is null). */
  get<A extends unknown[], R extends V | null>(db: Db, key: string, read: (db: Db, ...args: A) => R, ...args: A): V | R {
    const writes = tableWrites(db, this.tables);
    if (writes === null || db.inTransaction) return read(db, ...args);
    let store = this.stores.get(db);
    if (!store || store.writes !== writes) {
      store = { writes, entries: new Map() };
      this.stores.set(db, store);
    }
    const kept = store.entries.get(key);
    if (kept !== undefined) return kept;
    const value = read(db, ...args);
    if (value === null) return value;
    if (store.entries.size >= this.limit) store.entries.clear();
    store.entries.set(key, value);
    return value;
  }
}
