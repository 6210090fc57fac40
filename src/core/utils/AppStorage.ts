import { platform } from '../../platform';
import { DateTime } from './DateTime';
import { prefBoolCell, prefStringCell } from './PrefCells';

const LOGGED_IN = 'is_logged_in';
const GUEST = 'is_guest';
const JOIN_DATE = 'join_date';
const ONBOARDING_DONE = 'onboarding_done';

/** Sign-in and onboarding flags in the plain preference store; holds no state. */
export class AppStorage {
  private constructor() {}

  static async setGuest(): Promise<void> {
    await prefBoolCell(LOGGED_IN).set(true);
    await prefBoolCell(GUEST).set(true);
    await AppStorage.setJoinDateOnce();
  }

  static async setLoggedIn(): Promise<void> {
    await prefBoolCell(LOGGED_IN).set(true);
    await prefBoolCell(GUEST).set(false);
    await AppStorage.setJoinDateOnce();
  }

  static async setOnboardingDone(): Promise<void> {
    await prefBoolCell(ONBOARDING_DONE).set(true);
  }

  /** Keeps the join date and the onboarding flag. */
  static async logout(): Promise<void> {
    await prefBoolCell(LOGGED_IN).set(false);
    await prefBoolCell(GUEST).set(false);
  }

  static getJoinDate(): Promise<string | null> {
    return prefStringCell(JOIN_DATE).get();
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await prefBoolCell(LOGGED_IN).get()) ?? false;
  }

  static async isOnboardingDone(): Promise<boolean> {
    return (await prefBoolCell(ONBOARDING_DONE).get()) ?? false;
  }

  private static setJoinDateOnce(): Promise<void> {
    return prefStringCell(JOIN_DATE).change((cur) =>
      cur === null ? { value: DateTime.fromMillis(platform().clock.now()).toIsoText(), result: undefined } : { result: undefined },
    );
  }
}
