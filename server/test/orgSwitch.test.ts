/*
 * Exercises switching a user between organisations over real HTTP, against one service started for
 * the whole suite. A test signs a user in with `service.tokenFor`, sends the switch, and judges
 * the outcome by the answered envelope, by the `is_current` row in the database and by whether a
 * token still opens a session. Time comes from a hand-driven clock, so the end of a replaced token
 * is reached without waiting. The database is shared and switches persist, so each test that moves
 * lin away switches back to chengdong before it ends; the tests after it start from that
 * organisation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPANY, FILE, ORG, USER } from '../src/demo/demo';
import type { Envelope } from '../src/http/envelope';
import { REPLACED_TOKEN_GRACE_MS, type OrgMembership } from '../src/domain/orgSwitch';
import { testClock } from './support/clock';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

/**
 * The service reads its time from this clock, so `clock.advance` in a test ages the sessions that
 * the service holds.
 */
const clock = testClock();
let service: Service;

// The added row has `is_current` 0, so lin's starting organisation stays as seeded. It gives the
// supplier test a real membership to be refused, and the membership list test a row that must be
// left out.
beforeAll(async () => {
  service = await startService({ now: clock.now });
  // A membership in a supplier company, which the buyer client never works for.
  service.db
    .prepare('INSERT INTO memberships (user_id, company_id, org_id, role_name, is_current, sort_order) VALUES (?, ?, ?, ?, 0, 9)')
    .run(USER.lin, COMPANY.xinyuan, ORG.xinyuanSales, '采购联络人');
});
afterAll(() => service.close());

interface SwitchResult {
  msg: string;
  status: string;
  username: string;
  loginUser?: Record<string, unknown> & { token: string };
}

/** The switching screen's requests: POST, every parameter in the address, an empty body, JSON back. */
async function callText<T>(pathWithQuery: string, token?: string): Promise<Envelope<T>> {
  const response = await fetch(`${service.url}${pathWithQuery}`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return JSON.parse(await response.text()) as Envelope<T>;
}

/**
 * `userId` is separate from the token's owner so that a test can ask for a switch on behalf of
 * somebody else. The values go into the address unencoded, so they must be plain ids.
 */
const switchTo = (token: string, comId: string, orgId: string, userId: string = USER.lin) =>
  callText<SwitchResult>(`/em/api/kqrUser/changeOrgApp?userId=${userId}&comId=${comId}&orgId=${orgId}`, token);

/**
 * Reads the table directly instead of asking the service, which shows what was really stored.
 * `pluck` makes `get` return the bare `org_id` instead of a row object.
 */
function currentOrg(userId: string): string {
  return service.db.prepare('SELECT org_id FROM memberships WHERE user_id = ? AND is_current = 1').pluck().get(userId) as string;
}

/**
 * Probes a token with a harmless read. The request names lin, so use this with lin's tokens: a
 * session of another user is refused for that id and would look expired.
 */
async function sessionWorks(token: string): Promise<boolean> {
  return (await callJsonp(service.url, '/app/api/user/findUserInfo', [['userId', USER.lin]], { token })).envelope.code === 'M000000';
}

describe('memberships', () => {
  // `toEqual` on the complete list fixes both the order and the length: two entries, although lin
  // also holds the supplier membership inserted in the setup.
  it("should list the user's buyer memberships, the current one first, with name, role and picture", async () => {
    const envelope = await callText<{ emCompanyAndEmOrgList: OrgMembership[] }>(
      `/app/api/user/findRelationInfoApp?userId=${USER.lin}&comId=${COMPANY.huazhu}`,
      service.tokenFor(USER.lin),
    );
    expect(envelope.code).toBe('M000000');
    expect(envelope.data!.emCompanyAndEmOrgList).toEqual([
      {
        emOrgId: ORG.chengdong,
        companyId: COMPANY.huazhu,
        emOrgName: '城东花园项目部',
        companyName: '华筑建设集团有限公司',
        userName: '林志远',
        role: '项目采购经理',
        iconUrl: FILE.avatarLin,
        isCurrent: 1,
      },
      {
        emOrgId: ORG.hengjiSection3,
        companyId: COMPANY.hengji,
        emOrgName: '沪宁高速改扩建三标项目部',
        companyName: '恒基路桥工程有限公司',
        userName: '林志远',
        role: '物资主管',
        iconUrl: FILE.avatarLin,
        isCurrent: 0,
      },
    ]);
  });

  it("should refuse another company's or another user's list", async () => {
    const token = service.tokenFor(USER.wang);
    // Two separate checks with wang's session: first wang's own id with a company wang may not
    // list, then lin's id with lin's company. Both must fail, so neither parameter is accepted on
    // its own.
    for (const query of [`userId=${USER.wang}&comId=${COMPANY.hengji}`, `userId=${USER.lin}&comId=${COMPANY.huazhu}`]) {
      expect((await callText(`/app/api/user/findRelationInfoApp?${query}`, token)).code).toBe('E000000');
    }
  });
});

describe('switching', () => {
  let token: string;
  // A successful switch replaces the token it was made with, so each test begins with a session of
  // its own.
  beforeEach(() => {
    token = service.tokenFor(USER.lin);
  });

  it('should switch and answer the new session record with a fresh token, never a password', async () => {
    const envelope = await switchTo(token, COMPANY.hengji, ORG.hengjiSection3);
    expect(envelope.code).toBe('M000000');
    const result = envelope.data!;
    expect(result).toMatchObject({ msg: '切换成功', status: 'Y', username: '13800010001' });
    expect(result.loginUser).toMatchObject({
      id: USER.lin,
      userName: '林志远',
      comId: COMPANY.hengji,
      companyName: '恒基路桥工程有限公司',
      orgId: ORG.hengjiSection3,
      orgName: '沪宁高速改扩建三标项目部',
      registerIdentify: '1',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // Searching the serialised envelope also finds a secret in a nested or unexpected field, which
    // `toMatchObject` above would let through.
    expect(JSON.stringify(envelope)).not.toMatch(/password|passwd|scrypt/i);

    const fresh = result.loginUser!.token;
    expect(fresh).not.toBe(token);
    // Requests already under way with the old token still pass for a short while.
    expect(await sessionWorks(token)).toBe(true);
    // The clock moves by exactly the grace period, so the check after it also fixes the boundary:
    // at that age the old token is already refused.
    clock.advance(REPLACED_TOKEN_GRACE_MS);
    expect(await sessionWorks(token)).toBe(false);
    // The record read back with the fresh token must equal the switch's answer in full, token
    // included, so a client can use either one as its session record.
    const view = await callText<Record<string, unknown>>(`/app/api/user/view?id=${USER.lin}`, fresh);
    expect(view.data).toEqual(result.loginUser);

    // Screens created afterwards work for the new organisation: its contract list.
    const contracts = await callJsonp<{ id: string }[]>(
      service.url,
      '/app/api/contracts/list',
      [
        ['userId', USER.lin],
        ['pageNum', '1'],
      ],
      {
        token: fresh,
      },
    );
    expect(contracts.envelope.data!.map((c) => c.id)).toEqual(['5019']);

    // Proves that the fresh token can switch in turn, and restores the organisation that the
    // following tests start from.
    const back = await switchTo(fresh, COMPANY.huazhu, ORG.chengdong);
    expect(back.data).toMatchObject({ status: 'Y', loginUser: { orgId: ORG.chengdong } });
    expect(currentOrg(USER.lin)).toBe(ORG.chengdong);
  });

  // A switch that is not made still answers `M000000`; `status` is N and `loginUser` is absent. A
  // caller that looks at the code alone would take it for a success.
  it('should answer a switch to the current organisation as not made and keep the session', async () => {
    const envelope = await switchTo(token, COMPANY.huazhu, ORG.chengdong);
    expect(envelope).toMatchObject({ code: 'M000000', data: { msg: '您选择的企业为当前登陆企业', status: 'N' } });
    expect(envelope.data!.loginUser).toBeUndefined();
    expect(await sessionWorks(token)).toBe(true);
  });

  // Here too the refusal is a normal answer with status N. Lin does have this membership, so what
  // is refused is the kind of company and not a missing membership.
  it('should not switch to a supplier company', async () => {
    const envelope = await switchTo(token, COMPANY.xinyuan, ORG.xinyuanSales);
    expect(envelope).toMatchObject({ code: 'M000000', data: { msg: '请选择采购商企业', status: 'N' } });
    expect(currentOrg(USER.lin)).toBe(ORG.chengdong);
    expect(await sessionWorks(token)).toBe(true);
  });

  // Unlike the status N answers, these rows fail with `E000000`. The third row pairs two values
  // that are each valid for lin, but the organisation belongs to the other company; the pair has
  // to match, not just its parts.
  it.each([
    ["another user's membership", COMPANY.huazhu, ORG.huazhuHead, USER.lin, '登录已失效，请重新登录'],
    ['a switch for another user', COMPANY.huazhu, ORG.huazhuHead, USER.zhou, '登录已失效，请重新登录'],
    ["an organisation of the user's other company", COMPANY.huazhu, ORG.hengjiSection3, USER.lin, '您不是该企业机构的成员'],
    ['no organisation', COMPANY.hengji, '', USER.lin, '请选择要切换的企业'],
  ])('should refuse %s and change nothing', async (_case, comId, orgId, userId, info) => {
    expect(await switchTo(token, comId, orgId, userId)).toEqual({ code: 'E000000', info, data: null });
    // Both users are read because the second row names zhou: a switch wrongly carried out there
    // would move zhou's current row and leave lin's as it was.
    expect(currentOrg(USER.lin)).toBe(ORG.chengdong);
    expect(currentOrg(USER.zhou)).toBe(ORG.huazhuHead);
    expect(await sessionWorks(token)).toBe(true);
  });
});

describe('a switch whose answer was lost', () => {
  it('should hand the record of the new organisation with a working session to the token that asked', async () => {
    const token = service.tokenFor(USER.lin);
    // Plays the answer that never arrived. Its token is kept here just to show later that the
    // session behind it has ended.
    const lost = (await switchTo(token, COMPANY.hengji, ORG.hengjiSection3)).data!.loginUser!.token;

    // the client never got that answer: it reads its session back with the token it holds
    const view = await callText<Record<string, unknown> & { token: string }>(`/app/api/user/view?id=${USER.lin}`, token);
    expect(view.data).toMatchObject({ id: USER.lin, comId: COMPANY.hengji, orgId: ORG.hengjiSection3, registerIdentify: '1' });
    // A third token, neither the one that asked nor the lost one. The replaced token can fetch a
    // working session while its grace lasts.
    const handed = view.data!.token;
    expect(handed).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect([token, lost]).not.toContain(handed);
    // the session of the lost answer is over; the old token still ends as the switch set it
    expect(await sessionWorks(lost)).toBe(false);
    // The clock has not moved since the switch, so this one step uses up the whole grace. The old
    // token ends and the handed session outlives it.
    clock.advance(REPLACED_TOKEN_GRACE_MS);
    expect(await sessionWorks(token)).toBe(false);
    expect(await sessionWorks(handed)).toBe(true);

    // a session that no switch replaced reads its own token back
    const again = await callText<{ token: string }>(`/app/api/user/view?id=${USER.lin}`, handed);
    expect(again.data!.token).toBe(handed);
    await switchTo(handed, COMPANY.huazhu, ORG.chengdong);
  });

  // After one switch the same replaced token reads twice. The second read answers a new token and
  // ends the first, so repeated read-backs leave one handed session alive.
  it('should hand a fresh session on each read-back with the replaced token, ending the one handed before', async () => {
    const token = service.tokenFor(USER.lin);
    await switchTo(token, COMPANY.hengji, ORG.hengjiSection3);
    const first = (await callText<{ token: string }>(`/app/api/user/view?id=${USER.lin}`, token)).data!.token;
    const second = (await callText<{ token: string }>(`/app/api/user/view?id=${USER.lin}`, token)).data!.token;
    expect(second).not.toBe(first);
    expect(await sessionWorks(first)).toBe(false);
    expect(await sessionWorks(second)).toBe(true);
    // The session handed last makes the switch back to the starting organisation.
    await switchTo(second, COMPANY.huazhu, ORG.chengdong);
  });
});
