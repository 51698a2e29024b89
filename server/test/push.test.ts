import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { USER } from '../src/db/demo';
import { KEEP_ALIVE_MS, type Ticker } from '../src/domain/push';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';
import { openSse, type SseStream } from './support/sse';

interface Tick {
  run: () => void;
  everyMs: number;
  stopped: boolean;
}
const ticks: Tick[] = [];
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
afterEach(() => {
  for (const stream of opened) stream.close();
  opened = [];
});
afterAll(() => service.close());

let cidCounter = 0;
const newCid = () => `webtest${process.pid}x${++cidCounter}`;

/** Registers as the client does; token null sends none. */
function saveCid(userId: string, cid: string, token: string | null = service.tokenFor(userId)) {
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

async function listen(cid: string, headers?: Record<string, string>): Promise<SseStream> {
  const stream = await openSse(`${service.url}/app/push/stream?cid=${cid}`, headers);
  opened.push(stream);
  expect(await stream.nextComment()).toBe('connected');
  return stream;
}

async function devPush(fields: Record<string, string>) {
  const response = await fetch(`${service.url}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const cidsOf = (userId: string) => service.db.prepare('SELECT cid FROM push_clients WHERE user_id = ?').pluck().all(userId);

describe('push registration', () => {
  it('should remember the client id for the user of the token', async () => {
    const cid = newCid();
    expect((await saveCid(USER.lin, cid)).envelope.code).toBe('M000000');
    expect(cidsOf(USER.lin)).toContain(cid);
    expect(service.db.prepare('SELECT company_id FROM push_clients WHERE cid = ?').pluck().get(cid)).toBe('');
  });

  it.each([
    ['without a token', () => null],
    ["with another user's token", () => service.tokenFor(USER.zhou)],
  ])('should refuse a registration %s', async (_label, token) => {
    const cid = newCid();
    const answer = await saveCid(USER.lin, cid, token());
    expect(answer.envelope).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
    expect(service.db.prepare('SELECT COUNT(*) FROM push_clients WHERE cid = ?').pluck().get(cid)).toBe(0);
  });

  it.each(['', 'has space', 'x'.repeat(129)])('should refuse the client id %j', async (cid) => {
    expect((await saveCid(USER.lin, cid)).envelope).toEqual({ code: 'E000000', info: '推送标识无效', data: null });
  });

  it('should move a client id to the user who registers it last', async () => {
    const cid = newCid();
    await saveCid(USER.lin, cid);
    await saveCid(USER.zhou, cid);
    expect(cidsOf(USER.lin)).not.toContain(cid);
    expect(cidsOf(USER.zhou)).toContain(cid);
  });
});

describe('push stream', () => {
  it('should open an event stream that another origin may read', async () => {
    const stream = await listen(newCid(), { origin: 'capacitor://localhost' });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers['cache-control']).toBe('no-store');
    expect(stream.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each(['', '<script>'])('should refuse the client id %j', async (cid) => {
    const response = await fetch(`${service.url}/app/push/stream?cid=${encodeURIComponent(cid)}`);
    expect(response.status).toBe(400);
  });

  it("should deliver a push to every open stream of the user's clients, as one line of JSON", async () => {
    const [phoneCid, browserCid, otherCid] = [newCid(), newCid(), newCid()];
    await saveCid(USER.wang, phoneCid);
    await saveCid(USER.wang, browserCid);
    await saveCid(USER.chen, otherCid);
    const [first, second, other] = [await listen(phoneCid), await listen(browserCid), await listen(otherCid)];

    const message = { messageTitle: '审批提醒', messageContent: '第一行\n第二行 "引号" </script>' };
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

  it('should keep a stream of an unregistered client open and start delivering once it is registered', async () => {
    const cid = newCid();
    const stream = await listen(cid);
    expect((await devPush({ userId: USER.zhou, messageTitle: '早到', messageContent: '无人接收' })).body.delivered).toBe(0);
    await saveCid(USER.zhou, cid);
    expect((await devPush({ userId: USER.zhou, messageTitle: '到达', messageContent: '已注册' })).body.delivered).toBe(1);
    expect(JSON.parse((await stream.nextEvent()).data)).toEqual({ messageTitle: '到达', messageContent: '已注册' });
  });

  it('should send a keep-alive comment on the timer while streams are open, and stop it with the last one', async () => {
    const cid = newCid();
    await saveCid(USER.lin, cid);
    const stream = await listen(cid);
    const tick = ticks.find((t) => !t.stopped)!;
    expect(tick.everyMs).toBe(KEEP_ALIVE_MS);
    tick.run();
    expect(await stream.nextComment()).toBe('keep-alive');

    stream.close();
    await vi.waitFor(() => expect(tick.stopped).toBe(true));
    expect((await devPush({ userId: USER.lin, messageTitle: '标题', messageContent: '内容' })).body.delivered).toBe(0);
  });

  it('should end open streams when the service closes', async () => {
    const other = await startService({ seed: false });
    const stream = await openSse(`${other.url}/app/push/stream?cid=${newCid()}`);
    expect(await stream.nextComment()).toBe('connected');
    await other.close();
    await expect(stream.nextEvent()).rejects.toThrow('the stream ended');
  });
});

describe('test push', () => {
  it.each([
    ['no title', { userId: USER.lin, messageContent: '内容' }, 400],
    ['no content', { phone: '13800010001', messageTitle: '标题' }, 400],
    ['an unknown user', { userId: 'nobody', messageTitle: '标题', messageContent: '内容' }, 404],
    ['an unknown phone', { phone: '13812345678', messageTitle: '标题', messageContent: '内容' }, 404],
  ])('should refuse a push with %s', async (_label, fields, status) => {
    expect((await devPush(fields)).status).toBe(status);
  });

  it('should take form fields too', async () => {
    const response = await fetch(`${service.url}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: '13800010001', messageTitle: '标题', messageContent: '内容' }).toString(),
    });
    expect(await response.json()).toEqual({ userId: USER.lin, delivered: 0 });
  });
});
