/** The browser build's service worker: the shell from its cache, the service's answers never, and a new build taking over. */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, phone, reachSignIn, root, signIn, startSystem, useSystem } from './support';

const running = useSystem();
/**
 * The tests read the finished build from here, so it has to be built before they run.
 */
const DIST = join(root, 'app', 'dist');

/** Every file of the build that a browser may be sent, as the page's addresses. */
function builtAddresses(dir: string): Set<string> {
  // Paths are taken relative to the build folder and given a leading slash, so that `index.html`
  // becomes `/index.html` and compares directly with the pathname of a cached request.
  const found = new Set<string>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.add(`/${relative(dir, path)}`);
    }
  };
  walk(dir);
  return found;
}

/** The page runs under the worker, which installed the whole shell before it took control. */
async function underWorker(page: Page): Promise<void> {
  // `controller` stays null until a worker has taken charge of the page, and a first visit is
  // loaded without one. Going offline before this point would test nothing.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
}

/**
 * Goes through every cache of the origin, so an answer stored under any cache name shows up. Only
 * the pathname is kept: an entry cached with a revision in its query still matches its built file.
 */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

describe('the app shell worker', () => {
  it('starts a repeat visit with nothing from the line: offline, the consent dialog is painted and taken over', async () => {
    const { context, page } = await phone(running.browser, { serviceWorkers: 'allow' });
    await page.goto(running.system.url);
    await page.locator('.consent-dialog').waitFor();
    await underWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('.consent-dialog').isVisible(), { timeout: 10_000 }).toBe(true);
    // `#hl-launch` is part of the static page. Its absence shows that the client's script has
    // started too, not just that the cached markup was painted.
    expect(await page.locator('#hl-launch').count()).toBe(0);
    await context.close();
  });

  it("keeps the built files only, never an answer of the service, and lets the service's requests fail offline", async () => {
    const { context, page } = await phone(running.browser, { serviceWorkers: 'allow' });
    await reachSignIn(page, running.system.url);
    // The worker must be in control before signing in, so that the service's answers pass through
    // it and it has the chance to cache them.
    await underWorker(page);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await page.locator('[data-window="buyer/notice"] .notice-item').first().waitFor();
    const cached = await cachedAddresses(page);
    const built = builtAddresses(DIST);
    // Guards the next check, which an empty cache would pass as well.
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((address) => !built.has(address))).toEqual([]);
    expect(cached).toContain('/index.html');
    await context.setOffline(true);
    // `fetch` resolves for any HTTP status and rejects only when no response comes at all, so
    // "answered" would also reveal an error page served from a cache.
    const asked = await page.evaluate(() =>
      fetch('./app/api/user/findUserInfo?userId=1').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(asked).toBe('failed');
    await context.close();
  });

  it.each(['/app/privacy.html', '/pdt/view/nothing.html', '/dev/sms-outbox.json?phone=13800010001', '/admin/api/none', '/em/api/none'])(
    'leaves a navigation to %s to the service',
    async (path) => {
      const { context, page } = await phone(running.browser, { serviceWorkers: 'allow' });
      await page.goto(running.system.url);
      await underWorker(page);
      // The counter-check: a client route does come from the worker. Without it, a worker that
      // handles no navigation at all would pass the expectations below.
      const own = await page.goto(`${running.system.url}/login/login`);
      expect(own?.fromServiceWorker()).toBe(true);
      const answer = await page.goto(`${running.system.url}${path}`);
      expect(answer?.fromServiceWorker()).toBe(false);
      // Catches the other way to the wrong page: the service itself answering the address with the
      // client's shell.
      expect(await answer?.text()).not.toContain('id="hl-launch"');
      await context.close();
    },
  );

  describe('a new build', () => {
    // A copy of the build, since the test rewrites its files and the other tests are served from
    // the original. It is made while the tests are collected and removed after them.
    const copy = mkdtempSync(join(tmpdir(), 'helan-shell-build-'));
    afterAll(() => rmSync(copy, { recursive: true, force: true }));

    it('takes over at the start after the one that found it, and stays', async () => {
      cpSync(DIST, copy, { recursive: true });
      const system = await startSystem({ APP_DIST: copy });
      const { context, page } = await phone(running.browser, { serviceWorkers: 'allow' });
      try {
        await page.goto(system.url);
        await underWorker(page);
        // the next build: another page, which its worker names with a new revision
        const page1 = join(copy, 'index.html');
        writeFileSync(page1, readFileSync(page1, 'utf8').replace('<title>', '<meta name="helan-build" content="next" /><title>'));
        // The compressed siblings still hold the previous page, and a server that prefers them
        // would go on sending it.
        rmSync(`${page1}.br`, { force: true });
        rmSync(`${page1}.gz`, { force: true });
        const worker = join(copy, 'sw.js');
        // The changed revision does two things: the worker script differs, so the browser installs
        // it as a new one, and the page counts as changed, so it is fetched again.
        const next = readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build');
        // `replace` returns its input unchanged when the pattern does not match. This stops the
        // test here instead of letting it time out later.
        expect(next).toContain('next-build');
        writeFileSync(worker, next);
        const nextBuild = () => page.locator('meta[name="helan-build"]').count();
        // this start still runs the build in the cache; its worker finds the new one and lets it wait
        await page.reload();
        // Either state will do: the new worker is installed and waiting, or the new page is
        // already showing.
        const waiting = () =>
          page.evaluate(
            async () =>
              !!document.querySelector('meta[name="helan-build"]') || !!(await navigator.serviceWorker.getRegistration())?.waiting,
          );
        await expect.poll(waiting, { timeout: 30_000 }).toBe(true);
        // the next start: the new build takes over, and stays
        await page.reload();
        await expect.poll(nextBuild, { timeout: 15_000 }).toBe(1);
        await page.locator('.consent-dialog').waitFor();
        // Asked again once the client is up, so a page that showed the new build briefly and fell
        // back to the old one fails.
        expect(await nextBuild()).toBe(1);
      } finally {
        // In `finally`, so a failed expectation leaves neither the context open nor the extra
        // system running.
        await context.close();
        await system.stop();
      }
    });
  });
});
