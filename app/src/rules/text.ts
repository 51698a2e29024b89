/** A value as text, empty when it is missing (null or left out): how a value the service may omit is shown and sent. */
export function orEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
