import type { Db } from '../db/open';
import { prepared } from '../db/prepared';

export const MAX_PASSWORD_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_MS = 15 * 60 * 1000;

interface FailureRow {
  failures: number;
  firstFailedAt: number;
  lockedUntil: number;
}

function failureRow(db: Db, phone: string): FailureRow | undefined {
  return prepared(
    db,
    'SELECT failures, first_failed_at AS firstFailedAt, locked_until AS lockedUntil FROM sign_in_failures WHERE phone = ?',
  ).get(phone) as FailureRow | undefined;
}

/** Whether password sign-in is closed for the number at this moment. */
export function isLocked(db: Db, phone: string, now: number): boolean {
  const row = failureRow(db, phone);
  return !!row && row.lockedUntil > now;
}

/**
 * Counts one password attempt as failed. Sign-in counts before it verifies, so that attempts
 * sent in parallel cannot all pass the lock check; a success then clears the count.
 * The failure that reaches the limit locks the number and starts a fresh count.
 */
export function recordFailure(db: Db, phone: string, now: number): void {
  db.transaction(() => {
    // Rows whose window and lock are over say nothing any more.
    prepared(db, 'DELETE FROM sign_in_failures WHERE first_failed_at <= ? AND locked_until <= ?').run(now - FAILURE_WINDOW_MS, now);
    const row = failureRow(db, phone);
    const inWindow = row && row.firstFailedAt > now - FAILURE_WINDOW_MS;
    const failures = inWindow ? row.failures + 1 : 1;
    const firstFailedAt = inWindow ? row.firstFailedAt : now;
    const reached = failures >= MAX_PASSWORD_FAILURES;
    prepared(
      db,
      `INSERT INTO sign_in_failures (phone, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at,
         locked_until = excluded.locked_until`,
    ).run(phone, reached ? 0 : failures, firstFailedAt, reached ? now + LOCKOUT_MS : (row?.lockedUntil ?? 0));
  })();
}

/** Forgets the failures of a number (after a successful sign-in or a password reset). */
export function clearFailures(db: Db, phone: string): void {
  prepared(db, 'DELETE FROM sign_in_failures WHERE phone = ?').run(phone);
}
