import { platform } from '../../platform';
import { secureTextCell } from '../utils/EncryptedJsonStore';
import { ValueNotifier } from '../utils/ChangeNotifier';
import { prefBoolCell, prefIntCell } from '../utils/PrefCells';
import { singleton } from '../utils/singletons';
import { StoredText } from '../utils/StoredText';

export const PIN_SALT_KEY = 'zelvar_pin_salt';
export const PIN_HASH_KEY = 'zelvar_pin_hash';
/** Wrong-PIN count and lockout end, kept encrypted so a reload neither shows nor resets them. */
export const PIN_ATTEMPTS_KEY = 'zelvar_pin_attempts';
export const PIN_ENABLED_KEY = 'pin_enabled';
export const BIOMETRICS_ENABLED_KEY = 'biometrics_enabled';
export const AUTO_LOCK_KEY = 'auto_lock_seconds';

export const DEFAULT_AUTO_LOCK_SECONDS = 30;
export const MAX_AUTO_LOCK_SECONDS = 3600;

/** Lockout after the given number of wrong PINs in a row. */
export function lockoutSecondsFor(failures: number): number {
  if (failures >= 8) return 60;
  if (failures >= 5) return 15;
  if (failures >= 3) return 5;
  return 0;
}

export type PinAttempt =
  | { readonly ok: true }
  /** `secondsLeft` above 0: a lockout runs (the PIN was not checked when `refused`). */
  | { readonly ok: false; readonly failures: number; readonly secondsLeft: number; readonly refused: boolean };

interface Attempts {
  failures: number;
  /** Wall-clock end of the lockout, epoch ms (0: none). */
  until: number;
  /** Length of that lockout, so a wall clock set back cannot stretch it. */
  length: number;
}

const NO_ATTEMPTS: Attempts = { failures: 0, until: 0, length: 0 };

function readAttempts(text: string | null): Attempts {
  if (!text) return NO_ATTEMPTS;
  try {
    const v = JSON.parse(text) as Partial<Attempts>;
    const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : 0);
    return { failures: Math.floor(n(v.failures)), until: n(v.until), length: n(v.length) };
  } catch {
    // A damaged count must not open the lock for good nor close it for good: start over.
    return NO_ATTEMPTS;
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export async function pinHash(pin: string, salt: string): Promise<string> {
  const data = new TextEncoder().encode(`${salt}:${pin}`);
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', data)));
}

/** Equal texts, compared over the whole length so the time taken tells nothing of where they differ. */
export function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const UNLOCK_PROMPT = { allowDeviceCredential: true, sticky: true, sensitiveTransaction: true } as const;

/** The app lock: the PIN, biometric unlock, the auto-lock delay and whether this run is unlocked. */
export class SecurityService {
  static get instance(): SecurityService {
    return singleton(SecurityService, () => new SecurityService());
  }

  /** True once unlocked in this run; every start begins locked. */
  sessionAuthed = false;
  /** Raised by 1 on every lock and unlock; listeners read `sessionAuthed`. */
  readonly sessionChanges = new ValueNotifier<number>(0);
  /** Monotonic time of the first pause since the last resume. */
  private pausedAt: number | null = null;

  private readonly salt = secureTextCell(PIN_SALT_KEY);
  private readonly hash = secureTextCell(PIN_HASH_KEY);
  private readonly attempts = secureTextCell(PIN_ATTEMPTS_KEY);
  private readonly pinEnabled = prefBoolCell(PIN_ENABLED_KEY);
  private readonly biometricsEnabled = prefBoolCell(BIOMETRICS_ENABLED_KEY);
  private readonly autoLock = prefIntCell(AUTO_LOCK_KEY);

  async isPinEnabled(): Promise<boolean> {
    return (await this.pinEnabled.get()) ?? false;
  }

  /** Salt and hash are written before the switch, so a PIN lock that is on always has a PIN. */
  async setPin(pin: string): Promise<void> {
    const salt = hex(platform().random.bytes(16));
    const hash = await pinHash(pin, salt);
    await this.salt.set(new StoredText(salt));
    await this.hash.set(new StoredText(hash));
    await this.attempts.set(new StoredText(null));
    await this.pinEnabled.set(true);
    this.markSessionAuthed();
  }

  async verifyPin(pin: string): Promise<boolean> {
    return (await this.attemptPin(pin)).ok;
  }

  /**
   * Checks a PIN and keeps count of wrong ones. During a lockout the PIN is not checked at
   * all, whoever asks (lock screen or dialog), so the lockout cannot be got round.
   */
  async attemptPin(pin: string): Promise<PinAttempt> {
    return this.attempts.change(async (doc) => {
      const state = readAttempts(doc.text);
      const left = this.secondsLeftOf(state);
      if (left > 0) return { result: { ok: false, failures: state.failures, secondsLeft: left, refused: true } as PinAttempt };
      const salt = (await this.salt.get()).text;
      const stored = (await this.hash.get()).text;
      if (salt === null || stored === null) return { result: { ok: false, failures: state.failures, secondsLeft: 0, refused: false } as PinAttempt };
      if (constantTimeEquals(await pinHash(pin, salt), stored)) {
        return { value: new StoredText(null), result: { ok: true } as PinAttempt };
      }
      const failures = state.failures + 1;
      const length = lockoutSecondsFor(failures) * 1000;
      const next: Attempts = { failures, until: length ? platform().clock.now() + length : 0, length };
      return { value: new StoredText(JSON.stringify(next)), result: { ok: false, failures, secondsLeft: length / 1000, refused: false } as PinAttempt };
    }).then((r) => {
      if (r.ok) this.markSessionAuthed();
      return r;
    });
  }

  /** Whole seconds of the running lockout, 0 when none. */
  async lockoutSecondsLeft(): Promise<number> {
    return this.secondsLeftOf(readAttempts((await this.attempts.get()).text));
  }

  private secondsLeftOf(a: Attempts): number {
    if (!a.until) return 0;
    const ms = Math.min(a.until - platform().clock.now(), a.length);
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  /**
   * The switches go off first, then the PIN is deleted: stopped half way, the app is at worst
   * unlocked with a stale PIN left over, never locked with no PIN that could open it.
   */
  async disablePin(): Promise<void> {
    await this.pinEnabled.set(false);
    await this.biometricsEnabled.set(false);
    await this.salt.set(new StoredText(null));
    await this.hash.set(new StoredText(null));
    await this.attempts.set(new StoredText(null));
  }

  async isBiometricsEnabled(): Promise<boolean> {
    return (await this.biometricsEnabled.get()) ?? false;
  }

  setBiometricsEnabled(value: boolean): Promise<void> {
    return this.biometricsEnabled.set(value);
  }

  async canUseBiometrics(): Promise<boolean> {
    try {
      const b = platform().biometrics;
      if (!(await b.isDeviceSupported())) return false;
      if (!(await b.canCheckBiometrics())) return false;
      return (await b.enrolledBiometrics()).length > 0;
    } catch {
      return false;
    }
  }

  async authenticateWithBiometrics(reason: string): Promise<boolean> {
    if (!(await this.canUseBiometrics())) return false;
    let ok: boolean;
    try {
      ok = await platform().biometrics.authenticate(reason, UNLOCK_PROMPT);
    } catch {
      return false;
    }
    if (ok) this.markSessionAuthed();
    return ok;
  }

  markSessionAuthed(): void {
    this.sessionAuthed = true;
    this.sessionChanges.value += 1;
  }

  clearSession(): void {
    this.sessionAuthed = false;
    this.sessionChanges.value += 1;
  }

  async getAutoLockSeconds(): Promise<number> {
    return (await this.autoLock.get()) ?? DEFAULT_AUTO_LOCK_SECONDS;
  }

  setAutoLockSeconds(seconds: number): Promise<void> {
    const s = seconds < 0 ? -1 : Math.min(Math.floor(seconds), MAX_AUTO_LOCK_SECONDS);
    return this.autoLock.set(s);
  }

  onAppPaused(): void {
    this.pausedAt ??= platform().clock.monotonic();
  }

  async onAppResumed(): Promise<void> {
    const since = this.pausedAt;
    this.pausedAt = null;
    if (since === null) return;
    if (!(await this.isPinEnabled())) return;
    const delay = await this.getAutoLockSeconds();
    if (delay === -1) return;
    const away = platform().clock.monotonic() - since;
    // A clock that ran backwards cannot say how long the app was away: lock.
    if (away < 0 || away >= delay * 1000) this.clearSession();
  }
}
