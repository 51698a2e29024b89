/** Records of the message centre and the customer-service chat. */
import { oneOf, record, Type, type Static } from './shape';

/** The categories: 1 approvals, 2 orders, 6 system, 7 customer service, 9 contracts. */
export const MessageType = oneOf([1, 2, 6, 7, 9]);
export type MessageType = Static<typeof MessageType>;

/** The messages of one category with the asked read flag, and the time of its latest message. */
export const MessageCount = record({
  type: MessageType,
  num: Type.Number(),
  /** "" when the category holds no message. */
  date: Type.String(),
});
export type MessageCount = Static<typeof MessageCount>;

/** One message of a list or a search. */
export const MessageRow = record({
  id: Type.String(),
  type: MessageType,
  title: Type.String(),
  /** The application an approval message concerns. */
  relationId: Type.String(),
  /** 0 unread, 1 read. */
  readFlag: oneOf([0, 1]),
  sendUserName: Type.String(),
  proceseTypeName: Type.String(),
  sendDatetime: Type.String(),
  /** Markup whose values are escaped. */
  content: Type.String(),
});
export type MessageRow = Static<typeof MessageRow>;

/** What an approval message opens: 3 a task waiting for the user, 2 an application of the user, 1 nothing. */
export const MessageTarget = record({
  type: oneOf([1, 2, 3]),
  /** The task id (type 3) or the application id (type 2). */
  detailId: Type.String(),
  processId: Type.String(),
  /** Ids of the approvers of the task's level, each followed by "," (type 3). */
  curApprove: Type.String(),
  /** The application (approval instance) id. */
  instId: Type.String(),
});
export type MessageTarget = Static<typeof MessageTarget>;

/** How many messages a marking read changed. */
export const MarkedRead = record({ changed: Type.Number() });
/** How many messages a deletion removed. */
export const Deleted = record({ deleted: Type.Number() });

/** One chat message, as the chat endpoints and the push stream's "chat" event carry it. */
export const ChatMessage = record({
  id: Type.Number(),
  /** "in" from the user to the desk, "out" from the desk to the user. */
  direction: oneOf(['in', 'out']),
  content_type: oneOf(['text', 'photo']),
  /** "text": escaped text with emoticons as picture tags; "photo": the picture's address on the service. */
  content: Type.String(),
  sendDatetime: Type.String(),
  senderName: Type.String(),
  /** 1 once the other side has read it. */
  readFlag: oneOf([0, 1]),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** How many desk replies reading the conversation marked read. */
export const ChatRead = record({ read: Type.Number() });
export type ChatRead = Static<typeof ChatRead>;

/** An emoticon: the code a sender types, "[微笑]", and its picture on the service. */
export const Emoticon = record({ code: Type.String(), url: Type.String() });
export type Emoticon = Static<typeof Emoticon>;
