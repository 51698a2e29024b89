/*
 * The launch screen is tested with the markup of the real index.html, so a change of its texts or
 * selectors shows up here. `paintPage` puts that body into the test document and runs
 * `paintLaunch` against a made-up storage. The takeover cases then act on the painted controls and
 * start the test client, whose first screen should receive what was done. The order matters:
 * painted texts must be read and painted controls used before the client starts, because the layer
 * is gone afterwards. The last case covers the style sheets alone.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, startTestClient } from '../../test/support';
import { applyLaunchStyles, paintLaunch, type LaunchKind } from './launch-paint';

/** The page as the build serves it: its painted launch screens, read from index.html itself. */
const PAGE_BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(dirname(import.meta.filename), '../../index.html'), 'utf8'))![1];

/**
 * The window type is not exported by the module, so it is taken from the signature of
 * `paintLaunch`.
 */
type PageWindow = Parameters<typeof paintLaunch>[1];

/**
 * Scripts inserted through `innerHTML` do not run, so the page's script is called by hand. Keys in
 * `stored` carry the "helan." prefix, unlike those in the test client's `store`. `win` is spread
 * last and can therefore replace the storage itself.
 */
function paintPage(stored: Record<string, string> = {}, win: Partial<PageWindow> = {}): LaunchKind {
  document.body.innerHTML = PAGE_BODY;
  return paintLaunch(document, { localStorage: { getItem: (key) => stored[key] ?? null }, ...win });
}

/**
 * Looked up anew at each call, since painting or the takeover may have removed the layer.
 */
const layer = () => document.getElementById('hl-launch');
const paintedScreens = () =>
  Array.from(layer()?.querySelectorAll<HTMLElement>('[data-launch-screen]') ?? [], (el) => el.dataset.launchScreen);
const painted = <T extends HTMLElement = HTMLElement>(selector: string) => layer()!.querySelector<T>(selector)!;
const paintedButton = (caption: string) =>
  Array.from(layer()!.querySelectorAll<HTMLButtonElement>('button')).find((button) => button.textContent?.trim() === caption)!;
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Setting `value` from a script fires no input event, so it is sent by hand as typing would.
 */
function typeInto(field: HTMLInputElement, value: string) {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const AGREED = { 'helan.agreement': '1' };

// The launch mark sits on the html element, which survives a new body; left there, it would tell
// the next test that a screen is still painted.
afterEach(() => {
  delete document.documentElement.dataset.launch;
  vi.unstubAllGlobals();
});

describe('the screen that the page paints before the app', () => {
  it.each([
    ['a first start', {}, 'consent'],
    ['consent refused before', { 'helan.agreement': '0', 'helan.login': '1' }, 'consent'],
    ['consent given, nobody signed in', AGREED, 'sign-in'],
    ['signed out', { ...AGREED, 'helan.login': '0' }, 'sign-in'],
    ['a supplier account refused', { ...AGREED, 'helan.login': '2' }, 'sign-in'],
    ['a buyer signed in', { ...AGREED, 'helan.login': '1' }, 'none'],
    ['a buyer of the third kind signed in', { ...AGREED, 'helan.login': '3' }, 'none'],
  ])('%s: %s', (_case, stored, kind) => {
    // Consent is decided first: with agreement '0' the dialog is painted even though login is '1'.
    // Only after agreement '1' does the login value choose between the form and nothing.
    expect(paintPage(stored)).toBe(kind);
    if (kind === 'none') {
      expect(layer()).toBeNull();
      expect(document.documentElement.dataset.launch).toBeUndefined();
    } else {
      expect(paintedScreens()).toEqual([kind]);
      expect(document.documentElement.dataset.launch).toBe(kind);
    }
  });

  it.each([
    ['its Capacitor bridge', { Capacitor: { isNativePlatform: () => true } }],
    ['the Android bridge', { androidBridge: {} }],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }],
  ])("paints nothing in a phone's web view, known by %s: its store is the native one", (_case, win) => {
    // The same empty storage gives 'consent' in a browser, so 'none' here comes from the bridge
    // alone.
    expect(paintPage({}, win)).toBe('none');
    expect(layer()).toBeNull();
  });

  it('paints the consent dialog when the storage cannot be read', () => {
    const refusing = {
      getItem: () => {
        throw new Error('storage refused');
      },
    };
    expect(paintPage({}, { localStorage: refusing })).toBe('consent');
  });

  it('fills the phone field of the painted form with the stored phone', () => {
    paintPage({ ...AGREED, 'helan.phone': '13800010001' });
    // The stored phone is written as the field's default value, which shows while nothing is typed
    // and later lets the takeover tell a prefilled field from an edited one.
    expect(painted<HTMLInputElement>('input[type="tel"]').value).toBe('13800010001');
  });

  it("runs the app's entry after the first paint, and asks at once for the code of the screens that follow", () => {
    const frames: Array<() => void> = [];
    // The frame callbacks are collected instead of run, so that the head can be looked at before
    // the first paint.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const script = document.createElement('script');
    script.setAttribute('data-entry', './assets/index-1.js');
    script.setAttribute('data-preload-sign-in', './assets/login-2.js ./assets/login-3.css');
    // An own property on the document hides the inherited `currentScript`; deleting it at the end
    // brings the inherited one back.
    Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
    try {
      // Agreement without a login paints 'sign-in', so the files come from `data-preload-sign-in`.
      // The name ending in .css becomes a style preload, the other a module preload.
      paintPage(AGREED);
      const heads = () => Array.from(document.head.querySelectorAll('link, script'), (el) => el.outerHTML);
      expect(heads()).toEqual([
        '<link rel="modulepreload" crossorigin="" href="./assets/login-2.js">',
        '<link rel="preload" as="style" crossorigin="" href="./assets/login-3.css">',
      ]);
      // The entry script is added by the frame callback, hence its place after the preloads.
      frames.forEach((frame) => frame());
      expect(heads().at(-1)).toBe('<script type="module" crossorigin="" src="./assets/index-1.js"></script>');
    } finally {
      Reflect.deleteProperty(document, 'currentScript');
      document.head.innerHTML = '';
    }
  });
});

describe('the app taking over the painted screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('paints the consent dialog with the texts of the launch screen', async () => {
    paintPage();
    const paintedTexts = {
      title: text(painted('h1')),
      body: text(painted('.hl-launch-consent-body')),
      links: Array.from(layer()!.querySelectorAll('a'), text),
      buttons: Array.from(layer()!.querySelectorAll('button'), text),
    };
    const app = await startTestClient({ first: 'login/guide', store: {} });
    const dialog = app.root.querySelector('.consent-dialog')!;
    expect(paintedTexts).toEqual({
      title: text(dialog.querySelector('.van-dialog__header')),
      body: text(dialog.querySelector('.consent-body')),
      links: Array.from(dialog.querySelectorAll('.consent-link'), text),
      buttons: Array.from(dialog.querySelectorAll('button'), text),
    });
    expect(paintedTexts.buttons).toEqual(['暂不使用', '同意']);
    expect(layer()).toBeNull();
  });

  it('paints the sign-in form with the texts of the sign-in screen', async () => {
    paintPage(AGREED);
    // Buttons with an `aria-label` or without a caption are left out, so the lists hold visible
    // captions.
    const read = (root: Element) => ({
      heading: text(root.querySelector('h1')),
      placeholders: Array.from(root.querySelectorAll('input'), (input) => input.placeholder),
      links: Array.from(root.querySelectorAll('a'), text),
      buttons: Array.from(root.querySelectorAll('button[type="button"]:not([aria-label])'), text).filter(Boolean),
    });
    const paintedTexts = read(layer()!);
    const app = await startTestClient({ first: 'login/login', store: { agreement: '1' } });
    const form = app.root.querySelector('[data-window="login/login"] .sign-in-page')!;
    // The painted buttons are compared with fixed captions because the painted tick box is itself
    // a button; the app's own consent text is checked separately below.
    expect(paintedTexts).toEqual({ ...read(form), buttons: ['已阅读并同意', '登 录'] });
    expect(text(form.querySelector('.consent-box'))).toBe('已阅读并同意');
  });

  it('makes a tap on "同意" that came before the app on the launch screen\'s own dialog', async () => {
    paintPage();
    // No app is there to answer yet: the layer stores the selector of the matching app control,
    // and the takeover clicks that control once the dialog is drawn.
    paintedButton('同意').click();
    const app = await startTestClient({ first: 'login/guide', store: {} });
    expect(layer()).toBeNull();
    expect(app.data.agreement).toBe('1');
    await advance(1000);
    expect(app.host.find('index')).toBeDefined();
  });

  it('opens the agreement for a tap on 《服务协议》 that came before the app, and keeps the dialog', async () => {
    paintPage();
    // The painted link's own navigation is prevented, as following it would leave the page before
    // the app could open the agreement in a window.
    painted('a[href="agreement.html"]').click();
    const app = await startTestClient({ first: 'login/guide', store: {} });
    expect(app.host.find('login/agreement')).toBeDefined();
    expect(app.data.agreement).toBeUndefined();
  });

  it('gives the sign-in screen what was typed and ticked before it came, with the focus, and makes the tap on "登 录"', async () => {
    paintPage({ ...AGREED, 'helan.phone': '13800000001' });
    const phone = painted<HTMLInputElement>('input[type="tel"]');
    const password = painted<HTMLInputElement>('input[type="password"]');
    typeInto(phone, ' 13912345678 ');
    typeInto(password, 'Secret99');
    painted('[role="checkbox"]').click();
    password.focus();
    // This tap waits, while the tick above toggles at once. At the takeover the texts go over
    // first, then the ticks, the focus and the tap, so the form is sent with its fields already
    // filled.
    paintedButton('登 录').click();
    const service = fakeService();
    const app = await startTestClient({ first: 'login/login', store: { agreement: '1', phone: '13800000001' }, service });
    expect(layer()).toBeNull();
    // The spaces around the phone show that the typed text is handed over unchanged and replaces
    // the stored number.
    expect(service.last('/app/api/user/login').fields).toEqual([
      ['phone', ' 13912345678 '],
      ['passwd', 'Secret99'],
    ]);
    // A click made by script does not move the focus, so it is still the password field's when the
    // app takes over.
    expect(document.activeElement).toBe(app.root.querySelector('[data-window="login/login"] input[placeholder="请输入密码"]'));
  });

  it('leaves the sign-in screen its own prefilled phone and remembered password when nothing was typed', async () => {
    paintPage({ ...AGREED, 'helan.phone': '13800000001' });
    // The eye is the one thing touched. Both painted fields still equal their defaults, so nothing
    // is written over the app's values; only the pressed state is repeated, by a click on the
    // app's own eye.
    painted('[aria-pressed]').click();
    const app = await startTestClient({ first: 'login/login', store: { agreement: '1', phone: '13800000001' }, password: 'abc123' });
    const field = (placeholder: string) =>
      app.root.querySelector<HTMLInputElement>(`[data-window="login/login"] input[placeholder="${placeholder}"]`)!;
    expect(field('请输入手机号').value).toBe('13800000001');
    expect(field('请输入密码').value).toBe('abc123');
    // the eye was tapped on the painted form: the password shows there as well
    expect(field('请输入密码').type).toBe('text');
  });

  // The page's storage and the client's store disagree on purpose, or the app opens at another
  // screen, so the painted screen has no counterpart to hand over to and must still go.
  it.each([
    ['the painted sign-in form, when the main frame opens', AGREED, 'index-buyer', { agreement: '1', login: '1', userId: 'u1' }],
    ['the painted consent dialog, when the launch screen does not ask', {}, 'login/guide', { agreement: '1' }],
  ])('takes away %s', async (_case, stored, first, store) => {
    paintPage(stored);
    await startTestClient({ first, store });
    expect(layer()).toBeNull();
    expect(document.documentElement.dataset.launch).toBeUndefined();
  });
});

describe("the page's style sheets", () => {
  it('are applied, and waited for, before the first screen shows', async () => {
    // The third link lacks `data-launch-style`; it must stay a preload and must not be waited for.
    document.head.innerHTML =
      '<link rel="preload" as="style" href="a.css" data-launch-style><link rel="preload" as="style" href="b.css" data-launch-style>' +
      '<link rel="preload" as="style" href="later.css">';
    const [first, second, later] = Array.from(document.head.querySelectorAll('link'));
    let applied = false;
    const waiting = applyLaunchStyles().then(() => (applied = true));
    // The links are switched during the call itself, before any of them has loaded.
    expect([first.rel, second.rel, later.rel]).toEqual(['stylesheet', 'stylesheet', 'preload']);
    first.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(applied).toBe(false);
    // A sheet that fails counts as answered too, so a missing file cannot keep the first screen
    // from showing.
    second.dispatchEvent(new Event('error'));
    await waiting;
    expect(applied).toBe(true);
    document.head.innerHTML = '';
  });
});
