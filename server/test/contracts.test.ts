/*
 * Reads contracts through the JSONP endpoints as two users of a seeded service: the paged list,
 * the detail and the material lines. Answers are compared as whole envelopes, so a refusal must
 * match in code, text and null data. Most tests rely on the seed data as it stands; the one that
 * adds a contract deletes it again so that the others still find the same pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import type { ContractDetail, ContractSummary, MaterialLine } from '../src/domain/contracts';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;
let lin: string;
/**
 * A user with another current organisation, used for the views and refusals that depend on who
 * asks.
 */
let zhou: string;

beforeAll(async () => {
  service = await startService();
  lin = service.tokenFor(USER.lin);
  zhou = service.tokenFor(USER.zhou);
});
afterAll(() => service.close());

const SESSION_EXPIRED = { code: 'E000000', info: '登录已失效，请重新登录', data: null };
const NO_SUCH_CONTRACT = { code: 'E000000', info: '合同不存在', data: null };

/** token null sends the request without one. */
async function page(pageNum: number, token: string | null = lin, userId: string = USER.lin) {
  // The default for token applies when undefined is passed, so "no token" has to be null here and
  // is turned into undefined only for the call.
  const answer = await callJsonp<ContractSummary[]>(
    service.url,
    '/app/api/contracts/list',
    [
      ['userId', userId],
      ['pageNum', String(pageNum)],
      ['pageSize', '5'],
    ],
    { token: token ?? undefined },
  );
  return answer.envelope;
}

describe('contract list', () => {
  // 5 + 5 + 2 makes the twelve; a page past the end is an empty success, not an error.
  it('should page the twelve contracts of the organisation as 5, 5, 2 and then none, newest first', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    expect(pages.map((p) => p.code)).toEqual(['M000000', 'M000000', 'M000000', 'M000000']);
    expect(pages.map((p) => p.data!.length)).toEqual([5, 5, 2, 0]);
    const rows = pages.flatMap((p) => p.data!);
    // Twelve different ids in twelve rows prove that no contract appears on two pages and none is
    // lost between them.
    expect(new Set(rows.map((r) => r.id)).size).toBe(12);
    const times = rows.map((r) => r.createDatetime);
    // The times have a fixed width with the year first, so sorting them as text is sorting by
    // time.
    expect(times).toEqual([...times].sort().reverse());
    expect(rows[0]).toMatchObject({ id: '5001', name: '城东花园二期钢筋采购合同', code: 'HZ-CD-HT-2026-0112', type: 1 });
    expect(rows[0].createDatetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('should list contracts of every kind, including one the client has no label for', async () => {
    const rows = [...(await page(1)).data!, ...(await page(2)).data!, ...(await page(3)).data!];
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });

  it('should accept the fields in the order of a pull-up', async () => {
    // Same request as page(3) except that pageSize comes before pageNum; the answer must not
    // depend on the order.
    const answer = await callJsonp<ContractSummary[]>(
      service.url,
      '/app/api/contracts/list',
      [
        ['userId', USER.lin],
        ['pageSize', '5'],
        ['pageNum', '3'],
      ],
      { token: lin },
    );
    expect(answer.envelope.data!.map((r) => r.id)).toEqual((await page(3)).data!.map((r) => r.id));
  });

  it("should list the contracts of the user's own current organisation", async () => {
    const rows = (await page(1, zhou, USER.zhou)).data!;
    expect(rows.map((r) => r.id)).toEqual(['5013']);
  });

  it('should list a contract as soon as it is stored, and no more once it is gone', async () => {
    const before = (await page(1)).data!.map((row) => row.id);
    // Copies the organisation columns of the newest contract, so the new row belongs to the same
    // list, and dates it 2099 to put it on top. The first page read beforehand would reveal a list
    // that is remembered and not renewed.
    service.db
      .prepare(
        `INSERT INTO contracts (id, company_id, org_id, purchaser, name, code, created_at)
         SELECT 'fresh', company_id, org_id, purchaser, '新签合同', 'HT-NEW', '2099-01-01 00:00:00' FROM contracts WHERE id = ?`,
      )
      .run(before[0]);
    // With five rows to a page, the new contract pushes the former fifth off: "fresh" and then the
    // first four.
    expect((await page(1)).data!.map((row) => row.id)).toEqual(['fresh', ...before.slice(0, 4)]);
    // Also restores the seed data; a leftover row would shift the pages for other tests.
    service.db.prepare("DELETE FROM contracts WHERE id = 'fresh'").run();
    expect((await page(1)).data!.map((row) => row.id)).toEqual(before);
  });

  it("should refuse the list without a token or with another user's token", async () => {
    expect(await page(1, null)).toEqual(SESSION_EXPIRED);
    // The token is valid but belongs to someone other than the userId in the request, and the
    // answer is the same as for no token.
    expect(await page(1, zhou)).toEqual(SESSION_EXPIRED);
  });
});

describe('contract detail', () => {
  async function detail(id: string, token: string | null = lin) {
    const answer = await callJsonp<ContractDetail>(service.url, '/app/api/contracts/viewApp', [['id', id]], { token: token ?? undefined });
    return answer.envelope;
  }
  async function materials(id: string, token: string | null = lin) {
    const answer = await callJsonp<MaterialLine[]>(service.url, '/app/api/contracts/materialList', [['id', id]], {
      token: token ?? undefined,
    });
    return answer.envelope;
  }

  it('should answer every field of the contract', async () => {
    const answer = await detail('5001');
    expect(answer.code).toBe('M000000');
    expect(answer.data).toMatchObject({
      purchaser: '华筑建设集团有限公司',
      purchaseName: '城东花园二期主体结构钢筋采购',
      name: '城东花园二期钢筋采购合同',
      supply: '江南钢铁销售有限公司',
      type: 1,
      trading: 2,
      taxFlag: 1,
      materialDataType: 1,
      contractFileName: '城东花园二期钢筋采购合同.docx',
      purchaseType: 1,
      code: 'HZ-CD-HT-2026-0112',
      purchaseCode: 'HZ-CG-2026-0087',
      projectName: '城东花园住宅小区二期工程',
      purchaseMethod: 1,
      payment: 1,
      taxInfo: 13,
      materialType: 'materialtype1',
      attachmentName: 'HZ-CD-HT-2026-0112 供货技术要求.pdf',
      userName: '林志远',
      phone: '13800010001',
      remark: '分三批供货，每批到场后七日内完成验收。',
      freight: 6800,
    });
    const lines = (await materials('5001')).data!;
    // The total is derived from the material lines, count times price each, plus the freight of
    // 6800. The comparison allows for rounding in the floating-point sum, to less than half a
    // cent.
    const linesTotal = lines.reduce((sum, l) => sum + l.count! * l.price!, 0);
    expect(answer.data!.totalPrice).toBeCloseTo(linesTotal + 6800, 2);
  });

  it('should refer to two documents that the viewer can show', async () => {
    const { contractFile, attachment } = (await detail('5001')).data!;
    // Each id is opened with the user's own token; result 0 is expected of both the contract text
    // and the attachment.
    for (const id of [contractFile, attachment]) {
      const response = await fetch(`${service.url}/pdt/api/file/fileToHtmlById?id=${id}`, { headers: { authorization: `Bearer ${lin}` } });
      const answer = (await response.json()) as { result: number };
      expect(answer.result).toBe(0);
    }
  });

  // Two kinds of absence are kept apart: without a contract text, name and file are both null,
  // while a text that is named but not stored keeps its name and has an empty string as file.
  it.each([
    ['a contract without tax rate', '5005', { taxInfo: null, taxFlag: 2 }],
    ['a contract without contract text', '5010', { contractFileName: null, contractFile: null }],
    ['a contract whose text is named but not stored', '5011', { contractFileName: '五金工具及劳保用品采购合同.docx', contractFile: '' }],
  ])('should show %s as such', async (_label, id, expected) => {
    expect((await detail(id)).data).toMatchObject(expected);
  });

  it('should answer the material lines in order with prices including tax', async () => {
    const answer = await materials('5001');
    expect(answer.code).toBe('M000000');
    expect(answer.data!.map((l) => l.materialName)).toEqual(['热轧带肋钢筋', '热轧带肋钢筋', '镀锌绑扎铁丝']);
    // Both sides are sorted because key order is irrelevant. The comparison is exact, so a field
    // added to the answer fails here just as a missing one does.
    expect(Object.keys(answer.data![0]).sort()).toEqual(
      [
        'id',
        'materialCode',
        'materialName',
        'standardNumber',
        'size',
        'unit',
        'count',
        'price',
        'meteringMethod',
        'instructions',
        'remark',
        'materialType',
      ].sort(),
    );
    expect(answer.data![2]).toMatchObject({ price: 113, unit: '捆', materialType: 'materialtype1' });
  });

  // The same token that lists the first organisation's contracts is enough; the detail isn't
  // limited to the current organisation.
  it('should let a user read a contract of his second organisation', async () => {
    expect((await detail('5019')).data).toMatchObject({ name: '沪宁高速三标沥青采购合同' });
  });

  // The rows hold the user's name and not the token, because the table is evaluated while tests
  // are collected, before beforeAll has filled the token variables.
  it.each([
    ['an organisation the user does not belong to', '5001', 'zhou'],
    ['the head office of his own company', '5013', 'lin'],
    ['an unknown id', '9999', 'lin'],
    ['an empty id', '', 'lin'],
  ])('should answer "合同不存在" for a contract of %s', async (_label, id, who) => {
    const token = who === 'zhou' ? zhou : lin;
    // A contract that exists but is out of the user's reach gets the very answer of an unknown id,
    // so the reply doesn't reveal which ids exist. Both endpoints have to agree on this.
    expect(await detail(id, token)).toEqual(NO_SUCH_CONTRACT);
    expect(await materials(id, token)).toEqual(NO_SUCH_CONTRACT);
  });

  it('should refuse detail and materials without a token', async () => {
    expect(await detail('5001', null)).toEqual(SESSION_EXPIRED);
    expect(await materials('5001', null)).toEqual(SESSION_EXPIRED);
  });
});
