import type { Db } from '../../db/open';
import { prepared } from '../../db/prepared';

/**
 * Delivery vouchers and quality certificates: members of the ordering organisation and the
 * second acceptor of that note. Evaluation photos: members of the ordering organisation.
 */
export function orderFile(db: Db, userId: string, fileId: string): boolean {
  return (
    prepared(
      db,
      `SELECT EXISTS (
         SELECT 1 FROM deliveries d JOIN orders o ON o.id = d.order_id
         WHERE (d.voucher_file_id = :fileId
                OR d.id IN (SELECT delivery_id FROM delivery_lines WHERE certificate_file_id = :fileId))
           AND (d.acceptor_user_id = :userId
                OR EXISTS (SELECT 1 FROM memberships m WHERE m.user_id = :userId AND m.org_id = o.org_id))
         UNION ALL
         SELECT 1 FROM evaluations e JOIN orders o ON o.id = e.order_id
         JOIN memberships m ON m.org_id = o.org_id AND m.user_id = :userId
         WHERE e.enclosure_file_id = :fileId)`,
    )
      .pluck()
      .get({ userId, fileId }) === 1
  );
}
