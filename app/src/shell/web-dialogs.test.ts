/*
 * Drives the browser build's alerts and confirmations through a running client and checks what is
 * on screen, where the focus is and how each promise settles. The tests share one pattern: open a
 * dialog, let the layer draw with advance(0), answer it by button, back key or Escape, then await
 * the promise. The dialogs form one stack, so an answer must reach the top one and leave those
 * below open. Fake timers are on, so nothing delayed happens until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, focusedName, pressKey, startTestClient, type TestClient } from '../../test/support';
import { installPlatform } from './platform';
import { webDialogs } from './web-dialogs';

/** The browser build's dialogs on a running client, with the back key wired as in the app. */
async function withWebDialogs(): Promise<{ app: TestClient; ctx: TestClient['host']['windows'][number]['pages'][number]['context'] }> {
  const app = await startTestClient({ first: 'report/none' });
  installPlatform({ dialogs: webDialogs() });
  return { app, ctx: app.host.windows[0].pages[0].context };
}

/**
 * Texts come in document order, which is stack order: the lowest dialog first, the top one last.
 */
const shownTexts = () => Array.from(document.querySelectorAll('.van-dialog .van-dialog__message'), (el) => el.textContent);

function press(label: string) {
  // Several dialogs may be open with equal labels, so the list is reversed and the match nearest
  // the top of the stack is clicked. A label that no button carries makes the test throw.
  const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog button'));
  buttons
    .reverse()
    .find((button) => button.textContent?.includes(label))!
    .click();
}

describe('browser dialogs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows later alerts after the back key closed one, and the back key closes the dialog, not the window', async () => {
    const { app, ctx } = await withWebDialogs();
    const first = ctx.alert('第一条');
    await advance(0);
    expect(shownTexts()).toEqual(['第一条']);
    app.backKey();
    await expect(first).resolves.toBeUndefined();
    await advance(0);
    expect(shownTexts()).toEqual([]);
    expect(app.host.windows[0].open).toBe(true);
    // A popstate that arrives once the dialog has gone must not keep the next alert from showing.
    window.dispatchEvent(new PopStateEvent('popstate'));
    void ctx.alert('第二条');
    await advance(0);
    expect(shownTexts()).toEqual(['第二条']);
  });

  it('holds the focus in the top dialog, answers Escape as the back key (the left button), and gives the focus back', async () => {
    const { app, ctx } = await withWebDialogs();
    const opener = document.createElement('button');
    opener.setAttribute('aria-label', '删除');
    app.root.appendChild(opener);
    opener.focus();
    const answer = ctx.confirm('确定删除吗？', ['取消', '删除']);
    await advance(0);
    const dialog = document.querySelector('.hl-native-confirm')!;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(focusedName()).toBe('button 取消');
    // The dialog has two buttons, so the first Tab goes from 取消 to 删除 and the second wraps round
    // to 取消 instead of leaving for the page behind.
    pressKey('Tab');
    expect(focusedName()).toBe('button 删除');
    pressKey('Tab');
    expect(focusedName()).toBe('button 取消');
    // over an open pop-up of the window: the dialog answers first, the pop-up stays
    const closePopup = vi.fn();
    const forget = ctx.registerPopup(closePopup);
    // False means the key was consumed: the layer's capturing listener calls preventDefault and
    // stops the event, so the pop-up registered above does not hear of it.
    expect(pressKey('Escape')).toBe(false);
    await expect(answer).resolves.toBe(0);
    await advance(0);
    expect(closePopup).not.toHaveBeenCalled();
    forget();
    expect(document.querySelector('.hl-native-confirm')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(app.host.windows[0].open).toBe(true);
  });

  it('settles a confirmation over an alert and an alert over a confirmation, each once', async () => {
    const { app, ctx } = await withWebDialogs();
    const alerted = vi.fn();
    void ctx.alert('提示').then(alerted);
    const answer = ctx.confirm('确定删除吗？', ['取消', '删除']);
    await advance(0);
    expect(shownTexts()).toEqual(['提示', '确定删除吗？']);
    // 删除 is the second button, so the confirmation settles with index 1, while the alert under it
    // stays open and its promise pending.
    press('删除');
    await expect(answer).resolves.toBe(1);
    await advance(0);
    expect(shownTexts()).toEqual(['提示']);
    expect(alerted).not.toHaveBeenCalled();

    // The stack is now 提示, 退出吗？, 网络不佳 from the bottom up. Three back keys take it down from the
    // top: the newer alert settles, then the confirmation with 0, then the first alert, which
    // brings alerted from 1 call to 2.
    const second = ctx.confirm('退出吗？', ['取消', '退出']);
    void ctx.alert('网络不佳').then(alerted);
    await advance(0);
    app.backKey();
    await advance(0);
    expect(alerted).toHaveBeenCalledTimes(1);
    expect(shownTexts()).toEqual(['提示', '退出吗？']);
    app.backKey();
    await expect(second).resolves.toBe(0);
    app.backKey();
    await advance(0);
    expect(alerted).toHaveBeenCalledTimes(2);
    expect(shownTexts()).toEqual([]);
  });
});
