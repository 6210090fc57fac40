/*
 * Fills the history with thousands of expenses, then checks that scrolling reaches the last one
 * and that a search narrows the list.
 */
import { expect, test } from '@playwright/test';
import { HistoryPage } from './pages/historyPage';

test('a long history scrolls on to its oldest record, and a search finds one far down', async ({ page }) => {
  await HistoryPage.asGuest(page);
  await HistoryPage.seedExpenses(page, 4000, { hoursApart: 3, firstHoursAgo: 3 });
  const history = await HistoryPage.open(page);
  await expect(history.row('Item 0')).toBeVisible();
  const list = page.getByTestId('history-list');
  // One jump to the bottom may not be enough while the list is still growing, so the jump and a
  // short check are repeated together for up to 30 seconds.
  await expect(async () => {
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect(history.row('Item 3999')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await list.evaluate((el) => { el.scrollTop = 0; });
  await history.search('Item 3998');
  await expect(history.row('Item 3998')).toBeVisible();
  // The newest record's absence shows that the list was really filtered.
  await expect(history.row('Item 0')).toHaveCount(0);
});
