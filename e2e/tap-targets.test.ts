/**
 * The tap targets that the layout has room to make 44 × 44 px: the links of the sign-in screen and
 * its consent box, the header icons, "查看", "展开", the rating stars, "是"/"否" and "男"/"女". Every
 * other target is held at 24 × 24 px (or room around it) by the accessibility runs (axe's
 * target-size rule).
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, launchBrowser, phone, reachSignIn, root, signIn, startSystem, type System } from './support';

const SIDE = 44;

/**
 * Several windows with one id can be in the document at once, and Playwright refuses to click an
 * ambiguous match, so the last in document order is taken. The locator is looked up afresh at each
 * use, so it may be created before its screen opens and used again after coming back to it.
 */
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`).last();

/** The size of every target that `targets` finds, as "name: width × height" for the ones below 44 × 44 px. */
async function smallTargets(targets: Locator): Promise<string[]> {
  // evaluateAll does not wait, and over no elements it returns an empty list, which would pass as
  // "nothing too small". Waiting for the first match to be visible turns a selector that finds
  // nothing into a timeout. With a comma-separated selector, one matching part is enough to end
  // the wait.
  await targets.first().waitFor();
  // The callback runs inside the page, where this module's constants do not exist, so SIDE is
  // handed over as an argument. Sizes are rounded before comparing: 43.5 counts as 44 and passes,
  // 43.4 counts as 43 and is listed. A link "查看" of 44 × 30 gives "查看: 44 × 30", and a match that
  // is not displayed gives 0 × 0.
  return targets.evaluateAll(
    (elements, side) =>
      elements
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => Math.round(box.width) < side || Math.round(box.height) < side)
        .map(
          ({ element, box }) =>
            `${element.getAttribute('aria-label') ?? element.textContent?.trim()}: ${Math.round(box.width)} × ${Math.round(box.height)}`,
        ),
    SIDE,
  );
}

/**
 * Registers its hooks on the describe block that calls it, so the tests of that block share one
 * service, one database and one browser. The returned object is still empty while tests are being
 * collected: read its fields inside a test and do not destructure them in the describe body.
 * `dist` names a folder under app/, and startSystem throws if it holds no index.html.
 */
function useRunning(dist: string) {
  const running = {} as { system: System; browser: Browser };
  beforeAll(async () => {
    // Stored before the browser is launched, so that a failed launch still leaves afterAll a
    // service to stop.
    running.system = await startSystem({ APP_DIST: join(root, 'app', dist) });
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either field is unset when the start failed before reaching it, hence the optional calls.
    await running.browser?.close();
    await running.system?.stop();
  });
  return running;
}

/**
 * Opens a new browser context on each call, so no session carries over between tests; the caller
 * closes it through page.context().
 */
async function signedIn(running: { system: System; browser: Browser }): Promise<Page> {
  const { page } = await phone(running.browser);
  await reachSignIn(page, running.system.url);
  await signIn(page, BUYER, DEMO_PASSWORD);
  return page;
}

describe('tap targets of 44 × 44 px', () => {
  const running = useRunning('dist');

  it('the links and the consent box of the sign-in screens', async () => {
    const { page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    const signInScreen = screen(page, 'login/login');
    expect(await smallTargets(signInScreen.locator('.sign-in-links a, .sign-in-consent a, .van-checkbox'))).toEqual([]);
    await signInScreen.locator('a', { hasText: '短信登录' }).click();
    expect(await smallTargets(screen(page, 'login/login-dx').locator('.sign-in-links a'))).toEqual([]);
    await page.context().close();
  });

  it('the header icons, "查看" and "男"/"女"', async () => {
    const page = await signedIn(running);
    const frame = screen(page, 'index-buyer');
    expect(await smallTargets(frame.locator('.frame-tool'))).toEqual([]);
    await frame.locator('.frame-tab', { hasText: '审批' }).click();
    await screen(page, 'buyer/approve-index').locator('.home-entry', { hasText: '需我审批的任务' }).click();
    const pending = screen(page, 'buyer/approve-wait');
    expect(await smallTargets(pending.locator('.hl-header-back, .list-tool'))).toEqual([]);
    // Returns to the frame, whose tabs lead to the next screen to measure.
    await pending.locator('.hl-header-back').click();

    await frame.locator('.frame-tab', { hasText: '消息' }).click();
    await screen(page, 'buyer/notice').locator('li[data-code="1"] .notice-row').click();
    expect(await smallTargets(screen(page, 'buyer/notice-detail').locator('.detail-tool'))).toEqual([]);
    await screen(page, 'buyer/notice-detail').locator('.hl-header-back').click();

    await frame.locator('.frame-tab', { hasText: '合同' }).click();
    await screen(page, 'contract/index').locator('.contract-card').first().click();
    expect(await smallTargets(screen(page, 'contract/detail-form').locator('.detail-view'))).toEqual([]);
    await screen(page, 'contract/detail-form').locator('.hl-header-back').click();

    await frame.locator('.frame-tab', { hasText: '我的' }).click();
    await screen(page, 'page/home').locator('.me-line', { hasText: '个人资料' }).click();
    await screen(page, 'page/personal-data').locator('.pd-edit').click();
    expect(await smallTargets(screen(page, 'page/personal-edit').locator('.van-radio'))).toEqual([]);
    await page.context().close();
  });
});

describe('tap targets of 44 × 44 px in the orders', () => {
  // The order screens are measured in a separate client build, so this block starts its own
  // service on it.
  const running = useRunning('dist-orders');

  it('"展开", "查看", "是"/"否" and the rating stars', async () => {
    const page = await signedIn(running);
    await screen(page, 'index-buyer').locator('.frame-tab', { hasText: '订单' }).click();
    await screen(page, 'order/order-index').locator('.home-entry', { hasText: '采招订单' }).click();
    const waiting = screen(page, 'order/order-from-doing');
    await waiting.locator('.order-card', { hasText: '12 月商品混凝土订单' }).click();
    const detail = screen(page, 'order/order-detail-from');
    expect(await smallTargets(detail.locator('.info-toggle'))).toEqual([]);
    await detail.locator('.note-card', { hasText: 'FH-2026-12-0021' }).locator('.note-action', { hasText: '验收' }).click();
    const form = screen(page, 'order/order-from-doing-materiel');
    expect(await smallTargets(form.locator('.form-button'))).toEqual([]);
    await form.locator('.line-material').first().click();
    // The dialog is sought from the page, not within the form, so the match does not depend on
    // where it is mounted.
    expect(await smallTargets(page.locator('[role="dialog"][aria-label="物料详情"] .van-radio'))).toEqual([]);
    await page.locator('[role="dialog"][aria-label="物料详情"] .sheet-close').click();
    await form.locator('.hl-header-back').click();
    // Waits until the form has left the document, so that the next back click acts on the detail
    // screen after the form's closing has finished.
    await form.waitFor({ state: 'detached' });
    await detail.locator('.hl-header-back').click();

    await waiting.locator('.list-tab', { hasText: '已完成' }).click();
    await screen(page, 'order/order-from-done').locator('.order-card', { hasText: '地下室电缆订单' }).click();
    await screen(page, 'order/order-done-detail-from').locator('.evaluate-button', { hasText: '立即评价' }).click();
    expect(await smallTargets(screen(page, 'order/order-wait-evaluate').locator('.van-rate__item'))).toEqual([]);
    await page.context().close();
  });
});
