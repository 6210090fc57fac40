/*
 * Opens the goals tab and works its create, add-money and options dialogs. The entry step returns
 * once the loading marker is gone, and later steps find a goal by its name, so names that contain
 * one another can match more than one card. Creating a goal and adding money both wait for their
 * dialog to close, so the next step doesn't click into it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The goals tab and the dialogs it opens, as a user works them. */
export class GoalsPage {
  constructor(readonly page: Page) {}

  /** From any page with the bottom navigation. */
  static async fromTab(page: Page): Promise<GoalsPage> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Goals' }).click();
    const goals = new GoalsPage(page);
    await expect(goals.heading).toBeVisible();
    await expect(page.getByLabel('Loading goals')).toHaveCount(0);
    return goals;
  }

  get heading(): Locator { return this.page.getByRole('heading', { name: 'My Goals', level: 1 }); }
  /**
   * Takes the last dialog in document order, so with one dialog opened over another it is the
   * later one in the markup.
   */
  get dialog(): Locator { return this.page.getByRole('dialog').last(); }
  get summary(): Locator { return this.page.getByRole('region', { name: 'Goals summary' }); }

  card(name: string): Locator { return this.page.getByRole('article', { name }); }

  async createGoal(name: string, target: string, saved = ''): Promise<void> {
    // More than one button may match this name, and a click on several matches fails, hence the
    // first.
    await this.page.getByRole('button', { name: 'Add Goal' }).first().click();
    const form = this.page.getByRole('dialog', { name: 'New Goal' });
    await form.getByRole('textbox', { name: 'Goal Name' }).fill(name);
    await form.getByRole('textbox', { name: /^Target Amount/ }).fill(target);
    // An empty amount leaves the field untouched, while '0' is a non-empty string and is typed in.
    if (saved) await form.getByRole('textbox', { name: /^Already Saved/ }).fill(saved);
    await form.getByRole('button', { name: 'Create Goal' }).click();
    await expect(form).toBeHidden();
  }

  async addMoney(name: string, amount: string): Promise<void> {
    await this.card(name).getByRole('button', { name: `Add Money to ${name}` }).click();
    const dialog = this.page.getByRole('dialog', { name: `Add to ${name}` });
    await dialog.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog).toBeHidden();
  }

  async openOption(name: string, option: 'Edit Goal' | 'Add Savings' | 'Delete Goal'): Promise<void> {
    await this.card(name).getByRole('button', { name: `Options for ${name}` }).click();
    // Looked up on the whole page, not inside the card; whatever the option opens is left for the
    // caller to handle.
    await this.page.getByRole('button', { name: option }).click();
  }
}
