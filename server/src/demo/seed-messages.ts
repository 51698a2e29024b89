/**
 * Demo messages of every category, message settings and a customer-service conversation. The
 * main demo buyer 林志远 has a history in every category, read and unread, several pages of
 * approval messages, a contract message of his second company, and a chat with the desk. Every
 * task that waits in the demo approvals has the notice its approver got when it arrived.
 */
import { levelName } from '../domain/approval-model';
import { DESK_NAME, PICTURE_ADDRESS_PREFIX } from '../domain/chat';
import { chatTextMarkup } from '../domain/emoticons';
import { storeFile } from '../domain/files';
import { searchTextOf } from '../domain/messages';
import { encodePng, hexColour } from '../formats/png';
import { escapeHtml } from '../formats/page';
import { formatDateTime, parseDateTime } from '../lib/time';
import { COMPANY, USER } from './demo';
import { SEEDED_AT } from './seed-common';
import type { Db } from '../db/open';

/** The picture 林志远 sent in the chat (a screenshot of the acceptance form). */
export const CHAT_PICTURE_ID = '980d0b82805f0784f085ae0a';

/**
 * Sender name for messages that come from the system and not from a colleague or a supplier.
 */
const PLATFORM = '禾岚云平台';
/** Messages about the user themself belong to no company: they show in every company. */
const ANY_COMPANY = '';

/**
 * One row of the message centre before it is written. The optional fields may be left out:
 * insertMessages stores an empty string for relationId and processType, 1 for targetKind and null
 * for taskId.
 */
interface SeedMessage {
  id: string;
  userId: string;
  companyId: string;
  /**
   * 1 is approvals, 2 orders, 6 system, 7 replies of the service desk, 9 contracts.
   */
  type: 1 | 2 | 6 | 7 | 9;
  title: string;
  content: string;
  relationId?: string;
  /**
   * 3 goes with a task the receiver has to approve, and then taskId is set too; 2 goes with an
   * application the receiver submitted. Messages without a relationId leave it out and get 1.
   */
  targetKind?: 1 | 2 | 3;
  /**
   * Besides linking the message to its task, this keeps insertTaskNotices from generating a second
   * notice for the same task.
   */
  taskId?: string;
  sender: string;
  processType?: string;
  read: boolean;
  /**
   * Written as year-month-day and 24-hour time with leading zeros, the same form as the task times
   * that are compared as text below.
   */
  sent: string;
}

const HUAZHU = COMPANY.huazhu;
/** Notices of tasks that arrived before this are read; later ones are still unread. */
const UNREAD_SINCE = '2026-12-19 00:00:00';
/** Generated notices of waiting tasks are numbered from here on, and sent this long after their task arrived. */
const FIRST_TASK_NOTICE = 40;
/**
 * In milliseconds: a task that arrived at 09:00:00 has its notice at 09:00:05. The hand-written
 * 待审批提醒 messages also end in :05, so both kinds look alike.
 */
const NOTICE_DELAY_MS = 5000;

/**
 * Ids share one table with those in LIN_CHAT (m0011, m0026, m0027), in insertOutcomes (m0029 to
 * m0032) and the generated ones from m0040 on, so a new message needs a number outside all of
 * these. The content is finished HTML and is stored without escaping, so a literal < or & has to
 * be written as an entity here.
 */
const MESSAGES: SeedMessage[] = [
  // 林志远, approvals: ten messages, two pages.
  {
    id: 'm0001',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '待审批提醒',
    content: '<p>王海峰提交的<b>滨江中心临时设施彩钢板采购合同审批</b>等待您审批。</p>',
    relationId: '7001',
    targetKind: 3,
    taskId: 't700101',
    sender: '王海峰',
    processType: '合同审批',
    read: false,
    sent: '2026-12-21 09:12:05',
  },
  {
    id: 'm0002',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '审批进度',
    content: '<p>您提交的<b>城东花园二期 5 月物资采购计划</b>已由王海峰审批同意，等待陈建国审批。</p>',
    relationId: '7002',
    targetKind: 2,
    sender: '王海峰',
    processType: '采购计划审批',
    read: false,
    sent: '2026-12-19 10:02:10',
  },
  {
    id: 'm0015',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '提交成功',
    content: '<p>您提交的<b>城东花园二期 5 月物资采购计划</b>已进入审批，等待王海峰、陈建国审批。</p>',
    relationId: '7002',
    targetKind: 2,
    sender: PLATFORM,
    processType: '采购计划审批',
    read: true,
    sent: '2026-12-18 15:30:10',
  },
  {
    id: 'm0016',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '待审批提醒',
    content: '<p>陈建国提交的<b>天府新区配电箱采购合同审批</b>等待您审批。</p>',
    relationId: '7006',
    targetKind: 3,
    taskId: 't700601',
    sender: '陈建国',
    processType: '合同审批',
    read: true,
    sent: '2026-12-15 14:00:05',
  },
  {
    id: 'm0003',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '审批结果',
    content: '<p>您提交的<b>钢筋首批货款支付申请</b>已审批通过。</p>',
    relationId: '7003',
    targetKind: 2,
    sender: '周雅琴',
    processType: '付款申请审批',
    read: true,
    sent: '2026-12-08 16:20:10',
  },
  {
    id: 'm0017',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '审批进度',
    content: '<p>您提交的<b>钢筋首批货款支付申请</b>已由陈建国审批同意，等待周雅琴审批。</p>',
    relationId: '7003',
    targetKind: 2,
    sender: '陈建国',
    processType: '付款申请审批',
    read: true,
    sent: '2026-12-06 09:30:10',
  },
  {
    id: 'm0018',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '提交成功',
    content: '<p>您提交的<b>钢筋首批货款支付申请</b>已进入审批，等待陈建国审批。</p>',
    relationId: '7003',
    targetKind: 2,
    sender: PLATFORM,
    processType: '付款申请审批',
    read: true,
    sent: '2026-12-05 10:00:10',
  },
  {
    id: 'm0004',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '审批结果',
    content: '<p>您提交的<b>塔吊租赁进场费支付申请</b>未通过：进场验收资料不全，请补充后重新提交。</p>',
    relationId: '7004',
    targetKind: 2,
    sender: '陈建国',
    processType: '付款申请审批',
    read: true,
    sent: '2026-11-21 14:00:10',
  },
  {
    id: 'm0019',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '提交成功',
    content: '<p>您提交的<b>塔吊租赁进场费支付申请</b>已进入审批，等待陈建国审批。</p>',
    relationId: '7004',
    targetKind: 2,
    sender: PLATFORM,
    processType: '付款申请审批',
    read: true,
    sent: '2026-11-20 11:00:10',
  },
  {
    id: 'm0020',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '待审批提醒',
    content: '<p>陈建国提交的<b>天府新区安置房商品混凝土采购合同审批</b>等待您审批。</p>',
    relationId: '7005',
    targetKind: 3,
    taskId: 't700501',
    sender: '陈建国',
    processType: '合同审批',
    read: true,
    sent: '2026-09-14 09:00:05',
  },

  {
    id: 'm0028',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 1,
    title: '审批结果',
    content: '<p>您提交的<b>城东花园二期商品混凝土 11 月进度款支付申请</b>已审批通过。</p>',
    relationId: '7203',
    targetKind: 2,
    sender: '周雅琴',
    processType: '付款申请审批',
    read: true,
    sent: '2026-11-18 15:30:10',
  },

  // 林志远, contracts; the last one belongs to his second company 恒基路桥.
  {
    id: 'm0021',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 9,
    title: '合同变更通知',
    content: '<p>合同<b>消防器材采购合同</b>（HZ-CD-HT-2026-0069）有变更：交货期调整为 2027-01-15。</p>',
    sender: PLATFORM,
    read: false,
    sent: '2026-12-12 15:20:00',
  },
  {
    id: 'm0006',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 9,
    title: '合同到期提醒',
    content: '<p>合同<b>砂石地材采购合同</b>（HZ-CD-HT-2026-0039）将于 30 天后到期，请及时办理结算或续签。</p>',
    sender: PLATFORM,
    read: true,
    sent: '2026-12-01 09:00:00',
  },
  {
    id: 'm0005',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 9,
    title: '合同生效通知',
    content: '<p>合同<b>城东花园二期钢筋采购合同</b>（HZ-CD-HT-2026-0112）已由双方签章生效。</p>',
    sender: PLATFORM,
    read: false,
    sent: '2026-11-26 10:00:00',
  },
  {
    id: 'm0022',
    userId: USER.lin,
    companyId: COMPANY.hengji,
    type: 9,
    title: '新合同通知',
    content: '<p>新合同<b>沪宁高速三标沥青采购合同</b>（HJ-HN3-HT-2026-0007）已录入，供应商：中石化华东沥青销售有限公司。</p>',
    sender: PLATFORM,
    read: false,
    sent: '2026-12-10 10:30:00',
  },

  // 林志远, orders.
  {
    id: 'm0007',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 2,
    title: '供应商已发货',
    content: '<p>订单<b>城东花园二期 12 月商品混凝土订单</b>有新的发货单 FH-2026-12-0021（车牌号 苏A·7K261），请及时收货验收。</p>',
    sender: '金陵商品混凝土有限公司',
    read: false,
    sent: '2026-12-20 07:30:30',
  },
  {
    id: 'm0023',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 2,
    title: '订单已下达',
    content: '<p>订单<b>消防器材首批订单</b>（DD-2026-12-0015）已下达给南京安泰消防器材有限公司，等待发货。</p>',
    sender: PLATFORM,
    read: true,
    sent: '2026-12-10 14:20:10',
  },
  {
    id: 'm0024',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 2,
    title: '收货完成',
    content: '<p>发货单 FH-2026-12-0009 已验收，收货单号 SH-2026-12-0005，实收商品混凝土 198 立方米。</p>',
    sender: PLATFORM,
    read: true,
    sent: '2026-12-06 11:20:00',
  },
  {
    id: 'm0008',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 2,
    title: '订单已完成',
    content: '<p>订单<b>城东花园二期钢筋首批订单</b>已全部验收完成，欢迎对供应商进行评价。</p>',
    sender: PLATFORM,
    read: true,
    sent: '2026-12-04 17:30:00',
  },

  // 林志远, system.
  {
    id: 'm0009',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 6,
    title: '系统升级通知',
    content: '<p>禾岚云平台将于 12 月 27 日 22:00—24:00 进行系统升级，期间暂停服务，请提前安排工作。</p>',
    sender: PLATFORM,
    read: false,
    sent: '2026-12-22 18:00:00',
  },
  {
    id: 'm0025',
    userId: USER.lin,
    companyId: ANY_COMPANY,
    type: 6,
    title: '密码修改提醒',
    content: '<p>您的登录密码已于 2026-11-03 10:15 修改成功。如非本人操作，请立即联系客服 400-800-6688。</p>',
    sender: PLATFORM,
    read: true,
    sent: '2026-11-03 10:15:20',
  },
  {
    id: 'm0010',
    userId: USER.lin,
    companyId: HUAZHU,
    type: 6,
    title: '欢迎使用禾岚云',
    content: '<p>欢迎使用禾岚云采购商客户端，审批、合同和报表随时随地掌握。</p>',
    sender: PLATFORM,
    read: true,
    sent: '2026-05-01 09:00:00',
  },

  // Other buyers.
  {
    id: 'm0012',
    userId: USER.zhou,
    companyId: HUAZHU,
    type: 1,
    title: '待审批提醒',
    content: '<p>林志远转交的<b>天府新区配电箱采购合同审批</b>等待您审批。</p>',
    relationId: '7006',
    targetKind: 3,
    taskId: 't700602',
    sender: '林志远',
    processType: '合同审批',
    read: false,
    sent: '2026-12-16 09:00:05',
  },
  {
    id: 'm0013',
    userId: USER.chen,
    companyId: HUAZHU,
    type: 1,
    title: '待审批提醒',
    content: '<p>林志远提交的<b>城东花园二期 5 月物资采购计划</b>等待您审批。</p>',
    relationId: '7002',
    targetKind: 3,
    taskId: 't700202',
    sender: '林志远',
    processType: '采购计划审批',
    read: false,
    sent: '2026-12-18 15:30:05',
  },
  {
    id: 'm0014',
    userId: USER.zhou,
    companyId: HUAZHU,
    type: 6,
    title: '系统升级通知',
    content: '<p>禾岚云平台将于 12 月 27 日 22:00—24:00 进行系统升级，期间暂停服务。</p>',
    sender: PLATFORM,
    read: false,
    sent: '2026-12-22 18:00:00',
  },
];

/** [direction, text or picture, sent, read; the message-centre id of a desk reply]. */
type ChatLine = ['in' | 'out', { text: string } | { picture: string }, string, string | null, string?];

/** 林志远's conversation with the desk: an answered question, and a reply he has not read yet. */
const LIN_CHAT: ChatLine[] = [
  ['in', { text: '你好，收货验收的时候，第二验收人怎么选？' }, '2026-12-03 14:05:12', '2026-12-03 14:05:50'],
  ['in', { picture: CHAT_PICTURE_ID }, '2026-12-03 14:05:40', '2026-12-03 14:05:50'],
  [
    'out',
    { text: '您好，在验收单里点“第二验收人”，就可以从本机构的同事中选择，选好后提交即可。' },
    '2026-12-03 14:06:30',
    '2026-12-03 14:07:10',
    'm0026',
  ],
  ['in', { text: '好的，谢谢[微笑]' }, '2026-12-03 14:08:02', '2026-12-03 14:08:20'],
  ['out', { text: '不客气，祝您工作顺利[爱心]' }, '2026-12-03 14:08:30', '2026-12-03 14:09:00', 'm0027'],
  ['in', { text: '请问付款申请被退回以后，可以修改后重新提交吗？' }, '2026-12-22 08:52:10', '2026-12-22 08:58:00'],
  [
    'out',
    { text: '您好，可以的。在“审批—我发起的—已完成”里打开被退回的申请，按审批意见补充资料后重新发起即可。' },
    '2026-12-22 09:00:00',
    null,
    'm0011',
  ],
];

/** A phone screenshot of an acceptance form, grey bars on white under a blue title bar. */
function acceptanceScreenshotPng(): Buffer {
  const blue = hexColour('#0295fc');
  const white = hexColour('#ffffff');
  const bar = hexColour('#e3e6eb');
  const text = hexColour('#9aa3ad');
  const button = hexColour('#ff8555');
  // The callback gives the colour of the pixel at x, y on a canvas 180 wide and 320 high. The
  // first test that matches decides, and whatever matches none stays white.
  return encodePng(180, 320, (x, y) => {
    if (y < 36) return blue;
    // The button covers y 281 to 303 and x 21 to 159. The last form row ends its bar at y 241, so
    // the two do not overlap.
    if (y > 280 && y < 304 && x > 20 && x < 160) return button;
    // Form rows are 34 pixels high and start at y 52. For y = 100 the offset is 48, which gives
    // row 1 and inRow 14. Between the title bar and y 52 the offset is negative and row becomes
    // -1, which the row >= 0 tests below turn away.
    const row = Math.floor((y - 52) / 34);
    const inRow = (y - 52) % 34;
    // The label on the left of six rows, 9 pixels high. At y = 100 the pixel x = 30 falls in it, x
    // = 100 falls in the wider field bar of the next test, and x = 65 lies in the white gap
    // between them.
    if (row >= 0 && row < 6 && inRow > 6 && inRow < 16 && x > 14 && x < 60) return text;
    if (row >= 0 && row < 6 && inRow > 4 && inRow < 20 && x > 72 && x < 166) return bar;
    return white;
  });
}

/**
 * Handed from insertMessages to the helpers, so their messages pass through the same statement,
 * defaults and search text as the hand-written ones.
 */
type Insert = (message: SeedMessage) => void;

/** The applicant's messages whose texts follow from the demo approvals (levels, opinions). */
function insertOutcomes(db: Db, insert: Insert): void {
  // Gives an empty string when the task has no opinion, and also when there is no such task, since
  // get then returns undefined whatever the cast says.
  const opinion = (taskId: string) =>
    (db.prepare('SELECT approve_content FROM approval_tasks WHERE id = ?').pluck().get(taskId) as string) || '';
  // Goes from the application to its process setting, then asks for the name of level n in that
  // setting. The application has to be seeded already, because the cast hides an undefined id from
  // the compiler.
  const level = (applicationId: string, n: number) => {
    const settingId = db.prepare('SELECT process_setting_id FROM approval_applications WHERE id = ?').pluck().get(applicationId) as string;
    return levelName(db, settingId, n);
  };
  // The const assertions keep the literal types 1 and 2. Without them the fields would widen to
  // number and no longer fit the unions in SeedMessage.
  const own = { userId: USER.lin, companyId: HUAZHU, type: 1 as const, targetKind: 2 as const };
  const reason = opinion('t720802');
  // With an opinion the sentence ends in a colon and the opinion, which brings its own
  // punctuation; without one it ends in a full stop. The opinion is plain text from the database,
  // so it is escaped before it enters the HTML.
  insert({
    ...own,
    id: 'm0029',
    title: '审批结果',
    content: `<p>您提交的<b>木方及覆膜模板预付款支付申请</b>未通过${reason ? `：${escapeHtml(reason)}` : '。'}</p>`,
    relationId: '7208',
    sender: '周雅琴',
    processType: '付款申请审批',
    read: true,
    sent: '2026-10-29 10:00:10',
  });
  // The level name is read from the database, so renaming the level in the demo approvals changes
  // this text too. The sender, title and time are typed here and have to be kept in step by hand.
  insert({
    ...own,
    id: 'm0030',
    title: '审批意见',
    content: `<p>您提交的<b>城东花园二期 12 月模板木方采购计划</b>在${escapeHtml(level('7204', 1))}中有审批人不同意，请查看审批意见。</p>`,
    relationId: '7204',
    sender: '陈建国',
    processType: '采购计划审批',
    read: false,
    sent: '2026-12-14 09:20:10',
  });
  // Names level 2 as finished and 周雅琴 as the next approver, so it holds only while application
  // 7206 stands at that point in the demo approvals.
  insert({
    ...own,
    id: 'm0031',
    title: '审批进度',
    content: `<p>您提交的<b>给排水管材管件首批货款支付申请</b>已完成${escapeHtml(level('7206', 2))}，等待周雅琴审批。</p>`,
    relationId: '7206',
    sender: '郑凯',
    processType: '付款申请审批',
    read: true,
    sent: '2026-12-18 10:30:10',
  });
  // The same pattern one step earlier: level 1 of application 7202 is done and 郑凯 is next.
  insert({
    ...own,
    id: 'm0032',
    title: '审批进度',
    content: `<p>您提交的<b>城东花园二期钢筋第二批货款支付申请</b>已完成${escapeHtml(level('7202', 1))}，等待郑凯审批。</p>`,
    relationId: '7202',
    sender: '何静',
    processType: '付款申请审批',
    read: true,
    sent: '2026-12-15 16:00:10',
  });
}

/**
 * The shape of one result row in insertTaskNotices. The query result is cast to it unchecked, so a
 * renamed column alias there would leave a field undefined without a compile error.
 */
interface WaitingTask {
  id: string;
  applicationId: string;
  userId: string;
  companyId: string;
  name: string;
  typeName: string;
  applicant: string;
  /**
   * The approver of the task this one was forwarded from, or null when it came straight from the
   * application.
   */
  forwarder: string | null;
  arrived: string;
}

/** The notice of every waiting task that the hand-written messages do not cover, as the approval engine words it. */
function insertTaskNotices(db: Db, insert: Insert): void {
  // Ids of the tasks that already have a hand-written notice, such as t700602 in m0012. The filter
  // drops the undefined of messages that concern no task.
  const covered = new Set(MESSAGES.map((m) => m.taskId).filter(Boolean));
  // A task counts as waiting when its own status is 0 and its application's approve_status is '2'.
  // The left joins keep tasks that were never forwarded; inner joins would lose them. Sorting by
  // arrival and then by id settles ties, so the same data gives the same notice numbers on every
  // run.
  const tasks = db
    .prepare(
      `SELECT t.id, t.application_id AS applicationId, t.approver_user_id AS userId, a.company_id AS companyId, a.name,
              pt.name AS typeName, au.user_name AS applicant, fu.user_name AS forwarder, t.created_at AS arrived
       FROM approval_tasks t
       JOIN approval_applications a ON a.id = t.application_id
       JOIN process_settings s ON s.id = a.process_setting_id
       JOIN process_types pt ON pt.id = s.process_type_id
       JOIN users au ON au.id = a.applicant_user_id
       LEFT JOIN approval_tasks f ON f.id = t.forwarded_from_task_id
       LEFT JOIN users fu ON fu.id = f.approver_user_id
       WHERE t.status = 0 AND a.approve_status = '2'
       ORDER BY t.created_at, t.id`,
    )
    .all() as WaitingTask[];
  // Starts above the highest fixed id, m0032, and moves on only when a notice is written, so
  // skipped tasks leave no gaps. The first notice is m0040. Covering a task by hand later shifts
  // the numbers of the notices after it.
  let number = FIRST_TASK_NOTICE;
  for (const task of tasks) {
    if (covered.has(task.id)) continue;
    // For a forwarded task the notice names the colleague who passed it on, with the verb 转交;
    // otherwise it names the applicant, with 提交.
    const sender = task.forwarder ?? task.applicant;
    const verb = task.forwarder ? '转交' : '提交';
    // The read flag compares times as text, which works because both sides have the same
    // fixed-width, year-first form: an arrival at 2026-12-18 15:30:00 is read, one at exactly
    // 2026-12-19 00:00:00 is unread. Names are escaped inside the content, while the sender field
    // keeps the plain name.
    insert({
      id: `m${String(number++).padStart(4, '0')}`,
      userId: task.userId,
      companyId: task.companyId,
      type: 1,
      title: '待审批提醒',
      content: `<p>${escapeHtml(sender)}${verb}的<b>${escapeHtml(task.name)}</b>等待您审批。</p>`,
      relationId: task.applicationId,
      targetKind: 3,
      taskId: task.id,
      sender,
      processType: task.typeName,
      read: task.arrived < UNREAD_SINCE,
      sent: formatDateTime(parseDateTime(task.arrived) + NOTICE_DELAY_MS),
    });
  }
}

/**
 * Call this after the users and the approvals are seeded: insertOutcomes and insertTaskNotices
 * read their tables, and tasks added later would get no notice. It adds rows and removes none.
 */
export function insertMessages(db: Db): void {
  const message = db.prepare(
    `INSERT INTO messages (id, user_id, company_id, type, title, content, relation_id, target_kind, task_id,
       send_user_name, process_type_name, read_flag, send_datetime, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The values are bound by position, so their order must match the column list above. The search
  // text is built from the content, the sender and the process type; the title is not passed to
  // it.
  const insert: Insert = (m) =>
    void message.run(
      m.id,
      m.userId,
      m.companyId,
      m.type,
      m.title,
      m.content,
      m.relationId ?? '',
      m.targetKind ?? 1,
      m.taskId ?? null,
      m.sender,
      m.processType ?? '',
      m.read ? 1 : 0,
      m.sent,
      searchTextOf({ content: m.content, sendUserName: m.sender, processTypeName: m.processType }),
    );
  // forEach also passes the index and the array, which insert ignores because it takes one
  // parameter.
  MESSAGES.forEach(insert);
  insertOutcomes(db, insert);
  insertTaskNotices(db, insert);

  // Stored under the fixed id that the picture line in LIN_CHAT uses for its address, with the
  // sender of that line as owner.
  storeFile(db, {
    id: CHAT_PICTURE_ID,
    name: '验收单截图.png',
    mime: 'image/png',
    kind: 'png',
    bytes: acceptanceScreenshotPng(),
    ownerUserId: USER.lin,
  });
  const chat = db.prepare(
    'INSERT INTO chat_messages (user_id, direction, content_type, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Goes through the conversation in the order it was held, so the rows are inserted from oldest
  // to newest.
  for (const [direction, body, sent, readAt, messageId] of LIN_CHAT) {
    // Tells the two body shapes apart. As photo is a const, the compiler also narrows body through
    // it in the next line.
    const photo = 'picture' in body;
    // A picture line stores an address made of the prefix, the file id and .png; a text line
    // stores the markup that chatTextMarkup returns. The same string serves the chat row and the
    // message below.
    const content = photo ? `${PICTURE_ADDRESS_PREFIX}${body.picture}.png` : chatTextMarkup(body.text);
    chat.run(USER.lin, direction, photo ? 'photo' : 'text', content, sent, readAt);
    // The desk's replies carry a message id, the user's own lines do not, so just the replies
    // appear in the message centre as well. Their read state follows the chat: m0026 has a read
    // time and is read, m0011 has null and stays unread. The content is markup already, so it is
    // wrapped in a paragraph without further escaping.
    if (messageId) {
      insert({
        id: messageId,
        userId: USER.lin,
        companyId: ANY_COMPANY,
        type: 7,
        title: DESK_NAME,
        content: `<p>${content}</p>`,
        sender: DESK_NAME,
        read: readAt !== null,
        sent,
      });
    }
  }

  // 林志远 is reminded of every category at any hour; the others never changed their settings.
  db.prepare(
    `INSERT INTO message_settings (user_id, msg_info, status, msg_begintime, msg_endtime, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(USER.lin, '0', '1', '', '', SEEDED_AT);
}
