/*
 * Tests the chat between a user and the service desk: its history, sending, replies, reading and
 * emoticons. User calls go through JSONP or a form-encoded POST, while desk replies and test
 * pushes use the `/dev` addresses. One push stream stays open for the whole run, and
 * `eventsUntilMarker` cuts it into the events of one test. The tests share the conversation of one
 * seeded user and build on each other: the history tests expect it before anything is sent, and
 * the read test needs unread replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, USER } from '../src/demo/demo';
import { CHAT_PICTURE_ID } from '../src/demo/seed-messages';
import type { ChatEvent, ChatRecord } from '../src/domain/chat';
import type { MessageCount } from '../src/domain/inbox';
import { encodePng, hexColour } from '../src/formats/png';
import { callJsonp, encodeFields, type FieldList } from './support/jsonp';
import { startService, type Service } from './support/service';
import { openSse, type SseEvent, type SseStream } from './support/sse';

let service: Service;
let stream: SseStream;
/**
 * Numbers the test pushes, so that each one has a title of its own and can't be taken for an
 * earlier one.
 */
let marker = 0;

beforeAll(async () => {
  service = await startService();
  const cid = `chat${process.pid}`;
  // The client id has to be saved for the user before the stream is opened with it, because the
  // stream's address names the client id and not the user.
  await callJsonp(
    service.url,
    '/app/api/userSet/saveCid',
    [
      ['cid', cid],
      ['comId', ''],
      ['userId', USER.lin],
    ],
    { token: service.tokenFor(USER.lin) },
  );
  stream = await openSse(`${service.url}/app/push/stream?cid=${cid}`);
});
afterAll(async () => {
  // The stream is closed first, so the service doesn't shut down with this connection still open.
  stream.close();
  await service.close();
});

/**
 * Calls a chat action as the given user and returns the envelope alone. The token decides whose
 * conversation is meant; no user id is sent.
 */
const chat = <T>(action: string, fields: FieldList = [], userId: string = USER.lin) =>
  callJsonp<T>(service.url, `/app/api/chat/${action}`, fields, { token: service.tokenFor(userId) }).then((answer) => answer.envelope);

const history = (fields: FieldList = []) => chat<ChatRecord[]>('history', fields);

function post(path: string, body: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

const deskReply = (content: string, userId: string = USER.lin) =>
  post('/dev/chat-desk/reply', { userId, content }).then((response) => response.json() as Promise<ChatRecord>);

/**
 * Reads the chat's number from the message centre, where type 7 is the chat. The tests compare it
 * with the chat's own list of unread replies.
 */
const unreadChat = () =>
  callJsonp<MessageCount[]>(
    service.url,
    '/app/api/kqrmsg/findMsgCountByStatus',
    [
      ['readFlag', '0'],
      ['status', '1'],
      ['userId', USER.lin],
      ['companyId', COMPANY.huazhu],
    ],
    { token: service.tokenFor(USER.lin) },
  ).then((answer) => answer.envelope.data!.find((c) => c.type === 7)!.num);

/** The stream's events up to a test push sent now, which closes the list. */
async function eventsUntilMarker(): Promise<SseEvent[]> {
  // Sends a push as an end mark and reads the stream until it comes back. Whatever arrived earlier
  // is returned, so a test can prove that nothing was sent without waiting for a timeout. It also
  // empties the stream for the next test.
  const sent = `marker ${++marker}`;
  await post('/dev/push', { userId: USER.lin, messageTitle: sent, messageContent: sent });
  const events: SseEvent[] = [];
  for (;;) {
    const event = await stream.nextEvent();
    if (event.event === 'push' && JSON.parse(event.data).messageTitle === sent) return events;
    events.push(event);
  }
}

const pngBytes = () => encodePng(4, 4, () => hexColour('#0295fc'));

describe('the conversation', () => {
  it('should answer the seeded conversation oldest first, with texts, emoticons and a picture', async () => {
    const answer = await history();
    expect(answer.code).toBe('M000000');
    const records = answer.data!;
    // Direction 'in' is a message from the user and 'out' a reply from the desk. The last reply is
    // the seeded one that is still unread.
    expect(records.map((r) => [r.direction, r.content_type, r.readFlag])).toEqual([
      ['in', 'text', 1],
      ['in', 'photo', 1],
      ['out', 'text', 1],
      ['in', 'text', 1],
      ['out', 'text', 1],
      ['in', 'text', 1],
      ['out', 'text', 0],
    ]);
    // The id is copied from the record itself, as it isn't known in advance; the other fields are
    // compared with fixed values.
    expect(records[1]).toEqual({
      id: records[1].id,
      direction: 'in',
      content_type: 'photo',
      content: `/admin/api/center/attach/view/${CHAT_PICTURE_ID}.png`,
      sendDatetime: '2026-12-03 14:05:40',
      senderName: '林志远',
      readFlag: 1,
    });
    expect(records[3].content).toBe('好的，谢谢<img class="emoticon" src="/app/chat/emoticons/smile.svg" alt="[微笑]">');
    expect(records[4].senderName).toBe('小岚客服');
  });

  it('should page backwards from a message', async () => {
    const all = (await history()).data!;
    const latest = (await history([['pageSize', '3']])).data!;
    // Of the seven seeded messages these are the fifth to the seventh, still oldest first.
    expect(latest).toEqual(all.slice(-3));
    const before = (
      await history([
        ['beforeId', String(latest[0].id)],
        ['pageSize', '3'],
      ])
    ).data!;
    // The message named by `beforeId` isn't repeated: before the fifth come the second to the
    // fourth.
    expect(before).toEqual(all.slice(-6, -3));
  });

  it("should keep to the session's own conversation", async () => {
    // The other user has no conversation, so any record here would have come from someone else's.
    expect((await chat<ChatRecord[]>('history', [], USER.zhou)).data).toEqual([]);
    expect((await chat<ChatRecord[]>('unread', [], USER.zhou)).data).toEqual([]);
  });

  it.each(['send', 'history', 'unread', 'read'])('should refuse %s without a session', async (action) => {
    const answer = await callJsonp(service.url, `/app/api/chat/${action}`, [['content', '你好']]);
    // All four actions give the same answer and no data, whether they read or write.
    expect(answer.envelope).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
  });
});

describe('sending', () => {
  it('should store a text escaped, with known emoticon codes as pictures, and keep it in the conversation', async () => {
    const answer = await chat<ChatRecord>('send', [
      ['content_type', 'text'],
      ['content', ' 发票 <b>A&B</b> [大笑][未知] '],
    ]);
    expect(answer).toMatchObject({ code: 'M000000', info: '发送成功' });
    // Outer blanks are cut and the user's own markup is escaped, while the known code becomes an
    // image. That image tag must not be escaped in turn. The code [未知] is no emoticon and stays as
    // text.
    expect(answer.data).toMatchObject({
      direction: 'in',
      content_type: 'text',
      content: '发票 &lt;b&gt;A&amp;B&lt;/b&gt; <img class="emoticon" src="/app/chat/emoticons/laugh.svg" alt="[大笑]">[未知]',
      senderName: '林志远',
      readFlag: 0,
    });
    // The stored record equals the answer, so a client can show the answer without loading the
    // history again.
    expect((await history()).data!.at(-1)).toEqual(answer.data);
  });

  it('should store a picture sent as Base64 in a form-encoded POST and send its address', async () => {
    const bytes = pngBytes();
    const response = await fetch(`${service.url}/app/api/chat/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${service.tokenFor(USER.lin)}` },
      body: encodeFields([
        ['content_type', 'photo'],
        ['content', `data:image/png;base64,${bytes.toString('base64')}`],
      ]),
    });
    const record = ((await response.json()) as { data: ChatRecord }).data;
    expect(record).toMatchObject({ direction: 'in', content_type: 'photo' });
    // The message holds the address of the stored picture instead of the Base64 text that was
    // sent.
    expect(record.content).toMatch(/^\/admin\/api\/center\/attach\/view\/[0-9a-f]{24}\.png$/);
    const picture = await fetch(`${service.url}${record.content}`, { headers: { authorization: `Bearer ${service.tokenFor(USER.lin)}` } });
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The bytes come back unchanged, so the picture isn't encoded anew on the way.
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(bytes);
  });

  // The long text is one sign over the limit of 1000. The PDF row is valid Base64, so it can be
  // refused only by looking at the decoded content.
  it.each([
    ['an empty text', 'text', '   ', '请输入消息内容'],
    ['a text too long', 'text', '字'.repeat(1001), '消息不能超过1000个字'],
    ['a picture that is no Base64', 'photo', 'not base64!', '图片格式有误，请发送 PNG 或 JPEG 图片'],
    [
      'Base64 of something else than a picture',
      'photo',
      Buffer.from('%PDF-1.7').toString('base64'),
      '图片格式有误，请发送 PNG 或 JPEG 图片',
    ],
    ['an unknown kind', 'file', 'report.pdf', '消息类型的格式有误'],
  ])('should refuse %s', async (_label, contentType, content, info) => {
    const before = (await history()).data!.length;
    const answer = await chat('send', [
      ['content_type', contentType],
      ['content', content],
    ]);
    expect(answer).toEqual({ code: 'E000000', info, data: null });
    // A refused message must not appear in the conversation.
    expect((await history()).data!.length).toBe(before);
  });
});

describe("sending again under the client's id", () => {
  // Takes a token instead of a user, so a test decides itself which calls share one.
  const send = (fields: FieldList, token: string) =>
    callJsonp<ChatRecord>(service.url, '/app/api/chat/send', fields, { token }).then((answer) => answer.envelope);
  const postPicture = (clientMsgId: string, token: string) =>
    fetch(`${service.url}/app/api/chat/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      body: encodeFields([
        ['content_type', 'photo'],
        ['content', `data:image/png;base64,${pngBytes().toString('base64')}`],
        ['clientMsgId', clientMsgId],
      ]),
    }).then((response) => response.json() as Promise<{ code: string; info: string; data: ChatRecord }>);
  const messagesOf = (userId: string) =>
    service.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE user_id = ?').pluck().get(userId) as number;
  // Counts the stored files of a user, to show whether a repeated picture was saved a second time.
  const filesOf = (userId: string) => service.db.prepare('SELECT COUNT(*) FROM files WHERE owner_user_id = ?').pluck().get(userId);

  it('should store a text once and answer the stored message to every repeat, whatever it carries then', async () => {
    const token = service.tokenFor(USER.chen);
    const first = await send(
      [
        ['content_type', 'text'],
        ['content', '请问发票何时寄出'],
        ['clientMsgId', 'c-2026_0001'],
      ],
      token,
    );
    expect(first).toMatchObject({ code: 'M000000', info: '发送成功' });
    const stored = messagesOf(USER.chen);
    // The repeat takes its token from a new call and must get the first answer back, down to the
    // message id.
    const again = await send(
      [
        ['content_type', 'text'],
        ['content', '请问发票何时寄出'],
        ['clientMsgId', 'c-2026_0001'],
      ],
      service.tokenFor(USER.chen),
    );
    expect(again).toEqual(first);
    const changed = await send(
      [
        ['content_type', 'text'],
        ['content', '另一条'],
        ['clientMsgId', 'c-2026_0001'],
      ],
      token,
    );
    // The id decides and not the content: the new text is neither stored nor answered.
    expect(changed).toEqual(first);
    expect(messagesOf(USER.chen)).toBe(stored);
    // Without an id, the same text is a message of its own.
    await send(
      [
        ['content_type', 'text'],
        ['content', '请问发票何时寄出'],
      ],
      token,
    );
    // Of the four calls, two added a message: the first one and the one without an id.
    expect(messagesOf(USER.chen)).toBe(stored + 1);
  });

  it('should store a picture once', async () => {
    const token = service.tokenFor(USER.chen);
    const first = await postPicture('pic-1', token);
    expect(first.code).toBe('M000000');
    // Counted after the first picture, so an unchanged number means that the repeat left no second
    // file behind.
    const files = filesOf(USER.chen);
    expect(await postPicture('pic-1', token)).toEqual(first);
    expect(filesOf(USER.chen)).toBe(files);
  });

  // Both users send the same id. If ids were compared across users, the second would be answered
  // with the first user's message.
  it("should keep one user's ids apart from another's", async () => {
    const fields = (content: string): FieldList => [
      ['content_type', 'text'],
      ['content', content],
      ['clientMsgId', 'shared-id'],
    ];
    const chens = await send(fields('陈建国的消息'), service.tokenFor(USER.chen));
    const wangs = await send(fields('王海峰的消息'), service.tokenFor(USER.wang));
    expect(wangs.data!.id).not.toBe(chens.data!.id);
    expect(wangs.data!.content).toBe('王海峰的消息');
  });

  it("should answer a repeat even when the session's minute of messages is used up", async () => {
    const token = service.tokenFor(USER.wang);
    const first = await send(
      [
        ['content_type', 'text'],
        ['content', '第一条'],
        ['clientMsgId', 'w-first'],
      ],
      token,
    );
    let refusal = '';
    // Sends messages without ids until one is refused. The bound of 100 ends the loop if no
    // refusal comes; `refusal` is then still empty and the expectation below fails.
    for (let i = 0; i < 100 && !refusal; i++) {
      const answer = await send(
        [
          ['content_type', 'text'],
          ['content', `消息${i}`],
        ],
        token,
      );
      if (answer.code !== 'M000000') refusal = answer.info;
    }
    expect(refusal).toBe('发送过于频繁，请稍后再试');
    // The limit is reached at this point, yet the message stored at the start is answered again
    // under its id, equal to the first answer.
    expect(
      await send(
        [
          ['content_type', 'text'],
          ['content', '第一条'],
          ['clientMsgId', 'w-first'],
        ],
        token,
      ),
    ).toEqual(first);
  });

  // An id may have up to 64 signs, so 65 is the first length refused. It gets a message of its
  // own, different from that for a wrong sign.
  it.each([
    ['a blank', 'a b', '消息标识的格式有误'],
    ['a sign other than "-" and "_"', 'a.b', '消息标识的格式有误'],
    ['65 characters', 'x'.repeat(65), '消息标识不能超过64个字'],
  ])('should refuse an id with %s and store nothing', async (_label, clientMsgId, info) => {
    const stored = messagesOf(USER.chen);
    const answer = await send(
      [
        ['content_type', 'text'],
        ['content', '你好'],
        ['clientMsgId', clientMsgId],
      ],
      service.tokenFor(USER.chen),
    );
    expect(answer).toEqual({ code: 'E000000', info, data: null });
    expect(messagesOf(USER.chen)).toBe(stored);
  });
});

describe('replies from the desk', () => {
  it('should notify, send the reply as a chat event on the push stream and count it unread', async () => {
    // Taken before the reply, because the seeded conversation already holds an unread one.
    const before = await unreadChat();
    const record = await deskReply('好的[微笑]，马上为您处理');
    expect(record).toMatchObject({
      direction: 'out',
      content_type: 'text',
      content: '好的<img class="emoticon" src="/app/chat/emoticons/smile.svg" alt="[微笑]">，马上为您处理',
      senderName: '小岚客服',
      readFlag: 0,
    });
    const events = await eventsUntilMarker();
    // Exactly two events, the notification first. It carries plain text, with [表情] in place of the
    // emoticon, while the chat event carries the same record that the desk's call returned.
    expect(events.map((e) => [e.event, JSON.parse(e.data)])).toEqual([
      ['push', { messageTitle: '小岚客服', messageContent: '好的[表情]，马上为您处理' }],
      ['chat', { kind: 'message', message: record } satisfies ChatEvent],
    ]);
    expect(await unreadChat()).toBe(before + 1);
    expect((await chat<ChatRecord[]>('unread')).data!.at(-1)).toEqual(record);
  });

  it('should read every reply at once, tell the open streams, and do nothing the second time', async () => {
    // Counts what the seed and the earlier reply left unread. It must be above zero, or reading
    // would prove nothing.
    const unread = (await chat<ChatRecord[]>('unread')).data!.length;
    expect(unread).toBeGreaterThan(0);
    expect(await chat('read')).toEqual({ code: 'M000000', info: '操作成功', data: { read: unread } });
    // Reading is told to the open streams by a chat event without a message, and no notification
    // goes with it.
    expect((await eventsUntilMarker()).map((e) => [e.event, JSON.parse(e.data)])).toEqual([['chat', { kind: 'read' }]]);
    expect((await chat('unread')).data).toEqual([]);
    expect(await unreadChat()).toBe(0);
    expect((await history()).data!.filter((r) => r.direction === 'out').every((r) => r.readFlag === 1)).toBe(true);

    expect((await chat('read')).data).toEqual({ read: 0 });
    // With nothing left to read no event is sent either. The end mark makes this certain without
    // waiting.
    expect(await eventsUntilMarker()).toEqual([]);
  });
});

describe('emoticons', () => {
  it('should list the emoticons with the addresses of their pictures, which the service draws', async () => {
    // No token is passed: the list and the pictures can be fetched without a session.
    const answer = await callJsonp<{ code: string; url: string }[]>(service.url, '/app/api/chat/emoticons');
    const list = answer.envelope.data!;
    expect(list).toHaveLength(8);
    expect(list[0]).toEqual({ code: '[微笑]', url: '/app/chat/emoticons/smile.svg' });
    for (const { url } of list) {
      const response = await fetch(`${service.url}${url}`);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      // The dot in the pattern matches no line break, so the drawing has to come on one line, from
      // the opening tag to the closing one.
      expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    }
  });

  // An unknown name, a known name with another ending and a path with an escaped slash, which
  // `fetch` passes on as written.
  it.each(['nothing.svg', 'smile.png', '..%2Fsmile.svg'])('should not find %s', async (file) => {
    expect((await fetch(`${service.url}/app/chat/emoticons/${file}`)).status).toBe(404);
  });
});
