/*
 * Reads a file's descriptive columns by id: a malformed id gives null before any query runs, an id
 * without a row gives null after it, and aliases supply the field names.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { isFileId } from './files';

/** What the attachment lookup tells about a stored file: no bytes. */
export interface FileRecord {
  id: string;
  fileName: string;
  fileSize: number;
  fileType: string;
  createDatetime: string;
}

export function fileRecord(db: Db, id: string): FileRecord | null {
  if (!isFileId(id)) return null;
  const row = prepared(
    db,
    'SELECT id, name AS fileName, size AS fileSize, kind AS fileType, created_at AS createDatetime FROM files WHERE id = ?',
  ).get(id) as FileRecord | undefined;
  return row ?? null;
}
