/*
 * Replays taps on the status buttons and checks both the text sent to the service and the buttons
 * shown as marked. Each tap takes the previous choice and returns the next one, so a row of labels
 * is a path through the states. The same sequences run on two schemes whose code for all statuses
 * differs, and restored texts are checked to enter the same states.
 */
import { describe, expect, it } from 'vitest';
import {
  APPLICATION_STATUS_SCHEME,
  TASK_STATUS_SCHEME,
  isMarked,
  restoreStatus,
  statusButtons,
  statusText,
  tapStatus,
  type StatusScheme,
} from './status-choice';

/**
 * Rows name buttons by label because codes change meaning between schemes: "4" is all statuses for
 * tasks but one outcome for applications.
 */
const labelled = (scheme: StatusScheme) => new Map(statusButtons(scheme).map((button) => [button.label, button.code]));

/** Taps the buttons named, from no choice, and answers the value sent and the marked buttons. */
function tapAll(scheme: StatusScheme, labels: string[], from: string[] = []) {
  const codes = labelled(scheme);
  let chosen = from;
  // The result of one tap is the input of the next, so the order of labels matters.
  for (const label of labels) chosen = tapStatus(scheme, chosen, codes.get(label)!);
  const marked = statusButtons(scheme)
    .filter((button) => isMarked(scheme, chosen, button.code))
    .map((button) => button.label);
  return { sent: statusText(chosen), marked };
}

describe('status choice of the task filters', () => {
  it.each([
    [['待审批', '同意', '不同意', '转交'], '4', ['全部', '待审批', '同意', '不同意', '转交']],
    [['全部', '同意'], '0,2,3', ['待审批', '不同意', '转交']],
    [['全部', '转交'], '0,1,2', ['待审批', '同意', '不同意']],
    [['不同意', '待审批'], '2,0', ['待审批', '不同意']],
    [['同意', '同意'], '', []],
    [['全部'], '4', ['全部', '待审批', '同意', '不同意', '转交']],
    [['全部', '全部'], '', []],
    [['全部', '同意', '同意'], '4', ['全部', '待审批', '同意', '不同意', '转交']],
    [['全部', '同意', '待审批'], '2,3', ['不同意', '转交']],
    [['转交', '待审批', '同意', '不同意', '待审批'], '1,2,3', ['同意', '不同意', '转交']],
    [['同意', '全部'], '4', ['全部', '待审批', '同意', '不同意', '转交']],
  ])('tapping %j sends "%s" and marks %j', (labels, sent, marked) => {
    // Tapping 3, 0, 1, 2 completes the set and collapses it to "4"; unchoosing 0 then gives
    // "1,2,3", the order of the buttons and not of the taps. Without such a collapse the tap order
    // survives, as in "2,0".
    expect(tapAll(TASK_STATUS_SCHEME, labels)).toEqual({ sent, marked });
  });
});

describe('status choice of the application filters', () => {
  it.each([
    [['全部'], '0', ['全部', '同意', '不同意']],
    [['全部', '全部'], '', []],
    [['同意'], '3', ['同意']],
    [['同意', '不同意'], '0', ['全部', '同意', '不同意']],
    [['不同意', '同意'], '0', ['全部', '同意', '不同意']],
    [['同意', '同意'], '', []],
    [['全部', '同意'], '4', ['不同意']],
    [['全部', '不同意'], '3', ['同意']],
    [['全部', '同意', '同意'], '0', ['全部', '同意', '不同意']],
  ])('tapping %j sends "%s" and marks %j', (labels, sent, marked) => {
    // With only two outcomes, choosing both already becomes "0", and unchoosing 3 from there
    // leaves "4".
    expect(tapAll(APPLICATION_STATUS_SCHEME, labels)).toEqual({ sent, marked });
  });
});

describe('a restored choice', () => {
  it.each([
    [TASK_STATUS_SCHEME, '', []],
    [TASK_STATUS_SCHEME, undefined, []],
    [TASK_STATUS_SCHEME, '2,0', ['2', '0']],
    [TASK_STATUS_SCHEME, '4', ['4']],
    [TASK_STATUS_SCHEME, '1,4', ['4']],
    [TASK_STATUS_SCHEME, '1,9,1', ['1']],
    [APPLICATION_STATUS_SCHEME, '0', ['0']],
    [APPLICATION_STATUS_SCHEME, '4', ['4']],
    [APPLICATION_STATUS_SCHEME, '03', ['3']],
    [APPLICATION_STATUS_SCHEME, '1', []],
  ])('of the scheme with all %# from %j is %j', (scheme, stored, codes) => {
    // In "1,9,1" the unknown 9 and the repeated 1 drop out, "03" is read as the number 3, and a
    // stored code for all swallows its neighbours, so "1,4" becomes just "4".
    expect(restoreStatus(scheme, stored)).toEqual(codes);
  });

  it('behaves like the one chosen by taps: from a restored "4", unchoosing 同意 leaves 不同意', () => {
    const restored = restoreStatus(APPLICATION_STATUS_SCHEME, '0');
    expect(tapStatus(APPLICATION_STATUS_SCHEME, restored, '3')).toEqual(['4']);
    // The cast lets a numeric code past the type check; it is turned into text before comparing.
    // The restored choice can be reused here because a tap returns a new array and leaves its
    // input alone.
    expect(tapStatus(APPLICATION_STATUS_SCHEME, restored, 3 as unknown as string)).toEqual(['4']);
  });
});
