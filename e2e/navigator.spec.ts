/*
 * Drives a small demo mounted on the harness page to check how the navigator pushes, pops and
 * hands back results. The counter is raised before a page is pushed, so finding Count 1 afterwards
 * shows that the page below was kept and not built anew.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './pages/app';

test.beforeEach(async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => (await window.zelvarImport('src/test/harness/navDemo.tsx')).mount());
});

test('pushed page resolves with its result and the page below keeps its state', async ({ page }) => {
  await page.getByRole('button', { name: 'Count 0' }).click();
  await page.getByRole('button', { name: 'Open second' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Last result: true')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
});

test('the browser back action pops the top page, and closes a dialog first', async ({ page }) => {
  await page.getByRole('button', { name: 'Count 0' }).click();
  await page.getByRole('button', { name: 'Open second' }).click();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await page.goBack();
  // Going back gives no result, so the push resolves with undefined where Done gave true.
  await expect(page.getByText('Last result: undefined')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Count 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // This step back is spent on the dialog alone.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
});
