/*
 * Sends requests with different account fields and tokens to small probe routes and checks which
 * ones the service lets through. The probe routes differ in their auth setting and, apart from the
 * open one, answer with the user that the guard found. A refusal is an ordinary answer with HTTP
 * status 200, so the tests look at the envelope. One service and one set of tokens, made before
 * the first test, are shared; the lifetime test starts a second service, because it has to move
 * the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, DEMO_PASSWORD, ORG, USER } from '../src/demo/demo';
import { SESSION_LIFETIME_MS, issueToken } from '../src/domain/sessions';
import { ok } from '../src/http/envelope';
import { envelopeRoute } from '../src/http/jsonp';
import { Type } from '../src/http/schema';
import { callJsonp, type FieldList } from './support/jsonp';
import { startService, type Service } from './support/service';
import { MINUTE, testClock } from './support/clock';

let service: Service;
/**
 * Filled in beforeAll, after the it.each tables have been built. The tables therefore hold token
 * names, and tokenOf looks up the value while a test runs.
 */
let tokens: Record<'lin' | 'zhou' | 'expired', string>;

beforeAll(async () => {
  service = await startService({
    extend(app) {
      // Null is allowed because whoami can be reached without a token, and then there is no user
      // to answer with.
      const userId = Type.Union([Type.String(), Type.Null()]);
      envelopeRoute(app, '/app/api/test/whoami', { answer: userId }, (request) => ok(request.authUserId));
      envelopeRoute(app, '/app/api/test/tokenOnly', { auth: 'token', answer: userId }, (request) => ok(request.authUserId));
      envelopeRoute(app, '/app/api/test/open', { auth: 'none', answer: Type.String() }, () => ok('open'));
    },
  });
  // Tokens are issued against the running service's database, so this must follow startService.
  // The expired one is back-dated by the whole lifetime plus 1000 ms: it was really issued, unlike
  // 'garbage', but ran out a second ago.
  tokens = {
    lin: service.tokenFor(USER.lin),
    zhou: service.tokenFor(USER.zhou),
    expired: issueToken(service.db, USER.lin, Date.now() - SESSION_LIFETIME_MS - 1000),
  };
});
afterAll(() => service.close());

/**
 * The one envelope expected for every refusal here, whether the token is missing, unknown, expired
 * or another user's, or the company or organisation is foreign. Comparing it whole also shows that
 * no data comes along.
 */
const REFUSED = { code: 'E000000', info: '登录已失效，请重新登录', data: null };
type TokenName = keyof typeof tokens | 'none' | 'garbage';

/**
 * 'none' gives undefined, which stands for a request without a token, while 'garbage' gives a
 * string that was never issued. The two are kept apart because both must be refused.
 */
function tokenOf(name: TokenName): string | undefined {
  if (name === 'none') return undefined;
  if (name === 'garbage') return 'not-a-token';
  return tokens[name];
}

describe('guard of requests that name a user, company or organisation', () => {
  // Account fields sent empty count as not named: the second row passes without a token.
  // Memberships beyond the current company count too, under comId, companyId or orgId.
  it.each<[string, FieldList, TokenName]>([
    ['no account fields and no token', [['pageNum', '1']], 'none'],
    [
      'empty account fields and no token',
      [
        ['userId', ''],
        ['comId', ''],
        ['companyId', ''],
        ['orgId', ''],
      ],
      'none',
    ],
    ['the user with his own token', [['userId', USER.lin]], 'lin'],
    [
      'his current company',
      [
        ['userId', USER.lin],
        ['comId', COMPANY.huazhu],
      ],
      'lin',
    ],
    ['the company of his second membership', [['companyId', COMPANY.hengji]], 'lin'],
    [
      'the organisation of his second membership',
      [
        ['userId', USER.lin],
        ['orgId', ORG.hengjiSection3],
      ],
      'lin',
    ],
  ])('should pass %s', async (_label, fields, token) => {
    const answer = await callJsonp(service.url, '/app/api/test/whoami', fields, { token: tokenOf(token) });
    expect(answer.envelope.code).toBe('M000000');
  });

  // A valid token is not enough, since each named field must fit its user. Lin passes with the
  // company huazhu above but is refused with ORG.huazhuHead here, so belonging to a company does
  // not open all its organisations.
  it.each<[string, FieldList, TokenName]>([
    ['a user without token', [['userId', USER.lin]], 'none'],
    ["a user with another user's token", [['userId', USER.lin]], 'zhou'],
    ['a user with an unknown token', [['userId', USER.lin]], 'garbage'],
    ['a user with an expired token', [['userId', USER.lin]], 'expired'],
    ['a company without token', [['comId', COMPANY.huazhu]], 'none'],
    [
      'a foreign comId',
      [
        ['userId', USER.lin],
        ['comId', COMPANY.xinyuan],
      ],
      'lin',
    ],
    [
      'a foreign companyId',
      [
        ['userId', USER.lin],
        ['companyId', COMPANY.xinyuan],
      ],
      'lin',
    ],
    [
      'an organisation he is not a member of, even in his company',
      [
        ['userId', USER.lin],
        ['orgId', ORG.huazhuHead],
      ],
      'lin',
    ],
    [
      'his own user with a foreign organisation',
      [
        ['userId', USER.zhou],
        ['orgId', ORG.chengdong],
      ],
      'zhou',
    ],
  ])('should refuse %s', async (_label, fields, token) => {
    const answer = await callJsonp(service.url, '/app/api/test/whoami', fields, { token: tokenOf(token) });
    expect(answer.status).toBe(200);
    expect(answer.envelope).toEqual(REFUSED);
  });

  it('should refuse as plain JSON when the request names no callback', async () => {
    // Without a callback the body must be bare JSON; response.json() would throw on an answer
    // wrapped in a function call.
    const response = await fetch(`${service.url}/app/api/test/whoami?userId=${USER.lin}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(REFUSED);
  });

  it('should tell the endpoint who the token belongs to', async () => {
    // No field names a user, so the id in the answer can only come from the token.
    const answer = await callJsonp(service.url, '/app/api/test/whoami', [], { token: tokens.zhou });
    expect(answer.envelope.data).toBe(USER.zhou);
  });
});

describe('routes with their own guard', () => {
  it('should require a token where the request names nothing', async () => {
    // The same request is sent twice and only the token differs. 'id' is no account field, so
    // under the default guard of whoami nothing would ask for a token.
    expect((await callJsonp(service.url, '/app/api/test/tokenOnly', [['id', '5001']])).envelope).toEqual(REFUSED);
    const answer = await callJsonp(service.url, '/app/api/test/tokenOnly', [['id', '5001']], { token: tokens.lin });
    expect(answer.envelope.data).toBe(USER.lin);
  });

  it('should let an opted-out route pass whatever it names', async () => {
    // These fields without a token are refused on whoami, in the first row of the refused table;
    // auth 'none' makes the difference.
    const answer = await callJsonp(service.url, '/app/api/test/open', [['userId', USER.lin]]);
    expect(answer.envelope.data).toBe('open');
  });
});

describe('session lifetime on the service clock', () => {
  it('should refuse a session once the service clock has passed its lifetime', async () => {
    // Starts at a fixed moment, so the outcome does not depend on the day the test runs.
    const clock = testClock(Date.UTC(2026, 0, 1));
    const timed = await startService({ now: clock.now });
    try {
      // Signs in through the real endpoint, so that the session begins at the test clock's time.
      const signIn = await callJsonp(timed.url, '/app/api/user/login', [
        ['phone', '13800010001'],
        ['passwd', DEMO_PASSWORD],
      ]);
      const token = (signIn.envelope.data as { token: string }).token;
      // Names the user, so the guard has to check the token at each call.
      const list = () =>
        callJsonp(
          timed.url,
          '/app/api/contracts/list',
          [
            ['userId', USER.lin],
            ['pageNum', '1'],
            ['pageSize', '5'],
          ],
          { token },
        );
      // Leaves the session one minute to live. The next step of two minutes brings the clock to
      // one minute past the lifetime. The successful call in between must not prolong the session,
      // or the last one would pass.
      clock.advance(SESSION_LIFETIME_MS - MINUTE);
      expect((await list()).envelope.code).toBe('M000000');
      clock.advance(2 * MINUTE);
      expect((await list()).envelope).toEqual(REFUSED);
    } finally {
      // Runs when an expectation fails too; the afterAll above closes only the shared service.
      await timed.close();
    }
  });
});
