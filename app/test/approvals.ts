/** Fixtures of the approval screens' tests: a signed-in buyer, application forms and the opener of a screen. */
import type { WindowRecord } from '@/shell/screen-host';
import type { ScreenId } from '@/shell/screen-context';
import { fakeService, startTestClient, settle, type FakeService, type TestClient } from './support';

export const session = {
  id: 'u1',
  userName: '王工',
  comId: 'c1',
  companyName: '禾岚建设',
  orgId: 'o1',
  orgName: '采购部',
  registerIdentify: '1',
  token: 't',
};
export const signedIn = { agreement: '1', login: '1', userId: 'u1', phoneType: '1', loginUser: JSON.stringify(session) };

export const LOG = '/app/api/userSet/saveAppLog';
export const CONVERT = '/pdt/api/file/fileToHtmlById';

export const fileRow = (label: string, id: string, name: string) =>
  `<div class="fileClass"><div>${label}</div><a href="/pdt/api/file/fileToHtmlById?id=${id}">${name}</a></div>`;
export const attachmentRow = (name: string, id: string) =>
  `<tr><td>${name}</td><td>2024-05-02 10:00:00</td><td><a onclick="viewFile('${id}')">查看</a></td></tr>`;
export const attachmentTable = (...rows: string[]) =>
  `<div id="attachDiv"><table><thead><tr><th>附件名称</th><th>上传时间</th><th>操作</th></tr></thead><tbody>${rows.join('')}</tbody></table></div>`;

/** The usage-log entries sent, as method, page and content. */
export function logged(service: FakeService): string[][] {
  return service.to(LOG).map((request) => {
    const field = (name: string) => request.fields.find(([n]) => n === name)?.[1] ?? '';
    return [field('method'), field('htmlName'), field('content')];
  });
}

/** The paths requested, without the usage log. */
export const paths = (service: FakeService) => service.requests.map((request) => request.path).filter((path) => path !== LOG);

export interface Opened {
  app: TestClient;
  /** the window of the screen under test */
  win: WindowRecord;
  /** events that the screen sent to the window that opened it */
  openerEvents: string[];
}

/** Opens the screen from a stand-in opener that records the events it receives. */
export async function openFrom(
  id: ScreenId,
  params: Record<string, unknown>,
  service = fakeService(),
  store: Record<string, string> = {},
): Promise<Opened> {
  const app = await startTestClient({ first: 'test/opener', store: { ...signedIn, ...store }, service });
  const opener = app.host.windows[0].pages[0].context;
  const openerEvents: string[] = [];
  opener.listen('refresh', () => openerEvents.push('refresh'));
  const win = opener.open({ id, params, createNew: true }) as WindowRecord;
  await settle();
  return { app, win, openerEvents };
}

/** The element of a window, by its key. */
export function windowElement(app: TestClient, win: WindowRecord): HTMLElement {
  return app.root.querySelector<HTMLElement>(`[data-window-key="${win.key}"]`)!;
}

/** Buttons of an element by their text. */
export function buttonsIn(el: ParentNode, text: string): HTMLButtonElement[] {
  return Array.from(el.querySelectorAll<HTMLButtonElement>('button')).filter((button) => button.textContent?.trim() === text);
}
