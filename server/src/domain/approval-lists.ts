/**
 * The approval lists: tasks that wait for a user or that the user decided, and the user's own
 * applications, page by page, with the lists' filters and keyword search.
 */
import { KeptReads } from '../db/kept';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { pairsQuery } from '../db/search-pairs';
import {
  APPLICATION_COLUMNS,
  APPLICATION_JOINS,
  approverIdsText,
  approverNamesText,
  defaultLevelName,
  loadApplication,
  tasksOf,
  type Application,
  type Task,
} from './approval-model';
import { applicationForm } from './approval-forms';
import { applicationStay } from './approval-stays';
import { nodeName, nodeNameOf } from './approval-views';
import { containsPattern, ftsPhrase, SEARCH_WINDOW, searchPage } from './list-search';
import type { TaskRow, ApplicationSummary, ApplicationRecord } from '../../../common/records/approvals';

export type { TaskRow, ApplicationSummary };

export interface ListQuery {
  userId: string;
  companyId: string;
  /**
   * Counted from 1: filterParams turns page 3 with 20 rows per page into an offset of 40.
   */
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

/**
 * A filter value that cannot be read is answered with a message for the user, not an exception. A
 * valid filter that matches nothing is a success with no rows.
 */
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
  // Date.UTC rolls impossible days over instead of failing, so 30 February comes back as a day in
  // March and the comparison rejects it. Years below 100 are rejected too, because Date.UTC moves
  // them into the 1900s.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The chosen codes, or null when they choose everything; undefined when a code is unknown. */
function chosenCodes(text: string, known: readonly string[], all: string): Set<string> | null | undefined {
  const codes = text
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
  // Tested before the "all" code, so one unknown code refuses the whole filter even when "all" is
  // chosen beside it. Blank pieces are already gone: "1, ,3" gives the set of "1" and "3".
  if (codes.some((code) => !known.includes(code))) return undefined;
  if (codes.length === 0 || codes.includes(all)) return null;
  return new Set(codes);
}

/**
 * Limits in the same text form as created_at, whose fixed width makes text order the order of
 * time. An empty limit leaves that side open.
 */
interface Bounds {
  fromAt: string;
  untilAt: string;
}

function dayBounds(query: ListQuery): { ok: true; bounds: Bounds | null } | { ok: false; info: string } {
  // Both days are checked before they are compared, since comparing them as text is meaningful
  // only in the fixed "YYYY-MM-DD" form. Three outcomes follow: a refusal, null bounds for a range
  // without days, or bounds from the first second of the begin day to the last second of the end
  // day.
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

// The list statements -----------------------------------------------------------------------
//
// A list reads its page in two parts: the page's keys, walked along an index in the list's order
// (with nothing else to read while no filter is chosen, however far the page is), and then the
// page's rows with everything they show, for those keys only.

/** Which filters a query chose (empty texts choose nothing). */
export interface Chosen {
  dates: boolean;
  materialType: boolean;
  processType: boolean;
  name: boolean;
}

function chosenOf(query: ListQuery, bounds: Bounds): Chosen {
  return {
    dates: bounds.fromAt !== '' || bounds.untilAt !== '',
    materialType: query.materialType !== '',
    processType: query.processType !== '',
    name: query.name !== '',
  };
}

/** The conditions of the chosen filters on the application `a` and its setting `s`. */
function filterSql(chosen: Chosen): string {
  return [
    chosen.dates ? "AND (:fromAt = '' OR a.created_at >= :fromAt) AND (:untilAt = '' OR a.created_at <= :untilAt)" : '',
    chosen.materialType
      ? 'AND (a.material_type_id = :materialType OR a.material_type_id IN (SELECT id FROM material_types WHERE parent_id = :materialType))'
      : '',
    chosen.processType ? 'AND s.process_type_id = :processType' : '',
    chosen.name ? "AND a.name LIKE :pattern ESCAPE '\\'" : '',
  ].join(' ');
}

function filterParams(query: ListQuery, bounds: Bounds, chosen: Chosen) {
  return {
    ...(chosen.dates ? { fromAt: bounds.fromAt, untilAt: bounds.untilAt } : {}),
    ...(chosen.materialType ? { materialType: query.materialType } : {}),
    ...(chosen.processType ? { processType: query.processType } : {}),
    ...(chosen.name ? { pattern: containsPattern(query.name), phrase: ftsPhrase(query.name), pairs: pairsQuery(query.name) } : {}),
  };
}

const pageParams = (query: ListQuery) => ({
  limit: query.pageSize,
  offset: (query.pageNum - 1) * query.pageSize,
  window: SEARCH_WINDOW,
});

/** How a page's keys are found: along the list's index, among its newest rows, or through an index of the titles. */
export type KeysBy = 'index' | 'window' | 'search' | 'pairs';

/** The title indexes and the query each is asked with. */
const TITLE_INDEX = {
  search: 'approval_applications_search MATCH :phrase',
  pairs: 'approval_applications_pairs MATCH :pairs',
} as const;

// Tasks -------------------------------------------------------------------------------------

export type TaskListKind = 'pending' | 'handled';

const TASK_CODES = ['0', '1', '2', '3', '4'] as const;
/**
 * Task statuses are numbers in the database while the filter codes are strings, so listTasks
 * converts before comparing. Application statuses, in contrast, are compared as text.
 */
const HANDLED = [1, 2, 3];

/** The list a task stands in (approval_tasks.list_state) and the time the list orders by, newest first. */
const TASK_LISTS: Record<TaskListKind, { state: 1 | 2; key: string }> = {
  pending: { state: 1, key: 't.created_at' },
  handled: { state: 2, key: 't.decided_at' },
};

/**
 * The keys (rowid r, order key k) of one page of a task list: along approval_tasks_waiting or
 * approval_tasks_decided, among the newest rows of that walk, or from the title index.
 */
export function taskKeysSql(kind: TaskListKind, chosen: Chosen, someStatuses: boolean, by: KeysBy): string {
  const { state, key } = TASK_LISTS[kind];
  const list = `t.approver_user_id = :userId AND t.company_id = :companyId AND t.list_state = ${state}
    ${someStatuses ? 'AND t.status IN (SELECT value FROM json_each(:statuses))' : ''}`;
  const filtered = chosen.dates || chosen.materialType || chosen.processType || chosen.name;
  const applications = 'JOIN approval_applications a ON a.id = t.application_id JOIN process_settings s ON s.id = a.process_setting_id';
  const page = 'LIMIT CAST(:limit AS INTEGER) OFFSET CAST(:offset AS INTEGER)';
  switch (by) {
    case 'index':
      return `SELECT t.rowid AS r, ${key} AS k FROM approval_tasks t ${filtered ? applications : ''}
        WHERE ${list} ${filterSql(chosen)} ORDER BY k DESC, r DESC ${page}`;
    case 'window':
      return `SELECT w.r, w.k FROM (
          SELECT t.rowid AS r, ${key} AS k FROM approval_tasks t WHERE ${list}
          ORDER BY k DESC, r DESC LIMIT CAST(:window AS INTEGER)) w
        JOIN approval_tasks t ON t.rowid = w.r ${applications}
        WHERE 1 ${filterSql(chosen)} ORDER BY w.k DESC, w.r DESC ${page}`;
    case 'search':
    case 'pairs': {
      const index = `approval_applications_${by}`;
      return `SELECT t.rowid AS r, ${key} AS k
        FROM ${index}
        CROSS JOIN approval_applications a ON a.rowid = ${index}.rowid
        CROSS JOIN approval_tasks t INDEXED BY approval_tasks_application ON t.application_id = a.id
        JOIN process_settings s ON s.id = a.process_setting_id
        WHERE ${TITLE_INDEX[by]} AND ${list} ${filterSql(chosen)}
        ORDER BY k DESC, r DESC ${page}`;
    }
  }
}

/**
 * The approvers of the task's level (each approver once, by their first task there, in the order
 * the tasks arrived), each id followed by ",": approverIdsText in SQL, for the page's rows only.
 */
const LEVEL_APPROVERS = `
  COALESCE((SELECT group_concat(f.approver_user_id || ',', '' ORDER BY f.c, f.r) FROM (
    SELECT o.approver_user_id, o.created_at AS c, o.rowid AS r FROM approval_tasks o
    WHERE o.application_id = t.application_id AND o.level = t.level
      AND NOT EXISTS (SELECT 1 FROM approval_tasks e
                      WHERE e.application_id = o.application_id AND e.level = o.level AND e.approver_user_id = o.approver_user_id
                        AND (e.created_at < o.created_at OR (e.created_at = o.created_at AND e.rowid < o.rowid)))) f), '')`;

/** The rows of a page of keys, in the page's order, with what the list shows of each. */
export const taskRowsSql = (keys: string) => `
  SELECT t.id, t.application_id AS instId, a.process_setting_id AS processId, ${LEVEL_APPROVERS} AS curApprove,
         a.company_id AS comId, a.name AS instName, COALESCE(mt.name, '') AS materialTypeName, u.user_name AS userName,
         pt.name AS typeName, a.created_at AS applyTime, t.status, t.level, l.name AS levelTitle
  FROM (${keys}) p
  JOIN approval_tasks t ON t.rowid = p.r
  JOIN approval_applications a ON a.id = t.application_id
  JOIN process_settings s ON s.id = a.process_setting_id
  JOIN process_types pt ON pt.id = s.process_type_id
  JOIN users u ON u.id = a.applicant_user_id
  LEFT JOIN material_types mt ON mt.id = a.material_type_id
  LEFT JOIN process_setting_levels l ON l.setting_id = a.process_setting_id AND l.level = t.level
  ORDER BY p.k DESC, p.r DESC`;

/** The tasks of CURRENT_LEVEL_TASKS, with what the summary reads of them. */
function currentLevelTasks(application: Application, json: string): Task[] {
  const rows = JSON.parse(json) as [string, string, number, string, string | null][];
  return rows.map(([approverId, approverName, status, createdAt, decidedAt]) => ({
    id: '',
    applicationId: application.id,
    level: application.currentLevel ?? 0,
    approverId,
    approverName,
    approverPhone: '',
    acceptsSms: false,
    status,
    approveContent: '',
    nextStep: '',
    forwardedFromTaskId: null,
    createdAt,
    decidedAt,
  }));
}

type ListedTask = Omit<TaskRow, 'nodeName' | 'status'> & { status: number; levelTitle: string | null };

/** Tasks that wait for the user ("pending") or that the user decided ("handled"). Codes: 0-3, 4 all. */
export function listTasks(db: Db, kind: TaskListKind, query: ListQuery): ListAnswer<TaskRow> {
  const codes = chosenCodes(query.status, TASK_CODES, '4');
  if (codes === undefined) return { ok: false, info: INFO_LISTS.status };
  const range = dayBounds(query);
  if (!range.ok) return range;
  const base = kind === 'pending' ? [0] : HANDLED;
  const statuses = base.filter((status) => codes === null || codes.has(String(status)));
  if (!range.bounds || statuses.length === 0) return { ok: true, rows: [] };
  return { ok: true, rows: keptTaskPages.get(db, pageKey(kind, query), readTaskPage, kind, query, statuses, base, range.bounds) };
}

/** What a list page depends on, as the key it is kept under. */
const pageKey = (kind: string, query: ListQuery) =>
  JSON.stringify([
    kind,
    query.userId,
    query.companyId,
    query.status,
    query.beginDate,
    query.endDate,
    query.materialType,
    query.processType,
    query.name,
    query.pageNum,
    query.pageSize,
  ]);

/** What an application's summary reads: the application, its tasks, its flow, people and names. */
const APPLICATION_TABLES = [
  'approval_applications',
  'approval_tasks',
  'orgs',
  'process_settings',
  'process_types',
  'users',
  'material_types',
  'process_setting_levels',
] as const;

/** Pages of the task lists, kept until a row of a table they read is written. */
const keptTaskPages = new KeptReads<TaskRow[]>(
  ['approval_tasks', 'approval_applications', 'process_settings', 'process_types', 'users', 'material_types', 'process_setting_levels'],
  1000,
);

function readTaskPage(db: Db, kind: TaskListKind, query: ListQuery, statuses: number[], base: number[], bounds: Bounds): TaskRow[] {
  const chosen = chosenOf(query, bounds);
  const someStatuses = statuses.length < base.length;
  const params = {
    userId: query.userId,
    companyId: query.companyId,
    ...(someStatuses ? { statuses: JSON.stringify(statuses) } : {}),
    ...filterParams(query, bounds, chosen),
    ...pageParams(query),
  };
  const read = (by: KeysBy) => prepared(db, taskRowsSql(taskKeysSql(kind, chosen, someStatuses, by))).all(params) as ListedTask[];
  const rows = chosen.name
    ? searchPage(query.name, query.pageSize, { window: () => read('window'), trigrams: () => read('search'), short: () => read('pairs') })
    : read('index');
  return rows.map(({ levelTitle, ...row }) => ({
    ...row,
    status: String(row.status),
    nodeName: levelTitle ?? defaultLevelName(row.level),
  }));
}

/** The counts of the approvals home, kept in approval_counts by the triggers of the tasks and applications. */
export const COUNT_APPROVALS = `SELECT waiting_tasks AS waitingTasks, running_applications AS runningApplications
  FROM approval_counts WHERE user_id = ? AND company_id = ?`;

function approvalCounts(db: Db, userId: string, companyId: string): { waitingTasks: number; runningApplications: number } | undefined {
  return prepared(db, COUNT_APPROVALS).get(userId, companyId) as { waitingTasks: number; runningApplications: number } | undefined;
}

/** The tasks waiting for the user in the company. */
export function countWaitingTasks(db: Db, userId: string, companyId: string): number {
  return approvalCounts(db, userId, companyId)?.waitingTasks ?? 0;
}

// Applications ------------------------------------------------------------------------------

export type ApplicationListKind = 'running' | 'finished';

/** In the application filter "0" chooses every status, "3" passed and "4" not passed. */
const APPLICATION_CODES = ['0', '3', '4'] as const;
const KIND_STATUSES: Record<ApplicationListKind, string[]> = { running: ['1', '2'], finished: ['3', '4'] };
/** The states of each list as the partial indexes approval_applications_running and _finished name them. */
const KIND_SQL: Record<ApplicationListKind, string> = {
  running: "a.approve_status IN ('1', '2')",
  finished: "a.approve_status IN ('3', '4')",
};

/** The keys (rowid r, order key k) of one page of an application list. */
export function applicationKeysSql(kind: ApplicationListKind, chosen: Chosen, someStatuses: boolean, by: KeysBy): string {
  const list = `a.applicant_user_id = :userId AND a.company_id = :companyId AND ${KIND_SQL[kind]}
    ${someStatuses ? 'AND a.approve_status IN (SELECT value FROM json_each(:statuses))' : ''}`;
  const settings = chosen.processType ? 'JOIN process_settings s ON s.id = a.process_setting_id' : '';
  const page = 'LIMIT CAST(:limit AS INTEGER) OFFSET CAST(:offset AS INTEGER)';
  switch (by) {
    case 'index':
      return `SELECT a.rowid AS r, a.created_at AS k FROM approval_applications a ${settings}
        WHERE ${list} ${filterSql(chosen)} ORDER BY k DESC, r DESC ${page}`;
    case 'window':
      return `SELECT w.r, w.k FROM (
          SELECT a.rowid AS r, a.created_at AS k FROM approval_applications a WHERE ${list}
          ORDER BY k DESC, r DESC LIMIT CAST(:window AS INTEGER)) w
        JOIN approval_applications a ON a.rowid = w.r ${settings}
        WHERE 1 ${filterSql(chosen)} ORDER BY w.k DESC, w.r DESC ${page}`;
    case 'search':
    case 'pairs': {
      const index = `approval_applications_${by}`;
      return `SELECT a.rowid AS r, a.created_at AS k
        FROM ${index}
        CROSS JOIN approval_applications a ON a.rowid = ${index}.rowid ${settings}
        WHERE ${TITLE_INDEX[by]} AND ${list} ${filterSql(chosen)}
        ORDER BY k DESC, r DESC ${page}`;
    }
  }
}

/** The tasks of the level an application stands at, in the order they arrived, as JSON: [[approver, name, status, arrived, decided]]. */
const CURRENT_LEVEL_TASKS = `
  (SELECT json_group_array(json_array(t.approver_user_id, tu.user_name, t.status, t.created_at, t.decided_at) ORDER BY t.created_at, t.rowid)
   FROM approval_tasks t JOIN users tu ON tu.id = t.approver_user_id
   WHERE t.application_id = a.id AND t.level = a.current_level)`;

/** The applications of a page of keys, in the page's order, with the name of the level each stands at and that level's tasks. */
export const applicationRowsSql = (keys: string) => `
  SELECT ${APPLICATION_COLUMNS}, l.name AS levelTitle, ${CURRENT_LEVEL_TASKS} AS levelTasks
  FROM (${keys}) p
  JOIN approval_applications a ON a.rowid = p.r
  ${APPLICATION_JOINS}
  LEFT JOIN process_setting_levels l ON l.setting_id = a.process_setting_id AND l.level = a.current_level
  ORDER BY p.k DESC, p.r DESC`;

export function applicationSummary(db: Db, application: Application, now: number): ApplicationSummary {
  return summaryOf(application, tasksOf(db, application.id), nodeName(db, application), now);
}

function summaryOf(application: Application, tasks: Task[], node: string, now: number): ApplicationSummary {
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
    nodeName: node,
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
  const page = keptApplicationPages.get(db, pageKey(kind, query), readApplicationPage, kind, query, statuses, range.bounds);
  // the time at the current step runs on: it is worked out at every read
  return { ok: true, rows: page.map(({ application, tasks, node }) => summaryOf(application, tasks, node, now)) };
}

interface ListedApplication {
  application: Application;
  /** The tasks of the level it stands at. */
  tasks: Task[];
  node: string;
}

/** Pages of the application lists, kept until a row of a table they read is written. */
const keptApplicationPages = new KeptReads<ListedApplication[]>(APPLICATION_TABLES, 1000);

function readApplicationPage(db: Db, kind: ApplicationListKind, query: ListQuery, statuses: string[], bounds: Bounds): ListedApplication[] {
  const chosen = chosenOf(query, bounds);
  const someStatuses = statuses.length < KIND_STATUSES[kind].length;
  const params = {
    userId: query.userId,
    companyId: query.companyId,
    ...(someStatuses ? { statuses: JSON.stringify(statuses) } : {}),
    ...filterParams(query, bounds, chosen),
    ...pageParams(query),
  };
  const read = (by: KeysBy) =>
    prepared(db, applicationRowsSql(applicationKeysSql(kind, chosen, someStatuses, by))).all(params) as (Application & {
      levelTitle: string | null;
      levelTasks: string;
    })[];
  const rows = chosen.name
    ? searchPage(query.name, query.pageSize, { window: () => read('window'), trigrams: () => read('search'), short: () => read('pairs') })
    : read('index');
  return rows.map(({ levelTitle, levelTasks, ...application }) => ({
    application,
    tasks: currentLevelTasks(application, levelTasks),
    node: nodeNameOf(application, levelTitle),
  }));
}

/** The user's applications in progress in the company. */
export function countRunningApplications(db: Db, userId: string, companyId: string): number {
  return approvalCounts(db, userId, companyId)?.runningApplications ?? 0;
}

// The application view -----------------------------------------------------------------------

/** The application view as its detail shows it. */
export type ApplicationDetail = ApplicationRecord;

interface ViewedApplication {
  application: Application;
  /** Every task of the application, as tasksOf reads them. */
  tasks: Task[];
  node: string;
  form: string;
}

/** Application views, kept until a row of a table they read is written. */
const keptViews = new KeptReads<ViewedApplication>([...APPLICATION_TABLES, 'approval_form_fields', 'approval_form_files'], 1000);

function readView(db: Db, id: string): ViewedApplication | null {
  const application = loadApplication(db, id);
  if (!application) return null;
  return { application, tasks: tasksOf(db, id), node: nodeName(db, application), form: applicationForm(db, application) };
}

/** The application with its form as its detail shows it, when the user takes part in it (applicationFor); else null. */
export function applicationDetail(db: Db, userId: string, id: string, now: number): ApplicationDetail | null {
  const view = id ? keptViews.get(db, id, readView, id) : null;
  if (!view) return null;
  const { application, tasks, node, form } = view;
  // the applicant, and everyone who has or had a task in it (isInvolved)
  if (application.applicantId !== userId && !tasks.some((task) => task.approverId === userId)) return null;
  return {
    ...summaryOf(application, tasks, node, now),
    appApplication: form,
    userName: application.applicantName,
    createDatetime: application.createdAt,
    orgName: application.orgName,
  };
}
