/**
 * Who may read a stored file. Each area of the service states its own rule in file-access/;
 * a file is readable when any rule admits the user.
 */
import type { Db } from '../db/open';
import { approvalFile } from './file-access/approvals';
import { companyFile } from './file-access/company';
import { contractFile } from './file-access/contracts';
import { orderFile } from './file-access/orders';
import { ownOrPublishedFile } from './file-access/own';

export type FileReadRule = (db: Db, userId: string, fileId: string) => boolean;

const RULES: readonly FileReadRule[] = [ownOrPublishedFile, contractFile, companyFile, orderFile, approvalFile];

export function mayReadFile(db: Db, userId: string, fileId: string): boolean {
  return RULES.some((rule) => rule(db, userId, fileId));
}
