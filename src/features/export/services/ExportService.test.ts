/*
 * Runs the export service against an in-memory platform and compares the files it writes byte by
 * byte. An export first lands in the temporary directory; a download or share then reads it back,
 * hands it over and deletes it only after that succeeded. Cases make paths unwritable or
 * directories unavailable to steer the service through its fallbacks and failures, and check what
 * is left in the temporary directory. Cancelling and progress are covered for the export step
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { ExportService } from './ExportService';
import { exportFixture } from './fixtures';
import { nodeFontSource } from './pdf/nodeFonts';

/**
 * By default a decoder swallows a leading byte order mark; `ignoreBOM: true` keeps it in the text,
 * so its presence or absence can be asserted.
 */
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const bytesOf = (path: string) => mem().files.readBytes(path);
const textOf = async (path: string) => utf8.decode(await bytesOf(path));

/**
 * Month 3 is April, as JavaScript months count from 0. File names carry the time to the minute, so
 * 13:05:42 becomes 20260415-1305.
 */
function at1305() {
  mem().clock.set(new Date(2026, 3, 15, 13, 5, 42));
}

describe('CSV export', () => {
  it('writes the binding byte format', async () => {
    at1305();
    const file = await ExportService.instance.exportTransactionsCsv(exportFixture);
    expect(file).toEqual({ path: '/tmp/zelvar_transactions_20260415-1305.csv', name: 'zelvar_transactions_20260415-1305.csv' });
    const bytes = await bytesOf(file.path);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The expected bytes fix the details an importer depends on: a field is quoted when it holds a
    // semicolon, a quote, a line break or outer spaces, and inner quotes are doubled. Rows are
    // joined by CRLF with none after the last, amounts keep at least one decimal, and microseconds
    // show only when there are any.
    expect([...bytes]).toEqual([...new TextEncoder().encode(
      '\uFEFF' +
      'date;type;amount;category;note;payment_method;tags;source\r\n' +
      '2026-04-15T13:05:09.007;expense;420.0;Food & Dining;"Lunch; with team";Paytm;"work;quick";manual\r\n' +
      '2026-04-01T09:00:00.000250;income;82000.5;Salary;"He said ""hi""";;;manual\r\n' +
      '2026-03-31T23:59:59.999Z;transfer;1500.0;Transfer;" padded ";HDFC Bank;;manual\r\n' +
      '2026-03-02T00:00:00.000;adjustment;0.1;Adjustment;;;solo;sms\r\n' +
      '2026-03-01T08:00:00.000;expense;12.25;Food & Dining;"two\nlines";Cash;;email',
    )]);
  });

  it('writes only the mark and the header row for an empty list', async () => {
    const file = await ExportService.instance.exportTransactionsCsv([]);
    expect(await textOf(file.path)).toBe('\uFEFFdate;type;amount;category;note;payment_method;tags;source');
  });

  it('passes a failed write to the caller', async () => {
    // Blocking the directory also blocks paths below it, so the export's own write is what
    // rejects.
    mem().files.unwritable.add('/tmp');
    await expect(ExportService.instance.exportTransactionsCsv(exportFixture)).rejects.toThrow('Permission denied');
  });
});

describe('import template', () => {
  it('is the fixed three-line sample, byte for byte', async () => {
    at1305();
    const file = await ExportService.instance.writeTextToTempFile();
    expect(file.path).toBe('/tmp/zelvar_import_template_20260415-1305.csv');
    // Unlike the export, the template starts straight with the header, without a byte order mark,
    // and its lines end in a plain LF.
    expect([...(await bytesOf(file.path)).slice(0, 4)]).toEqual([...new TextEncoder().encode('date')]);
    expect(await textOf(file.path)).toBe(
      'date;amount;type;category;note;payment_method;tags;source\n' +
      '2026-04-15;420;expense;Food & Dining;Lunch at the cafe;Paytm;"work;quick";manual\n' +
      '2026-04-01;82000;income;Salary;April salary;HDFC Bank;;manual\n',
    );
  });
});

describe('XLSX export', () => {
  it('names the file by the minute and writes a zip container', async () => {
    mem().clock.set(new Date(2026, 0, 5, 7, 9));
    const file = await ExportService.instance.exportTransactionsXlsx(exportFixture);
    expect(file.path).toBe('/tmp/zelvar_transactions_20260105-0709.xlsx');
    // A zip container begins with the letters PK, which is enough to tell that a workbook was
    // packed without reading its contents.
    expect(utf8.decode((await bytesOf(file.path)).slice(0, 2))).toBe('PK');
  });

  it('fails with a state error when the workbook encodes to nothing, and writes no file', async () => {
    // The service imported at the top is already loaded, so the module cache is cleared before the
    // mock is registered; the dynamic import below then picks up the stub.
    vi.resetModules();
    vi.doMock('exceljs', () => {
      class Workbook {
        /**
         * Just enough of a worksheet for the builder to fill cells; the zero-length buffer below
         * is what triggers the error.
         */
        addWorksheet() { return { getRow: () => ({ getCell: () => ({}) }) }; }
        xlsx = { writeBuffer: async () => new ArrayBuffer(0) };
      }
      return { default: { Workbook } };
    });
    try {
      const { ExportService: Fresh } = await import('./ExportService');
      const error = await new Fresh().exportTransactionsXlsx(exportFixture).catch((e: unknown) => e);
      // The message is compared as text because the fresh import has its own copy of the error
      // class, so an `instanceof` check against one imported at the top would not match.
      expect(String(error)).toBe('Bad state: Failed to encode XLSX workbook');
      expect(Fresh.failedMessage(error)).toBe('Export failed: Bad state: Failed to encode XLSX workbook');
      expect(await mem().files.list('/tmp')).toEqual([]);
    } finally {
      // Undone even when an assertion fails, otherwise later imports in this run would get the
      // stub workbook.
      vi.doUnmock('exceljs');
      vi.resetModules();
    }
  });
});

describe('download folder', () => {
  const PUBLIC = '/storage/emulated/0/Download/Zelvar';

  async function exportAndDownload() {
    at1305();
    const svc = ExportService.instance;
    const file = await svc.exportTransactionsCsv(exportFixture);
    // The bytes are kept before the download, because a successful download deletes the temporary
    // file they came from.
    const written = await bytesOf(file.path);
    return { svc, file, written };
  }

  // Each row removes one more option: public folder, then external storage, then the app's
  // documents. In the third row only the probe file is blocked, which shows that the choice rests
  // on a trial write and not on the folder existing.
  it.each([
    { case: 'the public folder is writable', block: [], missing: [], dir: PUBLIC },
    { case: 'the public folder cannot be created', block: ['/storage'], missing: [], dir: '/external/Zelvar' },
    { case: 'the public folder exists but refuses writes', block: [`${PUBLIC}/.zelvar_write_test`], missing: [], dir: '/external/Zelvar' },
    { case: 'there is no external storage either', block: ['/storage'], missing: ['externalStorage'], dir: '/documents/Zelvar' },
  ] as const)('copies the file when $case', async ({ block, missing, dir }) => {
    const { svc, file, written } = await exportAndDownload();
    // Made before the blocks are added, since creating a folder under a blocked path is refused.
    await mem().files.createDirectory(PUBLIC);
    block.forEach((p) => mem().files.unwritable.add(p));
    missing.forEach((k) => mem().files.missingDirectories.add(k));

    const copy = await svc.downloadFile(file);

    expect(copy).toEqual({ path: `${dir}/${file.name}`, name: file.name });
    expect(await bytesOf(copy.path)).toEqual(written);
    expect(ExportService.savedMessage(copy)).toBe(`Saved to ${dir}/zelvar_transactions_20260415-1305.csv`);
    // The trial write must leave no trace, neither after it succeeded nor after it was refused.
    expect(await mem().files.list(PUBLIC)).not.toContain('.zelvar_write_test');
    // The temporary copy is gone once the person has the file.
    expect(await mem().files.exists(file.path)).toBe(false);
  });

  it('replaces a file of the same name in the folder', async () => {
    const { svc, file, written } = await exportAndDownload();
    await mem().files.createDirectory(PUBLIC);
    await mem().files.writeBytes(`${PUBLIC}/${file.name}`, new Uint8Array([1, 2, 3]));
    const copy = await svc.downloadFile(file);
    expect(await bytesOf(copy.path)).toEqual(written);
  });

  it('fails when no fallback can be made, and keeps the temporary file', async () => {
    const { svc, file } = await exportAndDownload();
    mem().files.unwritable.add('/storage');
    mem().files.unwritable.add('/external');
    // The refusal in the public folder is swallowed and leads to the fallback; the one in the
    // external folder is not caught, so it reaches the caller before any copy or removal.
    await expect(svc.downloadFile(file)).rejects.toThrow('Permission denied: /external/Zelvar');
    expect(await mem().files.exists(file.path)).toBe(true);

    // An unavailable external directory counts as absent and moves on to documents; when that is
    // unavailable too, nothing is left to try and the error passes through.
    mem().files.missingDirectories.add('externalStorage');
    mem().files.missingDirectories.add('documents');
    await expect(svc.downloadFile(file)).rejects.toThrow('Directory documents is not available');
    expect(await mem().files.exists(file.path)).toBe(true);
  });

  it('hands the file to the browser as a download under its own name', async () => {
    const { svc, file, written } = await exportAndDownload();
    // Without a public folder the service skips the folder search and the probe, and passes the
    // bytes to the platform's download instead.
    mem().downloads.publicFolder = null;
    const copy = await svc.downloadFile(file);
    expect(mem().downloads.downloads).toEqual([{ name: file.name, data: written, mimeType: 'text/csv' }]);
    expect(ExportService.savedMessage(copy)).toBe('Saved to Downloads/zelvar_transactions_20260415-1305.csv');
    expect(await mem().files.exists(file.path)).toBe(false);
  });
});

describe('sharing the import template', () => {
  it('opens the share sheet with the file and removes it afterwards', async () => {
    const svc = ExportService.instance;
    const file = await svc.writeTextToTempFile();
    const bytes = await bytesOf(file.path);
    await svc.shareFile(file);
    expect(mem().downloads.shares).toEqual([{ name: file.name, data: bytes, mimeType: 'text/csv', subject: 'Zelvar import template' }]);
    expect(await mem().files.exists(file.path)).toBe(false);
  });

  it('keeps the file when the share sheet fails', async () => {
    const svc = ExportService.instance;
    const file = await svc.writeTextToTempFile();
    // The rejection leaves `shareFile` before its removal step, so the template is still there for
    // another try.
    mem().downloads.failNextShare = new Error('No app can share this');
    await expect(svc.shareFile(file)).rejects.toThrow('No app can share this');
    expect(await mem().files.exists(file.path)).toBe(true);
  });
});

describe('cancelling', () => {
  it.each(['csv', 'xlsx', 'pdf'] as const)('a cancelled %s export fails as cancelled and writes no file', async (format) => {
    const svc = new ExportService({ fonts: nodeFontSource });
    // The signal is aborted before the export starts, so the outcome does not depend on timing.
    const signal = AbortSignal.abort();
    const run = format === 'csv' ? svc.exportTransactionsCsv(exportFixture, { signal })
      : format === 'xlsx' ? svc.exportTransactionsXlsx(exportFixture, { signal })
        : svc.exportTransactionsPdf(exportFixture, 'All transactions', { signal });
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    // A rejected listing counts as empty, as the temporary directory may not exist when nothing
    // was written.
    expect(await mem().files.list('/tmp').catch(() => [])).toEqual([]);
  });

  it('reports progress up to the end while a workbook is built', async () => {
    const seen: number[] = [];
    await new ExportService().exportTransactionsXlsx(exportFixture, { onProgress: (d) => seen.push(d) });
    expect(seen.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that progress never goes backwards, while repeated
    // values are allowed.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });
});
