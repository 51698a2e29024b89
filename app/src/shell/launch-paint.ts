/**
 * The launch screen drawn by the page itself. index.html carries the consent dialog and the
 * sign-in form as plain markup with their own small style sheet; a tiny classic script
 * (`paintLaunch`, built on its own as the page's only blocking script) shows the one that the
 * first screens will show for what is stored, before any module of the app has arrived. Until the
 * app's own screen takes its place (`takeOverLaunch`), what is typed there is kept, a tick or the
 * password's eye toggles, and the last tap of a button or link waits; the app's screen then gets
 * the texts, the ticks and the focus, and the waiting tap is made on its own element.
 *
 * A phone's build keeps its store in the native preferences, which a page script cannot read
 * before the app runs: it paints nothing and starts as before.
 */
import { routeFor } from '../rules/route';

export const LAUNCH_LAYER_ID = 'hl-launch';

/** What the page paints: the consent dialog, the sign-in form, or nothing (the main frame follows, or a phone). */
export type LaunchKind = 'consent' | 'sign-in' | 'none';

/** The keys of the LocalStore that decide, under the browser build's prefix. */
const STORED = { agreement: 'helan.agreement', login: 'helan.login', phone: 'helan.phone' } as const;

/** The first screens' own rule: the launch screen asks until "同意" was given once, then the router decides. */
export function launchKind(stored: (key: string) => string | null): LaunchKind {
  if (stored(STORED.agreement) !== '1') return 'consent';
  return routeFor(stored(STORED.login) ?? undefined).screen === 'login/login' ? 'sign-in' : 'none';
}

interface PageWindow {
  localStorage: Pick<Storage, 'getItem'>;
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** A phone's web view: the native bridge is in place before the page's first script. */
export function isNativeShell(win: PageWindow): boolean {
  return !!(win.Capacitor?.isNativePlatform?.() || win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

function readStore(win: PageWindow): (key: string) => string | null {
  return (key) => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      // storage refused (a private window): as on a first start
      return null;
    }
  };
}

function preload(doc: Document, file: string): void {
  const link = doc.createElement('link');
  if (file.endsWith('.css')) {
    link.rel = 'preload';
    link.as = 'style';
  } else {
    link.rel = 'modulepreload';
  }
  link.crossOrigin = '';
  link.href = file;
  doc.head.appendChild(link);
}

/**
 * The entry (fetched already, named by the page as a preload) runs once the painted screen is on
 * the screen, so that the first paint waits for nothing but the page; a page out of sight, or one
 * that paints nothing, runs it at once.
 */
function startApp(doc: Document, script: HTMLScriptElement | null, afterPaint: boolean): void {
  const entry = script?.getAttribute('data-entry');
  if (!entry) return;
  const run = () => {
    const module = doc.createElement('script');
    module.type = 'module';
    module.crossOrigin = '';
    module.src = entry;
    doc.head.appendChild(module);
  };
  if (afterPaint && doc.visibilityState !== 'hidden') requestAnimationFrame(run);
  else run();
}

/**
 * The page's script, run while the page is parsed, right after the painted screens: keeps the one
 * to show, starts the app, asks for the code of the screens that follow, and keeps what is done on
 * the painted screen until the app takes over.
 */
export function paintLaunch(doc: Document, win: PageWindow): LaunchKind {
  const script = doc.currentScript as HTMLScriptElement | null;
  const layer = doc.getElementById(LAUNCH_LAYER_ID);
  const stored = readStore(win);
  const native = isNativeShell(win);
  const kind = native || !layer ? 'none' : launchKind(stored);
  startApp(doc, script, kind !== 'none');
  // the code of the screens that this start leads to (a phone reads its own files)
  if (!native) for (const file of (script?.getAttribute(`data-preload-${kind}`) ?? '').split(' ').filter(Boolean)) preload(doc, file);
  if (!layer) return kind;
  for (const screen of Array.from(layer.querySelectorAll<HTMLElement>('[data-launch-screen]'))) {
    if (screen.dataset.launchScreen !== kind) screen.remove();
  }
  if (kind === 'none') {
    layer.remove();
    return kind;
  }
  const phone = layer.querySelector<HTMLInputElement>('input[data-launch-phone]');
  if (phone) phone.defaultValue = stored(STORED.phone) ?? '';
  layer.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.<HTMLElement>('[data-takeover]');
    if (!control || control.tagName === 'INPUT') return;
    event.preventDefault();
    for (const state of ['aria-checked', 'aria-pressed']) {
      if (!control.hasAttribute(state)) continue;
      const on = control.getAttribute(state) !== 'true';
      control.setAttribute(state, String(on));
      const shows = control.getAttribute('data-shows');
      const field = shows ? layer.querySelector<HTMLInputElement>(shows) : null;
      if (field) field.type = on ? 'text' : 'password';
      return;
    }
    layer.dataset.tapped = control.dataset.takeover;
  });
  doc.documentElement.dataset.launch = kind;
  return kind;
}

function typeInto(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The app's screen of this kind, now drawn (its root element), takes the painted one's place. A
 * painted screen of another kind is not the one the app shows: it goes all the same.
 */
export function takeOverLaunch(kind: Exclude<LaunchKind, 'none'>, root: Element | null | undefined): void {
  const layer = document.getElementById(LAUNCH_LAYER_ID);
  if (!layer) return;
  const painted = layer.querySelector(`[data-launch-screen="${kind}"]`);
  if (painted && root) {
    for (const field of Array.from(painted.querySelectorAll<HTMLInputElement>('input[data-takeover]'))) {
      const real = field.dataset.takeover ? root.querySelector<HTMLInputElement>(field.dataset.takeover) : null;
      if (real && field.value !== field.defaultValue) typeInto(real, field.value);
    }
    for (const toggle of Array.from(painted.querySelectorAll<HTMLElement>('[aria-checked="true"], [aria-pressed="true"]'))) {
      if (toggle.dataset.takeover) root.querySelector<HTMLElement>(toggle.dataset.takeover)?.click();
    }
    const focused = document.activeElement as HTMLElement | null;
    const focusTo = focused && painted.contains(focused) ? focused.dataset.takeover : undefined;
    const tapped = layer.dataset.tapped;
    dropLaunchPaint();
    if (focusTo) root.querySelector<HTMLElement>(focusTo)?.focus();
    if (tapped) root.querySelector<HTMLElement>(tapped)?.click();
    return;
  }
  dropLaunchPaint();
}

/** The screen that the page painted, while it is still up. */
export function paintedLaunch(): LaunchKind {
  const kind = document.documentElement.dataset.launch;
  return kind === 'consent' || kind === 'sign-in' ? kind : 'none';
}

/** Any other screen first (the main frame): the painted screen goes. */
export function dropLaunchPaint(): void {
  document.getElementById(LAUNCH_LAYER_ID)?.remove();
  delete document.documentElement.dataset.launch;
}

/**
 * The page names its style sheets as preloads, so that they do not hold back the painted screen;
 * the app applies them before its first screen shows, and waits for them.
 */
export function applyLaunchStyles(doc: Document = document): Promise<void> {
  const links = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-launch-style]'));
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
