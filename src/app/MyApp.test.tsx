/*
 * Exercises the root app through rendered pages: the route table, repainting of pages lower in the
 * stack, taps on notifications, the start page with its title, and the delayed loading of the tab
 * screens. The app tests render with renderApp and then drive the shared navigator through Nav,
 * inside act so React has applied the change before the assertions run. The preloading test
 * renders nothing and moves the navigator under fake timers.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrencyService } from '../core/services/CurrencyService';
import { ThemeService } from '../core/services/ThemeService';
import { AppColors } from '../core/theme/AppColors';
import { Nav, navigator } from '../core/widgets/navigation';
import { renderApp } from '../test/renderApp';
import { mem } from '../test/memoryPlatform';
import { LocalNotificationService } from '../core/services/notifications/LocalNotificationService';
import { appRoutes, transactionIdArg } from './routes';
import { preloadTabsAfterFirstTab } from './tabsAhead';
import { ROUTE_NAMES } from '../core/routeNames';

afterEach(() => { vi.restoreAllMocks(); });

/**
 * Kept outside the component so that it outlives one instance: a remount would reset the state in
 * Probe but still add to this count. The test that reads it sets it back to 0 first.
 */
let mounts = 0;
/** A page that shows its colours and an amount, counts its mounts and keeps a counter. */
function Probe() {
  const theme = useTheme();
  const [n, setN] = useState(0);
  const once = useRef(false);
  useEffect(() => {
    // The ref stops a repeated effect run on the same instance, such as the one StrictMode makes,
    // from counting twice. A real remount gets a new ref and is counted.
    if (!once.current) mounts++;
    once.current = true;
  }, []);
  return (
    <div data-testid="probe" data-bg={AppColors.bg(theme)} data-text={AppColors.text(theme)}>
      <Button onClick={() => setN(n + 1)}>Tapped {n}</Button>
      <span>{CurrencyService.instance.format(1500)}</span>
    </div>
  );
}

describe('MyApp', () => {
  it('lists the routes of the table in order', () => {
    expect([...appRoutes.keys()]).toEqual([...ROUTE_NAMES]);
    // If a route were dropped from both lists the comparison above would still pass; the fixed
    // size makes that fail.
    expect(appRoutes.size).toBe(28);
  });

  it('recolours and re-renders a page below the top one without remounting it', async () => {
    mounts = 0;
    const { user } = renderApp({ initialRoute: '/probe', routes: { '/probe': () => <Probe /> } });
    // Moves the counter from 0 to 1. The label "Tapped 1" after the pop proves that this state
    // survived underneath the settings page.
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    act(() => { void Nav.push('/settings/preferences'); });

    // The element is held from here on, so the later lines watch one node change and the last
    // assertion can compare identity.
    const probe = screen.getByTestId('probe', { suggest: false });
    expect(probe.dataset.bg).toBe('#F8FAFC');
    await act(() => ThemeService.instance.setMode('dark'));
    expect(probe.dataset.bg).toBe('#0F172A');
    expect(probe.dataset.text).toBe('#F1F5F9');

    // Probe subscribes to nothing for the currency, so the new amount appears only if the page is
    // rendered again from above.
    await act(() => CurrencyService.instance.setCurrency('EUR'));
    expect(probe).toHaveTextContent('€1,500');

    act(() => { Nav.pop(); });
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeVisible();
    expect(mounts).toBe(1);
    expect(screen.getByTestId('probe')).toBe(probe);
  });

  it('re-renders a page that reads neither the theme nor any notifier when the currency changes', async () => {
    const Plain = ({ id }: { id: string }) => <span data-testid={id}>{CurrencyService.instance.format(2500)}</span>;
    renderApp({ initialRoute: '/below', routes: { '/below': () => <Plain id="below" />, '/top': () => <Plain id="top" /> } });
    act(() => { void Nav.push('/top'); });
    await act(() => CurrencyService.instance.setCurrency('GBP'));
    expect(screen.getByTestId('below', { suggest: false })).toHaveTextContent('£2,500');
    expect(screen.getByTestId('top')).toHaveTextContent('£2,500');
  });

  it('hands the edit route a text id, and no id for any other kind of argument', () => {
    expect([transactionIdArg('sms_42'), transactionIdArg(undefined), transactionIdArg({ id: 'x' })]).toEqual(['sms_42', undefined, undefined]);
  });

  it('ignores a route outside the table', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp({ initialRoute: '/dashboard' });
    act(() => { void Nav.push('/settings/unknown'); });
    expect(navigator().pages.map((p) => p.name)).toEqual(['/dashboard']);
    expect(warn).toHaveBeenCalled();
  });

  it('routes notification taps once the root app is shown, and not before', async () => {
    await LocalNotificationService.instance.init();
    // This tap comes before the app is rendered. Its /budget page must be missing from the stack
    // checked at the end.
    mem().notifications.tap('route:/budget', null);
    renderApp();
    act(() => { mem().notifications.tap('route:/transactions/edit?id=t1', null); });
    expect(navigator().pages.map((p) => [p.name, p.arg])).toEqual([['/splash', undefined], ['/transactions/edit', 't1']]);
  });

  it('starts at the splash and sets the title', () => {
    renderApp();
    expect(screen.getByRole('heading', { name: 'Zelvar' })).toBeInTheDocument();
    expect(navigator().pages.map((p) => p.name)).toEqual(['/splash']);
    expect(document.title).toBe('Zelvar');
  });
});

describe('tab screens preloading', () => {
  it('waits for the first bottom-tab page and the idle page, then loads once', async () => {
    vi.useFakeTimers();
    const preload = vi.fn(async () => {});
    try {
      navigator().reset('/splash');
      const stop = preloadTabsAfterFirstTab(preload);
      await vi.advanceTimersByTimeAsync(5000);
      expect(preload).not.toHaveBeenCalled();
      // The first tab page is covered straight away, and a second tab page follows later; the
      // loader must still have run just once by the end.
      void Nav.replace('/dashboard');
      void Nav.push('/settings/about');
      await vi.advanceTimersByTimeAsync(5000);
      void Nav.replace('/transactions');
      await vi.advanceTimersByTimeAsync(5000);
      expect(preload).toHaveBeenCalledTimes(1);
      stop();
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit a frozen clock.
      vi.useRealTimers();
    }
  });
});
