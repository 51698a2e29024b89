import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/db/demo';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;
const logLines: string[] = [];

beforeAll(async () => {
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
  service = await startService({ logStream });
});
afterAll(() => service.close());

function logRows() {
  return service.db.prepare('SELECT * FROM app_logs ORDER BY id').all() as Record<string, string>[];
}

describe('saveAppLog', () => {
  it('should store an entry sent before sign-in, with empty user fields', async () => {
    const response = await fetch(`${service.url}/app/api/userSet/saveAppLog?callback=cb_1&userId=&_=1`);
    const body = await response.text();
    expect(body).toMatch(/^cb_1\(\{"code":"M000000".*\}\)$/);
    expect(logRows().at(-1)).toMatchObject({ user_id: '', method: '', html_name: '' });
  });

  it('should store every field of a signed-in user entry', async () => {
    const fields: [string, string][] = [
      ['userId', USER.lin],
      ['userName', '林志远'],
      ['companyId', '1001'],
      ['companyName', '华筑建设集团有限公司'],
      ['orgId', '2002'],
      ['orgName', '城东花园项目部'],
      ['type', '1'],
      ['method', '1'],
      ['htmlName', 'approve-need-index.html'],
      ['content', '进入需我审批的任务页面'],
    ];
    const answer = await callJsonp(service.url, '/app/api/userSet/saveAppLog', fields, { token: service.tokenFor(USER.lin) });
    expect(answer.envelope.code).toBe('M000000');
    expect(logRows().at(-1)).toMatchObject({
      user_id: USER.lin,
      user_name: '林志远',
      company_id: '1001',
      company_name: '华筑建设集团有限公司',
      org_id: '2002',
      org_name: '城东花园项目部',
      type: '1',
      method: '1',
      html_name: 'approve-need-index.html',
      content: '进入需我审批的任务页面',
    });
  });

  it.each([
    ['no session', () => undefined],
    ['an unknown session', () => 'A'.repeat(43)],
    ["another user's session", () => service.tokenFor(USER.zhou)],
  ])('should store an entry that names a user with %s, without the unproven user fields', async (_case, token) => {
    const before = logRows().length;
    const fields: [string, string][] = [
      ['userId', USER.lin],
      ['userName', '林志远'],
      ['orgId', '2002'],
      ['method', '1'],
      ['htmlName', 'login.html'],
    ];
    const answer = await callJsonp(service.url, '/app/api/userSet/saveAppLog', fields, { token: token() });
    expect(answer.envelope.code).toBe('M000000');
    expect(logRows()).toHaveLength(before + 1);
    expect(logRows().at(-1)).toMatchObject({ user_id: '', user_name: '', org_id: '', method: '1', html_name: 'login.html' });
  });

  it.each(['a.b', 'alert(1)'])('should refuse the callback %s and store nothing', async (callback) => {
    const before = logRows().length;
    const response = await fetch(`${service.url}/app/api/userSet/saveAppLog?callback=${encodeURIComponent(callback)}&userId=&_=1`);
    expect(response.status).toBe(400);
    expect(logRows()).toHaveLength(before);
  });
});

describe('request log', () => {
  it('should log the path of a request but never its query string or token', async () => {
    const token = service.tokenFor(USER.lin);
    await callJsonp(
      service.url,
      '/app/api/userSet/saveAppLog',
      [
        ['userId', USER.lin],
        ['content', 'passwd=Secret123'],
      ],
      { token },
    );
    await fetch(`${service.url}/app/api/user/login?phone=13800010001&passwd=Helan2026`);
    const text = logLines.join('\n');
    expect(text).toContain('/app/api/userSet/saveAppLog');
    expect(text).not.toMatch(/Helan2026|Secret123|callback=|13800010001/);
    expect(text).not.toContain(token);
  });
});
