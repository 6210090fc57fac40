/*
 * Walks the app from a first start as a guest and checks that what is entered on one screen turns
 * up on the others. The tests run against the real app at "/" with the date held still, and reach
 * the screens through page objects, the Main navigation and Back. Expected figures are worked out
 * from the amounts entered earlier in the same test, so changing an amount means changing the sums
 * further down. Playwright gives each test a fresh browser context, so storage starts empty and
 * firstStart meets the onboarding.
 */
import { expect, test, type Page } from '@playwright/test';
import { AccountsPage } from './pages/accountsPage';
import { DashboardPage } from './pages/dashboardPage';
import { FinanceRulesPage } from './pages/financeRulesPage';
import { GoalsPage } from './pages/goalsPage';
import { HistoryPage } from './pages/historyPage';
import { ImportPreviewPage } from './pages/importPreviewPage';
import { RemindersPage } from './pages/planningPages';
import { ReportsPage } from './pages/reportsPage';

// The main road of a new user across the app's features: what one screen records, the others show.

const shownRoute = (page: Page) => page.locator('.zelvar-page:not([inert])');
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Looked up inside the Main navigation because pages carry buttons of their own, and with exact
 * because a plain name also matches a button that merely contains it.
 */
const tab = (page: Page, name: string) => mainNav(page).getByRole('button', { name, exact: true }).click();
/**
 * Pages below the top one are kept but inert, so Back is sought in the live page alone; Playwright
 * refuses to click when a locator matches several elements.
 */
const back = (page: Page) => shownRoute(page).getByRole('button', { name: 'Back' }).click();

/** Fails the test on any uncaught page error, and on errors the app writes to the console. */
function watchErrors(page: Page): string[] {
  // The handlers keep pushing into this same array after the function has returned. Call it before
  // the first navigation to catch start-up errors, and compare the array with [] at the test's
  // end: that comparison turns a collected error into a failure.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(`console: ${m.text()}`); });
  return errors;
}

/** Through the onboarding and the login page as a guest, as a first start goes. */
async function firstStart(page: Page): Promise<DashboardPage> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  return DashboardPage.shown(page);
}

async function addIncome(page: Page, amount: string, note: string): Promise<void> {
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const form = page.getByRole('dialog').last();
  await expect(form.getByRole('heading', { name: 'Add Transaction' })).toBeVisible();
  await form.getByRole('button', { name: 'Income', exact: true }).click();
  await form.getByLabel('Amount').fill(amount);
  // The form has to have settled on Cash before it is submitted: the first test's balance sum
  // counts this income in the Cash account.
  await expect(form.getByRole('button', { name: 'Payment method: Cash' })).toBeVisible();
  await form.getByLabel('Note').fill(note);
  await form.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // Day 10 of April, in the afternoon.
  await page.clock.setFixedTime(new Date(2026, 3, 10, 15, 0));
});

test('an expense from the add button shows on the dashboard, in the history, budget, reports, rules and the cash account', async ({ page }) => {
  const errors = watchErrors(page);
  const dash = await firstStart(page);
  await addIncome(page, '40000', 'April salary');
  await dash.addExpense('1200', 'Weekly groceries');

  // The tiles shorten amounts to thousands with one decimal: 1200 / 1000 gives 1.2K and 40000 /
  // 1000 gives 40.0K.
  await expect(dash.stat('Expenses')).toContainText('₹1.2K');
  await expect(dash.stat('Income')).toContainText('₹40.0K');
  await expect(dash.recentRow('Weekly groceries')).toBeVisible();
  // No budget has been saved yet in this test, so 49000 is the total the app starts with; the edit
  // below replaces it with 20000 while the 1200 spent stays.
  await expect(dash.budgetCard).toContainText('₹1200 of ₹49000');

  await tab(page, 'Transactions');
  const history = new HistoryPage(page);
  await expect(history.heading).toBeVisible();
  await expect(history.row('Weekly groceries')).toBeVisible();
  await expect(history.row('April salary')).toBeVisible();

  await tab(page, 'Home');
  await page.getByRole('button', { name: 'Budget', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Budget', level: 1 })).toBeVisible();
  await expect(page.getByText('₹1200 of ₹8000')).toBeVisible();
  await page.getByRole('button', { name: 'Edit Budget' }).click();
  const editor = page.getByRole('dialog', { name: 'Edit Budget' });
  await editor.getByRole('textbox', { name: 'Total budget' }).fill('20000');
  await editor.getByRole('button', { name: 'Save Budget' }).click();
  await expect(editor).toBeHidden();
  await back(page);
  await expect(dash.budgetCard).toContainText('₹1200 of ₹20000');

  const rules = await FinanceRulesPage.fromHome(page);
  await expect(page.getByRole('heading', { name: 'MONTHLY ALLOCATION (₹40000)' })).toBeVisible();
  await expect(rules.bucket('Wants').getByText('₹1,200')).toBeVisible();
  await back(page);

  const reports = await ReportsPage.open(page);
  await expect(reports.card('This Month')).toContainText('₹1.2K');

  await tab(page, 'Settings');
  const accounts = await AccountsPage.fromSettingsHub(page);
  // Both entries count against Cash: 40000 in less 1200 out leaves 38800.
  await expect(accounts.tile('Cash').getByTestId('balance')).toHaveText('₹38800');
  expect(errors).toEqual([]);
});

test('a repeating expense of last month is an upcoming bill on the dashboard; a reminder is listed after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  const dash = await firstStart(page);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const form = page.getByRole('dialog').last();
  await form.getByLabel('Amount').fill('15000');
  await form.getByLabel('Note').fill('Rent');
  await form.getByRole('button', { name: /^Date:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: 'Previous month' }).click();
  const day = picker.getByRole('gridcell', { name: '12', exact: true });
  // Until the month has slid in, both months are drawn.
  await expect(day).toHaveCount(1);
  await day.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // A locator is resolved anew at each use, so while the date picker is open, form may point at
  // the picker as the last dialog. The switch is found once the picker has closed, and check()
  // waits for that.
  await form.getByRole('switch', { name: 'Recurring' }).check();
  await form.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const bill = page.getByRole('button', { name: /^Rent, / });
  await expect(page.getByText('UPCOMING BILLS')).toBeVisible();
  // The expense is dated 12 March and repeats monthly, so it next falls on 12 April, two days
  // after the fixed 10 April.
  await expect(bill).toHaveAccessibleName('Rent, In 2 days, ₹15000');
  await bill.click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/recurring');
  await expect(page.getByRole('region', { name: 'ACTIVE' }).getByRole('group', { name: 'Rent' })).toBeVisible();
  await back(page);
  await DashboardPage.shown(page);

  const reminders = await RemindersPage.openFromHome(page);
  await reminders.add('Electricity', '900', 14);
  await expect(reminders.section('UPCOMING').getByText('Electricity')).toBeVisible();
  await page.reload();
  await DashboardPage.shown(page);
  await expect(dash.page.getByRole('button', { name: /^Rent, / })).toBeVisible();
  const again = await RemindersPage.openFromHome(page);
  await expect(again.section('UPCOMING').getByText('Electricity')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a goal\'s saving survives a reload and counts on the settings hub; Clear App Data leaves a first-run app', async ({ page }) => {
  const errors = watchErrors(page);
  const dash = await firstStart(page);
  await dash.addExpense('480', 'Dinner');
  let goals = await GoalsPage.fromTab(page);
  await goals.createGoal('Laptop', '2000');
  // Saving the full target of 2000 meets the goal, which is what makes Goals Met read 1 further
  // down. The dinner is the one transaction counted there; this saving is not.
  await goals.addMoney('Laptop', '2000');
  await page.reload();
  await DashboardPage.shown(page);
  goals = await GoalsPage.fromTab(page);
  await expect(goals.card('Laptop')).toContainText('₹2000');
  await expect(goals.summary).toContainText('₹2000');

  await tab(page, 'Settings');
  const count = (label: string) => page.getByRole('region', { name: label });
  await expect(count('Transactions')).toContainText('1');
  await expect(count('Goals Met')).toContainText('1');
  await page.getByRole('button', { name: 'Security', exact: true }).click();
  await page.getByRole('button', { name: 'Clear App Data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear App Data' });
  await dialog.getByRole('button', { name: 'Clear Data' }).click();
  await expect(dialog).toHaveCount(0);
  await back(page);
  // Read before any reload: the running app must drop its figures from memory as well, not just
  // from storage.
  await expect(count('Transactions')).toContainText('0');
  await expect(count('Goals Met')).toContainText('0');

  await tab(page, 'Home');
  await expect(page.getByText('No transactions yet')).toBeVisible();
  await tab(page, 'Goals');
  await expect(page.getByRole('article', { name: 'Laptop' })).toHaveCount(0);

  await page.reload();
  // The stored onboarding flag is gone too, so a start leads back to the beginning. The longer
  // timeout leaves room for a full start of the app.
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/onboarding', { timeout: 10_000 });
  await firstStart(page);
  await expect(page.getByText('No transactions yet')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a file imported from Data & Sync counts on the settings hub and shows in the history, the dashboard and the cash account', async ({ page }) => {
  const errors = watchErrors(page);
  await firstStart(page);
  await tab(page, 'Settings');
  await page.getByRole('button', { name: 'Data & Sync', exact: true }).click();
  // Semicolons and CRLF line ends take the importer past the plain comma-and-newline case. The
  // date lies two days before the fixed clock, inside the same month.
  const text = ['date;amount;type;category;note;payment_method', '2026-04-08;650;expense;Transport;Airport cab;Cash'].join('\r\n');
  const preview = await ImportPreviewPage.pickFromDataSync(page, { name: 'cab.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
  await preview.importButton(1).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Imported 1 transaction.' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('region', { name: 'Transactions' })).toContainText('1');

  await tab(page, 'Transactions');
  await expect(new HistoryPage(page).row('Airport cab')).toBeVisible();
  await tab(page, 'Home');
  const dash = await DashboardPage.shown(page);
  await expect(dash.recentRow('Airport cab')).toBeVisible();
  await expect(dash.stat('Expenses')).toContainText('₹650');
  await tab(page, 'Settings');
  const accounts = await AccountsPage.fromSettingsHub(page);
  // No income was entered here, so 0 less 650 leaves a negative balance, written with the minus
  // after the currency sign.
  await expect(accounts.tile('Cash').getByTestId('balance')).toHaveText('₹-650');
  expect(errors).toEqual([]);
});
