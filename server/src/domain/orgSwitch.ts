/**
 * Switching the organisation a user works in. Only buyer companies are offered and accepted: the
 * buyer client admits buyer accounts only, and that holds for every organisation it works for.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { digest, endTokenBy, openSession } from './sessions';
import type { OrgMembership } from '../../../common/records/account';

export type { OrgMembership };

/** The user's memberships in buyer companies, the current one first, then in their own order. */
export function switchableMemberships(db: Db, userId: string): OrgMembership[] {
  return prepared(
    db,
    `SELECT m.org_id AS emOrgId, m.company_id AS companyId, o.name AS emOrgName, c.name AS companyName,
            COALESCE(m.display_name, u.user_name) AS userName, m.role_name AS role,
            COALESCE(u.icon_attachment_id, '') AS iconUrl, m.is_current AS isCurrent
     FROM memberships m
     JOIN companies c ON c.id = m.company_id
     JOIN orgs o ON o.id = m.org_id
     JOIN users u ON u.id = m.user_id
     WHERE m.user_id = ? AND c.side = 'buyer'
     ORDER BY m.is_current DESC, m.sort_order, m.id`,
  ).all(userId) as OrgMembership[];
}

export type SwitchOutcome = 'switched' | 'current' | 'notMember' | 'notBuyer';

interface TargetRow {
  id: number;
  isCurrent: number;
  side: string;
}

/**
 * Makes the user's membership of the organisation in the company the current one. Refused for an
 * organisation the user is not a member of (or one of another company than named) and for a
 * supplier company; switching to the current organisation changes nothing.
 */
export function switchOrganisation(db: Db, userId: string, companyId: string, orgId: string): SwitchOutcome {
  return db.transaction((): SwitchOutcome => {
    const target = prepared(
      db,
      `SELECT m.id, m.is_current AS isCurrent, c.side
       FROM memberships m JOIN companies c ON c.id = m.company_id
       WHERE m.user_id = ? AND m.org_id = ? AND m.company_id = ?`,
    ).get(userId, orgId, companyId) as TargetRow | undefined;
    if (!target) return 'notMember';
    if (target.side !== 'buyer') return 'notBuyer';
    if (target.isCurrent === 1) return 'current';
    prepared(db, 'UPDATE memberships SET is_current = 0 WHERE user_id = ? AND is_current = 1').run(userId);
    prepared(db, 'UPDATE memberships SET is_current = 1 WHERE id = ?').run(target.id);
    return 'switched';
  })();
}

/**
 * How long the token that asked for a switch keeps working: requests that other screens sent with
 * it before the answer arrived still go through, instead of ending the client's session.
 */
export const REPLACED_TOKEN_GRACE_MS = 60 * 1000;

/**
 * Switches and, when the switch was made, replaces the session that asked by a fresh one: the
 * record of the new organisation goes out with a new token, and the old token ends shortly after.
 */
export function switchWithFreshSession(
  db: Db,
  userId: string,
  target: { companyId: string; orgId: string },
  oldToken: string,
  now: number,
): { outcome: SwitchOutcome; token?: string } {
  return db.transaction(() => {
    const outcome = switchOrganisation(db, userId, target.companyId, target.orgId);
    if (outcome !== 'switched') return { outcome };
    endTokenBy(db, oldToken, now + REPLACED_TOKEN_GRACE_MS);
    const token = openSession(db, userId, now);
    prepared(db, 'UPDATE sessions SET replaced_by = ? WHERE token_hash = ?').run(digest(token), digest(oldToken));
    return { outcome, token };
  })();
}

/**
 * The token that a client asking with `askingToken` goes on with: its own, unless a switch replaced
 * its session. A client asking with a replaced token never received the answer of that switch (it
 * would ask with the fresh token otherwise), so the session that answer carried ends unused and a
 * fresh one takes its place; the replaced token still ends as the switch set it.
 */
export function tokenToGoOnWith(db: Db, askingToken: string, userId: string, now: number): string {
  return db.transaction(() => {
    const asking = digest(askingToken);
    const replacedBy = prepared(db, 'SELECT replaced_by FROM sessions WHERE token_hash = ?').pluck().get(asking) as
      string | null | undefined;
    if (!replacedBy) return askingToken;
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(replacedBy);
    const token = openSession(db, userId, now);
    prepared(db, 'UPDATE sessions SET replaced_by = ? WHERE token_hash = ?').run(digest(token), asking);
    return token;
  })();
}
