/**
 * What a screen may use: its parameters, its window's ServiceClient, the stores, the host's
 * operations on windows, dialogs and timers that die with the screen. Capabilities built on top
 * (lists, the usage log, documents, pictures) are functions that take this context.
 */
import type { ScreenId } from '@/screens/screen-ids';
import type { ServiceClient } from './service-client';
import type { LocalStore, SessionRecord } from './local-store';
import type { CredentialStore } from './credential-store';
import type { Geometry, Params, WindowOptions } from './window-options';

export type { ScreenId };

/** A screen path from the app's root, with a query part where the screen takes one. */
export type ScreenTarget = ScreenId | `${ScreenId}?${string}`;

/** A window as screens see it: enough to name it in `fire`, `close` and `attach`. */
export interface WindowHandle {
  readonly id: string;
  readonly open: boolean;
}

interface OpenCommon {
  params?: Params;
  /** keep rendering, swipe-back hides and vertical bounce unless given */
  options?: WindowOptions;
  /** always a new window, even when one of this identifier is open */
  createNew?: boolean;
}

/** Opens a screen under its own identifier, or under another identifier (a suffix that makes it unique). */
export type OpenRequest = (OpenCommon & { id: ScreenId; target?: ScreenTarget }) | (OpenCommon & { id: string; target: ScreenTarget });

/** A child window over part of this one: a screen, or an outside page whose address is its identifier. */
export interface ChildRequest {
  id: string;
  /** what the child loads, a screen path with its query say; the identifier unless given */
  target?: string;
  geometry: Geometry;
  /** none of the link options unless given */
  options?: WindowOptions;
}

export interface SubScreen {
  id: ScreenId;
  target?: ScreenTarget;
  top: number;
  bottom: number;
}

export type EventHandler = (payload: Record<string, unknown>) => void;

export interface ScreenContext {
  readonly params: Params;
  /** the query part of this screen's own target, as written */
  readonly query: string;
  readonly client: ServiceClient;
  readonly store: LocalStore;
  readonly credentials: CredentialStore;
  readonly baseUrl: string;
  /** false once the screen has gone */
  readonly isAlive: boolean;
  session(): SessionRecord | undefined;
  userId(): string;

  // windows
  open(request: OpenRequest): WindowHandle;
  createChild(request: ChildRequest): WindowHandle;
  attach(child: WindowHandle): void;
  /** Sub-screens declared at creation: each created and attached in the order given, the last on top. */
  declareSubScreens(list: ReadonlyArray<SubScreen>): WindowHandle[];
  find(id: string): WindowHandle | undefined;
  close(win?: WindowHandle): void;
  opener(): WindowHandle | undefined;
  fire(win: WindowHandle | undefined, name: string, payload?: Record<string, unknown>): void;
  listen(name: string, handler: EventHandler): void;
  /** Loads another screen in this window; without `replace` the back key returns to this one. */
  loadPage(target: ScreenTarget, replace?: boolean): void;
  /** Loads this screen again in place with its parameters: the way a screen reloads itself completely. */
  reload(): void;
  back(): void;
  quit(): void;

  // back handling
  beforeBack(hook: () => void): void;
  onBack(rule: () => boolean): void;
  doubleBackToQuit(): void;

  // dialogs
  /** the runtime's own alert; settles when it is dismissed */
  alert(text: string): Promise<void>;
  alertInPage(text: string): void;
  toast(text: string, durationMs?: number): void;
  /** answers the index of the chosen button: 0 the left one, 1 the right one */
  confirm(text: string, buttons: [string, string], title?: string): Promise<number>;
  /** answers the index of the chosen option, or undefined when cancelled */
  actionSheet(options: string[], title?: string): Promise<number | undefined>;
  showLoading(message?: string, kind?: string): void;
  hideLoading(callback?: () => void): void;

  // timers and clean-up that die with the screen
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void;
  onDispose(fn: () => void): void;
}
