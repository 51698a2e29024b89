/**
 * The approvals as their screens read them: the records of an application's progress, the
 * task as its detail shows it, the refusals that let an applicant close an application, the
 * approvers of the next level, the name of the step an application is at, and where a message
 * about an application leads.
 */
import type { Db } from '../db/open';
import {
  approverIdsText,
  defaultLevelName,
  done,
  isWaiting,
  levelAfter,
  levelName,
  levelTasks,
  loadApplication,
  loadTask,
  refused,
  tasksOf,
  TASK_STATUS,
  userName,
  type Application,
  type Outcome,
  type Task,
} from './approval-model';
import { taskStay } from './approval-stays';
import { INFO_APPROVALS, LAST_LEVEL, nextApproversText } from './approval-texts';
import type { ApprovalRecord, TaskView } from '../../../common/records/approvals';

export type { ApprovalRecord, TaskView };

export function nodeName(db: Db, application: Application): string {
  const title =
    application.status === '2' && application.currentLevel !== null ? levelName(db, application.settingId, application.currentLevel) : null;
  return nodeNameOf(application, title);
}

/** The step an application is at, given the name of its current level (null where the flow names it not). */
export function nodeNameOf(application: Pick<Application, 'status' | 'currentLevel'>, levelTitle: string | null): string {
  if (application.status === '1') return '待提交';
  if (application.status !== '2') return '审批结束';
  return application.currentLevel === null ? '' : (levelTitle ?? defaultLevelName(application.currentLevel));
}

export function approvalRecord(db: Db, application: Application, task: Task, now: number): ApprovalRecord {
  return {
    id: task.id,
    taskId: task.approverId,
    taskName: task.approverName,
    level: task.level,
    nodeName: levelName(db, application.settingId, task.level),
    stopTime: taskStay(task, now, application.finishedAt),
    createDatetime: task.createdAt,
    updateDatetime: task.decidedAt ?? '',
    status: String(task.status),
    approveContent: task.approveContent,
  };
}

export function approvalRecords(db: Db, application: Application, now: number): ApprovalRecord[] {
  return tasksOf(db, application.id).map((task) => approvalRecord(db, application, task, now));
}

/**
 * The decisions of the current level that did not pass, once every approver of the level has
 * decided; empty while someone is still to decide or when nobody disagreed.
 */
export function currentLevelRefusals(db: Db, application: Application, now: number): ApprovalRecord[] {
  if (application.status !== '2') return [];
  const current = levelTasks(tasksOf(db, application.id), application.currentLevel);
  if (current.length === 0 || current.some((t) => t.status === TASK_STATUS.undecided)) return [];
  return current.filter((t) => t.status === TASK_STATUS.disagreed).map((t) => approvalRecord(db, application, t, now));
}

/** "999999" at the last level; otherwise a text that names the approvers of the next level. */
export function nextApproversInfo(db: Db, application: Application): Outcome {
  if (application.status !== '2') return refused(INFO_APPROVALS.notInApproval);
  const next = levelAfter(db, application.settingId, application.currentLevel);
  if (!next) return done(LAST_LEVEL);
  const names = next.approvers.map((id) => userName(db, id));
  return done(nextApproversText(names));
}

/** A task as its detail screen needs it, for its approver and the application's applicant; null for anyone else. */
export function taskView(db: Db, userId: string, taskId: string): TaskView | null {
  const task = taskId ? loadTask(db, taskId) : null;
  const application = task ? loadApplication(db, task.applicationId) : null;
  if (!task || !application || (task.approverId !== userId && application.applicantId !== userId)) return null;
  const status = task.status !== 0 ? String(task.status) : isWaiting(application, task) ? '0' : '';
  return {
    id: task.id,
    instId: application.id,
    processId: application.settingId,
    level: task.level,
    nodeName: levelName(db, application.settingId, task.level),
    curApprove: approverIdsText(tasksOf(db, application.id), task.level),
    approverName: task.approverName,
    status,
    approveContent: task.approveContent,
    createDatetime: task.createdAt,
    updateDatetime: task.decidedAt ?? '',
  };
}

export interface ApprovalTarget {
  /** 3 a task of the user (the task detail), 2 an application of the user (the application detail). */
  type: 2 | 3;
  /** The task id for type 3, the application id for type 2. */
  detailId: string;
  processId: string;
  /** Approvers of the task's level, each followed by ","; empty for type 2. */
  curApprove: string;
  instId: string;
}

/**
 * Where a message about an application leads its recipient: the task it names when that task is
 * theirs, else the application when they applied for it; null when neither is theirs.
 */
export function approvalTarget(db: Db, userId: string, applicationId: string, taskId: string | null): ApprovalTarget | null {
  const application = loadApplication(db, applicationId);
  if (!application) return null;
  const task = taskId ? loadTask(db, taskId) : null;
  if (task && task.applicationId === application.id && task.approverId === userId) {
    return {
      type: 3,
      detailId: task.id,
      processId: application.settingId,
      curApprove: approverIdsText(tasksOf(db, application.id), task.level),
      instId: application.id,
    };
  }
  if (application.applicantId !== userId) return null;
  return { type: 2, detailId: application.id, processId: application.settingId, curApprove: '', instId: application.id };
}
