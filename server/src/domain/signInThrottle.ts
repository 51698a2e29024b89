import type { Db } from '../db/open';
import { prepared } from '../db/prepared';

/**
 * Password sign-in is throttled in three scopes, each counted from its first failure within the
 * window and locked for LOCKOUT_MS once it reaches its limit:
 * - "pair": one phone text from one address; the lock that a user who mistypes meets;
 * - "phone": one phone text from every address, higher, against guesses spread over many
 *   addresses (one address adds at most the pair limit to it, so nobody locks an account alone);
 * - "address": every phone text from one address, against one caller trying many numbers.
 */
export type ThrottleScope = 'pair' | 'phone' | 'address';

export const MAX_PASSWORD_FAILURES = 5;
export const LIMITS: Record<ThrottleScope, number> = { pair: MAX_PASSWORD_FAILURES, phone: 20, address: 30 };
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_MS = 15 * 60 * 1000;

const SCOPES: readonly ThrottleScope[] = ['pair', 'phone', 'address'];

interface FailureRow {
  failures: number;
  firstFailedAt: number;
  lockedUntil: number;
}

/** The (phone, address) key of a scope: the parts it does not use are empty. */
function keyOf(scope: ThrottleScope, phone: string, address: string): [string, string] {
  return [scope === 'address' ? '' : phone, scope === 'phone' ? '' : address];
}

function failureRow(db: Db, scope: ThrottleScope, phone: string, address: string): FailureRow | undefined {
  return prepared(
    db,
    `SELECT failures, first_failed_at AS firstFailedAt, locked_until AS lockedUntil
     FROM sign_in_failures WHERE scope = ? AND phone = ? AND address = ?`,
  ).get(scope, ...keyOf(scope, phone, address)) as FailureRow | undefined;
}

/** Which lock, if any, closes password sign-in for this phone text from this address now. */
export function signInLock(db: Db, phone: string, address: string, now: number): 'address' | 'phone' | null {
  const locked = (scope: ThrottleScope) => (failureRow(db, scope, phone, address)?.lockedUntil ?? 0) > now;
  if (locked('address')) return 'address';
  return locked('pair') || locked('phone') ? 'phone' : null;
}

/**
 * Counts one password attempt as failed in every scope. Sign-in counts before it verifies, so
 * that attempts sent in parallel cannot all pass the lock check; a success then takes it back
 * (forgiveAttempt). The failure that reaches a scope's limit locks it and starts a fresh count;
 * answers the scopes that this attempt locked.
 */
export function recordFailure(db: Db, phone: string, address: string, now: number): ThrottleScope[] {
  return db.transaction((): ThrottleScope[] => {
    const locked: ThrottleScope[] = [];
    // Rows whose window and lock are over say nothing any more.
    prepared(db, 'DELETE FROM sign_in_failures WHERE first_failed_at <= ? AND locked_until <= ?').run(now - FAILURE_WINDOW_MS, now);
    for (const scope of SCOPES) {
      const row = failureRow(db, scope, phone, address);
      const inWindow = row && row.firstFailedAt > now - FAILURE_WINDOW_MS;
      const failures = inWindow ? row.failures + 1 : 1;
      const firstFailedAt = inWindow ? row.firstFailedAt : now;
      const reached = failures >= LIMITS[scope];
      if (reached) locked.push(scope);
      prepared(
        db,
        `INSERT INTO sign_in_failures (scope, phone, address, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (scope, phone, address) DO UPDATE SET failures = excluded.failures,
           first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
      ).run(
        scope,
        ...keyOf(scope, phone, address),
        reached ? 0 : failures,
        firstFailedAt,
        reached ? now + LOCKOUT_MS : (row?.lockedUntil ?? 0),
      );
    }
    return locked;
  })();
}

/**
 * A successful sign-in: the phone text's failures from this address are forgotten, and the
 * address's count loses the attempt that recordFailure counted ahead, with the lock if that
 * attempt set it (an office that signs in often is no attacker).
 */
export function forgiveAttempt(db: Db, phone: string, address: string, lockedByAttempt: readonly ThrottleScope[]): void {
  db.transaction(() => {
    prepared(db, "DELETE FROM sign_in_failures WHERE scope IN ('pair', 'phone') AND phone = ? AND address IN (?, '')").run(phone, address);
    if (lockedByAttempt.includes('address')) {
      prepared(db, "UPDATE sign_in_failures SET failures = ?, locked_until = 0 WHERE scope = 'address' AND phone = '' AND address = ?").run(
        LIMITS.address - 1,
        address,
      );
    } else {
      prepared(
        db,
        "UPDATE sign_in_failures SET failures = failures - 1 WHERE scope = 'address' AND phone = '' AND address = ? AND failures > 0",
      ).run(address);
    }
  })();
}

/** Forgets the failures of a phone text from every address (after a password reset). */
export function clearFailures(db: Db, phone: string): void {
  prepared(db, "DELETE FROM sign_in_failures WHERE scope IN ('pair', 'phone') AND phone = ?").run(phone);
}
