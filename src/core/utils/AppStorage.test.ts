import { describe, expect, it } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { AppStorage } from './AppStorage';

describe('AppStorage', () => {
  it('is not logged in and not onboarded on a fresh installation', async () => {
    expect(await AppStorage.isLoggedIn()).toBe(false);
    expect(await AppStorage.isOnboardingDone()).toBe(false);
    expect(await AppStorage.getJoinDate()).toBeNull();
  });

  it('writes the join date on the first entry only', async () => {
    mem().clock.set(new Date(2024, 2, 5, 14, 7));
    await AppStorage.setGuest();
    expect(await AppStorage.getJoinDate()).toBe('2024-03-05T14:07:00.000');
    expect(await mem().prefs.getBool('is_guest')).toBe(true);

    mem().clock.set(new Date(2024, 5, 1));
    await AppStorage.setLoggedIn();
    expect(await mem().prefs.getBool('is_guest')).toBe(false);
    await AppStorage.logout();
    await AppStorage.setGuest();
    expect(await AppStorage.getJoinDate()).toBe('2024-03-05T14:07:00.000');
  });

  it('logout clears the sign-in flags and keeps onboarding', async () => {
    await AppStorage.setOnboardingDone();
    await AppStorage.setLoggedIn();
    expect(await AppStorage.isLoggedIn()).toBe(true);
    await AppStorage.logout();
    expect(await AppStorage.isLoggedIn()).toBe(false);
    expect(await mem().prefs.getBool('is_guest')).toBe(false);
    expect(await AppStorage.isOnboardingDone()).toBe(true);
  });
});
