/**
 * A tour of the screens that the other journeys pass without an accessibility check: the approval
 * lists with their searches and filters, the process engine's views and the message search. Each
 * stop checks what the screen shows, runs axe on it and takes its picture (E2E_SCREENSHOTS).
 * Nothing here changes the service's data: filters live in the phone's store, searches only read.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, expectScreen, openThroughHost, phone, reachSignIn, signIn, useSystem } from './support';

const running = useSystem();

/**
 * Compares the whole attribute, so a window whose id carries a query is not found by its bare
 * name. There is no last() here: an action fails if two windows share an id.
 */
const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);

/**
 * A new phone context for each call gives each test an empty store, so a filter saved by one test
 * cannot shorten the lists of the next. Tests close the context through page.context().
 */
async function signedIn(): Promise<Page> {
  const { page } = await phone(running.browser);
  await reachSignIn(page, running.system.url);
  await signIn(page, BUYER, DEMO_PASSWORD);
  return page;
}

/**
 * Needs a signed-in page with the main frame in front. It waits for the first entry but not for
 * the badges, which the first test polls.
 */
async function approvalsHome(page: Page): Promise<Locator> {
  await screen(page, 'index-buyer').locator('.frame-tab', { hasText: '审批' }).click();
  const home = screen(page, 'buyer/approve-index');
  await home.locator('.home-entry').first().waitFor();
  return home;
}

/**
 * Does not wait and gives an empty array for a list that is still loading, so its callers poll.
 * The selector is a parameter because list cards and search hits use different classes.
 */
const names = (list: Locator, selector: string) => list.locator(selector).allInnerTexts();

/**
 * Waiting for the window to leave the document keeps it from catching the next click, which is
 * meant for the list below.
 */
async function closeScreen(page: Page, id: string) {
  const shown = screen(page, id);
  await shown.locator('[aria-label="关闭"]').first().click();
  await shown.waitFor({ state: 'detached' });
}

describe('screen tour', () => {
  it('the pending and handled tasks with their searches and filters', async () => {
    const page = await signedIn();
    const home = await approvalsHome(page);
    await expect.poll(() => home.locator('.home-entry', { hasText: '需我审批的任务' }).locator('.home-badge').innerText()).toBe('12');
    await expect.poll(() => home.locator('.home-entry', { hasText: '由我发起的审批' }).locator('.home-badge').innerText()).toBe('6');
    await expectScreen(page, 'buyer/approve-index');

    await home.locator('.home-entry', { hasText: '需我审批的任务' }).click();
    const pending = screen(page, 'buyer/approve-wait');
    // Five cards although the badge reads 12: the badge and the number of cards on opening are not
    // meant to agree. The own applications show the same, 6 against 5.
    await expect.poll(() => pending.locator('.ap-card').count()).toBe(5);
    expect(await pending.locator('.list-tab.current').innerText()).toBe('待审批');
    // The entry brings up two windows, approve-need-index and the list approve-wait, and each gets
    // its own check.
    await expectScreen(page, 'buyer/approve-need-index');
    await expectScreen(page, 'buyer/approve-wait');

    await pending.locator('[aria-label="搜索"]').click();
    const search = screen(page, 'buyer/approve-wait-search');
    // The percent sign is a wildcard in SQL patterns and an escape in URLs. A single hit, the name
    // that contains '100%', shows that it is taken literally.
    await search.getByPlaceholder('请输入搜索内容').fill('100%');
    await search.locator('.ks-go').click();
    await expect.poll(() => names(search, '.ks-card-name')).toEqual(['脚手架扣件 100%复检_检测费支付申请']);
    await expectScreen(page, 'buyer/approve-wait-search');
    await closeScreen(page, 'buyer/approve-wait-search');

    await pending.locator('[aria-label="筛选"]').click();
    const filter = screen(page, 'buyer/approve-wait-set');
    await filter.locator('.lf-process', { hasText: '采购计划审批' }).click();
    expect(await filter.locator('.lf-chosen').allInnerTexts()).toEqual(['采购计划审批']);
    await expectScreen(page, 'buyer/approve-wait-set');
    await filter.locator('.lf-confirm').click();
    await filter.waitFor({ state: 'detached' });
    // Polled because the list reloads after the filter has closed; the full comparison shows that
    // tasks of other processes are gone.
    await expect.poll(() => names(pending, '.ap-card-name')).toEqual(['城东花园二期 1 月物资采购计划', '二期水电安装材料采购计划']);

    await pending.locator('.list-tab', { hasText: '已审批' }).click();
    const handled = screen(page, 'buyer/approve-done');
    await expect.poll(() => handled.locator('.ap-card').count()).toBe(5);
    expect(await handled.locator('.list-tab.current').innerText()).toBe('已审批');
    await expectScreen(page, 'buyer/approve-done');

    await handled.locator('[aria-label="搜索"]').click();
    const handledSearch = screen(page, 'buyer/approve-done-search');
    await handledSearch.getByPlaceholder('请输入搜索内容').fill('天府');
    // This search is sent with the Enter key and the one before with its button, so both ways are
    // covered.
    await handledSearch.getByPlaceholder('请输入搜索内容').press('Enter');
    await expect
      .poll(() => names(handledSearch, '.ks-card-name'))
      .toEqual(['天府新区配电箱采购合同审批', '天府新区安置房商品混凝土采购合同审批']);
    await expectScreen(page, 'buyer/approve-done-search');
    await closeScreen(page, 'buyer/approve-done-search');

    await handled.locator('[aria-label="筛选"]').click();
    const handledFilter = screen(page, 'buyer/approve-done-set');
    // The material options can arrive after the window itself; waiting for the first keeps the axe
    // run and the picture from meeting a half-filled filter.
    await handledFilter.locator('.lf-material').first().waitFor();
    // Handled tasks offer five choices, with 转交 among them; the filter of the own applications
    // offers three.
    expect(await handledFilter.locator('.lf-status').allInnerTexts()).toEqual(['全部', '待审批', '同意', '不同意', '转交']);
    // hasText matches part of the text. 转交 occurs in one chip, whereas 同意 would also match 不同意 and
    // make the click fail.
    await handledFilter.locator('.lf-status', { hasText: '转交' }).click();
    await expectScreen(page, 'buyer/approve-done-set');
    await handledFilter.locator('.lf-confirm').click();
    await handledFilter.waitFor({ state: 'detached' });
    await expect.poll(() => names(handled, '.ap-card-name')).toEqual(['天府新区配电箱采购合同审批']);
    await page.context().close();
  });

  it('the own applications in progress and finished, with their searches, filters and a detail', async () => {
    const page = await signedIn();
    const home = await approvalsHome(page);
    await home.locator('.home-entry', { hasText: '由我发起的审批' }).click();
    const doing = screen(page, 'buyer/approve-from-doing');
    await expect.poll(() => doing.locator('.ap-card').count()).toBe(5);
    expect(await doing.locator('.list-tab.current').innerText()).toBe('进行中');
    // As with the pending tasks, two windows are up at once, the index and its list, and both are
    // checked.
    await expectScreen(page, 'buyer/approve-from-index');
    await expectScreen(page, 'buyer/approve-from-doing');

    await doing.locator('[aria-label="搜索"]').click();
    const search = screen(page, 'buyer/approve-from-doing-search');
    await search.getByPlaceholder('请输入搜索内容').fill('塔吊');
    await search.locator('.ks-go').click();
    await expect.poll(() => names(search, '.ks-card-name')).toEqual(['塔吊租赁进场费支付申请（补充资料）']);
    await expectScreen(page, 'buyer/approve-from-doing-search');
    await closeScreen(page, 'buyer/approve-from-doing-search');

    await doing.locator('[aria-label="筛选"]').click();
    const filter = screen(page, 'buyer/approve-from-doing-set');
    await filter.locator('.lf-material', { hasText: '木材' }).click();
    expect(await filter.locator('.lf-status').allInnerTexts()).toEqual(['全部', '同意', '不同意']);
    await expectScreen(page, 'buyer/approve-from-doing-set');
    await filter.locator('.lf-confirm').click();
    await filter.waitFor({ state: 'detached' });
    // Choosing one material leaves a single application, which the detail below then opens.
    await expect.poll(() => names(doing, '.ap-card-name')).toEqual(['城东花园二期 12 月模板木方采购计划']);

    await doing.locator('.ap-card').first().click();
    const detail = screen(page, 'buyer/approve-detail-from');
    // Compares the whole action bar in order, so an extra button on the applicant's own view would
    // fail the test as surely as a missing one.
    await expect.poll(() => detail.locator('.action-bar button').allInnerTexts()).toEqual(['催办', '修改']);
    expect(await detail.locator('.application-form').innerText()).toContain('城东花园二期 12 月模板木方采购计划');
    await expectScreen(page, 'buyer/approve-detail-from');
    await detail.locator('.hl-header-back').click();
    // The detail has to be gone before the tab of the list under it can be clicked.
    await detail.waitFor({ state: 'detached' });

    await doing.locator('.list-tab', { hasText: '已完成' }).click();
    const done = screen(page, 'buyer/approve-from-done');
    await expect.poll(() => done.locator('.ap-card').count()).toBe(5);
    await expectScreen(page, 'buyer/approve-from-done');

    await done.locator('[aria-label="搜索"]').click();
    const doneSearch = screen(page, 'buyer/approve-from-done-search');
    // The same word as in the search of the running applications, with a different hit: there the
    // supplement, here the original request. Each search has to keep to its own tab.
    await doneSearch.getByPlaceholder('请输入搜索内容').fill('塔吊');
    await doneSearch.getByPlaceholder('请输入搜索内容').press('Enter');
    await expect.poll(() => names(doneSearch, '.ks-card-name')).toEqual(['塔吊租赁进场费支付申请']);
    await expectScreen(page, 'buyer/approve-from-done-search');
    await closeScreen(page, 'buyer/approve-from-done-search');

    await done.locator('[aria-label="筛选"]').click();
    const doneFilter = screen(page, 'buyer/approve-from-done-set');
    // The same material as before leads to another document here, so this filter must work on the
    // finished applications alone.
    await doneFilter.locator('.lf-material', { hasText: '木材' }).click();
    await expectScreen(page, 'buyer/approve-from-done-set');
    await doneFilter.locator('.lf-confirm').click();
    await doneFilter.waitFor({ state: 'detached' });
    await expect.poll(() => names(done, '.ap-card-name')).toEqual(['木方及覆膜模板预付款支付申请']);
    await page.context().close();
  });

  it("the process engine's views of a decided task and of a finished application, with the process detail", async () => {
    const page = await signedIn();
    const home = await approvalsHome(page);
    await home.locator('.home-entry', { hasText: '需我审批的任务' }).click();
    await screen(page, 'buyer/approve-wait').locator('.list-tab', { hasText: '已审批' }).click();
    // Waits for a card so that the list is loaded when the host opens the view from it.
    await screen(page, 'buyer/approve-done').locator('.ap-card').first().waitFor();
    // no screen of the app opens the process engine's views: the host opens them from their list
    await openThroughHost(page, 'buyer/approve-done', 'buyer/approve-detail-done', {
      detailList: {
        procInstId: '7005',
        userName: '陈建国',
        startTime: '2026-09-14 09:00:00',
        time: '',
      },
    });
    const view = screen(page, 'buyer/approve-detail-done');
    await expect.poll(() => view.locator('.pr-step').count()).toBe(2);
    // The start time shown is the startTime handed over in detailList. [\s\S]* crosses line
    // breaks, which a dot would not, and so skips whatever stands between the two labels.
    expect(await view.locator('.pr-initiator').innerText()).toMatch(/发起人\s*陈建国[\s\S]*发起时间\s*2026-09-14 09:00:00/);
    expect(await view.locator('.pr-step .pr-level').allInnerTexts()).toEqual(['1级审批', '2级审批']);
    // The first step is checked for approver, result and opinion in that order; detailList holds
    // none of the step's results, so the view has to get them elsewhere.
    expect(await view.locator('.pr-step').first().innerText()).toMatch(/审批人\s*林志远[\s\S]*审批结果\s*已通过[\s\S]*审批意见\s*同意。/);
    await expectScreen(page, 'buyer/approve-detail-done');

    const documents = view.locator('.pr-document');
    // The documents are polled apart from the steps, and the count must be settled before the
    // first one is read and clicked.
    await expect.poll(() => documents.count()).toBe(2);
    expect(await documents.first().innerText()).toMatch(/合同文本：天府新区安置房商品混凝土采购合同\.docx\s*查看详情/);
    await documents.first().getByText('查看详情').click();
    // The id of this window goes on with a url query after its name, so it is matched by its
    // beginning; screen() would need the complete id.
    const details = page.locator('[data-window^="buyer/processDetails?url="]');
    await details.locator('.hl-header-title', { hasText: '流程详情' }).waitFor();
    await expectScreen(page, 'buyer/processDetails');
    // The windows are closed in the reverse order of opening, the document first and then the
    // view, until the list is in front again.
    await details.locator('.hl-header-back').click();
    await details.waitFor({ state: 'detached' });
    await view.locator('.hl-header-back').click();
    await view.waitFor({ state: 'detached' });

    // Returns to the approvals home, where the home locator found at the start still works because
    // it is looked up again at each use.
    await screen(page, 'buyer/approve-done').locator('.hl-header-back').click();
    await home.locator('.home-entry', { hasText: '由我发起的审批' }).click();
    await screen(page, 'buyer/approve-from-doing').locator('.list-tab', { hasText: '已完成' }).click();
    await screen(page, 'buyer/approve-from-done').locator('.ap-card').first().waitFor();
    // A finished application is handed over differently from the decided task above: it is
    // identified by processId and carries createTime in place of startTime.
    await openThroughHost(page, 'buyer/approve-from-done', 'buyer/approve-detail-from-done', {
      detailList: {
        procInstId: '',
        processId: '7003',
        userName: '林志远',
        createTime: '2026-10-20 09:00:00',
        time: '12',
      },
    });
    const own = screen(page, 'buyer/approve-detail-from-done');
    await expect.poll(() => own.locator('.pr-step').count()).toBe(2);
    // The approval time is not among the values handed over, so finding it in the first step shows
    // that the step was loaded for this process.
    expect(await own.locator('.pr-step').first().innerText()).toMatch(
      /审批人\s*陈建国[\s\S]*审批时间\s*2026-12-06 09:30:00[\s\S]*审批结果\s*已通过/,
    );
    // The time of '12' from detailList appears as 12H, with the unit added by the view.
    expect(await own.locator('.pr-initiator').innerText()).toMatch(/发起人\s*林志远[\s\S]*停留时间\s*12H/);
    await expectScreen(page, 'buyer/approve-detail-from-done');
    await page.context().close();
  });

  it('searches the messages of every category from the main frame', async () => {
    const page = await signedIn();
    await screen(page, 'index-buyer').locator('[aria-label="搜索"]').click();
    const search = screen(page, 'page/notice-search');
    const field = search.getByPlaceholder('请输入搜索内容');
    await field.fill('混凝土');
    // This search is sent with Enter and has no tab or category to choose first, since it starts
    // from the main frame.
    await field.press('Enter');
    const hits = search.locator('.search-hit');
    await expect.poll(() => hits.count()).toBe(5);
    // every() is true for an empty array, so this check means something only after the count of
    // five above.
    expect((await search.locator('.message-body').allInnerTexts()).every((text) => text.includes('混凝土'))).toBe(true);
    // a message of no approval has the sender's line to itself: the name is not cut
    const sender = hits.first().locator('.message-sender');
    expect(await sender.innerText()).toBe('发送人：金陵商品混凝土有限公司');
    // scrollWidth grows beyond clientWidth when the text overflows its box, so this holds only if
    // the whole name fits on the line.
    expect(await sender.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // The second hit is a different kind of message from the first: it carries a link to its
    // details.
    expect(await hits.nth(1).locator('.message-view').innerText()).toBe('查看详情');
    await expectScreen(page, 'page/notice-search');
    await page.context().close();
  });
});
