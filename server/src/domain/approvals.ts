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
 * The states of applications and tasks, and how they are read, are in approval-model.ts; what
 * the engine answers and tells people is worded in approval-texts.ts.
 */
import type { ServiceContext } from '../context';
import { prepared } from '../db/prepared';
import { newId } from '../lib/ids';
import { formatDateTime } from '../lib/time';
import type { FormFile } from './approval-forms';
import {
  applicationFor,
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
  type Level,
  type Outcome,
  type Task,
} from './approval-model';
import {
  INFO_APPROVALS,
  newTaskNotice,
  passedNotice,
  progressNotice,
  returnedNotice,
  stoppedNotice,
  urgedInfo,
  urgeNotice,
  urgeSms,
  type NoticeText,
} from './approval-texts';
import { currentLevelRefusals } from './approval-views';
import { recordMessage } from './messages';

/** At most one urge per application within this time. */
export const URGE_INTERVAL_MS = 10 * 60 * 1000;

// Notices -----------------------------------------------------------------------------------

function tellApprover(
  ctx: ServiceContext,
  application: Application,
  task: { id: string; approverId: string },
  sender: string,
  notice: NoticeText,
): void {
  recordMessage(ctx, {
    userId: task.approverId,
    companyId: application.companyId,
    type: 1,
    title: '待审批提醒',
    content: notice.html,
    pushText: notice.text,
    relationId: application.id,
    targetKind: 3,
    taskId: task.id,
    sendUserName: sender,
    processTypeName: application.typeName,
  });
}

function tellApplicant(ctx: ServiceContext, application: Application, sender: string, title: string, notice: NoticeText): void {
  recordMessage(ctx, {
    userId: application.applicantId,
    companyId: application.companyId,
    type: 1,
    title,
    content: notice.html,
    pushText: notice.text,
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
  // the state is written only when it changes: each write of it rewrites the lists' index entries
  const moved =
    application.status === '2'
      ? 'UPDATE approval_applications SET current_level = ?, updated_at = ? WHERE id = ?'
      : "UPDATE approval_applications SET approve_status = '2', current_level = ?, updated_at = ? WHERE id = ?";
  prepared(db, moved).run(level.level, at, application.id);
  // a task of the level just opened waits for its approver (list_state 1, see 011_approval_lists.sql)
  const insert = prepared(
    db,
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, forwarded_from_task_id, created_at, company_id, list_state)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, 1)`,
  );
  for (const approverId of level.approvers) {
    const id = newId();
    insert.run(id, application.id, level.level, approverId, forwardedBy?.id ?? null, at, application.companyId);
    const sender = forwardedBy ? forwardedBy.approverName : application.applicantName;
    tellApprover(ctx, application, { id, approverId }, sender, newTaskNotice(sender, application.name, forwardedBy !== null));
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
  const application = loadApplication(db, task.applicationId);
  if (!application) return refused(INFO_APPROVALS.noTask);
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
      // decided: it moves to the list of decided tasks (list_state 2)
      'UPDATE approval_tasks SET status = ?, approve_content = ?, next_step = ?, decided_at = ?, list_state = 2 WHERE id = ? AND status = 0',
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
  const who = decided.approverName;
  if (decided.status === TASK_STATUS.disagreed && decided.nextStep === '0') {
    finish(ctx, application, '4', at);
    tellApplicant(ctx, application, who, '审批结果', returnedNotice(application.name, decided.approveContent));
    return;
  }
  const level = levelTasks(tasksOf(db, application.id), decided.level);
  if (level.some((t) => t.status === TASK_STATUS.undecided)) return;
  const levelTitle = levelName(db, application.settingId, decided.level);
  if (level.some((t) => t.status === TASK_STATUS.disagreed && t.nextStep !== '1')) {
    tellApplicant(ctx, application, who, '审批意见', stoppedNotice(application.name, levelTitle));
    return;
  }
  if (!next) {
    finish(ctx, application, '3', at);
    tellApplicant(ctx, application, who, '审批结果', passedNotice(application.name));
    return;
  }
  openLevel(ctx, application, next, at, decided.status === TASK_STATUS.forwarded ? decided : null);
  const names = next.approvers.map((id) => userName(db, id)).join('、');
  tellApplicant(ctx, application, who, '审批进度', progressNotice(application.name, levelTitle, names));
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
      const notice = urgeNotice(who, application.name);
      recordMessage(ctx, {
        userId: task.approverId,
        companyId: application.companyId,
        type: 1,
        title: '催办提醒',
        content: notice.html,
        pushText: notice.text,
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

  const text = urgeSms(application.applicantName, application.name);
  // A gateway that fails (or throws at once) loses only its text: the urge and the messages stand.
  await Promise.allSettled(waiting.filter((t) => t.acceptsSms && t.approverPhone).map(async (t) => ctx.sms.send(t.approverPhone, text)));
  return done(urgedInfo([...new Set(waiting.map((t) => t.approverName))]));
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
