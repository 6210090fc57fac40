import type { CellValue } from './exportRows';
import { StateError } from '../../../core/utils/StateError';

type ExcelJs = typeof import('exceljs');

/** The workbook library is large; it loads the first time a workbook is written. */
async function loadExcelJs(): Promise<ExcelJs> {
  const mod = (await import('exceljs')) as ExcelJs & { default?: ExcelJs };
  return mod.default ?? mod;
}

// What XML 1.0 cannot carry: the workbook library passes some of these through (U+FFFE, U+FFFF) and
// the whole file becomes unreadable, so one odd character in a captured note would spoil it.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Numbers and true/false keep their type; everything else is text, so no value can become a formula. */
export function asCellValue(v: CellValue): string | number | boolean {
  if (typeof v === 'number' || typeof v === 'boolean') return v;
  if (v === null || v === undefined) return '';
  return String(v).replace(NOT_XML, '\uFFFD');
}

/** One sheet: a bold, left-aligned header row, then one row per entry. */
export async function encodeWorkbook(sheetName: string, header: readonly string[], rows: readonly (readonly CellValue[])[], progress?: (done: number) => void): Promise<Uint8Array> {
  const ExcelJS = await loadExcelJs();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  const headerFont = { bold: true };
  const headerAlignment = { horizontal: 'left' } as const;
  const headerRow = sheet.getRow(1);
  header.forEach((name, i) => {
    const cell = headerRow.getCell(i + 1);
    cell.value = name;
    cell.font = headerFont;
    cell.alignment = headerAlignment;
  });
  // Filling the rows is about half of the work; the encoding the rest.
  const step = Math.max(1, Math.floor(rows.length / 50));
  rows.forEach((row, r) => {
    const xlRow = sheet.getRow(r + 2);
    row.forEach((v, c) => { xlRow.getCell(c + 1).value = asCellValue(v); });
    if (progress && r % step === 0) progress((r / rows.length) * 0.5);
  });
  const buffer = await workbook.xlsx.writeBuffer();
  progress?.(1);
  if (!buffer || buffer.byteLength === 0) throw new StateError('Failed to encode XLSX workbook');
  return new Uint8Array(buffer as ArrayBuffer);
}
