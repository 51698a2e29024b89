/** Fixtures of the message screens' tests: the message centre's paths, messages, chat records and gestures. */
import { advance, settle, trigger } from './support';

export const COUNTS = '/app/api/kqrmsg/findMsgCountByStatus';
export const MARK_READ = '/app/api/kqrmsg/updateReadFlagByTypeAndStatus';
export const LIST = '/app/api/kqrmsg/findMsgByType';
export const TARGET = '/app/api/kqrmsg/msgToHtml';
export const DELETE_ALL = '/app/api/kqrmsg/deleteByTypeAndStatus';
export const DELETE = '/app/api/kqrmsg/delete';
export const SAVE_CID = '/app/api/userSet/saveCid';
export const CHAT_UNREAD = '/app/api/chat/unread';
export const CHAT_READ = '/app/api/chat/read';
export const CHAT_HISTORY = '/app/api/chat/history';
export const CHAT_SEND = '/app/api/chat/send';
export const CHAT_EMOTICONS = '/app/api/chat/emoticons';

export const smile = '<img class="emoticon" src="/app/chat/emoticons/smile.svg" alt="[微笑]">';

let nextChatId = 100;
/** A reply of the desk (or, with "in", a message of the user). */
export function chatMessage(content: string, options: { direction?: 'in' | 'out'; kind?: string; id?: number } = {}) {
  return {
    id: options.id ?? nextChatId++,
    direction: options.direction ?? 'out',
    content_type: options.kind ?? 'text',
    content,
    sendDatetime: '2026-12-20 10:00:00',
    senderName: options.direction === 'in' ? '王工' : '小岚客服',
    readFlag: 0,
  };
}

/** A message row of a list. */
export function messageRow(id: number, extra: Record<string, unknown> = {}) {
  return {
    id: `m${id}`,
    type: 1,
    title: '待审批提醒',
    relationId: `70${id}`,
    readFlag: 0,
    sendUserName: `发送人${id}`,
    proceseTypeName: '订单审批',
    sendDatetime: `2026-12-20 10:0${id % 10}:00`,
    content: `<p>第${id}条消息</p>`,
    ...extra,
  };
}

export const rowsFrom = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => messageRow(from + i, extra));

/** A finger's swipe on a row: to the left reveals its action panel, to the right hides it. */
export async function swipe(row: Element, direction: 'left' | 'right'): Promise<void> {
  const cell = row.querySelector('.van-swipe-cell')!;
  // from the middle of the row: a finger never reports a point left of the screen
  const from = 200;
  const by = direction === 'left' ? -120 : 120;
  trigger(cell, 'touchstart', from, 20);
  for (let step = 1; step <= 5; step++) trigger(cell, 'touchmove', from + (by * step) / 5, 20);
  trigger(cell, 'touchend', from + by, 20);
  await settle();
  // the swipe keeps taps off for one turn of the event loop
  await advance(0);
}

/** Whether a row's action panel is shown: its content moved to the left. */
export function panelShown(row: Element): boolean {
  const wrapper = row.querySelector<HTMLElement>('.van-swipe-cell__wrapper');
  return /translate3d\(-\d+/.test(wrapper?.style.transform ?? '');
}
