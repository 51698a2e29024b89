/*
 * Pins the two pure functions behind the chat row: chatPreview turns one message into a short
 * text, and nextChatUnread folds callback values into a count and preview. The counting test
 * passes the returned state into the next call, so its later numbers depend on the earlier steps.
 * The remaining cases cover values that clear the state, a broken count and an empty batch.
 */
import { describe, expect, it } from 'vitest';
import { NO_CHAT_UNREAD, chatPreview, nextChatUnread } from './chat-unread';

const smile = '<img class="emoticon" src="/app/chat/emoticons/smile.svg" alt="[微笑]">';
/**
 * The fixed id is harmless: neither function under test looks at it, so a batch counts by its
 * length alone.
 */
const text = (content: string) => ({ id: 1, direction: 'out', content_type: 'text', content });

describe('chat preview', () => {
  it.each([
    ['a word and two emoticons', text(`好的${smile}<IMG src='/x/thumb.svg' alt="[赞]" />`), '好的[表情][表情]'],
    ['escaped text, read as plain text', text('a &lt;b&gt; &amp; c'), 'a <b> & c'],
    ['a tag that is no picture', text('<b>加粗</b>'), '加粗'],
    ['a picture without source stays no emoticon', text('<img alt="x">看'), '看'],
    ['a photo', { content_type: 'photo', content: '/admin/api/center/attach/view/1.png' }, '[图片]'],
    ['a file', { content_type: 'file', content: 'f' }, '[文件]'],
    ['another kind', { content_type: 'voice', content: 'v' }, '[新消息]'],
    ['no message', null, '[新消息]'],
  ])('of %s', (_name, message, preview) => {
    expect(chatPreview(message)).toBe(preview);
  });
});

describe('chat unread callback', () => {
  it('adds 2 then 3 new messages to 5 with the preview of the last one, and "hasBeenRead" clears', () => {
    let state = nextChatUnread(NO_CHAT_UNREAD, [text('一'), text('二')]);
    expect(state).toEqual({ count: 2, preview: '二' });
    state = nextChatUnread(state, [text('三'), { content_type: 'photo', content: 'p' }, text(`最后${smile}`)]);
    expect(state).toEqual({ count: 5, preview: '最后[表情]' });
    expect(nextChatUnread(state, 'hasBeenRead')).toEqual({ count: 0, preview: '' });
  });

  it.each([
    ['a text', 'read'],
    ['a number', 3],
    ['an object', { count: 3 }],
    ['nothing', undefined],
  ])('clears on any other value: %s', (_name, value) => {
    expect(nextChatUnread({ count: 4, preview: '你好' }, value)).toEqual(NO_CHAT_UNREAD);
  });

  // NaN plus 1 would stay NaN for good, so a count that isn't finite restarts from 0.
  it('counts from the new messages alone when the previous count is no number', () => {
    expect(nextChatUnread({ count: Number.NaN, preview: '' }, [text('a')])).toEqual({ count: 1, preview: 'a' });
  });

  // Without its own branch an empty batch would read the element at -1 and replace the preview
  // with "[新消息]".
  it('keeps count and preview for an empty batch', () => {
    expect(nextChatUnread({ count: 2, preview: '二' }, [])).toEqual({ count: 2, preview: '二' });
  });
});
