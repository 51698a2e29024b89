import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { formatDateTime } from '../lib/time';

/** One usage-log entry as the client reports it; the route's schema limits each text. */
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

/** The fields of an entry, in the order the client sends them. */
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
] as const satisfies ReadonlyArray<keyof UsageLogEntry>;

const INSERT_ENTRY = `
  INSERT INTO app_logs (user_id, user_name, company_id, company_name, org_id, org_name,
                        type, method, html_name, content, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Stores one usage-log entry as the client reported it. */
export function recordUsage(db: Db, entry: UsageLogEntry, at = Date.now()): void {
  prepared(db, INSERT_ENTRY).run(
    entry.userId,
    entry.userName,
    entry.companyId,
    entry.companyName,
    entry.orgId,
    entry.orgName,
    entry.type,
    entry.method,
    entry.htmlName,
    entry.content,
    formatDateTime(at),
  );
}
