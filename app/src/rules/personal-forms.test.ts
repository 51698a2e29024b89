/*
 * Checks the form rules of the personal center, where each function returns the message that
 * refuses the input, or undefined when it may be sent. Besides the single limits, the cases fix
 * the order of the checks, since only one message comes back when several fields are wrong.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeRefusal, phoneChangeRefusal, phoneCodeRefusal, profileRefusal } from './personal-forms';

/**
 * The rare character in one of the cases takes two UTF-16 units, so 30 of them have a length of 60
 * and still must pass: the limit counts characters, not units.
 */
const name = (n: number, char = '李') => char.repeat(n);

describe('profile form', () => {
  it.each([
    ['', undefined],
    [name(1), undefined],
    [name(30), undefined],
    [name(31), '请输入正确的姓名'],
    [name(30, '𠀋'), undefined],
    [name(31, 'a'), '请输入正确的姓名'],
  ])('name %j → %j', (userName, message) => {
    expect(profileRefusal(userName)).toBe(message);
  });
});

describe('phone change panel', () => {
  // A valid set of fields; each case spreads it and overrides what it tests, so a refusal can come
  // only from the overridden fields.
  const good = { password: 'Helan2026', phone: '13512345678', code: '123456' };
  // The password is checked before the number, and its limit lies between 40 and 41 characters.
  // '1,512345678' has eleven characters, so a check of length and first digit alone would let it
  // through.
  it.each([
    ['an empty password', { ...good, password: '' }, '密码不能为空 !'],
    ['a password of 41 characters', { ...good, password: 'a'.repeat(41) }, '密码长度不得超过40位 !'],
    ['a password of 40 characters', { ...good, password: 'a'.repeat(40) }, undefined],
    ['a blank password, which is not empty', { ...good, password: ' ' }, undefined],
    ['a comma as second character', { ...good, phone: '1,512345678' }, '请输入正确的手机号 !'],
    ['2 as second digit', { ...good, phone: '12512345678' }, '请输入正确的手机号 !'],
    ['ten digits', { ...good, phone: '1351234567' }, '请输入正确的手机号 !'],
    ['twelve digits', { ...good, phone: '135123456789' }, '请输入正确的手机号 !'],
    ['eleven digits beginning with 13', { ...good, phone: '13000000000' }, undefined],
    ['a number with a blank', { ...good, phone: '1351234567 ' }, '请输入正确的手机号 !'],
    ['an empty password before a bad number', { ...good, password: '', phone: '' }, '密码不能为空 !'],
  ])('asking for the code with %s', (_case, fields, message) => {
    expect(phoneCodeRefusal(fields)).toBe(message);
  });

  // With several faults the order is password, number, code: '123' with an empty code is refused
  // for the number.
  it.each([
    ['everything filled', good, undefined],
    ['an empty code', { ...good, code: '' }, '请输入验证码 !'],
    ['a bad number before an empty code', { ...good, phone: '123', code: '' }, '请输入正确的手机号 !'],
    ['a long password before anything else', { ...good, password: 'x'.repeat(41), phone: '', code: '' }, '密码长度不得超过40位 !'],
  ])('changing the number with %s', (_case, fields, message) => {
    expect(phoneChangeRefusal(fields)).toBe(message);
  });
});

describe('password change', () => {
  // Empty fields are refused first, then a mismatch, then the format: '123' against '1234' breaks
  // the format too, yet gets the mismatch message. The old password 'x' passes, so the format
  // applies to the new one only.
  it.each([
    ['the old password empty', { old: '', next: 'abc123', again: 'abc123' }, '请将信息填写完整 !'],
    ['the new password empty', { old: 'Helan2026', next: '', again: 'abc123' }, '请将信息填写完整 !'],
    ['the repetition empty', { old: 'Helan2026', next: 'abc123', again: '' }, '请将信息填写完整 !'],
    ['a mismatch of two passwords that break the rule', { old: 'x', next: '123', again: '1234' }, '两次输入密码不同 !'],
    ['six characters of letters and digits', { old: 'x', next: 'abc123', again: 'abc123' }, undefined],
    ['six digits only', { old: 'x', next: '123456', again: '123456' }, '密码格式不符,不低于8位的数字与字母组合 !'],
    ['six letters only', { old: 'x', next: 'abcdef', again: 'abcdef' }, '密码格式不符,不低于8位的数字与字母组合 !'],
    ['six of the symbols only', { old: 'x', next: '~!@#$%', again: '~!@#$%' }, '密码格式不符,不低于8位的数字与字母组合 !'],
    ['21 characters', { old: 'x', next: 'a'.repeat(20) + '1', again: 'a'.repeat(20) + '1' }, '密码格式不符,不低于8位的数字与字母组合 !'],
    ['20 characters', { old: 'x', next: 'a'.repeat(19) + '1', again: 'a'.repeat(19) + '1' }, undefined],
    ['a blank inside', { old: 'x', next: 'abc 123', again: 'abc 123' }, '密码格式不符,不低于8位的数字与字母组合 !'],
  ])('with %s', (_case, fields, message) => {
    expect(passwordChangeRefusal(fields)).toBe(message);
  });
});
