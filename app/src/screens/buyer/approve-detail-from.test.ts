/*
 * Drives the detail screen of one application from opening to going back, with a fake service
 * answering its requests. The application's state decides whether there is an action bar, and for
 * state 2 a further check of the current level decides whether closing is offered beside urging.
 * Both actions follow the same path: confirm, log, send, then show the outcome, with a second tap
 * ignored while a request is under way. The last group covers the buttons that the screen adds to
 * file rows and attachments inside the application's own markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, type FakeService, ok, refused, settle, type TestClient } from '../../../test/support';
import { startSignedIn } from '../../../test/session';
import { attachmentRow, attachmentTable, CONVERT, fileRow } from '../../../test/approvals';
import { LOG, logged, paths } from '../../../test/requests';
import { buttonsIn, type Opened, openFrom, windowOf } from '../../../test/screens';

const DETAIL = '/app/api/mineApprioval/list/detail';
const SETTING = '/app/api/processSetting/listDetail';
const SCHEDULE = '/app/api/mineApprioval/schedule';
const LEVEL = '/app/api/approvalTask/findIsAuditCurrentLevel';
const URGE = '/app/api/mineApprioval/urge';
const CLOSE = '/app/api/mineApprioval/saveInst';

/**
 * The two ids differ so that the request checks can tell them apart: detailId identifies the
 * application, processId goes out as the id of the setting request.
 */
const params = { detailId: 'i7', processId: 'p3' };
// happy-dom's tree walk makes DOMPurify unwrap the first element of a fragment: the form starts with a title line
const FORM =
  '<p>申请标题：钢筋采购</p>' +
  fileRow('合同文本', 'f1', '') +
  fileRow('报价单', 'f2', '报价.xlsx') +
  attachmentTable(attachmentRow('报价.PDF', 'a1'), attachmentRow('说明.docx', 'a2'));
/**
 * The state is left untyped because the tests pass it both as a string and as the number 4, and
 * both must be understood.
 */
const application = (aprroveStatus: unknown) => ({
  appApplication: FORM,
  userName: '王工',
  createDatetime: '2024-05-01 09:00:00',
  stopTime: '8分钟',
  aprroveStatus,
});

/**
 * Answers the four loading requests. The defaults describe an application in approval with no
 * refusal at the current level, which gives a bar with 催办 alone. A test can chain further replies
 * for the same path, and these take precedence over the ones set here.
 */
function service(state: unknown = '2', refusals: unknown = ok([])): FakeService {
  return fakeService()
    .on(DETAIL, ok(application(state)))
    .on(LEVEL, refusals)
    .on(SETTING, ok([{ uid: 'u5', level: 1 }]))
    .on(SCHEDULE, ok([{ taskId: 'u5', taskName: '赵六', status: '2', approveContent: '价格偏高', level: 1 }]));
}

/**
 * The service has to be complete before this call, since loading has already run when it returns.
 * A reply changed on the service afterwards affects later requests only.
 */
async function open(svc: FakeService = service()): Promise<Opened & { app: TestClient; el: HTMLElement }> {
  const app = await startSignedIn('test/opener', { service: svc });
  const opened = { app, ...(await openFrom(app, 'buyer/approve-detail-from', params)) };
  await advance(0);
  return { ...opened, el: windowOf(opened.app, opened.win) };
}

/**
 * Keeps two cases apart: undefined means there is no bar at all, an empty array means a bar
 * without buttons.
 */
const barButtons = (el: HTMLElement) => {
  const bar = el.querySelector('.action-bar');
  return bar ? Array.from(bar.querySelectorAll('button'), (b) => b.textContent?.trim()) : undefined;
};

describe('application detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs its entry and asks for the application and the setting at once, the records after the setting', async () => {
    const { app, el } = await open();
    expect(logged(app.service)).toEqual([['1', 'approve-from-detail.html', '进入由我发起的审批详情页面']]);
    // The level check can only follow the application's answer, because it is sent for state 2
    // alone. The schedule comes last since it waits for the setting.
    expect(paths(app.service)).toEqual([DETAIL, SETTING, LEVEL, SCHEDULE]);
    expect(app.service.last(DETAIL).url).toMatch(/\/list\/detail\?id=i7&callback=/);
    expect(app.service.last(SETTING).fields).toEqual([
      ['id', 'p3'],
      ['wkInstId', 'i7'],
      ['companyId', 'c1'],
    ]);
    expect(app.service.last(LEVEL).fields).toEqual([['id', 'i7']]);
    expect(el.querySelector('.hl-header-title')?.textContent).toBe('审批详情');
    // The setting contributes one approver at level 1, and the schedule record for the same u5
    // supplies the result, so there is one level beside the initiator.
    expect(Array.from(el.querySelectorAll('.progress-caption'), (c) => c.textContent)).toEqual(['发起人', '1级审批']);
    expect(el.querySelector<HTMLElement>('.level .result')?.textContent).toBe('未通过');
  });

  // States 3 and 4 remove the bar even when refusals exist, while 1 and an unknown 9 keep it
  // empty. A null list counts as no refusals. The level request goes out just for state 2, which
  // the last expectation checks by count.
  it.each([
    ['in approval with no refusals at the current level', '2', ok([]), ['催办']],
    ['in approval without a refusal list', '2', ok(null), ['催办']],
    ['in approval with a refusal at the current level', '2', ok([{ taskId: 'u5' }]), ['催办', '修改']],
    ['not yet in approval', '1', ok([]), []],
    ['of an unknown state', '9', ok([]), []],
    ['passed', '3', ok([{ taskId: 'u5' }]), undefined],
    ['not passed', '4', ok([{ taskId: 'u5' }]), undefined],
    ['not passed, as a number', 4, ok([]), undefined],
  ])('an application %s shows the bar %j', async (_name, state, refusals, shown) => {
    const { app, el } = await open(service(state, refusals));
    expect(barButtons(el)).toEqual(shown);
    expect(app.service.to(LEVEL)).toHaveLength(String(state) === '2' ? 1 : 0);
  });

  // A failed check is reported but does not block urging; closing is withheld because no refusal
  // is known.
  it('alerts a refused current-level check and offers only "催办"', async () => {
    const { app, el } = await open(service('2', { code: 'X', info: '查询失败', data: null }));
    expect(app.shown.alerts).toEqual(['查询失败']);
    expect(barButtons(el)).toEqual(['催办']);
  });

  // Unlike the level check, a refused application stays silent, and no level request follows
  // because there is no state to act on.
  it('shows nothing and no bar when the application is refused', async () => {
    const { app, el } = await open(service().on(DETAIL, refused('无权查看')));
    expect(barButtons(el)).toBeUndefined();
    expect(app.shown.alerts).toEqual([]);
    expect(app.service.to(LEVEL)).toEqual([]);
  });

  describe('urging', () => {
    // Confirmation and refusal take the same route: the service's info text is alerted as it came,
    // and the button remains for another try.
    it.each([
      ['the confirmation', ok(null, '已通知当前审批人')],
      ['the refusal', refused('10分钟内只能催办一次，请稍后再试')],
    ])('asks first, logs, then urges and shows %s of the service', async (_name, reply) => {
      const { app, el } = await open(service().once(URGE, reply));
      buttonsIn(el, '催办')[0].click();
      await settle();
      expect(app.confirms.map((c) => [c.text, c.buttons])).toEqual([['确认对当前审批人发送催办通知和短信？', ['取消', '确定']]]);
      app.confirms[0].answer(1);
      await advance(0);
      // Order matters here: the action is logged before the urge itself is sent.
      expect(app.service.requests.slice(-2).map((r) => r.path)).toEqual([LOG, URGE]);
      expect(logged(app.service).at(-1)).toEqual(['2', 'approve-from-detail.html', '发送催办']);
      expect(app.service.last(URGE).url).toMatch(/\/urge\?id=i7&callback=/);
      expect(app.shown.alerts).toEqual([reply.info]);
      expect(barButtons(el)).toEqual(['催办']);
    });

    it('sends nothing when cancelled or dismissed (the left button), and urges again at a later tap', async () => {
      const { app, el } = await open(service().on(URGE, ok(null, '已通知')));
      buttonsIn(el, '催办')[0].click();
      await settle();
      // Index 0 is the left button, 取消. The single log entry expected below is the one from
      // opening the screen, so cancelling must not log an urge.
      app.confirms[0].answer(0);
      await advance(0);
      expect(app.service.to(URGE)).toEqual([]);
      expect(logged(app.service)).toHaveLength(1);
      buttonsIn(el, '催办')[0].click();
      await settle();
      app.confirms[1].answer(1);
      await advance(0);
      expect(app.service.to(URGE)).toHaveLength(1);
    });

    it('sends one urge at a time: a tap while one is under way does nothing', async () => {
      // Holds the resolver of the first urge, so the test decides when the answer arrives. Until
      // then a tap must not even ask for confirmation; once answered, the next tap raises the
      // second dialog.
      let answer!: (value: unknown) => void;
      const { app, el } = await open(
        service()
          .once(URGE, () => new Promise((resolve) => (answer = resolve)))
          .on(URGE, ok(null, '已通知')),
      );
      buttonsIn(el, '催办')[0].click();
      await settle();
      app.confirms[0].answer(1);
      await advance(0);
      buttonsIn(el, '催办')[0].click();
      await settle();
      expect(app.confirms).toHaveLength(1);
      answer(ok(null, '已通知'));
      await advance(0);
      buttonsIn(el, '催办')[0].click();
      await settle();
      expect(app.confirms).toHaveLength(2);
    });
  });

  describe('closing', () => {
    // The closing button 修改 needs a refusal at the current level, so each test here starts from a
    // fresh service that reports one.
    const withRefusal = () => service('2', ok([{ taskId: 'u5' }]));

    it('asks "确定此次申请为未通过么？", logs, closes and takes both actions away', async () => {
      const { app, el, heard } = await open(withRefusal().once(CLOSE, ok()));
      buttonsIn(el, '修改')[0].click();
      await settle();
      expect(app.confirms.map((c) => [c.text, c.buttons])).toEqual([['确定此次申请为未通过么？', ['否', '是']]]);
      app.confirms[0].answer(1);
      await advance(0);
      expect(logged(app.service).at(-1)).toEqual(['2', 'approve-from-detail.html', '修改审批状态']);
      expect(app.service.last(CLOSE).url).toMatch(/\/saveInst\?id=i7&callback=/);
      expect(app.shown.alerts).toEqual(['状态更改成功！']);
      expect(barButtons(el)).toBeUndefined();
      // Still one detail request: after a successful close the bar goes away without loading the
      // application again. The opener is not told either.
      expect(app.service.to(DETAIL)).toHaveLength(1);
      expect(heard).toEqual([]);
    });

    it('sends nothing on "否"', async () => {
      const { app, el } = await open(withRefusal());
      buttonsIn(el, '修改')[0].click();
      await settle();
      app.confirms[0].answer(0);
      await advance(0);
      expect(app.service.to(CLOSE)).toEqual([]);
      expect(barButtons(el)).toEqual(['催办', '修改']);
    });

    // The detail reply still says state 2, so both buttons are there after the refusal.
    it('alerts a refusal and keeps the button', async () => {
      const { app, el } = await open(withRefusal().once(CLOSE, { code: 'X', info: '申请已结束', data: null }));
      buttonsIn(el, '修改')[0].click();
      await settle();
      app.confirms[0].answer(1);
      await advance(0);
      expect(app.shown.alerts).toEqual(['申请已结束']);
      expect(barButtons(el)).toEqual(['催办', '修改']);
    });

    it('after a refusal shows the application as it stands now: closed meanwhile, no bar', async () => {
      const svc = withRefusal().once(CLOSE, refused('该申请已结束，请勿重复操作'));
      const { app, el } = await open(svc);
      // Swapped in after opening, so the first load sees state 2 and the load that follows the
      // refusal sees 4. That second detail request is what removes the bar.
      svc.on(DETAIL, ok(application('4')));
      buttonsIn(el, '修改')[0].click();
      await settle();
      app.confirms[0].answer(1);
      await advance(0);
      expect(app.shown.alerts).toEqual(['该申请已结束，请勿重复操作']);
      expect(app.service.to(DETAIL)).toHaveLength(2);
      expect(barButtons(el)).toBeUndefined();
    });

    it('sends one close at a time', async () => {
      // This reply never arrives, which keeps the first close pending while the button is tapped
      // again.
      const { app, el } = await open(withRefusal().on(CLOSE, { never: true }));
      buttonsIn(el, '修改')[0].click();
      await settle();
      app.confirms[0].answer(1);
      await advance(0);
      buttonsIn(el, '修改')[0].click();
      await settle();
      expect(app.confirms).toHaveLength(1);
      expect(app.service.to(CLOSE)).toHaveLength(1);
    });
  });

  it('goes back without telling the opener', async () => {
    const { app, win, heard } = await open();
    app.backKey();
    await advance(0);
    expect(win.open).toBe(false);
    expect(heard).toEqual([]);
  });

  describe('documents', () => {
    // The first row has an empty file name and must stay without a button. The second row's text
    // is its label, its file name and the added button label run together.
    it('keeps a file row without a file name as sent and gives the named one its button', async () => {
      const { el } = await open();
      const rows = el.querySelectorAll('.fileClass');
      expect(rows[0].querySelector('button')).toBeNull();
      expect(rows[1].textContent).toBe('报价单报价.xlsx查看');
    });

    it('lets a file button work again once its conversion settled, and an attachment button at every tap', async () => {
      const { app, el } = await open(service().on(CONVERT, { result: 0, data: 'http://service.test/pdt/view/d.html' }));
      const file = el.querySelector<HTMLButtonElement>('.fileClass button')!;
      const attachment = el.querySelectorAll<HTMLButtonElement>('.form-attachment button')[0];
      // Each tap is given time to finish before the next, because a file button is usable again
      // only once its conversion has settled. Four taps therefore make four conversion requests,
      // f2 twice and a1 twice, and four windows with the same address.
      for (const button of [file, file, attachment, attachment]) {
        button.click();
        await advance(0);
      }
      expect(app.service.to(CONVERT).map((r) => r.fields)).toEqual([[['id', 'f2']], [['id', 'f2']], [['id', 'a1']], [['id', 'a1']]]);
      expect(app.host.windows.filter((w) => w.id === 'http://service.test/pdt/view/d.html')).toHaveLength(4);
    });

    // Without an id there is nothing to convert, so no request goes out. The button must be
    // enabled again on this early exit too, or the row would stay dead after one tap.
    it('toasts "该文件不存在" for a file row whose link carries no id and frees its button', async () => {
      const { app, el } = await open(
        service().on(DETAIL, ok({ ...application('2'), appApplication: `<p>申请</p>${fileRow('合同', '', '合同.pdf')}` })),
      );
      const button = el.querySelector<HTMLButtonElement>('.fileClass button')!;
      button.click();
      await settle();
      expect(app.shown.toasts).toEqual(['该文件不存在']);
      expect(app.service.to(CONVERT)).toEqual([]);
      expect(button.disabled).toBe(false);
    });
  });
});
