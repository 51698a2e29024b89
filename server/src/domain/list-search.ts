/**
 * How a list finds the rows whose text holds a search text, one page at a time, without reading
 * every row of the user:
 *
 * 1. The newest SEARCH_WINDOW rows of the list are looked through in the list's order; when the
 *    page is full there, it is the page (a word that many rows hold is found at once).
 * 2. Otherwise a text of three characters or more is looked up in the table's trigram index
 *    (FTS5), and only the rows it names are checked and put in order.
 * 3. A shorter text is looked up in the index of character pairs (db/search-pairs.ts) where the
 *    table has one; else the list's rows are looked through in order until the page is full or
 *    the rows end.
 *
 * The indexes fold case and only propose rows: every step checks the text as the list always has
 * (LIKE, or instr for the order numbers), so the answer is the same whichever step gives it.
 */

/** How many of a list's newest rows the first step looks through. */
export const SEARCH_WINDOW = 1000;

/** The shortest text that the trigram index can look up. */
const INDEXED_LENGTH = 3;

/** Whether the trigram index can look the text up (three characters or more). */
export function isIndexedText(text: string): boolean {
  return [...text].length >= INDEXED_LENGTH;
}

/** The text as an FTS5 phrase: the index finds it as a substring (trigram tokens). */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** A LIKE pattern that finds the text anywhere, its metacharacters taken literally (escape "\"). */
export function containsPattern(text: string): string {
  return text === '' ? '' : `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface SearchSteps<T> {
  /** The page among the newest SEARCH_WINDOW rows. */
  window: () => T[];
  /** The page of the rows that the trigram index names. */
  trigrams: () => T[];
  /** The page for a text of one or two characters: of the rows the pair index names, or of all rows looked through in order. */
  short: () => T[];
}

/** One page of a search: the first of the steps above that can answer it. */
export function searchPage<T>(text: string, pageSize: number, steps: SearchSteps<T>): T[] {
  const windowed = steps.window();
  if (windowed.length >= pageSize) return windowed;
  return isIndexedText(text) ? steps.trigrams() : steps.short();
}
