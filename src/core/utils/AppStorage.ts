/*
 * Records sign-in, guest mode, onboarding and the join date as separate preferences. Both ways of
 * entering set the logged-in flag and differ only in the guest flag, then fill in the join date if
 * there is none.
 */
import { platform } from '../../platform';
import { DateTime } from './DateTime';
import { prefBoolCell, prefStringCell } from './PrefCells';
import { singleton } from './singletons';

/**
 * These names are the stored keys; renaming one makes existing installations read as if the value
 * was never set.
 */
const LOGGED_IN = 'is_logged_in';
const GUEST = 'is_guest';
const JOIN_DATE = 'join_date';
const ONBOARDING_DONE = 'onboarding_done';

/** Sign-in and onboarding flags in the plain preference store; holds no state of its own. */
export class AppStorage {
  static get instance(): AppStorage {
    return singleton(AppStorage, () => new AppStorage());
  }

  private constructor() {}

  async setGuest(): Promise<void> {
    // A guest counts as logged in, so isLoggedIn alone does not tell the two apart.
    await prefBoolCell(LOGGED_IN).set(true);
    await prefBoolCell(GUEST).set(true);
    await this.setJoinDateOnce();
  }

  async setLoggedIn(): Promise<void> {
    await prefBoolCell(LOGGED_IN).set(true);
    await prefBoolCell(GUEST).set(false);
    await this.setJoinDateOnce();
  }

  async setOnboardingDone(): Promise<void> {
    await prefBoolCell(ONBOARDING_DONE).set(true);
  }

  /** Keeps the join date and the onboarding flag. */
  async logout(): Promise<void> {
    await prefBoolCell(LOGGED_IN).set(false);
    await prefBoolCell(GUEST).set(false);
  }

  getJoinDate(): Promise<string | null> {
    return prefStringCell(JOIN_DATE).get();
  }

  async isLoggedIn(): Promise<boolean> {
    // A flag never written reads as null and counts as false.
    return (await prefBoolCell(LOGGED_IN).get()) ?? false;
  }

  async isOnboardingDone(): Promise<boolean> {
    return (await prefBoolCell(ONBOARDING_DONE).get()) ?? false;
  }

  private setJoinDateOnce(): Promise<void> {
    // An answer without a value leaves the stored date as it is.
    return prefStringCell(JOIN_DATE).change((cur) =>
      cur === null ? { value: DateTime.fromMillis(platform().clock.now()).toIsoText(), result: undefined } : { result: undefined },
    );
  }
}
