import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open';
import { LIST_STATEMENTS, planOf } from './support/list-statements';

let db: Db;

beforeAll(() => {
  db = openDatabase(':memory:');
});
afterAll(() => db.close());

/** The tables that a plan reads row by row from their start ("SCAN t"); the page's own co-routines and virtual tables are no tables of rows. */
function scannedTables(plan: string): string[] {
  const coroutines = new Set([...plan.matchAll(/CO-ROUTINE ([^\s;]+)/g)].map((match) => match[1]));
  return [...plan.matchAll(/(?:^|; )SCAN ([^\s;]+)( VIRTUAL TABLE)?/g)]
    .filter(([, name, virtual]) => !virtual && !coroutines.has(name))
    .map(([, name]) => name);
}

describe('the plans of the list statements', () => {
  it.each(LIST_STATEMENTS.map((statement) => [statement.name, statement] as const))('%s', (_name, statement) => {
    const plan = planOf(db, statement);
    // the rows come in the list's order from an index: nothing is sorted, unless a search sorts the rows its index named
    if (!statement.sortsMatches) expect(plan).not.toMatch(/TEMP B-TREE FOR (?:\w+ )*ORDER BY/);
    // the first rows of a page are found through the list's own index, never by reading a table from its start
    expect(plan).toMatch(new RegExp(`\\b${statement.index}\\b`));
    expect(scannedTables(plan)).toEqual([]);
  });
});
