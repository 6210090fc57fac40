import { expect, type Locator, type Page } from '@playwright/test';
import { asGuest, startApp, startOnHarness } from './app';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The transaction history and the forms it opens, as a user works them. */
export class HistoryPage {
  constructor(readonly page: Page) {}

  /** Kept for specs written before the shared start-up steps (./app). */
  static asGuest = asGuest;

  /**
   * Stores `count` cash expenses "Item 0", "Item 1", … of 10, 11, … through the ledger service,
   * the first `firstHoursAgo` hours back and each next one `hoursApart` hours older.
   */
  static async seedExpenses(page: Page, count: number, { hoursApart = 1, firstHoursAgo = 0 } = {}): Promise<void> {
    await page.evaluate(async ([n, apart, first]) => {
      const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
      const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
      const now = Date.now();
      await TransactionService.instance.addTransactions(Array.from({ length: n }, (_, i) => ({
        amount: 10 + i, category: 'Shopping', date: DateTime.fromMillis(now - (first + i * apart) * 3_600_000), note: `Item ${i}`, paymentMethod: 'Cash', type: 'expense', dedupe: false,
      })));
    }, [count, hoursApart, firstHoursAgo] as const);
  }

  /** The real app, through the splash and the dashboard to the history tab. */
  static async open(page: Page): Promise<HistoryPage> {
    await asGuest(page);
    await startApp(page);
    return HistoryPage.fromDashboard(page);
  }

  /** The app started on the harness page, so a test can also open forms no screen offers yet. */
  static async openOnHarness(page: Page): Promise<HistoryPage> {
    await startOnHarness(page);
    return HistoryPage.fromDashboard(page);
  }

  private static async fromDashboard(page: Page): Promise<HistoryPage> {
    await page.getByRole('button', { name: 'Transactions', exact: true }).click();
    const history = new HistoryPage(page);
    await expect(history.heading).toBeVisible();
    await expect(page.getByLabel('Loading transactions')).toHaveCount(0);
    return history;
  }

  get heading(): Locator { return this.page.getByRole('heading', { name: 'Transactions', level: 1 }); }
  get dialog(): Locator { return this.page.getByRole('dialog').last(); }
  get snackBar(): Locator { return this.page.getByRole('alert').filter({ hasNotText: 'Could not load' }); }
  get dayHeadings(): Locator { return this.page.getByRole('heading', { level: 2 }); }

  row(title: string): Locator {
    return this.page.getByTestId('history-list').getByRole('button').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** Today's day header as the page writes it. */
  static todayHeader(now = new Date()): string {
    return `${WEEKDAYS[now.getDay()]}, ${now.getDate()} ${MONTHS[now.getMonth()]}`;
  }

  async addExpense({ amount, category, paymentMethod, note }: { amount: string; category: string; paymentMethod: string; note: string }): Promise<void> {
    await this.page.getByRole('button', { name: 'Add transaction' }).click();
    const form = this.dialog;
    await expect(form.getByRole('heading', { name: 'Add Transaction' })).toBeVisible();
    await form.getByLabel('Amount').fill(amount);
    await form.getByRole('button', { name: /^Category:/ }).click();
    await this.page.getByRole('dialog', { name: 'Select category' }).getByRole('button', { name: category, exact: true }).click();
    await expect(form.getByRole('button', { name: `Category: ${category}` })).toBeVisible();
    await form.getByRole('button', { name: /^Payment method:/ }).click();
    await this.page.getByRole('dialog', { name: 'Select payment method' }).getByRole('button', { name: new RegExp(`^${paymentMethod}`) }).click();
    await expect(form.getByRole('button', { name: `Payment method: ${paymentMethod}` })).toBeVisible();
    await form.getByLabel('Note').fill(note);
    await form.getByRole('button', { name: 'Add Transaction' }).click();
  }

  /** Opens the transfer dialog (no screen offers it yet) and waits for its title. */
  async openTransfer(): Promise<Locator> {
    await this.page.evaluate(async () => {
      const { openTransferDialog } = await window.zelvarImport('src/features/transaction/screens/AddTransferScreen.tsx');
      void openTransferDialog();
    });
    await expect(this.dialog.getByRole('heading', { name: 'Transfer' })).toBeVisible();
    return this.dialog;
  }

  async closeForm(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Close' }).click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }

  async filterByCategory(category: string): Promise<void> {
    await this.page.getByRole('button', { name: /^Filters/ }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Filters' });
    await sheet.getByRole('group', { name: 'Category' }).getByRole('button', { name: category, exact: true }).click();
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(sheet).toHaveCount(0);
  }

  async search(text: string): Promise<void> {
    await this.page.getByLabel('Search transactions').fill(text);
  }

  /** Drags the row most of its width to the left, once the list has stopped moving it. */
  async swipeAway(row: Locator): Promise<void> {
    // The list follows the search field a frame later: a row read at once may still move.
    let box = (await row.boundingBox())!;
    await expect.poll(async () => {
      const now = (await row.boundingBox())!;
      const still = now.y === box.y && now.x === box.x;
      box = now;
      return still;
    }, { intervals: [100] }).toBe(true);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.8, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
    await this.page.mouse.up();
  }
}
