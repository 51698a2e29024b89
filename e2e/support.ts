/**
 * Browser journeys: the reference service on a free loopback port with a temporary database and
 * the built client, driven by Debian's Chromium through playwright-core in phone emulation.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
  const dir = mkdtempSync(join(tmpdir(), 'helan-e2e-'));
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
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

/** A phone-sized page (375 × 667, touch, an Android user agent). */
export async function phone(
  browser: Browser,
  options: { userAgent?: string; permissions?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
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

/** The top window of the client: the layer with the highest stacking order. */
export function topWindow(page: Page) {
  return page.locator('.hl-host > .hl-window:not([style*="visibility: hidden"])');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, `${name}.png`) });
}

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Opens the client, agrees to the terms when asked, and waits for the sign-in screen. */
export async function reachSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const consent = page.locator('.consent-dialog');
  const signIn = page.locator('[data-window="login/login"]');
  await Promise.race([consent.waitFor({ state: 'visible' }), signIn.waitFor({ state: 'attached' })]);
  if (await consent.isVisible()) await consent.locator('button', { hasText: '同意' }).click();
  await signIn.getByPlaceholder('请输入手机号').waitFor();
}

/** Signs in on the password screen and waits for the main frame. */
export async function signIn(page: Page, phoneNumber: string, password: string): Promise<void> {
  const screen = page.locator('[data-window="login/login"]');
  await screen.getByPlaceholder('请输入手机号').fill(phoneNumber);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.locator('.consent-box').click();
  await screen.locator('.sign-in-submit').click();
  await page.locator('[data-window="index-buyer"] .frame-tab.active').waitFor();
}

/** The latest SMS code that the development outbox holds for a number. */
export async function latestSmsCode(url: string, phoneNumber: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const response = await fetch(`${url}/dev/sms-outbox.json?phone=${phoneNumber}`);
    if (response.ok) {
      const message = (await response.json()) as { code?: string; text?: string } | null;
      const code = message?.code ?? /\d{6}/.exec(message?.text ?? '')?.[0];
      if (code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phoneNumber}`);
}

/** The text of the alert that the runtime shows above every window (the browser build's dialog). */
export async function nativeAlert(page: Page): Promise<string> {
  const alert = page.locator('.hl-native-alert');
  await alert.waitFor({ state: 'visible' });
  return (await alert.locator('.van-dialog__message').innerText()).trim();
}

export async function closeNativeAlert(page: Page): Promise<void> {
  await page.locator('.hl-native-alert .van-dialog__confirm').click();
  await page.locator('.hl-native-alert').waitFor({ state: 'hidden' });
}

export const DEMO_PASSWORD = 'Helan2026';
export const BUYER = '13800010001';
export const SUPPLIER = '17700040004';

/** One service and one browser for the journeys of a test file. */
export function useSystem(): { readonly system: System; readonly browser: Browser } {
  const state = {} as { system: System; browser: Browser };
  beforeAll(async () => {
    state.system = await startSystem();
    state.browser = await launchBrowser();
  });
  afterAll(async () => {
    await state.browser?.close();
    await state.system?.stop();
  });
  return state;
}
