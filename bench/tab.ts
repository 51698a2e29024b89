// Time from a tap on a tab of the main frame to the tab screen's content on screen and reachable by
// a tap (the five message categories, the first contract cards, the two approval entries, the
// statistics rows, the user's name on 我的), answered by the reference service on loopback, at 4x
// CPU slowdown: on the first tap after the main frame opened (nothing of the tab fetched before the
// frame was idle) and on a later tap of a tab visited before. 消息 and 我的 are set against the
// slowest of the other three, and against the goal of 100 ms.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phone, startSystem } from '../e2e/system';
import { noteFigure } from './figures';
import { AFTER_PAINT, RUNS, median, ms, throttle } from './kit';

const BUYER = '13800010001';
const PASSWORD = 'Helan2026';

/** Each tab's content: the first element that must be drawn, with text, and be the one a tap at its centre reaches. */
const TABS = [
  { label: '合同', content: '[data-window="contract/index"] .contract-card' },
  { label: '审批', content: '[data-window="buyer/approve-index"] .home-entry' },
  { label: '报表', content: '[data-window="report/index"] .report-row' },
  { label: '我的', content: '[data-window="page/home"] .me-name' },
  // the frame opens on this tab: tapped last, when another tab has replaced it
  { label: '消息', content: '[data-window="buyer/notice"] .notice-item:first-child .notice-row' },
];
/** the tabs whose figures are the floor of the two below */
const FLOOR_TABS = ['合同', '审批', '报表'];
const MEASURED_TABS = ['消息', '我的'];
const GOAL_MS = 100;

/** Notes the time of every tap on a tab and, once its content is drawn, the time after that frame. */
const WATCH = `
  ${AFTER_PAINT}
  window.__taps = [];
  document.addEventListener('touchstart', (event) => {
    const tab = event.target instanceof Element && event.target.closest('.frame-tab');
    if (tab) window.__tapAt = event.timeStamp;
  }, { capture: true, passive: true });
  window.__reachable = (selector, stale) => {
    const element = [...document.querySelectorAll(selector)].find((found) => !stale.has(found));
    if (!element || !element.textContent.trim()) return false;
    const box = element.getBoundingClientRect();
    if (!box.width || !box.height) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && element.contains(hit);
  };
  // what the screen shown before the tap has drawn does not count
  window.__watchFor = (selector) => new Promise((resolve) => {
    const stale = new Set(document.querySelectorAll(selector));
    window.__afterPaint(() => window.__reachable(selector, stale), (at) => resolve(at - window.__tapAt));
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

async function tapTo(page: Page, label: string, content: string): Promise<number> {
  const shown = page.evaluate(
    (selector) => (window as unknown as { __watchFor(s: string): Promise<number> }).__watchFor(selector),
    content,
  );
  await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: label }).tap();
  return shown;
}

/** The main frame opened afresh (empty cache), left to settle, then a tap on `first` and later taps. */
async function visit(browser: Browser, url: string, state: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the taps, not the shell worker's downloads in the background
    serviceWorkers: 'block',
    storageState: state,
  });
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.locator('[data-window="index-buyer"] .frame-tab.active').waitFor();
    // the frame at rest: what it fetches while idle is fetched
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const first: Record<string, number> = {};
    const again: Record<string, number> = {};
    for (const tab of TABS) first[tab.label] = await tapTo(page, tab.label, tab.content);
    for (const tab of TABS) {
      await page.waitForTimeout(300);
      again[tab.label] = await tapTo(page, tab.label, tab.content);
    }
    return { first, again };
  } finally {
    await context.close();
  }
}

async function main() {
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    const state = await signedIn(browser, system.url);
    await visit(browser, system.url, state);
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await visit(browser, system.url, state));
    console.log(`tab tap to content at 4x CPU (median of ${RUNS}, service on loopback):`);
    const figures = new Map<string, { first: number; again: number }>();
    for (const tab of TABS) {
      const first = median(runs.map((run) => run.first[tab.label]));
      const again = median(runs.map((run) => run.again[tab.label]));
      figures.set(tab.label, { first, again });
      console.log(`  ${tab.label}: first tap ${ms(first)}, later tap ${ms(again)}`);
      if (process.env.BENCH_VERBOSE)
        console.log('   ', runs.map((run) => `${run.first[tab.label].toFixed(0)}/${run.again[tab.label].toFixed(0)}`).join(' '));
    }
    const floor = (key: 'first' | 'again') => Math.max(...FLOOR_TABS.map((label) => figures.get(label)![key]));
    for (const label of MEASURED_TABS) {
      const { first, again } = figures.get(label)!;
      noteFigure({
        figure: `tab tap to content, 4x CPU: ${label}`,
        value: `${ms(first)} first, ${ms(again)} later (${(first / floor('first')).toFixed(2)}x the slowest of ${FLOOR_TABS.join('/')})`,
        goal: `≤ ${GOAL_MS} ms`,
        met: Math.max(first, again) <= GOAL_MS,
      });
      console.log(
        `  ${label} vs the slowest of ${FLOOR_TABS.join('/')}: first tap ${(first / floor('first')).toFixed(2)}x, ` +
          `later tap ${(again / floor('again')).toFixed(2)}x; goal <= ${GOAL_MS} ms: ${Math.max(first, again) <= GOAL_MS ? 'met' : 'not met'}`,
      );
    }
  } finally {
    await browser.close();
    await system.stop();
  }
}

await main();
