/*
 * Registers three token-guarded lookups: the parameters of a process instance, its activities, and
 * the signed-in user's companies. The two instance routes share one path: applicationFor resolves
 * the id for the token's user, and a found application goes on to the function that builds the
 * answer. No state is kept here between requests.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { applicationFor } from '../domain/approval-model';
import { INFO_APPROVALS } from '../domain/approval-texts';
import { companiesOf } from '../domain/catalogues';
import { processActivities, processParameters } from '../domain/process-records';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { Activity, Choice, ProcessParameter } from '../../../common/records/approvals';

/**
 * Both instance routes search with request.authUserId; the userId sent here does not choose whose
 * application is read.
 */
const INSTANCE_FIELDS = fieldsSchema({ procInstId: F.id('流程实例'), userId: F.id('用户') });

/** The process engine's view of an approval: readable by its applicant and its approvers only. */
export function bpmRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(
    app,
    '/bpm/api/process/inst/findProcessParamByProcessId',
    { auth: 'token', fields: INSTANCE_FIELDS, answer: Type.Array(ProcessParameter) },
    (request, fields) => {
      // A falsy result gives the noApplication answer, so processParameters runs only on an
      // application found for this user.
      const application = applicationFor(db, request.authUserId, fields.procInstId);
      return application ? ok(processParameters(db, application)) : fail(INFO_APPROVALS.noApplication);
    },
  );

  envelopeRoute(
    app,
    '/bpm/api/app/findOneByExecutionId',
    { auth: 'token', fields: INSTANCE_FIELDS, answer: Type.Array(Activity) },
    (request, fields) => {
      const application = applicationFor(db, request.authUserId, fields.procInstId);
      return application ? ok(processActivities(db, application)) : fail(INFO_APPROVALS.noApplication);
    },
  );

  envelopeRoute(app, '/bpm/api/company/list', { auth: 'token', answer: Type.Array(Choice) }, (request) =>
    ok(companiesOf(db, request.authUserId)),
  );
}
