/**
 * Preparation of an application form that the service delivers as markup: pictures fetched from
 * the service, the first two file rows and the attachment table turned into "查看" buttons that
 * carry their file id. Works on the inertly parsed document, before it is sanitised.
 */

/** What a "查看" button opens: a file row or an attachment. */
export type DocumentAction = 'file' | 'attachment';

export interface FormPreparation {
  /** the service's base address, put in front of picture paths */
  baseUrl: string;
  /**
   * `every`: each of the first two file rows is rebuilt; `named`: only one whose link names a
   * file, the others stay as delivered
   */
  fileRows: 'every' | 'named';
}

/** File rows beyond this many stay as delivered. */
export const FILE_ROWS_REBUILT = 2;

/** A file name as the attachment table shows it, whatever the case of its extension. */
export const ATTACHMENT_NAME = /\.(xls|xlsx|xlt|xltx|doc|docx|dot|dotx|zip|rar|pdf|jpg|png)$/i;

/** The file id inside a tap action such as `viewFile('id')`: from the first quotation mark to the last. */
const QUOTED = /["|'](.*)["|']/;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The file id of a file row's link: what follows the first "=" of its address. */
export function linkFileId(href: string | null): string {
  if (!href) return '';
  const mark = href.indexOf('=');
  return mark >= 0 ? href.slice(mark + 1) : '';
}

/** The file id of an attachment link's tap action. */
export function actionFileId(action: string | null): string {
  return (action ?? '').match(QUOTED)?.[1] ?? '';
}

function viewButton(doc: Document, action: DocumentAction, key: string, fileId: string, fileName: string): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'form-view';
  button.dataset.action = action;
  button.dataset.key = key;
  button.dataset.fileId = fileId;
  button.dataset.fileName = fileName;
  button.textContent = '查看';
  return button;
}

function textSpan(doc: Document, className: string, value: string): HTMLSpanElement {
  const span = doc.createElement('span');
  span.className = className;
  span.textContent = value;
  return span;
}

/** Relative picture paths inside `span` elements are read from the service. */
function preparePictures(doc: Document, baseUrl: string): void {
  const base = baseUrl.replace(/\/+$/, '');
  for (const image of Array.from(doc.querySelectorAll('span img'))) {
    const src = image.getAttribute('src');
    if (src === null || src.trim() === '' || SCHEME.test(src.trim()) || src.trim().startsWith('//')) continue;
    const path = src.trim();
    image.setAttribute('src', `${base}${path.startsWith('/') ? '' : '/'}${path}`);
  }
}

function prepareFileRows(doc: Document, mode: FormPreparation['fileRows']): void {
  const rows = Array.from(doc.querySelectorAll('.fileClass')).slice(0, FILE_ROWS_REBUILT);
  rows.forEach((row, index) => {
    const link = row.querySelector('a');
    const name = link?.textContent ?? '';
    if (mode === 'named' && name.trim() === '') return;
    const label = row.querySelector('div')?.textContent ?? '';
    const fileId = linkFileId(link?.getAttribute('href') ?? null);
    row.replaceChildren(
      textSpan(doc, 'form-file-label', label),
      textSpan(doc, 'form-file-name', name),
      viewButton(doc, 'file', `file-${index}`, fileId, name),
    );
  });
}

/**
 * Each attachment is named by a cell of its table row and opened by the link of that same row,
 * so a name that another rule would miss cannot shift the later names onto other files.
 */
function prepareAttachments(doc: Document): void {
  const table = doc.getElementById('attachDiv');
  if (!table) return;
  const lines: HTMLElement[] = [];
  for (const row of Array.from(table.querySelectorAll('tr'))) {
    const cell = Array.from(row.querySelectorAll('td, th')).find((c) => ATTACHMENT_NAME.test((c.textContent ?? '').trim()));
    if (!cell) continue;
    const name = (cell.textContent ?? '').trim();
    const link = row.querySelector('a');
    const fileId = actionFileId(link?.getAttribute('onclick') ?? null);
    const line = doc.createElement('div');
    line.className = 'form-attachment';
    line.append(
      textSpan(doc, 'form-file-label', '附件查看'),
      textSpan(doc, 'form-file-name', name),
      viewButton(doc, 'attachment', `attachment-${lines.length}`, fileId, name),
    );
    lines.push(line);
  }
  table.replaceChildren(...lines);
}

export function prepareApplicationForm(doc: Document, options: FormPreparation): void {
  // only the buttons made here open documents: markup that marks its own elements opens nothing
  for (const marked of Array.from(doc.querySelectorAll('[data-action]'))) marked.removeAttribute('data-action');
  preparePictures(doc, options.baseUrl);
  prepareFileRows(doc, options.fileRows);
  prepareAttachments(doc);
}
