/*
 * Drives the four approval filter screens in a test client with faked service replies, and checks
 * what they show, store, log and hand back. openFilter starts the app on another screen and opens
 * one filter from there; the tests then tap by visible label and read the 'set' events, app.data
 * and the recorded requests. The screens differ in their key suffix, their log wording and the
 * codes behind the status chips. The last block starts from a list screen instead, to show that a
 * confirmed filter reaches the list request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService, ok, refused, settle, startTestClient, topElement, type TestClient } from '../../../test/support';
import { LOG, logged } from '../../../test/requests';
import { signedInAs } from '../../../test/session';
import { openFrom } from '../../../test/screens';

const MATERIALS = '/app/api/materialType/getType';
const TYPES = '/app/api/mineApprioval/inst/findTypeList';

const session = { id: 'u1', userName: '林志远', comId: 'c1', orgId: 'o1', registerIdentify: '1' };
const signedIn = signedInAs(session);
/**
 * The material ids are numbers while the type ids are strings. Filters are stored and sent as
 * strings, so a stored '11' has to match the numeric id 11.
 */
const materials = [
  { id: 11, name: '黑色金属' },
  { id: 12, name: '水泥' },
];
const types = [
  { id: '21', name: '合同审批' },
  { id: '22', name: '付款申请审批' },
];

/**
 * The suffix keeps the stored filters of the four lists apart: the status, for example, lives
 * under approveStr, approveStr2, approveStr3 or approveStr4. who is the wording expected in the
 * log entries of that screen.
 */
const SCREENS = {
  'buyer/approve-wait-set': { suffix: '', who: '需我审批' },
  'buyer/approve-done-set': { suffix: '2', who: '需我审批' },
  'buyer/approve-from-doing-set': { suffix: '3', who: '由我发起' },
  'buyer/approve-from-done-set': { suffix: '4', who: '由我发起' },
} as const;
type FilterId = keyof typeof SCREENS;
/**
 * The two groups use different status codes. For the task filters '4' stands for every status,
 * while for the application filters it is 不同意 alone and '0' stands for every status, so a code can
 * only be read together with its group.
 */
const TASK_SCREENS = ['buyer/approve-wait-set', 'buyer/approve-done-set'] as const;
const APPLICATION_SCREENS = ['buyer/approve-from-doing-set', 'buyer/approve-from-done-set'] as const;

const keysOf = (suffix: string) => ['approveStr', 'beginDate', 'endDate', 'materialType', 'processType'].map((key) => key + suffix);

/**
 * stored is spread after the session, so it can preset a filter as if it had been confirmed
 * earlier. Either option request gets its usual list unless the caller passes a reply for it.
 */
async function openFilter(id: FilterId, stored: Record<string, string> = {}, replies: { materials?: unknown; types?: unknown } = {}) {
  const service = fakeService()
    .on(MATERIALS, replies.materials ?? ok(materials))
    .on(TYPES, replies.types ?? ok(types))
    .on(LOG, ok());
  const app = await startTestClient({ first: 'contract/index', store: { ...signedIn, ...stored }, service });
  const opened = await openFrom(app, id);
  return { app, ...opened };
}

const screen = (app: TestClient) => topElement(app.root)!;
const buttonsOf = (app: TestClient, selector: string) => Array.from(screen(app).querySelectorAll<HTMLButtonElement>(selector));
const texts = (buttons: HTMLElement[]) => buttons.map((button) => button.textContent?.trim());
const chosen = (app: TestClient, selector: string) => texts(buttonsOf(app, selector).filter((b) => b.classList.contains('lf-chosen')));

/**
 * Buttons are found by their current caption, so a date button that already shows a date must be
 * tapped by that date. An absent label throws instead of letting the test go on without a tap.
 */
async function tap(app: TestClient, selector: string, label: string) {
  const button = buttonsOf(app, selector).find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
  await settle();
}

const tapStatus = (app: TestClient, label: string) => tap(app, '.lf-status', label);
const pressFooter = (app: TestClient, label: '重置' | '确定') => tap(app, '.lf-actions button', label);
const storedKeys = (app: TestClient, suffix: string) => keysOf(suffix).map((key) => app.data[key]);

describe('filter screens of the approval lists', () => {
  afterEach(() => vi.useRealTimers());

  it.each(Object.entries(SCREENS))('%s logs its entry and offers the types of both option requests', async (id, { who }) => {
    const { app } = await openFilter(id as FilterId);
    const page = id.slice('buyer/'.length);
    expect(logged(app)).toEqual([['1', `${page}.html`, `进入${who}的审批筛选页面`]]);
    for (const path of [MATERIALS, TYPES]) {
      expect(app.service.last(path)).toMatchObject({ method: 'POST', body: '' });
    }
    expect(app.service.last(MATERIALS).url).toMatch(/\/app\/api\/materialType\/getType\?level=1$/);
    expect(screen(app).querySelector('.lf-title')?.textContent).toBe('审批筛选');
    expect(texts(buttonsOf(app, '.lf-date'))).toEqual(['开始时间', '结束时间']);
    expect(texts(buttonsOf(app, '.lf-material'))).toEqual(['黑色金属', '水泥']);
    expect(texts(buttonsOf(app, '.lf-process'))).toEqual(['合同审批', '付款申请审批']);
    expect(texts(buttonsOf(app, '.lf-actions button'))).toEqual(['重置', '确定']);
    expect(chosen(app, '.lf-chip')).toEqual([]);
  });

  // The codes are 待审批 0, 同意 1, 不同意 2 and 转交 3. 全部 marks all four, so tapping 同意 next takes 1 away
  // and leaves '0,2,3'. Codes tapped singly keep the order of the taps, as in '2,0', and a second
  // tap removes one. All four chosen singly collapse to '4', while an empty choice is sent as ''.
  it.each([
    [['待审批', '同意', '不同意', '转交'], '4'],
    [['全部', '同意'], '0,2,3'],
    [['全部', '待审批'], '1,2,3'],
    [['不同意', '待审批'], '2,0'],
    [['全部', '全部'], ''],
    [['同意', '同意', '转交'], '3'],
    [[], ''],
  ])('the task filters send the taps %j as "%s"', async (labels, sent) => {
    for (const id of TASK_SCREENS) {
      const { app, events } = await openFilter(id);
      expect(texts(buttonsOf(app, '.lf-status'))).toEqual(['全部', '待审批', '同意', '不同意', '转交']);
      for (const label of labels) await tapStatus(app, label);
      await pressFooter(app, '确定');
      expect(events('set').map((payload) => payload.approveStr)).toEqual([sent]);
      expect(app.data[`approveStr${SCREENS[id].suffix}`]).toBe(sent);
    }
  });

  // Here 同意 is 3 and 不同意 is 4, and both together are sent as '0'. After 全部, tapping 同意 leaves only
  // 不同意, hence '4'. Marking both one by one also marks 全部, which the first row checks.
  it.each([
    [['同意', '不同意'], '0', ['全部', '同意', '不同意']],
    [['全部', '同意'], '4', ['不同意']],
    [['全部', '不同意'], '3', ['同意']],
    [['不同意'], '4', ['不同意']],
    [['全部', '全部'], '', []],
    [['同意', '同意'], '', []],
  ])('the application filters send the taps %j as "%s", marking %j', async (labels, sent, marked) => {
    for (const id of APPLICATION_SCREENS) {
      const { app, events } = await openFilter(id);
      expect(texts(buttonsOf(app, '.lf-status'))).toEqual(['全部', '同意', '不同意']);
      for (const label of labels) await tapStatus(app, label);
      expect(chosen(app, '.lf-status')).toEqual(marked);
      await pressFooter(app, '确定');
      expect(events('set').map((payload) => payload.approveStr)).toEqual([sent]);
      expect(app.data[`approveStr${SCREENS[id].suffix}`]).toBe(sent);
    }
  });

  it('confirms: writes the five keys, logs, hands the five values to the list and closes', async () => {
    const { app, events, win } = await openFilter('buyer/approve-done-set');
    await tapStatus(app, '不同意');
    await tap(app, '.lf-material', '水泥');
    // Material is a single choice: 黑色金属 replaces 水泥, and tapping it again keeps it, so '11' is
    // expected rather than '12', '12,11' or ''.
    await tap(app, '.lf-material', '黑色金属');
    await tap(app, '.lf-material', '黑色金属');
    await tap(app, '.lf-process', '付款申请审批');
    await pressFooter(app, '确定');
    expect(events('set')).toEqual([{ approveStr: '2', beginDate: '', endDate: '', materialType: '11', processType: '22' }]);
    // toEqual ignores the order of properties, so the order of the payload's keys is checked
    // separately.
    expect(Object.keys(events('set')[0])).toEqual(['approveStr', 'beginDate', 'endDate', 'materialType', 'processType']);
    expect(storedKeys(app, '2')).toEqual(['2', '', '', '11', '22']);
    expect(logged(app).at(-1)).toEqual(['1', 'approve-done-set.html', '筛选了需我审批的审批']);
    expect(win.open).toBe(false);
    // the pending list's keys are its own
    expect(storedKeys(app, '')).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('hands the filter over once, however quickly "确定" is tapped again', async () => {
    const { app, events } = await openFilter('buyer/approve-wait-set');
    // The button is held and clicked twice with no wait in between; tap would settle after the
    // first click and give the window time to close.
    const confirm = buttonsOf(app, '.lf-confirm')[0];
    confirm.click();
    confirm.click();
    await settle();
    expect(events('set')).toHaveLength(1);
    expect(logged(app).filter(([, , content]) => content === '筛选了需我审批的审批')).toHaveLength(1);
  });

  it.each(Object.entries(SCREENS))('%s shows the filter last confirmed, also chips whose ids came as numbers', async (id, { suffix }) => {
    // The stored codes must fit the group: '2,0' marks two chips on a task filter, '4' marks 不同意
    // on an application filter. The chips are read in screen order, yet confirming without a
    // change sends '2,0' in its stored order.
    const codes = suffix === '' || suffix === '2' ? '2,0' : '4';
    const stored = Object.fromEntries(keysOf(suffix).map((key, i) => [key, [codes, '2026-03-01', '2026-02-01', '11', '21'][i]]));
    const { app, events } = await openFilter(id as FilterId, stored);
    expect(chosen(app, '.lf-status')).toEqual(suffix === '' || suffix === '2' ? ['待审批', '不同意'] : ['不同意']);
    expect(texts(buttonsOf(app, '.lf-date'))).toEqual(['2026-03-01', '2026-02-01']);
    expect(chosen(app, '.lf-material')).toEqual(['黑色金属']);
    expect(chosen(app, '.lf-process')).toEqual(['合同审批']);
    await pressFooter(app, '确定');
    expect(events('set')).toEqual([
      { approveStr: codes, beginDate: '2026-03-01', endDate: '2026-02-01', materialType: '11', processType: '21' },
    ]);
  });

  it('shows "全部" and every status marked for a stored "4" of the task filters', async () => {
    const { app } = await openFilter('buyer/approve-wait-set', { approveStr: '4' });
    expect(chosen(app, '.lf-status')).toEqual(['全部', '待审批', '同意', '不同意', '转交']);
  });

  it.each(Object.entries(SCREENS))('%s: "重置" then close changes neither the list nor the keys', async (id, { suffix }) => {
    // The stored '3' is a single status in both groups, 转交 for tasks and 同意 for applications, so
    // one set of values serves all four screens.
    const stored = Object.fromEntries(keysOf(suffix).map((key, i) => [key, ['3', '2026-01-01', '2026-01-31', '12', '22'][i]]));
    const { app, events, win } = await openFilter(id as FilterId, stored);
    await pressFooter(app, '重置');
    expect(chosen(app, '.lf-chip')).toEqual([]);
    expect(texts(buttonsOf(app, '.lf-date'))).toEqual(['开始时间', '结束时间']);
    (screen(app).querySelector('[aria-label="关闭"]') as HTMLButtonElement).click();
    await settle();
    expect(win.open).toBe(false);
    expect(events('set')).toEqual([]);
    // 重置 clears only what the screen shows. The stored values survive until 确定 writes over them,
    // and the single log entry is the one from entering.
    expect(storedKeys(app, suffix)).toEqual(['3', '2026-01-01', '2026-01-31', '12', '22']);
    expect(logged(app)).toHaveLength(1);
  });

  it.each(Object.entries(SCREENS))('%s: "重置" then "确定" sends and stores five empty values', async (id, { suffix }) => {
    const stored = Object.fromEntries(keysOf(suffix).map((key, i) => [key, ['3', '2026-01-01', '2026-01-31', '12', '22'][i]]));
    const { app, events } = await openFilter(id as FilterId, stored);
    await pressFooter(app, '重置');
    await pressFooter(app, '确定');
    // A cleared filter is confirmed as five empty strings, not as absent keys, so the stored keys
    // exist afterwards.
    expect(events('set')).toEqual([{ approveStr: '', beginDate: '', endDate: '', materialType: '', processType: '' }]);
    expect(storedKeys(app, suffix)).toEqual(['', '', '', '', '']);
  });

  it('leaves on the back key without storing or sending anything', async () => {
    const { app, events, win } = await openFilter('buyer/approve-from-doing-set');
    await tapStatus(app, '同意');
    app.backKey();
    await settle();
    expect(win.open).toBe(false);
    expect(events('set')).toEqual([]);
    expect(storedKeys(app, '3')).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('picks both dates with one year-month-day picker and sends an end before the begin as chosen', async () => {
    // Month 4 is May, so today is 2026-05-20. shouldAdvanceTime keeps the faked clock moving with
    // real time, so that waits based on timers can still end.
    vi.useFakeTimers({ now: new Date(2026, 4, 20, 9, 30), shouldAdvanceTime: true });
    const { app, events } = await openFilter('buyer/approve-from-done-set', { endDate4: '2026-05-01' });
    await tap(app, '.lf-date', '开始时间');
    const picker = () => app.root.querySelector('.van-date-picker, .van-picker');
    expect(picker()).not.toBeNull();
    expect(app.root.querySelectorAll('.van-picker-column')).toHaveLength(3);
    // No begin date was stored, so confirming without scrolling takes today's date, on which the
    // picker opened.
    (app.root.querySelector('.van-picker__confirm') as HTMLButtonElement).click();
    await settle();
    expect(texts(buttonsOf(app, '.lf-date'))).toEqual(['2026-05-20', '2026-05-01']);
    await tap(app, '.lf-date', '2026-05-01');
    (app.root.querySelector('.van-picker__cancel') as HTMLButtonElement).click();
    await settle();
    expect(texts(buttonsOf(app, '.lf-date'))).toEqual(['2026-05-20', '2026-05-01']);
    await pressFooter(app, '确定');
    expect(events('set')[0]).toMatchObject({ beginDate: '2026-05-20', endDate: '2026-05-01' });
  });

  it('closes the date picker first on the back key', async () => {
    const { app, win } = await openFilter('buyer/approve-wait-set');
    await tap(app, '.lf-date', '结束时间');
    app.backKey();
    await settle();
    expect(win.open).toBe(true);
    // A closed popup can stay in the DOM, so its hidden style is checked. A popup that is missing
    // gives '' and fails the match.
    expect(app.root.querySelector('.van-popup')?.getAttribute('style') ?? '').toMatch(/display: none/);
  });

  it('alerts a refused option request and keeps the rest working', async () => {
    const { app, events } = await openFilter('buyer/approve-wait-set', {}, { materials: refused('物料类型查询失败') });
    expect(app.shown.alerts).toEqual(['物料类型查询失败']);
    expect(buttonsOf(app, '.lf-material')).toHaveLength(0);
    await tap(app, '.lf-process', '合同审批');
    await tapStatus(app, '同意');
    await pressFooter(app, '确定');
    expect(events('set')).toEqual([{ approveStr: '1', beginDate: '', endDate: '', materialType: '', processType: '21' }]);
  });

  // Unlike a refused material request, none of these replies raises an alert. The first row
  // carries a full list under another code, which shows that data is not used on the strength of
  // being there.
  it.each([
    ['another code', { code: 'X9', info: '忙', data: types }],
    ['a transport failure', { fail: true }],
    ['no list', ok(null)],
  ])('leaves the approval types empty and says nothing on %s', async (_case, reply) => {
    const { app } = await openFilter('buyer/approve-from-doing-set', {}, { types: reply });
    expect(app.shown.alerts).toEqual([]);
    expect(buttonsOf(app, '.lf-process')).toHaveLength(0);
    expect(texts(buttonsOf(app, '.lf-material'))).toEqual(['黑色金属', '水泥']);
  });
});

describe('a filter and its list', () => {
  it.each([
    ['buyer/approve-done', '/app/api/approvalTask/list/page', '不同意', '2'],
    ['buyer/approve-from-done', '/app/api/mineApprioval/list/page', '同意', '3'],
  ])('%s reloads page 1 with what its filter screen confirmed', async (list, path, label, code) => {
    const service = fakeService().on(MATERIALS, ok(materials)).on(TYPES, ok(types)).on(LOG, ok()).on(path, ok([]));
    const app = await startTestClient({ first: list, store: signedIn, service });
    screen(app).querySelector<HTMLButtonElement>('[aria-label="筛选"]')!.click();
    await settle();
    await tapStatus(app, label);
    await tap(app, '.lf-material', '水泥');
    await pressFooter(app, '确定');
    await settle();
    // The first request came from opening the list, the second from the confirmed filter, which
    // starts again at page 1.
    expect(service.to(path)).toHaveLength(2);
    expect(service.last(path).fields.filter(([name]) => ['pageNum', 'status', 'materialType'].includes(name))).toEqual([
      ['pageNum', '1'],
      ['status', code],
      ['materialType', '12'],
    ]);
  });
});
