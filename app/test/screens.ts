/**
 * Read-outs and gestures on the screens of a started test client: windows and their pages,
 * buttons, fields and links by what the user reads, and a screen opened from another window.
 */
import type { ScreenId } from '@/shell/screen-context';
import type { Params, WindowRecord } from '@/shell/screen-host';
import { advance, settle, topElement, type TestClient } from './support';

/** Where a read-out looks: an element, or a client (the page its top window shows). */
export type Where = TestClient | ParentNode;

const isClient = (where: Where): where is TestClient => 'host' in where && 'service' in where;
const rootOf = (where: Where): ParentNode => (isClient(where) ? screenOf(where) : where);
const shownPageOf = (layer: Element): HTMLElement => {
  const pages = Array.from(layer.querySelectorAll<HTMLElement>(':scope > .hl-pages > .hl-page'));
  return pages[pages.length - 1];
};

/** The identifiers of the open top-level windows, oldest first. */
export function openWindows(app: TestClient): string[] {
  return app.host.windows.filter((win) => win.open).map((win) => win.id);
}

/** The identifiers of every open window, each followed by its open children (sub-screens), in creation order. */
export function openScreens(app: TestClient): string[] {
  const walk = (windows: WindowRecord[]): string[] => windows.filter((win) => win.open).flatMap((win) => [win.id, ...walk(win.children)]);
  return walk(app.host.windows);
}

/** The open top-level windows of a screen, oldest first. */
export function windowsOf(app: TestClient, id: string): WindowRecord[] {
  return app.host.windows.filter((win) => win.id === id && win.open);
}

/**
 * The layer of a window (with its pop-up layer): of this record, or of the latest open window of
 * that screen; an error names the windows that are open.
 */
export function windowOf(app: TestClient, which: string | WindowRecord): HTMLElement {
  const selector = typeof which === 'string' ? `[data-window="${which}"]` : `[data-window-key="${which.key}"]`;
  const layers = Array.from(app.root.querySelectorAll<HTMLElement>(selector));
  const layer = layers[layers.length - 1];
  if (!layer) throw new Error(`no window ${typeof which === 'string' ? which : which.id}; open: ${openWindows(app).join(', ')}`);
  return layer;
}

/** The page that a window shows (a window may hold earlier pages, hidden); the top window's without `which`. */
export function screenOf(app: TestClient, which?: string | WindowRecord): HTMLElement {
  const layer = which === undefined ? topElement(app.root) : windowOf(app, which);
  if (!layer) throw new Error('no window is open');
  return shownPageOf(layer);
}

/** The pop-up layer of the top window (pop-ups are placed there, not inside the page). */
export function popups(app: TestClient): HTMLElement {
  return topElement(app.root)!.querySelector<HTMLElement>(':scope > .hl-popups')!;
}

/** The buttons whose text is the caption. */
export function buttonsIn(where: Where, caption: string): HTMLButtonElement[] {
  return Array.from(rootOf(where).querySelectorAll<HTMLButtonElement>('button')).filter((button) => button.textContent?.trim() === caption);
}

/** The first button whose text is the caption; an error when there is none. */
export function buttonIn(where: Where, caption: string): HTMLButtonElement {
  const found = buttonsIn(where, caption)[0];
  if (!found) throw new Error(`no button "${caption}" in: ${(rootOf(where) as Element).textContent ?? ''}`);
  return found;
}

/** Clicks a button by its caption. */
export function press(where: Where, caption: string): void {
  buttonIn(where, caption).click();
}

/** Taps a button by its caption and lets the screen answer. */
export async function tap(where: Where, caption: string): Promise<void> {
  press(where, caption);
  await advance(0);
}

/** A link by its text. */
export function linkIn(where: Where, text: string): HTMLAnchorElement {
  const found = Array.from(rootOf(where).querySelectorAll<HTMLAnchorElement>('a')).find((a) => a.textContent?.trim() === text);
  if (!found) throw new Error(`no link "${text}"`);
  return found;
}

/** A field (input or text area) by its placeholder. */
export function fieldIn(where: Where, placeholder: string): HTMLInputElement {
  const found = rootOf(where).querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
}

/** Writes into a field as typing does: the text, then its input event. */
export function fill<F extends HTMLInputElement | HTMLTextAreaElement>(field: F, text: string): F {
  field.value = text;
  field.dispatchEvent(new Event('input'));
  return field;
}

/** Writes into the field of that placeholder. */
export function typeIn(where: Where, placeholder: string, text: string): HTMLInputElement {
  return fill(fieldIn(where, placeholder), text);
}

export interface Opened {
  /** the window that was opened */
  win: WindowRecord;
  /** the names of the events ("set", "refresh") that reached the opener, in order */
  heard: string[];
  /** the payloads of the events of that name that reached the opener, in order */
  events(name: string): Array<Record<string, unknown>>;
}

/**
 * Opens a screen in a new window from the shown page of the client's first window, as a list
 * opens its detail, filter or search, and records the events that reach that page.
 */
export async function openFrom(app: TestClient, id: string, params: Params = {}, target = id): Promise<Opened> {
  const opener = app.host.windows[0];
  const received: Array<[string, Record<string, unknown>]> = [];
  const heard: string[] = [];
  const context = opener.pages[opener.pages.length - 1].context;
  for (const name of ['set', 'refresh']) {
    context.listen(name, (payload) => {
      heard.push(name);
      received.push([name, payload]);
    });
  }
  const win = context.open({ id: id as ScreenId, target: target as ScreenId, params, createNew: true }) as WindowRecord;
  await settle();
  return { win, heard, events: (name) => received.filter(([n]) => n === name).map(([, payload]) => payload) };
}
