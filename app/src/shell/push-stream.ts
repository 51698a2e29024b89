/**
 * The service's push stream of one installation: server-sent events for its push client id (the
 * address is handed in), opened on first use and shared by every listener. The browser
 * reconnects by itself after an interruption.
 */
import { devlog } from './devlog';

/** The address of the stream for a push client id. */
export type StreamAddress = (clientId: string) => string;

export interface PushStream {
  /** listens to one kind of event ("push", "chat"); answers the function that stops listening */
  on(name: string, handler: (data: string) => void): () => void;
}

export function pushStream(address: StreamAddress, clientId: () => Promise<string | undefined>): PushStream {
  const handlers = new Map<string, Set<(data: string) => void>>();
  let source: EventSource | undefined;
  let opening = false;

  function listen(name: string) {
    source?.addEventListener(name, (event) => {
      const data = (event as MessageEvent<string>).data;
      for (const handler of handlers.get(name) ?? []) handler(data);
    });
  }

  function connect() {
    if (source || opening || typeof EventSource === 'undefined') return;
    opening = true;
    void clientId().then((cid) => {
      opening = false;
      if (!cid || source) return;
      source = new EventSource(address(cid));
      for (const name of handlers.keys()) listen(name);
      source.onerror = () => devlog('push stream interrupted; the browser reconnects');
    });
  }

  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) {
        set = new Set();
        handlers.set(name, set);
        listen(name);
      }
      set.add(handler);
      connect();
      return () => set.delete(handler);
    },
  };
}

/** Chat events carry one line of JSON; a line that does not decode is dropped. */
export function chatEvents(stream: PushStream, handler: (event: unknown) => void): () => void {
  return stream.on('chat', (text) => {
    try {
      handler(JSON.parse(text));
    } catch {
      devlog('chat event that is no JSON dropped');
    }
  });
}
