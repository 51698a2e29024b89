export interface SheetData {
  name: string;
  rows: (string | number)[][];
}

/** Writes a workbook with one worksheet per sheet; the first row of each is bold. ExcelJS is loaded on the first call. */
export async function writeXlsx(sheets: SheetData[]): Promise<Buffer> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  workbook.creator = '禾岚云平台';
  for (const sheet of sheets) {
    const worksheet = workbook.addWorksheet(sheet.name);
    sheet.rows.forEach((row, index) => {
      const added = worksheet.addRow(row);
      if (index === 0) added.font = { bold: true };
    });
    worksheet.columns.forEach((column) => {
      column.width = 16;
    });
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
