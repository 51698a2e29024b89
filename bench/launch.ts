// Time from navigation to a usable consent dialog, next to a static page that shows the same
// dialog, measured in one run: at 4x CPU slowdown on loopback and on a slow 4G line, on a first
// visit (nothing cached, nothing stored) and on a repeat visit (the visit before left its caches,
// and the app its service worker; still no consent given). Besides: when the app's own dialog has
// taken the painted one's place, the round trips on the line until then, and the bytes sent.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone, startSystem } from '../e2e/system';
import { noteFigure } from './figures';
import { AFTER_PAINT, RUNS, SLOW_4G, median, ms, serveFolder, throttle } from './kit';

/**
 * Usable: the "同意" button drawn and the topmost element at its centre. The app's own: the same,
 * and it is the app's dialog (the page's drawing of it has gone).
 */
const WATCH = `
  ${AFTER_PAINT}
  const usable = (button) => {
    const box = button.getBoundingClientRect();
    if (!box.width || !box.height) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && button.contains(hit);
  };
  const agree = () => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '同意');
  window.__afterPaint(() => { const button = agree(); return !!button && usable(button); }, (at) => (window.__usableAt = at));
  window.__afterPaint(() => {
    const button = document.querySelector('.consent-dialog .van-dialog__confirm');
    return !document.getElementById('hl-launch') && !!button && usable(button);
  }, (at) => (window.__ownAt = at));
`;

interface Launch {
  usableMs: number;
  /** the app's own dialog in place (the static page: when it is usable) */
  ownMs: number;
  /** bytes received until the dialog was usable, headers and bodies as they came over the wire */
  wireBytes: number;
  bodyBytes: number;
  requests: number;
  /** requests on the line, one after another, until the app's own dialog */
  roundTrips: number;
}

interface Visit {
  line?: typeof SLOW_4G;
  /** a visit before this one, in the same browser profile */
  repeat?: boolean;
}

/** The longest chain of requests on the line, each sent after the one before it had arrived, that ended by `until`. */
const ROUND_TRIPS = `(until) => {
  const entries = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
    .filter((entry) => entry.transferSize > 0 && entry.responseEnd <= until)
    .sort((a, b) => a.startTime - b.startTime);
  const depth = [];
  entries.forEach((entry, i) => {
    depth[i] = 1 + Math.max(0, ...entries.slice(0, i).map((before, j) => (before.responseEnd <= entry.startTime ? depth[j] : 0)));
  });
  return Math.max(0, ...depth);
}`;

async function launch(browser: Browser, url: string, visit: Visit): Promise<Launch> {
  const { context, page } = await phone(browser, { serviceWorkers: 'allow' });
  try {
    if (visit.repeat) {
      await page.goto(url);
      await page.waitForLoadState('load');
      // the visit before at rest: under its service worker, when the page registers one
      const registered = await page.evaluate(async () => {
        for (let i = 0; i < 30; i++) {
          if (await navigator.serviceWorker?.getRegistration()) return true;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return false;
      });
      if (registered) await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
    }
    const session = await throttle(page, { line: visit.line });
    if (!visit.line) await session.send('Network.enable');
    const sizes = new Map<string, number>();
    const bodies = new Map<string, number>();
    session.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength));
    session.on('Network.dataReceived', (event) => bodies.set(event.requestId, (bodies.get(event.requestId) ?? 0) + event.dataLength));
    await page.addInitScript(WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, undefined, { timeout: 60_000 });
    const usableMs = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
    const wireBytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    const bodyBytes = [...bodies.values()].reduce((sum, size) => sum + size, 0);
    const requests = sizes.size;
    const own = await page
      .waitForFunction(() => (window as unknown as { __ownAt?: number }).__ownAt, undefined, { timeout: 2_000 })
      .then(() => page.evaluate(() => (window as unknown as { __ownAt: number }).__ownAt))
      .catch(() => usableMs);
    const roundTrips = await page.evaluate(`(${ROUND_TRIPS})(${own})`);
    return { usableMs, ownMs: own, wireBytes, bodyBytes, requests, roundTrips: Number(roundTrips) };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, appUrl: string, staticUrl: string, visit: Visit) {
  const app: Launch[] = [];
  const floor: Launch[] = [];
  // interleaved, so that a busy moment of the machine falls on both
  for (let run = 0; run < RUNS; run++) {
    floor.push(await launch(browser, staticUrl, visit));
    app.push(await launch(browser, appUrl, visit));
  }
  return { app, floor };
}

function report(label: string, goal: number, result: { app: Launch[]; floor: Launch[] }) {
  const app = median(result.app.map((run) => run.usableMs));
  const own = median(result.app.map((run) => run.ownMs));
  const floor = median(result.floor.map((run) => run.usableMs));
  const ratio = app / floor;
  const trips = Math.max(...result.app.map((run) => run.roundTrips));
  const wire = median(result.app.map((run) => run.wireBytes));
  noteFigure({
    figure: `consent dialog usable, ${label}, vs a static page with it`,
    value: `${ratio.toFixed(2)}x (${ms(app)} vs ${ms(floor)}; ${trips} round trips)`,
    goal: `≤ ${goal}x, ≤ 3 round trips`,
    met: ratio <= goal && trips <= 3,
  });
  console.log(
    `  ${label}: client ${ms(app)}, static page ${ms(floor)}, ratio ${ratio.toFixed(2)} (goal <= ${goal}: ${ratio <= goal ? 'met' : 'not met'}); ` +
      `the app's own dialog at ${ms(own)} after ${trips} round trip${trips === 1 ? '' : 's'} on the line (goal <= 3); ` +
      `${(wire / 1024).toFixed(1)} KiB on the line until usable`,
  );
  if (process.env.BENCH_VERBOSE)
    console.log(
      '   ',
      result.app.map((r) => `${r.usableMs.toFixed(0)}/${r.ownMs.toFixed(0)}`).join(' '),
      '|',
      result.floor.map((r) => r.usableMs.toFixed(0)).join(' '),
    );
}

async function main() {
  const system = await startSystem();
  const pages = await serveFolder(fileURLToPath(new URL('./pages/', import.meta.url)));
  const browser = await launchBrowser();
  try {
    const appUrl = system.url;
    const staticUrl = `${pages.url}/static-consent.html`;
    // one launch of each to warm the service and the browser
    await launch(browser, appUrl, {});
    await launch(browser, staticUrl, {});
    console.log(`launch to a usable consent dialog (median of ${RUNS}; consent not given):`);
    const cpu = await measure(browser, appUrl, staticUrl, {});
    report('first visit, 4x CPU', 1.5, cpu);
    report('first visit, 4x CPU, slow 4G (150 ms, 1.6 Mbit/s)', 2, await measure(browser, appUrl, staticUrl, { line: SLOW_4G }));
    report('repeat visit, 4x CPU, slow 4G', 1.3, await measure(browser, appUrl, staticUrl, { line: SLOW_4G, repeat: true }));
    const sent = cpu.app[cpu.app.length - 1];
    console.log(
      `  first-visit bytes as sent until the dialog is usable: ${(sent.wireBytes / 1024).toFixed(1)} KiB on the wire ` +
        `(${(sent.bodyBytes / 1024).toFixed(1)} KiB decoded) in ${sent.requests} requests; ` +
        `static page ${(cpu.floor[0].wireBytes / 1024).toFixed(1)} KiB`,
    );
  } finally {
    await browser.close();
    await pages.close();
    await system.stop();
  }
}

await main();
