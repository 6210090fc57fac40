// Places of the app lock in the root app: the lifecycle observer around the whole app and the
// barrier above the navigator, so it covers every page and dialog. Pass-through until the lock lands.
import type { ReactNode } from 'react';

export function SessionLockObserver({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function AppLockBarrier({ children }: { children?: ReactNode }) {
  return <>{children ?? <div />}</>;
}
