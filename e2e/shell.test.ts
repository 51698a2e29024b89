/** The shell in a real browser: a screen whose code does not arrive, and dialogs closed by the back key. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUYER, DEMO_PASSWORD, phone, reachSignIn, root, signIn, useSystem } from './support';

/**
 * The object is filled in by a beforeAll hook, so running.browser and running.system can be read
 * inside a test body but are still undefined while the file is being collected.
 */
const running = useSystem();

/** The built file of a screen, as the build's manifest names it. */
function chunkOf(source: string): string {
  // Needs a finished client build. The manifest is keyed by source path, and a path it doesn't
  // list makes the next line throw.
  const manifest = JSON.parse(readFileSync(join(root, 'app/dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  return manifest[source].file;
}

describe('the shell', () => {
  it('tells that a screen could not be loaded, with a way back, and loads it when asked again', async () => {
    const { context, page } = await phone(running.browser);
    const chunk = chunkOf('src/screens/report/index.vue');
    let broken = true;
    // The handler reads broken on every request, so the one route first aborts the chunk and later
    // lets it through. It is registered before the page opens, so no earlier load can slip past
    // it.
    await page.route(`**/${chunk}`, (route) => (broken ? route.abort('internetdisconnected') : route.continue()));
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '报表' }).click();
    const report = page.locator('[data-window="report/index"]');
    await report.locator('[data-screen-state="failed"]').waitFor();
    expect(await report.innerText()).toContain('页面加载失败，请检查网络后重试');
    // Has to change before the retry click, or the second request would be aborted too.
    broken = false;
    await report.locator('.hl-screen-state-retry').click();
    await expect.poll(() => report.locator('[data-screen-state]').count()).toBe(0);
    await expect.poll(() => report.innerText()).toContain('机构');
    await context.close();
  });

  it('shows later alerts after the back key closed one', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    const screen = page.locator('[data-window="login/login"]');
    // Submitted with the consent box unticked, which is what raises the alert.
    await screen.locator('.sign-in-submit').click();
    const alert = page.locator('.hl-native-alert');
    await alert.waitFor({ state: 'visible' });
    await page.goBack();
    await alert.waitFor({ state: 'hidden' });
    // Going back must use up only the dialog: the sign-in window has to remain.
    expect(await page.locator('[data-window="login/login"]').count()).toBe(1);
    await screen.locator('.sign-in-submit').click();
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.van-dialog__message').innerText()).toBe('请阅读并同意隐私政策');
    await context.close();
  });
});
