/** The order of app versions: dot-separated numbers, compared number by number. */

/** The numbers of a version text; a part without digits counts as 0, text after a part's digits is ignored. */
function parts(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part.trim());
      return digits ? Number(digits[0]) : 0;
    });
}

/**
 * Whether the published version is newer than the running one: the first part that differs
 * decides, and missing parts count as 0, so 1.10.0 is newer than 1.9.0 and 1.2 equals 1.2.0.
 * The service may send the version as a number; an empty or absent version is never newer.
 */
export function isNewerVersion(published: unknown, running: string): boolean {
  if (published === null || published === undefined) return false;
  const text = String(published).trim();
  if (text === '') return false;
  const a = parts(text);
  const b = parts(running);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
