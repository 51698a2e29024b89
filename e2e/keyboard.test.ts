/**
 * The app by keyboard alone: every step below is a key press (Tab, Shift+Tab, Enter, Space, the
 * arrows, Escape) or typed text, never a tap. Each journey checks where the focus is at the points
 * that matter: in a dialog when it opens, back on what opened it when it goes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BUYER, DEMO_PASSWORD, expectAccessible, phone, useSystem } from './support';

const running = useSystem();

/**
 * Read once as text, to be evaluated inside the page. An ES module has no `require` of its own, so
 * one is made here to find the file among the installed packages.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What axe says of the markup of keyboard use, at any impact: names and roles of controls, lists
 * (a picker's columns), one main landmark, a heading, focus order. Contrast is the screen tour's.
 */
const STRUCTURE_RULES = [
  'aria-allowed-attr',
  'aria-command-name',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-required-children',
  'aria-required-parent',
  'aria-toggle-field-name',
  'aria-valid-attr-value',
  'button-name',
  'label',
  'landmark-no-duplicate-main',
  'landmark-one-main',
  'list',
  'listitem',
  'nested-interactive',
  'page-has-heading-one',
  'scrollable-region-focusable',
  'tabindex',
];

async function structureFindings(page: Page): Promise<string[]> {
  // A page load clears `window` and axe with it, so the script goes in again only when it is
  // absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The function runs in the browser and cannot see this module's constants; the rule ids travel
  // as its argument.
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    // One entry for each failing element, such as "button-name: .some-button". An empty array
    // means no finding, and a failed comparison with `[]` prints the rule and the place.
    return result.violations.flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')}`));
  }, STRUCTURE_RULES);
}

/** A short text naming the focused element: its tag, role, label or text. */
function focused(page: Page): Promise<string> {
  // The result is what the patterns below are matched against. The role appears only where the
  // attribute is written out, so a native button gives "button 同意" and a div acting as a switch
  // gives "div[switch] 是否在首页展示".
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const label = (element as HTMLInputElement).labels?.[0]?.innerText;
    // The first source that is not null wins, from `aria-label` down to the visible text. An empty
    // `aria-label` counts as present and gives an empty name. Runs of white space become one
    // space, so a pattern can span what the screen shows on several lines.
    const name =
      element.getAttribute('aria-label') ??
      label ??
      element.getAttribute('placeholder') ??
      element.innerText?.trim().replace(/\s+/g, ' ') ??
      '';
    return `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} ${name}`.trim();
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on an element whose description matches; fails after `limit` presses. */
async function tabTo(page: Page, match: RegExp, options: { back?: boolean; limit?: number } = {}): Promise<void> {
  const seen: string[] = [];
  // The key is pressed before the first look, so an element that already has the focus matches
  // only when Tab comes round to it again.
  for (let i = 0; i < (options.limit ?? 30); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (match.test(now)) return;
    seen.push(now);
  }
  // The list of stops passed on the way shows where the focus went instead.
  throw new Error(`Tab did not reach ${match}; it went through:\n${seen.join('\n')}`);
}

/** The text of the focused element's own box, for checking that a ring shows around it. */
function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

/**
 * Starts from a fresh page and returns once the buyer's tab bar is up with an active tab, so
 * callers can press keys at once.
 */
async function signInByKeyboard(page: Page): Promise<void> {
  await page.goto(running.system.url);
  const consent = page.locator('.consent-dialog');
  await consent.waitFor({ state: 'visible' });
  // the dialog holds the focus as it opens
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.consent-dialog'))).toBe(true);
  await tabTo(page, /^button 同意$/);
  expect(await focusRing(page)).toBe('solid 2px');
  await page.keyboard.press('Enter');
  const screen = page.locator('[data-window="login/login"]');
  await screen.getByPlaceholder('请输入手机号').waitFor();
  await tabTo(page, /请输入手机号/);
  await page.keyboard.type(BUYER);
  await tabTo(page, /请输入密码/);
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, /显示密码/);
  // Enter shows the password and Space hides it again, which checks both keys on one control. The
  // second press also needs the focus to have stayed on it.
  await page.keyboard.press('Enter');
  expect(await screen.getByPlaceholder('请输入密码').getAttribute('type')).toBe('text');
  await page.keyboard.press('Space');
  expect(await screen.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password');
  await tabTo(page, /checkbox.*已阅读并同意/);
  expect(await screen.locator('.consent-box').getAttribute('aria-checked')).toBe('false');
  await page.keyboard.press('Space');
  expect(await screen.locator('.consent-box').getAttribute('aria-checked')).toBe('true');
  await expectAccessible(page, 'password sign-in by keyboard, consent ticked');
  await tabTo(page, /^button 登 录$/);
  await page.keyboard.press('Enter');
  await page.locator('[data-window="index-buyer"] .frame-tab.active').waitFor();
}

const screen = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);

describe('the keyboard alone', () => {
  it('agrees to the terms and signs in: the consent box ticks by Space', async () => {
    const { context, page } = await phone(running.browser);
    await signInByKeyboard(page);
    expect(await page.locator('[data-window="index-buyer"] .frame-tab.active').innerText()).toContain('消息');
    await context.close();
  });

  it('decides a task: the opinion dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back to "同意"', async () => {
    const { context, page } = await phone(running.browser);
    await signInByKeyboard(page);
    await tabTo(page, /^button 审批$/, { back: true });
    await page.keyboard.press('Enter');
    const home = screen(page, 'buyer/approve-index');
    await home.locator('.home-entry').first().waitFor();
    await tabTo(page, /^button .*需我审批的任务/);
    await page.keyboard.press('Enter');
    const pending = screen(page, 'buyer/approve-wait');
    // The cards are tab stops, so the list has to be filled before Tab goes looking for one of
    // them.
    await expect.poll(() => pending.locator('.ap-card').count()).toBe(5);
    const title = '城东花园二期钢筋第二批订单审批';
    // The pattern is open at its end because a card's text goes on after the title. The doubled
    // backslashes keep the brackets of "div[button]" literal.
    await tabTo(page, new RegExp(`^div\\[button\\] ${title}`));
    // A browser does not turn Space into a click on a div, whatever its role; the card opens only
    // if the app handles the key.
    await page.keyboard.press('Space');
    const detail = screen(page, 'buyer/approve-detail');
    await expect.poll(() => detail.locator('.decision-bar button').allInnerTexts()).toEqual(['同意', '不同意', '转发']);
    // Both anchors matter: without them "button 不同意" would match as well and the wrong decision
    // could be opened.
    await tabTo(page, /^button 同意$/);

    await page.keyboard.press('Enter');
    const dialog = page.locator('[role="dialog"][aria-label="审批意见-同意"]');
    await dialog.waitFor({ state: 'visible' });
    expect(await focused(page)).toBe('textarea 审批意见');
    expect(await structureFindings(page)).toEqual([]);
    // Tab goes round the dialog's controls and never leaves it
    const round: string[] = [];
    // There are four stops, so the fifth press shows the wrap: from the text box through 取消, 确定
    // and 关闭, back to the text box, then 取消 again. Shift+Tab from there must return to the text
    // box.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      round.push(await focused(page));
    }
    expect(round).toEqual(['button 取消', 'button 确定', 'button 关闭', 'textarea 审批意见', 'button 取消']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('textarea 审批意见');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    expect(await focused(page)).toBe('button 同意');
    // Escape takes away the dialog alone; the task beneath it stays open.
    expect(await detail.isVisible()).toBe(true);

    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'visible' });
    expect(await focused(page)).toBe('textarea 审批意见');
    expect(await dialog.locator('textarea').inputValue()).toBe('同意');
    // The opinion comes filled in with "同意", so it is selected first for the typed text to replace
    // it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('同意，键盘办理');
    await tabTo(page, /^button 确定$/);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    // The decision bar goes once the task is decided, and only then is the recorded opinion read.
    await expect.poll(() => detail.locator('.decision-bar').count(), { timeout: 5000 }).toBe(0);
    expect(await detail.locator('.progress-block.level .opinion').innerText()).toBe('同意，键盘办理');
    await context.close();
  });

  it('marks a message category read from its row without a swipe, and turns the reminders off and picks an hour in the settings', async () => {
    const { context, page } = await phone(running.browser);
    await signInByKeyboard(page);
    const centre = screen(page, 'buyer/notice');
    const approvals = centre.locator('.notice-item[data-code="1"]');
    await expect.poll(() => approvals.locator('.notice-badge').count()).toBe(1);
    // The number is optional because the badge is part of the row's text: "3 审批管理" while unread,
    // "审批管理" once read. The same pattern finds the row again after the action.
    await tabTo(page, /^div\[button\] (\d+ )?审批管理/);
    // Tab reaches the row's action: the panel slides open while it has the focus
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button 标为已读');
    const action = approvals.locator('.swipe-action');
    // The panel takes time to slide, so its right edge is polled until it lies within the width of
    // the page.
    await expect
      .poll(() => action.evaluate((button) => button.getBoundingClientRect().right <= document.documentElement.clientWidth), {
        timeout: 5000,
      })
      .toBe(true);
    expect(await structureFindings(page)).toEqual([]);
    await page.keyboard.press('Space');
    await expect.poll(() => approvals.locator('.notice-badge').count()).toBe(0);
    await expect.poll(() => focused(page)).toMatch(/^div\[button\] (\d+ )?审批管理/);

    await tabTo(page, /^button 设置$/, { back: true });
    await page.keyboard.press('Enter');
    const settings = screen(page, 'buyer/notice-set');
    await expect.poll(() => settings.locator('.set-type.chosen').count()).toBe(6);
    expect(await focused(page)).not.toBe('body');
    await tabTo(page, /^div\[switch\]/);
    const reminders = settings.locator('.van-switch');
    expect(await reminders.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Space');
    expect(await reminders.getAttribute('aria-checked')).toBe('false');
    expect(await settings.locator('.set-type').count()).toBe(0);
    // Enter turns the switch back on, after Space turned it off and hid the message types; the
    // steps below go on with reminders on.
    await page.keyboard.press('Enter');
    expect(await reminders.getAttribute('aria-checked')).toBe('true');

    // The button reads "开始时间" or an hour such as "08:00", so either state of the setting will do.
    await tabTo(page, /^button (开始时间|\d\d:\d\d)$/);
    const before = await settings.locator('.set-hour[data-hour="begin"]').innerText();
    await page.keyboard.press('Enter');
    const picker = page.locator('[role="dialog"][aria-label="选择时间"]');
    await picker.waitFor({ state: 'visible' });
    expect(await focused(page)).toBe('ul[listbox] 开始时间');
    expect(await structureFindings(page)).toEqual([]);
    // Reading the text fails unless exactly one option is selected, so this also checks that the
    // picker has a single choice.
    const chosen = () => picker.locator('[role="option"][aria-selected="true"]').innerText();
    const first = await chosen();
    // Two steps down and one up end one option below the start, with both arrows used.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect.poll(chosen).not.toBe(first);
    const picked = await chosen();
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'hidden' });
    expect(await settings.locator('.set-hour[data-hour="begin"]').innerText()).toBe(picked);
    expect(picked).not.toBe(before);
    // The focus is back on the opener, whose text is now the hour just picked.
    expect(await focused(page)).toBe(`button ${picked}`);

    // Escape closes the picker as the back key does, and the screen stays
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    expect(await focused(page)).toBe(`button ${picked}`);
    expect(await settings.isVisible()).toBe(true);
    await context.close();
  });

  it('turns a switch of 个人资料 by keyboard, which saves it', async () => {
    const { context, page } = await phone(running.browser);
    await signInByKeyboard(page);
    await tabTo(page, /^button 我的$/, { back: true });
    await page.keyboard.press('Enter');
    await screen(page, 'page/home').locator('.me-line').first().waitFor();
    await tabTo(page, /个人资料/);
    await page.keyboard.press('Enter');
    const data = screen(page, 'page/personal-data');
    await data.locator('.pd-line').first().waitFor();
    await tabTo(page, /^div\[switch\] 是否在首页展示$/);
    const shown = data.locator('.pd-switch-show');
    // The state is read first so that the test works from either one: "true" must become "false",
    // and anything else "true".
    const was = await shown.getAttribute('aria-checked');
    // The wait begins before the key press; begun after it, a request already sent would be
    // missed. It ends when the request goes out, not when the answer comes, so the switch is
    // polled afterwards.
    const saved = page.waitForRequest((request) => request.url().includes('/app/api/user/updateUserInfo'));
    await page.keyboard.press('Space');
    await saved;
    await expect.poll(() => shown.getAttribute('aria-checked')).toBe(String(was !== 'true'));
    await context.close();
  });
});
