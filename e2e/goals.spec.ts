/*
 * Takes a savings goal through its whole life in the app: created, funded, edited, reloaded and
 * deleted. The test signs in as a guest, starts the app on the harness page and works through the
 * goals page object, checking accessible names at several stops. The harness also lets it read the
 * notification service directly. After the reload the app must be started again, and the goal
 * shown then comes from storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAllNamed } from './pages/accessibility';
import { GoalsPage } from './pages/goalsPage';
import { HistoryPage } from './pages/historyPage';

// Savings goals as a new user meets them: from the Goals tab to a funded, edited and deleted goal.

const shownRoute = (page: Page) => page.locator('.zelvar-page:not([inert])');

/** The real app on the harness page, so the test can also read the notification feed. */
async function startOnHarness(page: Page) {
  await page.evaluate(async () => {
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
}

test('empty goals, a new goal, money up to 50 % with its milestone in the feed, edit, reload and delete', async ({ page }) => {
  await HistoryPage.asGuest(page);
  await startOnHarness(page);
  const goals = await GoalsPage.fromTab(page);
  await expect(page.getByText('No goals yet')).toBeVisible();
  await expectAllNamed(page, 'the empty goals page');

  // An empty page may offer this button more than once, and Playwright refuses a click on several
  // matches, so the first is taken.
  await page.getByRole('button', { name: 'Add Goal' }).first().click();
  await expect(page.getByRole('dialog', { name: 'New Goal' })).toBeVisible();
  await expectAllNamed(page, 'the goal form');
  await page.keyboard.press('Escape');
  await goals.createGoal('Emergency Fund', '200000', '20000');
  // 20000 saved of 200000 is 10%.
  await expect(goals.card('Emergency Fund').getByText('10% saved')).toBeVisible();
  await expect(page.getByText('1 ACTIVE GOAL')).toBeVisible();
  // The summary shortens the target to lakhs: 200000 / 100000 = 2.0.
  await expect(goals.summary.getByText('₹2.0L')).toBeVisible();
  await expectAllNamed(page, 'the goals page with a goal');

  // 20000 + 80000 = 100000, exactly half of the target, so the milestone has to count when it is
  // reached, not just when it is passed.
  await goals.addMoney('Emergency Fund', '80000');
  await expect(goals.card('Emergency Fund').getByText('50% saved')).toBeVisible();
  // Polled, because the card can show the new amount before the notification is in the feed.
  await expect.poll(async () => page.evaluate(async () => {
    const { NotificationService } = await window.zelvarImport('src/features/notifications/services/NotificationService.ts');
    return (await NotificationService.instance.getNotifications()).map((n: { title: string }) => n.title);
  })).toContain('📈 50% to Emergency Fund');

  await goals.openOption('Emergency Fund', 'Edit Goal');
  const form = page.getByRole('dialog', { name: 'Edit Goal' });
  await form.getByRole('textbox', { name: 'Goal Name' }).fill('Rainy Day');
  await form.getByRole('button', { name: 'High' }).click();
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(form).toBeHidden();
  await expect(goals.card('Rainy Day').getByText('High Priority')).toBeVisible();

  await page.reload();
  // The harness sets this flag again after the reload; the app's start-up module is imported only
  // after that.
  await page.waitForFunction(() => window.zelvarReady === true);
  await startOnHarness(page);
  const again = await GoalsPage.fromTab(page);
  // The saved sum must have survived both the rename and the reload. The exact match keeps text
  // that merely contains the figure from passing.
  await expect(again.card('Rainy Day').getByText('₹100000', { exact: true })).toBeVisible();

  await again.openOption('Rainy Day', 'Delete Goal');
  const confirm = page.getByRole('dialog', { name: 'Delete goal?' });
  await expectAllNamed(page, 'the delete confirmation');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No goals yet')).toBeVisible();
});
