/*
 * Drives the Google sync screen through sign-in, backup, restore, undo and Gmail scanning, with
 * Drive and Gmail replaced by fakes and the platform kept in memory. Sign-in runs through the real
 * auth service on top of the memory platform, so the account state is shared by the screen, the
 * fake Drive and the test. Configuration, account and stored values have to be in place before the
 * screen is rendered. The tests then check the visible text as well as what reached the fakes,
 * such as the number of backups or app restarts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { Environment } from '../../../core/services/Environment';
import { GoogleAuthService } from '../../../core/services/GoogleAuthService';
import { GoogleSignInError } from '../../../platform';
import type { DriveBackupInfo } from '../models/DriveBackupInfo';
import { DriveBackupService } from '../services/DriveBackupService';
import type { GmailControls } from '../services/syncControls';
import { GoogleSyncScreen } from './GoogleSyncScreen';

/**
 * The account the memory platform's chooser hands out in each test.
 */
const ANA = { id: 'g1', email: 'ana@example.com', displayName: 'Ana' };

/** A Drive that answers from memory. */
class FakeBackups extends DriveBackupService {
  /**
   * What Drive holds at the moment; null stands for no backup.
   */
  info: DriveBackupInfo | null = null;
  /**
   * The backup that would be overwritten without having come from this device. While it is null, a
   * backup runs without a question.
   */
  other: DriveBackupInfo | null = null;
  /**
   * Counts finished uploads, which shows that a cancelled dialog uploaded nothing.
   */
  backups = 0;
  /**
   * A number is the count of restored entries, while an Error is thrown instead, so one field
   * covers both outcomes.
   */
  restoreResult: number | Error = 22;
  override async latestBackup() { return GoogleAuthService.instance.currentAccount ? this.info : null; }
  override async backupToReplace() { return this.other; }
  override async backupNow() {
    this.backups++;
    // The time comes from the memory clock, so the age reads "just now", and 1536 bytes are 1536 /
    // 1024 = 1.5 KB in the status line.
    this.info = { modifiedTime: new Date(mem().clock.now()), sizeBytes: 1536 };
    return 'f1';
  }
  override async restoreFromBackup() {
    if (this.restoreResult instanceof Error) throw this.restoreResult;
    return this.restoreResult;
  }
}

/**
 * The scan finds one transaction unless a test overrides it. The setter writes to `state`, so a
 * later `isGmailEnabled` gives the value the screen stored.
 */
function gmailControls(on = false) {
  const state = { on };
  const c = {
    state,
    // A plain function, as the tests check only the setter and the scan for calls.
    isGmailEnabled: async () => state.on,
    setGmailEnabled: vi.fn(async (v: boolean) => { state.on = v; }),
    runGmailScan: vi.fn(async () => 1),
  } satisfies GmailControls & { state: unknown };
  return c;
}

/**
 * Order matters: the client id and the chooser's account are set before signing in, and signing in
 * comes before rendering, so a signed-in test starts with the account present. With `configured`
 * false the environment is left as the caller set it.
 */
async function open({ signedIn = false, configured = true, drive = new FakeBackups(), gmail = gmailControls() } = {}) {
  if (configured) Environment.instance.set({ GOOGLE_OAUTH_WEB_CLIENT_ID: 'web.apps.googleusercontent.com' });
  mem().google.chooserAccount = ANA;
  if (signedIn) await GoogleAuthService.instance.signIn();
  const r = renderScreen(<GoogleSyncScreen drive={drive} gmail={gmail} />);
  return { ...r, drive, gmail };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Limited to the backup region, so a status shown elsewhere on the page cannot match.
 */
const status = () => within(screen.getByRole('region', { name: 'App data backup' })).getByRole('status');

describe('GoogleSyncScreen', () => {
  it('without a web client id shows only the not-set-up view', async () => {
    // `open` leaves the environment alone when `configured` is false, so the id is cleared here.
    Environment.instance.set({});
    await open({ configured: false });
    expect(screen.getByText('Google integration not set up')).toBeInTheDocument();
    expect(screen.getByText('Missing GOOGLE_OAUTH_WEB_CLIENT_ID in .env')).toBeInTheDocument();
    expect(screen.getByText('See docs/GOOGLE_INTEGRATION_SETUP.md for step-by-step setup.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });

  it('signed out: asks to sign in and keeps every action off', async () => {
    await open();
    expect(screen.getByText('Not signed in')).toBeInTheDocument();
    expect(screen.getByText('Sign in to back up or scan Gmail')).toBeInTheDocument();
    expect(status()).toHaveTextContent('No backup yet');
    expect(button('Sign in')).toBeEnabled();
    expect(button('Backup now')).toBeDisabled();
    expect(button('Restore')).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Scan Gmail for transactions' })).toBeDisabled();
    // The Gmail scan button is absent when signed out, unlike the backup buttons, which are shown
    // but disabled.
    expect(screen.queryByRole('button', { name: 'Scan now' })).toBeNull();
    expect(screen.getByText(/they don't show up in drive\.google\.com\./)).toBeInTheDocument();
  });

  it('signs in through the card, then backs up and shows the new backup\'s age and size', async () => {
    const { user, drive } = await open();
    await user.click(button('Sign in'));
    expect(await screen.findByText('Ana')).toBeInTheDocument();
    expect(screen.getByText('ana@example.com')).toBeInTheDocument();
    await waitFor(() => expect(status()).toHaveTextContent('No backup yet'));
    // Being signed in is not enough for Restore; there must be a backup to restore from.
    expect(button('Restore')).toBeDisabled();
    await user.click(button('Backup now'));
    expect(await screen.findByText('Backup uploaded to Drive.')).toBeInTheDocument();
    await waitFor(() => expect(status()).toHaveTextContent('Last backup just now · 1.5 KB'));
    expect(drive.backups).toBe(1);
    expect(button('Restore')).toBeEnabled();
  });

  it('shows a sign-in failure with the platform\'s code', async () => {
    const { user } = await open();
    // The error carries a code and a message; the screen is expected to show the code,
    // "network_error", and not "offline".
    mem().google.failNext('authenticate', new GoogleSignInError('network_error', 'offline'));
    await user.click(button('Sign in'));
    expect(await screen.findByText('Sign-in failed: network_error')).toBeInTheDocument();
    expect(button('Sign in')).toBeEnabled();
  });

  it('asks before replacing a backup another device made, showing its size', async () => {
    const drive = new FakeBackups();
    // Three days of 86,400,000 ms back gives "3d ago", and 2048 / 1024 gives "2.0 KB".
    drive.info = { modifiedTime: new Date(mem().clock.now() - 3 * 86_400_000), sizeBytes: 2048 };
    drive.other = drive.info;
    const { user } = await open({ signedIn: true, drive });
    await waitFor(() => expect(status()).toHaveTextContent('Last backup 3d ago · 2.0 KB'));
    await user.click(button('Backup now'));
    const ask = within(await screen.findByRole('dialog', { name: 'Replace the backup in Drive?' }));
    expect(ask.getByText(/\(2\.0 KB\) and was not made by this device's last backup/)).toBeInTheDocument();
    await user.click(ask.getByRole('button', { name: 'Cancel' }));
    // Waits for the button to be usable again before the count is checked, so that the cancelled
    // attempt is over by then.
    await waitFor(() => expect(button('Backup now')).toBeEnabled());
    expect(drive.backups).toBe(0);
    // `other` is still set after the cancel, so the same question has to appear a second time.
    await user.click(button('Backup now'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Replace' }));
    await waitFor(() => expect(drive.backups).toBe(1));
  });

  it('restores only after the warning, then restarts the app', async () => {
    const drive = new FakeBackups();
    // A null size leaves the size out of the status, which the anchored pattern below checks by
    // allowing nothing after the age.
    drive.info = { modifiedTime: new Date(mem().clock.now()), sizeBytes: null };
    const { user } = await open({ signedIn: true, drive });
    await waitFor(() => expect(button('Restore')).toBeEnabled());
    expect(status()).toHaveTextContent(/^Last backup just now$/);

    await user.click(button('Restore'));
    const ask = within(await screen.findByRole('dialog', { name: 'Restore from Drive?' }));
    expect(ask.getByText(/This overwrites all transactions, categories, reminders, and settings/)).toBeInTheDocument();
    await user.click(ask.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(mem().app.restarts).toBe(0);

    await user.click(button('Restore'));
    // The page and the dialog both have a button named "Restore", so the confirming click is
    // looked up inside the dialog.
    await user.click(within(await screen.findByRole('dialog', { name: 'Restore from Drive?' })).getByRole('button', { name: 'Restore' }));
    const done = within(await screen.findByRole('dialog', { name: 'Restore complete' }));
    // The 22 is the fake's default `restoreResult`, passed through to the message.
    expect(done.getByText(/^Restored 22 entries\./)).toBeInTheDocument();
    await user.click(done.getByRole('button', { name: 'Restart' }));
    // The restart happens on the click in the closing dialog, and exactly once.
    expect(mem().app.restarts).toBe(1);
  });

  it('says why a restore failed and changes nothing else', async () => {
    const drive = new FakeBackups();
    drive.info = { modifiedTime: new Date(mem().clock.now()), sizeBytes: 10 };
    // The fake throws this, and its text must reach the user behind the "Restore failed" prefix.
    drive.restoreResult = new Error('The backup is not JSON');
    const { user } = await open({ signedIn: true, drive });
    await waitFor(() => expect(button('Restore')).toBeEnabled());
    await user.click(button('Restore'));
    await user.click(within(await screen.findByRole('dialog', { name: 'Restore from Drive?' })).getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Restore failed: The backup is not JSON')).toBeInTheDocument();
    expect(mem().app.restarts).toBe(0);
    expect(button('Restore')).toBeEnabled();
  });

  it('switches Gmail on with its consent, scans, and signing out turns it off', async () => {
    const gmail = gmailControls();
    const { user } = await open({ signedIn: true, gmail });
    const toggle = screen.getByRole('switch', { name: 'Scan Gmail for transactions' });
    await user.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // Checks only that the platform prompted at all, not how many times.
    expect(mem().google.prompts).toBeGreaterThan(0);
    await user.click(button('Scan now'));
    expect(await screen.findByText('Added 1 transaction from Gmail.')).toBeInTheDocument();
    // Overrides a single scan; later calls would return 1 again.
    gmail.runGmailScan.mockResolvedValueOnce(0);
    await user.click(await screen.findByRole('button', { name: 'Scan now' }));
    expect(await screen.findByText('No new transactions found in recent Gmail.')).toBeInTheDocument();

    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Not signed in')).toBeInTheDocument();
    // Checks the last call because the same setter was called with true when the switch went on.
    // Signing out must store the off state as well as show it.
    await waitFor(() => expect(gmail.setGmailEnabled).toHaveBeenLastCalledWith(false));
    expect(toggle).not.toBeChecked();
    // The fake Drive gives no backup without an account, so the status falls back to its empty
    // text.
    expect(status()).toHaveTextContent('No backup yet');
  });

  it('offers "Undo restore" after a restore and puts the replaced values back', async () => {
    // Seeds the undo record a restore leaves behind: a list of key and typed value pairs for the
    // preferences, and an empty list for secure storage. It is written before the screen opens, so
    // the button can be offered.
    await mem().secure.write('restore_undo', JSON.stringify({ prefs: [['zelvar_x', { type: 'string', value: 'before' }]], secure: [] }));
    // The current value differs from the recorded one, so finding "before" at the end shows that
    // the undo really wrote it back.
    await mem().prefs.setString('zelvar_x', 'restored');
    const { user } = await open({ signedIn: true });
    await user.click(await screen.findByRole('button', { name: 'Undo restore' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Undo restore?' })).getByRole('button', { name: 'Undo restore' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Restore undone' })).getByRole('button', { name: 'Restart' }));
    expect(await mem().prefs.getString('zelvar_x')).toBe('before');
    expect(mem().app.restarts).toBe(1);
  });
});
