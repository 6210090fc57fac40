/*
 * Runs cloud backup and restore end to end against a fake Drive and a scripted Google account. The
 * first test writes records, uploads them, empties every store and restores; the second restores a
 * file with a bad value and expects a refusal. In both, the fake Drive is installed before
 * startWithGoogle runs, and records are written through the app's own service inside the page.
 * Sign-in, backup and restore go through the page's buttons.
 */
import { expect, test, type Page } from '@playwright/test';
import { HistoryPage } from './pages/historyPage';
import { FakeDrive, GoogleSyncPage } from './pages/googleSyncPage';
import { expectAllNamed } from './pages/accessibility';

/** The app on the harness page with a scripted Google session whose token the fake Drive expects. */
async function startWithGoogle(page: Page) {
  // Guest flags come first, so that the start further down opens on the dashboard and not at the
  // login.
  await HistoryPage.asGuest(page);
  await page.evaluate(async () => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const { MemoryGoogleSignIn } = await window.zelvarImport('src/platform/memory/MemoryGoogleSignIn.ts');
    const google = new MemoryGoogleSignIn();
    google.chooserAccount = { id: 'g1', email: 'ana@example.com', displayName: 'Ana' };
    // Replaced before main runs, so the app finds the scripted account from its first use of the
    // platform. It lives only in this page's memory and is gone after a reload.
    platform().google = google;
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    // The env text is passed in directly, which gives the app a client id without a real file
    // being served.
    await main({ root: document.getElementById('root')!, fetchEnv: async () => 'GOOGLE_OAUTH_WEB_CLIENT_ID=e2e.apps.googleusercontent.com' });
  });
  await expect(page.locator('.zelvar-page:not([inert])')).toHaveAttribute('data-route', '/dashboard', { timeout: 10_000 });
}

test('back up to Drive, clear the app data, restore: the history shows the records again', async ({ page }) => {
  const drive = new FakeDrive();
  // The pattern ties the fake to the scripted session: "Bearer token-1" fits, a header with no
  // number after the dash does not.
  await drive.install(page, /^Bearer token-\d+$/);
  await startWithGoogle(page);
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    // Noon today, 12 × 3,600,000 ms after midnight. The loop steps back one day per record, giving
    // amounts 120, 121 and 122 on today, yesterday and the day before.
    const today = DateTime.fromMillis(Date.now()).startOfDay().addMillis(12 * 3600_000);
    for (const [i, note] of ['Lunch at the cafe', 'Taxi home', 'Groceries'].entries()) {
      await TransactionService.instance.addTransaction({ amount: 120 + i, category: 'Food & Dining', date: today.addDays(-i), note, paymentMethod: 'Cash', type: 'expense' });
    }
  });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Data & Sync/ }).click();
  await expect(page.getByRole('heading', { name: 'Data & Sync', level: 1 })).toBeVisible();
  const sync = await GoogleSyncPage.fromDataSync(page);
  await expect(sync.status).toHaveText('No backup yet');
  await sync.button('Sign in').click();
  await expect(page.getByText('ana@example.com')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Scan Gmail for transactions' })).toBeEnabled();
  await expectAllNamed(page, 'the cloud-sync page, signed in');
  await sync.button('Backup now').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Backup uploaded to Drive.' })).toBeVisible();
  // Accepts sizes such as "812 B" or "1.4 KB", with at most one decimal; the size itself depends
  // on the stored data and is left open.
  await expect(sync.status).toHaveText(/^Last backup just now · \d+(\.\d)? (B|KB)$/);
  expect(drive.files).toHaveLength(1);
  // The ledger travels in the secure part of the backup, separate from the prefs.
  expect(JSON.parse(drive.files[0].content.toString()).secure.zelvar_transactions).toContain('Taxi home');

  // Clear App Data: every store emptied.
  await page.evaluate(async () => {
    // The guest flags go too, so whatever shows up later can only have come from the Drive file.
    // The page is not reloaded here, because Restore still needs the signed-in account held in its
    // memory.
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    await TransactionService.instance.clearAll();
    await platform().prefs.clear();
    await platform().secure.deleteAll();
  });

  await sync.button('Restore').click();
  await sync.confirm('Restore from Drive?', 'Restore');
  const done = page.getByRole('dialog', { name: 'Restore complete' });
  await expect(done).toContainText(/Restored \d+ entries\./);
  // The wait for the load starts together with the click; started afterwards, it could miss a
  // quick reload.
  await Promise.all([page.waitForEvent('load'), done.getByRole('button', { name: 'Restart' }).click()]);
  // Proves that the restore downloaded the uploaded file by its id instead of using something left
  // in the page.
  expect(drive.requests).toContain('GET /drive/v3/files/file1');

  // The app starts afresh and reads the restored stores.
  await page.waitForFunction(() => window.zelvarReady === true);
  const history = await HistoryPage.openOnHarness(page);
  for (const note of ['Lunch at the cafe', 'Taxi home', 'Groceries']) await expect(history.row(note)).toBeVisible();
});

test('a damaged backup is refused with its reason and the ledger stays as it was', async ({ page }) => {
  const drive = new FakeDrive();
  // Valid JSON with a schema number, so parsing succeeds and the refusal has to come from checking
  // the single entry, whose text "yes" does not fit its type tag. The current time makes the
  // status read "just now" after sign-in.
  drive.files.push({ id: 'bad1', name: 'zelvar_backup.json', modifiedTime: new Date().toISOString(), content: Buffer.from('{"schema":1,"prefs":{"zelvar_x":{"t":"b","v":"yes"}}}') });
  await drive.install(page, /^Bearer token-\d+$/);
  await startWithGoogle(page);
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    // The record that must survive; it is stored before the restore is tried.
    await TransactionService.instance.addTransaction({ amount: 99, category: 'Food & Dining', date: DateTime.fromMillis(Date.now()), note: 'Kept', type: 'expense' });
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    void Nav.push('/settings/google-sync');
  });
  const sync = new GoogleSyncPage(page);
  await sync.button('Sign in').click();
  await expect(sync.status).toHaveText(/^Last backup just now/);
  await sync.button('Restore').click();
  await sync.confirm('Restore from Drive?', 'Restore');
  await expect(page.getByRole('alert').filter({ hasText: 'Restore failed: The setting "zelvar_x" has a value of the wrong type' })).toBeVisible();
  // Read from the service, not from the screen. The exact list also fails if the refused restore
  // added or doubled a record.
  const notes = await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    return (await TransactionService.instance.getTransactions()).map((r: { note: string }) => r.note);
  });
  expect(notes).toEqual(['Kept']);
});
