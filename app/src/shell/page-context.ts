/**
 * The context of one screen instance: everything a screen may touch (its window, parameters,
 * ServiceClient, stores, host operations, dialogs, timers) comes from here, and all of it dies
 * with the page. Screens take it with useScreen().
 */
import { reactive } from 'vue';
import { ServiceClient, fetchTransport, type Transport } from './service-client';
import { platform } from './platform';
import type { LocalStore, SessionRecord } from './local-store';
import { StoreKeys } from './local-store';
import type { CredentialStore } from './credential-store';
import type { Geometry, Params, ScreenHost, WindowOptions, WindowRecord } from './screen-host';
import { LINK_OPTIONS } from './screen-host';
import type { ResolvedTarget } from './targets';
import { sendStatis } from './statis';
import { viewDocument as openDocument } from './view-document';

export interface Services {
  store: LocalStore;
  credentials: CredentialStore;
  baseUrl: string;
  timeoutMs: number;
  transport?: Transport;
}

type Handler = (payload: Record<string, unknown>) => void;

export const QUIT_TOAST = '再按一次退出应用';
const DOUBLE_PRESS_MS = 1000;
export const DEFAULT_LOADING_CAPTION = '数据加载中';

export class PageContext {
  readonly client: ServiceClient;
  readonly store: LocalStore;
  readonly credentials: CredentialStore;
  readonly baseUrl: string;
  /** what the window shows in-page: the waiting mask and the in-page alerts */
  readonly view = reactive({ loading: false, caption: DEFAULT_LOADING_CAPTION, alerts: [] as string[] });
  private alive = true;
  private listeners = new Map<string, Handler[]>();
  private beforeBackHooks: Array<() => void> = [];
  private backRule: (() => boolean) | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private disposers: Array<() => void> = [];

  constructor(
    readonly host: ScreenHost,
    readonly win: WindowRecord,
    readonly target: ResolvedTarget,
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
      alert: (text) => this.alert(text),
      hideLoading: () => this.hideLoading(),
    });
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
  open(id: string, target: string = id, params: Params = {}, options: WindowOptions = LINK_OPTIONS, createNew = false): WindowRecord {
    return this.host.open(this.win, id, target, params, createNew, options);
  }

  createChild(id: string, target: string, geometry: Geometry, options: WindowOptions = {}): WindowRecord {
    return this.host.createChild(this.win, id, target, geometry, options);
  }

  attach(child: WindowRecord): void {
    this.host.attach(this.win, child);
  }

  /** Sub-screens declared at creation: each created and attached in the order given, the last on top. */
  declareSubScreens(list: ReadonlyArray<{ id: string; target?: string; top: number; bottom: number }>): WindowRecord[] {
    return list.map((sub) => {
      const child = this.createChild(sub.id, sub.target ?? sub.id, { top: sub.top, bottom: sub.bottom }, { keepRendering: true });
      this.attach(child);
      return child;
    });
  }

  find(id: string): WindowRecord | undefined {
    return this.host.find(id);
  }

  close(win: WindowRecord = this.win): void {
    this.host.close(win);
  }

  opener(): WindowRecord | undefined {
    return this.win.opener?.open ? this.win.opener : undefined;
  }

  fire(win: WindowRecord | undefined, name: string, payload: Record<string, unknown> = {}): void {
    this.host.fire(win, name, payload);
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
  loadPage(target: string, replace = false): void {
    this.host.loadPage(this.win, target, replace);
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
  alert(text: string): void {
    if (this.alive) platform.dialogs.alert(text);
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

  showLoading(message?: string, kind?: string): void {
    if (kind === 'div') {
      this.view.caption = message || DEFAULT_LOADING_CAPTION;
      this.view.loading = true;
    } else {
      platform.dialogs.showIndicator();
    }
  }

  hideLoading(callback?: () => void): void {
    platform.dialogs.hideIndicator();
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

  // --- shared services ---
  statis(method: '1' | '2', htmlName: string, content: string): void {
    sendStatis(this, method, htmlName, content);
  }

  viewDocument(fileId: unknown): void {
    openDocument(this, fileId);
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.view.loading = false;
    for (const id of this.timers) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timers.clear();
    this.intervals.clear();
    this.listeners.clear();
    for (const fn of this.disposers.splice(0)) fn();
  }
}
