/**
 * Browser journeys: the reference service on a free loopback port with a temporary database and
 * the built client, driven by Debian's Chromium through playwright-core in phone emulation.
 */
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, root, startSystem, type System } from './system';
import { PRESCRIBED_PAIRS } from './prescribed-colours';

export { ANDROID_UA, launchBrowser, phone, root, startSystem, type System } from './system';

/** The top window of the client: the layer with the highest stacking order. */
export function topWindow(page: Page) {
  return page.locator('.hl-host > .hl-window:not([style*="visibility: hidden"])');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, `${name}.png`) });
}

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Opens the client, agrees to the terms when asked, and waits for the sign-in screen. */
export async function reachSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const consent = page.locator('.consent-dialog');
  const signIn = page.locator('[data-window="login/login"]');
  await Promise.race([consent.waitFor({ state: 'visible' }), signIn.waitFor({ state: 'attached' })]);
  if (await consent.isVisible()) await consent.locator('button', { hasText: '同意' }).click();
  await signIn.getByPlaceholder('请输入手机号').waitFor();
}

/** Signs in on the password screen and waits for the main frame. */
export async function signIn(page: Page, phoneNumber: string, password: string): Promise<void> {
  const screen = page.locator('[data-window="login/login"]');
  await screen.getByPlaceholder('请输入手机号').fill(phoneNumber);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.locator('.consent-box').click();
  await screen.locator('.sign-in-submit').click();
  await page.locator('[data-window="index-buyer"] .frame-tab.active').waitFor();
}

/** The latest SMS code that the development outbox holds for a number. */
export async function latestSmsCode(url: string, phoneNumber: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const response = await fetch(`${url}/dev/sms-outbox.json?phone=${phoneNumber}`);
    if (response.ok) {
      const message = (await response.json()) as { code?: string; text?: string } | null;
      const code = message?.code ?? /\d{6}/.exec(message?.text ?? '')?.[0];
      if (code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phoneNumber}`);
}

/** The text of the alert that the runtime shows above every window (the browser build's dialog). */
export async function nativeAlert(page: Page): Promise<string> {
  const alert = page.locator('.hl-native-alert');
  await alert.waitFor({ state: 'visible' });
  return (await alert.locator('.van-dialog__message').innerText()).trim();
}

export async function closeNativeAlert(page: Page): Promise<void> {
  await page.locator('.hl-native-alert .van-dialog__confirm').click();
  await page.locator('.hl-native-alert').waitFor({ state: 'hidden' });
}

export const DEMO_PASSWORD = 'Helan2026';
export const BUYER = '13800010001';
export const SUPPLIER = '17700040004';

/** One service and one browser for the journeys of a test file. */
export function useSystem(): { readonly system: System; readonly browser: Browser } {
  const state = {} as { system: System; browser: Browser };
  beforeAll(async () => {
    state.system = await startSystem();
    state.browser = await launchBrowser();
  });
  afterAll(async () => {
    await state.browser?.close();
    await state.system?.stop();
  });
  return state;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AccessibilityFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/**
 * How many texts of a screen axe may leave with their contrast undecided for what lies behind them
 * (another element over them, a picture or gradient ground, a box half out of view). A layer over
 * the whole page leaves every text undecided; a few are normal (a badge on an icon, a half-shown row).
 */
export const UNDECIDED_CONTRAST_LIMIT = 3;

/** Reasons of an undecided contrast that are about the text itself, not about what covers or lies behind it. */
const TEXT_REASONS = ['shortTextContent', 'nonBmp', 'emptyValue'];

/**
 * Serious and critical axe findings on the page as it is now. A contrast finding on an element whose
 * colour the product prescribes there (PRESCRIBED_PAIRS) is left out; a screen on which axe could not
 * decide the contrast of more than UNDECIDED_CONTRAST_LIMIT texts is itself a finding: the check
 * would be blind there.
 */
export async function accessibilityFindings(page: Page): Promise<AccessibilityFinding[]> {
  // what is still fading or sliding in has its final colours only at the end
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ pairs, limit, textReasons }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      // the size of tap targets (WCAG 2.2 AA, 24 × 24 px or room around them) is checked too
      const result = await axe.run(document, {
        resultTypes: ['violations', 'incomplete'],
        elementRef: true,
        rules: { 'target-size': { enabled: true } },
      });
      type Colours = { fgColor?: string; bgColor?: string; messageKey?: string };
      const coloursOf = (node: { any: Array<{ data: unknown }> }) => (node.any[0]?.data ?? {}) as Colours;
      const prescribed = (element: Element | undefined, data: Colours) =>
        pairs.some(
          (pair) =>
            !!element?.closest(pair.element) &&
            (!pair.text || pair.text === data.fgColor?.toLowerCase()) &&
            (!pair.ground || pair.ground === data.bgColor?.toLowerCase()),
        );
      // a text that another window, an open pop-up or a toast covers is not there to be read while it
      // is covered, nor an option that a picker fades: its contrast stays undecided without the check
      // being blind. Whatever else lies over a text (an empty layer, say) counts. What covers what is
      // read as axe reads it.
      const commons = (axe as unknown as { commons: { dom: { getElementStack(element: Element): Element[] } } }).commons;
      const beneathOther = (element: Element | undefined) => {
        if (!element) return false;
        const cover = commons.dom
          .getElementStack(element)
          .find((other) => other !== element && !other.contains(element) && !element.contains(other));
        if (!cover) return false;
        const dialogs = '[role="dialog"], [role="alertdialog"]';
        if (cover.closest(`.van-overlay, .van-toast, .hl-overlay, ${dialogs}`) && !element.closest(dialogs)) return true;
        // a picker fades the options above and below the chosen one and frames the chosen one
        if (cover.matches('.van-picker__mask, .van-picker__frame')) return true;
        const coverWindow = cover.closest('.hl-window');
        return !!coverWindow && !coverWindow.contains(element);
      };
      const findings: AccessibilityFinding[] = [];
      for (const rule of result.violations) {
        if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
        for (const node of rule.nodes) {
          if (rule.id === 'color-contrast' && prescribed(node.element, coloursOf(node))) continue;
          findings.push({ rule: rule.id, impact: rule.impact, target: node.target.join(' '), summary: node.failureSummary ?? '' });
        }
      }
      axe.setup();
      const undecided = result.incomplete
        .filter((rule) => rule.id === 'color-contrast')
        .flatMap((rule) => rule.nodes)
        .filter((node) => !textReasons.includes(coloursOf(node).messageKey ?? '') && !beneathOther(node.element));
      axe.teardown();
      if (undecided.length > limit) {
        findings.push({
          rule: 'color-contrast-undecided',
          impact: 'serious',
          target: `${undecided.length} texts`,
          summary: undecided
            .slice(0, 5)
            .map((node) => `${node.target.join(' ')}: ${coloursOf(node).messageKey ?? '?'}`)
            .join('; '),
        });
      }
      return findings;
    },
    { pairs: PRESCRIBED_PAIRS, limit: UNDECIDED_CONTRAST_LIMIT, textReasons: TEXT_REASONS },
  );
}

/**
 * The screens on the page now: the current page of every window that is neither hidden nor covered
 * whole by a sibling window above it (the lists of a container lie on one another), nor inside one
 * that is. Outside pages in a frame have no screen and are left out.
 */
export async function shownScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = (win: Element) => Number(getComputedStyle(win).zIndex) || 0;
    const covered = (win: Element) => {
      const box = win.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return true;
      return [...(win.parentElement?.children ?? [])].some((other) => {
        if (other === win || !other.classList.contains('hl-window') || getComputedStyle(other).visibility === 'hidden') return false;
        const over = other.getBoundingClientRect();
        return (
          layer(other) > layer(win) && over.left <= box.left && over.top <= box.top && over.right >= box.right && over.bottom >= box.bottom
        );
      });
    };
    const shown: string[] = [];
    for (const win of document.querySelectorAll('.hl-window')) {
      if (getComputedStyle(win).visibility === 'hidden') continue;
      let seen = true;
      for (let level: Element | null = win; level; level = level.parentElement?.closest('.hl-window') ?? null) {
        if (covered(level)) seen = false;
      }
      if (!seen) continue;
      const current = [...win.querySelectorAll(':scope > .hl-pages > .hl-page')].find((item) => getComputedStyle(item).display !== 'none');
      const screen = current?.getAttribute('data-screen');
      if (screen && !shown.includes(screen)) shown.push(screen);
    }
    return shown;
  });
}

/** Lets the page's text be shown at `percent` of its size, as the phone's text size does: the root's font size. */
export async function textSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // the script runs before the page's root element is parsed
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}%`, 'important');
    if (document.documentElement) apply();
    else {
      new MutationObserver((_records, observer) => {
        if (!document.documentElement) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
    }
  }, percent);
}

/** Texts that the product cuts with an ellipsis on purpose, with the Part that says so. */
export const PRESCRIBED_CUTS = [
  {
    element: '[data-window="buyer/notice-detail"] .hl-header-title',
    part: '4.2',
    reason: 'the title, at most half the header wide, cut with an ellipsis',
  },
  {
    element: '[data-window="page/accountSwitching"] .sw-org',
    part: '7.3',
    reason: 'company and organisation on one line, cut with an ellipsis',
  },
] as const;

/**
 * What large text breaks on the screens shown: a page that scrolls sideways, an element that
 * reaches past the window's edge, and text cut off by its box (an ellipsis, a box too small for it
 * that hides or spills it). Regions that scroll sideways on purpose (a wide table, named as a
 * region) and what lies in them are left out; a read-only field's value counts as cut when it does not fit.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((prescribedCuts) => {
    const faults: string[] = [];
    const name = (element: Element) => {
      const classes = [...element.classList].slice(0, 2).join('.');
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${(element.textContent ?? '').trim().slice(0, 16)}"`;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.display !== 'none' && style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
    };
    const wideRegion = (element: Element) =>
      !!element.closest('[role="region"]:not(.hl-paged)') &&
      ['auto', 'scroll'].includes(getComputedStyle(element.closest('[role="region"]:not(.hl-paged)')!).overflowX);
    const layer = (win: Element) => Number(getComputedStyle(win).zIndex) || 0;
    const covered = (win: Element) =>
      [...(win.parentElement?.children ?? [])].some((other) => {
        if (other === win || !other.classList.contains('hl-window') || getComputedStyle(other).visibility === 'hidden') return false;
        const box = win.getBoundingClientRect();
        const over = other.getBoundingClientRect();
        return (
          layer(other) > layer(win) && over.left <= box.left && over.top <= box.top && over.right >= box.right && over.bottom >= box.bottom
        );
      });
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the document scrolls sideways (${document.documentElement.scrollWidth} px)`);
    for (const win of document.querySelectorAll('.hl-window')) {
      if (getComputedStyle(win).visibility === 'hidden' || covered(win)) continue;
      const current = [...win.querySelectorAll(':scope > .hl-pages > .hl-page')].find((item) => getComputedStyle(item).display !== 'none');
      if (!current) continue;
      const screen = current.getAttribute('data-screen') ?? win.getAttribute('data-window');
      if (current.scrollWidth > current.clientWidth + 1) faults.push(`${screen}: the page scrolls sideways (${current.scrollWidth} px)`);
      for (const element of current.querySelectorAll('*')) {
        if (element.closest('.hl-window') !== win || !shown(element) || wideRegion(element)) continue;
        // a read-only field shows its value whole; one that the user types into scrolls its text as he types
        if (element instanceof HTMLInputElement && element.readOnly && element.value && element.scrollWidth > element.clientWidth + 1) {
          faults.push(`${screen}: the value "${element.value.slice(0, 16)}" of a field is cut off`);
        }
        if (element.matches('input, textarea, select, option, svg, svg *, iframe, img, video')) continue;
        const box = element.getBoundingClientRect();
        // what a box that hides its overflow keeps out of sight (a swipe row's actions) is not shown
        let right = box.right;
        for (let clip = element.parentElement; clip && clip !== current; clip = clip.parentElement) {
          if (getComputedStyle(clip).overflowX !== 'visible') right = Math.min(right, clip.getBoundingClientRect().right);
        }
        if (right <= box.left) continue;
        if (right > width + 1) faults.push(`${screen}: ${name(element)} reaches past the edge`);
        const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        if (!ownText) continue;
        const style = getComputedStyle(element);
        const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const cut = style.textOverflow === 'ellipsis' || cuts(style.overflowX) || cuts(style.overflowY);
        if (cut && prescribedCuts.some((prescribed) => element.matches(prescribed.element))) continue;
        if (cut && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
          faults.push(`${screen}: ${name(element)} is cut off`);
          continue;
        }
        // the box that the text must fit is the first one around it that the user sees or that cuts:
        // one with a ground, a border or its overflow hidden (a control, a tag, a card)
        const seen = (candidate: Element) => {
          const look = getComputedStyle(candidate);
          return (
            cuts(look.overflowX) ||
            cuts(look.overflowY) ||
            look.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
            ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(look.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0)
          );
        };
        const scrolls = (candidate: Element) =>
          ['auto', 'scroll'].includes(getComputedStyle(candidate).overflowX) ||
          ['auto', 'scroll'].includes(getComputedStyle(candidate).overflowY);
        let block: Element = element;
        while (!seen(block) && !scrolls(block) && block.parentElement && block !== current) block = block.parentElement;
        // text in a region that scrolls is scrolled, not cut
        if (scrolls(block)) continue;
        const room = block.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        if (text.bottom > room.bottom + 2 || text.right > room.right + 2) faults.push(`${screen}: ${name(element)} spills out of its box`);
      }
    }
    return faults;
  }, PRESCRIBED_CUTS);
}

/**
 * Where every accessibility run notes the screens it checked, one JSON line per run; the test
 * command empties it before the run and names afterwards the screens that no run saw
 * (scripts/axe-screens.mjs).
 */
export const AXE_SCREENS_FILE = process.env.E2E_AXE_SCREENS || join(root, '.tmp', 'axe-screens.jsonl');

/** The names of the dialogs open on the page now: pop-ups, sheets, pickers, alerts and confirmations. */
export async function openDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')]
      .filter((dialog) => {
        const style = getComputedStyle(dialog);
        const box = dialog.getBoundingClientRect();
        return style.display !== 'none' && style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
      })
      .map((dialog) => {
        const by = dialog.getAttribute('aria-labelledby');
        const named = by ? document.getElementById(by)?.textContent : undefined;
        return (dialog.getAttribute('aria-label') ?? named ?? '').trim();
      }),
  );
}

async function noteCheckedScreens(page: Page, label: string, beneath: string[] = []): Promise<void> {
  const state = expect.getState();
  const run = {
    file: state.testPath ? relative(root, state.testPath) : undefined,
    test: state.currentTestName,
    label,
    screens: [...(await shownScreens(page)), ...beneath],
    dialogs: await openDialogs(page),
  };
  mkdirSync(dirname(AXE_SCREENS_FILE), { recursive: true });
  appendFileSync(AXE_SCREENS_FILE, `${JSON.stringify(run)}\n`);
}

/**
 * Opens a screen through the client's host from an open window, as a screen of the app would with
 * these parameters and createNew: for the views that no screen of the app opens.
 */
export async function openThroughHost(page: Page, openerId: string, id: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ openerId, id, params }) => {
      type Host = { find(id: string): unknown; open(...args: unknown[]): unknown };
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { host: Host } } }).__vue_app__;
      const host = app._props.host;
      const opener = host.find(openerId);
      if (!opener) throw new Error(`no open window ${openerId}`);
      host.open(opener, id, id, params, true, {});
    },
    { openerId, id, params },
  );
}

/** A finding that a journey knows of and leaves out, with the reason: the rule and a part of its target. */
export interface KnownFinding {
  rule: string;
  target: string;
  reason: string;
}

/**
 * One stop of a tour of the screens: axe finds nothing serious on the page (but the known findings
 * given), the screen is shown (not hidden or covered), and its picture is taken under the screen's name.
 */
export async function expectScreen(page: Page, id: string, known: readonly KnownFinding[] = []): Promise<void> {
  await expectAccessible(page, id, known);
  expect(await shownScreens(page), `the screens shown when ${id} is expected`).toContain(id);
  await screenshot(page, id.replaceAll('/', '_'));
}

/** Fails when axe finds anything serious or critical on the current screen (named in the message). */
export async function expectAccessible(page: Page, label: string, known: readonly KnownFinding[] = []): Promise<void> {
  // the findings wait for what is still moving in, so the screens are read as the check saw them
  const findings = (await accessibilityFindings(page)).filter(
    (finding) => !known.some((leftOut) => leftOut.rule === finding.rule && finding.target.includes(leftOut.target)),
  );
  await noteCheckedScreens(page, label);
  expect(findings, `accessibility of ${label}`).toEqual([]);
}

/**
 * A screen that draws nothing for the user to see, open beneath the one it opened (the router):
 * its window is there and covered, axe reads the whole document with its markup, and the run notes
 * it as checked.
 */
export async function expectBeneath(page: Page, id: string): Promise<void> {
  const win = page.locator(`[data-window="${id}"]`);
  await win.waitFor({ state: 'attached' });
  expect(await shownScreens(page), `${id} lies beneath`).not.toContain(id);
  const findings = await accessibilityFindings(page);
  await noteCheckedScreens(page, id, [id]);
  expect(findings, `accessibility of the page over ${id}`).toEqual([]);
}
