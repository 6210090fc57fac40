/*
 * Shows the lock settings and lets the user change them or wipe the app's data. The screen loads a
 * snapshot from SecurityService on mount and keeps it in state; each handler writes to the service
 * first and patches the snapshot once that succeeded, so the switches follow what was stored.
 * Setting a PIN, choosing a delay and clearing data go through a dialog or sheet whose promise or
 * callback reports back to the handler.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { FingerprintIcon } from '@phosphor-icons/react/dist/csr/Fingerprint';
import { LockKeyIcon } from '@phosphor-icons/react/dist/csr/LockKey';
import { TimerIcon } from '@phosphor-icons/react/dist/csr/Timer';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { HapticService } from '../../../core/services/HapticService';
import { SecurityService } from '../../../core/services/SecurityService';
import { AppColors, BRAND_GREEN, ERROR_RED } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useMounted } from '../../../core/widgets/hooks';
import { PinField } from '../../../core/widgets/lock/PinField';
import { showBottomSheet, showDialog } from '../../../core/widgets/navigation';
import { PageAppBar } from '../../../core/widgets/PageAppBar';
import { SheetBody, SheetHandle } from '../../../core/widgets/SheetParts';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { ClearAppDataService } from '../services/ClearAppDataService';

/**
 * Delay in seconds with its label, in the order the sheet lists them. 0 and -1 are special values
 * for locking at once and not at all. The seconds also serve as React keys, so each may appear
 * once.
 */
export const AUTO_LOCK_OPTIONS: readonly (readonly [number, string])[] = [
  [0, 'Immediately'],
  [2, '2 seconds'],
  [5, '5 seconds'],
  [10, '10 seconds'],
  [15, '15 seconds'],
  [30, '30 seconds'],
  [45, '45 seconds'],
  [-1, 'Never'],
];

/**
 * A stored value outside the list is still shown: 30 gives "30 seconds", 3600 gives "3600 s".
 */
export const autoLockLabel = (seconds: number) => AUTO_LOCK_OPTIONS.find(([s]) => s === seconds)?.[1] ?? `${seconds} s`;

const VIOLET = '#7C3AED';
const BLUE = '#3B82F6';
const SKY = '#0EA5E9';
const RED = '#EF4444';

interface Settings { pin: boolean; biometrics: boolean; autoLock: number }

/** The PIN lock, biometric unlock, the auto-lock delay, and clearing all app data. */
export function SecurityScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const security = SecurityService.instance;
  // Null until loading succeeds. Together with loadError it selects one of three bodies: error,
  // spinner or tiles.
  const [settings, setSettings] = useState<Settings | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Merges into the latest state, not the one a handler captured before its await, so two saves
  // that overlap keep each other's change. Before loading it leaves null as it is.
  const patch = (p: Partial<Settings>) => setSettings((s) => (s ? { ...s, ...p } : s));

  // The three values are set in one step after all reads succeed; if one fails, the error is shown
  // and no half-filled settings appear. Since it catches its own errors, the effect can drop the
  // promise.
  const load = async () => {
    try {
      const pin = await security.isPinEnabled();
      const biometrics = await security.isBiometricsEnabled();
      const autoLock = await security.getAutoLockSeconds();
      // The user may have left the screen during the reads, so state is set only while it is
      // mounted.
      if (mounted()) setSettings({ pin, biometrics, autoLock });
    } catch (e) {
      if (mounted()) setLoadError(errorText(e));
    }
  };
  useEffect(() => {
    void load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const failed = (e: unknown) => showSnackBar({ message: `Could not save: ${errorText(e)}`, severity: 'error' });

  const onPinSwitch = async (on: boolean) => {
    HapticService.instance.light();
    if (on) {
      // The switch is controlled by settings.pin, so it stays off while the dialog is open.
      // Cancelling therefore needs no undo; the callback turns it on after the PIN is stored.
      await showSetPinDialog(() => { if (mounted()) patch({ pin: true }); });
      return;
    }
    try {
      await security.disablePin();
      // Biometric unlock depends on the PIN, so its switch goes off in the same update. If
      // disablePin throws, neither changes and the user sees the message.
      if (mounted()) patch({ pin: false, biometrics: false });
    } catch (e) {
      failed(e);
    }
  };

  const onBiometricSwitch = async (on: boolean) => {
    HapticService.instance.light();
    // The PIN is required for turning biometrics on, not for turning them off, so the off path
    // skips this and the next block.
    if (on && !settings?.pin) {
      showSnackBar('Enable PIN lock first.');
      return;
    }
    if (on) {
      // Checked before the prompt, so a device with nothing enrolled gets an explanation and no
      // prompt that could not succeed.
      if (!(await security.canUseBiometrics())) {
        showSnackBar('No biometrics enrolled on this device.');
        return;
      }
      // A refused prompt ends quietly: nothing is stored and the switch stays off.
      if (!(await security.authenticateWithBiometrics('Confirm to enable biometric unlock'))) return;
    }
    try {
      await security.setBiometricsEnabled(on);
      if (mounted()) patch({ biometrics: on });
    } catch (e) {
      failed(e);
    }
  };

  const onAutoLock = async () => {
    // Without a PIN the delay has no effect, so the tile ignores the tap. The test also guarantees
    // settings is loaded for the sheet below.
    if (!settings?.pin) return;
    HapticService.instance.light();
    const value = await showBottomSheet<number>((close) => <AutoLockSheet current={settings.autoLock} onPick={close} />, { label: 'Auto-lock after' });
    // Undefined means the sheet was closed without a choice. A plain falsy test would also discard
    // 0, which is "Immediately".
    if (value === undefined) return;
    try {
      await security.setAutoLockSeconds(value);
      if (mounted()) patch({ autoLock: value });
    } catch (e) {
      failed(e);
    }
  };

  const onClearData = async () => {
    const done = await showClearDataDialog();
    // The clear runs in the dialog and removes the PIN, so here the snapshot just has to catch up
    // with it. Cancelling or dismissing leaves the snapshot untouched.
    if (done && mounted()) patch({ pin: false, biometrics: false });
  };

  let body: ReactNode;
  // Tested before the settings, because a failed load leaves them null and the spinner would
  // otherwise stay for good.
  if (loadError !== null) {
    body = <Typography role="alert" sx={{ p: 3, color: ERROR_RED }}>The security settings could not be read: {loadError}</Typography>;
  } else if (!settings) {
    body = <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}><CircularProgress aria-label="Loading security settings" /></Box>;
  } else {
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionLabel>APP LOCK</SectionLabel>
        <ToggleTile icon={LockKeyIcon} accent={VIOLET} title="PIN Lock" subtitle={settings.pin ? 'App is protected with PIN' : 'Require PIN to open app'} value={settings.pin} onChange={(v) => void onPinSwitch(v)} />
        <ToggleTile icon={FingerprintIcon} accent={BLUE} title="Biometric Unlock" subtitle={settings.pin ? 'Use fingerprint or face ID' : 'Enable PIN first'} value={settings.biometrics} onChange={(v) => void onBiometricSwitch(v)} />
        <ActionTile icon={TimerIcon} accent={SKY} title="Auto-lock" subtitle={settings.pin ? `Re-lock after: ${autoLockLabel(settings.autoLock)}` : 'Enable PIN to use auto-lock'} onTap={() => void onAutoLock()} />
        <SectionLabel>PRIVACY</SectionLabel>
        <ActionTile icon={TrashIcon} accent={RED} title="Clear App Data" subtitle="Delete all transactions and settings" onTap={() => void onClearData()} />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="Security" />
      {body}
    </Box>
  );
}

function SectionLabel({ children }: { children: string }) {
  const theme = useTheme();
  return <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: AppColors.subtle(theme), mt: 1, px: 0.5 }}>{children}</Typography>;
}

/**
 * Returns a fragment, so icon, texts and end element become direct children of the caller's box
 * and rely on the flex row from tileSx. The icon is renamed with a capital because JSX treats
 * lower-case tags as plain elements.
 */
function TileShell({ icon: Glyph, accent, title, subtitle, end }: { icon: Icon; accent: string; title: string; subtitle: string; end: ReactNode }) {
  const theme = useTheme();
  return (
    <>
      <Box sx={{ width: 40, height: 40, borderRadius: 2.5, bgcolor: alpha(accent, 0.12), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Glyph size={22} color={accent} aria-hidden="true" focusable="false" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{subtitle}</Typography>
      </Box>
      {end}
    </>
  );
}

/**
 * Shared by both tile kinds so that they look alike. The theme type is taken from AppColors.card,
 * so it follows that function's signature.
 */
const tileSx = (theme: Parameters<typeof AppColors.card>[0]) => ({
  display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, borderRadius: 3, width: '100%',
  bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`,
});

/**
 * Holds no state: a flip calls onChange, and the switch moves once the parent passes a new value.
 * The title labels the input itself, since the visible text is not linked to it.
 */
function ToggleTile({ icon, accent, title, subtitle, value, onChange }: { icon: Icon; accent: string; title: string; subtitle: string; value: boolean; onChange: (v: boolean) => void }) {
  const theme = useTheme();
  return (
    <Box sx={tileSx(theme)}>
      <TileShell
        icon={icon} accent={accent} title={title} subtitle={subtitle}
        end={<Switch checked={value} onChange={(_, v) => onChange(v)} slotProps={{ input: { 'aria-label': title } }} sx={{ '& .Mui-checked .MuiSwitch-thumb': { color: BRAND_GREEN } }} />}
      />
    </Box>
  );
}

/**
 * The whole row is one button. Its accessible name is fixed to the title and the subtitle becomes
 * the description, so the name stays the same when the subtitle shows a different delay.
 */
function ActionTile({ icon, accent, title, subtitle, onTap }: { icon: Icon; accent: string; title: string; subtitle: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase onClick={onTap} aria-label={title} aria-description={subtitle} sx={tileSx(theme)}>
      <TileShell icon={icon} accent={accent} title={title} subtitle={subtitle} end={<CaretRightIcon size={18} color={AppColors.iconMuted(theme)} aria-hidden="true" focusable="false" />} />
    </ButtonBase>
  );
}

/**
 * onPick is the sheet's own close function, so a tap hands back the seconds and closes in one go.
 * If the current value is not in the list, no row is marked.
 */
function AutoLockSheet({ current, onPick }: { current: number; onPick: (s: number) => void }) {
  const theme = useTheme();
  return (
    <SheetBody maxVh={80}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2.5, py: 1, color: AppColors.text(theme) }}>Auto-lock after</Typography>
      <Box sx={{ overflowY: 'auto' }}>
        {AUTO_LOCK_OPTIONS.map(([seconds, label]) => (
          <ButtonBase
            key={seconds}
            onClick={() => onPick(seconds)}
            aria-current={seconds === current ? 'true' : undefined}
            sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', px: 2.5, py: 1.75 }}
          >
            <Typography sx={{ color: AppColors.text(theme) }}>{label}</Typography>
            {seconds === current ? <CheckCircleIcon size={22} weight="fill" color={BRAND_GREEN} aria-hidden="true" focusable="false" /> : null}
          </ButtonBase>
        ))}
      </Box>
    </SheetBody>
  );
}

/** One entry of a new 4-digit PIN; `onSaved` runs once it is stored. */
function showSetPinDialog(onSaved: () => void): Promise<unknown> {
  // onSaved runs before close, so the switch behind the dialog is already on when the dialog goes
  // away. Cancel closes without calling it.
  return showDialog((close) => <SetPinDialog onSaved={() => { onSaved(); close(); }} onCancel={() => close()} />, { maxWidth: 'xs', label: 'Set PIN' });
}

function SetPinDialog({ onSaved, onCancel }: { onSaved: () => void; onCancel: () => void }) {
  const theme = useTheme();
  const [pin, setPin] = useState('');
  const { saving, submit } = useSubmit();
  const save = async () => {
    // The Save button stays enabled for a short PIN, and this is what makes the press do nothing:
    // "482" is ignored and "4821" goes on to be stored.
    if (pin.length !== 4) return;
    await submit(async (shown) => {
      // Stored before anything is reported, so a failure here skips the haptic and onSaved, and
      // the switch stays off.
      await SecurityService.instance.setPin(pin);
      HapticService.instance.medium();
      // Checked after the await, since the dialog may have been closed while the PIN was being
      // stored.
      if (shown()) onSaved();
    });
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Set PIN</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.subtle(theme), mb: 2 }}>Enter a 4-digit PIN to secure your app.</Typography>
        <PinField value={pin} onChange={setPin} autoFocus />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ textTransform: 'none', fontWeight: 600 }}>Cancel</Button>
        <GradientButton onPressed={saving ? null : () => void save()} padding="10px 18px">Save PIN</GradientButton>
      </DialogActions>
    </>
  );
}

/** True once the data is cleared. */
async function showClearDataDialog(): Promise<boolean> {
  // The comparison turns both outcomes without a clear, false from Cancel and undefined from a
  // dismissal, into false.
  return (await showDialog<boolean>((close) => <ClearDataDialog close={close} />, { maxWidth: 'xs', label: 'Clear App Data' })) === true;
}

function ClearDataDialog({ close }: { close: (v?: boolean) => void }) {
  const theme = useTheme();
  const { saving, submit } = useSubmit();
  // Also true when a clear was already running as the dialog rendered, so both buttons are
  // disabled and the spinner is shown even though this dialog started nothing.
  const busy = saving || ClearAppDataService.instance.isRunning;
  // close(true) comes after clearAll has finished, so the caller can take true as proof that the
  // data is gone. A rejected clear skips the close, which leaves the dialog open.
  const clear = () => submit(async (shown) => {
    await ClearAppDataService.instance.clearAll();
    HapticService.instance.medium();
    if (shown()) close(true);
  }, { failure: 'Could not clear the data' });
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Clear App Data</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.subtle(theme) }}>This will delete all your transactions, goals, and settings. This action cannot be undone.</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={() => close(false)} disabled={busy}>Cancel</Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={() => void clear()} sx={{ bgcolor: ERROR_RED, color: '#FFFFFF', '&:hover': { bgcolor: ERROR_RED } }}>
          {busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="Clearing" /> : 'Clear Data'}
        </Button>
      </DialogActions>
    </>
  );
}
