import { useEffect, type ReactNode } from 'react';
import { LocalNotificationService } from '../core/services/notifications/LocalNotificationService';
import { AppShell } from './AppShell';
import { AppLockBarrier, SessionLockObserver } from './lockWrappers';
import { handleNotificationTap } from './notificationTap';
import { appRoutes } from './routes';
import { SetAsideWatcher } from './SetAsideWatcher';

export const APP_TITLE = 'Zelvar';
export const INITIAL_ROUTE = '/splash';

/** Hands notification taps to the tap routing; set once, for the life of the process. */
function installNotificationTapHandler(): void {
  LocalNotificationService.instance.onTap = (payload, actionId) => handleNotificationTap(payload, actionId);
}

const withLockBarrier = (stack: ReactNode) => <AppLockBarrier>{stack}</AppLockBarrier>;

/** The root app: themes, the navigator with the route table, and the lock wrappers. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    installNotificationTapHandler();
  }, []);

  return (
    <SessionLockObserver>
      <AppShell routes={appRoutes} initialRoute={INITIAL_ROUTE} wrap={withLockBarrier} />
      <SetAsideWatcher />
    </SessionLockObserver>
  );
}
