import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import type { SessionRecord } from '@/shell/local-store';
import type { ResetCheck as ResetCheckData } from '@common/records/account';
import type { Received } from '@common/wire';

/** The answer of the reset code's check: the token that the password step carries. */
export type ResetCheck = Received<ResetCheckData>;

/** Sign-in, SMS codes and the password reset: made without a session, so no earlier user's token goes with them. */
export const user = {
  /** Password sign-in; the answer's data is the user record. */
  login(client: ServiceClient, f: { phone: string; passwd: string }, handlers: JsonpHandlers<SessionRecord>) {
    return client.jsonp(
      '/app/api/user/login',
      [
        ['phone', f.phone],
        ['passwd', f.passwd],
      ],
      { ...handlers, anonymous: true },
    );
  },
  /** Sends an SMS sign-in code to the number. */
  loginSendCode(client: ServiceClient, f: { phone: string }, handlers: JsonpHandlers<unknown>) {
    return client.jsonp('/app/api/user/loginSendCode', [['phone', f.phone]], { ...handlers, anonymous: true });
  },
  /** SMS sign-in; the answer's data is the user record. */
  smsLogin(client: ServiceClient, f: { phone: string; msgCode: string }, handlers: JsonpHandlers<SessionRecord>) {
    return client.jsonp(
      '/app/api/user/smsLogin',
      [
        ['phone', f.phone],
        ['msgCode', f.msgCode],
      ],
      { ...handlers, anonymous: true },
    );
  },
  /** Sends the SMS code of a password reset to the number. */
  forgetpasswdCode(client: ServiceClient, f: { phone: string }, handlers: JsonpHandlers<unknown>) {
    return client.jsonp('/app/api/user/forgetpasswdCode', [['phone', f.phone]], { ...handlers, anonymous: true });
  },
  /**
   * Whether the SMS code of a password reset is right for the number; the answer's data carries
   * the reset token, which only the save of this client may hand back.
   */
  checkCodeIsTrue(client: ServiceClient, f: { sendCode: string; phone: string }, handlers: JsonpHandlers<ResetCheck | null>) {
    return client.jsonp(
      '/app/api/user/checkCodeIsTrue',
      [
        ['sendCode', f.sendCode],
        ['phone', f.phone],
      ],
      { ...handlers, anonymous: true },
    );
  },
  /** Replaces the password of the number that the reset verified, with the token of that check. */
  upPassByphone(client: ServiceClient, f: { phone: FieldValue; passwd: string; resetToken: string }, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(
      '/app/api/user/upPassByphone',
      [
        ['phone', f.phone],
        ['passwd', f.passwd],
        ['resetToken', f.resetToken],
      ],
      { ...handlers, anonymous: true },
    );
  },
};
