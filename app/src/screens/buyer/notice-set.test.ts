/*
 * Exercises the message settings screen from loading to saving against a fake service. start
 * queues the reply to the load, the tests tap buttons by caption and read back what is shown, and
 * saved is compared with savedAs to check the fields sent. Much of it concerns how categories,
 * status and hours are encoded, in particular that empty settings look like everything switched on
 * but are not saved as an explicit choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, refused, settle, startTestClient, type TestClient } from '../../../test/support';
import { logged } from '../../../test/requests';
import { signedIn } from '../../../test/session';

const FIND = '/app/api/userSet/findUserSet';
const SAVE = '/app/api/userSet/saveUserSet';
/**
 * In msgInfo 1 is 审批管理, 2 订单消息, 6 系统通知, 7 小岚客服 and 9 合同消息, joined by commas; '0' stands for all of
 * them. Status '1' means reminders on and '2' off. Hours are two-digit strings, or '' when unset.
 */
const stored = (msgInfo: string, status: string, begin = '', end = '') => ok({ msgInfo, status, msgBegintime: begin, msgEndtime: end });

async function start(loaded: unknown = stored('1,2', '1')): Promise<TestClient> {
  const service = fakeService().once(FIND, loaded);
  const app = await startTestClient({ first: 'buyer/notice-set', store: signedIn, service });
  await advance(0);
  return app;
}

const screen = (app: TestClient) => app.root.querySelector<HTMLElement>('[data-window="buyer/notice-set"]')!;
const isOpen = (app: TestClient) => app.host.find('buyer/notice-set') !== undefined;
/**
 * 全部 is a button of this kind too, so a full selection reads as six entries, not five.
 */
const highlighted = (app: TestClient) => Array.from(screen(app).querySelectorAll('.set-type.chosen'), (b) => b.textContent?.trim());
const button = (app: TestClient, caption: string) =>
  Array.from(screen(app).querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === caption)!;
const switchOn = (app: TestClient) => screen(app).querySelector('.van-switch')?.classList.contains('van-switch--on');
const sections = (app: TestClient) => Array.from(screen(app).querySelectorAll('.set-heading'), (h) => h.textContent);

async function tap(app: TestClient, caption: string) {
  button(app, caption).click();
  await settle();
}

const saved = (app: TestClient) => app.service.last(SAVE)?.fields;
const savedAs = (msgInfo: string, status: string, begin = '', end = '') => [
  ['type', '1'],
  ['identify', '1'],
  ['userId', 'u1'],
  ['comId', 'c1'],
  ['msgInfo', msgInfo],
  ['status', status],
  ['msgBegintime', begin],
  ['msgEndtime', end],
];

describe('message settings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs, loads the settings and shows them', async () => {
    const app = await start(stored('9,2', '1', '08', '20'));
    expect(app.service.last(FIND).fields).toEqual([
      ['type', '1'],
      ['identify', '1'],
      ['userId', 'u1'],
    ]);
    expect(logged(app.service)).toEqual([['1', 'notice-set.html', '进入消息设置页面']]);
    expect(switchOn(app)).toBe(true);
    expect(sections(app)).toEqual(['消息提醒', '推送类型', '推送时间']);
    expect(Array.from(screen(app).querySelectorAll('.set-type'), (b) => b.textContent?.trim())).toEqual([
      '全部',
      '审批管理',
      '订单消息',
      '系统通知',
      '小岚客服',
      '合同消息',
    ]);
    expect(highlighted(app)).toEqual(['订单消息', '合同消息']);
    expect(Array.from(screen(app).querySelectorAll('.set-hour'), (b) => b.textContent)).toEqual(['08', '20']);
    expect(screen(app).querySelector('.set-note')?.textContent).toBe('推送时间设置后将按照您所设置的时间为您进行消息提醒。');
  });

  it('highlights everything for the five codes and saves "0", then goes back', async () => {
    // Five single codes amount to 全部, so that button lights up too and the save sends the short
    // form '0' instead of the list.
    const app = await start(stored('1,2,6,7,9', '1'));
    expect(highlighted(app)).toHaveLength(6);
    app.service.once(SAVE, ok({}, '保存成功'));
    await tap(app, '确定');
    await advance(0);
    expect(saved(app)).toEqual(savedAs('0', '1'));
    expect(logged(app.service).at(-1)).toEqual(['2', 'notice-set.html', '修改消息设置']);
    expect(isOpen(app)).toBe(false);
  });

  it('takes 合同消息 away from 全部 and leaves the other four', async () => {
    // '0' has to be spelled out before one category can be removed: taking 9 away gives '1,2,6,7'.
    const app = await start(stored('0', '1'));
    await tap(app, '合同消息');
    expect(highlighted(app)).toEqual(['审批管理', '订单消息', '系统通知', '小岚客服']);
    app.service.once(SAVE, ok({}));
    await tap(app, '确定');
    expect(saved(app)).toEqual(savedAs('1,2,6,7', '1'));
  });

  it('hides the lower sections while reminders are off and saves status 2 with the choices as they were', async () => {
    const app = await start(stored('6', '1', '22', '06'));
    // The tapped code is appended, so '6' becomes '6,1' and is not sorted. Switching off then
    // changes only the status; the hidden categories and hours are still sent.
    await tap(app, '审批管理');
    screen(app).querySelector<HTMLElement>('.van-switch')!.click();
    await settle();
    expect(switchOn(app)).toBe(false);
    expect(sections(app)).toEqual(['消息提醒']);
    app.service.once(SAVE, ok({}));
    await tap(app, '确定');
    expect(saved(app)).toEqual(savedAs('6,1', '2', '22', '06'));
  });

  it('shows the platform default after "重置" and saves everything empty', async () => {
    const app = await start(stored('2', '2', '09', '18'));
    await tap(app, '重置');
    expect(switchOn(app)).toBe(true);
    expect(highlighted(app)).toHaveLength(6);
    expect(Array.from(screen(app).querySelectorAll('.set-hour'), (b) => b.textContent)).toEqual(['开始时间', '结束时间']);
    app.service.once(SAVE, ok({}));
    await tap(app, '确定');
    // The screen shows reminders on with all categories, yet '' is saved for both fields, not '0'
    // and '1'. Empty values leave the choice to the platform default.
    expect(saved(app)).toEqual(savedAs('', ''));
  });

  describe('settings without a status, which the platform applies as reminders of everything', () => {
    it('shows reminders on with every category, and saves them unchanged as they came', async () => {
      // Empty values must survive a save without changes; writing '0' and '1' would turn the
      // default into a choice the user never made.
      const app = await start(stored('', ''));
      expect(switchOn(app)).toBe(true);
      expect(sections(app)).toEqual(['消息提醒', '推送类型', '推送时间']);
      expect(highlighted(app)).toHaveLength(6);
      app.service.once(SAVE, ok({}));
      await tap(app, '确定');
      expect(saved(app)).toEqual(savedAs('', ''));
    });

    // The first change makes the default explicit. Removing 合同消息 gives '1,2,6,7' with status '1',
    // and switching off gives '0' with status '2', so neither field stays empty.
    it.each([
      ['a category taken away', (app: TestClient) => tap(app, '合同消息'), savedAs('1,2,6,7', '1')],
      [
        'reminders turned off',
        async (app: TestClient) => {
          screen(app).querySelector<HTMLElement>('.van-switch')!.click();
          await settle();
        },
        savedAs('0', '2'),
      ],
    ])('starts a change from that default: %s', async (_case, change, sent) => {
      const app = await start(stored('', ''));
      await change(app);
      app.service.once(SAVE, ok({}));
      await tap(app, '确定');
      expect(saved(app)).toEqual(sent);
    });
  });

  it('takes an hour from the picker of the hours', async () => {
    const app = await start(stored('1', '1'));
    await tap(app, '开始时间');
    const picker = app.root.querySelector<HTMLElement>('[role="dialog"][aria-label="选择时间"]')!;
    expect(Array.from(picker.querySelectorAll('.van-picker-column__item'), (item) => item.textContent)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
    Array.from(picker.querySelectorAll<HTMLElement>('.van-picker-column__item'))
      .find((item) => item.textContent === '07')!
      .click();
    await settle();
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await advance(400);
    expect(Array.from(screen(app).querySelectorAll('.set-hour'), (b) => b.textContent)).toEqual(['07', '结束时间']);
    app.service.once(SAVE, ok({}));
    await tap(app, '确定');
    // One hour can be saved without the other: the begin is '07' and the end goes out as ''.
    expect(saved(app)).toEqual(savedAs('1', '1', '07', ''));
  });

  it.each([
    ['a refusal', refused('推送类型的格式有误'), ['推送类型的格式有误'], []],
    ['another code', { code: 'X000001', info: '保存失败', data: null }, ['保存失败'], []],
    ['no answer', { fail: true }, [], ['网络异常,请稍候再试']],
  ])('stays with what the user chose after %s', async (_name, reply, alerts, toasts) => {
    const app = await start(stored('2', '1'));
    // Adding 系统通知 to '2' is the unsaved choice that must survive the failure. A reply with a
    // message is alerted, no answer gives a toast, and the second save then goes through from the
    // same screen.
    await tap(app, '系统通知');
    app.service.once(SAVE, reply);
    await tap(app, '确定');
    await advance(0);
    expect(app.shown.alerts).toEqual(alerts);
    expect(app.shown.toasts).toEqual(toasts);
    expect(isOpen(app)).toBe(true);
    expect(highlighted(app)).toEqual(['订单消息', '系统通知']);
    app.service.once(SAVE, ok({}));
    await tap(app, '确定');
    expect(app.service.to(SAVE)).toHaveLength(2);
    expect(isOpen(app)).toBe(false);
  });

  it('sends one save for a double tap, holding its button with the waiting indicator meanwhile', async () => {
    const app = await start();
    // A reply that never comes keeps the save pending, so the disabled button and the indicator
    // can be observed. The second tap then falls on a disabled button.
    app.service.once(SAVE, { never: true });
    await tap(app, '确定');
    expect(button(app, '确定').disabled).toBe(true);
    expect(app.shown.indicator).toBe(true);
    await tap(app, '确定');
    expect(app.service.to(SAVE)).toHaveLength(1);
  });

  it.each([
    ['is refused', refused('读取失败'), ['读取失败']],
    ['gets no answer', { fail: true }, []],
  ])('says that loading failed and saves nothing when loading %s; "重新加载" loads again', async (_case, reply, alerts) => {
    const app = await start(reply);
    expect(app.shown.alerts).toEqual(alerts);
    expect(screen(app).querySelector('.hl-load-failed-text')?.textContent).toBe('加载失败，请检查网络后重试');
    expect(sections(app)).toEqual([]);
    // With nothing loaded the screen has no settings to show, and a save could overwrite the
    // stored ones with values the user never saw. Both buttons therefore stay disabled until a
    // load succeeds.
    expect([button(app, '重置').disabled, button(app, '确定').disabled]).toEqual([true, true]);
    await tap(app, '确定');
    expect(app.service.to(SAVE)).toHaveLength(0);
    // The failed load used up the first reply, so the reload needs one of its own, queued before
    // the tap.
    app.service.once(FIND, stored('6', '1'));
    await tap(app, '重新加载');
    await advance(0);
    expect(highlighted(app)).toEqual(['系统通知']);
    expect(button(app, '确定').disabled).toBe(false);
  });
});
