// The named routes of the root app, in the order of its route table.
export const ROUTE_NAMES = [
  '/splash',
  '/onboarding',
  '/login',
  '/login/forgot-password',
  '/dashboard',
  '/transactions',
  '/transactions/edit',
  '/budget',
  '/goals',
  '/reports',
  '/settings',
  '/categories',
  '/payment-methods',
  '/recurring',
  '/reminders',
  '/auto-detected',
  '/notifications',
  '/finance-rules',
  '/settings/profile',
  '/settings/security',
  '/settings/linked-accounts',
  '/settings/google-sync',
  '/settings/currency',
  '/settings/help',
  '/settings/feedback',
  '/settings/about',
  '/settings/preferences',
  '/settings/data-sync',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const known: ReadonlySet<string> = new Set(ROUTE_NAMES);

/** Whether a name is one of the app's routes (anything else is ignored by the navigator). */
export function isAppRoute(name: unknown): name is RouteName {
  return typeof name === 'string' && known.has(name);
}
