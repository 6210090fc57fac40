/*
 * Holds the state of one PIN prompt and turns typed digits or biometrics into a single
 * `onUnlocked` call. A full-length PIN goes to SecurityService; a wrong one clears the field and
 * may start a countdown that blocks submitting until it reaches zero. State drives the drawing,
 * while refs carry the same facts for the async callbacks, which must see current values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HapticService } from '../../services/HapticService';
import { SecurityService } from '../../services/SecurityService';
import { useMounted } from '../hooks';

export const PIN_LENGTH = 4;
export const WRONG_PIN = 'Incorrect PIN. Try again.';
export const SHORT_PIN = 'PIN is 4 digits';
export const PIN_CHECK_FAILED = 'The PIN could not be checked. Try again.';

export const lockoutText = (seconds: number) => `Too many attempts. Try again in ${seconds} s.`;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the lock screen and the PIN dialog share: the field, submitting, the lockout countdown and biometrics. */
export function usePinEntry(onUnlocked: () => void) {
  const mounted = useMounted();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // `busyRef` and `leftRef` change at once, whereas `busy` and `secondsLeft` wait for a render.
  // Without them, the last digit and a quick Enter could both submit the same PIN.
  const busyRef = useRef(false);
  const leftRef = useRef(0);
  const countdown = useRef(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const unlocked = useRef(onUnlocked);
  // Refreshed at each render so the memoised callbacks call the newest handler without depending
  // on it.
  unlocked.current = onUnlocked;

  const startLockout = useCallback(async (seconds: number) => {
    // Numbers this run. A newer lockout raises the number and the older loop stops at its next
    // wake; two live loops would take off two seconds each second. A run of 3 shows 3, 2, 1, then
    // 0.
    const run = ++countdown.current;
    leftRef.current = seconds;
    setSecondsLeft(seconds);
    while (leftRef.current > 0) {
      await wait(1000);
      if (!mounted() || run !== countdown.current) return;
      leftRef.current -= 1;
      setSecondsLeft(leftRef.current);
    }
    // The field is disabled until the render for zero is done, and a disabled input cannot take
    // focus, so this waits for a later task.
    setTimeout(() => inputRef.current?.focus(), 0);
  }, [mounted]);

  // A lockout that began before this view (another prompt, an earlier run) shows at once.
  useEffect(() => {
    // The zero test keeps a late answer from restarting a countdown that a wrong PIN has already
    // begun. A failed read is ignored, and `attemptPin` still reports any lockout.
    SecurityService.instance.lockoutSecondsLeft().then(
      (s) => { if (mounted() && s > 0 && leftRef.current === 0) void startLockout(s); },
      () => {},
    );
  }, [mounted, startLockout]);

  const submit = useCallback(async (text: string) => {
    if (busyRef.current || leftRef.current > 0) return;
    if (text.length !== PIN_LENGTH) {
      setError(SHORT_PIN);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let result;
    try {
      result = await SecurityService.instance.attemptPin(text);
    } catch (e) {
      console.error('PIN check failed', e);
      if (!mounted()) return;
      busyRef.current = false;
      setBusy(false);
      setPin('');
      setError(PIN_CHECK_FAILED);
      return;
    }
    if (!mounted()) return;
    // Busy stays set on success, so nothing more can be submitted while the view closes.
    if (result.ok) {
      HapticService.instance.medium();
      unlocked.current();
      return;
    }
    if (!result.refused) HapticService.instance.heavy();
    setPin('');
    busyRef.current = false;
    setBusy(false);
    setError(WRONG_PIN);
    // The countdown text hides the error set above, which shows again once the lockout ends.
    if (result.secondsLeft > 0) void startLockout(result.secondsLeft);
  }, [mounted, startLockout]);

  const onPinChange = useCallback((next: string) => {
    setPin(next);
    // Passes `next` because the `pin` state still holds the previous digits here.
    if (next.length === PIN_LENGTH) void submit(next);
  }, [submit]);

  /** Biometrics when switched on and usable; answers whether the button belongs on screen. */
  const canUseBiometric = useCallback(async () => {
    const s = SecurityService.instance;
    try {
      // The device is asked only when the setting is on, and a failure in either call counts as
      // unavailable.
      return (await s.isBiometricsEnabled()) && (await s.canUseBiometrics());
    } catch {
      return false;
    }
  }, []);

  const tryBiometric = useCallback(async () => {
    if (!(await canUseBiometric()) || !mounted()) return;
    const ok = await SecurityService.instance.authenticateWithBiometrics('Unlock Zelvar');
    // A declined prompt changes nothing, leaving the PIN field ready for use.
    if (ok && mounted()) unlocked.current();
  }, [canUseBiometric, mounted]);

  const locked = secondsLeft > 0;
  return {
    pin, onPinChange, submit: () => void submit(pin), busy, locked, secondsLeft, inputRef,
    /** The error or countdown line, null when there is none. */
    message: locked ? lockoutText(secondsLeft) : error,
    canUseBiometric, tryBiometric,
  };
}
