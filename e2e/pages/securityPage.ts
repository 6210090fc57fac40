import { expect, type Locator, type Page } from '@playwright/test';
import { HistoryPage } from './historyPage';

/** The app lock as a user meets it: the security screen, the lock screen and the page beneath. */
export class SecurityPage {
  constructor(readonly page: Page) {}

  /** Starts the real app in the harness page (as a returning guest the first time). */
  static async start(page: Page, { asGuest = true } = {}): Promise<SecurityPage> {
    if (asGuest) await HistoryPage.asGuest(page);
    else {
      await page.goto('/harness.html');
      await page.waitForFunction(() => window.zelvarReady === true);
    }
    await page.evaluate(async () => {
      const { main } = await window.zelvarImport('src/app/startup.tsx');
      await main({ root: document.getElementById('root')! });
    });
    return new SecurityPage(page);
  }

  /** A reload is a new run of the app over the same stores. */
  async reload(): Promise<void> {
    await SecurityPage.start(this.page, { asGuest: false });
  }

  get shownRoute(): Locator { return this.page.locator('.zelvar-page:not([inert])'); }
  get lockScreen(): Locator { return this.page.getByRole('dialog', { name: 'Zelvar is locked' }); }
  get pinField(): Locator { return this.lockScreen.getByRole('textbox', { name: 'PIN' }); }
  get pinMessage(): Locator { return this.lockScreen.getByRole('status'); }

  async push(route: string): Promise<void> {
    await this.page.evaluate(async (r) => {
      const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
      void Nav.push(r);
    }, route);
  }

  async openSecurity(): Promise<void> {
    await expect(this.shownRoute).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
    await this.push('/settings/security');
    await expect(this.page.getByRole('heading', { name: 'Security', level: 1 })).toBeVisible();
    await expect(this.page.getByText('APP LOCK')).toBeVisible();
  }

  async setPin(pin: string): Promise<void> {
    await this.page.getByRole('switch', { name: 'PIN Lock' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Set PIN' });
    await dialog.getByRole('textbox', { name: 'PIN' }).fill(pin);
    await dialog.getByRole('button', { name: 'Save PIN' }).click();
    await expect(this.page.getByText('App is protected with PIN')).toBeVisible();
  }

  async chooseAutoLock(label: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Auto-lock' }).click();
    await this.page.getByRole('dialog', { name: 'Auto-lock after' }).getByRole('button', { name: label }).click();
    await expect(this.page.getByText(`Re-lock after: ${label}`)).toBeVisible();
  }

  async typePin(pin: string): Promise<void> {
    await this.pinField.pressSequentially(pin);
  }

  /** Sends the page to the background and back, as switching apps does. */
  async hideFor(ms: number): Promise<void> {
    const setVisibility = (state: string) => this.page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await setVisibility('hidden');
    await this.page.waitForTimeout(ms);
    await setVisibility('visible');
  }

  /** Whether the focused element lies inside the lock layer. */
  focusInLock(): Promise<boolean> {
    return this.page.evaluate(() => {
      const a = document.activeElement;
      return !a || a === document.body || !!a.closest('[data-app-lock]');
    });
  }
}
