import { expect, type Locator, type Page } from '@playwright/test';
import { swipeAway } from './gestures';

/** The home dashboard as a user works it. */
export class DashboardPage {
  constructor(readonly page: Page) {}

  /** Waits until the app shows the dashboard with its figures loaded. */
  static async shown(page: Page): Promise<DashboardPage> {
    await expect(page.locator('.zelvar-page:not([inert])')).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
    const dash = new DashboardPage(page);
    await expect(dash.netSavings).toBeVisible();
    return dash;
  }

  get netSavings(): Locator { return this.page.getByRole('region', { name: 'Net savings' }); }
  get budgetCard(): Locator { return this.page.getByRole('button', { name: 'Monthly Budget' }); }
  get recent(): Locator { return this.page.getByTestId('recent-transactions'); }
  stat(label: 'Income' | 'Expenses' | 'Saved'): Locator { return this.netSavings.getByRole('group', { name: label }); }
  recentRow(title: string): Locator { return this.recent.getByRole('button').filter({ has: this.page.getByText(title, { exact: true }) }); }

  /** Adds an expense from the add button with the form's default category and payment method. */
  async addExpense(amount: string, note: string, category?: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Add transaction' }).click();
    const form = this.page.getByRole('dialog').last();
    await expect(form.getByRole('heading', { name: 'Add Transaction' })).toBeVisible();
    await form.getByLabel('Amount').fill(amount);
    if (category) {
      await form.getByRole('button', { name: /^Category:/ }).click();
      await this.page.getByRole('dialog', { name: 'Select category' }).getByRole('button', { name: category, exact: true }).click();
    }
    await expect(form.getByRole('button', { name: /^Payment method:/ })).toBeVisible();
    await form.getByLabel('Note').fill(note);
    await form.getByRole('button', { name: 'Add Transaction' }).click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
    await expect(this.netSavings).toBeVisible();
  }

  /** Drags a row most of its width to the left. */
  swipeAway(row: Locator): Promise<void> {
    return swipeAway(this.page, row);
  }
}
