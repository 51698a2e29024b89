/*
 * Mounts Vant's own `Picker` and `DatePicker` with the `vPickerKeys` directive and checks the
 * marks it writes and what the keys do. A choice by key goes a long way: the directive clicks an
 * option, Vant updates the model, the ref draws the picker again and the directive marks it anew.
 * That is why `settle` is awaited before the result of a choice is read, while a move of focus
 * between columns can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { DatePicker, Picker } from 'vant';
import { DATE_COLUMNS, vPickerKeys } from './picker-keys';
import { pressKey, settle } from '../../test/support';

const HOURS = ['06', '07', '08', '09'].map((hour) => ({ text: hour, value: hour }));

/** A Vant picker of the hours (or a date picker) with the directive, as a screen writes it. */
function mountPicker(kind: 'hours' | 'date') {
  // Both start values leave room to move: '07' has one option above it and two below, and February
  // lies between other months of the same year.
  const value = ref<string[]>(kind === 'hours' ? ['07'] : ['2024', '02', '10']);
  const confirmed: string[][] = [];
  const host = defineComponent({
    // The render function reads `value.value`, so each model update draws the picker again and
    // runs the directive's `updated` hook.
    setup: () => () =>
      withDirectives(
        h(kind === 'hours' ? Picker : DatePicker, {
          ...(kind === 'hours'
            ? { title: '开始时间', columns: HOURS }
            : { title: '选择日期', minDate: new Date(2023, 0, 1), maxDate: new Date(2025, 11, 31) }),
          modelValue: value.value,
          'onUpdate:modelValue': (next: string[]) => (value.value = next),
          onConfirm: ({ selectedValues }: { selectedValues: string[] }) => confirmed.push(selectedValues),
        }),
        [[vPickerKeys, kind === 'date' ? DATE_COLUMNS : undefined]],
      ),
  });
  // Focus, `document.activeElement` and `getElementById` work only for elements that are in the
  // document.
  const wrapper = mount(host, { attachTo: document.body });
  const root = wrapper.element as HTMLElement;
  const lists = () => Array.from(root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper'));
  // Reads the directive's own mark, not Vant's class, so a stale mark fails the test even if Vant
  // chose correctly.
  const chosen = (list: HTMLElement) => list.querySelector('[aria-selected="true"]')?.textContent;
  return { wrapper, value, confirmed, lists, chosen };
}

describe('pickers by keyboard', () => {
  it('names each column a list of options, one tab stop, its chosen option the active one', async () => {
    const { lists } = mountPicker('date');
    await settle();
    expect(lists().map((list) => [list.getAttribute('role'), list.getAttribute('aria-label'), list.tabIndex])).toEqual([
      ['listbox', '年', 0],
      ['listbox', '月', 0],
      ['listbox', '日', 0],
    ]);
    const [year] = lists();
    const options = Array.from(year.children) as HTMLElement[];
    expect(options.every((option) => option.getAttribute('role') === 'option' && option.tabIndex === -1)).toBe(true);
    // The list names its active option by id; looking it up proves that the id exists in the
    // document.
    const active = document.getElementById(year.getAttribute('aria-activedescendant')!);
    expect(active?.textContent).toBe('2024');
    expect(active?.getAttribute('aria-selected')).toBe('true');
    expect(year.hasAttribute('data-autofocus')).toBe(true);
  });

  it('chooses with ArrowDown, ArrowUp, Home and End, and never past the ends', async () => {
    const { lists, chosen, value } = mountPicker('hours');
    await settle();
    const [hours] = lists();
    // The steps build on each other from '07'. The third ArrowDown finds no item after '09' and
    // clicks nothing, as does ArrowUp at '06'.
    const steps: Array<[string, string]> = [
      ['ArrowDown', '08'],
      ['ArrowDown', '09'],
      ['ArrowDown', '09'],
      ['ArrowUp', '08'],
      ['Home', '06'],
      ['ArrowUp', '06'],
      ['End', '09'],
    ];
    for (const [key, expected] of steps) {
      // False is expected at the ends too: the handler cancels the key even when `move` has
      // nothing to click.
      expect(pressKey(key, hours)).toBe(false);
      await settle();
      expect([key, chosen(hours)]).toEqual([key, expected]);
    }
    expect(value.value).toEqual(['09']);
    // A lone column without labels takes the bare title, with no column number.
    expect(hours.getAttribute('aria-label')).toBe('开始时间');
  });

  it('confirms with Enter, as the toolbar does', async () => {
    const { lists, confirmed } = mountPicker('hours');
    await settle();
    pressKey('ArrowDown', lists()[0]);
    await settle();
    pressKey('Enter', lists()[0]);
    await settle();
    expect(confirmed).toEqual([['08']]);
  });

  it('goes between the columns with ArrowLeft and ArrowRight, and marks the options that a change of month draws', async () => {
    const { lists, chosen } = mountPicker('date');
    await settle();
    const [, month, day] = lists();
    month.focus();
    pressKey('ArrowRight', month);
    expect(document.activeElement).toBe(day);
    pressKey('ArrowLeft', day);
    expect(document.activeElement).toBe(month);
    // February 2024 has 29 days; March draws two more
    expect(day.children).toHaveLength(29);
    // February to March adds two day items. They get their role only when the observer, or the
    // `updated` hook, marks the picker again.
    pressKey('ArrowDown', month);
    await settle();
    await nextTick();
    expect(chosen(month)).toBe('03');
    expect(day.children).toHaveLength(31);
    expect(Array.from(day.children).every((option) => option.getAttribute('role') === 'option')).toBe(true);
    expect(day.querySelectorAll('[aria-selected="true"]')).toHaveLength(1);
  });
});
