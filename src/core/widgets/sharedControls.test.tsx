/*
 * Checks the bottom navigation bar, the gradient button and the floating action button through
 * their roles, labels and clicks. The tab-switching tests mount the app with `renderApp` at a
 * chosen route, then read the navigator's page stack and the haptic calls recorded by the
 * in-memory platform; the others render a single control. The haptic assertions compare whole call
 * lists, so they rely on that record being empty when a test starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { mem } from '../../test/memoryPlatform';
import { preloadScreens, renderApp } from '../../test/renderApp';
import { HAPTIC_MS, HapticService } from '../services/HapticService';
import { GradientButton } from './GradientButton';
import { Nav, navigator } from './navigation';
import { PrimaryFab } from './PrimaryFab';
import { AppBottomNav, tabRoute } from './AppBottomNav';

// Screens off the first page load on first use; loaded up front so a busy run does not time out.
beforeAll(preloadScreens, 30_000);

/**
 * Names of the stacked pages, bottom first: with help below and reports on top it gives
 * ['/settings/help', '/reports'].
 */
const routes = () => navigator().pages.map((p) => p.name);

describe('AppBottomNav', () => {
  it('replaces the page without animation, so back leaves the page below the tab', async () => {
    // Starting on a page outside the bar gives the stack something to keep: the tab click swaps
    // only the dashboard pushed above it.
    const { user } = renderApp({ initialRoute: '/settings/help' });
    act(() => { void Nav.push('/dashboard'); });
    await user.click(screen.getByRole('button', { name: 'Reports' }));
    expect(routes()).toEqual(['/settings/help', '/reports']);
    expect(navigator().current?.animate).toBe(false);
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.selection]);
    act(() => { navigator().back(); });
    expect(routes()).toEqual(['/settings/help']);
  });

  it('does nothing, not even feedback, for the tab already shown', async () => {
    const { user } = renderApp({ initialRoute: '/goals' });
    // The page's key is compared because a page replaced by the same route would carry the same
    // name, so `routes` could not tell the two apart.
    const before = navigator().current?.key;
    await user.click(screen.getByRole('button', { name: 'Goals' }));
    expect(navigator().current?.key).toBe(before);
    expect(mem().haptics.calls).toEqual([]);
  });

  it('walks through all five tabs without growing the stack', async () => {
    const { user } = renderApp({ initialRoute: '/dashboard' });
    for (const [label, route] of [['Transactions', '/transactions'], ['Goals', '/goals'], ['Reports', '/reports'], ['Settings', '/settings'], ['Home', '/dashboard']]) {
      await user.click(await screen.findByRole('button', { name: label }));
      expect(routes()).toEqual([route]);
      // A screen off the first page loads on first use.
      expect(await screen.findByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    }
  });

  it('shows a tab\'s tooltip on hover and on keyboard focus, not when the bar comes in under a resting mouse', async () => {
    const user = userEvent.setup();
    render(<AppBottomNav currentIndex={0} />);
    const tab = screen.getByRole('button', { name: 'Transactions' });
    // A page coming in under the mouse: the browser reports the pointer over it, with no move.
    fireEvent.mouseOver(tab);
    // Real time passes so that a tooltip opening after a short delay would be there by now;
    // checking at once could pass although the hover had started one.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('tooltip')).toBeNull();

    await user.hover(screen.getByRole('button', { name: 'Goals' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Savings goals');
    await user.unhover(screen.getByRole('button', { name: 'Goals' }));
    // Drops the focus to the body, so that Tab lands on the bar's first button and the next
    // tooltip comes from focus alone.
    await user.click(document.body);
    await user.keyboard('{Tab}');
    expect(await screen.findByRole('tooltip', { name: 'Dashboard' })).toBeInTheDocument();
  });

  it('sends an index outside the bar to the dashboard', () => {
    // Five tabs make 0 to 4 the valid indexes: -1 and 5 lie just outside on either side, and 3
    // shows that one inside still maps to its own route.
    expect([tabRoute(-1), tabRoute(5), tabRoute(3)]).toEqual(['/dashboard', '/dashboard', '/reports']);
  });
});

describe('GradientButton', () => {
  it('without onPressed is drawn at 55 % and cannot be pressed', () => {
    render(<GradientButton>Save</GradientButton>);
    const b = screen.getByRole('button', { name: 'Save' });
    expect(b).toBeDisabled();
    expect(getComputedStyle(b).opacity).toBe('0.55');
  });

  it('with onPressed reacts at full opacity', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    render(<GradientButton onPressed={pressed} expand>Save</GradientButton>);
    const b = screen.getByRole('button', { name: 'Save' });
    expect(getComputedStyle(b).opacity).toBe('1');
    await user.click(b);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('PrimaryFab', () => {
  it.each([true, false])('with haptics %s calls onPressed, with feedback only when on', async (on) => {
    const user = userEvent.setup();
    // Awaited before the click, so the press already sees the setting; `onPressed` must be called
    // either way.
    await HapticService.instance.setEnabled(on);
    const pressed = vi.fn();
    render(<PrimaryFab icon={PlusIcon} tooltip="Add transaction" onPressed={pressed} />);
    await user.click(screen.getByRole('button', { name: 'Add transaction' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(mem().haptics.calls).toEqual(on ? [HAPTIC_MS.medium] : []);
  });
});
