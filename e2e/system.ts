/**
 * The reference service on a free loopback port with a temporary database and the built client,
 * and Debian's Chromium through playwright-core in phone emulation: shared by the browser journeys
 * and the benchmarks (this module needs no test runner).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { serviceBundle, serviceCommand } from '../scripts/service-build.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

export interface System {
  url: string;
  stop(): Promise<void>;
  output(): string;
}

const LISTENING = /reference service listening at (http:\/\/[^\s"]+)/;

/**
 * Starts the service as `npm start` does, on a port the system picks (PORT=0) and its own
 * database; the address is read from the service's "listening at" line, so no port can be taken
 * by another process between choosing and listening.
 */
export async function startSystem(env: Record<string, string> = {}): Promise<System> {
  const dist = env.APP_DIST ?? join(root, 'app', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`the client is not built in ${dist}: run the test command`);
  // built by the test command and the benchmarks before anything starts it (vitest.config.ts, scripts/bench.mjs)
  if (!existsSync(serviceBundle)) throw new Error(`the service is not built in ${serviceBundle}: run the test command`);
  const dir = mkdtempSync(join(tmpdir(), 'helan-e2e-'));
  let output = '';
  const { command, args } = serviceCommand();
  const child: ChildProcess = spawn(command, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: join(dir, 'helan.db'), NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 60_000);
    const take = (chunk: Buffer) => {
      output += chunk;
      const found = LISTENING.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the service ended at start:\n${output}`));
    });
  });
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the test command, which finds or installs Chromium');
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/**
 * A phone-sized page (375 × 667, touch, an Android user agent). The app shell's service worker
 * answers the page's own files from its cache, out of reach of a journey's routes: it is left out
 * unless asked for (its own journey and the launch benchmark ask).
 */
export async function phone(
  browser: Browser,
  options: { userAgent?: string; permissions?: string[]; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 375, height: 667 },
    screen: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? ANDROID_UA,
    locale: 'zh-CN',
  });
  if (options.permissions) await context.grantPermissions(options.permissions);
  const page = await context.newPage();
  return { context, page };
}
