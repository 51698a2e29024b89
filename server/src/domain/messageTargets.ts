/**
 * What an approval message opens, judged from the approval's state now rather than when the
 * message was sent: the task while one waits for the user's decision, else the user's own
 * application, else nothing (the user no longer has anything to do or follow there). The
 * approval engine answers the target itself, so that a task opened from a message looks as it
 * does from the task list.
 */
import type { Db } from '../db/open';
import { isWaiting, loadApplication, tasksOf } from './approval-model';
import { approvalTarget } from './approval-views';
import { markRelatedRead, type MessageScope } from './inbox';
import type { MessageTarget } from '../../../common/records/messages';

export type { MessageTarget };

const NOTHING: MessageTarget = { type: 1, detailId: '', processId: '', curApprove: '', instId: '' };

/** The target of messages about an application for this user; opening one marks them read. */
export function messageTarget(db: Db, scope: MessageScope, relationId: string): MessageTarget {
  const target = findTarget(db, scope, relationId);
  if (target.type !== 1) markRelatedRead(db, scope, relationId);
  return target;
}

function findTarget(db: Db, { userId, companyId }: MessageScope, relationId: string): MessageTarget {
  const application = relationId === '' ? null : loadApplication(db, relationId);
  if (!application || (companyId !== '' && application.companyId !== companyId)) return NOTHING;
  const waiting = tasksOf(db, application.id).find((task) => task.approverId === userId && isWaiting(application, task));
  return approvalTarget(db, userId, application.id, waiting?.id ?? null) ?? NOTHING;
}
