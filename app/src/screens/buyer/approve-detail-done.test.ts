/*
 * Runs two approval record screens against a fake service and checks what they show, send and
 * open. Both are opened through one helper, which hands over a list entry and answers the same two
 * requests, so the screens can be compared on identical data. The clock is frozen, because the
 * stay times are worked out in hours against the current moment. The screens differ in which stay
 * they display, in how they show an undecided step, and in whether going back notifies the opener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, refused, settle, startTestClient, topElement, type TestClient } from '../../../test/support';
import { LOG, logged } from '../../../test/requests';
import { signedInAs } from '../../../test/session';
import { openFrom } from '../../../test/screens';

const PARAMS = '/bpm/api/process/inst/findProcessParamByProcessId';
const ACTIVITIES = '/bpm/api/app/findOneByExecutionId';

const session = { id: 'u1', userName: '林志远', comId: 'c1', orgId: 'o1', registerIdentify: '1' };
const signedIn = signedInAs(session);

/**
 * Months count from 0, so this is 20 May 2026, 12:00 local time. The data below is built from it
 * when the module loads, so each test has to set its clock to the same moment or the expected
 * hours no longer fit.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0);
/**
 * Formats a moment before NOW as local time with zero seconds. ago(50) gives 2026-05-18 10:00:00
 * and ago(2, 59) gives 2026-05-20 09:01:00.
 */
const ago = (hours: number, minutes = 0) => {
  const at = new Date(NOW.getTime() - (hours * 60 + minutes) * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:00`;
};

/**
 * The document type appears once as the string '5' and once as the number 5, so a strict
 * comparison with either form would lose a row. The type '1' entry must not be listed.
 */
const parameters = [
  { id: 'p1', type: '1', name: '申请标题', value: '钢筋采购' },
  { id: 'p2', type: '5', name: '合同文本：钢筋合同.docx', value: '/pdt/api/file/fileToHtmlById?id=f1' },
  { id: 'p3', type: 5, name: '报价.PDF', value: '/pdt/api/file/fileToHtmlById?id=f2' },
];
/**
 * Two rows are not user tasks and must not take a step number. The user tasks cover a decided step
 * with empty times, one whose times (12) disagrees with its start and end (30 hours apart), and
 * one still open, with an empty endTime.
 */
const activities = [
  { id: 's', actType: 'startEvent', assignee: '孙立', startTime: ago(50), endTime: ago(50), times: '0', taskState: null, message: '' },
  { id: 'a', actType: 'userTask', assignee: '林志远', startTime: ago(50), endTime: ago(40), times: '', taskState: '1', message: '同意' },
  { id: 'g', actType: 'exclusiveGateway', assignee: '', startTime: ago(40), endTime: ago(40), times: '0', taskState: null, message: '' },
  { id: 'b', actType: 'userTask', assignee: '何静', startTime: ago(40), endTime: ago(10), times: '12', taskState: '', message: null },
  { id: 'c', actType: 'userTask', assignee: '周雅琴', startTime: ago(2, 59), endTime: '', times: '', taskState: null, message: '' },
];

/**
 * Opens one of the two screens with detailList as its handed-over entry. A reply left out falls
 * back to the successful default, so a test names just the answer it changes. The closing
 * advance(0) lets the answers arrive before anything is read.
 */
async function openRecord(
  id: 'buyer/approve-detail-done' | 'buyer/approve-detail-from-done',
  detailList: Record<string, unknown>,
  replies: { params?: unknown; activities?: unknown } = {},
) {
  const service = fakeService()
    .on(PARAMS, replies.params ?? ok(parameters))
    .on(ACTIVITIES, replies.activities ?? ok(activities))
    .on(LOG, ok());
  const app = await startTestClient({ first: 'contract/index', store: signedIn, service });
  const opened = await openFrom(app, id, { detailList });
  await advance(0);
  return { app, ...opened };
}

/**
 * Looks up the topmost window at each call, so after a link has opened another screen these
 * helpers read that one instead.
 */
const screen = (app: TestClient) => topElement(app.root)!;
/** Each block of the progress as its caption and its rows. */
const blocks = (app: TestClient) =>
  Array.from(screen(app).querySelectorAll('.pr-block'), (block) => [
    block.querySelector('.pr-level')?.textContent,
    ...Array.from(
      block.querySelectorAll('.pr-rows > div'),
      (row) => `${row.querySelector('dt')?.textContent}:${row.querySelector('dd')?.textContent}`,
    ),
  ]);
/**
 * The text of a row includes its link label, which is why expected names end in 查看详情.
 */
const documents = (app: TestClient) => Array.from(screen(app).querySelectorAll('.pr-document'), (row) => row.textContent?.trim());

describe('handled task from the process engine', () => {
  beforeEach(() => {
    // Fixes the current time as well as the timers; a stay that runs until now depends on it.
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => vi.useRealTimers());

  it('logs its entry and asks both records of the instance as JSON', async () => {
    const { app } = await openRecord('buyer/approve-detail-done', { procInstId: '7005', userName: '孙立', startTime: ago(30) });
    expect(logged(app)).toEqual([['1', 'approve-detail.html', '进入需我审批的审批详情页面']]);
    for (const path of [PARAMS, ACTIVITIES]) {
      expect(app.service.last(path)).toMatchObject({ kind: 'json', method: 'POST', body: 'procInstId=7005&userId=u1' });
    }
    expect(screen(app).querySelector('.hl-header-title')?.textContent).toBe('审批详情');
  });

  // A missing time and an empty one are treated alike: the stay runs from startTime to now, 30
  // hours here. A time that is present wins, so 7 gives 7H although the start lies 30 hours back.
  it.each([
    ['without time', {}, '30H'],
    ['with an empty time', { time: '' }, '30H'],
    ['with time 7', { time: 7 }, '7H'],
  ])('shows the initiator %s', async (_case, extra, stay) => {
    const { app } = await openRecord('buyer/approve-detail-done', { procInstId: '7005', userName: '孙立', startTime: ago(30), ...extra });
    expect(blocks(app)[0]).toEqual(['发起人', '发起人:孙立', `发起时间:${ago(30)}`, `停留时间:${stay}`]);
  });

  it('numbers the approval steps over other activities and shows when each was decided', async () => {
    const { app } = await openRecord('buyer/approve-detail-done', { procInstId: '7005', userName: '孙立', startTime: ago(50) });
    // The first block is the initiator and is cut off. Empty times is computed, from 50 to 40
    // hours ago, giving 10H, while a given 12 is shown as it is. The open step has run 2 hours 59
    // minutes and shows 2H, so hours are rounded down. Its result stays blank because there is no
    // endTime, whereas the ended step with an empty taskState reads 未通过.
    expect(blocks(app).slice(1)).toEqual([
      ['1级审批', '审批人:林志远', '停留时间:10H', `审批时间:${ago(40)}`, '审批结果:已通过', '审批意见:同意'],
      ['2级审批', '审批人:何静', '停留时间:12H', `审批时间:${ago(10)}`, '审批结果:未通过', '审批意见:无'],
      ['3级审批', '审批人:周雅琴', '停留时间:2H', '审批时间:', '审批结果:', '审批意见:无'],
    ]);
  });

  it('lists only the documents, each opening the process detail as a new screen', async () => {
    const { app } = await openRecord('buyer/approve-detail-done', { procInstId: '7005' });
    expect(documents(app)).toEqual(['合同文本：钢筋合同.docx查看详情', '报价.PDF查看详情']);
    const link = screen(app).querySelectorAll<HTMLElement>('.pr-link')[1];
    link.click();
    await settle();
    link.click();
    await settle();
    // Windows after the record's own position are those the two taps opened. Both share one id,
    // which proves that a second tap opens a new window rather than reusing the first.
    const before = app.host.windows.findIndex((win) => win.id === 'buyer/approve-detail-done');
    const opened = app.host.windows.slice(before + 1);
    expect(opened.map((win) => [win.id, win.params])).toEqual([
      ['buyer/processDetails?url=/pdt/api/file/fileToHtmlById?id=f2', { value: '/pdt/api/file/fileToHtmlById?id=f2' }],
      ['buyer/processDetails?url=/pdt/api/file/fileToHtmlById?id=f2', { value: '/pdt/api/file/fileToHtmlById?id=f2' }],
    ]);
    expect(topElement(app.root)?.textContent).toContain('流程详情');
  });

  // An answer with another code is ignored even though it carries usable data. The initiator block
  // survives in each case because it comes from the handed-over entry, not from the service.
  it.each([
    ['refused', refused('无权查看'), refused('无权查看')],
    ['another code', { code: 'X1', info: '忙', data: parameters }, { code: 'X1', info: '忙', data: activities }],
    ['a transport failure', { fail: true }, { fail: true }],
    ['no documents', ok([parameters[0]]), ok([])],
  ])('leaves the parts empty without a message on %s', async (_case, params, steps) => {
    const { app } = await openRecord(
      'buyer/approve-detail-done',
      { procInstId: '7005', userName: '孙立', startTime: ago(1), time: '1' },
      { params, activities: steps },
    );
    expect(app.shown.alerts).toEqual([]);
    expect(documents(app)).toEqual([]);
    expect(blocks(app)).toEqual([['发起人', '发起人:孙立', `发起时间:${ago(1)}`, '停留时间:1H']]);
  });

  it('tells its opener to reload when the user goes back', async () => {
    const { app, events, win } = await openRecord('buyer/approve-detail-done', { procInstId: '7005' });
    app.backKey();
    await settle();
    expect(win.open).toBe(false);
    // One refresh event with an empty payload is expected; the other screen sends none.
    expect(events('refresh')).toEqual([{}]);
  });
});

describe('finished application from the process engine', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => vi.useRealTimers());

  // An empty procInstId counts as absent, and processId is the fallback. With both present,
  // procInstId wins.
  it.each([
    ['its processId when procInstId is empty', { procInstId: '', processId: '7003' }, '7003'],
    ['its processId without procInstId', { processId: '7003' }, '7003'],
    ['procInstId when it is there', { procInstId: '7208', processId: 'ps01' }, '7208'],
  ])('sends %s', async (_case, detailList, sent) => {
    const { app } = await openRecord('buyer/approve-detail-from-done', detailList);
    expect(app.service.last(PARAMS).fields).toEqual([
      ['procInstId', sent],
      ['userId', 'u1'],
    ]);
    expect(app.service.last(ACTIVITIES).fields[0]).toEqual(['procInstId', sent]);
  });

  // Here times is ignored: the second step shows 30H, not 12H, and the added step, open for 30
  // hours 40 minutes, shows 30H, not 5H. The initiator's 44 is still taken as given, with
  // createTime as the start. Undecided steps read 未通过 on this screen instead of staying blank.
  it('shows the initiator as handed over and computes every stay, an open step until the answer', async () => {
    const open = [
      { id: 'x', actType: 'userTask', assignee: '陈建国', startTime: ago(30, 40), endTime: '', times: '5', taskState: null, message: '' },
    ];
    const { app } = await openRecord(
      'buyer/approve-detail-from-done',
      { procInstId: '7003', userName: '林志远', createTime: '2026-05-01 09:00:00', time: '44' },
      { activities: ok([...activities, ...open]) },
    );
    expect(logged(app)).toEqual([['1', 'approve-from-detail.html', '进入由我发起的审批详情页面']]);
    expect(blocks(app)).toEqual([
      ['发起人', '发起人:林志远', '发起时间:2026-05-01 09:00:00', '停留时间:44H'],
      ['1级审批', '审批人:林志远', '停留时间:10H', `审批时间:${ago(40)}`, '审批结果:已通过', '审批意见:同意'],
      ['2级审批', '审批人:何静', '停留时间:30H', `审批时间:${ago(10)}`, '审批结果:未通过', '审批意见:无'],
      ['3级审批', '审批人:周雅琴', '停留时间:2H', '审批时间:', '审批结果:未通过', '审批意见:无'],
      ['4级审批', '审批人:陈建国', '停留时间:30H', '审批时间:', '审批结果:未通过', '审批意见:无'],
    ]);
  });

  it('closes on back without an event', async () => {
    const { app, events, win } = await openRecord('buyer/approve-detail-from-done', { processId: '7003' });
    app.backKey();
    await settle();
    expect(win.open).toBe(false);
    expect(events('refresh')).toEqual([]);
  });
});
