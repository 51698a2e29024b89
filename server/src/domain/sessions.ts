import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

const TOKEN_BYTES = 32;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Tokens are base64url text of 32 random bytes: 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the user and returns its bearer token; only the token's hash is stored. */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + SESSION_LIFETIME_MS,
    now,
  );
  return token;
}

/** The user of a live session, or null for an unknown, malformed or expired token. */
export function resolveToken(db: Db, token: string, now = Date.now()): string | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  const row = db.prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?').get(digest(token)) as
    { userId: string; expiresAt: number } | undefined;
  if (!row || row.expiresAt <= now) return null;
  return row.userId;
}

/** Ends one session (sign-out). */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

/** Lets one session end at the given time at the latest (a session replaced by a fresh one). */
export function endTokenBy(db: Db, token: string, at: number): void {
  db.prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?').run(at, digest(token));
}

/** Ends every session of a user (password or phone change). */
export function revokeUserSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Reads the token of an "Authorization: Bearer <token>" header. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
