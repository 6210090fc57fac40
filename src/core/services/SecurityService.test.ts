/*
 * Checks the app lock: setting and verifying a PIN, lockouts after wrong ones, locking after time
 * away, and biometric unlocking. The tests drive the service singleton over in-memory stores and a
 * clock moved by hand, and they simulate a restart by dropping the singletons while the stores
 * stay. That separates what must survive a restart (PIN data, failure count, lockout) from what
 * must not (the unlocked session). Setting a PIN unlocks the current run, so tests that need a
 * locked app set one and then reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { resetSingletons } from '../utils/singletons';
import { PIN_HASH_KEY, PIN_SALT_KEY, SecurityService, constantTimeEquals, pinHash } from './SecurityService';

/**
 * Looked up at each use, because a reference kept across reload() would still point at the old run
 * and its unlocked state.
 */
const svc = () => SecurityService.instance;

/** A new run of the app over the same stores (a reload). */
function reload() {
  resetSingletons();
}

/**
 * Records the counter's value at each notification and returns the live array. The listener
 * belongs to the current instance, so call this after reload(), not before.
 */
function counted() {
  const seen: number[] = [];
  svc().sessionChanges.addListener(() => seen.push(svc().sessionChanges.value));
  return seen;
}

describe('SecurityService PIN', () => {
  it('stores a salted SHA-256 of "salt:pin", never the PIN, and unlocks the run', async () => {
    const seen = counted();
    await svc().setPin('4821');
    const salt = mem().secure.data.get(PIN_SALT_KEY)!;
    const hash = mem().secure.data.get(PIN_HASH_KEY)!;
    // 32 hex digits are 16 bytes of salt; the 64 of the hash are the 32 bytes of a SHA-256 digest.
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).toBe(await pinHash('4821', salt));
    expect([...mem().secure.data.values()].some((v) => v.includes('4821'))).toBe(false);
    expect(await svc().isPinEnabled()).toBe(true);
    expect(svc().sessionAuthed).toBe(true);
    expect(seen).toEqual([1]);
  });

  // The PIN is the same both times, so a different hash can only come from a different salt.
  it('a new PIN gets a new salt, so the same PIN hashes differently', async () => {
    await svc().setPin('1111');
    const first = mem().secure.data.get(PIN_HASH_KEY);
    await svc().setPin('1111');
    expect(mem().secure.data.get(PIN_HASH_KEY)).not.toBe(first);
    expect(await svc().verifyPin('1111')).toBe(true);
  });

  it.each([
    ['no PIN was ever set', async () => {}],
    ['the PIN was turned off', async () => { await svc().setPin('1234'); await svc().disablePin(); }],
  ])('when %s, verifying fails and tells no listener', async (_, setup) => {
    // Runs before listening starts, so notifications caused by the setup itself are not counted.
    await setup();
    const seen = counted();
    expect(await svc().verifyPin('1234')).toBe(false);
    expect(seen).toEqual([]);
  });

  it('a wrong PIN changes neither the unlock state nor the counter; the right one unlocks', async () => {
    await svc().setPin('1234');
    // setPin has unlocked this run; only a new one starts locked, with its counter back at zero.
    reload();
    const seen = counted();
    expect(await svc().verifyPin('1243')).toBe(false);
    expect(svc().sessionAuthed).toBe(false);
    expect(seen).toEqual([]);
    expect(await svc().verifyPin('1234')).toBe(true);
    expect(svc().sessionAuthed).toBe(true);
    expect(seen).toEqual([1]);
  });

  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', true],
  ])('constantTimeEquals(%j, %j) is %s', (a, b, eq) => {
    expect(constantTimeEquals(a, b)).toBe(eq);
  });
});

describe('SecurityService lockout', () => {
  // Leaves a stored PIN and a locked new run for each test below.
  beforeEach(async () => {
    await svc().setPin('1234');
    reload();
  });

  // Wrong PIN number n → the lockout it starts.
  const steps: [number, number][] = [[1, 0], [2, 0], [3, 5], [4, 5], [5, 15], [6, 15], [7, 15], [8, 60], [9, 60], [12, 60]];

  // The wait grows with the count: none for failures 1 and 2, 5 seconds for 3 and 4, 15 for 5 to
  // 7, and 60 from 8 on.
  it('counts wrong PINs across reloads and locks out 5, 15 and 60 seconds by the count', async () => {
    let n = 0;
    for (const [failure, lockout] of steps) {
      // Also makes the attempts the table skips: going from 9 to 12, numbers 10 and 11 run without
      // a check of their lockout.
      while (n < failure) {
        reload();
        const left = await svc().lockoutSecondsLeft();
        // Waits out the current lockout first, since an attempt made during it would be refused
        // and not counted.
        mem().clock.advance(left * 1000);
        const r = await svc().attemptPin('0000');
        n++;
        expect(r.ok).toBe(false);
        if (n === failure) expect(r).toMatchObject({ failures: failure, secondsLeft: lockout, refused: false });
      }
      // Reading the lockout in a new run shows that it comes from storage, not from memory.
      reload();
      expect(await svc().lockoutSecondsLeft()).toBe(lockout);
    }
  });

  // Three failures start 5 seconds; after 2 of them 3 are left, and the refused attempt leaves the
  // count at 3. Another 3 seconds reach the exact end, where the PIN is accepted again.
  it('during a lockout even the right PIN is refused unchecked, from any caller', async () => {
    for (let i = 0; i < 3; i++) await svc().attemptPin('0000');
    mem().clock.advance(2000);
    reload();
    expect(await svc().attemptPin('1234')).toEqual({ ok: false, failures: 3, secondsLeft: 3, refused: true });
    expect(svc().sessionAuthed).toBe(false);
    mem().clock.advance(3000);
    expect(await svc().verifyPin('1234')).toBe(true);
  });

  // A minute outlasts even the longest lockout, so all four wrong PINs are counted. Without the
  // reset the last attempt would be failure 5 and start 15 seconds.
  it('the right PIN resets the count, so the next wrong one starts no lockout', async () => {
    for (let i = 0; i < 4; i++) {
      mem().clock.advance(60_000);
      await svc().attemptPin('0000');
    }
    mem().clock.advance(60_000);
    expect(await svc().verifyPin('1234')).toBe(true);
    expect(await svc().attemptPin('0000')).toMatchObject({ failures: 1, secondsLeft: 0 });
  });

  // With the clock a day back, the plain distance to the lockout's end would be 86,405 seconds;
  // the answer has to be capped at the lockout's own 5.
  it('a wall clock set back does not stretch the lockout past its length', async () => {
    for (let i = 0; i < 3; i++) await svc().attemptPin('0000');
    mem().clock.set(mem().clock.now() - 86_400_000);
    expect(await svc().lockoutSecondsLeft()).toBe(5);
  });

  // A wrong PIN is used because its failure has to be written down. The error must not be mistaken
  // for an ordinary false.
  it('a storage error while counting reaches the caller and leaves the app locked', async () => {
    mem().secure.failNextWrite = new Error('disk full');
    await expect(svc().verifyPin('0000')).rejects.toThrow('disk full');
    expect(svc().sessionAuthed).toBe(false);
  });
});

describe('SecurityService write order', () => {
  /** Makes the n-th storage write or delete (0-based) fail; returns how many ran. */
  function failAt(n: number) {
    let i = 0;
    const m = mem();
    const wrap = <A extends unknown[]>(obj: Record<string, unknown>, name: string) => {
      const orig = (obj[name] as (...a: A) => Promise<void>).bind(obj);
      // One counter runs across both stores, so n is a position in the overall order of writes and
      // deletes. The failing call rejects without reaching the store, which keeps its earlier
      // content; later calls go through again.
      obj[name] = (...a: A) => (i++ === n ? Promise.reject(new Error(`fail ${n}`)) : orig(...a));
    };
    for (const name of ['write', 'delete']) wrap(m.secure as unknown as Record<string, unknown>, name);
    for (const name of ['setBool', 'remove']) wrap(m.prefs as unknown as Record<string, unknown>, name);
    return () => i;
  }

  /** Locked out for good: the lock is on and no PIN could open it. */
  async function lockedWithoutPin() {
    // Judges the state as a restarted app would find it, from the stores alone.
    reload();
    return (await svc().isPinEnabled()) && (!mem().secure.data.has(PIN_SALT_KEY) || !mem().secure.data.has(PIN_HASH_KEY));
  }

  // The rejection is swallowed because only the stored state left behind matters. An index beyond
  // the last write lets the call complete, and the rule must hold then too.
  it.each([0, 1, 2, 3, 4])('setPin interrupted at write %i never leaves the lock on without a PIN', async (n) => {
    failAt(n);
    await svc().setPin('1234').catch(() => {});
    expect(await lockedWithoutPin()).toBe(false);
  });

  it.each([0, 1, 2, 3, 4])('disablePin interrupted at write %i never leaves the lock on without a PIN', async (n) => {
    await svc().setPin('1234');
    // Installed after setPin, so index 0 is the first write of disablePin.
    failAt(n);
    await svc().disablePin().catch(() => {});
    expect(await lockedWithoutPin()).toBe(false);
  });

  it('disablePin turns both switches off and deletes salt and hash, leaving the unlock state', async () => {
    await svc().setPin('1234');
    await svc().setBiometricsEnabled(true);
    await svc().disablePin();
    expect(mem().prefs.data.get('pin_enabled')).toEqual({ type: 'bool', value: false });
    expect(mem().prefs.data.get('biometrics_enabled')).toEqual({ type: 'bool', value: false });
    expect(mem().secure.data.has(PIN_SALT_KEY) || mem().secure.data.has(PIN_HASH_KEY)).toBe(false);
    expect(svc().sessionAuthed).toBe(true);
  });
});

describe('SecurityService auto-lock', () => {
  // Values are clamped to the range -1 to 3600: 5000 becomes 3600 and -7 becomes -1.
  it.each([
    [5000, 3600],
    [-7, -1],
    [0, 0],
    [45, 45],
  ])('setAutoLockSeconds(%i) stores %i', async (given, stored) => {
    await svc().setAutoLockSeconds(given);
    expect(mem().prefs.data.get('auto_lock_seconds')).toEqual({ type: 'int', value: stored });
  });

  it('reads 30 when nothing is stored', async () => {
    expect(await svc().getAutoLockSeconds()).toBe(30);
  });

  // [delay stored (null: none), PIN on, ms away, locks]
  it.each([
    [null, true, 29_999, false],
    [null, true, 30_000, true],
    [0, true, 1, true],
    [-1, true, 86_400_000, false],
    [5, false, 86_400_000, false],
    [5, true, -1, true],
  ] as const)('delay %s, PIN on %s, away %i ms: locks %s', async (delay, pin, away, locks) => {
    if (pin) await svc().setPin('1234');
    if (delay !== null) await svc().setAutoLockSeconds(delay);
    // In the table above, the limit is inclusive: with the default 30 seconds, 29,999 ms keeps the
    // session and 30,000 ms locks it. A delay of 0 locks after a single millisecond, -1 does not
    // lock even after a day, and a negative time away locks.
    svc().onAppPaused();
    mem().clock.advanceMonotonic(away);
    await svc().onAppResumed();
    // Without a PIN the session was never unlocked here, so false is expected although nothing
    // locks.
    expect(svc().sessionAuthed).toBe(pin && !locks);
  });

  // The second pause must not restart the measurement: 12 seconds have passed since the first one,
  // over the limit of 10, but only 6 since the second.
  it('measures from the first pause, and a resume with no pause before it does nothing', async () => {
    await svc().setPin('1234');
    await svc().setAutoLockSeconds(10);
    await svc().onAppResumed();
    expect(svc().sessionAuthed).toBe(true);
    svc().onAppPaused();
    mem().clock.advanceMonotonic(6000);
    svc().onAppPaused();
    mem().clock.advanceMonotonic(6000);
    await svc().onAppResumed();
    expect(svc().sessionAuthed).toBe(false);
  });

  // setPin brought the counter to 1 and the lock brings it to 2. A second lock by the parallel
  // resume would add a 3.
  it('a second resume during the first one finds nothing to do', async () => {
    await svc().setPin('1234');
    await svc().setAutoLockSeconds(0);
    svc().onAppPaused();
    mem().clock.advanceMonotonic(10);
    const seen = counted();
    await Promise.all([svc().onAppResumed(), svc().onAppResumed()]);
    expect(seen).toEqual([2]);
  });
});

describe('SecurityService biometrics', () => {
  // Each row spoils exactly one of the three conditions, so each is shown to be enough to prevent
  // the prompt.
  it.each([
    ['unsupported', { supported: false, canCheck: true, enrolled: ['face'] }],
    ['unable to check', { supported: true, canCheck: false, enrolled: ['face'] }],
    ['nothing enrolled', { supported: true, canCheck: true, enrolled: [] }],
  ])('%s: no prompt, false', async (_, device) => {
    Object.assign(mem().biometrics, device);
    expect(await svc().canUseBiometrics()).toBe(false);
    expect(await svc().authenticateWithBiometrics('Unlock Zelvar')).toBe(false);
    expect(mem().biometrics.prompts).toEqual([]);
  });

  // An error from the prompt counts as a refusal and does not reach the caller.
  it.each([
    [true, true],
    [false, false],
    [new Error('LockedOut'), false],
  ])('a prompt answering %s gives %s and unlocks only on success', async (answer, result) => {
    // A biometric has to be enrolled, or the prompt would not be shown at all.
    mem().biometrics.enrolled = ['fingerprint'];
    mem().biometrics.answer = answer;
    expect(await svc().authenticateWithBiometrics('Unlock Zelvar')).toBe(result);
    expect(svc().sessionAuthed).toBe(result);
    expect(mem().biometrics.prompts[0]).toEqual({
      reason: 'Unlock Zelvar',
      options: { allowDeviceCredential: true, sticky: true, sensitiveTransaction: true },
    });
  });
});
