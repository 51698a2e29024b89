import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SessionRecord, ResetCheck } from '../../../common/records/account';
import type { ResponseEnvelope } from '../../../common/wire';
import type { ServiceContext } from '../context';
import { hashPassword, meetsPasswordRule, verifyPassword } from '../domain/passwords';
import { openSession, revokeUserSessions } from '../domain/sessions';
import { clearFailures, forgiveAttempt, LOCKOUT_MS, recordFailure, signInLock } from '../domain/signInThrottle';
import { checkCode, consumeVerified, hasVerifiedCode, sendCode, takeCodeRequest, type SmsPurpose } from '../domain/sms';
import { findAccountByPhone, setPasswordHash, SUPPLIER_IDENTIFY, userRecord } from '../domain/users';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { callerNetwork } from '../lib/net';
import { F, fieldsSchema, Type } from '../http/schema';

const TEXT = {
  // One text for an unknown number and a wrong password, so that numbers cannot be probed.
  wrongPassword: '手机号或密码错误',
  locked: `密码错误次数过多，请${LOCKOUT_MS / 60_000}分钟后再试`,
  addressLocked: `登录尝试次数过多，请${LOCKOUT_MS / 60_000}分钟后再试`,
  notRegistered: '该手机号未注册',
  codeSent: '验证码已发送',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  badCode: '验证码错误或已失效',
  codeRight: '验证码正确',
  verifyFirst: '请先完成短信验证',
  badPassword: '密码与密码格式不符 !',
  passwordChanged: '密码修改成功',
} as const;

/** Longer texts are no phone number and are not worth a row in the failure count. */
const MAX_PHONE_LENGTH = 20;
/** Sign-in takes passwords of earlier rules too; new ones follow the password rule (at most 20). */
const MAX_PASSWORD_LENGTH = 64;
const MAX_CODE_LENGTH = 20;

const phone = () => F.text(MAX_PHONE_LENGTH, '手机号');
const passwd = () => F.text(MAX_PASSWORD_LENGTH, '密码');
const smsCode = () => F.text(MAX_CODE_LENGTH, '验证码');

const PHONE_FIELDS = fieldsSchema({ phone: phone() });
const LOGIN_FIELDS = fieldsSchema({ phone: phone(), passwd: passwd() });
const SMS_LOGIN_FIELDS = fieldsSchema({ phone: phone(), msgCode: smsCode() });
const CHECK_CODE_FIELDS = fieldsSchema({ sendCode: smsCode(), phone: phone() });
const NEW_PASSWORD_FIELDS = fieldsSchema({ phone: phone(), passwd: passwd(), resetToken: F.text(64, 'resetToken') });

let unusableHash: Promise<string> | undefined;

/** A hash of a random password, so that an unknown number costs as much time as a wrong password. */
function hashForUnknownNumbers(): Promise<string> {
  unusableHash ??= hashPassword(randomBytes(18).toString('base64url'));
  return unusableHash;
}

/** Sign-in by password or SMS code, the SMS codes and the password reset. None needs a session. */
export function userRoutes(app: FastifyInstance, { db, now, sms }: ServiceContext): void {
  function signedIn(userId: string): ResponseEnvelope<SessionRecord | null> {
    const record: SessionRecord | null = userRecord(db, userId);
    if (!record) return fail(TEXT.wrongPassword);
    // The supplier side signs in on its own client; no buyer session is opened for it.
    if (record.registerIdentify !== SUPPLIER_IDENTIFY) record.token = openSession(db, userId, now());
    return ok(record, '登录成功');
  }

  // Every request counts for the caller's address before the number is looked up: the answer for
  // an unknown number ("该手机号未注册") comes no faster than codes for registered ones.
  async function sendCodeToAccount(request: FastifyRequest, phone: string, purpose: SmsPurpose): Promise<ResponseEnvelope<null>> {
    const taken = takeCodeRequest(db, callerNetwork(request.ip), now());
    if (taken !== 'taken') return fail(taken === 'dailyCap' ? TEXT.dailyCap : TEXT.tooSoon);
    if (!findAccountByPhone(db, phone)) return fail(TEXT.notRegistered);
    const result = await sendCode(db, sms, phone, purpose, now());
    if (result === 'dailyCap') return fail(TEXT.dailyCap);
    return result === 'sent' ? ok(null, TEXT.codeSent) : fail(TEXT.tooSoon);
  }

  envelopeRoute(app, '/app/api/user/login', { auth: 'none', fields: LOGIN_FIELDS, answer: SessionRecord }, async (request, fields) => {
    const phone = fields.phone.trim();
    if (phone === '' || fields.passwd === '') return fail(TEXT.wrongPassword);
    const at = now();
    const address = callerNetwork(request.ip);
    const lock = signInLock(db, phone, address, at);
    if (lock) return fail(lock === 'address' ? TEXT.addressLocked : TEXT.locked);
    const lockedByAttempt = recordFailure(db, phone, address, at);
    const account = findAccountByPhone(db, phone);
    const right = await verifyPassword(fields.passwd, account?.passwordHash ?? (await hashForUnknownNumbers()));
    if (!account || !right) return fail(TEXT.wrongPassword);
    forgiveAttempt(db, phone, address, lockedByAttempt);
    return signedIn(account.id);
  });

  envelopeRoute(app, '/app/api/user/loginSendCode', { auth: 'none', fields: PHONE_FIELDS, answer: Type.Null() }, (request, fields) =>
    sendCodeToAccount(request, fields.phone.trim(), 'login'),
  );

  envelopeRoute(app, '/app/api/user/smsLogin', { auth: 'none', fields: SMS_LOGIN_FIELDS, answer: SessionRecord }, (_request, fields) => {
    const phone = fields.phone.trim();
    if (!checkCode(db, phone, 'login', fields.msgCode.trim(), now(), 'consume')) return fail(TEXT.badCode);
    const account = findAccountByPhone(db, phone);
    return account ? signedIn(account.id) : fail(TEXT.badCode);
  });

  envelopeRoute(app, '/app/api/user/forgetpasswdCode', { auth: 'none', fields: PHONE_FIELDS, answer: Type.Null() }, (request, fields) =>
    sendCodeToAccount(request, fields.phone.trim(), 'reset'),
  );

  // The code stays valid for the password step, which needs this check to have passed; the answer's
  // reset token ties that step to the client that proved the code.
  envelopeRoute(
    app,
    '/app/api/user/checkCodeIsTrue',
    { auth: 'none', fields: CHECK_CODE_FIELDS, answer: ResetCheck },
    (_request, fields) => {
      const resetToken = checkCode(db, fields.phone.trim(), 'reset', fields.sendCode.trim(), now(), 'verify');
      return resetToken ? ok({ resetToken }, TEXT.codeRight) : fail(TEXT.badCode);
    },
  );

  envelopeRoute(
    app,
    '/app/api/user/upPassByphone',
    { auth: 'none', fields: NEW_PASSWORD_FIELDS, answer: Type.Null() },
    async (_request, fields) => {
      const phone = fields.phone.trim();
      if (!hasVerifiedCode(db, phone, 'reset', fields.resetToken, now())) return fail(TEXT.verifyFirst);
      if (!meetsPasswordRule(fields.passwd)) return fail(TEXT.badPassword);
      const passwordHash = await hashPassword(fields.passwd);
      const changed = db.transaction((): boolean => {
        const at = now();
        const account = findAccountByPhone(db, phone);
        if (!account || !consumeVerified(db, phone, 'reset', fields.resetToken, at)) return false;
        setPasswordHash(db, account.id, passwordHash, at);
        revokeUserSessions(db, account.id);
        clearFailures(db, phone);
        return true;
      })();
      return changed ? ok(null, TEXT.passwordChanged) : fail(TEXT.verifyFirst);
    },
  );
}
