import type { Db } from './db/open';

/** What every route module is given. */
export interface ServiceContext {
  db: Db;
  /** Scheme and host under which clients reach the service, when it is fixed (behind a proxy). */
  publicBaseUrl?: string;
}
