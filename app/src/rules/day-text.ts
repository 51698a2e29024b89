/** Dates of the filter screens: four-digit year, two-digit month and day joined by "-" (2020-06-01). */

/** The text of a picked date; the picker hands its columns as texts or numbers. */
export function dayText(year: string | number, month: string | number, day: string | number): string {
  return [String(year).padStart(4, '0'), String(month).padStart(2, '0'), String(day).padStart(2, '0')].join('-');
}

/** The columns a picker opens at: the date of the text when it is one, otherwise the date given. */
export function dayColumns(text: string | undefined, fallback: Date): [string, string, string] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (match) {
    const [, year, month, day] = match;
    const date = new Date(Number(year), Number(month) - 1, Number(day));
    if (date.getFullYear() === Number(year) && date.getMonth() === Number(month) - 1 && date.getDate() === Number(day)) {
      return [year, month, day];
    }
  }
  const [year, month, day] = dayText(fallback.getFullYear(), fallback.getMonth() + 1, fallback.getDate()).split('-');
  return [year, month, day];
}
