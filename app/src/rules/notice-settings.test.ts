/*
 * Replays button taps on a choice loaded from saved text, then checks both what would be saved and
 * which buttons light up. Each case starts in choiceOf, passes through the tap functions in order
 * and ends in msgInfoOf. The two results are checked together because "全部" is saved as the single
 * code 0 while all six buttons are highlighted.
 */
import { describe, expect, it } from 'vitest';
import { NO_CHOICE, choiceOf, msgInfoOf, remindersOn, tapAll, tapCategory, type CategoryChoice } from './notice-settings';

type Tap = string | number;
/** Taps from a loaded choice: "all" for the "全部" button, a code for a category button. */
function after(msgInfo: string, taps: Tap[]): CategoryChoice {
  // Each tap receives the choice the previous one returned, so the order of the taps matters.
  return taps.reduce<CategoryChoice>((choice, tap) => (tap === 'all' ? tapAll(choice) : tapCategory(choice, tap)), choiceOf(msgInfo));
}

describe('message settings categories', () => {
  it.each<[string, string, Tap[], string, string[]]>([
    ['nothing loaded', '', [], '', []],
    ['one code loaded', '2', [], '2', ['2']],
    ['all loaded', '0', [], '0', ['0', '1', '2', '6', '7', '9']],
    ['the five codes loaded', '1,2,6,7,9', [], '0', ['0', '1', '2', '6', '7', '9']],
    ['a tap on 合同消息 with all', '0', [9], '1,2,6,7', ['1', '2', '6', '7']],
    ['four codes tapped one by one, then 9', '', [1, 2, 6, 7, 9], '0', ['0', '1', '2', '6', '7', '9']],
    ['a second tap takes a code away', '1,6', [6], '1', ['1']],
    ['a text code and a tapped number are one code', '2', [2], '', []],
    ['a tap on 全部', '1', ['all'], '0', ['0', '1', '2', '6', '7', '9']],
    ['a tap on 全部 when it is chosen', '0', ['all'], '', []],
    ['a category after 全部 was taken away', '0', ['all', 7], '7', ['7']],
    ['two codes away from all', '0', [1, 9], '2,6,7', ['2', '6', '7']],
    ['a code taken away and given back', '0', [6, 6], '0', ['0', '1', '2', '6', '7', '9']],
  ])('%s (%j, taps %j) saves %j with %j highlighted', (_name, msgInfo, taps, saved, highlighted) => {
    const choice = after(msgInfo, taps);
    expect(msgInfoOf(choice)).toBe(saved);
    // Sorts a copy, since highlighted follows the order of the taps and sort works in place; a
    // second tap on "全部" returns the shared NO_CHOICE, whose array must stay untouched.
    expect([...choice.highlighted].sort()).toEqual(highlighted);
  });

  // A loaded 9 stays in front of the later 1 and 6, as new codes are appended and never sorted.
  it('keeps the order of the choice', () => {
    expect(msgInfoOf(after('9', [1, 6]))).toBe('9,1,6');
  });

  it('starts from nothing after a reset', () => {
    expect(msgInfoOf(NO_CHOICE)).toBe('');
    expect(NO_CHOICE.highlighted).toEqual([]);
  });

  it.each([
    ['1', true],
    [1, true],
    ['2', false],
    ['', false],
    [null, false],
  ])('status %j turns reminders on: %s', (status, on) => {
    expect(remindersOn(status)).toBe(on);
  });
});
