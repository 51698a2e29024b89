import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime } from '../lib/time';

/** What a phone shows of a push: the notification's title and body. */
export interface PushMessage {
  messageTitle: string;
  messageContent: string;
}

/** One open connection of a push client. */
export interface PushSink {
  deliver(message: PushMessage): void;
  keepAlive(): void;
  end(): void;
}

/** Runs a function at an interval and returns its stop; injectable so that tests drive the clock. */
export type Ticker = (run: () => void, everyMs: number) => () => void;

export const KEEP_ALIVE_MS = 25_000;
/** Connections of one client id beyond this close their oldest (a reconnect that beat the old one's end). */
export const MAX_STREAMS_PER_CID = 4;
export const MAX_STREAMS = 1000;
/** Client ids remembered per user; older installations drop out. */
export const MAX_CIDS_PER_USER = 10;

const CID_PATTERN = /^[A-Za-z0-9._:-]{1,128}$/;

export function isValidCid(cid: string): boolean {
  return CID_PATTERN.test(cid);
}

const intervalTicker: Ticker = (run, everyMs) => {
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
};

export interface PushHubOptions {
  ticker?: Ticker;
  keepAliveMs?: number;
}

/**
 * The open push connections by client id. Who gets a push is read from the registered client ids
 * when it is sent, so a connection opened before its id was registered starts receiving as soon
 * as it is.
 */
export class PushHub {
  private readonly byCid = new Map<string, Set<PushSink>>();
  private count = 0;
  private stopTicker: (() => void) | null = null;
  private readonly ticker: Ticker;
  private readonly keepAliveMs: number;

  constructor(
    private readonly db: Db,
    options: PushHubOptions = {},
  ) {
    this.ticker = options.ticker ?? intervalTicker;
    this.keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS;
  }

  /** Adds a connection; null when the hub is full. The returned function removes it again. */
  attach(cid: string, sink: PushSink): (() => void) | null {
    let sinks = this.byCid.get(cid);
    if (sinks && sinks.size >= MAX_STREAMS_PER_CID) {
      const oldest = sinks.values().next().value!;
      this.remove(cid, oldest);
      oldest.end();
      sinks = this.byCid.get(cid);
    }
    if (this.count >= MAX_STREAMS) return null;
    if (!sinks) this.byCid.set(cid, (sinks = new Set()));
    sinks.add(sink);
    this.count++;
    this.stopTicker ??= this.ticker(() => this.keepAllAlive(), this.keepAliveMs);
    return () => this.remove(cid, sink);
  }

  private remove(cid: string, sink: PushSink): void {
    const sinks = this.byCid.get(cid);
    if (!sinks?.delete(sink)) return;
    this.count--;
    if (sinks.size === 0) this.byCid.delete(cid);
    if (this.count === 0) {
      this.stopTicker?.();
      this.stopTicker = null;
    }
  }

  private keepAllAlive(): void {
    for (const sinks of this.byCid.values()) for (const sink of sinks) sink.keepAlive();
  }

  /** Sends a push to every open connection of the user's registered clients; answers how many got it. */
  pushToUser(userId: string, messageTitle: string, messageContent: string): number {
    const cids = prepared(this.db, 'SELECT cid FROM push_clients WHERE user_id = ?').pluck().all(userId) as string[];
    let delivered = 0;
    for (const cid of cids) {
      for (const sink of this.byCid.get(cid) ?? []) {
        sink.deliver({ messageTitle, messageContent });
        delivered++;
      }
    }
    return delivered;
  }

  openStreams(): number {
    return this.count;
  }

  /** Ends every connection, so that the server can close. */
  closeAll(): void {
    for (const [cid, sinks] of [...this.byCid]) {
      for (const sink of [...sinks]) {
        this.remove(cid, sink);
        sink.end();
      }
    }
  }
}

/**
 * Remembers a push client id for the user. An id names one installation, so it leaves any other
 * user who registered it before (a phone shared or signed in to another account).
 */
export function registerPushClient(db: Db, userId: string, cid: string, companyId: string, now: number): void {
  const at = formatDateTime(now);
  db.transaction(() => {
    prepared(db, 'DELETE FROM push_clients WHERE cid = ? AND user_id <> ?').run(cid, userId);
    prepared(
      db,
      `INSERT INTO push_clients (user_id, cid, company_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, cid) DO UPDATE SET company_id = excluded.company_id, updated_at = excluded.updated_at`,
    ).run(userId, cid, companyId, at);
    prepared(
      db,
      `DELETE FROM push_clients WHERE user_id = ? AND cid NOT IN (
         SELECT cid FROM push_clients WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT CAST(? AS INTEGER))`,
    ).run(userId, userId, MAX_CIDS_PER_USER);
  })();
}
