/*
 * Drives the push feature end to end against one running service: a client id is registered over
 * JSONP, a stream is opened for it, and a message posted to the push endpoint must come out of the
 * right streams. The service is shared by nearly all tests, so the streams that `listen` opens
 * collect in `opened` and are closed after each test; otherwise they would use up the connection
 * limits of the next one. Registrations stay in the database between tests, so a delivery count
 * follows the streams open now, not the ids registered. The keep-alive timer goes through a ticker
 * that a test fires by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { USER } from '../src/demo/demo';
import {
  cidHash,
  KEEP_ALIVE_MS,
  MAX_STREAMS_PER_ADDRESS,
  MAX_STREAMS_PER_CID,
  MAX_STREAMS_PER_USER,
  registerPushClient,
  type Ticker,
} from '../src/domain/push';
import { scenario } from './support/fixtures';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';
import { openSse, type SseStream } from './support/sse';

/**
 * A timer the service asked for. `stopped` turns true only through the function the ticker
 * returned, so it shows whether the service cancelled the timer.
 */
interface Tick {
  run: () => void;
  everyMs: number;
  stopped: boolean;
}
const ticks: Tick[] = [];
/**
 * Never calls `run` by itself. A stopped timer stays in `ticks`, so a test has to look for the
 * entry that is not stopped instead of taking the first.
 */
const ticker: Ticker = (run, everyMs) => {
  const tick = { run, everyMs, stopped: false };
  ticks.push(tick);
  return () => void (tick.stopped = true);
};

let service: Service;
let opened: SseStream[] = [];

beforeAll(async () => {
  service = await startService({ push: { ticker } });
});
afterEach(async () => {
  // Closing here does not wait for the server to notice, which is why the count below is polled
  // until it reaches 0 and not read once.
  for (const stream of opened) stream.close();
  opened = [];
  // The next test counts on every share being free again.
  await vi.waitFor(() => expect(service.app.push.openStreams()).toBe(0));
});
afterAll(() => service.close());

let cidCounter = 0;
/**
 * The process id keeps test processes apart and the counter keeps ids within this file apart: in
 * process 4321 the first id is webtest4321x1.
 */
const newCid = () => `webtest${process.pid}x${++cidCounter}`;

/** Registers as the client does; token null sends none. */
function saveCid(userId: string, cid: string, token: string | null = service.tokenFor(userId)) {
  // A parameter default applies only when the argument is missing or undefined. So null survives
  // to this point and becomes an absent token, while leaving the argument out signs the call as
  // the user being registered.
  return callJsonp(
    service.url,
    '/app/api/userSet/saveCid',
    [
      ['cid', cid],
      ['comId', ''],
      ['userId', userId],
    ],
    {
      token: token ?? undefined,
    },
  );
}

/**
 * Resolves only once the server has greeted the stream, so a push sent afterwards finds it open.
 * The optional `from` sets the address the connection comes from, which the per-address limit
 * needs.
 */
async function listen(cid: string, headers?: Record<string, string>, from?: string): Promise<SseStream> {
  const stream = await openSse(`${service.url}/app/push/stream?cid=${cid}`, headers, from);
  // Recorded before the checks, so that a stream failing one of them is still closed after the
  // test.
  opened.push(stream);
  expect(stream.status).toBe(200);
  // This also takes the greeting off the stream: the next comment a test reads is a later one,
  // such as the keep-alive.
  expect(await stream.nextComment()).toBe('connected');
  return stream;
}

/** A client id registered for the user, as the main frame does before it listens. */
async function registered(userId: string): Promise<string> {
  const cid = newCid();
  expect((await saveCid(userId, cid)).envelope.code).toBe('M000000');
  return cid;
}

/**
 * The recipient is named by either `userId` or `phone`. The status is returned unchecked, so the
 * same helper serves refused pushes; on success `delivered` counts the streams reached, not the
 * registered ids.
 */
async function devPush(fields: Record<string, string>) {
  const response = await fetch(`${service.url}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const cidsOf = (userId: string) => service.db.prepare('SELECT cid_hash FROM push_clients WHERE user_id = ?').pluck().all(userId);

describe('push registration', () => {
  it('should remember the client id for the user of the token, as a hash only', async () => {
    const cid = newCid();
    expect((await saveCid(USER.lin, cid)).envelope.code).toBe('M000000');
    expect(cidsOf(USER.lin)).toContain(cidHash(cid));
    expect(service.db.prepare('SELECT company_id FROM push_clients WHERE cid_hash = ?').pluck().get(cidHash(cid))).toBe('');
    // The whole table is searched as text, so the raw id would be noticed in any column, not only
    // in the one for the hash.
    const stored = JSON.stringify(service.db.prepare('SELECT * FROM push_clients').all());
    expect(stored).not.toContain(cid);
  });

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has set `service`.
  it.each([
    ['without a token', () => null],
    ["with another user's token", () => service.tokenFor(USER.zhou)],
  ])('should refuse a registration %s', async (_label, token) => {
    const cid = newCid();
    const answer = await saveCid(USER.lin, cid, token());
    expect(answer.envelope).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
    // The error envelope alone would not show that nothing was written, so the row is looked up
    // too.
    expect(service.db.prepare('SELECT COUNT(*) FROM push_clients WHERE cid_hash = ?').pluck().get(cidHash(cid))).toBe(0);
  });

  // An empty id, a character that is not allowed, and 129 characters. The call carries the user's
  // valid token, so the id is the only ground for refusal.
  it.each(['', 'has space', 'x'.repeat(129)])('should refuse the client id %j', async (cid) => {
    expect((await saveCid(USER.lin, cid)).envelope).toEqual({ code: 'E000000', info: '推送标识无效', data: null });
  });

  it('should move a client id to the user who registers it last', async () => {
    const cid = newCid();
    await saveCid(USER.lin, cid);
    await saveCid(USER.zhou, cid);
    // An id has one owner. If the first row stayed, an installation that changed hands would go on
    // receiving the former user's messages.
    expect(cidsOf(USER.lin)).not.toContain(cidHash(cid));
    expect(cidsOf(USER.zhou)).toContain(cidHash(cid));
  });
});

describe('push stream', () => {
  it('should open an event stream that another origin may read', async () => {
    const stream = await listen(await registered(USER.lin), { origin: 'capacitor://localhost' });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers['cache-control']).toBe('no-store');
    expect(stream.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each(['', '<script>'])('should refuse the client id %j', async (cid) => {
    const response = await fetch(`${service.url}/app/push/stream?cid=${encodeURIComponent(cid)}`);
    // An invalid id is answered with an error status, unlike a well-formed id that nobody
    // registered, which gets a 200 and a retry time.
    expect(response.status).toBe(400);
  });

  it("should deliver a push to every open stream of the user's clients, as one line of JSON", async () => {
    const [phoneCid, browserCid, otherCid] = [newCid(), newCid(), newCid()];
    await saveCid(USER.wang, phoneCid);
    await saveCid(USER.wang, browserCid);
    await saveCid(USER.chen, otherCid);
    const [first, second, other] = [await listen(phoneCid), await listen(browserCid), await listen(otherCid)];

    // A raw line break would end the data line of an event. The text therefore has to travel as
    // JSON, where the break is escaped, and come back unchanged after parsing.
    const message = { messageTitle: '审批提醒', messageContent: '第一行\n第二行 "引号" </script>' };
    // Three streams are open, but only two belong to this user, hence 2.
    expect(await devPush({ userId: USER.wang, ...message })).toEqual({ status: 200, body: { userId: USER.wang, delivered: 2 } });
    for (const stream of [first, second]) {
      const event = await stream.nextEvent();
      expect(event.event).toBe('push');
      expect(JSON.parse(event.data)).toEqual(message);
    }

    // The other user's stream got nothing: its next event is its own.
    await devPush({ phone: '15800030003', messageTitle: '系统消息', messageContent: '给陈建国' });
    expect(JSON.parse((await other.nextEvent()).data)).toEqual({ messageTitle: '系统消息', messageContent: '给陈建国' });
  });

  it('should tell a client whose id nobody registered to come back later, holding no connection', async () => {
    const cid = newCid();
    const early = await fetch(`${service.url}/app/push/stream?cid=${cid}`);
    // An EventSource gives up on an error status but reconnects after a stream that merely ends,
    // so being too early must not be an error.
    expect(early.status).toBe(200);
    expect(early.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // The stream ends at once, so the browser reconnects after the retry time.
    expect(await early.text()).toMatch(/^retry: \d+\n: not registered\n\n$/);
    expect(service.app.push.openStreams()).toBe(0);

    await saveCid(USER.zhou, cid);
    const stream = await listen(cid);
    // The same id that was turned away above now receives, so the early attempt left nothing
    // behind that blocks it.
    expect((await devPush({ userId: USER.zhou, messageTitle: '到达', messageContent: '已注册' })).body.delivered).toBe(1);
    expect(JSON.parse((await stream.nextEvent()).data)).toEqual({ messageTitle: '到达', messageContent: '已注册' });
  });

  it('should keep real clients connected while callers open streams for made-up ids', async () => {
    const made = await Promise.all(Array.from({ length: 200 }, () => fetch(`${service.url}/app/push/stream?cid=${newCid()}`)));
    // Reading each body to its end makes sure all 200 answers are finished before the open streams
    // are counted.
    await Promise.all(made.map((response) => response.text()));
    expect(service.app.push.openStreams()).toBe(0);
    await listen(await registered(USER.chen));
  });

  it('should send a keep-alive comment on the timer while streams are open, and stop it with the last one', async () => {
    const stream = await listen(await registered(USER.lin));
    // Timers of earlier tests stopped with their last stream, so the one still running was started
    // for the stream opened above.
    const tick = ticks.find((t) => !t.stopped)!;
    expect(tick.everyMs).toBe(KEEP_ALIVE_MS);
    tick.run();
    expect(await stream.nextComment()).toBe('keep-alive');

    stream.close();
    await vi.waitFor(() => expect(tick.stopped).toBe(true));
    // The client id is still registered at this point; without an open stream the push reaches
    // nobody and is still answered normally.
    expect((await devPush({ userId: USER.lin, messageTitle: '标题', messageContent: '内容' })).body.delivered).toBe(0);
  });

  it('should end open streams when the service closes', async () => {
    // A service of its own, because closing the shared one would break the tests after this. It
    // starts without demo data, so company, organisation and user are made here.
    const other = await startService({ seed: false });
    const cid = newCid();
    const org = scenario(other.db).org(scenario(other.db).company('测试公司'), '测试部');
    const user = scenario(other.db).user('测试', [org]);
    registerPushClient(other.db, user, other.tokenFor(user), cid, '', Date.now());
    // `listen` is tied to the shared service, so the stream is opened directly and the greeting is
    // awaited by hand.
    const stream = await openSse(`${other.url}/app/push/stream?cid=${cid}`);
    expect(await stream.nextComment()).toBe('connected');
    await other.close();
    await expect(stream.nextEvent()).rejects.toThrow('the stream ended');
  });
});

describe('push stream limits', () => {
  it("should close a client id's oldest connection when it opens one too many", async () => {
    const cid = await registered(USER.wang);
    const streams = [];
    // Fills the id's share exactly; the next `listen` is the one too many. That one must succeed,
    // because at this limit the oldest connection gives way and the newcomer is not refused.
    for (let i = 0; i < MAX_STREAMS_PER_CID; i++) streams.push(await listen(cid));
    await listen(cid);
    await expect(streams[0].nextEvent()).rejects.toThrow('the stream ended');
  });

  it("should refuse a user's connections beyond the user's share, and take them again once one closes", async () => {
    // Each connection gets its own client id, so the limit per id is not met first. The last id is
    // the spare one: with a share of 4 there would be 5 ids, of which 4 connect.
    const cids = await Promise.all(Array.from({ length: MAX_STREAMS_PER_USER + 1 }, () => registered(USER.zhou)));
    const streams = [];
    for (const cid of cids.slice(0, MAX_STREAMS_PER_USER)) streams.push(await listen(cid));
    const refused = await fetch(`${service.url}/app/push/stream?cid=${cids.at(-1)}`);
    // Beyond the user's share the newcomer is refused and the existing streams stay, the reverse
    // of the limit per client id.
    expect(refused.status).toBe(429);
    // Another user is not affected.
    await listen(await registered(USER.chen));

    // The count includes the other user's stream, so the test compares with one less than now and
    // not with the user's share.
    const open = service.app.push.openStreams();
    streams[0].close();
    // The place is free only once the server has seen the close; connecting earlier could still
    // meet the 429.
    await vi.waitFor(() => expect(service.app.push.openStreams()).toBe(open - 1));
    await listen(cids.at(-1)!);
  });

  it('should refuse connections from one address beyond its share, whoever the users', async () => {
    const from = '127.0.0.7';
    const users = [USER.lin, USER.zhou, USER.chen, USER.wang];
    for (let i = 0; i < MAX_STREAMS_PER_ADDRESS; i++) {
      // Users take turns, so with four of them i = 5 goes to index 1. This spreads the streams so
      // that the address limit is reached before any one user's share.
      await listen(await registered(users[i % users.length]), {}, from);
    }
    // Opened with `openSse` because `listen` insists on status 200. It still goes into `opened`,
    // to be closed with the others.
    const refused = await openSse(`${service.url}/app/push/stream?cid=${await registered(USER.wang)}`, {}, from);
    opened.push(refused);
    expect(refused.status).toBe(429);
    // The same user gets in from another address, which shows that the refusal above was about the
    // address and not about the user.
    await listen(await registered(USER.wang), {}, '127.0.0.8');
  });
});

describe('test push', () => {
  it.each([
    ['no title', { userId: USER.lin, messageContent: '内容' }, 400],
    ['no content', { phone: '13800010001', messageTitle: '标题' }, 400],
    ['an unknown user', { userId: 'nobody', messageTitle: '标题', messageContent: '内容' }, 404],
    ['an unknown phone', { phone: '13812345678', messageTitle: '标题', messageContent: '内容' }, 404],
  ])('should refuse a push with %s', async (_label, fields, status) => {
    // A missing text is a bad request, 400; a complete message to a recipient who does not exist
    // is 404.
    expect((await devPush(fields)).status).toBe(status);
  });

  it('should take form fields too', async () => {
    const response = await fetch(`${service.url}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: '13800010001', messageTitle: '标题', messageContent: '内容' }).toString(),
    });
    // The phone number is resolved to its user id in the answer. Delivered is 0 because no stream
    // is open in this test.
    expect(await response.json()).toEqual({ userId: USER.lin, delivered: 0 });
  });
});
