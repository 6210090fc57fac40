/*
 * Draws the full-screen unlock view and hands the PIN, submitting, lockout and biometrics to
 * usePinEntry. On mount the field takes the focus and biometrics are tried if they are usable, so
 * the user can answer either way. Both ways end in `onUnlock`; the view does not hide itself but
 * stays until its parent stops rendering it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../theme/AppColors';
import { GradientButton } from '../GradientButton';
import { useMounted } from '../hooks';
import { BiometricButton, BusyCircle, LockBadge, PinMessage } from './lockParts';
import { PinField } from './PinField';
import { usePinEntry } from './usePinEntry';

/** The full-screen unlock view the barrier lays over the app; made anew at each lock. */
export function LockScreen({ onUnlock }: { onUnlock: () => void }) {
  const theme = useTheme();
  const mounted = useMounted();
  const entry = usePinEntry(onUnlock);
  const [showBiometric, setShowBiometric] = useState(false);
  const { canUseBiometric, tryBiometric, inputRef } = entry;

  // Runs on mount and again at each press of the button, so the button disappears if biometrics
  // have become unusable since the last check.
  const biometricFirst = async () => {
    const available = await canUseBiometric();
    // A PIN may have unlocked the app during the wait; going on would raise a biometric prompt for
    // a view that is gone.
    if (!mounted()) return;
    setShowBiometric(available);
    if (available) await tryBiometric();
  };

  useEffect(() => {
    inputRef.current?.focus();
    void biometricFirst();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Greys out the field and the button only; `submit` has its own guard, so Enter cannot get past
  // a running check or lockout either.
  const disabled = entry.busy || entry.locked;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby="zelvar-lock-title"
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.bg(theme), display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, overflow: 'auto' }}
    >
      <Box sx={{ width: '100%', maxWidth: 360, textAlign: 'center' }}>
        <LockBadge size={88} />
        <Typography id="zelvar-lock-title" component="h1" sx={{ fontWeight: 700, fontSize: 24, mt: 3, color: AppColors.text(theme) }}>Zelvar is locked</Typography>
        <Typography sx={{ color: AppColors.subtle(theme), mt: 1, mb: 3 }}>Enter your PIN to continue</Typography>
        <PinField value={entry.pin} onChange={entry.onPinChange} onDone={entry.submit} disabled={disabled} filled inputRef={inputRef} />
        <PinMessage text={entry.message} />
        <Box sx={{ mt: 2 }}>
          <GradientButton expand onPressed={disabled ? null : entry.submit} ariaLabel="Unlock">
            {entry.busy ? <BusyCircle /> : 'Unlock'}
          </GradientButton>
        </Box>
        {showBiometric ? (
          <Box sx={{ mt: 2 }}>
            <BiometricButton onPress={() => void biometricFirst()} disabled={disabled} />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
