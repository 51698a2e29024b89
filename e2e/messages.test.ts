/** The message centre in a browser: an approval message on its whole road, the customer-service chat with its desk, and the settings. */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, expectAccessible, phone, reachSignIn, screenshot, signIn, useSystem } from './support';

/**
 * Shared by all tests below. Its system and browser are read inside tests and helpers, not while
 * the file loads.
 */
const running = useSystem();

/** 何静 decides level 1 of 吴磊's progress payment 7301; its level 2 is 林志远's. */
const FIRST_APPROVER = '13800010012';
/**
 * Also part of the task's id: "t", this number and "01" give t730101, the task decided at level 1
 * below.
 */
const APPLICATION = '7301';
const APPLICATION_NAME = '城东花园二期外墙涂料分包 12 月进度款支付申请';
/**
 * The desk page takes this id after the # of its address to open the buyer's conversation.
 */
const BUYER_ID = '3001';

/**
 * Without last(), unlike in the other journeys: an action on two windows with the same id would
 * fail, so these tests keep one of each open.
 */
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const centre = (page: Page) => screen(page, 'buyer/notice');
/**
 * Rows are found by their category code, not their caption: below, 1 is the approvals, 7 the
 * customer-service chat and 9 the contracts.
 */
const row = (page: Page, code: number) => centre(page).locator(`.notice-item[data-code="${code}"]`);

/** Watches what the page shows as push banners and what it sets as the app badge, from the first script on. */
async function watchPushAndBadge(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be added
  // before the app is opened. A reload starts both lists afresh.
  await page.addInitScript(() => {
    const seen = window as unknown as { helanBanners: string[]; helanBadges: number[] };
    seen.helanBanners = [];
    seen.helanBadges = [];
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    // Replaces the browser's own badge call, so the number can be read back. A call without a
    // number is recorded as 0, the same as clearing.
    nav.setAppBadge = async (count?: number) => void seen.helanBadges.push(count ?? 0);
    nav.clearAppBadge = async () => void seen.helanBadges.push(0);
    // Banners are noted as they are inserted, so one that has gone again can still be checked. The
    // document is observed because the body does not exist yet. Only the inserted node itself is
    // tested: a banner arriving inside an added wrapper would be missed.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes))
          if (node instanceof HTMLElement && node.classList.contains('hl-push-banner'))
            seen.helanBanners.push(node.innerText || node.textContent || '');
    }).observe(document, { childList: true, subtree: true });
  });
}

const banners = (page: Page) => page.evaluate(() => (window as unknown as { helanBanners: string[] }).helanBanners);
const lastBadge = (page: Page) =>
  page.evaluate(() => {
    // Before the first badge call the list is empty and the answer is undefined, so callers poll
    // or read it once the counts have arrived.
    const badges = (window as unknown as { helanBadges: number[] }).helanBadges;
    return badges[badges.length - 1];
  });

async function signedIn(browser: Browser, phoneNumber = BUYER): Promise<Page> {
  const { page } = await phone(browser);
  // Must come before the app is opened, or the first banners and badge calls would go unrecorded.
  await watchPushAndBadge(page);
  await reachSignIn(page, running.system.url);
  await signIn(page, phoneNumber, DEMO_PASSWORD);
  await centre(page).locator('.notice-item').first().waitFor();
  // The date stays empty until the counts have been answered, so a date means that the row's badge
  // can be read.
  await expect.poll(() => row(page, 1).locator('.notice-date').innerText()).not.toBe('');
  return page;
}

async function badgeOf(category: Locator): Promise<string> {
  const badge = category.locator('.notice-badge');
  // A row without unread messages has no badge element, which is answered as an empty string. The
  // count does not wait, so callers poll this while a change is on its way.
  return (await badge.count()) ? badge.innerText() : '';
}

/** A request of another account, made with its own session as the client would. */
async function asAccount(phoneNumber: string, path: string, fields: Record<string, string>) {
  // Goes to the service directly and leaves the page under test alone. Each call signs in anew and
  // uses the token from that answer, so no session is kept between calls.
  const base = running.system.url;
  const login = await fetch(`${base}/app/api/user/login?${new URLSearchParams({ phone: phoneNumber, passwd: DEMO_PASSWORD })}`);
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await fetch(`${base}${path}?${new URLSearchParams(fields)}`, { headers: { Authorization: `Bearer ${data.token}` } });
  return (await answer.json()) as { code: string; info: string };
}

async function devTool(path: string, fields: Record<string, string>) {
  const answer = await fetch(`${running.system.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  // A failed tool call stops the test here rather than later as a banner that never comes.
  expect(answer.status).toBe(200);
  return answer.json();
}

/** The 消息 tab tapped again: the centre starts afresh and counts. */
async function reopenCentre(page: Page) {
  await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '消息' }).click();
  await expect.poll(() => row(page, 1).locator('.notice-date').innerText()).not.toBe('');
}

describe('messages', () => {
  it("leads from the message of a task that another account's decision made to the task, and the counts go down after deciding it", async () => {
    const page = await signedIn(running.browser);
    const approvals = row(page, 1);
    await expect.poll(() => badgeOf(approvals)).toBe('6');
    // Read after the approvals show their 6, when the counts are in. The later checks compare with
    // this value, so they do not depend on what the other categories hold.
    const badgeBefore = await lastBadge(page);
    expect(badgeBefore).toBeGreaterThan(6);
    await expectAccessible(page, 'message centre');

    // 何静 agrees at level 1: the level-2 task is 林志远's, and he is told at once
    expect(
      await asAccount(FIRST_APPROVER, '/app/api/approvalTask/agree', {
        id: `t${APPLICATION}01`,
        applyId: APPLICATION,
        status: '1',
        approveContent: '同意',
      }),
    ).toMatchObject({ code: 'M000000' });
    // Nothing was tapped or reloaded on this page: the banner has to arrive by push.
    await page.locator('.hl-push-banner', { hasText: '待审批提醒' }).waitFor();
    // Read from the recorded list, so the full wording can be checked even if the banner has
    // already left the screen.
    expect((await banners(page)).join('\n')).toContain(`吴磊提交的${APPLICATION_NAME}等待您审批。`);

    await reopenCentre(page);
    await expect.poll(() => badgeOf(approvals)).toBe('7');
    expect(await approvals.locator('.notice-status').innerText()).toBe('您有消息未读，请及时查看');
    // One new message moves the row from 6 to 7 and the app badge by the same one.
    await expect.poll(() => lastBadge(page)).toBe(badgeBefore + 1);
    await screenshot(page, 'messages-centre');

    await approvals.locator('.notice-row').click();
    const list = screen(page, 'buyer/notice-detail');
    await list.locator('.hl-paged-row').first().waitFor();
    expect(await list.locator('.hl-header-title').innerText()).toBe('审批管理');
    const notice = list.locator('.hl-paged-row').first();
    expect(await notice.locator('.message-body').innerText()).toBe(`吴磊提交的${APPLICATION_NAME}等待您审批。`);
    // The dot marks the message as unread; it must be gone after the task has been opened from it.
    expect(await notice.locator('.notice-dot').count()).toBe(1);
    expect(await notice.locator('.message-view').innerText()).toBe('查看');
    await expectAccessible(page, 'approval messages');
    await screenshot(page, 'messages-list');

    await notice.locator('.detail-row').click();
    const detail = screen(page, 'buyer/approve-detail');
    await expect.poll(() => detail.locator('.decision-bar button').allInnerTexts()).toEqual(['同意', '不同意', '转发']);
    await expect.poll(() => detail.locator('.application-form').innerText()).toContain(APPLICATION_NAME);
    await expectAccessible(page, 'task detail from a message');
    // The pattern is anchored because a plain text match looks for a part of the caption, and "同意"
    // is also contained in "不同意".
    await detail.locator('.decision-bar button', { hasText: /^同意$/ }).click();
    const opinion = page.locator('[role="dialog"][aria-label="审批意见-同意"]');
    await opinion.waitFor({ state: 'visible' });
    await opinion.locator('button', { hasText: '确定' }).click();
    // The bar disappears once the decision is taken. That needs an answer from the service, hence
    // a longer limit than the poll's default.
    await expect.poll(() => detail.locator('.decision-bar').count(), { timeout: 5000 }).toBe(0);

    // Back to the list that stayed open beneath the task, so the same notice can be checked
    // without loading the list again.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(await notice.locator('.notice-dot').count()).toBe(0);
    await page.goBack();
    await list.waitFor({ state: 'detached' });
    // opening the task read its notice
    await expect.poll(() => badgeOf(approvals)).toBe('6');
    await expect.poll(() => lastBadge(page)).toBe(badgeBefore);
    await page.context().close();
  });

  it('opens a category while its counts are still on their way, under "正在加载.."', async () => {
    const page = await signedIn(running.browser);
    // The promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/api/kqrmsg/findMsgCountByStatus?**', async (route) => {
      // Parks the request for the counts until release is called, which keeps the centre in its
      // loading state for as long as the test needs.
      await held;
      await route.continue();
    });
    // Tapped directly rather than through reopenCentre, which waits for a date that cannot come
    // while the request is held.
    await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '消息' }).click();
    await expect.poll(() => centre(page).locator('.hl-mask').innerText()).toBe('正在加载..');
    expect(await row(page, 1).locator('.notice-date').innerText()).toBe('');
    // Playwright clicks only where the element itself receives the pointer, so this fails if the
    // loading mask swallows taps. The 5 seconds make it fail soon.
    await row(page, 1).locator('.notice-row').click({ timeout: 5000 });
    await screen(page, 'buyer/notice-detail').waitFor();
    // Lets the parked request go on, so its handler is not left waiting when the page closes.
    release();
    await page.close();
  });

  it('chats with the desk: a reply arrives in the open panel, and later as the row’s preview and count', async () => {
    const page = await signedIn(running.browser);
    const chatRow = row(page, 7);
    await expect.poll(() => badgeOf(chatRow)).toBe('1');
    await chatRow.locator('.notice-row').click();
    const panel = page.locator('[role="dialog"][aria-label="小岚客服"]');
    await panel.waitFor({ state: 'visible' });
    await expect.poll(() => panel.locator('.chat-message').count()).toBeGreaterThan(3);
    // Opening the panel reads the conversation, which takes the row's count from 1 to none.
    await expect.poll(() => badgeOf(chatRow)).toBe('');
    // the seeded conversation: a screenshot picture and emoticons
    await panel.locator('.chat-photo img').first().waitFor();
    expect(await panel.locator('.chat-text img.emoticon').count()).toBeGreaterThan(0);

    await panel.getByPlaceholder('请输入消息').fill('请问发票在哪里申请？');
    await panel.locator('.chat-send').click();
    await expect.poll(() => panel.locator('.chat-message.mine').last().innerText()).toContain('请问发票在哪里申请？');
    // The field is emptied once the message is sent, ready for the next one.
    await expect.poll(() => panel.getByPlaceholder('请输入消息').inputValue()).toBe('');

    // A page opened from the browser gets a context of its own, so the desk shares no session or
    // storage with the phone.
    const desk = await running.browser.newPage();
    await desk.goto(`${running.system.url}/dev/chat-desk#${BUYER_ID}`);
    const deskText = desk.locator('#text');
    await expect.poll(() => deskText.isEnabled()).toBe(true);
    // The question must have reached the desk before it replies; this covers the way from phone to
    // desk, the reply covers the way back.
    await expect.poll(() => desk.locator('#messages').innerText()).toContain('请问发票在哪里申请？');
    await deskText.fill('您好，在订单详情里点“申请发票”即可[微笑]');
    await desk.locator('button.send').click();

    const reply = panel.locator('.chat-message.theirs').last();
    await expect.poll(() => reply.innerText()).toContain('您好，在订单详情里点“申请发票”即可');
    // The code in brackets is shown as a picture that keeps the code as its alternative text. The
    // row's preview below has no picture and says "[表情]" instead.
    await reply.locator('img.emoticon[alt="[微笑]"]').waitFor();
    // read in the open panel: no count on the row
    expect(await badgeOf(chatRow)).toBe('');
    await expectAccessible(page, 'chat panel');
    await screenshot(page, 'messages-chat');

    // the back key closes the panel first, and only the panel
    await page.goBack();
    await panel.waitFor({ state: 'hidden' });
    // Had the key also gone back a page, the centre would no longer be the visible screen.
    expect(await centre(page).isVisible()).toBe(true);
    // The same kind of reply with the panel closed: now it is unread and has to show on the row.
    await deskText.fill('还有其他问题吗？[微笑]');
    await desk.locator('button.send').click();
    await expect.poll(() => badgeOf(chatRow)).toBe('1');
    expect(await chatRow.locator('.notice-status').innerText()).toBe('还有其他问题吗？[表情]');
    await expectAccessible(page, 'message centre with a chat reply');
    await screenshot(page, 'messages-chat-row');
    await desk.close();
    await page.context().close();
  });

  it('stops notifying of contract messages once the settings leave them out', async () => {
    const page = await signedIn(running.browser);
    const contracts = row(page, 9);
    // A row without a badge answers an empty string, which becomes 0 here.
    const countBefore = Number((await badgeOf(contracts)) || 0);

    // The first change has to produce a banner. Without that proof, the silence after the settings
    // are changed would mean nothing.
    await devTool('/dev/contract-change', { contractId: '5001', note: '交货期调整' });
    await page.locator('.hl-push-banner', { hasText: '合同变更通知' }).waitFor();

    await page.locator('.frame-tool[aria-label="设置"]').click();
    const settings = screen(page, 'buyer/notice-set');
    await expect.poll(() => settings.locator('.set-type.chosen').count()).toBe(6);
    await expectAccessible(page, 'message settings');
    await settings.locator('.set-type', { hasText: '合同消息' }).click();
    // One tap takes the chosen entries from 6 to 4, so another entry goes along with the contract
    // messages. The texts are compared in the order shown.
    await expect.poll(() => settings.locator('.set-type.chosen').allInnerTexts()).toEqual(['审批管理', '订单消息', '系统通知', '小岚客服']);
    await screenshot(page, 'messages-settings');
    await settings.locator('.set-confirm').click();
    await settings.waitFor({ state: 'detached' });

    await devTool('/dev/contract-change', { contractId: '5001', note: '单价调整' });
    // a push sent after the change arrives after anything the change would have sent
    await devTool('/dev/push', { phone: BUYER, messageTitle: '测试推送', messageContent: '设置之后' });
    await page.locator('.hl-push-banner', { hasText: '测试推送' }).waitFor();
    // The list covers the whole time since the page loaded: the one banner is from the first
    // change, and the second added none.
    expect((await banners(page)).filter((text) => text.includes('合同变更通知'))).toHaveLength(1);

    // the message itself is kept: the count shows both changes
    await reopenCentre(page);
    await expect.poll(() => badgeOf(contracts)).toBe(String(countBefore + 2));

    // a mouse drag reveals "标为已读" as a swipe does
    const cell = await contracts.locator('.van-swipe-cell').boundingBox();
    // The drag runs from 70 % to 30 % of the row's width: on a row 400 px wide, 160 px to the
    // left. The 8 steps make moves of 20 px each, as a finger would, instead of one jump.
    await page.mouse.move(cell!.x + cell!.width * 0.7, cell!.y + cell!.height / 2);
    await page.mouse.down();
    await page.mouse.move(cell!.x + cell!.width * 0.3, cell!.y + cell!.height / 2, { steps: 8 });
    await page.mouse.up();
    const action = contracts.locator('.swipe-action');
    // the panel has slid into view
    await expect
      .poll(() => action.evaluate((button) => button.getBoundingClientRect().right <= document.documentElement.clientWidth), {
        timeout: 5000,
      })
      .toBe(true);
    // The caption is set on two lines, which innerText answers with a line break.
    expect(await action.innerText()).toBe('标为\n已读');
    await expectAccessible(page, 'message centre with a revealed action');
    await action.click();
    await expect.poll(() => badgeOf(contracts)).toBe('');
    expect(await contracts.locator('.notice-status').innerText()).toBe('今天暂时没有收到新消息');
    await page.context().close();
  });
});
