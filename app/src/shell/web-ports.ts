/**
 * Push, local notifications and the badge in a browser: push and chat events arrive from the
 * service over server-sent events for this installation's client id; notifications use the Notification API,
 * or an in-app banner where permission is refused; the badge uses the Badging API where it exists.
 */
import type { BadgePort, NotificationPort, Platform, PushMessage, PushPort } from './platform';
import { devlog } from './devlog';
import { chatEvents, pushStream, type StreamAddress } from './push-stream';
import { isIos } from '@/rules/push-notice';

// a device value of the push port, not a LocalStore key
const CID_KEY = 'helan-device.pushCid';

function clientId(): string {
  let cid = localStorage.getItem(CID_KEY);
  if (!cid) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    cid = 'web' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(CID_KEY, cid);
  }
  return cid;
}

export function ssePush(streamAddress: StreamAddress): PushPort {
  const clicked = new Set<(message: PushMessage) => void>();
  const stream = pushStream(streamAddress, async () => clientId());
  return {
    async clientId() {
      return clientId();
    },
    onReceived(handler) {
      return stream.on('push', (text) => {
        // an iPhone's push client hands an object, the others JSON text
        let payload: unknown = text;
        if (isIos(navigator.userAgent)) {
          try {
            payload = JSON.parse(text);
          } catch {
            return;
          }
        }
        handler({ payload, type: 'receive' });
      });
    },
    onClicked(handler) {
      clicked.add(handler);
      bannerClicks.add(handler);
      return () => {
        clicked.delete(handler);
        bannerClicks.delete(handler);
      };
    },
    onChat(handler) {
      return chatEvents(stream, handler);
    },
  };
}

const bannerClicks = new Set<(message: PushMessage) => void>();

function showBanner(title: string, body: string, payload: string) {
  const banner = document.createElement('div');
  banner.className = 'hl-push-banner';
  banner.setAttribute('role', 'status');
  const heading = document.createElement('strong');
  heading.textContent = title;
  const text = document.createElement('p');
  text.textContent = body;
  banner.append(heading, text);
  banner.addEventListener('click', () => {
    banner.remove();
    for (const handler of bannerClicks) handler({ payload });
  });
  document.body.appendChild(banner);
  setTimeout(() => banner.remove(), 6000);
}

export function webNotifications(): NotificationPort {
  return {
    notify({ title, body, payload }) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          const note = new Notification(title, { body, data: payload });
          note.onclick = () => {
            window.focus();
            for (const handler of bannerClicks) handler({ payload });
          };
          return;
        } catch (error) {
          devlog('notification refused by the browser', error);
        }
      }
      showBanner(title, body, payload);
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission();
    },
  };
}

export function webBadge(): BadgePort {
  return {
    set(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      if (count > 0) void nav.setAppBadge?.(count).catch(() => undefined);
      else void nav.clearAppBadge?.().catch(() => undefined);
    },
  };
}

export function webPorts(streamAddress: StreamAddress): Partial<Platform> {
  return { push: ssePush(streamAddress), notifications: webNotifications(), badge: webBadge() };
}
