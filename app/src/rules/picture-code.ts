/** The picture code that a user copies before the service is asked for an SMS code. */

/** Digits, then lower-case, then upper-case letters. */
export const CODE_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** Codes are drawn from the first 52 characters only: digits, a to z and A to P. */
export const DRAWN_CHARACTERS = 52;
export const CODE_LENGTH = 4;

/** Fills the array with random bytes; the default is the platform's cryptographic source. */
export type ByteSource = (bytes: Uint8Array) => Uint8Array;

const BYTE_VALUES = 256;
// bytes at or above this are thrown away, so that every index is equally likely
const ACCEPTED_BELOW = BYTE_VALUES - (BYTE_VALUES % DRAWN_CHARACTERS);

const cryptoBytes: ByteSource = (bytes) => crypto.getRandomValues(bytes);

export function drawPictureCode(source: ByteSource = cryptoBytes): string {
  let code = '';
  const bytes = new Uint8Array(CODE_LENGTH * 2);
  while (code.length < CODE_LENGTH) {
    source(bytes);
    for (const byte of bytes) {
      if (byte >= ACCEPTED_BELOW) continue;
      code += CODE_CHARACTERS[byte % DRAWN_CHARACTERS];
      if (code.length === CODE_LENGTH) break;
    }
  }
  return code;
}

/** The typed text equals the code without regard to letter case. */
export function matchesPictureCode(typed: string, code: string): boolean {
  return typed.toLowerCase() === code.toLowerCase();
}
