import { expect, type Locator, type Page } from '@playwright/test';

/** The reports tab as a user works it. */
export class ReportsPage {
  constructor(readonly page: Page) {}

  /** Opens the tab from the bottom navigation and waits for the report. */
  static async open(page: Page): Promise<ReportsPage> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Reports' }).click();
    const reports = new ReportsPage(page);
    await expect(reports.heading).toBeVisible();
    await expect(page.getByLabel('Loading report')).toHaveCount(0);
    return reports;
  }

  get heading(): Locator { return this.page.getByRole('heading', { name: 'Reports', level: 1 }); }
  get download(): Locator { return this.page.getByRole('button', { name: 'Download PDF' }); }
  card(label: 'Avg Monthly' | 'This Month' | 'Best Month'): Locator { return this.page.getByRole('region', { name: label }); }
  get donut(): Locator { return this.page.getByRole('region', { name: 'Category Breakdown' }); }
  get bars(): Locator { return this.page.getByRole('img', { name: 'Spending by month' }).locator('rect'); }

  async choose(period: '3M' | '6M' | '1Y'): Promise<void> {
    await this.page.getByRole('group', { name: 'Period' }).getByRole('button', { name: period }).click();
    await expect(this.page.getByRole('button', { name: period })).toHaveAttribute('aria-pressed', 'true');
    await expect(this.page.getByLabel('Loading report')).toHaveCount(0);
  }

  /** Bar heights by month label, as drawn. */
  async barHeights(): Promise<Record<string, number>> {
    return this.bars.evaluateAll((rects) => Object.fromEntries(rects.map((r) => [r.getAttribute('data-month'), Number(r.getAttribute('height'))])));
  }
}

/**
 * Adds an expense from the add button of the page shown, on the given day of the month that
 * lies `monthsBack` months before the current one, picked in the form's date picker.
 */
export async function addExpenseOn(page: Page, { amount, category, monthsBack, day }: { amount: string; category: string; monthsBack: number; day: number }): Promise<void> {
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const form = page.getByRole('dialog').last();
  await expect(form.getByRole('heading', { name: 'Add Transaction' })).toBeVisible();
  await form.getByLabel('Amount').fill(amount);
  await form.getByRole('button', { name: /^Category:/ }).click();
  await page.getByRole('dialog', { name: 'Select category' }).getByRole('button', { name: category, exact: true }).click();
  await expect(form.getByRole('button', { name: `Category: ${category}` })).toBeVisible();
  await form.getByRole('button', { name: /^Date:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  for (let i = 0; i < monthsBack; i++) await picker.getByRole('button', { name: 'Previous month' }).click();
  // While the month slides in, the month it leaves is drawn too.
  const cell = picker.getByRole('gridcell', { name: String(day), exact: true });
  await expect(cell).toHaveCount(1);
  await cell.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await form.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
