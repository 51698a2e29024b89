/*
 * Checks that orEmpty blanks null and undefined, while a space and 0 keep their text.
 */
import { describe, expect, it } from 'vitest';
import { orEmpty } from './text';

describe('a value the service may leave out', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' ', ' '],
    [0, '0'],
    ['苏A·7K261', '苏A·7K261'],
  ])('writes %j as the text %j', (value, shown) => {
    expect(orEmpty(value)).toBe(shown);
  });
});
