import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { cidHash } from './push';
import { revokeToken } from './sessions';

/**
 * Ends the session of the token. With the installation's push client id, that installation also
 * stops receiving the user's pushes until someone signs in on it again.
 */
export function signOut(db: Db, token: string, userId: string, cid: string): void {
  db.transaction(() => {
    revokeToken(db, token);
    if (cid !== '') prepared(db, 'DELETE FROM push_clients WHERE user_id = ? AND cid_hash = ?').run(userId, cidHash(cid));
  })();
}
