import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { newId } from '../lib/ids';
import { formatDateTime } from '../lib/time';

/** File ids are short tokens; anything else is refused before it reaches a query. */
export const FILE_ID_SOURCE = '[A-Za-z0-9_-]{1,64}';
export const FILE_ID_PATTERN = new RegExp(`^${FILE_ID_SOURCE}$`);

export interface StoredFile {
  id: string;
  name: string;
  mime: string;
  kind: string;
  size: number;
  bytes: Buffer;
}

export interface NewFile {
  id?: string;
  name: string;
  mime: string;
  kind: string;
  bytes: Buffer;
  ownerUserId?: string | null;
}

export function isFileId(id: unknown): id is string {
  return typeof id === 'string' && FILE_ID_PATTERN.test(id);
}

export function loadFile(db: Db, id: string): StoredFile | null {
  if (!isFileId(id)) return null;
  const row = prepared(db, 'SELECT id, name, mime, kind, size, bytes FROM files WHERE id = ?').get(id) as StoredFile | undefined;
  return row ?? null;
}

/** Stores a file and returns its id. */
export function storeFile(db: Db, file: NewFile, at = Date.now()): string {
  const id = file.id ?? newId();
  prepared(
    db,
    `INSERT INTO files (id, name, mime, kind, size, bytes, owner_user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, file.name, file.mime, file.kind, file.bytes.length, file.bytes, file.ownerUserId ?? null, formatDateTime(at));
  return id;
}

/** A file that the help centre publishes (a help video): served to anyone. */
export function isHelpCentreFile(db: Db, id: string): boolean {
  return prepared(db, 'SELECT EXISTS (SELECT 1 FROM help_entries WHERE file_id = ?)').pluck().get(id) === 1;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

/** The picture format of a file judged by its bytes, not its name. */
export function pictureMime(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  if (bytes.subarray(0, 4).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.subarray(0, 3).equals(JPEG_SIGNATURE)) return 'image/jpeg';
  return null;
}
