/*
 * Sets up the app lock through the Security page and then meets it after a reload, after wrong
 * PINs and after time in the background. The clock is left running, because the lockout and the
 * auto-lock are measured in real seconds. The last test fills the stores through the app's own
 * services, clears them from the screen and reads them back through the same services.
 */
import { expect, test } from '@playwright/test';
import { SecurityPage } from './pages/securityPage';

// The app lock as a user sets it up and meets it: a PIN set in Security, the lock screen after
// a reload, the lockout that a reload does not reset, auto-lock, and clearing all data.

test('a PIN set in Security locks the next run; nothing beneath is reachable; wrong PINs count across a reload', async ({ page }) => {
  const app = await SecurityPage.start(page);
  await app.openSecurity();
  await app.setPin('1357');

  await app.reload();
  await expect(app.lockScreen).toBeVisible({ timeout: 10_000 });
  await expect(app.pinField).toBeFocused();

  // More Tab presses than the lock screen should need, so focus would have left it at some point
  // if it could.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await app.focusInLock()).toBe(true);
  }
  const routeBefore = await app.shownRoute.getAttribute('data-route');
  // Going back may fail when there is nothing to go back to; that is ignored, since what counts is
  // that the lock stays and the page beneath doesn't change.
  await page.goBack().catch(() => {});
  await expect(app.lockScreen).toBeVisible();
  if (routeBefore) await expect(app.shownRoute).toHaveAttribute('data-route', routeBefore);

  // Two wrong PINs only give a message; the third starts the lockout. The field must empty itself
  // each time, or the next digits would be added to the old ones.
  for (let i = 0; i < 2; i++) {
    await app.typePin('0000');
    await expect(app.pinMessage).toHaveText('Incorrect PIN. Try again.');
    await expect(app.pinField).toHaveValue('');
  }
  await app.typePin('0000');
  await expect(app.pinMessage).toHaveText(/Too many attempts\. Try again in [1-5] s\./);
  await expect(app.pinField).toBeDisabled();

  await app.reload();
  await expect(app.lockScreen).toBeVisible({ timeout: 10_000 });
  // The reload happens during the wait, so the message must come back from what was stored. A
  // count kept only in memory would show an open field here.
  await expect(app.pinMessage).toHaveText(/Too many attempts\. Try again in [1-5] s\./);
  // Eight seconds leaves room beyond the five that the message can show at most.
  await expect(app.pinField).toBeEnabled({ timeout: 8_000 });

  await app.typePin('1357');
  await expect(app.lockScreen).toHaveCount(0);
  // Unlocking must also release the page beneath, or it would be visible but not usable.
  await expect(page.locator('[inert][data-app-lock-inert]')).toHaveCount(0);
});

test('hidden longer than the auto-lock delay, the app locks again over the page it was on', async ({ page }) => {
  const app = await SecurityPage.start(page);
  await app.openSecurity();
  await app.setPin('2468');
  await app.chooseAutoLock('2 seconds');

  // Half a second is under the 2-second delay and must not lock; 2.3 seconds is over it and must.
  await app.hideFor(500);
  await expect(app.lockScreen).toHaveCount(0);

  await app.hideFor(2_300);
  await expect(app.lockScreen).toBeVisible();
  // The lock lies over the current page without navigating, so unlocking returns the user to where
  // they were.
  await expect(app.shownRoute).toHaveAttribute('data-route', '/settings/security');
  await app.typePin('2468');
  await expect(app.lockScreen).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Security', level: 1 })).toBeVisible();
});

test('Clear App Data empties the history and the budget and turns the lock off', async ({ page }) => {
  const app = await SecurityPage.start(page);
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { BudgetService } = await window.zelvarImport('src/features/budget/services/BudgetService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    await TransactionService.instance.addTransaction({ amount: 480, category: 'Food', date: DateTime.fromMillis(Date.now()), note: 'Dinner', type: 'expense' });
    // One limit and an odd total, chosen apart from the values expected after clearing, so
    // leftovers can't pass for defaults.
    await new BudgetService().saveBudget(new Map([['Food', 1200]]), 12_345);
  });
  await app.openSecurity();
  await app.setPin('1111');

  await page.getByRole('button', { name: 'Clear App Data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear App Data' });
  await dialog.getByRole('button', { name: 'Clear Data' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'PIN Lock' })).not.toBeChecked();
  await expect(app.lockScreen).toHaveCount(0);

  // Read without reloading first, so anything the services still hold in memory would show up as
  // well.
  const left = await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { BudgetService } = await window.zelvarImport('src/features/budget/services/BudgetService.ts');
    const budget = await new BudgetService().getBudget();
    return { records: (await TransactionService.instance.getTransactions()).length, total: budget.totalBudget, limits: [...budget.categoryLimits.keys()].length, spent: budget.spent };
  });
  // An emptied budget is not zero: with nothing saved, the service answers with a total of 49,000
  // and seven limits. Zero spent shows that the 480 dinner is gone.
  expect(left).toEqual({ records: 0, total: 49_000, limits: 7, spent: 0 });

  await app.push('/transactions');
  await expect(page.getByText('No transactions found')).toBeVisible();
});
