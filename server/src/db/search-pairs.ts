import type Database from 'better-sqlite3';

// the connection type of open.ts, named here without importing it (open.ts registers the function)
type Db = Database.Database;

/**
 * Searches of one or two characters, which a trigram index cannot serve, go through an index of
 * the character pairs of a text: each pair of neighbouring characters is one token (their code
 * points as 12 hexadecimal digits), and the last character one token of 6. A text of two
 * characters is then one token; one of one character, the prefix of tokens. ASCII letters are
 * folded to lower case first, as LIKE compares them, so that the index proposes every row that
 * LIKE may find (the lists still check each row with LIKE).
 */
const hex = (char: string) => (char.codePointAt(0) ?? 0).toString(16).padStart(6, '0');
const folded = (text: string) => [...text.replace(/[A-Z]/g, (c) => c.toLowerCase())];

/** The tokens of a text for the pair index, separated by blanks. */
export function characterPairs(text: string): string {
  const chars = folded(text);
  const tokens: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) tokens.push(hex(chars[i]) + hex(chars[i + 1]));
  if (chars.length > 0) tokens.push(hex(chars[chars.length - 1]));
  return tokens.join(' ');
}

/** The FTS5 query of a text of one or two characters in the pair index. */
export function pairsQuery(text: string): string {
  const chars = folded(text);
  return chars.length === 1 ? `"${hex(chars[0])}" *` : `"${chars.map(hex).join('')}"`;
}

/** Makes character_pairs() known to the connection; the triggers of the pair indexes call it. */
export function registerCharacterPairs(db: Db): void {
  db.function('character_pairs', { deterministic: true }, (text: unknown) => characterPairs(typeof text === 'string' ? text : ''));
}
