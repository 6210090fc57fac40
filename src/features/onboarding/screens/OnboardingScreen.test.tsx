/*
 * Renders the app at the onboarding route and drives it by clicks and raw pointer events, then
 * checks headings, button labels and the route stack. Tests that leave the pages also read the
 * stored onboarding flag, because the write can fail while the navigation still happens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../../../core/utils/AppStorage';
import { navigator } from '../../../core/widgets/navigation';
import { mem } from '../../../test/memoryPlatform';
import { renderApp } from '../../../test/renderApp';

afterEach(() => { vi.restoreAllMocks(); });

/**
 * Names of the whole page stack, so an expected `['/login']` also proves that onboarding was
 * replaced and not left underneath.
 */
const routes = () => navigator().pages.map((p) => p.name);
const start = () => renderApp({ initialRoute: '/onboarding' });

describe('OnboardingScreen', () => {
  it('walks through the three pages and finishes at the login, recording it', async () => {
    const { user } = start();
    const titles = ['Track Expenses Automatically', 'Create Smart Budgets', 'Achieve Financial Goals'];
    for (const [i, title] of titles.entries()) {
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByRole('img', { name: `Page ${i + 1} of 3` })).toBeInTheDocument();
      // The third page offers no Continue, so the loop stops clicking there.
      if (i < 2) await user.click(screen.getByRole('button', { name: 'Continue' }));
    }
    expect(screen.getByText('Save smarter for your dreams like home, phone, or travel.')).toBeInTheDocument();
    const getStarted = screen.getByRole('button', { name: 'Get Started' });
    // The colour may come back as hex or as rgb: 7C, 3A and ED are 124, 58 and 237.
    expect(getStarted.style.background || getComputedStyle(getStarted).background).toMatch(/#7C3AED|124, 58, 237/i);
    await user.click(getStarted);
    // Navigation waits for the flag to be written, so the route changes some time after the click.
    await waitFor(() => expect(routes()).toEqual(['/login']));
    expect(await AppStorage.instance.isOnboardingDone()).toBe(true);
  });

  it('shows only the current page to assistive technology', async () => {
    const { user } = start();
    // The other slides are mounted too; role queries skip `aria-hidden` content, so null means
    // hidden here, not absent.
    expect(screen.queryByRole('heading', { name: 'Create Smart Budgets' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('heading', { name: 'Create Smart Budgets' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Track Expenses Automatically' })).toBeNull();
  });

  it('a swipe to the left turns the page; at the last page the button reads "Get Started"', () => {
    start();
    const region = screen.getByRole('region', { name: 'Introduction' });
    // Without layout the viewport width is 0 and the distance rule cannot apply, so these swipes
    // turn the page by speed: 240 px counts as fast for anything under 480 ms.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(region, { clientX: from, pointerId: 1, pointerType: 'touch' });
      fireEvent.pointerMove(region, { clientX: to, pointerId: 1, pointerType: 'touch' });
      fireEvent.pointerUp(region, { clientX: to, pointerId: 1, pointerType: 'touch' });
    };
    swipe(300, 60);
    swipe(300, 60);
    expect(screen.getByRole('heading', { name: 'Achieve Financial Goals' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeInTheDocument();
    // One swipe too many: index 3 is clamped back to 2.
    swipe(300, 60);
    expect(screen.getByRole('heading', { name: 'Achieve Financial Goals' })).toBeInTheDocument();
    swipe(60, 300);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();
  });

  it('skip goes to the login even when the flags say signed in', async () => {
    await AppStorage.instance.setLoggedIn();
    const { user } = start();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(routes()).toEqual(['/login']));
    expect(await AppStorage.instance.isOnboardingDone()).toBe(true);
  });

  it('still leaves when the flag cannot be written', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = start();
    // Set after rendering, right before Skip, so that the write of the flag is the one that fails.
    mem().prefs.failNextWrite = new Error('disk full');
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(routes()).toEqual(['/login']));
    expect(await AppStorage.instance.isOnboardingDone()).toBe(false);
    expect(err).toHaveBeenCalled();
  });
});
