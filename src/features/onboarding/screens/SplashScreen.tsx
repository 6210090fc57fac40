/*
 * Shows an animated logo for a fixed time, then reads two stored flags and replaces itself with
 * the route they select. The timer effect only puts the chosen route into state; a second effect
 * navigates once that route is known and the splash is the current page. Keeping the two apart
 * lets a page opened over the splash delay the move without losing the result.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { AppStorage } from '../../../core/utils/AppStorage';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { useRoute } from '../../../core/widgets/AppNavigator';
import { Nav, navigator } from '../../../core/widgets/navigation';
import { useListenable } from '../../../core/widgets/hooks';

/**
 * Longer than the 1500 ms logo animations, so they can finish before the flags are read.
 */
export const SPLASH_MS = 2000;

const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const grow = keyframes`from { transform: scale(0.8); } to { transform: scale(1); }`;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * Takes a function rather than a promise, so a throw while reaching the storage is caught as well
 * as a rejected read.
 */
async function flag(read: () => Promise<boolean>, name: string): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await read();
  } catch (e) {
    // An unreadable flag must not leave the user on the splash for good.
    console.error(`Reading ${name} failed`, e);
    return false;
  }
}

/** Where a start goes after the splash. */
export async function splashTarget(): Promise<string> {
  const onboarded = await flag(() => AppStorage.instance.isOnboardingDone(), 'the onboarding flag');
  const signedIn = await flag(() => AppStorage.instance.isLoggedIn(), 'the sign-in flag');
  // Onboarding is tested first, so a signed-in user who has not finished it still goes there, as
  // does one whose onboarding flag could not be read.
  if (!onboarded) return '/onboarding';
  return signedIn ? '/dashboard' : '/login';
}

/** The animated logo, then onboarding, the dashboard or the login after two seconds. */
export function SplashScreen() {
  const { page } = useRoute();
  const nav = navigator();
  useListenable(nav);
  const [target, setTarget] = useState<string | null>(null);
  const left = useRef(false);

  useEffect(() => {
    // Clearing the timer no longer helps once it has fired; this flag stops a flag read still in
    // progress from setting state after unmount.
    let cancelled = false;
    const timer = setTimeout(() => {
      void splashTarget().then((t) => { if (!cancelled) setTarget(t); });
    }, SPLASH_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  // Replace the splash itself: when a page was opened over it meanwhile, wait until it is on top again.
  const onTop = nav.current?.key === page.key;
  useEffect(() => {
    if (!target || !onTop || left.current) return;
    // Set before the call, so a later run of this effect cannot replace the page a second time.
    left.current = true;
    void Nav.replace(target);
  }, [target, onTop]);

  return (
    <Box
      component="main"
      sx={(t) => ({ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: AppColors.bg(t) })}
    >
      <Box
        sx={{
          display: 'flex', flexDirection: 'column', alignItems: 'center',
          animation: `${fade} 1500ms ${EASE_IN} both, ${grow} 1500ms ${EASE_OUT_BACK} both`,
        }}
      >
        <Box
          aria-hidden="true"
          sx={{
            width: 96, height: 96, borderRadius: '28px', mb: 3,
            display: 'flex', alignItems: 'center', justifyContent: 'center',
            background: AppColors.gradientOf(BRAND_GREEN).css,
            boxShadow: '0 12px 32px rgba(22, 163, 74, 0.35)',
            color: '#FFFFFF', fontSize: 52, fontWeight: 800, lineHeight: 1,
          }}
        >
          Z
        </Box>
        <Typography component="h1" sx={(t) => ({ fontSize: 34, fontWeight: 700, color: AppColors.text(t) })}>
          Zelvar
        </Typography>
        <Typography sx={(t) => ({ mt: 1, fontSize: 15, color: AppColors.subtle(t) })}>
          Personal Finance Management
        </Typography>
      </Box>
    </Box>
  );
}
