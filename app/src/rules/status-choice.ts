/**
 * The status buttons of the approval filters. The chosen codes behave as a set that remembers the
 * order of choosing, with "all statuses" as a state of its own: choosing the last individual code
 * turns the choice into the code of all; unchoosing one code from all leaves the others in the
 * order of the buttons.
 */
import { orEmpty } from './text';

export interface StatusButton {
  code: string;
  label: string;
}

export interface StatusScheme {
  /** the code that stands for every status ("全部") */
  all: string;
  /** the individual codes, in the order of their buttons */
  each: readonly StatusButton[];
}

/** The task filters: "全部" is 4, the decisions 0 to 3. */
export const TASK_STATUS_SCHEME: StatusScheme = {
  all: '4',
  each: [
    { code: '0', label: '待审批' },
    { code: '1', label: '同意' },
    { code: '2', label: '不同意' },
    { code: '3', label: '转交' },
  ],
};

/** The application filters: "全部" is 0, the outcomes 3 and 4. */
export const APPLICATION_STATUS_SCHEME: StatusScheme = {
  all: '0',
  each: [
    { code: '3', label: '同意' },
    { code: '4', label: '不同意' },
  ],
};

export const ALL_LABEL = '全部';

/** The buttons in the order shown: "全部" first. */
export function statusButtons(scheme: StatusScheme): StatusButton[] {
  return [{ code: scheme.all, label: ALL_LABEL }, ...scheme.each];
}

/** A code as text; a restored "3" and a numeric 3 are the same code. */
function codeOf(value: unknown): string {
  const text = orEmpty(value).trim();
  return text !== '' && Number.isFinite(Number(text)) ? String(Number(text)) : text;
}

function isKnown(scheme: StatusScheme, code: string): boolean {
  return code === scheme.all || scheme.each.some((button) => button.code === code);
}

export function isMarked(scheme: StatusScheme, codes: readonly string[], code: string): boolean {
  if (codes.includes(scheme.all)) return true;
  return code !== scheme.all && codes.includes(code);
}

/** The choice after a tap on the button of `tapped`. */
export function tapStatus(scheme: StatusScheme, codes: readonly string[], tapped: string): string[] {
  const code = codeOf(tapped);
  if (!isKnown(scheme, code)) return [...codes];
  if (code === scheme.all) return codes.includes(scheme.all) ? [] : [scheme.all];
  if (codes.includes(scheme.all)) return scheme.each.map((button) => button.code).filter((each) => each !== code);
  if (codes.includes(code)) return codes.filter((each) => each !== code);
  const next = [...codes, code];
  return scheme.each.every((button) => next.includes(button.code)) ? [scheme.all] : next;
}

/** The choice kept as text: the stored codes split at ",", unknown or repeated entries left out. */
export function restoreStatus(scheme: StatusScheme, stored: string | undefined): string[] {
  const codes: string[] = [];
  for (const part of (stored ?? '').split(',')) {
    const code = codeOf(part);
    if (isKnown(scheme, code) && !codes.includes(code)) codes.push(code);
  }
  return codes.includes(scheme.all) ? [scheme.all] : codes;
}

/** The value sent: the codes joined by "," in the order of choosing; empty for none. */
export function statusText(codes: readonly string[]): string {
  return codes.join(',');
}
