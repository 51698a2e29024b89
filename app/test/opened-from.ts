/** Opens a screen from the client's first window, as a list opens its filter or search screen, and records the events that reach that window. */
import type { Params } from '@/shell/screen-host';
import { settle, type TestClient } from './support';

export interface Opened {
  /** the payloads of the events of that name that reached the opener, in order */
  events(name: string): Array<Record<string, unknown>>;
  /** the window that was opened */
  win: ReturnType<TestClient['host']['open']>;
}

export async function openFrom(app: TestClient, id: string, params: Params = {}, target = id): Promise<Opened> {
  const opener = app.host.windows[0];
  const received: Array<[string, Record<string, unknown>]> = [];
  const context = opener.pages[opener.pages.length - 1].context;
  for (const name of ['set', 'refresh']) context.listen(name, (payload) => void received.push([name, payload]));
  const win = app.host.open(opener, id, target, params, false, {});
  await settle();
  return { win, events: (name) => received.filter(([n]) => n === name).map(([, payload]) => payload) };
}
