/*
 * Drives the approval detail screen of a buyer in a fake app and checks what it loads, which
 * decisions it offers and what it sends. A test scripts replies by request path in a FakeService,
 * opens the screen from a signed-in opener window, acts through the DOM helpers and then reads the
 * page, the recorded requests and the alerts. Replies added with on() stand until replaced, while
 * those added with once() are used up first. Time is faked, so fades and delayed reloads get only
 * as far as a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pressKey,
  focusedName,
  advance,
  fakeService,
  type FakeService,
  ok,
  refused,
  settle,
  type TestClient,
  until,
} from '../../../test/support';
import { startSignedIn } from '../../../test/session';
import { attachmentRow, attachmentTable, CONVERT, fileRow } from '../../../test/approvals';
import { LOG, logged, paths } from '../../../test/requests';
import { buttonsIn, type Opened, openFrom, windowOf } from '../../../test/screens';

const DETAIL = '/app/api/mineApprioval/list/detail';
const VIEW = '/app/api/approvalTask/view';
const SETTING = '/app/api/processSetting/listDetail';
const SCHEDULE = '/app/api/mineApprioval/schedule';
const NEXT = '/app/api/mineApprioval/nextApproveUser';
const AGREE = '/app/api/approvalTask/agree';
const DISAGREE = '/app/api/approvalTask/disagree';
const FORWARD = '/app/api/approvalTask/approvalForward';

/**
 * The ids are all different so that a request carrying the wrong one is caught: t1 goes out with
 * the task request, i1 with the application and its records, p1 with the setting. The trailing
 * comma in curApprove still means a single approver, which is what brings up the forward button.
 */
const params = { detailId: 't1', instId: 'i1', processId: 'p1', curApprove: 'u1,' };
/**
 * Form markup as the service delivers it, with two file rows and three attachments. The ids f1,
 * a1, a2 and a3 come back in the conversion requests of the document tests, and the upper-case PDF
 * extension is there on purpose for one of them.
 */
const FORM =
  '<table class="formTable"><tr><th>申请标题</th><td>钢筋采购</td></tr></table>' +
  fileRow('合同文本', 'f1', '合同.docx') +
  fileRow('报价单', 'f2', '报价.xlsx') +
  attachmentTable(attachmentRow('说明.docx', 'a1'), attachmentRow('报价.PDF', 'a2'), attachmentRow('清单.xlsx', 'a3'));
const application = {
  appApplication: FORM,
  userName: '李四',
  createDatetime: '2024-05-01 09:00:00',
  stopTime: '2小时',
  aprroveStatus: '2',
};

/**
 * Gives the four opening requests a good reply. The next-approver question and the three decisions
 * have none, so a test that gets that far adds its own. The status parameter is unknown because
 * both '0' and the number 0 are tried. The setting has levels 1 and 2, but the records hold u9
 * alone, so the screen has one level to show.
 */
function service(taskStatus: unknown = '0') {
  return fakeService()
    .on(DETAIL, ok(application))
    .on(VIEW, ok({ status: taskStatus }))
    .on(
      SETTING,
      ok([
        { uid: 'u9', level: 1 },
        { uid: 'u1', level: 2 },
      ]),
    )
    .on(
      SCHEDULE,
      ok([{ taskId: 'u9', taskName: '赵六', stopTime: '1小时', updateDatetime: '2024-05-01 10:00:00', status: '1', approveContent: '' }]),
    );
}

/**
 * Opens the screen and returns it once its first requests are answered. The extra params are
 * spread last, so a test can replace a single one, such as curApprove, and keep the rest. Replies
 * that shape the first load must be in svc before the call; replies for later requests can still
 * be changed afterwards.
 */
async function open(
  svc: FakeService = service(),
  extra: Record<string, unknown> = {},
): Promise<Opened & { app: TestClient; el: HTMLElement }> {
  const app = await startSignedIn('test/opener', { service: svc });
  const opened = { app, ...(await openFrom(app, 'buyer/approve-detail', { ...params, ...extra })) };
  // Lets the opening requests and their answers run. Without it a test would look at a page that
  // has no form and no decision bar yet.
  await advance(0);
  return { ...opened, el: windowOf(opened.app, opened.win) };
}

/**
 * Gives an empty array both for a missing bar and for a bar without buttons, so a test that cares
 * about the difference has to look for .decision-bar itself.
 */
const bar = (el: HTMLElement) => Array.from(el.querySelectorAll('.decision-bar button'), (b) => b.textContent?.trim());
/**
 * Throws when no button matches, so a missing button fails the test at the tap and not at some
 * later expectation.
 */
const tap = async (el: HTMLElement, text: string) => {
  buttonsIn(el, text)[0].click();
  await settle();
};
/**
 * Counts a dialog with display none as closed, because it may stay in the DOM after its fade-out.
 * While the fade runs it still counts as open, which is why tests wait with until before they
 * expect undefined.
 */
function dialog(el: HTMLElement, title: string): HTMLElement | undefined {
  const found = el.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`);
  return found && found.style.display !== 'none' ? found : undefined;
}
async function confirmIn(el: HTMLElement, title: string) {
  buttonsIn(dialog(el, title)!, '确定')[0].click();
  await settle();
}
/**
 * Replaces the whole text instead of adding to it. Setting value from code fires no event, so the
 * input event is sent by hand; without it the screen would not learn of the new text and would
 * send the old one.
 */
async function type(el: HTMLElement, title: string, text: string) {
  const field = dialog(el, title)!.querySelector('textarea')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await settle();
}
const nextLine = (el: HTMLElement) => dialog(el, '审批意见-不同意')?.querySelector('.next-line')?.textContent;

describe('task detail', () => {
  // The fake clock has to be in place before the screen opens, or its timers would run on real
  // time and the exact 1,500 ms check could not be made.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs its entry, then asks for the application, the task and the setting, and for the records once the setting answered', async () => {
    const { app } = await open();
    expect(logged(app.service)).toEqual([['1', 'approve-detail.html', '进入需我审批的审批详情页面']]);
    // The log entry is also a request, but paths does not list it, so these four are the screen's
    // own. The records come last because they wait for the setting's answer.
    expect(paths(app.service)).toEqual([DETAIL, VIEW, SETTING, SCHEDULE]);
    expect(app.service.last(DETAIL)).toMatchObject({ kind: 'jsonp', fields: [['id', 'i1']] });
    // Pins the order in the query string too: the id first, then the callback name that a JSONP
    // request needs.
    expect(app.service.last(DETAIL).url).toMatch(/\/list\/detail\?id=i1&callback=/);
    expect(app.service.last(VIEW).fields).toEqual([['id', 't1']]);
    // The company id is not among the params the screen was opened with, so the screen has to take
    // it from the app's own state.
    expect(app.service.last(SETTING).fields).toEqual([
      ['id', 'p1'],
      ['wkInstId', 'i1'],
      ['companyId', 'c1'],
    ]);
    expect(app.service.last(SCHEDULE).url).toMatch(/\/schedule\?id=i1&callback=/);
  });

  it('shows the form, the initiator and the levels reached with their cards', async () => {
    const { el } = await open();
    expect(el.querySelector('.hl-header-title')?.textContent).toBe('审批详情');
    expect(el.querySelector('.application-form')?.textContent).toContain('钢筋采购');
    const blocks = Array.from(el.querySelectorAll('.progress-block'), (block) => [
      block.querySelector('.progress-caption')?.textContent,
      ...Array.from(
        block.querySelectorAll('.progress-row'),
        (row) => `${row.querySelector('dt')?.textContent}:${row.querySelector('dd')?.textContent}`,
      ),
    ]);
    // Level 2 is in the setting, yet has no record and so gets no block. In the record, status '1'
    // reads as 已通过 and the empty approveContent as 无.
    expect(blocks).toEqual([
      ['发起人', '发起人:李四', '发起时间:2024-05-01 09:00:00', '停留时间:2小时'],
      ['1级审批', '审批人:赵六', '停留时间:1小时', '审批时间:2024-05-01 10:00:00', '审批结果:已通过', '审批意见:无'],
    ]);
    // Read from the inline style, not the computed one. Moving these colours to a stylesheet would
    // leave the strings empty and fail the test even if the page looked the same.
    expect(el.querySelector<HTMLElement>('.progress-row .approver')?.style.color).toBe('#6699ff');
    expect(el.querySelector<HTMLElement>('.progress-row .result')?.style.color).toBe('#008000');
    expect(el.querySelector<HTMLElement>('.progress-row .opinion')?.style.color).toBe('#4eaa72');
  });

  // Four ways to end up without a level to draw. The last two rows do have a level 1 in the
  // setting, which shows that a level without records is not drawn. The null data in the last row
  // must be taken like an empty list and not throw.
  it.each([
    ['a refused setting', refused('无'), ok([])],
    ['an empty setting', ok([]), ok([])],
    ['refused records', ok([{ uid: 'u9', level: 1 }]), refused('无')],
    ['no records', ok([{ uid: 'u9', level: 1 }]), ok(null)],
  ])('shows only the initiator after %s, without a message', async (_name, setting, records) => {
    const { app, el } = await open(service().on(SETTING, setting).on(SCHEDULE, records));
    expect(el.querySelectorAll('.progress-block')).toHaveLength(1);
    expect(app.shown.alerts).toEqual([]);
  });

  // The initiator block stays on the page with an empty value, so the screen has to cope with
  // having no application at all.
  it('leaves the form and initiator empty when the application is refused, without a message', async () => {
    const { app, el } = await open(service().on(DETAIL, refused('不存在')));
    expect(el.querySelector('.application-form')?.textContent?.trim()).toBe('');
    expect(el.querySelector('.initiator dd')?.textContent).toBe('');
    expect(app.shown.alerts).toEqual([]);
  });

  // Two rules cross here. Decisions show for status 0, as text or as number, and for none of 1, 2
  // and 3. Forwarding also needs exactly one approver: 'u1,' and 'u1' both count as one, 'u1,u2,'
  // as two, and an empty string as none, so the last two lose 转发 but keep the other buttons.
  it.each([
    ['0', 'u1,', ['同意', '不同意', '转发']],
    ['0', 'u1', ['同意', '不同意', '转发']],
    ['0', 'u1,u2,', ['同意', '不同意']],
    ['0', '', ['同意', '不同意']],
    [0, 'u1,', ['同意', '不同意', '转发']],
    ['1', 'u1,', []],
    ['2', 'u1,', []],
    ['3', 'u1,', []],
  ])('a task of status %j with the approvers %j shows %j', async (status, curApprove, shown) => {
    const { el } = await open(service(status), { curApprove });
    expect(bar(el)).toEqual(shown);
    // The bar itself must be gone, not just empty; bar() alone could not tell the two apart.
    expect(el.querySelector('.decision-bar') !== null).toBe(shown.length > 0);
  });

  // An unknown status is treated like a closed one: without a clear 0 the screen offers nothing to
  // decide.
  it.each([
    ['refused', refused('无权查看')],
    ['without a record', ok(null)],
  ])('shows no decisions when the task status is %s', async (_name, reply) => {
    const { app, el } = await open(service().on(VIEW, reply));
    expect(bar(el)).toEqual([]);
    expect(app.shown.alerts).toEqual([]);
  });

  describe('agreeing', () => {
    it('opens with "同意" filled in and the fixed next-approver line, and asks the service nothing', async () => {
      const { app, el } = await open();
      await tap(el, '同意');
      const shown = dialog(el, '审批意见-同意')!;
      expect(shown.querySelector('.dialog-title')?.textContent).toBe('审批意见-同意');
      expect(shown.querySelector('textarea')?.value).toBe('同意');
      expect(shown.querySelector('.next-line')?.textContent).toBe('下级审批人，当前为最后一级审批人，无下一级审批。');
      expect(buttonsIn(shown, '取消')).toHaveLength(1);
      // Agreeing shows a fixed line, so it has no need for the next-approver question that the
      // other two decisions send when they open.
      expect(app.service.to(NEXT)).toEqual([]);
    });

    it('logs, sends the opinion in order, closes the dialog and reloads 1,500 ms later without the bar', async () => {
      const svc = service().once(AGREE, ok(null, '审批成功'));
      const { app, el, win } = await open(svc);
      await tap(el, '同意');
      await type(el, '审批意见-同意', '同意，尽快采购');
      // Replaced only after the screen has opened. The first load must still see status '0', or
      // there would be no 同意 button to tap; the reload then sees '1' and drops the bar.
      app.service.on(VIEW, ok({ status: '1' }));
      await confirmIn(el, '审批意见-同意');
      expect(logged(app.service).slice(1)).toEqual([['2', 'approve-detail.html', '同意审批']]);
      // The log request goes out before the decision itself, so these two are the last ones
      // recorded while the answer is being handled.
      expect(app.service.requests.slice(-2).map((request) => request.path)).toEqual([LOG, AGREE]);
      expect(app.service.last(AGREE).fields).toEqual([
        ['id', 't1'],
        ['applyId', 'i1'],
        ['status', '1'],
        ['approveContent', '同意，尽快采购'],
      ]);
      // the pop-up's fade-out ends within 500 ms; the reload comes 1,500 ms after the answer
      const faded = await until(() => dialog(el, '审批意见-同意') === undefined, 500);
      // The fade has already used part of the 1,500 ms, so only the rest is added. If it took 300
      // ms, this advances 1,199 and stops at 1,499 with one task request; the next millisecond
      // brings the second.
      await advance(1499 - faded);
      expect(app.service.to(VIEW)).toHaveLength(1);
      await advance(1);
      expect(app.service.to(VIEW)).toHaveLength(2);
      expect(logged(app.service).at(-1)).toEqual(['1', 'approve-detail.html', '进入需我审批的审批详情页面']);
      // Looks the window up again, since el was taken before the reload and may no longer be the
      // page on show.
      expect(bar(windowOf(app, win))).toEqual([]);
    });

    it('stops offering decisions when the refusal says the task was decided meanwhile', async () => {
      const svc = service().once(AGREE, refused('该审批任务已处理，请勿重复提交'));
      const { app, el } = await open(svc);
      await tap(el, '同意');
      // Set before confirming, because the refusal makes the screen ask for the task again
      // straight away. That second answer takes the bar down, not the wording of the refusal.
      svc.on(VIEW, ok({ status: '1' }));
      await confirmIn(el, '审批意见-同意');
      await until(() => dialog(el, '审批意见-同意') === undefined, 500);
      expect(app.shown.alerts).toEqual(['该审批任务已处理，请勿重复提交']);
      expect(bar(el)).toEqual([]);
    });

    it('shows its decision under way: the indicator, disabled buttons, and the back key held until the answer', async () => {
      let answer!: (value: unknown) => void;
      // The promise keeps the request open until the test calls answer. That variable is filled
      // when the request is made, so calling it before the confirm would throw.
      const svc = service().once(AGREE, () => new Promise((resolve) => (answer = resolve)));
      const { app, el, win } = await open(svc);
      await tap(el, '同意');
      await confirmIn(el, '审批意见-同意');
      expect(app.shown.indicator).toBe(true);
      const shownDialog = dialog(el, '审批意见-同意')!;
      expect(buttonsIn(shownDialog, '取消')[0].disabled).toBe(true);
      expect(buttonsIn(shownDialog, '确定')[0].disabled).toBe(true);
      expect(shownDialog.querySelector<HTMLButtonElement>('[aria-label="关闭"]')?.disabled).toBe(true);
      // With the decision still unanswered, the back key may close neither the dialog nor the
      // window behind it. Otherwise the user could leave without learning how the decision ended.
      app.backKey();
      await settle();
      expect(dialog(el, '审批意见-同意')).toBeDefined();
      expect(win.open).toBe(true);
      answer(ok());
      await until(() => dialog(el, '审批意见-同意') === undefined, 500);
      expect(app.shown.indicator).toBe(false);
    });

    it('sends one request while one is under way, and nothing more once it was accepted', async () => {
      let answer!: (value: unknown) => void;
      const svc = service().once(AGREE, () => new Promise((resolve) => (answer = resolve)));
      const { app, el } = await open(svc);
      await tap(el, '同意');
      await confirmIn(el, '审批意见-同意');
      // The second confirm comes while the first request is open. Its button is disabled by then,
      // and click() on a disabled button does nothing.
      await confirmIn(el, '审批意见-同意');
      expect(app.service.to(AGREE)).toHaveLength(1);
      answer(ok());
      await until(() => dialog(el, '审批意见-同意') === undefined, 500);
      // The fade ends within 500 ms and the reload is due at 1,500, so the old bar is still there
      // to tap. An accepted decision must keep the dialog shut during that gap, or the same task
      // could be decided twice.
      await tap(el, '同意');
      expect(dialog(el, '审批意见-同意')).toBeUndefined();
      expect(app.service.to(AGREE)).toHaveLength(1);
    });

    it('sends again after a refusal or a failed line', async () => {
      // Used up in this order, one reply per confirm: a refusal, a failed connection, then
      // success.
      const svc = service().once(AGREE, refused('稍后再试')).once(AGREE, { fail: true }).once(AGREE, ok());
      const { app, el } = await open(svc);
      await tap(el, '同意');
      for (let i = 0; i < 3; i++) {
        // Finds its button in the open dialog, so the second and third rounds also prove that a
        // failure leaves the dialog open and its buttons enabled again.
        await confirmIn(el, '审批意见-同意');
        await advance(0);
      }
      expect(app.service.to(AGREE)).toHaveLength(3);
    });
  });

  describe('by keyboard', () => {
    it('the opinion dialog takes the focus at its text, keeps Tab inside, and Escape closes it with the focus back on "同意"', async () => {
      const { app, el } = await open();
      const agree = buttonsIn(el, '同意')[0];
      agree.focus();
      agree.click();
      await settle();
      const shown = dialog(el, '审批意见-同意')!;
      expect(document.activeElement).toBe(shown.querySelector('textarea'));
      // Presses Tab, then reads where the focus landed. Starting at the text, three presses go
      // through the buttons and the fourth comes back to the text, which proves that the focus
      // stays within the dialog.
      const round = [1, 2, 3, 4].map(() => (pressKey('Tab'), focusedName()));
      expect(round).toEqual(['button 取消', 'button 确定', 'button 关闭', 'textarea']);
      expect(pressKey('Escape')).toBe(false);
      await advance(500);
      expect(dialog(el, '审批意见-同意')).toBeUndefined();
      expect(document.activeElement).toBe(agree);
      // Escape is spent on the dialog alone; the screen's window stays open.
      expect(app.host.find('buyer/approve-detail')).toBeDefined();
    });

    it('Escape leaves the dialog open while its decision is under way, as the back key does', async () => {
      // A reply that never comes keeps the decision under way for the whole test, so the 500 ms
      // below would be enough for a wrongly started fade to finish and be noticed.
      const { app, el } = await open(service().on(AGREE, { never: true }));
      await tap(el, '同意');
      await confirmIn(el, '审批意见-同意');
      pressKey('Escape', dialog(el, '审批意见-同意')!.querySelector('textarea'));
      await advance(500);
      expect(dialog(el, '审批意见-同意')).toBeDefined();
      expect(app.service.to(AGREE)).toHaveLength(1);
    });
  });

  describe('disagreeing', () => {
    it('asks who comes next and opens at once with an empty opinion and the step choice hidden', async () => {
      // With no answer to wait for, the test shows that the dialog opens without it. Until the
      // answer comes, the line keeps its fixed text and the step choice is not in the DOM.
      const svc = service().on(NEXT, { never: true });
      const { app, el } = await open(svc);
      await tap(el, '不同意');
      const shown = dialog(el, '审批意见-不同意')!;
      expect(shown.querySelector('textarea')?.value).toBe('');
      expect(shown.querySelector('.next-step')).toBeNull();
      expect(nextLine(el)).toBe('下级审批人，当前为最后一级审批人，无下一级审批。');
      expect(app.service.last(NEXT)).toMatchObject({ fields: [['instId', 'i1']] });
      expect(app.service.last(NEXT).url).toMatch(/\/nextApproveUser\?instId=i1&callback=/);
    });

    // The answer travels in the reply's message, with null as data. An ordinary message is shown
    // as it is, while '999999' stands for the last level and is turned into a sentence.
    it.each([
      ['a next approver', ok(null, '下级审批人：张三、李四'), '下级审批人：张三、李四'],
      ['the last level', ok(null, '999999'), '当前为最后一级审批人，无下一级审批人'],
    ])('shows the answer for %s and offers the next step to a single approver', async (_name, reply, line) => {
      const { el } = await open(service().on(NEXT, reply));
      await tap(el, '不同意');
      await advance(0);
      expect(nextLine(el)).toBe(line);
      expect(Array.from(dialog(el, '审批意见-不同意')!.querySelectorAll('option'), (o) => o.textContent)).toEqual([
        '请选择',
        '退回给申请人',
        '继续',
      ]);
      expect(dialog(el, '审批意见-不同意')!.querySelector('.next-step label')?.textContent).toBe('下一步操作');
    });

    // As with the text, setting a select from code fires no change event, so one is sent by hand.
    // '0' returns the application to the applicant and '1' continues.
    async function choose(el: HTMLElement, value: string) {
      const select = dialog(el, '审批意见-不同意')!.querySelector('select')!;
      select.value = value;
      select.dispatchEvent(new Event('change'));
      await settle();
    }

    it('refuses "继续" at the last level and sends nothing, but sends a return to the applicant', async () => {
      const svc = service().on(NEXT, ok(null, '999999')).once(DISAGREE, ok());
      const { app, el } = await open(svc);
      await tap(el, '不同意');
      await advance(0);
      await choose(el, '1');
      await confirmIn(el, '审批意见-不同意');
      expect(app.shown.alerts).toEqual(['当前为最后一级审批人，无法继续']);
      expect(app.service.to(DISAGREE)).toEqual([]);
      // Still just the entry log: the last-level guard comes before the logging, so a decision
      // that was stopped leaves no trace of itself.
      expect(logged(app.service)).toHaveLength(1);
      await choose(el, '0');
      await type(el, '审批意见-不同意', '价格偏高');
      await confirmIn(el, '审批意见-不同意');
      // The second entry is the log of the reload, already there without advancing the clock.
      // Agreement, by contrast, waits 1,500 ms.
      expect(logged(app.service).slice(1, 3)).toEqual([
        ['2', 'approve-detail.html', '不同意审批'],
        ['1', 'approve-detail.html', '进入需我审批的审批详情页面'],
      ]);
      // The task id goes out twice, as taskId and as id, and the instance id as applyId. The test
      // pins the order as well as the values.
      expect(app.service.last(DISAGREE).fields).toEqual([
        ['taskId', 't1'],
        ['status', '2'],
        ['id', 't1'],
        ['applyId', 'i1'],
        ['type', '0'],
        ['approveContent', '价格偏高'],
      ]);
    });

    it('reloads at once after an accepted disagreement', async () => {
      const svc = service().on(NEXT, ok(null, '下级审批人：张三')).once(DISAGREE, ok());
      const { app, el } = await open(svc);
      await tap(el, '不同意');
      await advance(0);
      await choose(el, '1');
      await confirmIn(el, '审批意见-不同意');
      expect(app.service.field(DISAGREE, 'type')).toBe('1');
      await advance(0);
      // One task request from opening and one from the reload, which zero milliseconds are enough
      // to bring.
      expect(app.service.to(VIEW)).toHaveLength(2);
    });

    it('sends "请选择" at a level of two approvers, where the step is never offered', async () => {
      const svc = service().on(NEXT, ok(null, '下级审批人：张三')).once(DISAGREE, ok());
      const { app, el } = await open(svc, { curApprove: 'u1,u2,' });
      await tap(el, '不同意');
      await advance(0);
      expect(dialog(el, '审批意见-不同意')!.querySelector('.next-step')).toBeNull();
      await confirmIn(el, '审批意见-不同意');
      expect(app.service.field(DISAGREE, 'type')).toBe('请选择');
    });

    it('sends "请选择" when the step was not yet offered, and a "继续" before the answer is not guarded', async () => {
      const svc = service().on(NEXT, { never: true }).on(DISAGREE, { never: true });
      const { app, el } = await open(svc);
      await tap(el, '不同意');
      await confirmIn(el, '审批意见-不同意');
      expect(app.service.field(DISAGREE, 'type')).toBe('请选择');
      // The first request is still open here, so this second confirm must not add another.
      await confirmIn(el, '审批意见-不同意');
      expect(app.service.to(DISAGREE)).toHaveLength(1);
    });

    it('keeps what was typed when closed by its icon or "取消", sending nothing', async () => {
      const { app, el } = await open(service().on(NEXT, ok(null, '999999')));
      await tap(el, '不同意');
      await type(el, '审批意见-不同意', '再议');
      dialog(el, '审批意见-不同意')!.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
      await until(() => dialog(el, '审批意见-不同意') === undefined, 500);
      await tap(el, '不同意');
      expect(dialog(el, '审批意见-不同意')!.querySelector('textarea')?.value).toBe('再议');
      buttonsIn(dialog(el, '审批意见-不同意')!, '取消')[0].click();
      await until(() => dialog(el, '审批意见-不同意') === undefined, 500);
      expect(app.service.to(DISAGREE)).toEqual([]);
      // The question is asked anew on each of the two openings, while the typed text is carried
      // over from the first to the second.
      expect(app.service.to(NEXT)).toHaveLength(2);
    });
  });

  describe('forwarding', () => {
    it('opens with an empty opinion, refuses at the last level and sends nothing', async () => {
      const { app, el } = await open(service().on(NEXT, ok(null, '999999')));
      await tap(el, '转发');
      expect(dialog(el, '转发')!.querySelector('textarea')?.value).toBe('');
      // The guard works from the answer about the next approver, so that answer has to be in
      // before the confirm.
      await advance(0);
      await confirmIn(el, '转发');
      expect(app.shown.alerts).toEqual(['当前为最后一级审批人，无法转发']);
      expect(app.service.to(FORWARD)).toEqual([]);
    });

    it('logs and sends the forwarding in order, then reloads at once', async () => {
      const svc = service().on(NEXT, ok(null, '下级审批人：张三')).once(FORWARD, ok());
      const { app, el } = await open(svc);
      await tap(el, '转发');
      await advance(0);
      // The answer is fetched for the last-level guard, but this dialog does not display it.
      expect(dialog(el, '转发')!.textContent).not.toContain('张三');
      await type(el, '转发', '请张三处理');
      await confirmIn(el, '转发');
      expect(logged(app.service).slice(1, 3)).toEqual([
        ['2', 'approve-detail.html', '转发审批'],
        ['1', 'approve-detail.html', '进入需我审批的审批详情页面'],
      ]);
      // The same fields as an agreement, told apart by the path and the status: '1' agrees, '3'
      // forwards.
      expect(app.service.last(FORWARD).fields).toEqual([
        ['id', 't1'],
        ['applyId', 'i1'],
        ['status', '3'],
        ['approveContent', '请张三处理'],
      ]);
      await advance(0);
      expect(app.service.to(VIEW)).toHaveLength(2);
    });
  });

  // A refusal is told, and the dialog stays with what was typed, so that it can be sent again; a
  // refused decision asks for the task again (it may have been decided meanwhile).
  it.each<[string, () => FakeService, string, string, boolean, string, number]>([
    ['agreement', () => service().once(AGREE, refused('审批意见不能为空')), '同意', '审批意见-同意', true, '审批意见不能为空', 2],
    [
      'next-approver question',
      () => service().on(NEXT, { code: 'X1', info: '流程已结束', data: null }),
      '不同意',
      '审批意见-不同意',
      false,
      '流程已结束',
      1,
    ],
    [
      'forwarding',
      () => service().on(NEXT, ok(null, '下级审批人：张三')).once(FORWARD, refused('当前为最后一级审批人，无法转发')),
      '转发',
      '转发',
      true,
      '当前为最后一级审批人，无法转发',
      2,
    ],
  ])('alerts a refused %s and keeps the dialog with its text', async (_name, svc, decision, title, sends, text, views) => {
    const { app, el } = await open(svc());
    await tap(el, decision);
    await advance(0);
    await type(el, title, '可以');
    // The row for the next-approver question sets sends to false, because there the refusal comes
    // from opening the dialog. No decision goes out, so its expected count of task requests is 1
    // and not 2.
    if (sends) await confirmIn(el, title);
    // Longer than both the fade and the 1,500 ms reload delay, so a dialog that closed or a page
    // that reloaded after a refusal would be noticed here.
    await advance(2000);
    expect(app.shown.alerts).toEqual([text]);
    expect(dialog(el, title)?.querySelector('textarea')?.value).toBe('可以');
    expect(dialog(el, title)!.querySelector('.next-step')).toBeNull();
    expect(app.service.to(VIEW)).toHaveLength(views);
    // The task was asked for again but still has status '0', so the three decisions stay.
    expect(bar(el)).toEqual(['同意', '不同意', '转发']);
  });

  // The first press is used up by the dialog, so the opener hears nothing yet. The second closes
  // the window and sends the opener its one refresh.
  it('closes an open dialog with the back key first, then goes back and tells the opener', async () => {
    const { app, el, win, heard } = await open();
    await tap(el, '同意');
    app.backKey();
    await until(() => dialog(el, '审批意见-同意') === undefined, 500);
    expect(win.open).toBe(true);
    expect(heard).toEqual([]);
    app.backKey();
    await advance(0);
    expect(win.open).toBe(false);
    expect(heard).toEqual(['refresh']);
  });

  describe('documents', () => {
    const viewer = (app: TestClient) => app.service.to(CONVERT).map((request) => request.fields);

    it('opens each attachment by the link of its own row, an upper-case extension included', async () => {
      const { app, el } = await open(service());
      app.service.on(CONVERT, { result: 0, data: 'http://service.test/pdt/view/x.html' });
      const names = Array.from(el.querySelectorAll('.form-attachment .form-file-name'), (n) => n.textContent);
      expect(names).toEqual(['说明.docx', '报价.PDF', '清单.xlsx']);
      for (const button of el.querySelectorAll<HTMLButtonElement>('.form-attachment button')) {
        button.click();
        // Finishes one conversion before the next button is pressed, so the ids arrive in the
        // order of the rows.
        await advance(0);
      }
      expect(viewer(app)).toEqual([[['id', 'a1']], [['id', 'a2']], [['id', 'a3']]]);
    });

    it('opens the file of a file row, and disables its button only while the conversion runs', async () => {
      let answer!: (value: unknown) => void;
      const svc = service()
        .once(CONVERT, () => new Promise((resolve) => (answer = resolve)))
        .on(CONVERT, { result: 1, data: '' });
      const { app, el } = await open(svc);
      const button = el.querySelector<HTMLButtonElement>('.fileClass button')!;
      expect(el.querySelector('.fileClass')?.textContent).toBe('合同文本合同.docx查看');
      button.click();
      await settle();
      expect(button.disabled).toBe(true);
      // A plain click() does nothing on a disabled button, so the event is sent by hand to try the
      // handler as well. There must still be just one request.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle();
      expect(viewer(app)).toEqual([[['id', 'f1']]]);
      answer({ result: 0, data: 'http://service.test/pdt/view/f1.html' });
      await advance(0);
      expect(button.disabled).toBe(false);
      expect(app.host.find('http://service.test/pdt/view/f1.html')).toBeDefined();
      button.click();
      await advance(0);
      expect(viewer(app)).toHaveLength(2);
      expect(app.shown.toasts).toEqual(['该文件暂不支持查看']);
      // The button comes back after a failed conversion too, so the user can try again.
      expect(button.disabled).toBe(false);
    });
  });
});
