/** Shared by the tests of the order screens: a signed-in buyer, read-outs of windows, a fake camera. */
import { vi } from 'vitest';
import { installCamera, type PhotoSource, type PickedPhoto } from '@/shell/camera';
import { clearDrafts } from '@/shell/drafts';
import type { Params } from '@/shell/screen-host';
import { advance, fakeService, startTestClient, type ClientSetup, type FakeService, type TestClient } from './support';

export const LOG = '/app/api/userSet/saveAppLog';
export const ORDER = '/app/api/order';

export const session = {
  id: '3001',
  userName: '林志远',
  comId: '1001',
  companyName: '华筑建设集团有限公司',
  orgId: '2002',
  orgName: '城东花园项目部',
  registerIdentify: '1',
  token: 'tok-3001',
};

export const signedIn: Record<string, string> = {
  login: '1',
  userId: '3001',
  phoneType: '1',
  loginUser: JSON.stringify(session),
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
  const app = await startTestClient({ ...setup, first, store: { ...signedIn, ...setup.store }, service });
  await advance(0);
  return app;
}

/**
 * Starts the client at a plain first screen and opens `id` from it, as a detail opens the screen;
 * `heard` lists the "refresh" events that reach the opener.
 */
export async function openFromDetail(id: string, params: Params, replies: Record<string, unknown> = {}) {
  const app = await openScreen('report/index', replies);
  const opener = app.host.windows[0];
  const heard: string[] = [];
  opener.pages[0].context.listen('refresh', () => heard.push('refresh'));
  app.host.open(opener, id, id, params, false, {});
  await advance(0);
  return { app, heard, screen: win(app, id) };
}

/** The open window of a screen, or an error naming the windows that are open. */
export function win(app: TestClient, id: string): HTMLElement {
  const found = app.root.querySelector<HTMLElement>(`[data-window="${id}"]`);
  if (!found) {
    const open = Array.from(app.root.querySelectorAll('[data-window]'), (el) => el.getAttribute('data-window'));
    throw new Error(`no window ${id}; open: ${open.join(', ')}`);
  }
  return found;
}

/** The buttons of an element whose text is the caption. */
export function buttons(root: Element, caption: string): HTMLButtonElement[] {
  return Array.from(root.querySelectorAll<HTMLButtonElement>('button')).filter((b) => b.textContent?.trim() === caption);
}

export function button(root: Element, caption: string): HTMLButtonElement {
  const found = buttons(root, caption)[0];
  if (!found) throw new Error(`no button "${caption}" in: ${root.textContent}`);
  return found;
}

/** Taps a button by its caption and lets the screen answer. */
export async function tap(root: Element, caption: string): Promise<void> {
  button(root, caption).click();
  await advance(0);
}

export async function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await advance(0);
}

/** The label/value pairs of rows made of two spans or of a `dt` and a `dd`. */
export function pairs(root: Element, row: string): Array<[string, string]> {
  return Array.from(root.querySelectorAll(row), (el) => {
    const [label, value] = Array.from(el.children);
    return [label?.textContent?.trim() ?? '', value?.textContent?.trim() ?? ''];
  });
}

/** The value of a request's field, '' when it has none. */
export function fieldOf(fields: ReadonlyArray<readonly [string, string]>, name: string): string {
  return fields.find(([n]) => n === name)?.[1] ?? '';
}

/** A reply chosen by the value of one of the request's fields (the status of a list, say). */
export function byField(name: string, reply: (value: string) => unknown) {
  return (request: { fields: Array<[string, string]> }) => reply(fieldOf(request.fields, name));
}

/** Fields of the JSONP requests to a path, without the usage log. */
export function sent(service: FakeService, path: string): Array<Array<[string, string]>> {
  return service.to(path.startsWith('/') ? path : `${ORDER}/${path}`).map((request) => request.fields);
}

export function logged(service: FakeService): Array<[string, string]> {
  return service.to(LOG).map((request) => [fieldOf(request.fields, 'htmlName'), fieldOf(request.fields, 'content')]);
}

/** The windows open now, by identifier, in creation order. */
export function openWindows(app: TestClient): string[] {
  return Array.from(app.root.querySelectorAll('[data-window]'), (el) => el.getAttribute('data-window') ?? '');
}

/** A picture as the camera port answers it. */
export function photo(fileName = '凭证.png', bytes: number[] = [0x89, 0x50, 0x4e, 0x47]): PickedPhoto {
  const file = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
  return { file, fileName, previewUrl: `blob:test/${fileName}` };
}

export interface FetchedPicture {
  url: string;
  authorization?: string;
}

/** Answers every picture a screen fetches with a few bytes of PNG and lists what was fetched; `vi.unstubAllGlobals()` ends it. */
export function stubPictures(): FetchedPicture[] {
  const fetched: FetchedPicture[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    fetched.push({ url, authorization: (init?.headers as Record<string, string> | undefined)?.Authorization });
    return new Response(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), { status: 200 });
  });
  return fetched;
}

/** A camera port that answers from a script; `sources` tells what was asked. */
export function fakeCamera(...answers: Array<PickedPhoto | Error | undefined>) {
  const sources: PhotoSource[] = [];
  installCamera({
    async pick(source) {
      sources.push(source);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { sources };
}

export function resetCamera(): void {
  installCamera(undefined);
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
