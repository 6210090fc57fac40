import { expect, type Locator, type Page } from '@playwright/test';

export interface InboxMessage {
  id?: number;
  address: string;
  body: string;
  minutesAgo: number;
}

/** The simulated phone of the browser build: its SMS inbox file and its live-message panel. */
export class SimulatedPhone {
  constructor(readonly page: Page) {}

  /** Serves the inbox the phone's SMS permission reads; `answer` is what the permission prompt says. */
  static async withInbox(page: Page, messages: InboxMessage[], answer: 'allow' | 'deny' = 'allow'): Promise<SimulatedPhone> {
    await page.route('**/sms-inbox.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ answer, messages }) }));
    return new SimulatedPhone(page);
  }

  get panel(): Locator { return this.page.getByRole('complementary', { name: 'Simulated phone' }); }

  /** A text arriving now, as the phone's host forwards it. */
  async deliver(address: string, body: string): Promise<void> {
    await expect(this.panel).toBeVisible();
    await this.panel.getByLabel('Simulated sender').fill(address);
    await this.panel.getByLabel('Simulated message').fill(body);
    await this.panel.getByRole('button', { name: 'Deliver SMS' }).click();
    await expect(this.panel.getByLabel('Simulated message')).toHaveValue('');
  }
}

/** The review inbox at "/auto-detected". */
export class AutoDetectedPage {
  constructor(readonly page: Page) {}

  /** From the dashboard: the bell, then the row that leads to the inbox. */
  static async openFromBell(page: Page, waiting: number): Promise<AutoDetectedPage> {
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByRole('button', { name: `Review auto-detected items, ${waiting} waiting` }).click();
    const inbox = new AutoDetectedPage(page);
    await expect(inbox.heading).toBeVisible();
    return inbox;
  }

  get heading(): Locator { return this.page.getByRole('heading', { name: 'Auto-detected', level: 1 }); }
  get snackBar(): Locator { return this.page.getByRole('alert'); }
  item(summary: string | RegExp): Locator { return this.page.getByRole('article', { name: summary }); }

  async approve(summary: string | RegExp): Promise<void> {
    await this.item(summary).getByRole('button', { name: 'Approve' }).click();
    await expect(this.snackBar).toContainText('Approved · ');
  }

  async reject(summary: string | RegExp): Promise<void> {
    await this.item(summary).getByRole('button', { name: 'Reject' }).click();
    await expect(this.snackBar).toContainText("Removed — won't suggest again");
  }
}
