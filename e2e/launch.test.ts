/*
 * Checks the consent dialog of a first start in a real browser, once accepted and once refused.
 * Both tests take a phone of their own, open the start address and wait for the dialog. In the
 * accepting test, each document opened from the dialog has to lead back to it before the next
 * step. The outcome is read from the `helan.agreement` key in local storage: `1` after agreeing,
 * absent after refusing.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, phone, screenshot, topWindow, useSystem } from './support';

const running = useSystem();

describe('first start', () => {
  it('shows the consent dialog, opens the agreement and comes back to it, and routes after "同意"', async () => {
    const { context, page } = await phone(running.browser);
    await page.goto(running.system.url);
    const dialog = page.locator('.consent-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('服务协议和隐私政策');
    expect(await dialog.locator('.consent-body').innerText()).toContain('如你同意，请点击“同意”开始接受我们的服务。');
    expect(await dialog.locator('.consent-link').allInnerTexts()).toEqual(['《隐私政策》', '《服务协议》']);
    expect(
      await dialog
        .locator('.consent-link')
        .first()
        .evaluate((a) => getComputedStyle(a).color),
    ).toBe('rgb(0, 122, 255)');
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['暂不使用', '同意']);
    await screenshot(page, 'consent');
    await expectAccessible(page, 'consent dialog');

    await dialog.locator('.consent-link', { hasText: '《服务协议》' }).click();
    const agreement = topWindow(page);
    await expect.poll(() => agreement.locator('.hl-header-title').innerText()).toBe('服务协议');
    expect(await agreement.locator('h3').count()).toBe(6);
    expect(await agreement.locator('article p strong').count()).toBe(17);
    await screenshot(page, 'agreement');
    await expectAccessible(page, 'service agreement');
    // The agreement is left by browser history and the privacy policy by its header button, so
    // both ways back to the dialog are covered.
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(true);

    await dialog.locator('.consent-link', { hasText: '《隐私政策》' }).click();
    const frame = page.frameLocator('iframe.hl-frame');
    await expect.poll(() => frame.locator('body').innerText()).toContain('隐私');
    await expectAccessible(page, 'privacy policy');
    await page.locator('.hl-header-back').last().click();
    await expect.poll(() => dialog.isVisible()).toBe(true);

    await dialog.locator('button', { hasText: '同意' }).click();
    const agreedAt = Date.now();
    // The flag is read before the wait for the sign-in window, so it has to be stored by the tap
    // and not by the later routing.
    expect(await page.evaluate(() => localStorage.getItem('helan.agreement'))).toBe('1');
    await page.locator('[data-window="login/login"]').waitFor({ state: 'attached' });
    // Routing must not be immediate: at least 900 ms lie between the tap and the attached sign-in
    // window.
    expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(900);
    await context.close();
  });

  it('quits on "暂不使用"', async () => {
    const { context, page } = await phone(running.browser);
    await page.goto(running.system.url);
    await page.locator('.consent-dialog button', { hasText: '暂不使用' }).click();
    await expect.poll(() => page.locator('.hl-quit').isVisible()).toBe(true);
    await expectAccessible(page, 'quit screen');
    // Refusing stores nothing.
    expect(await page.evaluate(() => localStorage.getItem('helan.agreement'))).toBeNull();
    await context.close();
  });
});
