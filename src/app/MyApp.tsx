import { startTransition, useEffect, type ReactNode } from 'react';
import { LocalNotificationService } from '../core/services/notifications/LocalNotificationService';
import { GoalProgress } from '../features/goals/services/GoalProgress';
import { loadTriggers } from './triggersModule';
import { AppShell } from './AppShell';
import { AppLockBarrier, SessionLockObserver } from './lockWrappers';
import { handleNotificationTap, setReminderTapActions } from './notificationTap';
import { appRoutes, preloadTabScreens } from './routes';
import { BOTTOM_TABS } from '../core/widgets/AppBottomNav';
import { navigator } from '../core/widgets/navigation';
import { whenIdle } from '../core/utils/yieldToPage';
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

/** The tab drawn ahead while another tab shows: the one opened next most often. */
export const WARM_TAB = '/transactions';

/**
 * Once a bottom-tab page shows and the page has gone idle, the tabs' screens load, so a tab tap
 * only renders; where the browser reports idle time, the history is then drawn ahead, off the
 * page, while another tab shows. Returns a stop for the watch.
 */
export function preloadTabsAfterFirstTab(preload: () => Promise<void> = preloadTabScreens): () => void {
  const nav = navigator();
  const tabs = new Set(BOTTOM_TABS.map((t) => t.route));
  const canWarm = typeof requestIdleCallback === 'function';
  const wantsWarm = () => canWarm && tabs.has(nav.current?.name ?? '') && nav.current?.name !== WARM_TAB
    && !nav.warm.some((w) => w.name === WARM_TAB) && !nav.pages.some((p) => p.name === WARM_TAB);
  let code: Promise<void> | null = null;
  let pending: (() => void) | null = null;
  let stopped = false;
  const check = () => {
    if (pending || !tabs.has(nav.current?.name ?? '') || (code && !wantsWarm())) return;
    // Two idle turns: the shown page's own reads and renders settle first.
    pending = whenIdle(() => {
      pending = whenIdle(() => {
        pending = null;
        code ??= preload();
        void code.then(() => {
          if (!stopped && wantsWarm()) startTransition(() => nav.warmUp(WARM_TAB));
        });
      }, 2000);
    }, 2000);
  };
  nav.addListener(check);
  check();
  return () => { stopped = true; nav.removeListener(check); pending?.(); };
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
  useEffect(() => preloadTabsAfterFirstTab(), []);

  return (
    <SessionLockObserver>
      <AppShell routes={appRoutes} initialRoute={INITIAL_ROUTE} wrap={withLockBarrier} />
      <SetAsideWatcher />
    </SessionLockObserver>
  );
}
