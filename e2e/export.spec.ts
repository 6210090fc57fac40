/*
 * Checks exported files as the browser receives them, by name, opening bytes and the message shown
 * to the user. The first group calls the export service directly inside the harness page, one test
 * per format, and also looks for a leftover temporary file. The last test goes through the history
 * page's export sheet for the same three formats in turn.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { asGuest, openHarness } from './pages/app';
import { HistoryPage } from './pages/historyPage';

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

// The loop runs while the file is loaded and registers three separate tests, so one failing format
// does not hide the others.
for (const { format, magic } of [
  { format: 'csv', magic: [0xef, 0xbb, 0xbf, 0x64, 0x61, 0x74, 0x65] }, // byte-order mark, "date"
  { format: 'xlsx', magic: [0x50, 0x4b, 0x03, 0x04] }, // zip container
  { format: 'pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // "%PDF-"
]) {
  test(`a ${format} export reaches the browser's downloads under its own name`, async ({ page }) => {
    // The download wait has to be running before the export starts, or the event could fire
    // unseen.
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(async (fmt) => {
        const { ExportService } = await window.zelvarImport('src/features/export/services/ExportService.ts');
        const { TransactionModel } = await window.zelvarImport('src/features/transaction/models/TransactionModel.ts');
        const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
        const { platform } = await window.zelvarImport('src/platform/index.ts');
        // Mixed data: every third record is income (14 of 40), every fifth has the transfer note
        // with a non-ASCII arrow (8 of 40). The day is 1 + i % 28, so record 28 wraps round to 1
        // March and no date is invalid.
        const records = Array.from({ length: 40 }, (_, i) => new TransactionModel({
          id: String(i), amount: 100 + i, type: i % 3 ? 'expense' : 'income', category: 'Food & Dining',
          note: i % 5 ? `Lunch ${i}` : 'Transfer: HDFC Bank → Paytm', date: DateTime.local(2026, 3, 1 + (i % 28), 12), tags: ['work', 'quick'],
        }));
        const svc = new ExportService();
        const file = fmt === 'csv' ? await svc.exportTransactionsCsv(records)
          : fmt === 'xlsx' ? await svc.exportTransactionsXlsx(records)
            : await svc.exportTransactionsPdf(records, 'All transactions');
        const copy = await svc.downloadFile(file);
        // Looks at the path of the built file, not of the downloaded copy, to see that the
        // temporary file is gone after the download.
        return { name: file.name, message: ExportService.savedMessage(copy), tempLeft: await platform().files.exists(file.path) };
      }, format),
    ]);
    // Date and time are digits only, as in zelvar_transactions_20260315-1200.csv.
    expect(result.name).toMatch(new RegExp(`^zelvar_transactions_\\d{8}-\\d{4}\\.${format}$`));
    expect(download.suggestedFilename()).toBe(result.name);
    expect(result.message).toBe(`Saved to Downloads/${result.name}`);
    expect(result.tempLeft).toBe(false);
    const bytes = await readFile((await download.path())!);
    // Compares just the leading bytes, which identify the format; the rest varies with content.
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    if (format === 'pdf') expect(bytes.length).toBeGreaterThan(20_000); // both fonts embedded
  });
}

test('from the history page each format downloads its file and the snack bar says where it went', async ({ page }) => {
  await asGuest(page);
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    const today = DateTime.fromMillis(Date.now()).startOfDay();
    // Three records, one per day going back from today; the sheet's title later has to count all
    // three.
    for (const [i, note] of ['Lunch', 'Taxi', 'Transfer: HDFC Bank → Paytm'].entries()) {
      await TransactionService.instance.addTransaction({
        amount: 120 + i, category: 'Food & Dining', date: today.addDays(-i), note, paymentMethod: 'Cash', type: 'expense', id: `t${i}`,
      });
    }
  });
  const history = await HistoryPage.open(page);
  await expect(history.row('Lunch')).toBeVisible();

  for (const { title, format, magic } of [
    { title: 'CSV (.csv)', format: 'csv', magic: [0xef, 0xbb, 0xbf, 0x64, 0x61, 0x74, 0x65] },
    { title: 'Excel (.xlsx)', format: 'xlsx', magic: [0x50, 0x4b, 0x03, 0x04] },
    { title: 'PDF (.pdf)', format: 'pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] },
  ]) {
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Export 3 transactions' });
    // The title goes into a pattern, so its brackets and dot are escaped: "CSV (.csv)" becomes
    // "CSV \(\.csv\)". It is anchored at the start only, which allows further text in the button's
    // name.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByRole('button', { name: new RegExp(`^${title.replace(/[().]/g, '\\$&')}`) }).click(),
    ]);
    const name = download.suggestedFilename();
    expect(name).toMatch(new RegExp(`^zelvar_transactions_\\d{8}-\\d{4}\\.${format}$`));
    // The name ends in this round's extension, so a message left over from the previous format
    // cannot satisfy the check.
    await expect(history.snackBar).toContainText(`Saved to Downloads/${name}`);
    const bytes = await readFile((await download.path())!);
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    // Only CSV is readable as plain text; finding the arrow intact shows that the file is UTF-8.
    if (format === 'csv') expect(bytes.toString('utf8')).toContain('Transfer: HDFC Bank → Paytm');
  }
});
