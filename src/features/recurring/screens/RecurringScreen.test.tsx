/*
 * Drives the recurring payments screen as a user would and checks both what it shows and what the
 * services have stored. Payments and ledger entries are seeded through the real services before
 * rendering, because the screen loads them when it mounts. Tests that must prove something was
 * stored unmount the screen and render it again, or read the service directly. Storage is an
 * in-memory platform, which also lets one test make a write fail.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { TransactionService } from '../../transaction/services/TransactionService';
import { RecurringTransaction, type RecurringTransactionFields } from '../models/RecurringTransaction';
import { RecurringService } from '../services/RecurringService';
import { RecurringScreen, shortName } from './RecurringScreen';

/**
 * The overrides are spread last, so a test names just the fields it is about.
 */
const item = (f: Partial<RecurringTransactionFields> = {}) => new RecurringTransaction({
  id: 'rec_1', name: 'Rent', emoji: '🏠', amount: 22000, frequency: 'MONTHLY', nextDate: DateTime.local(2024, 3, 20, 9, 0),
  isActive: true, category: 'Rent', color: 0xff6366f1, ...f,
});
const add = (f: Partial<RecurringTransactionFields> = {}) => RecurringService.instance.addRecurring(item(f));
/**
 * A function rather than a stored result, so each call looks the card up again after the screen
 * has re-rendered.
 */
const summary = () => within(screen.getByRole('region', { name: 'Monthly Recurring' }));
/**
 * 5 January, 4 February and 5 March 2024 are 30 days apart (2024 is a leap year), which makes a
 * monthly pattern with the next payment on 4 April.
 */
const gym = async () => {
  for (const date of [DateTime.local(2024, 1, 5, 10, 0), DateTime.local(2024, 2, 4, 10, 0), DateTime.local(2024, 3, 5, 10, 0)]) {
    await TransactionService.instance.addTransaction({ amount: 1500, category: 'Health', date, note: 'Gym', paymentMethod: 'Cash', type: 'expense' });
  }
};

// 19 characters become 15 plus three dots, which is 18 again, so a shown name never exceeds the
// limit.
it.each([['A'.repeat(18), 'A'.repeat(18)], ['B'.repeat(19), `${'B'.repeat(15)}...`]])('shortName keeps 18 characters and cuts 19', (name, shown) => {
  expect(shortName(name)).toBe(shown);
});

describe('RecurringScreen', () => {
  it('shows only "No recurring transactions" when there is nothing', async () => {
    renderScreen(<RecurringScreen />);
    expect(await screen.findByText('No recurring transactions')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Monthly Recurring' })).toBeNull();
  });

  // The weekly 300 and the paused 999 stay out of the total, yet both are counted in "2 active · 1
  // paused". The rent stored for 10 January shows 10 March because 10 February has already passed
  // on the test clock. The card groups digits while the row shows the plain rounded number.
  it('sums only active monthly payments and shows the coming due date of an old one', async () => {
    await add({ id: 'a', amount: 1234567, nextDate: DateTime.local(2024, 1, 10, 9, 0) });
    await add({ id: 'b', name: 'Class', frequency: 'WEEKLY', amount: 300 });
    await add({ id: 'c', name: 'Paused', isActive: false, amount: 999 });
    renderScreen(<RecurringScreen />);
    await screen.findByRole('region', { name: 'Monthly Recurring' });
    expect(summary().getByText('₹1,234,567')).toBeInTheDocument();
    expect(summary().getByText('2 active · 1 paused')).toBeInTheDocument();
    const rent = within(screen.getByRole('group', { name: 'Rent' }));
    expect(rent.getByText('Next: 10 Mar')).toBeInTheDocument();
    expect(rent.getByText('MONTHLY')).toBeInTheDocument();
    expect(rent.getByText('-₹1234567')).toBeInTheDocument();
  });

  // The ACTIVE section is gone right after the click because the screen changes before the write
  // ends. The stored value needs waitFor, and unmounting only after it makes sure the second
  // render reads the finished write.
  it('pausing the only active payment moves it to PAUSED and survives a reload; Delete removes it', async () => {
    await add();
    const { user, unmount } = renderScreen(<RecurringScreen />);
    await user.click(await screen.findByRole('button', { name: 'Actions for Rent' }));
    await user.click(screen.getByRole('menuitem', { name: 'Pause' }));
    expect(screen.queryByRole('region', { name: 'ACTIVE' })).toBeNull();
    expect(screen.getByRole('region', { name: 'PAUSED' })).toBeInTheDocument();
    expect(summary().getByText('0 active · 1 paused')).toBeInTheDocument();
    await waitFor(async () => expect((await RecurringService.instance.getRecurringTransactions())[0].isActive).toBe(false));
    unmount();
    const again = renderScreen(<RecurringScreen />);
    await again.user.click(await screen.findByRole('button', { name: 'Actions for Rent' }));
    await again.user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(await screen.findByText('No recurring transactions')).toBeInTheDocument();
    await waitFor(async () => expect(await RecurringService.instance.getRecurringTransactions()).toEqual([]));
  });

  // Only the next setString call rejects, so the failure is armed after the seeding and just
  // before the click on Pause. Armed earlier, another write could use it up.
  it('puts the row back and says why when a pause cannot be stored', async () => {
    await add();
    const { user } = renderScreen(<RecurringScreen />);
    await user.click(await screen.findByRole('button', { name: 'Actions for Rent' }));
    vi.spyOn(mem().prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await user.click(screen.getByRole('menuitem', { name: 'Pause' }));
    expect(await screen.findByText('Failed to save: disk full')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'ACTIVE' })).toBeInTheDocument();
  });

  // With suggestions but no payments there is no summary card. After Track the screen reloads, so
  // the pattern leaves SUGGESTED and its new payment appears under ACTIVE.
  it('offers a detected pattern; Track lists it under ACTIVE in grey', async () => {
    await gym();
    const { user } = renderScreen(<RecurringScreen />);
    const card = within(await screen.findByRole('group', { name: 'Suggestion Gym' }));
    expect(card.getByText('Monthly · next ~4 Apr · 3 matches')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Monthly Recurring' })).toBeNull();
    await user.click(card.getByRole('button', { name: 'Track' }));
    expect(await screen.findByText('Now tracking Gym')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'SUGGESTED' })).toBeNull();
    expect(within(screen.getByRole('region', { name: 'ACTIVE' })).getByText('Gym')).toBeInTheDocument();
    expect((await RecurringService.instance.getRecurringTransactions())[0].color).toBe(0xff94a3b8);
  });

  // The ledger still holds the three gym payments on the second render, so the empty message shows
  // that the dismissal itself was stored.
  it('Dismiss hides the suggestion for good', async () => {
    await gym();
    const { user, unmount } = renderScreen(<RecurringScreen />);
    await user.click(within(await screen.findByRole('group', { name: 'Suggestion Gym' })).getByRole('button', { name: 'Dismiss' }));
    expect(await screen.findByText('No recurring transactions')).toBeInTheDocument();
    unmount();
    renderScreen(<RecurringScreen />);
    expect(await screen.findByText('No recurring transactions')).toBeInTheDocument();
  });
});
