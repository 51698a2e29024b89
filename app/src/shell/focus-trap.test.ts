/*
 * These cases drive the focus trap through real DOM focus and key events, then ask which element
 * has the focus. A test builds a page whose opener has the focus, traps a dialog, and moves on
 * with Tab, a focus call or a release. The module keeps its stack of traps and the last kind of
 * input between tests, so both have to be left as the next test expects them: traps are released
 * after each test, and the one that simulates a finger ends with a key press.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusHeld, tabStops, trapFocus, type FocusTrap } from './focus-trap';
import { focusedName, pressKey } from '../../test/support';

/** A page with a button outside and a dialog with the controls given (HTML). */
function page(dialog: string): { opener: HTMLButtonElement; dialog: HTMLElement } {
  document.body.innerHTML = `<main><button id="opener" aria-label="打开">打开</button><button aria-label="别处">别处</button></main>
    <div id="dialog" role="dialog">${dialog}</div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  // The opener needs the focus before a trap is made: `trapFocus` records the focused element as
  // the one to return to.
  opener.focus();
  return { opener, dialog: document.getElementById('dialog')! };
}

const traps: FocusTrap[] = [];
function trap(element: HTMLElement): FocusTrap {
  const made = trapFocus(element);
  traps.push(made);
  return made;
}
// `splice(0)` empties the list while handing over its traps. Releasing one that a test has already
// released does nothing, as it is no longer in the module's stack.
afterEach(() => {
  for (const made of traps.splice(0)) made.release();
});

/**
 * The text field stands in the middle, so that the first control, the marked control and the rule
 * about text fields give different results.
 */
const THREE = '<button aria-label="关闭">×</button><textarea aria-label="意见"></textarea><button aria-label="确定">确定</button>';

describe('the focus in an open dialog', () => {
  it.each([
    ['its first control', THREE, 'button 关闭'],
    ['the control marked to take it', THREE.replace('<textarea', '<textarea data-autofocus'), 'textarea 意见'],
    [
      'the first control that can take it',
      `<button disabled aria-label="灰">灰</button><span tabindex="-1">x</span>${THREE}`,
      'button 关闭',
    ],
    ['the dialog itself when it has no control', '<p>只有文字</p>', 'div 只有文字'],
  ])('goes to %s when it opens', (_case, markup, expected) => {
    const { dialog } = page(markup);
    trap(dialog);
    expect(focusedName()).toBe(expected);
  });

  it('does not go into a text field of a dialog opened by a finger (the phone would pull up its keyboard): the dialog takes it', () => {
    const { opener, dialog } = page(THREE.replace('<textarea', '<textarea data-autofocus'));
    opener.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    trap(dialog);
    expect(document.activeElement).toBe(dialog);
    // The dialog itself is not among its own tab stops, so the search for the focused element
    // gives -1 and Tab starts at the first control.
    pressKey('Tab');
    expect(focusedName()).toBe('button 关闭');
    traps.pop()!.release();
    // The key press sets the last input back to the keyboard, so the same marked text field now
    // gets the focus.
    pressKey('Enter', opener);
    trap(dialog);
    expect(focusedName()).toBe('textarea 意见');
  });

  it('goes round its controls with Tab and Shift+Tab and never leaves it', () => {
    const { dialog } = page(THREE);
    trap(dialog);
    // Opening put the focus at index 0 of 3, so four Tabs give 1, 2, (2 + 1 + 3) % 3 = 0 and 1.
    // Backwards from 1 come 0, (0 - 1 + 3) % 3 = 2 and 1.
    const forward = [1, 2, 3, 4].map(() => (pressKey('Tab'), focusedName()));
    expect(forward).toEqual(['textarea 意见', 'button 确定', 'button 关闭', 'textarea 意见']);
    const back = [1, 2, 3].map(() => (pressKey('Tab', document.activeElement, { shiftKey: true }), focusedName()));
    expect(back).toEqual(['button 关闭', 'button 确定', 'textarea 意见']);
  });

  it('leaves out controls that are hidden from Tab', () => {
    // One button is hidden by its own style and the other by its parent, so the check has to climb
    // from the control to the container.
    const { dialog } = page(`${THREE}<button style="display: none" aria-label="藏">藏</button><div hidden><button>也藏</button></div>`);
    expect(tabStops(dialog).map((element) => element.getAttribute('aria-label'))).toEqual(['关闭', '意见', '确定']);
  });

  it('takes back a focus that lands outside it', () => {
    const { dialog } = page(THREE);
    trap(dialog);
    (document.querySelector('[aria-label="别处"]') as HTMLElement).focus();
    expect(focusedName()).toBe('button 关闭');
  });

  it('returns to the opener when the dialog goes', () => {
    const { dialog } = page(THREE);
    const made = trap(dialog);
    pressKey('Tab');
    made.release();
    expect(focusedName()).toBe('button 打开');
    expect(focusHeld()).toBe(false);
    // Tab is the browser's own again
    expect(pressKey('Tab')).toBe(true);
  });

  it('stacks: a dialog over a dialog holds the focus, and its going returns it to the control beneath', () => {
    const { dialog } = page(THREE);
    const outer = trap(dialog);
    pressKey('Tab');
    const inner = document.createElement('div');
    inner.innerHTML = '<button aria-label="知道了">知道了</button>';
    document.body.appendChild(inner);
    const over = trap(inner);
    expect(focusedName()).toBe('button 知道了');
    // With a single control the next index is (0 + 1 + 1) % 1 = 0, so Tab stays on it.
    pressKey('Tab');
    expect(focusedName()).toBe('button 知道了');
    // The inner trap's opener is the text field that had the focus when it was made, not the
    // page's button.
    over.release();
    expect(focusedName()).toBe('textarea 意见');
    pressKey('Tab');
    expect(focusedName()).toBe('button 确定');
    outer.release();
    expect(focusedName()).toBe('button 打开');
  });

  it('holds nothing while its window is inert under another one', () => {
    const { dialog } = page(THREE);
    trap(dialog);
    // The trap stays in the stack but is passed over while its element is inert, so removing the
    // attribute is enough to make it hold again.
    dialog.setAttribute('inert', '');
    expect(focusHeld()).toBe(false);
    (document.querySelector('[aria-label="别处"]') as HTMLElement).focus();
    expect(focusedName()).toBe('button 别处');
    expect(pressKey('Tab')).toBe(true);
    dialog.removeAttribute('inert');
    expect(focusHeld()).toBe(true);
  });

  it('does not move the focus when a dialog beneath the top one goes', () => {
    const { opener, dialog } = page(THREE);
    const outer = trap(dialog);
    const inner = document.createElement('div');
    inner.innerHTML = '<button aria-label="知道了">知道了</button>';
    document.body.appendChild(inner);
    trap(inner);
    // A trap that is not the top live one is only taken out of the stack; giving the focus to its
    // opener would pull it out of the dialog above.
    outer.release();
    expect(focusedName()).toBe('button 知道了');
    expect(opener).not.toBe(document.activeElement);
  });
});
