/** The mobile-number check and the suggestions of the phone field. */

/** "1", one of 3 4 5 7 8, then nine digits: eleven characters in all. */
export const MOBILE_NUMBER = /^1[34578][0-9]{9}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

/**
 * The remembered numbers that begin with the typed text, in their remembered order.
 * An empty text suggests every number; a number shorter than the text never matches.
 */
export function phoneSuggestions(typed: string, remembered: readonly string[]): string[] {
  return remembered.filter((number) => number.slice(0, typed.length) === typed);
}
