/** The client on a bad line, in a real browser: answers that come late or not at all. */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, expectAccessible, phone, reachSignIn, signIn, useSystem } from './support';

const running = useSystem();

/** A finger's pull from a point of the page straight down, as the phone's touch screen sends it. */
async function pullDownFrom(page: Page, cdp: CDPSession, x: number, y: number, by: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (by * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(0);
}

describe('on a bad line', () => {
  it('closes the waiting indicator with the window that waited: back during a slow list leaves the app usable', async () => {
    const { context, page } = await phone(running.browser);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/api/approvalTask/list/page?**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '审批' }).click();
    await page.getByText('需我审批的任务').click();
    const indicator = page.locator('.hl-indicator');
    await indicator.waitFor({ state: 'visible' });
    await page.goBack();
    await indicator.waitFor({ state: 'hidden' });
    // every tap reaches the app again
    await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '合同' }).click();
    await page.locator('[data-window="contract/index"] .contract-card').first().waitFor();
    // the answer of the list, which arrives after its window went, holds no indicator
    const answered = page.waitForResponse('**/app/api/approvalTask/list/page?**');
    release();
    await answered;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await indicator.isVisible()).toBe(false);
    await context.close();
  });

  it('says that the first page failed, and a pull from the middle of the empty list loads it', async () => {
    const { context, page } = await phone(running.browser);
    let broken = true;
    await page.route('**/app/api/contracts/list?**', (route) => (broken ? route.abort('internetdisconnected') : route.continue()));
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '合同' }).click();
    const contracts = page.locator('[data-window="contract/index"]');
    await contracts.getByText('加载失败，请检查网络后重试').waitFor();
    await expectAccessible(page, 'contract list that failed to load');
    broken = false;
    const list = await contracts.locator('.hl-paged').boundingBox();
    if (!list) throw new Error('the list region is not shown');
    const cdp = await context.newCDPSession(page);
    // from below the failure text, in the middle of the list area
    await pullDownFrom(page, cdp, list.x + list.width / 2, list.y + list.height / 2, 200);
    await contracts.locator('.contract-card').first().waitFor();
    expect(await contracts.getByText('加载失败').count()).toBe(0);
    await context.close();
  });
});
