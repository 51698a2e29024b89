import type { Db } from '../../db/open';
import { prepared } from '../../db/prepared';

/** Contract texts and attachments: members of the organisation whose contract it is. */
export function contractFile(db: Db, userId: string, fileId: string): boolean {
  return (
    prepared(
      db,
      `SELECT EXISTS (
         SELECT 1 FROM contracts c JOIN memberships m ON m.org_id = c.org_id
         WHERE m.user_id = :userId AND (c.contract_file_id = :fileId OR c.attachment_id = :fileId))`,
    )
      .pluck()
      .get({ userId, fileId }) === 1
  );
}
