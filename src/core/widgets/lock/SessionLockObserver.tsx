import { useEffect, type ReactNode } from 'react';
import { platform } from '../../../platform';
import { SecurityService } from '../../services/SecurityService';

/** Turns the app's trips to the background and back into the auto-lock's pause and resume. */
export function SessionLockObserver({ children }: { children: ReactNode }) {
  useEffect(
    () =>
      platform().lifecycle.subscribe((state) => {
        const s = SecurityService.instance;
        if (state === 'hidden' || state === 'paused') s.onAppPaused();
        else if (state === 'resumed') void s.onAppResumed().catch((e) => console.error('Auto-lock check failed', e));
      }),
    [],
  );
  return <>{children}</>;
}
