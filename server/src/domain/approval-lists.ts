/**
 * The approval lists: tasks that wait for a user or that the user decided, and the user's own
 * applications, page by page, with the lists' filters and keyword search.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { approverIdsText, approverNamesText, levelName, loadApplication, tasksOf, type Application } from './approval-model';
import { applicationStay } from './approval-stays';
import { nodeName } from './approval-views';
import type { TaskRow, ApplicationSummary } from '../../../common/records/approvals';

export type { TaskRow, ApplicationSummary };

export interface ListQuery {
  userId: string;
  companyId: string;
  pageNum: number;
  pageSize: number;
  /** Chosen status codes as the filter screen joins them ("" = none chosen). */
  status: string;
  /** "YYYY-MM-DD" or "": whole days of the application time. */
  beginDate: string;
  endDate: string;
  /** A material type id; its second-level types count as well. */
  materialType: string;
  processType: string;
  /** Keyword of the title; "%" and "_" stand for themselves. */
  name: string;
}

export type ListAnswer<T> = { ok: true; rows: T[] } | { ok: false; info: string };

const INFO_LISTS = {
  status: '审批状态的取值有误',
  beginDate: '开始时间的格式有误',
  endDate: '结束时间的格式有误',
} as const;

/** A real calendar day written "YYYY-MM-DD". */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A LIKE pattern that finds the keyword anywhere, its metacharacters taken literally (escape "\"). */
export function containsPattern(keyword: string): string {
  return keyword === '' ? '' : `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The chosen codes, or null when they choose everything; undefined when a code is unknown. */
function chosenCodes(text: string, known: readonly string[], all: string): Set<string> | null | undefined {
  const codes = text
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
  if (codes.some((code) => !known.includes(code))) return undefined;
  if (codes.length === 0 || codes.includes(all)) return null;
  return new Set(codes);
}

interface Bounds {
  fromAt: string;
  untilAt: string;
}

function dayBounds(query: ListQuery): { ok: true; bounds: Bounds | null } | { ok: false; info: string } {
  if (query.beginDate && !isCalendarDay(query.beginDate)) return { ok: false, info: INFO_LISTS.beginDate };
  if (query.endDate && !isCalendarDay(query.endDate)) return { ok: false, info: INFO_LISTS.endDate };
  // An end before the begin leaves no day: the page is empty.
  if (query.beginDate && query.endDate && query.endDate < query.beginDate) return { ok: true, bounds: null };
  return {
    ok: true,
    bounds: {
      fromAt: query.beginDate ? `${query.beginDate} 00:00:00` : '',
      untilAt: query.endDate ? `${query.endDate} 23:59:59` : '',
    },
  };
}

const FILTERS = `
  AND (:fromAt = '' OR a.created_at >= :fromAt)
  AND (:untilAt = '' OR a.created_at <= :untilAt)
  AND (:materialType = '' OR a.material_type_id = :materialType
       OR a.material_type_id IN (SELECT id FROM material_types WHERE parent_id = :materialType))
  AND (:processType = '' OR s.process_type_id = :processType)
  AND (:pattern = '' OR a.name LIKE :pattern ESCAPE '\\')`;

function filterParams(query: ListQuery, bounds: Bounds) {
  return {
    userId: query.userId,
    companyId: query.companyId,
    fromAt: bounds.fromAt,
    untilAt: bounds.untilAt,
    materialType: query.materialType,
    processType: query.processType,
    pattern: containsPattern(query.name),
    limit: query.pageSize,
    offset: (query.pageNum - 1) * query.pageSize,
  };
}

// Tasks -------------------------------------------------------------------------------------

export type TaskListKind = 'pending' | 'handled';

const TASK_CODES = ['0', '1', '2', '3', '4'] as const;
const HANDLED = [1, 2, 3];

const TASK_LIST_SQL = `
  SELECT t.id, t.application_id AS instId, a.process_setting_id AS processId, a.company_id AS comId,
         a.name AS instName, COALESCE(mt.name, '') AS materialTypeName, u.user_name AS userName,
         pt.name AS typeName, a.created_at AS applyTime, t.status, t.level
  FROM approval_tasks t
  JOIN approval_applications a ON a.id = t.application_id
  JOIN process_settings s ON s.id = a.process_setting_id
  JOIN process_types pt ON pt.id = s.process_type_id
  JOIN users u ON u.id = a.applicant_user_id
  LEFT JOIN material_types mt ON mt.id = a.material_type_id
  WHERE t.approver_user_id = :userId AND a.company_id = :companyId
    AND t.status IN (SELECT value FROM json_each(:statuses))
    AND (:pending = 0 OR (a.approve_status = '2' AND t.level = a.current_level))
    ${FILTERS}
  ORDER BY CASE WHEN :pending = 1 THEN t.created_at ELSE t.decided_at END DESC, t.rowid DESC
  LIMIT :limit OFFSET :offset`;

/** Tasks that wait for the user ("pending") or that the user decided ("handled"). Codes: 0-3, 4 all. */
export function listTasks(db: Db, kind: TaskListKind, query: ListQuery): ListAnswer<TaskRow> {
  const codes = chosenCodes(query.status, TASK_CODES, '4');
  if (codes === undefined) return { ok: false, info: INFO_LISTS.status };
  const range = dayBounds(query);
  if (!range.ok) return range;
  const base = kind === 'pending' ? [0] : HANDLED;
  const statuses = base.filter((status) => codes === null || codes.has(String(status)));
  if (!range.bounds || statuses.length === 0) return { ok: true, rows: [] };
  const rows = prepared(db, TASK_LIST_SQL).all({
    ...filterParams(query, range.bounds),
    statuses: JSON.stringify(statuses),
    pending: kind === 'pending' ? 1 : 0,
  }) as (Omit<TaskRow, 'curApprove' | 'nodeName' | 'status'> & { status: number })[];
  return {
    ok: true,
    rows: rows.map((row) => ({
      ...row,
      status: String(row.status),
      curApprove: approverIdsText(tasksOf(db, row.instId), row.level),
      nodeName: levelName(db, row.processId, row.level),
    })),
  };
}

export function countWaitingTasks(db: Db, userId: string, companyId: string): number {
  return prepared(
    db,
    `SELECT COUNT(*) FROM approval_tasks t JOIN approval_applications a ON a.id = t.application_id
     WHERE t.approver_user_id = ? AND a.company_id = ? AND t.status = 0
       AND a.approve_status = '2' AND t.level = a.current_level`,
  )
    .pluck()
    .get(userId, companyId) as number;
}

// Applications ------------------------------------------------------------------------------

export type ApplicationListKind = 'running' | 'finished';

/** In the application filter "0" chooses every status, "3" passed and "4" not passed. */
const APPLICATION_CODES = ['0', '3', '4'] as const;
const KIND_STATUSES: Record<ApplicationListKind, string[]> = { running: ['1', '2'], finished: ['3', '4'] };

const APPLICATION_LIST_SQL = `
  SELECT a.id FROM approval_applications a
  JOIN process_settings s ON s.id = a.process_setting_id
  WHERE a.applicant_user_id = :userId AND a.company_id = :companyId
    AND a.approve_status IN (SELECT value FROM json_each(:statuses))
    ${FILTERS}
  ORDER BY a.created_at DESC, a.rowid DESC
  LIMIT :limit OFFSET :offset`;

export function applicationSummary(db: Db, application: Application, now: number): ApplicationSummary {
  const tasks = tasksOf(db, application.id);
  return {
    id: application.id,
    processId: application.settingId,
    name: application.name,
    materialTypeName: application.materialTypeName,
    curName: approverNamesText(tasks, application.currentLevel),
    curApprove: approverIdsText(tasks, application.currentLevel),
    stopTime: applicationStay(application, tasks, now),
    typeName: application.typeName,
    applyTime: application.createdAt,
    aprroveStatus: application.status,
    comId: application.companyId,
    nodeName: nodeName(db, application),
  };
}

/** The user's applications still running ("1", "2") or finished ("3", "4"), newest first. */
export function listApplications(db: Db, kind: ApplicationListKind, query: ListQuery, now: number): ListAnswer<ApplicationSummary> {
  const codes = chosenCodes(query.status, APPLICATION_CODES, '0');
  if (codes === undefined) return { ok: false, info: INFO_LISTS.status };
  const range = dayBounds(query);
  if (!range.ok) return range;
  const statuses = KIND_STATUSES[kind].filter((status) => codes === null || codes.has(status));
  if (!range.bounds || statuses.length === 0) return { ok: true, rows: [] };
  const ids = prepared(db, APPLICATION_LIST_SQL)
    .pluck()
    .all({ ...filterParams(query, range.bounds), statuses: JSON.stringify(statuses) }) as string[];
  return {
    ok: true,
    rows: ids.flatMap((id) => {
      const application = loadApplication(db, id);
      return application ? [applicationSummary(db, application, now)] : [];
    }),
  };
}

export function countRunningApplications(db: Db, userId: string, companyId: string): number {
  return prepared(
    db,
    "SELECT COUNT(*) FROM approval_applications WHERE applicant_user_id = ? AND company_id = ? AND approve_status IN ('1', '2')",
  )
    .pluck()
    .get(userId, companyId) as number;
}
