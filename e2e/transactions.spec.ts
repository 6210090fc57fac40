/*
 * Follows transactions through the history page as a user would, from entry to deletion, and a
 * transfer between accounts. The steps of the first test build on each other: the two expenses
 * added early are what the later total, filter, search and delete steps count on. HistoryPage
 * holds the form and list gestures, while the tests keep the expected texts. Locators are looked
 * up anew on each use, so one made early still follows the list as it changes.
 */
import { expect, test } from '@playwright/test';
import { HistoryPage } from './pages/historyPage';

test('a new user records an expense, is told of the duplicate, edits, filters, searches and swipes it away', async ({ page }) => {
  const history = await HistoryPage.open(page);
  await expect(page.getByText('No transactions found')).toBeVisible();

  await history.addExpense({ amount: '250', category: 'Shopping', paymentMethod: 'UPI', note: 'Shoes' });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const row = history.row('Shoes');
  await expect(row).toContainText('-₹250');
  await expect(row).toContainText('UPI');
  await expect(history.dayHeadings.first()).toHaveText(HistoryPage.todayHeader());

  // The note differs from the first only in case and a trailing space, and still counts as the
  // same transaction.
  await history.addExpense({ amount: '250', category: 'Shopping', paymentMethod: 'UPI', note: 'shoes ' });
  await expect(page.getByText('This transaction is already recorded for today.')).toBeVisible();
  await expect(history.dialog.getByRole('heading', { name: 'Add Transaction' })).toBeVisible();
  // A refused duplicate leaves the form open with its entries, so it must be closed before the
  // list is used again.
  await history.closeForm();
  await expect(history.row('Shoes')).toHaveCount(1);

  await history.addExpense({ amount: '90', category: 'Transport', paymentMethod: 'Cash', note: 'Taxi' });
  await expect(history.row('Taxi')).toContainText('-₹90');
  // Both expenses fall on today: -250 and -90 give -340. The day total puts the sign after the
  // currency symbol, unlike the rows, which show -₹250.
  await expect(page.getByTestId('day-total').first()).toHaveText('₹-340');

  await row.click();
  const form = history.dialog;
  await expect(form.getByRole('heading', { name: 'Edit Transaction' })).toBeVisible();
  await form.getByLabel('Note').fill('Running shoes');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  // The note is what identifies a row here, so the edited transaction needs a new locator.
  const edited = history.row('Running shoes');
  await expect(edited).toContainText('-₹250');

  await history.filterByCategory('Shopping');
  await expect(page.getByText('Category: Shopping')).toBeVisible();
  await expect(history.row('Taxi')).toHaveCount(0);
  await expect(edited).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(history.row('Taxi')).toBeVisible();

  // Upper case against the stored "Running shoes" shows that search ignores case.
  await history.search('RUNNING');
  await expect(history.row('Taxi')).toHaveCount(0);
  await expect(edited).toBeVisible();
  // Emptying the search brings Taxi back; the check after the deletion relies on seeing it.
  await history.search('');

  // The swipe only asks; the row goes once the dialog is confirmed.
  await history.swipeAway(edited);
  const confirm = page.getByRole('dialog').filter({ hasText: 'Delete transaction?' });
  await expect(confirm).toContainText('Shopping • ₹250 will be removed.');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Transaction deleted')).toBeVisible();
  await expect(history.row('Running shoes')).toHaveCount(0);
  await expect(history.row('Taxi')).toBeVisible();

  // Still gone after a new start.
  await page.reload();
  // The app does not start on the history after a reload, so the tab has to be opened first.
  await page.getByRole('button', { name: 'Transactions', exact: true }).click();
  await expect(history.row('Taxi')).toBeVisible();
  await expect(history.row('Running shoes')).toHaveCount(0);
});

test('a transfer between two accounts shows in the history', async ({ page }) => {
  const history = await HistoryPage.openOnHarness(page);
  const form = await history.openTransfer();
  await form.getByLabel('Amount').fill('500');
  await form.getByRole('button', { name: /^From:/ }).click();
  // The pattern is anchored at the start only, so the account's button may carry further text
  // after its name.
  await page.getByRole('dialog', { name: 'Transfer from' }).getByRole('button', { name: /^Bank Account/ }).click();
  await form.getByRole('button', { name: /^To:/ }).click();
  await page.getByRole('dialog', { name: 'Transfer to' }).getByRole('button', { name: /^Cash/ }).click();
  await expect(form.getByRole('button', { name: 'To: Cash' })).toBeVisible();
  await form.getByRole('button', { name: 'Save Transfer' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The history does not listen to the ledger; coming back to it loads again.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Transactions', exact: true }).click();
  const row = history.row('Transfer: Bank Account → Cash');
  await expect(row).toContainText('TRANSFER');
  await expect(row).toContainText('₹500');
  // A transfer moves money between the user's own accounts, so its 500 counts neither as income
  // nor as expense and the day stays at zero.
  await expect(page.getByTestId('day-total').first()).toHaveText('+₹0');
});
