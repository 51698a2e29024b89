/**
 * The approval engine. A process setting names the approvers of each level of a flow; an
 * application (an instance of the flow) runs through its levels in order. Reaching a level gives
 * each of its approvers a task; the level is done when every one of them decided (countersign).
 *
 * - Agreeing and forwarding pass the approver's part of the level; forwarding needs a next level.
 * - Disagreeing at a level of one approver names the next step: "0" returns the application to
 *   the applicant (not passed), "1" lets the flow go on (refused at the last level). At a level of
 *   two or more approvers no step is chosen: when the level is done and someone disagreed, the
 *   application stops there until its applicant closes it as not passed.
 * - When a level is done without disagreement the next level opens; after the last the
 *   application has passed.
 *
 * Application states: "1" not yet in approval, "2" in approval, "3" passed, "4" not passed.
 * Task states: 0 undecided, 1 agreed, 2 disagreed, 3 forwarded. A task waits for its approver
 * while it is undecided, belongs to the application's current level and the application is in
 * approval.
 */
import type { ServiceContext } from '../context';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { escapeHtml } from '../formats/page';
import { newId } from '../lib/ids';
import { formatDateTime, parseDateTime } from '../lib/time';
import { buildApplicationForm, formatStay, type FormFile } from './approval-forms';
import { recordMessage } from './messages';

export type ApproveStatus = '1' | '2' | '3' | '4';

export const TASK_STATUS = { undecided: 0, agreed: 1, disagreed: 2, forwarded: 3 } as const;

/** At most one urge per application within this time. */
export const URGE_INTERVAL_MS = 10 * 60 * 1000;

/** What the next-approver question answers when the current level is the last. */
export const LAST_LEVEL = '999999';

export const INFO_APPROVALS = {
  noTask: '审批任务不存在或您无权处理',
  noApplication: '审批申请不存在或您无权查看',
  notApplicant: '只有申请人可以进行此操作',
  taskMismatch: '审批任务与审批申请不符',
  alreadyDecided: '该审批任务已处理，请勿重复提交',
  notWaiting: '该审批已结束或已流转，无需再审批',
  chooseNextStep: '请选择下一步操作',
  lastLevelContinue: '当前为最后一级审批人，无法继续',
  lastLevelForward: '当前为最后一级审批人，无法转发',
  notInApproval: '该申请不在审批中',
  nothingToUrge: '当前审批人均已审批，无需催办',
  urgedRecently: '10分钟内只能催办一次，请稍后再试',
  alreadyClosed: '该申请已结束，请勿重复操作',
  nothingToClose: '当前审批级别没有未通过的审批意见，不能修改审批状态',
  notDraft: '该申请已提交审批',
  noApprovers: '该审批流程没有设置审批人',
  decided: '审批成功',
  closed: '状态更改成功！',
  submitted: '提交成功',
} as const;

export type Outcome = { ok: true; info: string } | { ok: false; info: string };

const done = (info: string): Outcome => ({ ok: true, info });
const refused = (info: string): Outcome => ({ ok: false, info });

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

const APPLICATION_SELECT = `
  SELECT a.id, a.company_id AS companyId, a.org_id AS orgId, o.name AS orgName,
         a.process_setting_id AS settingId, s.process_type_id AS typeId, pt.name AS typeName,
         a.applicant_user_id AS applicantId, u.user_name AS applicantName, a.name,
         a.material_type_id AS materialTypeId, COALESCE(mt.name, '') AS materialTypeName,
         a.contract_id AS contractId, a.approve_status AS status, a.current_level AS currentLevel,
         a.created_at AS createdAt, a.updated_at AS updatedAt, a.finished_at AS finishedAt
  FROM approval_applications a
  JOIN orgs o ON o.id = a.org_id
  JOIN process_settings s ON s.id = a.process_setting_id
  JOIN process_types pt ON pt.id = s.process_type_id
  JOIN users u ON u.id = a.applicant_user_id
  LEFT JOIN material_types mt ON mt.id = a.material_type_id`;

export function loadApplication(db: Db, id: string): Application | null {
  return (prepared(db, `${APPLICATION_SELECT} WHERE a.id = ?`).get(id) as Application | undefined) ?? null;
}

type TaskRow = Omit<Task, 'acceptsSms'> & { acceptsSms: number };

const TASK_SELECT = `
  SELECT t.id, t.application_id AS applicationId, t.level, t.approver_user_id AS approverId,
         u.user_name AS approverName, u.phone AS approverPhone, u.is_accept_sns AS acceptsSms,
         t.status, t.approve_content AS approveContent, t.next_step AS nextStep,
         t.forwarded_from_task_id AS forwardedFromTaskId, t.created_at AS createdAt, t.decided_at AS decidedAt
  FROM approval_tasks t JOIN users u ON u.id = t.approver_user_id`;

const toTask = (row: TaskRow): Task => ({ ...row, acceptsSms: row.acceptsSms === 1 });

export function loadTask(db: Db, id: string): Task | null {
  const row = prepared(db, `${TASK_SELECT} WHERE t.id = ?`).get(id) as TaskRow | undefined;
  return row ? toTask(row) : null;
}

/** Every task of an application, level by level, each level in the order its tasks arrived. */
export function tasksOf(db: Db, applicationId: string): Task[] {
  const rows = prepared(db, `${TASK_SELECT} WHERE t.application_id = ? ORDER BY t.level, t.created_at, t.rowid`).all(
    applicationId,
  ) as TaskRow[];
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

function levelAfter(db: Db, settingId: string, level: number | null): Level | null {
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
function levelTasks(tasks: Task[], level: number | null): Task[] {
  return tasks.filter((t) => t.level === level);
}

/**
 * The approvers of a level as the client receives them: each id followed by ",", so the text
 * ends in a comma ("3004,3003,"); the client counts the entries that are not empty.
 */
export function approverIdsText(tasks: Task[], level: number | null): string {
  const ids = [...new Set(levelTasks(tasks, level).map((t) => t.approverId))];
  return ids.map((id) => `${id},`).join('');
}

export function approverNamesText(tasks: Task[], level: number | null): string {
  return [...new Set(levelTasks(tasks, level).map((t) => t.approverName))].join(',');
}

/** When the application reached the step it is at (or finished at). */
function stepStartedAt(application: Application, tasks: Task[]): string {
  const current = levelTasks(tasks, application.currentLevel);
  if (current.length === 0) return application.createdAt;
  if (application.status === '2' && current.every((t) => t.status !== TASK_STATUS.undecided)) {
    // Every approver of the level decided and someone disagreed: it waits for its applicant since then.
    return current
      .map((t) => t.decidedAt ?? t.createdAt)
      .sort()
      .at(-1)!;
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

export function nodeName(db: Db, application: Application): string {
  if (application.status === '1') return '待提交';
  if (application.status !== '2') return '审批结束';
  return application.currentLevel === null ? '' : levelName(db, application.settingId, application.currentLevel);
}

// Forms -------------------------------------------------------------------------------------

export function formFilesOf(db: Db, applicationId: string): FormFile[] {
  return prepared(
    db,
    `SELECT kind, label, file_id AS fileId, file_name AS fileName, added_at AS addedAt
     FROM approval_form_files WHERE application_id = ? ORDER BY sort_order, id`,
  ).all(applicationId) as FormFile[];
}

export function formFieldsOf(db: Db, applicationId: string): { label: string; value: string }[] {
  return prepared(db, 'SELECT label, value FROM approval_form_fields WHERE application_id = ? ORDER BY sort_order').all(applicationId) as {
    label: string;
    value: string;
  }[];
}

export function applicationForm(db: Db, application: Application): string {
  return buildApplicationForm({
    name: application.name,
    applicantName: application.applicantName,
    orgName: application.orgName,
    typeName: application.typeName,
    materialTypeName: application.materialTypeName,
    createdAt: application.createdAt,
    fields: formFieldsOf(db, application.id),
    files: formFilesOf(db, application.id),
  });
}

// Records of the progress -------------------------------------------------------------------

export interface ApprovalRecord {
  /** The task's own id. */
  id: string;
  /** The approver's user id (the progress matches records to the setting's approvers by it). */
  taskId: string;
  taskName: string;
  level: number;
  nodeName: string;
  stopTime: string;
  createDatetime: string;
  updateDatetime: string;
  /** "0" undecided, "1" agreed, "2" disagreed, "3" forwarded. */
  status: string;
  approveContent: string;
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
  return done(`下级审批人：${names.join('、')}`);
}

function userName(db: Db, userId: string): string {
  return (prepared(db, 'SELECT user_name FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? '';
}

// Notices -----------------------------------------------------------------------------------

function tellApprover(
  ctx: ServiceContext,
  application: Application,
  task: { id: string; approverId: string },
  sender: string,
  html: string,
  text: string,
): void {
  recordMessage(ctx, {
    userId: task.approverId,
    companyId: application.companyId,
    type: 1,
    title: '待审批提醒',
    content: html,
    pushText: text,
    relationId: application.id,
    targetKind: 3,
    taskId: task.id,
    sendUserName: sender,
    processTypeName: application.typeName,
  });
}

function tellApplicant(ctx: ServiceContext, application: Application, sender: string, title: string, html: string, text: string): void {
  recordMessage(ctx, {
    userId: application.applicantId,
    companyId: application.companyId,
    type: 1,
    title,
    content: html,
    pushText: text,
    relationId: application.id,
    targetKind: 2,
    sendUserName: sender,
    processTypeName: application.typeName,
  });
}

// State changes -----------------------------------------------------------------------------

/** Gives every approver of the level a task and makes it the application's current level. */
function openLevel(ctx: ServiceContext, application: Application, level: Level, at: string, forwardedBy: Task | null): void {
  const { db } = ctx;
  prepared(db, "UPDATE approval_applications SET approve_status = '2', current_level = ?, updated_at = ? WHERE id = ?").run(
    level.level,
    at,
    application.id,
  );
  const insert = prepared(
    db,
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, forwarded_from_task_id, created_at)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  );
  const title = escapeHtml(application.name);
  for (const approverId of level.approvers) {
    const id = newId();
    insert.run(id, application.id, level.level, approverId, forwardedBy?.id ?? null, at);
    if (forwardedBy) {
      const who = forwardedBy.approverName;
      tellApprover(
        ctx,
        application,
        { id, approverId },
        who,
        `<p>${escapeHtml(who)}转交的<b>${title}</b>等待您审批。</p>`,
        `${who}转交的${application.name}等待您审批。`,
      );
    } else {
      const who = application.applicantName;
      tellApprover(
        ctx,
        application,
        { id, approverId },
        who,
        `<p>${escapeHtml(who)}提交的<b>${title}</b>等待您审批。</p>`,
        `${who}提交的${application.name}等待您审批。`,
      );
    }
  }
}

function finish(ctx: ServiceContext, application: Application, status: '3' | '4', at: string): void {
  prepared(ctx.db, 'UPDATE approval_applications SET approve_status = ?, finished_at = ?, updated_at = ? WHERE id = ?').run(
    status,
    at,
    at,
    application.id,
  );
}

/** Puts a draft application into approval: its first level gets its tasks. */
export function submitApplication(ctx: ServiceContext, userId: string, applicationId: string): Outcome {
  const application = loadApplication(ctx.db, applicationId);
  if (!application || application.applicantId !== userId) return refused(INFO_APPROVALS.noApplication);
  if (application.status !== '1') return refused(INFO_APPROVALS.notDraft);
  const first = levelAfter(ctx.db, application.settingId, null);
  if (!first) return refused(INFO_APPROVALS.noApprovers);
  ctx.db.transaction(() => openLevel(ctx, application, first, formatDateTime(ctx.now()), null))();
  return done(INFO_APPROVALS.submitted);
}

export interface NewApplication {
  companyId: string;
  orgId: string;
  settingId: string;
  applicantId: string;
  name: string;
  materialTypeId?: string | null;
  contractId?: string | null;
  fields?: { label: string; value: string }[];
  files?: { kind: FormFile['kind']; label?: string; fileId: string; fileName: string }[];
}

/** Records a draft application ("1") with its form; `submitApplication` starts its approval. */
export function createApplication(ctx: ServiceContext, input: NewApplication): string {
  const { db } = ctx;
  const id = newId();
  const at = formatDateTime(ctx.now());
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO approval_applications (id, company_id, org_id, process_setting_id, applicant_user_id, name,
         material_type_id, contract_id, approve_status, current_level, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1', NULL, ?, ?)`,
    ).run(
      id,
      input.companyId,
      input.orgId,
      input.settingId,
      input.applicantId,
      input.name,
      input.materialTypeId ?? null,
      input.contractId ?? null,
      at,
      at,
    );
    const field = prepared(db, 'INSERT INTO approval_form_fields (application_id, sort_order, label, value) VALUES (?, ?, ?, ?)');
    (input.fields ?? []).forEach((f, i) => field.run(id, i, f.label, f.value));
    const file = prepared(
      db,
      `INSERT INTO approval_form_files (application_id, kind, sort_order, label, file_id, file_name, added_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    (input.files ?? []).forEach((f, i) => file.run(id, f.kind, i, f.label ?? '', f.fileId, f.fileName, at));
  })();
  return id;
}

export type Decision = { kind: 'agree' } | { kind: 'disagree'; nextStep: string } | { kind: 'forward' };

const DECISION_STATUS = { agree: TASK_STATUS.agreed, disagree: TASK_STATUS.disagreed, forward: TASK_STATUS.forwarded } as const;

/**
 * Records the decision of the signed-in approver on a waiting task and moves the flow on.
 * `applicationId`, when the request names one, must be the task's application.
 */
export function decideTask(
  ctx: ServiceContext,
  userId: string,
  request: { taskId: string; applicationId: string; decision: Decision; opinion: string },
): Outcome {
  const { db } = ctx;
  const task = request.taskId ? loadTask(db, request.taskId) : null;
  if (!task || task.approverId !== userId) return refused(INFO_APPROVALS.noTask);
  if (request.applicationId && request.applicationId !== task.applicationId) return refused(INFO_APPROVALS.taskMismatch);
  const application = loadApplication(db, task.applicationId)!;
  if (task.status !== TASK_STATUS.undecided) return refused(INFO_APPROVALS.alreadyDecided);
  if (!isWaiting(application, task)) return refused(INFO_APPROVALS.notWaiting);

  const tasks = tasksOf(db, application.id);
  const countersign = new Set(levelTasks(tasks, task.level).map((t) => t.approverId)).size >= 2;
  const next = levelAfter(db, application.settingId, task.level);
  const { decision } = request;
  let nextStep = '';
  if (decision.kind === 'disagree' && !countersign) {
    if (decision.nextStep !== '0' && decision.nextStep !== '1') return refused(INFO_APPROVALS.chooseNextStep);
    if (decision.nextStep === '1' && !next) return refused(INFO_APPROVALS.lastLevelContinue);
    nextStep = decision.nextStep;
  }
  if (decision.kind === 'forward' && !next) return refused(INFO_APPROVALS.lastLevelForward);

  const at = formatDateTime(ctx.now());
  db.transaction(() => {
    const changed = prepared(
      db,
      'UPDATE approval_tasks SET status = ?, approve_content = ?, next_step = ?, decided_at = ? WHERE id = ? AND status = 0',
    ).run(DECISION_STATUS[decision.kind], request.opinion, nextStep, at, task.id).changes;
    if (changed !== 1) throw new Error(`task ${task.id} was decided meanwhile`);
    const decided: Task = { ...task, status: DECISION_STATUS[decision.kind], approveContent: request.opinion, nextStep, decidedAt: at };
    moveOn(ctx, application, decided, next, at);
  })();
  return done(INFO_APPROVALS.decided);
}

/** What follows a decision: the application ends, waits, or goes to the next level. */
function moveOn(ctx: ServiceContext, application: Application, decided: Task, next: Level | null, at: string): void {
  const { db } = ctx;
  const title = escapeHtml(application.name);
  const who = decided.approverName;
  if (decided.status === TASK_STATUS.disagreed && decided.nextStep === '0') {
    finish(ctx, application, '4', at);
    const reason = decided.approveContent ? `：${decided.approveContent}` : '。';
    tellApplicant(
      ctx,
      application,
      who,
      '审批结果',
      `<p>您提交的<b>${title}</b>未通过${escapeHtml(reason)}</p>`,
      `您提交的${application.name}未通过${reason}`,
    );
    return;
  }
  const level = levelTasks(tasksOf(db, application.id), decided.level);
  if (level.some((t) => t.status === TASK_STATUS.undecided)) return;
  const levelTitle = levelName(db, application.settingId, decided.level);
  if (level.some((t) => t.status === TASK_STATUS.disagreed && t.nextStep !== '1')) {
    tellApplicant(
      ctx,
      application,
      who,
      '审批意见',
      `<p>您提交的<b>${title}</b>在${escapeHtml(levelTitle)}中有审批人不同意，请查看审批意见。</p>`,
      `您提交的${application.name}在${levelTitle}中有审批人不同意，请查看审批意见。`,
    );
    return;
  }
  if (!next) {
    finish(ctx, application, '3', at);
    tellApplicant(
      ctx,
      application,
      who,
      '审批结果',
      `<p>您提交的<b>${title}</b>已审批通过。</p>`,
      `您提交的${application.name}已审批通过。`,
    );
    return;
  }
  openLevel(ctx, application, next, at, decided.status === TASK_STATUS.forwarded ? decided : null);
  const names = next.approvers.map((id) => userName(db, id)).join('、');
  tellApplicant(
    ctx,
    application,
    who,
    '审批进度',
    `<p>您提交的<b>${title}</b>已完成${escapeHtml(levelTitle)}，等待${escapeHtml(names)}审批。</p>`,
    `您提交的${application.name}已完成${levelTitle}，等待${names}审批。`,
  );
}

/**
 * The applicant reminds the approvers of the current level who have not decided yet: a message
 * and, for those who accept text messages, an SMS. Once per application within 10 minutes.
 */
export async function urgeApplication(ctx: ServiceContext, userId: string, applicationId: string): Promise<Outcome> {
  const { db } = ctx;
  const application = applicationFor(db, userId, applicationId);
  if (!application) return refused(INFO_APPROVALS.noApplication);
  if (application.applicantId !== userId) return refused(INFO_APPROVALS.notApplicant);
  if (application.status !== '2') return refused(INFO_APPROVALS.notInApproval);
  const waiting = tasksOf(db, application.id).filter((t) => isWaiting(application, t));
  if (waiting.length === 0) return refused(INFO_APPROVALS.nothingToUrge);
  const now = ctx.now();
  const at = formatDateTime(now);
  const since = formatDateTime(now - URGE_INTERVAL_MS);

  const accepted = db.transaction(() => {
    const recent = prepared(db, 'SELECT EXISTS (SELECT 1 FROM approval_urges WHERE application_id = ? AND created_at > ?)')
      .pluck()
      .get(application.id, since);
    if (recent === 1) return false;
    prepared(db, 'INSERT INTO approval_urges (application_id, user_id, created_at) VALUES (?, ?, ?)').run(application.id, userId, at);
    const who = application.applicantName;
    for (const task of waiting) {
      recordMessage(ctx, {
        userId: task.approverId,
        companyId: application.companyId,
        type: 1,
        title: '催办提醒',
        content: `<p>${escapeHtml(who)}催办<b>${escapeHtml(application.name)}</b>，请尽快审批。</p>`,
        pushText: `${who}催办${application.name}，请尽快审批。`,
        relationId: application.id,
        targetKind: 3,
        taskId: task.id,
        sendUserName: who,
        processTypeName: application.typeName,
      });
    }
    return true;
  })();
  if (!accepted) return refused(INFO_APPROVALS.urgedRecently);

  const text = `【禾岚云】${application.applicantName}提醒您尽快审批“${application.name}”，请登录禾岚云处理。`;
  // A gateway that fails (or throws at once) loses only its text: the urge and the messages stand.
  await Promise.allSettled(waiting.filter((t) => t.acceptsSms && t.approverPhone).map(async (t) => ctx.sms.send(t.approverPhone, text)));
  return done(`已向${[...new Set(waiting.map((t) => t.approverName))].join('、')}发送催办通知`);
}

/**
 * The applicant closes, as not passed, an application whose current level ended with a
 * disagreement, so that a corrected one can be made.
 */
export function closeApplication(ctx: ServiceContext, userId: string, applicationId: string): Outcome {
  const { db } = ctx;
  const application = applicationFor(db, userId, applicationId);
  if (!application) return refused(INFO_APPROVALS.noApplication);
  if (application.applicantId !== userId) return refused(INFO_APPROVALS.notApplicant);
  if (application.status === '3' || application.status === '4') return refused(INFO_APPROVALS.alreadyClosed);
  if (application.status !== '2') return refused(INFO_APPROVALS.notInApproval);
  if (currentLevelRefusals(db, application, ctx.now()).length === 0) return refused(INFO_APPROVALS.nothingToClose);
  const at = formatDateTime(ctx.now());
  const changed = prepared(
    db,
    "UPDATE approval_applications SET approve_status = '4', finished_at = ?, updated_at = ? WHERE id = ? AND approve_status = '2'",
  ).run(at, at, application.id).changes;
  return changed === 1 ? done(INFO_APPROVALS.closed) : refused(INFO_APPROVALS.alreadyClosed);
}

// Settings ----------------------------------------------------------------------------------

export interface SettingEntry {
  /** The approver's user id; empty for a placeholder without an approver. */
  uid: string;
  level: number;
  userName: string;
  levelName: string;
}

export interface ProcessSetting {
  id: string;
  companyId: string;
  typeId: string;
  name: string;
}

export function loadSetting(db: Db, id: string): ProcessSetting | null {
  return (
    (prepared(db, 'SELECT id, company_id AS companyId, process_type_id AS typeId, name FROM process_settings WHERE id = ?').get(id) as
      ProcessSetting | undefined) ?? null
  );
}

/** Every approver entry of a setting in its order (level, then position), placeholders included. */
export function settingEntries(db: Db, settingId: string): SettingEntry[] {
  return prepared(
    db,
    `SELECT a.user_id AS uid, a.level, COALESCE(u.user_name, '') AS userName,
            COALESCE(l.name, '第' || a.level || '级审批') AS levelName
     FROM process_setting_approvers a
     LEFT JOIN users u ON u.id = a.user_id
     LEFT JOIN process_setting_levels l ON l.setting_id = a.setting_id AND l.level = a.level
     WHERE a.setting_id = ? ORDER BY a.level, a.sort_order, a.id`,
  ).all(settingId) as SettingEntry[];
}

// What an approval message opens ------------------------------------------------------------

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
