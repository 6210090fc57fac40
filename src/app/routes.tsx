import { lazy, Suspense, type ComponentType } from 'react';
import type { NotificationsScreenProps } from '../features/notifications/screens/NotificationsScreen';
import type { RouteBuilder } from '../core/widgets/AppNavigator';
import { SplashScreen } from '../features/onboarding/screens/SplashScreen';
import { OnboardingScreen } from '../features/onboarding/screens/OnboardingScreen';
import { DashboardScreen, type DashboardTransactionUi } from '../features/dashboard/screens/DashboardScreen';
import { AddTransactionFab } from '../features/transaction/widgets/AddTransactionFab';
import { confirmDeleteTransaction } from '../features/transaction/widgets/confirmDelete';
import { TransactionTile } from '../features/transaction/widgets/TransactionTile';
import { ROUTE_NAMES, type RouteName } from '../core/routeNames';
import type { DataSyncScreenProps } from '../features/backup/screens/DataSyncScreen';
import type { GoogleSyncScreenProps } from '../features/backup/screens/GoogleSyncScreen';
import { gmailControls, smsControls } from './captureControls';
import { SyncNowButton } from '../core/widgets/SyncNowButton';
import { loadCapture } from './captureModule';

/** The edit route takes the transaction id as text; anything else counts as no id. */
export function transactionIdArg(arg: unknown): string | undefined {
  return typeof arg === 'string' ? arg : undefined;
}

const preloads: Array<() => Promise<void>> = [];

/** A screen whose code loads on first use, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/** A screen off the first page, loaded on first use; `pick` names its export. */
export function lazyScreen<P extends object>(load: () => Promise<Record<string, unknown>>, pick: string): LazyScreen<P> {
  let loaded: { default: ComponentType<P> } | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // One fetch however many ask; a failed one may be tried again.
  const fetch = () => (loaded ? Promise.resolve(loaded) : (loading ??= load().then(
    (m) => (loaded = { default: m[pick] as ComponentType<P> }),
    (e: unknown) => { loading = null; throw e; },
  )));
  const preload = async () => { await fetch(); };
  preloads.push(preload);
  // Code already loaded is handed over synchronously, so the page renders without suspending.
  const Lazy = lazy(() => (loaded ? ({ then: (done: (m: { default: ComponentType<P> }) => void) => done(loaded!) }) as Promise<{ default: ComponentType<P> }> : fetch()));
  const Screen = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Screen, { preload });
}

/** Loads every lazy screen now (tests render pages synchronously after this). */
export async function preloadScreens(): Promise<void> {
  await Promise.all(preloads.map((p) => p()));
}

// Shown once after onboarding, or to a signed-out account: its form fields stay out of the first load.
const LoginScreen = lazyScreen(() => import('../features/auth/screens/LoginScreen'), 'LoginScreen');
const ForgotPasswordScreen = lazyScreen(() => import('../features/auth/screens/ForgotPasswordScreen'), 'ForgotPasswordScreen');
const BudgetScreen = lazyScreen(() => import('../features/budget/screens/BudgetScreen'), 'BudgetScreen');
const FinanceRulesScreen = lazyScreen(() => import('../features/finance_rules/screens/FinanceRulesScreen'), 'FinanceRulesScreen');
const GoalsScreen = lazyScreen(() => import('../features/goals/screens/GoalsScreen'), 'GoalsScreen');
const TransactionListScreen = lazyScreen(() => import('../features/transaction/screens/TransactionListScreen'), 'TransactionListScreen');
const ReportsScreen = lazyScreen(() => import('../features/reports/screens/ReportsScreen'), 'ReportsScreen');
const TransactionEditRoute = lazyScreen<{ transactionId?: string }>(() => import('../features/transaction/screens/TransactionEditRoute'), 'TransactionEditRoute');

const CategoriesScreen = lazyScreen(() => import('../features/categories/screens/CategoriesScreen'), 'CategoriesScreen');
const SettingsScreen = lazyScreen(() => import('../features/settings/screens/SettingsScreen'), 'SettingsScreen');
const ProfileEditScreen = lazyScreen(() => import('../features/settings/screens/ProfileEditScreen'), 'ProfileEditScreen');
const PreferencesScreen = lazyScreen(() => import('../features/settings/screens/PreferencesScreen'), 'PreferencesScreen');
const CurrencyRegionScreen = lazyScreen(() => import('../features/settings/screens/CurrencyRegionScreen'), 'CurrencyRegionScreen');
const AboutScreen = lazyScreen(() => import('../features/settings/screens/AboutScreen'), 'AboutScreen');
const HelpScreen = lazyScreen(() => import('../features/settings/screens/HelpScreen'), 'HelpScreen');
const FeedbackScreen = lazyScreen(() => import('../features/settings/screens/FeedbackScreen'), 'FeedbackScreen');

const LinkedAccountsScreen = lazyScreen<{ openTransfer: (a: { fromId?: string | null; toId?: string | null }) => Promise<boolean | undefined> }>(
  () => import('../features/accounts/screens/LinkedAccountsScreen'), 'LinkedAccountsScreen');
const PaymentMethodsScreen = lazyScreen(() => import('../features/accounts/screens/PaymentMethodsScreen'), 'PaymentMethodsScreen');
/** The accounts screen's transfer button opens the ledger's transfer form, loaded on first use. */
const openTransfer = async (a: { fromId?: string | null; toId?: string | null }) =>
  (await import('../features/transaction/screens/AddTransferScreen')).openTransferDialog(a);
const SecurityScreen = lazyScreen(() => import('../features/security/screens/SecurityScreen'), 'SecurityScreen');
const ReviewInboxRow = lazyScreen(() => import('../features/auto_detected_inbox/widgets/ReviewInboxRow'), 'ReviewInboxRow');
const AutoDetectedScreen = lazyScreen(() => import('../features/auto_detected_inbox/screens/AutoDetectedScreen'), 'AutoDetectedScreen');
const RemindersScreen = lazyScreen(() => import('../features/reminders/screens/RemindersScreen'), 'RemindersScreen');
const RecurringScreen = lazyScreen(() => import('../features/recurring/screens/RecurringScreen'), 'RecurringScreen');
const NotificationsScreen = lazyScreen<NotificationsScreenProps>(() => import('../features/notifications/screens/NotificationsScreen'), 'NotificationsScreen');

/** The ledger's own add button, row, edit dialog and delete question, as the dashboard shows them. */
const dashboardTransactionUi: DashboardTransactionUi = {
  AddButton: AddTransactionFab,
  Tile: TransactionTile,
  openEdit: async (transaction) => (await import('../features/transaction/screens/AddTransactionScreen')).openAddTransaction({ transaction }),
  confirmDelete: confirmDeleteTransaction,
};
const DataSyncScreen = lazyScreen<DataSyncScreenProps>(() => import('../features/backup/screens/DataSyncScreen'), 'DataSyncScreen');
const GoogleSyncScreen = lazyScreen<GoogleSyncScreenProps>(() => import('../features/backup/screens/GoogleSyncScreen'), 'GoogleSyncScreen');
// The data-sync screen opens the import, which lives in a feature below it.
const pickAndImport = async (mounted: () => boolean) => (await import('../features/import/screens/importFlow')).pickAndImport(mounted);



// The dashboard header's sync button, wired to capture.
const syncNow = async () => (await loadCapture()).AutoDetectService.instance.requestSyncNow();
const openSmsSettings = async () => (await loadCapture()).SmsService.instance.openAppSettings();

/** The bottom tabs' screens that load on first use. */
const tabScreens: readonly LazyScreen<object>[] = [TransactionListScreen, GoalsScreen, ReportsScreen, SettingsScreen];

/**
 * Loads the code of the bottom tabs' screens one after another, so a tab tap does not wait for
 * it. A failure is left for the tap, which loads again.
 */
export async function preloadTabScreens(): Promise<void> {
  for (const screen of tabScreens) await screen.preload().catch(() => {});
}

const builders: Record<RouteName, RouteBuilder> = {
  '/splash': () => <SplashScreen />,
  '/onboarding': () => <OnboardingScreen />,
  '/login': () => <LoginScreen />,
  '/login/forgot-password': () => <ForgotPasswordScreen />,
  '/dashboard': () => <DashboardScreen transactions={dashboardTransactionUi} syncButton={<SyncNowButton compact onSync={syncNow} onOpenSettings={openSmsSettings} />} />,
  '/transactions': () => <TransactionListScreen />,
  '/transactions/edit': (arg) => <TransactionEditRoute transactionId={transactionIdArg(arg)} />,
  '/budget': () => <BudgetScreen />,
  '/goals': () => <GoalsScreen />,
  '/reports': () => <ReportsScreen />,
  '/settings': () => <SettingsScreen />,
  '/categories': () => <CategoriesScreen />,
  '/payment-methods': () => <PaymentMethodsScreen />,
  '/recurring': () => <RecurringScreen />,
  '/reminders': () => <RemindersScreen />,
  '/notifications': () => <NotificationsScreen inboxHeader={<ReviewInboxRow />} />,
  '/auto-detected': () => <AutoDetectedScreen />,
  '/finance-rules': () => <FinanceRulesScreen />,
  '/settings/profile': () => <ProfileEditScreen />,
  '/settings/security': () => <SecurityScreen />,
  '/settings/linked-accounts': () => <LinkedAccountsScreen openTransfer={openTransfer} />,
  '/settings/google-sync': () => <GoogleSyncScreen gmail={gmailControls} />,
  '/settings/currency': () => <CurrencyRegionScreen />,
  '/settings/help': () => <HelpScreen />,
  '/settings/feedback': () => <FeedbackScreen />,
  '/settings/about': () => <AboutScreen />,
  '/settings/preferences': () => <PreferencesScreen />,
  '/settings/data-sync': () => <DataSyncScreen sms={smsControls} pickAndImport={pickAndImport} />,
};

/** The route table, in the order of the route names. Names outside it are ignored by the navigator. */
export const appRoutes: ReadonlyMap<string, RouteBuilder> = new Map(ROUTE_NAMES.map((name) => [name, builders[name]]));
