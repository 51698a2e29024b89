import { createHash } from 'node:crypto';
import { onRowRemoved } from '../db/changes';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime, intervalTicker, type Ticker } from '../lib/time';
import { sessionIdOf } from './sessions';

export type { Ticker };

/** What a phone shows of a push: the notification's title and body. */
export interface PushMessage {
  messageTitle: string;
  messageContent: string;
}

/** Events on a push stream besides notifications: "chat" carries the customer-service chat. */
export type StreamEventName = 'chat';

/** One open connection of a push client. */
export interface PushSink {
  deliver(message: PushMessage): void;
  /** An event of another kind than a notification; its data goes out as one line of JSON. */
  send(event: StreamEventName, data: unknown): void;
  keepAlive(): void;
  end(): void;
}

export const KEEP_ALIVE_MS = 25_000;
/** Connections of one client id beyond this close their oldest (a reconnect that beat the old one's end). */
export const MAX_STREAMS_PER_CID = 4;
/** Open connections of one user's client ids, and from one address (network) whoever the users. */
export const MAX_STREAMS_PER_USER = 8;
export const MAX_STREAMS_PER_ADDRESS = 20;
export const MAX_STREAMS = 1000;
/** Client ids remembered per user; older installations drop out. */
export const MAX_CIDS_PER_USER = 10;

const CID_PATTERN = /^[A-Za-z0-9._:-]{1,128}$/;

export function isValidCid(cid: string): boolean {
  return CID_PATTERN.test(cid);
}

/** Client ids are kept only as this hash: a stored or logged value lets nobody open a stream. */
export function cidHash(cid: string): string {
  return createHash('sha256').update(cid, 'utf8').digest('hex');
}

// A registration counts while the session that made it lives.
const REGISTRANT = `
  SELECT p.user_id FROM push_clients p JOIN sessions s ON s.token_hash = p.session_hash
  WHERE p.cid_hash = ? AND s.expires_at > ?`;
const LIVE_CIDS_OF_USER = `
  SELECT p.cid_hash FROM push_clients p JOIN sessions s ON s.token_hash = p.session_hash
  WHERE p.user_id = ? AND s.expires_at > ?`;
const IS_REGISTERED = `
  SELECT 1 FROM push_clients p JOIN sessions s ON s.token_hash = p.session_hash
  WHERE p.cid_hash = ? AND p.user_id = ? AND s.expires_at > ?`;

/** The user whose live session registered a client id, or null when none did. */
export function registrantOf(db: Db, cid: string, now: number): string | null {
  const userId = prepared(db, REGISTRANT).pluck().get(cidHash(cid), now) as string | undefined;
  return userId ?? null;
}

/** Why a connection was not taken: the hub, the user's share or the address's share is full. */
export type AttachRefusal = 'full' | 'user' | 'address';

/** Who a connection belongs to: the client id's hash, its registered user and the caller's network. */
export interface StreamOwner {
  cidHash: string;
  userId: string;
  address: string;
}

export interface PushHubOptions {
  ticker?: Ticker;
  keepAliveMs?: number;
  /** The service's clock: registrations count while their session lives. */
  now?: () => number;
}

/**
 * The open push connections by client id hash. Only registered client ids connect; who gets a
 * push is read from the registered ids when it is sent, so an id that moved to another user
 * stops receiving for the old one at once. A registration that goes (its session ended, the
 * installation signed out or moved to another user) closes its open connections.
 */
export class PushHub {
  private readonly byCid = new Map<string, Set<PushSink>>();
  private readonly owners = new Map<PushSink, StreamOwner>();
  private readonly perUser = new Map<string, number>();
  private readonly perAddress = new Map<string, number>();
  private stopTicker: (() => void) | null = null;
  private readonly ticker: Ticker;
  private readonly keepAliveMs: number;
  private readonly now: () => number;
  /** Client ids whose registrations were removed, checked once the statement that removed them is over. */
  private readonly removed = new Set<string>();
  private readonly stopListening: () => void;

  constructor(
    private readonly db: Db,
    options: PushHubOptions = {},
  ) {
    this.ticker = options.ticker ?? intervalTicker;
    this.keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS;
    this.now = options.now ?? Date.now;
    this.stopListening = onRowRemoved(db, 'push_clients', (hash) => this.registrationRemoved(hash));
  }

  private registrationRemoved(hash: string): void {
    if (!this.byCid.has(hash)) return;
    if (this.removed.size === 0) queueMicrotask(() => this.closeUnregistered());
    this.removed.add(hash);
  }

  /** Ends the connections whose client id is no longer registered for their user (a rolled-back removal keeps them). */
  private closeUnregistered(): void {
    const hashes = [...this.removed];
    this.removed.clear();
    const now = this.now();
    for (const hash of hashes) {
      for (const sink of [...(this.byCid.get(hash) ?? [])]) {
        const owner = this.owners.get(sink);
        if (owner && prepared(this.db, IS_REGISTERED).get(hash, owner.userId, now)) continue;
        this.remove(sink);
        sink.end();
      }
    }
  }

  /**
   * Adds a connection of a registered client id. A client id with too many connections loses its
   * oldest; a full hub, user or address refuses the new one. The returned function removes it.
   */
  attach(owner: StreamOwner, sink: PushSink): (() => void) | AttachRefusal {
    const sinks = this.byCid.get(owner.cidHash);
    if (sinks && sinks.size >= MAX_STREAMS_PER_CID) {
      const oldest = sinks.values().next().value;
      if (oldest) {
        this.remove(oldest);
        oldest.end();
      }
    }
    if (this.owners.size >= MAX_STREAMS) return 'full';
    if ((this.perUser.get(owner.userId) ?? 0) >= MAX_STREAMS_PER_USER) return 'user';
    if ((this.perAddress.get(owner.address) ?? 0) >= MAX_STREAMS_PER_ADDRESS) return 'address';
    let set = this.byCid.get(owner.cidHash);
    if (!set) this.byCid.set(owner.cidHash, (set = new Set()));
    set.add(sink);
    this.owners.set(sink, owner);
    bump(this.perUser, owner.userId, 1);
    bump(this.perAddress, owner.address, 1);
    this.stopTicker ??= this.ticker(() => this.keepAllAlive(), this.keepAliveMs);
    return () => this.remove(sink);
  }

  private remove(sink: PushSink): void {
    const owner = this.owners.get(sink);
    if (!owner) return;
    this.owners.delete(sink);
    const sinks = this.byCid.get(owner.cidHash);
    sinks?.delete(sink);
    if (sinks?.size === 0) this.byCid.delete(owner.cidHash);
    bump(this.perUser, owner.userId, -1);
    bump(this.perAddress, owner.address, -1);
    if (this.owners.size === 0) {
      this.stopTicker?.();
      this.stopTicker = null;
    }
  }

  private keepAllAlive(): void {
    for (const sink of this.owners.keys()) sink.keepAlive();
  }

  /** The open connections of the user's clients registered by live sessions. */
  private sinksOfUser(userId: string): PushSink[] {
    if (this.owners.size === 0) return [];
    const hashes = prepared(this.db, LIVE_CIDS_OF_USER).pluck().all(userId, this.now()) as string[];
    return hashes.flatMap((hash) => [...(this.byCid.get(hash) ?? [])].filter((sink) => this.owners.get(sink)?.userId === userId));
  }

  /** Whether the user has an open connection that a push would reach. */
  reaches(userId: string): boolean {
    return this.sinksOfUser(userId).length > 0;
  }

  /** Sends a push to every open connection of the user's registered clients; answers how many got it. */
  pushToUser(userId: string, messageTitle: string, messageContent: string): number {
    const sinks = this.sinksOfUser(userId);
    for (const sink of sinks) sink.deliver({ messageTitle, messageContent });
    return sinks.length;
  }

  /** Sends an event that is no notification (a chat message) to the same connections as a push; answers how many got it. */
  sendToUser(userId: string, event: StreamEventName, data: unknown): number {
    const sinks = this.sinksOfUser(userId);
    for (const sink of sinks) sink.send(event, data);
    return sinks.length;
  }

  openStreams(): number {
    return this.owners.size;
  }

  /** Ends every connection, so that the server can close. */
  closeAll(): void {
    this.stopListening();
    for (const sink of [...this.owners.keys()]) {
      this.remove(sink);
      sink.end();
    }
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

/**
 * Remembers a push client id (as its hash) for the user, as a registration of the session of the
 * token (the user's), which ends with that session; false when that session is no longer live.
 * An id names one installation, so it leaves any other user who registered it before (a phone
 * shared or signed in to another account).
 */
export function registerPushClient(db: Db, userId: string, token: string, cid: string, companyId: string, now: number): boolean {
  const at = formatDateTime(now);
  const hash = cidHash(cid);
  const session = sessionIdOf(token);
  return db.transaction((): boolean => {
    // The session may have ended since the request was admitted (a sign-out sent at the same time).
    const live = prepared(db, 'SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND expires_at > ?').get(session, userId, now);
    if (!live) return false;
    prepared(db, 'DELETE FROM push_clients WHERE cid_hash = ? AND user_id <> ?').run(hash, userId);
    prepared(
      db,
      `INSERT INTO push_clients (user_id, cid_hash, company_id, updated_at, session_hash) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, cid_hash) DO UPDATE SET company_id = excluded.company_id, updated_at = excluded.updated_at,
         session_hash = excluded.session_hash`,
    ).run(userId, hash, companyId, at, session);
    prepared(
      db,
      `DELETE FROM push_clients WHERE user_id = ? AND cid_hash NOT IN (
         SELECT cid_hash FROM push_clients WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT CAST(? AS INTEGER))`,
    ).run(userId, userId, MAX_CIDS_PER_USER);
    return true;
  })();
}
