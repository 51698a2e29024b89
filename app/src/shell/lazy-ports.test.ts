/*
 * Drives the lazy ports and the lazy credential store with fakes whose arrival the test controls,
 * so that calls can be made before and after the code is there. A deferred promise holds the
 * arrival back, while the fake ports expose their handler sets, which lets a test fire events and
 * count what is still attached. Subscriptions are checked after awaiting the arrival, because
 * lazyPorts attaches handlers in promise callbacks and not at the call itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyCredentialStore, lazyPorts } from './lazy-ports';
import type { PushMessage } from './platform';

function deferred<T>() {
  // The executor of a Promise runs synchronously, so resolve is assigned before deferred returns;
  // the exclamation mark tells the compiler to accept that.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function fakePorts() {
  const received = new Set<(message: PushMessage) => void>();
  const chats = new Set<(event: unknown) => void>();
  const badgeSet = vi.fn();
  const notify = vi.fn();
  return {
    received,
    chats,
    badgeSet,
    notify,
    ports: {
      push: {
        clientId: async () => 'cid-1',
        onReceived: (handler: (message: PushMessage) => void) => {
          received.add(handler);
          return () => received.delete(handler);
        },
        onClicked: () => () => undefined,
        onChat: (handler: (event: unknown) => void) => {
          chats.add(handler);
          return () => chats.delete(handler);
        },
      },
      notifications: { notify },
      badge: { set: badgeSet },
    },
  };
}

describe('ports loaded on first use', () => {
  it('fetches nothing until used, then carries out the calls made while the code was on its way', async () => {
    const fake = fakePorts();
    const arrival = deferred<typeof fake.ports>();
    const load = vi.fn(() => arrival.promise);
    const ports = lazyPorts(load);
    expect(load).not.toHaveBeenCalled();

    const cid = ports.push.clientId();
    ports.badge.set(0);
    const seen: unknown[] = [];
    ports.push.onReceived((message) => seen.push(message.payload));
    ports.notifications.notify({ title: 't', body: 'b', payload: 'p' });
    // clientId started the load; the badge, the listener and the notification joined the same
    // promise through once, so four calls cost one load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.badgeSet).not.toHaveBeenCalled();

    arrival.resolve(fake.ports);
    // Callbacks on the shared load promise run in the order they were registered. The badge,
    // listener and notification are served by the time cid resolves, since cid still has to wait
    // for the inner clientId promise.
    expect(await cid).toBe('cid-1');
    await Promise.resolve();
    expect(fake.badgeSet).toHaveBeenCalledWith(0);
    expect(fake.notify).toHaveBeenCalledWith({ title: 't', body: 'b', payload: 'p' });
    for (const handler of fake.received) handler({ payload: 'hello' });
    expect(seen).toEqual(['hello']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a listener removed before the code arrived is never attached; one removed later is detached', async () => {
    const fake = fakePorts();
    const arrival = deferred<typeof fake.ports>();
    const ports = lazyPorts(() => arrival.promise);
    const early = ports.push.onReceived(() => undefined);
    // Stopping before the arrival sets the stopped flag, so subscribe skips the attach when the
    // ports come in. Of the two handlers just the late one reaches the fake, hence a size of 1.
    early();
    const late = ports.push.onReceived(() => undefined);
    arrival.resolve(fake.ports);
    await arrival.promise;
    await Promise.resolve();
    expect(fake.received.size).toBe(1);
    // By now subscribe holds the fake's own unsubscribe function, so this call detaches the
    // handler at once.
    late();
    expect(fake.received.size).toBe(0);
  });

  it('hands the chat events to their listeners once the code arrived, and detaches them', async () => {
    const fake = fakePorts();
    const arrival = deferred<typeof fake.ports>();
    const ports = lazyPorts(() => arrival.promise);
    const seen: unknown[] = [];
    const stop = ports.push.onChat((event) => seen.push(event));
    arrival.resolve(fake.ports);
    await arrival.promise;
    await Promise.resolve();
    for (const handler of fake.chats) handler({ kind: 'read' });
    expect(seen).toEqual([{ kind: 'read' }]);
    stop();
    expect(fake.chats.size).toBe(0);
  });

  it('the credential store is fetched on first use and answers as the loaded one does', async () => {
    const saved: string[] = [];
    const load = vi.fn(async () => ({
      save: async (password: string) => void saved.push(password),
      load: async () => saved[saved.length - 1],
      // splice(0) empties the array in place; load then reads index -1 and gives undefined, the
      // answer for no remembered password.
      clear: async () => void saved.splice(0),
    }));
    const store = lazyCredentialStore(load);
    expect(load).not.toHaveBeenCalled();
    await store.save('Helan2026');
    expect(await store.load()).toBe('Helan2026');
    await store.clear();
    expect(await store.load()).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
