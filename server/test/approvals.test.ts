/*
 * Drives the approval endpoints of a running service and checks, after each decision, the answer's
 * code and info, the state of the application and the rows left in the database. A flow is a list
 * of levels, and a level is a list of approvers. Each test builds its own application with
 * `w.flow` and `w.apply`, finds the task of an approver with `w.taskOf` and decides it through
 * `agree`, `disagree` or `forward`. The service, the people and the clock are shared by the whole
 * run, so tasks and messages of earlier tests stay in the database and lists are mostly filtered
 * by application id.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INFO_APPROVALS } from '../src/domain/approval-texts';
import { approvalTarget } from '../src/domain/approval-views';
import type { TaskRow } from '../src/domain/approval-lists';
import type { MessageRow } from '../src/domain/inbox';
import { approvalWorld, type ApprovalWorld } from './support/approvals';
import { MINUTE, testClock } from './support/clock';
import { startService, type Service } from './support/service';

let service: Service;
let w: ApprovalWorld;
/**
 * The service and the approval world both read this one clock, so advancing it in a test moves
 * time for the two together. The limit on repeated urging is tested that way, without waiting.
 */
const clock = testClock(Date.parse('2026-12-10T02:00:00Z'));
/** The applicant, approvers A, B and C, and someone of another company. */
const p = { applicant: '', a: '', b: '', c: '', colleague: '', outsider: '' };

// The people need the running service, so their ids are filled in here. Tables of `it.each` are
// built before this hook runs, which is why their rows read `p` and `w` inside functions.
beforeAll(async () => {
  service = await startService({ seed: false, now: clock.now });
  w = approvalWorld(service, clock.now);
  p.applicant = w.person('林志远');
  p.a = w.person('何静');
  p.b = w.person('郑凯', w.orgs.head);
  p.c = w.person('周雅琴', w.orgs.head);
  // This person is put into no flow below. The tests use him to show that somebody without a part
  // in an application is refused.
  p.colleague = w.person('王海峰', w.orgs.otherSite);
  p.outsider = w.person('赵敏', w.orgs.outsiderOrg);
});
afterAll(() => service.close());

/**
 * Decides a task with status '1'. The user who sends the request is a separate argument from the
 * task, so a test can let the wrong person decide it.
 */
const agree = (who: string, taskId: string, applyId: string, opinion = '同意') =>
  w.call(who, '/app/api/approvalTask/agree', [
    ['id', taskId],
    ['applyId', applyId],
    ['status', '1'],
    ['approveContent', opinion],
  ]);
/**
 * Sends the task twice, as `taskId` and as `id`. The `type` says what follows: '0' returns the
 * application to the applicant, '1' lets it go on to the next level, and '请选择' makes no choice,
 * which is accepted at a level of two approvers but refused for a single one.
 */
const disagree = (who: string, taskId: string, applyId: string, type: string, opinion = '不同意') =>
  w.call(who, '/app/api/approvalTask/disagree', [
    ['taskId', taskId],
    ['status', '2'],
    ['id', taskId],
    ['applyId', applyId],
    ['type', type],
    ['approveContent', opinion],
  ]);
/**
 * Status '3' records that the approver passes the application to the next level instead of judging
 * it. The last level has nowhere to forward to and refuses this.
 */
const forward = (who: string, taskId: string, applyId: string) =>
  w.call(who, '/app/api/approvalTask/approvalForward', [
    ['id', taskId],
    ['applyId', applyId],
    ['status', '3'],
    ['approveContent', '请集团审核'],
  ]);
/**
 * Reads the status as the given user sees it, so it also depends on that user's right to view the
 * task. An answer without data gives undefined rather than an exception.
 */
const taskStatus = async (who: string, taskId: string) =>
  (await w.call<{ status: string }>(who, `/app/api/approvalTask/view?id=${taskId}`)).data?.status;
/**
 * Fetches the first page of five waiting tasks, not the whole list. A test that looks for its
 * application here finds it only while it is among those five.
 */
const pending = async (who: string) =>
  (
    await w.call<TaskRow[]>(who, '/app/api/approvalTask/list/page', [
      ['userId', who],
      ['companyId', w.company],
      ['pageNum', '1'],
      ['pageSize', '5'],
      ['approStatus', '1'],
    ])
  ).data!;
/**
 * Reads the table directly, in the order of insertion, so comparing the whole array also checks
 * which message came first. Callers filter by application, because the same people take part in
 * many tests.
 */
const messagesOf = (userId: string) =>
  w.db
    .prepare(
      'SELECT type, title, relation_id AS relationId, target_kind AS targetKind, task_id AS taskId FROM messages WHERE user_id = ? ORDER BY rowid',
    )
    .all(userId) as { type: number; title: string; relationId: string; targetKind: number; taskId: string | null }[];

describe('a flow of two levels', () => {
  it('should give the first level its task, open the second on agreement and pass after the last', async () => {
    const flow = w.flow([[p.a], [p.b]]);
    const app = w.apply(p.applicant, flow);
    // An application starts in approval, status '2', at level 1.
    expect(w.state(app)).toEqual({ status: '2', level: 1 });
    const [row] = (await pending(p.a)).filter((r) => r.instId === app);
    // The list of current approvers ends with a comma even when it holds a single id.
    expect(row).toMatchObject({ instId: app, processId: flow, curApprove: `${p.a},`, status: '0', level: 1 });
    expect((await pending(p.b)).some((r) => r.instId === app)).toBe(false);

    expect(await agree(p.a, row.id, app)).toMatchObject({ code: 'M000000' });
    // The status stays '2' while levels remain; the agreement moves just the level, from 1 to 2.
    expect(w.state(app)).toEqual({ status: '2', level: 2 });
    expect(await taskStatus(p.a, row.id)).toBe('1');
    const second = w.taskOf(app, p.b, 2);
    expect(await taskStatus(p.b, second)).toBe('0');

    await agree(p.b, second, app);
    // Passing gives status '3' and leaves the level at 2, the last one, instead of counting on to
    // 3.
    expect(w.state(app)).toEqual({ status: '3', level: 2 });
    // The whole list must be empty here, not just the part for this application. That holds
    // because no earlier test leaves this approver an open task; later ones do, so this test has
    // to stay ahead of them.
    expect(await pending(p.b)).toEqual([]);
  });

  it('should leave messages for each new task and for the applicant at each step', async () => {
    const flow = w.flow([[p.a], [p.b]]);
    const app = w.apply(p.applicant, flow);
    const first = w.taskOf(app, p.a);
    // Compared before anything is decided: creating the application is enough to remind the first
    // approver.
    expect(messagesOf(p.a).filter((m) => m.relationId === app)).toEqual([
      { type: 1, title: '待审批提醒', relationId: app, targetKind: 3, taskId: first },
    ]);
    await agree(p.a, first, app);
    await agree(p.b, w.taskOf(app, p.b), app);
    // Still a single message after his own agreement, so the final decision sends the last
    // approver nothing further.
    expect(messagesOf(p.b).filter((m) => m.relationId === app)).toEqual([
      { type: 1, title: '待审批提醒', relationId: app, targetKind: 3, taskId: w.taskOf(app, p.b) },
    ]);
    // Two agreements give the applicant two messages, progress for the first and the result for
    // the last. They point to the application (kind 2, no task), whereas an approver's message
    // points to a task (kind 3).
    expect(messagesOf(p.applicant).filter((m) => m.relationId === app)).toEqual([
      { type: 1, title: '审批进度', relationId: app, targetKind: 2, taskId: null },
      { type: 1, title: '审批结果', relationId: app, targetKind: 2, taskId: null },
    ]);
  });

  // Both rows disagree at level 1 of 2. With '0' the application ends as '4' and stays at level 1;
  // with '1' it remains in approval and reaches level 2 in spite of the disagreement.
  it.each([
    ['returns it to the applicant with "0"', '0', { status: '4', level: 1 }],
    ['lets it go on to the next level with "1"', '1', { status: '2', level: 2 }],
  ])('should record a disagreement that %s', async (_label, type, state) => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    expect(await disagree(p.a, w.taskOf(app, p.a), app, type)).toMatchObject({ code: 'M000000' });
    expect(w.state(app)).toEqual(state);
    // The task itself is recorded as '2' in both rows; the chosen type affects the application
    // alone.
    expect(await taskStatus(p.a, w.taskOf(app, p.a))).toBe('2');
  });

  it('should record a forwarding as 3 and hand the application to the next level', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    const first = w.taskOf(app, p.a);
    expect(await forward(p.a, first, app)).toMatchObject({ code: 'M000000' });
    expect(w.state(app)).toEqual({ status: '2', level: 2 });
    expect(await taskStatus(p.a, first)).toBe('3');
    // The task opened at the next level keeps the id of the task it was forwarded from. `pluck`
    // returns that one column as a bare value instead of a row.
    const next = w.db.prepare('SELECT forwarded_from_task_id FROM approval_tasks WHERE id = ?').pluck().get(w.taskOf(app, p.b));
    expect(next).toBe(first);
  });

  it('should name the next approvers, and answer "999999" at the last level', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b, p.c]]));
    expect(await w.call(p.a, `/app/api/mineApprioval/nextApproveUser?instId=${app}`)).toMatchObject({
      code: 'M000000',
      info: '下级审批人：郑凯、周雅琴',
    });
    await agree(p.a, w.taskOf(app, p.a), app);
    // At the last level the answer is still a success, and '999999' takes the place of the names.
    // The outsider below gets a failure code instead, so a caller can tell the two apart.
    expect(await w.call(p.b, `/app/api/mineApprioval/nextApproveUser?instId=${app}`)).toMatchObject({ code: 'M000000', info: '999999' });
    expect(await w.call(p.outsider, `/app/api/mineApprioval/nextApproveUser?instId=${app}`)).toMatchObject({ code: 'E000000' });
  });
});

describe('a level of two approvers', () => {
  it('should list both as current approvers, each followed by a comma, and wait for both', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a, p.b], [p.c]]));
    const [row] = (await pending(p.b)).filter((r) => r.instId === app);
    // The ids stand in the order in which the flow names the approvers.
    expect(row.curApprove).toBe(`${p.a},${p.b},`);
    await agree(p.a, w.taskOf(app, p.a), app);
    // One agreement of two leaves the application at level 1, and the next level's approver has
    // nothing in the list yet.
    expect(w.state(app)).toEqual({ status: '2', level: 1 });
    expect((await pending(p.c)).filter((r) => r.instId === app)).toEqual([]);
    // The row was fetched before the other approver agreed. Its id still names a valid task,
    // because a colleague's decision doesn't touch it.
    await agree(p.b, row.id, app);
    expect(w.state(app)).toEqual({ status: '2', level: 2 });
  });

  it('should accept a disagreement without a next step and stop there until the applicant closes it', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a, p.b], [p.c]]));
    // Lists the disagreements at the current level, as the applicant sees them.
    const level = () =>
      w.call<{ taskId: string; status: string }[]>(p.applicant, '/app/api/approvalTask/findIsAuditCurrentLevel', [['id', app]]);
    expect(await disagree(p.a, w.taskOf(app, p.a), app, '请选择', '单价偏高')).toMatchObject({ code: 'M000000' });
    // While the second approver is undecided the list stays empty, although a disagreement is
    // already recorded. For the same reason the applicant can't close the application yet and is
    // told there is nothing to close.
    expect((await level()).data).toEqual([]);
    expect(await w.call(p.applicant, `/app/api/mineApprioval/saveInst?id=${app}`)).toMatchObject({
      code: 'E000000',
      info: INFO_APPROVALS.nothingToClose,
    });

    await agree(p.b, w.taskOf(app, p.b), app);
    // Everyone at the level has now decided, yet the application stays at level 1: one
    // disagreement without a next step is enough to hold it there.
    expect(w.state(app)).toEqual({ status: '2', level: 1 });
    // The `taskId` in this answer carries the id of the approver, not of the task. The agreement
    // of the other approver is not listed.
    expect((await level()).data).toEqual([expect.objectContaining({ taskId: p.a, status: '2', approveContent: '单价偏高' })]);
    expect(await w.call(p.b, `/app/api/mineApprioval/saveInst?id=${app}`)).toMatchObject({
      code: 'E000000',
      info: INFO_APPROVALS.notApplicant,
    });
    expect(await w.call(p.applicant, `/app/api/mineApprioval/saveInst?id=${app}`)).toMatchObject({ code: 'M000000' });
    // Closing ends the application with status '4', the same as a disagreement that returns it. A
    // second attempt is refused as already closed.
    expect(w.state(app).status).toBe('4');
    expect(await w.call(p.applicant, `/app/api/mineApprioval/saveInst?id=${app}`)).toMatchObject({
      code: 'E000000',
      info: INFO_APPROVALS.alreadyClosed,
    });
    // The application ended at level 1, so the approver of level 2 was never given a task to
    // decide.
    expect((await pending(p.c)).filter((r) => r.instId === app)).toEqual([]);
  });
});

describe('refused decisions', () => {
  // Each row holds a function that makes the decision and the info expected in the refusal. The
  // first three rows get the same `noTask`, whether the sender is another approver, the applicant
  // or an outsider.
  it.each<[string, (app: string, task: string) => Promise<unknown>, string]>([
    ['by someone who is not its approver', (app, task) => agree(p.b, task, app), INFO_APPROVALS.noTask],
    ['by the applicant', (app, task) => agree(p.applicant, task, app), INFO_APPROVALS.noTask],
    ['by someone of another company', (app, task) => disagree(p.outsider, task, app, '0'), INFO_APPROVALS.noTask],
    ['naming another application', (_app, task) => agree(p.a, task, 'another'), INFO_APPROVALS.taskMismatch],
    ['of a single approver without a next step', (app, task) => disagree(p.a, task, app, '请选择'), INFO_APPROVALS.chooseNextStep],
    ['to continue after the last level', (app, task) => disagree(p.a, task, app, '1'), INFO_APPROVALS.lastLevelContinue],
    ['to forward at the last level', (app, task) => forward(p.a, task, app), INFO_APPROVALS.lastLevelForward],
  ])('should refuse a decision %s and change nothing', async (_label, act, info) => {
    // One level with one approver makes this level the last and this approver the only one, as the
    // last three rows require.
    const app = w.apply(p.applicant, w.flow([[p.a]]));
    const task = w.taskOf(app, p.a);
    expect(await act(app, task)).toMatchObject({ code: 'E000000', info });
    // A refusal must leave both the application and the task as they were, so the two are read
    // back.
    expect(w.state(app)).toEqual({ status: '2', level: 1 });
    expect(await taskStatus(p.a, task)).toBe('0');
  });

  it('should refuse a repeated decision, also one of another kind, and keep the first', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    const task = w.taskOf(app, p.a);
    await agree(p.a, task, app, '第一次');
    expect(await agree(p.a, task, app, '第二次')).toMatchObject({ code: 'E000000', info: INFO_APPROVALS.alreadyDecided });
    // The second attempt is of another kind and would return the application to the applicant if
    // it counted. The level 2 checked below shows that the first agreement stands.
    expect(await disagree(p.a, task, app, '0')).toMatchObject({ code: 'E000000', info: INFO_APPROVALS.alreadyDecided });
    expect(w.state(app)).toEqual({ status: '2', level: 2 });
    // One task for level 1 and one opened for level 2. A repeat that took effect would have opened
    // a third.
    expect(w.db.prepare('SELECT COUNT(*) FROM approval_tasks WHERE application_id = ?').pluck().get(app)).toBe(2);
    expect(w.db.prepare('SELECT approve_content FROM approval_tasks WHERE id = ?').pluck().get(task)).toBe('第一次');
  });

  // The rows change the application directly in the table, which leaves its task undecided. So the
  // task is still open by its own row while the application has moved to level 2 or ended with
  // '4'.
  it.each([
    [
      'a level the application is not at',
      (app: string) => w.db.prepare('UPDATE approval_applications SET current_level = 2 WHERE id = ?').run(app),
    ],
    [
      'an application that has ended',
      (app: string) => w.db.prepare("UPDATE approval_applications SET approve_status = '4' WHERE id = ?").run(app),
    ],
  ])('should refuse an undecided task of %s, which no longer waits', async (_label, move) => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    const task = w.taskOf(app, p.a);
    move(app);
    expect(await taskStatus(p.a, task)).toBe('');
    expect(await agree(p.a, task, app)).toMatchObject({ code: 'E000000', info: INFO_APPROVALS.notWaiting });
    // The row still holds 0, so the refusal follows from the state of the application and not from
    // a decision on the task. The column is a number, while the endpoint answers statuses as
    // strings.
    expect(w.db.prepare('SELECT status FROM approval_tasks WHERE id = ?').pluck().get(task)).toBe(0);
  });
});

describe('the task a disagreement decides', () => {
  // The client sends the task as `id` and as `taskId`. The service decides the task that `id`
  // names (as for the other decisions); when both are sent they must name the same task.
  const disagreeWith = (who: string, fields: { id: string; taskId: string }, applyId: string) =>
    w.call(who, '/app/api/approvalTask/disagree', [
      ['taskId', fields.taskId],
      ['status', '2'],
      ['id', fields.id],
      ['applyId', applyId],
      ['type', '0'],
      ['approveContent', '不同意'],
    ]);
  // Reads the status from the task's row, whoever may view it: 0 is undecided, 2 is a
  // disagreement.
  const decided = (task: string) => w.db.prepare('SELECT status FROM approval_tasks WHERE id = ?').pluck().get(task);

  // Both orders are tried, so that neither field can win over the other without being noticed. In
  // each case one of the two tasks does belong to the sender.
  it.each<[string, (mine: string, theirs: string) => { id: string; taskId: string }]>([
    ["its own task as id and another approver's as taskId", (mine, theirs) => ({ id: mine, taskId: theirs })],
    ["another approver's task as id and its own as taskId", (mine, theirs) => ({ id: theirs, taskId: mine })],
  ])('should refuse a request naming %s and decide neither', async (_label, name) => {
    const app = w.apply(p.applicant, w.flow([[p.a, p.b]]));
    const mine = w.taskOf(app, p.a);
    const theirs = w.taskOf(app, p.b);
    expect(await disagreeWith(p.a, name(mine, theirs), app)).toMatchObject({ code: 'E000000', info: INFO_APPROVALS.taskMismatch });
    // Neither task may change, including the sender's own, which he could have decided in a proper
    // request.
    expect([decided(mine), decided(theirs)]).toEqual([0, 0]);
    expect(w.state(app)).toEqual({ status: '2', level: 1 });
  });

  it("should refuse another approver's task named as both, and leave it undecided", async () => {
    const app = w.apply(p.applicant, w.flow([[p.a, p.b]]));
    const theirs = w.taskOf(app, p.b);
    // The two fields agree here, so the mismatch check passes and the refusal comes from the task
    // belonging to someone else: `noTask`, not `taskMismatch`.
    expect(await disagreeWith(p.a, { id: theirs, taskId: theirs }, app)).toMatchObject({ code: 'E000000', info: INFO_APPROVALS.noTask });
    expect(decided(theirs)).toBe(0);
  });

  it.each<[string, (task: string) => { id: string; taskId: string }]>([
    ['both fields', (task) => ({ id: task, taskId: task })],
    ['id alone', (task) => ({ id: task, taskId: '' })],
    ['taskId alone', (task) => ({ id: '', taskId: task })],
  ])('should decide its own task named by %s', async (_label, name) => {
    const app = w.apply(p.applicant, w.flow([[p.a]]));
    const task = w.taskOf(app, p.a);
    expect(await disagreeWith(p.a, name(task), app)).toMatchObject({ code: 'M000000' });
    expect(decided(task)).toBe(2);
    expect(w.state(app)).toEqual({ status: '4', level: 1 });
  });
});

describe("an approver's opinion in the applicant's messages", () => {
  // Three kinds of markup: an element with an event handler, a script, and a text that first
  // closes an attribute and a tag. The third also ends in '&amp;', which would be read back as '&'
  // if it were inserted unescaped.
  const HOSTILE = ['<img src=x onerror=alert(1)>', '<script>alert(document.cookie)</script>', '"><svg onload=alert(2)>&amp;'];
  /** The applicant's messages about the application, as the message centre lists them. */
  const bodies = async (app: string) => {
    // Asks for a page of 50, because the applicant is shared and has messages from the earlier
    // tests as well.
    const rows = await w.call<MessageRow[]>(p.applicant, '/app/api/kqrmsg/findMsgByType', [
      ['userId', p.applicant],
      ['companyId', w.company],
      ['type', '1'],
      ['status', '1'],
      ['pageNum', '1'],
      ['pageSize', '50'],
    ]);
    return rows.data!.filter((row) => row.relationId === app).map((row) => row.content);
  };
  // Parses the message into elements in a window of its own, so the checks look at the resulting
  // document and not at the string.
  const markup = (html: string) => {
    const body = new Window().document.body;
    body.innerHTML = html;
    return body;
  };

  it.each(HOSTILE)('should show the reason of a returned application %j as text in the markup', async (opinion) => {
    const app = w.apply(p.applicant, w.flow([[p.a]]));
    await disagree(p.a, w.taskOf(app, p.a), app, '0', opinion);
    // A return by the only approver leaves one message for this application, so the first is the
    // one with the reason.
    const [content] = await bodies(app);
    const shown = markup(content);
    // A paragraph and a bold element without attributes are all the template brings. Any element
    // or attribute that came from the opinion would show up as a further entry.
    expect([...shown.querySelectorAll('*')].map((el) => [el.tagName, el.getAttributeNames()])).toEqual([
      ['P', []],
      ['B', []],
    ]);
    // The text must read exactly as typed, which needs escaping once and not twice. The '&amp;' of
    // the third opinion has to stand in the markup as '&amp;amp;' to be read back as '&amp;'.
    expect(shown.textContent).toBe(`您提交的钢筋采购计划未通过：${opinion}`);
  });

  it.each(HOSTILE)('should leave the opinion %j of an agreement out of every message markup', async (opinion) => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    await agree(p.a, w.taskOf(app, p.a), app, opinion);
    await agree(p.b, w.taskOf(app, p.b), app, opinion);
    const contents = await bodies(app);
    // One progress message for the first agreement and one result for the second, as both levels
    // agreed.
    expect(contents).toHaveLength(2);
    for (const content of contents) {
      expect([...markup(content).querySelectorAll('*')].map((el) => el.tagName)).toEqual(['P', 'B']);
      expect(content).not.toContain(opinion);
    }
  });
});

describe('urging', () => {
  const urge = (who: string, app: string) => w.call(who, `/app/api/mineApprioval/urge?id=${app}`);
  // Counts the SMS sent to the phone of this user since the service started. The outbox isn't
  // emptied between tests, so a caller compares with an earlier count or uses a new person.
  const smsTo = (userId: string) => {
    const phone = w.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId) as string;
    return service.outbox.list().filter((m) => m.phone === phone).length;
  };
  // The title separates an urge from the reminder that the same approver received when the task
  // was opened.
  const urges = (userId: string, app: string) => messagesOf(userId).filter((m) => m.relationId === app && m.title === '催办提醒');

  it('should tell the undecided approvers of the current level by message and SMS, once in 10 minutes', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a, p.b], [p.c]]));
    // This approver decides first, so the level has one person left to urge. The info, the
    // messages and the SMS counts below must then concern the other one alone.
    await agree(p.b, w.taskOf(app, p.b), app);
    const before = { a: smsTo(p.a), b: smsTo(p.b) };
    expect(await urge(p.applicant, app)).toMatchObject({ code: 'M000000', info: '已向何静发送催办通知' });
    expect(urges(p.a, app)).toEqual([{ type: 1, title: '催办提醒', relationId: app, targetKind: 3, taskId: w.taskOf(app, p.a) }]);
    expect(urges(p.b, app)).toEqual([]);
    expect({ a: smsTo(p.a), b: smsTo(p.b) }).toEqual({ a: before.a + 1, b: before.b });

    // Nine minutes after the first urge, the next one is still refused and leaves no message.
    clock.advance(9 * MINUTE);
    expect(await urge(p.applicant, app)).toMatchObject({ code: 'E000000', info: INFO_APPROVALS.urgedRecently });
    expect(urges(p.a, app)).toHaveLength(1);
    // Now 10 minutes and one second have passed since the first urge, but little more than one
    // since the refused attempt. The second urge goes through, so a refusal does not start the
    // wait again.
    clock.advance(MINUTE + 1000);
    expect(await urge(p.applicant, app)).toMatchObject({ code: 'M000000' });
    expect(urges(p.a, app)).toHaveLength(2);
  });

  it('should send no SMS to an approver who declined them, but still the message', async () => {
    const quiet = w.person('钱晓东');
    w.db.prepare('UPDATE users SET is_accept_sns = 0 WHERE id = ?').run(quiet);
    const app = w.apply(p.applicant, w.flow([[quiet]]));
    expect(await urge(p.applicant, app)).toMatchObject({ code: 'M000000' });
    // Zero can be expected outright, without a count taken before, because this person was created
    // in this test.
    expect(smsTo(quiet)).toBe(0);
    expect(urges(quiet, app)).toHaveLength(1);
  });

  // Each row prepares an application and names who urges it. The preparation runs inside the test,
  // when the service and the ids exist.
  it.each<[string, () => Promise<[string, string]>, string]>([
    ['by an approver', async () => [p.a, w.apply(p.applicant, w.flow([[p.a]]))], INFO_APPROVALS.notApplicant],
    ['by someone of another company', async () => [p.outsider, w.apply(p.applicant, w.flow([[p.a]]))], INFO_APPROVALS.noApplication],
    [
      'of an application not yet in approval',
      async () => [p.applicant, w.draft(p.applicant, w.flow([[p.a]]))],
      INFO_APPROVALS.notInApproval,
    ],
    [
      'when every current approver has decided',
      async () => {
        // One disagreement without a next step and one agreement: everybody at level 1 has
        // decided, yet the application stays there in approval. Nobody is left to be told.
        const app = w.apply(p.applicant, w.flow([[p.a, p.b], [p.c]]));
        await disagree(p.a, w.taskOf(app, p.a), app, '请选择');
        await agree(p.b, w.taskOf(app, p.b), app);
        return [p.applicant, app];
      },
      INFO_APPROVALS.nothingToUrge,
    ],
  ])('should refuse an urge %s', async (_label, prepare, info) => {
    const [who, app] = await prepare();
    expect(await urge(who, app)).toMatchObject({ code: 'E000000', info });
    // No urge may be recorded for a refused request.
    expect(w.db.prepare('SELECT COUNT(*) FROM approval_urges WHERE application_id = ?').pluck().get(app)).toBe(0);
  });
});

describe('who may see an application', () => {
  it.each([
    ['/app/api/mineApprioval/list/detail?id='],
    ['/app/api/mineApprioval/schedule?id='],
    ['/app/api/approvalTask/findIsAuditCurrentLevel?id='],
  ])('should answer %s to the applicant and the approvers only', async (path) => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    for (const who of [p.applicant, p.a]) expect((await w.call(who, `${path}${app}`)).code).toBe('M000000');
    // The approver of level 2 belongs to the flow but has no task before level 1 agrees, so he is
    // refused like the colleague and the outsider.
    for (const who of [p.b, p.colleague, p.outsider]) {
      expect(await w.call(who, `${path}${app}`)).toMatchObject({ code: 'E000000', info: INFO_APPROVALS.noApplication });
    }
  });

  it('should answer a task view to its approver and the applicant only', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a]]));
    const task = w.taskOf(app, p.a);
    // The applicant may read the task although somebody else has to decide it.
    expect(await taskStatus(p.applicant, task)).toBe('0');
    expect(await w.call(p.colleague, `/app/api/approvalTask/view?id=${task}`)).toMatchObject({
      code: 'E000000',
      info: INFO_APPROVALS.noTask,
    });
  });

  it('should refuse a request without a session', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a]]));
    // A plain `fetch` carries no session, unlike `w.call`, which takes the user. The refusal is
    // still a JSON answer with a code.
    const answer = await fetch(`${service.url}/app/api/mineApprioval/list/detail?id=${app}`);
    expect(await answer.json()).toMatchObject({ code: 'E000000' });
  });
});

describe('what an approval message opens', () => {
  it('should lead an approver to their task and the applicant to the application, and nobody else anywhere', () => {
    const flow = w.flow([[p.a, p.b]]);
    const app = w.apply(p.applicant, flow);
    const task = w.taskOf(app, p.a);
    // Called directly on the database, without a request. For an approver the target is the task
    // (type 3), so `detailId` and `instId` differ; for the applicant below both are the
    // application (type 2).
    expect(approvalTarget(w.db, p.a, app, task)).toEqual({
      type: 3,
      detailId: task,
      processId: flow,
      curApprove: `${p.a},${p.b},`,
      instId: app,
    });
    expect(approvalTarget(w.db, p.applicant, app, null)).toEqual({ type: 2, detailId: app, processId: flow, curApprove: '', instId: app });
    // The second approver does have a task in this application, but the one named belongs to the
    // first, so it opens nothing for him.
    expect(approvalTarget(w.db, p.b, app, task)).toBeNull();
    expect(approvalTarget(w.db, p.colleague, app, null)).toBeNull();
  });
});
