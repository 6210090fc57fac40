import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { RouteBuilder } from '../core/widgets/AppNavigator';
import { SplashScreen } from '../features/onboarding/screens/SplashScreen';
import { OnboardingScreen } from '../features/onboarding/screens/OnboardingScreen';
import { ForgotPasswordScreen } from '../features/auth/screens/ForgotPasswordScreen';
import { LoginScreen } from '../features/auth/screens/LoginScreen';
import { PlaceholderPage } from './PlaceholderPage';
import { ROUTE_NAMES, type RouteName } from '../core/routeNames';
import type { DataSyncScreenProps } from '../features/backup/screens/DataSyncScreen';
import type { GoogleSyncScreenProps } from '../features/backup/screens/GoogleSyncScreen';

/** The edit route takes the transaction id as text; anything else counts as no id. */
export function transactionIdArg(arg: unknown): string | undefined {
  return typeof arg === 'string' ? arg : undefined;
}

const preloads: Array<() => Promise<void>> = [];

/** A screen off the first page, loaded on first use; `pick` names its export. */
export function lazyScreen<P extends object>(load: () => Promise<Record<string, unknown>>, pick: string): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const fetch = async () => {
    loaded ??= (await load())[pick] as ComponentType<P>;
    return { default: loaded };
  };
  const Lazy = lazy(fetch);
  preloads.push(async () => { await fetch(); });
  // Once loaded, the screen renders at once instead of suspending for a frame. Each page keeps
  // the form it was first drawn with: switching from the lazy form to the loaded one on a later
  // render would mount the screen afresh and drop its state mid-action.
  return (props: P) => {
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Loads every lazy screen now (tests render pages synchronously after this). */
export async function preloadScreens(): Promise<void> {
  await Promise.all(preloads.map((p) => p()));
}

const BudgetScreen = lazyScreen(() => import('../features/budget/screens/BudgetScreen'), 'BudgetScreen');
const TransactionListScreen = lazyScreen(() => import('../features/transaction/screens/TransactionListScreen'), 'TransactionListScreen');
const TransactionEditRoute = lazyScreen<{ transactionId?: string }>(() => import('../features/transaction/screens/TransactionEditRoute'), 'TransactionEditRoute');

const DataSyncScreen = lazyScreen<DataSyncScreenProps>(() => import('../features/backup/screens/DataSyncScreen'), 'DataSyncScreen');
const GoogleSyncScreen = lazyScreen<GoogleSyncScreenProps>(() => import('../features/backup/screens/GoogleSyncScreen'), 'GoogleSyncScreen');
// The data-sync screen opens the import, which lives in a feature below it.
const pickAndImport = async (mounted: () => boolean) => (await import('../features/import/screens/importFlow')).pickAndImport(mounted);

const placeholder = (route: RouteName, tabIndex?: number): RouteBuilder => () => <PlaceholderPage route={route} tabIndex={tabIndex} />;

// Screens replace their placeholder here as they are built.
const builders: Record<RouteName, RouteBuilder> = {
  '/splash': () => <SplashScreen />,
  '/onboarding': () => <OnboardingScreen />,
  '/login': () => <LoginScreen />,
  '/login/forgot-password': () => <ForgotPasswordScreen />,
  '/dashboard': placeholder('/dashboard', 0),
  '/transactions': () => <TransactionListScreen />,
  '/transactions/edit': (arg) => <TransactionEditRoute transactionId={transactionIdArg(arg)} />,
  '/budget': () => <BudgetScreen />,
  '/goals': placeholder('/goals', 2),
  '/reports': placeholder('/reports', 3),
  '/settings': placeholder('/settings', 4),
  '/categories': placeholder('/categories'),
  '/payment-methods': placeholder('/payment-methods'),
  '/recurring': placeholder('/recurring'),
  '/reminders': placeholder('/reminders'),
  '/auto-detected': placeholder('/auto-detected'),
  '/notifications': placeholder('/notifications'),
  '/finance-rules': placeholder('/finance-rules'),
  '/settings/profile': placeholder('/settings/profile'),
  '/settings/security': placeholder('/settings/security'),
  '/settings/linked-accounts': placeholder('/settings/linked-accounts'),
  '/settings/google-sync': () => <GoogleSyncScreen />,
  '/settings/currency': placeholder('/settings/currency'),
  '/settings/help': placeholder('/settings/help'),
  '/settings/feedback': placeholder('/settings/feedback'),
  '/settings/about': placeholder('/settings/about'),
  '/settings/preferences': placeholder('/settings/preferences'),
  '/settings/data-sync': () => <DataSyncScreen pickAndImport={pickAndImport} />,
};

/** The route table, in the order of the route names. Names outside it are ignored by the navigator. */
export const appRoutes: ReadonlyMap<string, RouteBuilder> = new Map(ROUTE_NAMES.map((name) => [name, builders[name]]));
