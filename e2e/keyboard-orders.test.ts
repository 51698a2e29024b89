/**
 * The evaluation of a completed order by keyboard, on the client built with the orders tab: the
 * stars set with the arrows, Space and Enter, and the "上传图片" sheet, which holds the focus and
 * gives it back to its opener when Escape closes it.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, launchBrowser, phone, reachSignIn, root, signIn, startSystem, type System } from './support';

const running = {} as { system: System; browser: Browser };
beforeAll(async () => {
  running.system = await startSystem({ APP_DIST: join(root, 'app', 'dist-orders') });
  running.browser = await launchBrowser();
});
afterAll(async () => {
  await running.browser?.close();
  await running.system?.stop();
});

const screenOf = (page: Page, id: string) => page.locator(`[data-window="${id}"]`).last();

function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.innerText.trim()}`;
  });
}

describe('an evaluation by keyboard', () => {
  it('sets three ratings with the arrows, Space and Enter; the photo sheet holds the focus and Escape gives it back', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '订单' }).click();
    await screenOf(page, 'order/order-index').locator('.home-entry', { hasText: '采招订单' }).click();
    await screenOf(page, 'order/order-from-doing').locator('.list-tab', { hasText: '已完成' }).click();
    await screenOf(page, 'order/order-from-done').locator('.order-card', { hasText: '地下室电缆订单' }).click();
    const detail = screenOf(page, 'order/order-done-detail-from');
    await detail.locator('.evaluate-button', { hasText: '立即评价' }).click();
    const form = screenOf(page, 'order/order-wait-evaluate');
    await form.locator('.photo-tile').waitFor();

    // the photo tile opens the sheet, which takes the focus; Escape closes it and the tile has the focus again
    await form.locator('.photo-tile').focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('.van-action-sheet', { hasText: '上传图片' });
    await sheet.waitFor({ state: 'visible' });
    expect(await focused(page)).toBe('button 拍照');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button 取消');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button 拍照');
    expect(await page.locator('.van-overlay[aria-label="关闭上传图片"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    expect(await focused(page)).toBe('button 拍照上传');

    const rows = form.locator('.rating-row');
    const scores = () => rows.locator('.star-rating').evaluateAll((ratings) => ratings.map((rating) => rating.getAttribute('data-stars')));
    const before = await scores();
    // the ratings are one tab stop each: Tab from the tile goes to the first one's chosen star
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^div \d星$/);
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    // Home and End are not the stars' keys: the arrows are
    expect(await scores()).toEqual(before);
    for (const [row, stars] of [
      [0, 5],
      [1, 2],
      [2, 3],
    ] as const) {
      // Space chooses the focused star, then the arrows go from it, one star a press
      await page.keyboard.press('Space');
      const from = Number((await scores())[row]);
      for (let i = from; i < stars; i++) await page.keyboard.press('ArrowRight');
      for (let i = from; i > stars; i--) await page.keyboard.press('ArrowLeft');
      expect(await focused(page)).toBe(`div ${stars}星`);
      expect((await scores())[row]).toBe(String(stars));
      if (row < 2) await page.keyboard.press('Tab');
    }
    // Shift+Tab goes back to the second rating's chosen star; Space on a star the arrows went past chooses it
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('div 2星');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    expect((await scores())[1]).toBe('3');
    await page.keyboard.press('Enter');
    expect((await scores())[1]).toBe('3');
    expect(await rows.nth(1).locator('[role="radio"][aria-checked="true"]').getAttribute('aria-label')).toBe('3星');
    expect(await rows.nth(1).locator('[role="radio"][tabindex="0"]').count()).toBe(1);
    await context.close();
  });
});
