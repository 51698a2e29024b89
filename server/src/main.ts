import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { openDatabase } from './db/open';
import { seedIfEmpty } from './db/seed';
import { parseAllowedHosts } from './http/hosts';
import { parseOrigins } from './http/origins';
import { isLoopbackHost } from './lib/net';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DEFAULT_PORT = 8080;

/** TRUST_PROXY: "1" trusts any proxy in front of the service, anything else is a list of proxy addresses. */
function proxySetting(text: string | undefined): boolean | string {
  if (!text || text === '0') return false;
  return text === '1' || text === 'true' ? true : text;
}

async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  const host = process.env.HOST ?? '127.0.0.1';
  const dbFile = process.env.DB_FILE ?? join(REPO_ROOT, 'data', 'helan.db');
  const appDist = process.env.APP_DIST ?? join(REPO_ROOT, 'app', 'dist');
  const publicBaseUrl = process.env.PUBLIC_BASE_URL || undefined;
  // The SMS outbox hands out sign-in codes: on by default only where nobody else can reach it.
  const devTools = process.env.DEV_TOOLS === '1' || (process.env.DEV_TOOLS !== '0' && isLoopbackHost(host));
  const corsOrigins = parseOrigins(process.env.CORS_ORIGINS);
  const allowedHosts = parseAllowedHosts(process.env.ALLOWED_HOSTS);
  // Under /dev/ always; everywhere once no phone can be reaching the service under a LAN name
  // nobody listed (a loopback HOST), or once the names are listed.
  const checkHostsEverywhere = isLoopbackHost(host) || allowedHosts.length > 0;
  const trustProxy = proxySetting(process.env.TRUST_PROXY);
  const publishedVersion = process.env.PUBLISHED_VERSION || undefined;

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
    logger: process.env.LOG !== '0',
  });
  const shutdown = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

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
  console.error(err);
  process.exit(1);
});
