/*
 * Drives the accounts, history and security screens through page objects, with a PIN set and the
 * app unlocked before the accounts are opened. Balances start out masked, so reveal() has to come
 * before an amount is read. The first test is one chain in which each expected sum builds on the
 * steps before it, so changing an amount shifts the later ones. The other two cover locking in the
 * middle of a visit and the accessible names of the screens involved.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAllNamed } from './pages/accessibility';
import { AccountsPage } from './pages/accountsPage';
import { HistoryPage } from './pages/historyPage';
import { SecurityPage } from './pages/securityPage';

// A new user's accounts: a bank with its opening balance, a UPI id spending from it, an
// adjustment with a reason, and a credit card paid from the bank.

/** A PIN set in Security, then a new run of the app unlocked on the lock screen. */
async function withPin(page: Page, pin: string): Promise<SecurityPage> {
  const app = await SecurityPage.start(page);
  await app.openSecurity();
  await app.setPin(pin);
  // The reload ends the unlocked run in which the PIN was set, so the app comes back behind its
  // lock screen and the PIN is really tried.
  await app.reload();
  await app.typePin(pin);
  await expect(app.lockScreen).toHaveCount(0);
  return app;
}

test('accounts behind the PIN: a bank, a UPI id spending from it, an adjustment, and a card paid from the bank', async ({ page }) => {
  await withPin(page, '2580');
  const accounts = await AccountsPage.open(page);
  await accounts.waitLoaded();
  await page.getByRole('button', { name: 'Add Bank Account' }).click();
  let form = accounts.dialog;
  await accounts.fill(form, 'Nickname', 'HDFC Savings');
  await accounts.fill(form, 'Account number (last 4 digits)', '1234');
  // This opening balance is the base of the bank sums below: 10000, then 9250, 9200 and 7200.
  await accounts.fill(form, 'Current balance', '10000');
  await accounts.save(form);

  const bank = accounts.bankGroup('HDFC Savings');
  await bank.getByRole('button', { name: 'Add UPI' }).click();
  form = accounts.dialog;
  // The form was opened from the bank's own group, so the link is already filled in, shown as the
  // nickname and the last four digits.
  await expect(form.getByRole('combobox', { name: 'Linked bank account' })).toHaveText('HDFC Savings •• 1234');
  await accounts.fill(form, 'Nickname', 'GPay');
  await accounts.fill(form, 'UPI ID', 'me@okhdfc');
  await accounts.save(form);
  await accounts.reveal();
  // Adding the UPI id leaves the balance as it was; the id brings no money of its own.
  await expect(bank.getByTestId('balance')).toHaveText('₹10000');

  // An expense through the UPI id, recorded in the history.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  const history = new HistoryPage(page);
  await expect(history.heading).toBeVisible();
  await history.addExpense({ amount: '750', category: 'Food & Dining', paymentMethod: 'GPay', note: 'Dinner' });
  await expect(history.row('Dinner')).toBeVisible();

  // The returned page object is not needed: the locators of the existing one are resolved again on
  // the reopened screen. The amounts have to be revealed again too.
  await AccountsPage.open(page);
  await accounts.waitLoaded();
  await accounts.reveal();
  // The expense names GPay, yet it is the linked bank that pays: 10000 - 750 = 9250.
  await expect(accounts.bankGroup('HDFC Savings').getByTestId('balance')).toHaveText('₹9250');

  await accounts.options('HDFC Savings', 'Adjust balance');
  form = page.getByRole('dialog', { name: 'Adjust balance' });
  // The field starts from the balance the app has worked out. Entering 9200 in its place files the
  // difference of 50 as the adjustment.
  await expect(form.getByRole('textbox', { name: 'Actual balance' })).toHaveValue('9250');
  await form.getByRole('textbox', { name: 'Actual balance' }).fill('9200');
  await form.getByRole('textbox', { name: 'Reason' }).fill('ATM fee missed');
  await form.getByRole('button', { name: 'File adjustment' }).click();
  await expect(form).toHaveCount(0);
  await expect(accounts.bankGroup('HDFC Savings').getByTestId('balance')).toHaveText('₹9200');

  // The reopened group has to be expanded before its Add Credit Card button can be used.
  await accounts.bankGroup('HDFC Savings').getByRole('button', { name: 'Expand HDFC Savings' }).click();
  await accounts.bankGroup('HDFC Savings').getByRole('button', { name: 'Add Credit Card' }).click();
  form = accounts.dialog;
  await accounts.fill(form, 'Nickname', 'Regalia');
  await accounts.fill(form, 'Last 4 digits of card', '5678');
  await accounts.fill(form, 'Credit limit', '50000');
  await accounts.fill(form, 'Current outstanding', '5000');
  await accounts.save(form);
  const card = accounts.tile('Regalia');
  await expect(card.getByTestId('dues')).toHaveText('₹5000');
  // Available credit is the limit less the dues: 50000 - 5000 = 45000. With a single card, the
  // total of card dues below equals that card's 5000.
  await expect(card.getByTestId('available')).toHaveText('₹45000 avail');
  await expect(page.getByTestId('Card dues')).toHaveText('₹5000');

  await accounts.options('Regalia', 'Pay this card');
  // Takes the last dialog in document order, so an options sheet still present would not be
  // mistaken for the transfer form.
  const transfer = page.getByRole('dialog').last();
  await expect(transfer.getByRole('heading', { name: 'Transfer' })).toBeVisible();
  await transfer.getByLabel('Amount').fill('2000');
  // Only the source is chosen here; opening the form from the card has already settled where the
  // money goes.
  await transfer.getByRole('button', { name: /^From:/ }).click();
  await page.getByRole('dialog', { name: 'Transfer from' }).getByRole('button', { name: /^HDFC Savings/ }).click();
  await transfer.getByRole('button', { name: 'Save Transfer' }).click();
  // Paying 2000 lowers the dues from 5000 to 3000, raises the available credit to 50000 - 3000 =
  // 47000 and takes the bank from 9200 to 7200.
  await expect(card.getByTestId('dues')).toHaveText('₹3000');
  await expect(card.getByTestId('available')).toHaveText('₹47000 avail');
  await expect(accounts.bankGroup('HDFC Savings').getByTestId('balance')).toHaveText('₹7200');
  // Net worth counts dues against the bank: 7200 - 3000 = 4200. It was 9200 - 5000 = 4200 before
  // the payment too, since a transfer only moves money.
  await expect(page.getByTestId('net-worth')).toHaveText('₹4200');

  // The adjustment is a row of the history.
  await page.getByRole('button', { name: 'Back' }).click();
  // Passes through Home so that the Transactions tab is entered anew before the row is looked for.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  await expect(history.row('ATM fee missed')).toBeVisible();
});

test('locked again while the accounts are open, they hide until the PIN is entered, and come back masked', async ({ page }) => {
  const app = await withPin(page, '2580');
  const accounts = await AccountsPage.open(page);
  await accounts.waitLoaded();
  // Revealed on purpose, so that the mask at the end can only come from the locking.
  await accounts.reveal();
  await page.evaluate(async () => {
    const { SecurityService } = await window.zelvarImport('src/core/services/SecurityService.ts');
    // Ends the unlocked session directly, with no need to wait for an auto-lock delay.
    SecurityService.instance.clearSession();
  });
  await expect(app.lockScreen).toBeVisible();
  // A count of zero means the text has left the document, not merely that the lock screen covers
  // it.
  await expect(page.getByText('NET WORTH')).toHaveCount(0);
  await app.typePin('2580');
  await expect(app.lockScreen).toHaveCount(0);
  await accounts.waitLoaded();
  await expect(page.getByTestId('net-worth')).toHaveText('₹••••');
});

test('every control of the lock screen, security, accounts and payment-method screens and their dialogs has a name', async ({ page }) => {
  const app = await SecurityPage.start(page);
  await app.openSecurity();
  await expectAllNamed(page, 'the security screen');
  // With no PIN stored yet, turning the switch on opens the dialog for setting one.
  await page.getByRole('switch', { name: 'PIN Lock' }).click();
  await expect(page.getByRole('dialog', { name: 'Set PIN' })).toBeVisible();
  await expectAllNamed(page, 'the set-PIN dialog');
  await page.getByRole('dialog', { name: 'Set PIN' }).getByRole('textbox', { name: 'PIN' }).fill('1357');
  await page.getByRole('button', { name: 'Save PIN' }).click();
  await page.getByRole('button', { name: 'Auto-lock' }).click();
  await expectAllNamed(page, 'the auto-lock sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Clear App Data' }).click();
  await expectAllNamed(page, 'the clear-data dialog');
  // Cancelling matters here: the PIN just saved must survive for the lock screen to appear after
  // the reload.
  await page.getByRole('dialog', { name: 'Clear App Data' }).getByRole('button', { name: 'Cancel' }).click();

  await app.reload();
  await expect(app.lockScreen).toBeVisible({ timeout: 10_000 });
  await expectAllNamed(page, 'the lock screen');
  await app.typePin('1357');
  await expect(app.lockScreen).toHaveCount(0);

  const accounts = await AccountsPage.open(page);
  await accounts.waitLoaded();
  // Revealed before the scan, so the names are checked with the amounts showing.
  await accounts.reveal();
  await expectAllNamed(page, 'the accounts screen');
  // Cash is there without this test adding it, and its options sheet is named after the account.
  await accounts.tile('Cash').click();
  await expectAllNamed(page, 'the options sheet');
  await page.getByRole('dialog', { name: 'Cash' }).getByRole('button', { name: 'Adjust balance' }).click();
  await expect(page.getByRole('dialog', { name: 'Adjust balance' })).toBeVisible();
  await expectAllNamed(page, 'the adjustment dialog');
  await page.getByRole('dialog', { name: 'Adjust balance' }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Add Bank Account' }).click();
  await expect(accounts.dialog.getByRole('heading', { name: 'Add Bank' })).toBeVisible();
  await expectAllNamed(page, 'the account form');
  // Switching the type changes the form's fields, so the card variant gets a scan of its own.
  await accounts.dialog.getByRole('radio', { name: 'Credit Card' }).click();
  await expectAllNamed(page, 'the account form for a card');
  await accounts.dialog.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.evaluate(async () => {
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    // Goes to the route directly; the unawaited push lets evaluate return, and the text below
    // confirms arrival.
    void Nav.push('/payment-methods');
  });
  await expect(page.getByText('ALL METHODS')).toBeVisible();
  await expectAllNamed(page, 'the payment methods screen');
  // The button's name goes on after the comma, so only its beginning is matched.
  await page.getByRole('button', { name: /^Credit Card,/ }).click();
  await expect(page.getByRole('dialog', { name: 'Edit Payment Method' })).toBeVisible();
  await expectAllNamed(page, 'the payment method dialog');
  await page.getByRole('button', { name: 'Tap to change icon' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose icon' })).toBeVisible();
  await expectAllNamed(page, 'the icon picker');
});
