/*
 * Checks the profile form and the phone change panel inside it. Each test reaches the form through
 * the personal data screen, so that screen stays open beneath and can be told to reload after a
 * save. Form fields are read from the page, but pickers and the panel from the window's pop-up
 * layer. The first group follows field values from the record to the save request; the second
 * follows the panel from code request and countdown to the new number, which ends the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { buttonIn, fieldIn, logged, openWindows, screenOf, signedIn, typeIn, windowOf } from './parts/test-kit';

const INFO = '/app/api/user/findUserInfo';
const UPDATE = '/app/api/user/updateUserInfo';
const CODE = '/app/api/user/chekcPwdAndPhone';
const CHANGE = '/app/api/user/updateUserPhone';

/**
 * The form and the switches save to the same address. A switch saved on loading would add to the
 * update requests counted below, which is why the two status values at the end matter.
 */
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
  // These are standing answers: the record is asked for by the personal data screen, then by the
  // form, and again after a save. An answer queued with `once` goes before them for one request.
  const service = fakeService().on(INFO, ok(info)).on(UPDATE, ok(null, '保存成功'));
  const app = await startTestClient({ first: 'page/personal-data', store: signedIn, service, password: 'Helan2026' });
  await advance(0);
  buttonIn(screenOf(app, 'page/personal-data'), '编辑').click();
  await advance(0);
  return app;
}

const form = (app: TestClient) => screenOf(app, 'page/personal-edit');
/**
 * The whole window, needed for anything that pops up, since `form` covers the page only and would
 * not find the pickers or the panel.
 */
const layer = (app: TestClient) => windowOf(app, 'page/personal-edit');
/**
 * The label must match exactly, including the full-width colon that some labels have and others
 * lack: '邮箱：' but '姓名'. The throw names the label, which is clearer than a failure on null later.
 */
const valueOf = (app: TestClient, label: string) => {
  const cell = Array.from(form(app).querySelectorAll('.van-field')).find(
    (f) => f.querySelector('.van-field__label')?.textContent === label,
  );
  if (!cell) throw new Error(`no field ${label}`);
  return cell.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
};
/**
 * The event is what carries the text into the form's state; without it a save would send the old
 * value.
 */
const typeAt = (app: TestClient, label: string, text: string) => {
  const input = valueOf(app, label);
  input.value = text;
  input.dispatchEvent(new Event('input'));
};

describe('profile form', () => {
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
    // Education is the one value here that is translated: code "2" in the record appears as '本科'.
    // The others are shown as they are stored.
    expect(
      ['姓名', '部门：', '职务：', '手机：', '邮箱：', '出生日期', '最高学历：', '工作时长：', '毕业日期', '个人简介'].map(
        (label) => valueOf(app, label).value,
      ),
    ).toEqual(['王工', '一分公司', '项目经理', '13800000001', 'wang@example.com', '1988/06/01', '本科', '12', '2010/07/01', '土木工程师']);
    expect(form(app).querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('男');
    expect(valueOf(app, '手机：').readOnly).toBe(true);
    expect(logged(app).at(-1)).toEqual(['1', 'personal-edit.html', '进入个人资料编辑页面']);
  });

  it('saves the fields in form order, the education of the record untouched; tells the opener and closes', async () => {
    const app = await open();
    typeAt(app, '工作时长：', '13');
    // A typed date is sent just as typed, with no padding or change of separator; only a date
    // chosen in the picker is rewritten.
    typeAt(app, '出生日期', '1988-6-1');
    buttonIn(form(app), '保存').click();
    await advance(0);
    // Department and role are shown in the form but not sent. `id` and `education` follow the
    // form's own fields, and the education goes out as its code "2", not as the text on screen.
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

  // The two empty values are treated differently: an unset sex drops its field from the request
  // altogether, while an unset education is still sent, last and as ''.
  it('leaves out the sex when none is chosen, and sends an empty education when the record has none', async () => {
    const app = await open({ ...record, sex: null, education: null });
    buttonIn(form(app), '保存').click();
    await advance(0);
    const names = app.service.last(UPDATE).fields.map(([name]) => name);
    expect(names).not.toContain('sex');
    expect(app.service.last(UPDATE).fields.at(-1)).toEqual(['education', '']);
  });

  // Pins the limit from both sides: 30 characters pass and 31 do not. The refusal happens on the
  // phone, as a toast and without any request.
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
    // Meets only the first save; the second gets the standing answer. Two requests in the end
    // prove that a refusal leaves the save button usable.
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

  // The position in the list is the code: '博士' is first and is sent as "0", and '本科' is third and
  // is "2". Reordering the choices would therefore save wrong codes without any visible error.
  it('sends the education chosen in the list, whose choices come in code order', async () => {
    const app = await open();
    (form(app).querySelector('.pe-education') as HTMLElement).click();
    await advance(0);
    const picker = layer(app).querySelector('.hl-popups .van-picker')!;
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
    // The date has no leading zeros and uses "-", so the picker must understand this form too.
    // Confirming without moving a column gives '1988/06/01', which shows both that it opened at
    // the field's date and how it writes a choice.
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
  // The tip stays in the document when hidden, so its inline display style is read rather than its
  // presence.
  const tipShown = (app: TestClient) => panel(app).querySelector<HTMLElement>('.pe-tip')!.style.display !== 'none';
  // Writes all three fields each time, so leaving out `code` empties the code field rather than
  // keeping an earlier entry.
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
    // Gives the closing animation time to end, since the pop-up is hidden only after it. The panel
    // remains in the document, which is why its surrounding pop-up can still be found and checked.
    await advance(500);
    expect(panel(app).closest('.van-popup')).toHaveProperty('style.display', 'none');
  });

  // Each case breaks one rule and keeps the other field valid, so the message shows which check
  // fired: 41 characters against a limit of 40, a second digit of 2, and 10 digits instead of 11.
  // The button stays enabled because no countdown may start before the checks pass.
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
    expect([request.kind, request.method, request.url]).toEqual(['json', 'POST', `${BASE}${CODE}`]);
    expect(request.fields).toEqual([
      ['passwd', 'Helan2026'],
      ['phone', '13512345678'],
      ['userId', 'u1'],
    ]);
    expect(codeButton(app).textContent?.trim()).toBe('60S');
    expect(codeButton(app).disabled).toBe(true);
    expect(tipShown(app)).toBe(true);
    // The countdown shows the seconds left: 60 at the request, 60 - 59 = 1 here. One more second
    // ends it, frees the button and hides the tip together.
    await advance(59_000);
    expect(codeButton(app).textContent?.trim()).toBe('1S');
    // A press during the countdown must not send another code; the count of requests stays at 1.
    codeButton(app).click();
    await advance(0);
    expect(app.service.to(CODE)).toHaveLength(1);
    await advance(1000);
    // The caption differs from the first '验证码', so the button tells a user who has already asked
    // from one who has not.
    expect(codeButton(app).textContent?.trim()).toBe('获取验证码');
    expect(codeButton(app).disabled).toBe(false);
    expect(tipShown(app)).toBe(false);
  });

  // A refusal ends the countdown and hides the tip at once, as no code is on its way and waiting
  // 60 seconds would serve nothing. The caption is a third one, different from that of a countdown
  // that ran out.
  it('alerts a refused code request and offers "重新获取验证码" at once', async () => {
    const app = await openPanel();
    app.service.once(CODE, { code: 'X000001', info: '该手机号已被注册', data: null });
    fill(app, 'Helan2026', '13512345678');
    codeButton(app).click();
    await advance(0);
    expect(app.shown.alerts).toEqual(['该手机号已被注册']);
    expect(codeButton(app).textContent?.trim()).toBe('重新获取验证码');
    expect(codeButton(app).disabled).toBe(false);
    expect(tipShown(app)).toBe(false);
  });

  // With no answer the code may still have been sent, so the wait is kept: after 30 of 60 seconds
  // the button shows '30S', and no alert appears.
  it('lets a countdown run to its end when the code request has no answer', async () => {
    const app = await openPanel();
    app.service.once(CODE, { fail: true });
    fill(app, 'Helan2026', '13512345678');
    codeButton(app).click();
    await advance(30_000);
    expect(codeButton(app).textContent?.trim()).toBe('30S');
    expect(app.shown.alerts).toEqual([]);
  });

  // Password and number are valid here, so the missing code alone stops the change before any
  // request.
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
    // The same fields as in the code request, with the code added at the end; the password is
    // therefore needed again and must stay in the panel between the two steps.
    expect(request.fields).toEqual([
      ['passwd', 'Helan2026'],
      ['phone', '13512345678'],
      ['userId', 'u1'],
      ['code', '246810'],
    ]);
    expect(logged(app)).toContainEqual(['2', 'personal-edit.html', '修改了手机号']);
    // The session ends in the stored data only: the login flag becomes "0" and the token leaves
    // the user record, while no logout request is sent. The form and the personal data screen must
    // both be closed, or a screen of the ended session would lie beneath the sign-in.
    expect(app.data.login).toBe('0');
    expect(JSON.parse(app.data.loginUser)).not.toHaveProperty('token');
    expect(openWindows(app)).toEqual(['login/login']);
    expect(app.service.to('/app/api/user/logout')).toHaveLength(0);
  });

  // The opposite of the case above: until the service accepts the change, the session, both
  // windows and the typed code stay as they were, so the user can correct the code. The second
  // press proves the button is not left blocked.
  it('alerts a refused change and keeps the panel open with its inputs', async () => {
    const app = await openPanel();
    app.service.once(CHANGE, refused('验证码错误或已失效'));
    fill(app, 'Helan2026', '13512345678', '000000');
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(app.shown.alerts).toEqual(['验证码错误或已失效']);
    expect((fieldIn(panel(app), '输入验证码') as HTMLInputElement).value).toBe('000000');
    expect(app.data.login).toBe('1');
    expect(openWindows(app)).toEqual(['page/personal-data', 'page/personal-edit']);
    buttonIn(panel(app), '立即修改').click();
    await advance(0);
    expect(app.service.to(CHANGE)).toHaveLength(2);
  });
});
