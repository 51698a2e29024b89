import type { GroupCommit } from './db/commits';
import type { Db } from './db/open';
import type { PushHub } from './domain/push';
import type { SmsGateway } from './domain/sms';
import type { SessionRates, UploadLimits } from './domain/uploads';

/** What every route module is given. */
export interface ServiceContext {
  db: Db;
  /** Writes that arrive together share one commit: `await commits.run(() => write())` answers once it is committed. */
  commits: GroupCommit;
  /** Scheme and host under which clients reach the service, when it is fixed (behind a proxy). */
  publicBaseUrl?: string;
  /** Secret that document addresses are keyed with; without it, one is made for the process. */
  documentLinkSecret?: string;
  /** The service's clock in milliseconds; tests set it to check expiry, throttling and lockouts. */
  now: () => number;
  sms: SmsGateway;
  /** Open push connections; `push.pushToUser(userId, title, content)` sends to a user's phones. */
  push: PushHub;
  /** The app version that the version lookups answer; without it, the one published last in the database. */
  publishedVersion?: string;
  /** Usage-log entries taken per minute, when not the defaults of routes/userSet.ts (benchmarks lift them). */
  usageLogLimits?: Partial<UsageLogLimits>;
  /** Pictures and chat messages per user and day, per session and minute (domain/uploads.ts). */
  uploadLimits: UploadLimits;
  /** The counts per session and minute of those limits. */
  sessionRates: SessionRates;
}

export interface UsageLogLimits {
  perSession: number;
  perAddressWithoutSession: number;
  perAddress: number;
}
