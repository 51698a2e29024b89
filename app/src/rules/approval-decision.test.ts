/*
 * Checks which decisions a task offers and when the last approval level refuses one. The functions
 * are pure, so each table row is a complete case: the approver count feeds the buttons and the
 * next-step choice, and the last-level flag feeds the two refusals.
 */
import { describe, expect, it } from 'vitest';
import { approverCount, decisionButtons, disagreeRefusal, forwardRefusal, offersNextStep } from './approval-decision';

describe('current approvers', () => {
  // Blank entries are dropped after the split, so "3004,,3003" gives 2 and "," gives 0. A bare
  // number is turned into a string first.
  it.each([
    ['3004,', 1],
    ['3004', 1],
    ['3004,3003,', 2],
    ['3004,,3003', 2],
    [',', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [3004, 1],
  ])('%j counts %i approver(s)', (curApprove, count) => {
    expect(approverCount(curApprove)).toBe(count);
  });
});

describe('decision buttons', () => {
  // Status "0" or 0 opens the decisions, and forwarding also needs exactly one approver, so 0
  // approvers rules it out just as 2 does.
  it.each([
    ['0', 1, { agree: true, disagree: true, forward: true }],
    [0, 1, { agree: true, disagree: true, forward: true }],
    ['0', 0, { agree: true, disagree: true, forward: false }],
    ['0', 2, { agree: true, disagree: true, forward: false }],
    ['0', 3, { agree: true, disagree: true, forward: false }],
    ['1', 1, { agree: false, disagree: false, forward: false }],
    ['2', 1, { agree: false, disagree: false, forward: false }],
    ['3', 2, { agree: false, disagree: false, forward: false }],
    ['', 1, { agree: false, disagree: false, forward: false }],
    [null, 1, { agree: false, disagree: false, forward: false }],
  ])('a task of status %j with %i current approver(s) offers %j', (status, approvers, buttons) => {
    expect(decisionButtons(status, approvers)).toEqual(buttons);
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [5, false],
  ])('with %i current approver(s) the next step is offered: %s', (approvers, offered) => {
    expect(offersNextStep(approvers)).toBe(offered);
  });
});

describe('last-level guards', () => {
  // Both conditions must hold: only continuing ("1") at the last level is refused, while returning
  // to the applicant ("0") passes.
  it.each([
    ['1', '999999', '当前为最后一级审批人，无法继续'],
    ['1', '', undefined],
    ['0', '999999', undefined],
    ['请选择', '999999', undefined],
  ])('a disagreement with the step %j and the flag %j is refused with %j', (step, flag, alert) => {
    expect(disagreeRefusal(step, flag)).toBe(alert);
  });

  it.each([
    ['999999', '当前为最后一级审批人，无法转发'],
    ['', undefined],
  ])('a forwarding with the flag %j is refused with %j', (flag, alert) => {
    expect(forwardRefusal(flag)).toBe(alert);
  });
});
