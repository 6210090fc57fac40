/*
 * Shows a form for one address and, once the mail request succeeds, a confirmation in its place.
 * submit carries the whole flow: check the text, block repeats, call AuthService, then switch the
 * view or show a snack bar. The typed address stays in state through both views, so "Resend"
 * returns to the form with it filled in and the user sends again from there.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { EnvelopeSimpleOpenIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimpleOpen';
import { AuthException, AuthService } from '../../../core/services/AuthService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors } from '../../../core/theme/AppColors';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useMounted } from '../../../core/widgets/hooks';
import { Nav } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { errorText } from '../../../core/utils/StateError';
import { Validators } from '../Validators';
import { AuthTextField } from '../widgets/AuthTextField';

/** Sends the account service's password-reset mail. */
export function ForgotPasswordScreen() {
  const theme = useTheme();
  // Lets submit find out, after its await, whether the page is still there.
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  // Checked only on submit; the message stays until the next submit.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // Takes effect at once, while busy shows only after the next render. The done key calls submit
  // even when the button is disabled, so this ref is what stops a second mail.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const invalid = Validators.email(email);
    // Also clears the old message when the address is now valid, as null is stored.
    setError(invalid);
    if (invalid) return;
    HapticService.instance.light();
    running.current = true;
    setBusy(true);
    try {
      await AuthService.instance.sendPasswordReset(email);
      if (!mounted()) return;
      HapticService.instance.medium();
      setSent(true);
      // The "Resend" button is disabled while busy, so this must be reset on success too.
      setBusy(false);
    } catch (e) {
      // The user may have left with the back arrow meanwhile; a message about this page would then
      // appear over another one.
      if (!mounted()) return;
      setBusy(false);
      // AuthException carries a text ready to show; anything else gets the prefix, e.g.
      // Error('offline') gives "Could not send reset email: offline".
      showSnackBar(e instanceof AuthException ? e.message : `Could not send reset email: ${errorText(e)}`);
    } finally {
      // Runs on the early returns inside the try as well. The page stays open after success, so
      // without it a resend would be ignored.
      running.current = false;
    }
  };

  // While busy the button holds only a spinner, so ariaLabel keeps its name for screen readers; a
  // null onPressed disables it.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme), color: AppColors.text(theme) }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: AppColors.card(theme) }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => Nav.pop()} sx={{ mr: 1, color: AppColors.text(theme) }}>
            <ArrowLeftIcon size={22} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>Reset Password</Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ maxWidth: 440, mx: 'auto', px: 3, pt: 4, pb: 4 }}>
        {sent ? (
          <Box sx={{ textAlign: 'center' }}>
            <Box
              aria-hidden
              sx={{
                width: 80, height: 80, mx: 'auto', mb: 3, borderRadius: '50%', display: 'grid', placeItems: 'center',
                bgcolor: 'rgba(22, 163, 74, 0.12)',
              }}
            >
              <EnvelopeSimpleOpenIcon size={40} color={AppColors.brand} />
            </Box>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 1 }}>Check your email</Typography>
            <Typography sx={{ color: AppColors.subtle(theme), mb: 4, overflowWrap: 'anywhere' }}>
              We sent a password reset link to
              <br />
              {email.trim()}
            </Typography>
            <GradientButton expand minHeight={52} onPressed={() => Nav.pop()}>Back to Log In</GradientButton>
            <Button
              variant="text" disabled={busy} onClick={() => setSent(false)}
              sx={{ mt: 2, color: AppColors.brand, fontWeight: 600, textTransform: 'none' }}
            >
              Didn't receive it? Resend
            </Button>
          </Box>
        ) : (
          <>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 1 }}>Forgot your password?</Typography>
            <Typography sx={{ color: AppColors.subtle(theme), mb: 3 }}>
              Enter the email linked to your account and we'll send you a link to reset your password.
            </Typography>
            <AuthTextField
              label="EMAIL ADDRESS" hint="you@example.com" icon={EnvelopeSimpleIcon} autoComplete="email" inputMode="email"
              value={email} onChange={setEmail} error={error}
              action="done" onAction={() => void submit()}
            />
            <Box sx={{ mt: 1 }}>
              <GradientButton expand minHeight={52} onPressed={busy ? null : () => void submit()} ariaLabel={busy ? 'Send Reset Link' : undefined}>
                {busy ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : 'Send Reset Link'}
              </GradientButton>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
