/*
 * Binds the approval-task addresses to the domain functions. Every route requires a token, and its
 * fields pass a schema before the handler runs; the handler passes on the token's user and turns
 * the domain's answer into an ok or fail envelope. The three decisions go through one shared
 * helper, which runs them inside ctx.commits, while the other routes answer straight from the
 * database.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { listTasks } from '../domain/approval-lists';
import { applicationFor } from '../domain/approval-model';
import { INFO_APPROVALS } from '../domain/approval-texts';
import { currentLevelRefusals, taskView } from '../domain/approval-views';
import { decideTask, type Decision } from '../domain/approvals';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { namedOrCurrentCompany } from '../domain/memberships';
import { ID_FIELDS, LIST_FIELDS } from './approvalScope';
import { ApprovalRecord, TaskRow, TaskView } from '../../../common/records/approvals';

/**
 * An opinion over 500 characters is refused, not cut, since the field is not a clipped one.
 */
const OPINION = F.text(500, '审批意见');
/**
 * An absent or empty approStatus becomes "1", so a plain request lists the pending tasks.
 */
const PAGE_FIELDS = fieldsSchema({ ...LIST_FIELDS, approStatus: F.oneOf(['1', '2'], '1', '审批状态') });
/**
 * The status may only repeat what the address already says: "2" sent here is refused by the
 * schema. The handler never reads it, as the decision is fixed by the route.
 */
const AGREE_FIELDS = fieldsSchema({
  id: F.id('审批任务'),
  applyId: F.id('审批申请'),
  status: F.oneOf(['1'], '1', '审批结果'),
  approveContent: OPINION,
});
/**
 * Both id and taskId name the task here, and either may be left out; the handler reconciles them.
 */
const DISAGREE_FIELDS = fieldsSchema({
  taskId: F.id('审批任务'),
  status: F.oneOf(['2'], '2', '审批结果'),
  id: F.id('审批任务'),
  applyId: F.id('审批申请'),
  type: F.text(10, '下一步操作'),
  approveContent: OPINION,
});
const FORWARD_FIELDS = fieldsSchema({
  id: F.id('审批任务'),
  applyId: F.id('审批申请'),
  status: F.oneOf(['3'], '3', '审批结果'),
  approveContent: OPINION,
});

/** Tasks of the signed-in approver: lists, a task's state and the three decisions. */
export function approvalTaskRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  envelopeRoute(
    app,
    '/app/api/approvalTask/list/page',
    { auth: 'token', fields: PAGE_FIELDS, answer: Type.Array(TaskRow) },
    (request, fields) => {
      const userId = request.authUserId;
      // The spread comes first so that the token's user and the resolved company replace the
      // userId and companyId of the request. Reversing the order would let a request choose whose
      // tasks are listed.
      const answer = listTasks(db, fields.approStatus === '1' ? 'pending' : 'handled', {
        ...fields,
        userId,
        companyId: namedOrCurrentCompany(db, userId, fields.companyId),
      });
      return answer.ok ? ok(answer.rows) : fail(answer.info);
    },
  );

  // The task as its detail screen needs it: "0" while it waits for its approver, the decision
  // once made, "" when it was never decided because its application ended.
  envelopeRoute(app, '/app/api/approvalTask/view', { auth: 'token', fields: ID_FIELDS, answer: TaskView }, (request, fields) => {
    const view = taskView(db, request.authUserId, fields.id);
    return view ? ok(view) : fail(INFO_APPROVALS.noTask);
  });

  // decisions that arrive together share one commit
  const decide = async (userId: string, taskId: string, applicationId: string, decision: Decision, opinion: string) => {
    // The decision is made inside the callback, so its outcome is known only once the shared run
    // resolves. A success carries no data, just the domain's message.
    const answer = await ctx.commits.run(() => decideTask(ctx, userId, { taskId, applicationId, decision, opinion }));
    return answer.ok ? ok(null, answer.info) : fail(answer.info);
  };

  envelopeRoute(app, '/app/api/approvalTask/agree', { auth: 'token', fields: AGREE_FIELDS, answer: Type.Null() }, (request, fields) =>
    decide(request.authUserId, fields.id, fields.applyId, { kind: 'agree' }, fields.approveContent),
  );

  envelopeRoute(
    app,
    '/app/api/approvalTask/disagree',
    { auth: 'token', fields: DISAGREE_FIELDS, answer: Type.Null() },
    (request, fields) => {
      // Two different ids are refused rather than one being preferred. With id "" and taskId "b2"
      // the task is "b2"; with both empty, the empty id goes on to decideTask.
      if (fields.id && fields.taskId && fields.id !== fields.taskId) return fail(INFO_APPROVALS.taskMismatch);
      const taskId = fields.id || fields.taskId;
      return decide(request.authUserId, taskId, fields.applyId, { kind: 'disagree', nextStep: fields.type }, fields.approveContent);
    },
  );

  envelopeRoute(
    app,
    '/app/api/approvalTask/approvalForward',
    { auth: 'token', fields: FORWARD_FIELDS, answer: Type.Null() },
    (request, fields) => decide(request.authUserId, fields.id, fields.applyId, { kind: 'forward' }, fields.approveContent),
  );

  envelopeRoute(
    app,
    '/app/api/approvalTask/findIsAuditCurrentLevel',
    { auth: 'token', fields: ID_FIELDS, answer: Type.Array(ApprovalRecord) },
    (request, fields) => {
      // The id names an application here, not a task as in the view route, although both share
      // ID_FIELDS.
      const application = applicationFor(db, request.authUserId, fields.id);
      return application ? ok(currentLevelRefusals(db, application, ctx.now())) : fail(INFO_APPROVALS.noApplication);
    },
  );
}
