import type { Db } from '../../db/open';
import { prepared } from '../../db/prepared';

/**
 * Files that an approval form names in its links (the document view, the attachment viewer call
 * and the picture address): members of the applying company.
 */
export function approvalFile(db: Db, userId: string, fileId: string): boolean {
  return (
    prepared(
      db,
      `SELECT EXISTS (
         SELECT 1 FROM memberships m
         WHERE m.user_id = :userId AND m.company_id IN (
           SELECT company_id FROM approval_applications
           WHERE instr(form_html, 'fileToHtmlById?id=' || :fileId || '"') > 0
              OR instr(form_html, 'viewFile(''' || :fileId || ''')') > 0
              OR instr(form_html, '/attach/view/' || :fileId || '.') > 0))`,
    )
      .pluck()
      .get({ userId, fileId }) === 1
  );
}
