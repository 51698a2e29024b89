/*
 * Drives the password sign-in screen in a test client whose service gives scripted replies, and
 * checks what the user sees, what is sent and what is stored. A test opens its own client with a
 * seeded store, registers the reply, fills the form, signs in by button or Enter, and then reads
 * alerts, stored data and windows. The reply has to be registered before the press that sends the
 * request. Fake timers run throughout, so a test must await advance or until before it reads
 * anything that a timer, a promise or a re-render produces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressKey, advance, ok, refused, startTestClient, type TestClient, until } from '../../../test/support';
import { logged } from '../../../test/requests';
import { buttonIn, fieldIn, linkIn, press, screenOf, typeIn } from '../../../test/screens';
import { inPageAlerts, keyupEnter, suggestionTexts } from '../../../test/sign-in';

const LOGIN = '/app/api/user/login';
/**
 * Fields are found by these placeholders, so they must equal the screen's texts exactly. The
 * alerts for empty fields look alike but end in " !", so the constants can't stand in for them.
 */
const PHONE = '请输入手机号';
const PASSWORD = '请输入密码';

/**
 * The parameter is unknown so that a test can also pass undefined. The value decides the outcome:
 * '1' and '3' sign in, '2' is refused in the page, and '7' or undefined does nothing visible.
 */
const buyer = (registerIdentify: unknown) => ({ id: 'u7', userName: '王工', comId: 'c1', orgId: 'o1', registerIdentify, token: 'tok-7' });

/**
 * The given store is spread after the default, so a test can override agreement as well as add
 * keys. Without a password the client starts with none remembered and the field stays empty.
 */
async function open(setup: { store?: Record<string, string>; password?: string } = {}) {
  return startTestClient({ first: 'login/login', store: { agreement: '1', ...setup.store }, password: setup.password });
}

/**
 * The click toggles the consent box, which starts unticked, so a second call on the same client
 * would untick it again. With agree false the box is left alone. The closing advance(0) lets the
 * screen take in the input before the caller presses anything.
 */
async function fill(app: TestClient, phone: string, password: string, agree = true) {
  typeIn(app, PHONE, phone);
  typeIn(app, PASSWORD, password);
  if (agree) (screenOf(app).querySelector('.consent-box') as HTMLElement).click();
  await advance(0);
}

/**
 * Gives the state behind the sign-in window's first page, where view.loading tells whether the
 * waiting indicator is on. It throws if that window is closed, so it also relies on the window
 * staying open after a sign-in.
 */
function windowOf(app: TestClient) {
  return app.host.find('login/login')!.pages[0].context;
}

describe('password sign-in', () => {
  // Holds the answer back while both fields are edited. The request carried 13800010001 and
  // Helan2026, so these must be stored, although the fields show 13900020002 and typed-later by
  // the time the answer comes.
  it('remembers the phone and password that the request carried, not what was typed while it ran', async () => {
    const app = await open();
    // Gets its value only when the service is asked, because the promise is created inside the
    // reply function. Nothing is awaited between the Enter key and the call of answer, so the
    // screen has to send its request synchronously in the key handler, or the call would throw.
    let answer!: (reply: unknown) => void;
    app.service.once(LOGIN, () => new Promise((resolve) => (answer = resolve)));
    await fill(app, '13800010001', 'Helan2026');
    keyupEnter(fieldIn(app, PASSWORD));
    typeIn(app, PHONE, '13900020002');
    typeIn(app, PASSWORD, 'typed-later');
    answer(ok(buyer('1')));
    await advance(10);
    expect(app.data.phone).toBe('13800010001');
    expect(JSON.parse(app.data.phoneList)).toEqual(['13800010001']);
    expect(await app.credentials.load()).toBe('Helan2026');
  });

  // Vitest registers the hooks of a describe block before it runs the block's tests, so these also
  // cover the test declared above them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the sign-in form, prefilled from the stored phone and the remembered password, and logs the visit', async () => {
    const app = await open({ store: { phone: '13812345678' }, password: 'abc123' });
    const page = screenOf(app);
    expect(page.querySelector('.brand-heading')?.textContent).toBe('禾岚云——建筑产业链服务平台');
    expect(fieldIn(app, PHONE).value).toBe('13812345678');
    expect(fieldIn(app, PASSWORD).value).toBe('abc123');
    expect(fieldIn(app, PASSWORD).type).toBe('password');
    expect(page.querySelector('.consent-box')?.textContent?.trim()).toBe('已阅读并同意');
    // A remembered phone and password do not bring a ticked consent box with them; the user has to
    // tick it on this visit.
    expect(page.querySelector('.consent-box')?.getAttribute('aria-checked')).toBe('false');
    expect(buttonIn(app, '登 录')).toBeDefined();
    const links = Array.from(page.querySelectorAll('a')).map((a) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
      a.getAttribute('withtitle'),
    ]);
    // Comparing the whole list also fixes the number of links and their order, so a further link
    // on the page fails here.
    expect(links).toEqual([
      ['短信登录', 'login-dx.html', 'false'],
      ['忘记密码', 'reset.html', 'false'],
      ['隐私政策', 'agreement-private.html', 'false'],
    ]);
    expect(logged(app)).toEqual([['1', 'login.html', '进入密码登录页面']]);
  });

  it('starts with empty fields when nothing is stored', async () => {
    const app = await open();
    expect(fieldIn(app, PHONE).value).toBe('');
    expect(fieldIn(app, PASSWORD).value).toBe('');
  });

  // The input's type is the only thing that changes: text shows the password, password masks it.
  // Each click needs an advance before the read, since Vue updates the DOM after the handler has
  // run.
  it('shows and masks the password with the eye control', async () => {
    const app = await open({ password: 'abc123' });
    const eye = screenOf(app).querySelector<HTMLElement>('.password-eye')!;
    eye.click();
    await advance(0);
    expect(fieldIn(app, PASSWORD).type).toBe('text');
    eye.click();
    await advance(0);
    expect(fieldIn(app, PASSWORD).type).toBe('password');
  });

  it.each([
    ['login-dx', '短信登录', 'login/login-dx'],
    ['reset', '忘记密码', 'login/reset'],
    ['privacy', '隐私政策', 'login/agreement-private'],
  ])('opens the %s screen without a title bar', async (_name, text, screen) => {
    const app = await open();
    linkIn(app, text).click();
    // Nothing is awaited after the click, so the new window must be registered with the host at
    // once. Windows are looked up by screen path, not by the link's href: login-dx.html opens as
    // login/login-dx.
    const opened = app.host.find(screen);
    expect(opened).toBeDefined();
    expect(opened!.options.titleBar).toBeUndefined();
  });

  describe('checks before the request', () => {
    // The checks run in the order consent, phone, password, and stop at the first failure. The
    // first row breaks all three and still gets just the consent alert. Text made up of spaces
    // counts as empty.
    it.each([
      ['the consent box is not ticked (before an empty phone)', false, '', '', '请阅读并同意隐私政策'],
      ['the phone is only spaces', true, '   ', 'abc123', '请输入手机号 !'],
      ['the phone is empty', true, '', 'abc123', '请输入手机号 !'],
      ['the password is only spaces', true, '13812345678', '   ', '请输入密码 !'],
    ])('stops when %s', async (_case, agree, phone, password, message) => {
      const app = await open();
      await fill(app, phone, password, agree);
      press(app, '登 录');
      await advance(0);
      expect(app.shown.alerts).toEqual([message]);
      expect(app.service.to(LOGIN)).toHaveLength(0);
      expect(windowOf(app).view.loading).toBe(false);
      // The blank check must not write trimmed text back: a phone of three spaces is still three
      // spaces in the field after the alert.
      expect(fieldIn(app, PHONE).value).toBe(phone);
      expect(fieldIn(app, PASSWORD).value).toBe(password);
    });
  });

  // Both accepted values run through the same path, and the value itself is what ends up under
  // login. The phone goes into the store twice, as the last one used and as an entry of the list,
  // while the password goes to the credentials.
  it.each(['1', '3'])('signs a buyer account (registerIdentify %s) in, stores the session and opens the main frame', async (side) => {
    const app = await open();
    app.service.once(LOGIN, ok(buyer(side)));
    await fill(app, '13812345678', 'abc123');
    press(app, '登 录');
    await advance(10);
    expect(app.service.last(LOGIN).fields).toEqual([
      ['phone', '13812345678'],
      ['passwd', 'abc123'],
    ]);
    // Entry 0 is the visit logged when the screen opened, so the sign-in by button is entry 1.
    expect(logged(app)[1]).toEqual(['2', 'login.html', '用手机号密码登录']);
    expect(app.data.login).toBe(side);
    expect(app.data.userId).toBe('u7');
    expect(JSON.parse(app.data.loginUser)).toEqual(buyer(side));
    expect(app.data.phone).toBe('13812345678');
    expect(JSON.parse(app.data.phoneList)).toEqual(['13812345678']);
    expect(await app.credentials.load()).toBe('abc123');
    const frame = app.host.find('index-buyer');
    expect(frame?.options.keepRendering).toBe(true);
    // The sign-in window is the opener of the main frame and stays open behind it, with its
    // indicator closed again.
    expect(frame?.opener?.id).toBe('login/login');
    expect(app.host.find('login/login')).toBeDefined();
    expect(windowOf(app).view.loading).toBe(false);
    expect(app.shown.alerts).toEqual([]);
  });

  it('covers the screen with "正在登录.." while the request of the button is under way', async () => {
    const app = await open();
    // This reply never settles, so the indicator can't be closed by an answer before the
    // assertions read it.
    app.service.once(LOGIN, { never: true });
    await fill(app, '13812345678', 'abc123');
    press(app, '登 录');
    await advance(0);
    expect(windowOf(app).view.loading).toBe(true);
    expect(app.root.querySelector('.hl-loading-caption')?.textContent).toBe('正在登录..');
  });

  // Trimming is for the emptiness check alone. The text ' 13812345678 ' passes that check and then
  // goes out with both spaces, as does the password.
  it('sends phone and password as typed, spaces included', async () => {
    const app = await open();
    app.service.once(LOGIN, ok(buyer('1')));
    await fill(app, ' 13812345678 ', ' abc123 ');
    press(app, '登 录');
    await advance(10);
    expect(app.service.last(LOGIN).fields).toEqual([
      ['phone', ' 13812345678 '],
      ['passwd', ' abc123 '],
    ]);
  });

  // The account type is checked before anything is written. All four seeded values survive, and
  // neither the phone list nor the password is saved, even though the service accepted the
  // sign-in.
  it('refuses a supplier account in the page and keeps the stored session', async () => {
    const before = { login: '1', userId: 'u1', loginUser: JSON.stringify({ id: 'u1' }), phone: '13900000000' };
    const app = await open({ store: before });
    app.service.once(LOGIN, ok(buyer('2')));
    await fill(app, '13812345678', 'abc123');
    press(app, '登 录');
    await advance(10);
    expect(inPageAlerts(app, 'login/login')).toEqual(['请用采购商账号登录']);
    // The line before reads the alert from the window's state; this one makes sure it is rendered
    // too, searching from the window element that encloses the page.
    expect(screenOf(app).closest('.hl-window')?.querySelector('.hl-inpage-alert')?.textContent).toContain('请用采购商账号登录');
    expect(app.data).toMatchObject(before);
    expect(app.data.phoneList).toBeUndefined();
    expect(await app.credentials.load()).toBeUndefined();
    expect(app.host.find('index-buyer')).toBeUndefined();
    expect(windowOf(app).view.loading).toBe(false);
  });

  // An account type the screen doesn't know ends silently: the indicator closes, but there is no
  // alert of either kind, no stored session and no main frame.
  it.each([['7'], [undefined]])('stores nothing and shows nothing for registerIdentify %s', async (side) => {
    const app = await open();
    app.service.once(LOGIN, ok(buyer(side)));
    await fill(app, '13812345678', 'abc123');
    press(app, '登 录');
    // the waiting shows from the tap until the answer was taken
    expect(windowOf(app).view.loading).toBe(true);
    // Waiting for the indicator to close proves that the answer was handled. Without it, the
    // checks for absent data would pass just because nothing had happened yet.
    await until(() => !windowOf(app).view.loading);
    expect(app.data.login).toBeUndefined();
    expect(app.data.loginUser).toBeUndefined();
    expect(app.shown.alerts).toEqual([]);
    expect(inPageAlerts(app, 'login/login')).toEqual([]);
    expect(app.host.find('index-buyer')).toBeUndefined();
  });

  // Of these three answers just the refusal speaks to the user. An unknown code keeps its info to
  // itself and a failed transport is silent, yet each of them must close the indicator, or the
  // screen would stay covered.
  it.each([
    ['a refusal alerts its info', refused('密码错误'), ['密码错误']],
    ['another code shows nothing', { code: 'X1', info: '忽略', data: null }, []],
    ['a transport failure shows nothing', { fail: true }, []],
  ])('closes the indicator after an answer: %s', async (_case, reply, alerts) => {
    const app = await open();
    app.service.once(LOGIN, reply);
    await fill(app, '13812345678', 'wrong1');
    press(app, '登 录');
    expect(windowOf(app).view.loading).toBe(true);
    await until(() => !windowOf(app).view.loading);
    expect(app.shown.alerts).toEqual(alerts);
    expect(app.data.login).toBeUndefined();
    expect(app.host.find('index-buyer')).toBeUndefined();
  });

  describe('the Enter key in the password field', () => {
    // Enter takes a quieter path than the button: after two requests the log still holds nothing
    // but the visit. The reply is registered with on instead of once because both key releases
    // need an answer, and each refusal raises its own alert.
    it('signs in without the indicator and without logging, one request per release', async () => {
      const app = await open();
      app.service.on(LOGIN, refused('密码错误'));
      await fill(app, '13812345678', 'abc123');
      keyupEnter(fieldIn(app, PASSWORD));
      await advance(0);
      expect(windowOf(app).view.loading).toBe(false);
      keyupEnter(fieldIn(app, PASSWORD));
      await advance(10);
      expect(app.service.to(LOGIN)).toHaveLength(2);
      expect(app.service.last(LOGIN).fields).toEqual([
        ['phone', '13812345678'],
        ['passwd', 'abc123'],
      ]);
      expect(logged(app)).toEqual([['1', 'login.html', '进入密码登录页面']]);
      expect(app.shown.alerts).toEqual(['密码错误', '密码错误']);
    });

    // The paths differ in indicator, log and phone alert, but an accepted answer must lead to the
    // same result.
    it('stores the session and opens the main frame like the button', async () => {
      const app = await open();
      app.service.once(LOGIN, ok(buyer('3')));
      await fill(app, '13812345678', 'abc123');
      keyupEnter(fieldIn(app, PASSWORD));
      await advance(10);
      expect(app.data.login).toBe('3');
      expect(app.host.find('index-buyer')).toBeDefined();
    });

    // A missing consent gives the native alert, as with the button, whereas an empty phone is
    // reported inside the page. An empty string in the native column means that no native alert is
    // expected.
    it.each([
      ['consent missing: native alert', false, '13812345678', '请阅读并同意隐私政策', []],
      ['empty phone: in-page alert', true, '  ', '', ['请输入手机号 !']],
    ])('checks like the button, except for the phone: %s', async (_case, agree, phone, native, inPage) => {
      const app = await open();
      await fill(app, phone, 'abc123', agree);
      keyupEnter(fieldIn(app, PASSWORD));
      await advance(0);
      expect(app.shown.alerts).toEqual(native ? [native] : []);
      expect(inPageAlerts(app, 'login/login')).toEqual(inPage);
      expect(app.service.to(LOGIN)).toHaveLength(0);
    });
  });

  // The number is already second in the stored list. Signing in with it must neither add it again
  // nor move it, so the order stays 13900000000, 13812345678 after both rounds.
  it('keeps one entry for a number signed in with twice', async () => {
    const app = await open({ store: { phoneList: JSON.stringify(['13900000000', '13812345678']) } });
    app.service.on(LOGIN, ok(buyer('1')));
    await fill(app, '13812345678', 'abc123');
    press(app, '登 录');
    await advance(10);
    app.host.close(app.host.find('index-buyer')!);
    await advance(0);
    // The form still holds the phone, the password and the tick from the first round, so a press
    // alone sends the second request.
    press(app, '登 录');
    await advance(10);
    expect(app.service.to(LOGIN)).toHaveLength(2);
    expect(JSON.parse(app.data.phoneList)).toEqual(['13900000000', '13812345678']);
  });

  describe('emptying the remembered password', () => {
    // What counts is the length of the new text: 10 or 11 characters empty the password, 9 or 12
    // leave it. Deleting the last digit of 13812345678 leaves 1381234567, ten characters, so a
    // single backspace is enough. The stored number followed by a space has twelve and keeps the
    // password.
    it.each([
      ['another 11-character number', '13912345678', ''],
      ['a 10-character text', '1381234567', ''],
      ['a 9-character text', '138123456', 'abc123'],
      ['a 12-character text', '138123456789', 'abc123'],
      ['the stored number with a space after it', '13812345678 ', 'abc123'],
    ])('changing the phone to %s leaves the password %j', async (_case, text, left) => {
      const app = await open({ store: { phone: '13812345678' }, password: 'abc123' });
      typeIn(app, PHONE, text);
      await advance(0);
      expect(fieldIn(app, PASSWORD).value).toBe(left);
    });

    it.each([
      ['another number was typed', '13912345678', '', ''],
      ['a password was typed', '13812345678', 'mine99', 'mine99'],
      ['nothing was touched', '13812345678', '', 'abc123'],
    ])('fills a remembered password that arrives late only while the field shows its number: %s', async (_case, phoneText, typed, left) => {
      let release!: (value: string) => void;
      const late = new Promise<string>((resolve) => (release = resolve));
      // Replaces the credentials so that load stays pending until release is called. This opens a
      // gap in which the user can type before the remembered password arrives. The open helper
      // passes no credentials, hence the direct start of the client.
      const credentials = { load: () => late, save: async () => undefined, clear: async () => undefined };
      const app = await startTestClient({ first: 'login/login', store: { agreement: '1', phone: '13812345678' }, credentials });
      // Types only when the row differs from the stored number, so that the last row really leaves
      // the form untouched and gets the late password.
      if (phoneText !== '13812345678') typeIn(app, PHONE, phoneText);
      if (typed) typeIn(app, PASSWORD, typed);
      release('abc123');
      await advance(0);
      expect(fieldIn(app, PASSWORD).value).toBe(left);
    });

    // The remembered password is put in once, when it is loaded. Passing through 13912345678
    // empties the field, and returning to 13812345678 doesn't load it again.
    it('does not bring the password back when the stored number is typed again', async () => {
      const app = await open({ store: { phone: '13812345678' }, password: 'abc123' });
      typeIn(app, PHONE, '13912345678');
      await advance(0);
      typeIn(app, PHONE, '13812345678');
      await advance(0);
      expect(fieldIn(app, PASSWORD).value).toBe('');
    });
  });

  describe('phone suggestions', () => {
    const phoneList = JSON.stringify(['13812345678', '15900001111', '13899990000']);

    it('lists, while the field has the focus, the remembered numbers that begin with the text, in their order', async () => {
      const app = await open({ store: { phoneList } });
      const field = fieldIn(app, PHONE);
      field.dispatchEvent(new Event('focus'));
      await advance(0);
      // Focus alone lists nothing here. The list appears once the text changes, and clearing the
      // text afterwards offers all three numbers, as every number begins with an empty text.
      expect(suggestionTexts(app)).toEqual([]);
      typeIn(app, PHONE, '138');
      await advance(0);
      expect(suggestionTexts(app)).toEqual(['13812345678', '13899990000']);
      typeIn(app, PHONE, '');
      await advance(0);
      expect(suggestionTexts(app)).toEqual(['13812345678', '15900001111', '13899990000']);
      field.dispatchEvent(new Event('blur'));
      await advance(0);
      expect(suggestionTexts(app)).toEqual([]);
    });

    it('puts a tapped suggestion into the field and hides the list', async () => {
      const app = await open({ store: { phoneList } });
      fieldIn(app, PHONE).dispatchEvent(new Event('focus'));
      typeIn(app, PHONE, '138');
      await advance(0);
      // The index counts the filtered list: 138 leaves 13812345678 and 13899990000, so index 1 is
      // the third number of phoneList.
      const third = Array.from(screenOf(app).querySelectorAll<HTMLElement>('.phone-suggestion'))[1];
      // A tap sends mousedown before click, and in a browser mousedown can move the focus. Losing
      // the focus hides the list, so the suggestion has to work with both events in this order.
      third.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      third.click();
      await advance(0);
      expect(fieldIn(app, PHONE).value).toBe('13899990000');
      expect(suggestionTexts(app)).toEqual([]);
    });
  });

  describe('by keyboard', () => {
    // The fill helper would click the box, so the fields are typed directly. Three key presses
    // tick, untick and tick again, which leaves the consent given for the sign-in.
    it.each([' ', 'Enter'])('ticks and unticks the consent box with %j, and signs in with it ticked', async (key) => {
      const app = await open();
      app.service.once(LOGIN, ok(buyer('1')));
      typeIn(app, PHONE, '13812345678');
      typeIn(app, PASSWORD, 'abc123');
      const box = screenOf(app).querySelector<HTMLElement>('.consent-box')!;
      box.focus();
      pressKey(key);
      await advance(0);
      expect(box.getAttribute('aria-checked')).toBe('true');
      pressKey(key);
      await advance(0);
      expect(box.getAttribute('aria-checked')).toBe('false');
      pressKey(key);
      await advance(0);
      press(app, '登 录');
      await advance(10);
      expect(app.shown.alerts).toEqual([]);
      expect(app.host.find('index-buyer')).toBeDefined();
    });

    it('shows and hides the password with Enter or Space on its eye, which signs nothing in', async () => {
      const app = await open();
      typeIn(app, PASSWORD, 'abc123');
      const eye = screenOf(app).querySelector<HTMLElement>('.password-eye')!;
      expect(eye.tabIndex).toBe(0);
      eye.focus();
      pressKey('Enter');
      // The event bubbles as a real key release does, so it reaches any handler on an ancestor of
      // the eye. The password field signs in on the same key, and this release must not count as
      // one.
      eye.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      await advance(0);
      expect(fieldIn(app, PASSWORD).type).toBe('text');
      pressKey(' ');
      await advance(0);
      expect(fieldIn(app, PASSWORD).type).toBe('password');
      // The consent box is unticked, so a sign-in attempt would have raised the consent alert. An
      // empty list therefore shows that none was started, not just that none was sent.
      expect(app.shown.alerts).toEqual([]);
      expect(app.service.to(LOGIN)).toHaveLength(0);
    });

    it('goes through the suggestions with the arrows, puts one in with Enter keeping the focus, and Escape hides them', async () => {
      const app = await open({ store: { phoneList: JSON.stringify(['13812345678', '15900001111', '13899990000']) } });
      const field = fieldIn(app, PHONE);
      field.focus();
      typeIn(app, PHONE, '138');
      await advance(0);
      expect(field.getAttribute('role')).toBe('combobox');
      expect(field.getAttribute('aria-expanded')).toBe('true');
      // Follows aria-activedescendant to the marked suggestion, the way assistive technology does.
      // The focus itself stays in the field. With nothing marked the result is undefined.
      const active = () => document.getElementById(field.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim();
      pressKey('ArrowDown', field);
      await advance(0);
      expect(active()).toBe('13812345678');
      // Two entries match 138. From the first, one step down reaches 13899990000 and the next
      // wraps round to 13812345678; the arrow up then wraps the other way, to the last entry.
      pressKey('ArrowDown', field);
      pressKey('ArrowDown', field);
      await advance(0);
      expect(active()).toBe('13812345678');
      pressKey('ArrowUp', field);
      await advance(0);
      expect(active()).toBe('13899990000');
      expect(pressKey('Enter', field)).toBe(false);
      await advance(0);
      expect(field.value).toBe('13899990000');
      expect(suggestionTexts(app)).toEqual([]);
      expect(document.activeElement).toBe(field);
      // Typing again reopens the list that Enter had hidden. All three numbers begin with 1, so
      // all are offered before Escape closes it.
      typeIn(app, PHONE, '1');
      await advance(0);
      expect(suggestionTexts(app)).toHaveLength(3);
      pressKey('Escape', field);
      await advance(0);
      expect(suggestionTexts(app)).toEqual([]);
      expect(field.getAttribute('aria-expanded')).toBe('false');
    });
  });

  describe('back', () => {
    // The first press just shows the toast. The second comes 600 ms later, inside the 1000 ms, and
    // quits.
    it('quits on a second press within 1000 ms', async () => {
      const app = await open();
      app.backKey();
      expect(app.shown.toasts).toEqual(['再按一次退出应用']);
      await advance(600);
      app.backKey();
      expect(app.quits()).toBe(1);
    });

    // After 2000 ms the first press no longer counts, so the second acts as a new first press:
    // another toast, no quit, and the window stays open.
    it('only toasts again when the presses are 2 s apart', async () => {
      const app = await open();
      app.backKey();
      await advance(2000);
      app.backKey();
      expect(app.shown.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
      expect(app.quits()).toBe(0);
      expect(app.host.find('login/login')).toBeDefined();
    });
  });
});
