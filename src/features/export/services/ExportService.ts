import { platform } from '../../../platform';
import type { ExportRecord } from '../models/ExportRecord';
import { IMPORT_TEMPLATE, rowFor } from './exportRows';
import { exportedFile, mimeTypeOf, tempFile, type ExportedFile } from './exportFile';
import { PdfTransactionsService, type PdfOptions } from './pdf/PdfTransactionsService';
import { errorText } from '../../../core/utils/StateError';
import { mapInSlices } from '../../../core/utils/slices';
import { runExport, type ExportOptions } from './runExport';
import { singleton } from '../../../core/utils/singletons';

export type { ExportedFile } from './exportFile';
export type { ExportOptions } from './runExport';

const utf8 = new TextEncoder();
const FOLDER = 'Zelvar';
const PROBE = '.zelvar_write_test';

/**
 * Writes transactions out as CSV, XLSX or PDF files in the temporary directory, and hands a
 * written file over to the person (download folder or share sheet). Keeps no state. The files
 * are built off the page's thread (see `runExport`); options give progress and a way to cancel.
 */
export class ExportService {
  static get instance(): ExportService {
    return singleton(ExportService, () => new ExportService());
  }

  constructor(private readonly pdfOptions: PdfOptions = {}) {}

  /** Rows in the order given; the export does not sort. */
  async exportTransactionsCsv(transactions: readonly ExportRecord[], opts: ExportOptions = {}): Promise<ExportedFile> {
    const bytes = await runExport({ kind: 'csv', rows: await mapInSlices(transactions, rowFor) }, opts);
    const file = await tempFile('zelvar_transactions.csv');
    await platform().files.writeBytes(file.path, bytes);
    return file;
  }

  /** Throws StateError "Failed to encode XLSX workbook" when the workbook comes out empty. */
  async exportTransactionsXlsx(transactions: readonly ExportRecord[], opts: ExportOptions = {}): Promise<ExportedFile> {
    const bytes = await runExport({ kind: 'xlsx', rows: await mapInSlices(transactions, rowFor) }, opts);
    const file = await tempFile('zelvar_transactions.xlsx');
    await platform().files.writeBytes(file.path, bytes);
    return file;
  }

  /** The printable statement, newest first. */
  exportTransactionsPdf(transactions: readonly ExportRecord[], title: string, opts: ExportOptions = {}): Promise<ExportedFile> {
    return new PdfTransactionsService(this.pdfOptions).generate(transactions, title, opts);
  }

  /** The sample file for the import. */
  async writeTextToTempFile(): Promise<ExportedFile> {
    const file = await tempFile('zelvar_import_template.csv');
    await platform().files.writeBytes(file.path, utf8.encode(IMPORT_TEMPLATE));
    return file;
  }

  /**
   * Copies a written file into the download folder under its own name (replacing a file of that
   * name) and returns the copy; the temporary file is removed once the copy is made. A failure
   * leaves the temporary file in place.
   */
  async downloadFile(file: ExportedFile): Promise<ExportedFile> {
    const { files, downloads } = platform();
    const bytes = await files.readBytes(file.path);
    let copy: ExportedFile;
    if (downloads.publicFolder === null) {
      copy = { path: await downloads.download(file.name, bytes, mimeTypeOf(file.name)), name: file.name };
    } else {
      const dir = await this._resolveDownloadDir(downloads.publicFolder);
      copy = exportedFile(`${dir}/${file.name}`);
      await files.writeBytes(copy.path, bytes);
    }
    if (copy.path !== file.path) await removeTemporary(file);
    return copy;
  }

  /** Opens the share sheet with the import template; the temporary file goes once the sheet closes. */
  async shareFile(file: ExportedFile): Promise<void> {
    const bytes = await platform().files.readBytes(file.path);
    await platform().downloads.share(file.name, bytes, mimeTypeOf(file.name), 'Zelvar import template');
    await removeTemporary(file);
  }

  /** What the screen tells the person after `downloadFile`. */
  static savedMessage(copy: ExportedFile): string {
    return `Saved to ${copy.path}`;
  }

  /** What the history screen tells the person when an export or its download fails. */
  static failedMessage(error: unknown): string {
    return `Export failed: ${errorText(error)}`;
  }

  /** The public folder when it can be written (proved on every call), else the app's external storage, else its documents. */
  private async _resolveDownloadDir(publicFolder: string): Promise<string> {
    const files = platform().files;
    const preferred = `${publicFolder}/${FOLDER}`;
    try {
      if (!(await files.exists(preferred))) await files.createDirectory(preferred);
      await files.writeBytes(`${preferred}/${PROBE}`, new Uint8Array(0));
      await files.delete(`${preferred}/${PROBE}`);
      return preferred;
    } catch {
      // Not writable (no storage access, no such volume): fall back to the app's own folders.
    }
    let external: string | null;
    try {
      external = await files.directory('externalStorage');
    } catch {
      external = null;
    }
    const dir = `${external ?? (await files.directory('documents'))}/${FOLDER}`;
    if (!(await files.exists(dir))) await files.createDirectory(dir);
    return dir;
  }
}

async function removeTemporary(file: ExportedFile) {
  const files = platform().files;
  const tmp = await files.directory('temporary');
  if (!file.path.startsWith(`${tmp}/`)) return;
  // The person already has the file; a leftover temporary copy is not worth failing for.
  try { await files.delete(file.path); } catch { /* left for the next export of that name to replace */ }
}
