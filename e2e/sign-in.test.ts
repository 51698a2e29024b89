/*
 * Drives the sign-in screens in a real browser against a running service: by password, by SMS
 * code, after a password reset, and with an account that is refused. The tests share one service
 * and its database, so a changed password outlasts the test that changed it, while each test opens
 * its own browser context and starts with empty storage. Successful journeys end when the main
 * frame shows an active tab. The last test goes on from there to a push sent through the service's
 * development endpoint.
 */
import { describe, expect, it } from 'vitest';
import {
  BUYER,
  DEMO_PASSWORD,
  SUPPLIER,
  expectAccessible,
  latestSmsCode,
  phone,
  reachSignIn,
  screenshot,
  signIn,
  useSystem,
} from './support';

const running = useSystem();

describe('signing in', () => {
  it('signs a buyer in by password, and after a restart signed out finds phone, password and suggestion ready', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await screenshot(page, 'sign-in');
    await expectAccessible(page, 'password sign-in');
    await signIn(page, BUYER, DEMO_PASSWORD);
    const frame = page.locator('[data-window="index-buyer"]');
    expect(await frame.locator('.frame-tab.active').innerText()).toContain('消息');
    expect(await frame.locator('.frame-tab-label').allInnerTexts()).toEqual(['消息', '合同', '审批', '报表', '我的']);
    // Runs inside the page and serialises the whole of localStorage, so the password check below
    // covers every key, not just one known entry.
    const stored = await page.evaluate(() => ({ login: localStorage.getItem('helan.login'), all: JSON.stringify(localStorage) }));
    expect(stored.login).toBe('1');
    expect(stored.all).not.toContain(DEMO_PASSWORD);
    await screenshot(page, 'main-frame');
    await expectAccessible(page, 'main frame');

    // Only the flag changes. The reload stays in the same context, so whatever the first sign-in
    // left in storage is there for the form to restore.
    await page.evaluate(() => localStorage.setItem('helan.login', '0'));
    await page.reload();
    const screen = page.locator('[data-window="login/login"]');
    await screen.getByPlaceholder('请输入手机号').waitFor();
    // Polled because the field can be on screen before its value has been filled in.
    await expect.poll(() => screen.getByPlaceholder('请输入密码').inputValue()).toBe(DEMO_PASSWORD);
    expect(await screen.getByPlaceholder('请输入手机号').inputValue()).toBe(BUYER);
    // 138 is the start of 13800010001, so exactly that one number must be suggested.
    await screen.getByPlaceholder('请输入手机号').fill('138');
    await expect.poll(() => screen.locator('.phone-suggestion').allInnerTexts()).toEqual([BUYER]);
    await expectAccessible(page, 'sign-in with remembered phone and password, suggestions open');
    await context.close();
  });

  it('refuses the supplier account with "请用采购商账号登录"', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    const screen = page.locator('[data-window="login/login"]');
    // The steps are written out because signIn would wait for the buyer's main frame, which must
    // not appear here.
    await screen.getByPlaceholder('请输入手机号').fill(SUPPLIER);
    await screen.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await screen.locator('.consent-box').click();
    await screen.locator('.sign-in-submit').click();
    await expect.poll(() => screen.locator('.hl-inpage-alert').innerText()).toContain('请用采购商账号登录');
    await expectAccessible(page, 'supplier refusal alert');
    // Checked only after the alert has shown, since count() doesn't wait and would also give 0
    // before the service had answered.
    expect(await page.locator('[data-window="index-buyer"]').count()).toBe(0);
    await context.close();
  });

  it('signs in by SMS code behind the picture code', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await page.locator('[data-window="login/login"] a', { hasText: '短信登录' }).click();
    const screen = page.locator('[data-window="login/login-dx"]');
    await screen.getByPlaceholder('请输入手机号').fill(BUYER);
    // The picture code is readable as text in the page. Whitespace between its characters is
    // removed before it is typed.
    const pictureCode = (await screen.locator('.picture-code-box').innerText()).replace(/\s/g, '');
    // Typed in capitals here and as displayed in the reset test, so both spellings have to be
    // accepted.
    await screen.getByPlaceholder('请输入图形验证码').fill(pictureCode.toUpperCase());
    await screen.locator('.sms-code-button').click();
    // A label such as 59S matches: the button has turned into a countdown.
    await expect.poll(() => screen.locator('.sms-code-button').innerText()).toMatch(/^\d+S$/);
    await expectAccessible(page, 'SMS sign-in');
    await screen.getByPlaceholder('请输入短信验证码').fill(await latestSmsCode(running.system.url, BUYER));
    await screenshot(page, 'sms-sign-in');
    await screen.locator('.sign-in-submit').click();
    await page.locator('[data-window="index-buyer"] .frame-tab.active').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('helan.login'))).toBe('1');
    await context.close();
  });

  it('resets a forgotten password and signs in with the new one', async () => {
    // A separate account, because the new password stays in the shared database and the push test
    // still signs BUYER in with DEMO_PASSWORD.
    const account = '15800030003';
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await page.locator('[data-window="login/login"] a', { hasText: '忘记密码' }).click();
    const win = page.locator('[data-window="login/reset"]');
    await win.getByPlaceholder('请输入手机号').fill(account);
    const pictureCode = (await win.locator('.picture-code-box').innerText()).replace(/\s/g, '');
    await win.getByPlaceholder('请输入图形验证码').fill(pictureCode);
    await win.locator('.sms-code-button').click();
    await win.getByPlaceholder('请输入短信验证码').fill(await latestSmsCode(running.system.url, account));
    await expectAccessible(page, 'password reset, first step');
    await win.locator('.sign-in-submit', { hasText: '下一步' }).click();
    await win.getByPlaceholder('请输入新密码').waitFor();
    await expectAccessible(page, 'password reset, new password');
    await win.getByPlaceholder('请输入新密码').fill('Renewed2027');
    // This is the repeat field. Placeholders match by substring, but 请输入新密码 does not contain
    // 请输入密码, so the two locators stay distinct.
    await win.getByPlaceholder('请输入密码').fill('Renewed2027');
    // A click fails when its locator matches several elements, so :visible limits it to the button
    // of the step on display.
    await win.locator('.sign-in-submit:visible').click();
    await expect.poll(() => page.locator('.hl-toast').innerText()).toContain('密码修改成功 !');
    await expectAccessible(page, 'password changed toast');
    // The sign-in form appears inside the reset window, so the remaining steps keep using win.
    const signInAgain = win.locator('.sign-in-consent');
    await signInAgain.waitFor();
    await expectAccessible(page, 'sign-in after the reset');
    await win.getByPlaceholder('请输入手机号').fill(account);
    await win.getByPlaceholder('请输入密码').fill('Renewed2027');
    await win.locator('.consent-box').click();
    await win.locator('.sign-in-submit').click();
    await page.locator('[data-window="index-buyer"] .frame-tab.active').waitFor();
    await context.close();
  });

  it('shows a push sent by the service as a notification banner', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    // the page registers its push id once the main frame is up: send until a stream has taken it
    await expect
      .poll(async () => {
        // Sent from the test process, not the page. Each polling round posts another push, so more
        // than one may be sent before a round reports a delivery.
        const response = await fetch(`${running.system.url}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: BUYER, messageTitle: '审批提醒', messageContent: '您有一条新的审批任务待处理' }),
        });
        // An answer without a delivered count is taken as 0, which keeps the poll going.
        return ((await response.json()) as { delivered?: number }).delivered ?? 0;
      })
      .toBeGreaterThan(0);
    const banner = page.locator('.hl-push-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('审批提醒');
    expect(await banner.innerText()).toContain('您有一条新的审批任务待处理');
    await screenshot(page, 'push-banner');
    await expectAccessible(page, 'push banner');
    await context.close();
  });
});
