/*
 * Runs one service for the whole file and checks what a request leaves behind, in the usage-log
 * table and in the server's own request log. Entries are sent through the usage-log route and read
 * back from the database, to see which user fields survive and when the service refuses more. The
 * service writes its request log into a stream that fills `logLines`, where the last tests look
 * for things that must not be there. Clock, table and log lines are shared and never reset, so
 * tests compare with a count taken before, look at the newest row, or advance the clock to get a
 * new minute.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { contractTextFileId } from '../src/demo/seed-common';
import { USAGE_LOG_LIMITS } from '../src/routes/userSet';
import { MINUTE, testClock } from './support/clock';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';
import { openSse } from './support/sse';

/**
 * The limits count by this clock, so a test starts a new minute by advancing it instead of
 * waiting.
 */
const clock = testClock();
let service: Service;
/**
 * Grows over the whole file. The tests on secrets search all of it, so they also cover requests
 * made by earlier tests.
 */
const logLines: string[] = [];

beforeAll(async () => {
  const logStream = new PassThrough();
  // A chunk may hold several lines, and the newline at its end would give an empty one, which the
  // filter drops. Each chunk is taken to end at the end of a line, as no rest is carried over to
  // the next.
  logStream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
  service = await startService({ logStream, now: clock.now });
});
afterAll(() => service.close());

/**
 * Ordered by id, so that `at(-1)` is the entry stored last.
 */
function logRows() {
  return service.db.prepare('SELECT * FROM app_logs ORDER BY id').all() as Record<string, string>[];
}

describe('saveAppLog', () => {
  it('should store an entry sent before sign-in, with empty user fields', async () => {
    // Uses plain `fetch` to see the raw body, with the callback's name around the envelope.
    const response = await fetch(`${service.url}/app/api/userSet/saveAppLog?callback=cb_1&userId=&_=1`);
    const body = await response.text();
    expect(body).toMatch(/^cb_1\(\{"code":"M000000".*\}\)$/);
    expect(logRows().at(-1)).toMatchObject({ user_id: '', method: '', html_name: '' });
  });

  it('should store every field of a signed-in user entry', async () => {
    const fields: [string, string][] = [
      ['userId', USER.lin],
      ['userName', '林志远'],
      ['companyId', '1001'],
      ['companyName', '华筑建设集团有限公司'],
      ['orgId', '2002'],
      ['orgName', '城东花园项目部'],
      ['type', '1'],
      ['method', '1'],
      ['htmlName', 'approve-need-index.html'],
      ['content', '进入需我审批的任务页面'],
    ];
    // The session belongs to the user the entry names, and the company and organisation are that
    // user's own, so nothing is dropped.
    const answer = await callJsonp(service.url, '/app/api/userSet/saveAppLog', fields, { token: service.tokenFor(USER.lin) });
    expect(answer.envelope.code).toBe('M000000');
    expect(logRows().at(-1)).toMatchObject({
      user_id: USER.lin,
      user_name: '林志远',
      company_id: '1001',
      company_name: '华筑建设集团有限公司',
      org_id: '2002',
      org_name: '城东花园项目部',
      type: '1',
      method: '1',
      html_name: 'approve-need-index.html',
      content: '进入需我审批的任务页面',
    });
  });

  // The tokens are functions because this table is built before `beforeAll` has started the
  // service; a direct `service.tokenFor` call here would fail.
  it.each([
    ['no session', () => undefined],
    ['an unknown session', () => 'A'.repeat(43)],
    ["another user's session", () => service.tokenFor(USER.zhou)],
  ])('should store an entry that names a user with %s, without the unproven user fields', async (_case, token) => {
    const before = logRows().length;
    const fields: [string, string][] = [
      ['userId', USER.lin],
      ['userName', '林志远'],
      ['orgId', '2002'],
      ['method', '1'],
      ['htmlName', 'login.html'],
    ];
    const answer = await callJsonp(service.url, '/app/api/userSet/saveAppLog', fields, { token: token() });
    expect(answer.envelope.code).toBe('M000000');
    // The entry is stored, not refused: only the claim about who sent it is dropped, while the
    // method and page stay.
    expect(logRows()).toHaveLength(before + 1);
    expect(logRows().at(-1)).toMatchObject({ user_id: '', user_name: '', org_id: '', method: '1', html_name: 'login.html' });
  });

  it("should drop company and organisation fields that are not the session user's own", async () => {
    // Only the user's own id and name are true here. Organisation 2002 is kept for `USER.lin` in
    // the test above, so it is dropped for not belonging to this user, not for being unknown.
    const fields: [string, string][] = [
      ['userId', USER.chen],
      ['userName', '陈建国'],
      ['companyId', '1002'],
      ['companyName', '恒基路桥'],
      ['orgId', '2002'],
      ['orgName', '城东花园项目部'],
      ['method', '1'],
    ];
    await callJsonp(service.url, '/app/api/userSet/saveAppLog', fields, { token: service.tokenFor(USER.chen) });
    expect(logRows().at(-1)).toMatchObject({
      user_id: USER.chen,
      user_name: '陈建国',
      company_id: '',
      company_name: '',
      org_id: '',
      org_name: '',
    });
  });

  // The callback's name is written into the script that is sent back, so one that is not a plain
  // name is refused with status 400, before anything is stored.
  it.each(['a.b', 'alert(1)'])('should refuse the callback %s and store nothing', async (callback) => {
    const before = logRows().length;
    const response = await fetch(`${service.url}/app/api/userSet/saveAppLog?callback=${encodeURIComponent(callback)}&userId=&_=1`);
    expect(response.status).toBe(400);
    expect(logRows()).toHaveLength(before);
  });
});

describe('usage-log limits', () => {
  const TOO_MANY = { code: 'E000000', info: '操作过于频繁，请稍后再试', data: null };
  // Leaves `userId` empty, as the limits go by session and address. `from` is the loopback address
  // the request comes from, and `content` marks the entries of one test so that `stored` can count
  // them.
  const entry = (token: string | undefined, from: string, content: string) =>
    callJsonp(
      service.url,
      '/app/api/userSet/saveAppLog',
      [
        ['userId', ''],
        ['method', '1'],
        ['content', content],
      ],
      { token, from },
    );
  const stored = (content: string) => service.db.prepare('SELECT COUNT(*) FROM app_logs WHERE content = ?').pluck().get(content);

  it('should take a session only so many entries a minute', async () => {
    // Gives the test a minute of its own; entries sent by earlier tests would otherwise count too.
    clock.advance(MINUTE);
    const token = service.tokenFor(USER.lin);
    for (let i = 0; i < USAGE_LOG_LIMITS.perSession; i++)
      expect((await entry(token, '127.0.0.9', 'session')).envelope.code).toBe('M000000');
    expect((await entry(token, '127.0.0.9', 'session')).envelope).toEqual(TOO_MANY);
    // The refused entry must not be in the table, so the count stays at the limit.
    expect(stored('session')).toBe(USAGE_LOG_LIMITS.perSession);
    // Another session from the same address is not held back; the next minute the first one goes on.
    expect((await entry(service.tokenFor(USER.zhou), '127.0.0.9', 'other')).envelope.code).toBe('M000000');
    clock.advance(MINUTE);
    expect((await entry(token, '127.0.0.9', 'session')).envelope.code).toBe('M000000');
  });

  it('should take fewer entries from an address without a session', async () => {
    clock.advance(MINUTE);
    for (let i = 0; i < USAGE_LOG_LIMITS.perAddressWithoutSession; i++) {
      expect((await entry(undefined, '127.0.0.10', 'anonymous')).envelope.code).toBe('M000000');
    }
    // Only this address is full: another address without a session is still taken, and so is a
    // signed-in session from the same one.
    expect((await entry(undefined, '127.0.0.10', 'anonymous')).envelope).toEqual(TOO_MANY);
    expect((await entry(undefined, '127.0.0.11', 'anonymous')).envelope.code).toBe('M000000');
    expect((await entry(service.tokenFor(USER.lin), '127.0.0.10', 'signed in')).envelope.code).toBe('M000000');
  });

  it('should take only so many entries a minute from one address, whatever the sessions', async () => {
    clock.advance(MINUTE);
    const users = [USER.lin, USER.zhou, USER.chen, USER.wang];
    // Just enough sessions that none reaches its own limit before the address does. With limits of
    // 100 and 30, say, that would be four sessions sending 25 each. Users may repeat, because each
    // call opens a session with a count of its own.
    const tokens = Array.from({ length: Math.ceil(USAGE_LOG_LIMITS.perAddress / USAGE_LOG_LIMITS.perSession) }, (_, i) =>
      service.tokenFor(users[i % users.length]),
    );
    for (let i = 0; i < USAGE_LOG_LIMITS.perAddress; i++) {
      // Takes the sessions in turn, which spreads the entries evenly over them.
      expect((await entry(tokens[i % tokens.length], '127.0.0.12', 'office')).envelope.code).toBe('M000000');
    }
    // A new session has sent nothing yet, so only the address can be the reason for this refusal.
    expect((await entry(service.tokenFor(USER.wang), '127.0.0.12', 'office')).envelope).toEqual(TOO_MANY);
    expect(stored('office')).toBe(USAGE_LOG_LIMITS.perAddress);
  });
});

describe('request log', () => {
  /** The messages logged for one request, once its answer is done. */
  async function linesOf(send: () => Promise<Response>): Promise<string[]> {
    const before = logLines.length;
    // Reads the body to its end, so that the request is finished and not just its headers
    // received.
    await (await send()).arrayBuffer();
    // The line may arrive after the answer, so this waits for it, at most 50 times 10 ms.
    for (let i = 0; i < 50 && logLines.length === before; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    // A short extra wait lets a second line show up; without it, a request that logs two lines
    // could pass as logging one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return logLines.slice(before).map((line) => (JSON.parse(line) as { msg: string }).msg);
  }

  // The patterns are anchored at both ends, so a query string after the path fails them. The
  // second address carries a password to make that count.
  it.each([
    ['an answer', '/app/api/chat/emoticons?callback=cb_7&_=1', /^GET \/app\/api\/chat\/emoticons 200 \d+\.\d ms$/],
    ['a path that is no route', '/app/api/nothing/here?passwd=Helan2026', /^GET \/app\/api\/nothing\/here 404 \d+\.\d ms$/],
  ])('should write one short line for %s: method, path, status and time', async (_case, path, line) => {
    expect(await linesOf(() => fetch(`${service.url}${path}`))).toEqual([expect.stringMatching(line)]);
  });

  it('should log the path of a request but never its query string or token', async () => {
    const token = service.tokenFor(USER.lin);
    await callJsonp(
      service.url,
      '/app/api/userSet/saveAppLog',
      [
        ['userId', USER.lin],
        ['content', 'passwd=Secret123'],
      ],
      { token },
    );
    await fetch(`${service.url}/app/api/user/login?phone=13800010001&passwd=Helan2026`);
    // The check that the path is present matters as much as the others: an empty log would pass
    // every `not` below.
    const text = logLines.join('\n');
    expect(text).toContain('/app/api/userSet/saveAppLog');
    expect(text).not.toMatch(/Helan2026|Secret123|callback=|13800010001/);
    expect(text).not.toContain(token);
  });

  it('should keep neither the keys of document addresses nor push client ids', async () => {
    const token = service.tokenFor(USER.lin);
    const conversion = await fetch(`${service.url}/pdt/api/file/fileToHtmlById?id=${contractTextFileId('5001')}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The answer is the address of the converted document, and the part after `/pdt/view/` is the
    // key that opens it without a token.
    const address = ((await conversion.json()) as { data: string }).data;
    const key = /\/pdt\/view\/([^/]+)\//.exec(address)![1];
    expect((await fetch(address)).status).toBe(200);
    expect((await fetch(address.replace(/\.html$/, '.raw'))).status).toBe(200);
    // The key must also stay out of the log when the request fails: here the name has broken
    // percent-encoding, and in the next one it is missing altogether.
    await fetch(`${service.url}/pdt/view/${key}/%E0%A4%A.html`);
    await fetch(`${service.url}/pdt/view/${key}`);

    // A distinctive id, so that finding it in the log can only mean that it was logged.
    const cid = `logtest${process.pid}`;
    await callJsonp(
      service.url,
      '/app/api/userSet/saveCid',
      [
        ['cid', cid],
        ['comId', ''],
        ['userId', USER.lin],
      ],
      { token },
    );
    const stream = await openSse(`${service.url}/app/push/stream?cid=${cid}`);
    // A first comment line proves that the stream is open before it is dropped.
    await stream.nextComment();
    stream.close();

    const text = logLines.join('\n');
    expect(text).toContain('/pdt/view/');
    expect(text).not.toContain(key);
    expect(text).not.toContain(cid);
  });
});
