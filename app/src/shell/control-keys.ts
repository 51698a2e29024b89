/**
 * The keys of controls that are not the browser's own: Vant draws checkboxes, radios, switches and
 * rating stars as elements with a role and a tab stop that answer only to taps, and rows that open
 * something are elements with the role "button". Listened to once for the whole app (HostView),
 * so every screen's controls answer alike:
 * - Enter and Space on an element with the role of a control tap it, as on a native button;
 * - the arrows in a radio group (radios, stars) move to the previous or next one and choose it, the
 *   first after the last and the other way round;
 * - Enter on a read-only text field taps it: a field that opens a picker or a list opens it.
 * Vant's read-only fields let go of the focus as soon as they get it; `keepReadonlyFocus` (on the
 * focus events' way down) keeps it there, so the keyboard can reach them and come back to them.
 */

/** Roles whose elements a tap works; native buttons, links and fields do their own keys. */
const TAPPED_ROLES = ['button', 'checkbox', 'radio', 'switch', 'option', 'tab', 'menuitem'];
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

function disabled(element: HTMLElement): boolean {
  return element.getAttribute('aria-disabled') === 'true' || /--disabled\b/.test(element.className);
}

function radiosOf(group: Element): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (radio) => radio.closest('[role="radiogroup"]') === group && !disabled(radio),
  );
}

/** Moves along a radio group from the focused radio (or the group itself: from its chosen one) and chooses. */
function moveInGroup(target: HTMLElement, step: 1 | -1): boolean {
  const group = target.getAttribute('role') === 'radiogroup' ? target : target.closest('[role="radiogroup"]');
  if (!group || group.getAttribute('aria-readonly') === 'true' || group.getAttribute('aria-disabled') === 'true') return false;
  const radios = radiosOf(group);
  if (!radios.length) return false;
  let from = radios.indexOf(target);
  if (from < 0) {
    const chosen = radios.map((radio) => radio.getAttribute('aria-checked') === 'true');
    // a rating marks every star up to its score: the last marked one is the choice
    from = chosen.lastIndexOf(true);
    if (from < 0) from = step === 1 ? -1 : 0;
  }
  const next = radios[(from + step + radios.length) % radios.length];
  next.focus();
  next.click();
  return true;
}

function isControl(element: HTMLElement): boolean {
  const role = element.getAttribute('role');
  return !!role && TAPPED_ROLES.includes(role) && !NATIVE.has(element.tagName);
}

/** The keydown handler of the app's root (see the module's comment). */
export function onControlKeys(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const role = target.getAttribute('role');
  if ((NEXT_KEYS.has(event.key) || PREVIOUS_KEYS.has(event.key)) && (role === 'radio' || role === 'radiogroup')) {
    if (moveInGroup(target, NEXT_KEYS.has(event.key) ? 1 : -1)) event.preventDefault();
    return;
  }
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (isControl(target)) {
    // Space would scroll the page; a held key taps once
    event.preventDefault();
    if (!event.repeat && !disabled(target)) target.click();
    return;
  }
  if (event.key === 'Enter' && target instanceof HTMLInputElement && target.readOnly && !event.repeat) {
    event.preventDefault();
    target.click();
  }
}

/** A capturing focus listener of the app's root: a read-only Vant field keeps the focus it was given. */
export function keepReadonlyFocus(event: FocusEvent): void {
  const target = event.target;
  if ((target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) && target.readOnly && target.closest('.van-field')) {
    // Vant's field would blur itself on this event; the focus stays, and nothing else of the field needs it
    event.stopPropagation();
  }
}
