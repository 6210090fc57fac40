import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.zelvarReady === true);
});

for (const { format, magic } of [
  { format: 'csv', magic: [0xef, 0xbb, 0xbf, 0x64, 0x61, 0x74, 0x65] }, // byte-order mark, "date"
  { format: 'xlsx', magic: [0x50, 0x4b, 0x03, 0x04] }, // zip container
  { format: 'pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // "%PDF-"
]) {
  test(`a ${format} export reaches the browser's downloads under its own name`, async ({ page }) => {
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(async (fmt) => {
        const { ExportService } = await window.zelvarImport('src/core/services/export/ExportService.ts');
        const { TransactionModel } = await window.zelvarImport('src/features/transaction/models/TransactionModel.ts');
        const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
        const { platform } = await window.zelvarImport('src/platform/index.ts');
        const records = Array.from({ length: 40 }, (_, i) => new TransactionModel({
          id: String(i), amount: 100 + i, type: i % 3 ? 'expense' : 'income', category: 'Food & Dining',
          note: i % 5 ? `Lunch ${i}` : 'Transfer: HDFC Bank → Paytm', date: DateTime.local(2026, 3, 1 + (i % 28), 12), tags: ['work', 'quick'],
        }));
        const svc = new ExportService();
        const file = fmt === 'csv' ? await svc.exportTransactionsCsv(records)
          : fmt === 'xlsx' ? await svc.exportTransactionsXlsx(records)
            : await svc.exportTransactionsPdf(records, 'All transactions');
        const copy = await svc.downloadFile(file);
        return { name: file.name, message: ExportService.savedMessage(copy), tempLeft: await platform().files.exists(file.path) };
      }, format),
    ]);
    expect(result.name).toMatch(new RegExp(`^zelvar_transactions_\\d{8}-\\d{4}\\.${format}$`));
    expect(download.suggestedFilename()).toBe(result.name);
    expect(result.message).toBe(`Saved to Downloads/${result.name}`);
    expect(result.tempLeft).toBe(false);
    const bytes = await readFile((await download.path())!);
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    if (format === 'pdf') expect(bytes.length).toBeGreaterThan(20_000); // both fonts embedded
  });
}
