/** The code tables of the personal center, and the way the service hotline is written. */
import type { CodeTable } from './contract-codes';
import { orEmpty } from './text';

export { codeLabel } from './contract-codes';

/** `sex` */
export const SEX: CodeTable = new Map([
  ['1', '男'],
  ['2', '女'],
]);

/** `education`, in the order of the edit form's choice list */
export const EDUCATION: CodeTable = new Map([
  ['0', '博士'],
  ['1', '硕士'],
  ['2', '本科'],
  ['3', '大专'],
]);

/** `unitNature`: 组织形式 of a company */
export const UNIT_NATURE: CodeTable = new Map([
  ['1', '国企'],
  ['2', '民营'],
  ['3', '外企'],
  ['4', '合资'],
]);

/** `regtype`: the currency of the registered capital */
export const REG_TYPE: CodeTable = new Map([
  ['1', '万元'],
  ['2', '美元'],
  ['3', '英镑'],
  ['4', '港元'],
  ['5', '欧元'],
]);

/** The digits of the hotline, as the dialler and the confirmation use them. */
export function hotlineDigits(hotline: string): string {
  return hotline.replace(/\D/g, '');
}

/** The hotline as the button writes it: groups of three, three and four digits joined by "-". */
export function hotlineCaption(hotline: string): string {
  const digits = hotlineDigits(hotline);
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)].filter((group) => group !== '').join('-');
}

/** A picker date ("1990-05-12") from a record's date text ("1990/05/12"); undefined when it is not one. */
export function pickerDate(text: unknown): string[] | undefined {
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(orEmpty(text).trim());
  if (!match) return undefined;
  return [match[1], match[2].padStart(2, '0'), match[3].padStart(2, '0')];
}

/** A chosen date as the form shows and sends it: year "/" month "/" day, month and day with two digits. */
export function formDate(parts: readonly string[]): string {
  const [year, month, day] = parts;
  return `${year}/${month.padStart(2, '0')}/${day.padStart(2, '0')}`;
}
