/*
 * Sends malformed, overlong and absent values to a running service and checks how each kind of
 * endpoint answers. JSONP endpoints return an error envelope that names the field, while picture,
 * document and stream addresses answer with an HTTP status. The usage log is the exception and
 * shortens what is too long. All tests share one service and one session, and the sign-in tests
 * need the table of failures to be empty, so a test that really fails a sign-in must not run
 * before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { callJsonp, type FieldList } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;
let lin: string;

beforeAll(async () => {
  service = await startService();
  lin = service.tokenFor(USER.lin);
});
afterAll(() => service.close());

/**
 * Compared as a whole envelope, so `data` has to be null in a refusal as well.
 */
const refused = (info: string) => ({ code: 'E000000', info, data: null });

describe('fields that an endpoint refuses, naming the field', () => {
  // Each row has one bad value. "2x" starts with a digit, so a lenient parser that reads leading
  // digits would take it for page 2; it has to be refused.
  it.each<[string, string, FieldList, string]>([
    [
      'a page size above the cap',
      '/app/api/contracts/list',
      [
        ['userId', USER.lin],
        ['pageNum', '1'],
        ['pageSize', '51'],
      ],
      'pageSize的取值有误',
    ],
    [
      'a page number that is no number',
      '/app/api/contracts/list',
      [
        ['userId', USER.lin],
        ['pageNum', '2x'],
      ],
      'pageNum的取值有误',
    ],
    ['a contract id with quotes', '/app/api/contracts/viewApp', [['id', "5001' OR '1'='1"]], '合同的格式有误'],
    ['a client id beyond its length', '/app/api/userSet/saveCid', [['cid', 'c'.repeat(129)]], '推送标识无效'],
  ])('should refuse %s', async (_label, path, fields, info) => {
    // Sent with a valid session, so that the answer is about the field and not about a missing
    // sign-in.
    const answer = await callJsonp(service.url, path, fields, { token: lin });
    expect(answer.envelope).toEqual(refused(info));
  });

  // These endpoints are called before anyone is signed in. The phone number and both codes have 21
  // characters, one more than the 20 their messages allow.
  it.each<[string, string, FieldList, string]>([
    [
      'a phone number of 21 characters',
      '/app/api/user/login',
      [
        ['phone', '1'.repeat(21)],
        ['passwd', 'x'],
      ],
      '手机号不能超过20个字',
    ],
    [
      'a password of 65 characters',
      '/app/api/user/login',
      [
        ['phone', '13800010001'],
        ['passwd', 'a1'.repeat(33)],
      ],
      '密码不能超过64个字',
    ],
    [
      'an SMS code of 21 characters',
      '/app/api/user/smsLogin',
      [
        ['phone', '13800010001'],
        ['msgCode', '1'.repeat(21)],
      ],
      '验证码不能超过20个字',
    ],
    [
      'a reset code of 21 characters',
      '/app/api/user/checkCodeIsTrue',
      [
        ['sendCode', '1'.repeat(21)],
        ['phone', '13800010001'],
      ],
      '验证码不能超过20个字',
    ],
  ])('should refuse %s at sign-in without counting it as a failure', async (_label, path, fields, info) => {
    const answer = await callJsonp(service.url, path, fields);
    expect(answer.envelope).toEqual(refused(info));
    // Counts the whole table, whatever the phone number. A value refused for its length must not
    // reach the step that records failed attempts.
    expect(service.db.prepare('SELECT COUNT(*) FROM sign_in_failures').pluck().get()).toBe(0);
  });

  it('should take absent and empty page fields as the first page of five', async () => {
    const given = await callJsonp<unknown[]>(
      service.url,
      '/app/api/contracts/list',
      [
        ['userId', USER.lin],
        ['pageNum', ''],
        ['pageSize', ''],
      ],
      { token: lin },
    );
    const absent = await callJsonp<unknown[]>(service.url, '/app/api/contracts/list', [['userId', USER.lin]], { token: lin });
    expect(given.envelope.data).toHaveLength(5);
    // Empty text turned into a number in JavaScript is 0, which is no valid page. Empty fields
    // must therefore be treated as absent before the conversion, and both calls give the same
    // rows.
    expect(absent.envelope.data).toEqual(given.envelope.data);
  });
});

describe('the usage log', () => {
  it('should store an entry with overlong texts cut to their length, never refuse it', async () => {
    // No token is sent: the log takes entries from callers who are not signed in. The name has 120
    // characters plus ".html", 125 in all.
    const answer = await callJsonp(service.url, '/app/api/userSet/saveAppLog', [
      ['htmlName', `${'页'.repeat(120)}.html`],
      ['content', '搜'.repeat(600)],
    ]);
    expect(answer.envelope.code).toBe('M000000');
    // The highest id is the entry just written.
    const row = service.db.prepare('SELECT html_name AS htmlName, content FROM app_logs ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      string
    >;
    // The name is cut from 125 to 100 characters, which drops the extension, and the content from
    // 600 to 500. The cut counts characters: in UTF-8 each of these takes three bytes, so a limit
    // in bytes would keep fewer.
    expect(row).toEqual({ htmlName: '页'.repeat(100), content: '搜'.repeat(500) });
  });
});

describe('addresses and streams', () => {
  // In the first row %2F is an encoded slash. It does not split the address into segments, so the
  // route sees one name that decodes to "../9001.png" and has to turn it down itself.
  it.each([
    ['a picture name with a path', '/admin/api/center/attach/view/..%2F9001.png'],
    ['a picture name without ".png"', '/admin/api/center/attach/view/9001.jpg'],
    ['a help file id with a dot', '/easy/api/attach/view/9001.mp4'],
    ['a document address whose key is too short', '/pdt/view/abc/9001.html'],
  ])('should answer 404 for %s', async (_label, path) => {
    expect((await fetch(`${service.url}${path}`)).status).toBe(404);
  });

  it('should answer "not viewable" for a conversion id beyond its length', async () => {
    const response = await fetch(`${service.url}/pdt/api/file/fileToHtmlById?id=${'a'.repeat(65)}`, {
      headers: { authorization: `Bearer ${lin}` },
    });
    // The caller gets an ordinary result with empty data, not an error text, although the id has
    // 65 characters.
    expect(await response.json()).toEqual({ result: 1, data: '' });
  });

  it('should refuse a push stream for a client id beyond its length', async () => {
    const response = await fetch(`${service.url}/app/push/stream?cid=${'c'.repeat(129)}`);
    expect(response.status).toBe(400);
    // A stream address has no JSONP envelope, so the reason comes as plain text beside the status.
    expect(await response.text()).toBe('A valid cid is required.');
  });

  it('should refuse a test push whose title is beyond its length', async () => {
    // User and content are valid, so the title of 101 characters is the only reason for the 400.
    const response = await fetch(`${service.url}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: USER.lin, messageTitle: '题'.repeat(101), messageContent: '内容' }),
    });
    expect(response.status).toBe(400);
  });
});
