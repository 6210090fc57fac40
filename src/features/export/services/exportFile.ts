import { platform } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';

/** A file written by the export, at a path of the files port. */
export interface ExportedFile {
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
}

export function exportedFile(path: string): ExportedFile {
  return { path, name: path.slice(path.lastIndexOf('/') + 1) };
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** yyyyMMdd-HHmm of the local time; the year is not padded. */
export function fileStamp(time: DateTime): string {
  return `${time.year}${pad2(time.month)}${pad2(time.day)}-${pad2(time.hour)}${pad2(time.minute)}`;
}

/** "zelvar_transactions.csv" at 13:05 on 15 April 2026 → "zelvar_transactions_20260415-1305.csv". */
export function stampedName(name: string, time: DateTime): string {
  const dot = name.lastIndexOf('.');
  const base = dot < 0 ? name : name.slice(0, dot);
  const ext = dot < 0 ? '' : name.slice(dot);
  return `${base}_${fileStamp(time)}${ext}`;
}

/** The stamped path in the temporary directory; the same name in the same minute replaces the earlier file. */
export async function tempFile(name: string, time = DateTime.fromMillis(platform().clock.now())): Promise<ExportedFile> {
  const dir = await platform().files.directory('temporary');
  return exportedFile(`${dir}/${stampedName(name, time)}`);
}

const MIME_TYPES: Record<string, string> = {
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
