/*
 * Renders the preferences and currency screens on their own and checks that a click reaches both
 * the page and the service behind it. The assertions read the service singletons and the in-memory
 * platform directly, so a control that merely looked changed would fail. Waits follow the clicks
 * because the handlers start the service calls without waiting for them.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { ThemeService } from '../../../core/services/ThemeService';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { CurrencyRegionScreen } from './CurrencyRegionScreen';
import { PreferencesScreen } from './PreferencesScreen';

describe('preferences', () => {
  it('switches the theme mode and names it; haptics off silences the taps and reads "Off"', async () => {
    const { user } = renderScreen(<PreferencesScreen />);
    expect(screen.getByText('Match device setting')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Dark' }));
    await waitFor(() => expect(ThemeService.instance.mode).toBe('dark'));
    expect(screen.getByText('Always dark')).toBeInTheDocument();
    // The stored value is checked as well as the live one, since the mode has to survive a
    // restart.
    expect(await mem().prefs.getString('theme_mode')).toBe('dark');

    await user.click(screen.getByRole('switch', { name: 'Haptic feedback' }));
    await waitFor(() => expect(HapticService.instance.enabled.value).toBe(false));
    expect(screen.getByText('Off')).toBeInTheDocument();
    // Counted after the switch is already off, so a tap made by the switch itself cannot blur the
    // result. The Light button still asks for a tap, and an unchanged count shows that the service
    // swallowed it.
    const before = mem().haptics.calls.length;
    await user.click(screen.getByRole('radio', { name: 'Light' }));
    expect(mem().haptics.calls.length).toBe(before);
    expect(await screen.findByText('Always light')).toBeInTheDocument();
  });

  it('lists the ten currencies in order and moves the mark to the one chosen', async () => {
    const { user } = renderScreen(<CurrencyRegionScreen />);
    const rows = screen.getAllByRole('radio');
    // Comparing whole arrays checks the order as well as the names, with the service's own list as
    // the reference.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(CurrencyService.supported.map((c) => `${c.currencyName} (${c.currencyCode})`));
    expect(screen.getByRole('radio', { name: 'Indian Rupee (INR)' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('JPY • ¥')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Euro (EUR)' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Euro (EUR)' })).toHaveAttribute('aria-checked', 'true'));
    // The old mark must go too, because a radio group may show one choice at a time.
    expect(screen.getByRole('radio', { name: 'Indian Rupee (INR)' })).toHaveAttribute('aria-checked', 'false');
    expect(CurrencyService.instance.format(1234)).toBe('€1,234');
  });
});
