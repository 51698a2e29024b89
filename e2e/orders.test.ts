/**
 * Journeys of the orders, on the client built with the orders tab (app/dist-orders): a delivery
 * received with its voucher, the plate lookup, the second acceptor's confirmation, the
 * evaluation of a completed order with its photo, and a phone photo above the service's limit
 * that the phone scales before it sends it.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { encodePng } from '../server/src/formats/png';
import {
  BUYER,
  DEMO_PASSWORD,
  expectAccessible,
  launchBrowser,
  phone,
  reachSignIn,
  root,
  screenshot,
  signIn,
  startSystem,
  type System,
} from './support';

/** The site's receiver, whose second acceptor candidates include the main demo buyer. */
const RECEIVER = '13800010021';

/**
 * One system serves all tests of this file, and what a test receives or confirms stays so for
 * those after it. Keep that in mind for the fixed counts below when adding or reordering tests.
 */
const running = {} as { system: System; browser: Browser };
beforeAll(async () => {
  running.system = await startSystem({ APP_DIST: join(root, 'app', 'dist-orders') });
  running.browser = await launchBrowser();
});
afterAll(async () => {
  // Either field can still be unset if starting failed, hence the optional calls.
  await running.browser?.close();
  await running.system?.stop();
});

type Picture = { name: string; mimeType: string; buffer: Buffer };

/** A voucher or photo as a phone would take it: a real PNG picture. */
function picture(name: string): Picture {
  // Red runs from 40 to 199 and green from 90 to 209, so the values fit a byte without capping.
  // The width of 160 is what the tests later read back from the stored picture.
  const buffer = encodePng(160, 120, (x, y) => [40 + x, 90 + y, 160, 255]);
  return { name, mimeType: 'image/png', buffer };
}

/** A 12-megapixel picture of a site (sky, ground, a truck) with a camera's grain: far above 5 MB as PNG. */
function cameraPicture(name: string): Picture {
  const width = 4032;
  const height = 3024;
  // A fixed start value gives the same grain, and so the same picture, on each run.
  let seed = 20261224;
  const grain = () => {
    // The mask keeps the low 31 bits, so the value is never negative: shifted by 16 it lies
    // between 0 and 32767, and the remainder between 0 and 16.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 17;
  };
  const buffer = encodePng(width, height, (x, y) => {
    const truck = x > 1200 && x < 2900 && y > 1300 && y < 2300;
    // The shifts turn coordinates into slow gradients. In the sky y >> 4 rises from 0 to 93, so
    // red goes from 150 to 243; on the ground x >> 6 rises from 0 to 62, so red goes from 150 to
    // 212. The truck is tested first and covers both.
    const base = truck ? [52, 73, 94] : y < 1500 ? [150 + (y >> 4), 190 + (y >> 5), 235] : [150 + (x >> 6), 130 + (y >> 6), 100];
    // One value for all three channels changes the brightness and not the hue. Such noise
    // compresses badly, which is what makes the file large.
    const g = grain();
    // Capped because the brightest sky can overflow a byte: 243 + 16 is 259.
    return [Math.min(255, base[0] + g), Math.min(255, base[1] + g), Math.min(255, base[2] + g), 255];
  });
  return { name, mimeType: 'image/png', buffer };
}

/** The newest open window of a screen. */
const screenOf = (page: Page, id: string) => page.locator(`[data-window="${id}"]`).last();

/**
 * Expects a fresh page that is not signed in, and returns the orders home once its entries are
 * shown.
 */
async function ordersTab(page: Page, phoneNumber: string): Promise<Locator> {
  await reachSignIn(page, running.system.url);
  await signIn(page, phoneNumber, DEMO_PASSWORD);
  await page.locator('[data-window="index-buyer"] .frame-tab', { hasText: '订单' }).click();
  const home = screenOf(page, 'order/order-index');
  await home.locator('.home-entry').first().waitFor();
  return home;
}

async function toast(page: Page, text: string): Promise<void> {
  // Waits for a toast with this very text, so one left over from an earlier step does not count.
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' });
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  // The question is an element of the page, not a dialog of the browser, so it is answered by a
  // click and not by a dialog handler.
  const dialog = page.locator('.hl-native-confirm', { hasText: question });
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('button', { hasText: '确定' }).click();
  // The next step must not start while the dialog still lies over the screen.
  await dialog.waitFor({ state: 'hidden' });
}

/** A picture through the "上传图片" sheet, chosen as a file from the browser's file input. */
async function choosePicture(
  page: Page,
  opener: Locator,
  option: '拍照' | '从手机相册选择',
  name: string,
  file: Picture = picture(name),
): Promise<void> {
  // The opener is passed in because the receipt form and the evaluation form lead to the same
  // sheet.
  await opener.click();
  const sheet = page.locator('.van-action-sheet', { hasText: '上传图片' });
  await sheet.waitFor({ state: 'visible' });
  // the browser's file input opens a chooser, which Playwright answers with the file
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when this tap opens it. Begun after the tap, it
  // could miss the event and hang.
  await sheet.locator('.van-action-sheet__item', { hasText: option }).click();
  await (await chooser).setFiles(file);
}

/**
 * Receives a dispatched note: counts, receipt number, second acceptor, voucher, "确认收货". The
 * voucher shows under `shownAs` (a photo drawn again as JPEG is named so).
 */
async function receive(page: Page, form: Locator, acceptor: string, voucher: string, file?: Picture, shownAs = voucher): Promise<string> {
  await form.locator('.form-line').first().waitFor();
  await expectAccessible(page, 'acceptance form');
  // The fields are paired with the delivered counts by position, so the form must show both in the
  // same order.
  const counts = form.locator('.line-count');
  const delivered = await form.locator('.line-row', { hasText: '发货数量' }).locator('.line-value').allInnerTexts();
  // Each line is received in full: the count typed in is the one the supplier dispatched.
  for (const [i, count] of delivered.entries()) await counts.nth(i).fill(count);
  await form.locator('.form-button', { hasText: '自动生成' }).click();
  const code = form.locator('.form-row', { hasText: '收货编号' }).locator('input');
  // The number appears some time after the tap, so the field is polled until it holds "SH" and
  // digits.
  await expect.poll(() => code.inputValue()).toMatch(/^SH\d+/);
  // Matches either caption of the button, so the helper does not depend on whether the note
  // already names a second acceptor.
  await form.locator('.form-button', { hasText: /添加|修改/ }).click();
  const panel = page.locator('[aria-label="添加第二验收人"]');
  await panel.locator('.van-radio', { hasText: acceptor }).click();
  await expectAccessible(page, 'acceptor candidates');
  await panel.locator('.candidates-confirm').click();
  await expect.poll(() => form.locator('.form-row', { hasText: '第二验收人' }).locator('input').inputValue()).toBe(acceptor);
  await choosePicture(page, form.locator('.form-button', { hasText: '上传' }), '从手机相册选择', voucher, file);
  // The name appears once the picture has been taken in. For a scaled photo it differs from the
  // chosen file's: a .png comes back as .jpg.
  await expect.poll(() => form.locator('.form-row', { hasText: '收货凭证' }).locator('input').inputValue()).toBe(shownAs);
  await form.locator('.form-voucher-image').waitFor();
  await screenshot(page, 'order-receipt-form');
  // Read before sending, since the form closes on success. Callers use the number to find the
  // receipt again.
  const number = await code.inputValue();
  await form.locator('.form-submit').click();
  // The toast names the acceptor, so it also shows that the chosen one was sent along.
  await toast(page, `收货成功，已通知第二验收人${acceptor}`);
  await form.waitFor({ state: 'detached' });
  return number;
}

describe('orders', () => {
  it('receives a dispatched delivery with its voucher, and the plate lookup finds the truck', async () => {
    const { context, page } = await phone(running.browser);
    const home = await ordersTab(page, BUYER);
    const procurementBadge = home.locator('.home-entry', { hasText: '采招订单' }).locator('.home-badge');
    // Badges fill in after the entries are shown, hence the poll.
    await expect.poll(() => procurementBadge.innerText()).toBe('5');
    await expectAccessible(page, 'orders home');
    await screenshot(page, 'orders-home');

    await home.locator('.home-entry', { hasText: '采招订单' }).click();
    const waiting = screenOf(page, 'order/order-from-doing');
    await waiting.locator('.order-card').first().waitFor();
    await expectAccessible(page, 'orders waiting for receipt');
    await waiting.locator('.order-card', { hasText: '12 月商品混凝土订单' }).click();
    const detail = screenOf(page, 'order/order-detail-from');
    const note = detail.locator('.note-card', { hasText: 'FH-2026-12-0021' });
    await note.waitFor();
    expect(await note.locator('.note-line', { hasText: '第二验收人' }).innerText()).toContain('验收中');
    await expectAccessible(page, 'receipt detail');
    await note.locator('.note-action', { hasText: '验收' }).click();

    const code = await receive(page, screenOf(page, 'order/order-from-doing-materiel'), '郑明辉', '混凝土签收单.png');
    const received = detail.locator('.note-card', { hasText: 'FH-2026-12-0021' });
    // The detail beneath the form is brought up to date after the form closes, so the number is
    // polled rather than read once.
    await expect.poll(() => received.locator('.note-line', { hasText: '收货单号' }).innerText()).toContain(code);
    expect(await received.locator('.note-action').innerText()).toBe('查看清单');
    await screenshot(page, 'order-received');

    await received.locator('.note-action').click();
    const view = screenOf(page, 'order/order-from-done-materiel');
    await expect.poll(() => view.locator('.form-row', { hasText: '收货凭证' }).innerText()).toContain('混凝土签收单.png');
    await view.locator('img.hl-session-image').waitFor();
    // A picture that failed to load has a natural width of 0; 160 shows that the stored voucher
    // came back and could be decoded.
    expect(await view.locator('img.hl-session-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    await expectAccessible(page, 'finished receipt');
    await view.locator('.hl-header-back').click();
    await detail.locator('.hl-header-back').click();

    await waiting.getByLabel('车牌号验收').click();
    const plate = screenOf(page, 'order/order-from-doing-car');
    // Typed with small letters, as people do on a phone; the lookup has to find the truck all the
    // same.
    await plate.locator('input').fill('苏a7k261');
    await expectAccessible(page, 'plate lookup');
    await plate.locator('.plate-confirm').click();
    const notes = screenOf(page, 'order/order-from-done-check');
    const truck = notes.locator('.note-card', { hasText: 'FH-2026-12-0021' });
    await truck.waitFor();
    // The site's receipt is done, but the second acceptor has not confirmed it, so the note is
    // waiting and not yet accepted.
    expect(await truck.locator('.note-line', { hasText: '第二验收人' }).innerText()).toContain('待验收');
    // The plate leads to two notes: the one just received and an accepted one, which is opened
    // next.
    expect(await notes.locator('.note-card').count()).toBe(2);
    await expectAccessible(page, 'notes of the truck');
    await screenshot(page, 'order-plate-notes');
    await notes.locator('.note-card', { hasText: '已验收' }).locator('.note-action', { hasText: '查看订单' }).click();
    await screenOf(page, 'order/order-done-detail-from').locator('.info-section').waitFor();
    await context.close();
  });

  it('a receipt naming the demo buyer waits in his acceptance list, and his confirmation accepts it', async () => {
    const receiver = await phone(running.browser);
    const receiverHome = await ordersTab(receiver.page, RECEIVER);
    await receiverHome.locator('.home-entry', { hasText: '采招订单' }).click();
    const list = screenOf(receiver.page, 'order/order-from-doing');
    await list.locator('.order-card', { hasText: '12 月砂石订单' }).click();
    const detail = screenOf(receiver.page, 'order/order-detail-from');
    const dispatched = detail.locator('.note-card', { hasText: 'FH-2026-12-0040' });
    await dispatched.locator('.note-action', { hasText: '验收' }).click();
    // The receipt number is the link between the two halves of this test: the receiver's phone
    // yields it, and the buyer's phone looks for it.
    const code = await receive(receiver.page, screenOf(receiver.page, 'order/order-from-doing-materiel'), '林志远', '砂石过磅单.png');
    // The buyer gets a new context below, so nothing of the receiver's session reaches his
    // screens.
    await receiver.context.close();

    const { context, page } = await phone(running.browser);
    const home = await ordersTab(page, BUYER);
    const acceptanceBadge = home.locator('.home-entry', { hasText: '订单验收' }).locator('.home-badge');
    await expect.poll(() => acceptanceBadge.innerText()).toBe('2');
    await home.locator('.home-entry', { hasText: '订单验收' }).click();
    const waiting = screenOf(page, 'order/order-wait');
    await waiting.locator('.order-card').first().waitFor();
    await expectAccessible(page, 'orders waiting for acceptance');
    await waiting.locator('.order-card', { hasText: '12 月砂石订单' }).click();
    const orderDetail = screenOf(page, 'order/order-wait-detail');
    await orderDetail.locator('.note-card').first().waitFor();
    await expectAccessible(page, 'acceptance detail');

    // the waiting deliveries show their plates only: the receipt number tells which one was just received
    const acceptance = screenOf(page, 'order/order-wait-materiel');
    const entries = orderDetail.locator('.note-card');
    // Opens the deliveries one after another. On a match the loop stops with that delivery's
    // screen left open for the steps below; if none matches, the screen is closed and the next
    // check fails.
    for (let i = 0; i < (await entries.count()); i++) {
      await entries.nth(i).locator('.note-action', { hasText: '验收' }).click();
      const number = acceptance.locator('.form-row', { hasText: '收货编号' }).locator('.form-value');
      // The screen opens before its data is there. Comparing an empty number would skip the right
      // delivery.
      await expect.poll(() => number.innerText()).toMatch(/^SH/);
      if ((await number.innerText()) === code) break;
      await acceptance.locator('.hl-header-back').click();
      // The old screen must be gone before the next one opens, or its number could be read in
      // place of the new one.
      await acceptance.waitFor({ state: 'detached' });
    }
    expect(await acceptance.locator('.form-row', { hasText: '收货编号' }).innerText()).toContain(code);
    expect(await acceptance.locator('.form-row', { hasText: '收货凭证' }).innerText()).toContain('砂石过磅单.png');
    await acceptance.locator('img.hl-session-image').waitFor();
    await expectAccessible(page, 'acceptance of a delivery');
    await screenshot(page, 'order-acceptance');
    await acceptance.locator('.form-submit', { hasText: '确认收货' }).click();
    // The receipt counts only after this question is answered, so the toast is awaited after it.
    await confirmDialog(page, '是否确认完成订单的收货？');
    await toast(page, '收货成功');
    await acceptance.waitFor({ state: 'detached' });

    await orderDetail.locator('.notes-tab', { hasText: '已验收' }).click();
    const accepted = orderDetail.locator('.note-card', { hasText: code });
    await accepted.waitFor();
    expect(await accepted.locator('.note-line', { hasText: '收货单号' }).innerText()).toContain(code);
    await orderDetail.locator('.notes-tab', { hasText: '待验收' }).click();
    // One delivery is still waiting: the confirmation accepted the one that was open and not the
    // whole order.
    await expect.poll(() => orderDetail.locator('.note-card').count()).toBe(1);
    await screenshot(page, 'order-accepted');
    await context.close();
  });

  it('evaluates a completed order with three scores, a text and a photo, and shows the evaluation', async () => {
    const { context, page } = await phone(running.browser);
    const home = await ordersTab(page, BUYER);
    await home.locator('.home-entry', { hasText: '采招订单' }).click();
    await screenOf(page, 'order/order-from-doing').locator('.list-tab', { hasText: '已完成' }).click();
    const completed = screenOf(page, 'order/order-from-done');
    const cable = completed.locator('.order-card', { hasText: '地下室电缆订单' });
    // The order must still be without an evaluation, or the detail would not offer the button for
    // giving one.
    await expect.poll(() => cable.innerText()).toContain('待评价');
    await expectAccessible(page, 'completed orders');
    await cable.click();
    const detail = screenOf(page, 'order/order-done-detail-from');
    // The material line is picked by a number it contains; its shortfall of 2 is checked next.
    const line = detail.locator('.material-card', { hasText: '150' });
    await expect.poll(() => line.locator('.note-line', { hasText: '差额' }).innerText()).toContain('2');
    await expectAccessible(page, 'completed order');
    await screenshot(page, 'order-completed');
    await detail.locator('.evaluate-button', { hasText: '立即评价' }).click();

    const form = screenOf(page, 'order/order-wait-evaluate');
    await form.locator('.photo-tile').waitFor();
    await expectAccessible(page, 'evaluation form');
    await form.locator('textarea').fill('送货准时，电缆质量良好。');
    // Three different scores, so that a mix-up of the rows would show when they are read back as
    // 5, 4 and 3.
    for (const [row, stars] of [
      [0, 5],
      [1, 4],
      [2, 3],
    ] as const) {
      // Stars count from 1 and nth from 0: for 4 stars the item at index 3 is tapped.
      await form
        .locator('.rating-row')
        .nth(row)
        .locator('.van-rate__item')
        .nth(stars - 1)
        .click();
    }
    // Takes the sheet's other option, the camera, which in this browser also opens a file chooser.
    await choosePicture(page, form.locator('.photo-tile'), '拍照', '到货照片.png');
    await toast(page, '上传成功');
    await form.locator('.photo-thumb img').waitFor();
    await screenshot(page, 'order-evaluation-form');
    await form.locator('.evaluation-submit').click();
    await toast(page, '评价成功');
    // The evaluation form closes by itself after sending, and the detail beneath then offers to
    // view the evaluation.
    await form.waitFor({ state: 'detached' });

    await detail.locator('.evaluate-button', { hasText: '查看评价' }).click();
    const evaluation = screenOf(page, 'order/order-from-done-evaluate');
    await expect.poll(() => evaluation.locator('.evaluation-text').innerText()).toBe('送货准时，电缆质量良好。');
    // The scores are read from an attribute, in the order of the rows, because stars have no text
    // to compare.
    const stars = await evaluation
      .locator('.rating-row .star-rating')
      .evaluateAll((rates) => rates.map((rate) => rate.getAttribute('data-stars')));
    expect(stars).toEqual(['5', '4', '3']);
    await expect.poll(() => evaluation.locator('.evaluation-attachment').innerText()).toContain('到货照片.png');
    const photo = evaluation.locator('img.hl-session-image');
    await photo.waitFor();
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    await expectAccessible(page, 'evaluation');
    await screenshot(page, 'order-evaluation');
    await context.close();
  });

  it('scales a 12-megapixel phone photo on the phone, so that the service takes it as the voucher; back waits for the receipt', async () => {
    const { context, page } = await phone(running.browser);
    const home = await ordersTab(page, BUYER);
    await home.locator('.home-entry', { hasText: '采招订单' }).click();
    const waiting = screenOf(page, 'order/order-from-doing');
    await waiting.locator('.order-card', { hasText: '地下室抗渗混凝土订单' }).click();
    const detail = screenOf(page, 'order/order-detail-from');
    const rejected = detail.locator('.note-card', { hasText: 'FH-2026-12-0018' });
    // A delivery the second acceptor turned down can be received again, so it serves here as a
    // fresh one.
    await expect.poll(() => rejected.locator('.note-line', { hasText: '第二验收人' }).innerText()).toContain('已驳回');
    await rejected.locator('.note-action', { hasText: '验收' }).click();

    const photo = cameraPicture('IMG_20261224_083015.png');
    // Makes sure the picture really exceeds the limit; a smaller one would be accepted without
    // scaling and prove nothing.
    expect(photo.buffer.length).toBeGreaterThan(5 * 1024 * 1024);
    const form = screenOf(page, 'order/order-from-doing-materiel');
    // the receipt waits on its way: the back key waits with it (the indicator covers the header), and nothing stays frozen after
    let release: () => void = () => undefined;
    // Two promises steer the held request: this one keeps it back until release is called, and
    // underWay tells the test that it has been sent.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => undefined;
    const underWay = new Promise<void>((resolve) => (reached = resolve));
    // Set up before the form is filled in, so the request cannot slip through ahead of it.
    await page.route('**/app/api/order/update/Invoice', async (route) => {
      reached();
      await held;
      await route.continue();
    });
    // Deliberately not awaited: the helper sends the form and then waits for the toast, which
    // cannot come while the request is held. The steps below run in the meantime.
    const receiving = receive(page, form, '郑明辉', 'IMG_20261224_083015.png', photo, 'IMG_20261224_083015.jpg');
    // From here on the receipt has left the form and has not been answered, which is the state the
    // back key is tried in.
    await underWay;
    await page.locator('.hl-indicator').waitFor({ state: 'visible' });
    await page.goBack();
    // A second press has to be held back just like the first.
    await page.goBack();
    // The count is read at once, without waiting, so the form must still be there right after the
    // two presses.
    expect(await form.count()).toBe(1);
    // While the answer is out, the button cannot send the same receipt twice.
    expect(await form.locator('.form-submit').isDisabled()).toBe(true);
    release();
    // The helper now runs to its end: toast shown, form closed, number returned. Any failure
    // inside it surfaces here.
    const code = await receiving;
    await page.locator('.hl-indicator').waitFor({ state: 'hidden' });

    const received = detail.locator('.note-card', { hasText: 'FH-2026-12-0018' });
    await expect.poll(() => received.locator('.note-line', { hasText: '收货单号' }).innerText()).toContain(code);
    // the stored voucher, as the finished receipt fetches it
    const stored = page.waitForResponse((response) => response.url().includes('/admin/api/center/attach/view/'));
    await received.locator('.note-action', { hasText: '查看清单' }).click();
    const view = screenOf(page, 'order/order-from-done-materiel');
    await expect.poll(() => view.locator('.form-row', { hasText: '收货凭证' }).innerText()).toContain('IMG_20261224_083015.jpg');
    const headers = (await stored).headers();
    // A missing length becomes NaN, which fails the comparison below rather than passing as small.
    const size = Number(headers['content-length']);
    expect(headers['content-type']).toBe('image/jpeg');
    // The stored file has to fit 2 MB, though the picture chosen had more than 5.
    expect(size).toBeLessThanOrEqual(2 * 1024 * 1024);
    const voucher = view.locator('img.hl-session-image');
    await voucher.waitFor();
    // The longer side shrinks from 4032 to 2560, a factor of about 0.635, and the height with it
    // from 3024 to 1920, so the 4:3 shape is kept. Polled because the size is known only once the
    // picture has loaded.
    await expect.poll(() => voucher.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2560);
    expect(await voucher.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(1920);
    await context.close();
  });
});
