/*
 * Signs in with passwords against a running service and checks the answers, the session token and
 * the limits on failures: per number and address together, per address, and per number across
 * addresses. Nearly all cases share one service and one clock, so failures from one test still
 * count in the next until the clock moves on or a success clears them. A new case needs a number
 * and address with room left, or must advance the clock first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, USER } from '../src/demo/demo';
import { FAILURE_WINDOW_MS, LIMITS, LOCKOUT_MS } from '../src/domain/signInThrottle';
import { callerNetwork } from '../src/lib/net';
import { testClock } from './support/clock';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

/**
 * The service takes its time from this clock, so a test gets past a lock or a failure window by
 * advancing it instead of waiting.
 */
const clock = testClock();
let service: Service;

beforeAll(async () => {
  service = await startService({ now: clock.now });
});
afterAll(() => service.close());

const PHONE = { lin: '13800010001', zhou: '13900020002', chen: '15800030003', wang: '18600050005', zhao: '17700040004' };
const WRONG = { code: 'E000000', info: '手机号或密码错误', data: null };
/**
 * This text answers both a lock on one number from one address and a lock on the number as a
 * whole; the next one is kept for an address that is locked itself.
 */
const LOCKED = { code: 'E000000', info: '密码错误次数过多，请15分钟后再试', data: null };
const ADDRESS_LOCKED = { code: 'E000000', info: '登录尝试次数过多，请15分钟后再试', data: null };

/** Signs in from 127.0.0.1, or from another loopback address as a caller elsewhere would. */
function signIn(phone: string, passwd: string, from?: string) {
  return callJsonp<Record<string, unknown>>(
    service.url,
    '/app/api/user/login',
    [
      ['phone', phone],
      ['passwd', passwd],
    ],
    { from },
  );
}

async function failTimes(phone: string, times: number, from?: string) {
  // Each answer must be WRONG, including the one that reaches a limit; the lock shows from the
  // following attempt on. The tries run one after another, and calling this for a number or
  // address already locked fails the test.
  for (let i = 0; i < times; i++) expect((await signIn(phone, `Wrong${i}pass`, from)).envelope).toEqual(WRONG);
}

/** Unknown numbers, one wrong password each: an address that tries many numbers. */
async function sprayNumbers(count: number, from: string) {
  // The padding keeps each number at eleven digits: i = 7 gives 13812340007. As no number repeats
  // within a call, only the count of the address climbs towards its limit.
  for (let i = 0; i < count; i++) expect((await signIn(`1381234${String(i).padStart(4, '0')}`, 'Guess1234', from)).envelope).toEqual(WRONG);
}

describe('password sign-in', () => {
  it('should answer the user record of the current membership with a working session token', async () => {
    const { envelope } = await signIn(PHONE.lin, DEMO_PASSWORD);
    expect(envelope.code).toBe('M000000');
    expect(envelope.data).toMatchObject({
      id: USER.lin,
      userName: '林志远',
      phone: PHONE.lin,
      comId: '1001',
      companyName: '华筑建设集团有限公司',
      orgId: '2002',
      orgName: '城东花园项目部',
      registerIdentify: '1',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(JSON.stringify(envelope.data)).not.toMatch(/scrypt|password/i);

    // The pattern above shows only the form of the token; the call to a guarded endpoint shows
    // that it opens a session.
    const token = envelope.data!.token as string;
    const guarded = await callJsonp(
      service.url,
      '/app/api/contracts/list',
      [
        ['userId', USER.lin],
        ['pageNum', '1'],
      ],
      { token },
    );
    expect(guarded.envelope.code).toBe('M000000');
  });

  it('should answer a supplier account normally but open no session for it', async () => {
    const { envelope } = await signIn(PHONE.zhao, DEMO_PASSWORD);
    expect(envelope.code).toBe('M000000');
    expect(envelope.data).toMatchObject({ id: USER.zhao, registerIdentify: '2', companyName: '鑫源建材贸易有限公司' });
    expect(envelope.data).not.toHaveProperty('token');
    // A missing token in the answer could still leave a session behind, so the table is checked
    // too. With pluck, get returns the bare count instead of a row object.
    expect(service.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(USER.zhao)).toBe(0);
  });

  it('should accept a phone number sent with spaces around it', async () => {
    // Only the number is trimmed. The table below expects a password with a space in front to be
    // refused.
    expect((await signIn(` ${PHONE.wang} `, DEMO_PASSWORD)).envelope.code).toBe('M000000');
  });

  // Four rows try the same number from the same address, and five failures lock it. These rows can
  // add at most four, so none of them meets LOCKED in place of WRONG.
  it.each([
    ['a wrong password', PHONE.zhao, 'Helan2027'],
    ['the password in another letter case', PHONE.zhao, DEMO_PASSWORD.toLowerCase()],
    ['the password with a space', PHONE.zhao, ` ${DEMO_PASSWORD}`],
    ['an empty password', PHONE.zhao, ''],
    ['an unknown number', '13812345678', DEMO_PASSWORD],
    ['an empty number', '', DEMO_PASSWORD],
  ])('should refuse %s with the one text that does not tell numbers apart', async (_label, phone, passwd) => {
    expect((await signIn(phone, passwd)).envelope).toEqual(WRONG);
  });
});

describe('lockout after wrong passwords', () => {
  it('should lock a number after five failures, even for the right password, until the lock ends', async () => {
    const phone = PHONE.lin;
    await failTimes(phone, 5);
    expect((await signIn(phone, DEMO_PASSWORD)).envelope).toEqual(LOCKED);
    // The lock belongs to the number: another one still signs in from the same address.
    expect((await signIn(PHONE.zhou, DEMO_PASSWORD)).envelope.code).toBe('M000000');

    // Checks the exact end of the lock: closed one millisecond before LOCKOUT_MS, open once it is
    // reached. The refused attempt in between must not prolong the lock, or the last sign-in would
    // fail.
    clock.advance(LOCKOUT_MS - 1);
    expect((await signIn(phone, DEMO_PASSWORD)).envelope).toEqual(LOCKED);
    clock.advance(1);
    expect((await signIn(phone, DEMO_PASSWORD)).envelope.code).toBe('M000000');
  });

  it('should start counting afresh after a success', async () => {
    const phone = PHONE.zhou;
    // Four failures before and four after the success make eight, well past the five that lock, so
    // the second success is possible only if the first cleared the count.
    await failTimes(phone, 4);
    expect((await signIn(phone, DEMO_PASSWORD)).envelope.code).toBe('M000000');
    await failTimes(phone, 4);
    expect((await signIn(phone, DEMO_PASSWORD)).envelope.code).toBe('M000000');
  });

  it('should forget failures older than the window', async () => {
    const phone = PHONE.chen;
    await failTimes(phone, 4);
    // Advancing by exactly the window is enough: the first four failures no longer count, and the
    // next four stay below five.
    clock.advance(FAILURE_WINDOW_MS);
    await failTimes(phone, 4);
    expect((await signIn(phone, DEMO_PASSWORD)).envelope.code).toBe('M000000');
  });

  it('should lock an unknown number the same way, so that the lock tells nothing either', async () => {
    await failTimes('13811112222', 5);
    expect((await signIn('13811112222', DEMO_PASSWORD)).envelope).toEqual(LOCKED);
  });

  it('should count attempts sent at the same time', async () => {
    const phone = PHONE.wang;
    // Of eight wrong passwords sent together, five are checked and 8 - 5 = 3 are answered as
    // locked; which three is left open. An attempt has to be counted before its password check
    // ends, otherwise all eight could start while the count was still low.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(phone, `Parallel${i}`)));
    expect(answers.filter((a) => a.envelope.info === LOCKED.info)).toHaveLength(3);
    expect((await signIn(phone, DEMO_PASSWORD)).envelope).toEqual(LOCKED);
  });
});

// Dozens of password checks each: room for a loaded machine.
describe('throttling per address', { timeout: 30_000 }, () => {
  it("should keep the owner's sign-in open while another address is locked out of the number", async () => {
    // Other 127.x.x.x addresses stand in for other callers. These failures fill the count of this
    // number with this address and leave the number open to the rest.
    await failTimes(PHONE.lin, LIMITS.pair, '127.0.0.2');
    expect((await signIn(PHONE.lin, DEMO_PASSWORD, '127.0.0.2')).envelope).toEqual(LOCKED);
    expect((await signIn(PHONE.lin, DEMO_PASSWORD, '127.0.0.3')).envelope.code).toBe('M000000');
    // The owner's success leaves the other address's lock in place.
    expect((await signIn(PHONE.lin, DEMO_PASSWORD, '127.0.0.2')).envelope).toEqual(LOCKED);
  });

  it('should lock an address that tries many numbers, and tell it so', async () => {
    await sprayNumbers(LIMITS.address, '127.0.0.4');
    // The number has no recent failures of its own, so this refusal comes from the address alone,
    // as the different text shows.
    expect((await signIn(PHONE.chen, DEMO_PASSWORD, '127.0.0.4')).envelope).toEqual(ADDRESS_LOCKED);
    expect((await signIn(PHONE.chen, DEMO_PASSWORD, '127.0.0.5')).envelope.code).toBe('M000000');
    clock.advance(LOCKOUT_MS);
    expect((await signIn(PHONE.chen, DEMO_PASSWORD, '127.0.0.4')).envelope.code).toBe('M000000');
  });

  it("should not count an address's successful sign-ins against it", async () => {
    // Starts one failure short of the limit. If the two successes counted, the next wrong password
    // would already meet the lock; if they cleared the count, the last sign-in would go through.
    // Only LIMITS.address - 1 + 1 failures give the expected answers.
    await sprayNumbers(LIMITS.address - 1, '127.0.0.6');
    for (const phone of [PHONE.zhou, PHONE.wang]) expect((await signIn(phone, DEMO_PASSWORD, '127.0.0.6')).envelope.code).toBe('M000000');
    await failTimes(PHONE.zhou, 1, '127.0.0.6');
    expect((await signIn(PHONE.zhou, DEMO_PASSWORD, '127.0.0.6')).envelope).toEqual(ADDRESS_LOCKED);
  });

  it('should lock a number that many addresses guess at', async () => {
    // Each address uses up its own allowance of LIMITS.pair, and together they reach LIMITS.phone.
    // LIMITS.phone has to be a multiple of LIMITS.pair, as a fractional length is cut down and the
    // sum would fall short.
    const addresses = Array.from({ length: LIMITS.phone / LIMITS.pair }, (_, i) => `127.0.1.${i + 1}`);
    for (const from of addresses) await failTimes(PHONE.wang, LIMITS.pair, from);
    // This address has made no attempt before, so only the count of the number itself can refuse
    // it.
    expect((await signIn(PHONE.wang, DEMO_PASSWORD, '127.0.1.200')).envelope).toEqual(LOCKED);
    clock.advance(LOCKOUT_MS);
    expect((await signIn(PHONE.wang, DEMO_PASSWORD, '127.0.1.200')).envelope.code).toBe('M000000');
  });

  it('should count the caller that a trusted proxy names', async () => {
    // A service of its own, because trusting the proxy is fixed at the start. It also keeps its
    // failures apart from the shared one.
    const proxied = await startService({ seed: false, trustProxy: true });
    const attempt = (forwardedFor: string) =>
      callJsonp(
        proxied.url,
        '/app/api/user/login',
        [
          ['phone', '13812340000'],
          ['passwd', 'Guess1234'],
        ],
        {
          headers: { 'x-forwarded-for': forwardedFor },
        },
      );
    for (let i = 0; i < LIMITS.pair; i++) expect((await attempt('203.0.113.7')).envelope).toEqual(WRONG);
    expect((await attempt('203.0.113.7')).envelope).toEqual(LOCKED);
    // Both callers connect from the same loopback address. That the second is not locked shows the
    // forwarded address is counted, not that of the connection.
    expect((await attempt('198.51.100.9')).envelope).toEqual(WRONG);
    await proxied.close();
  });

  // An IPv4 address counts by itself, also when written in its IPv6-mapped form. An IPv6 address
  // counts as its first four groups, since one caller commonly holds a whole /64 and could change
  // the rest at will. Letter case, the short form :: and a zone such as %eth0 must not produce
  // separate counts.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('should count %s as %s', (ip, counted) => {
    expect(callerNetwork(ip)).toBe(counted);
  });
});
