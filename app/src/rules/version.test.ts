/*
 * Checks the version comparison against pairs of published and running versions, including
 * numeric, blank and absent published values.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version';

describe('version order', () => {
  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.1.9.1', '1.1.9', true],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['2.0', '1.99.99', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.0.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['1.1.9', '1.1.9', false],
    ['1.1.8', '1.1.9', false],
    ['0.1.0', '0.1.0', false],
    ['1.2.0', '0.1.0', true],
    ['01.02.00', '1.2.0', false],
    ['V1.3.0', '1.2.0', true],
    [' 1.3.0 ', '1.2.0', true],
    ['', '1.2.0', false],
    [null, '1.2.0', false],
    [undefined, '1.2.0', false],
    [2, '1.9.9', true],
    [1.2, '1.2.0', false],
    [1.3, '1.2.9', true],
  ])('%j against the running %j: newer %s', (published, running, newer) => {
    expect(isNewerVersion(published, running)).toBe(newer);
  });
});
