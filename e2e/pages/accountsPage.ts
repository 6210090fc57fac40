/*
 * Gives tests the accounts screen as steps and locators. It is reached either by pushing its route
 * or through the settings hub; the hub way also waits for the figures and reveals them, so
 * balances can be read at once, while open only waits for the heading.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The accounts screen and the forms it opens, as a user works them. */
export class AccountsPage {
  constructor(readonly page: Page) {}

  /** Opens "/settings/linked-accounts" the way the settings hub does: by pushing the route. */
  static async open(page: Page): Promise<AccountsPage> {
    await page.evaluate(async () => {
      const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
      // Not awaited: the push settles only when the page is left again, so waiting here would
      // hang.
      void Nav.push('/settings/linked-accounts');
    });
    const accounts = new AccountsPage(page);
    await expect(page.getByRole('heading', { name: 'Accounts', level: 1 })).toBeVisible();
    return accounts;
  }

  /** From the settings hub, by its "Linked Accounts" row, with the figures loaded and shown. */
  static async fromSettingsHub(page: Page): Promise<AccountsPage> {
    await page.getByRole('button', { name: 'Linked Accounts', exact: true }).click();
    const accounts = new AccountsPage(page);
    await accounts.waitLoaded();
    await accounts.reveal();
    return accounts;
  }

  async waitLoaded(): Promise<void> {
    await expect(this.page.getByText('NET WORTH')).toBeVisible();
  }

  get dialog(): Locator { return this.page.getByRole('dialog').last(); }
  section(label: string): Locator { return this.page.getByRole('region', { name: label }); }
  bankGroup(name: string): Locator { return this.page.getByRole('group', { name }); }
  /**
   * The comma ends the name, so Cash does not match a tile named Cash Box.
   */
  tile(name: string): Locator { return this.page.getByRole('button', { name: new RegExp(`^${name},`) }); }

  async reveal(): Promise<void> {
    const button = this.page.getByRole('button', { name: 'Reveal details' });
    // count() does not wait, so the screen must be loaded before this is called. Details already
    // shown are left as they are.
    if (await button.count()) await button.click();
    await expect(this.page.getByRole('button', { name: 'Hide details' })).toBeVisible();
  }

  async fill(form: Locator, label: string, value: string): Promise<void> {
    await form.getByRole('textbox', { name: label, exact: true }).fill(value);
  }

  async save(form: Locator): Promise<void> {
    await form.getByRole('button', { name: /^Save/ }).click();
    await expect(form).toHaveCount(0);
  }

  async options(name: string, entry: string): Promise<void> {
    await this.tile(name).click();
    await this.page.getByRole('dialog', { name }).getByRole('button', { name: entry }).click();
  }
}
