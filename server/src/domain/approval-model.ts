/**
 * Applications, their tasks and the levels of their flows as the database holds them, and the
 * questions every part of the approvals asks of them: whether a task waits, who takes part.
 *
 * Application states: "1" not yet in approval, "2" in approval, "3" passed, "4" not passed.
 * Task states: 0 undecided, 1 agreed, 2 disagreed, 3 forwarded. A task waits for its approver
 * while it is undecided, belongs to the application's current level and the application is in
 * approval.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';

export type ApproveStatus = '1' | '2' | '3' | '4';

export const TASK_STATUS = { undecided: 0, agreed: 1, disagreed: 2, forwarded: 3 } as const;

export type Outcome = { ok: true; info: string } | { ok: false; info: string };

export const done = (info: string): Outcome => ({ ok: true, info });
export const refused = (info: string): Outcome => ({ ok: false, info });

export interface Application {
  id: string;
  companyId: string;
  orgId: string;
  orgName: string;
  settingId: string;
  typeId: string;
  typeName: string;
  applicantId: string;
  applicantName: string;
  name: string;
  materialTypeId: string | null;
  materialTypeName: string;
  contractId: string | null;
  status: ApproveStatus;
  currentLevel: number | null;
  createdAt: string;
  updatedAt: string;
  finishedAt: string | null;
}

export interface Task {
  id: string;
  applicationId: string;
  level: number;
  approverId: string;
  approverName: string;
  approverPhone: string;
  acceptsSms: boolean;
  status: number;
  approveContent: string;
  nextStep: string;
  forwardedFromTaskId: string | null;
  createdAt: string;
  decidedAt: string | null;
}

export interface Level {
  level: number;
  name: string;
  /** Distinct approver ids in the setting's order; placeholders without a user are left out. */
  approvers: string[];
}

/** What an Application is read from: the application `a` and the rows it names. */
export const APPLICATION_COLUMNS = `
  a.id, a.company_id AS companyId, a.org_id AS orgId, o.name AS orgName,
  a.process_setting_id AS settingId, s.process_type_id AS typeId, pt.name AS typeName,
  a.applicant_user_id AS applicantId, u.user_name AS applicantName, a.name,
  a.material_type_id AS materialTypeId, COALESCE(mt.name, '') AS materialTypeName,
  a.contract_id AS contractId, a.approve_status AS status, a.current_level AS currentLevel,
  a.created_at AS createdAt, a.updated_at AS updatedAt, a.finished_at AS finishedAt`;
export const APPLICATION_JOINS = `
  JOIN orgs o ON o.id = a.org_id
  JOIN process_settings s ON s.id = a.process_setting_id
  JOIN process_types pt ON pt.id = s.process_type_id
  JOIN users u ON u.id = a.applicant_user_id
  LEFT JOIN material_types mt ON mt.id = a.material_type_id`;
const APPLICATION_SELECT = `SELECT ${APPLICATION_COLUMNS} FROM approval_applications a ${APPLICATION_JOINS}`;

export function loadApplication(db: Db, id: string): Application | null {
  return (prepared(db, `${APPLICATION_SELECT} WHERE a.id = ?`).get(id) as Application | undefined) ?? null;
}

/** A task as TASK_SELECT reads it. */
type StoredTask = Omit<Task, 'acceptsSms'> & { acceptsSms: number };

const TASK_SELECT = `
  SELECT t.id, t.application_id AS applicationId, t.level, t.approver_user_id AS approverId,
         u.user_name AS approverName, u.phone AS approverPhone, u.is_accept_sns AS acceptsSms,
         t.status, t.approve_content AS approveContent, t.next_step AS nextStep,
         t.forwarded_from_task_id AS forwardedFromTaskId, t.created_at AS createdAt, t.decided_at AS decidedAt
  FROM approval_tasks t JOIN users u ON u.id = t.approver_user_id`;

const toTask = (row: StoredTask): Task => ({ ...row, acceptsSms: row.acceptsSms === 1 });

export function loadTask(db: Db, id: string): Task | null {
  const row = prepared(db, `${TASK_SELECT} WHERE t.id = ?`).get(id) as StoredTask | undefined;
  return row ? toTask(row) : null;
}

/** Every task of an application, level by level, each level in the order its tasks arrived. */
export function tasksOf(db: Db, applicationId: string): Task[] {
  const rows = prepared(db, `${TASK_SELECT} WHERE t.application_id = ? ORDER BY t.level, t.created_at, t.rowid`).all(
    applicationId,
  ) as StoredTask[];
  return rows.map(toTask);
}

/** The levels of a flow that have approvers, lowest first. */
export function levelsOf(db: Db, settingId: string): Level[] {
  const rows = prepared(
    db,
    `SELECT a.level, a.user_id AS userId, l.name
     FROM process_setting_approvers a
     LEFT JOIN process_setting_levels l ON l.setting_id = a.setting_id AND l.level = a.level
     WHERE a.setting_id = ? ORDER BY a.level, a.sort_order, a.id`,
  ).all(settingId) as { level: number; userId: string; name: string | null }[];
  const levels: Level[] = [];
  for (const row of rows) {
    if (!row.userId) continue;
    let level = levels.at(-1);
    if (level?.level !== row.level) {
      level = { level: row.level, name: row.name ?? defaultLevelName(row.level), approvers: [] };
      levels.push(level);
    }
    if (!level.approvers.includes(row.userId)) level.approvers.push(row.userId);
  }
  return levels;
}

export const defaultLevelName = (level: number) => `第${level}级审批`;

export function levelName(db: Db, settingId: string, level: number): string {
  const name = prepared(db, 'SELECT name FROM process_setting_levels WHERE setting_id = ? AND level = ?').pluck().get(settingId, level) as
    string | undefined;
  return name ?? defaultLevelName(level);
}

/** The first level of the flow after `level` (the first of all for null). */
export function levelAfter(db: Db, settingId: string, level: number | null): Level | null {
  return levelsOf(db, settingId).find((l) => level === null || l.level > level) ?? null;
}

export function isWaiting(application: Application, task: Task): boolean {
  return task.status === TASK_STATUS.undecided && application.status === '2' && task.level === application.currentLevel;
}

/** The applicant, and everyone who has or had a task in the application. */
export function isInvolved(db: Db, userId: string, application: Application): boolean {
  if (application.applicantId === userId) return true;
  return (
    prepared(db, 'SELECT EXISTS (SELECT 1 FROM approval_tasks WHERE application_id = ? AND approver_user_id = ?)')
      .pluck()
      .get(application.id, userId) === 1
  );
}

/** The application, when the user may see it. */
export function applicationFor(db: Db, userId: string, id: string): Application | null {
  const application = id ? loadApplication(db, id) : null;
  return application && isInvolved(db, userId, application) ? application : null;
}

/** Approvers of one level of an application (those who got a task there), in order of arrival. */
export function levelTasks<T extends Pick<Task, 'level'>>(tasks: readonly T[], level: number | null): T[] {
  return tasks.filter((t) => t.level === level);
}

/**
 * The approvers of a level as the client receives them: each id followed by ",", so the text
 * ends in a comma ("3004,3003,"); the client counts the entries that are not empty.
 */
export function approverIdsText(tasks: readonly Pick<Task, 'level' | 'approverId'>[], level: number | null): string {
  const ids = [...new Set(levelTasks(tasks, level).map((t) => t.approverId))];
  return ids.map((id) => `${id},`).join('');
}

export function approverNamesText(tasks: Task[], level: number | null): string {
  return [...new Set(levelTasks(tasks, level).map((t) => t.approverName))].join(',');
}

export function userName(db: Db, userId: string): string {
  return (prepared(db, 'SELECT user_name FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? '';
}
