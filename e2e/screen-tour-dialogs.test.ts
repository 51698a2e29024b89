/**
 * The tour of what lies over the screens: every dialog, picker, sheet and panel that the other
 * journeys do not check open (scripts/screen-dialogs.mjs lists them all), the router beneath the
 * sign-in screen, and the screen that chooses the next approver. Each stop runs axe with the dialog
 * open and takes its picture (E2E_SCREENSHOTS); every dialog is left by its cancel, so nothing here
 * changes the service's data.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  BUYER,
  DEMO_PASSWORD,
  closeNativeAlert,
  expectBeneath,
  expectScreen,
  type KnownFinding,
  latestSmsCode,
  nativeAlert,
  openThroughHost,
  phone,
  reachSignIn,
  screenshot,
  signIn,
  useSystem,
} from './support';

/**
 * The object is empty until the beforeAll hook inside useSystem has started the service and the
 * browser, so its fields may be read in a test or a helper that a test calls, not while the file
 * loads. The tests here share that one service and its data.
 */
const running = useSystem();

/**
 * Of several windows with one id this takes the last in the document. The locator is resolved
 * again at each use, so it may be made before its window opens and still holds after a reload.
 */
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`).last();
// a pop-up is a dialog; the runtime's alerts and confirmations are alert dialogs
const dialog = (page: Page, name: string) => page.locator(`:is([role="dialog"], [role="alertdialog"])[aria-label="${name}"]`).last();

/**
 * Each call opens a page of its own. The caller owns it and closes its context at the end of the
 * test.
 */
async function signedIn(): Promise<Page> {
  const { page } = await phone(running.browser);
  await reachSignIn(page, running.system.url);
  await signIn(page, BUYER, DEMO_PASSWORD);
  return page;
}

async function tab(page: Page, caption: string, id: string): Promise<Locator> {
  await screen(page, 'index-buyer').locator('.frame-tab', { hasText: caption }).click();
  const shown = screen(page, id);
  await shown.waitFor();
  return shown;
}

/** Opens a dialog, checks the screen under it and takes the picture, and leaves it by `leave`. */
async function visit(
  page: Page,
  id: string,
  name: string,
  open: () => Promise<unknown>,
  leave: (shown: Locator) => Promise<unknown>,
  known: readonly KnownFinding[] = [],
) {
  // The order matters: axe must not run before the dialog is visible, and the wait for hidden at
  // the end keeps the next step from clicking on a dialog that is still leaving.
  await open();
  const shown = dialog(page, name);
  await shown.waitFor({ state: 'visible' });
  // The id names the screen beneath the dialog, which still counts as shown: shownScreens looks
  // for sibling windows that cover a window, not for pop-ups. This also takes a picture under the
  // screen's name; the next line takes one with the dialog's name added.
  await expectScreen(page, id, known);
  await screenshot(page, `${id.replaceAll('/', '_')}-${name}`);
  await leave(shown);
  await shown.waitFor({ state: 'hidden' });
}

/** A native confirmation (the browser build's dialog above every window), left by its first button. */
async function visitConfirm(page: Page, id: string, name: string, open: () => Promise<unknown>) {
  await visit(page, id, name, open, (shown) => shown.locator('.van-dialog__cancel').click());
}

describe('screen tour of the dialogs', () => {
  it("the router beneath the sign-in screen, and the sign-in screens' alerts", async () => {
    const { page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    const signInScreen = screen(page, 'login/login');
    // The form goes off empty and with the consent box unticked, which signIn would have ticked
    // first. The expected alert is the one about consent, so that question comes ahead of the
    // missing number and password.
    await signInScreen.locator('.sign-in-submit').click();
    expect(await nativeAlert(page)).toBe('请阅读并同意隐私政策');
    await expectScreen(page, 'login/login');
    await closeNativeAlert(page);

    // a supplier's sign-in state: the router's alert lies in its own window, beneath the sign-in screen
    await page.evaluate(() => localStorage.setItem('helan.login', '2'));
    // Storage outlives the reload, so the client starts again with the value just written.
    await page.reload();
    await signInScreen.getByPlaceholder('请输入手机号').waitFor();
    await expect.poll(() => screen(page, 'index').locator('.hl-inpage-alert').textContent()).toContain('请用采购商账号登录');
    // Here the opposite of expectScreen is asked: the window must exist but must not be among the
    // shown screens.
    await expectBeneath(page, 'index');

    await signInScreen.locator('a', { hasText: '短信登录' }).click();
    const sms = screen(page, 'login/login-dx');
    // No number has been filled in, so the button answers with an alert instead of a code.
    await sms.locator('.sms-code-button').click();
    expect(await nativeAlert(page)).toBe('请输入正确的手机号 !');
    await expectScreen(page, 'login/login-dx');
    await closeNativeAlert(page);

    // This account goes through the code step in earnest, but no new password is ever filled in.
    const account = '15800030003';
    await sms.locator('a', { hasText: '忘记密码' }).click();
    const reset = screen(page, 'login/reset');
    await reset.locator('.sign-in-submit', { hasText: '下一步' }).click();
    expect(await nativeAlert(page)).toBe('请输入正确的手机号 !');
    await expectScreen(page, 'login/reset');
    await closeNativeAlert(page);
    await reset.getByPlaceholder('请输入手机号').fill(account);
    // The picture code is readable as text in the page. White space between its characters is
    // taken out, so that "A 7 K 2" would be typed as "A7K2".
    const pictureCode = (await reset.locator('.picture-code-box').innerText()).replace(/\s/g, '');
    await reset.getByPlaceholder('请输入图形验证码').fill(pictureCode);
    await reset.locator('.sms-code-button').click();
    // The message may arrive after the click. latestSmsCode asks the outbox up to 50 times, 100 ms
    // apart after each miss, and throws when no code turns up.
    await reset.getByPlaceholder('请输入短信验证码').fill(await latestSmsCode(running.system.url, account));
    await reset.locator('.sign-in-submit', { hasText: '下一步' }).click();
    await reset.getByPlaceholder('请输入新密码').waitFor();
    // The second step is another page in the same window, so `reset` still matches. The :visible
    // part picks the button of the page now displayed; Playwright refuses to click when a locator
    // matches several elements.
    await reset.locator('.sign-in-submit:visible').click();
    expect(await nativeAlert(page)).toBe('请将信息填写完整 !');
    // The id differs from the window's: shownScreens reads data-screen of the current page, which
    // is login/reset1 by now, while data-window is still login/reset.
    await expectScreen(page, 'login/reset1');
    await closeNativeAlert(page);
    await page.context().close();
  });

  it('the decisions of a task and the confirmations of an own application', async () => {
    const page = await signedIn();
    const home = await tab(page, '审批', 'buyer/approve-index');
    await home.locator('.home-entry', { hasText: '需我审批的任务' }).click();
    const pending = screen(page, 'buyer/approve-wait');
    await pending.locator('.ap-card', { hasText: '城东花园二期钢筋第二批订单审批' }).click();
    const detail = screen(page, 'buyer/approve-detail');
    // The buttons may be drawn after the window opens, hence the poll. Their order is checked too.
    await expect.poll(() => detail.locator('.decision-bar button').allInnerTexts()).toEqual(['同意', '不同意', '转发']);
    for (const [button, name] of [
      ['同意', '审批意见-同意'],
      ['不同意', '审批意见-不同意'],
      ['转发', '转发'],
    ]) {
      // The caption is matched whole, because "同意" is also a part of "不同意" and a plain text filter
      // would find both buttons.
      await visit(
        page,
        'buyer/approve-detail',
        name,
        () => detail.locator('.decision-bar button', { hasText: new RegExp(`^${button}$`) }).click(),
        (shown) => shown.locator('.dialog-cancel').click(),
      );
    }
    await detail.locator('.hl-header-back').click();
    await detail.waitFor({ state: 'detached' });
    await screen(page, 'buyer/approve-wait').locator('.hl-header-back').click();

    await home.locator('.home-entry', { hasText: '由我发起的审批' }).click();
    const doing = screen(page, 'buyer/approve-from-doing');
    await doing.locator('[aria-label="筛选"]').click();
    const filter = screen(page, 'buyer/approve-from-doing-set');
    await filter.locator('.lf-material', { hasText: '木材' }).click();
    await filter.locator('.lf-confirm').click();
    await filter.waitFor({ state: 'detached' });
    // an application that the user may still urge and close
    await doing.locator('.ap-card', { hasText: '城东花园二期 12 月模板木方采购计划' }).click();
    const own = screen(page, 'buyer/approve-detail-from');
    // These two buttons are what tells an application that is still open to its applicant, so they
    // are awaited before either is pressed.
    await expect.poll(() => own.locator('.action-bar button').allInnerTexts()).toEqual(['催办', '修改']);
    await visitConfirm(page, 'buyer/approve-detail-from', '确认', () => own.locator('.action-bar button', { hasText: '催办' }).click());
    // Both confirmations are named "确认". This one can be told from the last because visitConfirm
    // returned after that one was hidden, and because cancelling it left the button in place.
    await visitConfirm(page, 'buyer/approve-detail-from', '确认', () => own.locator('.action-bar button', { hasText: '修改' }).click());
    await page.context().close();
  });

  it('the date pickers of the four approval filters', async () => {
    const page = await signedIn();
    const home = await tab(page, '审批', 'buyer/approve-index');
    // Each home entry leads to two lists. An undefined caption marks the list that the entry opens
    // at once; the other is reached by its tab.
    for (const [entry, lists] of [
      [
        '需我审批的任务',
        [
          ['buyer/approve-wait', 'buyer/approve-wait-set', undefined] as const,
          ['buyer/approve-done', 'buyer/approve-done-set', '已审批'] as const,
        ],
      ],
      [
        '由我发起的审批',
        [
          ['buyer/approve-from-doing', 'buyer/approve-from-doing-set', undefined] as const,
          ['buyer/approve-from-done', 'buyer/approve-from-done-set', '已完成'] as const,
        ],
      ],
    ] as const) {
      await home.locator('.home-entry', { hasText: entry }).click();
      for (const [listId, filterId, tabCaption] of lists) {
        // The tab is pressed in the first list's window, since that is the one in front: "已审批" is
        // clicked in buyer/approve-wait, and buyer/approve-done then comes up.
        if (tabCaption) await screen(page, lists[0][0]).locator('.list-tab', { hasText: tabCaption }).click();
        const list = screen(page, listId);
        await list.locator('.ap-card').first().waitFor();
        await list.locator('[aria-label="筛选"]').click();
        const filter = screen(page, filterId);
        await visit(
          page,
          filterId,
          '选择日期',
          () => filter.locator('.lf-date', { hasText: '开始时间' }).click(),
          (shown) => shown.locator('.van-picker__cancel').click(),
        );
        // Going back without .lf-confirm applies no filter.
        await filter.locator('.hl-header-back').click();
        await filter.waitFor({ state: 'detached' });
      }
      // After the loop the second list is in front, so its header leads back to the home, where
      // the next entry is clicked.
      await screen(page, lists[1][0]).locator('.hl-header-back').click();
    }
    await page.context().close();
  });

  it('choosing the next approver: the screen and its company list', async () => {
    const page = await signedIn();
    // openThroughHost throws when its opener is not open, so the approvals home has to be brought
    // up first.
    await tab(page, '审批', 'buyer/approve-index');
    // no screen of the app opens it yet: the host opens it from the approvals home
    await openThroughHost(page, 'buyer/approve-index', 'buyer/select-user-submission');
    const choosing = screen(page, 'buyer/select-user-submission');
    expect(await choosing.locator('.select-user-label').allInnerTexts()).toEqual(['公司', '节点选择', '部门', '人员']);
    await expectScreen(page, 'buyer/select-user-submission');
    // The click is placed near the overlay's corner because Playwright aims at the middle by
    // default, where the pop-up itself may lie.
    await visit(
      page,
      'buyer/select-user-submission',
      '选择公司',
      () => choosing.locator('.select-user-choose', { hasText: '选择公司' }).click(),
      // the pop-up has no button that closes it yet: its overlay does
      () => page.locator('.van-overlay[aria-label="关闭选择公司"]').click({ position: { x: 20, y: 20 } }),
    );
    await page.context().close();
  });

  it('the confirmations of a message list and the hour picker of the message settings', async () => {
    const page = await signedIn();
    // No tab is pressed here: the message centre can be used straight after the sign-in.
    const centre = screen(page, 'buyer/notice');
    await centre.locator('li[data-code="1"] .notice-row').click();
    const list = screen(page, 'buyer/notice-detail');
    await list.locator('.hl-paged-row').first().waitFor();
    await visitConfirm(page, 'buyer/notice-detail', '清除未读', () => list.locator('[aria-label="全部标为已读"]').click());
    // The messages are still there to be deleted because the confirmation before was cancelled as
    // well.
    await visitConfirm(page, 'buyer/notice-detail', '消息删除', () => list.locator('[aria-label="删除全部消息"]').click());
    await list.locator('.hl-header-back').click();
    await list.waitFor({ state: 'detached' });

    await page.locator('.frame-tool[aria-label="设置"]').click();
    const settings = screen(page, 'buyer/notice-set');
    // A chosen type shows that the settings have been filled in, so the hour picker does not open
    // on an empty form.
    await settings.locator('.set-type.chosen').first().waitFor();
    await visit(
      page,
      'buyer/notice-set',
      '选择时间',
      () => settings.locator('.set-hour[data-hour="begin"]').click(),
      (shown) => shown.locator('.van-picker__cancel').click(),
    );
    await page.context().close();
  });

  it('the pickers of the profile form', async () => {
    const page = await signedIn();
    const me = await tab(page, '我的', 'page/home');
    await me.locator('.me-line', { hasText: '个人资料' }).click();
    const data = screen(page, 'page/personal-data');
    await data.locator('.pd-edit').click();
    const edit = screen(page, 'page/personal-edit');
    await edit.locator('.pe-phone input').waitFor();
    await visit(
      page,
      'page/personal-edit',
      '选择日期',
      () => edit.locator('.pe-birthday').click(),
      (shown) => shown.locator('.van-picker__cancel').click(),
    );
    // Both pickers have the same cancel button class; looking inside the dialog found by its name
    // keeps them apart. The form itself is not submitted.
    await visit(
      page,
      'page/personal-edit',
      '最高学历',
      () => edit.locator('.pe-education').click(),
      (shown) => shown.locator('.van-picker__cancel').click(),
    );
    await page.context().close();
  });
});
