/*
 * Runs `pushStream` against a fake `EventSource` that records each opened address and lets a test
 * emit events by hand. The client id arrives through a promise, so a test must wait before it
 * counts the sources. The list of opened sources is static and is therefore emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushStreamAddress } from '@/api/push';
import { chatEvents, pushStream } from './push-stream';

const address = (cid: string) => pushStreamAddress('http://service.test', cid);

class FakeSource {
  static opened: FakeSource[] = [];
  listeners = new Map<string, Array<(event: MessageEvent<string>) => void>>();
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  addEventListener(name: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  emit(name: string, data: string) {
    for (const listener of this.listeners.get(name) ?? []) listener({ data } as MessageEvent<string>);
  }
}

describe('push stream', () => {
  afterEach(() => {
    FakeSource.opened = [];
  });

  it('opens one stream for the installation and hands each kind of event to its listeners', async () => {
    vi.stubGlobal('EventSource', FakeSource);
    const stream = pushStream(address, async () => 'web01');
    const pushes: string[] = [];
    const chats: unknown[] = [];
    stream.on('push', (data) => pushes.push(data));
    const stop = chatEvents(stream, (event) => chats.push(event));
    // Both handlers were added before the id resolved; the `opening` flag keeps the second from
    // opening another stream.
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(1));
    const source = FakeSource.opened[0];
    expect(source.url).toBe('http://service.test/app/push/stream?cid=web01');
    source.emit('push', '{"messageTitle":"t"}');
    source.emit('chat', '{"kind":"read"}');
    source.emit('chat', 'not json');
    expect(pushes).toEqual(['{"messageTitle":"t"}']);
    expect(chats).toEqual([{ kind: 'read' }]);
    // Stopping empties the handler set, but the source keeps its listener, so the next event finds
    // nobody to call.
    stop();
    source.emit('chat', '{"kind":"read"}');
    expect(chats).toHaveLength(1);
    stream.on('chat', () => undefined);
    await Promise.resolve();
    expect(FakeSource.opened).toHaveLength(1);
  });

  it('opens nothing while the installation has no push id', async () => {
    vi.stubGlobal('EventSource', FakeSource);
    const stream = pushStream(address, async () => undefined);
    stream.on('chat', () => undefined);
    // Promise callbacks run before a timer fires, so by now the missing id has been seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeSource.opened).toHaveLength(0);
  });
});
