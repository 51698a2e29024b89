/**
 * The application form as the phone shows it: an HTML fragment that the service builds from the
 * application's own fields and files, every value escaped. The client finds its parts by
 * structure: pictures are `img` elements inside a `span` with an address relative to the
 * service; a document field is an element of class `fileClass` holding a `div` with its label and
 * a link whose address carries the file id after its first "="; the attachment table lies in the
 * element `#attachDiv`, one row per attachment, whose link calls `viewFile('<id>')`.
 */
import { escapeHtml } from '../formats/page';

/** Document fields beyond this many are listed in the attachment table instead. */
export const MAX_FILE_ROWS = 2;

export interface FormFile {
  kind: 'file' | 'attachment' | 'picture';
  label: string;
  fileId: string;
  fileName: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  addedAt: string;
}

export interface FormSource {
  name: string;
  applicantName: string;
  orgName: string;
  typeName: string;
  materialTypeName: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  createdAt: string;
  fields: { label: string; value: string }[];
  files: FormFile[];
}

export const documentAddress = (fileId: string) => `/pdt/api/file/fileToHtmlById?id=${encodeURIComponent(fileId)}`;
export const pictureAddress = (fileId: string) => `/admin/api/center/attach/view/${encodeURIComponent(fileId)}.png`;

function row(label: string, value: string): string {
  return `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
}

function fileRow(file: FormFile): string {
  return (
    `<div class="fileClass"><div>${escapeHtml(file.label)}</div>` +
    `<a href="${escapeHtml(documentAddress(file.fileId))}">${escapeHtml(file.fileName)}</a></div>`
  );
}

function attachmentRow(file: FormFile): string {
  // File ids are letters, digits, "-" and "_"; anything else is dropped, so that the call needs
  // no escaping and reads the same in the markup and in the element's attribute.
  const id = file.fileId.replace(/[^A-Za-z0-9_-]/g, '');
  return (
    `<tr><td>${escapeHtml(file.fileName)}</td><td>${escapeHtml(file.addedAt)}</td>` +
    `<td><a class="attachView" onclick="viewFile('${id}')">查看</a></td></tr>`
  );
}

function picture(file: FormFile): string {
  return `<span class="formPicture"><img src="${escapeHtml(pictureAddress(file.fileId))}" alt="${escapeHtml(file.label || file.fileName)}"></span>`;
}

export function buildApplicationForm(source: FormSource): string {
  const rows = [
    row('申请标题', source.name),
    row('申请人', source.applicantName),
    row('所属组织', source.orgName),
    row('审批类型', source.typeName),
    ...(source.materialTypeName ? [row('物料类型', source.materialTypeName)] : []),
    row('申请时间', source.createdAt),
    ...source.fields.map((field) => row(field.label, field.value)),
  ].join('');
  const documents = source.files.filter((f) => f.kind === 'file');
  const shownDocuments = documents.slice(0, MAX_FILE_ROWS);
  const attachments = [...documents.slice(MAX_FILE_ROWS), ...source.files.filter((f) => f.kind === 'attachment')];
  const pictures = source.files.filter((f) => f.kind === 'picture');

  const parts = [`<table class="formTable"><tbody>${rows}</tbody></table>`];
  parts.push(...shownDocuments.map(fileRow));
  if (attachments.length > 0) {
    parts.push(
      '<div id="attachDiv"><table><thead><tr><th>附件名称</th><th>上传时间</th><th>操作</th></tr></thead>' +
        `<tbody>${attachments.map(attachmentRow).join('')}</tbody></table></div>`,
    );
  }
  if (pictures.length > 0) parts.push(`<div class="formPictures">${pictures.map(picture).join('')}</div>`);
  return `<div class="appForm">${parts.join('')}</div>`;
}

const MINUTE_MS = 60_000;

/** A waiting time as the lists and the progress show it: "2天3小时", "5小时12分钟", "8分钟". */
export function formatStay(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / MINUTE_MS));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return `${days}天${hours}小时`;
  if (hours > 0) return `${hours}小时${rest}分钟`;
  return `${rest}分钟`;
}

/** Whole hours between two instants, as the process records give stay times. */
export function stayHours(ms: number): number {
  return Math.floor(Math.abs(ms) / 3_600_000);
}
