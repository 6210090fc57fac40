/*
 * Feeds bank messages to a simulated phone and follows them into the app. In the first test a scan
 * of the existing inbox writes records straight to the history. In the second, messages delivered
 * while the app runs become drafts that are approved or rejected on the review page, and the
 * effect is checked where each would appear. Both set up the phone before the app first loads and
 * enter through newGuest.
 */
import { expect, test } from '@playwright/test';
import { AutoDetectedPage, SimulatedPhone } from './pages/capturePage';
import { DashboardPage } from './pages/dashboardPage';

// Bank alerts from the simulated phone become ledger records; drafts wait in the review inbox.

const INBOX = [
  { id: 1, address: 'VM-HDFCBK', body: 'Rs 1,250.50 spent on HDFC Bank Card XX1234 at CORNER STORE on 05-03-24', minutesAgo: 30 },
  { id: 2, address: 'AD-SBIINB', body: 'Your A/c X5678 credited with INR 25,000.00 by NEFT from ACME PAYROLL. Avl Bal Rs 40,000', minutesAgo: 90 },
  { id: 3, address: '+919812345678', body: 'Rs 999.00 spent on HDFC Bank Card XX1234 at PRIZE DESK on 05-03-24', minutesAgo: 10 },
];

/**
 * Needs fresh storage, since it clicks through the onboarding and the login, which a returning
 * guest does not see.
 */
async function newGuest(page: import('@playwright/test').Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  return DashboardPage.shown(page);
}

test('sync now brings the inbox\'s bank alerts into the history, and not a text from a phone number', async ({ page }) => {
  // The third message is the newest and is worded like a card alert, so only its sender, a plain
  // phone number, sets it apart.
  await SimulatedPhone.withInbox(page, INBOX);
  await newGuest(page);
  await page.getByRole('button', { name: 'Sync now' }).click();
  // The dashboard's one-time permission request may already have scanned the inbox.
  await expect(page.getByRole('alert')).toContainText(/Added 2 transactions from SMS\.|No new transactions found in recent SMS\./);

  await page.getByRole('button', { name: 'Transactions', exact: true }).click();
  const list = page.getByTestId('history-list');
  // The alert's 1,250.50 is shown rounded to whole rupees, and "spent" gives the minus sign.
  await expect(list.getByRole('button').filter({ hasText: 'CORNER STORE' })).toContainText('-₹1251');
  const salary = list.getByRole('button').filter({ hasText: 'ACME PAYROLL' });
  // The text holds two sums; the credited 25,000 is the amount, not the available balance of
  // 40,000.
  await expect(salary).toContainText('+₹25000');
  await expect(salary).toContainText('Salary  ·  Bank Account');
  // Checked after the other two rows are visible, because a count of zero would also hold for a
  // list that has not loaded.
  await expect(list.getByText('PRIZE DESK')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('.zelvar-page:not([inert])')).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Transactions', exact: true }).click();
  await expect(page.getByTestId('history-list').getByRole('button').filter({ hasText: 'CORNER STORE' })).toBeVisible();
  // Still two after a restart: the messages remain in the phone's inbox, yet they are not recorded
  // a second time.
  await expect(page.getByTestId('history-list').getByRole('button')).toHaveCount(2);
});

test('a loan instalment and an unknown card wait for review; approved they join the app, a rejected one stays away', async ({ page }) => {
  const phone = await SimulatedPhone.withInbox(page, []);
  // Without a card among the methods, a card alert names a card the user does not have.
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.zelvarReady === true);
  await page.evaluate(async () => {
    const { PaymentMethodService } = await window.zelvarImport('src/features/payment_methods/services/PaymentMethodService.ts');
    // Done on the harness page before the app opens; the change has to be in storage to outlast
    // the navigation in newGuest.
    await PaymentMethodService.instance.archive('pm_credit');
  });
  await newGuest(page);

  // The body names no bank, so the "AXIS" in the draft's title comes from the sender. The date is
  // read day first: 05/04/2030 becomes 5 Apr, not 4 May.
  await phone.deliver('VK-AXISBK', 'Loan EMI of Rs 15,000 will be debited on 05/04/2030 from A/c XX9876');
  await phone.deliver('AX-ICICIB', 'Rs 700.00 spent on ICICI Bank Credit Card XX4455 at BOOKSHOP on 05-03-24');

  let inbox = await AutoDetectedPage.openFromBell(page, 2);
  await expect(page.getByText('2 items to review')).toBeVisible();
  await expect(inbox.item('ICICI Credit Card ··4455')).toContainText('PAYMENT METHOD');
  await expect(inbox.item('AXIS Loan EMI · ₹15000 / month')).toContainText('A/C ··9876 · next 5 Apr');
  await inbox.approve('ICICI Credit Card ··4455');
  await inbox.approve('AXIS Loan EMI · ₹15000 / month');
  await expect(page.getByText('Nothing to review')).toBeVisible();

  // Two steps back, since the review page was reached from the dashboard by way of the
  // notifications.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await DashboardPage.shown(page);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  // The method picker opens as a second dialog over the form, so last() is used to address the
  // form while it is the topmost one. Escape then closes the picker alone, and the form needs its
  // own Close.
  await page.getByRole('dialog').last().getByRole('button', { name: /^Payment method:/ }).click();
  await expect(page.getByRole('dialog', { name: 'Select payment method' }).getByRole('button', { name: /^ICICI Credit Card ··4455/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').last().getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Recurring', exact: true }).click();
  await expect(page.getByLabel('AXIS Loan EMI', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await DashboardPage.shown(page);

  await phone.deliver('JD-SBIINB', 'Home loan EMI of Rs 8,000 will be debited on 05/04/2030 from A/c XX1111');
  inbox = await AutoDetectedPage.openFromBell(page, 1);
  await inbox.reject(/^SBI Loan EMI/);
  await expect(page.getByText('Inbox empty')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await DashboardPage.shown(page);
  // Same lender, amount and account as the rejected draft, with only the due date a month later.
  // No new draft may appear, so the rejection has to hold for the loan and not just for the one
  // message text.
  await phone.deliver('JD-SBIINB', 'Home loan EMI of Rs 8,000 will be debited on 05/05/2030 from A/c XX1111');
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByRole('button', { name: /Review auto-detected items/ })).toHaveCount(0);
});
