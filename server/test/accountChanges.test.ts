/*
 * Exercises what a signed-in user can do to his own account: change the password, move to another
 * phone number with a code sent there, and sign out. Requests go to one running service, and the
 * results are read back through further requests, its database and its outbox of sent codes. The
 * clock is under the tests' control, so waiting times are skipped by advancing it. Accounts stay
 * changed from test to test, which is why the successful changes are spread over different users,
 * while USER.lin keeps his number and password throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, DEMO_PASSWORD, USER } from '../src/demo/demo';
import { cidHash } from '../src/domain/push';
import { FAILURE_WINDOW_MS, LOCKOUT_MS } from '../src/domain/signInThrottle';
import { CODE_LIFETIME_MS, RESEND_INTERVAL_MS } from '../src/domain/sms';
import { testClock } from './support/clock';
import { postForm } from './support/form';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

/**
 * The service takes its time from here. Advances add up over the file and are not undone, so a
 * test that depends on a time limit first moves the clock far enough itself.
 */
const clock = testClock();
let service: Service;

beforeAll(async () => {
  service = await startService({ now: clock.now });
});
afterAll(() => service.close());

/**
 * The numbers the accounts have at the start. The phone tests move two of them, `he` and `chen`,
 * to other numbers, so these entries no longer sign in after that.
 */
const PHONE = { lin: '13800010001', zhou: '13900020002', chen: '15800030003', wang: '18600050005', sun: '13600310031', he: '13700320032' };
const NEW_PASSWORD = 'Lanhe2027';
const ENDED = { code: 'E000000', info: '登录已失效，请重新登录', data: null };

/**
 * Returns the envelope unchecked, because many tests expect the sign-in to be refused.
 */
async function signIn(phone: string, passwd: string) {
  const { envelope } = await callJsonp<{ token?: string }>(service.url, '/app/api/user/login', [
    ['phone', phone],
    ['passwd', passwd],
  ]);
  return envelope;
}

/**
 * Signs in through the real route and fails the test at once if that is refused, so the token can
 * be taken without a further check.
 */
async function sessionOf(phone: string, passwd = DEMO_PASSWORD): Promise<string> {
  const envelope = await signIn(phone, passwd);
  expect(envelope.code).toBe('M000000');
  return envelope.data!.token!;
}

/** A request that needs a live session of the user. */
async function sessionWorks(userId: string, token: string): Promise<boolean> {
  // Any refusal counts as "no session", so `userId` has to be the owner of the token.
  const { envelope } = await callJsonp(service.url, '/app/api/user/findUserInfo', [['userId', userId]], { token });
  return envelope.code === 'M000000';
}

/**
 * Reads the stored hash directly: the same text before and after a refused change shows that
 * nothing was written.
 */
function passwordHash(userId: string): string {
  return service.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string;
}

function phoneOf(userId: string): string {
  return service.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId) as string;
}

function lastMessage(userId: string) {
  // The rowid decides between messages with the same send time, which can happen because the clock
  // moves under the tests' control. Without any message the result is undefined.
  return service.db
    .prepare('SELECT type, title, content, company_id AS companyId FROM messages WHERE user_id = ? ORDER BY send_datetime DESC, rowid DESC')
    .get(userId) as { type: number; title: string; content: string; companyId: string } | undefined;
}

/**
 * Sends the fields in a POST body. The repetition defaults to the new password, so just the tests
 * about a mismatch or a blank need to give it.
 */
function changePassword(userId: string, token: string, passwd: string, one: string, two = one) {
  return postForm(
    service.url,
    '/app/api/user/updatePasswd',
    [
      ['passwd', passwd],
      ['newPasswdOne', one],
      ['newPasswdTwo', two],
      ['userId', userId],
    ],
    { token },
  );
}

describe('password change', () => {
  // Two sessions are opened to show that the change ends both, including the one that asked for
  // it.
  it('should take the fields from a POST body, end every session, tell the user and admit only the new password', async () => {
    const first = await sessionOf(PHONE.sun);
    const second = await sessionOf(PHONE.sun);
    const { envelope } = await changePassword(USER.sunLihua, first, DEMO_PASSWORD, NEW_PASSWORD);
    expect(envelope).toEqual({ code: 'M000000', info: '密码修改成功，请重新登录', data: null });

    expect(await sessionWorks(USER.sunLihua, first)).toBe(false);
    expect(await sessionWorks(USER.sunLihua, second)).toBe(false);
    expect((await signIn(PHONE.sun, DEMO_PASSWORD)).info).toBe('手机号或密码错误');
    expect((await signIn(PHONE.sun, NEW_PASSWORD)).code).toBe('M000000');
    expect(lastMessage(USER.sunLihua)).toMatchObject({ type: 6, title: '密码修改提醒', companyId: COMPANY.huazhu });
    expect(lastMessage(USER.sunLihua)!.content).toContain('修改成功');
  });

  it('should still take the fields in the address, as earlier clients send them', async () => {
    const token = await sessionOf(PHONE.chen);
    // callJsonp puts the fields into the address, while changePassword uses the body; the route
    // has to accept both.
    const { envelope } = await callJsonp(
      service.url,
      '/app/api/user/updatePasswd',
      [
        ['passwd', DEMO_PASSWORD],
        ['newPasswdOne', NEW_PASSWORD],
        ['newPasswdTwo', NEW_PASSWORD],
        ['userId', USER.chen],
      ],
      { token },
    );
    expect(envelope.code).toBe('M000000');
    expect((await signIn(PHONE.chen, NEW_PASSWORD)).code).toBe('M000000');
  });

  it('should change the password once when the same change is sent twice at the same time', async () => {
    // Each request gets a session of its own, and both state the same old password. Whichever is
    // handled first makes that password wrong for the other.
    const [a, b] = [await sessionOf(PHONE.wang), await sessionOf(PHONE.wang)];
    const answers = await Promise.all([
      changePassword(USER.wang, a, DEMO_PASSWORD, 'First2027'),
      changePassword(USER.wang, b, DEMO_PASSWORD, 'Second2027'),
    ]);
    // Which request wins is open. Sorting puts the refusal before the success either way, and the
    // winner's password is then looked up by its position in `answers`.
    const codes = answers.map((answer) => answer.envelope.code).sort();
    expect(codes).toEqual(['E000000', 'M000000']);
    const winner = answers[0].envelope.code === 'M000000' ? 'First2027' : 'Second2027';
    expect((await signIn(PHONE.wang, winner)).code).toBe('M000000');
    // One message means the losing request did not report a change either. The count holds because
    // this user has no other password change in the file.
    expect(service.db.prepare("SELECT COUNT(*) FROM messages WHERE user_id = ? AND title = '密码修改提醒'").pluck().get(USER.wang)).toBe(1);
  });

  // Each new password breaks one rule at a time: 'a1' ten times plus 'b' is 20 + 1 = 21
  // characters, with both letters and digits, so its length is what fails. The format cases
  // compare only part of the message, through a matcher that toEqual accepts inside the envelope.
  it.each([
    ['an empty old password', ['', NEW_PASSWORD, NEW_PASSWORD], '请将信息填写完整'],
    ['an empty repetition', [DEMO_PASSWORD, NEW_PASSWORD, ''], '请将信息填写完整'],
    ['two different new passwords', [DEMO_PASSWORD, NEW_PASSWORD, 'Lanhe2028'], '两次输入密码不同'],
    ['digits only', [DEMO_PASSWORD, '123456', '123456'], expect.stringContaining('新密码格式不符')],
    ['letters only', [DEMO_PASSWORD, 'abcdef', 'abcdef'], expect.stringContaining('新密码格式不符')],
    ['21 characters', [DEMO_PASSWORD, 'a1'.repeat(10) + 'b', 'a1'.repeat(10) + 'b'], expect.stringContaining('新密码格式不符')],
    ['a blank inside', [DEMO_PASSWORD, 'Lanhe 2027', 'Lanhe 2027'], expect.stringContaining('新密码格式不符')],
    ['a wrong old password', ['Wrong2026', NEW_PASSWORD, NEW_PASSWORD], '原密码错误'],
  ])('should refuse %s and keep the password and the session', async (_case, [passwd, one, two], info) => {
    const token = service.tokenFor(USER.zhou);
    const before = passwordHash(USER.zhou);
    const { envelope } = await changePassword(USER.zhou, token, passwd, one, two);
    expect(envelope).toEqual({ code: 'E000000', info, data: null });
    expect(passwordHash(USER.zhou)).toBe(before);
    expect(await sessionWorks(USER.zhou, token)).toBe(true);
  });

  it("should refuse a change of another user's password", async () => {
    const before = passwordHash(USER.zhou);
    const { envelope } = await changePassword(USER.zhou, service.tokenFor(USER.lin), DEMO_PASSWORD, NEW_PASSWORD);
    // A live session does not help for another user's id: the answer is the same as for a session
    // that has ended.
    expect(envelope).toEqual(ENDED);
    expect(passwordHash(USER.zhou)).toBe(before);
  });

  it('should count wrong old passwords with the sign-in lockout of the number', async () => {
    // The wrong old password in the table above counted as a failure for this number. Moving past
    // the window drops it, so the count below starts at zero.
    clock.advance(FAILURE_WINDOW_MS + 1);
    const token = service.tokenFor(USER.zhou);
    // Four failures here and one at the sign-in make five, which locks the number. Both routes
    // feed one counter, and both then refuse even the right password.
    for (let i = 0; i < 4; i++)
      expect((await changePassword(USER.zhou, token, `Wrong${i}pass`, NEW_PASSWORD)).envelope.info).toBe('原密码错误');
    expect((await signIn(PHONE.zhou, 'Wrong4pass')).info).toBe('手机号或密码错误');
    const locked = await changePassword(USER.zhou, token, DEMO_PASSWORD, NEW_PASSWORD);
    expect(locked.envelope.info).toBe('密码错误次数过多，请15分钟后再试');
    expect((await signIn(PHONE.zhou, DEMO_PASSWORD)).info).toBe('密码错误次数过多，请15分钟后再试');

    // Once the lockout is over, the same token and the same password work again. This leaves the
    // user with the new password, so later tests must not sign him in with the old one.
    clock.advance(LOCKOUT_MS + 1);
    expect((await changePassword(USER.zhou, token, DEMO_PASSWORD, NEW_PASSWORD)).envelope.code).toBe('M000000');
  });
});

describe('phone change', () => {
  const FREE = '13500009999';

  // First step of a phone change: the password is checked and a code goes to the new number.
  function requestCode(userId: string, token: string, passwd: string, phone: string) {
    return postForm(
      service.url,
      '/app/api/user/chekcPwdAndPhone',
      [
        ['passwd', passwd],
        ['phone', phone],
        ['userId', userId],
      ],
      { token },
    );
  }

  // Second step: the code is sent together with the number and, once more, the password. Both must
  // be right for the number to change.
  function changePhone(userId: string, token: string, phone: string, code: string, passwd = DEMO_PASSWORD) {
    return postForm(
      service.url,
      '/app/api/user/updateUserPhone',
      [
        ['passwd', passwd],
        ['phone', phone],
        ['userId', userId],
        ['code', code],
      ],
      { token },
    );
  }

  /** Sends a code to the number (after the resend interval) and answers it from the outbox. */
  async function codeFor(userId: string, token: string, phone: string): Promise<string> {
    // Several tests ask for codes for the same user; without the advance a later request could
    // fall within the resend interval of an earlier one.
    clock.advance(RESEND_INTERVAL_MS + 1);
    expect((await requestCode(userId, token, DEMO_PASSWORD, phone)).envelope).toEqual({
      code: 'M000000',
      info: '验证码已发送',
      data: null,
    });
    const sent = service.outbox.latest(phone);
    // The text must name the purpose of the code, here the change of the bound number.
    expect(sent?.text).toContain('更换绑定手机号');
    return sent!.code!;
  }

  it('should move the account to the new number with the code sent there, end its sessions and tell the user', async () => {
    const token = await sessionOf(PHONE.he);
    const code = await codeFor(USER.heJun, token, FREE);
    const { envelope } = await changePhone(USER.heJun, token, FREE, code);
    expect(envelope).toEqual({ code: 'M000000', info: '手机号修改成功，请使用新手机号重新登录', data: null });

    expect(await sessionWorks(USER.heJun, token)).toBe(false);
    expect((await signIn(PHONE.he, DEMO_PASSWORD)).info).toBe('手机号或密码错误');
    // The account keeps its id, and with it its password; just the number used to sign in is
    // different.
    expect((await signIn(FREE, DEMO_PASSWORD)).data).toMatchObject({ id: USER.heJun, phone: FREE });
    expect(lastMessage(USER.heJun)).toMatchObject({ type: 6, title: '手机号更换提醒', companyId: COMPANY.huazhu });
    // The message masks both numbers: of the 11 digits the first three and the last four stay, and
    // four stars replace the middle.
    expect(lastMessage(USER.heJun)!.content).toContain('由 137****0032 更换为 135****9999');

    // The change ended the sessions, so the repeat needs a new token. It is refused because the
    // number now belongs to an account, even though that is the user's own.
    const again = await changePhone(USER.heJun, service.tokenFor(USER.heJun), FREE, code);
    expect(again.envelope).toEqual({ code: 'E000000', info: '该手机号已被注册', data: null });
  });

  it('should still take the code request in the address, as earlier clients send it', async () => {
    clock.advance(RESEND_INTERVAL_MS + 1);
    const { envelope } = await callJsonp(
      service.url,
      '/app/api/user/chekcPwdAndPhone',
      [
        ['passwd', DEMO_PASSWORD],
        ['phone', '15900001111'],
        ['userId', USER.lin],
      ],
      { token: service.tokenFor(USER.lin) },
    );
    expect(envelope.code).toBe('M000000');
    expect(service.outbox.latest('15900001111')?.code).toMatch(/^\d{6}$/);
  });

  // The number with a comma has 11 characters, so a check of the length alone would let it pass.
  // The user's own number is reported differently from one that belongs to another account.
  it.each([
    ['an empty password', '', '15900002222', '密码不能为空'],
    ['a password of 41 characters', 'a'.repeat(41), '15900002222', '密码不能超过40个字'],
    ['a number with 2 as its second digit', DEMO_PASSWORD, '12900002222', '请输入正确的手机号'],
    ['a number of ten digits', DEMO_PASSWORD, '1590000222', '请输入正确的手机号'],
    ['a number with a comma', DEMO_PASSWORD, '1,900002222', '请输入正确的手机号'],
    ['a wrong password', 'Wrong2026', '15900002222', '密码错误'],
    ['the number of another account', DEMO_PASSWORD, PHONE.zhou, '该手机号已被注册'],
    ['the own number', DEMO_PASSWORD, PHONE.lin, '新手机号与当前手机号相同'],
  ])('should refuse a code request with %s and send nothing', async (_case, passwd, phone, info) => {
    // Past the resend interval, so that a refusal can come only from the case's own input. For a
    // number that was never texted, `sentBefore` is undefined and has to stay so.
    clock.advance(RESEND_INTERVAL_MS + 1);
    const sentBefore = service.outbox.latest(phone);
    const { envelope } = await requestCode(USER.lin, service.tokenFor(USER.lin), passwd, phone);
    expect(envelope).toEqual({ code: 'E000000', info, data: null });
    expect(service.outbox.latest(phone)).toEqual(sentBefore);
  });

  describe('refused changes keep the number and the session', () => {
    const NUMBER = '15900003333';

    // Each `prepare` gets the right code and returns the one to send. The wrong code is 000000
    // unless that happens to be the right one, then 111111. The case that gives the number to
    // another account must stay last: that account keeps it, and no code could be requested for it
    // afterwards.
    it.each([
      ['a wrong code', async (code: string) => (code === '000000' ? '111111' : '000000'), '验证码错误或已失效'],
      [
        'an expired code',
        async (code: string) => {
          clock.advance(CODE_LIFETIME_MS + 1);
          return code;
        },
        '验证码错误或已失效',
      ],
      ['an empty code', async () => ' ', '请输入验证码'],
      [
        'a number taken since the code was sent',
        async (code: string) => {
          service.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(NUMBER, USER.chen);
          return code;
        },
        '该手机号已被注册',
      ],
    ])('should refuse %s', async (_case, prepare, info) => {
      const token = service.tokenFor(USER.lin);
      // The code is requested first and `prepare` runs after it, so the expiry and the loss of the
      // number happen between the two steps of the change.
      const code = await prepare(await codeFor(USER.lin, token, NUMBER));
      const { envelope } = await changePhone(USER.lin, token, NUMBER, code);
      expect(envelope).toEqual({ code: 'E000000', info, data: null });
      expect(phoneOf(USER.lin)).toBe(PHONE.lin);
      expect(await sessionWorks(USER.lin, token)).toBe(true);
    });

    it('should refuse a code that was sent to another number', async () => {
      const token = service.tokenFor(USER.lin);
      // A code is tied to the number it was sent to. Both numbers are free, so the code is the one
      // thing that can be refused.
      const code = await codeFor(USER.lin, token, '15900004444');
      expect((await changePhone(USER.lin, token, '15900005555', code)).envelope.info).toBe('验证码错误或已失效');
      expect(phoneOf(USER.lin)).toBe(PHONE.lin);
    });

    it('should refuse the right code with a wrong password', async () => {
      const token = service.tokenFor(USER.lin);
      // The code is valid here, so the refusal shows that the password is checked again in the
      // second step.
      const code = await codeFor(USER.lin, token, '15900006666');
      expect((await changePhone(USER.lin, token, '15900006666', code, 'Wrong2026')).envelope.info).toBe('密码错误');
      expect(phoneOf(USER.lin)).toBe(PHONE.lin);
    });
  });
});

describe('sign-out', () => {
  const signOut = (token: string, fields: [string, string][] = []) => callJsonp(service.url, '/app/api/user/logout', fields, { token });

  // Two sessions of one user: signing out touches the token it was sent with, unlike a password or
  // phone change, which ends them all. Repeating it with the ended token gets the usual answer for
  // a missing session.
  it('should end only the session that signs out', async () => {
    const leaving = service.tokenFor(USER.lin);
    const staying = service.tokenFor(USER.lin);
    expect((await signOut(leaving)).envelope).toEqual({ code: 'M000000', info: '已退出登录', data: null });
    expect(await sessionWorks(USER.lin, leaving)).toBe(false);
    expect(await sessionWorks(USER.lin, staying)).toBe(true);
    expect((await signOut(leaving)).envelope).toEqual(ENDED);
  });

  it("should stop the installation's pushes when it names its push client id", async () => {
    const token = service.tokenFor(USER.lin);
    // Registers a push client id under the given session, by default the one that signs out below.
    const register = (cid: string, session = token) =>
      callJsonp(
        service.url,
        '/app/api/userSet/saveCid',
        [
          ['cid', cid],
          ['comId', ''],
          ['userId', USER.lin],
        ],
        { token: session },
      );
    await register('phone-a-0123456789');
    // Another installation, signed in on its own.
    await register('phone-b-0123456789', service.tokenFor(USER.lin));
    expect((await signOut(token, [['cid', 'phone-a-0123456789']])).envelope.code).toBe('M000000');
    // The table holds hashes, so the expected id is hashed as well. An exact list shows two
    // things: the named installation is gone, and the other one of the same user still gets its
    // pushes.
    const cids = service.db.prepare('SELECT cid_hash FROM push_clients WHERE user_id = ?').pluck().all(USER.lin);
    expect(cids).toEqual([cidHash('phone-b-0123456789')]);
  });

  it('should refuse a sign-out without a session', async () => {
    // No token is passed at all, and the answer equals the one for a session that has ended.
    const { envelope } = await callJsonp(service.url, '/app/api/user/logout');
    expect(envelope).toEqual(ENDED);
  });
});
