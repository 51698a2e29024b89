/*
 * Reads a stored file's descriptive fields without loading its bytes. A malformed id gives null
 * before any query runs, and an unknown id gives null after it.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { isFileId } from './files';
import type { AttachmentRecord as FileRecord } from '../../../common/records/orders';

export type { FileRecord };

export function fileRecord(db: Db, id: string): FileRecord | null {
  if (!isFileId(id)) return null;
  const row = prepared(
    db,
    'SELECT id, name AS fileName, size AS fileSize, kind AS fileType, created_at AS createDatetime FROM files WHERE id = ?',
  ).get(id) as FileRecord | undefined;
  return row ?? null;
}
