/*
 * Tests the launch screen, which asks for consent on a first start, and the router that follows it
 * and picks the sign-in screen or the main frame. Tests without a stored `agreement` meet the
 * dialog and answer it by button, link or key; the routing cases store it beforehand and go
 * straight through. What was decided is read from the stored data, the open windows and the quit
 * count. The clock is faked, so the 1000 ms between consent and router can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressKey, advance, ok, startTestClient, until } from '../../../test/support';
import { LOG } from '../../../test/requests';

describe('launch screen and router', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for consent on a first start, stores it and opens the router 1000 ms after "同意"', async () => {
    const app = await startTestClient({ first: 'login/guide' });
    const dialog = app.root.querySelector('.consent-dialog')!;
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('服务协议和隐私政策');
    // Collapses runs of white space, so line breaks and indentation in the template don't affect
    // the comparison.
    const body = dialog.querySelector('.consent-body')!.textContent.replace(/\s+/g, ' ').trim();
    expect(body).toBe(
      '本软件尊重并保护所有使用服务用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本软件会按照本隐私权政策的规定使用您的个人信息。但本软件将以高度的勤勉、审慎义务对待这些信息。 ' +
        '请你务必审慎阅读、充分理解协议中相关条款内容。 你可阅读《隐私政策》和《服务协议》了解详细信息。 如你同意，请点击“同意”开始接受我们的服务。',
    );
    const buttons = Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['暂不使用', '同意']);
    expect(app.data.phoneType).toBe('1');

    dialog.querySelectorAll('button')[1].click();
    // One millisecond short of the delay, consent is already stored but the router isn't open yet;
    // the next millisecond opens it. Consent therefore isn't lost if the app ends during the wait.
    await advance(999);
    expect(app.data.agreement).toBe('1');
    expect(app.host.find('index')).toBeUndefined();
    await advance(1);
    expect(app.host.find('index')).toBeDefined();
    expect(app.host.find('login/login')).toBeDefined();
  });

  it('still opens the router when the back key is pressed during the 1000 ms after "同意"', async () => {
    const app = await startTestClient({ first: 'login/guide' });
    (app.root.querySelectorAll('.consent-dialog button')[1] as HTMLButtonElement).click();
    await advance(300);
    app.backKey();
    // 300 + 700 makes the full 1000 ms, so the back press in between must neither cancel the
    // pending step nor quit the app.
    await advance(700);
    expect(app.host.find('login/guide')).toBeDefined();
    expect(app.host.find('index')).toBeDefined();
    expect(app.quits()).toBe(0);
  });

  it('quits on "暂不使用" and stores nothing', async () => {
    const app = await startTestClient({ first: 'login/guide' });
    (app.root.querySelector('.consent-dialog button') as HTMLButtonElement).click();
    await until(() => app.quits() > 0);
    expect(app.quits()).toBe(1);
    expect(app.data.agreement).toBeUndefined();
  });

  it("holds the focus in the consent dialog, whose title is the screen's heading; Escape refuses as the back key does", async () => {
    const app = await startTestClient({ first: 'login/guide' });
    const dialog = app.root.querySelector('.consent-dialog')!;
    expect(dialog.querySelector('h1')?.textContent).toBe('服务协议和隐私政策');
    // Focus must start inside the dialog, so that keyboard users begin at the consent question.
    expect(dialog.contains(document.activeElement)).toBe(true);
    pressKey('Escape');
    await advance(0);
    expect(app.quits()).toBe(1);
    expect(app.data.agreement).toBeUndefined();
  });

  it('opens the agreement from the dialog by the link rule, and the dialog shows again on return', async () => {
    const app = await startTestClient({ first: 'login/guide' });
    (Array.from(app.root.querySelectorAll('.consent-link')).find((a) => a.textContent === '《服务协议》') as HTMLElement).click();
    await advance(10);
    const agreement = app.host.find('login/agreement')!;
    expect(agreement).toBeDefined();
    expect(agreement.options.titleBar).toBeUndefined();
    // Looks for this one pair among the log's fields, leaving the other fields open.
    expect(app.service.last(LOG)?.fields).toContainEqual(['htmlName', 'agreement.html']);
    app.backKey();
    const consent = () => app.root.querySelector<HTMLElement>('.consent-dialog');
    // On return the dialog may be missing for a while or present but hidden, so both are ruled
    // out. It is looked up afresh on each check because the element may have been replaced.
    await until(() => !!consent() && consent()!.style.display !== 'none');
    expect(app.host.find('login/agreement')).toBeUndefined();
  });

  // Sides 1 and 3 reach the main frame; a missing value, 0 and the unknown 7 fall back to sign-in
  // without a word, and 2 does so with an alert.
  it.each([
    [undefined, 'login/login', undefined],
    ['0', 'login/login', undefined],
    ['1', 'index-buyer', undefined],
    ['3', 'index-buyer', undefined],
    ['2', 'login/login', '请用采购商账号登录'],
    ['7', 'login/login', undefined],
  ])('routes login=%s to %s', async (login, screen, alert) => {
    // Stored consent skips the dialog and its 1000 ms delay, which is why advancing 10 ms is
    // enough below.
    const store: Record<string, string> = { agreement: '1' };
    if (login !== undefined) store.login = login;
    const app = await startTestClient({ first: 'login/guide', store });
    await advance(10);
    expect(app.host.find(screen)).toBeDefined();
    const router = app.host.find('index')!;
    // The alert is read from the router's own page, and the other cases must leave that list
    // empty.
    expect(router.pages[0].context.view.alerts).toEqual(alert ? [alert] : []);
  });
});

void ok;
