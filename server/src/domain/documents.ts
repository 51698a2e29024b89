import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import { buildPage, escapeHtml, type HtmlPage } from '../formats/page';
import { sanitizeMarkup } from '../formats/sanitize';
import { formatDateTime } from '../lib/time';
import { loadFile, pictureMime, type StoredFile } from './files';

/** The kinds of stored file that the service can turn into a page. */
export type ViewKind = 'docx' | 'xlsx' | 'pdf' | 'picture';

/** Limits that keep one conversion from taking the service down. */
const MAX_PDF_PAGES = 100;
const MAX_SHEET_ROWS = 5000;
const MAX_SHEET_COLUMNS = 100;

const ZIP_SIGNATURE = Buffer.from('PK\x03\x04', 'latin1');
const PDF_SIGNATURE = Buffer.from('%PDF-', 'latin1');

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Judges a file by its bytes; the name only tells the two zip-based office formats apart. */
export function viewKindOf(file: Pick<StoredFile, 'name' | 'kind' | 'bytes'>): ViewKind | null {
  const { bytes } = file;
  if (bytes.subarray(0, 5).equals(PDF_SIGNATURE)) return 'pdf';
  if (pictureMime(bytes)) return 'picture';
  if (bytes.subarray(0, 4).equals(ZIP_SIGNATURE)) {
    const hints = [file.kind, extensionOf(file.name)];
    if (hints.includes('docx')) return 'docx';
    if (hints.includes('xlsx')) return 'xlsx';
  }
  return null;
}

const BASE_STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:12px;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;background:#fff;word-wrap:break-word}
h1{font-size:20px;text-align:center;margin:8px 0 16px}
h2{font-size:17px;margin:18px 0 8px}
p{margin:6px 0}
.scroll{overflow-x:auto;-webkit-overflow-scrolling:touch;margin:8px 0}
table{border-collapse:collapse;min-width:100%}
td,th{border:1px solid #ccc;padding:4px 8px;vertical-align:top;white-space:nowrap}
th{background:#f3f6fa}
td p{margin:0}
img{max-width:100%;height:auto}
.empty{color:#888;text-align:center;margin-top:40px}
`;

// The converters are loaded on the first conversion that needs them: most of the time the service
// serves pages converted before, and the two take much memory.

async function docxBody(file: StoredFile): Promise<string> {
  const { default: mammoth } = await import('mammoth');
  const result = await mammoth.convertToHtml({ buffer: file.bytes });
  // A document is whatever its author wrote: links to script addresses and the like are dropped.
  const safe = await sanitizeMarkup(result.value);
  // Wide tables scroll sideways instead of squeezing the text on a phone.
  const html = safe.replace(/<table>/g, '<div class="scroll"><table>').replace(/<\/table>/g, '</table></div>');
  return html || '<p class="empty">文档没有内容</p>';
}

async function xlsxBody(file: StoredFile): Promise<string> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(file.bytes as unknown as ArrayBuffer);
  const sheets = workbook.worksheets.map((sheet) => {
    const columns = Math.min(sheet.columnCount, MAX_SHEET_COLUMNS);
    const rows: string[] = [];
    const last = Math.min(sheet.rowCount, MAX_SHEET_ROWS);
    for (let r = 1; r <= last; r++) {
      const row = sheet.getRow(r);
      const cells: string[] = [];
      for (let c = 1; c <= columns; c++) cells.push(`<td>${escapeHtml(row.getCell(c).text ?? '')}</td>`);
      rows.push(`<tr>${cells.join('')}</tr>`);
    }
    const table = rows.length ? `<div class="scroll"><table>${rows.join('')}</table></div>` : '<p class="empty">空工作表</p>';
    return `<h2>${escapeHtml(sheet.name)}</h2>${table}`;
  });
  return sheets.join('') || '<p class="empty">工作簿没有工作表</p>';
}

/** The picture is addressed relative to the page: its bytes are served from the page's folder. */
function pictureBody(file: StoredFile): string {
  return `<img src="${encodeURIComponent(file.id)}.raw" alt="${escapeHtml(file.name)}">`;
}

const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

interface PdfTextItem {
  str: string;
  transform: number[];
  fontName: string;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * A PDF becomes a column of pages, each with its text placed where the PDF puts it. Sizes are
 * relative to the page width, so a page fits any phone screen; the page needs no script.
 */
async function pdfPage(file: StoredFile): Promise<{ body: string; style: string }> {
  const { getDocument, Util } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({
    data: new Uint8Array(file.bytes),
    cMapUrl: join(pdfjsRoot, 'cmaps') + '/',
    cMapPacked: true,
    standardFontDataUrl: join(pdfjsRoot, 'standard_fonts') + '/',
    isEvalSupported: false,
    disableFontFace: true,
    verbosity: 0,
  });
  const doc = await task.promise;
  try {
    const rules: string[] = [];
    const pages: string[] = [];
    let n = 0;
    for (let p = 1; p <= Math.min(doc.numPages, MAX_PDF_PAGES); p++) {
      const page = await doc.getPage(p);
      const viewport = page.getViewport({ scale: 1 });
      const content = await page.getTextContent();
      const spans: string[] = [];
      rules.push(`.p${p}{aspect-ratio:${round(viewport.width)}/${round(viewport.height)}}`);
      for (const item of content.items as PdfTextItem[]) {
        if (!('str' in item) || !item.str.trim()) continue;
        const style = content.styles[item.fontName];
        const tx = Util.transform(viewport.transform, item.transform);
        const fontHeight = Math.hypot(tx[2], tx[3]);
        const ascent = style?.ascent ? style.ascent : 0.8;
        const left = (tx[4] / viewport.width) * 100;
        const top = ((tx[5] - fontHeight * ascent) / viewport.height) * 100;
        const size = (fontHeight / viewport.width) * 100;
        const family = style?.fontFamily === 'serif' ? 'serif' : 'sans-serif';
        n++;
        rules.push(`.t${n}{left:${round(left)}%;top:${round(top)}%;font-size:${round(size)}cqw;font-family:${family}}`);
        spans.push(`<span class="t${n}">${escapeHtml(item.str)}</span>`);
      }
      pages.push(`<section class="page p${p}" aria-label="第${p}页">${spans.join('')}</section>`);
      page.cleanup();
    }
    const more = doc.numPages > MAX_PDF_PAGES ? `<p class="empty">仅显示前 ${MAX_PDF_PAGES} 页，共 ${doc.numPages} 页</p>` : '';
    const style = `
body{background:#e9ecef;padding:8px}
.page{position:relative;container-type:inline-size;width:100%;background:#fff;margin:0 auto 8px;box-shadow:0 1px 3px rgba(0,0,0,.2);overflow:hidden}
.page span{position:absolute;white-space:pre;line-height:1;color:#111}
${rules.join('\n')}`;
    return { body: pages.join('') + more, style };
  } finally {
    await doc.destroy();
  }
}

/** Converts a stored file into a standalone viewable page; null when its kind has no view. */
export async function convertToPage(file: StoredFile): Promise<HtmlPage | null> {
  const kind = viewKindOf(file);
  if (!kind) return null;
  const title = escapeHtml(file.name);
  if (kind === 'pdf') {
    const { body, style } = await pdfPage(file);
    return buildPage({ title: file.name, body, style: BASE_STYLE + style });
  }
  const body = kind === 'docx' ? await docxBody(file) : kind === 'xlsx' ? await xlsxBody(file) : pictureBody(file);
  const heading = kind === 'picture' ? `<h1>${title}</h1>` : '';
  return buildPage({ title: file.name, body: heading + body, style: BASE_STYLE });
}

/** Picture pages converted before pictures were served beside their page; they are converted again. */
const OUTDATED_PICTURE = '%<img src="/pdt/raw/%';

export function cachedPage(db: Db, fileId: string): HtmlPage | null {
  const row = prepared(db, 'SELECT html, csp FROM converted_documents WHERE file_id = ? AND html NOT LIKE ?').get(
    fileId,
    OUTDATED_PICTURE,
  ) as HtmlPage | undefined;
  return row ?? null;
}

/** Conversions under way per database, so that simultaneous requests convert a file once. */
const inFlight = new WeakMap<Db, Map<string, Promise<HtmlPage | null>>>();

/**
 * Makes sure the file has a viewable page: converts it once and keeps the result in the
 * database. Null for an unknown id, a kind without view, or a file that fails to convert.
 */
export async function ensureViewablePage(db: Db, fileId: string, log?: (err: unknown) => void): Promise<HtmlPage | null> {
  const cached = cachedPage(db, fileId);
  if (cached) return cached;
  const file = loadFile(db, fileId);
  if (!file) return null;
  let running = inFlight.get(db);
  if (!running) inFlight.set(db, (running = new Map()));
  const conversions = running;
  let pending = conversions.get(fileId);
  if (!pending) {
    pending = convertToPage(file)
      .then((page) => {
        if (page) {
          prepared(db, 'INSERT OR REPLACE INTO converted_documents (file_id, html, csp, converted_at) VALUES (?, ?, ?, ?)').run(
            fileId,
            page.html,
            page.csp,
            formatDateTime(),
          );
        }
        return page;
      })
      .catch((err: unknown) => {
        log?.(err);
        return null;
      })
      .finally(() => conversions.delete(fileId));
    conversions.set(fileId, pending);
  }
  return pending;
}
