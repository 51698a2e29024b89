/*
 * Checks how raw codes and counts from the service become labels, colours and badge texts. Numbers
 * and strings are mixed in the tables because both forms of a code must give the same result.
 */
import { describe, expect, it } from 'vitest';
import { APPLICATION_OUTCOME, TASK_DECISION, badgeText, codeLabel, recordResult } from './approval-codes';

describe('count badges', () => {
  // Zero is judged as a number, so "00" is hidden, while "abc" becomes NaN, which is not 0, and is
  // shown unchanged.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [0, undefined],
    ['0', undefined],
    ['00', undefined],
    [12, '12'],
    ['3', '3'],
    ['120', '120'],
    ['abc', 'abc'],
  ])('%j shows %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });
});

describe('code labels', () => {
  it.each([
    [1, '同意', '#4eaa72'],
    ['2', '不同意', '#ff0000'],
    ['3', '转交', '#6699ff'],
  ])('a handled task with status %j reads %s in %s', (status, text, color) => {
    expect(codeLabel(TASK_DECISION, status)).toEqual({ text, color });
  });

  it.each([
    [3, '已同意'],
    ['4', '未通过'],
  ])('a finished application with state %j reads %s in green', (state, text) => {
    expect(codeLabel(APPLICATION_OUTCOME, state)).toEqual({ text, color: '#4eaa72' });
  });

  // "toString" exists on every plain object's prototype; only the own-property check keeps it from
  // being found as a label.
  it.each([[0], ['4'], [null], [undefined], ['toString'], ['']])('a task status %j has no label', (status) => {
    expect(codeLabel(TASK_DECISION, status)).toBeUndefined();
  });

  it.each([[1], [2], [null], ['constructor']])('an application state %j has no outcome', (state) => {
    expect(codeLabel(APPLICATION_OUTCOME, state)).toBeUndefined();
  });

  // Unlike `codeLabel`, this never gives undefined: an unknown code such as "9" falls back to the
  // undecided label.
  it.each([
    ['1', '已通过', '#008000'],
    [2, '未通过', '#ff0000'],
    ['3', '已转发', '#ffa500'],
    ['0', '未审批', '#000000'],
    ['', '未审批', '#000000'],
    [null, '未审批', '#000000'],
    ['9', '未审批', '#000000'],
  ])('an approval record with status %j reads %s in %s', (status, text, color) => {
    expect(recordResult(status)).toEqual({ text, color });
  });
});
