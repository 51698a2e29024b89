/** Fixtures and read-outs shared by the tests of the personal center's screens. */
import { vi } from 'vitest';
import { installAppRelease, type AppReleasePort } from '@/shell/app-release';
import { installShare, type ShareContent, type SharePort, type ShareTarget } from '@/shell/share';
import { installDialler } from '@/shell/dialler';
import { topElement, type TestClient } from '../../../../test/support';

export { logged, LOG_PATH } from '../../login/parts/test-kit';

export const session = {
  id: 'u1',
  userName: '王工',
  phone: '13800000001',
  comId: 'c1',
  companyName: '禾岚建工',
  orgId: 'o1',
  orgName: '一分公司',
  registerIdentify: '1',
  token: 'token-1',
};

/** A signed-in phone: the stored record with its token, the remembered number among others. */
export const signedIn = {
  agreement: '1',
  login: '1',
  userId: 'u1',
  phoneType: '1',
  phone: '13800000001',
  phoneList: JSON.stringify(['13900000009', '13800000001']),
  loginUser: JSON.stringify(session),
};

/** The app version and store port of a test: the version given, store addresses recorded. */
export function fakeRelease(running: string, opens = true) {
  const opened: string[] = [];
  const port: AppReleasePort = {
    version: async () => running,
    openStore: async (address) => {
      opened.push(address);
      return opens;
    },
  };
  installAppRelease(port);
  return { opened };
}

/** The share port of a test: whether the platform has a share, and what was shared or copied. */
export function fakeShare(canShare: boolean, copies = true) {
  const shared: Array<{ content: ShareContent; target: ShareTarget }> = [];
  const copied: string[] = [];
  const port: SharePort = {
    canShare: async () => canShare,
    share: async (content, target) => {
      shared.push({ content, target });
      return true;
    },
    copyText: async (text) => {
      copied.push(text);
      return copies;
    },
  };
  installShare(port);
  return { shared, copied };
}

export function fakeDialler() {
  const dialled: string[] = [];
  installDialler({ dial: (number) => void dialled.push(number) });
  return { dialled };
}

export function resetPorts() {
  installAppRelease(undefined);
  installShare(undefined);
  installDialler(undefined);
}

/** The element of the open window of that screen (its last page). */
export function screenOf(app: TestClient, id: string): HTMLElement {
  const layers = Array.from(app.root.querySelectorAll<HTMLElement>(`[data-window="${id}"]`));
  const layer = layers[layers.length - 1];
  if (!layer) throw new Error(`no window ${id}`);
  const pages = Array.from(layer.querySelectorAll<HTMLElement>(':scope > .hl-pages > .hl-page'));
  return pages[pages.length - 1];
}

/** The layer of the open window of that screen, with its pop-up layer. */
export function windowOf(app: TestClient, id: string): HTMLElement {
  const layers = Array.from(app.root.querySelectorAll<HTMLElement>(`[data-window="${id}"]`));
  const layer = layers[layers.length - 1];
  if (!layer) throw new Error(`no window ${id}`);
  return layer;
}

/** The identifiers of the open top-level windows, oldest first. */
export function openWindows(app: TestClient): string[] {
  return app.host.windows.filter((win) => win.open).map((win) => win.id);
}

export function buttonIn(root: ParentNode, caption: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === caption);
  if (!found) throw new Error(`no button "${caption}"`);
  return found;
}

export function fieldIn(root: ParentNode, placeholder: string): HTMLInputElement | HTMLTextAreaElement {
  const found = root.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
}

export function typeIn(root: ParentNode, placeholder: string, text: string) {
  const field = fieldIn(root, placeholder);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  return field;
}

/** The pop-up layer content of the top window (pop-ups are placed there, not inside the page). */
export function popups(app: TestClient): HTMLElement {
  return topElement(app.root)!.querySelector<HTMLElement>(':scope > .hl-popups')!;
}

/** Requests other than the usage log, as [kind, method, path, fields]. */
export function wire(app: TestClient) {
  return app.service.requests
    .filter((r) => r.path !== '/app/api/userSet/saveAppLog')
    .map((r) => [r.kind, r.method, r.path, r.fields] as const);
}

const PICTURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

/**
 * The service's pictures as the screens load them, with the session: each address asked for is
 * recorded with its headers; `missing` ones answer 404. Stubs are undone after each test.
 */
export function servePictures(missing: string[] = []) {
  const asked: Array<{ url: string; authorization?: string }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    asked.push({ url, authorization: (init.headers as Record<string, string> | undefined)?.Authorization });
    return missing.some((id) => url.includes(id)) ? new Response('', { status: 404 }) : new Response(PICTURE, { status: 200 });
  });
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { asked };
}
