import { expect, type Locator, type Page } from '@playwright/test';

/** The budgeting-rules page and its custom rule editor, as a user works them. */
export class FinanceRulesPage {
  constructor(readonly page: Page) {}

  /** Opens the page the way the app's links to it do: by pushing its route. */
  static async push(page: Page): Promise<FinanceRulesPage> {
    await page.evaluate(async () => {
      const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
      void Nav.push('/finance-rules');
    });
    return FinanceRulesPage.shown(page);
  }

  static async shown(page: Page): Promise<FinanceRulesPage> {
    const rules = new FinanceRulesPage(page);
    await expect(page.getByRole('heading', { name: 'Finance Rules', level: 1 })).toBeVisible();
    await expect(page.getByLabel('Loading rules')).toHaveCount(0);
    return rules;
  }

  rule(name: string): Locator { return this.page.getByRole('radio', { name }); }
  bucket(name: string): Locator { return this.page.getByRole('region', { name }); }
  get donut(): Locator { return this.page.getByRole('img', { name: /^Allocation/ }); }
  get editor(): Locator { return this.page.getByRole('dialog', { name: 'Custom Rule' }); }

  async percentage(bucket: string, value: string): Promise<void> {
    await this.editor.getByRole('textbox', { name: `Percentage of ${bucket}` }).fill(value);
  }
}
