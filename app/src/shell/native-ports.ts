/**
 * Push, local notifications and the badge of a phone build, over Capacitor plugins. The chat's
 * events come over the service's push stream, for the id that the phone's push client registered.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { Platform, PushMessage } from './platform';
import { devlog } from './devlog';
import { isIos } from '@/rules/push-notice';
import { chatEvents, pushStream, type StreamAddress } from './push-stream';

/** iOS hands the message's data as an object (with `aps` for a remote alert); Android its JSON text. */
function messageOf(note: PushNotificationSchema): PushMessage {
  const data = (note.data ?? {}) as Record<string, unknown>;
  if (isIos(navigator.userAgent)) return { payload: data, type: typeof data.type === 'string' ? data.type : 'receive' };
  // `data` is spread last, so its own `messageTitle` or `messageContent` wins over the note's.
  // Title "A", body "B" and data {id: "7"} become
  // {"messageTitle":"A","messageContent":"B","id":"7"}.
  const text =
    typeof data.payload === 'string' ? data.payload : JSON.stringify({ messageTitle: note.title, messageContent: note.body, ...data });
  return { payload: text, type: 'receive' };
}

export function nativePorts(streamAddress: StreamAddress): Partial<Platform> {
  let token: Promise<string | undefined> | undefined;
  let nextId = 1;
  function register(): Promise<string | undefined> {
    // The promise is kept, so later callers share one permission request and one outcome,
    // including undefined after a refusal or an error. Both listeners are added before
    // `register()` is called, since the token arrives as an event and not as its result.
    token ??= new Promise((resolve) => {
      void PushNotifications.addListener('registration', (value) => resolve(value.value));
      void PushNotifications.addListener('registrationError', (error) => {
        devlog('push registration failed', error.error);
        resolve(undefined);
      });
      void PushNotifications.requestPermissions()
        .then((permission) => (permission.receive === 'granted' ? PushNotifications.register() : resolve(undefined)))
        .catch(() => resolve(undefined));
    });
    return token;
  }
  // The stream gets the same `register` as `clientId`, so both work with one token.
  const stream = pushStream(streamAddress, register);
  return {
    push: {
      clientId: register,
      onReceived(handler) {
        const listener = PushNotifications.addListener('pushNotificationReceived', (note) => handler(messageOf(note)));
        // The handle arrives asynchronously; chaining on it lets an early unsubscribe still take
        // effect.
        return () => void listener.then((l) => l.remove());
      },
      onClicked(handler) {
        const listener = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          handler(messageOf(action.notification)),
        );
        return () => void listener.then((l) => l.remove());
      },
      onChat: (handler) => chatEvents(stream, handler),
    },
    notifications: {
      notify({ title, body, payload }) {
        // Ids count 1, 2, 3 within one `nativePorts` call, so a later notification does not
        // replace an earlier one of that run. The payload travels in `extra`, apart from the
        // visible text.
        void LocalNotifications.schedule({ notifications: [{ id: nextId++, title, body, extra: { payload } }] }).catch((error) =>
          devlog('local notification failed', error),
        );
      },
    },
    badge: {
      set(count) {
        // Zero or a negative count clears the badge instead of setting it; a rejection is dropped,
        // so callers never learn of it.
        void (count > 0 ? Badge.set({ count }) : Badge.clear()).catch(() => undefined);
      },
    },
  };
}
