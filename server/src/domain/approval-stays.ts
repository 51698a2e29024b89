/**
 * How long approvals stay: the time an application has been at its current step and the time a
 * task waited for its decision, as the lists and the progress show them ("2天3小时"), and the
 * whole hours of the process records.
 */
import { parseDateTime } from '../lib/time';
import { levelTasks, TASK_STATUS, type Application, type Task } from './approval-model';

const MINUTE_MS = 60_000;

/** A waiting time as the lists and the progress show it: "2天3小时", "5小时12分钟", "8分钟". */
export function formatStay(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / MINUTE_MS));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return `${days}天${hours}小时`;
  if (hours > 0) return `${hours}小时${rest}分钟`;
  return `${rest}分钟`;
}

/** Whole hours between two instants, as the process records give stay times. */
export function stayHours(ms: number): number {
  return Math.floor(Math.abs(ms) / 3_600_000);
}

/** When the application reached the step it is at (or finished at). */
function stepStartedAt(application: Application, tasks: Task[]): string {
  const current = levelTasks(tasks, application.currentLevel);
  if (current.length === 0) return application.createdAt;
  if (application.status === '2' && current.every((t) => t.status !== TASK_STATUS.undecided)) {
    // Every approver of the level decided and someone disagreed: it waits for its applicant since then.
    return (
      current
        .map((t) => t.decidedAt ?? t.createdAt)
        .sort()
        .at(-1) ?? application.createdAt
    );
  }
  return current.map((t) => t.createdAt).sort()[0];
}

/** How long the application has been at its current step, to now or to its end. */
export function applicationStay(application: Application, tasks: Task[], now: number): string {
  const end = application.finishedAt ? parseDateTime(application.finishedAt) : now;
  return formatStay(end - parseDateTime(stepStartedAt(application, tasks)));
}

export function taskStay(task: Task, now: number, endOfApplication: string | null = null): string {
  const endText = task.decidedAt ?? endOfApplication;
  const end = endText ? parseDateTime(endText) : now;
  return formatStay(end - parseDateTime(task.createdAt));
}
