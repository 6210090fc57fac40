/*
 * Runs `main` and `registerHooks` against in-memory preferences and checks the order of start-up
 * and how failures are contained. Most cases go through `start`, which mounts the app in a fresh
 * element and records its React root for the clean-up after each test. Preferences have to be
 * written before that call, because the initialisations read them once on the way to the first
 * frame. Cases about order or failure pass their own steps in place of the real ones.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Root } from 'react-dom/client';
import { CurrencyService } from '../core/services/CurrencyService';
import { DefaultFirebaseOptions } from '../core/services/DefaultFirebaseOptions';
import { HapticService } from '../core/services/HapticService';
import { ThemeService } from '../core/services/ThemeService';
import { mem } from '../test/memoryPlatform';
import { NotificationTriggers } from '../features/notification_triggers/services/NotificationTriggers';
import { TransactionHooks } from '../features/transaction/services/TransactionHooks';
import { RepeatTemplates } from '../features/transaction/services/RepeatTemplates';
import { RecurringService } from '../features/recurring/services/RecurringService';
import { DateTime } from '../core/utils/DateTime';
import { initialisations, main, registerHooks, type Step } from './startup';

afterEach(() => { vi.restoreAllMocks(); });

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

const mounted: Root[] = [];
// Unmounts before the body is emptied, so React still finds its own nodes. `splice(0)` also
// empties the list, so no root is unmounted twice.
afterEach(() => {
  act(() => { for (const r of mounted.splice(0)) r.unmount(); });
  document.body.innerHTML = '';
});

/**
 * `act` flushes the first render, so callers can query the screen straight away. `opts` is spread
 * last and may replace the empty environment.
 */
async function start(opts: Partial<Parameters<typeof main>[0]> = {}) {
  const root = document.body.appendChild(document.createElement('div'));
  await act(async () => { mounted.push(await main({ root, fetchEnv: async () => null, ...opts })); });
}

describe('start-up', () => {
  it('loads the stored preferences before the first frame', async () => {
    await mem().prefs.setString('selected_currency', 'GBP');
    await mem().prefs.setString('theme_mode', 'dark');
    await mem().prefs.setBool('haptics_enabled', false);
    await start();
    expect(CurrencyService.instance.symbol).toBe('£');
    expect(ThemeService.instance.mode).toBe('dark');
    expect(HapticService.instance.enabled.value).toBe(false);
    expect(screen.getByRole('heading', { name: 'Zelvar' })).toBeInTheDocument();
  });

  it('wires the budget alert check to a saved record, whose failure stays out of the form', async () => {
    const check = vi.spyOn(NotificationTriggers.instance, 'onTransactionAdded').mockRejectedValue(new Error('alerts down'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    // The hook loads its module first and rejects later, so the caller sees no exception; the
    // error only reaches the log, under the label given to `onSaved`.
    expect(() => TransactionHooks.instance.runSaved()).not.toThrow();
    // The rules load on first use, so the check runs a moment later.
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Budget alert check failed', expect.any(Error)));
  });

  it("stores the add form's repeat template as an active recurring payment", async () => {
    registerHooks();
    await RepeatTemplates.instance.create({
      name: 'Rent', emoji: '🏠', amount: 22000, frequency: 'MONTHLY', nextDate: DateTime.local(2024, 4, 5, 9, 0), category: 'Rent', color: 0xff6366f1,
    });
    const [item] = await RecurringService.instance.getRecurringTransactions();
    // The template carries no `isActive`; the registered hook adds it, along with the `rec_` id
    // checked below.
    expect(item).toMatchObject({ name: 'Rent', isActive: true, autoCreated: false, sourceRef: null, frequency: 'MONTHLY' });
    expect(item.id).toMatch(/^rec_\d+$/);
  });

  it('keeps the initialisations in their fixed order', () => {
    const order = [
      'LegacyDatabaseService.init', 'ThemeService.load', 'CurrencyService.load', 'HapticService.instance.load',
      'LocalNotificationService.init', 'AuthService.ensureInitialized', 'GoogleAuthService.init',
    ];
    const names = initialisations().map((s) => s.name);
    // Together these three checks allow a step to be absent but not unknown or out of order; only
    // the three preference loads are required.
    expect(names.every((n) => order.includes(n))).toBe(true);
    expect(names.filter((n) => order.includes(n))).toEqual(order.filter((n) => names.includes(n)));
    expect(names).toEqual(expect.arrayContaining(['ThemeService.load', 'CurrencyService.load', 'HapticService.instance.load']));
  });

  it('starts all initialisations together, waits for every one, then starts the tasks unawaited', async () => {
    const log: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const inits: Step[] = gates.map((g, i) => ({ name: `init${i}`, run: () => { log.push(`start init${i}`); return g.promise.then(() => { log.push(`end init${i}`); }); } }));
    // Never settles: if `main` awaited its background tasks, `started` would hang and the test
    // would time out.
    const never = new Promise<void>(() => {});
    const tasks: Step[] = [
      { name: 'taskA', run: () => { log.push('taskA'); return never; } },
      { name: 'taskB', run: () => { log.push('taskB'); return never; } },
    ];
    const root = document.body.appendChild(document.createElement('div'));
    let shown = false;
    const started = main({ root, fetchEnv: async () => null, initialisations: inits, backgroundTasks: tasks }).then((r) => { mounted.push(r); shown = true; });

    // All three have started while every gate is still shut; run one after another, only init0
    // would be logged here.
    await waitFor(() => expect(log).toEqual(['start init0', 'start init1', 'start init2']));
    // Opened out of order, with init1 left pending, so two finished steps out of three must not be
    // enough to let the tasks begin.
    gates[2].resolve();
    gates[0].resolve();
    await Promise.resolve();
    expect(log).not.toContain('taskA');
    gates[1].resolve();
    await act(() => started);
    expect(shown).toBe(true);
    // The log ends with the tasks, after `end init1`, the last initialisation to finish.
    expect(log.slice(-2)).toEqual(['taskA', 'taskB']);
  });

  it('one failing initialisation is reported and the app still shows, with that service at its defaults', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await mem().prefs.setString('selected_currency', 'USD');
    await mem().prefs.setString('theme_mode', 'dark');
    // A value of the wrong type makes the theme load fail.
    mem().prefs.data.set('theme_mode', { type: 'int', value: 3 });
    // Throws synchronously instead of returning a rejected promise; `runInitialisations` has to
    // turn that into a rejection, or the throw would escape `main`.
    const failing: Step = { name: 'Broken.init', run: () => { throw new Error('no database'); } };
    await start({ initialisations: [...initialisations(), failing] });
    // The stored 'dark' was overwritten by the integer, so the theme stays at its default, while
    // the currency beside it still loads as USD.
    expect(ThemeService.instance.mode).toBe('system');
    expect(CurrencyService.instance.symbol).toBe('$');
    expect(screen.getByRole('heading', { name: 'Zelvar' })).toBeInTheDocument();
    const reported = err.mock.calls.map((c) => String(c[0]));
    expect(reported.some((m) => m.includes('ThemeService.load'))).toBe(true);
    expect(reported.some((m) => m.includes('Broken.init'))).toBe(true);
  });

  it('a failing background task is reported and never reaches start-up', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One task for each path in `startBackgroundTasks`: a rejection goes to the promise's `catch`,
    // a synchronous throw to the surrounding `try`.
    const tasks: Step[] = [
      { name: 'rejects', run: async () => { throw new Error('scan failed'); } },
      { name: 'throws', run: () => { throw new Error('no channel'); } },
    ];
    await start({ backgroundTasks: tasks });
    // The count is exact, so the real initialisations must not report an error either.
    await waitFor(() => expect(err).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('heading', { name: 'Zelvar' })).toBeInTheDocument();
  });

  it('reads the environment file before the initialisations; without one e-mail accounts are off', async () => {
    await start({ fetchEnv: async () => null });
    expect(DefaultFirebaseOptions.configured).toBe(false);
    // Takes the first app down before the second start, so two are not mounted at once.
    act(() => { for (const r of mounted.splice(0)) r.unmount(); });
    // Stays undefined until the step runs, so the final check also fails if the step is skipped.
    let seen: boolean | undefined;
    // The step reads the flag while the initialisations run, so it is true only if the environment
    // was loaded before them.
    await start({
      fetchEnv: async () => [
        'FIREBASE_ENABLED=yes', 'FIREBASE_PROJECT_ID=p', 'FIREBASE_MESSAGING_SENDER_ID=1',
        'FIREBASE_ANDROID_API_KEY=k', 'FIREBASE_ANDROID_APP_ID=a',
      ].join('\n'),
      initialisations: [{ name: 'sees env', run: async () => { seen = DefaultFirebaseOptions.configured; } }],
    });
    expect(seen).toBe(true);
  });
});
