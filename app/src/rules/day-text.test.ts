/*
 * Checks both directions between a filter's date text and the picker's columns.
 */
import { describe, expect, it } from 'vitest';
import { dayColumns, dayText } from './day-text';

describe('dates of the filters', () => {
  it.each([
    [2020, 6, 1, '2020-06-01'],
    ['2020', '06', '01', '2020-06-01'],
    [2024, 12, 31, '2024-12-31'],
  ])('the picked %s, %s, %s read %s', (year, month, day, text) => {
    expect(dayText(year, month, day)).toBe(text);
  });

  // Months count from 0 in Date, so 2 is March and the fallback columns read "03".
  const today = new Date(2026, 2, 5);
  // 2021-02-30 has the right shape, but Date rolls it over to 2 March, so the fallback is used.
  it.each([
    ['2020-06-01', ['2020', '06', '01']],
    ['', ['2026', '03', '05']],
    [undefined, ['2026', '03', '05']],
    ['2021-02-30', ['2026', '03', '05']],
    ['2021-2-3', ['2026', '03', '05']],
  ])('the picker opens %j at %j', (text, columns) => {
    expect(dayColumns(text, today)).toEqual(columns);
  });
});
