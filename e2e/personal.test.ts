/*
 * Drives the buyer's personal pages in a real browser, from the account data shown there to what
 * the service and localStorage hold afterwards. Each journey opens its own phone, signs in, goes
 * to the me page through `openMe` and from there into a sub-page through `entry`, so those helpers
 * work only in that order. Values that arrive after a request are read with `expect.poll`, because
 * a locator waits for its element but not for the right text. Plain `expect` is kept for what an
 * earlier wait has already settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  BUYER,
  DEMO_PASSWORD,
  expectAccessible,
  closeNativeAlert,
  latestSmsCode,
  nativeAlert,
  phone,
  reachSignIn,
  screenshot,
  signIn,
  useSystem,
} from './support';

/**
 * One object serves all the journeys; they read `browser` and `system.url` from it inside the test
 * bodies, not while the module loads.
 */
const running = useSystem();

/** Accounts of the demo that these journeys change, each its own so that they do not meet. */
const PASSWORD_ACCOUNT = '13600310031';
/**
 * The number before the change. Once that journey has passed, the account signs in with
 * `FREE_NUMBER` instead, so no other journey may rely on this one.
 */
const PHONE_ACCOUNT = '13700320032';
const SIGN_OUT_ACCOUNT = '13900020002';
const VERSION_ACCOUNT = '18600050005';
/**
 * Receives the SMS code and then becomes a sign-in number, so it has to differ from the numbers of
 * the accounts above.
 */
const FREE_NUMBER = '13500009999';

/**
 * `hasText` matches a substring and a Playwright click fails on several matches, so the label must
 * fit exactly one tab.
 */
async function tab(page: Page, label: string) {
  await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: label }).click();
}

/**
 * Waits until the name holds a non-blank character, not just until the window exists: the element
 * may be there while still empty. The returned locator is looked up again on each use, so it stays
 * usable after the page redraws.
 */
async function openMe(page: Page) {
  await tab(page, '我的');
  const home = page.locator('[data-window="page/home"]');
  await home.locator('.me-name').filter({ hasText: /\S/ }).waitFor();
  return home;
}

/**
 * Needs the me page in front, since it clicks one of its lines. `id` is the `data-window` value of
 * the screen which that line opens; a wrong pair ends in a timeout at `waitFor`.
 */
async function entry(page: Page, label: string, id: string) {
  await page.locator('[data-window="page/home"] .me-line', { hasText: label }).click();
  const screen = page.locator(`[data-window="${id}"]`);
  await screen.waitFor();
  return screen;
}

const toast = (page: Page) => page.locator('.hl-toast');
/**
 * The key goes in as an argument because the function runs in the browser and cannot see variables
 * of the test. A missing key gives null, hence the `!` before each `JSON.parse`.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`helan.${name}`), key);

describe('personal center', () => {
  it('switches to the second organisation, whose contracts the list then shows, and back', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    const home = await openMe(page);
    expect(await home.locator('.me-org').innerText()).toBe('城东花园项目部');
    // the head picture comes with the session
    await expect.poll(() => home.locator('.me-picture img').getAttribute('src')).toMatch(/^blob:/);
    await screenshot(page, 'me');
    await expectAccessible(page, 'me page');

    const switching = await entry(page, '企业账号切换', 'page/accountSwitching');
    const lines = switching.locator('.sw-line');
    // `count()` answers at once, even with 0, so it is polled until both organisations are listed.
    await expect.poll(() => lines.count()).toBe(2);
    expect(await lines.nth(0).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'organisation-switching');
    await expectAccessible(page, 'organisation switching');
    // Picking a line only marks it; the switch follows from the confirm button.
    await lines.nth(1).click();
    await switching.locator('.sw-confirm').click();
    await expect.poll(() => toast(page).innerText()).toContain('切换成功');
    await switching.waitFor({ state: 'detached' });
    await expect.poll(() => home.locator('.me-org').innerText()).toBe('沪宁高速改扩建三标项目部');
    // Checks that the switch also reached the stored session, not just the text on the page.
    expect(JSON.parse((await stored(page, 'loginUser'))!)).toMatchObject({ orgName: '沪宁高速改扩建三标项目部', comId: '1002' });

    await tab(page, '合同');
    const contracts = page.locator('[data-window="contract/index"] .contract-name');
    // Compares the whole list, so a single contract left over from the first organisation fails
    // it.
    await expect.poll(() => contracts.allInnerTexts()).toEqual(['沪宁高速三标沥青采购合同']);
    await expectAccessible(page, 'contracts of the second organisation');

    await openMe(page);
    const back = await entry(page, '企业账号切换', 'page/accountSwitching');
    await expect.poll(() => back.locator('.sw-line').count()).toBe(2);
    // Chosen by name rather than by position, so the way back does not depend on which
    // organisation is listed first now.
    await back.locator('.sw-line', { hasText: '城东花园项目部' }).click();
    await back.locator('.sw-confirm').click();
    await back.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-window="page/home"] .me-org').innerText()).toBe('城东花园项目部');
    await tab(page, '合同');
    // The count comes first because the negative check below would also pass on an empty list that
    // is still loading.
    await expect.poll(() => contracts.count()).toBe(5);
    expect(await contracts.allInnerTexts()).not.toContain('沪宁高速三标沥青采购合同');
    await context.close();
  });

  it('changes the password: the sign-in screen follows, the new password signs in and the old one is refused', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, PASSWORD_ACCOUNT, DEMO_PASSWORD);
    await openMe(page);
    const form = await entry(page, '修改密码', 'page/account-manage');
    // Addressed by position: current password, new password, new password again. Another password
    // input placed among them would shift the indexes.
    const fields = form.locator('input[type="password"]');
    await fields.nth(0).fill(DEMO_PASSWORD);
    await fields.nth(1).fill('Helan2027x');
    await fields.nth(2).fill('Helan2027x');
    await screenshot(page, 'password-change');
    await expectAccessible(page, 'password change');
    await form.locator('.am-save').click();
    expect(await nativeAlert(page)).toBe('密码修改成功，请重新登录');
    await closeNativeAlert(page);
    const signInScreen = page.locator('[data-window="login/login"]');
    await signInScreen.waitFor();
    // `count()` does not wait, so this demands that the buyer's frame is already gone by the time
    // the sign-in screen shows.
    expect(await page.locator('[data-window="index-buyer"]').count()).toBe(0);
    expect(await page.locator('[data-window="page/account-manage"]').count()).toBe(0);
    // the remembered password of this phone is the new one
    await expect.poll(() => signInScreen.getByPlaceholder('请输入密码').inputValue()).toBe('Helan2027x');
    await expectAccessible(page, 'sign-in after the password change');

    await signInScreen.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    // Ticked once for both attempts: the refusal leaves the screen in place, and a second click
    // would clear the box again.
    await signInScreen.locator('.consent-box').click();
    await signInScreen.locator('.sign-in-submit').click();
    expect(await nativeAlert(page)).toBe('手机号或密码错误');
    await closeNativeAlert(page);
    await signInScreen.getByPlaceholder('请输入密码').fill('Helan2027x');
    await signInScreen.locator('.sign-in-submit').click();
    await page.locator('[data-window="index-buyer"] .frame-tab.active').waitFor();
    await context.close();
  });

  it('changes the phone number with the code sent to the new number, then signs in with the new number', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, PHONE_ACCOUNT, DEMO_PASSWORD);
    await openMe(page);
    const data = await entry(page, '个人资料', 'page/personal-data');
    await expect.poll(() => data.locator('.pd-line', { hasText: '手机' }).locator('.pd-value').innerText()).toBe(PHONE_ACCOUNT);
    await screenshot(page, 'personal-data');
    await expectAccessible(page, 'personal data');
    await data.locator('.pd-edit').click();
    const edit = page.locator('[data-window="page/personal-edit"]');
    await expect.poll(() => edit.locator('.pe-phone input').inputValue()).toBe(PHONE_ACCOUNT);
    await expectAccessible(page, 'profile form');
    await edit.locator('.pe-birthday').click();
    // The form may hold several popups, so `has` narrows them to those containing a picker.
    const picker = edit.locator('.van-popup', { has: page.locator('.van-picker') }).first();
    await picker.waitFor();
    // The first column holds the years, and its earliest one is 1900.
    expect(await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').first().innerText()).toBe('1900');
    await picker.locator('.van-picker__cancel').click();
    // The popup must be gone before the next click, or it could still cover the button.
    await picker.waitFor({ state: 'hidden' });
    await edit.locator('.pe-phone-change').click();
    const panel = edit.locator('.pe-panel');
    await panel.waitFor();
    await expectAccessible(page, 'phone change panel');
    await panel.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await panel.getByPlaceholder('输入手机号').fill(FREE_NUMBER);
    await panel.locator('.pe-code-button').click();
    await panel.locator('.pe-tip').waitFor();
    // The button turns into a countdown: "59S" matches, its ordinary label does not.
    await expect.poll(() => panel.locator('.pe-code-button').innerText()).toMatch(/^\d+S$/);
    // Asked for only after the tip and the countdown have appeared, so that the request for the
    // code has gone through.
    const code = await latestSmsCode(running.system.url, FREE_NUMBER);
    await panel.getByPlaceholder('输入验证码').fill(code);
    await screenshot(page, 'phone-change');
    await panel.locator('.pe-panel-change').click();
    const signInScreen = page.locator('[data-window="login/login"]');
    await signInScreen.waitFor();
    // Only the sign-in window is left; the form, the data page and the frame beneath it have all
    // been closed.
    expect(await page.locator('.hl-host > .hl-window').count()).toBe(1);
    expect(await stored(page, 'login')).toBe('0');
    // the sign-in offers the number that now signs in, not the old one
    await expect.poll(() => signInScreen.getByPlaceholder('请输入手机号').inputValue()).toBe(FREE_NUMBER);

    await signIn(page, FREE_NUMBER, DEMO_PASSWORD);
    const home = await openMe(page);
    // The same name under the new number shows that the account was kept and just its number
    // changed.
    expect(await home.locator('.me-name').innerText()).toBe('何俊');
    await expectAccessible(page, 'me page after the phone change');
    await context.close();
  });

  it('signs out and ends the session on the service; after a restart the sign-in screen offers the phone', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, SIGN_OUT_ACCOUNT, DEMO_PASSWORD);
    const home = await openMe(page);
    // Read before signing out, because afterwards the stored user no longer has a token.
    const { token, id } = JSON.parse((await stored(page, 'loginUser'))!) as { token: string; id: string };
    await home.locator('.me-sign-out').click();
    const signInScreen = page.locator('[data-window="login/login"]');
    await signInScreen.waitFor();
    await page.locator('[data-window="index-buyer"]').waitFor({ state: 'detached' });
    expect(await stored(page, 'login')).toBe('0');
    expect(JSON.parse((await stored(page, 'loginUser'))!)).not.toHaveProperty('token');
    // Sent from the test process with the old token, so it proves that the service itself ended
    // the session and that the app did not merely forget it. The refusal is read from `code` in
    // the body, as `fetch` does not reject on an HTTP error status.
    const answer = await fetch(`${running.system.url}/app/api/user/findUserInfo?userId=${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((response) => response.json());
    expect(answer).toMatchObject({ code: 'E000000', info: '登录已失效，请重新登录' });

    // A reload keeps localStorage, which makes it stand in for restarting the app.
    await page.reload();
    await reachSignIn(page, running.system.url);
    const restarted = page.locator('[data-window="login/login"]');
    expect(await page.locator('[data-window="index-buyer"]').count()).toBe(0);
    // The first three digits are enough to bring up the remembered number, and exactly one
    // suggestion is expected.
    await restarted.getByPlaceholder('请输入手机号').fill('139');
    await expect.poll(() => restarted.locator('.phone-suggestion').allInnerTexts()).toEqual([SIGN_OUT_ACCOUNT]);
    await screenshot(page, 'signed-out');
    await expectAccessible(page, 'sign-in after a restart');
    await context.close();
  });

  it('offers the published version and copies the download address', async () => {
    // Without these permissions the `readText` call further down could be refused or wait on a
    // prompt.
    const { context, page } = await phone(running.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    await reachSignIn(page, running.system.url);
    await signIn(page, VERSION_ACCOUNT, DEMO_PASSWORD);
    const home = await openMe(page);
    const versionLine = home.locator('.me-line', { hasText: '版本更新' });
    await versionLine.locator('.me-new-mark').waitFor();
    expect(await versionLine.locator('.me-version').innerText()).toBe('版本号：0.1.0');

    const update = await entry(page, '版本更新', 'login/updata');
    await expect.poll(() => update.locator('.up-status').innerText()).toBe('发现新版本');
    expect(await update.locator('.up-version').innerText()).toBe('版本号 0.1.0');
    await expectAccessible(page, 'version update');
    await update.locator('.up-check').click();
    const confirm = page.locator('.hl-native-confirm');
    await confirm.waitFor();
    expect(await confirm.locator('.van-dialog__message').innerText()).toMatch(/^发现新版本:V\d+\.\d+\.\d+$/);
    expect(await confirm.locator('.van-dialog__message').innerText()).toBe('发现新版本:V1.2.0');
    expect(await confirm.locator('.van-dialog__header').innerText()).toBe('升级确认');
    await screenshot(page, 'version-update');
    await expectAccessible(page, 'upgrade confirmation');
    await confirm.locator('.van-dialog__confirm').click();
    await confirm.waitFor({ state: 'hidden' });

    await update.locator('.up-share').click();
    // The share panel is a window of its own, while the mask that closes it belongs to the update
    // page; hence the two different locators below.
    const panel = page.locator('[data-window="login/buyershare"]');
    await panel.locator('.share-copy').click();
    await expect.poll(() => toast(page).innerText()).toContain('复制链接成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${running.system.url}/`);
    await screenshot(page, 'share');
    await expectAccessible(page, 'share panel');
    // A click lands in the centre by default, where the panel may lie over the mask; the offset
    // keeps it near the top left corner.
    await update.locator('.up-mask').click({ position: { x: 20, y: 20 } });
    await panel.waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows the enterprise, the help videos and the questions, and asks before dialling the hotline', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    // This journey only reads and cancels, so its account needs no place among the changed ones
    // above.
    await signIn(page, '15800030003', DEMO_PASSWORD);
    await openMe(page);

    const enterprise = await entry(page, '企业信息', 'page/enterprise-data');
    await expect
      .poll(() => enterprise.locator('.ed-line', { hasText: '企业名称' }).locator('.ed-value').innerText())
      .toBe('华筑建设集团有限公司');
    await expect.poll(() => enterprise.locator('.ed-licence img').getAttribute('src')).toMatch(/^blob:/);
    expect(await enterprise.locator('.ed-contact').count()).toBeGreaterThan(0);
    await screenshot(page, 'enterprise');
    await expectAccessible(page, 'enterprise data');
    await enterprise.locator('.hl-header-back').click();
    // The page must be gone before the next `entry`, which clicks a line of the me page
    // underneath.
    await enterprise.waitFor({ state: 'detached' });

    const help = await entry(page, '帮助中心', 'page/help-center');
    await expect.poll(() => help.locator('video').count()).toBe(5);
    // With "none" the browser is told not to load any video before it is played.
    expect(await help.locator('video').first().getAttribute('preload')).toBe('none');
    await expectAccessible(page, 'help centre');
    await help.locator('.hl-header-back').click();
    await help.waitFor({ state: 'detached' });

    const service = await entry(page, '客服中心', 'page/customer-service');
    const question = service.locator('.cs-question').first();
    await question.waitFor();
    await question.locator('.van-cell').click();
    // `isVisible()` returns at once, so it is polled while the answer unfolds.
    await expect.poll(() => question.locator('.cs-answer').isVisible()).toBe(true);
    await expectAccessible(page, 'customer service');
    await service.locator('.cs-hotline').click();
    const confirm = service.locator('.cs-confirm');
    await expect.poll(() => confirm.locator('.cs-confirm-message').innerText()).toBe('是否拨打4008006688?');
    await expectAccessible(page, 'hotline confirmation');
    // Cancelling ends the journey before any call is started.
    await confirm.locator('.cs-cancel').click();
    await confirm.waitFor({ state: 'hidden' });
    await context.close();
  });
});
