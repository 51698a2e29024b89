/*
 * Opens the company screen against a faked service and checks how one answer becomes labelled
 * lines: codes turned into words and units, address parts joined, the licence shown as a picture
 * and the contacts listed below. The tests vary the answer or the picture service to reach the
 * fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import defaultLogo from './parts/default-logo.svg';
import { servePictures } from '../../../test/ports';
import { logged } from '../../../test/requests';
import { screenOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

const VIEW = '/app/api/company/view';
/**
 * `unitNature` and `regtype` are codes that the screen translates: 1 and 1 give 国企 and the unit
 * 万元. Contacts are not part of this record.
 */
const info = {
  companyName: '禾岚建工集团有限公司',
  socialCreditCode: '91310000MA1K000000',
  unitNature: 1,
  regCapital: 5000,
  regtype: 1,
  legalPerson: '张三',
  setupYear: '2008',
  tel: '021-88886666',
  fax: '021-88886667',
  provinceName: '上海市',
  cityName: '浦东新区',
  registerAddress: '世纪大道100号',
  mainBusinessName: '房屋建筑工程',
  licAttachmentId: 'lic-1',
};
const contacts = [
  { name: '李四', tel: '021-88880001', phone: '13800000002', email: 'li@example.com' },
  { name: '赵六', tel: '021-88880002', phone: '13800000003', email: '' },
];

async function open(reply: unknown) {
  const service = fakeService().on(VIEW, reply);
  const app = await startTestClient({ first: 'page/enterprise-data', store: signedIn, service });
  await advance(0);
  return app;
}
const page = (app: TestClient) => screenOf(app, 'page/enterprise-data');
/**
 * Each line as a pair of label and value. A value shown as a picture has no text and comes out as
 * ''.
 */
const lines = (app: TestClient) =>
  Array.from(page(app).querySelectorAll('.ed-line'), (line) => [line.children[0].textContent, line.children[1].textContent?.trim()]);

describe('enterprise data', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    servePictures();
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the company of the session and shows its data, licence and contacts from beside the data', async () => {
    const pictures = servePictures();
    // The contacts lie beside `data` in the answer, not inside it, hence the spread of the reply.
    const app = await open({ ...ok(info), contactsList: contacts });
    expect(app.service.last(VIEW).fields).toEqual([['id', 'c1']]);
    expect(page(app).querySelector('.hl-header-title')?.textContent).toBe('企业信息');
    expect(Array.from(page(app).querySelectorAll('.ed-heading'), (h) => h.textContent)).toEqual(['工商信息', '联系人信息']);
    // Order counts: company lines first, then two per contact. The address is province, city and
    // street joined without separators; the licence line is empty because its value is a picture.
    expect(lines(app)).toEqual([
      ['企业名称', '禾岚建工集团有限公司'],
      ['信用代码', '91310000MA1K000000'],
      ['组织形式', '国企'],
      ['注册资本', '5000万元'],
      ['法人代表', '张三'],
      ['成立年份', '2008'],
      ['企业电话', '021-88886666'],
      ['企业传真', '021-88886667'],
      ['注册地址', '上海市浦东新区世纪大道100号'],
      ['主营业务', '房屋建筑工程'],
      ['营业执照', ''],
      ['联系人', '李四'],
      ['联系电话', '021-88880001'],
      ['联系人', '赵六'],
      ['联系电话', '021-88880002'],
    ]);
    expect(page(app).querySelector('.ed-licence img')?.getAttribute('src')).toBe('blob:picture-1');
    // The licence picture is requested once, with the session's token.
    expect(pictures.asked).toEqual([{ url: `${BASE}/admin/api/center/attach/view/lic-1.png`, authorization: 'Bearer token-1' }]);
    expect(logged(app)).toEqual([['1', 'enterprise-data.html', '进入企业信息页面']]);
  });

  // The first row has known codes: 2 gives the unit 美元 and 4 gives 合资. In the second, 9 and 0
  // match nothing, so the capital stands without a unit and the form stays empty.
  it.each([
    [{ regtype: 2, unitNature: 4 }, ['5000美元', '合资']],
    [{ regtype: 9, unitNature: 0 }, ['5000', '']],
  ])('shows capital and form of %j as %j', async (values, [capital, nature]) => {
    const app = await open(ok({ ...info, ...values }));
    const value = (label: string) => lines(app).find(([l]) => l === label)?.[1];
    expect([value('注册资本'), value('组织形式')]).toEqual([capital, nature]);
  });

  it('shows the contact section empty when the answer carries no contacts', async () => {
    // The plain reply has no `contactsList` at all; the screen must cope with it being absent, not
    // merely empty.
    const app = await open(ok(info));
    expect(page(app).querySelectorAll('.ed-contact')).toHaveLength(0);
  });

  it('shows the default logo for a licence that cannot be loaded', async () => {
    // Replaces the picture service from `beforeEach` with one that fails for this id.
    servePictures(['lic-1']);
    const app = await open(ok(info));
    expect(page(app).querySelector('.ed-licence img')?.getAttribute('src')).toBe(defaultLogo);
  });

  it('alerts a refusal', async () => {
    const app = await open(refused('无权查看该企业的信息'));
    expect(app.shown.alerts).toEqual(['无权查看该企业的信息']);
    // Without a record the licence block is not drawn, so the default logo does not appear either.
    expect(page(app).querySelector('.ed-licence')).toBeNull();
  });
});
