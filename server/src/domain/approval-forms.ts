/**
 * The application form as the phone shows it: an HTML fragment that the service builds from the
 * application's own fields and files, every value escaped. The client finds its parts by
 * structure: pictures are `img` elements inside a `span` with an address relative to the
 * service; a document field is an element of class `fileClass` holding a `div` with its label and
 * a link whose address carries the file id after its first "="; the attachment table lies in the
 * element `#attachDiv`, one row per attachment, whose link calls `viewFile('<id>')`.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { escapeHtml } from '../formats/page';
import type { Application } from './approval-model';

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

/** The form of a stored application, built from its fields and files. */
export function applicationForm(db: Db, application: Application): string {
  return buildApplicationForm({
    name: application.name,
    applicantName: application.applicantName,
    orgName: application.orgName,
    typeName: application.typeName,
    materialTypeName: application.materialTypeName,
    createdAt: application.createdAt,
    fields: formFieldsOf(db, application.id),
    files: formFilesOf(db, application.id),
  });
}

export function formFilesOf(db: Db, applicationId: string): FormFile[] {
  return prepared(
    db,
    `SELECT kind, label, file_id AS fileId, file_name AS fileName, added_at AS addedAt
     FROM approval_form_files WHERE application_id = ? ORDER BY sort_order, id`,
  ).all(applicationId) as FormFile[];
}

export function formFieldsOf(db: Db, applicationId: string): { label: string; value: string }[] {
  return prepared(db, 'SELECT label, value FROM approval_form_fields WHERE application_id = ? ORDER BY sort_order').all(applicationId) as {
    label: string;
    value: string;
  }[];
}
