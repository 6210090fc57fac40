/*
 * Shows one form with a log-in and a sign-up tab, plus a guest entry, and replaces itself with the
 * dashboard when one of the three succeeds. Both tabs share one record of texts; the tab decides
 * which fields are shown, which rules check them and which AuthService call submit makes. Error
 * messages are not stored but worked out at each render from the texts and from what the user has
 * touched or tried to submit.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { LockSimpleIcon } from '@phosphor-icons/react/dist/csr/LockSimple';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { AuthException, AuthService } from '../../../core/services/AuthService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors } from '../../../core/theme/AppColors';
import { AppStorage } from '../../../core/utils/AppStorage';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useMounted } from '../../../core/widgets/hooks';
import { Nav } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { Validators } from '../Validators';
import { AuthTextField } from '../widgets/AuthTextField';
import { errorText } from '../../../core/utils/StateError';

type Field = 'name' | 'email' | 'password' | 'confirm';
/**
 * Shared starting values: edit copies before it changes, so these objects stay as they are and can
 * be set again on a tab switch.
 */
const EMPTY: Record<Field, string> = { name: '', email: '', password: '', confirm: '' };
const UNTOUCHED: Record<Field, boolean> = { name: false, email: false, password: false, confirm: false };

/**
 * Indexed by the tab state, so the order is fixed: 0 is log-in and 1 is sign-up, which signUp
 * tests for.
 */
const TABS = [
  { label: 'Log In', heading: 'Welcome back', sub: 'Sign in to your account to continue', submit: 'Log In' },
  { label: 'Sign Up', heading: 'Create your account', sub: 'Start tracking your money in under a minute', submit: 'Create Account' },
] as const;

/** Log in to an e-mail account, create one, or continue as a guest. */
export function LoginScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [tab, setTab] = useState<0 | 1>(0);
  const [text, setText] = useState(EMPTY);
  // A field shows its error once the user has changed it, or after a submit.
  const [touched, setTouched] = useState(UNTOUCHED);
  // Set by the first submit, even a valid one, and kept until the tab changes.
  const [validateAll, setValidateAll] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read and set without waiting for a render, so Enter pressed while a request runs cannot start
  // another; busy only drives what is drawn.
  const running = useRef(false);
  // Targets of the next key. The name field comes first, so nothing moves the focus to it.
  const refs = { email: useRef<HTMLInputElement>(null), password: useRef<HTMLInputElement>(null), confirm: useRef<HTMLInputElement>(null) };

  const signUp = tab === 1;
  // Only visible fields count on submit; otherwise the empty name and confirmation would block
  // every log-in.
  const fields: Field[] = signUp ? ['name', 'email', 'password', 'confirm'] : ['email', 'password'];
  // Functions, so a rule runs only when its result is needed; each reads the texts of the current
  // render.
  const check: Record<Field, () => string | null> = {
    name: () => Validators.name(text.name),
    email: () => Validators.email(text.email),
    // New passwords follow stricter rules than existing ones: 123456 passes on log-in but is too
    // short for sign-up.
    password: () => (signUp ? Validators.password(text.password) : Validators.existingPassword(text.password)),
    // Reads both texts, so editing the password also updates a shown mismatch.
    confirm: () => Validators.confirmPassword(text.confirm, text.password),
  };
  const errorOf = (f: Field) => (validateAll || touched[f] ? check[f]() : null);

  // The updater form builds on the latest texts rather than those of this render. Returning the
  // same touched object once a field is marked gives React no change to draw.
  const edit = (f: Field) => (value: string) => {
    setText((t) => ({ ...t, [f]: value }));
    setTouched((t) => (t[f] ? t : { ...t, [f]: true }));
  };

  const switchTab = (index: 0 | 1) => {
    // Pressing the selected tab must not wipe what has been typed.
    if (index === tab) return;
    HapticService.instance.selection();
    setTab(index);
    // Texts, touched marks and validateAll are cleared together; leaving validateAll set would
    // show "Email is required" at once on the emptied form.
    setText(EMPTY);
    setTouched(UNTOUCHED);
    setValidateAll(false);
  };

  const submit = async () => {
    if (running.current) return;
    // Takes the focus off the field, which also closes an on-screen keyboard. The optional calls
    // cover an absent active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setValidateAll(true);
    // The rules are run here directly, since the new validateAll only takes effect at the next
    // render.
    if (fields.some((f) => check[f]() !== null)) {
      HapticService.instance.medium();
      return;
    }
    HapticService.instance.light();
    running.current = true;
    setBusy(true);
    try {
      // The texts go out as typed; a password's spaces are part of it, so ' secret1' must arrive
      // with its space.
      if (signUp) await AuthService.instance.signUp(text.email, text.name, text.password);
      else await AuthService.instance.signIn(text.email, text.password);
      if (!mounted()) return;
      HapticService.instance.medium();
      void Nav.replace('/dashboard');
    } catch (e) {
      // Cleared only on failure. After success it stays set, so nothing more can be submitted
      // while the dashboard takes over.
      running.current = false;
      if (!mounted()) return;
      setBusy(false);
      // AuthException messages are shown as they are; Error('Storage is full') becomes "Something
      // went wrong: Storage is full".
      showSnackBar(e instanceof AuthException ? e.message : `Something went wrong: ${errorText(e)}`);
    }
  };

  // Skips the field checks, as no account is involved. The guest is stored before the dashboard
  // opens; if that fails, the user stays here with a message.
  const continueAsGuest = async () => {
    HapticService.instance.light();
    try {
      await AppStorage.instance.setGuest();
    } catch (e) {
      if (mounted()) showSnackBar(`Something went wrong: ${errorText(e)}`);
      return;
    }
    if (mounted()) void Nav.replace('/dashboard');
  };

  const t = TABS[tab];
  // The next key leads from name to email to password and, on sign-up, to the confirmation; the
  // done key of the last visible field submits. While busy the main button shows a spinner and
  // keeps its name through ariaLabel.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme), color: AppColors.text(theme) }}>
      <Box sx={{ maxWidth: 440, mx: 'auto', px: 3, pt: 5, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 4 }}>
          <Box
            aria-hidden
            sx={{
              width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center',
              background: AppColors.gradientGreen.css, color: '#FFFFFF', fontWeight: 700, fontSize: 18,
            }}
          >
            Z
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 20, color: AppColors.text(theme) }}>Zelvar</Typography>
        </Box>

        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: AppColors.text(theme) }}>{t.heading}</Typography>
        <Typography sx={{ mt: 0.75, mb: 3, color: AppColors.subtle(theme) }}>{t.sub}</Typography>

        <Box role="tablist" aria-label="Log in or sign up" sx={{ display: 'flex', p: 0.5, mb: 3, borderRadius: '12px', bgcolor: AppColors.subtleBg(theme) }}>
          {TABS.map((s, i) => {
            // Sets both the look and aria-selected, so screen readers also learn which tab is
            // active.
            const selected = tab === i;
            return (
              <ButtonBase
                key={s.label}
                role="tab"
                aria-selected={selected}
                onClick={() => switchTab(i as 0 | 1)}
                sx={{
                  flex: 1, py: 1.1, borderRadius: '10px', fontWeight: 600, fontSize: 14,
                  bgcolor: selected ? AppColors.card(theme) : 'transparent',
                  color: selected ? AppColors.brand : AppColors.muted(theme),
                  boxShadow: selected ? '0 1px 3px rgba(15, 23, 42, 0.08)' : 'none',
                }}
              >
                {s.label}
              </ButtonBase>
            );
          })}
        </Box>

        {signUp && (
          <AuthTextField
            label="FULL NAME" hint="Your name" icon={UserIcon} autoComplete="name"
            value={text.name} onChange={edit('name')} error={errorOf('name')}
            action="next" onAction={() => refs.email.current?.focus()}
          />
        )}
        <AuthTextField
          label="EMAIL ADDRESS" hint="you@example.com" icon={EnvelopeSimpleIcon} autoComplete="email" inputMode="email"
          value={text.email} onChange={edit('email')} error={errorOf('email')} inputRef={refs.email}
          action="next" onAction={() => refs.password.current?.focus()}
        />
        <AuthTextField
          label="PASSWORD" hint={signUp ? 'At least 8 characters' : 'Enter your password'} icon={LockSimpleIcon}
          autoComplete={signUp ? 'new-password' : 'current-password'}
          value={text.password} onChange={edit('password')} error={errorOf('password')} inputRef={refs.password}
          secret={{ shown: showPassword, onToggle: () => setShowPassword((s) => !s), what: 'password' }}
          action={signUp ? 'next' : 'done'} onAction={signUp ? () => refs.confirm.current?.focus() : () => void submit()}
        />
        {signUp && (
          <AuthTextField
            label="CONFIRM PASSWORD" hint="Re-enter password" icon={LockSimpleIcon} autoComplete="new-password"
            value={text.confirm} onChange={edit('confirm')} error={errorOf('confirm')} inputRef={refs.confirm}
            secret={{ shown: showConfirm, onToggle: () => setShowConfirm((s) => !s), what: 'confirmation' }}
            action="done" onAction={() => void submit()}
          />
        )}

        {!signUp && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1, mb: 1 }}>
            <Button
              variant="text" disabled={busy} onClick={() => void Nav.push('/login/forgot-password')}
              sx={{ color: AppColors.brand, fontWeight: 600, textTransform: 'none' }}
            >
              Forgot password?
            </Button>
          </Box>
        )}

        <Box sx={{ mt: 1 }}>
          <GradientButton expand minHeight={52} onPressed={busy ? null : () => void submit()} ariaLabel={busy ? t.submit : undefined}>
            {busy ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : t.submit}
          </GradientButton>
        </Box>

        <Divider sx={{ my: 3, color: AppColors.muted(theme), fontSize: 13 }}>or</Divider>

        <Button
          fullWidth variant="outlined" disabled={busy} onClick={() => void continueAsGuest()}
          startIcon={<UserCircleIcon size={20} aria-hidden />}
          sx={{
            minHeight: 52, borderRadius: '14px', textTransform: 'none', fontWeight: 600,
            color: AppColors.text(theme), borderColor: AppColors.border(theme), bgcolor: AppColors.card(theme),
          }}
        >
          Continue as Guest
        </Button>

        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 12, color: AppColors.subtle(theme) }}>
          By continuing, you agree to our{' '}
          <Box component="span" sx={{ color: AppColors.brand, fontWeight: 600 }}>Terms of Service</Box>
          {' & '}
          <Box component="span" sx={{ color: AppColors.brand, fontWeight: 600 }}>Privacy Policy</Box>
        </Typography>
      </Box>
    </Box>
  );
}
