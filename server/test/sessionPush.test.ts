/**
 * Push registrations belong to the session that made them: wherever a session ends, its
 * installations stop receiving at once (their open streams close) and cannot connect again until
 * someone signs in on them. And a user holds a bounded number of sessions.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, DEMO_PASSWORD, ORG, USER } from '../src/demo/demo';
import { REPLACED_TOKEN_GRACE_MS } from '../src/domain/orgSwitch';
import { cidHash, registerPushClient } from '../src/domain/push';
import { MAX_SESSIONS_PER_USER } from '../src/domain/sessions';
import { RESEND_INTERVAL_MS } from '../src/domain/sms';
import { testClock } from './support/clock';
import { postForm } from './support/form';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';
import { openSse, type SseStream } from './support/sse';

/**
 * The service reads its time from this clock, so a test lets a session expire or an interval pass
 * by advancing it, without waiting.
 */
const clock = testClock();
let service: Service;
let opened: SseStream[] = [];

beforeAll(async () => {
  service = await startService({ now: clock.now });
});
afterEach(() => {
  for (const stream of opened) stream.close();
  opened = [];
  // Code requests of one test do not meet the resend interval of the next.
  clock.advance(RESEND_INTERVAL_MS + 1);
});
afterAll(() => service.close());

/**
 * An account that gets this password no longer signs in with the default of `signIn`, so the
 * accounts whose password or phone number changes below are used in one case each.
 */
const NEW_PASSWORD = 'Lanhe2027';
let cids = 0;
const newCid = () => `session${process.pid}x${++cids}`;

/**
 * Each call starts a new session and counts toward the user's cap, which the tests at the end rely
 * on.
 */
async function signIn(phone: string, passwd = DEMO_PASSWORD): Promise<string> {
  const { envelope } = await callJsonp<{ token?: string }>(service.url, '/app/api/user/login', [
    ['phone', phone],
    ['passwd', passwd],
  ]);
  expect(envelope.code).toBe('M000000');
  return envelope.data!.token!;
}

/**
 * Asks for the user's own details with the token; an ended session shows as another code in the
 * envelope and not as an exception.
 */
async function sessionWorks(userId: string, token: string): Promise<boolean> {
  const { envelope } = await callJsonp(service.url, '/app/api/user/findUserInfo', [['userId', userId]], { token });
  return envelope.code === 'M000000';
}

/** An installation signed in as the user: its session, its registered client id and its open stream. */
async function installation(userId: string, phone: string) {
  // The order matters: the client id is registered under the session of this token, and the stream
  // is accepted only for a registered id.
  const token = await signIn(phone);
  const cid = newCid();
  const { envelope } = await callJsonp(
    service.url,
    '/app/api/userSet/saveCid',
    [
      ['cid', cid],
      ['comId', ''],
      ['userId', userId],
    ],
    { token },
  );
  expect(envelope.code).toBe('M000000');
  const stream = await openSse(`${service.url}/app/push/stream?cid=${cid}`);
  opened.push(stream);
  expect(await stream.nextComment()).toBe('connected');
  return { token, cid, stream };
}

async function devPush(userId: string, messageTitle: string): Promise<number> {
  const response = await fetch(`${service.url}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, messageTitle, messageContent: '内容' }),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

/** What a stream for the client id is told now: "connected" or "not registered". */
async function streamGreeting(cid: string): Promise<string> {
  // Both answers arrive as the first comment of a stream, so a refused id can be read the same way
  // as an accepted one.
  const stream = await openSse(`${service.url}/app/push/stream?cid=${cid}`);
  opened.push(stream);
  return stream.nextComment();
}

/**
 * Looks for the hash, since the table does not hold the id itself.
 */
const registrations = (cid: string) => service.db.prepare('SELECT COUNT(*) FROM push_clients WHERE cid_hash = ?').pluck().get(cidHash(cid));

async function latestCode(phone: string): Promise<string> {
  return service.outbox.latest(phone)!.code!;
}

/** Ways a session ends; `all` when every session of the user ends, not only the one given. */
const ENDINGS: [string, string, string, boolean, (token: string) => Promise<void>][] = [
  [
    'a sign-out',
    USER.lin,
    '13800010001',
    false,
    async (token) => {
      // Ends only the session whose token is sent, which is why `all` is false for this row.
      expect((await callJsonp(service.url, '/app/api/user/logout', [], { token })).envelope.code).toBe('M000000');
    },
  ],
  [
    'a password change',
    USER.sunLihua,
    '13600310031',
    true,
    async (token) => {
      const fields: [string, string][] = [
        ['passwd', DEMO_PASSWORD],
        ['newPasswdOne', NEW_PASSWORD],
        ['newPasswdTwo', NEW_PASSWORD],
        ['userId', USER.sunLihua],
      ];
      expect((await postForm(service.url, '/app/api/user/updatePasswd', fields, { token })).envelope.code).toBe('M000000');
    },
  ],
  [
    'a password reset',
    USER.zhou,
    '13900020002',
    true,
    async () => {
      // A reset is done by someone who is not signed in, so the token of the session is not used;
      // the phone number alone links the steps.
      const phone = '13900020002';
      expect((await callJsonp(service.url, '/app/api/user/forgetpasswdCode', [['phone', phone]])).envelope.code).toBe('M000000');
      // The code from the message is exchanged for a reset token, and the last step needs that
      // token, so the three calls cannot change places.
      const checked = await callJsonp<{ resetToken: string }>(service.url, '/app/api/user/checkCodeIsTrue', [
        ['sendCode', await latestCode(phone)],
        ['phone', phone],
      ]);
      const fields: [string, string][] = [
        ['phone', phone],
        ['passwd', NEW_PASSWORD],
        ['resetToken', checked.envelope.data!.resetToken],
      ];
      expect((await postForm(service.url, '/app/api/user/upPassByphone', fields)).envelope.code).toBe('M000000');
    },
  ],
  [
    'a phone change',
    USER.heJun,
    '13700320032',
    true,
    async (token) => {
      const number = '13500008888';
      const ask: [string, string][] = [
        ['passwd', DEMO_PASSWORD],
        ['phone', number],
        ['userId', USER.heJun],
      ];
      // This call checks the password and sends the code to the new number. It has to succeed
      // before `latestCode` reads that number's newest message.
      expect((await postForm(service.url, '/app/api/user/chekcPwdAndPhone', ask, { token })).envelope.code).toBe('M000000');
      // Repeats the fields of the first call and adds the code.
      const change: [string, string][] = [...ask, ['code', await latestCode(number)]];
      expect((await postForm(service.url, '/app/api/user/updateUserPhone', change, { token })).envelope.code).toBe('M000000');
    },
  ],
];

describe('the end of a session', () => {
  it.each(ENDINGS)(
    'should close the open streams of what %s ends, remove their registrations and refuse them later',
    async (_label, userId, phone, all, end) => {
      const lost = await installation(userId, phone);
      // A second, separate session of the same user. Only the first one's token is handed to
      // `end`, so what happens to this one shows how far the ending reaches.
      const other = await installation(userId, phone);
      await end(lost.token);

      const ended = all ? [lost, other] : [lost];
      for (const { stream, cid } of ended) {
        // Three effects are checked for each ended installation: the open stream closes, the row
        // disappears, and a new connection with the same id is turned away.
        await expect(stream.nextEvent()).rejects.toThrow('the stream ended');
        expect(registrations(cid)).toBe(0);
        expect(await streamGreeting(cid)).toBe('not registered');
      }
      // When all sessions end nobody is left to receive; after a sign-out the second
      // installation's stream is the one delivery.
      expect(await devPush(userId, '之后的提醒')).toBe(all ? 0 : 1);
      if (!all) {
        // The user's other installation, signed in on its own, keeps its stream and its pushes.
        expect(JSON.parse((await other.stream.nextEvent()).data).messageTitle).toBe('之后的提醒');
        expect(await sessionWorks(userId, other.token)).toBe(true);
      }
    },
  );

  it('should not let a registration outlive its session when the session merely runs out', async () => {
    const phoneA = await installation(USER.lin, '13800010001');
    const switched = await fetch(
      `${service.url}/em/api/kqrUser/changeOrgApp?userId=${USER.lin}&comId=${COMPANY.hengji}&orgId=${ORG.hengjiSection3}`,
      { method: 'POST', headers: { authorization: `Bearer ${phoneA.token}` } },
    );
    // Switching the organisation hands out a new token; the old one goes on working for a grace
    // period only.
    const fresh = ((await switched.json()) as { data: { loginUser: { token: string } } }).data.loginUser.token;
    // One millisecond past the grace period. No request ends the old session here, so no ending
    // code has run that could have closed its stream.
    clock.advance(REPLACED_TOKEN_GRACE_MS + 1);
    expect(await sessionWorks(USER.lin, phoneA.token)).toBe(false);
    // The stream was opened while the session was valid, yet it must get nothing now: a push has
    // to depend on the session's validity, not just on the connection.
    expect(await devPush(USER.lin, '旧会话')).toBe(0);
    expect(await streamGreeting(phoneA.cid)).toBe('not registered');

    // The client registers again with its new session, as it does after a switch.
    await callJsonp(
      service.url,
      '/app/api/userSet/saveCid',
      [
        ['cid', phoneA.cid],
        ['comId', ''],
        ['userId', USER.lin],
      ],
      { token: fresh },
    );
    // The same client id is accepted again once it belongs to a live session.
    expect(await streamGreeting(phoneA.cid)).toBe('connected');
    // Back to the organisation the other tests expect.
    await fetch(`${service.url}/em/api/kqrUser/changeOrgApp?userId=${USER.lin}&comId=${COMPANY.huazhu}&orgId=${ORG.chengdong}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${fresh}` },
    });
  });
});

describe('registering', () => {
  it('should not register a client id for a session that ended after its request was admitted', async () => {
    const token = await signIn('13800010011');
    await callJsonp(service.url, '/app/api/user/logout', [], { token });
    const cid = newCid();
    // Called directly, because over HTTP the ended token would be refused before reaching this
    // function. This recreates a request that passed that check just before the sign-out, so the
    // function must look at the session itself and return false.
    expect(registerPushClient(service.db, USER.sun, token, cid, '', clock.now())).toBe(false);
    expect(registrations(cid)).toBe(0);
  });
});

describe('sessions per user', () => {
  it('should end the oldest session, with its push registration, when a sign-in goes past the cap', async () => {
    const phone = '15800030003';
    const oldest = await installation(USER.chen, phone);
    const later: string[] = [];
    // Starts at 1 because the installation above already holds one session. With a cap of 3 the
    // loop would add two, which fills the cap exactly.
    for (let i = 1; i < MAX_SESSIONS_PER_USER; i++) later.push(await signIn(phone));
    // Reaching the cap ends nothing yet; only the next sign-in does.
    expect(await sessionWorks(USER.chen, oldest.token)).toBe(true);

    const newest = await signIn(phone);
    expect(await sessionWorks(USER.chen, oldest.token)).toBe(false);
    await expect(oldest.stream.nextEvent()).rejects.toThrow('the stream ended');
    expect(registrations(oldest.cid)).toBe(0);
    // Exactly one session gives way: the others, the newest included, go on working.
    for (const token of [...later, newest]) expect(await sessionWorks(USER.chen, token)).toBe(true);
    // Compares the expiry with the test clock, so sessions that have run out but are still stored
    // do not count.
    const live = service.db
      .prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ? AND expires_at > ?')
      .pluck()
      .get(USER.chen, clock.now());
    expect(live).toBe(MAX_SESSIONS_PER_USER);
  });

  it('should count SMS sign-ins against the same cap', async () => {
    const phone = '18600050005';
    const first = await signIn(phone);
    // Password sign-ins fill the cap, so that the SMS sign-in is the one that goes past it.
    for (let i = 1; i < MAX_SESSIONS_PER_USER; i++) await signIn(phone);
    expect((await callJsonp(service.url, '/app/api/user/loginSendCode', [['phone', phone]])).envelope.code).toBe('M000000');
    const { envelope } = await callJsonp(service.url, '/app/api/user/smsLogin', [
      ['phone', phone],
      ['msgCode', await latestCode(phone)],
    ]);
    expect(envelope.code).toBe('M000000');
    // The oldest session came from a password, so both kinds of sign-in share one count.
    expect(await sessionWorks(USER.wang, first)).toBe(false);
  });

  it("should leave other users' sessions alone", async () => {
    const zhengs = await signIn('13800010013');
    // Goes two past the cap for one user. The other user has a single session, older than all of
    // these, which would be the first to go if sessions were counted together.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 2; i++) await signIn('13800010012');
    expect(await sessionWorks(USER.zheng, zhengs)).toBe(true);
  });
});
