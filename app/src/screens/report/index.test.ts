/*
 * Opens the statistics report as the first screen of a test client and checks its request, its
 * visit log, its table and its waiting, empty and failed states. The fake service's reply decides
 * which state appears, and the tests read it from the rendered page and from the recorded alerts.
 * The fake clock runs throughout, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { LOG } from '../../../test/requests';
import { signedInAs } from '../../../test/session';

const STATS = '/app/api/operate/findDataTj';
const session = {
  id: 'u1',
  userName: '王工',
  comId: 'c1',
  companyName: '禾岚建工',
  orgId: 'o1',
  orgName: '一分公司',
  registerIdentify: '1',
};
/**
 * The stored `phoneType` of "3" comes back as the `type` field of the visit log checked below.
 */
const signedIn = signedInAs(session, { phoneType: '3' });

async function openReport(reply: unknown): Promise<TestClient> {
  const service = fakeService().on(STATS, reply);
  const app = await startTestClient({ first: 'report/index', store: signedIn, service });
  await advance(0);
  return app;
}

/**
 * Gives undefined when no state line is rendered, which is how the table test proves that the
 * message has gone.
 */
const state = (app: TestClient) => app.root.querySelector('.report-state')?.textContent;
const cells = (row: Element) => Array.from(row.children, (cell) => cell.textContent);

describe('organisation statistics', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the user, company and organisation of the session and logs the visit', async () => {
    const app = await openReport(ok([]));
    // Comparing the whole mapped list also proves that the report asked exactly once and sent its
    // three fields in this order.
    expect(app.service.to(STATS).map((r) => [r.kind, r.fields])).toEqual([
      [
        'jsonp',
        [
          ['userId', 'u1'],
          ['comId', 'c1'],
          ['orgId', 'o1'],
        ],
      ],
    ]);
    const log = app.service.last(LOG).fields;
    // The first six log fields are skipped; the comparison covers all that follow, so an
    // additional field at the end would fail it.
    expect(log.slice(6)).toEqual([
      ['type', '3'],
      ['method', '1'],
      ['htmlName', 'report-index.html'],
      ['content', '查看机构统计报表'],
    ]);
  });

  it('shows the organisations in answer order, numbered, with the amounts as received', async () => {
    const app = await openReport(
      ok([
        { id: 'o1', orgName: '一分公司', totalPrice: 12.5, contractPrice: '300.00', orderPrice: 0 },
        { id: 'o3', orgName: '三分公司', totalPrice: 1024, contractPrice: 88.125, orderPrice: null },
        { id: 'o2', orgName: '二分公司', totalPrice: '7', contractPrice: 0.3, orderPrice: 15000 },
      ]),
    );
    expect(state(app)).toBeUndefined();
    const table = app.root.querySelector('.report-table')!;
    expect(table.closest('.report-scroll')).not.toBeNull();
    expect(Array.from(table.querySelectorAll('th'), (th) => th.textContent)).toEqual([
      '序号',
      '机构名称',
      '交易额(单位：万元)',
      '合同额(单位：万元)',
      '订单额(单位：万元)',
    ]);
    // The number is the position in the answer, so `o3` in second place gets 2. Amounts are not
    // reformatted: '300.00' keeps its zeros and 0 shows as "0", while null leaves the cell blank.
    expect(Array.from(table.querySelectorAll('tbody tr'), cells)).toEqual([
      ['1', '一分公司', '12.5', '300.00', '0'],
      ['2', '三分公司', '1024', '88.125', ''],
      ['3', '二分公司', '7', '0.3', '15000'],
    ]);
  });

  it.each([
    ['an empty list', ok([]), []],
    ['no list at all', ok(null), []],
    ['a refusal', refused('无权查看'), ['无权查看']],
    ['an answer with another code', { code: 'X000001', info: '忽略', data: [{ orgName: '一分公司' }] }, []],
  ])('shows 暂无数据 after %s', async (_name, reply, alerts) => {
    const app = await openReport(reply);
    expect(state(app)).toBe('暂无数据');
    expect(app.root.querySelector('.report-table')).toBeNull();
    // Only the refusal raises an alert. The answer with the unknown code carries a row and an info
    // text, and neither may reach the user.
    expect(app.shown.alerts).toEqual(alerts);
  });

  it('says 加载中... while the answer is on its way', async () => {
    const app = await openReport({ never: true });
    // Even after 20 seconds without an answer, the report must not switch to the empty or failed
    // state.
    await advance(20_000);
    expect(state(app)).toBe('加载中...');
  });

  it.each([
    ['the request fails on the way (or passes its time limit)', { fail: true }],
    ['the answer is not the expected callback', { raw: { body: 'oops(1)' } }],
  ])('says that loading failed when %s, and a tap on 重新加载 asks again', async (_name, reply) => {
    // The first request gets the failing reply and later ones get the list, so the retry can
    // succeed.
    const service = fakeService()
      .once(STATS, reply)
      .on(STATS, ok([{ id: 'o1', orgName: '一分公司', totalPrice: '1' }]));
    const app = await startTestClient({ first: 'report/index', store: signedIn, service });
    await advance(0);
    expect(state(app)).toContain('加载失败，请检查网络后重试');
    expect(app.shown.alerts).toEqual([]);
    app.root.querySelector<HTMLButtonElement>('.report-state button')!.click();
    await advance(0);
    // The failed request and the one from the tap make 2; a retry made without the tap would raise
    // the count.
    expect(service.to(STATS)).toHaveLength(2);
    expect(app.root.querySelectorAll('.report-row')).toHaveLength(1);
  });
});
