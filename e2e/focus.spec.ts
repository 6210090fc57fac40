/*
 * Opens a second page over the first in a small navigation demo, closes it again, and checks after
 * each step which page holds the focused element.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './pages/app';

test('focus moves to the page on top and no hidden page keeps it', async ({ page }) => {
  const warnings: string[] = [];
  // Chromium logs a warning when aria-hidden is put over the focused element, so collecting these
  // from the start catches focus left behind even for a moment.
  page.on('console', (m) => { if (/aria-hidden/i.test(m.text())) warnings.push(m.text()); });
  await openHarness(page);
  await page.evaluate(async () => (await window.zelvarImport('src/test/harness/navDemo.tsx')).mount());
  await page.getByRole('button', { name: 'Open second' }).click();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  // With focus on the body there is no enclosing page, and the result is undefined, which fails
  // the check.
  expect(await page.evaluate(() => document.activeElement?.closest('.zelvar-page')?.getAttribute('data-route'))).toBe('/second');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Last result: true')).toBeVisible();
  expect(await page.evaluate(() => document.activeElement?.closest('.zelvar-page')?.getAttribute('data-route'))).toBe('/home');
  expect(warnings).toEqual([]);
});
