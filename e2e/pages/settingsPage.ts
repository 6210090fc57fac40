import { expect, type Locator, type Page } from '@playwright/test';

/** The settings hub and the pages it opens, as a user works them. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  /** From any page with the bottom navigation. */
  static async fromTab(page: Page): Promise<SettingsPage> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    const hub = new SettingsPage(page);
    await expect(hub.profile).toBeVisible();
    return hub;
  }

  get profile(): Locator { return this.page.getByRole('region', { name: 'Profile' }); }
  get shownRoute(): Locator { return this.page.locator('.zelvar-page:not([inert])'); }

  row(title: string): Locator { return this.page.getByRole('button', { name: title, exact: true }); }

  async open(title: string, route: string): Promise<void> {
    await this.row(title).click();
    await expect(this.shownRoute).toHaveAttribute('data-route', route);
  }

  async back(): Promise<void> {
    await this.page.goBack();
    await expect(this.shownRoute).toHaveAttribute('data-route', '/settings');
    await expect(this.profile).toBeVisible();
  }

  /** A PNG of the given size drawn in the page, for the photo picker. */
  async pngOf(width: number, height: number): Promise<Buffer> {
    const base64 = await this.page.evaluate(([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#7C3AED';
      g.fillRect(0, 0, w, h);
      return c.toDataURL('image/png').split(',')[1];
    }, [width, height] as const);
    return Buffer.from(base64, 'base64');
  }
}
