/** The chat row of the message centre: its unread count and preview, fed by the chat's unread callback. */
import { markupText } from '@/shell/markup';
import { HAS_BEEN_READ } from '@/shell/chat';

export interface ChatUnread {
  count: number;
  preview: string;
}

export const NO_CHAT_UNREAD: ChatUnread = { count: 0, preview: '' };

/** An emoticon or any other picture inside a text message. */
const IMAGE_TAG = /<img [^>]*src=['"]([^'"]+)[^>]*>/gi;

/** What the row shows of a chat message: the text with "[表情]" for each picture, or the kind of message. */
export function chatPreview(message: unknown): string {
  const { content_type: kind, content } = (message && typeof message === 'object' ? message : {}) as Record<string, unknown>;
  switch (kind) {
    case 'text': {
      const text = content === null || content === undefined ? '' : String(content);
      // the markup becomes plain text: entities read, any other tag gone
      return markupText(text.replace(IMAGE_TAG, '[表情]'));
    }
    case 'photo':
      return '[图片]';
    case 'file':
      return '[文件]';
    default:
      return '[新消息]';
  }
}

/**
 * The next state after a callback: "hasBeenRead" clears it; an array of new messages adds its
 * length to the count and takes the preview of its last message; anything else clears it too.
 */
export function nextChatUnread(previous: ChatUnread, value: unknown): ChatUnread {
  if (value === HAS_BEEN_READ || !Array.isArray(value)) return NO_CHAT_UNREAD;
  const base = Number.isFinite(previous.count) ? previous.count : 0;
  if (!value.length) return { count: base, preview: previous.preview };
  return { count: base + value.length, preview: chatPreview(value[value.length - 1]) };
}
