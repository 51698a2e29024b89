/*
 * Samples passwords on both sides of the rule, including its length limits: 6 characters pass and
 * 5 fail, 20 pass and 21 fail.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptablePassword } from './password';

describe('password rule', () => {
  // Underscores alone pass, whereas letters, digits or the other listed symbols alone do not.
  it.each([
    ['abc123', true],
    ['123abc', true],
    ['Abc_12', true],
    ['a1!@#$', true],
    ['!@#$%a', true],
    ['!@#$%1', true],
    ['______', true],
    ['abcdef', false],
    ['ABCdef', false],
    ['123456', false],
    ['~!@#$%', false],
    ['^&*?~!', false],
    ['ab123', false],
    ['a1234567890123456789', true],
    ['a12345678901234567890', false],
    ['abc 123', false],
    ['abc-123', false],
    ['abc.123', false],
    ['密码abc123', false],
    ['', false],
  ])('%j → %s', (password, expected) => {
    expect(isAcceptablePassword(password)).toBe(expected);
  });
});
