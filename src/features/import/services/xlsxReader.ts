// Reads the first worksheet of an XLSX file as rows of cell texts. The workbook library is large
// and loads the first time a workbook is read.
import { FormatError } from '../../../core/utils/DateTime';

type ExcelJs = typeof import('exceljs');
type Cell = import('exceljs').CellValue;

/** Refused before inflating: what the archive says it unpacks to. */
export const MAX_XLSX_UNPACKED_BYTES = 200 * 1024 * 1024;

async function loadExcelJs(): Promise<ExcelJs> {
  const mod = (await import('exceljs')) as ExcelJs & { default?: ExcelJs };
  return mod.default ?? mod;
}

const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;

/**
 * The sum of the uncompressed sizes the zip's central directory declares. Throws FormatError when
 * the bytes are not a zip archive; a 64-bit archive counts as too large (no workbook needs one).
 */
export function declaredUnpackedSize(bytes: Uint8Array): number {
  const notZip = () => new FormatError('The file is not an XLSX workbook (no zip directory found)');
  // The end-of-directory record sits in the last 22 bytes plus a comment of at most 65,535.
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 0x05 && bytes[i + 3] === 0x06) { end = i; break; }
  }
  if (end < 0) throw notZip();
  const entries = le16(bytes, end + 10);
  let at = le32(bytes, end + 16);
  if (entries === 0xffff || at === 0xffffffff) return Infinity;
  let total = 0;
  for (let k = 0; k < entries; k++) {
    if (at + 46 > bytes.length || le32(bytes, at) !== 0x02014b50) throw notZip();
    const size = le32(bytes, at + 24);
    if (size === 0xffffffff) return Infinity;
    total += size;
    at += 46 + le16(bytes, at + 28) + le16(bytes, at + 30) + le16(bytes, at + 32);
  }
  return total;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * A date cell holds a calendar date and wall time with no zone; the library hands it over as that
 * wall time in UTC, so the UTC parts are the local date and time to import.
 */
function dateText(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  // Serial numbers below 1 are times of no day: the workbook's day zero.
  if (d.getUTCFullYear() === 1899 && d.getUTCMonth() === 11 && d.getUTCDate() === 30) {
    return `${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
  }
  const y = d.getUTCFullYear();
  const ys = y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
  return `${ys}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}T${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}.${String(d.getUTCMilliseconds()).padStart(3, '0')}`;
}

/** The text of one cell value: formulas give their result, rich text and links their text. */
export function cellText(v: Cell | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof Date) return dateText(v);
  if (typeof v === 'object') {
    const o = v as unknown as Record<string, unknown>;
    if (Array.isArray(o.richText)) return o.richText.map((r: { text?: unknown }) => (typeof r?.text === 'string' ? r.text : '')).join('');
    if ('hyperlink' in o) return cellText(o.text as Cell);
    if ('formula' in o || 'sharedFormula' in o) return cellText(o.result as Cell);
    if (typeof o.error === 'string') return o.error;
  }
  return '';
}

/** Rows 1 to the last used row of the first worksheet, empty rows included; null when there is no sheet. */
export async function readXlsxRows(bytes: Uint8Array): Promise<string[][] | null> {
  if (declaredUnpackedSize(bytes) > MAX_XLSX_UNPACKED_BYTES) {
    throw new FormatError('The workbook unpacks to more than 200 MB; split it into smaller files');
  }
  const ExcelJS = await loadExcelJs();
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch (e) {
    throw new FormatError(`The file is not a readable XLSX workbook (${e instanceof Error ? e.message : String(e)})`);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) return null;
  const rows: string[][] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.findRow(r);
    const cells: string[] = [];
    if (row) {
      const values = row.values as (Cell | undefined)[];
      for (let c = 1; c < values.length; c++) cells.push(cellText(values[c]));
    }
    rows.push(cells);
  }
  return rows;
}
