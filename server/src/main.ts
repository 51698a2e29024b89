/*
 * Runs the service as a process. Settings come from the environment, the database is opened and
 * seeded if empty, and only then is the server built on that handle and set listening. A failure
 * on this path reaches the catch at the end, which prints it and exits with code 1.
 */
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { openDatabase } from './db/open';
import { seedIfEmpty } from './demo/seed';
import { isLoopbackHost } from './lib/net';
import { readSettings, SettingsError } from './settings';

/**
 * Two levels above this module's directory, so moving the module changes the root that the
 * settings are given.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

async function start(): Promise<void> {
  const {
    port,
    host,
    dbFile,
    appDist,
    publicBaseUrl,
    devTools,
    corsOrigins,
    allowedHosts,
    checkHostsEverywhere,
    trustProxy,
    publishedVersion,
    documentLinkSecret,
    log,
  } = readSettings(process.env, { repoRoot: REPO_ROOT, cwd: process.cwd() });

  const db = openDatabase(dbFile);
  if (await seedIfEmpty(db)) console.log(`Seeded the demo company into ${dbFile}`);

  const app = await buildServer({
    db,
    appDist,
    publicBaseUrl,
    devTools,
    corsOrigins,
    allowedHosts,
    checkHostsEverywhere,
    trustProxy,
    publishedVersion,
    documentLinkSecret,
    logger: log,
  });
  // The server closes before the database, because its handlers use the same handle until the
  // close has finished.
  const shutdown = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  // Each handler runs once; a repeated signal of the same kind no longer finds it.
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());

  const address = await app.listen({ port, host });
  // One piece of output, so that whoever waits for the start-up line gets the warning with it.
  const lines = [`禾岚 reference service listening at ${address}`];
  if (devTools) lines.push(`Development tools: ${address}/dev/sms-outbox (SMS codes), POST ${address}/dev/push`);
  if (devTools) lines.push(`Customer-service desk: ${address}/dev/chat-desk`);
  if (devTools && !isLoopbackHost(host)) {
    lines.push(
      `WARNING: development tools are on (DEV_TOOLS=1) while the service listens on ${host}: anyone who reaches it ` +
        'can read the SMS codes of every number and sign in as anybody. Use DEV_TOOLS=1 only on a trusted network.',
    );
  }
  console.log(lines.join('\n'));
}

start().catch((err: unknown) => {
  // a bad setting is told in its own words, without a stack
  console.error(err instanceof SettingsError ? err.message : err);
  process.exit(1);
});
