import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { visibleOrgs } from './memberships';
import type { OrgStatistics } from '../../../common/records/contracts';

export type { OrgStatistics };

const ORDER_CANCELLED = 9;
const ORDER_COMPLETED = 3;

/** Yuan to 万元, rounded to two decimals. */
export function toWanYuan(yuan: number): number {
  return Math.round(yuan / 100) / 100;
}

/**
 * One line per organisation seen from `orgId` (see visibleOrgs), in the company's order.
 * contractPrice sums the contracts' totals; orderPrice sums the amounts of all orders that were
 * not cancelled; totalPrice, the trade volume, is what was actually settled through the
 * platform: the contract totals plus the amounts of completed orders.
 */
export function orgStatistics(db: Db, orgId: string): OrgStatistics[] {
  const contractSum = prepared(db, 'SELECT COALESCE(SUM(total_price), 0) FROM contracts WHERE org_id = ?').pluck();
  const orderSums = prepared(
    db,
    `SELECT COALESCE(SUM(amount), 0) AS ordered,
            COALESCE(SUM(CASE WHEN status = ? THEN amount ELSE 0 END), 0) AS completed
     FROM orders WHERE org_id = ? AND status <> ?`,
  );
  return visibleOrgs(db, orgId).map((org) => {
    const contracts = contractSum.get(org.id) as number;
    const orders = orderSums.get(ORDER_COMPLETED, org.id, ORDER_CANCELLED) as { ordered: number; completed: number };
    return {
      id: org.id,
      orgName: org.name,
      totalPrice: toWanYuan(contracts + orders.completed),
      contractPrice: toWanYuan(contracts),
      orderPrice: toWanYuan(orders.ordered),
    };
  });
}
