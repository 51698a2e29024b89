import type { Db } from '../db/open';
import { prepared } from '../db/prepared';

export interface Membership {
  userId: string;
  companyId: string;
  companyName: string;
  orgId: string;
  orgName: string;
  roleName: string;
  displayName: string;
  isCurrent: boolean;
}

export interface OrgRow {
  id: string;
  companyId: string;
  parentId: string | null;
  name: string;
  isHeadOffice: boolean;
  sortOrder: number;
}

const MEMBERSHIP_SELECT = `
  SELECT m.user_id AS userId, m.company_id AS companyId, c.name AS companyName,
         m.org_id AS orgId, o.name AS orgName, m.role_name AS roleName,
         COALESCE(m.display_name, u.user_name) AS displayName, m.is_current AS isCurrent
  FROM memberships m
  JOIN companies c ON c.id = m.company_id
  JOIN orgs o ON o.id = m.org_id
  JOIN users u ON u.id = m.user_id`;
const MEMBERSHIPS_OF_USER = `${MEMBERSHIP_SELECT} WHERE m.user_id = ? ORDER BY m.is_current DESC, m.sort_order, m.id`;
const CURRENT_MEMBERSHIP = `${MEMBERSHIP_SELECT} WHERE m.user_id = ? AND m.is_current = 1`;

type MembershipRow = Omit<Membership, 'isCurrent'> & { isCurrent: number };

function toMembership(row: MembershipRow): Membership {
  return { ...row, isCurrent: row.isCurrent === 1 };
}

/** Every membership of a user, the current one first. */
export function listMemberships(db: Db, userId: string): Membership[] {
  const rows = prepared(db, MEMBERSHIPS_OF_USER).all(userId) as MembershipRow[];
  return rows.map(toMembership);
}

/** The membership the user works in now, or null for a user without memberships. */
export function currentMembership(db: Db, userId: string): Membership | null {
  const row = prepared(db, CURRENT_MEMBERSHIP).get(userId) as MembershipRow | undefined;
  return row ? toMembership(row) : null;
}

/**
 * The company a request is about: the one it names (the guard has checked that the session
 * belongs to it), else the company of the user's current membership.
 */
export function namedOrCurrentCompany(db: Db, userId: string, companyId: string): string {
  return companyId || (currentMembership(db, userId)?.companyId ?? '');
}

export function belongsToCompany(db: Db, userId: string, companyId: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM memberships WHERE user_id = ? AND company_id = ?').get(userId, companyId);
}

export function belongsToOrg(db: Db, userId: string, orgId: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM memberships WHERE user_id = ? AND org_id = ?').get(userId, orgId);
}

/** The company an organisation belongs to, or null for an unknown organisation. */
export function companyOfOrg(db: Db, orgId: string): string | null {
  return (prepared(db, 'SELECT company_id FROM orgs WHERE id = ?').pluck().get(orgId) as string | undefined) ?? null;
}

function listCompanyOrgs(db: Db, companyId: string): OrgRow[] {
  const rows = prepared(
    db,
    `SELECT id, company_id AS companyId, parent_id AS parentId, name, is_head_office AS isHeadOffice,
              sort_order AS sortOrder
       FROM orgs WHERE company_id = ? ORDER BY sort_order, id`,
  ).all(companyId) as (Omit<OrgRow, 'isHeadOffice'> & { isHeadOffice: number })[];
  return rows.map((row) => ({ ...row, isHeadOffice: row.isHeadOffice === 1 }));
}

/**
 * The organisations seen from one organisation: itself and everything below it in the company's
 * tree; from the head office, every organisation of the company. In the company's order.
 */
export function visibleOrgs(db: Db, orgId: string): OrgRow[] {
  const companyId = companyOfOrg(db, orgId);
  if (companyId === null) return [];
  const all = listCompanyOrgs(db, companyId);
  const start = all.find((o) => o.id === orgId);
  if (!start) return [];
  if (start.isHeadOffice) return all;
  const seen = new Set([orgId]);
  // Parents may be listed after their children, so repeat until no organisation is added.
  for (let grew = true; grew;) {
    grew = false;
    for (const o of all) {
      if (!seen.has(o.id) && o.parentId && seen.has(o.parentId)) {
        seen.add(o.id);
        grew = true;
      }
    }
  }
  return all.filter((o) => seen.has(o.id));
}
