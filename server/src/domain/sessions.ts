import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { KeptReads } from '../db/kept';
import { prepared } from '../db/prepared';

const TOKEN_BYTES = 32;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Live sessions per user; a sign-in beyond them ends the oldest (with its push registrations). */
export const MAX_SESSIONS_PER_USER = 10;
/** Tokens are base64url text of 32 random bytes: 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Tokens carry 256 random bits, so one unsalted SHA-256 keeps them unreadable in the table. */
export function digest(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A membership as the guard needs it: the company and organisation it admits to. */
export interface SessionMembership {
  readonly companyId: string;
  readonly orgId: string;
}

/** A live session: its user and every membership of that user, the current one apart (shared: read only). */
export interface Session {
  readonly userId: string;
  readonly memberships: readonly SessionMembership[];
  /** The membership the user works in now; null for a user without memberships. */
  readonly current: SessionMembership | null;
}

const INSERT_SESSION = 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)';
// One row per membership (one row with NULLs for a user without any).
const SESSION_WITH_MEMBERSHIPS = `
  SELECT s.user_id AS userId, s.expires_at AS expiresAt,
         m.company_id AS companyId, m.org_id AS orgId, m.is_current AS isCurrent
  FROM sessions s LEFT JOIN memberships m ON m.user_id = s.user_id
  WHERE s.token_hash = ?`;

interface SessionRow {
  userId: string;
  expiresAt: number;
  companyId: string | null;
  orgId: string | null;
  isCurrent: number | null;
}

/** The id of a token's session as tables name it (push registrations, limits per session): the token's hash. */
export function sessionIdOf(token: string): string {
  return digest(token);
}

/**
 * Adds a session for the user and returns its bearer token; only the token's hash is stored.
 * No cap applies: tests and benchmarks mint tokens with it; sign-in uses openSession.
 */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  prepared(db, INSERT_SESSION).run(digest(token), userId, now, now + SESSION_LIFETIME_MS, now);
  return token;
}

const END_SURPLUS_SESSIONS = `
  DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR token_hash NOT IN (
    SELECT token_hash FROM sessions WHERE user_id = ? AND expires_at > ?
    ORDER BY created_at DESC, rowid DESC LIMIT CAST(? AS INTEGER)))`;

/**
 * Opens a session for a sign-in and returns its token. The user's expired sessions go, and of the
 * live ones only the newest MAX_SESSIONS_PER_USER stay: a script that signs in again and again
 * ends its own older sessions instead of piling them up.
 */
export function openSession(db: Db, userId: string, now: number): string {
  return db.transaction(() => {
    const token = issueToken(db, userId, now);
    prepared(db, END_SURPLUS_SESSIONS).run(userId, now, userId, now, MAX_SESSIONS_PER_USER);
    return token;
  })();
}

/** Sessions by token hash, kept until a session or membership is written. */
const keptSessions = new KeptReads<{ session: Session; expiresAt: number }>(['sessions', 'memberships'], 10_000);

function readSession(db: Db, tokenHash: string): { session: Session; expiresAt: number } | null {
  const rows = prepared(db, SESSION_WITH_MEMBERSHIPS).all(tokenHash) as SessionRow[];
  if (rows.length === 0) return null;
  const memberships: SessionMembership[] = [];
  let current: SessionMembership | null = null;
  for (const row of rows) {
    if (row.companyId === null || row.orgId === null) continue;
    const membership = Object.freeze({ companyId: row.companyId, orgId: row.orgId });
    memberships.push(membership);
    if (row.isCurrent === 1) current = membership;
  }
  const session = Object.freeze({ userId: rows[0].userId, memberships: Object.freeze(memberships), current });
  return { session, expiresAt: rows[0].expiresAt };
}

/**
 * The live session of a token with the memberships of its user (one query), or null for an
 * unknown, malformed or expired token. A session once read is kept in memory until any session
 * or membership is written (db/changes.ts); the expiry is checked on every call.
 */
export function sessionOf(db: Db, token: string, now = Date.now()): Session | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  const tokenHash = digest(token);
  const read = keptSessions.get(db, tokenHash, readSession, tokenHash);
  return read && read.expiresAt > now ? read.session : null;
}

/** The user of a live session, or null for an unknown, malformed or expired token. */
export function resolveToken(db: Db, token: string, now = Date.now()): string | null {
  return sessionOf(db, token, now)?.userId ?? null;
}

/** Ends one session (sign-out); its push registrations go with it. */
export function revokeToken(db: Db, token: string): void {
  prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

/** Lets one session end at the given time at the latest (a session replaced by a fresh one). */
export function endTokenBy(db: Db, token: string, at: number): void {
  db.prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?').run(at, digest(token));
}

/** Ends every session of a user (password or phone change, reset), and so their push registrations. */
export function revokeUserSessions(db: Db, userId: string): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Reads the token of an "Authorization: Bearer <token>" header. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = BEARER.exec(header);
  return match ? match[1] : null;
}
