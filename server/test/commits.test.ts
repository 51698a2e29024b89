/*
 * Checks that writes can share one transaction and still succeed or fail one by one. The first
 * group drives GroupCommit directly on an in-memory database, whose table the two tests fill in
 * turn. The second sends two equal decisions to a running service at once and expects only one to
 * take effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GroupCommit } from '../src/db/commits';
import { openDatabase, type Db } from '../src/db/open';
import { COMPANY, USER } from '../src/demo/demo';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

describe('writes that share a commit', () => {
  let db: Db;
  beforeAll(() => {
    db = openDatabase(':memory:');
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  });
  afterAll(() => db.close());

  // Returns a function instead of writing at once, so that GroupCommit decides when the insert
  // runs.
  const insert = (text: string) => () => Number(db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).lastInsertRowid);
  const texts = () => db.prepare('SELECT text FROM notes ORDER BY id').pluck().all();

  it('should answer each write once their transaction is committed, in the order they came', async () => {
    const commits = new GroupCommit(db);
    const seen: boolean[] = [];
    const answers = ['a', 'b', 'c'].map((text) =>
      commits.run(insert(text)).then((id) => {
        // Records the state at the moment the caller gets its answer. False means the transaction
        // is already over, so no caller hears of success before the commit.
        seen.push(db.inTransaction);
        return id;
      }),
    );
    // nothing is written before the batch runs
    expect(texts()).toEqual([]);
    // The ids 1 to 3 need an empty table, so this test has to be the first to write.
    expect(await Promise.all(answers)).toEqual([1, 2, 3]);
    expect(seen).toEqual([false, false, false]);
    expect(texts()).toEqual(['a', 'b', 'c']);
  });

  it('should undo only the write that failed, and tell only its caller', async () => {
    const commits = new GroupCommit(db);
    const failing = () => {
      // Inserts before throwing, so there is a row to undo.
      insert('half')();
      throw new Error('refused in the middle');
    };
    const results = await Promise.allSettled([commits.run(insert('d')), commits.run(failing), commits.run(insert('e'))]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Had the failed row stayed, the last two would be "half" and "e" instead of "d" and "e".
    expect(texts().slice(-2)).toEqual(['d', 'e']);
  });
});

describe('decisions that arrive together', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('should decide a task once when two decisions of it arrive at the same time', async () => {
    const token = service.tokenFor(USER.lin);
    // Picks a task from the seed data that is still waiting for this approver, with its
    // application, because the request needs both ids.
    const task = service.db
      .prepare(
        `SELECT t.id, t.application_id AS applicationId FROM approval_tasks t JOIN approval_applications a ON a.id = t.application_id
         WHERE t.approver_user_id = ? AND a.company_id = ? AND t.list_state = 1 ORDER BY t.rowid LIMIT 1`,
      )
      .get(USER.lin, COMPANY.huazhu) as { id: string; applicationId: string };
    const agree = () =>
      callJsonp(
        service.url,
        '/app/api/approvalTask/agree',
        [
          ['id', task.id],
          ['applyId', task.applicationId],
          ['approveContent', '同意'],
        ],
        { token },
      );
    // Both requests are started before either is awaited. Which one wins is open, so the answers
    // are sorted before they are compared.
    const answers = await Promise.all([agree(), agree()]);
    expect(answers.map((answer) => answer.envelope.info).sort()).toEqual(['审批成功', '该审批任务已处理，请勿重复提交']);
    expect(service.db.prepare('SELECT status FROM approval_tasks WHERE id = ?').pluck().get(task.id)).toBe(1);
  });
});
