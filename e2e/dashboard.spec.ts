/*
 * Walks through the home page as a guest with the clock fixed, which keeps the greeting and the
 * monthly figures predictable. The long test is one running sum: each expense, budget change and
 * deletion alters the totals that the next checks expect, so its steps cannot be reordered. The
 * short test adds one expense and follows the links out of the page and back.
 */
import { expect, test } from '@playwright/test';
import { expectAllNamed } from './pages/accessibility';
import { DashboardPage } from './pages/dashboardPage';
import { HistoryPage } from './pages/historyPage';

// The home page as a new guest meets it, and the budget reached from it.

test.beforeEach(async ({ page }) => {
  // Day 10 of April, in the afternoon.
  await page.clock.setFixedTime(new Date(2026, 3, 10, 15, 0));
});

test('empty, then an expense, a budget set from the budget card, an over-limit alert, a swipe delete and a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  let dash = await DashboardPage.shown(page);
  await expect(page.getByText('Good afternoon,')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Guest' })).toBeVisible();
  await expect(page.getByText('No transactions yet')).toBeVisible();
  // No budget has been set yet, so 49000 is the total the app starts with.
  await expect(dash.budgetCard).toContainText('₹0 of ₹49000');
  await expectAllNamed(page, 'the empty dashboard');

  await dash.addExpense('3000', 'Dinner out');
  await expect(dash.stat('Expenses')).toContainText('₹3.0K');
  // With no income, the saving is 0 − 3000, hence the negative figure.
  await expect(dash.netSavings.getByTestId('net-saved')).toHaveText('₹-3.0K');
  await expect(dash.recentRow('Dinner out')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Food & Dining, ₹3.0K' })).toBeVisible();
  await expect(dash.budgetCard).toContainText('₹3000 of ₹49000');
  // 3000 / 49000 is 6.1%, shown as a whole number.
  await expect(dash.budgetCard).toContainText('6%');

  await dash.budgetCard.click();
  await expect(page.getByRole('heading', { name: 'Budget' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit Budget' }).click();
  const editor = page.getByRole('dialog', { name: 'Edit Budget' });
  await editor.getByRole('textbox', { name: 'Total budget' }).fill('10000');
  // Below the 3000 already spent, so the category is over its limit while the total of 10000 still
  // has room.
  await editor.getByRole('textbox', { name: 'Food & Dining limit' }).fill('2500');
  await editor.getByRole('button', { name: 'Save Budget' }).click();
  await expect(editor).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  dash = await DashboardPage.shown(page);

  // No category is passed, and the figures below show that it counts as Food & Dining: 3000 + 500
  // = 3500, which is 35% of 10000 and 1000 over the 2500 limit.
  await dash.addExpense('500', 'Groceries');
  await expect(dash.budgetCard).toContainText('₹3500 of ₹10000');
  await expect(dash.budgetCard).toContainText('35%');
  await expect(page.getByText('Food & Dining budget exceeded')).toBeVisible();
  await expect(page.getByText('Overspent ₹1000 this month')).toBeVisible();
  await expectAllNamed(page, 'the dashboard with figures and an alert');

  await dash.swipeAway(dash.recentRow('Groceries'));
  // The swipe only asks; the record is removed once Delete is confirmed.
  const question = page.getByRole('dialog');
  await expect(question.getByText('Food & Dining • ₹500 will be removed.')).toBeVisible();
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Transaction deleted')).toBeVisible();
  await expect(dash.recentRow('Groceries')).toHaveCount(0);
  // Back to 3500 − 500 = 3000.
  await expect(dash.budgetCard).toContainText('₹3000 of ₹10000');

  await page.reload();
  dash = await DashboardPage.shown(page);
  await expect(dash.recentRow('Dinner out')).toBeVisible();
  // After a reload the figures are built from storage again: 3000 of 10000 is 30%, and 3000 − 2500
  // leaves 500 overspent. That covers the deletion, the total and the limit together.
  await expect(dash.budgetCard).toContainText('30%');
  await expect(page.getByText('Overspent ₹500 this month')).toBeVisible();
});

test('the quick actions and the top-category chip lead to their pages', async ({ page }) => {
  await HistoryPage.asGuest(page);
  await page.goto('/');
  const dash = await DashboardPage.shown(page);
  // The chip clicked at the end exists because of this expense, and its label carries the amount.
  await dash.addExpense('120', 'Taxi home', 'Transport');
  for (const [name, heading] of [['Budget', 'Budget'], ['Recurring', 'Recurring'], ['Reminders', 'Reminders'], ['Rules', /Rules/]] as const) {
    // An exact name keeps "Budget" from also matching longer button names that contain the word.
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 }).first()).toBeVisible();
    await page.goBack();
    // Waits for the dashboard before the next round, whose button is on it.
    await DashboardPage.shown(page);
  }
  await page.getByRole('button', { name: 'Transport, ₹120' }).click();
  // Wraps the page that the chip has already opened; nothing navigates here.
  const history = new HistoryPage(page);
  await expect(history.heading).toBeVisible();
  await expect(page.getByRole('list', { name: 'Active filters' })).toContainText('Category: Transport');
});
