/*
 * Runs AppStorage against the in-memory platform, looking at results through its own getters and
 * at the guest flag directly in the preferences. The join-date case moves the platform clock
 * between sign-ins and needs a store without a date at its start.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { AppStorage } from './AppStorage';

describe('AppStorage', () => {
  it('is not logged in and not onboarded on a fresh installation', async () => {
    expect(await AppStorage.instance.isLoggedIn()).toBe(false);
    expect(await AppStorage.instance.isOnboardingDone()).toBe(false);
    expect(await AppStorage.instance.getJoinDate()).toBeNull();
  });

  it('writes the join date on the first entry only', async () => {
    // Months count from 0 here, so 2 is March. The clock is set in local time and the date is
    // written in local time, so the expected text needs no zone.
    mem().clock.set(new Date(2024, 2, 5, 14, 7));
    await AppStorage.instance.setGuest();
    expect(await AppStorage.instance.getJoinDate()).toBe('2024-03-05T14:07:00.000');
    expect(await mem().prefs.getBool('is_guest')).toBe(true);

    mem().clock.set(new Date(2024, 5, 1));
    await AppStorage.instance.setLoggedIn();
    expect(await mem().prefs.getBool('is_guest')).toBe(false);
    // Logging out must not clear the date, or the next guest entry would write June.
    await AppStorage.instance.logout();
    await AppStorage.instance.setGuest();
    expect(await AppStorage.instance.getJoinDate()).toBe('2024-03-05T14:07:00.000');
  });

  it('logout clears the sign-in flags and keeps onboarding', async () => {
    await AppStorage.instance.setOnboardingDone();
    await AppStorage.instance.setLoggedIn();
    expect(await AppStorage.instance.isLoggedIn()).toBe(true);
    await AppStorage.instance.logout();
    expect(await AppStorage.instance.isLoggedIn()).toBe(false);
    expect(await mem().prefs.getBool('is_guest')).toBe(false);
    expect(await AppStorage.instance.isOnboardingDone()).toBe(true);
  });
});
