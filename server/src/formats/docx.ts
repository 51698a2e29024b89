/*
 * Turns a flat list of blocks into the XML of a Word body and packs it with fixed package parts
 * into a ZIP. Each block becomes a string through paragraph or table, and both end in run, where
 * the text is escaped. Block order is document order, and nothing is kept between calls. Part
 * names, relationship targets and style ids must agree across the constants, since Word finds one
 * part through another.
 */
import { writeZip } from './zip';
import { escapeXml } from './xml';

export type DocBlock = { kind: 'heading1' | 'heading2' | 'paragraph'; text: string } | { kind: 'table'; rows: string[][] };

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>
<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>
</Types>`;

/**
 * Relationship ids are scoped to their own .rels part, so rId1 can appear here and in
 * DOCUMENT_RELS. Targets resolve from the source part's folder: here the package root, there
 * word/, hence plain "styles.xml".
 */
const PACKAGE_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>
</Relationships>`;

const DOCUMENT_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>
</Relationships>`;

/**
 * Font sizes are in half-points: 21 is 10.5 pt, 36 is 18 pt and 28 is 14 pt. SimSun serves East
 * Asian characters, Arial the Latin ones.
 */
const STYLES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:styles xmlns:w="${W_NS}">
<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:eastAsia="SimSun"/><w:sz w:val="21"/></w:rPr></w:rPrDefault></w:docDefaults>
<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>
<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:pPr><w:jc w:val="center"/></w:pPr><w:rPr><w:b/><w:sz w:val="36"/></w:rPr></w:style>
<w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/><w:basedOn w:val="Normal"/><w:rPr><w:b/><w:sz w:val="28"/></w:rPr></w:style>
</w:styles>`;

/**
 * The values must equal the w:styleId attributes in STYLES, or headings lose their look.
 */
const STYLE_IDS = { heading1: 'Heading1', heading2: 'Heading2' } as const;

function run(text: string, bold = false): string {
  // Without xml:space="preserve", leading and trailing spaces of the text would be dropped.
  return `<w:r>${bold ? '<w:rPr><w:b/></w:rPr>' : ''}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r>`;
}

function paragraph(text: string, styleId?: string, bold = false): string {
  // The properties must precede the runs in w:p. The style id goes in unescaped, so it has to be a
  // plain identifier.
  const props = styleId ? `<w:pPr><w:pStyle w:val="${styleId}"/></w:pPr>` : '';
  return `<w:p>${props}${run(text, bold)}</w:p>`;
}

function table(rows: string[][]): string {
  // Border width counts eighths of a point, so 4 draws a 0.5 pt line.
  const border = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="999999"/>`;
  const borders = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(border).join('');
  // A cell must hold at least one paragraph, so even an empty string gets one. Only row 0 is bold.
  const body = rows
    .map((cells, rowIndex) => `<w:tr>${cells.map((cell) => `<w:tc>${paragraph(cell, undefined, rowIndex === 0)}</w:tc>`).join('')}</w:tr>`)
    .join('');
  return `<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/><w:tblBorders>${borders}</w:tblBorders></w:tblPr>${body}</w:tbl>`;
}

/** Writes a Word document (DOCX) from headings, paragraphs and tables whose first row is the header. */
export function writeDocx(blocks: DocBlock[]): Promise<Buffer> {
  const body = blocks
    .map((block) => {
      if (block.kind === 'table') return table(block.rows);
      if (block.kind === 'paragraph') return paragraph(block.text);
      return paragraph(block.text, STYLE_IDS[block.kind]);
    })
    .join('');
  // The page size is in twentieths of a point: 11906 by 16838 is A4 portrait. The section
  // properties must come last in the body.
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="${W_NS}"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>`;
  return writeZip([
    { name: '[Content_Types].xml', data: CONTENT_TYPES },
    { name: '_rels/.rels', data: PACKAGE_RELS },
    { name: 'word/_rels/document.xml.rels', data: DOCUMENT_RELS },
    { name: 'word/document.xml', data: document },
    { name: 'word/styles.xml', data: STYLES },
  ]);
}
