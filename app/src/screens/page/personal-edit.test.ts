/*
 * Drives the profile form and its phone change panel in a test client with a fake service and a
 * stepped clock. The loaded record fills the form, edits go in through input events, and a save
 * sends the fields to the update path, after which the form tells its opener and closes. The panel
 * works in two steps, a code request and then the change, which ends the session and leaves the
 * sign-in screen. Fields are looked up in the screen, pickers and the panel in the window around
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressKey, BASE, advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { logged } from '../../../test/requests';
import { buttonIn, fieldIn, openWindows, screenOf, typeIn, windowOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

const INFO = '/app/api/user/findUserInfo';
const UPDATE = '/app/api/user/updateUserInfo';
const CODE = '/app/api/user/chekcPwdAndPhone';
const CHANGE = '/app/api/user/updateUserPhone';

const record = {
  id: 'u1',
  userName: '王工',
  sex: '1',
  orgName: '一分公司',
  roleName: '项目经理',
  phone: '13800000001',
  email: 'wang@example.com',
  graduate: '同济大学',
  birthday: '1988/06/01',
  employCompany: '禾岚建工',
  education: '2',
  workingYears: 12,
  graduateDate: '2010/07/01',
  selfIntroduction: '土木工程师',
  // as the personal data screen shows them, so that it saves no switch on loading
  publishStatus: 0,
  isAcceptSns: 0,
};

/** The form opened from the personal data screen, as the user reaches it. */
async function open(info: Record<string, unknown> = record) {
  // The same load reply serves two requests, one from the personal data screen and one from the
  // form it opens.
  const service = fakeService().on(INFO, ok(info)).on(UPDATE, ok(null, '保存成功'));
  // This is the password remembered on the device. The test that looks at the sign-in screen after
  // a phone change expects to find it there.
  const app = await startTestClient({ first: 'page/personal-data', store: signedIn, service, password: 'Helan2026' });
  await advance(0);
  buttonIn(screenOf(app, 'page/personal-data'), '编辑').click();
  await advance(0);
  return app;
}

const form = (app: TestClient) => screenOf(app, 'page/personal-edit');
/**
 * Popups such as the pickers and the phone panel are searched for from the window, while form is
 * enough for the fields themselves.
 */
const layer = (app: TestClient) => windowOf(app, 'page/personal-edit');
/**
 * Returns the input element and not its text, so callers can read the value, set the focus or
 * check readOnly. Labels are compared whole, including the full-width colon: 姓名 has none, 邮箱： has
 * one.
 */
const valueOf = (app: TestClient, label: string) => {
  const cell = Array.from(form(app).querySelectorAll('.van-field')).find(
    (f) => f.querySelector('.van-field__label')?.textContent === label,
  );
  // Naming the label here makes a mistyped one easy to find; otherwise it would surface as an
  // access to undefined.
  if (!cell) throw new Error(`no field ${label}`);
  return cell.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
};
const typeAt = (app: TestClient, label: string, text: string) => {
  const input = valueOf(app, label);
  input.value = text;
  // Setting value from script raises no event, so without this one the form would keep its old
  // data and save that.
  input.dispatchEvent(new Event('input'));
};

describe('profile form', () => {
  // The clock is faked before the client starts, because the tests step it themselves, and given
  // back afterwards so that it does not leak into other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills every field from the record; logs its visit', async () => {
    const app = await open();
    expect(form(app).querySelector('.pe-title')?.textContent).toBe('基本信息编辑');
    const labels = Array.from(form(app).querySelectorAll('.van-field__label'), (l) => l.textContent);
    expect(labels).toEqual([
      '姓名',
      '性别',
      '部门：',
      '职务：',
      '手机：',
      '邮箱：',
      '毕业院校：',
      '出生日期',
      '工作单位：',
      '最高学历：',
      '工作时长：',
      '毕业日期',
      '个人简介',
    ]);
    expect(
      ['姓名', '部门：', '职务：', '手机：', '邮箱：', '出生日期', '最高学历：', '工作时长：', '毕业日期', '个人简介'].map(
        (label) => valueOf(app, label).value,
      ),
    ).toEqual(['王工', '一分公司', '项目经理', '13800000001', 'wang@example.com', '1988/06/01', '本科', '12', '2010/07/01', '土木工程师']);
    expect(form(app).querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('男');
    // The number is only shown here; changing it takes the panel with its password and code. A
    // save still sends it along unchanged.
    expect(valueOf(app, '手机：').readOnly).toBe(true);
    expect(logged(app).at(-1)).toEqual(['1', 'personal-edit.html', '进入个人资料编辑页面']);
  });

  it('saves the fields in form order, the education of the record untouched; tells the opener and closes', async () => {
    const app = await open();
    typeAt(app, '工作时长：', '13');
    // A typed date goes out as it stands: 1988-6-1 is sent without padding or slashes. The form
    // with slashes comes from the picker.
    typeAt(app, '出生日期', '1988-6-1');
    buttonIn(form(app), '保存').click();
    await advance(0);
    // The order is part of the check: the form fields first, then id and education. 部门 and 职务 are
    // shown but not sent, and the education goes as its code 2, not as the 本科 that stands in the
    // field.
    expect(app.service.last(UPDATE).fields).toEqual([
      ['userName', '王工'],
      ['sex', '1'],
      ['phone', '13800000001'],
      ['email', 'wang@example.com'],
      ['graduate', '同济大学'],
      ['birthday', '1988-6-1'],
      ['employCompany', '禾岚建工'],
      ['workingYears', '13'],
      ['graduateDate', '2010/07/01'],
      ['selfIntroduction', '土木工程师'],
      ['id', 'u1'],
      ['education', '2'],
    ]);
    expect(logged(app)).toContainEqual(['2', 'personal-edit.html', '保存个人资料']);
    expect(app.shown.toasts).toEqual(['保存成功']);
    expect(app.host.find('page/personal-edit')).toBeUndefined();
    // the personal data screen loads again
    expect(app.service.to(INFO)).toHaveLength(3);
  });

  it('leaves out the sex when none is chosen, and sends an empty education when the record has none', async () => {
    // The two nulls are treated differently: a missing sex drops the parameter altogether, while a
    // missing education is still sent, as an empty text.
    const app = await open({ ...record, sex: null, education: null });
    buttonIn(form(app), '保存').click();
    await advance(0);
    const names = app.service.last(UPDATE).fields.map(([name]) => name);
    expect(names).not.toContain('sex');
    expect(app.service.last(UPDATE).fields.at(-1)).toEqual(['education', '']);
  });

  // 30 characters is the longest name accepted. 31 is stopped in the form with a toast, before a
  // request goes out.
  it.each([
    [31, true],
    [30, false],
  ])('a name of %i characters is refused: %s', async (length, refusedName) => {
    const app = await open();
    typeAt(app, '姓名', '张'.repeat(length));
    buttonIn(form(app), '保存').click();
    await advance(0);
    expect(app.service.to(UPDATE)).toHaveLength(refusedName ? 0 : 1);
    expect(app.shown.toasts).toEqual(refusedName ? ['请输入正确的姓名'] : ['保存成功']);
  });

  it('alerts a refused save and stays open with what was typed; saving again is possible', async () => {
    const app = await open();
    // Queued ahead of the standing success, so only the first save is refused. The count of two at
    // the end shows that the refusal left the button usable.
    app.service.once(UPDATE, refused('邮箱格式不正确'));
    typeAt(app, '邮箱：', 'wang');
    buttonIn(form(app), '保存').click();
    await advance(0);
    expect(app.shown.alerts).toEqual(['邮箱格式不正确']);
    expect(valueOf(app, '邮箱：').value).toBe('wang');
    buttonIn(form(app), '保存').click();
    await advance(0);
    expect(app.service.to(UPDATE)).toHaveLength(2);
  });

  it('sends the education chosen in the list, whose choices come in code order', async () => {
    const app = await open();
    (form(app).querySelector('.pe-education') as HTMLElement).click();
    await advance(0);
    const picker = layer(app).querySelector('.hl-popups .van-picker')!;
    // The position in the list matches the code: 博士 at index 0 is sent as 0 below, and 本科 at index
    // 2 is the 2 of the record. Another order would send a wrong code.
    expect(Array.from(picker.querySelectorAll('.van-picker-column__item'), (item) => item.textContent)).toEqual([
      '博士',
      '硕士',
      '本科',
      '大专',
    ]);
    (picker.querySelectorAll('.van-picker-column__item')[0] as HTMLElement).click();
    await advance(0);
    (picker.querySelector('.van-picker__confirm') as HTMLElement).click();
    await advance(0);
    expect(valueOf(app, '最高学历：').value).toBe('博士');
    buttonIn(form(app), '保存').click();
    await advance(0);
    expect(app.service.last(UPDATE).fields.at(-1)).toEqual(['education', '0']);
  });

  it('opens the date picker at the field date, with years from 1900, and writes the choice with "/"', async () => {
    // The date has dashes and single digits on purpose. The picker is confirmed untouched, so the
    // 1988/06/01 at the end can only come from reading 1988-6-1 and padding month and day.
    const app = await open({ ...record, birthday: '1988-6-1' });
    (form(app).querySelector('.pe-birthday') as HTMLElement).click();
    await advance(0);
    const picker = layer(app).querySelector('.hl-popups .van-date-picker, .hl-popups .van-picker')!;
    const years = picker.querySelectorAll('.van-picker-column')[0];
    expect(years.querySelector('.van-picker-column__item')?.textContent).toBe('1900');
    (picker.querySelector('.van-picker__confirm') as HTMLElement).click();
    await advance(0);
    expect(valueOf(app, '出生日期').value).toBe('1988/06/01');
  });
});

describe('profile form by keyboard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Closed popups stay in the document with display none, so the selector leaves them out and the
  // result is null when no picker is open.
  const openPicker = (app: TestClient) => layer(app).querySelector<HTMLElement>('.hl-popups .van-popup:not([style*="display: none"])');

  it('keeps the focus in a read-only field, whose Enter opens its list; the list takes the focus and gives it back', async () => {
    const app = await open();
    const education = valueOf(app, '最高学历：');
    education.focus();
    // the clock moves on between drawing and a key press (Vue drops a tap stamped no later than its handlers)
    await advance(1);
    expect(document.activeElement).toBe(education);
    pressKey('Enter');
    await advance(0);
    expect(openPicker(app)?.getAttribute('aria-label')).toBe('最高学历');
    expect(document.activeElement?.getAttribute('role')).toBe('listbox');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('最高学历');
    // from the record's 本科 to the next one down
    pressKey('ArrowDown');
    await advance(0);
    pressKey('Enter');
    // The popup turns to display none only when its closing has run, so the clock goes on by 500
    // ms. Without that, openPicker could still find it.
    await advance(500);
    expect(education.value).toBe('大专');
    expect(openPicker(app)).toBeNull();
    expect(document.activeElement).toBe(education);
  });

  it.each([
    ['出生日期', 'birthday'],
    ['毕业日期', 'graduateDate'],
  ])('opens the date picker of "%s" on Enter, at its year column', async (label) => {
    const app = await open();
    valueOf(app, label).focus();
    pressKey('Enter');
    await advance(0);
    expect(openPicker(app)?.getAttribute('aria-label')).toBe('选择日期');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('年');
  });
});

describe('profile form over a bad line', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The form opened directly, its record answered by `reply`, then by the record. */
  async function openWith(reply: unknown) {
    // Starting at the form itself keeps the queued reply for the form's own load; through the
    // personal data screen, that screen's load would use it up. The standing reply then serves the
    // repeated load.
    const service = fakeService().once(INFO, reply).on(INFO, ok(record)).on(UPDATE, ok(null, '保存成功'));
    const app = await startTestClient({ first: 'page/personal-edit', store: signedIn, service });
    await advance(0);
    return app;
  }
  const saveButton = (app: TestClient) => buttonIn(form(app), '保存');

  // A refusal brings an alert with the service's text. A missing answer brings neither alert nor
  // toast, so the failure text in the form is the only sign of it.
  it.each([
    ['no answer', { fail: true }, []],
    ['a refusal', refused('用户不存在'), ['用户不存在']],
  ])('after %s says that loading failed and saves nothing until the record arrived', async (_case, reply, alerts) => {
    const app = await openWith(reply);
    expect(app.shown.alerts).toEqual(alerts);
    expect(form(app).querySelector('.hl-load-failed-text')?.textContent).toBe('加载失败，请检查网络后重试');
    // The form is still empty at this point, and a save would send those empty fields in place of
    // the stored profile, so the button waits for the record.
    expect(saveButton(app).disabled).toBe(true);
    saveButton(app).click();
    await advance(0);
    expect(app.service.to(UPDATE)).toHaveLength(0);
    expect(app.shown.toasts).toEqual([]);

    buttonIn(form(app), '重新加载').click();
    await advance(0);
    expect(form(app).querySelector('.hl-load-failed')).toBeNull();
    expect(valueOf(app, '邮箱：').value).toBe('wang@example.com');
    expect(saveButton(app).disabled).toBe(false);
    saveButton(app).click();
    await advance(0);
    expect(app.service.last(UPDATE).fields[0]).toEqual(['userName', '王工']);
  });

  it('holds 保存 while the record is on its way', async () => {
    const app = await openWith({ never: true });
    expect(saveButton(app).disabled).toBe(true);
    // Waiting is told apart from failing: the button is held, but no failure text stands in the
    // form yet.
    expect(form(app).querySelector('.hl-load-failed')).toBeNull();
  });

  it('fills from a late record only the fields the user has not changed', async () => {
    let arrive: (value: unknown) => void = () => undefined;
    // The function leaves the load open. By the time openWith returns, the service has been asked
    // and arrive holds the real resolver.
    const app = await openWith(() => new Promise((resolve) => (arrive = resolve)));
    typeAt(app, '邮箱：', 'new@example.com');
    // typed and deleted again: the user emptied it
    typeAt(app, '工作时长：', '5');
    // The form gets a turn with 5 in the field, so the deletion counts as a change of its own. In
    // the end the field is as empty as at the start, and comparing the two texts would not show
    // that the user touched it; the record's 12 must still stay out.
    await advance(0);
    typeAt(app, '工作时长：', '');
    // The second choice is 女, sent as 2 below. The record's sex 1 arrives later and must not take
    // it back.
    form(app).querySelectorAll<HTMLElement>('[role="radio"]')[1].click();
    await advance(0);
    arrive(ok(record));
    await advance(0);
    expect(['姓名', '邮箱：', '工作时长：', '毕业院校：', '手机：'].map((label) => valueOf(app, label).value)).toEqual([
      '王工',
      'new@example.com',
      '',
      '同济大学',
      '13800000001',
    ]);
    expect(form(app).querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('女');
    saveButton(app).click();
    await advance(0);
    const sent = Object.fromEntries(app.service.last(UPDATE).fields);
    expect([sent.sex, sent.email, sent.workingYears, sent.graduate]).toEqual(['2', 'new@example.com', '', '同济大学']);
  });

  it('saves through a held button with the waiting indicator; without answer tells so and keeps what was typed', async () => {
    const app = await openWith(ok(record));
    app.service.once(UPDATE, { fail: true });
    let answer: (value: unknown) => void = () => undefined;
    typeAt(app, '邮箱：', 'new@example.com');
    app.service.once(INFO, ok(record));
    saveButton(app).click();
    await advance(0);
    // An unanswered save gives a toast and leaves the form open with its input, and the button is
    // free again for the second try below.
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(valueOf(app, '邮箱：').value).toBe('new@example.com');
    expect(app.host.find('page/personal-edit')).toBeDefined();

    app.service.once(UPDATE, () => new Promise((resolve) => (answer = resolve)));
    saveButton(app).click();
    await advance(0);
    expect(saveButton(app).disabled).toBe(true);
    expect(app.shown.indicator).toBe(true);
    saveButton(app).click();
    await advance(0);
    // Two requests: the failed one and the one still held. The tap on the disabled button added
    // none, so an impatient user does not save twice.
    expect(app.service.to(UPDATE)).toHaveLength(2);
    answer(ok(null, '保存成功'));
    await advance(0);
    expect(app.host.find('page/personal-edit')).toBeUndefined();
  });
});

describe('phone change', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function openPanel() {
    const app = await open();
    buttonIn(form(app), '修改').click();
    await advance(0);
    return app;
  }
  const panel = (app: TestClient) => layer(app).querySelector<HTMLElement>('.hl-popups .pe-panel')!;
  const codeButton = (app: TestClient) => panel(app).querySelector<HTMLButtonElement>('.pe-code-button')!;
  // The tip stays in the document while hidden, so its style is checked and not its presence.
  const tipShown = (app: TestClient) => panel(app).querySelector<HTMLElement>('.pe-tip')!.style.display !== 'none';
  // Writes all three fields on every call. Without a code argument the code field is set to empty,
  // which the test of a change without a code relies on.
  function fill(app: TestClient, password: string, phone: string, code = '') {
    typeIn(panel(app), '请输入密码', password);
    typeIn(panel(app), '输入手机号', phone);
    typeIn(panel(app), '输入验证码', code);
  }

  it('shows the panel with its fields, the code button and a hidden tip', async () => {
    const app = await openPanel();
    expect(Array.from(panel(app).querySelectorAll('.van-field__label'), (l) => l.textContent)).toEqual([
      '密码：',
      '新手机号：',
      '验证码：',
    ]);
    expect(fieldIn(panel(app), '请输入密码').getAttribute('type')).toBe('password');
    expect(codeButton(app).textContent?.trim()).toBe('验证码');
    expect(tipShown(app)).toBe(false);
    expect(panel(app).querySelector('.pe-tip')?.textContent).toBe('验证码1分钟之内有效！');
    buttonIn(panel(app), '取消').click();
    await advance(500);
    // The panel is still in the document after 取消; it is the popup around it that gets hidden,
    // once the closing has had its 500 ms.
    expect(panel(app).closest('.van-popup')).toHaveProperty('style.display', 'none');
  });

  // These checks run before the request. A password may have up to 40 characters, so 41 fails, and
  // 12512345678 fails on its second digit although its length is right. The button stays usable,
  // because no code was asked for and no countdown began.
  it.each([
    ['no password', '', '13512345678', '密码不能为空 !'],
    ['a password of 41 characters', 'a'.repeat(41), '13512345678', '密码长度不得超过40位 !'],
    ['2 as second digit', 'Helan2026', '12512345678', '请输入正确的手机号 !'],
    ['ten digits', 'Helan2026', '1351234567', '请输入正确的手机号 !'],
  ])('asks for no code with %s', async (_case, password, phone, message) => {
    const app = await openPanel();
    fill(app, password, phone);
    codeButton(app).click();
    await advance(0);
    expect(app.shown.alerts).toEqual([message]);
    expect(app.service.to(CODE)).toHaveLength(0);
    expect(codeButton(app).disabled).toBe(false);
  });

  it('sends the password in the body, counts down 60 s and shows the tip for 60 s', async () => {
    const app = await openPanel();
    app.service.on(CODE, ok(null, '验证码已发送'));
    fill(app, 'Helan2026', '13512345678');
    codeButton(app).click();
    await advance(0);
    const request = app.service.last(CODE);
    // The address is exactly base and path with nothing appended, so the password travels in the
    // body and does not show up in a query string.
    expect([request.kind, request.method, request.url]).toEqual(['json', 'POST', `${BASE}${CODE}`]);
    expect(request.fields).toEqual([
      ['passwd', 'Helan2026'],
      ['phone', '13512345678'],
      ['userId', 'u1'],
    ]);
    expect(codeButton(app).textContent?.trim()).toBe('60S');
    expect(codeButton(app).disabled).toBe(true);
    expect(tipShown(app)).toBe(true);
    // 60 s less 59 s leaves 1S, with the button still held. The next second frees it, hides the
    // tip and sets the label to 获取验证码, which differs from the 验证码 shown before the first request.
    await advance(59_000);
    expect(codeButton(app).textContent?.trim()).toBe('1S');
    codeButton(app).click();
    await advance(0);
    expect(app.service.to(CODE)).toHaveLength(1);
    await advance(1000);
    expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
    expect(codeButton(app).disabled).toBe(false);
    expect(tipShown(app)).toBe(false);
  });

  it('alerts a refused code request and offers "重新获取验证码" at once', async () => {
    const app = await openPanel();
    app.service.once(CODE, { code: 'X000001', info: '该手机号已被注册', data: null });
    fill(app, 'Helan2026', '13512345678');
    codeButton(app).click();
    await advance(0);
    expect(app.shown.alerts).toEqual(['该手机号已被注册']);
    // The label tells a failed request, 重新获取验证码, from a countdown that ran out, 获取验证码. After a
    // failure there is no wait before the next try.
    expect(codeButton(app).textContent?.trim()).toBe('重新获取验证码');
    expect(codeButton(app).disabled).toBe(false);
    expect(tipShown(app)).toBe(false);
  });

  it.each([
    ['no answer', { fail: true }, []],
    ['a refusal', refused('密码错误'), ['密码错误']],
  ])('holds the button while the code is asked for, and after %s starts no countdown and shows no tip', async (_case, reply, alerts) => {
    const app = await openPanel();
    let answer: (value: unknown) => void = () => undefined;
    app.service.once(CODE, () => new Promise((resolve) => (answer = resolve)));
    fill(app, 'Helan2026', '13512345678');
    codeButton(app).click();
    await advance(0);
    expect(codeButton(app).disabled).toBe(true);
    // The label has not changed yet: the countdown begins with a successful answer and not with
    // the tap, so a slow request does not eat into the 60 s.
    expect(codeButton(app).textContent?.trim()).toBe('验证码');
    codeButton(app).click();
    await advance(0);
    expect(app.service.to(CODE)).toHaveLength(1);
    answer(reply);
    await advance(0);
    expect(app.shown.alerts).toEqual(alerts);
    // A save or a phone change without an answer gives a toast, but a code request without one
    // does not; the new label on the button is what tells the user.
    expect(app.shown.toasts).toEqual([]);
    expect(codeButton(app).textContent?.trim()).toBe('重新获取验证码');
    expect(codeButton(app).disabled).toBe(false);
    expect(tipShown(app)).toBe(false);
  });

  it('refuses to change without a code', async () => {
    const app = await openPanel();
    fill(app, 'Helan2026', '13512345678');
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(app.shown.alerts).toEqual(['请输入验证码 !']);
    expect(app.service.to(CHANGE)).toHaveLength(0);
  });

  it('changes the number with the fields in the body, ends the session and leaves only the sign-in screen', async () => {
    const app = await openPanel();
    app.service.on(CHANGE, ok(null, '手机号修改成功，请使用新手机号重新登录'));
    fill(app, 'Helan2026', '13512345678', '246810');
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    const request = app.service.last(CHANGE);
    expect([request.kind, request.method, request.url]).toEqual(['json', 'POST', `${BASE}${CHANGE}`]);
    expect(request.fields).toEqual([
      ['passwd', 'Helan2026'],
      ['phone', '13512345678'],
      ['userId', 'u1'],
      ['code', '246810'],
    ]);
    expect(logged(app)).toContainEqual(['2', 'personal-edit.html', '修改了手机号']);
    // The session ends on the device: the flag goes to 0 and the token is dropped from the stored
    // user, while the last check shows that no logout request is sent.
    expect(app.data.login).toBe('0');
    expect(JSON.parse(app.data.loginUser)).not.toHaveProperty('token');
    // The form and the personal data screen beneath it are both closed, so the user cannot go back
    // to pages of the ended session.
    expect(openWindows(app)).toEqual(['login/login']);
    expect(app.service.to('/app/api/user/logout')).toHaveLength(0);
  });

  it('offers the new number at sign-in in place of the old one, with the remembered password of the account', async () => {
    const app = await openPanel();
    app.service.on(CHANGE, ok(null, '手机号修改成功'));
    fill(app, 'Helan2026', '13512345678', '246810');
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(app.data.phone).toBe('13512345678');
    // The old number 13800000001 is not in the list, so it is no longer offered, while the other
    // number is kept.
    expect(JSON.parse(app.data.phoneList)).toEqual(['13900000009', '13512345678']);
    const signIn = screenOf(app, 'login/login');
    expect(fieldIn(signIn, '请输入手机号').value).toBe('13512345678');
    // The remembered password belongs to the account whose number changed, so it still fits and is
    // offered together with the new number.
    expect(fieldIn(signIn, '请输入密码').value).toBe('Helan2026');
  });

  it('forgets a remembered password of another account when it offers the new number', async () => {
    const service = fakeService().on(INFO, ok(record)).on(CHANGE, ok(null, '手机号修改成功'));
    // The number stored on the device differs from the record's 13800000001, so the remembered
    // Other2026 belongs to another account than the one being changed.
    const app = await startTestClient({
      first: 'page/personal-edit',
      store: { ...signedIn, phone: '13900000009' },
      service,
      password: 'Other2026',
    });
    await advance(0);
    buttonIn(form(app), '修改').click();
    await advance(0);
    fill(app, 'Helan2026', '13512345678', '246810');
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(app.data.phone).toBe('13512345678');
    expect(JSON.parse(app.data.phoneList)).toEqual(['13900000009', '13512345678']);
    // The stored number is now the new one. Keeping Other2026 would offer it beside a number it
    // does not belong to, so nothing may be remembered any more.
    expect(await app.credentials.load()).toBeUndefined();
  });

  it('holds the panel while the change is under way: its buttons are disabled and "取消" does not close it', async () => {
    const app = await openPanel();
    app.service.once(CHANGE, { never: true });
    fill(app, 'Helan2026', '13512345678', '246810');
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(buttonIn(panel(app), '立即修改').disabled).toBe(true);
    expect(buttonIn(panel(app), '取消').disabled).toBe(true);
    expect(app.shown.indicator).toBe(true);
    buttonIn(panel(app), '取消').click();
    // Closing takes time, so the check waits 500 ms. Right after the tap, a panel that was about
    // to close could still be visible and the test would pass wrongly.
    await advance(500);
    expect(panel(app).closest('.van-popup')).not.toHaveProperty('style.display', 'none');
  });

  it('tells a change without answer with the toast and keeps the panel with its inputs', async () => {
    const app = await openPanel();
    app.service.once(CHANGE, { fail: true });
    fill(app, 'Helan2026', '13512345678', '246810');
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(fieldIn(panel(app), '输入验证码').value).toBe('246810');
    // Without a confirmed change the session goes on: login stays 1, and the user can try again
    // with the same inputs.
    expect(app.data.login).toBe('1');
    expect(buttonIn(panel(app), '立即修改').disabled).toBe(false);
  });

  it('alerts a refused change and keeps the panel open with its inputs', async () => {
    const app = await openPanel();
    app.service.once(CHANGE, refused('验证码错误或已失效'));
    fill(app, 'Helan2026', '13512345678', '000000');
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(app.shown.alerts).toEqual(['验证码错误或已失效']);
    expect(fieldIn(panel(app), '输入验证码').value).toBe('000000');
    expect(app.data.login).toBe('1');
    expect(openWindows(app)).toEqual(['page/personal-data', 'page/personal-edit']);
    // The refusal also frees the button, so a second tap sends a second request and the user need
    // not open the panel again.
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(app.service.to(CHANGE)).toHaveLength(2);
  });
});
