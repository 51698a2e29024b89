/**
 * The journeys' accessibility check against pages whose faults are known, so that a check that sees
 * nothing cannot pass for one that finds nothing: a text of too little contrast, a prescribed colour
 * on an element it is not prescribed for, and a layer that covers the page and leaves axe blind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  accessibilityFindings,
  BUYER,
  DEMO_PASSWORD,
  launchBrowser,
  phone,
  reachSignIn,
  signIn,
  startSystem,
  type System,
} from './support';

/**
 * No server stands behind this host: the route set up in `fixture` answers every request to it, so
 * the pages need neither network nor service.
 */
const ORIGIN = 'http://check.test';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The `?.` matters when the launch fails: `browser` is then still undefined, and a throw here
// would add a second error to the real one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Puts the body into a complete document with language, title and main landmark, so that findings
 * come from the body under test and not from its frame. The caller closes the page.
 */
async function fixture(body: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
  // Has to be registered before `goto`, or the navigation would look for a real host.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>检查</title></head><body><main>${body}</main></body></html>`,
    }),
  );
  await page.goto(`${ORIGIN}/`);
  return page;
}

/**
 * One text per finding, such as "color-contrast .pale". Tests compare the whole list, so an
 * unexpected extra finding fails them too.
 */
const rules = async (page: Page) => (await accessibilityFindings(page)).map((finding) => `${finding.rule} ${finding.target}`);

/**
 * One heading and five paragraphs: the "6 texts" expected further down counts exactly these, so a
 * line added here changes that number.
 */
const READABLE = '<h1>订单</h1><p>收货地址</p><p>供应商名称</p><p>采方联系人</p><p>采方联系电话</p><p>订单编号</p>';

describe('the accessibility check', () => {
  it('finds nothing on a readable page', async () => {
    const page = await fixture(READABLE);
    expect(await rules(page)).toEqual([]);
    await page.close();
  });

  // #aaaaaa on white has a contrast of about 2.3:1, where WCAG AA asks 4.5:1 for text of this
  // size.
  it('finds a text of too little contrast', async () => {
    const page = await fixture(`${READABLE}<p class="pale" style="color: #aaaaaa">没有更多数据了</p>`);
    expect(await rules(page)).toEqual(['color-contrast .pale']);
    await page.close();
  });

  // White on #0295fc reaches only about 3.1:1, so even the first row would be a finding without
  // the exemption. The other two rows each change one thing, the text colour or the element, and
  // must be reported.
  it.each([
    ['the prescribed element in its prescribed colours', 'hl-titlebar', '#0295fc', '#ffffff', []],
    ['the prescribed element in another colour', 'hl-titlebar', '#0295fc', '#dddddd', ['color-contrast span']],
    ['the prescribed colours on another element', 'other-bar', '#0295fc', '#ffffff', ['color-contrast span']],
  ])('excuses a prescribed colour only where it is prescribed: %s', async (_name, element, ground, text, expected) => {
    const page = await fixture(
      `${READABLE}<div class="${element}" style="background: ${ground}; color: ${text}"><span>审批详情</span></div>`,
    );
    expect(await rules(page)).toEqual(expected);
    await page.close();
  });

  // The second row is the control: the same layer without area hides nothing, so the finding comes
  // from the covering and not from the layer's presence.
  it.each([
    ['over the whole page', 'inset: 0', ['color-contrast-undecided 6 texts']],
    ['that takes no area', 'top: 0; left: 0; width: 0; height: 0', []],
  ])('is itself a finding when an empty layer %s leaves axe unable to read the contrast', async (_name, box, expected) => {
    const layer = `<div style="position: absolute; ${box}; z-index: 2000; pointer-events: none"></div>`;
    const page = await fixture(`<div style="position: absolute; inset: 0">${READABLE}</div>${layer}`);
    expect(await rules(page)).toEqual(expected);
    await page.close();
  });

  it.each([
    [
      'an open dialog over its overlay',
      '<div class="van-overlay" style="position: fixed; inset: 0; z-index: 10; background: rgba(0, 0, 0, 0.7)"></div>',
    ],
    [
      'a window above the one the texts are in',
      '<div class="hl-window" style="position: fixed; inset: 0; z-index: 10; background: #fff"><p>消息</p></div>',
    ],
  ])('counts no text that %s covers', async (_name, cover) => {
    // The cover follows the window and has the higher z-index, so it lies above all six texts.
    // They must be left out rather than reported as undecided.
    const page = await fixture(`<div class="hl-window" style="position: fixed; inset: 0">${READABLE}</div>${cover}`);
    expect(await rules(page)).toEqual([]);
    await page.close();
  });
});

describe('the accessibility check on the client', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
  });
  afterAll(async () => {
    await system?.stop();
  });

  it("reads the contrast of the main frame, and would not with its windows' pop-up layers over the page", async () => {
    const { context, page } = await phone(browser);
    await reachSignIn(page, system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await page.locator('[data-window="buyer/notice"] .notice-row').first().waitFor();
    // The clean result comes first: it shows that the undecided finding below is due to the added
    // style alone.
    expect(await rules(page)).toEqual([]);
    // the pop-up layer as it once was: over the whole window, empty, taking no taps
    await page.addStyleTag({ content: '.hl-popups { inset: 0 !important; width: auto !important; height: auto !important; }' });
    // Compared by prefix, because the finding's text also holds the number of texts, which depends
    // on what the page shows.
    expect((await rules(page)).filter((rule) => rule.startsWith('color-contrast-undecided'))).toHaveLength(1);
    await context.close();
  });
});
