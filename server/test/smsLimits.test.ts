/**
 * Limits of code requests beyond those per number: per caller address over every code endpoint,
 * registered numbers or not (so the answers cannot be used to list registered numbers quickly),
 * and per account for the codes of a phone change (which go to numbers the account does not own).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, USER } from '../src/demo/demo';
import {
  CODE_REQUEST_WINDOW_MS,
  MAX_CODE_REQUESTS_PER_ADDRESS,
  MAX_CODE_REQUESTS_PER_ADDRESS_PER_DAY,
  MAX_PHONE_CHANGE_CODES_PER_DAY,
  RESEND_INTERVAL_MS,
} from '../src/domain/sms';
import { platformDayStart } from '../src/lib/time';
import { testClock } from './support/clock';
import { postForm } from './support/form';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

const DAY_MS = 24 * 60 * 60 * 1000;
const TOO_SOON = { code: 'E000000', info: '验证码发送过于频繁，请稍后再试', data: null };
const DAY_USED = { code: 'E000000', info: '今日验证码发送次数已达上限，请明天再试', data: null };
const NOT_REGISTERED = { code: 'E000000', info: '该手机号未注册', data: null };

const clock = testClock();
let service: Service;

beforeAll(async () => {
  service = await startService({ now: clock.now });
});
afterAll(() => service.close());
// Every test starts on a day of its own.
beforeEach(() => clock.advance(platformDayStart(clock.now()) + DAY_MS + 60_000 - clock.now()));

/** Registered numbers of the demo. */
const REGISTERED = ['13800010001', '13900020002', '15800030003', '18600050005', '13800010012', '13800010013'];
/** Numbers of nobody: 139 0000 0001, … */
const unknown = (i: number) => `1390000${String(i).padStart(4, '0')}`;

let lastAddress = 10;
/** A caller address of its own (127.0.0.x) for each test. */
const newAddress = () => `127.0.0.${++lastAddress}`;

const askCode = (path: 'loginSendCode' | 'forgetpasswdCode', phone: string, from: string) =>
  callJsonp(service.url, `/app/api/user/${path}`, [['phone', phone]], { from }).then((answer) => answer.envelope);

describe('code requests per address', () => {
  it('should answer registered and unknown numbers alike once the address asked its minute’s codes', async () => {
    const from = newAddress();
    const sent = service.outbox.list().length;
    for (let i = 0; i < MAX_CODE_REQUESTS_PER_ADDRESS; i++) {
      expect(await askCode('forgetpasswdCode', unknown(i), from)).toEqual(NOT_REGISTERED);
    }
    // Asking more, the registered numbers answer as the unknown ones: nothing tells them apart.
    for (const phone of [...REGISTERED, unknown(99)]) expect(await askCode('forgetpasswdCode', phone, from)).toEqual(TOO_SOON);
    expect(await askCode('loginSendCode', REGISTERED[0], from)).toEqual(TOO_SOON);
    expect(service.outbox.list()).toHaveLength(sent);

    // Another address is not affected, and the minute passes.
    expect((await askCode('forgetpasswdCode', REGISTERED[1], newAddress())).code).toBe('M000000');
    clock.advance(CODE_REQUEST_WINDOW_MS);
    expect(await askCode('forgetpasswdCode', unknown(100), from)).toEqual(NOT_REGISTERED);
    expect((await askCode('loginSendCode', REGISTERED[2], from)).code).toBe('M000000');
  });

  it('should stop an address after its codes of the day, whatever the minutes between them', async () => {
    const from = newAddress();
    for (let i = 0; i < MAX_CODE_REQUESTS_PER_ADDRESS_PER_DAY; i++) {
      const phone = i < REGISTERED.length ? REGISTERED[i] : unknown(i);
      const answer = await askCode(i % 2 ? 'loginSendCode' : 'forgetpasswdCode', phone, from);
      expect(answer.code === 'M000000' || answer.info === '该手机号未注册').toBe(true);
      clock.advance(CODE_REQUEST_WINDOW_MS);
    }
    expect(await askCode('forgetpasswdCode', unknown(999), from)).toEqual(DAY_USED);
    expect(await askCode('loginSendCode', REGISTERED[0], from)).toEqual(DAY_USED);

    clock.advance(platformDayStart(clock.now()) + DAY_MS - clock.now());
    expect(await askCode('forgetpasswdCode', unknown(999), from)).toEqual(NOT_REGISTERED);
  });
});

describe('phone-change codes per account', () => {
  const askForNumber = (token: string, phone: string) =>
    postForm(
      service.url,
      '/app/api/user/chekcPwdAndPhone',
      [
        ['passwd', DEMO_PASSWORD],
        ['phone', phone],
        ['userId', USER.lin],
      ],
      { token },
    ).then((answer) => answer.envelope);

  it('should send an account its phone-change codes of the day, to whatever numbers, and then no more', async () => {
    const token = service.tokenFor(USER.lin);
    const free = (i: number) => `1590000${String(i).padStart(4, '0')}`;
    for (let i = 0; i < MAX_PHONE_CHANGE_CODES_PER_DAY; i++) {
      expect(await askForNumber(token, free(i))).toEqual({ code: 'M000000', info: '验证码已发送', data: null });
      // Spread over minutes, so that only the account's count can refuse.
      clock.advance(RESEND_INTERVAL_MS);
    }
    const sent = service.outbox.list().length;
    expect(await askForNumber(token, free(50))).toEqual(DAY_USED);
    expect(await askForNumber(service.tokenFor(USER.lin), free(51))).toEqual(DAY_USED);
    expect(service.outbox.latest(free(50))).toBeNull();
    expect(service.outbox.list()).toHaveLength(sent);

    clock.advance(platformDayStart(clock.now()) + DAY_MS - clock.now());
    expect((await askForNumber(token, free(52))).code).toBe('M000000');
  });

  it('should count phone-change codes against the address too', async () => {
    const token = service.tokenFor(USER.lin);
    const from = newAddress();
    for (let i = 0; i < MAX_CODE_REQUESTS_PER_ADDRESS; i++)
      expect((await askCode('forgetpasswdCode', unknown(i), from)).info).toBe('该手机号未注册');
    const answer = await callJsonp(
      service.url,
      '/app/api/user/chekcPwdAndPhone',
      [
        ['passwd', DEMO_PASSWORD],
        ['phone', '15900009999'],
        ['userId', USER.lin],
      ],
      { token, from },
    );
    expect(answer.envelope).toEqual(TOO_SOON);
    expect(service.outbox.latest('15900009999')).toBeNull();
  });
});
