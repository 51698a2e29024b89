/**
 * Drafts: what a user entered in a form that closed before it was sent (a receipt of 20 lines,
 * an evaluation), kept in the memory of the running app per user and per record, so that the
 * form shows it again when it opens again. A draft is never stored on the phone: it ends with
 * the app, with the session (`endSession` clears them all), and when its form was sent.
 */

const drafts = new Map<string, unknown>();

export interface Draft<T> {
  read(): T | undefined;
  keep(value: T): void;
  drop(): void;
}

/** The draft of one form (`kind`) for one record of one user; a user without id keeps none. */
export function draftOf<T>(kind: string, userId: unknown, recordId: unknown): Draft<T> {
  const user = userId == null ? '' : String(userId);
  const key = JSON.stringify([kind, user, recordId == null ? '' : String(recordId)]);
  return {
    read: () => (user ? (drafts.get(key) as T | undefined) : undefined),
    keep(value) {
      if (user) drafts.set(key, value);
    },
    drop() {
      drafts.delete(key);
    },
  };
}

/** Forgets every draft: the session ended. */
export function clearDrafts(): void {
  drafts.clear();
}
