export interface PdfLine {
  text: string;
  /** Font size in points. */
  size?: number;
  /** Extra space above the line, in points. */
  gap?: number;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const DEFAULT_SIZE = 11;
const LINE_HEIGHT = 1.6;

function isAscii(text: string): boolean {
  return /^[\x20-\x7e]*$/.test(text);
}

function literal(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function utf16Hex(text: string, bom = false): string {
  let hex = bom ? 'FEFF' : '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // The CJK font is addressed with UCS-2 codes; characters beyond the BMP are replaced.
    hex += (code > 0xffff ? 0x3f : code).toString(16).toUpperCase().padStart(4, '0');
  }
  return `<${hex}>`;
}

function pageContent(lines: PdfLine[]): string {
  const ops: string[] = [];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const size = line.size ?? DEFAULT_SIZE;
    y -= (line.gap ?? 0) + size * LINE_HEIGHT;
    const font = isAscii(line.text) ? 'F1' : 'F2';
    const shown = font === 'F1' ? literal(line.text) : utf16Hex(line.text);
    ops.push(`BT /${font} ${size} Tf ${MARGIN} ${y.toFixed(2)} Td ${shown} Tj ET`);
  }
  return ops.join('\n');
}

/**
 * Writes a PDF with one text column per page. ASCII lines use Helvetica; other lines use the
 * standard Adobe-GB1 font STSong-Light, which readers supply themselves, so nothing is embedded.
 */
export function writePdf(title: string, pages: PdfLine[][]): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);

  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // page tree, filled in below once the page objects are known
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>');
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 /W [1 95 500] >>',
  );
  add(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  );
  const info = add(`<< /Title ${utf16Hex(title, true)} /Producer (Helan reference service) >>`);

  const kids: number[] = [];
  for (const lines of pages) {
    const content = pageContent(lines);
    const contentId = add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentId} 0 R >>`,
      ),
    );
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.map((id) => `${id} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
