import type { Db } from '../../src/db/open';

/** The query plan of every list statement on this database (filled in with the statements). */
export function listStatementPlans(_db: Db): { name: string; plan: string }[] {
  return [];
}
