const SCRIPT_UNSAFE = /[<\u2028\u2029]/;
const SCRIPT_UNSAFE_ALL = /[<\u2028\u2029]/g;
const SCRIPT_ESCAPES: Record<string, string> = { '<': '\\u003c', '\u2028': '\\u2028', '\u2029': '\\u2029' };

/**
 * JSON text that is also safe inside a script: no "<" (no "</script>"), no raw line or paragraph
 * separators; each is written as its \u escape, which JSON reads as the same character.
 */
export function scriptSafe(json: string): string {
  // Most texts hold none of the three; they are kept without a second pass.
  return SCRIPT_UNSAFE.test(json) ? json.replace(SCRIPT_UNSAFE_ALL, (c) => SCRIPT_ESCAPES[c]) : json;
}

/**
 * A value that is JSON text already (the database writes the JSON of a list page itself, so no
 * row becomes a JavaScript object on its way out). Answers put the text in as it is; it is made
 * script-safe once, here.
 */
export class JsonText<T = unknown> {
  readonly text: string;
  /** What the text holds (for the type check only). */
  declare readonly holds?: T;

  constructor(json: string) {
    this.text = scriptSafe(json);
  }
}
