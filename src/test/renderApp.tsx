// Renders screens for component tests inside the app's themes and navigator.
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppShell } from '../app/AppShell';
import { MyApp } from '../app/MyApp';
import { appRoutes, preloadScreens } from '../app/routes';
import type { RouteBuilder } from '../core/widgets/AppNavigator';

export interface RenderAppOptions {
  /** First page; the whole app starts at the splash otherwise. */
  initialRoute?: string;
  initialArg?: unknown;
  /** Routes to add or replace in the app's route table (test doubles of other screens). */
  routes?: Record<string, RouteBuilder>;
}

// Pages render at once in tests, as they would once their code is loaded.
await preloadScreens();

type Rendered = RenderResult & { user: ReturnType<typeof userEvent.setup> };

/**
 * The whole app as `main` shows it (themes, navigator, route table). With `initialRoute` or
 * `routes` it starts at that page of the app's table, with any routes given added or replaced.
 */
export function renderApp(opts: RenderAppOptions = {}): Rendered {
  const user = userEvent.setup();
  if (!opts.initialRoute && !opts.routes) return { ...render(<MyApp />), user };
  const routes = new Map(appRoutes);
  for (const [name, build] of Object.entries(opts.routes ?? {})) routes.set(name, build);
  const ui = <AppShell routes={routes} initialRoute={opts.initialRoute ?? '/splash'} initialArg={opts.initialArg} />;
  return { ...render(ui), user };
}

/** One screen as the only page of the app's navigator ("/test"), with the app's themes. */
export function renderScreen(screen: ReactNode, opts: Omit<RenderAppOptions, 'initialRoute'> = {}): Rendered {
  return renderApp({ ...opts, initialRoute: '/test', routes: { ...opts.routes, '/test': () => screen } });
}
export { preloadScreens };
