/**
 * Platform ports and the credential store whose code is fetched on first use instead of at
 * start: nothing of push, notifications, the badge or the keychain lies on the launch path.
 * Calls made before the code arrived are carried out, in order, once it has.
 */
import type { CredentialStore } from './credential-store';
import type { BadgePort, NotificationPort, Platform, PushPort } from './platform';
import { devlog } from './devlog';

type PortSet = Pick<Platform, 'push' | 'notifications' | 'badge'>;

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

export function lazyPorts(load: () => Promise<Partial<PortSet>>): PortSet {
  const ports = once(load);
  const failed = (error: unknown) => devlog('platform ports could not be loaded', error);

  function subscribe<K extends 'onReceived' | 'onClicked' | 'onChat'>(which: K, handler: Parameters<PushPort[K]>[0]): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    ports().then((loaded) => {
      if (!stopped && loaded.push) stop = (loaded.push[which] as (listener: typeof handler) => () => void)(handler);
    }, failed);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  const push: PushPort = {
    clientId: () => ports().then((loaded) => loaded.push?.clientId()),
    onReceived: (handler) => subscribe('onReceived', handler),
    onClicked: (handler) => subscribe('onClicked', handler),
    onChat: (handler) => subscribe('onChat', handler),
  };
  const notifications: NotificationPort = {
    notify: (notification) => void ports().then((loaded) => loaded.notifications?.notify(notification), failed),
  };
  const badge: BadgePort = {
    set: (count) => void ports().then((loaded) => loaded.badge?.set(count), failed),
  };
  return { push, notifications, badge };
}

export function lazyCredentialStore(load: () => Promise<CredentialStore>): CredentialStore {
  const store = once(load);
  return {
    save: (password) => store().then((loaded) => loaded.save(password)),
    load: () => store().then((loaded) => loaded.load()),
    clear: () => store().then((loaded) => loaded.clear()),
  };
}
