/*
 * Walks the reset of a password by phone through the HTTP service: ask for a code, check it to get
 * a reset token, save the new password with that token, then sign in to see which password holds.
 * Codes are read from the service's outbox, and a hand-driven clock takes codes and tokens past
 * their lifetimes. Accounts and clock are shared by the tests and saved passwords stay, so order
 * matters. The refused saves for zhou expect the demo password still to work and must run before
 * the test that gives zhou a new one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, USER } from '../src/demo/demo';
import { meetsPasswordRule } from '../src/domain/passwords';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, RESEND_INTERVAL_MS, VERIFIED_WINDOW_MS } from '../src/domain/sms';
import { testClock } from './support/clock';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

const clock = testClock();
let service: Service;

beforeAll(async () => {
  service = await startService({ now: clock.now });
});
afterAll(() => service.close());
// Several tests ask for a code for the same number. Moving the clock by the resend interval before
// each one keeps the previous test's request from blocking the next.
beforeEach(() => clock.advance(RESEND_INTERVAL_MS));

const PHONE = { lin: '13800010001', zhou: '13900020002', chen: '15800030003', wang: '18600050005' };
/**
 * The same answer serves a wrong code, a used one, one of another kind and one with too many wrong
 * tries, so the client cannot tell these cases apart.
 */
const BAD_CODE = { code: 'E000000', info: '验证码错误或已失效', data: null };
/**
 * One answer for a reset token that is missing, made up, replaced, expired, already used or issued
 * for another number.
 */
const VERIFY_FIRST = { code: 'E000000', info: '请先完成短信验证', data: null };

/**
 * No session token is passed: the reset calls and the sign-in work for somebody who is signed out.
 */
const call = (path: string, fields: [string, string][]) => callJsonp(service.url, `/app/api/user/${path}`, fields);
const checkCode = (phone: string, sendCode: string) =>
  call('checkCodeIsTrue', [
    ['sendCode', sendCode],
    ['phone', phone],
  ]);
/** The save as the client sends it: the two fields, then the reset token that the check answered. */
const setPassword = (phone: string, passwd: string, resetToken: string) =>
  call('upPassByphone', [
    ['phone', phone],
    ['passwd', passwd],
    ['resetToken', resetToken],
  ]);
const signIn = (phone: string, passwd: string) =>
  call('login', [
    ['phone', phone],
    ['passwd', passwd],
  ]);

/** A six-digit code that is not the right one. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Asserts that the request was accepted before reading the outbox. Otherwise `latest` could hand
 * back an older message for the number, or none.
 */
async function resetCode(phone: string): Promise<string> {
  expect((await call('forgetpasswdCode', [['phone', phone]])).envelope.code).toBe('M000000');
  return service.outbox.latest(phone)!.code!;
}

/** Proves the number with its reset code; answers the reset token of the check. */
async function verified(phone: string): Promise<string> {
  // The inner call runs first, so the code is requested and then checked at the same clock time.
  // The window for saving starts at this check.
  const { envelope } = await checkCode(phone, await resetCode(phone));
  expect(envelope.code).toBe('M000000');
  return tokenOf(envelope.data);
}

/**
 * Missing data or a missing field reaches `toMatch` as undefined and fails the test there, so
 * callers can rely on getting a real string.
 */
function tokenOf(data: unknown): string {
  const token = (data as { resetToken?: unknown } | null)?.resetToken;
  expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  return token as string;
}

describe('password reset', () => {
  it('should refuse a code for a number without account', async () => {
    expect((await call('forgetpasswdCode', [['phone', '13812345678']])).envelope).toEqual({
      code: 'E000000',
      info: '该手机号未注册',
      data: null,
    });
  });

  it('should replace the password after the code was checked, and end the old sessions', async () => {
    // Taken before the reset, so that the contract list request further down can show that the
    // save ended a session already open.
    const oldToken = service.tokenFor(USER.lin);
    const code = await resetCode(PHONE.lin);
    // One wrong check does not spoil the code: the right one is accepted directly afterwards.
    expect((await checkCode(PHONE.lin, otherThan(code))).envelope).toEqual(BAD_CODE);
    const first = await checkCode(PHONE.lin, code);
    expect(first.envelope).toMatchObject({ code: 'M000000', info: '验证码正确' });
    tokenOf(first.envelope.data);
    // Checking does not use the code up; the latest check's token is the one that counts.
    const again = await checkCode(PHONE.lin, code);
    const resetToken = tokenOf(again.envelope.data);
    expect(resetToken).not.toBe(tokenOf(first.envelope.data));
    // The second check made the first token worthless. This refused save leaves the valid token
    // usable, as the next save shows.
    expect((await setPassword(PHONE.lin, 'Renewed2027', tokenOf(first.envelope.data))).envelope).toEqual(VERIFY_FIRST);

    expect((await setPassword(PHONE.lin, 'Renewed2027', resetToken)).envelope).toEqual({
      code: 'M000000',
      info: '密码修改成功',
      data: null,
    });
    expect((await signIn(PHONE.lin, DEMO_PASSWORD)).envelope.code).toBe('E000000');
    expect((await signIn(PHONE.lin, 'Renewed2027')).envelope.code).toBe('M000000');
    const withOldToken = await callJsonp(service.url, '/app/api/contracts/list', [['userId', USER.lin]], { token: oldToken });
    expect(withOldToken.envelope.info).toBe('登录已失效，请重新登录');

    // The checked code and its token served once.
    expect((await setPassword(PHONE.lin, 'Another2028', resetToken)).envelope).toEqual(VERIFY_FIRST);
    expect((await checkCode(PHONE.lin, code)).envelope).toEqual(BAD_CODE);
  });

  // Each row holds a function that brings its case about and returns the token to try; an empty
  // string stands for having none. The functions run inside the test, after the service has
  // started, and the shared body then tries to set zhou's password.
  it.each([
    ['without any code', async () => ''],
    [
      'with a code sent but not checked',
      async () => {
        await resetCode(PHONE.zhou);
        return '';
      },
    ],
    ['with the token of a check for another number', async () => verified(PHONE.chen)],
    [
      'with a sign-in code',
      async () => {
        // A sign-in code is a real and fresh code for this number, yet the reset check refuses it:
        // codes count for the purpose they were sent for.
        await call('loginSendCode', [['phone', PHONE.zhou]]);
        expect((await checkCode(PHONE.zhou, service.outbox.latest(PHONE.zhou)!.code!)).envelope).toEqual(BAD_CODE);
        return '';
      },
    ],
    [
      "after the checked code's window",
      async () => {
        const resetToken = await verified(PHONE.zhou);
        // Moves the clock by exactly the window, so a token of that age must already be refused.
        clock.advance(VERIFIED_WINDOW_MS);
        return resetToken;
      },
    ],
    [
      'past the life of the code, however recently it was checked',
      async () => {
        const code = await resetCode(PHONE.zhou);
        // Two limits apply. The code is checked one second before its life ends, which succeeds.
        // After 1000 ms more its age is exactly `CODE_LIFETIME_MS`, and the token is refused
        // although the check was a second ago.
        clock.advance(CODE_LIFETIME_MS - 1000);
        const { envelope } = await checkCode(PHONE.zhou, code);
        const resetToken = tokenOf(envelope.data);
        clock.advance(1000);
        return resetToken;
      },
    ],
  ])('should not let anybody set a password %s', async (_label, prepare) => {
    const resetToken = await prepare();
    expect((await setPassword(PHONE.zhou, 'Intruder99', resetToken)).envelope).toEqual(VERIFY_FIRST);
    // A sign-in with the demo password shows that the refused save really left the stored password
    // alone.
    expect((await signIn(PHONE.zhou, DEMO_PASSWORD)).envelope.code).toBe('M000000');
  });

  it('should not let another client finish a reset that the owner proved', async () => {
    const ownersToken = await verified(PHONE.zhou);
    // Somebody else knows the number and sends a password of their own, with no token or a made-up one.
    expect((await setPassword(PHONE.zhou, 'Intruder99', '')).envelope).toEqual(VERIFY_FIRST);
    // Thirty-two letters fit the shape that `tokenOf` accepts, so this one has to be refused for
    // its value and not for its form.
    expect((await setPassword(PHONE.zhou, 'Intruder99', 'A'.repeat(32))).envelope).toEqual(VERIFY_FIRST);
    // `setPassword` sends the `resetToken` field even when it is empty, so the case of a missing
    // field needs the bare call.
    expect(
      (
        await call('upPassByphone', [
          ['phone', PHONE.zhou],
          ['passwd', 'Intruder99'],
        ])
      ).envelope,
    ).toEqual(VERIFY_FIRST);
    expect((await signIn(PHONE.zhou, 'Intruder99')).envelope.code).toBe('E000000');
    // The owner's own save still goes through.
    expect((await setPassword(PHONE.zhou, 'Owner2027x', ownersToken)).envelope.code).toBe('M000000');
    expect((await signIn(PHONE.zhou, 'Owner2027x')).envelope.code).toBe('M000000');
  });

  it('should end a reset code after five wrong checks', async () => {
    const code = await resetCode(PHONE.wang);
    // The wrong tries get the same answer as the right code after them, so nothing tells the
    // client that the limit was reached. The loop follows the constant and stays correct if the
    // limit changes.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) expect((await checkCode(PHONE.wang, otherThan(code))).envelope).toEqual(BAD_CODE);
    expect((await checkCode(PHONE.wang, code)).envelope).toEqual(BAD_CODE);
  });

  // The save refused for its password does not use up the proof: the same token is sent again with
  // a valid password and accepted, without a new code.
  it('should keep the checked code when the new password breaks the rule', async () => {
    const resetToken = await verified(PHONE.wang);
    expect((await setPassword(PHONE.wang, '123456', resetToken)).envelope).toEqual({
      code: 'E000000',
      info: '密码与密码格式不符 !',
      data: null,
    });
    expect((await setPassword(PHONE.wang, 'abc_123', resetToken)).envelope.code).toBe('M000000');
    expect((await signIn(PHONE.wang, 'abc_123')).envelope.code).toBe('M000000');
  });

  it('should lift a password lockout of the number', async () => {
    // After five failures even the correct password is refused. The clock does not move in this
    // test, so the sign-in at the end works because of the reset and not because the lockout ran
    // out.
    for (let i = 0; i < 5; i++) await signIn(PHONE.chen, 'Wrong1234');
    expect((await signIn(PHONE.chen, DEMO_PASSWORD)).envelope.info).toBe('密码错误次数过多，请15分钟后再试');
    expect((await setPassword(PHONE.chen, 'Fresh2027', await verified(PHONE.chen))).envelope.code).toBe('M000000');
    expect((await signIn(PHONE.chen, 'Fresh2027')).envelope.code).toBe('M000000');
  });
});

describe('password rule', () => {
  // The rows mark the edges of the rule. Six and twenty characters pass, five and twenty-one fail.
  // Letters alone, digits alone and the symbols of `!@#$%^` alone fail, while underscores alone
  // pass. A space, a plus sign or Chinese characters make an otherwise valid password fail.
  it.each([
    ['abc123', true],
    ['Abc!23', true],
    ['______', true],
    ['a1~!@#$%^&*?', true],
    ['a'.repeat(19) + '1', true],
    ['123456', false],
    ['abcdef', false],
    ['!@#$%^', false],
    ['abc12', false],
    ['a'.repeat(20) + '1', false],
    ['abc 123', false],
    ['abc123+', false],
    ['密码abc123', false],
  ])('%s should pass: %s', (password, passes) => {
    expect(meetsPasswordRule(password)).toBe(passes);
  });
});
