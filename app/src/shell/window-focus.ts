/**
 * The focus across windows. When the front window changes (one opens over another, one closes, a
 * list of a pair comes forward, a page is drawn afresh in its place), a focus that went with a
 * window now hidden, inert or gone moves to the front one: to what had it there last, or what stands
 * at its place in a page drawn afresh (a row of a list that reloaded), or the control at the place of
 * the one that had it in a sibling window that went back (a pair's tab), else to the window itself. A
 * focus still in a live place (the tab bar that changed the tab) stays, and an open dialog keeps
 * its own (focus-trap.ts).
 */
import { watch } from 'vue';
import type { ScreenHost, WindowRecord } from './screen-host';
import { focusHeld, isLive } from './focus-trap';

/** The child indexes from an ancestor down to an element. */
function pathFrom(ancestor: Element, element: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = element; node && node !== ancestor; node = node.parentElement) {
    path.unshift(node.parentElement ? Array.prototype.indexOf.call(node.parentElement.children, node) : 0);
  }
  return path;
}

function atPath(ancestor: Element, path: readonly number[]): Element | undefined {
  let node: Element | undefined = ancestor;
  for (const index of path) node = node?.children[index];
  return node;
}

const windowElement = (key: number) => document.querySelector<HTMLElement>(`.hl-window[data-window-key="${key}"]`);

/** Keeps the focus with the front window of the host; answers the focusin handler of the host's root. */
export function useWindowFocus(host: ScreenHost): (event: FocusEvent) => void {
  /** what last had the focus in each window and in the windows around it, by window key */
  const last = new Map<number, { element: HTMLElement; path: number[] }>();

  function onFocusIn(event: FocusEvent) {
    const element = event.target;
    if (!(element instanceof HTMLElement)) return;
    for (let win = element.closest<HTMLElement>('.hl-window'); win; win = win.parentElement?.closest<HTMLElement>('.hl-window') ?? null) {
      last.set(Number(win.dataset.windowKey), { element, path: pathFrom(win, element) });
    }
  }

  /** The control at a place in a window, when it can take the focus (a tab stop, or marked to take it: tabindex -1). */
  function controlAt(key: number, path: readonly number[]): HTMLElement | undefined {
    const win = windowElement(key);
    const found = win ? atPath(win, path) : undefined;
    return found instanceof HTMLElement && (found.tabIndex >= 0 || found.hasAttribute('tabindex')) && isLive(found) ? found : undefined;
  }

  function rememberedIn(key: number): HTMLElement | undefined {
    const seen = last.get(key);
    if (!seen) return undefined;
    return isLive(seen.element) ? seen.element : controlAt(key, seen.path);
  }

  /**
   * @param before the window that was in front: when it is a sibling of the front one (the other list
   * of a pair, drawn by the same kit), the control at the same place in the front one takes the focus
   * (its tab that brought it forward)
   */
  function fixFocus(before: WindowRecord | undefined) {
    for (const key of last.keys()) if (!windowElement(key)) last.delete(key);
    const front = host.topWindow();
    if (!front || isLive(document.activeElement) || focusHeld()) return;
    const seenBefore = before && before !== front && before.parent && before.parent === front.parent ? last.get(before.key) : undefined;
    const sibling = seenBefore ? controlAt(front.key, seenBefore.path) : undefined;
    if (sibling) {
      sibling.focus({ preventScroll: true });
      return;
    }
    for (let win: WindowRecord | undefined = front; win; win = win.parent) {
      const remembered = rememberedIn(win.key);
      if (remembered) {
        remembered.focus({ preventScroll: true });
        return;
      }
    }
    windowElement(front.key)?.focus({ preventScroll: true });
  }

  let front = host.topWindow();
  watch(
    () => {
      const now = host.topWindow();
      return now && `${now.key}/${now.pages[now.pages.length - 1]?.key}`;
    },
    () => {
      const before = front;
      front = host.topWindow();
      // after the task: a screen whose code has arrived once is drawn by then
      setTimeout(() => fixFocus(before));
    },
    { flush: 'post' },
  );
  return onFocusIn;
}
