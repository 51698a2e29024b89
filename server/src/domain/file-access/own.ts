import type { Db } from '../../db/open';
import { prepared } from '../../db/prepared';

/** The user's own uploads and head picture, and the files that the help centre publishes to everyone. */
export function ownOrPublishedFile(db: Db, userId: string, fileId: string): boolean {
  return (
    prepared(
      db,
      `SELECT EXISTS (
         SELECT 1 FROM files WHERE id = :fileId AND owner_user_id = :userId
         UNION ALL SELECT 1 FROM users WHERE id = :userId AND icon_attachment_id = :fileId
         UNION ALL SELECT 1 FROM help_entries WHERE file_id = :fileId)`,
    )
      .pluck()
      .get({ userId, fileId }) === 1
  );
}
