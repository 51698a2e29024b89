/**
 * The lists and counts answer exactly what the plain statements below answer (the lists as they
 * were first written: every row of the user read, filtered and sorted), page by page, on a history
 * made for ties (many rows of one second), for both companies of a user, for texts whose case
 * differs, and for texts found only in the oldest rows (beyond the newest rows a search looks
 * through first); and the kept counts stay equal to counting through the writes of the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/open';
import { COMPANY, ORG, USER } from '../src/demo/demo';
import { applicationForm } from '../src/domain/approval-forms';
import {
  applicationDetail,
  applicationSummary,
  countRunningApplications,
  countWaitingTasks,
  listApplications,
  listTasks,
  type ListQuery,
} from '../src/domain/approval-lists';
import { levelName, loadApplication, approverIdsText, tasksOf } from '../src/domain/approval-model';
import { countMessages, listMessages } from '../src/domain/inbox';
import { listAcceptanceOrders, listProcurementOrders, orderCounts } from '../src/domain/orders';
import { SEARCH_WINDOW } from '../src/domain/list-search';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

/**
 * A fixed clock, later than the times grow writes. The service and the expected rows both use it,
 * so figures that depend on the present time agree on every run.
 */
const NOW = Date.parse('2027-01-10T08:00:00+08:00');
let service: Service;
/**
 * The handle of the running service itself, so the plain statements read the same data that the
 * service lists, counts and changes.
 */
let db: Db;

/** A repeatable sequence of choices. */
function chooser(seed: number) {
  // A linear congruential generator. The state stays below 2147483648, so next() lies in [0, 1)
  // and the index never reaches items.length. With seed 7 the first state is 1282168116, which
  // gives about 0.597; from five items that takes index 2.
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Items are drawn with equal weight, so repeating one makes it more frequent: ['2', '2', '2',
  // '3', '4'] yields '2' about three times in five.
  return <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
}

/** Few distinct seconds, so that many rows tie on their time. */
const second = (n: number) => `2026-${String(1 + (n % 11)).padStart(2, '0')}-1${n % 10} 0${n % 3}:00:00`;

/** Titles and texts with words of every length, mixed case and LIKE's metacharacters. */
const WORDS = ['钢筋采购合同', 'ABC钢材', 'abc钢材', 'Äpfel计划', 'äpfel计划', '100%复检_', '混凝土进场', '合同', 'Xy'];
/** Found only in rows older than the newest SEARCH_WINDOW of the list. */
const OLD_WORD = '旧档案甲';
/**
 * Two letters beside the four characters of OLD_WORD, so that both a short and a longer text have
 * matches among the oldest rows. Neither occurs in WORDS.
 */
const OLD_SHORT = 'Qz';
/**
 * SQLite's LIKE folds only ASCII letters by default: 'ABC' finds ABC钢材 and abc钢材, while 'äpf' does
 * not find Äpfel计划. '100%' and '_' must match as written, '合' is a single character and 'zzz'
 * finds nothing.
 */
const SEARCHES = [
  '钢筋',
  '钢筋采购',
  'abc钢',
  'ABC',
  'äpf',
  'Äpfel',
  '100%',
  '_',
  '%复检_',
  '合同',
  'Xy',
  'xy',
  '合',
  OLD_WORD,
  OLD_SHORT,
  'zzz',
];

/**
 * The rows depend on the order of the pick calls: one call added or removed changes every choice
 * after it. Applications and orders are inserted before the tasks and notes that refer to them.
 */
function grow(): void {
  const pick = chooser(7);
  const settings = ['ps01', 'ps02', 'ps03', 'ps04', 'ps05', 'ps07', 'ps08'];
  const materials = ['materialtype2', 'materialtype40', 'materialtype652', 'materialtype6546', null];
  const application = db.prepare(
    `INSERT INTO approval_applications (id, company_id, org_id, process_setting_id, applicant_user_id, name, material_type_id,
       approve_status, current_level, created_at, updated_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const task = db.prepare(
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, approve_content, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
  );
  // 林志远's tasks: more than a search's window, the oldest with words of their own
  const tasks = 7 * SEARCH_WINDOW + 1000;
  // About three in five applications are running, two in three belong to huazhu and half of the
  // tasks are waiting, so a fifth of the rows reaches the pending list there. Of 7 windows of
  // newer rows that leaves about 1.4, enough to push the first 1000 rows beyond the window.
  for (let i = 0; i < tasks; i++) {
    const old = i < 1000;
    const status = pick(['2', '2', '2', '3', '4']);
    const level = pick([1, 1, 2]);
    const name = `${old ? pick([OLD_WORD, OLD_SHORT]) : pick(WORDS)}审批 ${i}`;
    const company = pick([COMPANY.huazhu, COMPANY.huazhu, COMPANY.hengji]);
    // second(i) repeats after 330 values (the least common multiple of 11, 10 and 3), so thousands
    // of rows share 330 times and the order among them rests on the tie-break. The old rows lie in
    // 2025, before all of these.
    const at = old ? `2025-01-0${1 + (i % 5)} 08:00:00` : second(i);
    application.run(
      `ga${i}`,
      company,
      ORG.chengdong,
      pick(settings),
      pick([USER.sun, USER.wu]),
      name,
      pick(materials),
      status,
      level,
      at,
      at,
      status === '2' ? null : at,
    );
    // waiting, decided (three ways), or undecided at a level the application left
    const state = pick(['waiting', 'waiting', 'decided', 'stale']);
    // A stale task keeps status 0 but sits one level above the application's current level, so the
    // pending list and the waiting count must both leave it out.
    const taskLevel = state === 'stale' ? level + 1 : level;
    const taskStatus = state === 'decided' ? pick([1, 2, 3]) : 0;
    // The decision time differs from the creation time, so a handled list sorted by the wrong one
    // shows up. Even the old rows are decided at a time in 2026.
    task.run(`gt${i}`, `ga${i}`, taskLevel, USER.lin, taskStatus, at, taskStatus ? second(i + 3) : null);
    // About half of the applications get a second approver at the same level, so the approver text
    // of a row has to cover more than one task. These rows also give USER.he counts of his own.
    if (pick([true, false])) task.run(`gh${i}`, `ga${i}`, taskLevel, USER.he, 0, at, null);
  }
  // 林志远's own applications
  for (let i = 0; i < 4 * SEARCH_WINDOW + 1000; i++) {
    const old = i < 1000;
    // Three of the five choices are running and half of the rows belong to each company, so about
    // 0.3 of them reach one running list. Four windows of newer rows thus leave about 1.2 windows
    // before the old ones.
    const status = pick(['1', '2', '2', '3', '4']);
    const at = old ? `2025-02-0${1 + (i % 3)} 09:00:00` : second(i + 1);
    const name = `${old ? pick([OLD_WORD, OLD_SHORT]) : pick(WORDS)}申请 ${i}`;
    application.run(
      `gm${i}`,
      pick([COMPANY.huazhu, COMPANY.hengji]),
      ORG.chengdong,
      pick(settings),
      USER.lin,
      name,
      pick(materials),
      status,
      status === '1' ? null : 1,
      at,
      at,
      status === '3' || status === '4' ? at : null,
    );
    // An application with status '1' has no current level and gets no task. For status '2' the
    // task is open at level 1, which adds to what waits for USER.he; otherwise it is already
    // decided.
    if (status !== '1') task.run(`gn${i}`, `gm${i}`, 1, USER.he, status === '2' ? 0 : 1, at, status === '2' ? null : at);
  }
  // 林志远's messages, in both companies and about himself
  const message = db.prepare(
    `INSERT INTO messages (id, user_id, company_id, type, title, content, send_user_name, read_flag, deleted, send_datetime, search_text)
     VALUES (?, ?, ?, ?, '消息', ?, '禾岚云平台', ?, ?, ?, ?)`,
  );
  // Three in four rows show under huazhu (its own and those with an empty company) and three in
  // four are not deleted. Two windows of newer rows leave about 1.1 windows of visible messages
  // ahead of the old ones.
  for (let i = 0; i < 2 * SEARCH_WINDOW + 600; i++) {
    const old = i < 600;
    // The same text goes into content inside a paragraph tag and into search_text without it, so a
    // search cannot match on markup.
    const text = `禾岚云平台 ${old ? pick([OLD_WORD, OLD_SHORT]) : pick(WORDS)} 第${i}条`;
    message.run(
      `gs${i}`,
      USER.lin,
      pick([COMPANY.huazhu, COMPANY.huazhu, COMPANY.hengji, '']),
      pick([1, 9, 2, 6, 7]),
      `<p>${text}</p>`,
      pick([0, 1]),
      pick([0, 0, 0, 1]),
      old ? `2025-03-0${1 + (i % 4)} 10:00:00` : second(i),
      text,
    );
  }
  // orders of his organisation with ids out of the order of their times, and their notes
  const order = db.prepare(
    `INSERT INTO orders (id, company_id, org_id, code, name, supply, buyer_contacts, amount, status, check_status, created_at)
     VALUES (?, ?, ?, ?, ?, '江苏沙钢集团有限公司', '林志远', 100, ?, ?, ?)`,
  );
  const note = db.prepare(
    `INSERT INTO deliveries (id, order_id, code, check_code, check_status, receiver_user_id, acceptor_user_id, created_at, received_at)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  // Statuses 1 and 2 make up three fifths of the rows, so three windows of newer orders put about
  // 1.8 windows into list '5' before the old orders begin.
  for (let i = 0; i < 3 * SEARCH_WINDOW + 500; i++) {
    // Scatters the ids: i = 12 gives go95028, i = 13 gives go2944. As 7919 and 100003 share no
    // factor, ids stay distinct for fewer than 100003 orders. The order lists break ties on id, so
    // insertion order must not pass for the right order.
    const id = `go${(i * 7919) % 100_003}`;
    // 1 and 2 belong to list '5', 3 to list '10', and 9 to neither, so rows with 9 show whether a
    // list lets in a status it should not.
    const status = pick([1, 2, 2, 3, 9]);
    const old = i < 500;
    const at = old ? `2025-04-0${1 + (i % 3)} 11:00:00` : second(i);
    const name = `${old ? OLD_WORD : pick(WORDS)}订单`;
    order.run(
      id,
      COMPANY.huazhu,
      ORG.chengdong,
      `DD-${pick(['abc', 'ABC', 'Xy'])}-${i}`,
      name,
      status,
      status === 3 ? 3 : pick([1, 2]),
      at,
    );
    // The limit is drawn again before each round. A first note follows in four of five draws, a
    // second in two of five, a third in one of five; a fourth is impossible because no choice
    // exceeds 3.
    for (let n = 0; n < pick([0, 1, 1, 2, 3]); n++) {
      // Dispatched and waiting notes both have check status 1 and differ only in received_at, so a
      // query that forgets this column counts notes that have not arrived yet.
      const state = pick(['dispatched', 'waiting', 'accepted', 'rejected']);
      note.run(
        `${id}n${n}`,
        id,
        `FH-${i}-${n}`,
        { dispatched: 1, waiting: 1, accepted: 2, rejected: 3 }[state],
        USER.zhengMinghui,
        pick([USER.lin, USER.lin, USER.qian]),
        at,
        state === 'dispatched' ? null : at,
      );
    }
  }
}

beforeAll(async () => {
  // Seeded as usual, since the rows of grow refer to the companies, users, settings and material
  // types of the demo data.
  service = await startService({ now: () => NOW });
  db = service.db;
  // db.transaction returns a function, hence the second call. One transaction spares a commit for
  // each of the many rows, and a failure part-way leaves none of them behind.
  db.transaction(grow)();
}, 60_000);
afterAll(() => service.close());

// The statements the lists were first written with --------------------------------------------

function allTasks(kind: 'pending' | 'handled', query: ListQuery, statuses: number[], pattern: string) {
  // Pending tasks also need an application with status '2' standing at the task's own level. They
  // sort by creation, handled ones by decision, newest first; rows of one second go by rowid, the
  // latest inserted first. json_each turns the statuses into rows, so one statement serves a list
  // of any length.
  return db
    .prepare(
      `SELECT t.id, t.application_id AS instId, a.process_setting_id AS processId, a.company_id AS comId,
              a.name AS instName, COALESCE(mt.name, '') AS materialTypeName, u.user_name AS userName,
              pt.name AS typeName, a.created_at AS applyTime, t.status, t.level
       FROM approval_tasks t
       JOIN approval_applications a ON a.id = t.application_id
       JOIN process_settings s ON s.id = a.process_setting_id
       JOIN process_types pt ON pt.id = s.process_type_id
       JOIN users u ON u.id = a.applicant_user_id
       LEFT JOIN material_types mt ON mt.id = a.material_type_id
       WHERE t.approver_user_id = :userId AND a.company_id = :companyId
         AND t.status IN (SELECT value FROM json_each(:statuses))
         AND (:pending = 0 OR (a.approve_status = '2' AND t.level = a.current_level))
         ${FILTERS}
       ORDER BY CASE WHEN :pending = 1 THEN t.created_at ELSE t.decided_at END DESC, t.rowid DESC`,
    )
    .all({ ...filterParams(query, pattern), statuses: JSON.stringify(statuses), pending: kind === 'pending' ? 1 : 0 }) as {
    id: string;
    instId: string;
    instName: string;
    processId: string;
    level: number;
    status: number;
  }[];
}

/** A task row as the list showed it, with the figures it read per row. */
const shownTask = (row: { instId: string; processId: string; level: number; status: number }) => ({
  ...row,
  status: String(row.status),
  curApprove: approverIdsText(tasksOf(db, row.instId), row.level),
  nodeName: levelName(db, row.processId, row.level),
});

/**
 * An empty string switches a filter off. A material type matches itself and its direct children,
 * so a first-level type also brings in the types under it. The text expects the aliases a for
 * applications and s for process settings in the statement around it.
 */
const FILTERS = `
  AND (:fromAt = '' OR a.created_at >= :fromAt)
  AND (:untilAt = '' OR a.created_at <= :untilAt)
  AND (:materialType = '' OR a.material_type_id = :materialType
       OR a.material_type_id IN (SELECT id FROM material_types WHERE parent_id = :materialType))
  AND (:processType = '' OR s.process_type_id = :processType)
  AND (:pattern = '' OR a.name LIKE :pattern ESCAPE '\\')`;

/**
 * Widens days to whole seconds: an end date of 2026-06-30 becomes 2026-06-30 23:59:59, so the last
 * day is included. Times are compared as text, which works because year, month, day and time stand
 * in that order at fixed widths.
 */
function filterParams(query: ListQuery, pattern: string) {
  return {
    userId: query.userId,
    companyId: query.companyId,
    fromAt: query.beginDate ? `${query.beginDate} 00:00:00` : '',
    untilAt: query.endDate ? `${query.endDate} 23:59:59` : '',
    materialType: query.materialType,
    processType: query.processType,
    pattern,
  };
}

/**
 * Escapes LIKE's metacharacters so they match themselves: '100%' becomes '%100\%%' and '_' becomes
 * '%\_%'. An empty text stays empty, which the statements read as no filter.
 */
const likeOf = (text: string) => (text === '' ? '' : `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);

/**
 * Returns only the ids in list order; shownApplication makes full rows of the few that a page
 * needs. Unlike allTasks, which is handed its pattern, it derives the pattern from query.name.
 */
function allApplications(query: ListQuery, statuses: string[]) {
  const ids = db
    .prepare(
      `SELECT a.id FROM approval_applications a JOIN process_settings s ON s.id = a.process_setting_id
       WHERE a.applicant_user_id = :userId AND a.company_id = :companyId
         AND a.approve_status IN (SELECT value FROM json_each(:statuses)) ${FILTERS}
       ORDER BY a.created_at DESC, a.rowid DESC`,
    )
    .pluck()
    .all({ ...filterParams(query, likeOf(query.name)), statuses: JSON.stringify(statuses) }) as string[];
  return ids;
}

/**
 * The expected row comes from the domain's own applicationSummary, so these comparisons show which
 * applications a list returns, in what order, and that it shows them as the summary does. The id
 * must exist, as it does when taken from allApplications.
 */
const shownApplication = (id: string) => applicationSummary(db, loadApplication(db, id)!, NOW);

/**
 * A message with an empty company belongs to the user himself and appears under every company. A
 * null type means all categories, and deleted rows never appear.
 */
function allMessages(companyId: string, type: number | null, text: string) {
  return db
    .prepare(
      `SELECT id, type, title, relation_id AS relationId, read_flag AS readFlag, send_user_name AS sendUserName,
              process_type_name AS proceseTypeName, send_datetime AS sendDatetime, content
       FROM messages
       WHERE user_id = :userId AND company_id IN (:companyId, '') AND deleted = 0
         AND (:type IS NULL OR type = :type) AND (:pattern = '' OR search_text LIKE :pattern ESCAPE '\\')
       ORDER BY send_datetime DESC, rowid DESC`,
    )
    .all({ userId: USER.lin, companyId, type, pattern: likeOf(text) }) as { content: string }[];
}

/**
 * The first ten characters of a time are its day, so both bounds include their whole day. instr
 * compares exactly, unlike LIKE: 'ABC' does not find an order named abc钢材订单.
 */
const ORDER_FILTERS = `
  AND (:startTime = '' OR substr(o.created_at, 1, 10) >= :startTime)
  AND (:endTime = '' OR substr(o.created_at, 1, 10) <= :endTime)
  AND (:name = '' OR instr(o.name, :name) > 0 OR instr(o.code, :name) > 0)`;

/**
 * Keyed by the check status of the order, not by the status that places it in a list. A value
 * without an entry yields an empty text in the rows below.
 */
const STATUS_TEXT: Record<number, string> = { 1: '待收货', 2: '收货中', 3: '已完成', 4: '已评价' };

/**
 * Reads by organisation, while the service is given a user; the two agree only as long as
 * ORG.chengdong is the organisation whose orders USER.lin is shown.
 */
function allProcurementOrders(list: '5' | '10', dates: Dates, name: string) {
  const rows = db
    .prepare(
      `SELECT o.id, o.name, o.code, o.supply, COALESCE(c.name, '') AS contractName, o.created_at AS createDatetime,
              o.check_status AS checkStatus,
              (SELECT COUNT(*) FROM deliveries d WHERE d.order_id = o.id) AS notes,
              (SELECT COUNT(*) FROM deliveries d WHERE d.order_id = o.id AND d.check_status = 2) AS accepted
       FROM orders o LEFT JOIN contracts c ON c.id = o.contract_id
       WHERE o.org_id = :orgId AND ${list === '5' ? 'o.status IN (1, 2)' : 'o.status = 3'} ${ORDER_FILTERS}
       ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all({ orgId: ORG.chengdong, ...dates, name }) as { id: string; name: string; notes: number; accepted: number; checkStatus: number }[];
  // The two counts are folded into one text and left out of the row: 3 notes with 1 accepted give
  // 已验收1单/共3单, and an order without notes gives 暂无发货.
  return rows.map(({ notes, accepted, ...row }) => ({
    ...row,
    statusTxt: STATUS_TEXT[row.checkStatus] ?? '',
    takeOverInfo: notes === 0 ? '暂无发货' : `已验收${accepted}单/共${notes}单`,
  }));
}

function allAcceptanceOrders(list: '1' | '2', dates: Dates, name: string) {
  // List '1' takes notes that have arrived and are undecided, list '2' accepted ones; rejected
  // notes count for neither. The condition sits inside EXISTS, so an order with several fitting
  // notes appears once, and one with notes of both kinds appears in both lists.
  const notes = list === '1' ? 'd.check_status = 1 AND d.received_at IS NOT NULL' : 'd.check_status = 2';
  const rows = db
    .prepare(
      `SELECT o.id, o.name, o.code, o.buyer_contacts AS buyerName, o.supply, COALESCE(c.name, '') AS contractName,
              o.created_at AS billTime
       FROM orders o LEFT JOIN contracts c ON c.id = o.contract_id
       WHERE EXISTS (SELECT 1 FROM deliveries d WHERE d.order_id = o.id AND d.acceptor_user_id = :userId AND ${notes})
         ${ORDER_FILTERS}
       ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all({ userId: USER.lin, ...dates, name }) as object[];
  return rows.map((row) => ({ ...row, statusTxt: list === '1' ? '待验收' : '已验收' }));
}

// Pages ----------------------------------------------------------------------------------------

const PAGE = 5;

/** The pages worth asking for of a list of `total` rows: the first ones, one in the middle, the last, one past it. */
function pagesOf(total: number): number[] {
  // With 100 rows the last page is 20 and the pages are 1, 2, 3, 10, 19, 20 and 21. Without rows
  // the last page counts as 1; duplicates and page 0 are then dropped, leaving 1, 2 and 3, which
  // must all be empty.
  const last = Math.max(1, Math.ceil(total / PAGE));
  return [...new Set([1, 2, 3, Math.ceil(last / 2), last - 1, last, last + 1])].filter((n) => n >= 1);
}

/** Every page of a search (its matches are few), else the telling ones. */
const pagesToAsk = (total: number, searched: boolean) =>
  searched && total <= 60 * PAGE ? Array.from({ length: Math.ceil(total / PAGE) + 1 }, (_v, i) => i + 1) : pagesOf(total);

/** Each page asked for equals that slice of every row (`shown` makes a row of the list of it). */
function expectPages<T, R>(
  all: T[],
  page: (pageNum: number) => unknown[],
  searched: boolean,
  shown: (row: T) => R = (row) => row as unknown as R,
): void {
  // The pages include one past the end, for which the slice is empty, so a list that repeats its
  // last page instead of answering nothing fails here.
  for (const pageNum of pagesToAsk(all.length, searched)) {
    // Only the rows of the page go through shown, which may run several queries for each row;
    // mapping the whole list would repeat that for thousands of rows.
    const expected = all.slice((pageNum - 1) * PAGE, pageNum * PAGE).map(shown);
    expect(page(pageNum), `page ${pageNum} of ${all.length} rows`).toEqual(expected);
  }
}

/**
 * The filter is spread last and so overrides the defaults. Empty strings mean no filter, and
 * expectPages callers replace pageNum for each page they ask for.
 */
const query = (filter: Partial<ListQuery>, companyId: string = COMPANY.huazhu): ListQuery => ({
  userId: USER.lin,
  companyId,
  pageNum: 1,
  pageSize: PAGE,
  status: '',
  beginDate: '',
  endDate: '',
  materialType: '',
  processType: '',
  name: '',
  ...filter,
});

/**
 * The labels are for the reader; the tests use only the filters. The last case sets a begin date
 * without an end date, so an open range is covered together with a material type and an approval
 * type.
 */
const LIST_FILTERS: [string, Partial<ListQuery>][] = [
  ['no filter', {}],
  ['a day range', { beginDate: '2026-03-01', endDate: '2026-06-30' }],
  ['a first-level material type', { materialType: 'materialtype1' }],
  ['an approval type', { processType: 'pt01' }],
  ['everything together', { beginDate: '2026-02-01', materialType: 'materialtype651', processType: 'pt03' }],
];

interface Dates {
  startTime: string;
  endTime: string;
}
const NO_DATES: Dates = { startTime: '', endTime: '' };

describe('the history', () => {
  // Guards the premise of the searches: if the window grew or the history shrank, the old words
  // would fall among the newest rows and the search tests would pass without ever reaching the
  // older part.
  it('should hold the old words only beyond the newest rows that a search looks through first', () => {
    const positions = [
      allTasks('pending', query({}), [0], '').findIndex((row) => row.instName.includes(OLD_WORD)),
      allApplications(query({}), ['1', '2']).findIndex((id) => loadApplication(db, id)!.name.includes(OLD_WORD)),
      allMessages(COMPANY.huazhu, null, '').findIndex((row) => row.content.includes(OLD_WORD)),
      allProcurementOrders('5', NO_DATES, '').findIndex((row) => row.name.includes(OLD_WORD)),
    ];
    // findIndex gives -1 when the word is missing, which fails as well, so this also proves that
    // each list holds the old word. The positions are the failure message.
    expect(
      positions.every((position) => position >= SEARCH_WINDOW),
      String(positions),
    ).toBe(true);
  });
});

describe('the task lists', () => {
  it.each([
    ['pending', '', [0]],
    ['handled', '', [1, 2, 3]],
    ['handled', '4', [1, 2, 3]],
    ['handled', '2', [2]],
    ['handled', '3,1', [1, 3]],
  ] as const)('should page the %s tasks (status %j) as before, in both companies and under every filter', (kind, status, statuses) => {
    // The expected statuses come from the table above, not from the status text: '4' has to bring
    // all handled tasks, and '3,1' the same as 1 and 3 in either order.
    for (const companyId of [COMPANY.huazhu, COMPANY.hengji]) {
      for (const [, filter] of LIST_FILTERS) {
        const asked = query({ ...filter, status }, companyId);
        const all = allTasks(kind, asked, [...statuses], '');
        // Passing false asks for the telling pages only, since an unsearched list runs to hundreds
        // of them.
        expectPages(all, (pageNum) => (listTasks(db, kind, { ...asked, pageNum }) as { rows: unknown[] }).rows, false, shownTask);
      }
    }
  });

  // Passing true below asks for every page while the matches number 300 or fewer. A row lost or
  // repeated where the search moves from the newest rows to the older ones would then show on some
  // page.
  it.each(SEARCHES)('should find the same tasks for the title text %j, page by page', (name) => {
    for (const kind of ['pending', 'handled'] as const) {
      const asked = query({ name });
      const all = allTasks(kind, asked, kind === 'pending' ? [0] : [1, 2, 3], likeOf(name));
      expectPages(all, (pageNum) => (listTasks(db, kind, { ...asked, pageNum }) as { rows: unknown[] }).rows, true, shownTask);
    }
  });
});

describe('the application lists', () => {
  // The last column is what the service must make of the status text: '0,4' is expected to give
  // the same rows as an empty status, both '3' and '4'.
  it.each([
    ['running', '', ['1', '2']],
    ['finished', '', ['3', '4']],
    ['finished', '3', ['3']],
    ['finished', '0,4', ['3', '4']],
  ] as const)(
    'should page the %s applications (status %j) as before, in both companies and under every filter',
    (kind, status, statuses) => {
      for (const companyId of [COMPANY.huazhu, COMPANY.hengji]) {
        for (const [, filter] of LIST_FILTERS) {
          const asked = query({ ...filter, status }, companyId);
          const all = allApplications(asked, [...statuses]);
          expectPages(
            all,
            (pageNum) => (listApplications(db, kind, { ...asked, pageNum }, NOW) as { rows: unknown[] }).rows,
            false,
            shownApplication,
          );
        }
      }
    },
  );

  it.each(SEARCHES)('should find the same applications for the title text %j, page by page', (name) => {
    // One text is looked for in both lists, so a match that appears in the wrong one fails as an
    // extra row there.
    for (const [kind, statuses] of [
      ['running', ['1', '2']],
      ['finished', ['3', '4']],
    ] as const) {
      const asked = query({ name });
      const all = allApplications(asked, [...statuses]);
      expectPages(
        all,
        (pageNum) => (listApplications(db, kind, { ...asked, pageNum }, NOW) as { rows: unknown[] }).rows,
        true,
        shownApplication,
      );
    }
  });
});

describe('the message lists', () => {
  it.each([null, 1, 2, 6, 7, 9] as const)('should page category %j as before, in both companies', (type) => {
    for (const companyId of [COMPANY.huazhu, COMPANY.hengji]) {
      const all = allMessages(companyId, type, '');
      // No shown function is given, so the rows of the statement are compared as they are and the
      // list must return exactly these columns.
      expectPages(all, (pageNum) => listMessages(db, { userId: USER.lin, companyId, type, text: '', pageNum, pageSize: PAGE }), false);
    }
  });

  it.each(SEARCHES)('should find the same messages for the text %j, over all and in one category', (text) => {
    // Searching in one category combines two conditions: rows that match the text but have another
    // type must not take up places on the page.
    for (const type of [null, 1] as const) {
      const all = allMessages(COMPANY.huazhu, type, text);
      expectPages(
        all,
        (pageNum) => listMessages(db, { userId: USER.lin, companyId: COMPANY.huazhu, type, text, pageNum, pageSize: PAGE }),
        true,
      );
    }
  });
});

describe('the order lists', () => {
  // The second range begins and ends inside 2026, so it leaves out the old orders of 2025 as well
  // as newer ones on both sides.
  const DATES: Dates[] = [NO_DATES, { startTime: '2026-03-01', endTime: '2026-07-31' }];

  it.each(['5', '10'] as const)('should page the procurement list %s as before', (list) => {
    for (const dates of DATES) {
      const all = allProcurementOrders(list, dates, '');
      expectPages(all, (pageNum) => listProcurementOrders(db, USER.lin, list, { ...dates, name: '', pageNum, pageSize: PAGE }), false);
    }
  });

  it.each(['1', '2'] as const)('should page the acceptance list %s as before', (list) => {
    for (const dates of DATES) {
      // An order belongs here through its notes and their acceptor, not through an organisation,
      // hence the separate statement.
      const all = allAcceptanceOrders(list, dates, '');
      expectPages(all, (pageNum) => listAcceptanceOrders(db, USER.lin, list, { ...dates, name: '', pageNum, pageSize: PAGE }), false);
    }
  });

  // 'DD-abc' occurs only in order codes and '钢筋采购' only in names, so both columns have to be
  // searched. 'ABC' must leave out orders that carry abc alone.
  it.each(['DD-abc', 'ABC', 'Xy', '钢筋采购', '合同', OLD_WORD, 'zzz'])('should find the same orders for the name or number %j', (name) => {
    for (const list of ['5', '10'] as const) {
      const all = allProcurementOrders(list, NO_DATES, name);
      expectPages(all, (pageNum) => listProcurementOrders(db, USER.lin, list, { ...NO_DATES, name, pageNum, pageSize: PAGE }), true);
    }
    for (const list of ['1', '2'] as const) {
      const all = allAcceptanceOrders(list, NO_DATES, name);
      expectPages(all, (pageNum) => listAcceptanceOrders(db, USER.lin, list, { ...NO_DATES, name, pageNum, pageSize: PAGE }), true);
    }
  });
});

// Counts ---------------------------------------------------------------------------------------

function countedNow() {
  // pluck makes get return the single column, so the count comes back as a number and not as a row
  // object.
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  // Four users in two companies give eight entries. keptNow lists them in the same order, since
  // toEqual compares arrays by position.
  return [USER.lin, USER.he, USER.zhou, USER.sun].flatMap((userId) =>
    [COMPANY.huazhu, COMPANY.hengji].map((companyId) => ({
      userId,
      companyId,
      waiting: count(
        `SELECT COUNT(*) FROM approval_tasks t JOIN approval_applications a ON a.id = t.application_id
         WHERE t.approver_user_id = ? AND a.company_id = ? AND t.status = 0 AND a.approve_status = '2' AND t.level = a.current_level`,
        userId,
        companyId,
      ),
      running: count(
        "SELECT COUNT(*) FROM approval_applications WHERE applicant_user_id = ? AND company_id = ? AND approve_status IN ('1', '2')",
        userId,
        companyId,
      ),
      messages: ([0, 1] as const).map((readFlag) => {
        // The comparison yields 1 or 0 for each row, so its sum counts the messages with the asked
        // read flag. The date is the newest of the type whatever its flag: a type whose messages
        // are all read has 0 unread ones and still a date.
        const rows = db
          .prepare(
            `SELECT type, SUM(read_flag = ?) AS num, MAX(send_datetime) AS date FROM messages
             WHERE user_id = ? AND company_id IN (?, '') AND deleted = 0 GROUP BY type`,
          )
          .all(readFlag, userId, companyId) as { type: number; num: number; date: string }[];
        // Puts the types in the fixed order that countMessages has to return. GROUP BY gives no
        // row for a type without messages, which must still appear, with 0 and an empty date.
        return [1, 9, 2, 6, 7].map((type) => {
          const row = rows.find((r) => r.type === type);
          return { type, num: row?.num ?? 0, date: row?.date ?? '' };
        });
      }),
      orders: {
        // of the user's current organisation
        CZDD: count(
          'SELECT COUNT(*) FROM orders WHERE org_id = (SELECT org_id FROM memberships WHERE user_id = ? AND is_current = 1) AND status IN (1, 2)',
          userId,
        ),
        DDYS: count(
          'SELECT COUNT(DISTINCT order_id) FROM deliveries WHERE acceptor_user_id = ? AND check_status = 1 AND received_at IS NOT NULL',
          userId,
        ),
      },
    })),
  );
}

/**
 * Has the shape of countedNow field by field, but takes each figure from the service. The order
 * counts do not depend on the company, so they repeat for both companies of a user.
 */
function keptNow() {
  return [USER.lin, USER.he, USER.zhou, USER.sun].flatMap((userId) =>
    [COMPANY.huazhu, COMPANY.hengji].map((companyId) => ({
      userId,
      companyId,
      waiting: countWaitingTasks(db, userId, companyId),
      running: countRunningApplications(db, userId, companyId),
      messages: ([0, 1] as const).map((readFlag) => countMessages(db, { userId, companyId }, readFlag)),
      orders: orderCounts(db, userId),
    })),
  );
}

describe('the kept counts', () => {
  it('should equal counting the rows, after the history was written', () => {
    expect(keptNow()).toEqual(countedNow());
  });

  // The changes stay in the shared database after this test. Later tests hold regardless, because
  // they work out their expected rows when they run.
  it('should stay equal to counting the rows through the writes of the service', async () => {
    const call = (path: string, fields: [string, string][], userId: string = USER.lin) =>
      callJsonp(service.url, path, fields, { token: service.tokenFor(userId) });
    // Only tasks that can be decided now: undecided, at the current level of a running
    // application, in either company. The limit of 6 keeps every index within the seven decisions
    // below.
    const waiting = db
      .prepare(
        `SELECT t.id, t.application_id AS applicationId FROM approval_tasks t JOIN approval_applications a ON a.id = t.application_id
         WHERE t.approver_user_id = ? AND t.status = 0 AND a.approve_status = '2' AND t.level = a.current_level ORDER BY t.rowid LIMIT 6`,
      )
      .all(USER.lin) as { id: string; applicationId: string }[];
    const decisions: [string, [string, string][]][] = [
      ['agree', []],
      ['disagree', [['type', '0']]],
      ['disagree', [['type', '1']]],
      ['approvalForward', []],
      ['agree', []],
      ['disagree', [['type', '0']]],
    ];
    // Awaited one after another, so each decision has been answered before the next is sent and
    // the counts are compared only once all have been made.
    for (const [i, task] of waiting.entries()) {
      const [decision, more] = decisions[i];
      await call(`/app/api/approvalTask/${decision}`, [
        ['id', task.id],
        ['applyId', task.applicationId],
        ['approveContent', '好'],
        ...more,
      ]);
    }
    // Marking as read moves messages from one read flag's count to the other's and leaves the date
    // of the type alone, whereas the deletion after it takes rows out of both and can change the
    // date.
    await call('/app/api/kqrmsg/updateReadFlagByTypeAndStatus', [
      ['companyId', COMPANY.huazhu],
      ['type', '1'],
    ]);
    await call('/app/api/kqrmsg/deleteByTypeAndStatus', [
      ['companyId', COMPANY.huazhu],
      ['type', '9'],
    ]);
    // The other company has a turn as well, since messages with an empty company count under both
    // and a write for one company must not leave the other's counts behind.
    await call('/app/api/kqrmsg/updateReadFlagByTypeAndStatus', [
      ['companyId', COMPANY.hengji],
      ['type', '7'],
    ]);
    const someMessage = db
      .prepare('SELECT id FROM messages WHERE user_id = ? AND deleted = 0 AND type = 2 ORDER BY seq DESC LIMIT 1')
      .pluck()
      .get(USER.lin) as string;
    await call('/app/api/kqrmsg/delete', [['id', someMessage]]);
    // a note received for 林志远 to accept, then his decision on another
    const accepting = db
      .prepare('SELECT id FROM deliveries WHERE acceptor_user_id = ? AND check_status = 1 AND received_at IS NOT NULL LIMIT 1')
      .pluck()
      .get(USER.lin) as string;
    // Accepting a note can lower the count of orders to accept, but only if no other received,
    // undecided note of the same order waits for this user: that count is of distinct orders.
    await call('/app/api/order/check/appro', [
      ['verId', accepting],
      ['status', '2'],
    ]);
    // A single comparison at the end covers every write above for all users and companies,
    // including those who were not the caller.
    expect(keptNow()).toEqual(countedNow());
  });
});

describe('the kept pages', () => {
  const firstPage = <T>(all: T[]) => all.slice(0, PAGE);

  // Each case gives a label, how the service reads the page, how plain statements read it, and a
  // write. All are functions, so the statements run inside the test and see the rows as they are
  // by then; writes of earlier cases stay in place.
  it.each<[string, () => unknown, () => unknown, () => void]>([
    [
      'a task list, when a task is decided',
      () => (listTasks(db, 'pending', query({})) as { rows: unknown[] }).rows,
      () => firstPage(allTasks('pending', query({}), [0], '')).map(shownTask),
      () => {
        // Takes the first row of the list, so deciding it is certain to change page one. The write
        // goes straight to the table without a service endpoint, and the kept page must still
        // notice it.
        const newest = allTasks('pending', query({}), [0], '')[0];
        db.prepare("UPDATE approval_tasks SET status = 1, decided_at = '2027-01-10 09:00:00' WHERE id = ?").run(newest.id);
      },
    ],
    [
      'an application list, when the approval types are renamed',
      () => (listApplications(db, 'running', query({}), NOW) as { rows: unknown[] }).rows,
      () => firstPage(allApplications(query({}), ['1', '2'])).map(shownApplication),
      () => db.prepare("UPDATE process_types SET name = name || '（新）'").run(),
    ],
    [
      'an application view, when its form gets another field',
      () => applicationDetail(db, USER.lin, '7002', NOW),
      () => {
        // Application 7002 comes from the seeded demo data; the ids made by grow begin with g. It
        // is loaded anew at each call, so the form read after the write includes the added field.
        const application = loadApplication(db, '7002')!;
        return {
          ...applicationSummary(db, application, NOW),
          appApplication: applicationForm(db, application),
          userName: application.applicantName,
          createDatetime: application.createdAt,
          orgName: application.orgName,
        };
      },
      () =>
        db
          .prepare("INSERT INTO approval_form_fields (application_id, sort_order, label, value) VALUES ('7002', 99, '备注', '补充说明')")
          .run(),
    ],
    [
      'a message list, when a message arrives',
      () => listMessages(db, { userId: USER.lin, companyId: COMPANY.huazhu, type: null, text: '', pageNum: 1, pageSize: PAGE }),
      () => firstPage(allMessages(COMPANY.huazhu, null, '')),
      () =>
        db
          .prepare(
            `INSERT INTO messages (id, user_id, company_id, type, title, content, send_datetime, search_text)
             VALUES ('kept1', ?, ?, 6, '系统消息', '<p>新消息</p>', '2031-01-01 00:00:00', '新消息')`,
          )
          .run(USER.lin, COMPANY.huazhu),
    ],
    [
      'an order list, when a note of an order is accepted',
      () => listProcurementOrders(db, USER.lin, '5', { ...NO_DATES, name: '', pageNum: 1, pageSize: PAGE }),
      () => firstPage(allProcurementOrders('5', NO_DATES, '')),
      () => {
        // Adds an accepted note to the first order of the page. Both figures of its text rise by
        // one, for example from 已验收1单/共2单 to 已验收2单/共3单, although the order row itself is not
        // touched.
        const newest = allProcurementOrders('5', NO_DATES, '')[0];
        db.prepare(
          `INSERT INTO deliveries (id, order_id, code, check_status, created_at) VALUES ('keptnote', ?, 'FH-KEPT', 2, '2031-01-01 00:00:00')`,
        ).run(newest.id);
      },
    ],
  ])('should read %s again once a row it shows was written', (_case, page, expected, write) => {
    // This first read gives the service the chance to keep the page; without it, the read after
    // the write could not show whether an outdated page is served.
    const before = page();
    expect(before).toEqual(expected());
    write();
    const after = page();
    // Shows that the write really altered the page. Otherwise the comparison with the expected
    // rows would also hold for a page that was never read again.
    expect(after).not.toEqual(before);
    expect(after).toEqual(expected());
  });
});
