import type { Db } from '../db/open';
import { formatDateTime } from '../lib/time';

export interface UsageLogEntry {
  userId: string;
  userName: string;
  companyId: string;
  companyName: string;
  orgId: string;
  orgName: string;
  type: string;
  method: string;
  htmlName: string;
  content: string;
}

export const USAGE_LOG_FIELDS = [
  'userId',
  'userName',
  'companyId',
  'companyName',
  'orgId',
  'orgName',
  'type',
  'method',
  'htmlName',
  'content',
] as const satisfies readonly (keyof UsageLogEntry)[];

/** Longest text kept per field; the log is a record of use, not a store for large payloads. */
const MAX_FIELD_LENGTH = 500;

/** Stores one usage-log entry as the client reported it. */
export function recordUsage(db: Db, entry: UsageLogEntry, at = Date.now()): void {
  const clip = (text: string) => text.slice(0, MAX_FIELD_LENGTH);
  db.prepare(
    `INSERT INTO app_logs (user_id, user_name, company_id, company_name, org_id, org_name,
                           type, method, html_name, content, created_at)
     VALUES (@userId, @userName, @companyId, @companyName, @orgId, @orgName,
             @type, @method, @htmlName, @content, @createdAt)`,
  ).run({
    ...Object.fromEntries(USAGE_LOG_FIELDS.map((name) => [name, clip(entry[name])])),
    createdAt: formatDateTime(at),
  });
}
