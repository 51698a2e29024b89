/*
 * Drives the approval screens in a real browser against a running system and checks filtering,
 * searching and two views of a finished process. Each test opens a phone context of its own, signs
 * in as the same buyer, enters one of the two approval lists through `approvals` and closes the
 * context at the end. No test decides on a task, but the expected counts, titles and dates rest on
 * the demo data, so a change there has to be followed here. List contents are polled because they
 * arrive after the screen itself.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, phone, reachSignIn, screenshot, signIn, useSystem } from './support';

const running = useSystem();

/**
 * Expects the main frame of a signed-in buyer. The entry is found by its caption on the screen,
 * which is why the type admits just these two texts. It returns without waiting for the opened
 * list; callers wait for what they need there.
 */
async function approvals(page: Page, entry: '需我审批的任务' | '由我发起的审批') {
  await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '审批' }).click();
  await page.locator('[data-window="buyer/approve-index"]').getByText(entry).click();
}

/** Picks a date in the open year-month-day picker by tapping its options, then confirms. */
async function pickDate(page: Page, year: string, month: string, day: string) {
  // The locator spans the whole page, so just one picker may be open. Columns 0, 1 and 2 are taken
  // as year, month and day.
  const columns = page.locator('.van-picker-column');
  await columns.first().waitFor();
  for (const [index, value] of [year, month, day].entries()) {
    // The anchored pattern needs the whole option text, so values are written as the picker shows
    // them ("01", not "1"). The click is dispatched straight to the element, which also reaches
    // options scrolled out of the visible part of the column.
    await columns
      .nth(index)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
      .dispatchEvent('click');
    // the column settles on the option before the next one is tapped
    await page.waitForTimeout(350);
  }
  await page.locator('.van-picker__confirm').click();
}

/**
 * Reads at once without waiting, so the filter screen must have drawn its choices before this is
 * called.
 */
const chosen = (screen: Locator) => screen.locator('.lf-chosen').allInnerTexts();

describe('approval filters, search and process views', () => {
  it('filters the handled tasks by 不同意 and a date range, and shows the same choices again', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await approvals(page, '需我审批的任务');
    await page.locator('[data-window="buyer/approve-wait"]').getByText('已审批').click();
    const done = page.locator('[data-window="buyer/approve-done"]');
    // A locator is looked up again on each use, so this one serves the list both before and after
    // filtering.
    const rows = done.locator('.ap-card');
    // Five cards before filtering are the baseline: the two cards expected later then show that
    // the filter took effect.
    await expect.poll(() => rows.count()).toBe(5);

    await done.locator('[aria-label="筛选"]').click();
    const filter = page.locator('[data-window="buyer/approve-done-set"]');
    await filter.locator('.lf-material').first().waitFor();
    // The pattern allows blanks around the caption but no other text.
    await filter.locator('.lf-status', { hasText: /^\s*不同意\s*$/ }).click();
    // Each date field is found by its caption, which the picked date then replaces; the two fields
    // can therefore be told apart only while they are empty.
    await filter.locator('.lf-date', { hasText: '开始时间' }).click();
    await pickDate(page, '2026', '12', '01');
    await filter.locator('.lf-date', { hasText: '结束时间' }).click();
    await pickDate(page, '2026', '12', '31');
    expect(await filter.locator('.lf-date').allInnerTexts()).toEqual(['2026-12-01', '2026-12-31']);
    await screenshot(page, 'approval-filter');
    await filter.locator('.lf-confirm').click();
    // Waiting until the window has left the document matters because the filter is opened again
    // below under the same window id.
    await filter.waitFor({ state: 'detached' });

    await expect.poll(() => rows.allInnerTexts()).toHaveLength(2);
    const texts = await rows.allInnerTexts();
    // `every` is also true for an empty list; the poll for two rows above gives this check its
    // meaning.
    expect(texts.every((text) => text.includes('不同意'))).toBe(true);
    expect(texts.join('\n')).toContain('西南分公司电缆桥架采购合同审批');
    expect(texts.join('\n')).toContain('二期模板木方补充采购计划');
    await screenshot(page, 'approval-filtered');

    await done.locator('[aria-label="筛选"]').click();
    const again = page.locator('[data-window="buyer/approve-done-set"]');
    await again.locator('.lf-material').first().waitFor();
    // Exactly one choice is marked, so the confirmed status came back and nothing else was
    // selected with it.
    expect(await chosen(again)).toEqual(['不同意']);
    expect(await again.locator('.lf-date').allInnerTexts()).toEqual(['2026-12-01', '2026-12-31']);
    // Leaving by the close button instead of confirming must keep the filter in force, hence still
    // two rows.
    await again.locator('[aria-label="关闭"]').click();
    await again.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(2);
    await context.close();
  });

  it('searches the applications in progress by a word of a title', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await approvals(page, '由我发起的审批');
    const doing = page.locator('[data-window="buyer/approve-from-doing"]');
    await doing.locator('.ap-card').first().waitFor();
    await doing.locator('[aria-label="搜索"]').click();
    const search = page.locator('[data-window="buyer/approve-from-doing-search"]');
    const field = search.getByPlaceholder('请输入搜索内容');
    await field.fill('钢筋');
    await field.press('Enter');
    const rows = search.locator('.ks-card');
    // The comparison covers order as well as content: the third payment comes before the second.
    await expect
      .poll(() => rows.locator('.ks-card-name').allInnerTexts())
      .toEqual(['城东花园二期钢筋第三批货款支付申请', '城东花园二期钢筋第二批货款支付申请']);
    // The end-of-list caption shows that these two hits are all there are, not just a first page.
    await expect.poll(() => search.locator('.hl-paged-caption').innerText()).toBe('没有更多数据了');
    await screenshot(page, 'approval-search');
    await rows.first().click();
    await page.locator('[data-window="buyer/approve-detail-from"]').waitFor();
    await context.close();
  });

  it("opens a finished application's process view and turns its process detail until it closes", async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await approvals(page, '由我发起的审批');
    await page.locator('[data-window="buyer/approve-from-doing"]').getByText('已完成').click();
    const finished = page.locator('[data-window="buyer/approve-from-done"]');
    // The finished list must be open by now, because its window is looked up below as the opener
    // of the process view.
    await finished.locator('.ap-card', { hasText: '城东花园二期商品混凝土 11 月进度款支付申请' }).waitFor();
    // no screen of the app opens this view: the host opens it from the finished list, as an opener would
    await page.evaluate(() => {
      type Host = { find(id: string): unknown; open(...args: unknown[]): unknown };
      // Vue keeps the app instance on its mount element, and `_props` holds the root component's
      // props, among them the window host. Both are Vue internals, so this path can break with a
      // Vue upgrade.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { host: Host } } }).__vue_app__;
      const host = app._props.host;
      // The start time and the waiting time are shown from this record and not looked up: time
      // "34" appears below as "34H".
      const detailList = { procInstId: '', processId: '7203', userName: '林志远', createTime: '2026-11-16 09:00:00', time: '34' };
      host.open(
        host.find('buyer/approve-from-done'),
        'buyer/approve-detail-from-done',
        'buyer/approve-detail-from-done',
        { detailList },
        true,
        {},
      );
    });
    const view = page.locator('[data-window="buyer/approve-detail-from-done"]');
    const steps = view.locator('.pr-step');
    // More than one step is required so that the numbering check below compares a real sequence.
    await expect.poll(() => steps.count()).toBeGreaterThan(1);
    expect(await view.locator('.pr-initiator').innerText()).toMatch(/发起时间\s*2026-11-16 09:00:00[\s\S]*停留时间\s*34H/);
    const levels = await steps.locator('.pr-level').allInnerTexts();
    // The expected captions are built from the position: two steps must read 1级审批, 2级审批, without
    // gaps and in order.
    expect(levels).toEqual(levels.map((_, i) => `${i + 1}级审批`));
    expect(await steps.first().innerText()).toMatch(/审批结果\s*已通过/);
    await screenshot(page, 'process-view');

    const documents = view.locator('.pr-document');
    await expect.poll(() => documents.count()).toBeGreaterThan(0);
    await documents.first().getByText('查看详情').click();
    // The window id carries the document's address as a query, so only its fixed beginning can be
    // matched.
    const details = page.locator('[data-window^="buyer/processDetails?url="]');
    await details.locator('.hl-header-title', { hasText: '流程详情' }).waitFor();
    await details.locator('[aria-label="旋转屏幕"]').click();
    // The turn is set on the root element of the whole page, not on the window. Closing the window
    // therefore has to remove it again, or the other screens would stay turned; the null below
    // checks that.
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-hl-turn'))).toBe('90');
    await screenshot(page, 'process-details-turned');
    await details.locator('.hl-header-back').click();
    await details.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-hl-turn'))).toBeNull();
    await context.close();
  });
});
