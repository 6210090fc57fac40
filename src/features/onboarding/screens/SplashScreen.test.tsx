/*
 * Checks where the splash page leads for each combination of stored flags, and when it may
 * navigate. Flags are written before rendering, then fake time is advanced past the two-second
 * wait and the route stack is compared. Further tests cover a page opened on top, a splash removed
 * early and an unreadable flag.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../../../core/utils/AppStorage';
import { Nav, navigator } from '../../../core/widgets/navigation';
import { mem } from '../../../test/memoryPlatform';
import { renderApp } from '../../../test/renderApp';

afterEach(() => { vi.restoreAllMocks(); });

const routes = () => navigator().pages.map((p) => p.name);

describe('SplashScreen', () => {
  // Installed before the app renders, so that the splash timer is created on the fake clock.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // The last case fixes the precedence: without the onboarding flag, being signed in does not lead
  // to the dashboard.
  const cases: { name: string; setup: () => Promise<void>; target: string }[] = [
    { name: 'first start', setup: async () => {}, target: '/onboarding' },
    { name: 'onboarded, signed out', setup: () => AppStorage.instance.setOnboardingDone(), target: '/login' },
    { name: 'onboarded, guest', setup: async () => { await AppStorage.instance.setOnboardingDone(); await AppStorage.instance.setGuest(); }, target: '/dashboard' },
    { name: 'onboarded, signed in', setup: async () => { await AppStorage.instance.setOnboardingDone(); await AppStorage.instance.setLoggedIn(); }, target: '/dashboard' },
    { name: 'signed in but never onboarded', setup: () => AppStorage.instance.setLoggedIn(), target: '/onboarding' },
  ];
  it.each(cases)('$name: shows the logo for 2 s, then replaces itself with $target', async ({ setup, target }) => {
    await setup();
    renderApp();
    expect(screen.getByRole('heading', { name: 'Zelvar' })).toBeInTheDocument();
    expect(screen.getByText('Personal Finance Management')).toBeInTheDocument();
    // 1990 ms and then 20 more bracket the 2 s mark. The async advance also lets promises settle,
    // which the flag reads need.
    await act(() => vi.advanceTimersByTimeAsync(1990));
    expect(routes()).toEqual(['/splash']);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(routes()).toEqual([target]);
  });

  it('waits under a page opened over it and then replaces only itself', async () => {
    await AppStorage.instance.setOnboardingDone();
    renderApp();
    act(() => { void Nav.push('/budget'); });
    await act(() => vi.advanceTimersByTimeAsync(2100));
    // The wait is over by now, yet the stack must stay untouched while another page is on top.
    expect(routes()).toEqual(['/splash', '/budget']);
    act(() => { Nav.pop(); });
    // Advancing by 0 ms moves no time but runs the work that the pop released.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(routes()).toEqual(['/login']);
  });

  it('does not navigate once it is gone', async () => {
    renderApp();
    // Resetting the stack removes the splash before its wait ends; 3000 ms then goes well past it.
    act(() => { navigator().reset('/settings/help'); });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(routes()).toEqual(['/settings/help']);
  });

  it('goes on when the flags cannot be read', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stores text that does not read as a flag; the expected route is that of a first start, with
    // the error logged.
    await mem().prefs.setString('onboarding_done', 'garbled');
    renderApp();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(routes()).toEqual(['/onboarding']);
    expect(err).toHaveBeenCalled();
  });
});
