/**
 * The screens at twice the text size, as a phone set to its largest text shows them (the root's
 * font size at 200 %: every text size of the app and of Vant's components is in rem): nothing
 * scrolls sideways but the wide tables in their own regions, and no text is cut off or spills out
 * of its box. Each screen's picture is taken (E2E_SCREENSHOTS) under "large-" and its name.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  BUYER,
  DEMO_PASSWORD,
  launchBrowser,
  layoutFaults,
  phone,
  reachSignIn,
  root,
  screenshot,
  signIn,
  startSystem,
  textSize,
  type System,
} from './support';

/**
 * A percentage. With the usual 16 px root it gives 32 px, which the first test checks before it
 * measures anything.
 */
const LARGE = 200;

/**
 * If several windows carry the same id, the last in the document is taken, so an action meets one
 * match; Playwright refuses to act on two.
 */
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`).last();

/** The middle size of the texts shown, in px: at twice the text size it is twice what the screens use (13 to 15 px). */
function middleTextSize(page: Page): Promise<number> {
  return page.evaluate(() => {
    // An element counts when it has a text node of its own that is not blank, so boxes that merely
    // wrap texts carry no weight. Elements of zero width are left out.
    const sizes = [...document.querySelectorAll('.hl-window:not([style*="visibility: hidden"]) *')]
      .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
      .filter((element) => element.getBoundingClientRect().width > 0)
      .map((element) => parseFloat(getComputedStyle(element).fontSize))
      .sort((a, b) => a - b);
    // Of 5 sizes this is the third; of 4 it is index 2, the larger of the middle two. A screen
    // without text gives 0, which fails the check against 24 instead of passing unnoticed.
    return sizes[Math.floor(sizes.length / 2)] ?? 0;
  });
}

async function expectLaidOut(page: Page, name: string) {
  // what slides in has its final place only at the end
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  // The picture is taken before the checks, so it exists for a screen that fails them too.
  await screenshot(page, `large-${name}`);
  // Soft checks record a failure and let the journey go on to the next screens. The smallest usual
  // size, 13 px, doubles to 26, so 24 leaves a little room, while the largest unscaled size, 15
  // px, stays well below.
  expect.soft(await middleTextSize(page), `the text of ${name} at ${LARGE} %`).toBeGreaterThanOrEqual(24);
  expect.soft(await layoutFaults(page), `the layout of ${name} at ${LARGE} % text`).toEqual([]);
}

/**
 * Registers its hooks in the describe block that calls it. The returned object is empty until
 * beforeAll has filled it, so read its fields inside a test; taking them apart in the describe
 * body would give undefined.
 */
function useRunning(dist: string) {
  const running = {} as { system: System; browser: Browser };
  beforeAll(async () => {
    running.system = await startSystem({ APP_DIST: join(root, 'app', dist) });
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    // If starting failed, one or both fields are still unset; the optional calls keep the cleanup
    // from adding an error of its own.
    await running.browser?.close();
    await running.system?.stop();
  });
  return running;
}

async function largePhone(running: { system: System; browser: Browser }): Promise<Page> {
  const { page } = await phone(running.browser);
  // The size is set before the app is opened, so the sign-in screen already meets it. The caller
  // closes the page's context.
  await textSize(page, LARGE);
  await reachSignIn(page, running.system.url);
  return page;
}

async function tab(page: Page, caption: string, id: string): Promise<Locator> {
  await screen(page, 'index-buyer').locator('.frame-tab', { hasText: caption }).click();
  const shown = screen(page, id);
  await shown.waitFor();
  return shown;
}

describe(`the screens at ${LARGE} % text`, () => {
  const running = useRunning('dist');

  it('the sign-in screen, the main frame with its tab bar and the message centre', async () => {
    const page = await largePhone(running);
    // Shows that the enlargement took effect. Without it the layout checks could pass on text of
    // normal size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await expectLaidOut(page, 'login_login');
    await signIn(page, BUYER, DEMO_PASSWORD);
    await screen(page, 'buyer/notice').locator('.notice-row').first().waitFor();
    await expectLaidOut(page, 'buyer_notice');
    await page.context().close();
  });

  it('a task list with its tags, a task with its form, progress and decisions, and a filter', async () => {
    const page = await largePhone(running);
    await signIn(page, BUYER, DEMO_PASSWORD);
    const home = await tab(page, '审批', 'buyer/approve-index');
    await home.locator('.home-entry', { hasText: '需我审批的任务' }).click();
    const pending = screen(page, 'buyer/approve-wait');
    await pending.locator('.ap-card-tag').first().waitFor();
    await expectLaidOut(page, 'buyer_approve-wait');
    await pending.locator('.ap-card', { hasText: '城东花园二期钢筋第二批订单审批' }).click();
    const detail = screen(page, 'buyer/approve-detail');
    await detail.locator('.decision-bar button').first().waitFor();
    await detail.locator('.progress-block.level').first().waitFor();
    await expectLaidOut(page, 'buyer_approve-detail');
    await detail.locator('.hl-header-back').click();
    // The filter button belongs to the list beneath, so the journey goes on only when the detail
    // window is gone.
    await detail.waitFor({ state: 'detached' });
    await pending.locator('[aria-label="筛选"]').click();
    const filter = screen(page, 'buyer/approve-wait-set');
    await filter.locator('.lf-material').first().waitFor();
    await expectLaidOut(page, 'buyer_approve-wait-set');
    await page.context().close();
  });

  it('the me page, the profile form, the organisation switch and the contract detail', async () => {
    const page = await largePhone(running);
    await signIn(page, BUYER, DEMO_PASSWORD);
    const me = await tab(page, '我的', 'page/home');
    await me.locator('.me-name').waitFor();
    await expectLaidOut(page, 'page_home');
    await me.locator('.me-line', { hasText: '个人资料' }).click();
    await screen(page, 'page/personal-data').locator('.pd-edit').click();
    const edit = screen(page, 'page/personal-edit');
    // The form is on screen before its values are; measuring it earlier would judge the layout of
    // empty fields.
    await expect.poll(() => edit.locator('.pe-phone input').inputValue()).not.toBe('');
    await expectLaidOut(page, 'page_personal-edit');
    await edit.locator('.hl-header-back').click();
    await edit.waitFor({ state: 'detached' });
    // The second step back, from the profile to the me page, whose locator is still good because
    // locators search again at each use.
    await screen(page, 'page/personal-data').locator('.hl-header-back').click();
    await me.locator('.me-line', { hasText: '企业账号切换' }).click();
    const switching = screen(page, 'page/accountSwitching');
    await switching.locator('.sw-role').first().waitFor();
    await expectLaidOut(page, 'page_accountSwitching');
    await switching.locator('.hl-header-back').click();
    await switching.waitFor({ state: 'detached' });

    const contracts = await tab(page, '合同', 'contract/index');
    await contracts.locator('.contract-card').first().click();
    const detail = screen(page, 'contract/detail-form');
    await detail.locator('.material-row').first().waitFor();
    await expectLaidOut(page, 'contract_detail-form');
    await page.context().close();
  });
});

describe(`the order screens at ${LARGE} % text`, () => {
  // A system and browser of its own, since this block needs the client build that has the orders
  // tab.
  const running = useRunning('dist-orders');

  it("an order's receipt detail with its notes", async () => {
    const page = await largePhone(running);
    await signIn(page, BUYER, DEMO_PASSWORD);
    const home = await tab(page, '订单', 'order/order-index');
    await home.locator('.home-entry', { hasText: '采招订单' }).click();
    const waiting = screen(page, 'order/order-from-doing');
    await waiting.locator('.order-card', { hasText: '12 月砂石订单' }).click();
    const detail = screen(page, 'order/order-detail-from');
    await detail.locator('.note-card').first().waitFor();
    await expectLaidOut(page, 'order_order-detail-from');
    await page.context().close();
  });
});
