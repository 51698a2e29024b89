/*
 * Drives the two-step password reset in a test client with scripted replies, and checks alerts,
 * requests, stored data and the pages of the window. Step 1 asks for an SMS code through SEND,
 * guarded by the picture code, and verifies it through CHECK. An accepted check loads step 2 into
 * the same window and hands it the reset token. Several tests hold an answer back to see what the
 * screen does while it waits, so a reply has to be registered before the tap that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { logged } from '../../../test/requests';
import { buttonIn, fieldIn, press, screenOf, typeIn } from '../../../test/screens';
import { askForCode as askWithCode, codeButton, hintShown, shownCode, suggestionTexts } from '../../../test/sign-in';

const SEND = '/app/api/user/forgetpasswdCode';
const CHECK = '/app/api/user/checkCodeIsTrue';
const PHONE = '请输入手机号';
const PICTURE = '请输入图形验证码';
const SMS = '请输入短信验证码';

async function open(store: Record<string, string> = {}) {
  return startTestClient({ first: 'login/reset', store: { agreement: '1', ...store } });
}

/**
 * Lists the screens held by the reset window, oldest first, so step 2 shows up as a second entry
 * and not as a new window. A closed window gives an empty list.
 */
function screensOf(app: TestClient): string[] {
  return app.host.find('login/reset')?.pages.map((page) => page.target.screen) ?? [];
}

/**
 * Writes the shown picture code in upper case, so the tests that get a request out this way also
 * rely on the check ignoring case.
 */
const askForCode = (app: TestClient) => askWithCode(app, '13812345678', (code: string) => code.toUpperCase());

describe('password reset, step 1', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the header, the fields and the hidden hint, and logs the visit', async () => {
    const app = await open();
    const page = screenOf(app);
    expect(page.querySelector('.hl-header-title')?.textContent).toBe('找回密码');
    expect(page.querySelector('.hl-header-back')?.textContent?.trim()).toBe('返回');
    expect(Array.from(page.querySelectorAll('input')).map((i) => i.placeholder)).toEqual([PHONE, PICTURE, SMS]);
    expect(shownCode(app)).toMatch(/^[0-9a-zA-P]{4}$/);
    expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
    expect(hintShown(app)).toBe(false);
    expect(buttonIn(app, '下一步')).toBeDefined();
    expect(logged(app)).toEqual([['1', 'reset.html', '进入忘记密码页面']]);
  });

  // Step 1 is the only page of the window here, so going back closes the window itself. With step
  // 2 loaded, the same control returns to step 1.
  it('closes its window on "返回"', async () => {
    const app = await open();
    (screenOf(app).querySelector('.hl-header-back') as HTMLElement).click();
    await advance(0);
    expect(app.host.find('login/reset')).toBeUndefined();
  });

  // The remembered numbers come from the same phoneList entry that the password sign-in writes;
  // 15900001111 doesn't begin with 138 and drops out.
  it('suggests the remembered numbers that begin with the text', async () => {
    const app = await open({ phoneList: JSON.stringify(['13812345678', '15900001111', '13899990000']) });
    fieldIn(app, PHONE).dispatchEvent(new Event('focus'));
    typeIn(app, PHONE, '138');
    await advance(0);
    expect(suggestionTexts(app)).toEqual(['13812345678', '13899990000']);
  });

  describe('"获取验证码"', () => {
    // A null picture stands for the correct code, which is drawn when the screen mounts and so
    // can't be written in the table. The phone in the first row has a space at its end: it isn't
    // trimmed, and fails the check.
    it.each([
      ['a phone that fails the check', '15912345678 ', null, '请输入正确的手机号 !'],
      ['a wrong picture code', '15912345678', 'zzzz', '请输入正确的验证码 !'],
    ])('refuses %s', async (_case, phone, picture, message) => {
      const app = await open();
      typeIn(app, PHONE, phone);
      typeIn(app, PICTURE, picture ?? shownCode(app));
      codeButton(app).click();
      await advance(0);
      expect(app.shown.alerts).toEqual([message]);
      expect(app.service.to(SEND)).toHaveLength(0);
    });

    it('starts the countdown and shows the hint only once the code was sent; the picture code stays', async () => {
      const app = await open();
      let answer!: (reply: unknown) => void;
      // Keeps the request open, so that the state between the tap and the answer can be read.
      app.service.once(SEND, () => new Promise((resolve) => (answer = resolve)));
      const code = shownCode(app);
      await askForCode(app);
      expect(app.service.last(SEND).fields).toEqual([['phone', '13812345678']]);
      expect(logged(app)[1]).toEqual(['2', 'reset.html', '忘记密码页面获取短信验证码']);
      expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
      // While the answer is pending the button is disabled but keeps its caption, and the hint
      // stays hidden. The second click below therefore sends nothing.
      expect(codeButton(app).disabled).toBe(true);
      expect(hintShown(app)).toBe(false);
      codeButton(app).click();
      await advance(0);
      expect(app.service.to(SEND)).toHaveLength(1);

      answer(ok());
      await advance(0);
      // The countdown starts with the answer, not with the tap. It begins at 60S, reaches 1S after
      // 59 seconds, and one second later the button is enabled with its first caption.
      expect(codeButton(app).textContent?.trim()).toBe('60S');
      expect(codeButton(app).disabled).toBe(true);
      expect(hintShown(app)).toBe(true);
      expect(shownCode(app)).toBe(code);
      await advance(59_000);
      expect(codeButton(app).textContent?.trim()).toBe('1S');
      await advance(1000);
      expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
      expect(codeButton(app).disabled).toBe(false);
    });

    it('keeps the countdown of a sent code when the button was tapped twice before the answer', async () => {
      const app = await open();
      let answer!: (reply: unknown) => void;
      app.service.once(SEND, () => new Promise((resolve) => (answer = resolve)));
      // Gives a second request an answer of its own. If the second tap got through, this refusal
      // would raise an alert; an empty alert list and 59S one second after the answer show that
      // the running countdown was left alone.
      app.service.on(SEND, refused('验证码发送过于频繁，请稍后再试'));
      await askForCode(app);
      codeButton(app).click();
      answer(ok());
      await advance(1000);
      expect(app.shown.alerts).toEqual([]);
      expect(codeButton(app).textContent?.trim()).toBe('59S');
    });

    // Here any code other than success alerts its info, unlike in the step that checks the SMS
    // code, where an unknown code is silent. A missing answer shows nothing, but still frees the
    // button for another try.
    it.each([
      ['E000000', refused('手机号未注册'), ['手机号未注册']],
      ['any other code', { code: 'X000002', info: '手机号未注册', data: null }, ['手机号未注册']],
      ['no answer', { fail: true }, []],
    ])('on %s offers "重新获取" at once, without countdown or hint', async (_case, reply, alerts) => {
      const app = await open();
      app.service.once(SEND, reply);
      await askForCode(app);
      expect(app.shown.alerts).toEqual(alerts);
      expect(codeButton(app).textContent?.trim()).toBe('重新获取');
      expect(codeButton(app).disabled).toBe(false);
      expect(hintShown(app)).toBe(false);
    });
  });

  describe('"下一步"', () => {
    // The phone is checked as well as the SMS code, and a failure sends nothing. The first row has
    // ten digits, one too few. The picture code is left empty in this group, since it guards just
    // the sending of an SMS.
    it.each([
      ['a phone that fails the check', '1381234567', '1234', '请输入正确的手机号 !'],
      ['an empty SMS code', '13812345678', '', '验证码不能为空 !'],
    ])('refuses %s', async (_case, phone, sms, message) => {
      const app = await open();
      typeIn(app, PHONE, phone);
      typeIn(app, SMS, sms);
      press(app, '下一步');
      await advance(0);
      expect(app.shown.alerts).toEqual([message]);
      expect(app.service.to(CHECK)).toHaveLength(0);
    });

    // The button is disabled while the check runs, so the second tap sends no request. Otherwise
    // two accepted answers could load step 2 twice.
    it('loads step 2 once when "下一步" is tapped twice before the answer', async () => {
      const app = await open();
      let answer!: (reply: unknown) => void;
      app.service.once(CHECK, () => new Promise((resolve) => (answer = resolve)));
      typeIn(app, PHONE, '13812345678');
      typeIn(app, SMS, '1234');
      press(app, '下一步');
      await advance(0);
      expect(buttonIn(app, '下一步').disabled).toBe(true);
      press(app, '下一步');
      answer(ok());
      await advance(10);
      expect(app.service.to(CHECK)).toHaveLength(1);
      expect(screensOf(app)).toEqual(['login/reset', 'login/reset1']);
    });

    // The phone is remembered for the reset only after the code was accepted, so the older
    // 13900000000 must survive both answers. A refusal alerts its info; another code leaves the
    // user on step 1 without a message.
    it.each([
      ['E000000 alerts info', refused('验证码错误'), ['验证码错误']],
      ['another code shows nothing', { code: 'X1', info: '验证码错误', data: null }, []],
    ])('stays on step 1 when the code is not accepted: %s', async (_case, reply, alerts) => {
      const app = await open({ resetforgetphone: '13900000000' });
      app.service.once(CHECK, reply);
      typeIn(app, PHONE, '13812345678');
      typeIn(app, SMS, '1234');
      press(app, '下一步');
      await advance(10);
      expect(app.shown.alerts).toEqual(alerts);
      expect(app.data.resetforgetphone).toBe('13900000000');
      expect(screensOf(app)).toEqual(['login/reset']);
    });
  });
});

describe('password reset, the two steps in one window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Takes a freshly opened client through step 1 with an accepted check. The SMS code has a
  // leading space on purpose: it must be sent, and later found again in the field, exactly as
  // typed.
  async function toStep2(app: TestClient) {
    app.service.once(CHECK, ok({ resetToken: 'Rt-4321_abc' }));
    typeIn(app, PHONE, '13812345678');
    typeIn(app, SMS, ' 4321');
    press(app, '下一步');
    await advance(10);
  }

  it('verifies the code, remembers the phone and loads step 2 in the same window', async () => {
    const app = await open({ resetforgetphone: '13900000000' });
    await toStep2(app);
    expect(app.service.last(CHECK).fields).toEqual([
      ['sendCode', ' 4321'],
      ['phone', '13812345678'],
    ]);
    // Overwrites the older number from the store with the one that was just verified.
    expect(app.data.resetforgetphone).toBe('13812345678');
    expect(screensOf(app)).toEqual(['login/reset', 'login/reset1']);
    // the reset token of the answer goes to step 2 with the page, and into no store
    expect(app.host.find('login/reset')!.pages[1].target.query).toBe('resetToken=Rt-4321_abc');
    expect(JSON.stringify(app.data)).not.toContain('Rt-4321_abc');
    const page = screenOf(app);
    expect(page.querySelector('.hl-header-title')?.textContent).toBe('找回密码');
    expect(Array.from(page.querySelectorAll('input')).map((i) => [i.placeholder, i.type])).toEqual([
      ['请输入新密码', 'password'],
      ['请输入密码', 'password'],
    ]);
    expect(page.querySelector('.sign-in-note')?.textContent).toBe('请输入6-20位并含两种及两种以上组合的数字,字母');
    // The visit to step 1 was logged first, so the entry for step 2 is read from the end.
    expect(logged(app).at(-1)).toEqual(['1', 'reset1.html', '进入重新设置密码页面']);
  });

  // Step 1 stays in the window, hidden, while step 2 is shown. Going back removes the upper page
  // and uncovers the same fields with their text, so the user needn't type the phone and code
  // again.
  it('returns from step 2 to step 1 on "返回", with step 1 as it was', async () => {
    const app = await open();
    await toStep2(app);
    (screenOf(app).querySelector('.hl-header-back') as HTMLElement).click();
    await advance(0);
    expect(screensOf(app)).toEqual(['login/reset']);
    expect(fieldIn(app, PHONE).value).toBe('13812345678');
    expect(fieldIn(app, SMS).value).toBe(' 4321');
  });
});
