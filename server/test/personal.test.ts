/*
 * Checks what a signed-in user can read and change through the HTTP service: the own profile, the
 * session record, the registration data of companies the user belongs to, and the help centre.
 * Nearly every call goes out as JSONP through small helpers that take the session's user apart
 * from the id in the request, so tests can mismatch the two. One service with demo data is shared,
 * and saves persist between tests. Writing tests therefore work on different users, or read the
 * profile before and after and compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, FILE, USER } from '../src/demo/demo';
import type { CompanyInfo } from '../src/domain/companies';
import type { HelpAnswer, HelpVideo } from '../src/domain/help';
import type { UserInfo } from '../src/domain/profile';
import { postForm } from './support/form';
import { callJsonp, type FieldList } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;
/**
 * One session per user, made at first use and then reused. The user view test depends on this: the
 * token it expects in the answer is the one it sent.
 */
const tokens: Record<string, string> = {};
const token = (userId: string) => (tokens[userId] ??= service.tokenFor(userId));

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * `asUser` follows `userId` unless it is given, so a plain call reads a profile with its owner's
 * session.
 */
function findUserInfo(userId: string, asUser = userId) {
  return callJsonp<UserInfo>(service.url, '/app/api/user/findUserInfo', [['userId', userId]], { token: token(asUser) });
}

/**
 * The id travels inside `fields` and the session comes from `asUser`. Nothing here makes them
 * agree, which is what the tests for foreign ids need.
 */
function updateUserInfo(fields: FieldList, asUser: string) {
  return callJsonp(service.url, '/app/api/user/updateUserInfo', fields, { token: token(asUser) });
}

/** The edit form's fields in the order the form sends them. */
function editForm(userId: string, overrides: Record<string, string> = {}): [string, string][] {
  // The defaults are one complete, valid form, so a test names just the fields it cares about.
  // Overrides are spread last and win, but a key that is already present keeps its place, so the
  // sending order holds.
  const form: Record<string, string> = {
    userName: '陈建国',
    sex: '1',
    phone: '15800030003',
    email: 'chenjianguo@huazhu.example',
    graduate: '西南交通大学',
    birthday: '1982/01/08',
    employCompany: '华筑建设集团有限公司',
    workingYears: '18',
    graduateDate: '2004/07/01',
    selfIntroduction: '',
    ...overrides,
  };
  // `??` falls back to '2' when no education is given; an empty string would be sent as it is.
  return [...Object.entries(form), ['id', userId], ['education', overrides.education ?? '2']];
}

describe('findUserInfo', () => {
  it("should answer the session user's profile with the current organisation and picture, without secrets", async () => {
    const { envelope } = await findUserInfo(USER.lin);
    expect(envelope.code).toBe('M000000');
    // Types matter here: `sex`, `workingYears` and the two switches come back as numbers,
    // `education` as a string, though a form sends them all as text.
    expect(envelope.data).toMatchObject({
      id: USER.lin,
      userName: '林志远',
      orgName: '城东花园项目部',
      roleName: '项目采购经理',
      iconUrl: FILE.avatarLin,
      phone: '13800010001',
      sex: 1,
      email: 'linzhiyuan@huazhu.example',
      graduate: '东南大学',
      birthday: '1986/04/12',
      employCompany: '华筑建设集团有限公司',
      education: '2',
      workingYears: 14,
      graduateDate: '2008/07/01',
      selfIntroduction: '负责城东花园项目的物资采购与合同管理。',
      publishStatus: 0,
      isAcceptSns: 1,
    });
    // `toMatchObject` ignores extra fields, so secrets need this search over the complete answer.
    expect(JSON.stringify(envelope.data)).not.toMatch(/scrypt|password|token/i);
  });

  // Both switch values are the opposite of lin's in the test before, which shows that they are
  // read from the user and not fixed. A missing picture is an empty string, not null.
  it('should answer an empty picture id and the seeded switch values of a user without picture', async () => {
    const { envelope } = await findUserInfo(USER.heJun);
    expect(envelope.data).toMatchObject({ iconUrl: '', publishStatus: 1, isAcceptSns: 0 });
  });

  // The rows hold functions because the table is built while the tests are collected, when the
  // service has no address yet.
  it.each([
    ["another user's id", () => callJsonp(service.url, '/app/api/user/findUserInfo', [['userId', USER.zhou]], { token: token(USER.lin) })],
    ['no session', () => callJsonp(service.url, '/app/api/user/findUserInfo', [['userId', USER.lin]])],
  ])('should refuse %s', async (_case, call) => {
    const { envelope } = await call();
    expect(envelope).toEqual({ code: 'E000000', info: '登录已失效，请重新登录', data: null });
  });
});

describe('updateUserInfo', () => {
  it('should save the edit form, keep the number and show the saved profile', async () => {
    // Several values are sent in a form that differs from the stored one. The e-mail address loses
    // its blanks, '1982-1-8' becomes '1982/01/08', and the texts '2' and '19' become numbers. The
    // phone number is sent changed but must stay as it was.
    const fields = editForm(USER.chen, {
      userName: '陈建国（西南）',
      sex: '2',
      phone: '13911112222',
      email: ' chen.jg@huazhu.example ',
      birthday: '1982-1-8',
      workingYears: '19',
      selfIntroduction: '分管西南区域集采。',
      education: '1',
    });
    const { envelope } = await updateUserInfo(fields, USER.chen);
    expect(envelope).toEqual({ code: 'M000000', info: '保存成功', data: null });
    expect((await findUserInfo(USER.chen)).envelope.data).toMatchObject({
      userName: '陈建国（西南）',
      sex: 2,
      phone: '15800030003',
      email: 'chen.jg@huazhu.example',
      birthday: '1982/01/08',
      workingYears: 19,
      selfIntroduction: '分管西南区域集采。',
      education: '1',
      publishStatus: 0,
    });
  });

  it('should take a name of 30 characters, keep the sex when none is sent and clear the years of work when they are emptied', async () => {
    const name = '王'.repeat(30);
    // A missing field and an empty one mean different things. Without the `sex` pair the stored
    // value stays, while an empty `workingYears` is saved as null. Thirty characters is the
    // longest name allowed; the refusals below try 31.
    const fields = editForm(USER.wang, { userName: name, workingYears: '' }).filter(([field]) => field !== 'sex');
    expect((await updateUserInfo(fields, USER.wang)).envelope.code).toBe('M000000');
    expect((await findUserInfo(USER.wang)).envelope.data).toMatchObject({ userName: name, sex: 1, workingYears: null });
  });

  it('should save each switch alone and leave the profile as it was', async () => {
    // The profile as it stands before the switches are touched; the comparison at the end builds
    // on it.
    const before = (await findUserInfo(USER.zhou)).envelope.data!;
    // The switch is sent as `isShow` but read back as `publishStatus`. No other profile field goes
    // with it, and their absence must not clear anything.
    const show = await updateUserInfo(
      [
        ['isShow', '1'],
        ['id', USER.zhou],
      ],
      USER.zhou,
    );
    expect(show.envelope).toEqual({ code: 'M000000', info: '设置成功', data: null });
    const sns = await updateUserInfo(
      [
        ['isAcceptSns', '0'],
        ['id', USER.zhou],
      ],
      USER.zhou,
    );
    expect(sns.envelope.code).toBe('M000000');
    // The old profile with just the two switches replaced is compared in full, so a side effect on
    // any other field of the answer would fail here.
    expect((await findUserInfo(USER.zhou)).envelope.data).toEqual({ ...before, publishStatus: 1, isAcceptSns: 0 });
  });

  // Each row spoils one field of a valid form, and the message shows which field was refused. Some
  // values sit just past a limit: 31 characters for a name, 501 for the introduction, 100 for
  // years of work. '1986/02/30' is well formed but no day of the calendar, so a check of the
  // pattern alone would not catch it.
  it.each([
    ['an empty name', { userName: '' }, '请输入姓名'],
    ['a name of blanks', { userName: '   ' }, '请输入姓名'],
    ['a name of 31 characters', { userName: '林'.repeat(31) }, '姓名不能超过30个字'],
    ['a sex other than 1 and 2', { sex: '3' }, '性别的格式有误'],
    ['an education outside the table', { education: '4' }, '最高学历的格式有误'],
    ['an education label instead of its code', { education: '博士' }, '最高学历的格式有误'],
    ['years of work with a fraction', { workingYears: '3.5' }, '工作时长的格式有误'],
    ['negative years of work', { workingYears: '-1' }, '工作时长的格式有误'],
    ['years of work over two digits', { workingYears: '100' }, '工作时长的格式有误'],
    ['a birthday that is no date', { birthday: '1986/02/30' }, '出生日期的格式有误'],
    ['a birthday before 1900', { birthday: '1899/12/31' }, '出生日期的格式有误'],
    ['a graduation date in another form', { graduateDate: '01.07.2008' }, '毕业日期的格式有误'],
    ['an e-mail address without domain', { email: 'lin@' }, '邮箱的格式有误'],
    ['a self-introduction over 500 characters', { selfIntroduction: '好'.repeat(501) }, '个人简介不能超过500个字'],
  ])('should refuse %s and change nothing', async (_case, overrides, info) => {
    const before = (await findUserInfo(USER.lin)).envelope.data;
    // The form's default name is another user's, so lin's own is put in first. The row's overrides
    // come after it and can still replace it with the bad name under test.
    const { envelope } = await updateUserInfo(editForm(USER.lin, { userName: '林志远', ...overrides }), USER.lin);
    expect(envelope).toEqual({ code: 'E000000', info, data: null });
    // The form carries many values that differ from lin's profile. An unchanged profile therefore
    // means the valid fields were not saved either: one bad field stops the whole save.
    expect((await findUserInfo(USER.lin)).envelope.data).toEqual(before);
  });

  it.each([
    ['a switch value other than 0 and 1', [['isShow', '2']], '首页展示的格式有误'],
    ['nothing to save', [], '没有需要保存的资料'],
  ])('should refuse %s', async (_case, fields, info) => {
    // The id is added to each row, so the empty row sends an id and nothing else. That counts as
    // nothing to save, not as a success.
    const { envelope } = await updateUserInfo([...(fields as [string, string][]), ['id', USER.lin]], USER.lin);
    expect(envelope).toEqual({ code: 'E000000', info, data: null });
  });

  // The session is lin's in both rows. An empty id is refused as well and does not fall back to
  // the session's user.
  it.each([
    ["another user's id", USER.zhou],
    ['no id', ''],
  ])("should refuse %s and leave the other user's profile alone", async (_case, id) => {
    const before = (await findUserInfo(USER.zhou)).envelope.data;
    const { envelope } = await updateUserInfo(editForm(id, { userName: '冒名' }), USER.lin);
    expect(envelope).toEqual({ code: 'E000000', info: '只能查看和修改本人的资料', data: null });
    expect((await findUserInfo(USER.zhou)).envelope.data).toEqual(before);
  });

  // The same fields as a form body instead of JSONP must lead to the same save, confirmed by
  // reading the profile again.
  it('should take the form in a POST body as well', async () => {
    const { envelope } = await postForm(
      service.url,
      '/app/api/user/updateUserInfo',
      editForm(USER.heJun, { userName: '何俊', graduate: '成都理工大学' }),
      {
        token: token(USER.heJun),
      },
    );
    expect(envelope.code).toBe('M000000');
    expect((await findUserInfo(USER.heJun)).envelope.data).toMatchObject({ graduate: '成都理工大学' });
  });
});

describe('user view', () => {
  // The id is part of the address and the field list is empty. The answer carries the asking
  // session's own token, so this read does not start a new session.
  it('should answer the session record in the sign-in form, with the token of the session that asks', async () => {
    const { envelope } = await callJsonp<Record<string, unknown>>(service.url, '/app/api/user/view?id=' + USER.lin, [], {
      token: token(USER.lin),
    });
    expect(envelope.data).toMatchObject({
      id: USER.lin,
      comId: COMPANY.huazhu,
      companyName: '华筑建设集团有限公司',
      orgId: '2002',
      orgName: '城东花园项目部',
      registerIdentify: '1',
      token: token(USER.lin),
    });
  });

  // A valid session is not enough: the id has to be the session's user, and the text differs from
  // the one for a lost session.
  it("should refuse another user's record", async () => {
    const { envelope } = await callJsonp(service.url, '/app/api/user/view?id=' + USER.zhou, [], { token: token(USER.lin) });
    expect(envelope).toEqual({ code: 'E000000', info: '只能查看和修改本人的资料', data: null });
  });
});

describe('company view', () => {
  // `contactsList` stands next to `data` and not inside it, so the usual envelope type does not
  // describe this answer. The helper casts to this type for that reason.
  type CompanyAnswer = { code: string; data: CompanyInfo; contactsList?: unknown };
  const view = (id: string, asUser: string) =>
    callJsonp<CompanyInfo>(service.url, '/app/api/company/view', [['id', id]], { token: token(asUser) }).then(
      (answer) => answer.envelope as unknown as CompanyAnswer,
    );

  // After the fields, the test follows the licence id to the picture itself, so an id that leads
  // to no image fails too. The attachment request carries a session token.
  it('should answer the registration data with the licence picture, and the contacts beside the data', async () => {
    const answer = await view(COMPANY.huazhu, USER.lin);
    expect(answer.code).toBe('M000000');
    expect(answer.data).toMatchObject({
      companyName: '华筑建设集团有限公司',
      socialCreditCode: '91320100MA1X8H2Q4K',
      unitNature: 1,
      regCapital: 120000,
      regtype: 1,
      legalPerson: '沈国栋',
      setupYear: '1998',
      tel: '025-86651200',
      fax: '025-86651201',
      provinceName: '江苏省',
      cityName: '南京市',
      registerAddress: '建邺区江东中路 268 号华筑大厦',
      mainBusinessName: '房屋建筑工程施工总承包；市政公用工程；建筑装修装饰工程',
      licAttachmentId: FILE.licenceHuazhu,
    });
    expect(answer.contactsList).toEqual([
      { name: '许文静', tel: '025-86651230', phone: '13913860021', email: 'xuwenjing@huazhu.example' },
      { name: '蒋立伟', tel: '025-86651231', phone: '13770650032', email: 'jianglw@huazhu.example' },
    ]);
    const licence = await fetch(`${service.url}/admin/api/center/attach/view/${answer.data.licAttachmentId}.png`, {
      headers: { authorization: `Bearer ${service.tokenFor(USER.lin)}` },
    });
    expect(licence.headers.get('content-type')).toBe('image/png');
  });

  // Lin's current company is huazhu, so membership decides who may see a company, not the
  // organisation the session works for.
  it("should answer a member's second company", async () => {
    expect((await view(COMPANY.hengji, USER.lin)).data).toMatchObject({ companyName: '恒基路桥工程有限公司' });
  });

  // The three cases share one answer. The supplier row uses lin, who is allowed to see two buyer
  // companies, and the last row shows that an empty id does not fall back to the current company.
  it.each([
    ['a company the user is no member of', COMPANY.hengji, USER.zhou],
    ['a supplier company', COMPANY.xinyuan, USER.lin],
    ['no company', '', USER.lin],
  ])('should refuse %s', async (_case, id, asUser) => {
    expect(await view(id, asUser)).toEqual({ code: 'E000000', info: '无权查看该企业的信息', data: null });
  });
});

describe('help centre', () => {
  // Pass null for a request without session. Leaving `asUser` out, or passing undefined, picks the
  // default user lin.
  const help = <T>(type: string, fields: FieldList = [], asUser: string | null = USER.lin) =>
    callJsonp<T>(service.url, `/app/api/user/helpCenter?type=${type}`, fields, asUser ? { token: token(asUser) } : {});

  it('should answer the videos a page at a time, in the help centre order, each playable at its address', async () => {
    const first = await help<HelpVideo[]>('4', [
      ['page', '1'],
      ['pageSize', '5'],
    ]);
    expect(first.envelope.data!.map((v) => v.title)).toEqual([
      '三步完成审批',
      '查看合同与附件',
      '企业账号切换',
      '设置消息提醒',
      '修改个人资料与手机号',
    ]);
    expect(first.envelope.data![0]).toMatchObject({ file_id: FILE.helpVideo });
    // Six videos with five to a page leave one for page 2, so the two title lists together fix the
    // order and show that no video is repeated or dropped.
    const second = await help<HelpVideo[]>('4', [
      ['page', '2'],
      ['pageSize', '5'],
    ]);
    expect(second.envelope.data!.map((v) => v.title)).toEqual(['版本更新与分享']);
    for (const video of [...first.envelope.data!, ...second.envelope.data!]) {
      // Twelve bytes are enough to recognise the format: an MP4 file opens with a four-byte box
      // size followed by the box type, so bytes 4 to 7 read 'ftyp'. The video is fetched without a
      // session token, unlike the licence picture.
      const response = await fetch(`${service.url}/easy/api/attach/view/${video.file_id}`, { headers: { range: 'bytes=0-11' } });
      expect(response.headers.get('content-type')).toBe('video/mp4');
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(4, 8)
          .toString('latin1'),
      ).toBe('ftyp');
    }
  });

  // With no page or size sent the full list has to come back. More than five entries rules out
  // that a page of five, as used for the videos, was applied silently.
  it('should answer every question with its answer, without paging fields', async () => {
    const { envelope } = await help<HelpAnswer[]>('2');
    expect(envelope.data!.length).toBeGreaterThan(5);
    expect(envelope.data![0]).toMatchObject({ title: '如何切换企业账号？', content: expect.stringContaining('企业账号切换') });
  });

  // The first row has a valid session and a bad kind, the second a valid kind and no session, so
  // each message can be traced to a single cause.
  it.each([
    ['an unknown kind', '3', USER.lin, '帮助类型的格式有误'],
    ['no session', '4', null, '登录已失效，请重新登录'],
  ])('should refuse %s', async (_case, type, asUser, info) => {
    expect((await help(type, [], asUser)).envelope).toEqual({ code: 'E000000', info, data: null });
  });
});
