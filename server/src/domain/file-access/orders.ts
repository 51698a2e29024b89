import type { Db } from '../../db/open';
import { prepared } from '../../db/prepared';

/** Delivery vouchers, quality certificates and evaluation photos: members of the ordering company. */
export function orderFile(db: Db, userId: string, fileId: string): boolean {
  return (
    prepared(
      db,
      `SELECT EXISTS (
         SELECT 1 FROM memberships m
         WHERE m.user_id = :userId AND m.company_id IN (
           SELECT o.company_id FROM orders o JOIN deliveries d ON d.order_id = o.id
           WHERE d.voucher_file_id = :fileId
           UNION ALL
           SELECT o.company_id FROM orders o JOIN deliveries d ON d.order_id = o.id
           JOIN delivery_lines l ON l.delivery_id = d.id
           WHERE l.certificate_file_id = :fileId
           UNION ALL
           SELECT o.company_id FROM orders o JOIN evaluations e ON e.order_id = o.id
           WHERE e.enclosure_file_id = :fileId))`,
    )
      .pluck()
      .get({ userId, fileId }) === 1
  );
}
