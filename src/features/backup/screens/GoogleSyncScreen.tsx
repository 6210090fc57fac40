/*
 * Shows the Google account, the Drive backup and, when Gmail controls are passed in, the Gmail
 * scan, and carries out the actions on them. The auth service owns the session: its notifier
 * triggers a listener that copies the account into state and reloads the backup info, so the
 * sign-in and sign-out handlers leave the account state alone. The backup, restore, undo and scan
 * handlers run their work through one helper that holds a shared busy flag, and the controls are
 * disabled or hidden while it is set. Restore and undo end by restarting the app. Because the
 * screen can close during an await, state is set afterwards only if it is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ArrowCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowCounterClockwise';
import { ArrowsClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowsClockwise';
import { CloudArrowUpIcon } from '@phosphor-icons/react/dist/csr/CloudArrowUp';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { GoogleLogoIcon } from '@phosphor-icons/react/dist/csr/GoogleLogo';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { platform, GoogleSignInError, type GoogleAccount } from '../../../platform';
import { GoogleAuthService, GoogleScopes } from '../../../core/services/GoogleAuthService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_BLUE, ERROR_RED } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { TintedIconBox } from '../../../core/widgets/SheetParts';
import { useMounted } from '../../../core/widgets/hooks';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { DriveBackupInfo } from '../models/DriveBackupInfo';
import { hasRestoreUndo, undoRestore } from '../services/backupSnapshot';
import { DriveBackupService } from '../services/DriveBackupService';
import type { GmailControls } from '../services/syncControls';
import { addedText, ago, formatBytes } from './syncText';
import { confirmAction, SectionLabel, SyncCard, SyncPage, tellAndContinue } from './syncParts';

/**
 * Used only in the explanatory text at the foot of the screen; no request is built from it.
 */
const DRIVE_HOST = 'drive.google.com';
// What a restore replaces is kept for "Undo restore", so the warning says so rather than that it is final.
const RESTORE_TEXT = 'This overwrites all transactions, categories, reminders, and settings on this device with whatever is in your last backup. Until the next restore, "Undo restore" brings back what it replaced.';

export interface GoogleSyncScreenProps {
  /** Mail scanning of automatic capture; without it the Gmail card is not shown. */
  gmail?: GmailControls;
  /** The backup service (tests point it at a local Drive). */
  drive?: DriveBackupService;
}

/**
 * A running check wins over a known backup, so the old time gives way to "Checking…" during a
 * reload. With a backup modified five minutes ago and sizeBytes 1536, the line reads "Last backup
 * 5m ago · 1.5 KB".
 */
const statusOf = (checking: boolean, info: DriveBackupInfo | null) => {
  if (checking) return 'Checking…';
  if (!info) return 'No backup yet';
  // Compared with null rather than tested for truth, so a size of 0 is still printed, as "0 B",
  // and only an absent size is left out.
  const size = info.sizeBytes !== null ? ` · ${formatBytes(info.sizeBytes)}` : '';
  return `Last backup ${ago(info.modifiedTime, platform().clock.now())}${size}`;
};

/** Sign in to Google, back up to and restore from Drive, and switch the Gmail scan. */
export function GoogleSyncScreen({ gmail, drive: givenDrive }: GoogleSyncScreenProps) {
  const theme = useTheme();
  const mounted = useMounted();
  const [auth] = useState(() => GoogleAuthService.instance);
  // Held in state so that a default service is kept across renders. A new object on each render
  // would change refreshBackupInfo and make the effect below subscribe and load again every time.
  // It also means that a different drive prop passed later is ignored.
  const [drive] = useState(() => givenDrive ?? new DriveBackupService());
  // Starts from the session that already exists, so a signed-in user does not first see "Not
  // signed in" while waiting for a notification.
  const [account, setAccount] = useState<GoogleAccount | null>(() => auth.currentAccount);
  const [busy, setBusy] = useState(false);
  const [info, setInfo] = useState<DriveBackupInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const [gmailOn, setGmailOn] = useState(false);
  const [canUndo, setCanUndo] = useState(false);

  // Asks the auth service for the account instead of reading the account state: the listener calls
  // this right after setAccount, when the state seen by this closure is still the old one. It also
  // keeps account out of the dependencies, so the callback stays the same across sign-ins. Signed
  // out, the info is cleared without a request, which also disables Restore.
  const refreshBackupInfo = useCallback(async () => {
    if (!auth.currentAccount) { setInfo(null); return; }
    setChecking(true);
    try {
      const latest = await drive.latestBackup();
      if (!mounted()) return;
      setInfo(latest);
    } catch {
      // Kept as it was: the status line shows the last known backup.
    } finally {
      // Runs after a success, a failure and the early return alike, so the status line cannot stay
      // on "Checking…" once the request has settled.
      if (mounted()) setChecking(false);
    }
  }, [auth, drive, mounted]);

  // Subscribes before starting the first load, so an account change during that load still causes
  // a reload. The cleanup must pass the same function object that was added, which is why the
  // listener is a named constant inside the effect.
  useEffect(() => {
    const onAccountChanged = () => {
      if (!mounted()) return;
      setAccount(auth.currentAccount);
      void refreshBackupInfo();
    };
    auth.accountNotifier.addListener(onAccountChanged);
    // If the setting cannot be read, the rejection is swallowed and the switch keeps its initial
    // off position.
    if (gmail) void gmail.isGmailEnabled().then((on) => { if (mounted()) setGmailOn(on); }, () => {});
    void refreshBackupInfo();
    void hasRestoreUndo().then((v) => { if (mounted()) setCanUndo(v); });
    return () => auth.accountNotifier.removeListener(onAccountChanged);
  }, [auth, gmail, mounted, refreshBackupInfo]);

  // Sets busy for as long as the action takes and clears it even when the action throws. It does
  // not refuse a second call itself; the disabled controls do that. Errors pass through, and since
  // the buttons discard the returned promise, the actions given to it catch the failures of their
  // own awaited calls.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // On success nothing is set here: the account card changes when the auth service notifies the
  // listener.
  const signIn = () => run(async () => {
    HapticService.instance.selection();
    try {
      await auth.signIn();
    } catch (e) {
      // A GoogleSignInError is shown by its code, any other error by its text.
      if (mounted()) showSnackBar(`Sign-in failed: ${e instanceof GoogleSignInError ? e.code : errorText(e)}`);
    }
  });

  // The session ends first and the Gmail setting is switched off after it, so a sign-out that
  // throws leaves that setting as it was. Without Gmail controls the second step does nothing.
  const signOut = () => run(async () => {
    HapticService.instance.selection();
    try {
      await auth.signOut();
      if (!mounted()) return;
      await gmail?.setGmailEnabled(false);
      if (mounted()) setGmailOn(false);
    } catch {
      // Nothing to tell: the account card shows the session as it is.
    }
  });

  const backupNow = () => run(async () => {
    HapticService.instance.selection();
    try {
      // A result here means that Drive holds a backup which this device's last backup did not
      // make, so the user is asked before it is replaced. Without one the upload starts straight
      // away.
      const other = await drive.backupToReplace();
      if (!mounted()) return;
      if (other) {
        const when = other.modifiedTime ? other.modifiedTime.toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' }) : 'an unknown time';
        const size = other.sizeBytes !== null ? ` (${formatBytes(other.sizeBytes)})` : '';
        const go = await confirmAction(
          'Replace the backup in Drive?',
          `The backup in Drive is from ${when}${size} and was not made by this device's last backup. Backing up now replaces it with this device's data.`,
          'Replace',
        );
        // Cancelling returns before the upload, and the helper's finally then enables the buttons
        // again. Busy is already set while the question is open, because the whole flow runs
        // inside the helper.
        if (!go || !mounted()) return;
      }
      await drive.backupNow();
      HapticService.instance.medium();
      if (!mounted()) return;
      showSnackBar({ message: 'Backup uploaded to Drive.', duration: 4000 });
      // Awaited inside the action so that the buttons stay disabled until the status line has been
      // reloaded. A failed reload is caught in refreshBackupInfo, so it is not reported as a
      // failed backup after the upload went through.
      await refreshBackupInfo();
    } catch (e) {
      if (mounted()) showSnackBar(`Backup failed: ${errorText(e)}`);
    }
  });

  // The question comes before the busy helper, so cancelling changes nothing on the screen. Once
  // confirmed, the order is restore, message, restart; a failure in the restore skips the other
  // two and shows a snack bar instead.
  const restore = async () => {
    HapticService.instance.selection();
    if (!(await confirmAction('Restore from Drive?', RESTORE_TEXT, 'Restore'))) return;
    if (!mounted()) return;
    await run(async () => {
      try {
        const count = await drive.restoreFromBackup();
        HapticService.instance.medium();
        if (!mounted()) return;
        // This dialog is not dismissible, so the restart below waits until the user has pressed
        // the button.
        await tellAndContinue('Restore complete', `Restored ${count} entries. The app restarts now to show everything; "Undo restore" on this screen brings back what was replaced.`, 'Restart');
        platform().app.restart();
      } catch (e) {
        if (mounted()) showSnackBar(`Restore failed: ${errorText(e)}`);
      }
    });
  };

  // Follows the same steps as restore, but puts back the local snapshot and needs no signed-in
  // account.
  const undo = async () => {
    HapticService.instance.selection();
    if (!(await confirmAction('Undo restore?', 'This puts back the data this device had before the last restore.', 'Undo restore'))) return;
    if (!mounted()) return;
    await run(async () => {
      try {
        await undoRestore();
        if (!mounted()) return;
        await tellAndContinue('Restore undone', 'The data from before the restore is back. The app restarts now to show it.', 'Restart');
        platform().app.restart();
      } catch (e) {
        if (mounted()) showSnackBar(`Undo failed: ${errorText(e)}`);
      }
    });
  };

  // Only switching on needs Google access; switching off goes straight to saving the setting. The
  // switch shows gmailOn, so it moves only after the setting has been saved, and stays off when no
  // client is available.
  const toggleGmail = async (on: boolean) => {
    if (!gmail) return;
    HapticService.instance.selection();
    if (on) {
      // The client is requested only to learn whether the read-only Gmail scope can be had. It
      // makes no request here and is closed at once.
      const client = await auth.authClientFor([GoogleScopes.gmailReadonly]);
      if (!client) {
        if (mounted()) showSnackBar({ message: 'Sign in with Google first to enable Gmail scanning.', duration: 4000 });
        return;
      }
      client.close();
    }
    await gmail.setGmailEnabled(on);
    if (mounted()) setGmailOn(on);
  };

  const scanGmailNow = () => run(async () => {
    if (!gmail) return;
    HapticService.instance.selection();
    try {
      const added = await gmail.runGmailScan();
      if (!mounted()) return;
      // A count of 1 gives "Added 1 transaction from Gmail."; 0 gets its own sentence instead of
      // "Added 0 transactions".
      showSnackBar(added !== 0 ? addedText(added, 'Gmail') : 'No new transactions found in recent Gmail.');
    } catch (e) {
      if (mounted()) showSnackBar(`Gmail scan failed: ${errorText(e)}`);
    }
  });

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render.
  if (!auth.isConfigured) {
    return (
      <SyncPage title="Google Sync" subtitle="Backup to Drive · Scan Gmail">
        <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', px: 4, py: 10, gap: 1.5 }}>
          <GoogleLogoIcon size={64} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>Google integration not set up</Typography>
          <Typography sx={{ color: AppColors.subtle(theme) }}>{auth.configurationError}</Typography>
          <Typography variant="body2" sx={{ color: AppColors.muted(theme) }}>See docs/GOOGLE_INTEGRATION_SETUP.md for step-by-step setup.</Typography>
        </Box>
      </SyncPage>
    );
  }

  // The const assertion keeps 'none' as a literal type; widened to string, it would not fit the
  // textTransform type that sx expects.
  const button = { textTransform: 'none', fontWeight: 600, borderRadius: 2 } as const;
  // Restore needs an account, an idle screen and a known backup, while Backup now does without the
  // last. Undo restore depends only on a kept snapshot and the busy flag. Scan now disappears
  // while busy instead of being disabled.
  return (
    <SyncPage title="Google Sync" subtitle="Backup to Drive · Scan Gmail">
      <Box sx={{ p: 2, pb: 4 }}>
        <SyncCard label="Google account">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <TintedIconBox color={BRAND_BLUE}><UserCircleIcon size={22} color={BRAND_BLUE} aria-hidden="true" focusable="false" /></TintedIconBox>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>{account ? (account.displayName || account.email) : 'Not signed in'}</Typography>
              <Typography noWrap variant="body2" sx={{ color: AppColors.subtle(theme) }}>{account ? account.email : 'Sign in to back up or scan Gmail'}</Typography>
            </Box>
            {account
              ? <Button variant="outlined" disabled={busy} onClick={() => void signOut()} sx={button}>Sign out</Button>
              : <Button variant="contained" disableElevation disabled={busy} onClick={() => void signIn()} sx={{ ...button, bgcolor: BRAND_BLUE }}>Sign in</Button>}
          </Box>
        </SyncCard>

        <SectionLabel>DRIVE BACKUP</SectionLabel>
        <SyncCard label="App data backup">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
            <TintedIconBox color="#16A34A"><CloudArrowUpIcon size={22} color="#16A34A" aria-hidden="true" focusable="false" /></TintedIconBox>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>App data backup</Typography>
              <Typography variant="body2" role="status" sx={{ color: AppColors.subtle(theme) }}>{statusOf(checking, info)}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="contained" disableElevation disabled={!account || busy} onClick={() => void backupNow()} sx={button}>Backup now</Button>
            <Button fullWidth variant="outlined" color="error" disabled={!account || busy || !info} onClick={() => void restore()} sx={{ ...button, color: ERROR_RED }}>Restore</Button>
          </Box>
          {canUndo ? (
            <Button fullWidth disabled={busy} onClick={() => void undo()} startIcon={<ArrowCounterClockwiseIcon size={18} aria-hidden="true" focusable="false" />} sx={{ ...button, mt: 1 }}>
              Undo restore
            </Button>
          ) : null}
        </SyncCard>

        {gmail ? (
          <>
            <SectionLabel>GMAIL SCANNING</SectionLabel>
            <SyncCard label="Gmail scanning">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <TintedIconBox color={ERROR_RED}><EnvelopeSimpleIcon size={22} color={ERROR_RED} aria-hidden="true" focusable="false" /></TintedIconBox>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography id="gmail-switch-label" sx={{ fontWeight: 600 }}>Scan Gmail for transactions</Typography>
                  <Typography variant="body2" sx={{ color: AppColors.subtle(theme) }}>Reads only emails from known bank senders</Typography>
                </Box>
                <Switch checked={gmailOn} disabled={!account || busy} onChange={(_e, on) => void toggleGmail(on)} slotProps={{ input: { 'aria-labelledby': 'gmail-switch-label' } }} />
              </Box>
              {gmailOn && account && !busy ? (
                <Button fullWidth variant="outlined" onClick={() => void scanGmailNow()} startIcon={<ArrowsClockwiseIcon size={18} aria-hidden="true" focusable="false" />} sx={{ ...button, mt: 1.5 }}>
                  Scan now
                </Button>
              ) : null}
            </SyncCard>
          </>
        ) : null}

        <Box sx={{ display: 'flex', gap: 1, mt: 2, color: AppColors.subtle(theme) }}>
          <InfoIcon size={18} aria-hidden="true" focusable="false" style={{ flexShrink: 0, marginTop: 2 }} />
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {`Backups live in Drive's hidden app-data folder — no other app can see them, and they don't show up in ${DRIVE_HOST}. Gmail scanning is read-only and restricted to a fixed list of bank senders.`}
          </Typography>
        </Box>
      </Box>
    </SyncPage>
  );
}
