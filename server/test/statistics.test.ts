/*
 * Checks the sums that the statistics endpoint answers per organisation, and who may ask for them.
 * One tree is built before the tests: a head office, a branch with a project below it, a second
 * project directly under the head office, and another company beside them. Contracts and orders
 * with chosen amounts are spread over it, and the tests only query them, so they don't depend on
 * each other's order. `ids` carries the generated ids from the set-up into the requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrgStatistics } from '../src/domain/statistics';
import { callJsonp } from './support/jsonp';
import { scenario } from './support/fixtures';
import { startService, type Service } from './support/service';

let service: Service;
const ids: Record<string, string> = {};

beforeAll(async () => {
  service = await startService({ seed: false });
  const s = scenario(service.db);
  ids.company = s.company('华筑建设集团有限公司');
  ids.other = s.company('恒基路桥工程有限公司');
  ids.head = s.org(ids.company, '集团总部', null, true);
  ids.branch = s.org(ids.company, '西南分公司', ids.head);
  ids.project = s.org(ids.company, '成都天府新区项目部', ids.branch);
  ids.quiet = s.org(ids.company, '滨江中心项目部', ids.head);
  ids.foreign = s.org(ids.other, '公司本部', null, true);
  ids.headUser = s.user('周雅琴', [ids.head]);
  ids.branchUser = s.user('陈建国', [ids.branch]);
  // Belongs to both companies; the organisation listed first becomes the current one.
  ids.quietUser = s.user('王海峰', [ids.quiet, ids.foreign]);

  s.contract(ids.head, { totalPrice: 10000 });
  s.contract(ids.branch, { totalPrice: 33333 });
  s.contract(ids.project, { totalPrice: 100000 });
  s.contract(ids.project, { totalPrice: 25000 });
  // Large on purpose: if the other company leaked into a sum, it would stand out as an extra 500
  // 万元.
  s.contract(ids.foreign, { totalPrice: 5000000 });
  s.order(ids.project, 50000, 3);
  s.order(ids.project, 20000, 2);
  s.order(ids.project, 99999, 9);
  s.order(ids.branch, 1234.5, 1);
});
afterAll(() => service.close());

async function statistics(userId: string, comId: string, orgId: string) {
  const answer = await callJsonp<OrgStatistics[]>(
    service.url,
    '/app/api/operate/findDataTj',
    [
      ['userId', userId],
      ['comId', comId],
      ['orgId', orgId],
    ],
    { token: service.tokenFor(userId) },
  );
  return answer.envelope;
}

const line = (id: string, orgName: string, totalPrice: number, contractPrice: number, orderPrice: number) => ({
  id,
  orgName,
  totalPrice,
  contractPrice,
  orderPrice,
});

describe('organisation statistics', () => {
  it('should show an organisation and those below it, in 万元 rounded to two decimals', async () => {
    const answer = await statistics(ids.branchUser, ids.company, ids.branch);
    expect(answer.code).toBe('M000000');
    // `totalPrice` is contracts plus traded orders, divided by 10,000: for the project 12.5 + 7 =
    // 17.5. Had the branch's placed order counted as traded, its total would be 34,567.5 and show
    // as 3.46.
    expect(answer.data).toEqual([
      // contracts 33,333 → 3.33; the placed order of 1,234.5 counts as ordered, not yet as traded
      line(ids.branch, '西南分公司', 3.33, 3.33, 0.12),
      // contracts 125,000; orders 50,000 completed + 20,000 in delivery; the cancelled one counts nowhere
      line(ids.project, '成都天府新区项目部', 17.5, 12.5, 7),
    ]);
    expect(typeof answer.data![1].contractPrice).toBe('number');
  });

  it("should show the head office every organisation of the company, in the company's order", async () => {
    const answer = await statistics(ids.headUser, ids.company, ids.head);
    // This is the order in which the set-up created them, as `sort_order` rises with each new
    // organisation.
    expect(answer.data!.map((l) => l.orgName)).toEqual(['集团总部', '西南分公司', '成都天府新区项目部', '滨江中心项目部']);
    // A line holds the organisation's own sums, not those below it: the head office shows 1 for
    // its contract of 10,000. One without contracts or orders is still listed, with zeros.
    expect(answer.data![0]).toEqual(line(ids.head, '集团总部', 1, 1, 0));
    expect(answer.data![3]).toEqual(line(ids.quiet, '滨江中心项目部', 0, 0, 0));
  });

  it('should show a project department only itself', async () => {
    const answer = await statistics(ids.quietUser, ids.company, ids.quiet);
    expect(answer.data).toEqual([line(ids.quiet, '滨江中心项目部', 0, 0, 0)]);
  });

  it('should use the current organisation when the request names none', async () => {
    const answer = await statistics(ids.branchUser, '', '');
    expect(answer.data!.map((l) => l.id)).toEqual([ids.branch, ids.project]);
  });

  it('should refuse a company and organisation that do not belong together', async () => {
    // The user is a member in both companies, so the refusal comes from the mismatched pair and
    // not from a missing membership.
    const answer = await statistics(ids.quietUser, ids.other, ids.quiet);
    expect(answer).toEqual({ code: 'E000000', info: '机构信息有误', data: null });
  });

  // The arguments are functions because the table is read while tests are collected, before
  // `beforeAll` has filled `ids`; plain values would be undefined.
  it.each([
    ['an organisation above the user', () => [ids.branchUser, ids.company, ids.head]],
    ["another user's data", () => [ids.headUser, ids.company, ids.head, ids.branchUser]],
  ])('should refuse %s', async (_label, args) => {
    // Only the second row names a token owner, so it sends one user's id with another user's
    // token. `statistics` can't do that, as it takes the token of the user it asks for.
    const [userId, comId, orgId, tokenOwner] = args();
    const answer = await callJsonp(
      service.url,
      '/app/api/operate/findDataTj',
      [
        ['userId', userId],
        ['comId', comId],
        ['orgId', orgId],
      ],
      { token: service.tokenFor(tokenOwner ?? userId) },
    );
    expect(answer.envelope).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
  });
});
