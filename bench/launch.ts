// Time from navigation to a usable consent dialog on a first start (nothing cached, nothing
// stored), at 4x CPU slowdown and again on a slow 4G line, next to a static page that shows the
// same dialog, measured in one run; and the bytes that the launch sent over the wire.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone, startSystem } from '../e2e/system';
import { AFTER_PAINT, RUNS, SLOW_4G, median, ms, serveFolder, throttle } from './kit';

/** The consent's "同意" button drawn and the topmost element at its centre. */
const USABLE = `
  ${AFTER_PAINT}
  window.__afterPaint(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '同意');
    if (!button) return false;
    const box = button.getBoundingClientRect();
    if (!box.width || !box.height) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && button.contains(hit);
  }, (at) => (window.__usableAt = at));
`;

interface Launch {
  usableMs: number;
  /** bytes received until the dialog was usable, headers and bodies as they came over the wire; bodies as decoded */
  wireBytes: number;
  bodyBytes: number;
  requests: number;
}

async function launch(browser: Browser, url: string, line?: typeof SLOW_4G): Promise<Launch> {
  const { context, page } = await phone(browser);
  try {
    const session = await throttle(page, { line });
    if (!line) await session.send('Network.enable');
    const sizes = new Map<string, number>();
    const bodies = new Map<string, number>();
    session.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength));
    session.on('Network.dataReceived', (event) => bodies.set(event.requestId, (bodies.get(event.requestId) ?? 0) + event.dataLength));
    await page.addInitScript(USABLE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, undefined, { timeout: 60_000 });
    const usableMs = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
    const wireBytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    const bodyBytes = [...bodies.values()].reduce((sum, size) => sum + size, 0);
    return { usableMs, wireBytes, bodyBytes, requests: sizes.size };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, appUrl: string, staticUrl: string, line?: typeof SLOW_4G) {
  const app: Launch[] = [];
  const floor: Launch[] = [];
  // interleaved, so that a busy moment of the machine falls on both
  for (let run = 0; run < RUNS; run++) {
    floor.push(await launch(browser, staticUrl, line));
    app.push(await launch(browser, appUrl, line));
  }
  return { app, floor };
}

function report(label: string, result: { app: Launch[]; floor: Launch[] }) {
  const app = median(result.app.map((run) => run.usableMs));
  const floor = median(result.floor.map((run) => run.usableMs));
  console.log(`  ${label}: client ${ms(app)}, static page ${ms(floor)}, ratio ${(app / floor).toFixed(2)}`);
  if (process.env.BENCH_VERBOSE)
    console.log(result.app.map((r) => r.usableMs.toFixed(0)).join(' '), '/', result.floor.map((r) => r.usableMs.toFixed(0)).join(' '));
}

async function main() {
  const system = await startSystem();
  const pages = await serveFolder(fileURLToPath(new URL('./pages/', import.meta.url)));
  const browser = await launchBrowser();
  try {
    const appUrl = system.url;
    const staticUrl = `${pages.url}/static-consent.html`;
    // one launch of each to warm the service and the browser
    await launch(browser, appUrl);
    await launch(browser, staticUrl);
    console.log(`launch to a usable consent dialog (median of ${RUNS}, first start, nothing cached):`);
    const cpu = await measure(browser, appUrl, staticUrl);
    report('4x CPU', cpu);
    const slow = await measure(browser, appUrl, staticUrl, SLOW_4G);
    report('4x CPU, slow 4G (150 ms, 1.6 Mbit/s)', slow);
    const sent = cpu.app[cpu.app.length - 1];
    console.log(
      `  launch bytes as sent until the dialog is usable: ${(sent.wireBytes / 1024).toFixed(1)} KiB on the wire ` +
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
