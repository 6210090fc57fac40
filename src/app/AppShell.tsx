import type { ReactNode } from 'react';
import { CurrencyService } from '../core/services/CurrencyService';
import { ThemeService } from '../core/services/ThemeService';
import { AppNavigator, type RouteBuilder } from '../core/widgets/AppNavigator';
import { useListenable } from '../core/widgets/hooks';
import { AppThemeProvider } from './AppThemeProvider';

export interface AppShellProps {
  routes: ReadonlyMap<string, RouteBuilder>;
  initialRoute: string;
  initialArg?: unknown;
  /** Wraps the whole page stack (the lock barrier sits here). */
  wrap?: (stack: ReactNode) => ReactNode;
}

/**
 * The themes and the navigator. A theme or currency change re-renders this, and so the
 * navigator and every page of the stack in place: a page that only shows an amount gets the
 * new symbol too, and no page is remounted.
 */
export function AppShell({ routes, initialRoute, initialArg, wrap }: AppShellProps) {
  const changes = useListenable(ThemeService.instance, CurrencyService.instance);
  return (
    <AppThemeProvider>
      <AppNavigator routes={routes} initialRoute={initialRoute} initialArg={initialArg} wrap={wrap} epoch={changes} />
    </AppThemeProvider>
  );
}
