/** The checks of the personal center's forms, each answering the message that stops the form, or undefined. */
import { isMobileNumber } from './phone';
import { isAcceptablePassword } from './password';

export const NAME_MAX_CHARACTERS = 30;
export const PANEL_PASSWORD_MAX_CHARACTERS = 40;

export const FORM_TEXT = {
  badName: '请输入正确的姓名',
  emptyPassword: '密码不能为空 !',
  longPassword: '密码长度不得超过40位 !',
  badPhone: '请输入正确的手机号 !',
  emptyCode: '请输入验证码 !',
  incomplete: '请将信息填写完整 !',
  mismatch: '两次输入密码不同 !',
  badNewPassword: '密码格式不符,不低于8位的数字与字母组合 !',
} as const;

/** characters as the user sees them, so a name outside the basic plane counts each of them once */
const length = (text: string) => [...text].length;

/** The profile form: a name of more than 30 characters is refused. */
export function profileRefusal(userName: string): string | undefined {
  return length(userName) > NAME_MAX_CHARACTERS ? FORM_TEXT.badName : undefined;
}

/** Asking for the code of a phone change: the password, then the new number. */
export function phoneCodeRefusal(f: { password: string; phone: string }): string | undefined {
  if (f.password === '') return FORM_TEXT.emptyPassword;
  if (length(f.password) > PANEL_PASSWORD_MAX_CHARACTERS) return FORM_TEXT.longPassword;
  if (!isMobileNumber(f.phone)) return FORM_TEXT.badPhone;
  return undefined;
}

/** Changing the number: the checks of the code request, then the code. */
export function phoneChangeRefusal(f: { password: string; phone: string; code: string }): string | undefined {
  return phoneCodeRefusal(f) ?? (f.code === '' ? FORM_TEXT.emptyCode : undefined);
}

/** The password change: all three filled, the two new ones equal, then the password rule. */
export function passwordChangeRefusal(f: { old: string; next: string; again: string }): string | undefined {
  if (f.old === '' || f.next === '' || f.again === '') return FORM_TEXT.incomplete;
  if (f.next !== f.again) return FORM_TEXT.mismatch;
  if (!isAcceptablePassword(f.next)) return FORM_TEXT.badNewPassword;
  return undefined;
}
