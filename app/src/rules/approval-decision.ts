/** What the approver of a task may decide, and the guards of the last approval level. */

/** The service's `info` of the next-approver answer when there is no next level. */
export const LAST_LEVEL = '999999';

/** The task status of a task that still waits for the user. */
export const PENDING = '0';

/** The next step of a disagreement, as shown and as sent in `type`. */
export const NEXT_STEPS = [
  { label: '请选择', value: '请选择' },
  { label: '退回给申请人', value: '0' },
  { label: '继续', value: '1' },
] as const;

export type NextStep = (typeof NEXT_STEPS)[number]['value'];
export const NO_STEP: NextStep = '请选择';
export const CONTINUE: NextStep = '1';

/** The number of approvers at the task's current level: empty entries (a trailing comma) count for none. */
export function approverCount(curApprove: unknown): number {
  if (curApprove === undefined || curApprove === null) return 0;
  return String(curApprove)
    .split(',')
    .filter((entry) => entry.trim() !== '').length;
}

export interface DecisionButtons {
  agree: boolean;
  disagree: boolean;
  forward: boolean;
}

const NONE: DecisionButtons = { agree: false, disagree: false, forward: false };

/** Agree and disagree while the task waits; forward only for the single approver of a level. */
export function decisionButtons(taskStatus: unknown, approvers: number): DecisionButtons {
  if (taskStatus === undefined || taskStatus === null || String(taskStatus) !== PENDING) return NONE;
  return { agree: true, disagree: true, forward: approvers === 1 };
}

/** The choice of the next step is offered where the level has fewer than two approvers. */
export function offersNextStep(approvers: number): boolean {
  return approvers < 2;
}

/** The alert that refuses a disagreement, or undefined when it may be sent. */
export function disagreeRefusal(step: string, lastLevelFlag: string): string | undefined {
  return step === CONTINUE && lastLevelFlag === LAST_LEVEL ? '当前为最后一级审批人，无法继续' : undefined;
}

/** The alert that refuses a forwarding, or undefined when it may be sent. */
export function forwardRefusal(lastLevelFlag: string): string | undefined {
  return lastLevelFlag === LAST_LEVEL ? '当前为最后一级审批人，无法转发' : undefined;
}
