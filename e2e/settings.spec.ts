/*
 * Walks through the settings hub as a fresh guest, opening its pages by row and checking that a
 * change made there shows elsewhere in the app. Each test begins with start(), which signs in as a
 * guest, waits for the dashboard and goes to the hub by its tab. Many pages are also passed to the
 * shared check that their controls have names. Moving between pages relies on the route attribute
 * of the one page that is not inert, so that attribute is waited for before going on.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAllNamed } from './pages/accessibility';
import { HistoryPage } from './pages/historyPage';
import { SettingsPage } from './pages/settingsPage';

// The settings tab as a user goes through it: every row, the look and the currency, the profile, a category, sign-out.

const shownRoute = (page: Page) => page.locator('.zelvar-page:not([inert])');

/**
 * The dashboard wait matters: until it shows, the app is still starting and the bottom navigation
 * may not be there to click.
 */
async function start(page: Page): Promise<SettingsPage> {
  await HistoryPage.asGuest(page);
  await page.goto('/');
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  return SettingsPage.fromTab(page);
}

/**
 * Row title and the route it must open. The routes are spelled out because several lie outside
 * /settings. Titles are matched exactly, so a renamed row has to be changed here too.
 */
const ROWS: [string, string][] = [
  ['Profile & KYC', '/settings/profile'], ['Security', '/settings/security'], ['Linked Accounts', '/settings/linked-accounts'],
  ['Preferences', '/settings/preferences'], ['Notifications', '/notifications'], ['Budget Settings', '/budget'],
  ['Categories', '/categories'], ['Payment Methods', '/payment-methods'], ['Finance Rules', '/finance-rules'],
  ['Recurring Transactions', '/recurring'], ['Reminders', '/reminders'], ['Data & Sync', '/settings/data-sync'],
  ['Help & FAQ', '/settings/help'], ['Feedback', '/settings/feedback'], ['About', '/settings/about'],
];

test('the dark theme and the euro reach every page, and stay after a reload', async ({ page }) => {
  const hub = await start(page);
  await hub.open('Preferences', '/settings/preferences');
  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByText('Always dark')).toBeVisible();
  await page.getByRole('button', { name: 'Currency & Region' }).click();
  await page.getByRole('radio', { name: 'Euro (EUR)' }).click();
  // Waits until the choice has taken effect, so the reload below doesn't cut it off.
  await expect(page.getByRole('radio', { name: 'Euro (EUR)' })).toHaveAttribute('aria-checked', 'true');
  await expectAllNamed(page, 'the currency page');

  await page.reload();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  // Browsers report computed colours in rgb() form, so the expected value is written that way and
  // not as hex.
  const dark = 'rgb(15, 23, 42)';
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Goals' }).click();
  await expect(page.getByRole('region', { name: 'Goals summary' }).getByText('€0').first()).toBeVisible();
  await expect(shownRoute(page).locator('> div').first()).toHaveCSS('background-color', dark);
  // The returned object is not needed: hub holds only the page and finds its elements anew on each
  // use, so it still works after the reload.
  await SettingsPage.fromTab(page);
  await hub.open('Budget Settings', '/budget');
  // The same 49,000 that an emptied budget gives in rupees: choosing the euro changes the sign,
  // not the amount.
  await expect(page.getByRole('region', { name: 'Total budget' }).getByText('€49,000').first()).toBeVisible();
  // The next row can only be clicked on the hub, so the budget page has to be left first.
  await page.goBack();
  await hub.open('Finance Rules', '/finance-rules');
  await expect(page.getByRole('heading', { name: 'Finance Rules' })).toBeVisible();
  await expect(shownRoute(page).locator('> div').first()).toHaveCSS('background-color', dark);
});

test('a new name and photo show on the hub and the home page; the photo is scaled to fit 1024 pixels', async ({ page }) => {
  const hub = await start(page);
  await expect(hub.profile.getByText('Guest User')).toBeVisible();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Asha Rao');
  // The initials follow the text field before anything is saved.
  await expect(page.getByRole('img', { name: 'Initials AR' })).toBeVisible();
  await page.getByRole('button', { name: 'Change photo' }).click();
  await expectAllNamed(page, 'the photo sheet');
  // Twice the allowed width and not square, so the result shows both the scaling and whether the
  // proportions are kept.
  const png = await hub.pngOf(2048, 1024);
  // Started before the click and awaited after it; waiting only after the click could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();
  await expectAllNamed(page, 'the profile page');
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(shownRoute(page)).toHaveAttribute('data-route', '/settings');
  await expect(hub.profile.getByText('Asha Rao')).toBeVisible();
  await expect(hub.profile.getByRole('img', { name: 'Profile photo' })).toBeVisible();
  // An image's natural size reads as 0 until it has loaded, so decode() is awaited first.
  const size = await hub.profile.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
  // The longer side, 2048, is brought down to 1024, a factor of one half, which turns 1024 high
  // into 512.
  expect(size).toEqual([1024, 512]);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Asha Rao', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profile' }).locator('img')).toBeVisible();
});

test('a category added on its page can be picked for a new expense', async ({ page }) => {
  const hub = await start(page);
  await hub.open('Categories', '/categories');
  await page.getByRole('button', { name: 'New category' }).click();
  const form = page.getByRole('dialog', { name: 'New Category' });
  await form.getByRole('textbox', { name: 'Name' }).fill('Pets');
  await form.getByRole('button', { name: 'Icon: Tap to change icon' }).click();
  // The icon picker is a dialog of its own, so it is looked up on the page and not inside the
  // form.
  await page.getByRole('dialog', { name: 'Choose icon' }).getByRole('button', { name: 'Pet' }).click();
  await expectAllNamed(page, 'the category form');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByRole('article', { name: 'Pets' })).toBeVisible();

  await page.goBack();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  // Made directly, because the tab click above has already opened the history.
  const history = new HistoryPage(page);
  await history.addExpense({ amount: '450', category: 'Pets', paymentMethod: 'Cash', note: 'Vet' });
  await expect(history.row('Vet')).toBeVisible();
});

test('feedback without a support address is copied, then thanked', async ({ page, context }) => {
  // Without these permissions the page could neither copy the text nor let the test read it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const hub = await start(page);
  await hub.open('Feedback', '/settings/feedback');
  await page.getByRole('radio', { name: '4 stars' }).click();
  await page.getByRole('textbox', { name: 'Your message' }).fill('Love the goals page');
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  const thanks = page.getByRole('dialog', { name: 'Thank you!' });
  await expect(thanks.getByText(/copied to the clipboard/)).toBeVisible();
  // Compared in full, so it fixes the layout too: the fourth star gives "4 of 5", and a category
  // that was never chosen is sent as General.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Rating: 4 of 5\nCategory: General\n\nLove the goals page');
  await thanks.getByRole('button', { name: 'Done' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/settings');
});

test('sign out asks first and leaves only the login page', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign Out' });
  // The button on the hub has the same name, so the one that confirms is searched for inside the
  // dialog.
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/login');
  // Counts every page element, including inert ones beneath, so a hub left under the login page
  // would fail.
  await expect(page.locator('.zelvar-page')).toHaveCount(1);
});

test('each row of the hub opens its page, whose controls all have names, and back returns to the hub', async ({ page }) => {
  const hub = await start(page);
  await expectAllNamed(page, 'the settings hub');
  // Goes through the rows in one run. open() and back() each wait for their route, so a row is not
  // clicked while the previous page is still closing.
  for (const [title, route] of ROWS) {
    await hub.open(title, route);
    await expectAllNamed(page, `the page of ${route}`);
    await hub.back();
  }
  // A second way to the About page. Its name contains that of the "About" row, which is why rows
  // are matched exactly.
  await page.getByRole('button', { name: 'About Zelvar' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/settings/about');
  await page.goBack();
  // The Settings tab is left out, as the hub was already checked at the start.
  for (const tab of ['Home', 'Transactions', 'Goals', 'Reports']) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).click();
    await expectAllNamed(page, `the ${tab} tab`);
  }
});
