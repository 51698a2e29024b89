import { orEmpty } from './text';

/** Labels and colours of the approval codes; a code outside its table shows nothing. */
export interface CodeLabel {
  text: string;
  color: string;
}

const codeText = (code: unknown) => orEmpty(code).trim();

/** The user's decision on a handled task. */
export const TASK_DECISION: Readonly<Record<string, CodeLabel>> = {
  '1': { text: '同意', color: '#4eaa72' },
  '2': { text: '不同意', color: '#ff0000' },
  '3': { text: '转交', color: '#6699ff' },
};

/** The outcome of a finished application. */
export const APPLICATION_OUTCOME: Readonly<Record<string, CodeLabel>> = {
  '3': { text: '已同意', color: '#4eaa72' },
  '4': { text: '未通过', color: '#4eaa72' },
};

export function codeLabel(table: Readonly<Record<string, CodeLabel>>, code: unknown): CodeLabel | undefined {
  const key = codeText(code);
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The result of one approval record in the progress: undecided unless 1, 2 or 3. */
export function recordResult(status: unknown): CodeLabel {
  return (
    codeLabel(
      {
        '1': { text: '已通过', color: '#008000' },
        '2': { text: '未通过', color: '#ff0000' },
        '3': { text: '已转发', color: '#ffa500' },
      },
      status,
    ) ?? { text: '未审批', color: '#000000' }
  );
}

/** A count badge: hidden when absent, empty or zero as a number ("0", "00"); any other value shown unchanged. */
export function badgeText(count: unknown): string | undefined {
  if (count === undefined || count === null) return undefined;
  const text = String(count);
  if (text === '' || Number(text) === 0) return undefined;
  return text;
}

/** The approver's name and opinion on a progress card. */
export const APPROVER_COLOR = '#6699ff';
export const OPINION_COLOR = '#4eaa72';
