/**
 * The category choice of the message settings: "全部" (0) or any of the five categories. Five
 * categories chosen one by one become "0"; taking one away from "全部" leaves the other four.
 */
import { orEmpty } from './text';

export interface SettingsButton {
  caption: string;
  code: string;
}

export const ALL = '0';

/** In the order the settings screen shows them. */
export const SETTINGS_BUTTONS: readonly SettingsButton[] = [
  { caption: '全部', code: ALL },
  { caption: '审批管理', code: '1' },
  { caption: '订单消息', code: '2' },
  { caption: '系统通知', code: '6' },
  { caption: '小岚客服', code: '7' },
  { caption: '合同消息', code: '9' },
];

const CATEGORY_CODES = SETTINGS_BUTTONS.filter((button) => button.code !== ALL).map((button) => button.code);
const EVERY_CODE = SETTINGS_BUTTONS.map((button) => button.code);

export interface CategoryChoice {
  /** the codes to save, in the order chosen */
  selection: string[];
  /** the codes of the highlighted buttons, "0" for "全部" */
  highlighted: string[];
}

export const NO_CHOICE: CategoryChoice = { selection: [], highlighted: [] };

/** Codes compare by value: "2" from the service and 2 from a tap are the same code. */
const codeOf = (code: unknown) => orEmpty(code).trim();

/** Exactly five codes chosen: the choice is "全部", with every button highlighted. */
function settled(choice: CategoryChoice): CategoryChoice {
  if (choice.selection.length !== CATEGORY_CODES.length) return choice;
  return { selection: [ALL], highlighted: [...new Set([...choice.highlighted, ALL])] };
}

/** The choice that a saved `msgInfo` stands for. */
export function choiceOf(msgInfo: unknown): CategoryChoice {
  const text = msgInfo === null || msgInfo === undefined ? '' : String(msgInfo);
  const selection = text === '' ? [] : text.split(',').map(codeOf);
  const highlighted = new Set<string>();
  for (const code of selection) {
    if (code === ALL) EVERY_CODE.forEach((each) => highlighted.add(each));
    else if (EVERY_CODE.includes(code)) highlighted.add(code);
  }
  return settled({ selection, highlighted: EVERY_CODE.filter((code) => highlighted.has(code)) });
}

export function isHighlighted(choice: CategoryChoice, code: unknown): boolean {
  return choice.highlighted.includes(codeOf(code));
}

/** A tap on a category button (not "全部"). */
export function tapCategory(choice: CategoryChoice, tapped: unknown): CategoryChoice {
  const code = codeOf(tapped);
  if (!isHighlighted(choice, code)) {
    return settled({ selection: [...choice.selection, code], highlighted: [...choice.highlighted, code] });
  }
  let { selection, highlighted } = choice;
  if (isHighlighted(choice, ALL)) {
    highlighted = highlighted.filter((each) => each !== ALL);
    selection = [...CATEGORY_CODES];
  }
  return settled({
    selection: selection.filter((each) => codeOf(each) !== code),
    highlighted: highlighted.filter((each) => each !== code),
  });
}

/** A tap on "全部": all or nothing. */
export function tapAll(choice: CategoryChoice): CategoryChoice {
  return isHighlighted(choice, ALL) ? NO_CHOICE : { selection: [ALL], highlighted: [...EVERY_CODE] };
}

/** What `msgInfo` saves. */
export function msgInfoOf(choice: CategoryChoice): string {
  return choice.selection.join(',');
}

/** Reminders are on only for status 1. */
export function remindersOn(status: unknown): boolean {
  return codeOf(status) === '1';
}

/**
 * Settings without a status (never saved, or reset) are the platform's default, which reminds of
 * every category at any hour: the screen shows them so.
 */
export function showsDefault(status: unknown): boolean {
  return codeOf(status) === '';
}

/** The hours of the reminder window, "00" to "23". */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'));
