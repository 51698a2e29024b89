/**
 * Focus inside a dialog, pop-up, picker or sheet while it is open: it takes the focus when it
 * opens (its `[data-autofocus]` control, else its first one), Tab and Shift+Tab go round its
 * controls and never leave it, and when it goes the focus returns to what had it before (the
 * button that opened it). Traps stack: the latest one whose element is live (connected, not
 * inside an inert window) holds the focus, so a dialog left open in a window that another covers
 * holds nothing.
 */
import { nextTick, onBeforeUnmount, watch } from 'vue';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(', ');

/** Whether an element is drawn: neither it nor an ancestor up to `within` is undisplayed or hidden. */
function drawn(element: Element, within: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
    if (node === within) break;
  }
  return true;
}

/** Whether the element can hold the focus now: connected, outside every inert window, drawn. */
export function isLive(element: Element | null | undefined): element is HTMLElement {
  return !!element && element.isConnected && element !== document.body && !element.closest('[inert]') && drawn(element, document.body);
}

/** The controls of a container that Tab reaches, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && drawn(element, container),
  );
}

interface Trap {
  container: HTMLElement;
  opener: HTMLElement | undefined;
}

const traps: Trap[] = [];

function topTrap(): Trap | undefined {
  for (let index = traps.length - 1; index >= 0; index--) if (isLive(traps[index].container)) return traps[index];
  return undefined;
}

/** Whether an open dialog holds the focus (the window's own focus rules then leave it alone). */
export function focusHeld(): boolean {
  return topTrap() !== undefined;
}

/** How the user last acted: a finger (or mouse) or the keyboard. */
let lastInput: 'pointer' | 'keyboard' = 'keyboard';

const typesText = (element: HTMLElement) =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'file'].includes(element.type));

/**
 * Into the dialog: its marked control or its first one; but a dialog opened by a finger does not
 * put the focus in a text field, which would pull up the phone's keyboard over it: the dialog
 * itself takes the focus then (assistive tools read its name), and the next Tab goes on from there.
 */
function focusInto(container: HTMLElement): void {
  const chosen = container.querySelector<HTMLElement>('[data-autofocus]');
  const target = chosen && isLive(chosen) ? chosen : tabStops(container)[0];
  if (target && !(lastInput === 'pointer' && typesText(target))) {
    target.focus({ preventScroll: true });
    return;
  }
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  container.focus({ preventScroll: true });
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const trap = topTrap();
  if (!trap) return;
  const stops = tabStops(trap.container);
  event.preventDefault();
  if (!stops.length) {
    focusInto(trap.container);
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
  stops[next].focus();
}

/** Focus that lands outside the open dialog (the browser's own controls handed it back, say) goes into it. */
function onFocusIn(event: FocusEvent): void {
  const trap = topTrap();
  if (trap && event.target instanceof Node && !trap.container.contains(event.target)) focusInto(trap.container);
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeydown);
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('keydown', () => (lastInput = 'keyboard'), true);
  document.addEventListener('pointerdown', () => (lastInput = 'pointer'), true);
  document.addEventListener('touchstart', () => (lastInput = 'pointer'), { capture: true, passive: true });
}
// from the start: the first dialog may follow a tap
listen();

export interface FocusTrap {
  /** lets the focus go; it returns to the opener when this trap held it and the opener can take it */
  release(): void;
}

/** Traps the focus in a container that has just opened. */
export function trapFocus(container: HTMLElement): FocusTrap {
  const active = document.activeElement;
  const trap: Trap = {
    container,
    opener: active instanceof HTMLElement && !container.contains(active) && active !== document.body ? active : undefined,
  };
  traps.push(trap);
  if (!container.contains(document.activeElement)) focusInto(container);
  return {
    release() {
      const held = topTrap() === trap;
      const index = traps.indexOf(trap);
      if (index < 0) return;
      traps.splice(index, 1);
      if (!held) return;
      if (isLive(trap.opener)) trap.opener.focus({ preventScroll: true });
      else {
        const below = topTrap();
        if (below) focusInto(below.container);
      }
    },
  };
}

/**
 * A component's dialog element traps the focus while `open()` holds (checked after the render, so
 * the element is there), and lets it go when it closes or the component goes.
 */
export function useFocusTrap(element: () => HTMLElement | null | undefined, open: () => boolean): void {
  let trap: FocusTrap | undefined;
  const release = () => {
    trap?.release();
    trap = undefined;
  };
  watch(
    open,
    async (shown) => {
      if (!shown) {
        release();
        return;
      }
      await nextTick();
      const container = element();
      if (!trap && open() && container) trap = trapFocus(container);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(release);
}
