/*
 * Starts the app on the harness page and works its reminders, recurring and notifications pages.
 * Opening by route goes through one helper that pushes the route and waits until the shown page
 * carries it; the other entries click a button on the home page and check the route themselves.
 * The app must have been started before a page is opened. Item actions on reminders and recurring
 * entries share one menu helper.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HistoryPage } from './historyPage';

/**
 * Skips pages marked inert, so a page lying beneath another isn't taken for the shown one.
 */
const shownRoute = (page: Page) => page.locator('.zelvar-page:not([inert])');

/** The real app started on the harness page as a guest, so a test can also reach its services. */
export async function startAppAsGuest(page: Page): Promise<void> {
  // The guest step comes before the start, so the app already finds the guest state when it runs.
  await HistoryPage.asGuest(page);
  await startApp(page);
}

/** Starts the app again on a freshly loaded harness page (after a reload), keeping what is stored. */
export async function startApp(page: Page): Promise<void> {
  // Waits for the harness to report ready, because the next step uses the import function it puts
  // on the window.
  await page.waitForFunction(() => window.zelvarReady === true);
  await page.evaluate(async () => {
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  // Allows up to 10 seconds for the dashboard to become the shown page.
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
}

/** Opens a page the way the app's links do: by pushing its route. */
export async function pushRoute(page: Page, route: string): Promise<void> {
  // The function runs in the browser and can't see the test's variables, so the route is passed in
  // as an argument.
  await page.evaluate(async (r) => {
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    // The push promise is not awaited; the attribute check that follows is what tells that the
    // page has arrived.
    void Nav.push(r);
  }, route);
  await expect(shownRoute(page)).toHaveAttribute('data-route', route);
}

/** Picks an item's action from its "Actions for …" menu. */
async function chooseAction(page: Page, item: string, action: string): Promise<void> {
  // Matches part of the name, so an item "Rent" also finds "Actions for Rent deposit"; with both
  // present the click fails as ambiguous.
  await page.getByRole('button', { name: `Actions for ${item}` }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

export class RemindersPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<RemindersPage> {
    await pushRoute(page, '/reminders');
    await expect(page.getByRole('heading', { name: 'Reminders' })).toBeVisible();
    return new RemindersPage(page);
  }

  /** From the home page's quick action. */
  static async openFromHome(page: Page): Promise<RemindersPage> {
    // The exact match keeps longer button names that contain this word from matching.
    await page.getByRole('button', { name: 'Reminders', exact: true }).click();
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/reminders');
    await expect(page.getByRole('heading', { name: 'Reminders' })).toBeVisible();
    return new RemindersPage(page);
  }

  section(name: 'OVERDUE' | 'UPCOMING' | 'PAID RECENTLY'): Locator {
    return this.page.getByRole('region', { name });
  }

  /** Adds a reminder through the dialog, picking the due day of this month from the calendar. */
  async add(title: string, amount: string, day: number): Promise<void> {
    await this.page.getByRole('button', { name: 'Add reminder' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Add Reminder' });
    await dialog.getByRole('textbox', { name: 'Title' }).fill(title);
    await dialog.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await dialog.getByRole('button', { name: /^Date:/ }).click();
    const picker = this.page.getByRole('dialog', { name: 'Select date' });
    // Exact, as day 1 would otherwise also match 10 to 19, 21 and 31. The month is not changed, so
    // the day must exist in the month the picker opens on.
    await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // Name matching ignores case, so this would also match the page's "Add reminder" button;
    // searching inside the dialog keeps them apart.
    await dialog.getByRole('button', { name: 'Add Reminder' }).click();
    await expect(dialog).toBeHidden();
  }

  /**
   * Returns once the menu item is clicked; the caller checks that the reminder has moved or gone.
   */
  async choose(title: string, action: 'Mark paid' | 'Delete'): Promise<void> {
    await chooseAction(this.page, title, action);
  }
}

export class RecurringPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<RecurringPage> {
    await pushRoute(page, '/recurring');
    await expect(page.getByRole('heading', { name: 'Recurring' })).toBeVisible();
    return new RecurringPage(page);
  }

  section(name: 'SUGGESTED' | 'ACTIVE' | 'PAUSED'): Locator {
    return this.page.getByRole('region', { name });
  }

  /**
   * A suggestion is a group named with a prefix, such as "Suggestion Gym", which tells it from
   * other groups that carry the bare name.
   */
  suggestion(name: string): Locator {
    return this.page.getByRole('group', { name: `Suggestion ${name}` });
  }

  async choose(name: string, action: 'Pause' | 'Resume' | 'Delete'): Promise<void> {
    await chooseAction(this.page, name, action);
  }
}

export class NotificationsPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<NotificationsPage> {
    await pushRoute(page, '/notifications');
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    return new NotificationsPage(page);
  }

  /** From the bell on the home page. */
  static async openFromBell(page: Page): Promise<NotificationsPage> {
    // Tied to the start of the name alone, so the bell is found whatever text follows the word.
    await page.getByRole('button', { name: /^Notifications/ }).click();
    // Checks the route but not the heading, unlike opening by route, so content still being drawn
    // has to be awaited by the caller.
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/notifications');
    return new NotificationsPage(page);
  }

  async settings(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Settings' }).click();
  }

  get dailyReminderSwitch(): Locator {
    return this.page.getByRole('switch', { name: 'Daily Expense Reminder' });
  }
}
