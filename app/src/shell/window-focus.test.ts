/*
 * Checks where the keyboard focus lands as windows open, close, reload or cover one another, and
 * what Escape does with and without something to dismiss. The focus tests run a signed-in client,
 * put the focus on a real control, change the windows through the host and read
 * document.activeElement. The focus is moved in a setTimeout after Vue has drawn, so under fake
 * timers each change needs an advance before it is checked. The last group calls coveredChildren
 * directly on bare records, with no client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, focusedName, ok, pressKey, startTestClient, type TestClient } from '../../test/support';
import { signedIn } from '../../test/session';
import type { WindowRecord } from './screen-host';
import { coveredChildren } from './window-cover';

/**
 * Queries afresh on each call, so after a reload it finds the controls now drawn and not the ones
 * replaced.
 */
const layer = (app: TestClient, id: string) => app.root.querySelector<HTMLElement>(`[data-window="${id}"]`)!;

/** A signed-in client on a screen that shows nothing but its header's back button. */
async function start(): Promise<TestClient> {
  const app = await startTestClient({
    first: 'test/opener',
    store: signedIn,
    service: fakeService().on('/app/api/operate/findDataTj', ok([])),
  });
  await advance(0);
  return app;
}

describe('the focus across windows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes into a window that opens over the focused control, and back to that control when it closes', async () => {
    const app = await start();
    const back = layer(app, 'test/opener').querySelector<HTMLElement>('.hl-header-back')!;
    back.focus();
    const win = app.host.open(app.host.windows[0], 'report/index', 'report/index', {}, false, {});
    await advance(0);
    expect(layer(app, 'test/opener').hasAttribute('inert')).toBe(true);
    // Nothing in the new window has had the focus yet, so there is no control to return to and the
    // window element itself takes it.
    expect(document.activeElement).toBe(layer(app, 'report/index'));
    app.host.close(win);
    await advance(0);
    expect(layer(app, 'test/opener').hasAttribute('inert')).toBe(false);
    // The focusin handler had recorded this button for the opener. It counts as live again only
    // once the window is no longer inert, so the inert state has to be lifted before the focus is
    // moved.
    expect(document.activeElement).toBe(back);
  });

  it('leaves a focus alone that is still in a live place', async () => {
    const app = await start();
    // The button sits in document.body, outside the client's windows, so opening a window does not
    // make it inert. The focus is still in a live place and is not moved.
    const other = document.createElement('button');
    document.body.appendChild(other);
    other.focus();
    app.host.open(app.host.windows[0], 'report/index', 'report/index', {}, false, {});
    await advance(0);
    expect(document.activeElement).toBe(other);
  });

  it('finds the same control again in a page drawn afresh in its place', async () => {
    const app = await start();
    layer(app, 'test/opener').querySelector<HTMLElement>('.hl-header-back')!.focus();
    // The window stays the same but its page is replaced, and with it the focused button. The
    // watcher notices because its value joins the window key and the page key. The recorded
    // element is no longer live, so the control is found by its path of child indexes, which fits
    // as long as the new page has the same structure.
    app.host.windows[0].pages[0].context.reload();
    await advance(0);
    const again = layer(app, 'test/opener').querySelector<HTMLElement>('.hl-header-back')!;
    expect(again.isConnected).toBe(true);
    expect(document.activeElement).toBe(again);
  });
});

describe('Escape', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing outside a dialog: it never leaves a screen', async () => {
    const app = await start();
    const back = layer(app, 'test/opener').querySelector<HTMLElement>('.hl-header-back')!;
    back.focus();
    // True means that no listener called preventDefault: the key passed through unused.
    expect(pressKey('Escape')).toBe(true);
    await advance(0);
    expect(app.host.find('test/opener')).toBeDefined();
  });

  it("closes the browser build's action sheet as the back key does; the sheet held the focus and gives it back", async () => {
    const app = await start();
    const back = layer(app, 'test/opener').querySelector<HTMLElement>('.hl-header-back')!;
    back.focus();
    const chosen = app.host.windows[0].pages[0].context.actionSheet(['拍照', '从手机相册选择'], '上传图片');
    await advance(0);
    expect(focusedName()).toBe('button 拍照');
    // The overlay's label is 关闭 followed by the title given to the sheet, so a screen reader hears
    // what a tap there closes.
    expect(app.root.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭上传图片');
    expect(pressKey('Escape')).toBe(false);
    // A dismissed sheet resolves to undefined, so a caller can tell it from any choice.
    expect(await chosen).toBeUndefined();
    await advance(500);
    expect(app.host.find('test/opener')).toBeDefined();
    expect(document.activeElement).toBe(back);
  });

  it('closes an in-page alert, which holds the focus, and only it', async () => {
    const app = await start();
    app.host.windows[0].pages[0].context.alertInPage('请用采购商账号登录');
    await advance(0);
    const alert = app.root.querySelector<HTMLElement>('.hl-inpage-alert')!;
    expect(alert.getAttribute('role')).toBe('alertdialog');
    expect(alert.contains(document.activeElement)).toBe(true);
    pressKey('Escape');
    await advance(0);
    expect(app.root.querySelector('.hl-inpage-alert')).toBeNull();
    // One Escape takes away the alert and nothing more: the window under it must still be open.
    expect(app.host.find('test/opener')).toBeDefined();
  });
});

describe('windows out of reach', () => {
  // Builds only the fields that coveredChildren reads (key, z and geometry), hence the double
  // cast. If that function comes to read another field, it has to be added here.
  const child = (key: number, z: number, geometry: WindowRecord['options']['geometry']) =>
    ({ key, z, options: { geometry } }) as unknown as WindowRecord;

  // Each row gives a name, the children and the keys expected to be covered. In the second row key
  // 1 has z 3 and key 2 has z 2, so key 2 is covered although it comes later in the array. In the
  // fourth row the upper window starts at 44 and the lower at 0, so the strip above 44 still shows
  // and nothing is covered. A box with a height is compared with another only for equality, so
  // height against bottom covers nothing.
  it.each([
    ['the lists of a pair, one on the other', [child(1, 1, { top: 0, bottom: 0 }), child(2, 2, { top: 0, bottom: 0 })], [1]],
    ['a lower one raised last', [child(1, 3, { top: 0, bottom: 0 }), child(2, 2, { top: 0, bottom: 0 })], [2]],
    ['a tab under a frame child of the same box', [child(1, 1, { top: 64, bottom: 66 }), child(2, 2, { top: 64, bottom: 66 })], [1]],
    ['a smaller one above a larger', [child(1, 1, { top: 0, bottom: 0 }), child(2, 2, { top: 44, bottom: 0 })], []],
    ['one of part of the width', [child(1, 1, { top: 0, bottom: 0 }), child(2, 2, { top: 0, bottom: 0, width: '50%' })], []],
    ['boxes of a height, the same', [child(1, 1, { top: 10, height: '200px' }), child(2, 2, { top: 10, height: '200px' })], [1]],
    ['boxes of a height and of a bottom', [child(1, 1, { top: 10, bottom: 0 }), child(2, 2, { top: 10, height: '200px' })], []],
  ])('%s: covered are %j', (_case, children, covered) => {
    expect([...coveredChildren(children)]).toEqual(covered);
  });
});
