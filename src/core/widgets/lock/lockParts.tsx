/*
 * Small presentational pieces shared by the lock screen and the PIN dialog. They hold no state:
 * text, size and the disabled flag come in as props, and presses go back to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { FingerprintIcon } from '@phosphor-icons/react/dist/csr/Fingerprint';
import { LockKeyIcon } from '@phosphor-icons/react/dist/csr/LockKey';
import { BRAND_GREEN, ERROR_RED } from '../../theme/AppColors';

/**
 * The icon takes half the circle's width: size 88 draws a 44 px lock, size 64 one of 32 px.
 */
export function LockBadge({ size }: { size: number }) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: alpha(BRAND_GREEN, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', mx: 'auto' }}>
      <LockKeyIcon size={size * 0.5} weight="fill" color={BRAND_GREEN} aria-hidden="true" focusable="false" />
    </Box>
  );
}

/** The error or lockout line; kept in a live region so the countdown is heard. */
export function PinMessage({ text }: { text: string | null }) {
  // Null still renders the line, empty and at its minimum height, so the layout does not jump when
  // a message arrives and the live region already exists to announce it.
  return (
    <Typography role="status" aria-live="polite" sx={{ color: ERROR_RED, fontSize: 13, minHeight: 20, textAlign: 'center', mt: 1 }}>
      {text ?? ''}
    </Typography>
  );
}

/**
 * Does not check availability; the caller decides whether to render it.
 */
export function BiometricButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <Button
      onClick={onPress}
      disabled={disabled}
      startIcon={<FingerprintIcon size={20} aria-hidden="true" focusable="false" />}
      sx={{ color: BRAND_GREEN, textTransform: 'none', fontWeight: 600 }}
    >
      Use biometrics
    </Button>
  );
}

/**
 * Takes the place of the button's text during a check, so the label is what names the wait.
 */
export const BusyCircle = () => <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Checking PIN" />;
