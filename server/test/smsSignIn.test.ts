/*
 * Follows one-time codes from the request to the sign-in: a code is requested over HTTP, read from
 * the outbox of the test service and handed in at the SMS login. Between these steps the tests
 * move a shared clock to reach the resend interval, the end of the lifetime and the change of day.
 * Database and outbox are shared as well, so codes sent in earlier tests still count towards a
 * number's day. The last test calls the sending function directly, with a database and a sender of
 * its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open';
import { USER } from '../src/demo/demo';
import { CODE_LIFETIME_MS, MAX_CODES_PER_DAY, MAX_WRONG_TRIES, RESEND_INTERVAL_MS, sendCode } from '../src/domain/sms';
import { platformDayStart } from '../src/lib/time';
import { testClock } from './support/clock';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

const clock = testClock();
let service: Service;

beforeAll(async () => {
  service = await startService({ now: clock.now });
});
afterAll(() => service.close());
// Every test starts past the resend interval of the one before.
beforeEach(() => clock.advance(RESEND_INTERVAL_MS));

/**
 * Several tests request codes for this number on the same day of the clock, so a new test that
 * uses it draws on the same daily allowance.
 */
const LIN = '13800010001';
/**
 * One answer for a code that is wrong, expired, used, replaced or meant for something else, so the
 * caller does not learn which it was.
 */
const BAD_CODE = { code: 'E000000', info: '验证码错误或已失效', data: null };

function requestCode(phone: string) {
  return callJsonp(service.url, '/app/api/user/loginSendCode', [['phone', phone]]);
}

function smsLogin(phone: string, msgCode: string) {
  return callJsonp<Record<string, unknown>>(service.url, '/app/api/user/smsLogin', [
    ['phone', phone],
    ['msgCode', msgCode],
  ]);
}

/**
 * Needs a number that is past its resend interval and has codes left today. The check of the
 * answer comes first because after a refusal the outbox could still hold an older message, whose
 * code would then be returned.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await requestCode(phone)).envelope.code).toBe('M000000');
  return service.outbox.latest(phone)!.code!;
}

/** A six-digit code that is not the right one. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending a sign-in code', () => {
  it('should send six digits by SMS and store only a salted hash of them', async () => {
    expect((await requestCode(LIN)).envelope).toMatchObject({ code: 'M000000', data: null });
    const message = service.outbox.latest(LIN)!;
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.text).toContain(message.code);
    expect(message.text).toContain('10分钟');
    // The stored value has three parts split by dollar signs: the algorithm, the salt and 64
    // hexadecimal digits. Six digits allow only a million codes, so without a salt equal codes
    // would show as equal hashes.
    const stored = service.db.prepare("SELECT code_hash FROM sms_codes WHERE phone = ? AND purpose = 'login'").pluck().get(LIN) as string;
    expect(stored).toMatch(/^sha256\$[\w-]+\$[0-9a-f]{64}$/);
    expect(stored).not.toContain(message.code!);
  });

  it.each([
    ['an unknown number', '13812345678'],
    ['a number with a wrong second digit', '16800010001'],
    ['no number', ''],
  ])('should refuse %s as not registered and send nothing', async (_label, phone) => {
    // The outbox is shared and already holds messages, so the test compares its length before and
    // after instead of expecting it to be empty.
    const sent = service.outbox.list().length;
    expect((await requestCode(phone)).envelope).toEqual({ code: 'E000000', info: '该手机号未注册', data: null });
    expect(service.outbox.list()).toHaveLength(sent);
  });

  it('should send one code per number and minute, whatever it is for', async () => {
    const phone = '13900020002';
    await codeFor(phone);
    const tooSoon = { code: 'E000000', info: '验证码发送过于频繁，请稍后再试', data: null };
    // One millisecond before the interval ends, both endpoints still refuse the number, while
    // another number is served. The refused requests must not restart the interval, or the request
    // one millisecond later would fail.
    clock.advance(RESEND_INTERVAL_MS - 1);
    expect((await requestCode(phone)).envelope).toEqual(tooSoon);
    expect((await callJsonp(service.url, '/app/api/user/forgetpasswdCode', [['phone', phone]])).envelope).toEqual(tooSoon);
    expect((await requestCode('15800030003')).envelope.code).toBe('M000000');
    clock.advance(1);
    expect((await requestCode(phone)).envelope.code).toBe('M000000');
  });
});

describe('daily cap of codes', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;

  it('should send a number its codes of the day, whatever for, then say plainly that the day is used up', async () => {
    const phone = '18600050005';
    // Start the day early enough that all of its codes fit in it.
    clock.advance(platformDayStart(clock.now()) + DAY_MS - clock.now());
    // Even rounds ask for a sign-in code and odd ones for a reset code, so the cap is reached only
    // if both kinds share one count.
    const paths = ['/app/api/user/loginSendCode', '/app/api/user/forgetpasswdCode'];
    for (let i = 0; i < MAX_CODES_PER_DAY; i++) {
      expect((await callJsonp(service.url, paths[i % 2], [['phone', phone]])).envelope.code).toBe('M000000');
      // Keeps the resend interval out of the way, so that the refusal after the loop can come only
      // from the daily cap.
      clock.advance(RESEND_INTERVAL_MS);
    }
    const sent = service.outbox.list().length;
    expect((await requestCode(phone)).envelope).toEqual({ code: 'E000000', info: '今日验证码发送次数已达上限，请明天再试', data: null });
    expect(service.outbox.list()).toHaveLength(sent);
    expect((await requestCode('15800030003')).envelope.code).toBe('M000000');

    // The sum is the time left in the current day: six hours after its start, the clock moves on
    // by eighteen. The count begins anew exactly at the start of the next day.
    clock.advance(platformDayStart(clock.now()) + DAY_MS - clock.now());
    expect((await requestCode(phone)).envelope.code).toBe('M000000');
  });
});

describe('SMS sign-in', () => {
  it('should sign in with the code, answering the record and token of password sign-in, once', async () => {
    const code = await codeFor(LIN);
    const { envelope } = await smsLogin(LIN, code);
    expect(envelope.code).toBe('M000000');
    expect(envelope.data).toMatchObject({
      id: USER.lin,
      userName: '林志远',
      comId: '1001',
      companyName: '华筑建设集团有限公司',
      orgId: '2002',
      orgName: '城东花园项目部',
      registerIdentify: '1',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // The first sign-in uses the code up, so the same code is refused although its ten minutes
    // have not passed.
    expect((await smsLogin(LIN, code)).envelope).toEqual(BAD_CODE);
  });

  it('should answer a supplier account without a session token', async () => {
    const phone = '17700040004';
    // The argument is awaited before the call is made, so the code has been sent by the time the
    // login request starts.
    const { envelope } = await smsLogin(phone, await codeFor(phone));
    expect(envelope.data).toMatchObject({ id: USER.zhao, registerIdentify: '2' });
    expect(envelope.data).not.toHaveProperty('token');
  });

  it('should take only the newest code of a number', async () => {
    const first = await codeFor(LIN);
    // Without this step the second request would be refused as too soon and codeFor would fail.
    clock.advance(RESEND_INTERVAL_MS);
    const second = await codeFor(LIN);
    // Two random codes can be equal, and then the first would rightly be accepted, so the check is
    // skipped in that case. Otherwise it costs one wrong try, which leaves the second code usable.
    if (first !== second) expect((await smsLogin(LIN, first)).envelope).toEqual(BAD_CODE);
    expect((await smsLogin(LIN, second)).envelope.code).toBe('M000000');
  });

  it('should refuse a code at the end of its ten minutes', async () => {
    const code = await codeFor(LIN);
    // The end itself is outside the lifetime: at exactly CODE_LIFETIME_MS the code is already
    // refused.
    clock.advance(CODE_LIFETIME_MS);
    expect((await smsLogin(LIN, code)).envelope).toEqual(BAD_CODE);
  });

  it('should end a code after five wrong entries, while empty entries cost nothing', async () => {
    const code = await codeFor(LIN);
    // Three empty and four wrong entries come before the right code. If the empty ones counted,
    // that would be seven tries and the code would be dead; only the four count, one below the
    // limit of five.
    for (let i = 0; i < 3; i++) expect((await smsLogin(LIN, '')).envelope).toEqual(BAD_CODE);
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect((await smsLogin(LIN, otherThan(code))).envelope).toEqual(BAD_CODE);
    expect((await smsLogin(LIN, code)).envelope.code).toBe('M000000');

    clock.advance(RESEND_INTERVAL_MS);
    const next = await codeFor(LIN);
    // The fifth wrong entry ends this code, so even the right digits are refused afterwards.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await smsLogin(LIN, otherThan(next));
    expect((await smsLogin(LIN, next)).envelope).toEqual(BAD_CODE);
  });

  // A code is bound to its number and to its purpose. The first row breaks the number, the second
  // keeps the number and breaks only the purpose.
  it.each([
    ['sent to another number', '/app/api/user/loginSendCode', '13900020002'],
    ['of a password reset', '/app/api/user/forgetpasswdCode', LIN],
  ])('should not sign in with a code %s', async (_label, endpoint, phone) => {
    expect((await callJsonp(service.url, endpoint, [['phone', phone]])).envelope.code).toBe('M000000');
    expect((await smsLogin(LIN, service.outbox.latest(phone)!.code!)).envelope).toEqual(BAD_CODE);
  });
});

describe('a code that could not be sent', () => {
  it('should count neither against the resend interval nor against the day', async () => {
    const db = openDatabase(':memory:');
    const broken = { send: () => Promise.reject(new Error('provider down')) };
    // The attempts lie one millisecond apart, far inside the resend interval, and there are as
    // many as a day allows. If a failed sending were counted, the second attempt would be turned
    // away before reaching the sender and would not reject with its error.
    for (let i = 0; i < MAX_CODES_PER_DAY; i++)
      await expect(sendCode(db, broken, LIN, 'login', 1_000 + i)).rejects.toThrow('provider down');
    const sent: string[] = [];
    // One second after the first failure the code goes out, so neither limit has been touched. The
    // void drops the number that push returns, leaving the sender without a result.
    expect(await sendCode(db, { send: (_phone, text) => void sent.push(text) }, LIN, 'login', 2_000)).toBe('sent');
    expect(sent).toHaveLength(1);
    db.close();
  });
});
