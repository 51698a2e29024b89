/*
 * Drives the customer-service chat through a started client: taps, typed text and pushed replies
 * go in, and requests, bubbles, toasts and alerts are checked. openPanel scripts the service's
 * answers, starts the client and taps the chat row; type and submit then act on the panel it
 * returns. Fake timers are in force, so work behind a timer waits until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, advance, fakePush, fakeService, ok, refused, settle, startTestClient, type TestClient } from '../../test/support';
import { CHAT_EMOTICONS, CHAT_HISTORY, CHAT_READ, CHAT_SEND, CHAT_UNREAD, chatMessage, COUNTS } from '../../test/messages';
import { signedIn } from '../../test/session';

async function openPanel(history: unknown[] = [], setup: (service: ReturnType<typeof fakeService>) => void = () => undefined) {
  const service = fakeService()
    .on(CHAT_UNREAD, ok([]))
    .on(COUNTS, ok([]))
    .on(CHAT_READ, ok({ read: 0 }))
    .on(CHAT_EMOTICONS, ok([{ code: '[微笑]', url: '/app/chat/emoticons/smile.svg' }]));
  // The opening page is queued before setup runs, so a second CHAT_HISTORY answer added by setup
  // goes to the request for older messages.
  service.once(CHAT_HISTORY, ok(history));
  setup(service);
  const push = fakePush();
  const app = await startTestClient({ first: 'buyer/notice', store: signedIn, service, platform: push });
  // showPanel does nothing until the chat has started, so pending start-up work has to run before
  // the row is tapped.
  await advance(0);
  app.root.querySelector<HTMLElement>('.notice-item[data-code="7"] .notice-row')!.click();
  await advance(300);
  return { app, push, panel: panelOf(app) };
}

const panelOf = (app: TestClient) => app.root.querySelector<HTMLElement>('[role="dialog"][aria-label="小岚客服"]')!;
/**
 * Reduces each bubble to its side and text. Direction "in" is the user's own message and shows as
 * "mine"; "out" comes from the desk and shows as "theirs".
 */
const bubbles = (panel: HTMLElement) =>
  Array.from(panel.querySelectorAll('.chat-message'), (message) => [
    message.classList.contains('mine') ? 'mine' : 'theirs',
    message.querySelector('.chat-bubble')?.textContent?.trim() ?? '',
  ]);

async function type(panel: HTMLElement, text: string) {
  const field = panel.querySelector<HTMLInputElement>('.chat-field')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await settle();
}

async function submit(panel: HTMLElement) {
  panel.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await advance(0);
}

describe('customer-service chat panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the latest conversation when it opens and reads it', async () => {
    const { app, panel } = await openPanel([
      chatMessage('我的订单到哪了', { direction: 'in', id: 1 }),
      chatMessage('/admin/api/center/attach/view/ab12.png', { direction: 'in', kind: 'photo', id: 2 }),
      chatMessage('已为您查询', { id: 3 }),
    ]);
    // A beforeId of 0 asks for the newest page; a real id asks for what precedes it.
    expect(app.service.last(CHAT_HISTORY).fields).toEqual([
      ['beforeId', '0'],
      ['pageSize', '20'],
    ]);
    expect(app.service.to(CHAT_READ)).toHaveLength(1);
    expect(bubbles(panel)).toEqual([
      ['mine', '我的订单到哪了'],
      ['mine', '[图片]'],
      ['theirs', '已为您查询'],
    ]);
    // Three messages are fewer than a page of 20, so nothing earlier can exist and the control is
    // absent.
    expect(panel.querySelector('.chat-older')).toBeNull();
    // the picture loads with the session; a tap shows it whole
    const picture = panel.querySelector<HTMLButtonElement>('.chat-photo')!;
    expect(picture.dataset.picture).toBe(`${BASE}/admin/api/center/attach/view/ab12.png`);
    picture.click();
    await advance(0);
    const preview = app.root.querySelector<HTMLElement>('[role="dialog"][aria-label="图片"]');
    expect(preview?.style.display).not.toBe('none');
    // One press of the back key closes only the picture on top; the chat panel beneath must stay
    // open.
    app.backKey();
    await advance(500);
    expect(app.root.querySelector<HTMLElement>('[role="dialog"][aria-label="图片"]')?.style.display).toBe('none');
    expect(panelOf(app).style.display).not.toBe('none');
  });

  it('shows a photo address of another host as no picture', async () => {
    const { panel } = await openPanel([chatMessage('https://elsewhere.test/x.png', { kind: 'photo' })]);
    expect(panel.querySelector('.chat-photo')).toBeNull();
    expect(bubbles(panel)).toEqual([['theirs', '[新消息]']]);
  });

  it('asks for the messages before the first one shown when there may be more', async () => {
    // Ids 21 to 40 fill exactly one page of 20, which is what keeps the older control on offer.
    // The first id, 21, becomes the next beforeId, and the single message then returned is a short
    // page, so the control goes.
    const page = Array.from({ length: 20 }, (_, i) => chatMessage(`第${i + 21}条`, { id: 21 + i }));
    const { app, panel } = await openPanel(page, (service) => service.once(CHAT_HISTORY, ok([chatMessage('第20条', { id: 20 })])));
    panel.querySelector<HTMLButtonElement>('.chat-older')!.click();
    await advance(0);
    expect(app.service.last(CHAT_HISTORY).fields).toEqual([
      ['beforeId', '21'],
      ['pageSize', '20'],
    ]);
    expect(bubbles(panel)[0]).toEqual(['theirs', '第20条']);
    expect(panel.querySelector('.chat-older')).toBeNull();
  });

  it('sends a text with an emoticon code and shows it', async () => {
    // (emoticon pictures in the shown text are left to the browser journeys: happy-dom's DOM is no ground for the sanitiser)
    const { app, panel } = await openPanel([], (service) => service.once(CHAT_SEND, ok(chatMessage('你好', { direction: 'in' }))));
    panel.querySelector<HTMLButtonElement>('.chat-tool[aria-label="表情"]')!.click();
    await settle();
    await type(panel, '你好');
    panel.querySelector<HTMLButtonElement>('.chat-emoticon[aria-label="[微笑]"]')!.click();
    await settle();
    await submit(panel);
    expect(app.service.last(CHAT_SEND).fields).toEqual([
      ['content_type', 'text'],
      ['content', '你好[微笑]'],
      ['clientMsgId', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    // The bubble holds the message the service answered with, not the typed text, which is why the
    // emoticon code is missing here.
    expect(bubbles(panel)).toEqual([['mine', '你好']]);
    expect(panel.querySelector<HTMLInputElement>('.chat-field')!.value).toBe('');
  });

  it('sends a text again under the id of its lost answer, and a new text under a new id', async () => {
    // The first send loses its answer and the second succeeds, so the same text goes out twice.
    const { app, panel } = await openPanel([], (service) =>
      service.once(CHAT_SEND, { fail: true }).once(CHAT_SEND, ok(chatMessage('到了吗', { direction: 'in' }))),
    );
    await type(panel, '到了吗');
    await submit(panel);
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(panel.querySelector<HTMLInputElement>('.chat-field')!.value).toBe('到了吗');
    await submit(panel);
    await type(panel, '谢谢');
    await submit(panel);
    const ids = app.service.to(CHAT_SEND).map((request) => request.fields.find(([name]) => name === 'clientMsgId')?.[1]);
    expect(ids).toHaveLength(3);
    // An equal id lets the service recognise the repeat as one message, even if the lost first
    // attempt had reached it.
    expect(ids[1]).toBe(ids[0]);
    // Success forgets the unanswered text, so the next message draws a fresh id.
    expect(ids[2]).not.toBe(ids[0]);
    expect(bubbles(panel)).toEqual([['mine', '到了吗']]);
  });

  // sendText resolves true only after an accepted answer; a refusal resolves false, so the field
  // isn't emptied and no bubble is added.
  it('keeps the text when the service refuses it', async () => {
    const { app, panel } = await openPanel([], (service) => service.once(CHAT_SEND, refused('消息不能超过1000个字')));
    await type(panel, '很长的话');
    await submit(panel);
    expect(app.shown.alerts).toEqual(['消息不能超过1000个字']);
    expect(panel.querySelector<HTMLInputElement>('.chat-field')!.value).toBe('很长的话');
    expect(bubbles(panel)).toEqual([]);
  });

  it('shows a reply that arrives while it is open and reads it at once, leaving the row without count', async () => {
    const { app, push, panel } = await openPanel([chatMessage('请问', { direction: 'in', id: 1 })]);
    // With the panel open, a pushed reply is merged and marked read instead of being reported as
    // unread.
    push.deliverChat({ kind: 'message', message: chatMessage('您好', { id: 2 }) });
    await advance(0);
    expect(bubbles(panel)).toEqual([
      ['mine', '请问'],
      ['theirs', '您好'],
    ]);
    // One read request comes from opening the panel, the other from the pushed reply.
    expect(app.service.to(CHAT_READ)).toHaveLength(2);
    expect(app.root.querySelector('.notice-item[data-code="7"] .notice-badge')).toBeNull();
  });

  it('sends a picture as Base64 in a POST and shows it', async () => {
    const sent = chatMessage('/admin/api/center/attach/view/cd34.png', { direction: 'in', kind: 'photo' });
    const { app, panel } = await openPanel([], (service) => service.once(CHAT_SEND, ok(sent)));
    const input = panel.querySelector<HTMLInputElement>('.chat-picture-input')!;
    // These four bytes encode to "iVBORw==": the first three give "iVBO", and the last one gives
    // "Rw" with two padding signs.
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The file is read asynchronously before the request is made, so the test polls for the
    // request instead of advancing by a fixed time.
    await vi.waitFor(() => expect(app.service.to(CHAT_SEND)).toHaveLength(1), { interval: 5 });
    await advance(0);
    const request = app.service.last(CHAT_SEND);
    expect([request.kind, request.method]).toEqual(['json', 'POST']);
    expect(request.fields).toEqual([
      ['content_type', 'photo'],
      ['content', 'data:image/png;base64,iVBORw=='],
      ['clientMsgId', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(panel.querySelector<HTMLElement>('.chat-photo')?.dataset.picture).toBe(`${BASE}/admin/api/center/attach/view/cd34.png`);
  });

  // Each file breaks one rule only: the GIF is tiny but of the wrong type, while the JPEG has an
  // accepted type and 5242881 bytes, one above the limit. Exactly 5242880 bytes would still pass,
  // as the comparison is strict.
  it.each([
    ['a picture of another kind', new File(['GIF89a'], 'a.gif', { type: 'image/gif' }), '请选择 PNG 或 JPEG 图片'],
    ['a picture over 5 MB', new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' }), '图片不能超过5MB'],
  ])('refuses %s before sending', async (_name, file, alert) => {
    const { app, panel } = await openPanel();
    const input = panel.querySelector<HTMLInputElement>('.chat-picture-input')!;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await advance(0);
    expect(app.shown.alerts).toEqual([alert]);
    // Both checks come before the file is read or an id is drawn, so a refused picture leaves no
    // request behind.
    expect(app.service.to(CHAT_SEND)).toHaveLength(0);
  });
});
