/**
 * The answers every route declares (http/answers.ts): a route without a declaration does not
 * start, the check tells every answer that does not fit, the schemas drop no field, and the demo
 * data answers as declared on a few calls of every family (the other tests run with the check
 * on, so every answer they get is checked too).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApprovalRecord } from '../../common/records/approvals';
import { record, Type } from '../../common/records/shape';
import { COMPANY, ORG, USER } from '../src/demo/demo';
import { loadApplication } from '../src/domain/approval-model';
import { approvalRecords } from '../src/domain/approval-views';
import { contractForUser } from '../src/domain/contracts';
import { orderRecord, visibleOrder } from '../src/domain/orders';
import { userInfo } from '../src/domain/profile';
import { answers, json } from '../src/http/answers';
import { ok } from '../src/http/envelope';
import { envelopeRoute } from '../src/http/jsonp';
import { callJsonp, type FieldList } from './support/jsonp';
import { startService, type Service } from './support/service';

describe('declarations', () => {
  // The rejection comes from `startService` itself, so a missing declaration shows when the
  // service starts, not at the first request. No service is left to close here, since none was
  // handed back.
  it('should not start a route that declares no answers', async () => {
    await expect(startService({ seed: false, extend: (app) => void app.get('/app/undeclared', () => 'x') })).rejects.toThrow(
      'GET /app/undeclared declares no answers',
    );
  });

  describe('the check of answers', () => {
    // Filled by the `checkAnswers` callback below and read by the tests of this block. The
    // callback pushes into this one array, so a test empties it in place with `told.length = 0`
    // before it calls a route; without that it would also see what earlier tests caused.
    const told: string[] = [];
    let service: Service;
    const NAMED = record({ name: Type.String() });
    beforeAll(async () => {
      service = await startService({
        seed: false,
        checkAnswers: (problem) => void told.push(problem),
        extend(app) {
          // One declaration, status 200 as JSON with a `name`, serves three routes that each
          // depart from it in one respect: a second field, status 202, and plain text.
          const declared = { schema: { response: answers({ 200: json(NAMED) }) } };
          app.get('/test/more', declared, () => ({ name: '林志远', phone: '13800010001' }));
          app.get('/test/status', declared, (_request, reply) => reply.code(202).send({ name: '林志远' }));
          app.get('/test/kind', declared, (_request, reply) => reply.type('text/plain').send('林志远'));
          // a row whose type promises a field that the database did not give
          const row = { name: '林志远' } as { name: string; phone: string };
          // The cast on `row` satisfies the compiler although `phone` is missing, so the gap can
          // be noticed at run time alone. The answer declares both fields as required.
          envelopeRoute(app, '/app/api/test/less', { auth: 'none', answer: record({ name: Type.String(), phone: Type.String() }) }, () =>
            ok(row),
          );
          envelopeRoute(app, '/app/api/test/fits', { auth: 'none', answer: NAMED }, () => ok({ name: '林志远' }));
        },
      });
    });
    afterAll(() => service.close());

    it('should send a field that the schema does not describe, in the handler’s order, and tell it', async () => {
      told.length = 0;
      // The raw text is compared, not a parsed object, because parsing and `toEqual` would hide a
      // change in the order of the fields.
      expect(await (await fetch(`${service.url}/test/more`)).text()).toBe('{"name":"林志远","phone":"13800010001"}');
      // The pattern fixes the route, status and content type at the start and the name of the
      // surplus field, and leaves the validator's wording in between open.
      expect(told).toEqual([expect.stringMatching(/^GET \/test\/more → 200 application\/json: .*"additionalProperty":"phone"/)]);
    });

    it.each([
      ['/test/status', 'GET /test/status → 202 application/json: the status is not declared'],
      ['/test/kind', 'GET /test/kind → 200 text/plain: the content type is not declared'],
    ])('should tell an answer of %s that its route does not declare', async (path, problem) => {
      told.length = 0;
      await fetch(`${service.url}${path}`);
      // An exact list with one entry: an undeclared status or content type is told once, with no
      // second problem about the body.
      expect(told).toEqual([problem]);
    });

    it('should tell a JSONP answer whose data lacks a field, and nothing of one that fits', async () => {
      told.length = 0;
      // The data still arrives as the handler gave it, without `phone`: a problem is told through
      // the callback and does not turn the answer into an error.
      expect((await callJsonp(service.url, '/app/api/test/less')).envelope.data).toEqual({ name: '林志远' });
      // The path starts at `/data` because the declared record sits inside the envelope, and the
      // content type is that of a script since the call goes through JSONP.
      expect(told).toEqual([expect.stringMatching(/→ 200 application\/javascript: \/data must have required property 'phone'/)]);
      // Emptied a second time, as the problem of the first route is still in the list and would
      // fail the last expectation.
      told.length = 0;
      await callJsonp(service.url, '/app/api/test/fits');
      // The same route is also fetched without the JSONP helper, so the empty list below covers
      // both ways of calling it.
      await fetch(`${service.url}/app/api/test/fits`);
      expect(told).toEqual([]);
    });
  });
});

describe('the demo data', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  // The promise of `close()` is returned so that the runner waits for it and a rejection counts as
  // a failure of this block.
  afterAll(() => service.close());

  // Calls a path with the token of the given user and hands back the envelope alone, which is all
  // the tests below look at.
  const as = (userId: string, path: string, fields: FieldList = []) =>
    callJsonp(service.url, path, fields, { token: service.tokenFor(userId) }).then((answer) => answer.envelope);

  // A read per family with a record of every kind; `close()` fails when one does not fit.
  it.each<[string, string, FieldList]>([
    ['/app/api/user/findUserInfo', USER.lin, [['userId', USER.lin]]],
    ['/app/api/user/view', USER.lin, [['id', USER.lin]]],
    ['/app/api/user/findRelationInfoApp', USER.lin, [['userId', USER.lin]]],
    ['/app/api/company/view', USER.lin, [['id', COMPANY.huazhu]]],
    [
      '/app/api/userSet/findUserSet',
      USER.lin,
      [
        ['type', '1'],
        ['identify', '1'],
      ],
    ],
    ['/app/api/userSet/findEdition', USER.lin, [['type', '1']]],
    ['/app/api/user/helpCenter', USER.lin, [['type', '4']]],
    ['/app/api/user/helpCenter', USER.lin, [['type', '2']]],
    [
      '/app/api/contracts/list',
      USER.lin,
      [
        ['userId', USER.lin],
        ['pageNum', '1'],
        ['pageSize', '5'],
      ],
    ],
    ['/app/api/contracts/materialList', USER.lin, [['id', '5001']]],
    [
      '/app/api/operate/findDataTj',
      USER.zhou,
      [
        ['userId', USER.zhou],
        ['comId', COMPANY.huazhu],
        ['orgId', ORG.huazhuHead],
      ],
    ],
    [
      '/app/api/mineApprioval/findWkNum',
      USER.lin,
      [
        ['userId', USER.lin],
        ['companyId', COMPANY.huazhu],
      ],
    ],
    [
      '/app/api/mineApprioval/list/page',
      USER.sun,
      [
        ['userId', USER.sun],
        ['aprroveStatus', '1'],
      ],
    ],
    ['/app/api/mineApprioval/list/detail', USER.sun, [['id', '7101']]],
    ['/app/api/mineApprioval/inst/findTypeList', USER.lin, []],
    [
      '/app/api/approvalTask/list/page',
      USER.lin,
      [
        ['userId', USER.lin],
        ['approStatus', '1'],
      ],
    ],
    [
      '/app/api/approvalTask/list/page',
      USER.lin,
      [
        ['userId', USER.lin],
        ['approStatus', '2'],
      ],
    ],
    [
      '/app/api/processSetting/listDetail',
      USER.lin,
      [
        ['id', 'ps01'],
        ['wkInstId', '7001'],
      ],
    ],
    ['/app/api/materialType/getType', USER.lin, [['level', '1']]],
    ['/bpm/api/process/inst/findProcessParamByProcessId', USER.lin, [['procInstId', '7001']]],
    ['/bpm/api/app/findOneByExecutionId', USER.lin, [['procInstId', '7001']]],
    ['/bpm/api/company/list', USER.lin, []],
    ['/app/api/order/findOrderInfo', USER.lin, [['userId', USER.lin]]],
    [
      '/app/api/order/findAllOrder',
      USER.lin,
      [
        ['userId', USER.lin],
        ['status', '5'],
      ],
    ],
    [
      '/app/api/order/findAllOrder',
      USER.lin,
      [
        ['userId', USER.lin],
        ['status', '10'],
      ],
    ],
    [
      '/app/api/order/check/list/page',
      USER.lin,
      [
        ['userId', USER.lin],
        ['status', '1'],
      ],
    ],
    [
      '/app/api/order/findBuyerAllInvoice',
      USER.lin,
      [
        ['orderId', '6002'],
        ['status', '1'],
      ],
    ],
    ['/app/api/order/take/Detail', USER.lin, [['invoiceId', '6113']]],
    ['/app/api/order/invoiceRate', USER.lin, [['orderId', '6009']]],
    ['/app/api/order/addcheck', USER.lin, [['userId', USER.lin]]],
    [
      '/app/api/kqrmsg/findMsgCountByStatus',
      USER.lin,
      [
        ['readFlag', '0'],
        ['status', '1'],
      ],
    ],
    [
      '/app/api/kqrmsg/findMsgByType',
      USER.lin,
      [
        ['status', '1'],
        ['pageSize', '50'],
      ],
    ],
    ['/app/api/kqrmsg/msgToHtml', USER.lin, [['relationId', '7001']]],
    ['/app/api/chat/history', USER.lin, []],
    ['/app/api/chat/emoticons', USER.lin, []],
  ])('should answer %s as declared', async (path, userId, fields) => {
    // `expect.anything()` refuses null and undefined but accepts an empty list, so this line
    // proves a successful call that carries data. Whether the fields fit is left to the check
    // running in the service.
    expect(await as(userId, path, fields)).toMatchObject({ code: 'M000000', data: expect.anything() });
  });

  // Envelopes are written from the handler's object as it is: compared here with what the domain answers.
  it.each<[string, string, FieldList, () => unknown]>([
    ['/app/api/user/findUserInfo', USER.lin, [['userId', USER.lin]], () => userInfo(service.db, USER.lin)],
    ['/app/api/contracts/viewApp', USER.lin, [['id', '5001']], () => contractForUser(service.db, USER.lin, '5001')],
    ['/app/api/order/view', USER.lin, [['id', '6002']], () => orderRecord(service.db, visibleOrder(service.db, USER.lin, '6002')!)],
    [
      '/app/api/mineApprioval/schedule',
      USER.lin,
      [['id', '7001']],
      () => approvalRecords(service.db, loadApplication(service.db, '7001')!, Date.now()),
    ],
  ])('should answer %s with every field of the record in its order', async (path, userId, fields, record) => {
    // `record` is a function because the table is built while the tests are collected, before
    // `beforeAll` has set `service`. Calling it here reads the same database the route has just
    // answered from.
    const answer = await as(userId, path, fields);
    // Compared as text because `toEqual` ignores the order of keys: `{a, b}` and `{b, a}` would
    // pass there and differ here.
    expect(JSON.stringify(answer.data)).toBe(JSON.stringify(record()));
  });

  it('should describe every field of an approval record', async () => {
    const [first] = (await as(USER.lin, '/app/api/mineApprioval/schedule', [['id', '7001']])).data as object[];
    // Both sides are sorted, so the names count and not their order. A field the schema lacks
    // fails the test, and so does a described field that the record leaves undefined, since JSON
    // drops it on the way.
    expect(Object.keys(first).sort()).toEqual(Object.keys(ApprovalRecord.properties).sort());
  });
});
