import { expect, type Locator, type Page } from '@playwright/test';

// The start-up steps every browser test shares: the harness page, the stored sign-in flags,
// the app started for real, and the page the navigator shows.

/** The one page the navigator shows (hidden pages are inert). */
export const shownRoute = (page: Page): Locator => page.locator('.zelvar-page:not([inert])');

export async function expectRoute(page: Page, route: string, timeout = 5000): Promise<void> {
  await expect(shownRoute(page)).toHaveAttribute('data-route', route, { timeout });
}

/** The harness page, with the platform installed and `window.zelvarImport` ready. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.zelvarReady === true);
}

/** Reloads the harness page and waits until it is ready again. */
export async function reloadHarness(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.zelvarReady === true);
}

/** Stores the sign-in flags from the harness page: onboarding done and/or a guest session. */
export async function setFlags(page: Page, flags: { onboarded?: boolean; guest?: boolean }): Promise<void> {
  await openHarness(page);
  await page.evaluate(async ({ onboarded, guest }) => {
    const { AppStorage } = await window.zelvarImport('src/core/utils/AppStorage.ts');
    if (onboarded) await AppStorage.instance.setOnboardingDone();
    if (guest) await AppStorage.instance.setGuest();
  }, flags);
}

/** A returning guest: onboarding done, no account. */
export const asGuest = (page: Page): Promise<void> => setFlags(page, { onboarded: true, guest: true });

/** The real app from its own page, waiting for the page a start with these flags leads to. */
export async function startApp(page: Page, route = '/dashboard'): Promise<void> {
  await page.goto('/');
  await expectRoute(page, route, 10_000);
}

/** The app started on the harness page as a guest, so a test can also reach its modules. */
export async function startOnHarness(page: Page): Promise<void> {
  await asGuest(page);
  await page.evaluate(async () => {
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  await expectRoute(page, '/dashboard', 10_000);
}

/** Pushes a route the way the app's links do. */
export async function pushRoute(page: Page, route: string): Promise<void> {
  await page.evaluate(async (r) => {
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    void Nav.push(r);
  }, route);
}
