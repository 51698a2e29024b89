/** Gestures and read-outs shared by the tests of the sign-in and reset screens. */
import { advance, topElement, type TestClient } from '../../../../test/support';

export const LOG_PATH = '/app/api/userSet/saveAppLog';

/** The page that the top window shows (a window may hold earlier pages, hidden). */
export function shownPage(app: TestClient): HTMLElement {
  const pages = Array.from(topElement(app.root)!.querySelectorAll<HTMLElement>(':scope > .hl-pages > .hl-page'));
  return pages[pages.length - 1];
}

export function input(app: TestClient, placeholder: string): HTMLInputElement {
  const found = shownPage(app).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
}

export function type(app: TestClient, placeholder: string, text: string): HTMLInputElement {
  const field = input(app, placeholder);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  return field;
}

export function keyupEnter(field: HTMLElement): void {
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
}

export function button(app: TestClient, caption: string): HTMLButtonElement {
  const found = Array.from(shownPage(app).querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === caption);
  if (!found) throw new Error(`no button "${caption}"`);
  return found;
}

export function press(app: TestClient, caption: string): void {
  button(app, caption).click();
}

export function link(app: TestClient, text: string): HTMLAnchorElement {
  const found = Array.from(shownPage(app).querySelectorAll<HTMLAnchorElement>('a')).find((a) => a.textContent?.trim() === text);
  if (!found) throw new Error(`no link "${text}"`);
  return found;
}

/** The usage-log entries sent so far, as [method, page, content]. */
export function logged(app: TestClient): Array<[string, string, string]> {
  return app.service.to(LOG_PATH).map((request) => {
    const value = (name: string) => request.fields.find(([n]) => n === name)?.[1] ?? '';
    return [value('method'), value('htmlName'), value('content')];
  });
}

/** The in-page alerts of a window's shown page. */
export function inPageAlerts(app: TestClient, id: string): string[] {
  const win = app.host.find(id);
  return win ? [...win.pages[win.pages.length - 1].context.view.alerts] : [];
}

export function suggestionTexts(app: TestClient): string[] {
  const list = shownPage(app).querySelector<HTMLElement>('.phone-suggestions');
  if (!list || list.style.display === 'none') return [];
  return Array.from(list.querySelectorAll('.phone-suggestion')).map((item) => item.textContent ?? '');
}

/** The picture code that the box shows. */
export function shownCode(app: TestClient): string {
  return shownPage(app).querySelector('.picture-code-box')!.textContent;
}

export function codeButton(app: TestClient): HTMLButtonElement {
  return shownPage(app).querySelector<HTMLButtonElement>('.sms-code-button')!;
}

export function hintShown(app: TestClient): boolean {
  return (shownPage(app).querySelector('.sign-in-hint') as HTMLElement).style.display !== 'none';
}

/** Fills the phone and the shown picture code (written by `write`) and taps "获取验证码". */
export async function askForCode(app: TestClient, phone: string, write: (code: string) => string): Promise<void> {
  type(app, '请输入手机号', phone);
  type(app, '请输入图形验证码', write(shownCode(app)));
  codeButton(app).click();
  await advance(0);
}
