/*
 * Checks what an approval shows to the people around it: the HTML form, waiting times, the
 * approvers of a flow, the process views, and who may read the attached files. The service starts
 * without demo data; `beforeAll` creates people and files and puts their ids into `p` and `files`,
 * which the tests and helpers read afterwards. The tests build flows and applications with
 * `w.flow` and `w.apply` and then ask over HTTP as a chosen person. They share one clock that
 * moves when a test advances it, so their order matters where an absolute time is expected.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INFO_APPROVALS } from '../src/domain/approval-texts';
import { storeFile } from '../src/domain/files';
import type { Activity, ProcessParameter } from '../src/domain/process-records';
import { writePdf } from '../src/formats/pdf';
import { encodePng } from '../src/formats/png';
import { approvalWorld, type ApprovalWorld } from './support/approvals';
import { MINUTE, testClock } from './support/clock';
import { startService, type Service } from './support/service';

let service: Service;
let w: ApprovalWorld;
/**
 * Passed to both the service and the world, so that applications and waiting times are measured on
 * the same clock. It does not run by itself in these tests' reckoning: the expected durations are
 * exactly the advances.
 */
const clock = testClock(Date.parse('2026-12-10T02:00:00Z'));
/**
 * The ids are blank until `beforeAll` fills them. Tables of `it.each` are built earlier, which is
 * why their rows hold functions and not the ids themselves.
 */
const p = { applicant: '', a: '', b: '', siteMate: '', colleague: '', outsider: '' };
const files = { plan: '', invoice: '', spare: '', quote: '', sheet: '', photo: '' };

/**
 * Stores a genuine PDF whose text is its own name and gives back the file id. It reads `w` when
 * called, so it cannot be used before the world exists.
 */
const pdf = (name: string) => storeFile(w.db, { name, mime: 'application/pdf', kind: 'pdf', bytes: writePdf(name, [[{ text: name }]]) });

beforeAll(async () => {
  service = await startService({ seed: false, now: clock.now });
  w = approvalWorld(service, clock.now);
  // The place of each person decides the permission tests: the applicant and `siteMate` get the
  // default organisation, the two approvers the head office, and the last two another site and
  // another company.
  p.applicant = w.person('林志远');
  p.a = w.person('何静', w.orgs.head);
  p.b = w.person('周雅琴', w.orgs.head);
  p.siteMate = w.person('孙立');
  p.colleague = w.person('王海峰', w.orgs.otherSite);
  p.outsider = w.person('赵敏', w.orgs.outsiderOrg);
  for (const key of ['plan', 'invoice', 'spare', 'quote', 'sheet'] as const) files[key] = pdf(`${key}.pdf`);
  files.photo = storeFile(w.db, { name: '现场.png', mime: 'image/png', kind: 'png', bytes: encodePng(4, 4, () => [1, 2, 3, 255]) });
});
afterAll(() => service.close());

type Detail = { appApplication: string; stopTime: string; createDatetime: string; userName: string; aprroveStatus: string };

/**
 * Loads the form into a document of its own so that tests can look at elements and attributes.
 * `textContent` gives escaped characters back in plain form, so a properly escaped value equals
 * the text that was entered.
 */
function parse(html: string) {
  const window = new Window();
  window.document.body.innerHTML = html;
  return window.document;
}

/**
 * Makes a new application at each call, with two levels of one approver each. The files are chosen
 * to reach every place of the form: three document fields, of which the form shows two as rows,
 * two attachments and a picture.
 */
const richForm = () =>
  w.apply(p.applicant, w.flow([[p.a], [p.b]]), {
    name: '钢筋第二批货款支付申请',
    fields: [
      ['付款金额（元）', '392,400.00'],
      ['到货时间', '2026-12-12 14:30:00'],
    ].map(([label, value]) => ({ label, value })),
    files: [
      { kind: 'file', label: '付款申请书', fileId: files.plan, fileName: '付款申请书.pdf' },
      { kind: 'file', label: '发票', fileId: files.invoice, fileName: '发票.pdf' },
      { kind: 'file', label: '验收记录', fileId: files.spare, fileName: '验收记录.pdf' },
      { kind: 'attachment', fileId: files.quote, fileName: '报价.PDF' },
      { kind: 'attachment', fileId: files.sheet, fileName: '结算明细.pdf' },
      { kind: 'picture', label: '现场', fileId: files.photo, fileName: '现场.png' },
    ],
  });

describe('the application form', () => {
  it('should show the fields, two file rows, the attachment table with each link in its own row, and pictures in span', async () => {
    const app = richForm();
    const answer = await w.call<Detail>(p.applicant, `/app/api/mineApprioval/list/detail?id=${app}`);
    const form = parse(answer.data!.appApplication);

    const cells = [...form.querySelectorAll('.formTable tr')].map((tr) => [
      tr.querySelector('th')!.textContent,
      tr.querySelector('td')!.textContent,
    ]);
    // The clock starts at 02:00 UTC, shown as 10:00 at UTC+8. This holds as long as no test before
    // this one has advanced the shared clock.
    expect(cells).toContainEqual(['申请时间', '2026-12-10 10:00:00']);
    expect(cells).toContainEqual(['到货时间', '2026-12-12 14:30:00']);

    const fileRows = [...form.querySelectorAll('.fileClass')].map((row) => {
      const link = row.querySelector('a')!;
      // The file id is what follows the first "=" of the link; joining the rest again keeps an id
      // that contains "=" whole, as `x?id=a=b` gives `a=b`.
      return [row.querySelector('div')!.textContent, link.getAttribute('href')!.split('=').slice(1).join('='), link.textContent];
    });
    expect(fileRows).toEqual([
      ['付款申请书', files.plan, '付款申请书.pdf'],
      ['发票', files.invoice, '发票.pdf'],
    ]);

    // The id stands in the script of the link. The pattern takes everything between the first and
    // the last quote, so it works for a call with a single quoted argument.
    const attachments = [...form.querySelectorAll('#attachDiv tbody tr')].map((tr) => [
      tr.querySelector('td')!.textContent,
      /["|'](.*)["|']/.exec(tr.querySelector('a')!.getAttribute('onclick')!)![1],
    ]);
    // The third document field moves into this table and comes before the real attachments. Each
    // name is paired with its own id, so a link placed in the wrong row would fail.
    expect(attachments).toEqual([
      ['验收记录.pdf', files.spare],
      ['报价.PDF', files.quote],
      ['结算明细.pdf', files.sheet],
    ]);

    const pictures = [...form.querySelectorAll('span img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([`/admin/api/center/attach/view/${files.photo}.png`]);
  });

  it('should escape every value of the application', async () => {
    // Holds a tag, both kinds of quotes and an ampersand, so that it would break out of element
    // text as well as of an attribute if it were left as it is.
    const evil = '<img src=x onerror=alert(1)>"\'&';
    const app = w.apply(p.applicant, w.flow([[p.a]]), {
      name: `<script>alert(1)</script>`,
      fields: [{ label: evil, value: `</td></tr></table><script>alert(2)</script>` }],
      files: [
        { kind: 'file', label: evil, fileId: files.plan, fileName: `"><svg onload=alert(3)>` },
        { kind: 'attachment', fileId: files.quote, fileName: `<b onclick="x()">报价.pdf</b>` },
        { kind: 'picture', label: `" onerror="alert(4)`, fileId: files.photo, fileName: 'x.png' },
      ],
    });
    const html = (await w.call<Detail>(p.applicant, `/app/api/mineApprioval/list/detail?id=${app}`)).data!.appApplication;
    const form = parse(html);
    expect(form.querySelectorAll('script, svg, b')).toHaveLength(0);
    // One image is expected, the picture of the form in its span. An image from the label text
    // would add a second entry.
    expect([...form.querySelectorAll('img')].map((img) => img.parentElement!.tagName)).toEqual(['SPAN']);
    // Collects the attributes that begin with "on" over the whole form. The single `onclick`
    // belongs to the link of the one attachment; handlers from the entered values would lengthen
    // the list.
    expect([...form.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((name) => name.startsWith('on'))).toEqual([
      'onclick',
    ]);
    // The value must appear in full as text: escaping keeps it, whereas removing the tags would
    // also pass the checks above.
    expect(form.querySelector('.formTable td')!.textContent).toBe('<script>alert(1)</script>');
    expect(form.querySelector('.fileClass a')!.textContent).toBe(`"><svg onload=alert(3)>`);
  });

  it('should tell how long the application has waited at its step', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    // Asks anew at each call, since the answer depends on where the clock stands.
    const stay = async () => (await w.call<Detail>(p.applicant, `/app/api/mineApprioval/list/detail?id=${app}`)).data!.stopTime;
    clock.advance(125 * MINUTE);
    expect(await stay()).toBe('2小时5分钟');
    await w.call(p.a, '/app/api/approvalTask/agree', [
      ['id', w.taskOf(app, p.a)],
      ['applyId', app],
    ]);
    // Agreeing opens level 2 and its waiting starts from zero: 26 hours give 1 day and 2 hours,
    // without the 125 minutes of the first level.
    clock.advance(26 * 60 * MINUTE);
    expect(await stay()).toBe('1天2小时');
    const records = (
      await w.call<{ taskId: string; status: string; stopTime: string; level: number }[]>(
        p.applicant,
        `/app/api/mineApprioval/schedule?id=${app}`,
      )
    ).data!;
    // `taskId` carries the id of the approver here. The time of the decided level stays at 2 hours
    // 5 minutes, while that of the open level follows the clock.
    expect(records.map((r) => [r.taskId, r.level, r.status, r.stopTime])).toEqual([
      [p.a, 1, '1', '2小时5分钟'],
      [p.b, 2, '0', '1天2小时'],
    ]);
  });
});

describe('the approvers of a flow', () => {
  it('should list every entry of the setting in its order, placeholders included', async () => {
    // The outer list holds the levels and each inner list the entries of one level. The empty
    // entry is a placeholder and must come back in its position with an empty name.
    const flow = w.flow([[p.a, ''], [p.b]]);
    const app = w.apply(p.applicant, flow);
    const answer = await w.call(p.a, '/app/api/processSetting/listDetail', [
      ['id', flow],
      ['wkInstId', app],
      ['companyId', w.company],
    ]);
    expect(answer.data).toEqual([
      { uid: p.a, level: 1, userName: '何静', levelName: '第1级审批' },
      { uid: '', level: 1, userName: '', levelName: '第1级审批' },
      { uid: p.b, level: 2, userName: '周雅琴', levelName: '第2级审批' },
    ]);
  });

  it.each<[string, () => [string, [string, string][]]]>([
    ['someone of another company', () => [p.outsider, [['id', w.flow([[p.a]])]]]],
    [
      'an application of another flow',
      () => {
        // The applicant may see this application, but it runs on another flow than the one asked
        // for, so the two ids must be checked against each other.
        const app = w.apply(p.applicant, w.flow([[p.a]]));
        return [
          p.applicant,
          [
            ['id', w.flow([[p.b]])],
            ['wkInstId', app],
          ],
        ];
      },
    ],
    [
      'an application the asker takes no part in',
      () => {
        // Flow and application belong together in this case, which leaves the asker as the reason
        // for the refusal.
        const flow = w.flow([[p.a]]);
        return [
          p.colleague,
          [
            ['id', flow],
            ['wkInstId', w.apply(p.applicant, flow)],
          ],
        ];
      },
    ],
  ])('should refuse the setting to %s', async (_label, prepare) => {
    // The case is prepared inside the test because it creates flows and applications, which need
    // the world from `beforeAll`.
    const [who, fields] = prepare();
    expect(await w.call(who, '/app/api/processSetting/listDetail', fields)).toMatchObject({ code: 'E000000' });
  });
});

describe('the process views', () => {
  const activities = (who: string, app: string) =>
    w.call<Activity[]>(who, '/bpm/api/app/findOneByExecutionId', [
      ['procInstId', app],
      ['userId', who],
    ]);
  const parameters = (who: string, app: string) =>
    w.call<ProcessParameter[]>(who, '/bpm/api/process/inst/findProcessParamByProcessId', [
      ['procInstId', app],
      ['userId', who],
    ]);

  it('should show a start, one user task per task with stay hours and result, and the end', async () => {
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    // 30 hours and 40 minutes are expected as '30' below: the stay counts full hours and is not
    // rounded up.
    clock.advance(30 * 60 * MINUTE + 40 * MINUTE);
    await w.call(p.a, '/app/api/approvalTask/approvalForward', [
      ['id', w.taskOf(app, p.a)],
      ['applyId', app],
      ['approveContent', '转集团'],
    ]);
    const open = (await activities(p.applicant, app)).data!;
    // Forwarding closes the first task and opens the one of the next level. An open task has empty
    // hours and a null state, and there is no end event while the flow still runs.
    expect(open.map((a) => [a.actType, a.assignee, a.times, a.taskState, a.message])).toEqual([
      ['startEvent', '林志远', '0', null, ''],
      ['userTask', '何静', '30', '1', '转集团'],
      ['userTask', '周雅琴', '', null, ''],
    ]);
    expect(open[2].endTime).toBe('');

    await w.call(p.b, '/app/api/approvalTask/disagree', [
      ['id', w.taskOf(app, p.b)],
      ['applyId', app],
      ['type', '0'],
      ['approveContent', '不同意'],
    ]);
    // The disagreement gives the second task state '2' and ends the flow, and with that the end
    // event appears.
    const ended = (await activities(p.b, app)).data!;
    expect(ended.map((a) => [a.actType, a.taskState])).toEqual([
      ['startEvent', null],
      ['userTask', '1'],
      ['userTask', '2'],
      ['endEvent', null],
    ]);
  });

  it('should give the form values and its documents as parameters, documents as type "5"', async () => {
    const app = richForm();
    const documents = (await parameters(p.a, app)).data!.filter((x) => x.type === '5');
    // The order is that of the files in `richForm`. Documents point to the address that converts
    // them to HTML, pictures straight to the image.
    expect(documents.map((d) => d.value)).toEqual([
      ...[files.plan, files.invoice, files.spare, files.quote, files.sheet].map((id) => `/pdt/api/file/fileToHtmlById?id=${id}`),
      `/admin/api/center/attach/view/${files.photo}.png`,
    ]);
  });

  it.each([
    ['a colleague of another department', () => p.colleague],
    ['someone of another company', () => p.outsider],
    ['an approver of a later level not reached yet', () => p.b],
  ])('should refuse both views to %s', async (_label, who) => {
    // The application is left at level 1, so the approver of level 2 has no task yet and is
    // treated like someone without any part in it.
    const app = w.apply(p.applicant, w.flow([[p.a], [p.b]]));
    for (const view of [activities, parameters]) {
      expect(await view(who(), app)).toMatchObject({ code: 'E000000', info: INFO_APPROVALS.noApplication });
    }
  });
});

describe('files of an approval form', () => {
  // Tells whether a person may read a file. This route answers with a `result`, 0 for success, and
  // not with the envelope code the other calls check, so it is fetched directly.
  const convert = async (who: string, fileId: string) => {
    const response = await fetch(`${service.url}/pdt/api/file/fileToHtmlById?id=${fileId}`, {
      headers: { authorization: `Bearer ${service.tokenFor(who)}` },
    });
    return ((await response.json()) as { result: number }).result === 0;
  };

  it.each([
    ['a document field', 'file'],
    ['an attachment', 'attachment'],
    ['a picture', 'picture'],
  ] as const)('should let the applicant and the approvers read %s, and not a colleague of another department', async (_label, kind) => {
    // A new file for every case, so that no application of another test can open it. The same PDF
    // serves for all three kinds, as the point is the entry in the form and not the content.
    const fileId = pdf('计划表.pdf');
    w.apply(p.applicant, w.flow([[p.a]]), { files: [{ kind, label: '计划表', fileId, fileName: '计划表.pdf' }] });
    expect(await convert(p.applicant, fileId)).toBe(true);
    expect(await convert(p.a, fileId)).toBe(true);
    expect(await convert(p.colleague, fileId)).toBe(false);
    expect(await convert(p.outsider, fileId)).toBe(false);
    // Working where the applicant works is not enough to read the file; the next test adds a
    // contract and the answer for this person turns to true.
    expect(await convert(p.siteMate, fileId)).toBe(false);
  });

  it("should let whoever may read the application's contract read its files", async () => {
    const fileId = pdf('报价.pdf');
    // The contract belongs to the applicant's site, so a colleague there may read it and with it
    // the files of the application. Someone of the other site still may not.
    const contractId = w.contract(w.orgs.site);
    w.apply(p.applicant, w.flow([[p.a]]), { contractId, files: [{ kind: 'attachment', fileId, fileName: '报价.pdf' }] });
    expect(await convert(p.siteMate, fileId)).toBe(true);
    expect(await convert(p.colleague, fileId)).toBe(false);
  });

  it('should not take a file whose id begins another one for it', async () => {
    const fileId = pdf('计划表.pdf');
    // The second id is the first with a "0" appended, and the form names the longer one alone. A
    // search by beginning or by part of the text would wrongly find the shorter id too. Both files
    // are stored, so the refusal does not come from a missing file.
    const longer = storeFile(w.db, {
      id: `${fileId}0`,
      name: 'x.pdf',
      mime: 'application/pdf',
      kind: 'pdf',
      bytes: writePdf('x', [[{ text: 'x' }]]),
    });
    w.apply(p.applicant, w.flow([[p.a]]), { files: [{ kind: 'file', label: '表', fileId: longer, fileName: 'x.pdf' }] });
    expect(await convert(p.a, fileId)).toBe(false);
    expect(await convert(p.a, longer)).toBe(true);
  });
});
