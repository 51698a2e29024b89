/**
 * What an approval message opens, judged from the approval's state now rather than when the
 * message was sent: the task while one waits for the user's decision, else the user's own
 * application, else nothing (the user no longer has anything to do or follow there).
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { markRelatedRead, type MessageScope } from './inbox';
import type { TargetKind } from './messages';

export interface MessageTarget {
  type: TargetKind;
  /** The task id (type 3) or the application id (type 2). */
  detailId: string;
  processId: string;
  /** Ids of the approvers of the task's level, joined by "," (type 3). */
  curApprove: string;
  /** The application (approval instance) id. */
  instId: string;
}

const NOTHING: MessageTarget = { type: 1, detailId: '', processId: '', curApprove: '', instId: '' };

interface ApplicationRow {
  id: string;
  companyId: string;
  processId: string;
  applicantId: string;
  status: string;
}

const IN_APPROVAL = '2';

/** The target of messages about an application for this user; opening one marks them read. */
export function messageTarget(db: Db, scope: MessageScope, relationId: string): MessageTarget {
  const target = findTarget(db, scope, relationId);
  if (target.type !== 1) markRelatedRead(db, scope, relationId);
  return target;
}

function findTarget(db: Db, { userId, companyId }: MessageScope, relationId: string): MessageTarget {
  if (relationId === '') return NOTHING;
  const application = prepared(
    db,
    `SELECT id, company_id AS companyId, process_setting_id AS processId, applicant_user_id AS applicantId,
            approve_status AS status
     FROM approval_applications WHERE id = ?`,
  ).get(relationId) as ApplicationRow | undefined;
  if (!application || (companyId !== '' && application.companyId !== companyId)) return NOTHING;

  if (application.status === IN_APPROVAL) {
    const task = prepared(
      db,
      `SELECT id, level FROM approval_tasks
       WHERE application_id = ? AND approver_user_id = ? AND status = 0
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    ).get(application.id, userId) as { id: string; level: number } | undefined;
    if (task) {
      return {
        type: 3,
        detailId: task.id,
        processId: application.processId,
        curApprove: levelApprovers(db, application.id, task.level).join(','),
        instId: application.id,
      };
    }
  }
  if (application.applicantId === userId) {
    return { type: 2, detailId: application.id, processId: application.processId, curApprove: '', instId: application.id };
  }
  return NOTHING;
}

/** The approvers taking part in a level: everyone with a task there, except those who forwarded theirs. */
function levelApprovers(db: Db, applicationId: string, level: number): string[] {
  const ids = prepared(
    db,
    `SELECT approver_user_id FROM approval_tasks
     WHERE application_id = ? AND level = ? AND status <> 3
     ORDER BY created_at, rowid`,
  )
    .pluck()
    .all(applicationId, level) as string[];
  return [...new Set(ids)];
}
