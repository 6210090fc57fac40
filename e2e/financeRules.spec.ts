/*
 * Seeds one income and two expenses dated today, starts the app on the harness page and drives its
 * budgeting rules through the rules page object. The test first reads a fixed rule's figures, then
 * edits a custom rule through an invalid total to a valid one and saves it. A reload then drops
 * the page's memory, so what the last checks see must come from storage. Records have to be
 * written before main runs, and the harness has to be ready before a module is imported.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAllNamed } from './pages/accessibility';
import { FinanceRulesPage } from './pages/financeRulesPage';
import { HistoryPage } from './pages/historyPage';

// Budgeting rules over this month's records: a fixed rule, then a custom one refused until it adds up.

const shownRoute = (page: Page) => page.locator('.zelvar-page:not([inert])');

async function startWithMonth(page: Page) {
  await HistoryPage.asGuest(page);
  // The callback runs inside the browser, so it imports the services there and can't use variables
  // of the test.
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    // Dating the records today puts them in the month whose allocation the page shows, whenever
    // the test runs.
    const today = DateTime.fromMillis(Date.now());
    for (const [id, amount, category, type] of [['i1', 50000, 'Salary', 'income'], ['e1', 12000, 'Rent', 'expense'], ['e2', 3000, 'Shopping', 'expense']] as const) {
      await TransactionService.instance.addTransaction({ id, amount, category, type, date: today, note: '', paymentMethod: 'Cash' });
    }
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
}

test('a fixed rule over the month, then a custom rule refused until it adds up, selected after a reload', async ({ page }) => {
  await startWithMonth(page);
  // Declared with let because the page object is made anew after the reload, then by way of the
  // settings.
  let rules = await FinanceRulesPage.fromHome(page);
  await expect(page.getByRole('heading', { name: 'MONTHLY ALLOCATION (₹50000)' })).toBeVisible();
  await rules.rule('70/20/10 Rule').click();
  await expect(rules.donut).toHaveAccessibleName('Allocation: Living 70%, Savings 20%, Giving 10%');
  // Spent is 12000 rent plus 3000 shopping, 15000. Living may take 70% of 50000, which is 35000,
  // so 20000 is left.
  await expect(rules.bucket('Living').getByText('₹15,000')).toBeVisible();
  await expect(rules.bucket('Living').getByText('₹20000 left')).toBeVisible();
  // Savings counts what was not spent: 50000 - 15000 = 35000. Its 20% share is 10000, hence 25000
  // over.
  await expect(rules.bucket('Savings').getByText('₹35,000')).toBeVisible();
  await expect(rules.bucket('Savings').getByText('+₹25000 over')).toBeVisible();
  await expectAllNamed(page, 'the rules page');

  await page.getByRole('button', { name: 'Set up custom rule' }).click();
  await expect(rules.editor.getByRole('region', { name: 'Needs' })).toBeVisible();
  // Raising Needs to 60 leaves the other two buckets untouched at 50 together, so the total is 110
  // and saving stays blocked.
  await rules.percentage('Needs', '60');
  await expect(rules.editor.getByText('Total: 110% — must equal 100%.')).toBeVisible();
  await expect(rules.editor.getByRole('button', { name: 'Save rule' })).toBeDisabled();
  await expectAllNamed(page, 'the custom rule editor');

  // Removing Wants takes away 30, leaving Needs 60 and Savings 20. The added bucket is therefore
  // the third, and its 20 brings the total to 100.
  await rules.editor.getByRole('button', { name: 'Remove Wants' }).click();
  await rules.editor.getByRole('button', { name: 'Add bucket' }).click();
  await rules.editor.getByRole('textbox', { name: 'Name of bucket 3' }).fill('Fun');
  await rules.percentage('Fun', '20');
  await rules.editor.getByRole('button', { name: 'Add categories of Fun' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pick categories' });
  await sheet.getByRole('checkbox', { name: 'Shopping' }).click();
  await expectAllNamed(page, 'the category sheet');
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
  await expect(rules.editor.getByText('Total: 100% — ready to save.')).toBeVisible();
  await rules.editor.getByRole('button', { name: 'Save rule' }).click();
  await expect(rules.editor).toBeHidden();
  await expect(rules.rule('Custom Rule')).toHaveAttribute('aria-checked', 'true');
  // Fun holds just the Shopping category, so it shows that one expense of 3000.
  await expect(rules.bucket('Fun').getByText('₹3,000')).toBeVisible();

  await page.reload();
  // The reload starts the harness afresh, and zelvarImport is used again only once the ready flag
  // is set.
  await page.waitForFunction(() => window.zelvarReady === true);
  await page.evaluate(async () => {
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  rules = await FinanceRulesPage.fromSettings(page);
  await expect(rules.rule('Custom Rule')).toHaveAttribute('aria-checked', 'true');
  await expect(rules.donut).toHaveAccessibleName('Allocation: Needs 60%, Savings 20%, Fun 20%');
  await expect(rules.bucket('Fun').getByText('Shopping')).toBeVisible();
});
