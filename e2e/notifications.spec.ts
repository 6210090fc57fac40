/*
 * Checks that the notification service really posts through the browser, both at once and on
 * schedule. An init script swaps window.Notification for a recording subclass before the app's
 * code loads; the harness then starts the service and collects taps, and the tests read
 * window.posted and window.taps. The order matters: permission and recorder first, then the
 * harness.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './pages/app';

declare global {
  interface Window {
    posted: { title: string; body: string; tag: string; shown: boolean }[];
    taps: [string | null, string | null][];
  }
}

// Records every notification the page posts, and whether the browser reported it shown.
async function watchNotifications(page: Page) {
  // Runs anew on every navigation, ahead of the page's own scripts, so a reload starts with an
  // empty posted list.
  await page.addInitScript(() => {
    const Real = window.Notification;
    window.posted = [];
    // Extends the real class, so the browser still posts the notification and can fire show.
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const rec = { title, body: options?.body ?? '', tag: options?.tag ?? '', shown: false };
        window.posted.push(rec);
        this.addEventListener('show', () => { rec.shown = true; });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Watched, configurable: true, writable: true });
  });
}

async function openNotificationHarness(page: Page) {
  await openHarness(page);
  await page.evaluate(async () => {
    const { LocalNotificationService } = await window.zelvarImport('src/core/services/notifications/LocalNotificationService.ts');
    const svc = LocalNotificationService.instance;
    window.taps = [];
    svc.onTap = (payload: string | null, actionId: string | null) => window.taps.push([payload, actionId]);
    await svc.init();
  });
}

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['notifications']);
  await watchNotifications(page);
});

test('an immediate notification is posted, and its buttons work from the page', async ({ page }) => {
  await openNotificationHarness(page);
  expect(await page.evaluate(async () => {
    const { LocalNotificationService } = await window.zelvarImport('src/core/services/notifications/LocalNotificationService.ts');
    return LocalNotificationService.instance.hasNotificationPermission();
  })).toBe(true);

  await page.evaluate(async () => {
    const { LocalNotificationService } = await window.zelvarImport('src/core/services/notifications/LocalNotificationService.ts');
    const { NotifChannel } = await window.zelvarImport('src/core/services/notifications/NotifChannel.ts');
    const { NotifAction } = await window.zelvarImport('src/core/services/notifications/NotifAction.ts');
    const { NotifIds } = await window.zelvarImport('src/core/services/notifications/NotifIds.ts');
    await LocalNotificationService.instance.showRich({
      id: NotifIds.budgetAlert('Food & Dining'), title: '⚠️ Food & Dining at 80%', body: '₹4000 of ₹5000 spent',
      bigText: '₹4000 of ₹5000 spent this month', payload: 'route:/budget', channel: NotifChannel.budget,
      actions: [NotifAction.viewBudget, NotifAction.dismiss],
    });
  });

  // Polled because shown turns true only when the show event arrives. The long text wins over the
  // short body, and the tag is zelvar- followed by the notification's id.
  await expect.poll(() => page.evaluate(() => window.posted)).toEqual([
    { title: '⚠️ Food & Dining at 80%', body: '₹4000 of ₹5000 spent this month', tag: 'zelvar-2124', shown: true },
  ]);
  const prompt = page.getByRole('region', { name: 'Notifications' }).getByRole('group', { name: '⚠️ Food & Dining at 80%' });
  await prompt.getByRole('button', { name: 'View Budget' }).click();
  await expect(prompt).toHaveCount(0);
  // The pair is the payload and the id of the button pressed.
  expect(await page.evaluate(() => window.taps)).toEqual([['route:/budget', 'view_budget']]);
});

test('a scheduled notification survives a reload and is delivered when due', async ({ page }) => {
  await openNotificationHarness(page);
  await page.evaluate(async () => {
    const { LocalNotificationService } = await window.zelvarImport('src/core/services/notifications/LocalNotificationService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    // Due four seconds from now, which must be longer than the reload and restart take, or the
    // check for an empty list below would find it already delivered.
    await LocalNotificationService.instance.scheduleOneShot({
      id: 8123, title: 'Rent is due today', body: '₹15000 to Landlord', bigText: '₹15000 to Landlord',
      payload: 'reminder:r1', when: DateTime.fromMillis(Date.now() + 4000),
    });
  });
  await page.reload();
  await openNotificationHarness(page);
  expect(await page.evaluate(() => window.posted)).toEqual([]);

  await expect.poll(() => page.evaluate(() => window.posted), { timeout: 15_000 }).toEqual([
    { title: 'Rent is due today', body: '₹15000 to Landlord', tag: 'zelvar-8123', shown: true },
  ]);
  // A delivered entry is taken off the stored schedule, so a later start has nothing left to post
  // again. The value is itself JSON text inside the wrapper, so an empty list reads "[]".
  expect(await page.evaluate(() => localStorage.getItem('zelvar.prefs.device_scheduled_notifications'))).toBe('{"type":"string","value":"[]"}');
});
