import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeFile } from '../src/domain/files';
import { writeDocx } from '../src/formats/docx';
import { writePdf } from '../src/formats/pdf';
import { encodePng } from '../src/formats/png';
import { writeXlsx } from '../src/formats/xlsx';
import { writeZip } from '../src/formats/zip';
import { startService, type Service } from './support/service';

let service: Service;
let proxied: Service;

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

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

beforeAll(async () => {
  service = await startService({ seed: false });
  const { db } = service;
  files.docx = storeFile(db, {
    name: '钢材采购合同.docx',
    mime: DOCX,
    kind: 'docx',
    bytes: writeDocx([
      { kind: 'heading1', text: '钢材采购合同' },
      { kind: 'paragraph', text: '甲方 <华筑> & 乙方' },
      { kind: 'table', rows: [['物料', '数量'], ['螺纹钢', '120']] },
    ]),
  });
  files.xlsx = storeFile(db, {
    name: '物料清单.xlsx',
    mime: XLSX,
    kind: 'xlsx',
    bytes: await writeXlsx([
      { name: '清单', rows: [['物料名称', '数量'], ['<script>alert(1)</script>', 3], ['A&B', 4.5]] },
      { name: '说明', rows: [['含税']] },
    ]),
  });
  files.pdf = storeFile(db, {
    name: '供货技术要求.pdf',
    mime: 'application/pdf',
    kind: 'pdf',
    bytes: writePdf('供货技术要求', [[{ text: '供货技术要求', size: 20 }, { text: 'Contract HZ-2026-0112' }], [{ text: '第二页 <联系人>' }]]),
  });
  files.png = storeFile(db, { name: '现场.png', mime: 'image/png', kind: 'png', bytes: encodePng(4, 4, () => [2, 149, 252, 255]) });
  files.jpeg = storeFile(db, {
    name: 'photo.jpg',
    mime: 'image/jpeg',
    kind: 'jpeg',
    bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]),
  });
  files.zip = storeFile(db, { name: '现场照片.zip', mime: 'application/zip', kind: 'zip', bytes: writeZip([{ name: 'a.txt', data: 'a' }]) });
  files.txt = storeFile(db, { name: '说明.txt', mime: 'text/plain', kind: 'txt', bytes: Buffer.from('纯文本说明') });
  files.fakeDocx = storeFile(db, { name: '伪装.docx', mime: DOCX, kind: 'docx', bytes: Buffer.from('not a zip at all') });
  files.brokenDocx = storeFile(db, { name: '损坏.docx', mime: DOCX, kind: 'docx', bytes: Buffer.from('PK\x03\x04broken', 'latin1') });

  proxied = await startService({ seed: false, publicBaseUrl: 'https://helan.example/' });
  storeFile(proxied.db, { id: 'f1', name: 'a.png', mime: 'image/png', kind: 'png', bytes: encodePng(1, 1, () => [0, 0, 0, 255]) });
});
afterAll(async () => {
  await service.close();
  await proxied.close();
});

async function convert(base: string, id: string): Promise<{ result: number; data: string }> {
  const response = await fetch(`${base}/pdt/api/file/fileToHtmlById?id=${encodeURIComponent(id)}`);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as { result: number; data: string };
}

async function viewPage(id: string): Promise<{ response: Response; html: string }> {
  const answer = await convert(service.url, id);
  expect(answer).toEqual({ result: 0, data: `${service.url}/pdt/view/${id}.html` });
  const response = await fetch(answer.data);
  return { response, html: await response.text() };
}

describe('conversion of each kind', () => {
  it('should turn a Word document into HTML with its headings, text and tables', async () => {
    const { html } = await viewPage(files.docx);
    expect(html).toContain('<h1>钢材采购合同</h1>');
    expect(html).toContain('甲方 &lt;华筑&gt; &amp; 乙方');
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
    const first = html.slice(html.indexOf('class="page p1"'), html.indexOf('class="page p2"'));
    expect(first).toContain('供货技术要求');
    expect(first).toContain('Contract HZ-2026-0112');
    expect(html.slice(html.indexOf('class="page p2"'))).toContain('第二页 &lt;联系人&gt;');
  });

  it.each(['png', 'jpeg'] as const)('should show a %s picture as a page with the picture', async (kind) => {
    const { html } = await viewPage(files[kind]);
    expect(html).toContain(`<img src="/pdt/raw/${files[kind]}"`);
    const picture = await fetch(`${service.url}/pdt/raw/${files[kind]}`);
    expect(picture.headers.get('content-type')).toBe(kind === 'png' ? 'image/png' : 'image/jpeg');
  });
});

describe('pages a phone can show safely', () => {
  it('should serve converted pages with a strict policy, a phone viewport and an allowed style sheet', async () => {
    const { response, html } = await viewPage(files.docx);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    expect(html).toContain('<meta name="viewport" content="width=device-width');
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
    expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });

  it('should convert a file once and keep the page', async () => {
    await convert(service.url, files.pdf);
    await convert(service.url, files.pdf);
    const rows = service.db.prepare('SELECT COUNT(*) FROM converted_documents WHERE file_id = ?').pluck().get(files.pdf);
    expect(rows).toBe(1);
  });

  it('should answer 404 for the page of an unknown file', async () => {
    expect((await fetch(`${service.url}/pdt/view/nothing.html`)).status).toBe(404);
  });
});

describe('refusal', () => {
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
    expect(answer.result).not.toBe(0);
    expect(answer.data).toBe('');
  });
});

describe('address of the viewable page', () => {
  it('should build it from the configured public address', async () => {
    expect(await convert(proxied.url, 'f1')).toEqual({ result: 0, data: 'https://helan.example/pdt/view/f1.html' });
  });

  function convertWithHost(host: string): Promise<{ result: number; data: string }> {
    const { port } = new URL(service.url);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: `/pdt/api/file/fileToHtmlById?id=${files.png}`, headers: { host } },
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
    expect(answer.data).toBe(`http://192.168.1.20:8080/pdt/view/${files.png}.html`);
  });

  it('should not echo a Host header that is not a host name', async () => {
    const answer = await convertWithHost('evil.example/"><x');
    expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pdt\/view\//);
  });
});
