/**
 * A phone set to reduce motion: the pop-ups of Vant (a picker sliding up, a dialog fading in) and
 * the share panel sliding up open and close at once. The same steps without the setting move, so
 * that a check that could not see motion would fail here.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, phone, reachSignIn, signIn, useSystem } from './support';

const running = useSystem();

const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`).last();

/** The longest duration of the finite animations and transitions that run on the page over the next 20 frames, in ms. */
const moving = (page: Page) =>
  page.evaluate(async () => {
    let longest = 0;
    for (let frame = 0; frame < 20; frame++) {
      for (const animation of document.getAnimations()) {
        const timing = animation.effect?.getComputedTiming();
        if (timing?.iterations !== Infinity) longest = Math.max(longest, Number(timing?.duration) || 0);
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return longest;
  });

async function signedIn(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const { page } = await phone(running.browser);
  await page.emulateMedia({ reducedMotion });
  await reachSignIn(page, running.system.url);
  await signIn(page, BUYER, DEMO_PASSWORD);
  return page;
}

/** Opens a pop-up and answers how long the page moved as it came up. */
async function motionOfOpening(page: Page, open: () => Promise<unknown>, shown: string): Promise<number> {
  await open();
  const longest = await moving(page);
  await page.locator(shown).first().waitFor({ state: 'visible' });
  return longest;
}

describe('reduced motion', () => {
  it.each([
    ['reduce', (ms: number) => expect(ms).toBe(0)],
    ['no-preference', (ms: number) => expect(ms).toBeGreaterThan(0)],
  ] as const)('with the setting %s, the pop-ups and the share panel move accordingly', async (setting, expectMotion) => {
    const page = await signedIn(setting);
    await screen(page, 'index-buyer').locator('.frame-tab', { hasText: '审批' }).click();
    const home = screen(page, 'buyer/approve-index');
    await home.locator('.home-entry', { hasText: '需我审批的任务' }).click();
    const pending = screen(page, 'buyer/approve-wait');
    await pending.locator('.ap-card').first().waitFor();
    await pending.locator('[aria-label="筛选"]').click();
    const filter = screen(page, 'buyer/approve-wait-set');
    await filter.locator('.lf-material').first().waitFor();
    // a picker slides up from the bottom
    expectMotion(await motionOfOpening(page, () => filter.locator('.lf-date').first().click(), '.van-picker'));
    await page.locator('.van-picker__cancel').click();
    await filter.locator('.hl-header-back').click();
    await filter.waitFor({ state: 'detached' });

    // a dialog fades in
    await pending.locator('.ap-card', { hasText: '城东花园二期钢筋第二批订单审批' }).click();
    const detail = screen(page, 'buyer/approve-detail');
    await detail.locator('.decision-bar button').first().waitFor();
    expectMotion(
      await motionOfOpening(
        page,
        () => detail.locator('.decision-bar button', { hasText: /^同意$/ }).click(),
        '[aria-label="审批意见-同意"]',
      ),
    );
    await page.locator('[aria-label="审批意见-同意"] .dialog-cancel').click();

    // the share panel slides up over the version screen
    await detail.locator('.hl-header-back').click();
    await detail.waitFor({ state: 'detached' });
    await pending.locator('.hl-header-back').click();
    await screen(page, 'index-buyer').locator('.frame-tab', { hasText: '我的' }).click();
    await screen(page, 'page/home').locator('.me-line', { hasText: '版本更新' }).click();
    const update = screen(page, 'login/updata');
    await update.locator('.up-share').waitFor();
    expectMotion(await motionOfOpening(page, () => update.locator('.up-share').click(), '[data-window="login/buyershare"] .share-copy'));
    await page.context().close();
  });
});
