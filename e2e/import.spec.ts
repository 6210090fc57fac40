/*
 * Drives imports from picking a file to the stored records, with good, partly bad and unreadable
 * files. Files come from the app's own export service or are built in memory, and go through the
 * preview page object or a file chooser. The preview shows rows and issues first; records are
 * added when its import button is pressed. The last test skips the interface, calls the services
 * directly and watches which workers the browser starts.
 */
import { expect, test } from '@playwright/test';
import { HistoryPage } from './pages/historyPage';
import { ImportPreviewPage } from './pages/importPreviewPage';

test('the downloaded template previews as its two records and imports into the history', async ({ page }) => {
  const history = await HistoryPage.openOnHarness(page);
  // The download wait has to be in place before the service runs, or its event could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(async () => {
      const { ExportService } = await window.zelvarImport('src/features/export/services/ExportService.ts');
      const svc = new ExportService();
      await svc.downloadFile(await svc.writeTextToTempFile());
    }),
  ]);
  // Saved under the test's own output folder with its suggested name, which the preview is then
  // expected to show.
  const file = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(file);
  const preview = await ImportPreviewPage.pick(page, file);
  await expect(preview.root.getByText(download.suggestedFilename())).toBeVisible();
  await expect(preview.stat('Total rows')).toHaveAccessibleName('Total rows: 2');
  await expect(preview.records).toHaveCount(2);
  await expect(preview.records.first()).toContainText('Food & Dining');
  await expect(preview.records.first()).toContainText('-₹420');
  await preview.importButton(2).click();
  await expect(preview.root).toHaveCount(0);
  await expect(history.snackBar).toContainText('Imported 2 transactions.');

  // The history does not listen to the ledger: it shows new records at its next load.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  await history.search('Lunch at the cafe');
  // The row may be labelled by category or by note, so either is accepted, but there must be
  // exactly one.
  await expect(history.row('Food & Dining').or(history.row('Lunch at the cafe'))).toHaveCount(1);

  // Picking the same file again adds nothing.
  const again = await ImportPreviewPage.pick(page, file);
  // The preview still offers both rows; the repeats are dropped during the import, so the ledger
  // count below stays at 2.
  await again.importButton(2).click();
  await expect(again.root).toHaveCount(0);
  const count = await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    return (await TransactionService.instance.getTransactions()).length;
  });
  expect(count).toBe(2);
});

test('from Data & Sync, a file with bad rows lists them by row and imports only the good ones', async ({ page }) => {
  await HistoryPage.openOnHarness(page);
  await page.evaluate(async () => {
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    // The result of push is deliberately not awaited, so evaluate can return while the pushed page
    // is open.
    void Nav.push('/settings/data-sync');
  });
  await expect(page.getByRole('heading', { name: 'Data & Sync', level: 1 })).toBeVisible();
  const text = [
    'Date;Amount;Type;Category;Note',
    '2026-04-15;420;expense;Food;ok',
    '2026-02-30;10;expense;Food;bad date',
    '2026-04-16;abc;expense;Food;bad amount',
    '2026-04-17;5;transfer;Food;bad type',
  ].join('\r\n');
  const preview = await ImportPreviewPage.pickFromDataSync(page, { name: 'april.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
  // Rows are counted from 1 after the header, so the good record is row 1 and the first bad one is
  // row 2. 30 February has the right shape but is no real date.
  await expect(preview.issues).toHaveText([
    'Row 2: date "2026-02-30" is not ISO-8601 parseable',
    'Row 3: amount "abc" is not a positive number',
    'Row 4: type must be "expense" or "income" (got "transfer")',
  ]);
  // Three of the four rows are skipped, which leaves one for the import button.
  await expect(preview.stat('Skipped')).toHaveAccessibleName('Skipped: 3');
  await preview.importButton(1).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Imported 1 transaction.' })).toBeVisible();
});

test('a file that is not a workbook is refused with its reason and no preview opens', async ({ page }) => {
  await HistoryPage.openOnHarness(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate(async () => {
      const { pickAndImport } = await window.zelvarImport('src/features/import/screens/importFlow.ts');
      // Not awaited: the import can't finish before a file is chosen, and that happens after this
      // Promise.all, so waiting here would block the test.
      void pickAndImport();
    }),
  ]);
  // The content begins with the signature of a ZIP file, the container XLSX uses, but no archive
  // follows. A look at the first bytes alone would not reveal the problem.
  await chooser.setFiles({ name: 'broken.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK\u0003\u0004 not really a zip') });
  await expect(page.getByRole('alert').filter({ hasText: 'Import failed: The file is not an XLSX workbook' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Import preview' })).toHaveCount(0);
});

test('large CSV and XLSX files are read off the page thread and preview every row', async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.zelvarReady === true);
  const workers: string[] = [];
  // Registered before the previews run, so a worker that starts and ends quickly is still
  // recorded.
  page.on('worker', (w) => workers.push(w.url()));
  const result = await page.evaluate(async () => {
    const { ExportService } = await window.zelvarImport('src/features/export/services/ExportService.ts');
    const { ImportService } = await window.zelvarImport('src/features/import/services/ImportService.ts');
    const { TransactionModel } = await window.zelvarImport('src/features/transaction/models/TransactionModel.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    // Days run from 1 to 28, which exist in every month, so no record has an impossible date. The
    // last index, 4999, gives month 8 and day 16.
    const records = Array.from({ length: 5000 }, (_, i) => new TransactionModel({
      id: String(i), amount: 10 + i, type: i % 2 ? 'expense' : 'income', category: 'Food & Dining',
      note: `Row ${i}`, date: DateTime.local(2026, 1 + (i % 12), 1 + (i % 28), 9), tags: ['a'],
    }));
    const svc = new ExportService();
    const out: Record<string, { rows: number; issues: number; last: string }> = {};
    for (const file of [await svc.exportTransactionsCsv(records), await svc.exportTransactionsXlsx(records)]) {
      const p = await new ImportService().previewFile(file.path);
      // The last four characters of the name tell the results apart: '.csv' for one file and
      // 'xlsx', without its dot, for the other. Plain counts and one note are returned, as
      // evaluate has to serialize its result.
      out[file.name.slice(-4)] = { rows: p.rows.length, issues: p.issues.length, last: p.rows.at(-1).note };
    }
    return out;
  });
  expect(result).toEqual({ '.csv': { rows: 5000, issues: 0, last: 'Row 4999' }, 'xlsx': { rows: 5000, issues: 0, last: 'Row 4999' } });
  // Two matching workers for two files: both formats were read outside the page's own thread.
  expect(workers.filter((u) => u.includes('fileRows'))).toHaveLength(2);
});
