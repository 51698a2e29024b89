/*
 * Checks the tax-free price as displayed text, from numeric, textual, blank and unreadable inputs.
 */
import { describe, expect, it } from 'vitest';
import { priceWithoutTax } from './price';

describe('priceWithoutTax', () => {
  it.each([
    [113, 13, '100.000'],
    ['113', '13', '100.000'],
    [undefined, 13, '0.000'],
    [null, 13, '0.000'],
    ['', 13, '0.000'],
    [88.5, undefined, '88.500'],
    [88.5, '', '88.500'],
    [88.5, null, '88.500'],
    [100, 0, '100.000'],
    [10, 3, '9.709'],
    [100, 6, '94.340'],
    [10.0005, 0, '10.001'],
    [1.0005, 0, '1.001'],
    [0.0004, 0, '0.000'],
    [-113, 13, '-100.000'],
    ['不详', 13, '0.000'],
    [12_345_678.9, 9, '11326310.917'],
  ])('price %j at a tax rate of %j shows %s', (price, taxInfo, shown) => {
    // A price of 10 at 3 percent is 10 / 1.03 = 9.7087…, shown as 9.709; a blank rate counts as 0
    // and leaves the price unchanged.
    expect(priceWithoutTax(price, taxInfo)).toBe(shown);
  });

  it('shows nothing when the rate would divide by zero', () => {
    // The divisor 1 + (-100 × 0.01) is 0, so the quotient is infinite and becomes an empty text.
    expect(priceWithoutTax(50, -100)).toBe('');
  });
});
