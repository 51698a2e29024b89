/** Prices of material lines. */
const PERCENT = 0.01;
const PRICE_DECIMALS = 3;

/** A value as a number: empty, absent or unreadable counts as 0. */
function amount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Rounds half away from zero in decimal, so 10.0005 gives 10.001 although its binary value lies just below. */
function fixed(value: number, decimals: number): string {
  const shifted = Number(`${Math.abs(value)}e${decimals}`);
  const rounded = Number.isFinite(shifted) ? Number(`${Math.round(shifted)}e-${decimals}`) : Math.abs(value);
  return (Math.sign(value) * rounded).toFixed(decimals);
}

/** The unit price without tax of a line whose `price` includes the contract's tax rate `taxInfo` (in percent). */
export function priceWithoutTax(price: unknown, taxInfo: unknown): string {
  const result = amount(price) / (1 + amount(taxInfo) * PERCENT);
  return Number.isFinite(result) ? fixed(result, PRICE_DECIMALS) : '';
}
