/*
 * Drives the dashboard through the rendered app, with real services over an in-memory platform,
 * and replaces single service methods only where a count, a failure or a timing has to be forced.
 * Most cases store their records first, open the page through openDashboard and then check text,
 * routes, haptics and snack bars. The order matters, because the page reads its figures when it
 * mounts and again only after certain actions. The last block renders the screen alone with a
 * small hand-made ledger UI, so that it can finish two loads in reverse order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HAPTIC_MS } from '../../../core/services/HapticService';
import { UserService } from '../../../core/services/UserService';
import { DateTime } from '../../../core/utils/DateTime';
import { navigator } from '../../../core/widgets/navigation';
import { snackBars } from '../../../core/widgets/snackBar';
import { mem } from '../../../test/memoryPlatform';
import { renderApp, renderScreen } from '../../../test/renderApp';
import { BudgetService } from '../../budget/services/BudgetService';
import { AutoDetectService } from '../../capture/services/AutoDetectService';
import { NotificationService } from '../../notifications/services/NotificationService';
import { RecurringTransaction } from '../../recurring/models/RecurringTransaction';
import { RecurringService } from '../../recurring/services/RecurringService';
import { TransactionService } from '../../transaction/services/TransactionService';
import { TransactionTile } from '../../transaction/widgets/TransactionTile';
import type { DashboardData } from '../models/DashboardData';
import { DashboardService } from '../services/DashboardService';
import { DashboardScreen, type DashboardTransactionUi } from './DashboardScreen';

// The spies sit on shared service instances, so one left in place would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

// The test clock stands at Tuesday 5 March 2024, 14:07.
const add = (amount: number, category: string, f: { type?: string; note?: string; day?: number; month?: number } = {}) =>
  TransactionService.instance.addTransaction({
    amount, category, type: f.type ?? 'expense', note: f.note ?? '', date: DateTime.local(2024, f.month ?? 3, f.day ?? 2, 10), dedupe: false,
  });

/**
 * Reads the message from the snack bar store, so the check does not depend on how or when the bar
 * is drawn.
 */
const snack = () => snackBars().current?.message;
/**
 * The page stack as name and argument pairs; the last entry is the page on top.
 */
const routes = () => navigator().pages.map((p) => [p.name, p.arg]);

/**
 * Resolves once the savings card is drawn, which happens only after a load has succeeded. Callers
 * can then query the figures without waiting, but must store their records before the call.
 */
async function openDashboard(opts: Parameters<typeof renderApp>[0] = {}) {
  const r = renderApp({ initialRoute: '/dashboard', ...opts });
  await screen.findByRole('region', { name: 'Net savings' });
  return r;
}

describe('DashboardScreen', () => {
  it('shows a new guest the empty month with the budget, the quick actions and no transactions, and asks for SMS once drawn', async () => {
    // The page imports this service in an animation frame after mounting, so the call arrives late
    // and has to be awaited below.
    const ask = vi.spyOn(AutoDetectService.instance, 'ensureFirstRunPermissionAsked').mockResolvedValue();
    await openDashboard();
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Good afternoon,')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Guest' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Profile' })).toHaveTextContent('G');
    expect(screen.getByText('March 2024 • Net Savings')).toBeInTheDocument();
    expect(screen.getByTestId('net-saved')).toHaveTextContent('₹0');
    // Queries are limited to the card, since amounts such as ₹0 also appear elsewhere on the page.
    const budget = within(screen.getByRole('button', { name: 'Monthly Budget' }));
    expect(budget.getByText('₹0 of ₹49000')).toBeInTheDocument();
    expect(budget.getByTestId('budget-percent')).toHaveTextContent('0%');
    expect(screen.getByText('No transactions yet')).toBeInTheDocument();
    expect(screen.queryByText('TOP CATEGORIES THIS MONTH')).toBeNull();
    expect(screen.queryByText('UPCOMING BILLS')).toBeNull();
    expect(screen.queryByText(/budget exceeded/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Add transaction' })).toBeInTheDocument();
  });

  it('shows the month figures, the first category over its limit, the top categories and the three newest records', async () => {
    await add(1000, 'Salary', { type: 'income', day: 1 });
    await add(9000, 'Food & Dining', { day: 2, note: 'Party' });
    await add(3500, 'Transport', { day: 3, note: 'Train' });
    await add(700, 'Transfer', { type: 'transfer', day: 4, note: 'To savings' });
    await openDashboard();
    // Income 1000 less expenses 9000 + 3500 = 12500 leaves -11500. The transfer of 700 counts on
    // neither side.
    expect(screen.getByTestId('net-saved')).toHaveTextContent('₹-11.5K');
    expect(within(screen.getByRole('group', { name: 'Income' })).getByText('₹1.0K')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Expenses' })).getByText('₹12.5K')).toBeInTheDocument();
    const budget = within(screen.getByRole('button', { name: 'Monthly Budget' }));
    expect(budget.getByText('₹12500 of ₹49000')).toBeInTheDocument();
    // 12500 / 49000 is 25.51 percent, which rounds to 26.
    expect(budget.getByTestId('budget-percent')).toHaveTextContent('26%');
    // Food & Dining comes first among the default limits, though Transport is over too.
    expect(screen.getByText('Food & Dining budget exceeded')).toBeInTheDocument();
    // 9000 spent and 1000 over puts the default limit of this category at 8000.
    expect(screen.getByText('Overspent ₹1000 this month')).toBeInTheDocument();
    // The pattern needs a category name followed by an amount, which picks out the chips; they
    // come largest first.
    expect(screen.getAllByRole('button', { name: /^(Food & Dining|Transport), ₹/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Food & Dining, ₹9.0K', 'Transport, ₹3.5K']);
    // Days 4, 3 and 2, newest first. The transfer is listed although the totals skip it, and the
    // salary of day 1 falls off as the fourth record.
    expect(within(screen.getByTestId('recent-transactions')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      expect.stringContaining('To savings'), expect.stringContaining('Train'), expect.stringContaining('Party'),
    ]);
  });

  // 999 of 1000 is 99.9 percent, so it rounds to 100% but stays green, as red needs the whole
  // budget used. 1500 shows that the percentage stops at 100.
  it.each([
    [999, '100%', 'rgb(22, 163, 74)'],
    [1000, '100%', 'rgb(220, 38, 38)'],
    [1500, '100%', 'rgb(220, 38, 38)'],
  ])('shows %d spent of a 1000 budget as %s in %s', async (spent, text, color) => {
    await BudgetService.instance.saveBudget(new Map(), 1000);
    await add(spent, 'Food & Dining');
    await openDashboard();
    expect(screen.getByTestId('budget-percent')).toHaveTextContent(text);
    expect(screen.getByTestId('budget-percent')).toHaveStyle({ color });
  });

  // The badge shortens from 10 upwards and vanishes at 0, while the button's label keeps the exact
  // count.
  it.each([[9, '9'], [10, '9+'], [0, null]])('badges %d unread notifications as %j', async (n, badge) => {
    const ids = Array.from({ length: n }, (_, i) => `e${i}`);
    vi.spyOn(NotificationService.instance, 'initUnreadCount').mockImplementation(async () => {
      NotificationService.unreadCount.value = ids.length;
      return ids.length;
    });
    await openDashboard();
    // A missing badge is turned into null, so the zero case can be compared like the others.
    await waitFor(() => expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(badge));
    expect(screen.getByRole('button', { name: n ? `Notifications, ${n} unread` : 'Notifications' })).toBeInTheDocument();
  });

  it('opens every screen it leads to, with a light tap, and reads the figures again on each return', async () => {
    await add(400, 'Transport');
    const { user } = await openDashboard();
    // Set after the first load has finished, so only the loads caused by returning are counted.
    // The real method still runs.
    const load = vi.spyOn(DashboardService.instance, 'load');
    // A string has to match the whole accessible name, so "Budget" does not also find "Monthly
    // Budget".
    const cases: [RegExp | string, string, unknown][] = [
      ['Monthly Budget', '/budget', undefined],
      ['Budget', '/budget', undefined],
      ['Rules', '/finance-rules', undefined],
      ['Recurring', '/recurring', undefined],
      ['Reminders', '/reminders', undefined],
      ['Transport, ₹400', '/transactions', 'Transport'],
      ['See all transactions', '/transactions', undefined],
      [/^Notifications/, '/notifications', undefined],
    ];
    for (const [name, route, arg] of cases) {
      // Emptied on each round, so the check below proves exactly one light tap per button.
      mem().haptics.calls.length = 0;
      await user.click(screen.getByRole('button', { name }));
      expect(routes().at(-1)).toEqual([route, arg]);
      expect(mem().haptics.calls).toEqual([HAPTIC_MS.light]);
      // Leaving the page settles the promise the dashboard waits on, which starts a state update;
      // act lets React process it.
      act(() => { navigator().pop(); });
      await screen.findByRole('region', { name: 'Net savings' });
    }
    // Eight visits, eight loads. The last one starts in a promise callback after the pop, hence
    // the wait.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(cases.length));
    // Clears the count but keeps the spy, so the profile visit is counted from zero.
    load.mockClear();

    // The name and initials belong to the loaded figures, so they change only with the load that
    // follows the return.
    await UserService.instance.saveProfile({ name: 'Asha Rao', email: '', phone: '' });
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    expect(routes().at(-1)).toEqual(['/settings/profile', undefined]);
    act(() => { navigator().pop(); });
    expect(await screen.findByRole('heading', { level: 1, name: 'Asha Rao' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Profile' })).toHaveTextContent('AR');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a budget changed on the page it opened once back, keeping the figures on screen meanwhile', async () => {
    const { user } = await openDashboard();
    await user.click(screen.getByRole('button', { name: 'Monthly Budget' }));
    // Saved while the budget page is on top, so the dashboard behind it still holds the old total
    // of 49000.
    await BudgetService.instance.saveBudget(new Map(), 10_000);
    act(() => { navigator().pop(); });
    await screen.findByRole('region', { name: 'Net savings' });
    // A spinner here would mean that the return had started an ordinary load instead of a quiet
    // one.
    expect(screen.queryByLabelText('Loading dashboard')).toBeNull();
    await waitFor(() => expect(within(screen.getByRole('button', { name: 'Monthly Budget' })).getByText('₹0 of ₹10000')).toBeInTheDocument());
  });

  it('lists the three earliest active bills due within two weeks, a past one at its next due day, each opening the recurring page', async () => {
    // All bills share one amount and differ in date and state, so order and filtering alone decide
    // the result.
    const bill = (id: string, name: string, due: DateTime, isActive = true) => RecurringService.instance.addRecurring(new RecurringTransaction({
      id, name, emoji: '📺', amount: 499, frequency: 'MONTHLY', nextDate: due, isActive, category: 'Subscriptions', color: 0xff10b981,
    }));
    await bill('r1', 'Netflix', DateTime.local(2024, 3, 11, 9));
    await bill('r2', 'Gym', DateTime.local(2024, 3, 6, 9));
    await bill('r3', 'Paused', DateTime.local(2024, 3, 5, 20), false);
    // Due on 1 March, before the test's today, and monthly: its next due day is 1 April, outside
    // the two weeks, so Rent is missing from the list below.
    await bill('r4', 'Rent', DateTime.local(2024, 3, 1, 9));
    await bill('r5', 'Phone', DateTime.local(2024, 3, 12, 9));
    const { user } = await openDashboard();
    // Seen from 5 March, the 6th is tomorrow and the 11th is in 6 days, while the 12th, a full
    // week away, is written as a date. Paused is left out although it is due today.
    expect(screen.getAllByRole('button', { name: /, ₹499$/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Gym, Due tomorrow, ₹499', 'Netflix, In 6 days, ₹499', 'Phone, Tue, 12 Mar, ₹499',
    ]);
    await user.click(screen.getByRole('button', { name: 'Gym, Due tomorrow, ₹499' }));
    expect(routes().at(-1)).toEqual(['/recurring', undefined]);
    act(() => { navigator().pop(); });
    await user.click(await screen.findByRole('button', { name: 'See all upcoming bills' }));
    expect(routes().at(-1)).toEqual(['/recurring', undefined]);
  });

  it('syncs from the header without reloading the figures', async () => {
    const sync = vi.spyOn(AutoDetectService.instance, 'requestSyncNow').mockResolvedValue(2);
    const { user } = await openDashboard();
    // Set after opening, so the first load does not count against the check at the end.
    const load = vi.spyOn(DashboardService.instance, 'load');
    await user.click(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(snack()).toBe('Added 2 transactions from SMS.'));
    expect(sync).toHaveBeenCalledTimes(1);
    // Checked after the message has appeared, when the sync has already answered.
    expect(load).not.toHaveBeenCalled();
  });

  it('opens the over-budget alert onto the budget with a medium tap', async () => {
    await add(9000, 'Food & Dining');
    const { user } = await openDashboard();
    // Drops anything recorded while the page opened. The alert must give a medium tap alone,
    // without the light one of the other buttons.
    mem().haptics.calls.length = 0;
    await user.click(screen.getByText('Food & Dining budget exceeded'));
    expect(routes().at(-1)).toEqual(['/budget', undefined]);
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.medium]);
  });

  it('deletes a recent row after the question, keeps it on Cancel, and brings it back when the delete fails', async () => {
    await add(250, 'Food & Dining', { note: 'Lunch' });
    await add(90, 'Transport', { note: 'Bus', day: 1 });
    const { user } = await openDashboard();
    // The Delete key on a row asks the same question as a swipe. The returned queries belong to
    // the dialog just opened, so each round has to call this again.
    const ask = async (title: string) => {
      const row = screen.getByText(title).closest('button')!;
      fireEvent.keyDown(row, { key: 'Delete' });
      return within(await screen.findByRole('dialog'));
    };
    let dialog = await ask('Lunch');
    expect(dialog.getByText('Delete transaction?')).toBeInTheDocument();
    expect(dialog.getByText('Food & Dining • ₹250 will be removed.')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    // The closed dialog must be gone first, or the next ask could pick up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Lunch')).toBeInTheDocument();

    // Makes one write fail: this delete is rejected, and the one in the third round goes through.
    mem().secure.failNextWrite = new Error('store locked');
    dialog = await ask('Lunch');
    await user.click(dialog.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Failed to delete: store locked'));
    // The row was hidden while the delete ran, so finding it here proves that it came back.
    expect(screen.getByText('Lunch')).toBeInTheDocument();

    // Asking again on the same row also proves that a restored row can still be deleted.
    dialog = await ask('Lunch');
    await user.click(dialog.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Transaction deleted'));
    await waitFor(() => expect(screen.queryByText('Lunch')).toBeNull());
    expect(screen.getByText('Bus')).toBeInTheDocument();
    // Looks into the store as well, since a row that is merely hidden would pass the screen check.
    expect((await TransactionService.instance.getTransactions()).map((r) => r.note)).toEqual(['Bus']);
  });

  it('ends a failed load with the error and a Retry', async () => {
    // Rejects once only, so Retry reaches the real method and succeeds.
    vi.spyOn(BudgetService.prototype, 'getBudget').mockRejectedValueOnce(new Error('Stored total budget must be a finite number'));
    const { user } = renderApp({ initialRoute: '/dashboard' });
    // Heading and message are separate elements, so their text runs together without a space.
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load your dashboardStored total budget must be a finite number');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Net savings' })).toBeInTheDocument();
  });
});

describe('overlapping loads', () => {
  it('keeps the figures of the load started last when an earlier one finishes later', async () => {
    // Holds the resolver of each load in the order started, which lets the test choose which one
    // finishes first.
    const pending: ((d: DashboardData) => void)[] = [];
    // Has to run before load is replaced below; it supplies a complete set of figures to vary.
    const real = await DashboardService.instance.load();
    vi.spyOn(DashboardService.instance, 'load').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    // Only the add button matters here: one click reports a saved record and so starts another
    // load.
    const ui: DashboardTransactionUi = {
      AddButton: ({ onAdded }) => <button type="button" onClick={onAdded}>Saved one</button>,
      Tile: TransactionTile,
      openEdit: async () => false,
      confirmDelete: async () => false,
    };
    const { user } = renderScreen(<DashboardScreen transactions={ui} />);
    // The add button is there even while the first load is pending, which is what makes an overlap
    // possible.
    await user.click(screen.getByRole('button', { name: 'Saved one' }));
    expect(pending).toHaveLength(2);
    act(() => pending[1]({ ...real, displayName: 'Newest' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Newest' })).toBeInTheDocument();
    // The first load finishes last. Its number is 1 while the latest is 2, so its figures must be
    // dropped.
    act(() => pending[0]({ ...real, displayName: 'Stale' }));
    // Flushes waiting promise callbacks, so a wrong update would have reached the heading before
    // it is checked.
    await act(async () => {});
    expect(screen.getByRole('heading', { level: 1, name: 'Newest' })).toBeInTheDocument();
  });
});
