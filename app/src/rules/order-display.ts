/** How the order screens show counts, ratings, balances and evaluation states. */

type Value = string | number | null | undefined;

/** No badge for an absent or empty count, or for one that reads as zero; any other value shows as sent. */
export function badgeText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  if (text === '' || Number(text) === 0) return undefined;
  return String(value);
}

export const STARS = 5;

/** The filled stars of a rating: whole stars, none for a missing rating, at most five. */
export function filledStars(rating: Value): number {
  const n = Number(rating);
  if (rating === null || rating === undefined || rating === '' || !Number.isFinite(n) || n <= 0) return 0;
  return Math.min(STARS, Math.floor(n));
}

/** Quantities are kept with three decimals. */
const QUANTITY_DECIMALS = 1000;

function quantity(value: Value): number | undefined {
  if (value === null || value === undefined || String(value).trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The balance of a line: delivered less received. A line without a received quantity owes all
 * that was delivered; a line without a delivered quantity has no balance to show.
 */
export function lineBalance(shouldCount: Value, realCount: Value): string {
  const should = quantity(shouldCount);
  if (should === undefined) return '';
  const real = quantity(realCount) ?? 0;
  return String(Math.round((should - real) * QUANTITY_DECIMALS) / QUANTITY_DECIMALS);
}

/** The standard choice of a material line: 1 when the line is marked not up to standard ("否"), else 0 ("是"). */
export function standardChoice(isStandard: unknown): 0 | 1 {
  return String(isStandard) === '1' ? 1 : 0;
}

/** Order evaluation states: 3 completed and not yet evaluated, 4 evaluated. */
export const ORDER_EVALUATION = { open: '3', done: '4' } as const;

const code = (value: Value) => (value === null || value === undefined ? '' : String(value).trim());

/** Whether the order record shows the order completed: all received, evaluated or not. */
export function orderCompleted(checkStatus: Value): boolean {
  const c = code(checkStatus);
  return c === ORDER_EVALUATION.open || c === ORDER_EVALUATION.done;
}

/** The completed list's evaluation label. */
export function evaluationLabel(checkStatus: Value): string {
  const c = code(checkStatus);
  return c === ORDER_EVALUATION.done ? '已评价' : c === ORDER_EVALUATION.open ? '待评价' : '';
}

/** The button under a completed order: evaluate it, look at its evaluation, or none. */
export function evaluationAction(checkStatus: Value): '立即评价' | '查看评价' | undefined {
  const c = code(checkStatus);
  return c === ORDER_EVALUATION.open ? '立即评价' : c === ORDER_EVALUATION.done ? '查看评价' : undefined;
}
