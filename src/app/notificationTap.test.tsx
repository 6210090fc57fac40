/*
 * Checks what a tap on a notification does to the navigator, and how "Add to Transactions" on a
 * bill reminder opens a filled form and marks the bill paid. The first group compares the page
 * stack before and after a tap. The second replaces the reminder store and the form with recording
 * fakes, handed over by setReminderTapActions. The last test runs the app's own actions from the
 * stored reminder to the saved transaction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/widgets/navigation';
import { handleNotificationTap, openAddTransactionFromReminder, reminderIdFrom, setReminderTapActions, type ReminderTapActions } from './notificationTap';
import { isAppRoute } from '../core/routeNames';

afterEach(() => { vi.restoreAllMocks(); });

/** A navigator showing the dashboard, as after start-up. */
function liveNav() {
  const nav = navigator();
  // No app is rendered in these tests, so the navigator is given the route check by hand. The
  // reset then leaves a single page, whatever an earlier test had pushed.
  nav.setRouteCheck(isAppRoute);
  nav.reset('/dashboard');
  return nav;
}
const stack = () => navigator().pages.map((p) => [p.name, p.arg]);

describe('handleNotificationTap', () => {
  // A null in pushed means the stack must stay as it was. The id is URL-decoded, so a%20b%26c
  // arrives as "a b&c"; an empty id and other query names give no argument, and the malformed %zz
  // cancels the tap. An action can decide without a payload, as view_reports does, or stop the
  // tap, as dismiss does. An unknown action falls back to the payload's route.
  const cases: { payload?: string | null; action?: string | null; pushed: [string, unknown] | null }[] = [
    { payload: 'route:/transactions/edit?id=sms_123', pushed: ['/transactions/edit', 'sms_123'] },
    { payload: 'route:/transactions/edit?id=a%20b%26c', pushed: ['/transactions/edit', 'a b&c'] },
    { payload: 'route:/budget?id=', pushed: ['/budget', undefined] },
    { payload: 'route:/reports?month=2024-03', pushed: ['/reports', undefined] },
    { payload: 'route:/goals', pushed: ['/goals', undefined] },
    { payload: 'route:', pushed: null },
    { payload: null, pushed: null },
    { payload: 'https://example.test', pushed: null },
    { payload: 'route:/nowhere', pushed: null },
    { payload: 'route:/budget?id=%zz', pushed: null },
    { payload: 'reminder:r1', pushed: ['/reminders', undefined] },
    { payload: 'reminder:r1', action: 'dismiss', pushed: null },
    { payload: 'route:/dashboard', action: 'add_txn', pushed: ['/dashboard', undefined] },
    { payload: 'route:/budget', action: 'view_budget', pushed: ['/budget', undefined] },
    { payload: null, action: 'view_reports', pushed: ['/reports', undefined] },
    { payload: 'route:/goals', action: 'something_else', pushed: ['/goals', undefined] },
    { payload: 'r1', action: 'reminder_log_txn', pushed: null },
    { payload: 'reminder:', action: 'reminder_log_txn', pushed: null },
  ];
  it.each(cases)('payload $payload, action $action', ({ payload, action, pushed }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    liveNav();
    handleNotificationTap(payload, action);
    // The tapped page is added on top, never swapped in: a tap for /dashboard leaves two dashboard
    // entries.
    expect(stack()).toEqual(pushed ? [['/dashboard', undefined], pushed] : [['/dashboard', undefined]]);
  });

  it('ignores a tap while no page is shown yet', () => {
    // liveNav() is not called here, so the stack is empty and the tap has no page to build on.
    handleNotificationTap('route:/budget', null);
    expect(navigator().pages).toEqual([]);
  });

  it('takes the reminder id only after a non-empty "reminder:" prefix', () => {
    expect([reminderIdFrom('reminder:abc'), reminderIdFrom('reminder:'), reminderIdFrom('abc'), reminderIdFrom(null)]).toEqual(['abc', null, null, null]);
  });
});

describe('"Add to Transactions" on a bill reminder', () => {
  const reminders = [
    { id: 'r1', amount: 1499, title: 'Broadband', paymentMethodName: 'HDFC Credit Card' },
    { id: 'r2', amount: 250, title: 'Milk', paymentMethodName: null },
    { id: 'r3', amount: 9000, title: 'Card bill', paymentMethodName: 'Credit Card', paymentMethodId: 'pm_hdfc' },
  ];
  // Builds fakes that record the prefill of each opened form and each acknowledged id. The result
  // argument is what the add page closes with.
  function actions(result: unknown): ReminderTapActions & { acknowledged: string[]; opened: unknown[] } {
    const acknowledged: string[] = [];
    const opened: unknown[] = [];
    return {
      acknowledged,
      opened,
      getAll: async () => reminders,
      openAddTransaction: async (_nav, prefill) => { opened.push(prefill); return result; },
      acknowledge: async (id) => { acknowledged.push(id); },
    };
  }

  // Acknowledging depends on the page closing with true. Both false and undefined, a page closed
  // without an answer, leave the bill unpaid.
  it.each([
    { result: true, paid: ['r1'] },
    { result: false, paid: [] },
    { result: undefined, paid: [] },
  ])('closing the add page with $result marks paid: $paid', async ({ result, paid }) => {
    const a = actions(result);
    setReminderTapActions(a);
    await openAddTransactionFromReminder(liveNav(), 'r1');
    expect(a.opened).toEqual([{ initialAmount: 1499, initialNote: 'Broadband', initialPaymentMethod: 'HDFC Credit Card' }]);
    expect(a.acknowledged).toEqual(paid);
  });

  it('opens without a payment method when the reminder has none, and not at all for an unknown id', async () => {
    const a = actions(true);
    setReminderTapActions(a);
    await openAddTransactionFromReminder(liveNav(), 'r2');
    // No reminder has this id, so nothing opens and nothing is acknowledged, although the fake
    // page would have answered true.
    await openAddTransactionFromReminder(liveNav(), 'gone');
    // toEqual ignores undefined properties but not null ones, so passing on the reminder's null
    // payment method would fail here.
    expect(a.opened).toEqual([{ initialAmount: 250, initialNote: 'Milk' }]);
    expect(a.acknowledged).toEqual(['r2']);
  });

  it("passes a captured bill's payment-method id beside its name", async () => {
    const a = actions(true);
    setReminderTapActions(a);
    await openAddTransactionFromReminder(liveNav(), 'r3');
    expect(a.opened).toEqual([{ initialAmount: 9000, initialNote: 'Card bill', initialPaymentMethod: 'Credit Card', initialPaymentMethodId: 'pm_hdfc' }]);
  });

  it('each open add page acknowledges only its own reminder', async () => {
    // Holds the function that closes each open form, keyed by its note, so the test can finish
    // them in an order of its choice.
    let finish: Record<string, (v: unknown) => void> = {};
    const acknowledged: string[] = [];
    setReminderTapActions({
      getAll: async () => reminders,
      openAddTransaction: (_nav, p) => new Promise((res) => { finish = { ...finish, [p.initialNote]: res }; }),
      acknowledge: async (id) => { acknowledged.push(id); },
    });
    const one = openAddTransactionFromReminder(liveNav(), 'r1');
    // Uses navigator() because a second liveNav() would reset the stack while the first form is
    // still open.
    const two = openAddTransactionFromReminder(navigator(), 'r2');
    // The reminders are fetched before a form opens, so the closing functions appear a little
    // later; calling one sooner would fail.
    await vi.waitFor(() => expect(Object.keys(finish)).toHaveLength(2));
    // The second form closes first and with true, the first one with false. Acknowledging r2 alone
    // shows that each call kept its own id.
    finish.Milk(true);
    finish.Broadband(false);
    await Promise.all([one, two]);
    expect(acknowledged).toEqual(['r2']);
  });

  it('reports a failure instead of rejecting', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The override has to follow the spread, or the working getAll would win.
    setReminderTapActions({ ...actions(true), getAll: async () => { throw new Error('store unreadable'); } });
    await expect(openAddTransactionFromReminder(liveNav(), 'r1')).resolves.toBeUndefined();
    expect(err).toHaveBeenCalled();
  });
});

describe('the app\'s "Add to Transactions"', () => {
  // Loads its modules inside the test, then goes through the real services: a stored reminder, a
  // tap, the form, a save, and the records left afterwards.
  it('opens the add page filled from the stored reminder and marks it paid after the save', async () => {
    const { screen, within } = await import('@testing-library/react');
    const { renderApp } = await import('../test/renderApp');
    const { mem } = await import('../test/memoryPlatform');
    const { LocalNotificationService } = await import('../core/services/notifications/LocalNotificationService');
    const { DateTime } = await import('../core/utils/DateTime');
    const { ReminderModel } = await import('../features/reminders/models/ReminderModel');
    const { ReminderService } = await import('../features/reminders/services/ReminderService');
    const { installReminderTapActions } = await import('./MyApp');
    await ReminderService.instance.add(new ReminderModel({
      id: 'sms_1', title: 'Card bill', amount: 1499, dueDate: DateTime.local(2024, 3, 9, 9, 0), createdAt: DateTime.local(2024, 3, 5),
      paymentMethod: 'Credit Card', paymentMethodId: 'pm_credit', source: 'sms',
    }));
    const { user } = renderApp({ initialRoute: '/transactions' });
    await LocalNotificationService.instance.init();
    // The handler and the actions must both be in place before the tap: one receives it, the
    // others look up the reminder and open the form.
    LocalNotificationService.instance.onTap = handleNotificationTap;
    installReminderTapActions();
    mem().notifications.tap('reminder:sms_1', 'reminder_log_txn');
    // The form's code loads on first use; on a busy machine that takes a while.
    const dialog = within(await screen.findByRole('dialog', {}, { timeout: 10_000 }));
    expect(await dialog.findByDisplayValue('1499', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(dialog.getByDisplayValue('Card bill')).toBeInTheDocument();
    await user.click(await dialog.findByRole('button', { name: 'Add Transaction' }, { timeout: 10_000 }));
    // The reminder is marked after the form has closed, which the click does not wait for, so the
    // store is polled.
    await vi.waitFor(async () => expect((await ReminderService.instance.getAll())[0].isAcknowledged).toBe(true), { timeout: 10_000 });
    expect(mem().notifications.pending.size).toBe(0);
    const { TransactionService } = await import('../features/transaction/services/TransactionService');
    // The saved transaction keeps both the name and the id of the payment method, so the id has
    // passed through the form as well.
    expect((await TransactionService.instance.getTransactions())[0]).toMatchObject({ amount: 1499, note: 'Card bill', paymentMethod: 'Credit Card', paymentMethodId: 'pm_credit' });
  });
});
