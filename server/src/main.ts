import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { openDatabase } from './db/open';
import { seedIfEmpty } from './db/seed';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DEFAULT_PORT = 8080;

async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  const host = process.env.HOST ?? '127.0.0.1';
  const dbFile = process.env.DB_FILE ?? join(REPO_ROOT, 'data', 'helan.db');
  const appDist = process.env.APP_DIST ?? join(REPO_ROOT, 'app', 'dist');
  const publicBaseUrl = process.env.PUBLIC_BASE_URL || undefined;
  const devTools = process.env.DEV_TOOLS !== '0';
  const publishedVersion = process.env.PUBLISHED_VERSION || undefined;

  const db = openDatabase(dbFile);
  if (await seedIfEmpty(db)) console.log(`Seeded the demo company into ${dbFile}`);

  const app = await buildServer({ db, appDist, publicBaseUrl, devTools, publishedVersion, logger: process.env.LOG !== '0' });
  const shutdown = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  const address = await app.listen({ port, host });
  console.log(`禾岚 reference service listening at ${address}`);
  if (devTools) console.log(`Development tools: ${address}/dev/sms-outbox (SMS codes), POST ${address}/dev/push`);
  if (devTools) console.log(`Customer-service desk: ${address}/dev/chat-desk`);
}

start().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
