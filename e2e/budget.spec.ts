import { expect, test, type Page } from '@playwright/test';
import { HistoryPage } from './pages/historyPage';

// The budget as a guest uses it: set a total and a limit, spend in that category, see the month.

// Day 10 of a 30-day month, so the pace of the spending is known.
const TODAY = new Date(2024, 3, 10, 12, 0);

const shownRoute = (page: Page) => page.locator('.zelvar-page:not([inert])');

/** The real app, started in the harness page as a guest, so the test can also reach its services. */
async function startApp(page: Page) {
  await page.clock.setFixedTime(TODAY);
  await HistoryPage.asGuest(page);
  await page.evaluate(async () => {
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
}

/** Opens "/budget" the way the app's links to it do: by pushing the route. */
async function openBudget(page: Page) {
  await page.evaluate(async () => {
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    void Nav.push('/budget');
  });
  await expect(page.getByRole('heading', { name: 'Budget' })).toBeVisible();
  await expect(page.getByText('BY CATEGORY')).toBeVisible();
}

/** The add button of the transactions tab, with the form's first expense category and payment method. */
async function addExpenseFromAddButton(page: Page, amount: string, category: string) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/transactions');
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const form = page.getByRole('dialog');
  await form.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await expect(form.getByRole('button', { name: `Category: ${category}` })).toBeVisible();
  await form.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(form).toBeHidden();
}

test('a total and a category limit, an expense in that category, then the spending and its pace on the budget page', async ({ page }) => {
  await startApp(page);
  await openBudget(page);
  await expect(page.getByText('April 2024', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Edit Budget' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Budget' });
  await dialog.getByRole('textbox', { name: 'Total budget' }).fill('20000');
  await dialog.getByRole('textbox', { name: 'Food & Dining limit' }).fill('10000');
  await dialog.getByRole('button', { name: 'Save Budget' }).click();
  await expect(dialog).toBeHidden();

  const tile = page.getByRole('region', { name: 'Food & Dining' });
  await expect(tile.getByText('₹0 of ₹10000')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard');

  await addExpenseFromAddButton(page, '3000', 'Food & Dining');
  await openBudget(page);

  const total = page.getByRole('region', { name: 'Total budget' });
  await expect(total.getByText('₹20,000')).toBeVisible();
  await expect(total.getByText('₹3,000', { exact: true })).toBeVisible();
  await expect(total.getByText('15% used')).toBeVisible();
  await expect(total.getByText('₹17,000 remaining')).toBeVisible();
  await expect(tile.getByText('₹3000 of ₹10000')).toBeVisible();
  await expect(tile.getByText('30% used')).toBeVisible();
  await expect(tile.getByText('₹7000 left')).toBeVisible();
  await expect(tile.getByText('On pace for ₹9000 (~90% of limit)')).toBeVisible();

  // The budget survives a reload of the app.
  await page.reload();
  await page.waitForFunction(() => window.zelvarReady === true);
  const stored = await page.evaluate(async () => {
    const { BudgetService } = await window.zelvarImport('src/features/budget/services/BudgetService.ts');
    const b = await new BudgetService().getBudget();
    return { total: b.totalBudget, limit: b.categoryLimits.get('Food & Dining'), spent: b.categorySpent.get('Food & Dining') };
  });
  expect(stored).toEqual({ total: 20000, limit: 10000, spent: 3000 });
});
