/*
 * Drives the budgeting-rules page through accessible roles and names. Both ways in go through the
 * bottom navigation's buttons and end in one shared wait, which hands back the page object once
 * the page has settled. The locators and the editor step then work from that object, and since a
 * locator looks its element up at each use, it can be built before the element exists.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The budgeting-rules page and its custom rule editor, as a user works them. */
export class FinanceRulesPage {
  constructor(readonly page: Page) {}

  /** From the home page's "Rules" quick action. */
  static async fromHome(page: Page): Promise<FinanceRulesPage> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Rules', exact: true }).click();
    return FinanceRulesPage.shown(page);
  }

  /** Through the Settings tab and its "Finance Rules" row. */
  static async fromSettings(page: Page): Promise<FinanceRulesPage> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Finance Rules', exact: true }).click();
    return FinanceRulesPage.shown(page);
  }

  static async shown(page: Page): Promise<FinanceRulesPage> {
    const rules = new FinanceRulesPage(page);
    await expect(page.getByRole('heading', { name: 'Finance Rules', level: 1 })).toBeVisible();
    // A count of zero also passes before the loading marker has been drawn, which is why the
    // heading is awaited first.
    await expect(page.getByLabel('Loading rules')).toHaveCount(0);
    return rules;
  }

  rule(name: string): Locator { return this.page.getByRole('radio', { name }); }
  bucket(name: string): Locator { return this.page.getByRole('region', { name }); }
  get donut(): Locator { return this.page.getByRole('img', { name: /^Allocation/ }); }
  get editor(): Locator { return this.page.getByRole('dialog', { name: 'Custom Rule' }); }

  /**
   * Needs the custom rule editor to be open already; it replaces the field's old text and leaves
   * saving to the caller.
   */
  async percentage(bucket: string, value: string): Promise<void> {
    await this.editor.getByRole('textbox', { name: `Percentage of ${bucket}` }).fill(value);
  }
}
