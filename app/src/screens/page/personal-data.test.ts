/*
 * Runs the personal data screen in a test client against a fake service and checks what the user
 * sees and what the service receives. The tests register replies for the load and update paths,
 * start the client signed in, and let pending work run with advance before they read the page. The
 * two switches have a start position, on for the home page and off for notices, and a save goes
 * out when a loaded record or a tap moves one of them. The expected number of saves therefore
 * depends on the record a test begins with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { logged } from '../../../test/requests';
import { buttonIn, screenOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

const INFO = '/app/api/user/findUserInfo';
const UPDATE = '/app/api/user/updateUserInfo';

/**
 * The notices value 1 differs from the off position in which that switch starts, so loading this
 * record alone sends one save, isAcceptSns=1. Tests that count or slice the saves build on this;
 * with a 0 here their numbers would shift by one.
 */
const record = {
  id: 'u1',
  userName: '王工',
  sex: 1,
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
  publishStatus: 0,
  isAcceptSns: 1,
};

/**
 * The update reply is a standing one, because loading the default record already saves. A test
 * that wants another answer for a later save has to queue it after this returns, or the save on
 * loading would use it up.
 */
async function open(info: unknown = ok(record)) {
  const service = fakeService().on(INFO, info).on(UPDATE, ok(null, '设置成功'));
  const app = await startTestClient({ first: 'page/personal-data', store: signedIn, service });
  await advance(0);
  return app;
}

const page = (app: TestClient) => screenOf(app, 'page/personal-data');
/**
 * A missing switch throws here and does not pass for one that is off.
 */
const switchOn = (app: TestClient, which: 'show' | 'sns') =>
  page(app).querySelector(`.pd-switch-${which}`)!.getAttribute('aria-checked') === 'true';
/**
 * The fields stay ordered pairs of name and value, so comparing them also fixes the order of the
 * parameters in a save.
 */
const saves = (app: TestClient) => app.service.to(UPDATE).map((r) => r.fields);

describe('personal data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the two switches with their notes and the profile in order; logs, then asks for the user', async () => {
    const app = await open();
    expect(page(app).querySelector('.hl-header-title')?.textContent).toBe('个人资料');
    expect(Array.from(page(app).querySelectorAll('.pd-heading'), (h) => h.textContent)).toEqual(['展示设置', '基本信息']);
    expect(Array.from(page(app).querySelectorAll('.pd-switch-label'), (l) => l.textContent)).toEqual([
      '是否在首页展示',
      '是否接收与我司相关寻源业务短信通知',
    ]);
    expect(Array.from(page(app).querySelectorAll('.pd-note'), (n) => n.textContent)).toEqual([
      '首页展示开启后，您的信息将会在禾岚云主站人才资源库展示。',
      '关闭接受短信通知后，您将无法收到禾岚云给您发送的短信消息。',
    ]);
    expect(Array.from(page(app).querySelectorAll('.pd-line'), (l) => [l.children[0].textContent, l.children[1].textContent])).toEqual([
      ['姓名', '王工'],
      ['性别', '男'],
      ['部门', '一分公司'],
      ['职务', '项目经理'],
      ['手机', '13800000001'],
      ['邮箱', 'wang@example.com'],
      ['毕业院校', '同济大学'],
      ['出生日期', '1988/06/01'],
      ['工作单位', '禾岚建工'],
      ['最高学历', '本科'],
      ['工作时长', '12年'],
      ['毕业日期', '2010/07/01'],
      ['个人简介', '土木工程师'],
    ]);
    expect(logged(app)).toEqual([['1', 'personal-data.html', '查看个人资料页面']]);
    expect(app.service.last(INFO).fields).toEqual([['userId', 'u1']]);
  });

  // A code outside the known ones, such as sex 3 or education 7, shows as empty and not as the raw
  // code. Zero years is a value and gives 0年, while null and an empty text leave the line blank,
  // without the unit.
  it.each([
    [{ sex: 2, education: '0', workingYears: 0 }, ['女', '博士', '0年']],
    [{ sex: 3, education: '7', workingYears: null }, ['', '', '']],
    [{ sex: undefined, education: '', workingYears: '' }, ['', '', '']],
  ])('shows codes and years of %j as %j', async (values, texts) => {
    const app = await open(ok({ ...record, ...values }));
    const value = (label: string) =>
      Array.from(page(app).querySelectorAll('.pd-line')).find((l) => l.children[0].textContent === label)!.children[1].textContent;
    expect([value('性别'), value('最高学历'), value('工作时长')]).toEqual(texts);
  });

  // The expected saves are the differences from the start, shown and no notices. With
  // publishStatus 1 and isAcceptSns 0 the home page switch goes from on to off and sends isShow=1,
  // while notices stay off and send nothing. The two values run in opposite senses: publishStatus
  // 0 means shown, but isAcceptSns 1 means accepted. The text '1' works like the number, and a
  // missing notices value counts as off.
  it.each([
    [
      'shown, notices accepted',
      0,
      1,
      [true, true],
      [
        [
          ['isAcceptSns', '1'],
          ['id', 'u1'],
        ],
      ],
    ],
    ['shown, no notices', 0, 0, [true, false], []],
    [
      'not shown',
      1,
      0,
      [false, false],
      [
        [
          ['isShow', '1'],
          ['id', 'u1'],
        ],
      ],
    ],
    [
      'not shown, as text',
      '1',
      '1',
      [false, true],
      [
        [
          ['isShow', '1'],
          ['id', 'u1'],
        ],
        [
          ['isAcceptSns', '1'],
          ['id', 'u1'],
        ],
      ],
    ],
    ['without a notices value', 0, undefined, [true, false], []],
  ])('loads a record %s into the switches and saves what differs from the start', async (_case, publishStatus, isAcceptSns, on, sent) => {
    const app = await open(ok({ ...record, publishStatus, isAcceptSns }));
    expect([switchOn(app, 'show'), switchOn(app, 'sns')]).toEqual(on);
    expect(saves(app)).toEqual(sent);
    // Only the visit is logged: saves caused by loading write no usage entry, unlike those caused
    // by a tap.
    expect(logged(app)).toHaveLength(1);
  });

  it('saves each turn of a switch at once with its usage log entry', async () => {
    const app = await open();
    (page(app).querySelector('.pd-switch-sns') as HTMLElement).click();
    await advance(0);
    expect(switchOn(app, 'sns')).toBe(false);
    (page(app).querySelector('.pd-switch-sns') as HTMLElement).click();
    await advance(0);
    (page(app).querySelector('.pd-switch-show') as HTMLElement).click();
    await advance(0);
    expect(saves(app).slice(1)).toEqual([
      [
        ['isAcceptSns', '0'],
        ['id', 'u1'],
      ],
      [
        ['isAcceptSns', '1'],
        ['id', 'u1'],
      ],
      [
        ['isShow', '1'],
        ['id', 'u1'],
      ],
    ]);
    // Turning notices off and on again gives the same text twice, so the log tells which switch
    // was used but not its new position.
    expect(logged(app).slice(1)).toEqual([
      ['2', 'personal-data.html', '操作了是否接收相关寻源业务短信开关'],
      ['2', 'personal-data.html', '操作了是否接收相关寻源业务短信开关'],
      ['2', 'personal-data.html', '操作了个人信息是否在首页展示开关'],
    ]);
    expect(app.service.last(UPDATE).kind).toBe('jsonp');
  });

  // A refusal is told by an alert with the service's text, a missing answer by a toast with a
  // fixed one. Both take the switch back to on, where the tap found it.
  it.each([
    ['refuses it', refused('设置失败'), ['设置失败'], []],
    ['does not answer', { fail: true }, [], ['网络异常,请稍候再试']],
  ])('returns a turned switch to its old position when the service %s', async (_case, reply, alerts, toasts) => {
    const app = await open();
    app.service.once(UPDATE, reply);
    (page(app).querySelector('.pd-switch-show') as HTMLElement).click();
    await advance(0);
    expect(app.shown.alerts).toEqual(alerts);
    expect(app.shown.toasts).toEqual(toasts);
    expect(switchOn(app, 'show')).toBe(true);
    // the return is no new change: nothing more is sent
    expect(saves(app)).toHaveLength(2);
  });

  it('holds a turned switch while its save is under way, with the waiting indicator, and frees it with the answer', async () => {
    const app = await open();
    // The resolver exists only once the service has been asked, so the real answer can be given
    // only after the tap and a clock step.
    let answer: (reply: unknown) => void = () => undefined;
    app.service.once(UPDATE, () => new Promise((resolve) => (answer = resolve)));
    const show = page(app).querySelector<HTMLElement>('.pd-switch-show')!;
    show.click();
    await advance(0);
    expect(show.classList.contains('van-switch--disabled')).toBe(true);
    expect(app.shown.indicator).toBe(true);
    // This tap hits a disabled switch: the count stays at two, one save from loading and one from
    // the first tap.
    show.click();
    await advance(0);
    expect(saves(app)).toHaveLength(2);
    expect(switchOn(app, 'show')).toBe(false);
    answer(ok(null));
    await advance(0);
    expect(show.classList.contains('van-switch--disabled')).toBe(false);
    expect(app.shown.indicator).toBe(false);
    expect(switchOn(app, 'show')).toBe(false);
  });

  it('leaves a switch turned before the record arrived as the user set it, and saves only the other', async () => {
    let arrive: (reply: unknown) => void = () => undefined;
    const service = fakeService()
      .once(INFO, () => new Promise((resolve) => (arrive = resolve)))
      .on(UPDATE, ok(null));
    const app = await startTestClient({ first: 'page/personal-data', store: signedIn, service });
    await advance(0);
    // the user turns notices on, then the record arrives: not shown on the home page, notices refused
    (page(app).querySelector('.pd-switch-sns') as HTMLElement).click();
    await advance(0);
    arrive(ok({ ...record, publishStatus: 1, isAcceptSns: 0 }));
    await advance(0);
    expect([switchOn(app, 'show'), switchOn(app, 'sns')]).toEqual([false, true]);
    // The first save went out before the record arrived, so its id cannot come from the record.
    expect(saves(app)).toEqual([
      [
        ['isAcceptSns', '1'],
        ['id', 'u1'],
      ],
      [
        ['isShow', '1'],
        ['id', 'u1'],
      ],
    ]);
  });

  it('keeps the loaded position when the save on loading is refused', async () => {
    const service = fakeService()
      .on(INFO, ok({ ...record, publishStatus: 1 }))
      .once(UPDATE, refused('设置失败'));
    const app = await startTestClient({ first: 'page/personal-data', store: signedIn, service });
    await advance(0);
    // Unlike a refused tap, this does not go back to the start position, since the record itself
    // says not shown.
    expect(switchOn(app, 'show')).toBe(false);
    expect(app.shown.alerts).toEqual(['设置失败']);
  });

  it.each([
    ['a refused load after its alert', refused('用户不存在'), ['用户不存在']],
    ['a load without answer', { fail: true }, []],
  ])('says that loading failed in place of the profile after %s, and loads again on "重新加载"', async (_case, reply, alerts) => {
    const service = fakeService().once(INFO, reply).on(INFO, ok(record));
    const app = await startTestClient({ first: 'page/personal-data', store: signedIn, service });
    await advance(0);
    expect(app.shown.alerts).toEqual(alerts);
    expect(page(app).querySelectorAll('.pd-line')).toHaveLength(0);
    expect(page(app).querySelector('.hl-load-failed-text')?.textContent).toBe('加载失败，请检查网络后重试');
    // With no record there is nothing to compare, so the start positions must not be sent as if
    // the user had chosen them.
    expect(saves(app)).toEqual([]);
    buttonIn(page(app), '重新加载').click();
    await advance(0);
    expect(page(app).querySelector('.hl-load-failed')).toBeNull();
    expect(page(app).querySelector('.pd-value')?.textContent).toBe('王工');
    expect(saves(app)).toEqual([
      [
        ['isAcceptSns', '1'],
        ['id', 'u1'],
      ],
    ]);
  });

  it('opens the form with "编辑" and reloads completely when it says it saved', async () => {
    const app = await open();
    buttonIn(page(app), '编辑').click();
    await advance(0);
    const form = app.host.find('page/personal-edit')!;
    expect(form.options.titleBar).toBeUndefined();
    app.service.on(INFO, ok({ ...record, userName: '王建国' }));
    // The event is raised by hand on the opener, in place of a real save in the form.
    app.host.fire(app.host.find('page/personal-data'), 'set', {});
    await advance(0);
    expect(page(app).querySelector('.pd-value')?.textContent).toBe('王建国');
    // The form logs a visit of its own, so the entries are filtered by page. Two of them show that
    // the screen was loaded anew and not just given the new name.
    expect(logged(app).filter(([, name]) => name === 'personal-data.html')).toHaveLength(2);
  });
});
