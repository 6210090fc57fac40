import type { ExportRecord } from '../models/ExportRecord';
import { formatDouble } from '../../../core/utils/json';

export type CellValue = string | number | boolean | null | undefined;

/** The export's columns, also its header row. */
export const EXPORT_COLUMNS = ['date', 'type', 'amount', 'category', 'note', 'payment_method', 'tags', 'source'] as const;

/** One export row, in column order, the amount as a number. */
export function rowFor(t: ExportRecord): CellValue[] {
  return [t.date.toIsoText(), t.type, t.amount, t.category, t.note, t.paymentMethod ?? '', t.tags.join(';'), t.source];
}

const BOM = '\uFEFF';
const NEEDS_QUOTES = /[;\n\r"]|^ | $/;

function csvField(v: CellValue): string {
  const text = v === null || v === undefined ? '' : typeof v === 'number' ? formatDouble(v) : String(v);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Byte-order mark, ";" between fields, CR LF between rows, nothing after the last row. */
export function encodeCsv(rows: readonly (readonly CellValue[])[]): string {
  return BOM + rows.map((r) => r.map(csvField).join(';')).join('\r\n');
}

/** The sample file for the import: its own column order, LF line ends, no byte-order mark. */
export const IMPORT_TEMPLATE =
  'date;amount;type;category;note;payment_method;tags;source\n' +
  '2026-04-15;420;expense;Food & Dining;Lunch at the cafe;Paytm;"work;quick";manual\n' +
  '2026-04-01;82000;income;Salary;April salary;HDFC Bank;;manual\n';
