/*
 * Two browser tests begin at the login route through openLogin and judge navigation by the
 * data-route of the shown page. The first logs every request from before the app starts, tries
 * both a sign-in and a password reset, then searches the log and the loaded scripts for traces of
 * the auth SDK. The second enters as a guest, reads the saved flags through the harness page and
 * starts the app once more.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness, setFlags, shownRoute, startApp } from './pages/app';

// The login page of a deployment without `.env`: e-mail sign-in is off, guest mode works.

const NOT_CONFIGURED =
  'Authentication is not configured yet. Add your Firebase project to enable sign-in. See firebase_options for setup steps.';

/** An onboarded user who is signed out: the app opens at the login after the splash. */
async function openLogin(page: Page) {
  // Stored before the start, because the app picks its first page from this flag.
  await setFlags(page, { onboarded: true });
  await startApp(page, '/login');
}

/**
 * Leaves the running app for the harness page, so a caller that needs the app afterwards has to
 * navigate back to it.
 */
async function storedFlags(page: Page) {
  await openHarness(page);
  return page.evaluate(async () => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const prefs = platform().prefs;
    return { loggedIn: await prefs.getBool('is_logged_in'), guest: await prefs.getBool('is_guest'), join: await prefs.getString('join_date') };
  });
}

test('"Log In" says sign-in is not configured, and the SDK is never fetched', async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the app starts; requests made earlier than the listener would be absent from
  // the log and the checks below would miss them.
  page.on('request', (r) => fetched.push(r.url()));
  await openLogin(page);

  // With both fields empty the form's own validation answers first; the configuration message
  // comes only once the fields are filled in.
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText('Email is required')).toBeVisible();

  await page.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill('ann@example.com');
  await page.getByLabel('PASSWORD', { exact: true }).fill('secret1');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('alert')).toContainText(NOT_CONFIGURED);
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/login');

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill('ann@example.com');
  await page.getByRole('textbox', { name: 'EMAIL ADDRESS' }).press('Enter');
  await expect(page.getByRole('alert')).toContainText(NOT_CONFIGURED);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/login');

  expect(fetched.filter((u) => /firebaseAuth-|identitytoolkit|securetoken|googleapis/i.test(u))).toEqual([]);
  // Nor is it bundled into what the page did load.
  const scripts = fetched.filter((u) => u.endsWith('.js') && !u.includes('harness'));
  // Without this, an empty list would let the loop below pass without checking a single script.
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) expect(await (await page.request.get(url)).text()).not.toContain('identitytoolkit');
});

test('"Continue as Guest" opens the dashboard with the guest flags set', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard');
  await expect(page.locator('.zelvar-page')).toHaveCount(1);

  const flags = await storedFlags(page);
  expect(flags.loggedIn).toBe(true);
  expect(flags.guest).toBe(true);
  // Local time with milliseconds and no zone: 2026-04-10T15:00:00.000 matches, the same text with
  // a trailing Z does not.
  expect(flags.join).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

  // The next start goes straight to the dashboard.
  await page.goto('/');
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 6000 });
});
