/*
 * Follows one guest's reports from empty to filled: the clock is fixed, expenses are added through
 * the form, and the cards, bars, donut and PDF are checked against figures worked out from those
 * expenses. Changing an amount, a month or the fixed date shifts nearly every number below, so
 * they have to be changed together. The PDF is turned into text by the pdftotext command, which
 * must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { expectAllNamed } from './pages/accessibility';
import { HistoryPage } from './pages/historyPage';
import { addExpenseOn, ReportsPage } from './pages/reportsPage';

// A new user's reports: empty at first, then the months and categories of what they add.

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 3, 15, 12, 0));
});

test('the empty report, then two months of expenses in the cards, bars and donut, other periods, and the PDF', async ({ page }) => {
  await HistoryPage.asGuest(page);
  await page.goto('/');
  await expect(page.locator('.zelvar-page:not([inert])')).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });

  await ReportsPage.open(page);
  await expect(page.getByText('No reports yet')).toBeVisible();
  await expect(page.getByRole('button', { name: '6M' })).toHaveAttribute('aria-pressed', 'true');
  await expectAllNamed(page, 'the empty reports page');

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  // Counted from April 2026: 1,500 in April, 500 in March and 2,000 in December 2025, with nothing
  // in November, January and February.
  await addExpenseOn(page, { amount: '1200', category: 'Food & Dining', monthsBack: 0, day: 10 });
  await addExpenseOn(page, { amount: '300', category: 'Transport', monthsBack: 0, day: 12 });
  await addExpenseOn(page, { amount: '500', category: 'Shopping', monthsBack: 1, day: 20 });
  await addExpenseOn(page, { amount: '2000', category: 'Entertainment', monthsBack: 4, day: 5 });

  let reports = await ReportsPage.open(page);
  // Months without spending are left out of the average: 4,000 over three months is 1,333, shown
  // as 1.3K. April's 1,500 is 12.5% above that, shown as 13%.
  await expect(reports.card('Avg Monthly')).toContainText('₹1.3K');
  await expect(reports.card('This Month')).toContainText('₹1.5K');
  await expect(reports.card('This Month')).toContainText('13% above avg');
  // The best month is the cheapest one with any spending, so the empty months don't win with zero.
  await expect(reports.card('Best Month')).toContainText('Mar');
  await expect(reports.card('Best Month')).toContainText('₹500');
  // The largest month gets 120 and the others their share: March 500 / 2,000 × 120 = 30, April 90.
  // An empty month still shows a bar of 2.
  expect(await reports.barHeights()).toEqual({ Nov: 2, Dec: 120, Jan: 2, Feb: 2, Mar: 30, Apr: 90 });
  await expect(reports.donut).toContainText('April 2026 — Total ₹4,000');
  await expect(reports.donut.locator('path')).toHaveCount(4);
  await expectAllNamed(page, 'the reports page with figures');

  await reports.choose('3M');
  // December drops out, so 2,000 over March and April averages 1,000, and April is 50% above it.
  // The bars rescale to April as the new largest.
  await expect(reports.card('Avg Monthly')).toContainText('₹1.0K');
  await expect(reports.card('This Month')).toContainText('50% above avg');
  expect(await reports.barHeights()).toEqual({ Feb: 2, Mar: 40, Apr: 120 });
  await expect(reports.donut).toContainText('Total ₹2,000');

  // The wait starts together with the click; started after it, a quick download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), reports.download.click()]);
  expect(download.suggestedFilename()).toMatch(/^zelvar_report_20260415-\d{4}\.pdf$/);
  await expect(page.getByText(`Saved to Downloads/${download.suggestedFilename()}`)).toBeVisible();
  // Runs of spaces and tabs become one space, but line breaks stay, because the patterns below
  // check the order of rows.
  const text = execFileSync('pdftotext', ['-layout', (await download.path())!, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
  expect(text).toContain('Last 3 months · Generated 15 Apr 2026');
  expect(text).toMatch(/₹1,500 ₹1,000 Mar · ₹500\n\s*50% above average/);
  expect(text).toMatch(/Feb ₹0\n\s*Mar ₹500\n\s*Apr ₹1,500/);
  // Shares of the 2,000 total, largest first: 1,200 is 60%, 500 is 25%, 300 is 15%.
  expect(text).toMatch(/Food & Dining ₹1,200 60\.0%\n\s*Shopping ₹500 25\.0%\n\s*Transport ₹300 15\.0%/);

  // The records stay; a reload shows the same report.
  await page.reload();
  await expect(page.locator('.zelvar-page:not([inert])')).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  reports = await ReportsPage.open(page);
  await expect(reports.card('This Month')).toContainText('₹1.5K');
});
