/** Demo personal settings beyond the profile fields of the demo users. */
import { USER } from './demo';
import type { Db } from '../db/open';

export function insertPersonal(db: Db): void {
  // One account that keeps its profile off the platform's home page and takes no SMS notices.
  db.prepare('UPDATE users SET publish_status = 1, is_accept_sns = 0 WHERE id = ?').run(USER.heJun);
}
