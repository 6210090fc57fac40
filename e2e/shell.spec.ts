/*
 * Walks through the app's first screens in a browser and checks the route each path ends on. Every
 * test gets its own browser context, so what one stores never reaches the next. Without stored
 * flags the app starts as for a new user; setFlags is the way past onboarding. Where a leftover
 * page would matter, the route check is paired with a count of the mounted page elements.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectRoute, setFlags } from './pages/app';

// The app shell as a new user meets it: splash, onboarding, and the five main tabs.

const splash = (page: Page) => page.getByRole('heading', { name: 'Zelvar' });
test('a new user: splash, then onboarding after 2 s; skip leads to the login, and so does the next start', async ({ page }) => {
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByText('Personal Finance Management')).toBeVisible();

  const firstPage = page.getByRole('heading', { name: 'Track Expenses Automatically' });
  await expect(firstPage).toBeVisible({ timeout: 5000 });
  // The clock starts when the splash is first seen, a little after it appeared, so a 2 s splash
  // can measure under 2000 ms. The 1500 ms floor leaves room for that and still fails if the
  // splash is cut short.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

  await page.getByRole('button', { name: 'Skip' }).click();
  await expectRoute(page, '/login');
  await expect(page.locator('.zelvar-page')).toHaveCount(1);

  // A reload keeps the browser's storage, so this start shows whether Skip was remembered.
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expectRoute(page, '/login');
  await expect(firstPage).toHaveCount(0);
});

test('a guest goes from the splash to the dashboard, and each tab replaces the page', async ({ page }) => {
  await setFlags(page, { onboarded: true, guest: true });
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expectRoute(page, '/dashboard');

  // Home comes last because the guest already stands on the dashboard; tapped first, it would pass
  // without moving anywhere.
  const tabs: [string, string][] = [
    ['Transactions', '/transactions'], ['Goals', '/goals'], ['Reports', '/reports'], ['Settings', '/settings'], ['Home', '/dashboard'],
  ];
  for (const [label, route] of tabs) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();
    await expectRoute(page, route);
    await expect(page.locator('.zelvar-page')).toHaveCount(1);
  }
});

test('onboarding pages turn with Continue, and finishing leads to the login', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Track Expenses Automatically' })).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Create Smart Budgets' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Achieve Financial Goals' })).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expectRoute(page, '/login');
});
