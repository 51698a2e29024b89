/*
 * Feeds literal texts to the mobile-number check and literal typed prefixes to the suggestion
 * filter, comparing exact results. Both are pure functions, so the rows need no setup and share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber, phoneSuggestions } from './phone';

describe('mobile-number check', () => {
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['15912345678', true],
    ['17700000000', true],
    ['18999999999', true],
    ['16012345678', false],
    ['19012345678', false],
    ['12012345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 12345678', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['1381234,678', false],
    ['1381234567a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // The pattern is anchored at both ends and nothing trims the text first, so a blank before,
    // inside or after an otherwise valid number fails it.
    expect(isMobileNumber(text)).toBe(expected);
  });
});

describe('phone suggestions', () => {
  // Two entries share the prefix 138 and one stands apart, so a prefix can select several, one or
  // none, and the two-entry result also pins the remembered order.
  const remembered = ['13812345678', '15900001111', '13899990000'];

  it.each([
    ['', remembered],
    ['1', remembered],
    ['138', ['13812345678', '13899990000']],
    ['1389', ['13899990000']],
    ['159', ['15900001111']],
    ['13812345678', ['13812345678']],
    ['138123456789', []],
    ['2', []],
    [' 138', []],
  ])('typing %j suggests %j', (typed, expected) => {
    expect(phoneSuggestions(typed, remembered)).toEqual(expected);
  });

  it('never suggests a remembered entry shorter than the typed text', () => {
    // Cutting "138" to four characters still gives "138", which differs from "1381"; "13812" is
    // cut to "1381" and stays.
    expect(phoneSuggestions('1381', ['138', '13812'])).toEqual(['13812']);
  });

  it('suggests nothing when no number is remembered', () => {
    expect(phoneSuggestions('', [])).toEqual([]);
  });
});
