export interface SseEvent {
  event: string;
  data: string;
}

export interface SseStream {
  response: Response;
  /** The next event with a name; comments and retry lines are skipped. */
  nextEvent(): Promise<SseEvent>;
  /** The next comment line's text (after ":"). */
  nextComment(): Promise<string>;
  close(): void;
}

type Block = { comments: string[]; event?: SseEvent };

/** Opens a server-sent-events stream and reads it block by block (blocks end with a blank line). */
export async function openSse(url: string, headers: Record<string, string> = {}): Promise<SseStream> {
  const controller = new AbortController();
  const response = await fetch(url, { headers: { accept: 'text/event-stream', ...headers }, signal: controller.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  const pending: Block[] = [];

  async function nextBlock(): Promise<Block> {
    while (pending.length === 0) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const lines = buffered.slice(0, end).split('\n');
        buffered = buffered.slice(end + 2);
        const block: Block = { comments: [] };
        let event = 'message';
        const data: string[] = [];
        for (const line of lines) {
          if (line.startsWith(':')) block.comments.push(line.slice(1).trim());
          else if (line.startsWith('event:')) event = line.slice(6).trim();
          else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
        }
        if (data.length) block.event = { event, data: data.join('\n') };
        pending.push(block);
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended');
      buffered += value;
    }
    return pending.shift()!;
  }

  return {
    response,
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
    close: () => controller.abort(),
  };
}
