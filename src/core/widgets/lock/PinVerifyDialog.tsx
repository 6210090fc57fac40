/*
 * Asks for the app PIN in a dialog and reports the outcome as a promise. The body shares its entry
 * logic with the lock screen through usePinEntry, and three events close it with true: a correct
 * PIN, accepted biometrics, or a session that became unlocked elsewhere. The session listener
 * lives as long as the body is mounted.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { SecurityService } from '../../services/SecurityService';
import { AppColors } from '../../theme/AppColors';
import { GradientButton } from '../GradientButton';
import { useMounted } from '../hooks';
import { showDialog } from '../navigation';
import { BiometricButton, BusyCircle, LockBadge, PinMessage } from './lockParts';
import { PinField } from './PinField';
import { usePinEntry } from './usePinEntry';

/**
 * Serves as both the visible heading and the dialog's accessible name.
 */
const TITLE = 'Unlock Accounts';
const SUBTITLE = 'Enter your app PIN to view your accounts.';

export const PinVerifyDialog = {
  /**
   * True once the app is unlocked (here or on the lock screen), false after "Cancel", and
   * undefined when closed by the back action. A tap outside does not close it.
   */
  show(): Promise<boolean | undefined> {
    // The navigator's `back` looks at `closeOnBack` before `dismissible`, so back still closes
    // this dialog, with undefined, although it is not dismissible.
    return showDialog<boolean>((close) => <PinVerifyBody title={TITLE} subtitle={SUBTITLE} close={close} />, { dismissible: false, closeOnBack: true, maxWidth: 'xs', label: TITLE });
  },
};

function PinVerifyBody({ title, subtitle, close }: { title: string; subtitle: string; close: (v?: boolean) => void }) {
  const theme = useTheme();
  const mounted = useMounted();
  // An unlock here may also arrive through the session listener below, giving a second
  // `close(true)`; the navigator ignores closing an overlay that is no longer open.
  const entry = usePinEntry(() => close(true));
  const [showBiometric, setShowBiometric] = useState(false);
  const { canUseBiometric, tryBiometric, inputRef } = entry;

  useEffect(() => {
    inputRef.current?.focus();
    // Makes its own availability check, so it need not wait for the next line, which only decides
    // whether the button is shown. The button can therefore appear while the prompt is still up.
    void tryBiometric();
    void canUseBiometric().then((ok) => { if (mounted()) setShowBiometric(ok); });
    // An unlock on the lock screen, laid over this dialog, answers it too.
    const s = SecurityService.instance;
    // A notification only says that the session changed, so the flag is read each time and a
    // change that leaves it locked keeps the dialog open.
    const onSession = () => { if (s.sessionAuthed) close(true); };
    s.sessionChanges.addListener(onSession);
    // Needs the same function object that was added, hence the named constant.
    return () => s.sessionChanges.removeListener(onSession);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Cancel does not use this: it is held only during a check, so the user can leave while a
  // lockout counts down.
  const disabled = entry.busy || entry.locked;
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <LockBadge size={64} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 2, color: AppColors.text(theme) }}>{title}</Typography>
      <Typography sx={{ color: AppColors.subtle(theme), mt: 0.5, mb: 2.5 }}>{subtitle}</Typography>
      <PinField value={entry.pin} onChange={entry.onPinChange} onDone={entry.submit} disabled={disabled} inputRef={inputRef} />
      <PinMessage text={entry.message} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 2 }}>
        <Button onClick={() => close(false)} disabled={entry.busy} sx={{ textTransform: 'none', fontWeight: 600 }}>Cancel</Button>
        <GradientButton onPressed={disabled ? null : entry.submit} padding="10px 16px" ariaLabel="Unlock">
          {entry.busy ? <BusyCircle /> : 'Unlock'}
        </GradientButton>
      </Box>
      {showBiometric ? (
        <Box sx={{ mt: 1.5 }}>
          <BiometricButton onPress={() => void tryBiometric()} disabled={disabled} />
        </Box>
      ) : null}
    </Box>
  );
}
