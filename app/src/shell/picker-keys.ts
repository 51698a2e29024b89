/**
 * `v-picker-keys` on a Vant Picker, DatePicker or TimePicker: its columns become named lists of
 * options that the keyboard works. Vant draws each column as a list whose items are buttons, every
 * one a tab stop, that only a finger moves; here each column is one tab stop (a listbox whose
 * chosen option is its active one), and in it:
 * - ArrowUp / ArrowDown choose the option above or below, Home / End the first or last;
 * - ArrowLeft / ArrowRight go to the column beside it;
 * - Enter confirms, as the toolbar's confirm button does (Escape closes the pop-up, as the back key).
 * The value names the columns (`['年', '月', '日']`); without it a column is named after the title.
 * The marks are written again whenever Vant redraws the options (another month's days, say).
 */
import type { ObjectDirective } from 'vue';
import { elementId } from './element-id';

const COLUMN = '.van-picker-column';
const LIST = '.van-picker-column__wrapper';
const SELECTED = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';

type Labels = readonly string[] | undefined;

/** The names of a date picker's columns. */
export const DATE_COLUMNS: readonly string[] = ['年', '月', '日'];

interface Marked {
  observer: MutationObserver;
  labels: Labels;
  prefix: string;
  onKeydown: (event: KeyboardEvent) => void;
}

const marked = new WeakMap<HTMLElement, Marked>();

function columnsOf(picker: HTMLElement): HTMLElement[] {
  return Array.from(picker.querySelectorAll<HTMLElement>(LIST));
}

function optionsOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.children).filter((item): item is HTMLElement => item instanceof HTMLElement && item.tagName === 'LI');
}

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function mark(picker: HTMLElement): void {
  const state = marked.get(picker);
  if (!state) return;
  const lists = columnsOf(picker);
  const title = picker.querySelector('.van-picker__title')?.textContent?.trim() || '选择';
  lists.forEach((list, column) => {
    setAttribute(list, 'role', 'listbox');
    setAttribute(list, 'tabindex', '0');
    setAttribute(list, 'aria-label', state.labels?.[column] ?? (lists.length > 1 ? `${title}（第${column + 1}列）` : title));
    if (column === 0) setAttribute(list, 'data-autofocus', '');
    let active: string | undefined;
    optionsOf(list).forEach((item, index) => {
      if (!item.id) item.id = `${state.prefix}-${column}-${index}`;
      setAttribute(item, 'role', 'option');
      setAttribute(item, 'tabindex', '-1');
      const selected = item.classList.contains(SELECTED);
      setAttribute(item, 'aria-selected', String(selected));
      if (item.classList.contains(DISABLED)) setAttribute(item, 'aria-disabled', 'true');
      if (selected) active = item.id;
    });
    if (active) setAttribute(list, 'aria-activedescendant', active);
    else list.removeAttribute('aria-activedescendant');
  });
}

/** Chooses the enabled option before or after the chosen one, or the first or last enabled one. */
function move(list: HTMLElement, to: 'previous' | 'next' | 'first' | 'last'): void {
  const items = optionsOf(list);
  const enabled = items.filter((item) => !item.classList.contains(DISABLED));
  if (!enabled.length) return;
  const at = items.findIndex((item) => item.classList.contains(SELECTED));
  let target: HTMLElement | undefined;
  if (to === 'first') target = enabled[0];
  else if (to === 'last') target = enabled[enabled.length - 1];
  else if (to === 'next') target = items.slice(at + 1).find((item) => enabled.includes(item));
  else
    target =
      at < 0
        ? enabled[0]
        : items
            .slice(0, at)
            .reverse()
            .find((item) => enabled.includes(item));
  // a tap on the option is how Vant's column chooses it (and slides to it)
  target?.click();
}

const MOVES: Record<string, 'previous' | 'next' | 'first' | 'last'> = {
  ArrowUp: 'previous',
  ArrowDown: 'next',
  Home: 'first',
  End: 'last',
};

function keydownOf(picker: HTMLElement) {
  return (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const list = (event.target as Element | null)?.closest?.(COLUMN)?.querySelector<HTMLElement>(LIST);
    if (!list || !picker.contains(list)) return;
    if (event.key in MOVES) {
      move(list, MOVES[event.key]);
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      const lists = columnsOf(picker);
      lists[lists.indexOf(list) + (event.key === 'ArrowLeft' ? -1 : 1)]?.focus();
    } else if (event.key === 'Enter') {
      if (!event.repeat) picker.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    } else {
      return;
    }
    event.preventDefault();
  };
}

export const vPickerKeys: ObjectDirective<HTMLElement, Labels> = {
  mounted(picker, binding) {
    const state: Marked = {
      observer: new MutationObserver(() => mark(picker)),
      labels: binding.value,
      prefix: elementId('hl-picker'),
      onKeydown: keydownOf(picker),
    };
    marked.set(picker, state);
    mark(picker);
    // new options come as new items, a choice as a class: nothing written here is watched
    state.observer.observe(picker, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    picker.addEventListener('keydown', state.onKeydown);
  },
  updated(picker, binding) {
    const state = marked.get(picker);
    if (!state) return;
    state.labels = binding.value;
    mark(picker);
  },
  beforeUnmount(picker) {
    const state = marked.get(picker);
    state?.observer.disconnect();
    if (state) picker.removeEventListener('keydown', state.onKeydown);
    marked.delete(picker);
  },
};
