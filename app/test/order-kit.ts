/** Shared by the tests of the order screens: the buyer who receives, the order screens started with the service's replies. */
import { clearDrafts } from '@/shell/drafts';
import type { Params } from '@/shell/screen-host';
import { fieldOf } from './requests';
import { openFrom, windowOf } from './screens';
import { signedInAs } from './session';
import { advance, fakeService, startTestClient, type ClientSetup, type FakeService, type TestClient } from './support';

export const ORDER = '/app/api/order';

/** The buyer of the order screens' tests: 林志远 of 城东花园项目部. */
export const BUYER = {
  id: '3001',
  userName: '林志远',
  comId: '1001',
  companyName: '华筑建设集团有限公司',
  orgId: '2002',
  orgName: '城东花园项目部',
  registerIdentify: '1',
  token: 'tok-3001',
};

/** Starts the client at an order screen with the service's standing replies; a new client is a new session, without drafts. */
export async function openScreen(
  first: string,
  replies: Record<string, unknown> = {},
  setup: Partial<ClientSetup> = {},
): Promise<TestClient> {
  clearDrafts();
  const service = setup.service ?? fakeService();
  for (const [path, reply] of Object.entries(replies)) service.on(path.startsWith('/') ? path : `${ORDER}/${path}`, reply);
  const app = await startTestClient({ ...setup, first, store: { ...signedInAs(BUYER), ...setup.store }, service });
  await advance(0);
  return app;
}

/**
 * Starts the client at a plain first screen and opens `id` from it, as a detail opens the screen;
 * `heard` lists the events that reach the opener.
 */
export async function openFromDetail(id: string, params: Params, replies: Record<string, unknown> = {}) {
  const app = await openScreen('report/index', replies);
  const { heard } = await openFrom(app, id, params);
  await advance(0);
  return { app, heard, screen: windowOf(app, id) };
}

/** The label/value pairs of rows made of two spans or of a `dt` and a `dd`. */
export function pairs(root: Element, row: string): Array<[string, string]> {
  return Array.from(root.querySelectorAll(row), (el) => {
    const [label, value] = Array.from(el.children);
    return [label?.textContent?.trim() ?? '', value?.textContent?.trim() ?? ''];
  });
}

/** A reply chosen by the value of one of the request's fields (the status of a list, say). */
export function byField(name: string, reply: (value: string) => unknown) {
  return (request: { fields: Array<[string, string]> }) => reply(fieldOf(request.fields, name));
}

/** Fields of the requests to a path (an order path by its last part). */
export function sent(service: FakeService, path: string): Array<Array<[string, string]>> {
  return service.to(path.startsWith('/') ? path : `${ORDER}/${path}`).map((request) => request.fields);
}

/** Chooses an entry of the window's action sheet ("拍照", "从手机相册选择", "取消"). */
export async function chooseInSheet(app: TestClient, caption: string): Promise<void> {
  const sheet = app.root.querySelector('.van-action-sheet');
  if (!sheet) throw new Error('no action sheet is shown');
  const entry = Array.from(sheet.querySelectorAll<HTMLElement>('button, .van-action-sheet__cancel')).find(
    (el) => el.textContent?.trim() === caption,
  );
  if (!entry) throw new Error(`no "${caption}" in the sheet`);
  entry.click();
  await advance(0);
}

/** A reply that waits until `release` is called. */
export function held<T>(reply: T) {
  let release: () => void = () => undefined;
  const answer = new Promise<T>((resolve) => (release = () => resolve(reply)));
  return { reply: () => answer, release: () => release() };
}
