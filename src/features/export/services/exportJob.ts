// What an export builds, as plain data that can cross to a worker, and the building itself.
// Runs in the export worker in the browser, and in place where there are no workers (tests, Node).
import { StateError } from '../../../core/utils/StateError';
import { encodeCsv, EXPORT_COLUMNS, type CellValue } from './exportRows';
import type { PdfCurrency } from './pdf/pdfLayout';
import type { PdfFontSource } from './pdf/pdfFonts';
import { encodeWorkbook } from './xlsxWriter';

/** One statement line: what the printable statement shows of a record. */
export interface StatementEntry {
  /** Sorting: epoch milliseconds, then microseconds. */
  ms: number;
  micro: number;
  /** The short date the statement prints. */
  shortDate: string;
  type: string;
  amount: number;
  category: string;
  note: string;
  paymentMethod?: string;
}

export type ExportJob =
  | { kind: 'csv'; rows: CellValue[][] }
  | { kind: 'xlsx'; rows: CellValue[][] }
  | { kind: 'statement'; entries: StatementEntry[]; title: string; generated: string; currency: PdfCurrency };

/** A job's long list: its rows, or its statement lines. */
export const jobList = (job: ExportJob): readonly unknown[] => (job.kind === 'statement' ? job.entries : job.rows);

/** The job with another list in place of its own (a worker puts back the list it got in parts). */
export function withJobList(job: ExportJob, list: unknown[]): ExportJob {
  return job.kind === 'statement' ? { ...job, entries: list as StatementEntry[] } : { ...job, rows: list as CellValue[][] };
}

/** Share of the work done, 0 to 1. */
export type Progress = (done: number) => void;

const utf8 = new TextEncoder();

export async function buildExport(job: ExportJob, fonts: PdfFontSource | null, progress: Progress = () => {}): Promise<Uint8Array> {
  switch (job.kind) {
    case 'csv':
      return utf8.encode(encodeCsv([EXPORT_COLUMNS, ...job.rows]));
    case 'xlsx':
      return encodeWorkbook('Transactions', EXPORT_COLUMNS, job.rows, progress);
    case 'statement': {
      const { buildStatement } = await import('./pdf/statementPdf');
      const source = fonts ?? (await import('./pdf/assetFonts')).assetFontSource;
      return buildStatement(job, source, progress);
    }
  }
}

/** A failure as it crosses from the worker: a StateError stays one, so its text keeps "Bad state: ". */
export interface FailureMessage { name: string; message: string }

export const failureMessage = (e: unknown): FailureMessage =>
  e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };

export function failureError(f: FailureMessage): Error {
  if (f.name === 'StateError') return new StateError(f.message);
  const e = new Error(f.message);
  e.name = f.name;
  return e;
}
