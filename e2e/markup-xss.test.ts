/**
 * The markup helper against classic injection vectors in a real browser: every vector is shown
 * as a screen would show it (sanitised, inserted, tapped, hovered, focused) and nothing may run.
 * The same vectors inserted raw prove that the page would notice if one ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, root } from './support';
import { XSS_VECTORS } from '../app/test/xss-vectors';

const ORIGIN = 'http://app.test';
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  const result = await build({
    entryPoints: [join(root, 'app/src/shell/markup.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Markup',
    target: 'es2020',
  });
  bundle = result.outputFiles[0].text;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function testPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/markup.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body><div id="shown"></div><script>window.__hits = 0; window.__xssHit = () => window.__hits++;</script><script src="/markup.js"></script></body></html>',
      });
    }
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/`);
  return page;
}

/** Shows each vector as given (raw or sanitised), provokes every handler, and answers how many ran. */
async function executions(page: Page, sanitise: boolean): Promise<number> {
  await page.evaluate(
    ({ vectors, sanitise, origin }) => {
      const shown = document.getElementById('shown')!;
      const w = window as unknown as { Markup: { prepareMarkup(html: string, o: { baseUrl: string }): string } };
      for (const vector of vectors) {
        const holder = document.createElement('div');
        holder.innerHTML = sanitise ? w.Markup.prepareMarkup(vector, { baseUrl: origin }) : vector;
        shown.appendChild(holder);
        for (const element of Array.from(holder.querySelectorAll<HTMLElement>('*'))) {
          for (const type of ['mouseover', 'focus', 'click']) element.dispatchEvent(new Event(type, { bubbles: true }));
          if (element instanceof HTMLAnchorElement) element.click();
        }
      }
    },
    { vectors: XSS_VECTORS, sanitise, origin: ORIGIN },
  );
  // What runs on loading has run once every picture has loaded or failed and every frame has
  // loaded, and two frames have been painted since.
  await page.waitForFunction(() => {
    const shown = document.getElementById('shown')!;
    const pictures = Array.from(shown.querySelectorAll('img'));
    const frames = Array.from(shown.querySelectorAll('iframe'));
    return (
      pictures.every((img) => img.complete) &&
      frames.every((frame) => !frame.contentDocument || frame.contentDocument.readyState === 'complete')
    );
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => (window as unknown as { __hits: number }).__hits);
}

describe('markup from the service in a browser', () => {
  it(`runs none of ${XSS_VECTORS.length} classic vectors once sanitised`, async () => {
    const page = await testPage();
    expect(await executions(page, true)).toBe(0);
    await page.close();
  });

  it('would notice a vector that runs: the same vectors inserted raw run', async () => {
    const page = await testPage();
    expect(await executions(page, false)).toBeGreaterThan(5);
    await page.close();
  });
});
