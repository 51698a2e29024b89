/**
 * The tour of the order screens that the orders journeys pass without an accessibility check, on
 * the client built with the orders tab (app/dist-orders): the searches and date filters of the four
 * lists with their date pickers open, the accepted list with an accepted order, the second plate
 * lookup, and the panels, sheets and confirmations of the receipt screens. Each stop checks what the
 * screen shows, runs axe on it and takes its picture (E2E_SCREENSHOTS). Every dialog is left by its
 * cancel or its close: nothing here changes the service's data.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  BUYER,
  DEMO_PASSWORD,
  expectScreen,
  launchBrowser,
  openThroughHost,
  type KnownFinding,
  phone,
  reachSignIn,
  root,
  signIn,
  startSystem,
  type System,
} from './support';

/**
 * useSystem is not used here because it starts the service without settings, and this file must
 * name the client build to serve. The object stays empty until beforeAll has run.
 */
const running = {} as { system: System; browser: Browser };
beforeAll(async () => {
  // The folder is only pointed to, not built: app/dist-orders has to exist before the run.
  running.system = await startSystem({ APP_DIST: join(root, 'app', 'dist-orders') });
  running.browser = await launchBrowser();
});
afterAll(async () => {
  // When the start fails, one or both fields are still unset; the optional calls then skip them,
  // so that the clean-up adds no error of its own. The browser goes first, while the service it
  // talks to is still up.
  await running.browser?.close();
  await running.system?.stop();
});

const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`).last();
/**
 * Reads the titles in list order and does not wait for them, so callers poll it until the list has
 * loaded or changed.
 */
const names = (list: Locator) => list.locator('.order-name').allInnerTexts();

/**
 * Every test begins here with a page of its own and ends by closing that page's context. The
 * service behind them is shared, so a test that changed an order would upset the lists the others
 * expect.
 */
async function ordersHome(): Promise<{ page: Page; home: Locator }> {
  const { page } = await phone(running.browser);
  await reachSignIn(page, running.system.url);
  await signIn(page, BUYER, DEMO_PASSWORD);
  await screen(page, 'index-buyer').locator('.frame-tab', { hasText: '订单' }).click();
  const home = screen(page, 'order/order-index');
  await home.locator('.home-entry').first().waitFor();
  return { page, home };
}

/**
 * Returns as soon as the search is sent, without waiting for results: the caller polls for them.
 * The search window stays open over the list until close() is called.
 */
async function search(page: Page, list: Locator, id: string, word: string): Promise<Locator> {
  await list.locator('[aria-label="搜索"]').click();
  const shown = screen(page, id);
  await shown.getByPlaceholder('请输入搜索内容').fill(word);
  await shown.locator('.ks-go').click();
  return shown;
}

/**
 * For windows that are left by a button labelled "关闭"; those with a back arrow go through back().
 * Waiting for the window to be detached makes sure that the list beneath can be used again.
 */
async function close(page: Page, id: string) {
  const shown = screen(page, id);
  await shown.locator('[aria-label="关闭"]').first().click();
  await shown.waitFor({ state: 'detached' });
}

/** Picks a date in the open year-month-day picker by tapping its options, then confirms. */
async function pickDate(page: Page, [year, month, day]: [string, string, string]) {
  // The columns are looked up on the whole page and counted from its first: 0 is the year, 1 the
  // month, 2 the day. That holds while a single picker is there, which is why the end of this
  // function waits for it to hide.
  const columns = page.locator('.van-picker-column');
  await columns.first().waitFor();
  for (const [index, value] of [year, month, day].entries()) {
    // The event is sent straight to the option, since Playwright's own click wants it in view and
    // uncovered, and an option may be scrolled away or under the picker's mask. The day comes last
    // because the days on offer depend on the month: "31" exists in December but not in November.
    await columns
      .nth(index)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
      .dispatchEvent('click');
    // the column settles on the option before the next one is tapped
    await page.waitForTimeout(350);
  }
  await page.locator('.van-picker__confirm').click();
  await columns.first().waitFor({ state: 'hidden' });
}

/** A date filter: the title, no status chips, the two dates chosen; the picture is taken before "确定". */
async function filterByDates(
  page: Page,
  list: Locator,
  id: string,
  title: string,
  from: [string, string, string],
  to: [string, string, string],
) {
  await list.locator('[aria-label="筛选"]').click();
  const filter = screen(page, id);
  expect(await filter.locator('.lf-title').innerText()).toBe(title);
  expect(await filter.locator('.lf-heading').allInnerTexts()).toEqual(['时间范围']);
  await filter.locator('.lf-date', { hasText: '开始时间' }).click();
  await page.locator('[role="dialog"][aria-label="选择日期"]').waitFor({ state: 'visible' });
  // The first check runs with the date picker open over the filter, the second one below with both
  // dates filled in. The two pictures have the same name, so the later one is kept.
  await expectScreen(page, id);
  await pickDate(page, from);
  // The field is found by its caption, which it shows until a date is chosen. The start field has
  // by now replaced its own caption with a date.
  await filter.locator('.lf-date', { hasText: '结束时间' }).click();
  await pickDate(page, to);
  // The parts are joined as the fields show them: ['2026', '12', '01'] becomes "2026-12-01".
  expect(await filter.locator('.lf-date').allInnerTexts()).toEqual([from.join('-'), to.join('-')]);
  await expectScreen(page, id);
  await filter.locator('.lf-confirm').click();
  // The filter being gone does not mean that the list has been loaded again, so callers poll the
  // names afterwards.
  await filter.waitFor({ state: 'detached' });
}

/** The dialog of a name that is open now. */
// a pop-up is a dialog; the runtime's alerts and confirmations are alert dialogs
const dialog = (page: Page, name: string) => page.locator(`:is([role="dialog"], [role="alertdialog"])[aria-label="${name}"]`).last();

/** Opens a dialog over a screen, runs axe with it open, and leaves it by `leave`. */
async function visit(
  page: Page,
  id: string,
  name: string,
  open: () => Promise<unknown>,
  leave: (shown: Locator) => Promise<unknown>,
  known: readonly KnownFinding[] = [],
) {
  // No picture with the dialog's name is taken here; the one from expectScreen bears the screen's
  // name, and a later stop on the same screen replaces it.
  await open();
  const shown = dialog(page, name);
  await shown.waitFor({ state: 'visible' });
  await expectScreen(page, id, known);
  await leave(shown);
  await shown.waitFor({ state: 'hidden' });
}

/**
 * Three kinds of dialog, three ways out: a panel has a close button, an action sheet and a
 * confirmation each have their own cancel. Each helper searches inside the dialog it is given, as
 * visit passes it.
 */
const closePanel = (shown: Locator) => shown.locator('.sheet-close').click();
const cancelSheet = (shown: Locator) => shown.locator('.van-action-sheet__cancel').click();
const cancelConfirm = (shown: Locator) => shown.locator('.van-dialog__cancel').click();

/**
 * The wait matters when a screen is opened again under the same id, as order/order-detail-from is
 * below: without it the next lookup could still find the window that is closing.
 */
async function back(page: Page, id: string) {
  const shown = screen(page, id);
  await shown.locator('.hl-header-back').click();
  await shown.waitFor({ state: 'detached' });
}

describe('screen tour of the orders', () => {
  it('the procurement orders: the searches and date filters of both tabs', async () => {
    const { page, home } = await ordersHome();
    await home.locator('.home-entry', { hasText: '采招订单' }).click();
    const waiting = screen(page, 'order/order-from-doing');
    // The full list is awaited first, so that the shorter lists after the search and the filter
    // prove that something was left out.
    await expect.poll(() => waiting.locator('.order-card').count()).toBe(5);

    const found = await search(page, waiting, 'order/order-from-doing-search', '混凝土');
    await expect.poll(() => names(found)).toEqual(['城东花园二期地下室抗渗混凝土订单', '城东花园二期 12 月商品混凝土订单']);
    // The state and its count may stand on separate lines, so white space between them is allowed
    // for. None of the order's one delivery has been accepted.
    expect(await found.locator('.order-card').first().locator('.order-state').innerText()).toMatch(/收货中\s*已验收0单\/共1单/);
    await expectScreen(page, 'order/order-from-doing-search');
    await close(page, 'order/order-from-doing-search');

    // The range from 1 to 10 December keeps three of the five orders.
    await filterByDates(page, waiting, 'order/order-from-doing-set', '采招筛选', ['2026', '12', '01'], ['2026', '12', '10']);
    await expect
      .poll(() => names(waiting))
      .toEqual(['消防器材首批订单', '城东花园二期 3# 楼铝合金门窗订单', '城东花园二期 12 月商品混凝土订单']);

    await waiting.locator('.list-tab', { hasText: '已完成' }).click();
    const completed = screen(page, 'order/order-from-done');
    await expect.poll(() => names(completed)).toEqual(['城东花园二期地下室电缆订单', '城东花园二期钢筋首批订单']);
    const foundDone = await search(page, completed, 'order/order-from-done-search', '钢筋');
    await expect.poll(() => names(foundDone)).toEqual(['城东花园二期钢筋首批订单']);
    expect(await foundDone.locator('.order-evaluation').innerText()).toBe('已评价');
    await expectScreen(page, 'order/order-from-done-search');
    await close(page, 'order/order-from-done-search');

    // Of the two completed orders the December range drops the steel one, which the search has
    // just found.
    await filterByDates(page, completed, 'order/order-from-done-set', '采招筛选', ['2026', '12', '01'], ['2026', '12', '31']);
    await expect.poll(() => names(completed)).toEqual(['城东花园二期地下室电缆订单']);
    await page.context().close();
  });

  it('the acceptance orders: searches, date filters and an accepted order', async () => {
    const { page, home } = await ordersHome();
    await home.locator('.home-entry', { hasText: '订单验收' }).click();
    const waiting = screen(page, 'order/order-wait');
    await expect.poll(() => names(waiting)).toEqual(['城东花园二期 12 月砂石订单', '城东花园二期 3# 楼铝合金门窗订单']);
    const found = await search(page, waiting, 'order/order-wait-search', '砂石');
    await expect.poll(() => names(found)).toEqual(['城东花园二期 12 月砂石订单']);
    expect(await found.locator('.order-status').innerText()).toBe('待验收');
    await expectScreen(page, 'order/order-wait-search');
    await close(page, 'order/order-wait-search');
    // From 10 December on, the gravel order stays and the window order drops out.
    await filterByDates(page, waiting, 'order/order-wait-set', '订单筛选', ['2026', '12', '10'], ['2026', '12', '31']);
    await expect.poll(() => names(waiting)).toEqual(['城东花园二期 12 月砂石订单']);

    await waiting.locator('.list-tab', { hasText: '已验收' }).click();
    const accepted = screen(page, 'order/order-done');
    // The window order stands in this list and in the waiting one, so a name alone does not tell
    // which list is shown. The states checked next do.
    await expect.poll(() => names(accepted)).toEqual(['城东花园二期 3# 楼铝合金门窗订单', '城东花园二期地下室电缆订单']);
    expect(await accepted.locator('.order-status').allInnerTexts()).toEqual(['已验收', '已验收']);
    await expectScreen(page, 'order/order-done');
    const foundDone = await search(page, accepted, 'order/order-done-search', '门窗');
    await expect.poll(() => names(foundDone)).toEqual(['城东花园二期 3# 楼铝合金门窗订单']);
    await expectScreen(page, 'order/order-done-search');
    await close(page, 'order/order-done-search');
    await filterByDates(page, accepted, 'order/order-done-set', '订单筛选', ['2026', '12', '06'], ['2026', '12', '31']);
    await expect.poll(() => names(accepted)).toEqual(['城东花园二期 3# 楼铝合金门窗订单']);

    // The card is clicked without first(): Playwright demands exactly one match, and the filter
    // has just left one order.
    await accepted.locator('.order-card').click();
    const detail = screen(page, 'order/order-done-detail');
    const note = detail.locator('.note-card');
    // Labels and values may be broken over lines, so the pattern allows white space between them.
    // The locator must match a single note, or reading its text fails.
    await expect.poll(() => note.innerText()).toMatch(/发货单号\s*FH-2026-12-0024\s*收货单号\s*SH-2026-12-0011\s*车牌号\s*苏A·8R305/);
    expect(await detail.locator('.info-line', { hasText: '所属合同' }).innerText()).toContain('城东花园二期铝合金门窗供货及安装合同');
    await expectScreen(page, 'order/order-done-detail');
    await page.context().close();
  });

  it('the second plate lookup finds the notes of the gravel truck', async () => {
    const { page, home } = await ordersHome();
    await home.locator('.home-entry', { hasText: '采招订单' }).click();
    // The list has to be open before the next step, because openThroughHost throws when it cannot
    // find its opener.
    await screen(page, 'order/order-from-doing').locator('.order-card').first().waitFor();
    // no screen of the app opens the second plate lookup: the host opens it from the list
    await openThroughHost(page, 'order/order-from-doing', 'order/order-from-done-car');
    const plate = screen(page, 'order/order-from-done-car');
    expect(await plate.locator('.hl-header-title').innerText()).toBe('车牌号验收');
    // The plate is typed in lower case and with a space on purpose; the notes must be found all
    // the same.
    await plate.getByLabel('请输入车牌号').fill('苏a 5d627');
    await expectScreen(page, 'order/order-from-done-car');
    await plate.locator('.plate-confirm').click();
    const notes = screen(page, 'order/order-from-done-check');
    const cards = notes.locator('.note-card');
    // From each card's whole text the pattern takes the delivery number, such as FH-2026-12-0040.
    // A card without one yields undefined and fails the comparison, and so does a different order.
    await expect
      .poll(async () => (await cards.allInnerTexts()).map((text) => /FH-[\d-]+/.exec(text)?.[0]))
      .toEqual(['FH-2026-12-0040', 'FH-2026-12-0036', 'FH-2026-12-0033', 'FH-2026-12-0027']);
    // One action per card, in the same order: FH-2026-12-0027, the last, leads to its order, while
    // the other three can still be accepted.
    expect(await cards.locator('.note-action').allInnerTexts()).toEqual(['验收', '验收', '验收', '查看订单']);
    await page.context().close();
  });

  it('the panels, sheets and confirmations of the receipt screens', async () => {
    const { page, home } = await ordersHome();
    await home.locator('.home-entry', { hasText: '采招订单' }).click();
    const waiting = screen(page, 'order/order-from-doing');
    await waiting.locator('.order-card').first().waitFor();

    // an order whose deliveries are all received offers to finish its receipt
    await waiting.locator('.order-card', { hasText: '消防器材首批订单' }).click();
    const finished = screen(page, 'order/order-detail-from');
    // Cancelling leaves the receipt unfinished, so the order stays in the waiting list that the
    // other tests count.
    await visit(page, 'order/order-detail-from', '确认', () => finished.locator('.notes-finish').click(), cancelConfirm);
    await back(page, 'order/order-detail-from');

    await waiting.locator('.order-card', { hasText: '12 月商品混凝土订单' }).click();
    const detail = screen(page, 'order/order-detail-from');
    // The note is picked by its delivery number and the button looked for inside it, so another
    // note's button cannot be pressed by mistake.
    await detail.locator('.note-card', { hasText: 'FH-2026-12-0021' }).locator('.note-action', { hasText: '验收' }).click();
    const form = screen(page, 'order/order-from-doing-materiel');
    await form.locator('.form-line').first().waitFor();
    await visit(page, 'order/order-from-doing-materiel', '物料详情', () => form.locator('.line-material').first().click(), closePanel);
    await visit(
      page,
      'order/order-from-doing-materiel',
      '上传图片',
      () => form.locator('.form-button', { hasText: '上传' }).click(),
      cancelSheet,
    );
    // The windows lie on one another and are left from the top down: first the form, then the
    // order. After that the tabs of the list can be clicked again.
    await back(page, 'order/order-from-doing-materiel');
    await back(page, 'order/order-detail-from');

    await waiting.locator('.list-tab', { hasText: '已完成' }).click();
    const completed = screen(page, 'order/order-from-done');
    await completed.locator('.order-card', { hasText: '地下室电缆订单' }).click();
    const done = screen(page, 'order/order-done-detail-from');
    await done.locator('.material-name').first().waitFor();
    await visit(page, 'order/order-done-detail-from', '物料详情', () => done.locator('.material-name').first().click(), closePanel);
    // The cable order is the one to use here, as it still offers an evaluation; the steel order in
    // the same list already shows "已评价".
    await done.locator('.evaluate-button', { hasText: '立即评价' }).click();
    const evaluation = screen(page, 'order/order-wait-evaluate');
    // The sheet is cancelled before a photo is chosen, and the evaluation is not sent.
    await visit(page, 'order/order-wait-evaluate', '上传图片', () => evaluation.locator('.photo-tile').click(), cancelSheet);
    await page.context().close();
  });

  it('the confirmation and the panels of an acceptance', async () => {
    const { page, home } = await ordersHome();
    await home.locator('.home-entry', { hasText: '订单验收' }).click();
    const waiting = screen(page, 'order/order-wait');
    await waiting.locator('.order-card', { hasText: '12 月砂石订单' }).click();
    const detail = screen(page, 'order/order-wait-detail');
    await detail.locator('.note-card').first().locator('.note-action', { hasText: '验收' }).click();
    const acceptance = screen(page, 'order/order-wait-materiel');
    await acceptance.locator('.line-material').first().waitFor();
    await visit(page, 'order/order-wait-materiel', '物料详情', () => acceptance.locator('.line-material').first().click(), closePanel);
    // This button would complete the acceptance, so the test goes no further than its
    // confirmation. The note therefore stays open, and the gravel order keeps its place among
    // those waiting.
    await visit(
      page,
      'order/order-wait-materiel',
      '确认',
      () => acceptance.locator('.form-submit', { hasText: '确认收货' }).click(),
      cancelConfirm,
    );
    await back(page, 'order/order-wait-materiel');

    // The same order has notes on both tabs. Those already accepted offer "查看清单" in place of "验收",
    // which leads to a different screen with its own material panel.
    await detail.locator('.notes-tab', { hasText: '已验收' }).click();
    await detail.locator('.note-card').first().locator('.note-action', { hasText: '查看清单' }).click();
    const view = screen(page, 'order/order-from-done-materiel');
    await view.locator('.line-material').first().waitFor();
    await visit(page, 'order/order-from-done-materiel', '物料详情', () => view.locator('.line-material').first().click(), closePanel);
    await page.context().close();
  });
});
