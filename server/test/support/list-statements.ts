/**
 * Every statement that reads a page of a list or a count, in each of its shapes, with the index
 * that its plan must walk: the plan test holds each to it, and the service bench prints the plans
 * on a grown database.
 */
import type { Db } from '../../src/db/open';
import {
  applicationKeysSql,
  applicationRowsSql,
  taskKeysSql,
  taskRowsSql,
  type ApplicationListKind,
  type Chosen,
  type KeysBy,
  type TaskListKind,
} from '../../src/domain/approval-lists';
import { CHAT_BEFORE, CHAT_LATEST } from '../../src/domain/chat';
import { LIST_CONTRACTS } from '../../src/domain/contracts';
import { COUNT_MESSAGES, messagePageSql, type MessagesBy } from '../../src/domain/inbox';
import {
  acceptanceKeysSql,
  acceptanceRowsSql,
  COUNT_ACCEPTANCE_ORDERS,
  COUNT_OPEN_ORDERS,
  procurementKeysSql,
  procurementRowsSql,
  type AcceptanceList,
  type OrderChosen,
  type OrdersBy,
  type ProcurementList,
} from '../../src/domain/orders';
import { COUNT_APPROVALS } from '../../src/domain/approval-lists';

/**
 * One statement in one shape. `index` is what its plan is held to, so a change of a query or an
 * index has to be matched here.
 */
export interface ListStatement {
  name: string;
  sql: string;
  /**
   * An object binds named parameters, an array binds positional ones in order; planOf tells them
   * apart.
   */
  params: Record<string, unknown> | unknown[];
  /** The index the plan walks for the list's rows (the one that holds the list's order). */
  index: string;
  /** A search through a trigram index puts the rows it names in order: only those are sorted. */
  sortsMatches?: boolean;
}

/**
 * The flags decide which conditions go into the SQL text, not which values are bound. Each
 * combination can therefore have a plan of its own and is listed separately.
 */
const NONE: Chosen = { dates: false, materialType: false, processType: false, name: false };
/**
 * Leaves `name` false, because a text search has its own shapes below.
 */
const ALL: Chosen = { dates: true, materialType: true, processType: true, name: false };
const NAMED: Chosen = { ...NONE, name: true };
const ORDERS_NONE: OrderChosen = { start: false, end: false, name: false };
const ORDERS_DATED: OrderChosen = { start: true, end: true, name: false };
/**
 * The search shapes carry no dates, so the plan shows the effect of the text alone.
 */
const ORDERS_NAMED: OrderChosen = { ...ORDERS_NONE, name: true };

/**
 * One set of values for all statements with named parameters; a statement refers to those it
 * needs. The same search text appears in several forms: plain in `name`, between wildcards in
 * `pattern` and quoted in `phrase`. The plans are explained without running the statements, so no
 * rows with these ids have to exist.
 */
const PARAMS = {
  userId: '3001',
  companyId: '1001',
  orgId: '2002',
  statuses: '[1]',
  fromAt: '2026-01-01 00:00:00',
  untilAt: '2026-12-31 23:59:59',
  materialType: 'materialtype1',
  processType: 'pt01',
  pattern: '%钢筋采购%',
  phrase: '"钢筋采购"',
  pairs: '"0094a2007b4b"',
  type: 1,
  readFlag: 0,
  startTime: '2026-01-01',
  endTime: '2026-12-31',
  name: '钢筋采购',
  limit: 5,
  offset: 0,
  window: 1000,
};

/**
 * The index that holds a task list's order. It is expected for the `index` and `window` ways of
 * reading; the two search ways start from matches instead.
 */
const TASK_INDEX: Record<TaskListKind, string> = { pending: 'approval_tasks_waiting', handled: 'approval_tasks_decided' };
const APPLICATION_INDEX: Record<ApplicationListKind, string> = {
  running: 'approval_applications_running',
  finished: 'approval_applications_finished',
};
/**
 * Keyed by the list codes that procurementKeysSql takes: '5' reads open orders and '10' completed
 * ones.
 */
const PROCUREMENT_INDEX: Record<ProcurementList, string> = { '5': 'orders_open', '10': 'orders_completed' };
const ACCEPTANCE_INDEX: Record<AcceptanceList, string> = { '1': 'deliveries_waiting', '2': 'deliveries_accepted' };

/** Each shape of a list: unfiltered, filtered, and the three steps of a search. */
const SHAPES: [string, Chosen, boolean, KeysBy][] = [
  ['page', NONE, false, 'index'],
  ['some states', NONE, true, 'index'],
  ['every filter', ALL, false, 'index'],
  ['search, newest rows', NAMED, false, 'window'],
  ['search, trigram index', NAMED, false, 'search'],
  ['search, pair index', NAMED, false, 'pairs'],
];
/**
 * Short text has a shape of its own here: the name condition is on, yet the rows are still read
 * through the list's index. There is no pair index shape as there is for the approval lists.
 */
const ORDER_SHAPES: [string, OrderChosen, OrdersBy][] = [
  ['page', ORDERS_NONE, 'index'],
  ['dates', ORDERS_DATED, 'index'],
  ['search, newest rows', ORDERS_NAMED, 'window'],
  ['search, short text', ORDERS_NAMED, 'index'],
  ['search, trigram index', ORDERS_NAMED, 'search'],
];
/**
 * After the label come the two flags for messagePageSql, by category and by text, then the way of
 * reading.
 */
const MESSAGE_SHAPES: [string, boolean, boolean, MessagesBy][] = [
  ['category page', true, false, 'index'],
  ['every category', false, false, 'index'],
  ['search, newest rows', false, true, 'window'],
  ['search in a category, newest rows', true, true, 'window'],
  ['search, trigram index', false, true, 'search'],
  ['search in a category, trigram index', true, true, 'search'],
  ['search, pair index', false, true, 'pairs'],
];

/**
 * Crosses each list with its shapes: 12 task, 12 application, 7 message, 10 order and 10
 * acceptance statements, then 7 single ones, 58 in all. In a search the expected index depends on
 * where the text lies. Applications, messages and orders are reached through their own search
 * index, while tasks and deliveries are reached from the application or order that matched. For
 * messages the search wins over the category: "search in a category, trigram index" expects
 * messages_search, and "category page" expects messages_category.
 */
export const LIST_STATEMENTS: ListStatement[] = [
  ...(['pending', 'handled'] as const).flatMap((kind) =>
    SHAPES.map(([shape, chosen, some, by]) => ({
      name: `tasks ${kind}, ${shape}`,
      sql: taskRowsSql(taskKeysSql(kind, chosen, some, by)),
      params: PARAMS,
      index: by === 'search' || by === 'pairs' ? 'approval_tasks_application' : TASK_INDEX[kind],
      sortsMatches: by === 'search' || by === 'pairs',
    })),
  ),
  ...(['running', 'finished'] as const).flatMap((kind) =>
    SHAPES.map(([shape, chosen, some, by]) => ({
      name: `applications ${kind}, ${shape}`,
      sql: applicationRowsSql(applicationKeysSql(kind, chosen, some, by)),
      params: PARAMS,
      index: by === 'search' || by === 'pairs' ? `approval_applications_${by}` : APPLICATION_INDEX[kind],
      sortsMatches: by === 'search' || by === 'pairs',
    })),
  ),
  ...MESSAGE_SHAPES.map(([shape, byType, byText, by]) => ({
    name: `messages, ${shape}`,
    sql: messagePageSql(byType, byText, by),
    params: PARAMS,
    index: by === 'search' || by === 'pairs' ? `messages_${by}` : byType ? 'messages_category' : 'messages_all',
    sortsMatches: by === 'search' || by === 'pairs',
  })),
  ...(['5', '10'] as const).flatMap((list) =>
    ORDER_SHAPES.map(([shape, chosen, by]) => ({
      name: `orders ${list}, ${shape}`,
      sql: procurementRowsSql(procurementKeysSql(list, chosen, by)),
      params: PARAMS,
      index: by === 'search' ? 'orders_search' : PROCUREMENT_INDEX[list],
      sortsMatches: by === 'search',
    })),
  ),
  ...(['1', '2'] as const).flatMap((list) =>
    ORDER_SHAPES.map(([shape, chosen, by]) => ({
      name: `acceptance ${list}, ${shape}`,
      sql: acceptanceRowsSql(acceptanceKeysSql(list, chosen, by)),
      params: PARAMS,
      index: by === 'search' ? 'deliveries_order' : ACCEPTANCE_INDEX[list],
      sortsMatches: by === 'search',
    })),
  ),
  { name: 'contracts', sql: LIST_CONTRACTS, params: ['2002', 5, 0], index: 'contracts_org_newest' },
  { name: 'chat, latest', sql: CHAT_LATEST, params: ['3001', 20], index: 'chat_messages_user' },
  { name: 'chat, before a message', sql: CHAT_BEFORE, params: ['3001', 100, 20], index: 'chat_messages_user' },
  { name: 'counts, approvals', sql: COUNT_APPROVALS, params: ['3001', '1001'], index: 'approval_counts' },
  { name: 'counts, messages', sql: COUNT_MESSAGES, params: PARAMS, index: 'message_counts' },
  { name: 'counts, orders waiting for receipt', sql: COUNT_OPEN_ORDERS, params: ['2002'], index: 'orders_org_status' },
  { name: 'counts, orders waiting for acceptance', sql: COUNT_ACCEPTANCE_ORDERS, params: ['3001'], index: 'deliveries_waiting' },
];

/** The plan of a statement as one line, its steps joined by "; ". */
export function planOf(db: Db, statement: ListStatement): string {
  // The prefix makes SQLite describe how it would run the statement instead of running it, so this
  // is quick on a grown database too.
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${statement.sql}`);
  // Positional values are spread into separate arguments; the object with named values is passed
  // whole.
  const rows = (Array.isArray(statement.params) ? explain.all(...statement.params) : explain.all(statement.params)) as {
    detail: string;
  }[];
  // Keeps the order of the steps but drops their nesting. That is enough to look for an index name
  // or a sorting step in the text.
  return rows.map((row) => row.detail).join('; ');
}

/** The query plan of every list statement on this database. */
export function listStatementPlans(db: Db): { name: string; plan: string }[] {
  // Plans are made anew at each call, so they reflect the indexes and statistics that this
  // database has at that moment.
  return LIST_STATEMENTS.map((statement) => ({ name: statement.name, plan: planOf(db, statement) }));
}
