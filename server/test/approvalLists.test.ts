/*
 * Reads the demo lists of tasks and applications over HTTP and compares paging, filters, keyword
 * search and refusals with fixed ids, then queries the database directly to see that the stored
 * flows are consistent. The list requests go through `page`, wrapped by `tasks` and
 * `applications`; `allTasks` walks the pages and `ids` reduces rows to sorted ids. The tests share
 * one service and one token, both set in `beforeAll`. The expected ids and counts depend on the
 * demo rows, so a change to those rows usually means a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { ensureViewablePage } from '../src/domain/documents';
import type { ApplicationSummary, TaskRow } from '../src/domain/approval-lists';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

/** The demo data, read only: 林志远's tasks and applications. */
let service: Service;
let token: string;

// Started without options to get the demo data. The token comes second because the running service
// issues it.
beforeAll(async () => {
  service = await startService();
  token = service.tokenFor(USER.lin);
});
afterAll(() => service.close());

/**
 * The keys are sent as request fields under these very names, and the values are texts, dates
 * included.
 */
type Filter = Partial<Record<'status' | 'beginDate' | 'endDate' | 'materialType' | 'processType' | 'name', string>>;

/**
 * Sends the fixed fields, the state under the name given in `kindField`, and then the filter. The
 * name is a parameter because the two lists spell it differently, `approStatus` and
 * `aprroveStatus`. The whole envelope is returned so that a test can also look at the code and
 * info of a refusal. A filter of `{ name: '' }` still sends the field, unlike an empty filter.
 */
async function page<T>(path: string, kindField: string, kind: string, filter: Filter, pageNum = 1) {
  const fields: [string, string][] = [
    ['userId', USER.lin],
    ['companyId', '1001'],
    ['pageNum', String(pageNum)],
    ['pageSize', '5'],
    [kindField, kind],
    ...Object.entries(filter),
  ];
  return (await callJsonp<T[]>(service.url, path, fields, { token })).envelope;
}

/**
 * State '1' asks for waiting tasks and '2' for handled ones. The `status` inside the filter is
 * another code, that of the single decision.
 */
const tasks = (approStatus: '1' | '2', filter: Filter = {}, pageNum = 1) =>
  page<TaskRow>('/app/api/approvalTask/list/page', 'approStatus', approStatus, filter, pageNum);
/**
 * Here '1' means in progress and '2' finished. The rows carry a field of the same name with finer
 * values: '1' and '2' while in progress, '3' and '4' once finished.
 */
const applications = (aprroveStatus: '1' | '2', filter: Filter = {}, pageNum = 1) =>
  page<ApplicationSummary>('/app/api/mineApprioval/list/page', 'aprroveStatus', aprroveStatus, filter, pageNum);

/**
 * A task row is known by its application, `instId`, and an application row by its own `id`. Null
 * data counts as no rows. Sorting means the filter tests say nothing about the order of a list,
 * while duplicates stay visible.
 */
const ids = (rows: { instId?: string; id: string }[] | null) => (rows ?? []).map((row) => row.instId ?? row.id).sort();

/** Every row of the task list, page by page, with the sizes of the pages. */
async function allTasks(approStatus: '1' | '2', filter: Filter = {}) {
  const sizes: number[] = [];
  const rows: TaskRow[] = [];
  // Goes on until a page holds fewer than 5 rows: 12 rows take three requests, and 10 rows would
  // also take three, the last one empty. The 5 must stay equal to `pageSize` in `page`; with a
  // smaller page size the loop would stop after the first page.
  for (let n = 1; ; n++) {
    const answer = await tasks(approStatus, filter, n);
    sizes.push(answer.data!.length);
    rows.push(...answer.data!);
    if (answer.data!.length < 5) return { sizes, rows };
  }
}

describe('the demo lists of 林志远', () => {
  it('should count 12 waiting tasks and 6 applications in progress', async () => {
    const answer = await callJsonp(
      service.url,
      '/app/api/mineApprioval/findWkNum',
      [
        ['userId', USER.lin],
        ['companyId', '1001'],
      ],
      { token },
    );
    // These counts must agree with the lists tested below: 5 + 1 applications and 5 + 5 + 2 tasks.
    expect(answer.envelope).toMatchObject({ code: 'M000000', data: { inst: 6, task: 12 } });
  });

  it('should page the 12 waiting tasks as 5, 5 and 2, each once', async () => {
    const { sizes, rows } = await allTasks('1');
    expect(sizes).toEqual([5, 5, 2]);
    // Twelve rows with twelve different ids: a task repeated on a later page, with another one
    // skipped, would keep the sizes right but make this set smaller.
    expect(new Set(rows.map((r) => r.id)).size).toBe(12);
    expect(rows.every((r) => r.status === '0')).toBe(true);
  });

  it('should list handled tasks of every decision', async () => {
    const { rows } = await allTasks('2');
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['1', '2', '3']));
  });

  it('should send the approvers of a task level with a comma after each id', async () => {
    const { rows } = await allTasks('1');
    expect(rows.find((r) => r.instId === '7001')?.curApprove).toBe(`${USER.lin},`);
    expect(rows.find((r) => r.instId === '7108')?.curApprove).toBe(`${USER.lin},${USER.he},`);
  });

  it('should list the applications in progress and the finished ones in every state', async () => {
    const running = (await applications('1')).data!;
    const more = (await applications('1', {}, 2)).data!;
    // Reads the first page alone, at most five rows, so both finished states have to occur there.
    const finished = (await applications('2')).data!;
    expect([running.length, more.length]).toEqual([5, 1]);
    expect(new Set([...running, ...more].map((a) => a.aprroveStatus))).toEqual(new Set(['1', '2']));
    expect(new Set(finished.map((a) => a.aprroveStatus))).toEqual(new Set(['3', '4']));
    expect(running.find((a) => a.id === '7002')).toMatchObject({ curName: '王海峰,陈建国', curApprove: `${USER.wang},${USER.chen},` });
  });
});

describe('task filters', () => {
  // The expected ids stand in ascending order because `ids` sorts. Both ends of a date range
  // count: begin and end on 2026-12-22 still find 7101. Filters narrow jointly: in the last row
  // status '2' alone gives 7113, 7114 and 7116, and the dates and material type leave 7114.
  it.each<[string, '1' | '2', Filter, string[]]>([
    ['"全部" (4) lists every handled task', '2', { status: '4' }, ['7005', '7006', '7112', '7113', '7114', '7115', '7116']],
    ['不同意 (2) the disagreements', '2', { status: '2' }, ['7113', '7114', '7116']],
    ['同意 and 转交 (1,3) in the order chosen', '2', { status: '3,1' }, ['7005', '7006', '7112', '7115']],
    ['待审批 (0) nothing that was handled', '2', { status: '0' }, []],
    ['同意 (1) nothing that waits', '1', { status: '1' }, []],
    ['a first-level material type its second-level types as well', '1', { materialType: 'materialtype1' }, ['7101', '7107']],
    ['a material type', '1', { materialType: 'materialtype6546' }, ['7102', '7109']],
    ['an approval type', '1', { processType: 'pt02' }, ['7107', '7108']],
    ['a day', '1', { beginDate: '2026-12-22', endDate: '2026-12-22' }, ['7101']],
    ['from a day on', '1', { beginDate: '2026-12-20' }, ['7001', '7101', '7102']],
    ['up to a day, all of it', '1', { endDate: '2026-11-30' }, ['7110', '7111']],
    ['an end before the begin', '1', { beginDate: '2026-12-20', endDate: '2026-12-01' }, []],
    ['together', '2', { status: '2', beginDate: '2026-12-01', endDate: '2026-12-31', materialType: 'materialtype3002' }, ['7114']],
  ])('should narrow by %s', async (_label, kind, filter, expected) => {
    const { rows } = await allTasks(kind, filter);
    expect(ids(rows)).toEqual(expected);
  });

  it.each<[string, Filter, string]>([
    ['an unknown status code', { status: '5' }, '审批状态的取值有误'],
    ['a begin that is no date', { beginDate: '2026/12/01' }, '开始时间的格式有误'],
    ['an end that is no day of the calendar', { endDate: '2026-02-30' }, '结束时间的格式有误'],
  ])('should refuse %s', async (_label, filter, info) => {
    // A malformed value is refused with an error code and a text for its field, while a
    // well-formed range that cannot match, such as an end before the begin, gives an empty list.
    // 2026-02-30 has the right form and still fails, so the calendar is checked too.
    expect(await tasks('1', filter)).toMatchObject({ code: 'E000000', info });
  });
});

describe('application filters', () => {
  // The codes differ from those of the task filter: '0' stands for everything here and '4' for a
  // disagreement, whereas '4' lists everything there.
  it.each<[string, '1' | '2', Filter, string[]]>([
    ['"全部" (0)', '2', { status: '0' }, ['7003', '7004', '7203', '7205', '7208']],
    ['同意 (3)', '2', { status: '3' }, ['7003', '7203']],
    ['不同意 (4)', '2', { status: '4' }, ['7004', '7205', '7208']],
    ['同意 (3) nothing in progress', '1', { status: '3' }, []],
    ['a material type with its second level', '1', { materialType: 'materialtype1' }, ['7002', '7201', '7202']],
    ['an approval type', '2', { processType: 'pt03' }, ['7003', '7004', '7203', '7208']],
    ['a month', '2', { beginDate: '2026-11-01', endDate: '2026-11-30' }, ['7004', '7203', '7205']],
    ['an end before the begin', '2', { beginDate: '2026-12-31', endDate: '2026-01-01' }, []],
  ])('should narrow by %s', async (_label, kind, filter, expected) => {
    // One page is requested, so an expected list in this table can hold five ids at most.
    expect(ids((await applications(kind, filter)).data)).toEqual(expected);
  });
});

describe('keyword search', () => {
  // "%" and "_" are wildcards of SQL LIKE and must be matched literally. Taken as a wildcard, "%"
  // would find all 12 waiting tasks, and "100_" would find 7111, whose title contains "100%复检_".
  // The backslash, often used as escape character, is one character here and matches no title.
  it.each<[string, '1' | '2', string, string[]]>([
    ['a word of the title', '1', '订单', ['7101', '7102', '7103']],
    ['"%" as itself', '1', '%', ['7111']],
    ['"_" as itself', '1', '_', ['7111']],
    ['a text with both', '1', '100%复检_', ['7111']],
    ['nothing for a text not in any title', '1', '100_', []],
    ['a backslash as itself', '1', '\\', []],
    ['every task for an empty text', '2', '', ['7005', '7006', '7112', '7113', '7114', '7115', '7116']],
  ])('should find tasks by %s', async (_label, kind, name, expected) => {
    expect(ids((await allTasks(kind, { name })).rows)).toEqual(expected);
  });

  it.each<[string, '1' | '2', string, string[]]>([
    ['a word of the title', '1', '钢筋', ['7201', '7202']],
    ['"%" as itself (no title has it)', '2', '%', []],
    ['a word among the finished ones', '2', '支付申请', ['7003', '7004', '7203', '7208']],
  ])('should find applications by %s', async (_label, kind, name, expected) => {
    expect(ids((await applications(kind, { name })).data)).toEqual(expected);
  });
});

describe('choices of the filter screens', () => {
  it('should offer the first-level material types and the approval types of the company', async () => {
    const types = await callJsonp<{ id: string; name: string }[]>(service.url, '/app/api/materialType/getType?level=1', [], { token });
    expect(types.envelope.data![0]).toEqual({ id: 'materialtype1', name: '黑色金属' });
    expect(types.envelope.data!.some((t) => t.id === 'materialtype2')).toBe(false);
    const kinds = await callJsonp(service.url, '/app/api/mineApprioval/inst/findTypeList', [], { token });
    // The full list is compared, so the order and the absence of further fields count as well.
    expect(kinds.envelope.data).toEqual([
      { id: 'pt01', name: '合同审批' },
      { id: 'pt02', name: '采购计划审批' },
      { id: 'pt03', name: '付款申请审批' },
      { id: 'pt04', name: '订单审批' },
    ]);
  });
});

describe('the demo flows', () => {
  it('should hold only states the engine reaches', () => {
    const db = service.db;
    const apps = db
      .prepare(
        'SELECT id, process_setting_id AS setting, approve_status AS status, current_level AS level, finished_at AS finishedAt FROM approval_applications',
      )
      .all() as {
      id: string;
      setting: string;
      status: string;
      level: number | null;
      finishedAt: string | null;
    }[];
    for (const app of apps) {
      const tasks = db
        .prepare('SELECT level, approver_user_id AS approver, status FROM approval_tasks WHERE application_id = ?')
        .all(app.id) as {
        level: number;
        approver: string;
        status: number;
      }[];
      // Approvers that the setting names for a level. Empty ids are placeholders without a person
      // and are left out, and a person entered twice counts once.
      const approversOf = (level: number) =>
        (
          db
            .prepare("SELECT DISTINCT user_id FROM process_setting_approvers WHERE setting_id = ? AND level = ? AND user_id <> ''")
            .pluck()
            .all(app.setting, level) as string[]
        ).sort();
      // Two booleans are compared, so it holds both ways: a finishing time exists exactly when the
      // status is '3' or '4'. The id is passed as message to tell which application failed.
      expect(app.finishedAt !== null, app.id).toBe(app.status === '3' || app.status === '4');
      if (app.status === '1') expect(tasks, app.id).toEqual([]);
      for (const task of tasks) {
        expect(task.level, app.id).toBeLessThanOrEqual(app.level!);
        // Levels are worked through in order: with the current level at 2, no task of level 1 may
        // still be waiting (0), and the line above rules out tasks of level 3.
        if (task.level < app.level!) expect(task.status, app.id).not.toBe(0);
      }
      // In these two states the current level has one task for each approver of the setting. The
      // task side is not made distinct, so a doubled task fails. Status '4' is not held to this
      // rule.
      if (app.status === '2' || app.status === '3') {
        expect(
          tasks
            .filter((t) => t.level === app.level)
            .map((t) => t.approver)
            .sort(),
          app.id,
        ).toEqual(approversOf(app.level!));
      }
    }
  });

  it('should name only stored files in the forms, with documents the viewer can show', async () => {
    // The LEFT JOIN keeps a form entry whose file is not stored and gives it a null kind, which
    // the first expectation catches; an inner join would drop it silently.
    const named = service.db
      .prepare(`SELECT f.file_id AS id, f.file_name AS name, s.kind FROM approval_form_files f LEFT JOIN files s ON s.id = f.file_id`)
      .all() as { id: string; name: string; kind: string | null }[];
    expect(named.every((f) => f.kind !== null)).toBe(true);
    expect(new Set(named.map((f) => f.kind))).toEqual(new Set(['docx', 'pdf', 'xlsx', 'png', 'zip']));
    expect(named.some((f) => f.name === '报价.PDF')).toBe(true);
    // Archives are left out, as they are the one kind here not expected to have a viewable page.
    for (const f of named.filter((f) => f.kind !== 'zip')) expect(await ensureViewablePage(service.db, f.id), f.name).not.toBeNull();
    // converting every demo document takes seconds on a loaded machine
  }, 60_000);
});
