import type { JsonpHandlers, ResponseEnvelope, ServiceClient, ValueHandlers } from '@/shell/service-client';
import type { ChatMessage as ChatMessageData, ChatRead, Emoticon as EmoticonData } from '@common/records/messages';
import type { Received } from '@common/wire';

/** One message of the user's conversation with the service desk. */
export type ChatMessage = Received<ChatMessageData, 'id' | 'direction' | 'content_type' | 'content'>;

/** An emoticon: what the user types ("[微笑]") and its picture on the service. */
export type Emoticon = Received<EmoticonData, 'code' | 'url'>;

/**
 * The customer-service chat. Every request but the emoticons needs the session; none names a user.
 * A message carries an id of the client's own (`clientMsgId`): sent again after a lost answer, it is
 * stored once, and the answer is the message stored the first time.
 */
export const chat = {
  sendText(client: ServiceClient, f: { content: string; clientMsgId: string }, handlers: JsonpHandlers<ChatMessage>) {
    return client.jsonp(
      '/app/api/chat/send',
      [
        ['content_type', 'text'],
        ['content', f.content],
        ['clientMsgId', f.clientMsgId],
      ],
      handlers,
    );
  },
  /** A PNG or JPEG picture as Base64: too long for an address, so a form-encoded POST whose answer is the envelope as JSON. */
  sendPhoto(
    client: ServiceClient,
    f: { base64: string; clientMsgId: string },
    handlers: ValueHandlers<ResponseEnvelope<ChatMessage | null>>,
  ) {
    return client.json(
      'POST',
      '/app/api/chat/send',
      [
        ['content_type', 'photo'],
        ['content', f.base64],
        ['clientMsgId', f.clientMsgId],
      ],
      handlers,
    );
  },
  /** The conversation before a message (the latest without one), oldest first. */
  history(client: ServiceClient, f: { beforeId: number; pageSize: number }, handlers: JsonpHandlers<ChatMessage[]>) {
    return client.jsonp(
      '/app/api/chat/history',
      [
        ['beforeId', f.beforeId],
        ['pageSize', f.pageSize],
      ],
      handlers,
    );
  },
  /** The desk's replies that the user has not read, oldest first. */
  unread(client: ServiceClient, handlers: JsonpHandlers<ChatMessage[]>) {
    return client.jsonp('/app/api/chat/unread', [], handlers);
  },
  /** The user has read the conversation. */
  read(client: ServiceClient, handlers: JsonpHandlers<Received<ChatRead>>) {
    return client.jsonp('/app/api/chat/read', [], handlers);
  },
  emoticons(client: ServiceClient, handlers: JsonpHandlers<Emoticon[]>) {
    return client.jsonp('/app/api/chat/emoticons', [], handlers);
  },
};
