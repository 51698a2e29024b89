/** Gestures and read-outs of the sign-in and reset screens' tests. */
import { screenOf, typeIn } from './screens';
import { advance, type TestClient } from './support';

export function keyupEnter(field: HTMLElement): void {
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
}

/** The in-page alerts of a window's shown page. */
export function inPageAlerts(app: TestClient, id: string): string[] {
  const win = app.host.find(id);
  return win ? [...win.pages[win.pages.length - 1].context.view.alerts] : [];
}

export function suggestionTexts(app: TestClient): string[] {
  const list = screenOf(app).querySelector<HTMLElement>('.phone-suggestions');
  if (!list || list.style.display === 'none') return [];
  return Array.from(list.querySelectorAll('.phone-suggestion')).map((item) => item.textContent ?? '');
}

/** The picture code that the box shows. */
export function shownCode(app: TestClient): string {
  return screenOf(app).querySelector('.picture-code-box')!.textContent;
}

export function codeButton(app: TestClient): HTMLButtonElement {
  return screenOf(app).querySelector<HTMLButtonElement>('.sms-code-button')!;
}

export function hintShown(app: TestClient): boolean {
  return (screenOf(app).querySelector('.sign-in-hint') as HTMLElement).style.display !== 'none';
}

/** Fills the phone and the shown picture code (written by `write`) and taps "获取验证码". */
export async function askForCode(app: TestClient, phone: string, write: (code: string) => string): Promise<void> {
  typeIn(app, '请输入手机号', phone);
  typeIn(app, '请输入图形验证码', write(shownCode(app)));
  codeButton(app).click();
  await advance(0);
}
