/*
 * Builds small pieces of markup, sends key or focus events to their elements and checks which of
 * them were tapped or reached. Key tests go through `fixture`, which puts the handler on a root
 * above the controls, so each key press bubbles up to it and the taps it causes are collected in
 * order. Where the answer of `pressKey` is checked, false means that the handler prevented the
 * browser's default action and true that it left it alone.
 */
import { describe, expect, it } from 'vitest';
import { keepReadonlyFocus, onControlKeys } from './control-keys';
import { pressKey } from '../../test/support';

/** A fixture inside a root that listens as the app's root does; answers the taps each marked element got. */
function fixture(markup: string): { root: HTMLElement; taps: string[]; get(name: string): HTMLElement } {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.appendChild(root);
  root.addEventListener('keydown', onControlKeys);
  const taps: string[] = [];
  root.addEventListener('click', (event) => {
    // The search starts at the tapped element itself, so a radio is recorded under its own name
    // and not its group's.
    const named = (event.target as Element).closest('[data-name]');
    if (named) taps.push(named.getAttribute('data-name')!);
  });
  return { root, taps, get: (name) => root.querySelector<HTMLElement>(`[data-name="${name}"]`)! };
}

describe('keys of the controls that are not native ones', () => {
  it.each([
    ['checkbox', '<div role="checkbox" tabindex="0" aria-checked="false" data-name="c">已阅读并同意</div>'],
    ['switch', '<div role="switch" tabindex="0" aria-checked="true" data-name="c"></div>'],
    ['row that opens', '<div role="button" tabindex="0" data-name="c">审批管理</div>'],
    ['icon button', '<i role="button" tabindex="0" aria-label="显示密码" data-name="c"></i>'],
  ])('Enter and Space tap a %s once each, and Space does not scroll', (_kind, markup) => {
    const { taps, get } = fixture(markup);
    expect(pressKey('Enter', get('c'))).toBe(false);
    expect(pressKey(' ', get('c'))).toBe(false);
    expect(taps).toEqual(['c', 'c']);
  });

  it.each([
    ['a held key', { repeat: true }],
    ['a key with Control', { ctrlKey: true }],
    ['a key that ends an input composition', { isComposing: true }],
  ])('leaves %s alone', (_case, init) => {
    // Only the taps are checked: a held key still has its default prevented, while the other two
    // return before that.
    const { taps, get } = fixture('<div role="checkbox" tabindex="0" data-name="c"></div>');
    pressKey(' ', get('c'), init);
    expect(taps).toEqual([]);
  });

  it.each([
    ['a native button', '<button data-name="c">确定</button>'],
    ['a link', '<a href="#x" data-name="c">隐私政策</a>'],
    ['a field inside a row', '<div role="button" tabindex="0"><input data-name="c" /></div>'],
  ])('does not tap %s itself (the browser does its own keys)', (_case, markup) => {
    // The key's target is the inner element, which has no role of its own, so the row around the
    // field is not tapped although the event bubbles through it.
    const { taps, get } = fixture(markup);
    expect(pressKey(' ', get('c'))).toBe(true);
    expect(taps).toEqual([]);
  });

  it('does not tap a disabled control', () => {
    const { taps, get } = fixture('<div role="switch" tabindex="0" aria-disabled="true" data-name="c"></div>');
    pressKey(' ', get('c'));
    pressKey('Enter', get('c'));
    expect(taps).toEqual([]);
  });

  it('Enter on a read-only field taps it (a field that opens a picker), typing fields are left alone', () => {
    const { taps, get } = fixture('<input readonly data-name="date" /><input data-name="text" />');
    pressKey('Enter', get('date'));
    pressKey('Enter', get('text'));
    pressKey(' ', get('date'));
    expect(taps).toEqual(['date']);
  });
});

describe('arrows in a radio group', () => {
  const radios = (checked: number, extra = '') =>
    `<div role="radiogroup" tabindex="0" data-name="group" ${extra}>${[1, 2, 3]
      .map((n) => `<div role="radio" tabindex="0" aria-checked="${n === checked}" data-name="r${n}">${n}</div>`)
      .join('')}</div>`;

  // The step wraps by remainder: from r3 (index 2) ArrowRight gives (2 + 1 + 3) % 3 = 0, which is
  // r1; from r1 ArrowUp gives (0 - 1 + 3) % 3 = 2, which is r3.
  it.each([
    ['ArrowDown', 'r1', 'r2'],
    ['ArrowRight', 'r2', 'r3'],
    ['ArrowRight', 'r3', 'r1'],
    ['ArrowUp', 'r1', 'r3'],
    ['ArrowLeft', 'r3', 'r2'],
  ])('%s from %s goes to %s, focuses and chooses it', (key, from, to) => {
    // r1 stays the checked one in every case, so the rows starting at r2 or r3 show that the move
    // counts from the focused radio.
    const { taps, get } = fixture(radios(1));
    get(from).focus();
    expect(pressKey(key, get(from))).toBe(false);
    expect(taps).toEqual([to]);
    expect(document.activeElement).toBe(get(to));
  });

  it('goes from the chosen one when the group itself has the focus, and from the last marked star of a rating', () => {
    const { taps, get } = fixture(radios(2));
    pressKey('ArrowRight', get('group'));
    expect(taps).toEqual(['r3']);
    // Stars 1 and 2 are both marked; counting from the first marked one would give s2 instead of
    // s3.
    const rating = fixture(
      `<div role="radiogroup" data-name="stars">${[1, 2, 3, 4]
        .map((n) => `<div role="radio" aria-checked="${n <= 2}" data-name="s${n}"></div>`)
        .join('')}</div>`,
    );
    pressKey('ArrowRight', rating.get('stars'));
    expect(rating.taps).toEqual(['s3']);
  });

  it('does nothing in a read-only group, and skips disabled radios', () => {
    const readonly = fixture(radios(1, 'aria-readonly="true"'));
    expect(pressKey('ArrowDown', readonly.get('r1'))).toBe(true);
    expect(readonly.taps).toEqual([]);
    const { taps, get } = fixture(radios(1));
    // Disabled radios are dropped before counting: with r1 and r3 left, (0 + 1 + 2) % 2 = 1 is r3.
    get('r2').setAttribute('aria-disabled', 'true');
    pressKey('ArrowDown', get('r1'));
    expect(taps).toEqual(['r3']);
  });
});

describe('read-only fields', () => {
  it('keep the focus that Vant would take back, and only they do', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="van-field"><input readonly /></div><div class="van-field"><input /></div><input readonly />';
    document.body.appendChild(root);
    // Capturing matters twice: focus events do not bubble, and stopping one at the root keeps it
    // from the input's own listener, so index 0 is missing below.
    root.addEventListener('focus', keepReadonlyFocus, true);
    const reached: number[] = [];
    const inputs = Array.from(root.querySelectorAll('input'));
    inputs.forEach((input, index) => input.addEventListener('focus', () => reached.push(index)));
    for (const input of inputs) input.dispatchEvent(new FocusEvent('focus'));
    expect(reached).toEqual([1, 2]);
  });
});
