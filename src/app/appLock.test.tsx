/*
 * Tests the app lock from the outside: the lock screen over the app, locking again after time in
 * the background, and the PIN dialog that guards accounts. Stored state lives in the memory
 * platform and survives resetSingletons, which is how a test imitates a new run or a reload. Time
 * has two sources here: mem().clock, which the services' lockout and auto-lock delays follow, and
 * the timers that tick the visible countdown. A test that needs both must move both.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from './AppShell';
import { mem } from '../test/memoryPlatform';
import { SecurityService } from '../core/services/SecurityService';
import { resetSingletons } from '../core/utils/singletons';
import { navigator, showDialog } from '../core/widgets/navigation';
import { AppLockBarrier } from './lockWrappers';
import { PinVerifyDialog } from '../core/widgets/lock/PinVerifyDialog';
import { SessionLockObserver } from './lockWrappers';

/**
 * Looks the instance up at each call, because a reference kept across resetSingletons would belong
 * to the run before it.
 */
const svc = () => SecurityService.instance;

/** A PIN set in an earlier run: this run starts locked. */
async function pinFromEarlierRun(pin = '1234') {
  await svc().setPin(pin);
  // Forgets the unlocked session that setPin leaves behind while the stored PIN stays, so the next
  // render has to ask for it.
  resetSingletons();
}

function renderLockedApp(opts: { fakeTimers?: boolean } = {}) {
  // user-event waits on timers between keystrokes. Under fake timers it would hang unless it is
  // given a way to advance them.
  const user = opts.fakeTimers ? userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) : userEvent.setup();
  const routes = new Map([
    ['/home', () => <button type="button">Behind</button>],
    ['/next', () => <p>Next page</p>],
  ]);
  render(
    <SessionLockObserver>
      <AppShell routes={routes} initialRoute="/home" wrap={(s) => <AppLockBarrier>{s}</AppLockBarrier>} />
    </SessionLockObserver>,
  );
  return { user };
}

const lockScreen = () => screen.findByRole('dialog', { name: 'Zelvar is locked' });
const pinField = () => screen.getByRole('textbox', { name: 'PIN' });

afterEach(() => { vi.useRealTimers(); });

describe('lock screen', () => {
  it('covers the app at the start of a run and the right PIN, typed to its fourth digit, opens it', async () => {
    await pinFromEarlierRun();
    const { user } = renderLockedApp();
    await lockScreen();
    expect(screen.getByText('Enter your PIN to continue')).toBeInTheDocument();
    // Neither Enter nor the Unlock button is used: the fourth digit submits by itself.
    await user.type(pinField(), '1234');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Zelvar is locked' })).toBeNull());
    expect(svc().sessionAuthed).toBe(true);
    expect(screen.getByRole('button', { name: 'Behind' })).not.toHaveAttribute('inert');
  });

  it('masks the digits and drops anything but digits', async () => {
    await pinFromEarlierRun();
    const { user } = renderLockedApp();
    await lockScreen();
    await user.type(pinField(), '1a2');
    // The letter is dropped and two bullets remain for 1 and 2. The next line makes sure the
    // digits do not show up as text elsewhere on the page.
    expect(pinField()).toHaveValue('••');
    expect(document.body.textContent).not.toContain('12');
  });

  it('a short PIN submitted by the done key says "PIN is 4 digits" and counts no failure', async () => {
    await pinFromEarlierRun();
    const { user } = renderLockedApp();
    await lockScreen();
    await user.type(pinField(), '123{Enter}');
    expect(screen.getByRole('status')).toHaveTextContent('PIN is 4 digits');
    // This is a real wrong attempt and reports 1 failure; had the short PIN been counted, it would
    // report 2.
    expect(await svc().attemptPin('0000')).toMatchObject({ failures: 1 });
  });

  it('a wrong PIN clears the field; the third locks out with a countdown, then the error returns', async () => {
    // shouldAdvanceTime lets the fake clock creep along with real time, so waitFor and findBy can
    // still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await pinFromEarlierRun();
    const { user } = renderLockedApp({ fakeTimers: true });
    await lockScreen();
    await user.type(pinField(), '0000');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Incorrect PIN. Try again.'));
    expect(pinField()).toHaveValue('');
    await user.type(pinField(), '0000');
    // An empty field shows that the second attempt has ended, so the third PIN starts from a blank
    // field.
    await waitFor(() => expect(pinField()).toHaveValue(''));
    await user.type(pinField(), '0000');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Too many attempts. Try again in 5 s.'));
    expect(pinField()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();
    for (const left of [4, 3, 2, 1]) {
      await act(async () => { vi.advanceTimersByTime(1000); });
      expect(screen.getByRole('status')).toHaveTextContent(`Too many attempts. Try again in ${left} s.`);
    }
    // The loop above moved the timers but not the service clock. Moving it by the full 5 s ends
    // the lockout itself, and the next tick lets the screen notice.
    mem().clock.advance(5000);
    await act(async () => { vi.advanceTimersByTime(1000); });
    expect(screen.getByRole('status')).toHaveTextContent('Incorrect PIN. Try again.');
    expect(pinField()).toBeEnabled();
  });

  it('a lockout from before a reload shows at once on the new lock screen', async () => {
    await pinFromEarlierRun();
    for (let i = 0; i < 5; i++) {
      // Steps past whatever lockout the previous attempt left, so each of the five wrong PINs is
      // counted instead of refused. The third brings 5 s, which the fourth round skips; the fifth
      // leaves the 15 s expected below.
      mem().clock.advance((await svc().lockoutSecondsLeft()) * 1000);
      await svc().attemptPin('0000');
    }
    resetSingletons();
    renderLockedApp();
    await lockScreen();
    expect(await screen.findByText('Too many attempts. Try again in 15 s.')).toBeInTheDocument();
    expect(pinField()).toBeDisabled();
  });

  it('a storage error while checking ends the spinner, says so and stays locked', async () => {
    await pinFromEarlierRun();
    const { user } = renderLockedApp();
    await lockScreen();
    // One storage write is made to fail during the check of a wrong PIN. The error must not open
    // the app, nor leave the field disabled.
    mem().secure.failNextWrite = new Error('quota');
    await user.type(pinField(), '0000');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('The PIN could not be checked. Try again.'));
    expect(pinField()).toBeEnabled();
    expect(screen.getByRole('dialog', { name: 'Zelvar is locked' })).toBeInTheDocument();
  });

  it('with the PIN off it never shows, whatever the unlock state', async () => {
    renderLockedApp();
    expect(await screen.findByRole('button', { name: 'Behind' })).toBeInTheDocument();
    // The page can be in the document while the check still runs. Waiting for the progress bar to
    // go makes the missing lock dialog a result, not a matter of timing.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Checking the app lock' })).toBeNull());
    expect(screen.queryByRole('dialog', { name: 'Zelvar is locked' })).toBeNull();
    expect(svc().sessionAuthed).toBe(false);
  });

  it('fails closed: an unreadable PIN switch keeps the app covered, with a retry', async () => {
    await pinFromEarlierRun();
    // A string sits where a boolean is expected, so the switch cannot be read. Once it is a
    // boolean again, Retry leads to the lock screen and not straight into the app.
    mem().prefs.data.set('pin_enabled', { type: 'string', value: 'yes' });
    const { user } = renderLockedApp();
    expect(await screen.findByRole('alertdialog', { name: 'App lock unavailable' })).toBeInTheDocument();
    mem().prefs.data.set('pin_enabled', { type: 'bool', value: true });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await lockScreen();
  });

  it('blocks the back action while locked', async () => {
    await pinFromEarlierRun();
    renderLockedApp();
    await lockScreen();
    // Gives the back action a page it could pop; staying on /next shows that the lock swallowed
    // it.
    act(() => { void navigator().push('/next'); });
    act(() => { navigator().back(); });
    expect(navigator().current?.name).toBe('/next');
  });

  it('starts with biometrics when switched on and enrolled; a cancelled prompt leaves the button', async () => {
    await pinFromEarlierRun();
    await svc().setBiometricsEnabled(true);
    mem().biometrics.enrolled = ['fingerprint'];
    // The prompt that starts by itself is answered with false, as if cancelled. The button must
    // remain, and pressing it with the answer now true unlocks.
    mem().biometrics.answer = false;
    const { user } = renderLockedApp();
    await lockScreen();
    const button = await screen.findByRole('button', { name: 'Use biometrics' });
    expect(mem().biometrics.prompts.map((p) => p.reason)).toEqual(['Unlock Zelvar']);
    mem().biometrics.answer = true;
    await user.click(button);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Zelvar is locked' })).toBeNull());
  });

  it('with biometrics on but nothing enrolled shows no button and starts no prompt', async () => {
    await pinFromEarlierRun();
    await svc().setBiometricsEnabled(true);
    renderLockedApp();
    await lockScreen();
    // Lets pending promises settle first, so the absence of button and prompt is not just a check
    // made too early.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Use biometrics' })).toBeNull();
    expect(mem().biometrics.prompts).toEqual([]);
  });
});

describe('auto-lock', () => {
  it('locks again on return after the delay, over an open dialog', async () => {
    // No resetSingletons follows, so the session stays open and the page shows without a lock
    // screen at first.
    await svc().setPin('1234');
    await svc().setAutoLockSeconds(5);
    renderLockedApp();
    await screen.findByRole('button', { name: 'Behind' });
    act(() => { void showDialog(() => <p>Open dialog</p>, { label: 'Some dialog' }); });
    await screen.findByText('Open dialog');
    act(() => { mem().lifecycle.emit('hidden'); mem().lifecycle.emit('inactive'); });
    // Exactly the 5 s set above, so reaching the delay is enough to lock; it need not be exceeded.
    mem().clock.advance(5000);
    act(() => { mem().lifecycle.emit('resumed'); });
    await lockScreen();
    expect(screen.getByText('Open dialog')).toBeInTheDocument();
  });
});

describe('PinVerifyDialog', () => {
  async function open() {
    await pinFromEarlierRun();
    const r = renderLockedApp();
    await lockScreen();
    // Unlock the barrier first, then lock only the session the dialog checks.
    act(() => { svc().markSessionAuthed(); });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Zelvar is locked' })).toBeNull());
    // The text 'open' marks a dialog that has not answered yet. Undefined could not serve, since
    // the back action answers with it. The caller gets a function because the variable changes
    // after open() has returned.
    let answer: unknown = 'open';
    act(() => { void PinVerifyDialog.show().then((v) => { answer = v; }); });
    await screen.findByRole('dialog', { name: 'Unlock Accounts' });
    return { ...r, answer: () => answer };
  }

  it('answers true after the right PIN, and the app is unlocked', async () => {
    const { user, answer } = await open();
    expect(screen.getByText('Enter your app PIN to view your accounts.')).toBeInTheDocument();
    await user.type(pinField(), '0000');
    expect(await screen.findByText('Incorrect PIN. Try again.')).toBeInTheDocument();
    await user.type(pinField(), '1234');
    await waitFor(() => expect(answer()).toBe(true));
    expect(svc().sessionAuthed).toBe(true);
  });

  it.each([
    ['Cancel', false],
    ['the back action', undefined],
  ])('closed by %s answers %s; a tap outside does not close it', async (how, value) => {
    const { user, answer } = await open();
    // The backdrop is clicked first in both cases and must leave the answer at 'open' before the
    // real way of closing is tried.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(answer()).toBe('open');
    if (how === 'Cancel') await user.click(screen.getByRole('button', { name: 'Cancel' }));
    else act(() => { navigator().back(); });
    await waitFor(() => expect(answer()).toBe(value));
  });

  it('shares the lockout of the lock screen: the right PIN is refused during it', async () => {
    const { user, answer } = await open();
    // These failures go straight to the service, not through the dialog, yet the dialog must
    // refuse the right PIN typed next.
    for (let i = 0; i < 3; i++) await svc().attemptPin('0000');
    await user.type(pinField(), '1234');
    expect(await screen.findByText(/Too many attempts\. Try again in \d s\./)).toBeInTheDocument();
    expect(answer()).toBe('open');
  });
});
