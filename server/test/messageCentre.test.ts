/*
 * Drives the message centre's calls against a running service that holds the demo data, and
 * compares the answers with fixed ids, texts and numbers. Small helpers build the field list of a
 * call and hand it to ask, which adds the user's token; they pass on only the envelope of code,
 * info and data. They read one shared service variable that the hooks of each describe block fill,
 * so they work only while tests run. The block that marks and deletes starts a service for each
 * test, the others share one. The expected numbers hang together: 6 unread and 20 read messages of
 * category 1 are the 26 rows that are paged and deleted.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { COMPANY, USER } from '../src/demo/demo';
import type { MessageCount, MessageRow } from '../src/domain/inbox';
import type { MessageTarget } from '../src/domain/messageTargets';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

/**
 * Reassigned by the hooks of every describe block. The helpers below look it up at the moment of
 * the call, so calling one while the tests are still being collected would find it undefined.
 */
let service: Service;

/** Calls as the client does: the user's own token, fields in the client's order. */
function ask<T>(userId: string, path: string, fields: [string, string][], token: string | null = service.tokenFor(userId)) {
  // A null token sends the request without a session. Passing undefined instead would bring in the
  // default parameter, and with it the user's own token, so tests of a missing session must say
  // null.
  return callJsonp<T>(service.url, `/app/api/kqrmsg/${path}`, fields, { token: token ?? undefined });
}

const counts = (userId: string = USER.lin, companyId: string = COMPANY.huazhu, readFlag = '0') =>
  ask<MessageCount[]>(userId, 'findMsgCountByStatus', [
    ['readFlag', readFlag],
    ['status', '1'],
    ['userId', userId],
    ['companyId', companyId],
  ]).then((answer) => answer.envelope);

/**
 * The page size is fixed at 5, and the page lengths expected below depend on it. Page numbers
 * start at 1.
 */
const page = (type: string, pageNum: number, userId: string = USER.lin, companyId: string = COMPANY.huazhu) =>
  ask<MessageRow[]>(userId, 'findMsgByType', [
    ['userId', userId],
    ['companyId', companyId],
    ['type', type],
    ['status', '1'],
    ['pageNum', String(pageNum)],
    ['pageSize', '5'],
  ]).then((answer) => answer.envelope);

/**
 * Sends no type, which is what makes the search run across categories; the text goes into param.
 */
const search = (text: string, pageNum = 1, companyId: string = COMPANY.huazhu) =>
  ask<MessageRow[]>(USER.lin, 'findMsgByType', [
    ['userId', USER.lin],
    ['companyId', companyId],
    ['status', '1'],
    ['pageNum', String(pageNum)],
    ['pageSize', '5'],
    ['param', text],
  ]).then((answer) => answer.envelope);

const markRead = (type: string, userId: string = USER.lin, companyId: string = COMPANY.huazhu) =>
  ask(userId, 'updateReadFlagByTypeAndStatus', [
    ['companyId', companyId],
    ['readFlag', '1'],
    ['status', '1'],
    ['userId', userId],
    ['type', type],
  ]).then((answer) => answer.envelope);

const deleteAll = (type: string, userId: string = USER.lin, companyId: string = COMPANY.huazhu) =>
  ask(userId, 'deleteByTypeAndStatus', [
    ['companyId', companyId],
    ['status', '1'],
    ['userId', userId],
    ['type', type],
  ]).then((answer) => answer.envelope);

/**
 * Sends no userId, unlike the other helpers, so the token alone says whose message may be deleted.
 */
const deleteOne = (id: string, userId: string = USER.lin) =>
  ask(userId, 'delete', [
    ['readFlag', '1'],
    ['id', id],
  ]).then((answer) => answer.envelope);

const target = (relationId: string, userId: string = USER.lin, companyId: string = COMPANY.huazhu) =>
  ask<MessageTarget>(userId, 'msgToHtml', [
    ['userId', userId],
    ['companyId', companyId],
    ['relationId', relationId],
  ]).then((answer) => answer.envelope);

/**
 * Throws when the answer carries no data or lacks the category, so a refused request fails the
 * test here instead of passing as a count of zero.
 */
const numOf = (list: MessageCount[] | null, type: number) => list!.find((c) => c.type === type)!.num;

describe('reading the message centre', () => {
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('should count the unread messages of every category in the order of the centre, with the latest time', async () => {
    // The categories come in the fixed order 1, 9, 2, 6, 7, not by number. toEqual compares arrays
    // by position, so a changed order fails too.
    expect(await counts()).toEqual({
      code: 'M000000',
      info: '操作成功',
      data: [
        { type: 1, num: 6, date: '2026-12-22 08:40:05' },
        { type: 9, num: 2, date: '2026-12-12 15:20:00' },
        { type: 2, num: 1, date: '2026-12-20 07:30:30' },
        { type: 6, num: 1, date: '2026-12-22 18:00:00' },
        { type: 7, num: 1, date: '2026-12-22 09:00:00' },
      ],
    });
  });

  it('should count the read messages when asked for read flag 1', async () => {
    // Same category order as above. Together with the unread 6, 2, 1, 1, 1 this gives 11 + 28 = 39
    // messages, the number that the paging of an empty search relies on further down.
    expect((await counts(USER.lin, COMPANY.huazhu, '1')).data!.map((c) => c.num)).toEqual([20, 1, 3, 2, 2]);
  });

  it("should count in the company the request names, with the user's own messages in every company", async () => {
    // Category 7 shows the same message as in the other company, because it belongs to the user
    // and not to a company. Category 6 has no unread message but still a date, so the date also
    // takes read messages into account; it is empty only where the category has no messages, as
    // for 1 and 2.
    expect((await counts(USER.lin, COMPANY.hengji)).data).toEqual([
      { type: 1, num: 0, date: '' },
      { type: 9, num: 1, date: '2026-12-10 10:30:00' },
      { type: 2, num: 0, date: '' },
      { type: 6, num: 0, date: '2026-11-03 10:15:20' },
      { type: 7, num: 1, date: '2026-12-22 09:00:00' },
    ]);
  });

  it('should count in the current company when the request names none', async () => {
    expect((await counts(USER.lin, '')).data).toEqual((await counts()).data);
  });

  it('should refuse a company the user does not belong to, and a request without a session', async () => {
    // A company that is not the user's is answered with the same text as a missing session.
    expect((await counts(USER.chen, COMPANY.hengji)).info).toBe('登录已失效，请重新登录');
    const anonymous = await ask(USER.lin, 'findMsgCountByStatus', [['readFlag', '0']], null);
    expect(anonymous.envelope).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
  });

  it('should list one category newest first in pages of five, with the fields of a row', async () => {
    const pages: MessageRow[][] = [];
    // Goes one page past the end on purpose: 26 messages fill five pages and leave one row for the
    // sixth, and the seventh must answer an empty list instead of an error.
    for (let pageNum = 1; pageNum <= 7; pageNum++) pages.push((await page('1', pageNum)).data!);
    expect(pages.map((rows) => rows.length)).toEqual([5, 5, 5, 5, 5, 1, 0]);
    expect(pages[0][1]).toEqual({
      id: 'm0001',
      type: 1,
      title: '待审批提醒',
      relationId: '7001',
      readFlag: 0,
      sendUserName: '王海峰',
      proceseTypeName: '合同审批',
      sendDatetime: '2026-12-21 09:12:05',
      content: '<p>王海峰提交的<b>滨江中心临时设施彩钢板采购合同审批</b>等待您审批。</p>',
    });
    const times = pages.flat().map((row) => row.sendDatetime);
    // The times are text of fixed width from year to second, so sorting them as text sorts them by
    // time. The copy matters: sort and reverse work in place, and without it the list would be
    // compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(pages.flat().map((row) => row.type))).toEqual(new Set([1]));
  });

  // The ids are expected in the order of the answer, and a search shows at most five rows because
  // the helper asks for pages of five. The letter b occurs in the tags of m0001 and must still
  // find nothing. Taken as wildcards, % and _ would match nearly every message; taken literally,
  // both find only m0040.
  it.each([
    ['a text of the body across categories', '钢筋', ['m0055', 'm0032', 'm0003', 'm0017', 'm0018']],
    ['the name of the sender', '金陵', ['m0007']],
    ['the approval type', '付款申请', ['m0031', 'm0032', 'm0003', 'm0017', 'm0018']],
    ['the letters of the markup, which is not text', 'b', []],
    ['a wildcard of the query language, taken literally', '%', ['m0040']],
    ['the other wildcard, taken literally', '_', ['m0040']],
    ['a chat reply', '重新发起', ['m0011']],
  ])('should search by %s', async (_label, text, ids) => {
    const answer = await search(text);
    expect(answer.code).toBe('M000000');
    expect(answer.data!.map((row) => row.id)).toEqual(ids);
  });

  it('should page a search and keep to the company', async () => {
    // An empty text filters nothing, so all 39 messages are paged: seven full pages, 4 rows on the
    // eighth, none on the ninth.
    const pages = [await search(''), await search('', 2), await search('', 8), await search('', 9)];
    expect(pages.map((p) => p.data!.length)).toEqual([5, 5, 4, 0]);
    // The same word finds nothing here and one message in the other company, which shows that the
    // empty answer comes from the company and not from a word that is nowhere stored.
    expect((await search('沥青')).data).toEqual([]);
    expect((await search('沥青', 1, COMPANY.hengji)).data!.map((row) => row.id)).toEqual(['m0022']);
  });

  it.each([
    ['an unknown category', [['type', '3']], '消息类型的格式有误'],
    ['a page size beyond the limit', [['pageSize', '500']], 'pageSize的取值有误'],
    ['another status', [['status', '0']], '消息状态的格式有误'],
  ])('should refuse a list with %s', async (_label, fields, info) => {
    // Only the user and the one bad field are sent, so the text of the refusal can be tied to that
    // field. The cast is needed because the table's rows are inferred as plain string arrays, not
    // as pairs.
    const answer = await ask(USER.lin, 'findMsgByType', [['userId', USER.lin], ...(fields as [string, string][])]);
    expect(answer.envelope).toEqual({ code: 'E000000', info, data: null });
  });
});

describe('what an approval message opens', () => {
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('should mark the messages about an opened approval read, and leave them when it opens nothing', async () => {
    // The message of the task 林志远 forwarded, unread: opening it opens nothing.
    service.db.prepare("UPDATE messages SET read_flag = 0 WHERE id = 'm0016'").run();
    // Taken after the update above, so the message made unread is part of the number. Opening 7006
    // must leave it in place, while opening 7001 must lower it by exactly one.
    const before = numOf((await counts()).data, 1);
    await target('7006');
    expect(numOf((await counts()).data, 1)).toBe(before);
    await target('7001');
    expect(numOf((await counts()).data, 1)).toBe(before - 1);
    expect((await page('1', 1)).data!.find((row) => row.id === 'm0001')!.readFlag).toBe(1);
  });

  // The answer depends on the user as much as on the application: 7002 opens as a task for one
  // user and as an own application for another, and 7006 opens for the user it was forwarded to
  // but no longer for the one who forwarded it. In type 3 detailId is the id of the task, in type
  // 2 that of the application, and in type 1 every other field is empty. In curApprove each id is
  // followed by a comma, the last one too.
  it.each([
    [
      'the task waiting for the user',
      USER.lin,
      '7001',
      { type: 3, detailId: 't700101', processId: 'ps01', curApprove: '3001,', instId: '7001' },
    ],
    [
      'a task of a level with two approvers',
      USER.chen,
      '7002',
      { type: 3, detailId: 't700202', processId: 'ps02', curApprove: '3004,3003,', instId: '7002' },
    ],
    [
      'a forwarded task, for whom it was forwarded to',
      USER.zhou,
      '7006',
      { type: 3, detailId: 't700602', processId: 'ps01', curApprove: '3002,', instId: '7006' },
    ],
    [
      "the user's own application in approval",
      USER.lin,
      '7002',
      { type: 2, detailId: '7002', processId: 'ps02', curApprove: '', instId: '7002' },
    ],
    [
      "the user's own finished application",
      USER.lin,
      '7004',
      { type: 2, detailId: '7004', processId: 'ps03', curApprove: '', instId: '7004' },
    ],
    ['a task the user forwarded', USER.lin, '7006', { type: 1, detailId: '', processId: '', curApprove: '', instId: '' }],
    ['a task the user decided', USER.lin, '7005', { type: 1, detailId: '', processId: '', curApprove: '', instId: '' }],
    [
      'an application the user has nothing to do with',
      USER.wang,
      '7003',
      { type: 1, detailId: '', processId: '', curApprove: '', instId: '' },
    ],
    ['an unknown application', USER.lin, '7999', { type: 1, detailId: '', processId: '', curApprove: '', instId: '' }],
    ['no application', USER.lin, '', { type: 1, detailId: '', processId: '', curApprove: '', instId: '' }],
  ])('should open %s', async (_label, userId, relationId, expected) => {
    // Opening nothing is no failure: the code stays M000000 even for an unknown or empty id. The
    // row for 7001 also shows that a task still opens after its messages were marked read, since
    // the test above opened it before.
    expect(await target(relationId, userId)).toEqual({ code: 'M000000', info: '操作成功', data: expected });
  });

  it("should open nothing of another company than the request's", async () => {
    // In its own company the same user and id open a task of type 3, so only the company makes the
    // difference.
    expect((await target('7001', USER.lin, COMPANY.hengji)).data!.type).toBe(1);
  });
});

describe('marking read and deleting', () => {
  // These tests change what is stored and count from the demo data, so they cannot share a
  // service: m0007 is deleted in one test and must be there again in a later one.
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  it('should mark one category read in the company and leave the others and other users alone', async () => {
    // The number changed equals the unread count of category 9, and the info text repeats it.
    expect(await markRead('9')).toEqual({ code: 'M000000', info: '已将2条消息标为已读', data: { changed: 2 } });
    expect((await counts()).data!.map((c) => c.num)).toEqual([6, 0, 1, 1, 1]);
    expect(numOf((await counts(USER.lin, COMPANY.hengji)).data, 9)).toBe(1);
    // A second call finds nothing left to change and says so with a text of its own.
    expect((await markRead('9')).info).toBe('没有未读消息');
    await markRead('1');
    // The user's category 1 was marked just before; the same category of another user in the same
    // company must keep its unread message.
    expect(numOf((await counts(USER.zhou, COMPANY.huazhu)).data, 1)).toBe(1);
  });

  it('should mark the chat read together with its conversation', async () => {
    await markRead('7');
    expect(numOf((await counts()).data, 7)).toBe(0);
    // The chat keeps its own list of unread conversations behind another path. If only the message
    // were marked, that list would still name the conversation.
    const unread = await callJsonp(service.url, '/app/api/chat/unread', [], { token: service.tokenFor(USER.lin) });
    expect(unread.envelope.data).toEqual([]);
  });

  it('should delete every message of a category, which then has neither count nor date', async () => {
    // Deletes read and unread messages alike, 20 + 6 = 26. Repeating the call is no error and
    // reports 0.
    expect(await deleteAll('1')).toEqual({ code: 'M000000', info: '消息删除成功', data: { deleted: 26 } });
    expect((await page('1', 1)).data).toEqual([]);
    expect((await counts()).data![0]).toEqual({ type: 1, num: 0, date: '' });
    expect((await deleteAll('1')).data).toEqual({ deleted: 0 });
    expect((await page('1', 1, USER.zhou)).data!.map((row) => row.id)).toContain('m0012');
  });

  it('should delete one message of the user once', async () => {
    expect(await deleteOne('m0007')).toEqual({ code: 'M000000', info: '消息删除成功', data: null });
    expect((await page('2', 1)).data!.map((row) => row.id)).not.toContain('m0007');
    // The count falls from 1 to 0 because m0007 was the only unread message of category 2.
    expect(numOf((await counts()).data, 2)).toBe(0);
    // A message already deleted gets a different text than an unknown id, so the service can still
    // tell the two apart after the delete.
    expect(await deleteOne('m0007')).toEqual({ code: 'E000000', info: '该消息已删除', data: null });
  });

  // Another user's message is answered exactly like an id that does not exist, so the answer does
  // not reveal that it exists. The id with quotes is refused for its format instead.
  it.each([
    ["another user's message", 'm0012', '消息不存在'],
    ['an unknown id', 'm9999', '消息不存在'],
    ['no id', '', '消息不存在'],
    ['an id that is no id', "m1' OR '1'='1", '消息的格式有误'],
  ])('should refuse to delete %s and change nothing', async (_label, id, info) => {
    expect(await deleteOne(id)).toEqual({ code: 'E000000', info, data: null });
    expect((await page('1', 1, USER.zhou)).data!.map((row) => row.id)).toContain('m0012');
    // Looks at the table itself, across all users, because a page would show only one category of
    // one user. With pluck the query returns the bare number, which toBe can compare.
    expect(service.db.prepare('SELECT COUNT(*) FROM messages WHERE deleted = 1').pluck().get()).toBe(0);
  });

  it('should refuse a delete without a session', async () => {
    const answer = await ask(USER.lin, 'delete', [['id', 'm0007']], null);
    expect(answer.envelope.info).toBe('登录已失效，请重新登录');
    expect((await page('2', 1)).data!.map((row) => row.id)).toContain('m0007');
  });

  it.each([
    ['updateReadFlagByTypeAndStatus', markRead],
    ['deleteByTypeAndStatus', deleteAll],
  ])('should refuse %s without a category or with an unknown one', async (_path, act) => {
    expect((await act('5')).info).toBe('消息类型的格式有误');
    expect((await act('')).info).toBe('消息类型的格式有误');
    // Both refused calls must leave the counts of the demo data as they were.
    expect((await counts()).data!.map((c) => c.num)).toEqual([6, 2, 1, 1, 1]);
  });
});

describe('demo messages', () => {
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('should give the main demo buyer read and unread messages in every category and two pages of approvals', async () => {
    // Messages that belong to no company carry an empty company id, so the empty text is queried
    // next to the company, as the centre does when it counts.
    const rows = service.db
      .prepare("SELECT type, read_flag AS readFlag FROM messages WHERE user_id = ? AND company_id IN (?, '')")
      .all(USER.lin, COMPANY.huazhu) as { type: number; readFlag: number }[];
    for (const type of [1, 9, 2, 6, 7]) {
      // The set must hold both flags: a category with only read or only unread messages gives a
      // set of one and fails, and the label names that category.
      expect(new Set(rows.filter((r) => r.type === type).map((r) => r.readFlag)), `category ${type}`).toEqual(new Set([0, 1]));
    }
    // With pages of five, a sixth message is what makes a second page.
    expect(rows.filter((r) => r.type === 1).length).toBeGreaterThan(5);
  });

  it('should let every approval message refer to a stored application', () => {
    // AND binds tighter than OR, so the query finds two kinds of wrong rows: messages of type 1
    // whose application is not stored, and messages of another type that name a relation at all.
    const dangling = service.db
      .prepare(
        "SELECT id FROM messages WHERE type = 1 AND relation_id NOT IN (SELECT id FROM approval_applications) OR (type <> 1 AND relation_id <> '')",
      )
      .all();
    expect(dangling).toEqual([]);
  });
});
