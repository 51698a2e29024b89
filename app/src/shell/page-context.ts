/**
 * The context of one screen instance: everything a screen may touch (its window, parameters,
 * ServiceClient, stores, host operations, dialogs, timers) comes from here, and all of it dies
 * with the page. Screens see it through the narrower ScreenContext that useScreen() answers;
 * the shell's own components reach the rest (pop-ups, the in-page view) with usePageContext().
 */
import { reactive, toRaw } from 'vue';
import { ServiceClient, fetchTransport, type Transport, type WriteTicket } from './service-client';
import { platform } from './platform';
import type { LocalStore, SessionRecord } from './local-store';
import { StoreKeys } from './local-store';
import type { CredentialStore } from './credential-store';
import { LINK_OPTIONS, type Geometry, type Params, type WindowOptions } from './window-options';
import type { SharedIndicator } from './indicator';
import type { ResolvedTarget } from './targets';
import type { ChildRequest, EventHandler, OpenRequest, ScreenContext, ScreenTarget, SubScreen, WindowHandle } from './screen-context';

export interface Services {
  store: LocalStore;
  credentials: CredentialStore;
  baseUrl: string;
  timeoutMs: number;
  transport?: Transport;
  /** the service no longer accepts the session: after its alert, the app returns to sign-in */
  sessionExpired?: (ctx: PageContext, info: string) => void;
}

type Handler = EventHandler;

export interface Page {
  key: number;
  target: ResolvedTarget;
  context: PageContext;
}

export interface WindowRecord {
  key: number;
  id: string;
  params: Params;
  opener?: WindowRecord;
  parent?: WindowRecord;
  /** children in attach order; only attached ones are shown */
  children: WindowRecord[];
  attached: boolean;
  options: WindowOptions;
  /** pages loaded in place, oldest first; the last one is shown */
  pages: Page[];
  open: boolean;
  z: number;
}

/** What a page's context asks of the host of its windows (ScreenHost). */
export interface WindowHost {
  /** the runtime's waiting indicator, held by windows and their writes */
  readonly indicator: SharedIndicator;
  open(
    opener: WindowRecord | undefined,
    id: string,
    target?: string,
    params?: Params,
    createNew?: boolean,
    options?: WindowOptions,
  ): WindowRecord;
  createChild(parent: WindowRecord, id: string, target: string, geometry: Geometry, options?: WindowOptions): WindowRecord;
  attach(parent: WindowRecord, child: WindowRecord): void;
  find(id: string): WindowRecord | undefined;
  close(win: WindowRecord): void;
  fire(win: WindowRecord | undefined, name: string, payload?: Record<string, unknown>): void;
  loadPage(win: WindowRecord, target: string, replace?: boolean): void;
  back(win: WindowRecord): void;
  quit(): void;
}

/** A choice list shown inside the window (the browser build's action sheet). */
export interface SheetRequest {
  options: string[];
  title?: string;
  choose(index: number | undefined): void;
}

const asRecord = (win: WindowHandle) => win as WindowRecord;

const QUIT_TOAST = '再按一次退出应用';
const DOUBLE_PRESS_MS = 1000;
const DEFAULT_LOADING_CAPTION = '数据加载中';

export class PageContext implements ScreenContext {
  readonly client: ServiceClient;
  readonly store: LocalStore;
  readonly credentials: CredentialStore;
  readonly baseUrl: string;
  /** what the window shows in-page: the waiting mask and the in-page alerts */
  readonly view = reactive({
    loading: false,
    caption: DEFAULT_LOADING_CAPTION,
    alerts: [] as string[],
    sheet: undefined as SheetRequest | undefined,
    /** writes of this page under way: while any is, the back action waits */
    writes: 0,
  });
  /** the indicator claims of this page's writes, released when each lands or the page goes */
  private writeTickets = new Set<object>();
  /** open pop-ups of this page, the top one last: the back key closes it first */
  private popups: Array<() => void> = [];
  private alive = true;
  private listeners = new Map<string, Handler[]>();
  private beforeBackHooks: Array<() => void> = [];
  private backRule: (() => boolean) | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private disposers: Array<() => void> = [];

  constructor(
    private readonly host: WindowHost,
    readonly win: WindowRecord,
    private readonly target: ResolvedTarget,
    services: Services,
  ) {
    this.store = services.store;
    this.credentials = services.credentials;
    this.baseUrl = services.baseUrl;
    this.client = new ServiceClient({
      baseUrl: services.baseUrl,
      timeoutMs: services.timeoutMs,
      transport: services.transport ?? fetchTransport,
      alive: () => this.alive,
      token: () => this.session()?.token,
      alert: (text) => void this.alert(text),
      sessionExpired: services.sessionExpired ? (info) => services.sessionExpired?.(this, info) : undefined,
      hideLoading: () => this.hideLoading(),
      toast: (text) => this.toast(text),
      beginWrite: () => this.beginWrite(),
    });
  }

  /** the key of this page's window, which names its pop-up layer */
  get windowKey(): number {
    return this.win.key;
  }

  get params(): Params {
    return this.win.params;
  }

  /** The query part of this page's own address, as written. */
  get query(): string {
    return this.target.query;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  session(): SessionRecord | undefined {
    return this.store.session();
  }

  userId(): string {
    return this.store.get(StoreKeys.userId) ?? '';
  }

  // --- windows ---
  open(request: OpenRequest): WindowHandle {
    const target: string = request.target ?? request.id;
    return this.host.open(this.win, request.id, target, request.params ?? {}, request.createNew ?? false, request.options ?? LINK_OPTIONS);
  }

  createChild(request: ChildRequest): WindowHandle {
    return this.host.createChild(this.win, request.id, request.target ?? request.id, request.geometry, request.options ?? {});
  }

  attach(child: WindowHandle): void {
    this.host.attach(this.win, asRecord(child));
  }

  declareSubScreens(list: ReadonlyArray<SubScreen>): WindowHandle[] {
    return list.map((sub) => {
      const child = this.createChild({
        id: sub.id,
        target: sub.target,
        geometry: { top: sub.top, bottom: sub.bottom },
        options: { keepRendering: true },
      });
      this.attach(child);
      return child;
    });
  }

  find(id: string): WindowHandle | undefined {
    return this.host.find(id);
  }

  close(win: WindowHandle = this.win): void {
    this.host.close(asRecord(win));
  }

  opener(): WindowHandle | undefined {
    return this.win.opener?.open ? this.win.opener : undefined;
  }

  fire(win: WindowHandle | undefined, name: string, payload: Record<string, unknown> = {}): void {
    this.host.fire(win ? asRecord(win) : undefined, name, payload);
  }

  listen(name: string, handler: Handler): void {
    const list = this.listeners.get(name) ?? [];
    list.push(handler);
    this.listeners.set(name, list);
  }

  deliver(name: string, payload: Record<string, unknown>): void {
    if (!this.alive) return;
    for (const handler of this.listeners.get(name) ?? []) handler(payload);
  }

  /** Loads another page in this window (the previous one stays in the window's history unless replaced). */
  loadPage(target: ScreenTarget, replace = false): void {
    this.host.loadPage(this.win, target, replace);
  }

  reload(): void {
    if (!this.alive) return;
    this.host.loadPage(this.win, this.target.address, true);
  }

  back(): void {
    this.host.back(this.win);
  }

  quit(): void {
    this.host.quit();
  }

  // --- back handling ---
  beforeBack(hook: () => void): void {
    this.beforeBackHooks.push(hook);
  }

  runBeforeBack(): void {
    for (const hook of this.beforeBackHooks) hook();
  }

  /** A rule of this page that may take the back action over; it answers true when it did. */
  onBack(rule: () => boolean): void {
    this.backRule = rule;
  }

  handleBack(): boolean {
    return this.backRule?.() ?? false;
  }

  /** A write under way holds the back action: going back would look like a cancel that is not one. */
  holdsBack(): boolean {
    return this.view.writes > 0;
  }

  /**
   * A write starts: the waiting indicator shows for it and the back action waits until it lands.
   * When it lands after the page went, the opener of the time hears `refresh`, so that a list
   * that reloaded on the close shows the outcome after all.
   */
  private beginWrite(): WriteTicket {
    const claim = {};
    const opener = this.opener();
    this.writeTickets.add(claim);
    this.view.writes += 1;
    this.host.indicator.hold(claim);
    return {
      end: () => {
        if (!this.writeTickets.delete(claim)) return;
        this.view.writes -= 1;
        this.host.indicator.release(claim);
      },
      landedAfterClose: () => {
        if (opener?.open) this.fire(opener, 'refresh');
      },
    };
  }

  /** Root screens: the first press shows "再按一次退出应用", a second within 1000 ms quits. */
  doubleBackToQuit(): void {
    let pending = false;
    this.onBack(() => {
      if (pending) {
        this.quit();
        return true;
      }
      pending = true;
      this.toast(QUIT_TOAST);
      this.setTimeout(() => {
        pending = false;
      }, DOUBLE_PRESS_MS);
      return true;
    });
  }

  // --- dialogs ---
  alert(text: string): Promise<void> {
    return this.alive ? platform.dialogs.alert(text) : Promise.resolve();
  }

  alertInPage(text: string): void {
    if (this.alive) this.view.alerts.push(text);
  }

  toast(text: string, durationMs?: number): void {
    if (this.alive) platform.dialogs.toast(text, durationMs);
  }

  confirm(text: string, buttons: [string, string], title?: string): Promise<number> {
    return platform.dialogs.confirm(text, buttons, title);
  }

  /** A phone shows its native sheet; the browser build shows one inside this window. */
  actionSheet(options: string[], title?: string): Promise<number | undefined> {
    if (!this.alive) return Promise.resolve(undefined);
    if (platform.runtime.isNative()) return platform.dialogs.actionSheet(options, title);
    return new Promise((resolve) => {
      this.view.sheet?.choose(undefined);
      let settled = false;
      const unregister = this.registerPopup(() => request.choose(undefined));
      const request: SheetRequest = {
        options,
        title,
        choose: (index) => {
          if (settled) return;
          settled = true;
          unregister();
          // the view holds the request behind a reactive proxy
          if (toRaw(this.view.sheet) === request) this.view.sheet = undefined;
          resolve(index);
        },
      };
      this.view.sheet = request;
    });
  }

  // --- pop-ups of this page ---
  /** Registers an open pop-up with the function that closes it; answers the function that forgets it. */
  registerPopup(close: () => void): () => void {
    this.popups.push(close);
    return () => {
      const index = this.popups.lastIndexOf(close);
      if (index >= 0) this.popups.splice(index, 1);
    };
  }

  /** Whether a pop-up of this page is open. */
  hasPopup(): boolean {
    return this.popups.length > 0;
  }

  /** Closes this page's top pop-up; answers false when none is open. */
  closeTopPopup(): boolean {
    const close = this.popups[this.popups.length - 1];
    if (!close) return false;
    close();
    return true;
  }

  showLoading(message?: string, kind?: string): void {
    if (kind === 'div') {
      this.view.caption = message || DEFAULT_LOADING_CAPTION;
      this.view.loading = true;
    } else if (this.alive) {
      this.host.indicator.hold(this);
    }
  }

  hideLoading(callback?: () => void): void {
    this.host.indicator.release(this);
    const hadBox = this.view.loading;
    this.view.loading = false;
    if (hadBox) callback?.();
  }

  // --- timers that die with the page ---
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  clearInterval(id: ReturnType<typeof setInterval> | undefined): void {
    if (id === undefined) return;
    clearInterval(id);
    this.intervals.delete(id);
  }

  /** Registers clean-up work (a push listener, say) that runs when the page goes. */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.view.loading = false;
    // the window's indicator goes with it, whatever still waits for an answer
    this.host.indicator.release(this);
    for (const claim of this.writeTickets) this.host.indicator.release(claim);
    this.writeTickets.clear();
    this.view.writes = 0;
    this.view.sheet?.choose(undefined);
    this.popups = [];
    for (const id of this.timers) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timers.clear();
    this.intervals.clear();
    this.listeners.clear();
    for (const fn of this.disposers.splice(0)) fn();
  }
}
