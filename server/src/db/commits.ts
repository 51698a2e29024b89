import type { Db } from './open';

interface Waiting {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together share one commit (group commit). A write is queued and run, with
 * the others that arrived in the same turn of the event loop, in one transaction: each in a
 * savepoint of its own and in the order they came, so that one that fails (throws) undoes only
 * itself and the others see each other's rows as one after another would. Each is answered once
 * the transaction is committed, so that nothing is acknowledged that a crash could still take
 * back; the commit (and the writing of the pages that the writes share, such as the pages of an
 * index) is paid once for all of them.
 */
export class GroupCommit {
  private waiting: Waiting[] = [];

  constructor(private readonly db: Db) {}

  /** Runs the write in the next shared transaction; resolves with its result once that is committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.waiting.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit(): void {
    const batch = this.waiting;
    this.waiting = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      this.db.transaction(() => {
        for (const { work } of batch) {
          try {
            outcomes.push({ ok: true, value: this.db.transaction(work)() });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      })();
    } catch (error) {
      // nothing of the batch was committed
      for (const { reject } of batch) reject(error);
      return;
    }
    batch.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) resolve(outcome.value);
      else reject(outcome.error);
    });
  }
}
