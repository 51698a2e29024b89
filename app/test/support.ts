/**
 * Test support: a fake service that records every request (kind, method, path, fields in order)
 * and answers from a script; fake dialogs that record what the user was shown; a started client.
 */
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { vi } from 'vitest';
import { startClient, type RunningClient } from '@/shell/boot';
import { memoryBackend } from '@/shell/local-store';
import { encryptedCredentialStore, memoryKeyVault, type CredentialStore } from '@/shell/credential-store';
import { installPlatform, platform, type Platform, type PushMessage } from '@/shell/platform';
import type { Transport, WireRequest } from '@/shell/service-client';

export const BASE = 'http://service.test';

export interface RecordedRequest {
  kind: 'jsonp' | 'json' | 'text' | 'multipart';
  method: string;
  path: string;
  /** fields in wire order, without callback and _; a file part of a multipart form shows its file name */
  fields: Array<[string, string]>;
  /** the parts of a multipart form in wire order, files as they were sent */
  parts?: Array<[string, string | File]>;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** the time limit the request was sent with */
  timeoutMs: number;
}

/** What the fake answers: an envelope or JSON value, a raw reply, or no answer at all. */
export type Reply =
  { raw: { status?: number; body: string } } | { never: true } | { fail: true } | ((request: RecordedRequest) => unknown) | unknown;

export const ok = (data: unknown = null, info = '') => ({ code: 'M000000', info, data });
export const refused = (info: string) => ({ code: 'E000000', info, data: null });

function decode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function parseQuery(query: string): Array<[string, string]> {
  if (!query) return [];
  return query.split('&').map((pair) => {
    const mark = pair.indexOf('=');
    return mark >= 0 ? [decode(pair.slice(0, mark)), decode(pair.slice(mark + 1))] : [decode(pair), ''];
  });
}

export function fakeService(base = BASE) {
  const requests: RecordedRequest[] = [];
  const queued = new Map<string, Reply[]>();
  const standing = new Map<string, Reply>();

  function record(request: WireRequest): { recorded: RecordedRequest; callback?: string } {
    const rest = request.url.slice(base.length);
    const mark = rest.indexOf('?');
    const path = mark >= 0 ? rest.slice(0, mark) : rest;
    const all = parseQuery(mark >= 0 ? rest.slice(mark + 1) : '');
    const callback = all.find(([name]) => name === 'callback')?.[1];
    let fields = all;
    let parts: RecordedRequest['parts'];
    let kind: RecordedRequest['kind'] = request.method === 'POST' && !request.body ? 'text' : 'json';
    if (callback !== undefined) {
      kind = 'jsonp';
      fields = all.filter(([name]) => name !== 'callback' && name !== '_');
    } else if (request.body instanceof FormData) {
      kind = 'multipart';
      parts = Array.from(request.body.entries(), ([name, value]) => [name, value] as [string, string | File]);
      fields = parts.map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);
    } else if (request.body) {
      fields = parseQuery(request.body);
    }
    const recorded: RecordedRequest = {
      kind,
      method: request.method,
      path,
      fields,
      parts,
      url: request.url,
      headers: request.headers,
      body: typeof request.body === 'string' ? request.body : undefined,
      timeoutMs: request.timeoutMs,
    };
    requests.push(recorded);
    return { recorded, callback };
  }

  const transport: Transport = async (request) => {
    const { recorded, callback } = record(request);
    const queue = queued.get(recorded.path);
    let reply: Reply = queue?.length ? queue.shift() : standing.get(recorded.path);
    if (reply === undefined) reply = { never: true };
    if (typeof reply === 'function') reply = (reply as (r: RecordedRequest) => unknown)(recorded);
    if (reply instanceof Promise) reply = await reply;
    const r = reply as Record<string, unknown>;
    if (r && r.never === true) return new Promise(() => undefined);
    if (r && r.fail === true) throw new Error('connection refused');
    if (r && r.raw) {
      const raw = r.raw as { status?: number; body: string };
      return { status: raw.status ?? 200, text: raw.body };
    }
    const json = JSON.stringify(reply);
    return { status: 200, text: callback !== undefined ? `${callback}(${json})` : json };
  };

  return {
    transport,
    requests,
    /** answers every request of the path with the reply */
    on(path: string, reply: Reply) {
      standing.set(path, reply);
      return this;
    },
    /** answers the next request of the path with the reply (before any standing reply) */
    once(path: string, reply: Reply) {
      queued.set(path, [...(queued.get(path) ?? []), reply]);
      return this;
    },
    to(path: string) {
      return requests.filter((request) => request.path === path);
    },
    last(path: string) {
      const list = requests.filter((request) => request.path === path);
      return list[list.length - 1];
    },
    /** field names of a recorded request, in wire order */
    names(path: string) {
      return this.last(path)?.fields.map(([name]) => name);
    },
    field(path: string, name: string) {
      return this.last(path)?.fields.find(([n]) => n === name)?.[1];
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;

export function fakeDialogs() {
  const shown = { alerts: [] as string[], toasts: [] as string[], indicator: false, indicatorShows: 0 };
  const confirms: Array<{ text: string; buttons: [string, string]; answer: (index: number) => void }> = [];
  /** alerts not yet dismissed, oldest first; `dismissAlert()` closes the oldest */
  const openAlerts: Array<() => void> = [];
  const dialogs: Platform['dialogs'] = {
    alert: (text) =>
      new Promise<void>((resolve) => {
        shown.alerts.push(text);
        openAlerts.push(resolve);
      }),
    toast: (text) => void shown.toasts.push(text),
    showIndicator: () => {
      shown.indicator = true;
      shown.indicatorShows++;
    },
    hideIndicator: () => {
      shown.indicator = false;
    },
    confirm: (text, buttons) => new Promise((resolve) => confirms.push({ text, buttons, answer: resolve })),
    actionSheet: async () => undefined,
  };
  const dismissAlert = () => openAlerts.shift()?.();
  return { dialogs, shown, confirms, dismissAlert };
}

export function fakePush() {
  const received = new Set<(m: PushMessage) => void>();
  const chatListeners = new Set<(event: unknown) => void>();
  const notes: Array<{ title: string; body: string; payload: string }> = [];
  const badges: number[] = [];
  return {
    push: {
      clientId: async () => 'cid-test-1',
      onReceived: (handler: (m: PushMessage) => void) => {
        received.add(handler);
        return () => received.delete(handler);
      },
      onClicked: () => () => undefined,
      onChat: (handler: (event: unknown) => void) => {
        chatListeners.add(handler);
        return () => chatListeners.delete(handler);
      },
    },
    notifications: { notify: (note: { title: string; body: string; payload: string }) => void notes.push(note) },
    badge: { set: (count: number) => void badges.push(count) },
    deliver(message: PushMessage) {
      for (const handler of received) handler(message);
    },
    /** a chat event of the push stream, as its JSON decodes */
    deliverChat(event: unknown) {
      for (const handler of chatListeners) handler(event);
    },
    /** how many chat listeners are connected now */
    chatListeners: () => chatListeners.size,
    notes,
    badges,
  };
}

export interface TestClient extends RunningClient {
  service: FakeService;
  shown: ReturnType<typeof fakeDialogs>['shown'];
  confirms: ReturnType<typeof fakeDialogs>['confirms'];
  /** closes the oldest alert still shown, as its button would */
  dismissAlert: () => void;
  data: Record<string, string>;
  credentials: CredentialStore;
  quits: () => number;
  backKey: () => void;
  root: HTMLElement;
  /** the text of the top window */
  text: () => string;
}

export interface ClientSetup {
  first: string;
  params?: Record<string, unknown>;
  store?: Record<string, string>;
  service?: FakeService;
  userAgent?: string;
  deviceModel?: string;
  screenHeight?: number;
  platform?: Partial<Platform>;
  password?: string;
  /** a credential store of the test's own (one that answers late, say) instead of the encrypted one */
  credentials?: CredentialStore;
}

/** Starts the client with a fake service and fake platform, at the given first screen. */
export async function startTestClient(setup: ClientSetup): Promise<TestClient> {
  const service = setup.service ?? fakeService();
  const { dialogs, shown, confirms, dismissAlert } = fakeDialogs();
  let quits = 0;
  let backKey: () => void = () => undefined;
  installPlatform({
    runtime: {
      userAgent: () => setup.userAgent ?? 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36',
      deviceModel: () => setup.deviceModel ?? 'Pixel 5',
      screenHeight: () => setup.screenHeight ?? 851,
      isNative: () => false,
    },
    dialogs,
    quit: () => void quits++,
    onBackKey: (handler) => {
      backKey = handler;
      return () => undefined;
    },
    ...fakePush(),
    ...setup.platform,
  });
  const backend = memoryBackend(setup.store);
  const sealed = new Map<string, string>();
  const credentials: CredentialStore =
    setup.credentials ??
    encryptedCredentialStore(memoryKeyVault(), {
      getItem: (key) => sealed.get(key) ?? null,
      setItem: (key, value) => void sealed.set(key, value),
      removeItem: (key) => void sealed.delete(key),
    });
  if (setup.password !== undefined) await credentials.save(setup.password);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const client = await startClient({
    backend,
    credentials,
    baseUrl: BASE,
    timeoutMs: 30_000,
    transport: service.transport,
    mountPoint: root,
    firstScreen: setup.first,
    firstParams: setup.params,
  });
  await settle();
  // The sign-in screen reads the remembered password as it opens, and the store answers reads in the
  // order they came: once this read is answered, the screen's was too (however long decrypting took).
  if (setup.password !== undefined) {
    await credentials.load();
    await settle();
  }
  return {
    ...client,
    service,
    shown,
    confirms,
    dismissAlert,
    data: backend.data,
    credentials,
    quits: () => quits,
    backKey: () => backKey(),
    root,
    text: () => topElement(root)?.textContent ?? '',
  };
}

export function topElement(root: HTMLElement): HTMLElement | undefined {
  const layers = Array.from(root.querySelectorAll<HTMLElement>(':scope > .hl-host > .hl-window'));
  return layers.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
}

/** Lets dynamic imports, promises and Vue's updates run. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
    await nextTick();
  }
}

/** Advances fake timers and lets everything that they started settle. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Advances fake timers in small steps until the condition holds, and answers how long that took;
 * fails when it does not hold within `within` ms. Waiting for what proves a change (a pop-up gone
 * at the end of its fade-out, a screen shown again) keeps a test from guessing how long it takes.
 */
export async function until(condition: () => boolean, within = 2000, step = 50): Promise<number> {
  let waited = 0;
  while (!condition()) {
    if (waited >= within) throw new Error(`the condition did not hold within ${within} ms`);
    await advance(step);
    waited += step;
  }
  return waited;
}

export { platform };

/** Dispatches a touch or mouse event at a point, the way a finger's moves reach Vant's components. */
export function trigger(el: Element | Window, type: string, x = 0, y = 0): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touch = { clientX: x, clientY: y, pageX: x, pageY: y, target: el };
  Object.assign(event, { touches: [touch], targetTouches: [touch], changedTouches: [touch], clientX: x, clientY: y });
  el.dispatchEvent(event);
}

/** A finger drag from (0, 0) by (dx, dy) in steps, released at the end (a swipe, a pull). */
export async function drag(el: Element, dx: number, dy: number, steps = 5): Promise<void> {
  trigger(el, 'touchstart', 0, 0);
  for (let i = 1; i <= steps; i++) trigger(el, 'touchmove', (dx * i) / steps, (dy * i) / steps);
  trigger(el, 'touchend', dx, dy);
  await settle();
}

/** Pulls the paged list down from its top until it reloads (Vant's pull-refresh). */
export async function pullDown(root: HTMLElement): Promise<void> {
  const track = root.querySelector('.van-pull-refresh__track');
  if (!track) throw new Error('no pull-down list on the screen');
  // happy-dom's window has a scrollTop key without a value, which keeps the pull control from seeing the top
  const own = Object.getOwnPropertyDescriptor(window, 'scrollTop');
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
  try {
    await drag(track, 0, 300);
  } finally {
    if (own) Object.defineProperty(window, 'scrollTop', own);
    else Reflect.deleteProperty(window, 'scrollTop');
  }
}

/** Scrolls the paged list at its end with the wheel, which asks for the next page. */
export async function pullUp(root: HTMLElement): Promise<void> {
  const list = root.querySelector('.hl-paged');
  if (!list) throw new Error('no paged list on the screen');
  list.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await settle();
}

/**
 * A key pressed where the focus is (or on the element given), as a keyboard sends it: a keydown that
 * bubbles and can be cancelled. Answers whether nothing cancelled it (the browser's own action).
 */
export function pressKey(key: string, on: Element | null = document.activeElement, init: KeyboardEventInit = {}): boolean {
  if (!on) throw new Error(`no element to press ${key} on`);
  return on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
}

/** The focused element's tag and label (its aria-label, or its text), to read in an assertion. */
export function focusedName(): string {
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return 'body';
  return `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''}`.trim();
}

/** The texts of a table's cells, row by row. */
export function tableCells(table: Element | null): string[][] {
  if (!table) return [];
  return Array.from(table.querySelectorAll('tr'), (row) =>
    Array.from(row.querySelectorAll('th, td'), (cell) => cell.textContent?.trim() ?? ''),
  );
}
