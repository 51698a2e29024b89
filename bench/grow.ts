/**
 * Data that grows: one user of the demo (林志远) with a long history on top of the demo data, as
 * plain rows written by SQL (whatever the schema keeps beside them, its triggers keep), and the
 * rows that the write benchmarks use up, one per request.
 */
import type { Db } from '../server/src/db/open';
import { COMPANY, ORG, USER } from '../server/src/demo/demo';
import { searchTextOf } from '../server/src/domain/messages';

/** Rows of one user at a scale of `n`: n tasks to decide or decided, n messages, n/2 own applications and n/2 orders. */
export interface Growth {
  tasks: number;
  messages: number;
  applications: number;
  orders: number;
}

export const growthOf = (n: number): Growth => ({ tasks: n, messages: n, applications: n / 2, orders: n / 2 });

/** A text that one row of the grown history carries and no other (searches that find one row). */
export const rareText = (i: number) => `GX-${String(i).padStart(6, '0')}`;
/** A text that every row of the grown history carries. */
export const COMMON_TEXT = '钢筋进场';

const START = Date.UTC(2024, 0, 1);
const at = (minutes: number) => new Date(START + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');

function addTasks(db: Db, count: number): void {
  const application = db.prepare(
    `INSERT INTO approval_applications (id, company_id, org_id, process_setting_id, applicant_user_id, name, material_type_id,
       approve_status, current_level, created_at, updated_at, finished_at)
     VALUES (?, ?, ?, 'ps01', ?, ?, NULL, '2', ?, ?, ?, NULL)`,
  );
  const task = db.prepare(
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, approve_content, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const id = `ga${i}`;
    const created = at(i * 3);
    // every other task waits for 林志远; the others he agreed, and they wait at the next level
    const handled = i % 2 === 1;
    application.run(
      id,
      COMPANY.huazhu,
      ORG.chengdong,
      USER.sun,
      `${COMMON_TEXT}合同审批 ${rareText(i)}`,
      handled ? 2 : 1,
      created,
      created,
    );
    task.run(`gt${i}`, id, 1, USER.lin, handled ? 1 : 0, handled ? '同意' : '', created, handled ? at(i * 3 + 1) : null);
    if (handled) task.run(`gu${i}`, id, 2, USER.zhou, 0, '', at(i * 3 + 1), null);
  }
}

function addApplications(db: Db, count: number): void {
  const application = db.prepare(
    `INSERT INTO approval_applications (id, company_id, org_id, process_setting_id, applicant_user_id, name, material_type_id,
       approve_status, current_level, created_at, updated_at, finished_at)
     VALUES (?, ?, ?, 'ps07', ?, ?, NULL, ?, 1, ?, ?, ?)`,
  );
  const task = db.prepare(
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, approve_content, created_at, decided_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const id = `gm${i}`;
    const created = at(i * 3 + 2);
    const finished = i % 2 === 1;
    application.run(
      id,
      COMPANY.huazhu,
      ORG.chengdong,
      USER.lin,
      `${COMMON_TEXT}付款申请 ${rareText(i)}`,
      finished ? '4' : '2',
      created,
      created,
      finished ? at(i * 3 + 3) : null,
    );
    task.run(`gn${i}`, id, USER.he, finished ? 2 : 0, finished ? '不同意' : '', created, finished ? at(i * 3 + 3) : null);
  }
}

function addMessages(db: Db, count: number): void {
  const insert = db.prepare(
    `INSERT INTO messages (id, user_id, company_id, type, title, content, send_user_name, read_flag, send_datetime, search_text)
     VALUES (?, ?, ?, ?, '订单消息', ?, '禾岚云平台', ?, ?, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const content = `<p>订单<b>${rareText(i)}</b>的${COMMON_TEXT}发货单已送达，请及时收货验收。</p>`;
    // one in ten is about the user themself and shows in every company
    const company = i % 10 === 9 ? '' : COMPANY.huazhu;
    insert.run(
      `gs${i}`,
      USER.lin,
      company,
      [1, 9, 2, 6][i % 4],
      content,
      i % 3 ? 1 : 0,
      at(i * 2),
      searchTextOf({ content, sendUserName: '禾岚云平台' }),
    );
  }
}

function addOrders(db: Db, count: number): void {
  const order = db.prepare(
    `INSERT INTO orders (id, company_id, org_id, code, name, supply, buyer_contacts, amount, status, check_status, created_at)
     VALUES (?, ?, ?, ?, ?, '江苏沙钢集团有限公司', '林志远', 1000, ?, ?, ?)`,
  );
  const delivery = db.prepare(
    `INSERT INTO deliveries (id, order_id, code, check_code, license_plate, check_status, receiver_user_id, acceptor_user_id,
       created_at, received_at)
     VALUES (?, ?, ?, ?, '苏A·9X001', ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const id = `go${i}`;
    const created = at(i * 4);
    // open orders (placed, in delivery) and completed ones; every fourth has a note waiting for 林志远
    const status = [1, 2, 3, 2][i % 4];
    order.run(id, COMPANY.huazhu, ORG.chengdong, `DD-${rareText(i)}`, `${COMMON_TEXT}采购订单 ${i}`, status, status === 3 ? 3 : 2, created);
    const waiting = i % 4 === 3;
    delivery.run(
      `gd${i}`,
      id,
      `FH-${rareText(i)}`,
      `SH-${rareText(i)}`,
      status === 3 ? 2 : 1,
      USER.zhengMinghui,
      waiting || status === 3 ? USER.lin : USER.qian,
      created,
      at(i * 4 + 1),
    );
  }
}

/** Adds the rows of `growth` in one transaction. */
export function grow(db: Db, growth: Growth): void {
  db.transaction(() => {
    addTasks(db, growth.tasks);
    addApplications(db, growth.applications);
    addMessages(db, growth.messages);
    addOrders(db, growth.orders);
  })();
}

/** Tasks that wait for 林志远, each for one agreement: [task id, application id]. */
export function addTasksToAgree(db: Db, count: number): [string, string][] {
  const application = db.prepare(
    `INSERT INTO approval_applications (id, company_id, org_id, process_setting_id, applicant_user_id, name, material_type_id,
       approve_status, current_level, created_at, updated_at)
     VALUES (?, ?, ?, 'ps01', ?, ?, NULL, '2', 1, ?, ?)`,
  );
  const task = db.prepare(
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, created_at) VALUES (?, ?, 1, ?, 0, ?)`,
  );
  const pairs: [string, string][] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const created = at(-count + i);
      application.run(`wa${i}`, COMPANY.huazhu, ORG.chengdong, USER.sun, `钢筋采购合同审批 W${i}`, created, created);
      task.run(`wt${i}`, `wa${i}`, USER.lin, created);
      pairs.push([`wt${i}`, `wa${i}`]);
    }
  })();
  return pairs;
}

/** Dispatched notes of open orders of 林志远's organisation with two lines each, and a receipt number for each. */
export interface NoteToReceive {
  noteId: string;
  code: string;
  lineIds: string[];
}

export function addNotesToReceive(db: Db, count: number): NoteToReceive[] {
  const order = db.prepare(
    `INSERT INTO orders (id, company_id, org_id, code, name, supply, buyer_contacts, amount, status, check_status, created_at)
     VALUES (?, ?, ?, ?, ?, '江苏沙钢集团有限公司', '林志远', 1000, 2, 1, ?)`,
  );
  const orderLine = db.prepare(
    `INSERT INTO order_lines (id, order_id, line_no, material_name, unit, count, price) VALUES (?, ?, ?, ?, '吨', 40, 4000)`,
  );
  const note = db.prepare(
    `INSERT INTO deliveries (id, order_id, code, license_plate, check_status, created_at) VALUES (?, ?, ?, '苏A·9X002', 1, ?)`,
  );
  const noteLine = db.prepare(
    `INSERT INTO delivery_lines (id, delivery_id, order_line_id, line_no, material_name, unit, should_count)
     VALUES (?, ?, ?, ?, ?, '吨', 20)`,
  );
  const code = db.prepare('INSERT INTO receipt_codes (code, user_id, issued_at) VALUES (?, ?, ?)');
  const notes: NoteToReceive[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const created = at(-count + i);
      order.run(`wo${i}`, COMPANY.huazhu, ORG.chengdong, `DD-W${i}`, `钢筋补充采购订单 W${i}`, created);
      note.run(`wd${i}`, `wo${i}`, `FH-W${i}`, created);
      const lineIds: string[] = [];
      for (const [n, name] of [
        [1, '热轧带肋钢筋 Φ12'],
        [2, '热轧带肋钢筋 Φ25'],
      ] as const) {
        orderLine.run(`wol${i}_${n}`, `wo${i}`, n, name);
        noteLine.run(`wdl${i}_${n}`, `wd${i}`, `wol${i}_${n}`, n, name);
        lineIds.push(`wdl${i}_${n}`);
      }
      const receipt = `SHW${String(i).padStart(12, '0')}`;
      code.run(receipt, USER.lin, created);
      notes.push({ noteId: `wd${i}`, code: receipt, lineIds });
    }
  })();
  return notes;
}
