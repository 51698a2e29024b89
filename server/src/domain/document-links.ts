import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';

/**
 * Who may read a stored file: its owner, members of the organisation whose contract refers to it,
 * and members of a company whose records refer to it (licence, member pictures, delivery vouchers
 * and certificates, evaluation enclosures, approval forms). Help centre files are for every user.
 */
const READABLE_FILE = `
  SELECT EXISTS (
    SELECT 1 FROM files WHERE id = :fileId AND owner_user_id = :userId
    UNION ALL
    SELECT 1 FROM users WHERE id = :userId AND icon_attachment_id = :fileId
    UNION ALL
    SELECT 1 FROM help_entries WHERE file_id = :fileId
    UNION ALL
    SELECT 1 FROM contracts c JOIN memberships m ON m.org_id = c.org_id
    WHERE m.user_id = :userId AND (c.contract_file_id = :fileId OR c.attachment_id = :fileId)
    UNION ALL
    SELECT 1 FROM memberships m
    WHERE m.user_id = :userId AND m.company_id IN (
      SELECT id FROM companies WHERE lic_attachment_id = :fileId
      UNION ALL
      SELECT theirs.company_id FROM users u JOIN memberships theirs ON theirs.user_id = u.id
      WHERE u.icon_attachment_id = :fileId
      UNION ALL
      SELECT o.company_id FROM orders o JOIN deliveries d ON d.order_id = o.id
      WHERE d.voucher_file_id = :fileId
      UNION ALL
      SELECT o.company_id FROM orders o JOIN deliveries d ON d.order_id = o.id
      JOIN delivery_lines l ON l.delivery_id = d.id
      WHERE l.certificate_file_id = :fileId
      UNION ALL
      SELECT o.company_id FROM orders o JOIN evaluations e ON e.order_id = o.id
      WHERE e.enclosure_file_id = :fileId
      UNION ALL
      -- An approval form names its files in its links: the document view, the attachment
      -- viewer call and the picture address.
      SELECT company_id FROM approval_applications
      WHERE instr(form_html, 'fileToHtmlById?id=' || :fileId || '"') > 0
         OR instr(form_html, 'viewFile(''' || :fileId || ''')') > 0
         OR instr(form_html, '/attach/view/' || :fileId || '.') > 0
    )
  )`;

export function mayReadFile(db: Db, userId: string, fileId: string): boolean {
  return db.prepare(READABLE_FILE).pluck().get({ userId, fileId }) === 1;
}

/** Length of the key in a document address: 22 base64url characters, 132 bits of the HMAC. */
const KEY_LENGTH = 22;
export const LINK_KEY_PATTERN = /^[A-Za-z0-9_-]{22}$/;

/** Used when no secret is configured: links then hold until the process ends. */
let processSecret: Buffer | undefined;

/** The secret that document link keys are made with: the configured one, else one per process. */
export function linkSecret(configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  processSecret ??= randomBytes(32);
  return processSecret;
}

/** The key that document addresses of a file carry: it cannot be guessed without the secret. */
export function linkKey(secret: Buffer, fileId: string): string {
  return createHmac('sha256', secret).update(fileId, 'utf8').digest('base64url').slice(0, KEY_LENGTH);
}

export function isLinkKey(secret: Buffer, fileId: string, key: string): boolean {
  if (!LINK_KEY_PATTERN.test(key)) return false;
  return timingSafeEqual(Buffer.from(linkKey(secret, fileId)), Buffer.from(key));
}
