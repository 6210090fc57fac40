import { useEffect, type ReactNode } from 'react';
import { LocalNotificationService } from '../core/services/notifications/LocalNotificationService';
import { GoalProgress } from '../features/goals/services/GoalProgress';
import { loadTriggers } from './triggersModule';
import { AppShell } from './AppShell';
import { AppLockBarrier, SessionLockObserver } from './lockWrappers';
import { handleNotificationTap, setReminderTapActions } from './notificationTap';
import { appRoutes } from './routes';
import { SetAsideWatcher } from './SetAsideWatcher';

export const APP_TITLE = 'Zelvar';
export const INITIAL_ROUTE = '/splash';

/** Hands notification taps to the tap routing; set once, for the life of the process. */
function installNotificationTapHandler(): void {
  LocalNotificationService.instance.onTap = (payload, actionId) => handleNotificationTap(payload, actionId);
}

/** A changed goal reaches the milestone notices, which sit above the goals feature. */
function installGoalProgressCheck(): void {
  GoalProgress.instance.register(async (goal) => (await loadTriggers()).NotificationTriggers.instance.onGoalProgress(goal));
}

/** What a bill reminder's "Add to Transactions" button works with. */
const reminders = async () => (await import('../features/reminders/services/ReminderService')).ReminderService.instance;

export function installReminderTapActions(): void {
  setReminderTapActions({
    getAll: async () => (await (await reminders()).getAll()).map((r) => ({
      id: r.id, amount: r.amount, title: r.title, paymentMethodName: r.paymentMethod, paymentMethodId: r.paymentMethodId,
    })),
    // The form loads with its first use, as its pages do.
    openAddTransaction: async (_nav, prefill) =>
      (await import('../features/transaction/screens/AddTransactionScreen')).openAddTransaction(prefill, { fullScreen: true }),
    acknowledge: async (id) => (await reminders()).acknowledge(id),
  });
}

const withLockBarrier = (stack: ReactNode) => <AppLockBarrier>{stack}</AppLockBarrier>;

/** The root app: themes, the navigator with the route table, and the lock wrappers. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    installNotificationTapHandler();
    installGoalProgressCheck();
    installReminderTapActions();
  }, []);
  useEffect(() => {
    // The watch that loads the tabs ahead is itself loaded after start-up: it is no part of the first load.
    let stop: (() => void) | null = null;
    let gone = false;
    void import('./tabsAhead').then((m) => { if (!gone) stop = m.preloadTabsAfterFirstTab(); });
    return () => { gone = true; stop?.(); };
  }, []);

  return (
    <SessionLockObserver>
      <AppShell routes={appRoutes} initialRoute={INITIAL_ROUTE} wrap={withLockBarrier} />
      <SetAsideWatcher />
    </SessionLockObserver>
  );
}
