// Cost of a pull-up append in a long list: the contract list screen of the real client at 4x
// CPU slowdown, pages of 40 rows answered at once; the first append next to the one that reaches
// 1,000 rows and the 40th (1,640 rows), each the median over several fresh runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from '../app/vant-styles';
import { launchBrowser, phone } from '../e2e/system';
import { RUNS, median, ms, serveFolder, throttle } from './kit';

/** what the page of list-page/main.ts offers */
interface Harness {
  firstPage(): Promise<number>;
  appendPage(): Promise<number>;
}

const APPENDS = 40;
const ROWS_PER_PAGE = 40;
/** the append after which the list holds 1,000 rows */
const AT_1000 = 1000 / ROWS_PER_PAGE - 1;

async function buildPage(outDir: string) {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./list-page/', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), vantStyles()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('../app/src', import.meta.url)),
        '@common': fileURLToPath(new URL('../common', import.meta.url)),
      },
    },
    define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'helan-bench-list-'));
  await buildPage(outDir);
  const site = await serveFolder(outDir);
  const browser = await launchBrowser();
  try {
    const runs: number[][] = [];
    for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run++) {
      const { context, page } = await phone(browser);
      await page.goto(`${site.url}/index.html`);
      await throttle(page);
      await page.evaluate(() => (window as unknown as Harness).firstPage());
      const times: number[] = [];
      for (let append = 1; append <= APPENDS; append++) {
        times.push(await page.evaluate(() => (window as unknown as Harness).appendPage()));
        // two frames between pull-ups, as a finger would leave at least
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      }
      runs.push(times);
      await context.close();
    }
    const at = (index: number) => median(runs.map((times) => times[index]));
    const first = at(0);
    console.log(`long list append at 4x CPU (${ROWS_PER_PAGE} rows a page, median of ${runs.length} runs):`);
    console.log(`  first append ${ms(first)}`);
    console.log(`  append reaching 1,000 rows ${ms(at(AT_1000))} (${(at(AT_1000) / first).toFixed(2)}x the first)`);
    console.log(
      `  40th append, ${(APPENDS + 1) * ROWS_PER_PAGE} rows ${ms(at(APPENDS - 1))} (${(at(APPENDS - 1) / first).toFixed(2)}x the first)`,
    );
    if (process.env.BENCH_VERBOSE) console.log('   ', runs[0].map((t) => t.toFixed(0)).join(' '));
  } finally {
    await browser.close();
    await site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
