/*
 * Covers exports that run in a worker. One test builds the same CSV in the worker and on the page
 * and compares the bytes; the other starts a large PDF from the history page, cancels it and makes
 * sure no file arrives.
 */
import { expect, test } from '@playwright/test';
import { HistoryPage } from './pages/historyPage';

test('a file built in the export worker has the bytes of one built in place', async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.zelvarReady === true);
  const same = await page.evaluate(async () => {
    const { runExport } = await window.zelvarImport('src/features/export/services/runExport.ts');
    const { buildExport } = await window.zelvarImport('src/features/export/services/exportJob.ts');
    // Values that are easy to damage on the way: separators, quotes, a line break, outer spaces,
    // empty fields, microseconds, an emoji and right-to-left text.
    const rows = [
      ['2026-04-15T13:05:09.007', 'expense', 420, 'Food & Dining', 'Lunch; "with" team', 'Paytm', 'work;quick', 'manual'],
      ['2026-04-01T09:00:00.000250', 'income', 82000.5, 'Salary', ' padded \n', '', '', 'sms'],
      ['2026-03-01T08:00:00.000', 'transfer', 0.1, 'Transfer', 'Transfer: HDFC Bank → Paytm 🙂 مرحبا', 'Cash', '', 'email'],
    ];
    const inWorker: Uint8Array = await runExport({ kind: 'csv', rows });
    const inPlace: Uint8Array = await buildExport({ kind: 'csv', rows }, null);
    // The length checks matter: every() is true for an empty array, and it walks only the worker's
    // bytes, so extra bytes in the other file would go unnoticed.
    return inWorker.length > 0 && inWorker.length === inPlace.length && inWorker.every((b, i) => b === inPlace[i]);
  });
  expect(same).toBe(true);
});

test('a long PDF export shows its progress and Cancel stops it without a download', async ({ page }) => {
  await HistoryPage.asGuest(page);
  // Enough rows to keep the PDF build going while the progress dialog is found and Cancel is
  // clicked.
  await HistoryPage.seedExpenses(page, 6000);
  const history = await HistoryPage.open(page);
  await expect(history.row('Item 0')).toBeVisible();
  let downloads = 0;
  // Counts from before the export begins, so a download at any later moment of the test is caught.
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await page.getByRole('dialog', { name: 'Export 6000 transactions' }).getByRole('button', { name: /^PDF \(\.pdf\)/ }).click();
  const progress = page.getByRole('dialog', { name: 'Preparing your file' });
  await expect(progress.getByRole('progressbar')).toBeVisible({ timeout: 10_000 });
  await progress.getByRole('button', { name: 'Cancel' }).click();
  await expect(history.snackBar).toContainText('Export cancelled');
  await expect(progress).toHaveCount(0);
  // The page stays usable, and nothing arrives later.
  await history.search('Item 12');
  await expect(history.row('Item 12')).toBeVisible();
  // There is no event to wait for when nothing should happen, so a fixed second gives a late
  // download time to raise the counter.
  await page.waitForTimeout(1000);
  expect(downloads).toBe(0);
});
