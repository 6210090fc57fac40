/*
 * Walks the app screen by screen and runs expectAllNamed at each stop, passing a label for the
 * state on show. The tests share one rhythm: bring the page to a state, usually wait for something
 * that proves it has rendered, then scan, since an early scan would look at the previous state.
 * Records and budgets are stored through the app's own services, run inside the page with
 * window.zelvarImport, while forms are filled only where their own states are being scanned.
 * Dialogs are closed and mostly waited out before the next step, so that a leftover one neither
 * blocks a click nor joins a later scan.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAllNamed } from './pages/accessibility';
import { HistoryPage } from './pages/historyPage';

// Every control a person can reach, in every screen and dialog, has a name a screen reader can say.

const shownRoute = (page: Page) => page.locator('.zelvar-page:not([inert])');
/**
 * A string name matches any dialog whose accessible name contains it, ignoring case, so names
 * passed here must tell apart dialogs that can be open together.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Opens the harness page without the guest setup the other tests get from HistoryPage. The flag
 * must be true before a test evaluates code in the page; until then it is unset or false and the
 * wait keeps polling.
 */
async function harness(page: Page) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.zelvarReady === true);
}

/** A guest with a few records across two days, two of them tagged. */
async function seedRecords(page: Page) {
  // Nothing below navigates, so this call has to leave the page on a document that offers
  // window.zelvarImport.
  await HistoryPage.asGuest(page);
  // The callback is sent to the browser as source and cannot reach this module's imports, which is
  // why the app's classes are loaded inside it.
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    const today = DateTime.fromMillis(Date.now()).startOfDay();
    const rows: [string, string, 'expense' | 'income', string[]][] = [
      ['Lunch', 'Food & Dining', 'expense', ['work']],
      ['Salary', 'Salary', 'income', []],
      ['Taxi', 'Transport', 'expense', ['work', 'travel']],
    ];
    // The index gives each record its own amount, day and id: Lunch is 120 today as a0, Salary 121
    // one day back as a1, Taxi 122 two days back as a2. Each save is awaited before the next
    // begins.
    for (const [i, [note, category, type, tags]] of rows.entries()) {
      await TransactionService.instance.addTransaction({
        amount: 120 + i, category, date: today.addDays(-i), note, paymentMethod: 'Cash', type, id: `a${i}`, tags,
      });
    }
  });
}

test('splash, onboarding pages, login with both tabs, forgot password', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zelvar' })).toBeVisible();
  // The splash goes away without a click, so this scan has to come straight after its heading is
  // seen.
  await expectAllNamed(page, 'the splash');

  // No action leads here; the wait of up to five seconds covers the time the splash stays on
  // screen.
  await expect(page.getByRole('heading', { name: 'Track Expenses Automatically' })).toBeVisible({ timeout: 5000 });
  await expectAllNamed(page, 'onboarding, first page');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Achieve Financial Goals' })).toBeVisible();
  await expectAllNamed(page, 'onboarding, last page');
  await page.getByRole('button', { name: 'Get Started' }).click();

  // The route is read from the page that is not inert, so a page kept in the document beneath the
  // current one does not make the locator ambiguous.
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/login');
  await expectAllNamed(page, 'the login, Log In tab');
  // The show button is pressed before the failed login so that one scan covers both the revealed
  // password and the error texts. The role keeps the next locator off the Log In tab, which is a
  // tab and not a button.
  await page.getByRole('button', { name: /^Show / }).first().click();
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await expectAllNamed(page, 'the login with errors and the password shown');
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  await expectAllNamed(page, 'the login, Sign Up tab');

  // The way to the reset page is taken from the Log In tab, so the test leaves Sign Up first.
  await page.getByRole('tab', { name: 'Log In' }).click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/login/forgot-password');
  await expectAllNamed(page, 'forgot password');
  // Nothing has been typed yet, so this first send brings up the error state. The second one, with
  // an address filled in, brings up the state after sending.
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expectAllNamed(page, 'forgot password with an error');
  await page.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill('ann@example.com');
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAllNamed(page, 'forgot password after sending');
});

test('the placeholder pages with the bottom navigation', async ({ page }) => {
  await HistoryPage.asGuest(page);
  await page.goto('/');
  // The guest setup makes the root URL end at the dashboard instead of the login. The longer limit
  // leaves room for the whole start of the app.
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  await expectAllNamed(page, 'the dashboard');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  // No records are seeded in this test, which is what makes the history show its empty state.
  await expect(page.getByText('No transactions found')).toBeVisible();
  await expectAllNamed(page, 'the empty history');
  // Each tab is paired with the route it must lead to. Waiting for that route before the scan
  // keeps the previous tab's page from being checked under the new label.
  for (const [tab, route] of [['Goals', '/goals'], ['Reports', '/reports'], ['Settings', '/settings']]) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', route);
    await expectAllNamed(page, `the ${tab} page`);
  }
});

test('the history: list, search, period chips, filters, export, swipe, delete', async ({ page }) => {
  await seedRecords(page);
  const history = await HistoryPage.open(page);
  await expect(history.row('Lunch')).toBeVisible();
  await expectAllNamed(page, 'the history');

  // The letters occur in Taxi but not in Lunch, so the Lunch row disappearing proves the search
  // has been applied before the scan.
  await history.search('ta');
  await expect(history.row('Lunch')).toHaveCount(0);
  await expectAllNamed(page, 'the history with a search');
  await history.search('');
  // Chooses the second chip for one scan and then goes back to the first, so the category filter
  // further down is not combined with another period.
  await page.getByRole('group', { name: 'Period' }).getByRole('button').nth(1).click();
  await expectAllNamed(page, 'the history with a period chosen');
  await page.getByRole('group', { name: 'Period' }).getByRole('button').first().click();

  // The pattern fixes only the start of the name, so the button is still found if more text
  // follows the word.
  await page.getByRole('button', { name: /^Filters/ }).click();
  await expect(sheet(page, 'Filters')).toBeVisible();
  await expectAllNamed(page, 'the filter sheet');
  await history.page.keyboard.press('Escape');
  await expect(sheet(page, 'Filters')).toHaveCount(0);
  await history.filterByCategory('Transport');
  await expect(page.getByRole('list', { name: 'Active filters' })).toBeVisible();
  await expectAllNamed(page, 'the history with an active filter');
  // The Transport filter leaves Lunch out of the list, and the swipe steps below need that row, so
  // the filter has to be cleared here.
  await page.getByRole('button', { name: 'Clear' }).click();

  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await expect(page.getByRole('dialog', { name: /^Export/ })).toBeVisible();
  await expectAllNamed(page, 'the export sheet');
  await page.keyboard.press('Escape');
  // No dialog may remain, because the raw mouse moves below act on coordinates and would land on
  // whatever covers the row.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A row held halfway through a swipe, with the red area showing.
  const row = history.row('Lunch');
  // The box is null for a row that is not rendered; Lunch has to be in the list at this point. The
  // mouse works in these viewport coordinates and does not wait or scroll as a locator click does.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Drags left by a fifth of the row's width with the button still down. On a row 400 px wide that
  // is from 320 to 240 in five moves of 16 px, so the page sees a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
  await expectAllNamed(page, 'a row in the middle of a swipe');
  // Returns to the point of the press before letting go, so the gesture ends with no net travel
  // and the full swipe below starts from a row at rest.
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  await page.mouse.up();

  await history.swipeAway(row);
  // The locator is resolved anew at each use, so the same constant serves the question of the
  // first swipe and that of the second.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Delete transaction?' });
  await expect(confirm).toBeVisible();
  await expectAllNamed(page, 'the delete question of a swipe');
  // Cancelling keeps the record, which lets the same row be swiped again and deleted for real.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await history.swipeAway(row);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  // The message is awaited first so that the scan takes in the snack bar along with the list.
  await expect(page.getByText('Transaction deleted')).toBeVisible();
  await expectAllNamed(page, 'the history after a delete, with its snack bar');
});

test('the add and edit transaction dialog with its pickers, tags and delete', async ({ page }) => {
  await seedRecords(page);
  const history = await HistoryPage.open(page);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  // This one locator stands for the add form and, after it is closed, for the edit form of the
  // Taxi row.
  const form = history.dialog;
  await expect(form.getByRole('heading', { name: 'Add Transaction' })).toBeVisible();
  // The picker buttons carry their current choice after the colon, so patterns match only the
  // label and hold whatever is selected.
  await expect(form.getByRole('button', { name: /^Category:/ })).toBeVisible();
  await expectAllNamed(page, 'the add dialog, expense');

  await form.getByRole('button', { name: 'Income', exact: true }).click();
  await expectAllNamed(page, 'the add dialog, income');
  await form.getByRole('button', { name: 'Expense', exact: true }).click();

  // Role names match without regard to case, so the search stays inside the form and cannot pick
  // up the page's own Add transaction button. No amount has been entered, which is what brings up
  // the error.
  await form.getByRole('button', { name: 'Add Transaction' }).click();
  await expectAllNamed(page, 'the add dialog with an amount error');

  await form.getByRole('button', { name: /^Category:/ }).click();
  await expect(sheet(page, 'Select category')).toBeVisible();
  await expectAllNamed(page, 'the category picker');
  // Escape has to close the picker and leave the form beneath it open, since the next step goes on
  // in that form. The same holds for the payment method picker.
  await page.keyboard.press('Escape');
  await expect(sheet(page, 'Select category')).toHaveCount(0);

  await form.getByRole('button', { name: /^Payment method:/ }).click();
  await expect(sheet(page, 'Select payment method')).toBeVisible();
  await expectAllNamed(page, 'the payment method picker');
  await page.keyboard.press('Escape');
  await expect(sheet(page, 'Select payment method')).toHaveCount(0);

  await form.getByRole('button', { name: /^Date:/ }).click();
  await expect(sheet(page, 'Select date')).toBeVisible();
  await expectAllNamed(page, 'the date picker');
  // The button's name describes the view now open, and pressing it switches the date picker to the
  // year view.
  await sheet(page, 'Select date').getByRole('button', { name: /calendar view is open/ }).click();
  await expectAllNamed(page, 'the date picker, year view');
  await sheet(page, 'Select date').getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page, 'Select date')).toHaveCount(0);

  await form.getByRole('button', { name: /^Time:/ }).click();
  await expect(sheet(page, 'Select time')).toBeVisible();
  await expectAllNamed(page, 'the time picker');
  await sheet(page, 'Select time').getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page, 'Select time')).toHaveCount(0);

  const tag = form.getByRole('textbox', { name: 'Tag' });
  // One letter is enough to open the suggestions; the seeded tag travel contains it.
  await tag.fill('t');
  await expect(form.getByRole('list', { name: 'Tag suggestions' })).toBeVisible();
  await expectAllNamed(page, 'the tag field with suggestions');
  // Filling replaces the single letter instead of adding to it. Enter then turns the text into a
  // tag, and its remove button shows that this has happened.
  await tag.fill('groceries');
  await tag.press('Enter');
  await expect(form.getByRole('button', { name: 'Remove tag groceries', exact: true })).toBeVisible();
  await expectAllNamed(page, 'the add dialog with a tag');
  // The add form has to be gone before a row behind it can be clicked and before the same locator
  // can mean the edit form.
  await history.closeForm();

  await history.row('Taxi').click();
  await expect(form.getByRole('heading', { name: 'Edit Transaction' })).toBeVisible();
  await expectAllNamed(page, 'the edit dialog');
  await form.getByRole('button', { name: 'Delete transaction' }).click();
  // Two dialogs are open now, the form and the question over it; the text picks out the question.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Delete transaction?' });
  await expect(confirm).toBeVisible();
  await expectAllNamed(page, 'the delete question of the edit dialog');
  // Declining the deletion returns to the edit form, which then still has to be closed.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await history.closeForm();
});

test('the transfer dialog and its account pickers', async ({ page }) => {
  const history = await HistoryPage.openOnHarness(page);
  const form = await history.openTransfer();
  await expectAllNamed(page, 'the transfer dialog');
  // Saving before either account is chosen brings up the error state.
  await form.getByRole('button', { name: 'Save Transfer' }).click();
  await expectAllNamed(page, 'the transfer dialog with errors');

  await form.getByRole('button', { name: /^From:/ }).click();
  await expect(sheet(page, 'Transfer from')).toBeVisible();
  await expectAllNamed(page, 'the source account picker');
  await sheet(page, 'Transfer from').getByRole('button', { name: /^Bank Account/ }).click();
  await form.getByRole('button', { name: /^To:/ }).click();
  await expect(sheet(page, 'Transfer to')).toBeVisible();
  await expectAllNamed(page, 'the destination account picker');
  await sheet(page, 'Transfer to').getByRole('button', { name: /^Cash/ }).click();
  // The button's name changes to the chosen account, so this proves the pick has reached the form
  // before the last scan.
  await expect(form.getByRole('button', { name: 'To: Cash' })).toBeVisible();
  await expectAllNamed(page, 'the transfer dialog with both accounts');
});

test('the budget page and its edit dialog', async ({ page }) => {
  await HistoryPage.openOnHarness(page);
  await page.evaluate(async () => {
    const { BudgetService } = await window.zelvarImport('src/features/budget/services/BudgetService.ts');
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    // The budget and the expense are stored before the page is pushed, so it finds both when it
    // opens. Spending of 6000 against the Food & Dining limit of 5000 is 1000 over, while
    // Transport has no spending.
    await new BudgetService().saveBudget(new Map([['Food & Dining', 5000], ['Transport', 2000]]), 20000);
    // Over one limit, so the warning shows too.
    await TransactionService.instance.addTransaction({
      amount: 6000, category: 'Food & Dining', date: DateTime.fromMillis(Date.now()), note: 'Party', paymentMethod: 'Cash', type: 'expense', id: 'b1',
    });
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    // The promise is left unawaited so that evaluate can return; arrival is checked by the heading
    // outside.
    void Nav.push('/budget');
  });
  await expect(page.getByRole('heading', { name: 'Budget' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Food & Dining' })).toBeVisible();
  await expectAllNamed(page, 'the budget page');
  await page.getByRole('group', { name: 'Period' }).getByRole('button').last().click();
  await expectAllNamed(page, 'the budget page with the other period');

  await page.getByRole('button', { name: 'Edit Budget' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Budget' });
  await expect(dialog).toBeVisible();
  await expectAllNamed(page, 'the budget dialog');
  await dialog.getByRole('textbox', { name: 'New category name' }).fill('Pets');
  await dialog.getByRole('textbox', { name: 'New category limit' }).fill('800');
  await dialog.getByRole('button', { name: 'Add category' }).click();
  // The new row's field takes its name from the category typed, so its presence shows that the row
  // was added and named. The dialog is not saved.
  await expect(dialog.getByRole('textbox', { name: 'Pets limit' })).toBeVisible();
  await expectAllNamed(page, 'the budget dialog with an added row');
});

test('the prompt of a notification with buttons', async ({ page, context }) => {
  // The permission is granted before the page loads, so the notification service finds it already
  // in place when it starts.
  await context.grantPermissions(['notifications']);
  await harness(page);
  await page.evaluate(async () => {
    const { LocalNotificationService } = await window.zelvarImport('src/core/services/notifications/LocalNotificationService.ts');
    const { NotifChannel } = await window.zelvarImport('src/core/services/notifications/NotifChannel.ts');
    const { NotifAction } = await window.zelvarImport('src/core/services/notifications/NotifAction.ts');
    const { NotifIds } = await window.zelvarImport('src/core/services/notifications/NotifIds.ts');
    const svc = LocalNotificationService.instance;
    // The service is initialised before it is asked to show anything. The two actions are what
    // this test needs, since the state to scan is the prompt with its buttons.
    await svc.init();
    await svc.showRich({
      id: NotifIds.budgetAlert('Food & Dining'), title: 'Food & Dining at 80%', body: '₹4000 of ₹5000 spent',
      bigText: '₹4000 of ₹5000 spent this month', payload: 'route:/budget', channel: NotifChannel.budget,
      actions: [NotifAction.viewBudget, NotifAction.dismiss],
    });
  });
  await expect(page.getByRole('region', { name: 'Notifications' }).getByRole('group')).toBeVisible();
  await expectAllNamed(page, 'the notification prompt');
});

test('the data-sync page, its import sheet, the import preview and the cloud-sync page', async ({ page }) => {
  await HistoryPage.openOnHarness(page);
  await page.evaluate(async () => {
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    void Nav.push('/settings/data-sync');
  });
  await expect(page.getByRole('heading', { name: 'Data & Sync', level: 1 })).toBeVisible();
  await expectAllNamed(page, 'the data-sync page');
  await page.getByRole('button', { name: 'Import transactions' }).click();
  // The sheet shares its name with the button that opened it, so the wait looks for a control
  // inside the dialog.
  await expect(sheet(page, 'Import transactions').getByRole('button', { name: 'Pick file' })).toBeVisible();
  await expectAllNamed(page, 'the import sheet');
  await page.keyboard.press('Escape');
  await expect(sheet(page, 'Import transactions')).toHaveCount(0);

  await page.evaluate(async () => {
    const { ImportService } = await window.zelvarImport('src/features/import/services/ImportService.ts');
    const { openImportPreview } = await window.zelvarImport('src/features/import/screens/ImportPreviewScreen.tsx');
    // Builds the preview straight from text, with no file chooser involved. The first row is
    // complete; the second has the word bad where its date should be, so one of the two rows can
    // be imported and the button below counts 1.
    const preview = new ImportService()._previewCsv('date;amount;type;category\n2026-04-15;420;expense;Food\nbad;1;expense;Food');
    void openImportPreview(preview, 'april.csv');
  });
  await expect(sheet(page, 'Import preview').getByRole('button', { name: 'Import 1 transaction' })).toBeVisible();
  await expectAllNamed(page, 'the import preview');
  await sheet(page, 'Import preview').getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page, 'Import preview')).toHaveCount(0);

  await page.getByRole('button', { name: 'Google Sync' }).click();
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/settings/google-sync');
  // The route alone does not tell which state the page is in, so the text is awaited to make sure
  // the unconfigured one is scanned.
  await expect(page.getByText('Google integration not set up')).toBeVisible();
  await expectAllNamed(page, 'the cloud-sync page, not set up');
});
