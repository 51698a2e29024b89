/** Catalogues that the approval filters offer, and the companies a user can choose from. */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import type { Choice } from '../../../common/records/approvals';

export type { Choice };

export function listMaterialTypes(db: Db, level: number): Choice[] {
  return prepared(db, 'SELECT id, name FROM material_types WHERE level = ? ORDER BY sort_order, id').all(level) as Choice[];
}

/** The approval types offered to a company: its own and those offered to every company. */
export function listProcessTypes(db: Db, companyId: string): Choice[] {
  return prepared(db, 'SELECT id, name FROM process_types WHERE company_id IS NULL OR company_id = ? ORDER BY sort_order, id').all(
    companyId,
  ) as Choice[];
}

/** The companies the user is a member of, the current one first. */
export function companiesOf(db: Db, userId: string): Choice[] {
  return prepared(
    db,
    `SELECT c.id, c.name FROM companies c
     JOIN (SELECT company_id, MAX(is_current) AS current, MIN(sort_order) AS position
           FROM memberships WHERE user_id = ? GROUP BY company_id) m ON m.company_id = c.id
     ORDER BY m.current DESC, m.position, c.id`,
  ).all(userId) as Choice[];
}
