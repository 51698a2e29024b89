import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { buildServer } from '../../src/app';
import { openDatabase, type Db } from '../../src/db/open';
import { seedIfEmpty } from '../../src/demo/seed';
import type { PushHubOptions } from '../../src/domain/push';
import type { UploadLimits } from '../../src/domain/uploads';
import type { Ticker } from '../../src/lib/time';
import { issueToken } from '../../src/domain/sessions';
import { SmsOutbox } from '../../src/domain/smsOutbox';

export interface Service {
  url: string;
  db: Db;
  app: FastifyInstance;
  /** The development outbox that receives the service's SMS (nothing is printed). */
  outbox: SmsOutbox;
  /** Issues a session token for a user of the database, as sign-in does. */
  tokenFor(userId: string): string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Seed the demo company (default); false leaves the database empty for a scenario of its own. */
  seed?: boolean;
  appDist?: string;
  publicBaseUrl?: string;
  /** Collects the service's log lines. */
  logStream?: NodeJS.WritableStream;
  /** Adds routes before the service starts listening. */
  extend?: (app: FastifyInstance) => void;
  /** The service's clock (real time by default). */
  now?: () => number;
  /** Development tools under /dev/ (on by default, as in the demo). */
  devTools?: boolean;
  push?: PushHubOptions;
  corsOrigins?: string[];
  trustProxy?: boolean;
  /** Sees every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
  /** The app version that the version lookups answer (the seeded one by default). */
  publishedVersion?: string;
  /** Limits on pictures and chat messages instead of the service's defaults. */
  uploadLimits?: Partial<UploadLimits>;
  /** Drives the service's periodic work (the upload sweep) instead of timers. */
  ticker?: Ticker;
  /** Host names the service answers under besides its own (ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** Check the Host header on every path, as the service on a loopback address does. */
  checkHostsEverywhere?: boolean;
  /**
   * Where answers that do not fit their route's declaration are reported. By default they are
   * collected, and `close()` fails with them: every test checks every answer it gets.
   */
  checkAnswers?: (problem: string) => void;
}

/** Starts the service on a free loopback port with a fresh database in a temporary folder. */
export async function startService(options: StartOptions = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'helan-service-'));
  const db = openDatabase(join(dir, 'test.db'));
  if (options.seed !== false) await seedIfEmpty(db);
  const outbox = new SmsOutbox({ print: () => undefined, now: options.now });
  const misfits: string[] = [];
  const app = await buildServer({
    checkAnswers: options.checkAnswers ?? ((problem) => void misfits.push(problem)),
    db,
    appDist: options.appDist,
    publicBaseUrl: options.publicBaseUrl,
    logger: !!options.logStream,
    logStream: options.logStream,
    now: options.now,
    sms: outbox,
    devTools: options.devTools,
    push: options.push,
    corsOrigins: options.corsOrigins,
    onRoute: options.onRoute,
    trustProxy: options.trustProxy,
    publishedVersion: options.publishedVersion,
    // the secret of document addresses, from the environment as the service takes it at start
    documentLinkSecret: process.env.DOCUMENT_LINK_SECRET || undefined,
    uploadLimits: options.uploadLimits,
    ticker: options.ticker,
    allowedHosts: options.allowedHosts,
    checkHostsEverywhere: options.checkHostsEverywhere,
  });
  try {
    options.extend?.(app);
  } catch (error) {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    db,
    app,
    outbox,
    tokenFor: (userId) => issueTestToken(db, userId),
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
      if (misfits.length > 0) {
        const listed = [...new Set(misfits)];
        throw new Error(`${listed.length} answers do not fit their declaration:\n${listed.slice(0, 40).join('\n')}`);
      }
    },
  };
}

/** A bearer token for a (seeded) user, so that tests can call guarded endpoints. */
export function issueTestToken(db: Db, userId: string): string {
  return issueToken(db, userId);
}
