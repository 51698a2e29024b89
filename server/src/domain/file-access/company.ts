/*
 * Collects the companies tied to the file, by licence or through the memberships of whoever uses
 * it as head picture, then looks for the user's membership in one; a file with no such tie gives
 * false.
 */
import type { Db } from '../../db/open';
import { prepared } from '../../db/prepared';

/** A company's licence and its members' head pictures: members of that company. */
export function companyFile(db: Db, userId: string, fileId: string): boolean {
  return (
    prepared(
      db,
      `SELECT EXISTS (
         SELECT 1 FROM memberships m
         WHERE m.user_id = :userId AND m.company_id IN (
           SELECT id FROM companies WHERE lic_attachment_id = :fileId
           UNION ALL
           SELECT theirs.company_id FROM users u JOIN memberships theirs ON theirs.user_id = u.id
           WHERE u.icon_attachment_id = :fileId))`,
    )
      .pluck()
      .get({ userId, fileId }) === 1
  );
}
