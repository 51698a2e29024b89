// @vitest-environment jsdom
// The prepared form is checked as it is shown: prepared, then sanitised, and DOMPurify needs a faithful DOM.
import { describe, expect, it } from 'vitest';
import { prepareMarkup } from '@/shell/markup';
import { actionFileId, linkFileId, prepareApplicationForm, type FormPreparation } from './approval-form';

const BASE = 'http://service.test';

/**
 * Runs the markup through preparation and sanitising and parses the result into a detached
 * element, so the tests see only what survives both. The default 'every' is the mode of the task
 * view; 'named' is that of the applicant view.
 */
function shown(html: string, fileRows: FormPreparation['fileRows'] = 'every'): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = prepareMarkup(html, { baseUrl: BASE, prepare: (doc) => prepareApplicationForm(doc, { baseUrl: BASE, fileRows }) });
  return host;
}

/**
 * Label, id and name go in unescaped, which lets the later tests pass markup through them. The id
 * must follow the first "=" of the link, where linkFileId starts reading.
 */
const fileRow = (label: string, id: string, name: string) =>
  `<div class="fileClass"><div>${label}</div><a href="/pdt/api/file/fileToHtmlById?id=${id}">${name}</a></div>`;
/**
 * The date cell has no file extension, so the name cell is the one that prepareAttachments picks.
 */
const attachmentRow = (name: string, id: string) =>
  `<tr><td>${name}</td><td>2024-05-02 10:00:00</td><td><a class="attachView" onclick="viewFile('${id}')">查看</a></td></tr>`;
/**
 * The heading row is a `tr` as well; it yields no line because none of its cells ends in a known
 * extension.
 */
const attachments = (...rows: string[]) =>
  `<div id="attachDiv"><table><thead><tr><th>附件名称</th><th>上传时间</th><th>操作</th></tr></thead><tbody>${rows.join('')}</tbody></table></div>`;

/** Each "查看" button as what it opens: kind, file id, file name. */
const buttons = (host: HTMLElement) =>
  Array.from(host.querySelectorAll<HTMLButtonElement>('button'), (b) => [
    b.dataset.action,
    b.dataset.fileId,
    b.dataset.fileName,
    b.textContent,
  ]);
/**
 * Gives the texts of the direct children, which in a rebuilt row are the label, the name and the
 * button, in that order.
 */
const lines = (host: HTMLElement, selector: string) =>
  Array.from(host.querySelectorAll(selector), (line) => Array.from(line.children, (part) => part.textContent));

describe('application form', () => {
  it('puts the service in front of pictures inside a span only', () => {
    const host = shown(
      '<span><img src="/admin/api/center/attach/view/p1.png"></span><span><img src="admin/p2.png"></span><img src="/other.png">',
    );
    // preparePictures touches the first two only, adding the missing slash before `admin/p2.png`.
    // The third lies outside a span, so its full address comes from prepareMarkup, which is given
    // the same baseUrl.
    expect(Array.from(host.querySelectorAll('img'), (img) => img.getAttribute('data-session-src'))).toEqual([
      `${BASE}/admin/api/center/attach/view/p1.png`,
      `${BASE}/admin/p2.png`,
      `${BASE}/other.png`,
    ]);
  });

  it('drops a picture of another host even inside a span', () => {
    // preparePictures passes over an address with a scheme, so it is prepareMarkup that drops it.
    // toBeNull also requires the picture element to remain: if it were gone, the optional call
    // would give undefined and the test would fail.
    expect(
      shown('<span><img src="https://tracker.example/p.gif"></span>').querySelector('img')?.getAttribute('data-session-src'),
    ).toBeNull();
  });

  it('gives the first two file rows a "查看" button with the id after the first "=" and leaves the third as delivered', () => {
    const host = shown(fileRow('合同文本', 'f1', '合同.docx') + fileRow('报价单', 'f2=x', '报价.xlsx') + fileRow('图纸', 'f3', '图纸.pdf'));
    expect(lines(host, '.fileClass').slice(0, 2)).toEqual([
      ['合同文本', '合同.docx', '查看'],
      ['报价单', '报价.xlsx', '查看'],
    ]);
    expect(buttons(host)).toEqual([
      ['file', 'f1', '合同.docx', '查看'],
      ['file', 'f2=x', '报价.xlsx', '查看'],
    ]);
    // The third row lies beyond FILE_ROWS_REBUILT, so its link is still there and no third button
    // appears above.
    expect(host.querySelectorAll('.fileClass')[2].querySelector('a')?.textContent).toBe('图纸.pdf');
  });

  it('rebuilds a file row without a link in the task view, with an empty file id', () => {
    // Without a link both name and id fall back to empty text. In 'every' mode the row is rebuilt
    // all the same; 'named' would leave it alone.
    const host = shown('<div class="fileClass"><div>合同文本</div></div>');
    expect(buttons(host)).toEqual([['file', '', '', '查看']]);
  });

  it('keeps a file row that names no file as delivered in the applicant view, and rebuilds the named one', () => {
    // What counts in 'named' mode is the link's text, not its id: the first row has the id f1 but
    // no text. It still uses up one of the two places, because the rows are cut to two before the
    // names are looked at.
    const host = shown(fileRow('合同文本', 'f1', '') + fileRow('报价单', 'f2', '报价.xlsx'), 'named');
    expect(host.querySelectorAll('.fileClass')[0].querySelector('a')?.getAttribute('href')).toBe('/pdt/api/file/fileToHtmlById?id=f1');
    expect(buttons(host)).toEqual([['file', 'f2', '报价.xlsx', '查看']]);
  });

  it('pairs each attachment with the link of its own row, whatever the case of its extension', () => {
    const host = shown(attachments(attachmentRow('说明.docx', 'a1'), attachmentRow('报价.PDF', 'a2'), attachmentRow('清单.xlsx', 'a3')));
    expect(lines(host, '#attachDiv .form-attachment')).toEqual([
      ['附件查看', '说明.docx', '查看'],
      ['附件查看', '报价.PDF', '查看'],
      ['附件查看', '清单.xlsx', '查看'],
    ]);
    expect(buttons(host)).toEqual([
      ['attachment', 'a1', '说明.docx', '查看'],
      ['attachment', 'a2', '报价.PDF', '查看'],
      ['attachment', 'a3', '清单.xlsx', '查看'],
    ]);
    // The lines replace everything inside `attachDiv`, so the delivered table must be gone.
    expect(host.querySelector('#attachDiv table')).toBeNull();
  });

  it('lists only the cells that name a file of a known kind, and a name without a link opens nothing', () => {
    // The first row has a link but no file name and is skipped as a whole. Were names and links
    // collected separately and paired by position, the archive would wrongly get 'x0'.
    const host = shown(attachments(attachmentRow('备注', 'x0'), attachmentRow('压缩包.rar', 'a1'), '<tr><td>照片.jpg</td></tr>'));
    expect(buttons(host)).toEqual([
      ['attachment', 'a1', '压缩包.rar', '查看'],
      ['attachment', '', '照片.jpg', '查看'],
    ]);
  });

  // The match is greedy: with two arguments it runs from the mark before a4 to the one after x and
  // takes in the marks between. No match, or no action at all, gives an empty id.
  it.each([
    ["viewFile('a1')", 'a1'],
    ['viewFile("a2")', 'a2'],
    ['viewFile(|a3|)', 'a3'],
    ["viewFile('a4', 'x')", "a4', 'x"],
    ['viewFile()', ''],
    [null, ''],
  ])('reads the file id of the tap action %j as %j', (action, id) => {
    expect(actionFileId(action)).toBe(id);
  });

  // In `/x?id=a=b` the first "=" is at index 5, so the id is everything from index 6, `a=b`.
  it.each([
    ['/pdt/api/file/fileToHtmlById?id=f1', 'f1'],
    ['/x?id=a=b', 'a=b'],
    ['/x', ''],
    [null, ''],
  ])('reads the file id of the link %j as %j', (href, id) => {
    expect(linkFileId(href)).toBe(id);
  });
});

describe('application form from a hostile service', () => {
  // Only text to look for in handlers; the assertions inspect elements and attributes and do not
  // wait for it to run.
  const HIT = 'top.__xssHit()';

  // Each case puts markup into one value that preparation reads. Names and labels are read as
  // textContent, so an `img` adds nothing and the `b` leaves just `a.pdf`; ids are set through
  // dataset and stay plain attribute values.
  it.each([
    ['a file name', fileRow('合同', 'f1', `<img src=x onerror="${HIT}">`)],
    ['a file label', fileRow(`<img src=x onerror="${HIT}">`, 'f1', 'a.pdf')],
    ['a file id', `<div class="fileClass"><div>合同</div><a href='/x?id="><img src=x onerror="${HIT}">'>a.pdf</a></div>`],
    ['an attachment id', attachments(`<tr><td>a.pdf</td><td><a onclick='viewFile("x\\" onmouseover=\\"${HIT}")'>查看</a></td></tr>`)],
    ['an attachment name', attachments(attachmentRow(`<b onmouseover="${HIT}">a.pdf</b>`, 'a1'))],
  ])('keeps %s as text and data, never as markup', (_name, html) => {
    const host = shown(html);
    expect(host.querySelector('img, script')).toBeNull();
    for (const element of Array.from(host.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) expect(attribute.name).not.toMatch(/^on/i);
    }
    // Guards against an empty result, on which the checks above would pass without testing
    // anything.
    expect(host.querySelectorAll('button').length).toBeGreaterThan(0);
  });

  it('opens documents only from the buttons that it made', () => {
    // The delivered button loses its data-action before preparation makes any of its own. That
    // order matters: stripping afterwards would disable the buttons made here too.
    const host = shown('<p><button data-action="file" data-file-id="other">查看</button></p>' + fileRow('合同', 'f1', 'a.pdf'));
    expect(Array.from(host.querySelectorAll('[data-action]'), (el) => (el as HTMLElement).dataset.fileId)).toEqual(['f1']);
  });

  it('carries a hostile file id only as the button data, unchanged', () => {
    const id = `"><img src=x onerror="${HIT}">`;
    const host = shown(`<div class="fileClass"><div>合同</div><a href='/x?id=${id}'>a.pdf</a></div>`);
    // The id, with its quotes and angle brackets, has to survive being written out as markup and
    // parsed again in shown, so an exact match proves the escaping held both ways.
    expect(host.querySelector('button')?.dataset.fileId).toBe(id);
  });
});
