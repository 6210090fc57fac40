import { expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, pushRoute } from './app';

/** The budget page and its editor, as a user works them. */
export class BudgetPage {
  constructor(readonly page: Page) {}

  /** Opens "/budget" the way the app's links to it do: by pushing the route. */
  static async open(page: Page): Promise<BudgetPage> {
    await pushRoute(page, '/budget');
    const budget = new BudgetPage(page);
    await expect(budget.heading).toBeVisible();
    await expect(page.getByText('BY CATEGORY')).toBeVisible();
    return budget;
  }

  get heading(): Locator { return this.page.getByRole('heading', { name: 'Budget' }); }
  get editor(): Locator { return this.page.getByRole('dialog', { name: 'Edit Budget' }); }

  /** The add button of the transactions tab, with the form's first expense category and payment method. */
  static async addExpenseFromAddButton(page: Page, amount: string, category: string): Promise<void> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
    await expectRoute(page, '/transactions');
    await page.getByRole('button', { name: 'Add transaction' }).click();
    const form = page.getByRole('dialog');
    await form.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await expect(form.getByRole('button', { name: `Category: ${category}` })).toBeVisible();
    await form.getByRole('button', { name: 'Add Transaction' }).click();
    await expect(form).toBeHidden();
  }
}
