/*
 * Checks the alphabet of the picture code, the draw from random bytes and the comparison with what
 * the user typed. The draw is tested once with the real cryptographic source and otherwise with a
 * scripted one, which makes the mapping from byte to character predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE_CHARACTERS, drawPictureCode, matchesPictureCode, type ByteSource } from './picture-code';

/** A byte source that hands out the given bytes in order, then zeros. */
function scripted(values: number[]): ByteSource {
  // The queue is a copy, since shift empties it while the caller's array stays intact; it lives
  // across calls, so a second fill continues where the first stopped.
  const queue = [...values];
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = queue.length ? queue.shift()! : 0;
    return bytes;
  };
}

describe('picture code', () => {
  it('orders its 62 characters digits, lower case, upper case', () => {
    expect(CODE_CHARACTERS).toHaveLength(62);
    expect(new Set(CODE_CHARACTERS).size).toBe(62);
    expect(CODE_CHARACTERS.slice(0, 10)).toBe('0123456789');
    expect(CODE_CHARACTERS[10]).toBe('a');
    expect(CODE_CHARACTERS[36]).toBe('A');
    // Index 51 is the last one a draw can reach, so "P" marks the end of the drawn range.
    expect(CODE_CHARACTERS[51]).toBe('P');
  });

  it('draws four characters from digits, a to z and A to P only, from the cryptographic source', () => {
    const random = vi.spyOn(crypto, 'getRandomValues');
    const seen = new Set<string>();
    for (let i = 0; i < 3000; i++) {
      const code = drawPictureCode();
      expect(code).toMatch(/^[0-9a-zA-P]{4}$/);
      for (const char of code) seen.add(char);
    }
    // 12,000 characters are drawn over 52 possible ones, so missing one by chance is practically
    // impossible.
    expect(seen.size).toBe(52);
    expect(random).toHaveBeenCalled();
    random.mockRestore();
  });

  it.each([
    [[0, 9, 10, 51], '09aP'],
    [[52, 103, 104, 207], '0P0P'],
    [[208, 255, 1, 2, 3, 4], '1234'],
    [[255, 255, 255, 255, 255, 255, 255, 255, 35, 36, 37, 38], 'zABC'],
  ])('maps bytes %j to %j, throwing away the bytes that would bias the draw', (bytes, expected) => {
    // Bytes from 208 up are skipped and the rest taken modulo 52: 103 gives index 51, "P", and 104
    // gives index 0. The row of eight 255s uses up a whole eight-byte fill without a character, so
    // "zABC" comes from the second fill.
    expect(drawPictureCode(scripted(bytes))).toBe(expected);
  });

  it('gives every drawn character the same number of accepted byte values', () => {
    const counts = new Map<string, number>();
    for (let byte = 0; byte < 256; byte++) {
      // For a byte of 208 or more the four scripted values are dropped and the zeros behind them
      // complete the code as "0000"; the condition below keeps those out of the counts.
      const code = drawPictureCode(scripted([byte, byte, byte, byte]));
      if (byte < 208) counts.set(code[0], (counts.get(code[0]) ?? 0) + 1);
    }
    expect(counts.size).toBe(52);
    // 208 accepted values over 52 characters make four each; "0", for example, comes from 0, 52,
    // 104 and 156.
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  it.each([
    ['aB3p', 'aB3p', true],
    ['AB3P', 'aB3p', true],
    ['ab3p', 'aB3p', true],
    ['aB3', 'aB3p', false],
    ['aB3pq', 'aB3p', false],
    [' aB3p', 'aB3p', false],
    ['aB3o', 'aB3p', false],
    ['', 'aB3p', false],
  ])('typed %j against %j matches: %s', (typed, code, expected) => {
    expect(matchesPictureCode(typed, code)).toBe(expected);
  });
});
