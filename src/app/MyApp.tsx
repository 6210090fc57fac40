import { useEffect, type ReactNode } from 'react';
import { LocalNotificationService } from '../core/services/notifications/LocalNotificationService';
import { GoalProgress } from '../features/goals/services/GoalProgress';
import { NotificationTriggers } from '../features/notification_triggers/services/NotificationTriggers';
import { AppShell } from './AppShell';
import { AppLockBarrier, SessionLockObserver } from './lockWrappers';
import { handleNotificationTap } from './notificationTap';
import { appRoutes } from './routes';

export const APP_TITLE = 'Zelvar';
export const INITIAL_ROUTE = '/splash';

/** Hands notification taps to the tap routing; set once, for the life of the process. */
function installNotificationTapHandler(): void {
  LocalNotificationService.instance.onTap = (payload, actionId) => handleNotificationTap(payload, actionId);
}

/** A changed goal reaches the milestone notices, which sit above the goals feature. */
function installGoalProgressCheck(): void {
  GoalProgress.instance.register((goal) => NotificationTriggers.instance.onGoalProgress(goal));
}

const withLockBarrier = (stack: ReactNode) => <AppLockBarrier>{stack}</AppLockBarrier>;

/** The root app: themes, the navigator with the route table, and the lock wrappers. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    installNotificationTapHandler();
    installGoalProgressCheck();
  }, []);

  return (
    <SessionLockObserver>
      <AppShell routes={appRoutes} initialRoute={INITIAL_ROUTE} wrap={withLockBarrier} />
    </SessionLockObserver>
  );
}
