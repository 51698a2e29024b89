/*
 * Registers the endpoints through which signed-in users follow their own applications, from counts
 * and lists to the progress, urging and closing of one. Each handler takes the user from the
 * session, lets the domain functions do the work, and turns their result into an ok or fail
 * envelope. Where a company matters, it is settled through namedOrCurrentCompany before the query
 * runs. A lookup by id that finds nothing ends in a fail envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { applicationDetail, countRunningApplications, countWaitingTasks, listApplications } from '../domain/approval-lists';
import { applicationFor } from '../domain/approval-model';
import { INFO_APPROVALS } from '../domain/approval-texts';
import { approvalRecords, nextApproversInfo } from '../domain/approval-views';
import { closeApplication, urgeApplication } from '../domain/approvals';
import { listProcessTypes } from '../domain/catalogues';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { namedOrCurrentCompany } from '../domain/memberships';
import { ID_FIELDS, LIST_FIELDS } from './approvalScope';
import { ApplicationRecord, ApplicationSummary, ApprovalRecord, Choice, WorkCounts } from '../../../common/records/approvals';

const COUNT_FIELDS = fieldsSchema({ userId: F.id('用户'), companyId: F.id('企业') });
/**
 * The list handler reads '1' as running applications and '2' as finished ones.
 */
const PAGE_FIELDS = fieldsSchema({ ...LIST_FIELDS, aprroveStatus: F.oneOf(['1', '2'], '1', '审批状态') });
const INSTANCE_FIELDS = fieldsSchema({ instId: F.id('审批') });

/** The signed-in user's own applications: counts, lists, the record with its form and progress, urging and closing. */
export function mineApprovalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  envelopeRoute(app, '/app/api/mineApprioval/findWkNum', { auth: 'token', fields: COUNT_FIELDS, answer: WorkCounts }, (request, fields) => {
    // The user is the session's; the handler does not read the userId field of the request.
    const userId = request.authUserId;
    const companyId = namedOrCurrentCompany(db, userId, fields.companyId);
    return ok({ inst: countRunningApplications(db, userId, companyId), task: countWaitingTasks(db, userId, companyId) });
  });

  envelopeRoute(
    app,
    '/app/api/mineApprioval/list/page',
    { auth: 'token', fields: PAGE_FIELDS, answer: Type.Array(ApplicationSummary) },
    (request, fields) => {
      const userId = request.authUserId;
      // The order in the spread matters: userId and companyId stand after the request's fields, so
      // the session's user and the settled company replace whatever the request sent under those
      // names.
      const answer = listApplications(
        db,
        fields.aprroveStatus === '1' ? 'running' : 'finished',
        { ...fields, userId, companyId: namedOrCurrentCompany(db, userId, fields.companyId) },
        ctx.now(),
      );
      return answer.ok ? ok(answer.rows) : fail(answer.info);
    },
  );

  envelopeRoute(
    app,
    '/app/api/mineApprioval/list/detail',
    { auth: 'token', fields: ID_FIELDS, answer: ApplicationRecord },
    (request, fields) => {
      const detail = applicationDetail(db, request.authUserId, fields.id, ctx.now());
      return detail ? ok(detail) : fail(INFO_APPROVALS.noApplication);
    },
  );

  envelopeRoute(
    app,
    '/app/api/mineApprioval/schedule',
    { auth: 'token', fields: ID_FIELDS, answer: Type.Array(ApprovalRecord) },
    (request, fields) => {
      // The lookup takes the user as well as the id, and approvalRecords runs only on an
      // application it returned.
      const application = applicationFor(db, request.authUserId, fields.id);
      return application ? ok(approvalRecords(db, application, ctx.now())) : fail(INFO_APPROVALS.noApplication);
    },
  );

  envelopeRoute(
    app,
    '/app/api/mineApprioval/nextApproveUser',
    { auth: 'token', fields: INSTANCE_FIELDS, answer: Type.Null() },
    (request, fields) => {
      const application = applicationFor(db, request.authUserId, fields.instId);
      if (!application) return fail(INFO_APPROVALS.noApplication);
      const answer = nextApproversInfo(db, application);
      // The next approvers travel as the envelope's text, with null as its data, which is why the
      // answer type is Type.Null().
      return answer.ok ? ok(null, answer.info) : fail(answer.info);
    },
  );

  envelopeRoute(app, '/app/api/mineApprioval/urge', { auth: 'token', fields: ID_FIELDS, answer: Type.Null() }, async (request, fields) => {
    // Urging is asynchronous and has to be awaited before its ok flag is read; closing below
    // returns its result directly.
    const answer = await urgeApplication(ctx, request.authUserId, fields.id);
    return answer.ok ? ok(null, answer.info) : fail(answer.info);
  });

  envelopeRoute(app, '/app/api/mineApprioval/saveInst', { auth: 'token', fields: ID_FIELDS, answer: Type.Null() }, (request, fields) => {
    const answer = closeApplication(ctx, request.authUserId, fields.id);
    return answer.ok ? ok(null, answer.info) : fail(answer.info);
  });

  envelopeRoute(app, '/app/api/mineApprioval/inst/findTypeList', { auth: 'token', answer: Type.Array(Choice) }, (request) => {
    // This endpoint declares no fields, so the request names no company and the helper gets an
    // empty id in that place.
    const companyId = namedOrCurrentCompany(db, request.authUserId, '');
    return ok(listProcessTypes(db, companyId));
  });
}
