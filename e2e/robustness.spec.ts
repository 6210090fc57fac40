/*
 * Puts damaged values into the preference and encrypted stores, starts the app over them and
 * checks that it still opens and leaves them as they were. A harness page gives access to the
 * app's modules and storage: seeding writes there, one snapshot is taken, the app is started and
 * looked at, and a second snapshot is compared with the first. Page errors are gathered from
 * before the seeding to the end. The last two tests use the same error watch on an undamaged start
 * and on awkward form input.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness, shownRoute } from './pages/app';
import { HistoryPage } from './pages/historyPage';

// Damaged stores at start-up: the app still starts, the history and the budget open and show
// an error or an empty state, and merely starting and looking changes nothing that is stored.

const NS = 'zelvar.prefs.';
/**
 * Kept apart from the data preferences: damaging these would change which page the app starts on,
 * so they have a test of their own.
 */
const AUTH_FLAGS = ['is_logged_in', 'is_guest', 'onboarding_done'];
const DATA_PREFS = [
  'join_date', 'theme_mode', 'dark_mode', 'selected_currency', 'haptics_enabled',
  'user_name', 'user_email', 'user_phone', 'user_avatar_path',
  'zelvar_total_budget', 'zelvar_category_limits', 'zelvar_budget',
  'zelvar_categories', 'zelvar_categories_seed_version', 'zelvar_payment_methods_seed_version',
  'zelvar_notif_events', 'zelvar_notif_read', 'zelvar_notif_prefs', 'zelvar_daily_reminder_time', 'notif_events_unreadable',
  'zelvar_learn_merchant_category', 'zelvar_learn_payment_method', 'zelvar_learn_sender_trust', 'zelvar_learn_seeded_v1',
  'zelvar_auto_inbox_dismissed_pm', 'secure_set_aside', 'device_scheduled_notifications',
  'zelvar_transactions_migrated_v1', 'zelvar_payment_methods_migrated_v1', 'zelvar_linked_accounts_migrated_v1',
];
/**
 * Seeded through the platform's own write, so the value reads back normally and only the text
 * inside is damaged.
 */
const SECURE_KEYS = ['zelvar_transactions', 'zelvar_payment_methods', 'zelvar_linked_accounts'];

const HUGE = 'x'.repeat(200_000);

/** Raw localStorage texts: the preference store keeps `{type, value}` as JSON. */
const entry = (type: string, value: unknown) => JSON.stringify({ type, value });
/**
 * Raw texts put under a key as they are. The first is cut off and doesn't parse, the second parses
 * to null, and the rest are well-formed entries whose type or content doesn't fit, such as a
 * number typed as a string.
 */
const PREF_DAMAGE: [string, string][] = [
  ['not JSON at all', '{"type":"string","value":'],
  ['the JSON null', 'null'],
  ['a bool where text or a number is kept', entry('bool', true)],
  ['a text of broken JSON', entry('string', '{"oops": [')],
  ['the text "null"', entry('string', 'null')],
  ['a text holding an object where a list is kept', entry('string', '{"a":1}')],
  ['a list entry holding an object', entry('stringList', { a: 1 })],
  ['a text entry holding a number', entry('string', 123)],
  ['a number entry holding text', entry('double', 'lots')],
];
/**
 * Unlike the preferences these have no {type, value} wrapper; each text is the whole stored value.
 * The huge one is valid JSON, but a string where a list is kept.
 */
const SECURE_DAMAGE: [string, string][] = [
  ['broken JSON', '{"oops": ['],
  ['null', 'null'],
  ['an object where a list is kept', '{"a":1}'],
  ['a number', '123'],
  ['a list of wrong things', '[1,"x",null,{},[]]'],
  ['a huge string', JSON.stringify(HUGE)],
];

/**
 * Preferences are held under their full key, prefix included. A null among the encrypted values is
 * not compared later.
 */
interface Snapshot { prefs: Record<string, string>; secure: Record<string, string | null> }

/**
 * Returns a live array that keeps filling as the page runs, so call it before the first load and
 * compare it last.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return errors;
}

async function harness(page: Page) {
  await openHarness(page);
}

/**
 * The harness must be open first, as both the module loader and the stores are reached from inside
 * the page. With asGuest false, no sign-in state is written beyond what the caller passes.
 */
async function seed(page: Page, prefs: Record<string, string>, secure: Record<string, string>, asGuest = true) {
  await harness(page);
  await page.evaluate(async ({ prefs, secure, asGuest, ns }) => {
    if (asGuest) {
      const { AppStorage } = await window.zelvarImport('src/core/utils/AppStorage.ts');
      await AppStorage.instance.setOnboardingDone();
      await AppStorage.instance.setGuest();
    }
    // Written straight to localStorage, past the preference store, which could not be asked to
    // save broken entries. It comes after the guest flags, so a passed value wins over them.
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(ns + k, v);
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    for (const [k, v] of Object.entries(secure)) await platform().secure.write(k, v);
  }, { prefs, secure, asGuest, ns: NS });
}

/**
 * Leaves the running app for the harness, so callers must navigate again before they go on with
 * the app.
 */
async function snapshot(page: Page): Promise<Snapshot> {
  await harness(page);
  return page.evaluate(async ({ keys, ns }) => {
    const prefs: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(ns)) prefs[k] = localStorage.getItem(k)!;
    }
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const secure: Record<string, string | null> = {};
    // A failing read is recorded as text instead of ending the snapshot, so a value that can't be
    // read before and after with the same message counts as unchanged.
    for (const k of keys) secure[k] = await platform().secure.read(k).catch((e: Error) => `unreadable: ${e.message}`);
    return { prefs, secure };
  }, { keys: SECURE_KEYS, ns: NS });
}

/**
 * What was stored before is still stored, unchanged (new keys may appear). Two exceptions: a
 * damaged one-time move flag, which the move sets again once its store is read, and an avatar
 * path naming no file, which the profile forgets once the dashboard has read it.
 */
function expectKept(before: Snapshot, after: Snapshot) {
  // Walks the earlier keys only, which is why new keys pass, while a removed key reads as
  // undefined and fails.
  for (const [k, v] of Object.entries(before.prefs)) {
    // Both outcomes are listed as allowed values; undefined stands for a key that has been
    // removed.
    if (k.endsWith('.user_avatar_path')) expect([v, undefined], `preference ${k}`).toContain(after.prefs[k]);
    else if (k.endsWith('_migrated_v1')) expect([v, JSON.stringify({ type: 'bool', value: true })], `preference ${k}`).toContain(after.prefs[k]);
    else expect(after.prefs[k], `preference ${k}`).toBe(v);
  }
  for (const [k, v] of Object.entries(before.secure)) if (v !== null) expect(after.secure[k], `encrypted ${k}`).toBe(v);
}


/** The history shows its list, its empty state or an error; never a blank page or a spinner. */
async function expectHistoryOpens(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Transactions' }).click();
  await expect(page.getByRole('heading', { name: 'Transactions', level: 1 })).toBeVisible();
  // This also passes if the spinner has not appeared yet, so the next check, which keeps retrying,
  // is the one that settles it. There, first() is needed because several matching texts would
  // otherwise be an error.
  await expect(page.getByLabel('Loading transactions')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText(/No transactions found|Could not load/).first()).toBeVisible();
}

async function expectBudgetOpens(page: Page) {
  await harness(page);
  // Starts the app by hand inside the harness, so that the Nav loaded below works in the same page
  // as the running app.
  await page.evaluate(async () => {
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  await page.evaluate(async () => {
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    // Not awaited, so the call returns at once; the heading check below does the waiting.
    void Nav.push('/budget');
  });
  await expect(page.getByRole('heading', { name: 'Budget' })).toBeVisible();
  await expect(page.getByLabel('Loading budget')).toHaveCount(0, { timeout: 10_000 });
  // A ledger that cannot be read leaves the page on its empty state.
  await expect(page.getByText(/^(BY CATEGORY|No budget found)$/).or(page.getByRole('alert')).first()).toBeVisible();
}

/**
 * The first snapshot comes after seeding and before the app's first start, so any change the start
 * makes shows up. It ends on the harness page.
 */
async function startAndLook(page: Page, prefs: Record<string, string>, secure: Record<string, string>) {
  const errors = watchErrors(page);
  await seed(page, prefs, secure);
  const before = await snapshot(page);
  await page.goto('/');
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  await expectHistoryOpens(page);
  await expectBudgetOpens(page);
  expectKept(before, await snapshot(page));
  expect(errors).toEqual([]);
}

test.describe('every stored preference damaged the same way', () => {
  for (const [name, raw] of PREF_DAMAGE) {
    test(`preferences holding ${name}`, async ({ page }) => {
      // All the keys get the same damage in one run, with the sign-in flags left intact so that
      // the guest still reaches the dashboard.
      await startAndLook(page, Object.fromEntries(DATA_PREFS.map((k) => [k, raw])), {});
    });
  }
});

test('preferences holding huge texts', async ({ page }) => {
  const keys = ['zelvar_categories', 'zelvar_category_limits', 'zelvar_notif_events', 'selected_currency', 'theme_mode'];
  // The entries are well formed and only their content is wrong: 200,000 letters where a short
  // setting or JSON is kept.
  await startAndLook(page, Object.fromEntries(keys.map((k) => [k, entry('string', HUGE)])), {});
});

test.describe('every encrypted value damaged the same way', () => {
  for (const [name, text] of SECURE_DAMAGE) {
    test(`encrypted values holding ${name}`, async ({ page }) => {
      await startAndLook(page, {}, Object.fromEntries(SECURE_KEYS.map((k) => [k, text])));
    });
  }
});

test('damaged sign-in flags still lead on from the splash, and are left as they were', async ({ page }) => {
  // All the damages share one browser page here, so each round clears the storage first and drops
  // its error listener at the end; otherwise listeners would pile up.
  for (const [, raw] of PREF_DAMAGE) {
    const errors = watchErrors(page);
    await harness(page);
    await page.evaluate(() => localStorage.clear());
    await seed(page, Object.fromEntries(AUTH_FLAGS.map((k) => [k, raw])), {}, false);
    const before = await snapshot(page);
    await page.goto('/');
    // The target is left open on purpose: damaged flags may lead to different pages, and only
    // staying on the splash is a failure. The button check after it rules out a blank page.
    await expect(shownRoute(page)).not.toHaveAttribute('data-route', '/splash', { timeout: 10_000 });
    await expect(page.getByRole('button').first()).toBeVisible();
    expectKept(before, await snapshot(page));
    expect(errors).toEqual([]);
    page.removeAllListeners('pageerror');
  }
});

test('a healthy start logs no errors', async ({ page }) => {
  const errors = watchErrors(page);
  // Logged errors count here as well, unlike in the damaged starts, where the app may log what it
  // could not read.
  page.on('console', (m) => { if (m.type() === 'error') errors.push(`console: ${m.text()}`); });
  await seed(page, {}, {});
  await page.goto('/');
  await expect(shownRoute(page)).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
  await expectHistoryOpens(page);
  await expectBudgetOpens(page);
  expect(errors).toEqual([]);
});

test('a hostile note and a refused amount go through the form with no page errors and no markup', async ({ page }) => {
  const errors = watchErrors(page);
  page.on('console', (m) => { if (m.type() === 'error') errors.push(`console: ${m.text()}`); });
  // If the note were ever run as markup, its alert would throw and land in the error list. Being
  // an init script, it also covers the reload.
  await page.addInitScript(() => { window.alert = () => { throw new Error('alert ran'); }; });
  const history = await HistoryPage.open(page);
  const note = '<img src=x onerror=alert(1)> مرحبا 🧾';
  await history.addExpense({ amount: '99999999999999999999', category: 'Shopping', paymentMethod: 'UPI', note });
  await expect(history.dialog.getByText('Amount is too large')).toBeVisible();
  // The refused form stays open with its other fields filled, so only the amount is replaced
  // before sending again.
  await history.dialog.getByLabel('Amount').fill('0.5');
  await history.dialog.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(history.row(note)).toBeVisible();
  // The note has to appear as text, so no image element with its source may exist.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await history.search('<img');
  await expect(history.row(note)).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'Transactions', exact: true }).click();
  await expect(history.row(note)).toBeVisible();
  expect(errors).toEqual([]);
});
