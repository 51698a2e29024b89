/*
 * Runs real HTTP services over freshly stored files and checks how each kind becomes an HTML page,
 * who may ask for that, and which addresses open the result. One setup step fills module-level
 * tables of ids and tokens that the cases share, so a case table built before it has run must wrap
 * such values in functions. The conversion helper returns an address; further helpers check its
 * shape, fetch the page without a session and take the key out of the path. Access rules are also
 * tested directly on the database, where a file without an owner becomes readable only through a
 * row that refers to it.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE, USER } from '../src/demo/demo';
import { contractAttachmentFileId, contractTextFileId } from '../src/demo/seed-common';
import { ORDER_FILE } from '../src/demo/seed-orders';
import type { Db } from '../src/db/open';
import { linkKey, linkSecret } from '../src/domain/document-links';
import { mayReadFile } from '../src/domain/file-access';
import { storeFile } from '../src/domain/files';
import { writeDocx } from '../src/formats/docx';
import { writePdf } from '../src/formats/pdf';
import { encodePng } from '../src/formats/png';
import { writeXlsx } from '../src/formats/xlsx';
import { writeZip } from '../src/formats/zip';
import { scenario } from './support/fixtures';
import { startService, type Service } from './support/service';

/**
 * Started without demo data and shared by most cases, so rows that one case adds are still there
 * for the next. A case that depends on a file's exact state stores a file of its own.
 */
let service: Service;
let proxied: Service;
/**
 * Started with the default seed. Only its database is used, for the table of demo users and files.
 */
let demo: Service;

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Files of every kind, uploaded by the reader. */
const files = {
  docx: '',
  xlsx: '',
  pdf: '',
  png: '',
  jpeg: '',
  zip: '',
  txt: '',
  fakeDocx: '',
  brokenDocx: '',
};

/** The reader works in one project of 华筑; his colleague in another; the outsider at 恒基. */
const people = { reader: '', colleague: '', outsider: '' };
/**
 * The first three are issued by the main service and the last by the proxied one, whose database
 * has its own users. A token belongs with the service that issued it.
 */
const tokens = { reader: '', colleague: '', outsider: '', proxied: '' };
/**
 * The first is the id of a company; the others are ids of organisations, two inside that company
 * and one inside another.
 */
const places = { huazhu: '', site: '', otherSite: '', hengjiSite: '' };
/**
 * Kept beyond the setup because later cases still add orders to the same database.
 */
let build: ReturnType<typeof scenario>;
/** Documents of a contract of the reader's project, and of a contract of 恒基. */
const contractFiles = { text: '', attachment: '', foreign: '' };

/** A Word document whose paragraphs are hyperlinks to the given targets. */
async function docxWithLinks(links: [target: string, text: string][]): Promise<Buffer> {
  // The index ties a link to its paragraph: the third link is rLink2 both here and in the body.
  // Targets and texts go into the XML unescaped, so callers must pass strings without markup
  // characters.
  const rels = links
    .map(
      ([target], i) =>
        `<Relationship Id="rLink${i}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="${target}" TargetMode="External"/>`,
    )
    .join('');
  const body = links.map(([, text], i) => `<w:p><w:hyperlink r:id="rLink${i}"><w:r><w:t>${text}</w:t></w:r></w:hyperlink></w:p>`).join('');
  // A reader finds its way through the package by these parts: the root relationships name
  // word/document.xml, and that part's own relationships turn each r:id of the body into a target.
  // Renaming a part means changing the references to it as well.
  return writeZip([
    {
      name: '[Content_Types].xml',
      data: `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    },
    {
      name: '_rels/.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
    },
    {
      name: 'word/_rels/document.xml.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`,
    },
    {
      name: 'word/document.xml',
      data: `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><w:body>${body}</w:body></w:document>`,
    },
  ]);
}

/**
 * Leaves ownerUserId out, so nobody can read the file as its uploader. Whatever access a case then
 * sees must come from the row that refers to the file. The name is also the text of the single
 * page.
 */
function documentWithoutOwner(db: Db, name = '合同.pdf'): string {
  return storeFile(db, { name, mime: 'application/pdf', kind: 'pdf', bytes: writePdf(name, [[{ text: name }]]) });
}

// The order matters: users need their organisations, tokens need users, and the files stored later
// need the reader's id as their owner. Contracts are linked to documents that already exist.
beforeAll(async () => {
  service = await startService({ seed: false });
  const { db } = service;
  const s = (build = scenario(db));
  places.huazhu = s.company('华筑建设');
  places.site = s.org(places.huazhu, '城东花园项目部');
  places.otherSite = s.org(places.huazhu, '滨江中心项目部');
  places.hengjiSite = s.org(s.company('恒基路桥'), '三标项目部');
  people.reader = s.user('林志远', [places.site]);
  people.colleague = s.user('王海峰', [places.otherSite]);
  people.outsider = s.user('赵敏', [places.hengjiSite]);
  for (const who of ['reader', 'colleague', 'outsider'] as const) tokens[who] = service.tokenFor(people[who]);

  contractFiles.text = documentWithoutOwner(db, '钢筋采购合同.pdf');
  contractFiles.attachment = documentWithoutOwner(db, '供货技术要求.pdf');
  contractFiles.foreign = documentWithoutOwner(db, '沥青采购合同.pdf');
  const contract = s.contract(places.site);
  // The two documents hang on different columns of one contract, so a rule that looked at only one
  // of the columns would fail the contract cases further down.
  db.prepare('UPDATE contracts SET contract_file_id = ?, attachment_id = ? WHERE id = ?').run(
    contractFiles.text,
    contractFiles.attachment,
    contract,
  );
  // Belongs to a site of the other company, where the reader has no membership, and the file has
  // no owner either. That leaves him no way to it.
  db.prepare('UPDATE contracts SET contract_file_id = ? WHERE id = ?').run(contractFiles.foreign, s.contract(places.hengjiSite));

  const ownerUserId = people.reader;
  // The paragraph contains angle brackets and an ampersand, so the conversion case can tell
  // escaped text from text copied straight into the page.
  files.docx = storeFile(db, {
    name: '钢材采购合同.docx',
    mime: DOCX,
    kind: 'docx',
    ownerUserId,
    bytes: await writeDocx([
      { kind: 'heading1', text: '钢材采购合同' },
      { kind: 'paragraph', text: '甲方 <华筑> & 乙方' },
      {
        kind: 'table',
        rows: [
          ['物料', '数量'],
          ['螺纹钢', '120'],
        ],
      },
    ]),
  });
  // Two sheets show that conversion goes beyond the first one. The cells mix text that looks like
  // markup with a whole and a fractional number.
  files.xlsx = storeFile(db, {
    name: '物料清单.xlsx',
    mime: XLSX,
    kind: 'xlsx',
    ownerUserId,
    bytes: await writeXlsx([
      {
        name: '清单',
        rows: [
          ['物料名称', '数量'],
          ['<script>alert(1)</script>', 3],
          ['A&B', 4.5],
        ],
      },
      { name: '说明', rows: [['含税']] },
    ]),
  });
  // Each inner array is one page, so this file has two. The conversion case counts them and checks
  // that each text lands in its own section.
  files.pdf = storeFile(db, {
    name: '供货技术要求.pdf',
    mime: 'application/pdf',
    kind: 'pdf',
    ownerUserId,
    bytes: writePdf('供货技术要求', [
      [{ text: '供货技术要求', size: 20 }, { text: 'Contract HZ-2026-0112' }],
      [{ text: '第二页 <联系人>' }],
    ]),
  });
  files.png = storeFile(db, {
    name: '现场.png',
    mime: 'image/png',
    kind: 'png',
    ownerUserId,
    bytes: encodePng(4, 4, () => [2, 149, 252, 255]),
  });
  // The picture case compares these bytes with the ones served and does not decode them, so they
  // need not form a drawable image.
  files.jpeg = storeFile(db, {
    name: 'photo.jpg',
    mime: 'image/jpeg',
    kind: 'jpeg',
    ownerUserId,
    bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]),
  });
  files.zip = storeFile(db, {
    name: '现场照片.zip',
    mime: 'application/zip',
    kind: 'zip',
    ownerUserId,
    bytes: await writeZip([{ name: 'a.txt', data: 'a' }]),
  });
  files.txt = storeFile(db, { name: '说明.txt', mime: 'text/plain', kind: 'txt', ownerUserId, bytes: Buffer.from('纯文本说明') });
  // Type and kind both claim a Word document while the bytes are plain text, so a refusal has to
  // come from the content.
  files.fakeDocx = storeFile(db, { name: '伪装.docx', mime: DOCX, kind: 'docx', ownerUserId, bytes: Buffer.from('not a zip at all') });
  // Starts with the signature of a zip entry, so a look at the first four bytes alone would take
  // it for an archive. The failure has to be caught when the rest is read.
  files.brokenDocx = storeFile(db, {
    name: '损坏.docx',
    mime: DOCX,
    kind: 'docx',
    ownerUserId,
    bytes: Buffer.from('PK\x03\x04broken', 'latin1'),
  });

  // The trailing slash is deliberate input: the address case expects exactly one slash between
  // host and path.
  proxied = await startService({ seed: false, publicBaseUrl: 'https://helan.example/' });
  const proxiedUser = scenario(proxied.db).user('林志远', []);
  // A fixed id lets the address case spell out the file name, f1.html, in its pattern.
  storeFile(proxied.db, {
    id: 'f1',
    name: 'a.png',
    mime: 'image/png',
    kind: 'png',
    ownerUserId: proxiedUser,
    bytes: encodePng(1, 1, () => [0, 0, 0, 255]),
  });
  tokens.proxied = proxied.tokenFor(proxiedUser);

  demo = await startService();
});
afterAll(async () => {
  await service.close();
  await proxied.close();
  await demo.close();
});

/**
 * Source text for larger patterns. Twenty-two characters of six bits each carry 132 bits, which is
 * the length 16 bytes take in unpadded base64url.
 */
const ADDRESS_KEY = '[A-Za-z0-9_-]{22}';

/** authorization null sends no Authorization header; by default the reader's session is sent. */
async function convert(
  base: string,
  id: string,
  authorization: string | null = `Bearer ${tokens.reader}`,
): Promise<{ result: number; data: string }> {
  // Encoding keeps an id such as ../../etc/passwd a single query value, so it reaches the service
  // exactly as the case wrote it.
  const response = await fetch(`${base}/pdt/api/file/fileToHtmlById?id=${encodeURIComponent(id)}`, {
    headers: authorization === null ? {} : { authorization },
  });
  // Holds for refusals too, since those cases also go through this helper: a refusal is a normal
  // JSON answer, and only the result field tells it from success.
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as { result: number; data: string };
}

/** The address of the file's page, as the reader is given it. */
async function viewAddress(id: string): Promise<string> {
  // Asks with the reader's session, so it suits only files he may read. The cases for other users
  // call convert themselves.
  const answer = await convert(service.url, id);
  expect(answer.result).toBe(0);
  expect(answer.data).toMatch(new RegExp(`^${service.url}/pdt/view/${ADDRESS_KEY}/${id}\\.html$`));
  return answer.data;
}

/**
 * Fetches the page without an Authorization header, so the address alone must be enough to open
 * it. The body is consumed here; callers use the returned html and take only status and headers
 * from the response.
 */
async function viewPage(id: string): Promise<{ address: string; response: Response; html: string }> {
  const address = await viewAddress(id);
  const response = await fetch(address);
  return { address, response, html: await response.text() };
}

/** The key in the addresses of a file: "/pdt/view/<key>/<id>.html". */
async function keyOf(id: string): Promise<string> {
  // The path begins with a slash, so splitting gives an empty first part, then pdt, view, the key
  // and the file name. The key is therefore at index 3.
  return new URL(await viewAddress(id)).pathname.split('/')[3];
}

describe('conversion of each kind', () => {
  it('should turn a Word document into HTML with its headings, text and tables', async () => {
    const { html } = await viewPage(files.docx);
    expect(html).toContain('<h1>钢材采购合同</h1>');
    expect(html).toContain('甲方 &lt;华筑&gt; &amp; 乙方');
    // The s flag lets the dots run across line breaks, so the check does not depend on how the
    // table is laid out.
    expect(html).toMatch(/<table>.*螺纹钢.*120.*<\/table>/s);
  });

  it('should turn every sheet of a workbook into a table with escaped cell texts', async () => {
    const { html } = await viewPage(files.xlsx);
    expect(html).toContain('<h2>清单</h2>');
    expect(html).toContain('<h2>说明</h2>');
    expect(html).toContain('<td>&lt;script&gt;alert(1)&lt;/script&gt;</td>');
    expect(html).not.toContain('<script>');
    expect(html).toContain('<td>A&amp;B</td><td>4.5</td>');
  });

  it('should show a PDF as one section per page with its text, Chinese included', async () => {
    const { html } = await viewPage(files.pdf);
    const pages = html.match(/<section class="page p\d+"/g) ?? [];
    expect(pages).toHaveLength(2);
    // Cuts out the first page alone, so text that had slipped onto the second could not satisfy
    // the checks. The closing quote in the search text keeps p1 from matching a page such as p10.
    const first = html.slice(html.indexOf('class="page p1"'), html.indexOf('class="page p2"'));
    expect(first).toContain('供货技术要求');
    expect(first).toContain('Contract HZ-2026-0112');
    expect(html.slice(html.indexOf('class="page p2"'))).toContain('第二页 &lt;联系人&gt;');
  });

  it.each(['png', 'jpeg'] as const)('should show a %s picture whose address sits beside the page', async (kind) => {
    const { address, html } = await viewPage(files[kind]);
    const src = /<img src="([^"]+)"/.exec(html)![1];
    // The directory of the address is /pdt/view/<key>/. Its absence from the HTML shows that the
    // page does not repeat its own key, so the picture's address has to be relative.
    expect(html).not.toContain(new URL('.', address).pathname);
    // Resolves the source against the page's address as a browser would, which puts the picture
    // under the same key.
    const picture = await fetch(new URL(src, address));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe(kind === 'png' ? 'image/png' : 'image/jpeg');
    // pluck makes get return the bare column value instead of a row object, so the served bytes
    // can be compared with the stored ones directly.
    const stored = service.db.prepare('SELECT bytes FROM files WHERE id = ?').pluck().get(files[kind]) as Buffer;
    expect(Buffer.from(await picture.arrayBuffer()).equals(stored)).toBe(true);
  });

  it('should convert again a picture page kept from when pictures had an address of their own', async () => {
    const id = storeFile(service.db, {
      name: '旧.png',
      mime: 'image/png',
      kind: 'png',
      ownerUserId: people.reader,
      bytes: encodePng(2, 2, () => [0, 0, 0, 255]),
    });
    // Plants a kept page whose picture points to /pdt/raw/<id>, an address that a later case
    // expects to answer 404. If this page were served as it stands, following its picture would
    // not yield a PNG.
    service.db
      .prepare("INSERT INTO converted_documents (file_id, html, csp, converted_at) VALUES (?, ?, '', '2026-01-01 08:00:00')")
      .run(id, `<!DOCTYPE html><html><body><img src="/pdt/raw/${id}" alt=""></body></html>`);
    const { address, html } = await viewPage(id);
    const picture = await fetch(new URL(/<img src="([^"]+)"/.exec(html)![1], address));
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

describe('pages a phone can show safely', () => {
  it('should serve converted pages with a strict policy, a phone viewport and an allowed style sheet', async () => {
    const { response, html } = await viewPage(files.docx);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    // With default-src 'none' and no script-src, scripts have no source at all. Since
    // unsafe-inline is absent as well, the inline style sheet needs permission through its hash.
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    expect(html).toContain('<meta name="viewport" content="width=device-width');
    // Takes the exact text between the tags, white space included, because a browser hashes that
    // same text. One character more or less gives another digest, and the styles would be ignored.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
    expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });

  it('should keep no script address, handler or element of a Word document', async () => {
    // Two targets use the script scheme, one in mixed case to catch a comparison that minds
    // capitals. The third is an ordinary address and shows that links are not simply all dropped.
    const id = storeFile(service.db, {
      name: '带链接.docx',
      mime: DOCX,
      kind: 'docx',
      ownerUserId: people.reader,
      bytes: await docxWithLinks([
        ['javascript:alert(document.domain)', '点我付款'],
        ['JaVaScRiPt:alert(1)', '大写'],
        ['https://helan.example/help', '帮助'],
      ]),
    });
    const { html } = await viewPage(id);
    expect(html).not.toMatch(/javascript:/i);
    // The words of a refused link must stay readable; only its address goes.
    expect(html).toContain('点我付款');
    expect(html).toContain('<a href="https://helan.example/help">帮助</a>');
  });

  it('should convert a file once and keep the page', async () => {
    await convert(service.url, files.pdf);
    await convert(service.url, files.pdf);
    // An earlier case may already have converted this PDF. The count is one either way, because
    // further requests must not add a second row.
    const rows = service.db.prepare('SELECT COUNT(*) FROM converted_documents WHERE file_id = ?').pluck().get(files.pdf);
    expect(rows).toBe(1);
  });
});

describe('refusal', () => {
  // Ids are wrapped in functions because this table is built while tests are collected, before the
  // setup has stored any file. Reading files.zip here directly would capture its initial value.
  it.each<[string, () => string]>([
    ['an unknown id', () => 'no-such-file'],
    ['an empty id', () => ''],
    ['an id that is not an id', () => '../../etc/passwd'],
    ['a zip archive', () => files.zip],
    ['a text file', () => files.txt],
    ['a file named .docx that is no document', () => files.fakeDocx],
    ['a damaged document', () => files.brokenDocx],
  ])('should answer a result other than 0 for %s', async (_label, id) => {
    const answer = await convert(service.url, id());
    // Any result but 0 is accepted here. The access cases below pin the exact answer.
    expect(answer.result).not.toBe(0);
    expect(answer.data).toBe('');
  });
});

describe('who may have a file converted', () => {
  // Expected both for a request without a valid session and for a file the user may not read, so
  // the answer does not reveal which of the two applied.
  const NOT_VIEWABLE = { result: 1, data: '' };

  // The unknown token has the 43 characters of an issued one, so its form gives no ground for
  // refusal and it has to be looked up.
  it.each<[string, string | null]>([
    ['without a session', null],
    ['with an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['with a header that is no bearer token', 'Basic bGluOnBhc3N3b3Jk'],
  ])('should answer "not viewable" %s and convert nothing', async (_label, authorization) => {
    // A new file for every row, so a page kept by another case cannot be mistaken for one
    // converted here.
    const id = storeFile(service.db, {
      name: '未转换.png',
      mime: 'image/png',
      kind: 'png',
      ownerUserId: people.reader,
      bytes: encodePng(1, 1, () => [9, 9, 9, 255]),
    });
    expect(await convert(service.url, id, authorization)).toEqual(NOT_VIEWABLE);
    // The refusal has to come before the work: a conversion done first and then withheld would
    // have left a row.
    expect(service.db.prepare('SELECT 1 FROM converted_documents WHERE file_id = ?').get(id)).toBeUndefined();
  });

  it("should convert the text and the attachment of a contract of the user's organisation", async () => {
    // The files have no owner, so success can only come from the contract. viewAddress itself
    // asserts result 0 and the form of the address.
    for (const id of [contractFiles.text, contractFiles.attachment]) await viewAddress(id);
  });

  // The colleague shares the reader's company but not his organisation, which shows that contract
  // documents are bound to the organisation and not to the whole company.
  it.each<[string, 'colleague' | 'outsider']>([
    ['a member of another organisation of the company', 'colleague'],
    ['a member of another company', 'outsider'],
  ])("should refuse the contract's documents to %s", async (_label, who) => {
    for (const id of [contractFiles.text, contractFiles.attachment]) {
      expect(await convert(service.url, id, `Bearer ${tokens[who]}`)).toEqual(NOT_VIEWABLE);
    }
  });

  it("should refuse a document of another company's contract", async () => {
    expect(await convert(service.url, contractFiles.foreign)).toEqual(NOT_VIEWABLE);
  });

  it('should refuse a file that another user uploaded', async () => {
    expect(await convert(service.url, files.docx, `Bearer ${tokens.outsider}`)).toEqual(NOT_VIEWABLE);
  });
});

describe('files a user may read', () => {
  // A function, because the service does not exist yet when this block is collected.
  const db = () => service.db;
  const order = () => build.order(places.site, 100, 3);
  // Creates a new order and a delivery for it. The delivery id is the order id behind "dl-", and
  // slice(3) takes that prefix off again: dl-o7 gives back o7 for the order_id column.
  const delivery = () => {
    const id = `dl-${order()}`;
    db().prepare("INSERT INTO deliveries (id, order_id, code, created_at) VALUES (?, ?, 'FH-1', '2026-01-01')").run(id, id.slice(3));
    return id;
  };
  // Each row supplies the write that makes some record refer to the file. The file has no owner,
  // so that one reference explains every expected result.
  it.each<[string, (fileId: string) => void]>([
    ['the company licence', (f) => db().prepare('UPDATE companies SET lic_attachment_id = ? WHERE id = ?').run(f, places.huazhu)],
    [
      'the picture of a member of the company',
      (f) => db().prepare('UPDATE users SET icon_attachment_id = ? WHERE id = ?').run(f, people.colleague),
    ],
  ])('should let every member of the company, and nobody else, read %s', (_label, refer) => {
    const fileId = documentWithoutOwner(db());
    refer(fileId);
    expect(mayReadFile(db(), people.reader, fileId)).toBe(true);
    expect(mayReadFile(db(), people.colleague, fileId)).toBe(true);
    expect(mayReadFile(db(), people.outsider, fileId)).toBe(false);
  });

  // Each entry returns the id of the delivery it created, because the case for the second acceptor
  // has to update that same delivery afterwards.
  const orderFileCases: [string, (fileId: string) => string][] = [
    [
      'a delivery voucher',
      (f) => {
        const id = delivery();
        db().prepare('UPDATE deliveries SET voucher_file_id = ? WHERE id = ?').run(f, id);
        return id;
      },
    ],
    [
      'a quality certificate of a delivered line',
      (f) => {
        const id = delivery();
        // The line's id is derived from the file id. Each case stores a new file, so repeated runs
        // of this entry do not collide.
        db()
          .prepare(
            "INSERT INTO delivery_lines (id, delivery_id, line_no, material_name, should_count, certificate_file_id) VALUES (?, ?, 1, '钢筋', 1, ?)",
          )
          .run(`line-${f}`, id, f);
        return id;
      },
    ],
  ];

  // The evaluation stays out of the shared table because it hangs on an order and has no delivery
  // whose acceptor could be set. The void operator drops the statement's result, so nothing is
  // returned as a note id.
  it.each<[string, (fileId: string) => string | void]>([
    ...orderFileCases,
    [
      'the enclosure of an evaluation',
      (f) =>
        void db()
          .prepare(
            'INSERT INTO evaluations (order_id, user_id, commodity_quality, logistics_service, service_attitude, enclosure_file_id, created_at) VALUES (?, ?, 5, 5, 5, ?, ?)',
          )
          .run(order(), people.reader, f, '2026-01-01'),
    ],
  ])('should let members of the ordering organisation, and nobody else, read %s', (_label, refer) => {
    const fileId = documentWithoutOwner(db());
    refer(fileId);
    expect(mayReadFile(db(), people.reader, fileId)).toBe(true);
    expect(mayReadFile(db(), people.colleague, fileId)).toBe(false);
    expect(mayReadFile(db(), people.outsider, fileId)).toBe(false);
  });

  it.each(orderFileCases)('should let the second acceptor of the note read %s', (_label, refer) => {
    const fileId = documentWithoutOwner(db());
    const noteId = refer(fileId);
    // The previous cases show the colleague being refused these files. Setting him as acceptor is
    // the only difference, so it alone must open the file to him, while the outsider stays
    // refused.
    db().prepare('UPDATE deliveries SET acceptor_user_id = ? WHERE id = ?').run(people.colleague, noteId);
    expect(mayReadFile(db(), people.colleague, fileId)).toBe(true);
    expect(mayReadFile(db(), people.outsider, fileId)).toBe(false);
  });

  it('should let the uploader read a file that nothing refers to, and nobody else', () => {
    const fileId = storeFile(db(), {
      name: '草稿.txt',
      mime: 'text/plain',
      kind: 'txt',
      ownerUserId: people.outsider,
      bytes: Buffer.from('x'),
    });
    expect(mayReadFile(db(), people.outsider, fileId)).toBe(true);
    expect(mayReadFile(db(), people.reader, fileId)).toBe(false);
  });

  // Readers from two different companies are asked, so membership cannot be what grants the
  // access.
  it('should let every user read the files of the help centre', () => {
    const fileId = documentWithoutOwner(db(), '使用帮助.pdf');
    db().prepare("INSERT INTO help_entries (type, title, file_id) VALUES (4, '三步完成审批', ?)").run(fileId);
    for (const who of [people.reader, people.outsider]) expect(mayReadFile(db(), who, fileId)).toBe(true);
  });

  // These values are imported and known at collection time, so they need no wrapping functions.
  // Several files appear with both outcomes: the voucher is open to Zheng and closed to Chen, and
  // the licence is open to Lin and closed to Chen.
  it.each<[string, string, string, boolean]>([
    ['Lin the contract text of his project', USER.lin, contractTextFileId('5001'), true],
    ['Lin the plan sheet of his approval form', USER.lin, FILE.planSheet, true],
    ['Wang the site photos attached to his approval form', USER.wang, FILE.siteArchive, true],
    ['Zhou the quality certificate of a delivery she accepted', USER.zhou, ORDER_FILE.steelCertificate, true],
    ['Zheng the voucher of a receipt of his organisation', USER.zhengMinghui, ORDER_FILE.voucher6103, true],
    ["Chen the voucher of another organisation's receipt", USER.chen, ORDER_FILE.voucher6103, false],
    ["Chen his colleague's picture", USER.chen, FILE.avatarLin, true],
    ['Lin the licence of his second company', USER.lin, FILE.licenceHengji, true],
    ['the supplier the help video', USER.zhao, FILE.helpVideo, true],
    ['Chen a contract attachment of another project', USER.chen, contractAttachmentFileId('5002'), false],
    ['Chen the licence of a company he does not belong to', USER.chen, FILE.licenceHengji, false],
    ["the supplier the buyer's contract text", USER.zhao, contractTextFileId('5001'), false],
    ["the supplier the buyer's plan sheet", USER.zhao, FILE.planSheet, false],
  ])('should let, in the demo data, %s: %s', (_label, userId, fileId, readable) => {
    expect(mayReadFile(demo.db, userId, fileId)).toBe(readable);
  });
});

describe('keys of document addresses', () => {
  // Each path spoils the key in one way. The made-up key has the right length and alphabet, so
  // only its value is wrong, and the key of another file shows that a key is tied to one id. The
  // last two rule out matching by prefix or without regard to case.
  it.each<[string, (id: string) => Promise<string>]>([
    ['without a key', async (id) => `/pdt/view/${id}.html`],
    ['with a made-up key', async (id) => `/pdt/view/${'A'.repeat(22)}/${id}.html`],
    ['with the key of another file', async (id) => `/pdt/view/${await keyOf(files.pdf)}/${id}.html`],
    ['with its key cut short', async (id) => `/pdt/view/${(await keyOf(id)).slice(0, -1)}/${id}.html`],
    ['with its key in capitals', async (id) => `/pdt/view/${(await keyOf(id)).toUpperCase()}/${id}.html`],
  ])('should answer the missing page for a page address %s', async (_label, path) => {
    const response = await fetch(`${service.url}${await path(files.docx)}`);
    expect(response.status).toBe(404);
    // A wrong key gets the text of a missing file, so the answer does not confirm that the file
    // exists.
    expect(await response.text()).toContain('该文件不存在');
  });

  it.each<[string, (id: string) => Promise<string>]>([
    ['under the former address without a key', async (id) => `/pdt/raw/${id}`],
    ['without a key', async (id) => `/pdt/view/${id}.raw`],
    ['with the key of another file', async (id) => `/pdt/view/${await keyOf(files.pdf)}/${id}.raw`],
  ])('should not serve the original bytes %s', async (_label, path) => {
    const response = await fetch(`${service.url}${await path(files.png)}`);
    expect(response.status).toBe(404);
    // Checked besides the status, because a 404 that still carried the picture would pass the
    // first check.
    expect(response.headers.get('content-type')).not.toMatch(/^image\//);
  });

  it('should answer the missing page for the address of an unknown file', async () => {
    // Here the key is derived for the very id in the path, unlike the spoiled keys above, but no
    // file was stored under that id.
    const response = await fetch(`${service.url}/pdt/view/${linkKey(linkSecret(), 'nothing')}/nothing.html`);
    expect(response.status).toBe(404);
  });

  it('should give addresses that every service with the same DOCUMENT_LINK_SECRET opens, and no other', async () => {
    const started: Service[] = [];
    const start = async (secret: string) => {
      // The variable belongs to the whole process, so it is removed again even when starting
      // fails. The requests come after its removal, so each service must have taken its secret
      // while starting.
      process.env.DOCUMENT_LINK_SECRET = secret;
      try {
        const keyed = await startService({ seed: false });
        // Registered before anything is stored, so the outer finally closes the service even if a
        // later step throws.
        started.push(keyed);
        const owner = scenario(keyed.db).user('林志远', []);
        storeFile(keyed.db, {
          id: 'f1',
          name: 'a.png',
          mime: 'image/png',
          kind: 'png',
          ownerUserId: owner,
          bytes: encodePng(1, 1, () => [0, 0, 0, 255]),
        });
        return { keyed, token: keyed.tokenFor(owner) };
      } finally {
        delete process.env.DOCUMENT_LINK_SECRET;
      }
    };
    try {
      // Started one after another on purpose: in parallel, the starts would overwrite each other's
      // environment variable.
      const first = await start('first secret of the documents');
      const again = await start('first secret of the documents');
      const other = await start('another secret');
      // Only the path is carried over to the other services. Each of the three holds a file with
      // id f1, so between them the secret decides whether the path opens.
      const { pathname } = new URL((await convert(first.keyed.url, 'f1', `Bearer ${first.token}`)).data);
      expect((await fetch(`${again.keyed.url}${pathname}`)).status).toBe(200);
      expect((await fetch(`${other.keyed.url}${pathname}`)).status).toBe(404);
      expect((await fetch(`${service.url}${pathname}`)).status).toBe(404);
    } finally {
      await Promise.all(started.map((keyed) => keyed.close()));
    }
  });
});

describe('address of the viewable page', () => {
  it('should build it from the configured public address', async () => {
    const answer = await convert(proxied.url, 'f1', `Bearer ${tokens.proxied}`);
    expect(answer.result).toBe(0);
    expect(answer.data).toMatch(new RegExp(`^https://helan\\.example/pdt/view/${ADDRESS_KEY}/f1\\.html$`));
    const { pathname } = new URL(answer.data);
    // The public host is only a name in the address, so the path is requested from the local
    // service instead.
    expect((await fetch(`${proxied.url}${pathname}`)).status).toBe(200);
  });

  function convertWithHost(host: string): Promise<{ result: number; data: string }> {
    const { port } = new URL(service.url);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: `/pdt/api/file/fileToHtmlById?id=${files.png}`,
          headers: { host, authorization: `Bearer ${tokens.reader}` },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve(JSON.parse(body)));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it('should follow the Host header the phone used', async () => {
    const answer = await convertWithHost('192.168.1.20:8080');
    // The port is part of the Host header and must survive: dropping 8080 would send the phone to
    // the wrong place.
    expect(answer.data).toMatch(new RegExp(`^http://192\\.168\\.1\\.20:8080/pdt/view/${ADDRESS_KEY}/${files.png}\\.html$`));
    // The same path opens under the real address, so the key does not depend on the host that was
    // used to ask for it.
    expect((await fetch(`${service.url}${new URL(answer.data).pathname}`)).status).toBe(200);
  });

  it('should not echo a Host header that is not a host name', async () => {
    const answer = await convertWithHost('evil.example/"><x');
    // The answer falls back to the local address and port and takes over no part of the header.
    expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pdt\/view\//);
  });
});
