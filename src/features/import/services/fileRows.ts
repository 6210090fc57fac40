import { FormatError } from '../../../core/utils/DateTime';
import { readCsv } from './csvReader';
import { readXlsxRows } from './xlsxReader';

export type ImportKind = 'csv' | 'xlsx';

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatError('The file is not UTF-8 text; save it as CSV UTF-8 and try again');
  }
}

/** The rows of a CSV text (";" between fields); null for a text with nothing in it. */
export function csvRows(text: string): string[][] | null {
  return text.replace(/^\uFEFF/, '').trim() === '' ? null : readCsv(text, ';');
}

/** The table of a file as texts, header row first; null for a file with nothing in it. */
export async function fileRows(kind: ImportKind, bytes: Uint8Array): Promise<string[][] | null> {
  return kind === 'xlsx' ? readXlsxRows(bytes) : csvRows(decodeUtf8(bytes));
}
