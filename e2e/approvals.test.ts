/*
 * Drives the approval screens in a real browser against a running system, as the people who decide
 * and as the one who applied. Each journey signs in on a phone of its own, opens a list from the
 * approvals home, acts in a detail window and then goes back to check that lists, counts and
 * progress have followed. The decisions are really stored, so the order of steps within a test
 * matters, and each test acts on applications of its own, found by title. The helpers that read
 * counts and progress take a single reading without waiting; the tests poll them wherever the
 * value arrives later.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, closeNativeAlert, nativeAlert, phone, reachSignIn, screenshot, signIn, useSystem } from './support';

const running = useSystem();

/** 周雅琴, the last level of the two- and three-level flows. */
const HEAD_OFFICE = '13900020002';
/** 王海峰, who applied for 7001. */
const APPLICANT = '18600050005';

/**
 * Windows below the top one stay in the document, so a locator has to start from its window's id
 * or it may match a card or button of a covered screen.
 */
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);

/**
 * Every call opens a new phone, so two users never share a session. It returns with the approvals
 * home showing its entries; a caller that is done early closes it through `page.context()`.
 */
async function signedInAt(phoneNumber: string): Promise<Page> {
  const { page } = await phone(running.browser);
  await reachSignIn(page, running.system.url);
  await signIn(page, phoneNumber, DEMO_PASSWORD);
  await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '审批' }).click();
  await screen(page, 'buyer/approve-index').locator('.home-entry').first().waitFor();
  return page;
}

/**
 * Gives "" when the entry has no badge. A badge that has not loaded yet reads the same, so a
 * caller expecting a number polls.
 */
async function badge(page: Page, caption: string): Promise<string> {
  const entry = screen(page, 'buyer/approve-index').locator('.home-entry', { hasText: caption });
  const shown = entry.locator('.home-badge');
  return (await shown.count()) ? shown.innerText() : '';
}

/** A pull-up at the end of a list: the wheel turned down over it. */
async function pullUp(page: Page, list: Locator) {
  // The wheel acts on whatever lies under the pointer, so the mouse is first moved to the middle
  // of the list. The box is null for a list that is not displayed, and the helper then throws.
  const box = await list.locator('.hl-paged').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, 3000);
}

/** The vertical middle of each label's text, in px from the top of the page. */
function labelMiddles(labels: Locator): Promise<number[]> {
  return labels.evaluateAll((elements) =>
    elements.map((element) => {
      // A range measures the text itself. The element's own box could be level with its neighbour
      // while the text inside sits higher or lower. A text from 100 px with a height of 20 gives
      // 110.
      const text = document.createRange();
      text.selectNodeContents(element);
      const box = text.getBoundingClientRect();
      return box.top + box.height / 2;
    }),
  );
}

function card(list: Locator, title: string): Locator {
  // The title is looked for in the card's name only, so a card that mentions it elsewhere does not
  // match. `hasText` accepts a part of the name: a title contained in another one would match both
  // cards.
  return list.locator('.ap-card').filter({ has: list.page().locator('.ap-card-name', { hasText: title }) });
}

/** The progress as caption and result of each card, in order. */
async function progress(detail: Locator): Promise<string[]> {
  const blocks = detail.locator('.progress-block.level');
  const out: string[] = [];
  for (let i = 0; i < (await blocks.count()); i++) {
    const block = blocks.nth(i);
    const caption = await block.locator('.progress-caption').innerText();
    for (const result of await block.locator('.result').allInnerTexts()) out.push(`${caption} ${result}`);
  }
  return out;
}

async function decide(detail: Locator, button: string, title: string, opinion: string) {
  // Anchored at both ends, because "同意" is also contained in "不同意" and a plain text filter would
  // match two buttons.
  await detail.locator('.decision-bar button', { hasText: new RegExp(`^${button}$`) }).click();
  const dialog = detail.page().locator(`[role="dialog"][aria-label="${title}"]`);
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('textarea').fill(opinion);
  // Returned still open and unconfirmed, so that the caller can read the next approver or make a
  // choice before pressing "确定".
  return dialog;
}

describe('approvals', () => {
  it('agrees to a pending task: the detail reloads without the bar and the list and the count follow', async () => {
    const page = await signedInAt(BUYER);
    await expect.poll(() => badge(page, '需我审批的任务')).toBe('12');
    expect(await badge(page, '由我发起的审批')).not.toBe('');
    await screenshot(page, 'approvals-home');

    await screen(page, 'buyer/approve-index').locator('.home-entry', { hasText: '需我审批的任务' }).click();
    const pending = screen(page, 'buyer/approve-wait');
    // The first page only: five of the twelve pending tasks.
    await expect.poll(() => pending.locator('.ap-card').count()).toBe(5);
    // the current tab's label stands level with the other one's
    expect(await labelMiddles(pending.locator('.list-tab'))).toEqual([expect.any(Number), expect.any(Number)]);
    const [current, other] = await labelMiddles(pending.locator('.list-tab'));
    expect(Math.abs(current - other)).toBeLessThan(1);
    const title = '城东花园二期钢筋第二批订单审批';
    await card(pending, title).click();

    const detail = screen(page, 'buyer/approve-detail');
    await expect.poll(() => detail.locator('.decision-bar button').allInnerTexts()).toEqual(['同意', '不同意', '转发']);
    await expect.poll(() => detail.locator('.application-form').innerText()).toContain(title);
    expect(await progress(detail)).toEqual(['1级审批 未审批']);
    const dialog = await decide(detail, '同意', '审批意见-同意', '同意，按合同执行');
    await dialog.locator('button', { hasText: '确定' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The bar must go without the window being reopened: its absence shows that the detail
    // reloaded and that the task cannot be decided twice.
    await expect.poll(() => detail.locator('.decision-bar').count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => progress(detail)).toEqual(['1级审批 已通过']);
    expect(await detail.locator('.progress-block.level .opinion').innerText()).toBe('同意，按合同执行');
    await screenshot(page, 'approvals-agreed');

    await page.goBack();
    // Still five, although one task has left: the list was read again and the next of the
    // remaining eleven moved up. The check on the title below shows which one went.
    await expect.poll(() => pending.locator('.ap-card').count()).toBe(5);
    expect(await card(pending, title).count()).toBe(0);
    await pending.locator('.hl-header-back').click();
    // The list sits in an outer window with an id of its own. Once that has gone, the home is on
    // top again and its count can be read.
    await screen(page, 'buyer/approve-need-index').waitFor({ state: 'detached' });
    await expect.poll(() => badge(page, '需我审批的任务')).toBe('11');
  });

  it('lets the last level continue after a disagreement that went on, and the applicant sees the outcome', async () => {
    const title = '滨江中心临时设施彩钢板采购合同审批';
    const first = await signedInAt(BUYER);
    await screen(first, 'buyer/approve-index').locator('.home-entry', { hasText: '需我审批的任务' }).click();
    await card(screen(first, 'buyer/approve-wait'), title).click();
    let detail = screen(first, 'buyer/approve-detail');
    await expect.poll(() => detail.locator('.decision-bar button').count()).toBe(3);
    let dialog = await decide(detail, '不同意', '审批意见-不同意', '价格偏高，请上级把关');
    await expect.poll(() => dialog.locator('.next-line').innerText()).toBe('下级审批人：周雅琴');
    // Value 1 sends the application on to the next level despite the disagreement, which is why a
    // second, undecided level appears in the progress below.
    await dialog.locator('select').selectOption('1');
    await dialog.locator('button', { hasText: '确定' }).click();
    await expect.poll(() => detail.locator('.decision-bar').count()).toBe(0);
    await expect.poll(() => progress(detail)).toEqual(['1级审批 未通过', '2级审批 未审批']);
    await first.context().close();

    // The second approver signs in on a fresh phone and finds the task only because the first one
    // passed it on.
    const last = await signedInAt(HEAD_OFFICE);
    await screen(last, 'buyer/approve-index').locator('.home-entry', { hasText: '需我审批的任务' }).click();
    await card(screen(last, 'buyer/approve-wait'), title).click();
    detail = screen(last, 'buyer/approve-detail');
    await expect.poll(() => detail.locator('.decision-bar button').count()).toBe(3);
    dialog = await decide(detail, '不同意', '审批意见-不同意', '');
    await expect.poll(() => dialog.locator('.next-line').innerText()).toBe('当前为最后一级审批人，无下一级审批人');
    // The same choice as on level 1, but here no level follows, so confirming has to be refused.
    await dialog.locator('select').selectOption('1');
    await dialog.locator('button', { hasText: '确定' }).click();
    expect(await nativeAlert(last)).toBe('当前为最后一级审批人，无法继续');
    await closeNativeAlert(last);
    // Back closes just the dialog and not the detail beneath it. Nothing was decided, so the task
    // can still be agreed to below.
    await last.goBack();
    await dialog.waitFor({ state: 'hidden' });
    expect(await detail.isVisible()).toBe(true);
    dialog = await decide(detail, '同意', '审批意见-同意', '同意');
    await dialog.locator('button', { hasText: '确定' }).click();
    // Level 1 keeps its "未通过". The last level settles the outcome, so the applicant's list shows
    // "已同意" all the same.
    await expect.poll(() => progress(detail), { timeout: 5000 }).toEqual(['1级审批 未通过', '2级审批 已通过']);
    await last.context().close();

    const applicant = await signedInAt(APPLICANT);
    await screen(applicant, 'buyer/approve-index').locator('.home-entry', { hasText: '由我发起的审批' }).click();
    const doing = screen(applicant, 'buyer/approve-from-doing');
    // Waits until the list has loaded, since the count of zero below would also hold for a list
    // still empty.
    await doing.locator('.hl-paged-caption').waitFor();
    expect(await card(doing, title).count()).toBe(0);
    await doing.locator('.list-tab', { hasText: '已完成' }).click();
    const done = screen(applicant, 'buyer/approve-from-done');
    await expect.poll(() => card(done, title).locator('.ap-card-outcome').innerText()).toBe('已同意');
    await screenshot(applicant, 'approvals-applicant-done');
    await card(done, title).click();
    const own = screen(applicant, 'buyer/approve-detail-from');
    await expect.poll(() => progress(own)).toEqual(['1级审批 未通过', '2级审批 已通过']);
    // A finished application can be neither urged nor changed, so its detail has no action bar.
    expect(await own.locator('.action-bar').count()).toBe(0);
  });

  it('urges its own application once in ten minutes and closes one that was not passed at its level', async () => {
    const page = await signedInAt(BUYER);
    await screen(page, 'buyer/approve-index').locator('.home-entry', { hasText: '由我发起的审批' }).click();
    const doing = screen(page, 'buyer/approve-from-doing');
    await expect.poll(() => doing.locator('.ap-card').count()).toBe(5);

    await card(doing, '城东花园二期钢筋第二批货款支付申请').click();
    let own = screen(page, 'buyer/approve-detail-from');
    // Only urging is offered while the application is simply waiting; "修改" joins it further down,
    // for the application that was not passed at its level.
    await expect.poll(() => own.locator('.action-bar button').allInnerTexts()).toEqual(['催办']);
    const attachments = own.locator('.form-attachment');
    expect(await attachments.locator('.form-file-name').allInnerTexts()).toContain('报价.PDF');
    // the form's pictures come from the service with the session, shown through object addresses
    await expect
      .poll(() => own.locator('.hl-markup img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.startsWith('blob:'))))
      .toEqual([true, true]);
    const quote = attachments.filter({ hasText: '报价.PDF' }).locator('button');
    await quote.click();
    // The viewer's window id ends in ".html" and is not known beforehand, so the window is
    // recognised by its title.
    const viewer = page.locator('[data-window$=".html"]').filter({ has: page.locator('.hl-header-title', { hasText: '文件查看' }) });
    await viewer.waitFor();
    const shown = page.frameLocator('[data-window$=".html"] iframe.hl-frame').first();
    await expect.poll(() => shown.locator('body').innerText(), { timeout: 15_000 }).toMatch(/报价/);
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    // The button must be usable again after the viewer closes, or the attachment could be opened
    // only once.
    expect(await quote.isEnabled()).toBe(true);
    // A locator is resolved at each use, so this one serves the dismissed question and both of
    // those asked in the loop.
    const urgeConfirm = page.locator('.hl-native-confirm');
    await own.locator('.action-bar button', { hasText: '催办' }).click();
    await urgeConfirm.waitFor({ state: 'visible' });
    // the back key dismisses the question without urging
    await page.goBack();
    await urgeConfirm.waitFor({ state: 'hidden' });
    expect(await page.locator('.hl-native-alert').count()).toBe(0);
    // the first urge below is accepted: the dismissed question sent none
    for (const expected of [/^已向郑凯发送催办通知$/, /^10分钟内只能催办一次，请稍后再试$/]) {
      // Both rounds do the same and differ only in the answer: the first urge names the approver
      // it went to, and the second falls within the ten minutes and is refused.
      await own.locator('.action-bar button', { hasText: '催办' }).click();
      await urgeConfirm.waitFor({ state: 'visible' });
      expect(await urgeConfirm.locator('.van-dialog__message').innerText()).toBe('确认对当前审批人发送催办通知和短信？');
      expect(await urgeConfirm.locator('button').allInnerTexts()).toEqual(['取消', '确定']);
      await urgeConfirm.locator('button', { hasText: '确定' }).click();
      expect(await nativeAlert(page)).toMatch(expected);
      await closeNativeAlert(page);
    }
    await own.locator('.hl-header-back').click();
    // The next detail opens under the same window id. Without this wait, the checks below could
    // read the old window while it is closing.
    await own.waitFor({ state: 'detached' });

    const title = '城东花园二期 12 月模板木方采购计划';
    // The application is not among the first five cards, so the next page has to be loaded before
    // it can be opened.
    await pullUp(page, doing);
    await card(doing, title).click();
    own = screen(page, 'buyer/approve-detail-from');
    await expect.poll(() => own.locator('.action-bar button').allInnerTexts()).toEqual(['催办', '修改']);
    await own.locator('.action-bar button', { hasText: '修改' }).click();
    const confirm = page.locator('.hl-native-confirm');
    expect(await confirm.locator('.van-dialog__message').innerText()).toBe('确定此次申请为未通过么？');
    // This question is answered with "是", unlike the urging one with its "确定", although both use
    // the same native dialog.
    await confirm.locator('button', { hasText: '是' }).click();
    expect(await nativeAlert(page)).toBe('状态更改成功！');
    await closeNativeAlert(page);
    // Read once, right after the alert: the bar has to be gone by then, without the detail being
    // opened again.
    expect(await own.locator('.action-bar').count()).toBe(0);
    await screenshot(page, 'approvals-closed');

    // Goes back to the approvals home and opens the lists anew, so the outcome below comes from a
    // newly opened list and not from the one loaded before the change.
    await own.locator('.hl-header-back').click();
    await doing.locator('.hl-header-back').click();
    await screen(page, 'buyer/approve-index').locator('.home-entry', { hasText: '由我发起的审批' }).click();
    await screen(page, 'buyer/approve-from-doing').locator('.list-tab', { hasText: '已完成' }).click();
    const done = screen(page, 'buyer/approve-from-done');
    await expect.poll(() => card(done, title).locator('.ap-card-outcome').innerText()).toBe('未通过');
  });
});
