/*
 * Runs the chat desk and contract announcements of the development tools against a live service
 * over HTTP. Messages enter through the user's JSONP endpoint or the desk's reply route, then are
 * read back through the desk's JSON, the user's endpoints or the database itself. The tests share
 * one seeded service and nothing resets it between them, so each test sees the messages that
 * earlier ones left. A second service, started without development tools, serves only to show that
 * their routes are absent there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, USER } from '../src/demo/demo';
import type { ChatRecord, DeskConversation } from '../src/domain/chat';
import type { ContractAnnouncement } from '../src/domain/contractNotices';
import type { MessageRow } from '../src/domain/inbox';
import { encodePng, hexColour } from '../src/formats/png';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;
/**
 * Started with neither seed data nor development tools; only the 404 table uses it.
 */
let production: Service;

beforeAll(async () => {
  service = await startService();
  production = await startService({ seed: false, devTools: false });
});
afterAll(async () => {
  await service.close();
  await production.close();
});

/**
 * The body is parsed whatever the status, so an answer that isn't JSON rejects here instead of
 * failing at a later expectation.
 */
const getJson = <T>(path: string) => fetch(`${service.url}${path}`).then(async (r) => ({ status: r.status, body: (await r.json()) as T }));

/**
 * Takes the base address as an argument and spreads the extra headers after the content type,
 * which lets a test add an origin, for instance. Like getJson it parses refusals too, so they need
 * a JSON body as well.
 */
function post(base: string, path: string, body: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
}

/**
 * Writes as the user would, with that user's own token, so the message reaches the desk by the
 * same endpoint the app calls.
 */
const send = (userId: string, contentType: string, content: string) =>
  callJsonp<ChatRecord>(
    service.url,
    '/app/api/chat/send',
    [
      ['content_type', contentType],
      ['content', content],
    ],
    { token: service.tokenFor(userId) },
  );

/**
 * Looks the user up in the desk's list rather than opening the messages, since opening them
 * changes the unread count. The result is undefined for a user without a conversation, hence the
 * "!" at the calls.
 */
const conversationOf = async (userId: string) =>
  (await getJson<DeskConversation[]>('/dev/chat-desk/conversations.json')).body.find((c) => c.userId === userId);

describe('the desk page', () => {
  it('should be a page whose only script is a file of the service', async () => {
    const response = await fetch(`${service.url}/dev/chat-desk`);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = response.headers.get('content-security-policy')!;
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    const html = await response.text();
    // The pattern matches each opening script tag with whatever attributes it has, and toEqual
    // compares the whole array. A second script or an inline one would therefore fail here, and
    // the policy checked above would not let an inline one run.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="/dev/chat-desk.js">']);
    expect(html).toContain('</script></body>');
    expect(html).toContain('小岚客服工作台');

    const script = await fetch(`${service.url}/dev/chat-desk.js`);
    expect(script.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    expect(await script.text()).toContain('/dev/chat-desk/reply');
  });

  it.each([
    ['GET', '/dev/chat-desk'],
    ['GET', '/dev/chat-desk.js'],
    ['GET', '/dev/chat-desk/conversations.json'],
    ['POST', '/dev/chat-desk/reply'],
    ['POST', '/dev/contract-change'],
  ])('should not exist without the development tools: %s %s', async (method, path) => {
    // One body serves both POST routes: the reply takes userId and content, the contract change
    // takes contractId. A GET must have no body, because fetch rejects a GET that carries one.
    const response = await fetch(`${production.url}${path}`, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify({ userId: USER.lin, content: '你好', contractId: '5001' }) : undefined,
    });
    expect(response.status).toBe(404);
  });
});

describe('conversations on the desk', () => {
  // Expects exactly two conversations, so it has to run before the tests below that write as or to
  // other users.
  it('should list the conversations latest first, with what the desk has not seen and a preview by kind', async () => {
    await send(USER.zhou, 'text', '你好，统计表能导出吗？');
    // The smallest useful picture, 2 by 2 white pixels as base64. Its preview is the fixed word
    // "[图片]", not the data.
    await send(USER.zhou, 'photo', encodePng(2, 2, () => hexColour('#ffffff')).toString('base64'));
    const list = (await getJson<DeskConversation[]>('/dev/chat-desk/conversations.json')).body;
    // The user who has just written comes first; the other conversation is already in the seed
    // data, with nothing unread.
    expect(list.map((c) => c.userId)).toEqual([USER.zhou, USER.lin]);
    expect(list[0]).toMatchObject({
      userName: '周雅琴',
      phone: '13900020002',
      companyName: '华筑建设集团有限公司',
      preview: '[图片]',
      unread: 2,
    });
    expect(list[1]).toMatchObject({ userName: '林志远', unread: 0, lastDatetime: '2026-12-22 09:00:00' });
    expect(list[1].preview).toBe('您好，可以的。在“审批—我发起的—已完成”里打开被退回的申请，按审批意见补充资料后重新发起即可。');

    // Each emoticon code becomes "[表情]" in the preview, one for one, so two codes give two
    // placeholders and the text before them stays.
    await send(USER.zhou, 'text', '谢谢[微笑][爱心]');
    expect((await conversationOf(USER.zhou))!.preview).toBe('谢谢[表情][表情]');
  });

  it('should show a conversation from a message on and count the user messages as seen', async () => {
    await send(USER.wang, 'text', '第一条');
    await send(USER.wang, 'text', '第二条');
    // This read has a side effect that the next expectations rest on: fetching the messages marks
    // those of the user as seen, so unread drops to 0.
    const all = (await getJson<ChatRecord[]>(`/dev/chat-desk/messages.json?userId=${USER.wang}`)).body;
    expect(all.map((r) => r.content)).toEqual(['第一条', '第二条']);
    expect((await conversationOf(USER.wang))!.unread).toBe(0);
    // afterId is exclusive: with the id of the first message, only the second comes back.
    const later = (await getJson<ChatRecord[]>(`/dev/chat-desk/messages.json?userId=${USER.wang}&afterId=${all[0].id}`)).body;
    expect(later.map((r) => r.content)).toEqual(['第二条']);
    // The user's own history reports the same fact from the other side, with readFlag 1 on both
    // messages once the desk has fetched them.
    const history = await callJsonp<ChatRecord[]>(service.url, '/app/api/chat/history', [], { token: service.tokenFor(USER.wang) });
    expect(history.envelope.data!.map((r) => r.readFlag)).toEqual([1, 1]);
  });

  it("should answer a user's chat in the conversation and in the user's message centre", async () => {
    const reply = await post(service.url, '/dev/chat-desk/reply', { userId: USER.chen, content: '您好，有什么可以帮您？' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ direction: 'out', content: '您好，有什么可以帮您？', senderName: '小岚客服' });
    // Asks for the first page of messages of type 7. The exact array below holds only while this
    // user has received a single reply, so another reply to the same user earlier in the run would
    // break it.
    const messages = await callJsonp<MessageRow[]>(
      service.url,
      '/app/api/kqrmsg/findMsgByType',
      [
        ['userId', USER.chen],
        ['companyId', COMPANY.huazhu],
        ['type', '7'],
        ['status', '1'],
        ['pageNum', '1'],
        ['pageSize', '5'],
      ],
      { token: service.tokenFor(USER.chen) },
    );
    // The message centre stores the reply as HTML, wrapped in a paragraph, while the chat record
    // above keeps the bare text. It starts unread.
    expect(messages.envelope.data).toEqual([
      expect.objectContaining({ type: 7, sendUserName: '小岚客服', content: '<p>您好，有什么可以帮您？</p>', readFlag: 0 }),
    ]);
  });

  // Columns are the label, the body, extra headers and the expected status. The text of two spaces
  // shows that blank content counts as none.
  it.each([
    ['to an unknown user', { userId: 'nobody', content: '你好' }, {}, 404],
    ['without text', { userId: USER.lin, content: '  ' }, {}, 400],
    ['from a page of another origin', { userId: USER.lin, content: '你好' }, { origin: 'http://evil.example' }, 403],
  ])('should refuse a reply %s', async (_label, body, headers, status) => {
    // Counting rows before and after proves that a refused reply leaves nothing in the table,
    // which the status alone would not show.
    const before = service.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get();
    expect((await post(service.url, '/dev/chat-desk/reply', body, headers)).status).toBe(status);
    expect(service.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(before);
  });

  it('should take a reply from the desk page itself', async () => {
    // The counterpart of the 403 row above: an origin header equal to the service's own is
    // accepted, so the check compares origins and doesn't refuse every request that has one.
    const origin = new URL(service.url).origin;
    expect((await post(service.url, '/dev/chat-desk/reply', { userId: USER.lin, content: '好的' }, { origin })).status).toBe(200);
  });
});

describe('announcing a contract change', () => {
  // Reads the table directly, newest first by rowid, so index 0 is the message the test has just
  // caused even if older contract messages exist for the user.
  const contractMessages = (userId: string) =>
    service.db
      .prepare(
        "SELECT title, content, company_id AS companyId FROM messages WHERE user_id = ? AND type = 9 AND send_user_name = '禾岚云平台' ORDER BY rowid DESC",
      )
      .all(userId) as { title: string; content: string; companyId: string }[];

  it("should leave a contract message for the contract organisation's buyers and its handler", async () => {
    // No kind is given, and the message comes out as a change. The angle brackets in the note must
    // arrive as &lt; and &gt;, since the content is HTML and the service adds its own tags around
    // the note.
    const answer = await post(service.url, '/dev/contract-change', { contractId: '5015', note: '石材单价 <下调> 5%' });
    expect(answer.status).toBe(200);
    const announced = answer.body as unknown as ContractAnnouncement;
    expect(announced.messages.map((m) => m.userId)).toEqual([USER.chen]);
    expect(contractMessages(USER.chen)[0]).toEqual({
      title: '合同变更通知',
      content: '<p>合同<b>西南分公司幕墙石材集中采购合同</b>（HZ-XN-HT-2026-0011）有变更：石材单价 &lt;下调&gt; 5%。</p>',
      companyId: COMPANY.huazhu,
    });
  });

  it('should announce a new contract in the company of the contract', async () => {
    // Contract 5019 belongs to another company than 5015, and the message must carry the company
    // of the contract.
    const answer = await post(service.url, '/dev/contract-change', { contractId: '5019', kind: 'created' });
    expect((answer.body as unknown as ContractAnnouncement).messages.map((m) => m.userId)).toEqual([USER.lin]);
    expect(contractMessages(USER.lin)[0]).toMatchObject({ title: '新合同通知', companyId: COMPANY.hengji });
  });

  // The second row names a contract other tests find, so its 400 comes from the kind and not from
  // the id.
  it.each([
    ['an unknown contract', { contractId: '5999' }, 404],
    ['an unknown kind', { contractId: '5001', kind: 'deleted' }, 400],
  ])('should refuse %s', async (_label, body, status) => {
    expect((await post(service.url, '/dev/contract-change', body)).status).toBe(status);
  });
});
