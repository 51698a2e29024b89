/*
 * Checks that the message search misses nothing although its index is filled after the messages
 * are written. `store` writes rows without indexing them, `found` runs the search, and `indexed`
 * and `highest` show how far the index lags behind the table. The tests share one database, so
 * each uses words of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, USER } from '../src/demo/demo';
import { indexNewMessages, listMessages } from '../src/domain/inbox';
import { startService, type Service } from './support/service';

/** The message search takes new messages into its index after their write: a search never misses one. */
let service: Service;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

function store(id: string, text: string): void {
  service.db
    .prepare(
      `INSERT INTO messages (id, user_id, company_id, type, title, content, send_datetime, search_text)
       VALUES (?, ?, ?, 6, '系统消息', ?, '2030-01-01 08:00:00', ?)`,
    )
    .run(id, USER.lin, COMPANY.huazhu, `<p>${text}</p>`, text);
}

const found = (text: string) =>
  listMessages(service.db, { userId: USER.lin, companyId: COMPANY.huazhu, type: null, text, pageNum: 1, pageSize: 5 }).map((row) => row.id);
const indexed = () => service.db.prepare("SELECT indexed_to FROM search_marks WHERE name = 'messages'").pluck().get() as number;
const highest = () => service.db.prepare('SELECT MAX(seq) FROM messages').pluck().get() as number;

describe('the message search index', () => {
  it('should find a message stored a moment ago, not yet in the index', () => {
    // Brings the index up to date first, so that the row stored next is the one it lacks.
    indexNewMessages(service.db);
    store('idx1', '桩基检测报告已上传');
    expect(indexed()).toBeLessThan(highest());
    expect(found('桩基检测')).toEqual(['idx1']);
    // Nothing but the search ran in between, so the search itself took the new message in.
    expect(indexed()).toBe(highest());
    store('idx5', '沉降观测记录');
    // one or two characters: through the index of character pairs, which takes new messages in as well
    expect(found('沉降')).toEqual(['idx5']);
    expect(found('沉')).toEqual(['idx5']);
  });

  it('should find the message that took the number of a removed newest one', () => {
    store('idx2', '塔吊安装验收记录');
    indexNewMessages(service.db);
    // Say idx2 had number 41 and the index is marked as filled to 41. With idx2 gone, idx3 gets 41
    // again and looks already indexed; going by the mark alone, the search would miss it.
    service.db.prepare("DELETE FROM messages WHERE id = 'idx2'").run();
    store('idx3', '塔吊拆除方案');
    expect(found('塔吊安')).toEqual([]);
    expect(found('塔吊拆除')).toEqual(['idx3']);
  });

  it('should follow a changed text of a message it holds', () => {
    store('idx4', '桁架吊装交底');
    indexNewMessages(service.db);
    // An update gives the row no new number, so the mark cannot reveal it; the change has to reach
    // the index another way.
    service.db.prepare("UPDATE messages SET search_text = '模板支撑交底' WHERE id = 'idx4'").run();
    expect(found('桁架吊')).toEqual([]);
    expect(found('模板支撑')).toEqual(['idx4']);
    // Two characters go through the index of pairs, a different one from the longer terms above,
    // so old and new text are checked in both.
    expect(found('桁架')).toEqual([]);
    expect(found('模板')).toContain('idx4');
  });
});
