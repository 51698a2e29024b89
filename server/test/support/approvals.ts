/*
 * Builds a small world for approval tests on the database of a running service. Set-up steps write
 * flows by SQL and create or submit applications by calling the domain functions directly, while
 * `call` goes through HTTP with a person's session. Both ways meet in the same database, so a test
 * can prepare state by one and observe it by the other. The usual order is people first, then a
 * flow that names them as approvers, then an application of that flow.
 */
import type { ServiceContext } from '../../src/context';
import { GroupCommit } from '../../src/db/commits';
import { createApplication, submitApplication, type NewApplication } from '../../src/domain/approvals';
import { PushHub } from '../../src/domain/push';
import { SessionRates, UPLOAD_LIMITS } from '../../src/domain/uploads';
import type { Envelope } from '../../src/http/envelope';
import { scenario } from './fixtures';
import { callJsonp, type FieldList } from './jsonp';
import type { Service } from './service';

/**
 * A company with approval flows in an empty database: people in two project departments and a
 * head office, flows built from lists of approvers per level, applications started through the
 * engine, and calls made as one of the people.
 */
export function approvalWorld(service: Service, now: () => number = Date.now) {
  const { db } = service;
  const s = scenario(db);
  const company = s.company('华筑建设');
  const head = s.org(company, '集团总部', null, true);
  const site = s.org(company, '城东花园项目部', head);
  const otherSite = s.org(company, '滨江中心项目部', head);
  const elsewhere = s.company('恒基路桥');
  const outsiderOrg = s.org(elsewhere, '三标项目部');
  // The context for direct calls of the engine. It shares the database and the SMS outbox with the
  // service but has its own push hub and rate counters. A test with a clock of its own should pass
  // the same `now` here and to startService, or the times will not agree.
  const ctx: ServiceContext = {
    db,
    commits: new GroupCommit(db),
    now,
    sms: service.outbox,
    push: new PushHub(db, { now }),
    uploadLimits: UPLOAD_LIMITS,
    sessionRates: new SessionRates(UPLOAD_LIMITS, now),
  };
  // One token per person, issued at the first call and reused, so repeated calls of a person
  // belong to one session.
  const tokens = new Map<string, string>();
  let flows = 0;

  const world = {
    db,
    ctx,
    company,
    orgs: { head, site, otherSite, outsiderOrg },
    person(name: string, orgId = site): string {
      return s.user(name, [orgId]);
    },
    contract: (orgId: string) => s.contract(orgId),
    /** A flow whose levels 1, 2, … have these approvers; answers the setting id. */
    flow(levels: string[][], typeName = '采购计划审批'): string {
      // The counter keeps ids apart: the first flow gets pt1 and ps1, the second pt2 and ps2, even
      // if both have the same type name.
      const n = ++flows;
      db.prepare('INSERT INTO process_types (id, company_id, name, sort_order) VALUES (?, ?, ?, ?)').run(`pt${n}`, company, typeName, n);
      db.prepare('INSERT INTO process_settings (id, company_id, process_type_id, name) VALUES (?, ?, ?, ?)').run(
        `ps${n}`,
        company,
        `pt${n}`,
        `${typeName}流程`,
      );
      // Counts on across levels, while levels start at 1. [[a, b], [c]] gives (level 1, a, 0),
      // (level 1, b, 1), (level 2, c, 2).
      let position = 0;
      levels.forEach((approvers, i) =>
        approvers.forEach((userId) =>
          db
            .prepare('INSERT INTO process_setting_approvers (setting_id, level, user_id, sort_order) VALUES (?, ?, ?, ?)')
            .run(`ps${n}`, i + 1, userId, position++),
        ),
      );
      return `ps${n}`;
    },
    /** An application of the flow, put into approval (its first level gets its tasks). */
    apply(applicantId: string, settingId: string, extra: Partial<NewApplication> = {}): string {
      // Files the application under the applicant's current membership. `extra` is spread last
      // below, so it can replace this unit or any other default.
      const orgId = db.prepare('SELECT org_id FROM memberships WHERE user_id = ? AND is_current = 1').pluck().get(applicantId) as string;
      const id = createApplication(ctx, { companyId: company, orgId, settingId, applicantId, name: '钢筋采购计划', ...extra });
      const outcome = submitApplication(ctx, applicantId, id);
      // A refused submission throws at once, so a test does not go on with an application that
      // never entered approval.
      if (!outcome.ok) throw new Error(outcome.info);
      return id;
    },
    // Stops before submission, so a test can submit the application itself.
    draft(applicantId: string, settingId: string, extra: Partial<NewApplication> = {}): string {
      const orgId = db.prepare('SELECT org_id FROM memberships WHERE user_id = ? AND is_current = 1').pluck().get(applicantId) as string;
      return createApplication(ctx, { companyId: company, orgId, settingId, applicantId, name: '钢筋采购计划', ...extra });
    },
    /** The task of this approver in the application that waits or waited at the given level. */
    taskOf(applicationId: string, approverId: string, level?: number): string {
      // The level is bound twice because the placeholders are positional. Without one, the first
      // condition is true and the order picks the highest level: an approver with tasks on levels
      // 1 and 3 gets the one on level 3.
      const id = db
        .prepare(
          `SELECT id FROM approval_tasks WHERE application_id = ? AND approver_user_id = ? AND (? IS NULL OR level = ?)
           ORDER BY level DESC LIMIT 1`,
        )
        .pluck()
        .get(applicationId, approverId, level ?? null, level ?? null) as string | undefined;
      if (!id) throw new Error(`no task of ${approverId} in ${applicationId}`);
      return id;
    },
    state(applicationId: string): { status: string; level: number | null } {
      return db
        .prepare('SELECT approve_status AS status, current_level AS level FROM approval_applications WHERE id = ?')
        .get(applicationId) as { status: string; level: number | null };
    },
    // Answers the envelope whatever its code, so refusals can be checked as well as successes.
    async call<T = unknown>(who: string, path: string, fields: FieldList = []): Promise<Envelope<T>> {
      let token = tokens.get(who);
      if (!token) tokens.set(who, (token = service.tokenFor(who)));
      return (await callJsonp<T>(service.url, path, fields, { token })).envelope;
    },
  };
  return world;
}

/**
 * Derived from the function, so a new helper in the world shows up here by itself.
 */
export type ApprovalWorld = ReturnType<typeof approvalWorld>;
