/*
 * Drives a buyer's session in a real browser, from the contract list through one contract's detail
 * and its document to the statistics table. A single long test carries it, so each step starts
 * from the screen the one before left: the list is read to its end before requests are watched,
 * and the detail is closed before the next tab is tapped. The helpers act on the page or measure
 * it and hand plain values back for the assertions. Polling waits cover the answers that arrive
 * some time after the tap that asked for them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { BUYER, DEMO_PASSWORD, expectAccessible, phone, reachSignIn, screenshot, signIn, useSystem } from './support';

const running = useSystem();

async function tab(page: Page, label: string) {
  await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: label }).click();
}

/** A pull-up at the end of the list: the wheel turned down over it. */
async function pullUp(page: Page, list: ReturnType<Page['locator']>) {
  // The box is null while the list is not visible, so the list must be on screen before a pull.
  const box = await list.locator('.hl-paged').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // The wheel turns over whatever lies under the pointer, hence the move first. It returns without
  // waiting for the scrolling or for a new page, so callers poll the count of cards.
  await page.mouse.wheel(0, 3000);
}

/** Each summary row of the material table: its label, and whether its label and its amount lie inside the scrolled region. */
function summaryInSight(detail: Locator) {
  return detail.locator('.material-summary').evaluateAll((rows) =>
    rows.map((row) => {
      const region = row.closest('.materials-scroll')!.getBoundingClientRect();
      const inSight = (cell: Element) => {
        // A range measures the text itself; the cell's own box may reach far beyond its words.
        const range = document.createRange();
        range.selectNodeContents(cell);
        const text = range.getBoundingClientRect();
        return text.width > 0 && text.left >= region.left && text.right <= region.right;
      };
      const label = row.querySelector('.summary-label')!;
      const amount = row.querySelector('.summary-amount')!;
      return [label.textContent, inSight(label), inSight(amount)];
    }),
  );
}

describe('contracts and statistics', () => {
  it('pages through the contracts, opens one with its lines and its document, and shows the statistics', async () => {
    const { context, page } = await phone(running.browser);
    await reachSignIn(page, running.system.url);
    await signIn(page, BUYER, DEMO_PASSWORD);
    await tab(page, '合同');
    const list = page.locator('[data-window="contract/index"]');
    const cards = list.locator('.contract-card');
    // Pages hold five cards, and twelve contracts make the counts 5, 10 and 12. Each count is
    // awaited before the next pull.
    await expect.poll(() => cards.count()).toBe(5);
    expect(await page.locator('[data-window="index-buyer"] .frame-title').innerText()).toBe('合同');
    await screenshot(page, 'contracts');
    await expectAccessible(page, 'contract list');
    await pullUp(page, list);
    await expect.poll(() => cards.count()).toBe(10);
    await pullUp(page, list);
    await expect.poll(() => cards.count()).toBe(12);
    await expect.poll(() => list.locator('.hl-paged-caption').innerText()).toBe('没有更多数据了');
    await expectAccessible(page, 'contract list at its end');
    // a pull at the end asks for nothing: no page is asked for before the detail that the next tap opens
    const asked: string[] = [];
    // Kept under a name because `page.off` needs the same function to remove it.
    const listRequests = (request: Request) => {
      if (request.url().includes('/app/api/contracts/list')) asked.push(request.url());
    };
    page.on('request', listRequests);
    await pullUp(page, list);

    const first = cards.first();
    const name = await first.locator('.contract-name').innerText();
    expect(await first.innerText()).toMatch(/合同编号：.+\n?.*合同种类：/s);
    await first.click();
    const detail = page.locator('[data-window="contract/detail-form"]');
    await expect.poll(() => detail.locator('.detail-line').first().innerText()).toContain('采购商名称');
    page.off('request', listRequests);
    expect(asked).toEqual([]);
    expect(await cards.count()).toBe(12);
    await expect.poll(() => detail.locator('.material-row').count()).toBeGreaterThan(0);
    expect(await detail.innerText()).toContain(name);
    const header = await detail.locator('.materials thead th').allInnerTexts();
    expect(header).toHaveLength(14);
    expect(header[9]).toBe('不含税单价（元）');
    // An empty rate reads as 0, which leaves the price unchanged.
    const rate = Number((await detail.locator('.detail-line', { hasText: '税率（%）' }).locator('.detail-text').innerText()) || 0);
    const row = await detail.locator('.material-row').first().locator('td').allInnerTexts();
    expect(row[0]).toBe('1');
    // The price without tax comes from the cell before it: at a rate of 13, a price of 113 gives
    // 113 / 1.13, shown as "100.000".
    expect(row[9]).toBe((Number(row[8]) / (1 + rate * 0.01)).toFixed(3));
    // the table is 2,000 px wide: freight and total are read beside their labels wherever it is scrolled
    const region = detail.locator('.materials-scroll');
    // The browser stops at the furthest scroll position, so 2000 means the right end.
    for (const scrolled of [0, 2000]) {
      await region.evaluate((element, left) => element.scrollTo({ left }), scrolled);
      expect(await summaryInSight(detail), `the summary scrolled to ${scrolled}`).toEqual([
        ['运费：', true, true],
        ['总价：', true, true],
      ]);
    }
    await region.evaluate((element) => element.scrollTo({ left: 0 }));
    await screenshot(page, 'contract-detail');
    await expectAccessible(page, 'contract detail');

    await detail.locator('.detail-line', { hasText: '合同主体' }).locator('.detail-view').click();
    // This window is found by the ending of its id together with its title.
    const viewer = page.locator('[data-window$=".html"]').filter({ has: page.locator('.hl-header-title', { hasText: '文件查看' }) });
    await viewer.waitFor();
    const documentFrame = page.frameLocator('[data-window$=".html"] iframe.hl-frame').first();
    await expect.poll(() => documentFrame.locator('body').innerText(), { timeout: 15_000 }).toMatch(/合同/);
    await screenshot(page, 'document');
    await expectAccessible(page, 'document viewer');
    await viewer.locator('.hl-header-back').click();
    await viewer.waitFor({ state: 'detached' });
    await detail.locator('.hl-header-back').click();
    await detail.waitFor({ state: 'detached' });

    await tab(page, '报表');
    const report = page.locator('[data-window="report/index"]');
    await report.locator('.report-table').waitFor();
    expect(await report.locator('.report-table th').first().innerText()).toBe('序号');
    expect(await report.locator('.report-row').count()).toBeGreaterThan(0);
    expect(await report.locator('.report-row td').first().innerText()).toBe('1');
    await screenshot(page, 'report');
    await expectAccessible(page, 'statistics');
    await context.close();
  });
});
