/*
 * Drives the security screen as a user would and then checks both what it shows and what the
 * services hold. State is prepared through the services or the in-memory platform before the
 * screen is opened, because the screen reads its settings once on mount. The second group covers
 * clearing all data, through the dialog and by calling ClearAppDataService directly to test its
 * timing against a capture run and against a second call.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { SecurityService } from '../../../core/services/SecurityService';
import { ThemeService } from '../../../core/services/ThemeService';
import { UserService } from '../../../core/services/UserService';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { TransactionService } from '../../transaction/services/TransactionService';
import { AutoDetectService } from '../../capture/services/AutoDetectService';
import { ClearAppDataService } from '../services/ClearAppDataService';
import { SecurityScreen } from './SecurityScreen';

/**
 * A function, so the instance is looked up at each use and not captured when the module loads.
 */
const svc = () => SecurityService.instance;

/**
 * Waits for the APP LOCK heading, which is rendered once the settings have loaded. Without the
 * wait, the switches would not exist yet.
 */
async function open() {
  const r = renderScreen(<SecurityScreen />);
  await screen.findByText('APP LOCK');
  return r;
}

const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('SecurityScreen', () => {
  it('with nothing stored shows the PIN lock and biometrics off and no auto-lock', async () => {
    renderScreen(<SecurityScreen />);
    // Checked before the first await, while the settings are still being read and the spinner is
    // in place.
    expect(screen.getByRole('progressbar', { name: 'Loading security settings' })).toBeInTheDocument();
    await screen.findByText('APP LOCK');
    expect(switchOf('PIN Lock')).not.toBeChecked();
    expect(switchOf('Biometric Unlock')).not.toBeChecked();
    expect(screen.getByText('Require PIN to open app')).toBeInTheDocument();
    expect(screen.getByText('Enable PIN first')).toBeInTheDocument();
    expect(screen.getByText('Enable PIN to use auto-lock')).toBeInTheDocument();
  });

  it('sets a PIN through the dialog only once it has 4 digits; cancelling leaves it off', async () => {
    const { user } = await open();
    await user.click(switchOf('PIN Lock'));
    let dialog = await screen.findByRole('dialog', { name: 'Set PIN' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before it is opened again, or the next lookup could find the
    // closing one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Set PIN' })).toBeNull());
    expect(switchOf('PIN Lock')).not.toBeChecked();

    await user.click(switchOf('PIN Lock'));
    dialog = await screen.findByRole('dialog', { name: 'Set PIN' });
    // Three digits make Save return without storing or closing. The single digit typed next is
    // appended to the kept text and completes 4821.
    await user.type(within(dialog).getByRole('textbox', { name: 'PIN' }), '482');
    await user.click(within(dialog).getByRole('button', { name: 'Save PIN' }));
    expect(screen.getByRole('dialog', { name: 'Set PIN' })).toBeInTheDocument();
    await user.type(within(dialog).getByRole('textbox', { name: 'PIN' }), '1');
    await user.click(within(dialog).getByRole('button', { name: 'Save PIN' }));
    await waitFor(() => expect(switchOf('PIN Lock')).toBeChecked());
    expect(screen.getByText('App is protected with PIN')).toBeInTheDocument();
    // The delay was loaded when the screen opened with nothing stored, so 30 seconds is the
    // default; it becomes visible once the PIN is on.
    expect(screen.getByText('Re-lock after: 30 seconds')).toBeInTheDocument();
    // Setting a PIN must leave the current session unlocked, so the user is not asked at once for
    // the PIN just chosen.
    expect(svc().sessionAuthed).toBe(true);
    expect(await svc().verifyPin('4821')).toBe(true);
  });

  it('turning the PIN off turns biometric unlock off too', async () => {
    await svc().setPin('1234');
    await svc().setBiometricsEnabled(true);
    const { user } = await open();
    expect(switchOf('Biometric Unlock')).toBeChecked();
    await user.click(switchOf('PIN Lock'));
    await waitFor(() => expect(switchOf('PIN Lock')).not.toBeChecked());
    expect(switchOf('Biometric Unlock')).not.toBeChecked();
    expect(await svc().isPinEnabled()).toBe(false);
  });

  // Columns: case name, PIN set, enrolled biometrics, the prompt's answer, expected message,
  // expected final state. The first two cases have an answer of true, so their refusal must come
  // from the earlier checks and not from the prompt.
  it.each([
    ['with the PIN off', false, ['face'], true, 'Enable PIN lock first.', false],
    ['with nothing enrolled', true, [], true, 'No biometrics enrolled on this device.', false],
    ['when the prompt is refused', true, ['face'], false, null, false],
    ['after a confirmed prompt', true, ['face'], true, null, true],
  ])('biometric switch %s', async (_, pin, enrolled, answer, snack, on) => {
    if (pin) await svc().setPin('1234');
    mem().biometrics.enrolled = enrolled;
    mem().biometrics.answer = answer;
    const { user } = await open();
    await user.click(switchOf('Biometric Unlock'));
    if (snack) expect(await screen.findByText(snack)).toBeInTheDocument();
    // The switch and the stored flag are compared separately, since the screen keeps its own copy
    // of the setting.
    await waitFor(() => expect((switchOf('Biometric Unlock') as HTMLInputElement).checked).toBe(on));
    expect(await svc().isBiometricsEnabled()).toBe(on);
    // Where both earlier checks pass, exactly one prompt with this reason is expected, whether it
    // is refused or confirmed.
    if (pin && enrolled.length) expect(mem().biometrics.prompts.map((p) => p.reason)).toEqual(['Confirm to enable biometric unlock']);
  });

  it('picks the auto-lock delay from the sheet; an odd stored value is shown in seconds and unmarked', async () => {
    await svc().setPin('1234');
    // 3600 is not among the offered delays, so the label falls back to "3600 s" and no row of the
    // sheet carries aria-current.
    await svc().setAutoLockSeconds(3600);
    const { user } = await open();
    expect(screen.getByText('Re-lock after: 3600 s')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Auto-lock' }));
    const sheet = await screen.findByRole('dialog', { name: 'Auto-lock after' });
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Immediately', '2 seconds', '5 seconds', '10 seconds', '15 seconds', '30 seconds', '45 seconds', 'Never']);
    expect(rows.filter((r) => r.getAttribute('aria-current'))).toEqual([]);
    await user.click(within(sheet).getByRole('button', { name: 'Never' }));
    await waitFor(() => expect(screen.getByText('Re-lock after: Never')).toBeInTheDocument());
    // "Never" is stored as -1, not as a missing value.
    expect(await svc().getAutoLockSeconds()).toBe(-1);
  });

  it('the auto-lock row does nothing with the PIN off', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Auto-lock' }));
    expect(screen.queryByRole('dialog', { name: 'Auto-lock after' })).toBeNull();
  });
});

describe('Clear App Data', () => {
  // Puts something in each kind of storage the clear has to empty: the secure store, preferences,
  // transactions, the theme, an avatar file and a scheduled notification.
  async function seed() {
    await svc().setPin('1234');
    await svc().setBiometricsEnabled(true);
    await TransactionService.instance.addTransaction({ amount: 250, category: 'Food', date: DateTime.local(2024, 3, 5, 12, 0), note: 'Lunch', type: 'expense' });
    await mem().secure.write('zelvar_linked_accounts', '[{"id":"1"}]');
    await mem().secure.write('zelvar_goals', '[{"id":"g1"}]');
    await mem().prefs.setBool('onboarding_done', true);
    await ThemeService.instance.setMode('dark');
    await UserService.instance.setAvatarFromFile(Object.assign(new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), { name: 'me.png' }));
    await LocalNotificationService.instance.scheduleOneShot({ id: 77, title: 'Rent', body: 'Rent', bigText: 'Rent', payload: null, when: DateTime.local(2024, 3, 9, 9, 0) });
  }

  it('leaves no record, preference, PIN, schedule or avatar behind, and locks with the PIN off', async () => {
    await seed();
    const { user } = await open();
    // The listener is added after seeding and opening, so it counts the session changes caused by
    // the clear alone.
    const told: number[] = [];
    svc().sessionChanges.addListener(() => told.push(svc().sessionChanges.value));
    await user.click(screen.getByRole('button', { name: 'Clear App Data' }));
    const dialog = await screen.findByRole('dialog', { name: 'Clear App Data' });
    expect(within(dialog).getByText('This will delete all your transactions, goals, and settings. This action cannot be undone.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Clear Data' }));
    // The dialog closes after the clear has finished, so its disappearance marks the point from
    // which the stores can be inspected.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Clear App Data' })).toBeNull());

    expect(switchOf('PIN Lock')).not.toBeChecked();
    expect(switchOf('Biometric Unlock')).not.toBeChecked();
    expect([...mem().secure.data.keys()]).toEqual([]);
    // The two lock flags are expected to remain, written as false; the onboarding flag and the
    // theme choice from the seed must be gone.
    expect([...mem().prefs.data.entries()]).toEqual([
      ['pin_enabled', { type: 'bool', value: false }],
      ['biometrics_enabled', { type: 'bool', value: false }],
    ]);
    expect(await TransactionService.instance.getTransactions()).toEqual([]);
    expect(mem().notifications.pending.size).toBe(0);
    expect(await mem().files.list(await mem().files.directory('documents'))).toEqual([]);
    expect(svc().sessionAuthed).toBe(false);
    // One notification for the whole clear, so listeners do not react to steps in between.
    expect(told.length).toBe(1);
    // The seed chose dark, so the running service has to drop its in-memory mode as well as the
    // stored one.
    expect(ThemeService.instance.mode).toBe('system');
  });

  it('waits for a capture run that is storing records, so nothing it stores survives the clear', async () => {
    await seed();
    // Assigned inside the promise callback below, which the compiler cannot follow, hence the
    // definite-assignment mark.
    let release!: () => void;
    // Holds the capture service's slot open until release is called, then stores a record. That
    // write is the one that could slip in behind a clear that did not wait.
    const capture = AutoDetectService.instance.whileIdle(async () => {
      await new Promise<void>((r) => { release = r; });
      await TransactionService.instance.addTransaction({ amount: 99, category: 'Food', date: DateTime.local(2024, 3, 5, 13, 0), note: 'Captured', type: 'expense' });
    });
    // Not awaited here: the clear cannot finish until release runs, so awaiting it now would hang
    // the test.
    const cleared = ClearAppDataService.instance.clearAll();
    // Lets pending promise callbacks run, giving a clear that did not wait the chance to delete
    // something before the next check.
    await act(async () => {});
    // The one record is the seeded lunch: the clear has not started deleting and the capture has
    // not stored its own yet.
    expect(await TransactionService.instance.getTransactions()).toHaveLength(1);
    release();
    await capture;
    await cleared;
    // Both the seeded and the captured record are gone, which shows that the deletion ran after
    // the capture's write.
    expect(await TransactionService.instance.getTransactions()).toEqual([]);
  });

  it('a second run asked for while one runs joins it', async () => {
    await seed();
    const first = ClearAppDataService.instance.clearAll();
    // Read without an await in between, so the running flag has to be set synchronously by
    // clearAll.
    expect(ClearAppDataService.instance.isRunning).toBe(true);
    const second = ClearAppDataService.instance.clearAll();
    // Compares identity: the second call must return the very same promise, not a new one that
    // settles at the same time.
    expect(second).toBe(first);
    await act(async () => { await first; });
    expect(ClearAppDataService.instance.isRunning).toBe(false);
  });
});
