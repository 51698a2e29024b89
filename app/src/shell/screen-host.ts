/**
 * ScreenHost: the window records (identifier, target, parameters, opener, parent, children, options),
 * rendered as a stack of full-screen layers by HostView. Bring-to-front, createNew, events delivered
 * later and only to open windows, in-window page history, back handling and quitting live here.
 */
import { markRaw, reactive } from 'vue';
import { resolveTarget, type ResolvedTarget } from './targets';
import type { PageContext, WindowHost, WindowRecord } from './page-context';
import type { Geometry, Params, WindowOptions } from './window-options';
import { SharedIndicator } from './indicator';

export type { Page, WindowRecord } from './page-context';
export { LINK_OPTIONS, type Geometry, type Params, type TitleBar, type WindowOptions } from './window-options';

export type PageContextFactory = (host: ScreenHost, win: WindowRecord, target: ResolvedTarget) => PageContext;

export class ScreenHost implements WindowHost {
  /** top-level windows in creation order; z tells which lies on top */
  readonly windows = reactive([]) as WindowRecord[];
  readonly state = reactive({ quit: false });
  /** the runtime's waiting indicator, held by windows and their writes */
  readonly indicator = new SharedIndicator();
  private nextKey = 1;
  private nextZ = 1;

  constructor(
    private readonly makeContext: PageContextFactory,
    private readonly onQuit: () => void = () => undefined,
  ) {}

  open(
    opener: WindowRecord | undefined,
    id: string,
    target: string = id,
    params: Params = {},
    createNew = false,
    options: WindowOptions = {},
  ): WindowRecord {
    if (!createNew) {
      const existing = this.find(id);
      if (existing) {
        this.bringToFront(existing);
        return existing;
      }
    }
    const win = this.createRecord(id, params, options, opener);
    this.loadInto(win, target);
    win.attached = true;
    win.z = this.nextZ++;
    this.windows.push(win);
    return this.windows[this.windows.length - 1];
  }

  createChild(
    parent: WindowRecord,
    id: string,
    target: string,
    geometry: Geometry,
    options: WindowOptions = {},
    params: Params = {},
  ): WindowRecord {
    const child = this.createRecord(id, params, { ...options, geometry }, undefined);
    child.parent = parent;
    this.loadInto(child, target);
    parent.children.push(child);
    return parent.children[parent.children.length - 1];
  }

  attach(parent: WindowRecord, child: WindowRecord): void {
    const index = parent.children.indexOf(child);
    if (index >= 0) parent.children.splice(index, 1);
    child.attached = true;
    child.z = this.nextZ++;
    parent.children.push(child);
  }

  find(id: string): WindowRecord | undefined {
    const search = (list: WindowRecord[]): WindowRecord | undefined => {
      for (const win of list) {
        if (win.open && win.id === id) return win;
        const inner = search(win.children);
        if (inner) return inner;
      }
      return undefined;
    };
    return search(this.windows);
  }

  close(win: WindowRecord): void {
    if (!win.open) return;
    for (const child of [...win.children]) this.close(child);
    win.open = false;
    for (const page of win.pages) page.context.dispose();
    const list = win.parent ? win.parent.children : this.windows;
    const index = list.indexOf(win);
    if (index >= 0) list.splice(index, 1);
  }

  /** Child windows belong to the page that made them: a page change closes them. */
  private closeChildren(win: WindowRecord): void {
    for (const child of [...win.children]) this.close(child);
  }

  /** Raises the window over its siblings, and each parent over theirs, up to the top level. */
  bringToFront(win: WindowRecord): void {
    for (let level: WindowRecord | undefined = win; level; level = level.parent) level.z = this.nextZ++;
  }

  /** Delivers the event later, and only if the window is still open then. */
  fire(win: WindowRecord | undefined, name: string, payload: Record<string, unknown> = {}): void {
    if (!win) return;
    void Promise.resolve().then(() => {
      if (win.open) win.pages[win.pages.length - 1]?.context.deliver(name, payload);
    });
  }

  /** Loads another page in the window; with replace the earlier pages are forgotten. */
  loadPage(win: WindowRecord, target: string, replace = false): void {
    this.closeChildren(win);
    const old = replace ? win.pages.splice(0, win.pages.length) : [];
    this.loadInto(win, target);
    for (const page of old) page.context.dispose();
  }

  /** The back action of a window: hooks, the page's own rule, parent, page history, close. */
  back(win: WindowRecord): void {
    if (!win.open) return;
    const page = win.pages[win.pages.length - 1];
    if (page?.context.holdsBack()) return;
    if (page) {
      page.context.runBeforeBack();
      if (page.context.handleBack()) return;
    }
    if (win.parent) {
      this.back(win.parent);
      return;
    }
    if (win.pages.length > 1) {
      this.closeChildren(win);
      win.pages.pop()?.context.dispose();
      return;
    }
    this.close(win);
  }

  /** The window that the back key and the browser's back reach: the top window's innermost attached child. */
  topWindow(): WindowRecord | undefined {
    let top: WindowRecord | undefined;
    for (const win of this.windows) if (win.open && (!top || win.z > top.z)) top = win;
    while (top) {
      const shown = top.children.filter((child) => child.attached && child.open);
      if (!shown.length) break;
      top = shown.reduce((a, b) => (b.z > a.z ? b : a));
    }
    return top;
  }

  /** The top window and the windows around it, outermost first. */
  private topChain(): WindowRecord[] {
    const chain: WindowRecord[] = [];
    for (let win = this.topWindow(); win; win = win.parent) chain.unshift(win);
    return chain;
  }

  /** Whether a pop-up is open that the back key would close first. */
  popupOpen(): boolean {
    return this.topChain().some((win) => win.pages[win.pages.length - 1]?.context.hasPopup());
  }

  /**
   * The back key: the top pop-up closes first (a window's pop-ups lie over its children, so the
   * outermost window's is on top), else the top window takes the back action.
   */
  backTop(): void {
    const chain = this.topChain();
    // a write under way in the window or around it: its pop-ups stay, nothing is cancelled
    if (chain.some((win) => win.pages[win.pages.length - 1]?.context.holdsBack())) return;
    for (const win of chain) {
      if (win.pages[win.pages.length - 1]?.context.closeTopPopup()) return;
    }
    const top = chain[chain.length - 1];
    if (top) this.back(top);
  }

  quit(): void {
    for (const win of [...this.windows]) this.close(win);
    this.state.quit = true;
    this.onQuit();
  }

  private createRecord(id: string, params: Params, options: WindowOptions, opener: WindowRecord | undefined): WindowRecord {
    return reactive({
      key: this.nextKey++,
      id,
      params: markRaw({ ...params }),
      opener,
      parent: undefined,
      children: [],
      attached: false,
      options: markRaw({ keepRendering: true, ...options }),
      pages: [],
      open: true,
      z: 0,
    }) as unknown as WindowRecord;
  }

  /** Targets given to the host are paths from the app's root; links resolve their own first. */
  private loadInto(win: WindowRecord, target: string): void {
    const resolved = resolveTarget(target);
    const context = this.makeContext(this, win, resolved);
    win.pages.push({ key: this.nextKey++, target: resolved, context: markRaw(context) });
  }
}
