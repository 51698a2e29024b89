/**
 * The approval flow as the process engine records it: stay times in whole hours, the numbering of
 * the approval steps ("userTask" activities) and their results, and the documents among the
 * instance's parameters.
 */
import type { Activity, ProcessParameter as ProcessParameterRecord } from '@common/records/approvals';
import { orEmpty } from './text';

const HOUR_MS = 3_600_000;
const USER_TASK = 'userTask';
const DOCUMENT_TYPE = '5';

type Text = string | number | null | undefined;

/** A time "YYYY-MM-DD HH:MM:SS" read as local time; NaN when it is none. */
export function localTime(text: Text): number {
  if (orEmpty(text).trim() === '') return NaN;
  return new Date(String(text).replace(/-/g, '/')).getTime();
}

/** Whole hours from `start` to `end` (a time text or a moment in ms), as text; empty when a time is unreadable. */
export function stayHours(start: Text, end: Text | number): string {
  const from = localTime(start);
  const to = typeof end === 'number' ? end : localTime(end);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return '';
  return String(Math.abs(Math.floor((to - from) / HOUR_MS)));
}

const isBlank = (value: Text) => orEmpty(value) === '';

/** The initiator's stay: the opener's `time` as it is, else the hours from `startTime` until now. */
export function initiatorStay(detail: { startTime?: Text; time?: Text }, now: number): string {
  return isBlank(detail.time) ? stayHours(detail.startTime, now) : String(detail.time);
}

/** How a stay time is shown: the hours followed by "H"; nothing when there is none. */
export function hoursText(times: Text): string {
  return isBlank(times) ? '' : `${times}H`;
}

/** An activity of the process engine as received: any value may be missing or of another kind. */
export type EngineActivity = { [K in keyof Activity]?: Text };

export interface ApprovalStep extends EngineActivity {
  /** 1, 2, 3, … over the "userTask" activities only */
  ins: number;
  times: string;
}

export interface StepRules {
  /** true: the stay is computed for every step; false: only where the engine sent none */
  alwaysComputeStay: boolean;
}

/**
 * The "userTask" activities in the engine's order, numbered from 1; other activities are neither
 * shown nor counted. An open step's stay runs until `now`.
 */
export function approvalSteps(activities: unknown, now: number, rules: StepRules): ApprovalStep[] {
  if (!Array.isArray(activities)) return [];
  const steps: ApprovalStep[] = [];
  for (const item of activities) {
    if (!item || typeof item !== 'object') continue;
    const activity = item as EngineActivity;
    if (activity.actType !== USER_TASK) continue;
    const computed = () => stayHours(activity.startTime, isBlank(activity.endTime) ? now : activity.endTime);
    const times = rules.alwaysComputeStay || isBlank(activity.times) ? computed() : String(activity.times);
    steps.push({ ...activity, ins: steps.length + 1, times });
  }
  return steps;
}

/**
 * "已通过" for `taskState` "1"; "未通过" for "2" or empty, and also for a missing state where
 * `missingFails` (the view of one's own finished application); nothing otherwise.
 */
export function stepResult(taskState: Text, missingFails: boolean): string {
  if (taskState === undefined || taskState === null) return missingFails ? '未通过' : '';
  const state = String(taskState);
  if (state === '1') return '已通过';
  if (state === '2' || state === '') return '未通过';
  return '';
}

/** The opinion, or "无" when there is none. */
export function opinionText(message: Text): string {
  return isBlank(message) ? '无' : String(message);
}

/** A parameter of the process engine as received. */
export type ProcessParameter = { [K in keyof ProcessParameterRecord]?: Text };

/** The parameters that are documents (type "5"), in the engine's order. */
export function documentParameters(parameters: unknown): ProcessParameter[] {
  if (!Array.isArray(parameters)) return [];
  return parameters.filter(
    (item): item is ProcessParameter => !!item && typeof item === 'object' && String((item as ProcessParameter).type) === DOCUMENT_TYPE,
  );
}
