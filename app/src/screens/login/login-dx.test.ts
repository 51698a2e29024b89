/*
 * Tests signing in by SMS code: the drawn picture code, the request for an SMS code with its
 * countdown, and the sign-in itself with what it stores and opens. A test opens the screen with
 * `open`, queues the service's answer, types into fields found by their placeholder and presses a
 * button or Enter. It then compares the sent fields, usage logs, alerts and stored data. Answers
 * have to be queued before the action that sends the request, and the faked clock has to be
 * advanced before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused, startTestClient, type TestClient, until } from '../../../test/support';
import { logged } from '../../../test/requests';
import { buttonIn, fieldIn, linkIn, press, screenOf, typeIn } from '../../../test/screens';
import {
  askForCode as askWithCode,
  codeButton,
  hintShown,
  inPageAlerts,
  keyupEnter,
  shownCode,
  suggestionTexts,
} from '../../../test/sign-in';

const SEND = '/app/api/user/loginSendCode';
const SMS_LOGIN = '/app/api/user/smsLogin';
const PHONE = '请输入手机号';
const PICTURE = '请输入图形验证码';
const SMS = '请输入短信验证码';

/**
 * The id u9 differs from the old ids that some tests store first, so a replaced record can be told
 * from a kept one. `registerIdentify` is the part that decides how the sign-in ends.
 */
const record = (registerIdentify: string) => ({ id: 'u9', userName: '李工', comId: 'c2', registerIdentify, token: 'tok-9' });

/**
 * Consent is stored by default, and the caller's entries are spread after it, so a test can add to
 * the store or override that default.
 */
async function open(store: Record<string, string> = {}) {
  return startTestClient({ first: 'login/login-dx', store: { agreement: '1', ...store } });
}

function swapCase(text: string): string {
  // A character equal to its own upper case is lowered, any other is raised. Digits have no case
  // and stay as they are, so 7aB becomes 7Ab.
  return Array.from(text, (c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join('');
}

/** Asks for an SMS code with the shown picture code typed in the other letter case. */
const askForCode = (app: TestClient, phone = '13812345678') => askWithCode(app, phone, swapCase);

describe('SMS sign-in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the form with a drawn picture code and logs the visit', async () => {
    const app = await open();
    const page = screenOf(app);
    expect(page.querySelector('.brand-heading')?.textContent).toBe('禾岚云——建筑产业链服务平台');
    expect(Array.from(page.querySelectorAll('input')).map((i) => i.placeholder)).toEqual([PHONE, PICTURE, SMS]);
    // Four characters out of the digits, a to z and A to P; the later capitals never appear in a
    // code.
    expect(shownCode(app)).toMatch(/^[0-9a-zA-P]{4}$/);
    expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
    expect(codeButton(app).disabled).toBe(false);
    expect(page.querySelector('.sign-in-hint')?.textContent).toBe('验证码10分钟之内有效！');
    expect(hintShown(app)).toBe(false);
    expect(buttonIn(app, '登 录')).toBeDefined();
    // `getAttribute` returns the link as written, where the `href` property would give a resolved
    // address.
    expect([linkIn(app, '密码登录'), linkIn(app, '忘记密码')].map((a) => [a.getAttribute('href'), a.getAttribute('withtitle')])).toEqual([
      ['login.html', 'false'],
      ['reset.html', 'false'],
    ]);
    // The visit is the first log on this screen, which is why later tests find the log of their
    // own action at index 1.
    expect(logged(app)).toEqual([['1', 'login-dx.html', '进入短信验证码登录页面']]);
  });

  it('draws a new picture code when the box is tapped', async () => {
    // The spy still calls the real function here, so the first code is random; fixed bytes are set
    // only before the tap.
    const bytes = vi.spyOn(crypto, 'getRandomValues');
    const app = await open();
    const first = shownCode(app);
    bytes.mockImplementation((array) => {
      // Bytes of 10 draw aaaa and bytes of 11 draw bbbb. Should the first code happen to be aaaa,
      // 11 is used, so the expected code always differs from the one before.
      (array as Uint8Array).fill(first === 'aaaa' ? 11 : 10);
      return array;
    });
    (screenOf(app).querySelector('.picture-code-box') as HTMLElement).click();
    await advance(0);
    expect(shownCode(app)).toBe(first === 'aaaa' ? 'bbbb' : 'aaaa');
    // Puts the real random source back, so that later tests don't draw the same fixed code.
    bytes.mockRestore();
  });

  describe('"获取验证码"', () => {
    // The numbers with a space or a comma are 11 characters long, so a check of length alone would
    // let them through. Null for the picture means that the correct code is typed, which leaves
    // the phone as the sole reason for refusal.
    it.each([
      ['second digit 6', '16012345678', null, '请输入正确的手机号 !'],
      ['second digit 9', '19012345678', null, '请输入正确的手机号 !'],
      ['a space in it', '138 1234567', null, '请输入正确的手机号 !'],
      ['a comma in it', '1381234,678', null, '请输入正确的手机号 !'],
      ['ten digits', '1381234567', null, '请输入正确的手机号 !'],
      ['a wrong picture code', '13812345678', 'zzzz', '请输入正确的图形验证码 !'],
      ['an empty picture code', '13812345678', '', '请输入正确的图形验证码 !'],
    ])('refuses %s', async (_case, phone, picture, message) => {
      const app = await open();
      typeIn(app, PHONE, phone);
      // `??` replaces only null and undefined, so the empty string of the last case is typed as an
      // empty picture code.
      typeIn(app, PICTURE, picture ?? shownCode(app));
      codeButton(app).click();
      await advance(0);
      expect(app.shown.alerts).toEqual([message]);
      expect(app.service.to(SEND)).toHaveLength(0);
      expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
      expect(hintShown(app)).toBe(false);
    });

    it('accepts the picture code in the other case, counts down from 60S and draws a new code on success', async () => {
      const app = await open();
      app.service.once(SEND, ok());
      const before = shownCode(app);
      await askForCode(app);
      expect(app.service.last(SEND).fields).toEqual([['phone', '13812345678']]);
      expect(logged(app)[1]).toEqual(['2', 'login-dx.html', '短信验证码登录页面获取短信验证码']);
      expect(app.shown.alerts).toEqual([]);
      expect(hintShown(app)).toBe(true);
      expect(codeButton(app).textContent?.trim()).toBe('60S');
      expect(codeButton(app).disabled).toBe(true);
      // A sent SMS uses up the picture code: a new one is drawn, so the typed code can't serve for
      // another request.
      expect(shownCode(app)).not.toBe(before);
      await advance(1000);
      expect(codeButton(app).textContent?.trim()).toBe('59S');
      // 1 + 58 seconds bring the count from 60S to 1S, still disabled. The button is freed one
      // second later and goes back to its first label, not to the one offered after a failure.
      await advance(58_000);
      expect(codeButton(app).textContent?.trim()).toBe('1S');
      expect(codeButton(app).disabled).toBe(true);
      await advance(1000);
      expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
      expect(codeButton(app).disabled).toBe(false);
    });

    it('holds the button without a countdown or hint while the request is under way', async () => {
      const app = await open();
      app.service.once(SEND, { never: true });
      await askForCode(app);
      // Three seconds pass without an answer and the label stays put, so the countdown starts with
      // a successful answer and not with the tap.
      await advance(3000);
      expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
      expect(codeButton(app).disabled).toBe(true);
      expect(hintShown(app)).toBe(false);
      // A click on a disabled button is not delivered, so the request count must stay at one.
      codeButton(app).click();
      await advance(0);
      expect(app.service.to(SEND)).toHaveLength(1);
    });

    it('offers "重新获取验证码" at once, without hint or alert, when the request got no answer', async () => {
      const app = await open();
      app.service.once(SEND, { fail: true });
      const before = shownCode(app);
      await askForCode(app);
      // A request without an answer is told by the button's label alone; neither an alert nor a
      // toast appears.
      expect(app.shown.alerts).toEqual([]);
      expect(app.shown.toasts).toEqual([]);
      expect(codeButton(app).textContent?.trim()).toBe('重新获取验证码');
      expect(codeButton(app).disabled).toBe(false);
      expect(hintShown(app)).toBe(false);
      // The picture code stays after a failure, so the one already typed remains valid for the
      // next try.
      expect(shownCode(app)).toBe(before);
    });

    // Both replies must lead to the same result: what counts is that the code isn't the success
    // code, not which other code it is.
    it.each([
      ['E000000', refused('该手机号未注册')],
      ['any other code', { code: 'X000001', info: '该手机号未注册', data: null }],
    ])('on %s alerts info and offers "重新获取验证码" at once, keeping the picture code', async (_case, reply) => {
      const app = await open();
      app.service.once(SEND, reply);
      const before = shownCode(app);
      await askForCode(app);
      expect(app.shown.alerts).toEqual(['该手机号未注册']);
      expect(codeButton(app).textContent?.trim()).toBe('重新获取验证码');
      expect(codeButton(app).disabled).toBe(false);
      expect(hintShown(app)).toBe(false);
      expect(shownCode(app)).toBe(before);
      // Lets a whole countdown's length go by: had one been started in spite of the refusal, the
      // label would have changed by now.
      await advance(60_000);
      expect(codeButton(app).textContent?.trim()).toBe('重新获取验证码');

      app.service.once(SEND, ok());
      // Nothing is typed again before this second request; phone and picture code are still in
      // place, and the countdown starts at the full 60S.
      codeButton(app).click();
      await advance(0);
      expect(codeButton(app).textContent?.trim()).toBe('60S');
    });
  });

  describe('sign-in', () => {
    it('refuses a phone that fails the check and sends nothing', async () => {
      const app = await open();
      typeIn(app, PHONE, '19012345678');
      press(app, '登 录');
      await advance(0);
      expect(app.shown.alerts).toEqual(['请输入正确的手机号 !']);
      expect(app.service.to(SMS_LOGIN)).toHaveLength(0);
    });

    it('sends an empty SMS code as it is, after the usage log', async () => {
      const app = await open();
      app.service.once(SMS_LOGIN, refused('验证码错误'));
      // Picture code and SMS code are both left empty. Sign-in checks the phone before sending and
      // leaves the judgement of the SMS code to the service, whose refusal is then alerted.
      typeIn(app, PHONE, '13812345678');
      press(app, '登 录');
      await advance(10);
      expect(app.service.last(SMS_LOGIN).fields).toEqual([
        ['phone', '13812345678'],
        ['msgCode', ''],
      ]);
      expect(logged(app)[1]).toEqual(['2', 'login-dx.html', '用短信验证码登录']);
      expect(app.shown.alerts).toEqual(['验证码错误']);
    });

    it.each(['1', '3'])('signs a buyer account (registerIdentify %s) in without storing phone or password', async (side) => {
      // Seeded with another phone and record, so the test can show that the record is replaced
      // while the stored `phone` stays untouched.
      const app = await open({ phone: '13900000000', loginUser: JSON.stringify({ id: 'old' }) });
      app.service.once(SMS_LOGIN, ok(record(side)));
      typeIn(app, PHONE, '13812345678');
      // The leading space must reach the service unchanged, since the code is sent without
      // trimming.
      typeIn(app, SMS, ' 123456');
      press(app, '登 录');
      await advance(10);
      expect(app.service.last(SMS_LOGIN).fields).toEqual([
        ['phone', '13812345678'],
        ['msgCode', ' 123456'],
      ]);
      expect(JSON.parse(app.data.loginUser)).toEqual(record(side));
      expect(app.data.userId).toBe('u9');
      expect(app.data.login).toBe(side);
      // The number goes into the list that feeds the suggestions, which is separate from the
      // stored `phone` checked next.
      expect(JSON.parse(app.data.phoneList)).toEqual(['13812345678']);
      expect(app.data.phone).toBe('13900000000');
      expect(await app.credentials.load()).toBeUndefined();
      expect(app.host.find('index-buyer')).toBeDefined();
      // The sign-in screen stays open after the main frame has been opened.
      expect(app.host.find('login/login-dx')).toBeDefined();
    });

    it('refuses a supplier account in the page, yet keeps its record, and leaves the sign-in state', async () => {
      // The old values make both outcomes visible: the record and `userId` change to the new
      // account, while `login` keeps its 0.
      const app = await open({ login: '0', loginUser: JSON.stringify({ id: 'old' }), userId: 'old' });
      app.service.once(SMS_LOGIN, ok(record('2')));
      typeIn(app, PHONE, '13812345678');
      typeIn(app, SMS, '123456');
      press(app, '登 录');
      await advance(10);
      // This alert belongs to the page itself, so it is read from there and not from `app.shown`,
      // where the service's messages are found.
      expect(inPageAlerts(app, 'login/login-dx')).toEqual(['请用采购商账号登录']);
      expect(JSON.parse(app.data.loginUser)).toEqual(record('2'));
      expect(app.data.userId).toBe('u9');
      expect(app.data.login).toBe('0');
      expect(app.data.phoneList).toBeUndefined();
      expect(app.host.find('index-buyer')).toBeUndefined();
    });

    // The record is written before the account side is judged, so side 5 still replaces it. No
    // branch follows for that side: no `login` value, no alert of either kind and no main frame.
    it('replaces the record, and does nothing else, for an unknown account side', async () => {
      const app = await open();
      app.service.once(SMS_LOGIN, ok(record('5')));
      typeIn(app, PHONE, '13812345678');
      press(app, '登 录');
      // the record stored proves the answer was taken
      await until(() => app.data.userId === 'u9');
      expect(app.data.login).toBeUndefined();
      expect(app.shown.alerts).toEqual([]);
      expect(inPageAlerts(app, 'login/login-dx')).toEqual([]);
      expect(app.host.find('index-buyer')).toBeUndefined();
    });

    it('alerts info for any code but success', async () => {
      const app = await open();
      app.service.once(SMS_LOGIN, { code: 'X000009', info: '验证码已过期', data: null });
      typeIn(app, PHONE, '13812345678');
      press(app, '登 录');
      await advance(10);
      expect(app.shown.alerts).toEqual(['验证码已过期']);
      // A refused sign-in must write no record, unlike the supplier case, where the service did
      // answer with success.
      expect(app.data.loginUser).toBeUndefined();
    });

    it('sends one sign-in at a time, by the button or the Enter key, and holds the button meanwhile', async () => {
      const app = await open();
      let answer: (value: unknown) => void = () => undefined;
      // The reply stays open until the test calls `answer`. That variable receives the real
      // resolver only when the service handles the request, so the button has to be pressed before
      // `answer` is called.
      app.service.once(SMS_LOGIN, () => new Promise((resolve) => (answer = resolve)));
      typeIn(app, PHONE, '13812345678');
      press(app, '登 录');
      await advance(0);
      expect(buttonIn(app, '登 录').disabled).toBe(true);
      // A disabled button doesn't stop the Enter key, so this checks that the key also respects a
      // sign-in under way.
      keyupEnter(typeIn(app, SMS, '654321'));
      await advance(0);
      expect(app.service.to(SMS_LOGIN)).toHaveLength(1);
      answer(refused('验证码错误'));
      await advance(0);
      // The button must come free again after a refusal too, or the user couldn't correct the code
      // and retry.
      expect(buttonIn(app, '登 录').disabled).toBe(false);
    });

    it('signs in on the release of Enter in the SMS-code field', async () => {
      const app = await open();
      app.service.once(SMS_LOGIN, ok(record('1')));
      typeIn(app, PHONE, '13812345678');
      keyupEnter(typeIn(app, SMS, '654321'));
      await advance(10);
      expect(app.service.last(SMS_LOGIN).fields).toEqual([
        ['phone', '13812345678'],
        ['msgCode', '654321'],
      ]);
      expect(app.host.find('index-buyer')).toBeDefined();
    });
    it('does not sign in when Enter is released on the code button inside the field', async () => {
      const app = await open();
      // Phone and SMS code are both filled in, so a missing request can only be due to where the
      // key was released, not to a failed check.
      typeIn(app, PHONE, '13812345678');
      typeIn(app, SMS, '654321');
      keyupEnter(screenOf(app).querySelector('.sms-code-button')!);
      await advance(10);
      expect(app.service.to(SMS_LOGIN)).toHaveLength(0);
    });
  });

  it('suggests remembered numbers and fills the field with a tapped one', async () => {
    const app = await open({ phoneList: JSON.stringify(['13812345678', '15900001111']) });
    // Focus is sent by hand before typing, as the list belongs to a field in use; setting a value
    // alone would not focus it.
    fieldIn(app, PHONE).dispatchEvent(new Event('focus'));
    typeIn(app, PHONE, '15');
    await advance(0);
    // Of the two remembered numbers, 15 fits only 15900001111, so the other must drop out.
    expect(suggestionTexts(app)).toEqual(['15900001111']);
    (screenOf(app).querySelector('.phone-suggestion') as HTMLElement).click();
    await advance(0);
    expect(fieldIn(app, PHONE).value).toBe('15900001111');
    // Taking a suggestion has to close the list, although the filled-in number still matches an
    // entry in it.
    expect(suggestionTexts(app)).toEqual([]);
  });

  it('quits on a second back press within 1000 ms', async () => {
    const app = await open();
    app.backKey();
    // Twice the allowed gap, so the second press counts as a first one again: it repeats the toast
    // and restarts the 1000 ms. The last press, 999 ms later, is just in time to quit.
    await advance(2000);
    app.backKey();
    expect(app.shown.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(app.quits()).toBe(0);
    await advance(999);
    app.backKey();
    expect(app.quits()).toBe(1);
  });
});
