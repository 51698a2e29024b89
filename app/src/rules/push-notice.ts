/** Which received push messages become local notifications, by platform. */
import { orEmpty } from './text';

export interface Notice {
  title: string;
  body: string;
  payload: string;
}

export function isIos(userAgent: string): boolean {
  return /iphone|ipad|ipod/.test(userAgent.toLowerCase());
}

function noticeOf(record: unknown, payload: string): Notice | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const { messageTitle, messageContent } = record as Record<string, unknown>;
  return { title: orEmpty(messageTitle), body: orEmpty(messageContent), payload };
}

/**
 * iOS hands the payload as an object: only a message without an `aps` part and of type "receive"
 * becomes a notice (the local notification itself, delivered back, carries no type). Elsewhere the
 * payload is JSON text and every message that decodes becomes a notice.
 */
export function pushNotice(userAgent: string, payload: unknown, type: string | undefined): Notice | undefined {
  if (isIos(userAgent)) {
    if (!payload || typeof payload !== 'object' || 'aps' in payload || type !== 'receive') return undefined;
    return noticeOf(payload, JSON.stringify(payload));
  }
  if (typeof payload !== 'string') return undefined;
  try {
    return noticeOf(JSON.parse(payload), payload);
  } catch {
    return undefined;
  }
}
