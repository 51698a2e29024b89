/*
 * Runs the order display helpers over tables of raw values, mixing numbers, texts and absent
 * values, since a state or count may come in either form. Each helper is checked alone; none
 * depends on another's result.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, evaluationAction, evaluationLabel, filledStars, lineBalance, orderCompleted, standardChoice } from './order-display';

describe('order displays', () => {
  // "0.0" reads as zero and shows no badge, while "99+" is no number at all and so passes through
  // as sent.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [0, undefined],
    ['0', undefined],
    ['0.0', undefined],
    [3, '3'],
    ['12', '12'],
    ['99+', '99+'],
  ])('badge of %j: %j', (value, shown) => {
    expect(badgeText(value)).toBe(shown);
  });

  // Fractions are cut, not rounded, so 4.6 fills 4 stars; results stay between 0 and 5.
  it.each([
    [5, 5],
    [3, 3],
    [0, 0],
    ['4', 4],
    [4.6, 4],
    [6, 5],
    [-1, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['很好', 0],
  ])('rating %j fills %i stars', (rating, stars) => {
    expect(filledStars(rating)).toBe(stars);
  });

  // Plain subtraction gives 1.8000000000000007 for 10 and 8.2; rounding to three decimals restores
  // "1.8". An unreadable received quantity counts as 0, but a missing delivered one leaves the
  // balance empty.
  it.each([
    [10, 8, '2'],
    [150, 148, '2'],
    ['200', '200', '0'],
    [10, 8.2, '1.8'],
    [0.3, 0.1, '0.2'],
    [10, null, '10'],
    [10, undefined, '10'],
    [10, '', '10'],
    [10, '坏', '10'],
    [null, 3, ''],
    ['', '', ''],
  ])('delivered %j, received %j: balance %j', (should, real, balance) => {
    expect(lineBalance(should, real)).toBe(balance);
  });

  it.each([
    [3, '待评价', '立即评价'],
    ['4', '已评价', '查看评价'],
    [2, '', undefined],
    [undefined, '', undefined],
  ])('completed order in state %j: "%s", button %j', (checkStatus, label, action) => {
    expect(evaluationLabel(checkStatus)).toBe(label);
    expect(evaluationAction(checkStatus)).toBe(action);
  });

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
  ])('a line marked %j has the standard choice %i', (isStandard, choice) => {
    expect(standardChoice(isStandard)).toBe(choice);
  });

  // Blanks around the state are trimmed before comparing, so " 3 " counts as completed.
  it.each([
    [3, true],
    ['4', true],
    [' 3 ', true],
    [2, false],
    [1, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('an order record in state %j is completed: %s', (checkStatus, completed) => {
    expect(orderCompleted(checkStatus)).toBe(completed);
  });
});
