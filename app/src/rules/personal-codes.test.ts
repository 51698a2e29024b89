/*
 * Checks the personal center's code tables, the two forms of the hotline, and the dates going into
 * and out of the picker. Codes come as numbers or text and must find the same label; a code
 * outside its table reads as empty text.
 */
import { describe, expect, it } from 'vitest';
import { EDUCATION, REG_TYPE, SEX, UNIT_NATURE, codeLabel, formDate, hotlineCaption, hotlineDigits, pickerDate } from './personal-codes';

describe('personal code tables', () => {
  it.each([
    [SEX, 1, '男'],
    [SEX, '2', '女'],
    [SEX, 0, ''],
    [EDUCATION, '0', '博士'],
    [EDUCATION, '3', '大专'],
    [EDUCATION, '4', ''],
    [EDUCATION, '', ''],
    [UNIT_NATURE, 4, '合资'],
    [UNIT_NATURE, 5, ''],
    [REG_TYPE, 2, '美元'],
    [REG_TYPE, '5', '欧元'],
    [REG_TYPE, null, ''],
  ])('%#: code %j reads %j', (table, code, label) => {
    expect(codeLabel(table, code)).toBe(label);
  });

  // A Map yields its values in insertion order, so reordering the table's entries would reorder
  // the choices.
  it('lists the education choices in code order', () => {
    expect([...EDUCATION.values()]).toEqual(['博士', '硕士', '本科', '大专']);
  });
});

describe('hotline', () => {
  // Separators in the setting are dropped before grouping. The last group takes all remaining
  // digits, so eleven digits end in five: 021-888-86666.
  it.each([
    ['400-800-6688', '400-800-6688', '4008006688'],
    ['4008006688', '400-800-6688', '4008006688'],
    ['400 800 6688', '400-800-6688', '4008006688'],
    ['02188886666', '021-888-86666', '02188886666'],
  ])('%j is written %j and dialled as %j', (setting, caption, digits) => {
    expect(hotlineCaption(setting)).toBe(caption);
    expect(hotlineDigits(setting)).toBe(digits);
  });
});

describe('form dates', () => {
  // One-digit months and days are padded, so 1990-5-2 starts at 05 and 02; text without a full
  // date gives undefined.
  it.each([
    ['1990/05/12', ['1990', '05', '12']],
    ['1990-5-2', ['1990', '05', '02']],
    ['', undefined],
    [null, undefined],
    ['1990年5月', undefined],
  ])('the record date %j starts the picker at %j', (text, parts) => {
    expect(pickerDate(text)).toEqual(parts);
  });

  it('writes a chosen date with "/" and two-digit month and day', () => {
    expect(formDate(['1900', '1', '9'])).toBe('1900/01/09');
    expect(formDate(['2024', '12', '31'])).toBe('2024/12/31');
  });
});
