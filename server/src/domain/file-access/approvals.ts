import type { Db } from '../../db/open';
import { prepared } from '../../db/prepared';

/**
 * Files that an approval form names (its document fields, attachments and pictures): the
 * application's applicant, everyone who has a task in it, and whoever may read the contract the
 * application concerns (members of the contract's organisation).
 */
export function approvalFile(db: Db, userId: string, fileId: string): boolean {
  return (
    prepared(
      db,
      `SELECT EXISTS (
         SELECT 1 FROM approval_form_files f JOIN approval_applications a ON a.id = f.application_id
         WHERE f.file_id = :fileId AND (
           a.applicant_user_id = :userId
           OR EXISTS (SELECT 1 FROM approval_tasks t WHERE t.application_id = a.id AND t.approver_user_id = :userId)
           OR EXISTS (SELECT 1 FROM contracts c JOIN memberships m ON m.org_id = c.org_id
                      WHERE c.id = a.contract_id AND m.user_id = :userId)))`,
    )
      .pluck()
      .get({ userId, fileId }) === 1
  );
}
