/*
 * Drives the planning features in a real browser: each test starts the app as a guest, acts
 * through page objects, and reads the outcome from the screen or from modules loaded inside the
 * page. Most steps that should last are followed by a reload and a freshly opened page object, so
 * what is seen afterwards comes from storage and not from memory. Where dates matter, the clock is
 * fixed before the app starts, because every expected text is worked out from that day. The
 * notification tests also set or clear browser permissions, which has to happen before the load
 * that depends on them.
 */
import { expect, test, type Page } from '@playwright/test';
import { NotificationsPage, RecurringPage, RemindersPage, startApp, startAppAsGuest } from './pages/planningPages';

// Bill reminders, recurring payments and the notifications page as a guest uses them.

const TODAY = new Date(2024, 3, 10, 12, 0);

/**
 * Reads the platform's pending list inside the page and looks for the one entry with this id. The
 * switch test expects that entry to vanish and return with the switch, so a changed id would make
 * the "scheduled" check fail.
 */
async function dailyPending(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const pending = await (platform().notifications as unknown as { pending(): Promise<{ id: number }[]> }).pending();
    return pending.some((n) => n.id === 1001);
  });
}

/**
 * Memory is lost and storage is kept. Callers open their page object again afterwards, because the
 * reload leaves the page they were on.
 */
async function reloadApp(page: Page) {
  await page.reload();
  await startApp(page);
}

test('a reminder due tomorrow: listed with "Due tomorrow", marked paid, deleted with its notice, kept over a reload', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Only the date is frozen; timers still run. It must come before the app starts, so that the
  // first render already counts from 10 April 2024.
  await page.clock.setFixedTime(TODAY);
  await startAppAsGuest(page);
  let reminders = await RemindersPage.openFromHome(page);
  await expect(page.getByText('No reminders yet')).toBeVisible();

  // Day 11 against the fixed 10 April is one day ahead, which gives both the "11 Apr" in the
  // message and "Due tomorrow" in the list.
  await reminders.add('Broadband', '799', 11);
  await expect(page.getByText('Reminder set for 11 Apr · 9:00 AM')).toBeVisible();
  await expect(reminders.section('UPCOMING').getByText('Due tomorrow')).toBeVisible();
  // Loads the platform module anew on each call, so the same helper keeps working after the
  // reloads further down.
  const pending = () => page.evaluate(async () => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    return (await (platform().notifications as unknown as { pending(): Promise<{ title: string }[]> }).pending()).map((n) => n.title);
  });
  expect(await pending()).toContain('📅 Broadband is due');

  await reloadApp(page);
  reminders = await RemindersPage.open(page);
  await expect(reminders.section('UPCOMING').getByText('Broadband')).toBeVisible();

  await reminders.choose('Broadband', 'Mark paid');
  await expect(reminders.section('PAID RECENTLY').getByText('Broadband')).toBeVisible();
  // The reminder was the only upcoming one, so the whole section has to go and not just its row.
  await expect(reminders.section('UPCOMING')).toHaveCount(0);
  await reloadApp(page);
  reminders = await RemindersPage.open(page);
  await expect(reminders.section('PAID RECENTLY').getByText('Broadband')).toBeVisible();

  await reminders.choose('Broadband', 'Delete');
  await expect(page.getByText('No reminders yet')).toBeVisible();
  // Read once without retrying: by the time the empty state shows, the notice must already be out
  // of the pending list.
  expect(await pending()).not.toContain('📅 Broadband is due');
  await reloadApp(page);
  await RemindersPage.open(page);
  await expect(page.getByText('No reminders yet')).toBeVisible();
});

test('an expense with the repeat switch on is listed on the recurring page; pause and delete survive a reload', async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
  await startAppAsGuest(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const form = page.getByRole('dialog');
  await form.getByRole('textbox', { name: 'Amount' }).fill('22000');
  await form.getByRole('textbox', { name: 'Note' }).fill('Rent');
  await form.getByRole('switch', { name: 'Recurring' }).check();
  // The date field is left alone, so the expense falls on 10 April and a monthly repeat lands on
  // 10 May. The pattern is tied to the end of the text, so nothing may follow the full stop.
  await expect(form.getByText(/Next: 10 May 2024\.$/)).toBeVisible();
  // Role names match without regard to case, so the button behind the form would match as well;
  // searching inside the dialog picks the right one.
  await form.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(form).toBeHidden();

  let recurring = await RecurringPage.open(page);
  const rent = recurring.section('ACTIVE').getByRole('group', { name: 'Rent' });
  await expect(rent.getByText('Next: 10 May')).toBeVisible();
  // With a single monthly item the total equals its amount.
  await expect(page.getByRole('region', { name: 'Monthly Recurring' }).getByText('₹22,000')).toBeVisible();

  await recurring.choose('Rent', 'Pause');
  await expect(recurring.section('PAUSED').getByRole('group', { name: 'Rent' })).toBeVisible();
  await reloadApp(page);
  recurring = await RecurringPage.open(page);
  await expect(recurring.section('PAUSED').getByRole('group', { name: 'Rent' })).toBeVisible();
  // Deletes while paused, after a reload, so the stored paused item is the one being removed.
  await recurring.choose('Rent', 'Delete');
  await expect(page.getByText('No recurring transactions')).toBeVisible();
  await reloadApp(page);
  await RecurringPage.open(page);
  await expect(page.getByText('No recurring transactions')).toBeVisible();
});

test('three monthly expenses give a suggestion: Track adds it, Dismiss hides another for good', async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
  await startAppAsGuest(page);
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    // The days are counted back from 10 April 2024. Netflix falls on 31 March, 1 March and 31
    // January, Gym on 2 April, 3 March and 2 February, so both repeat exactly 30 days apart.
    for (const [note, amount, days] of [['Netflix', 649, [10, 40, 70]], ['Gym', 1500, [8, 38, 68]]] as const) {
      for (const d of days) {
        await TransactionService.instance.addTransaction({
          amount, note, category: 'Entertainment', type: 'expense', paymentMethod: 'Cash', date: DateTime.fromMillis(Date.now() - d * 86_400_000),
        });
      }
    }
  });
  const recurring = await RecurringPage.open(page);
  // The last payment on 31 March plus 30 days gives 30 April, and the three records give the three
  // matches.
  await expect(recurring.suggestion('Netflix').getByText('Monthly · next ~30 Apr · 3 matches')).toBeVisible();
  await recurring.suggestion('Netflix').getByRole('button', { name: 'Track' }).click();
  await expect(page.getByText('Now tracking Netflix')).toBeVisible();
  await expect(recurring.section('ACTIVE').getByRole('group', { name: 'Netflix' })).toBeVisible();

  await recurring.suggestion('Gym').getByRole('button', { name: 'Dismiss' }).click();
  // Holds only if both are gone: Netflix because it is now tracked, Gym because it was dismissed.
  await expect(recurring.section('SUGGESTED')).toHaveCount(0);
  await reloadApp(page);
  const again = await RecurringPage.open(page);
  await expect(again.section('ACTIVE').getByRole('group', { name: 'Netflix' })).toBeVisible();
  await expect(again.section('SUGGESTED')).toHaveCount(0);
});

test.describe('notifications', () => {
  test('with permission granted a fresh guest gets the welcome note once, not again after a reload', async ({ page, context }) => {
    // Registered before the app starts, since an init script runs ahead of the page's own scripts.
    // It runs again on every load, so the list starts empty after the reload and shows only what
    // that load posted.
    await context.grantPermissions(['notifications']);
    // Every notification the page posts, counted from each load.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const titles: string[] = [];
      (window as unknown as { postedTitles: string[] }).postedTitles = titles;
      // Extending the real class still posts the notification and keeps its static members, such
      // as the permission state, reachable. A title is recorded only once the real constructor has
      // succeeded.
      class Watched extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          titles.push(title);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Watched, configurable: true, writable: true });
    });
    const posted = () => page.evaluate(() => (window as unknown as { postedTitles: string[] }).postedTitles);
    await startAppAsGuest(page);
    await expect.poll(posted).toContain('👋 Welcome to Zelvar');
    await reloadApp(page);
    // The flag stays set; this start's checks get a moment to run before the count.
    await expect.poll(() => page.evaluate(async () => {
      const { prefBoolCell } = await window.zelvarImport('src/core/utils/PrefCells.ts');
      return prefBoolCell('notif_welcome_shown').get();
    })).toBe(true);
    // An absence can't be polled for, as an empty list would pass at once. The pause gives a
    // second welcome note time to appear.
    await page.waitForTimeout(1000);
    expect(await posted()).not.toContain('👋 Welcome to Zelvar');
  });

  test('the daily reminder switch asks for permission: granted it schedules, refused it stays off', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await startAppAsGuest(page);
    let screen = await NotificationsPage.open(page);
    await screen.settings();
    // Puts the switch in a known state first, so the following check() really turns it on whatever
    // the starting setting was.
    await screen.dailyReminderSwitch.uncheck();
    // Polled because the pending list may change a little after the switch does.
    await expect.poll(() => dailyPending(page)).toBe(false);
    await screen.dailyReminderSwitch.check();
    await expect(screen.dailyReminderSwitch).toBeChecked();
    await expect.poll(() => dailyPending(page)).toBe(true);

    await context.clearPermissions();
    await reloadApp(page);
    screen = await NotificationsPage.open(page);
    await screen.settings();
    await screen.dailyReminderSwitch.uncheck();
    // A plain click, because check() fails when the box is not checked afterwards, and staying off
    // is the result wanted here.
    await screen.dailyReminderSwitch.click();
    await expect(page.getByText('Notification permission denied.')).toBeVisible();
    await expect(screen.dailyReminderSwitch).not.toBeChecked();
  });

  test('a tapped feed event opens its page and reads as read', async ({ page }) => {
    await startAppAsGuest(page);
    await page.evaluate(async () => {
      const { NotificationService } = await window.zelvarImport('src/features/notifications/services/NotificationService.ts');
      const { AppNotification } = await window.zelvarImport('src/features/notifications/models/AppNotification.ts');
      const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
      await NotificationService.instance.appendEvent(new AppNotification('budget_Food_2024-04', 'Food Budget Alert', "You've used 85% of your Food budget.", DateTime.fromMillis(Date.now()), '⚠️', 0xfff97316, false, '/budget'));
    });
    await NotificationsPage.openFromBell(page);
    await page.getByRole('button', { name: 'Food Budget Alert, unread' }).click();
    await expect(page.getByRole('heading', { name: 'Budget' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Exact matching is what proves the change: without it, the name ending in ", unread" would
    // match too.
    await expect(page.getByRole('button', { name: 'Food Budget Alert', exact: true })).toBeVisible();
  });
});
