import { get, type IncomingHttpHeaders } from 'node:http';

export interface SseEvent {
  event: string;
  data: string;
}

export interface SseStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** The next event with data; comments and retry lines are skipped. */
  nextEvent(): Promise<SseEvent>;
  /** The text of the next comment line (after ":"). */
  nextComment(): Promise<string>;
  /** Drops the connection, as a browser does when its page goes away. */
  close(): void;
}

type Block = { comments: string[]; event?: SseEvent };

function parseBlock(text: string): Block {
  const block: Block = { comments: [] };
  let event = 'message';
  const data: string[] = [];
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) block.comments.push(line.slice(1).trim());
    else if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
  }
  if (data.length) block.event = { event, data: data.join('\n') };
  return block;
}

/**
 * Opens a server-sent-events stream on a connection of its own (no pooled sockets, so that
 * closing it really ends the connection) and reads it block by block; `from` is the loopback
 * address to connect from (127.0.0.2, …), as a caller on another machine.
 */
export function openSse(url: string, headers: Record<string, string> = {}, from?: string): Promise<SseStream> {
  return new Promise((resolve, reject) => {
    const options = { agent: false, localAddress: from, headers: { accept: 'text/event-stream', ...headers } };
    const request = get(url, options, (response) => {
      response.setEncoding('utf8');
      let buffered = '';
      let ended = false;
      const blocks: Block[] = [];
      const waiting: (() => void)[] = [];
      const wake = () => waiting.splice(0).forEach((w) => w());
      response.on('data', (chunk: string) => {
        buffered += chunk;
        for (let end = buffered.indexOf('\n\n'); end >= 0; end = buffered.indexOf('\n\n')) {
          blocks.push(parseBlock(buffered.slice(0, end)));
          buffered = buffered.slice(end + 2);
        }
        wake();
      });
      const finish = () => {
        ended = true;
        wake();
      };
      response.on('end', finish);
      response.on('close', finish);

      async function nextBlock(): Promise<Block> {
        while (blocks.length === 0) {
          if (ended) throw new Error('the stream ended');
          await new Promise<void>((w) => waiting.push(w));
        }
        return blocks.shift()!;
      }

      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        async nextEvent() {
          for (;;) {
            const block = await nextBlock();
            if (block.event) return block.event;
          }
        },
        async nextComment() {
          for (;;) {
            const block = await nextBlock();
            if (block.comments.length) return block.comments[0];
          }
        },
        close: () => request.destroy(),
      });
    });
    request.on('error', (err) => {
      // Errors after a deliberate close are expected.
      if (!request.destroyed) reject(err);
    });
  });
}
