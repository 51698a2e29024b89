// Cost of a pull-up append in a long list, as a user gets it: the contract list of the real client
// (the built app), answered by the reference service with the 5-row pages the client asks for,
// at 4x CPU slowdown: from the pull-up to the frame that shows the new rows. The appends early in
// the list next to those that reach 200 and 1,000 rows (each the median of the five appends up to
// that point, and of several fresh runs).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { ORG } from '../server/src/demo/demo';
import { openDatabase, type Db } from '../server/src/db/open';
import { seedIfEmpty } from '../server/src/demo/seed';
import { launchBrowser, phone, startSystem } from '../e2e/system';
import { noteFigure } from './figures';
import { AFTER_PAINT, RUNS, median, ms, throttle } from './kit';

const BUYER = '13800010001';
const PASSWORD = 'Helan2026';
/** rows a page of the contract list holds, as the client asks for them */
const PAGE_ROWS = 5;
/** the list's length at the points compared, and the last */
const POINTS = [200, 1000];
const ROWS = Math.max(...POINTS);
/** the appends, up to a point, whose median stands for it */
const WINDOW = 5;
/** what the list grows by beyond the first appends before the figure counts as not flat */
const GOAL = 1.2;
const CARDS = '[data-window="contract/index"] .contract-card';

/** Contracts of the demo buyer's organisation, enough for the longest list measured. */
function addContracts(db: Db, orgId: string, count: number): void {
  const { companyId } = db.prepare('SELECT company_id AS companyId FROM orgs WHERE id = ?').get(orgId) as { companyId: string };
  const insert = db.prepare(
    `INSERT INTO contracts (id, company_id, org_id, purchaser, name, code, supply, type, total_price, created_at)
     VALUES (?, ?, ?, '华筑建设集团有限公司', ?, ?, '江苏沙钢集团有限公司', 1, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
      insert.run(`bench-list-${i}`, companyId, orgId, `第${i}号 钢筋混凝土结构主体工程材料采购合同`, `HT-L-${i}`, 1000 + i, day);
    }
  })();
}

/**
 * Times one pull-up at the end of the list to the frame that shows a row after the last one, and
 * answers that time with the rows the list then holds. The watch keeps the last row and the count
 * from one append to the next: what it does around each pull-up costs the same at any length, so
 * that it neither grows with the list it watches nor, by keeping the page busy longer before each
 * pull-up, moves the pull-up to a later point of the frame as the list grows.
 */
const WATCH = `
  ${AFTER_PAINT}
  // the row after a row: its next sibling, or the first row of the next block of rows
  const after = (row) => {
    const next = row.nextElementSibling ?? row.parentElement.nextElementSibling?.firstElementChild;
    return next && next.classList.contains('hl-paged-row') ? next : null;
  };
  let lastRow;
  let rows = 0;
  window.__append = () => new Promise((resolve) => {
    const list = document.querySelector('[data-window="contract/index"] .hl-paged');
    if (!lastRow) {
      const all = list.querySelectorAll('.hl-paged-row');
      rows = all.length;
      lastRow = all[rows - 1];
    }
    list.scrollTop = list.scrollHeight;
    const started = performance.now();
    // the wheel turned down at the end of the list: the pull-up
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    window.__afterPaint(() => !!after(lastRow), (at) => {
      for (let next = after(lastRow); next; next = after(lastRow)) {
        lastRow = next;
        rows += 1;
      }
      resolve({ time: at - started, rows });
    });
  });
`;

async function signedIn(browser: Browser, url: string): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const { context, page } = await phone(browser);
  await page.goto(url);
  await page.locator('.consent-dialog button', { hasText: '同意' }).click();
  const screen = page.locator('[data-window="login/login"]');
  await screen.getByPlaceholder('请输入手机号').fill(BUYER);
  await screen.getByPlaceholder('请输入密码').fill(PASSWORD);
  await screen.locator('.consent-box').click();
  await screen.locator('.sign-in-submit').click();
  await page.locator('[data-window="index-buyer"] .frame-tab.active').waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/** One fresh run: the 合同 tab, then pull-ups until the list holds ROWS contracts; answers each append's time. */
async function run(browser: Browser, url: string, state: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    storageState: state,
  });
  const page = await context.newPage();
  try {
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '合同' }).tap();
    await page.locator(CARDS).first().waitFor();
    await throttle(page);
    const times: number[] = [];
    for (let rows = 0; rows < ROWS;) {
      const append = await page.evaluate(() => (window as unknown as { __append(): Promise<{ time: number; rows: number }> }).__append());
      times.push(append.time);
      rows = append.rows;
      // two frames between pull-ups, as a finger would leave at least
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    return times;
  } finally {
    await context.close();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'helan-bench-list-'));
  const dbFile = join(dir, 'list.db');
  const db = openDatabase(dbFile);
  await seedIfEmpty(db);
  addContracts(db, ORG.chengdong, ROWS);
  db.close();
  const system = await startSystem({ DB_FILE: dbFile });
  const browser = await launchBrowser();
  try {
    const state = await signedIn(browser, system.url);
    const runs: number[][] = [];
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) runs.push(await run(browser, system.url, state));
    /** the append after which the list holds `rows` rows (page 1 came with the tab) */
    const appendFor = (rows: number) => rows / PAGE_ROWS - 1;
    const upTo = (last: number) => median(runs.map((times) => median(times.slice(last - WINDOW, last))));
    const first = upTo(WINDOW);
    console.log(
      `long list append at 4x CPU (contract list from the reference service, ${PAGE_ROWS} rows a page, median of ${runs.length} runs):`,
    );
    console.log(`  appends 1 to ${WINDOW}: ${ms(first)}`);
    for (const rows of POINTS) {
      const at = upTo(appendFor(rows));
      const ratio = at / first;
      if (rows === POINTS.at(-1)) {
        noteFigure({
          figure: `list append at ${rows.toLocaleString('en')} rows vs the first appends, 4x CPU`,
          value: `${ratio.toFixed(2)}x (${ms(at)} vs ${ms(first)})`,
          goal: `≤ ${GOAL}x`,
          met: ratio <= GOAL,
        });
      }
      console.log(
        `  appends reaching ${rows.toLocaleString('en')} rows: ${ms(at)}, ${ratio.toFixed(2)}x the first (goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'not met'})`,
      );
    }
    if (process.env.BENCH_VERBOSE) console.log('   ', runs[0].map((t) => t.toFixed(0)).join(' '));
  } finally {
    await browser.close();
    await system.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
