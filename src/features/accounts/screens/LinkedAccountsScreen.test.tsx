/*
 * Renders the accounts screen against the real service singletons and checks what a user can find
 * by role, name and text. Payment methods, reminders and a PIN are seeded through the services
 * before rendering, and the in-memory platform records the screen-security calls. The first group
 * of tests runs with no PIN set, so the screen goes straight to loading. The second group sets a
 * PIN and drops the singletons, which makes the screen ask before it shows anything.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SecurityService } from '../../../core/services/SecurityService';
import { DateTime } from '../../../core/utils/DateTime';
import { resetSingletons } from '../../../core/utils/singletons';
import { navigator } from '../../../core/widgets/navigation';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { ReminderModel } from '../../reminders/models/ReminderModel';
import { ReminderService } from '../../reminders/services/ReminderService';
import { TransactionService } from '../../transaction/services/TransactionService';
import { LinkedAccountsScreen, optionsFor } from './LinkedAccountsScreen';

/**
 * Fixed moment for creation and transaction dates. The reminders in the bill test are placed
 * around it, one a day earlier and the others later in March.
 */
const NOW = DateTime.local(2024, 3, 5, 14, 7);
/**
 * Both opening dates are 1 January, ahead of NOW, so a transaction dated NOW falls after the
 * opening balance. The extra fields are spread last and therefore override any default here.
 */
const pm = (id: string, name: string, type: string, extra: Partial<ConstructorParameters<typeof PaymentMethodModel>[0]> = {}) =>
  new PaymentMethodModel({ id, name, emoji: '💳', color: 0xff3b82f6, type, openingBalanceDate: DateTime.local(2024, 1, 1), openingDuesDate: DateTime.local(2024, 1, 1), ...extra });

/** Replaces the default methods with the given ones. */
async function methods(...list: PaymentMethodModel[]) {
  // Archived methods are asked for as well, because a plain getAll leaves them out and they would
  // stay behind in the store. Adds are awaited one by one, so the methods are stored in the order
  // given.
  const svc = PaymentMethodService.instance;
  for (const m of await svc.getAll({ includeArchived: true })) await svc.delete(m.id);
  for (const m of list) await svc.add(m);
}

/**
 * The default transfer resolves to undefined, which the screen treats as nothing transferred. The
 * cast widens the mock's type so a test can hand in one that resolves to true. The mock is
 * returned so a test can look at its calls.
 */
function renderAccounts(openTransfer = vi.fn(async () => undefined as boolean | undefined)) {
  const r = renderScreen(<LinkedAccountsScreen openTransfer={openTransfer} />);
  return { ...r, openTransfer };
}

/**
 * Throws when the section is absent, so tests that expect a missing section use queryByRole
 * instead.
 */
const section = (label: string) => screen.getByRole('region', { name: label });
/**
 * The heading is rendered only once the screen is unlocked and its first load has finished, so
 * waiting for it covers both steps.
 */
const loaded = () => screen.findByText('NET WORTH');

describe('LinkedAccountsScreen', () => {
  it('with the five defaults: the bank with its add chips, cash, wallet, and UPI and card under OTHER; amounts masked', async () => {
    renderAccounts();
    await loaded();
    const banks = section('BANK ACCOUNTS');
    expect(within(banks).getByRole('group', { name: 'Bank Account' })).toBeInTheDocument();
    // The four chips belong to the bank's group; the last entry is the section's own add tile,
    // which follows the groups. The chips are there although the group has not been expanded.
    expect(within(banks).getAllByRole('button', { name: /^Add / }).map((b) => b.getAttribute('aria-label'))).toEqual(['Add Debit Card', 'Add Credit Card', 'Add UPI', 'Add Wallet', 'Add Bank Account']);
    expect(within(section('CASH')).getByRole('button', { name: /^Cash,/ })).toBeInTheDocument();
    expect(within(section('WALLETS')).getByRole('button', { name: /^Wallet,/ })).toBeInTheDocument();
    const other = section('OTHER');
    expect(within(other).getByText('Methods whose linked bank was removed. Edit to re-link.')).toBeInTheDocument();
    expect(within(other).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['UPI, UPI', 'Credit Card, Credit Card']);
    // Amounts start masked, since the screen's reveal flag is false on every mount.
    expect(screen.getByTestId('net-worth')).toHaveTextContent('₹••••');
    expect(screen.getByText('Stored on this device only')).toBeInTheDocument();
    // An exact match: protection is switched on once while the screen is up. A second entry would
    // mean that the mount effect had run again.
    expect(mem().screenSecurity.calls).toEqual(['enable']);
  });

  it('with no methods: no reveal button, only the two add tiles', async () => {
    await methods();
    renderAccounts();
    await loaded();
    expect(screen.queryByRole('button', { name: 'Reveal details' })).toBeNull();
    expect(within(section('BANK ACCOUNTS')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Add Bank Account']);
    expect(screen.queryByRole('region', { name: 'WALLETS' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'OTHER' })).toBeNull();
  });

  // Assets are 1000 + (-50) = 950 and dues are 1200, which gives a net worth of 950 - 1200 = -250.
  // The archived bank's 99999 must not count. The card has 1000 - 1200 = -200 left, hence the
  // over-limit state.
  it('reveals net worth, assets and dues; a card tile shows its bar, over-limit state and the earliest bill', async () => {
    await methods(
      pm('b', 'Savings', 'Bank', { openingBalance: 1000 }),
      pm('cc', 'Platinum', 'Credit Card', { linkedBankId: 'b', openingDues: 1200, creditLimit: 1000, color: 0xffec4899 }),
      pm('c', 'Pocket', 'Cash', { openingBalance: -50 }),
      pm('gone', 'Old', 'Bank', { archived: true, openingBalance: 99999 }),
    );
    const r = (id: string, day: number, paid = false) => new ReminderModel({ id, title: id, amount: 4200, dueDate: DateTime.local(2024, 3, day), paymentMethodId: 'cc', createdAt: NOW, isAcknowledged: paid });
    // Four bills for one card, added out of date order. The one of 4 March has passed and the one
    // of 6 March is acknowledged, so 9 March must win over 25 March.
    for (const x of [r('late', 25), r('soon', 9), r('yesterday', 4), r('paid', 6, true)]) await ReminderService.instance.add(x);
    const { user } = renderAccounts();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Reveal details' }));
    expect(screen.getByTestId('net-worth')).toHaveTextContent('₹-250');
    expect(screen.getByTestId('Assets')).toHaveTextContent('₹950');
    expect(screen.getByTestId('Card dues')).toHaveTextContent('₹1200');

    // Groups start collapsed, so the bank has to be opened before its card tile can be found.
    await user.click(screen.getByRole('button', { name: 'Expand Savings' }));
    const card = screen.getByRole('button', { name: /^Platinum,/ });
    expect(within(card).getByTestId('available')).toHaveTextContent('₹-200 avail');
    expect(within(card).getByRole('meter', { name: 'Credit used' })).toHaveAttribute('data-tone', 'over');
    expect(within(card).getByText('Over limit')).toBeInTheDocument();
    expect(within(card).getByText('Bill due ₹4200 · 9 Mar')).toBeInTheDocument();
  });

  it('offers per type the entries of its options sheet', () => {
    expect(optionsFor(pm('b', 'B', 'Bank'))).toEqual(['Edit details', 'Adjust balance', 'Transfer from here', 'Hide from active accounts']);
    expect(optionsFor(pm('c', 'C', 'Credit Card'))).toEqual(['Edit details', 'Adjust outstanding', 'Pay this card', 'Hide from active accounts']);
    expect(optionsFor(pm('u', 'U', 'UPI'))).toEqual(['Edit details', 'Hide from active accounts']);
  });

  it('"Pay this card" opens the transfer form to the card and reloads after a transfer', async () => {
    await methods(pm('b', 'Savings', 'Bank'), pm('cc', 'Platinum', 'Credit Card', { linkedBankId: 'b' }));
    // Resolves to true, the one result on which the screen loads again.
    const openTransfer = vi.fn(async () => true);
    const { user } = renderAccounts(openTransfer);
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Expand Savings' }));
    await user.click(screen.getByRole('button', { name: /^Platinum,/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Platinum' });
    await user.click(within(sheet).getByRole('button', { name: 'Pay this card' }));
    // The chosen action runs only after the sheet's promise has resolved, so the call is waited
    // for.
    await waitFor(() => expect(openTransfer).toHaveBeenCalledWith({ toId: 'cc' }));
  });

  it('hiding asks first and moves the bank\'s children to OTHER', async () => {
    await methods(pm('b', 'Savings', 'Bank'), pm('u', 'GPay', 'UPI', { linkedBankId: 'b' }));
    const { user } = renderAccounts();
    await loaded();
    await user.click(screen.getByRole('button', { name: /^Savings,/ }));
    // Two dialogs follow one another: the options sheet gives back the chosen action, and that
    // action then opens the confirmation.
    await user.click(within(await screen.findByRole('dialog', { name: 'Savings' })).getByRole('button', { name: 'Hide from active accounts' }));
    const alert = await screen.findByRole('dialog', { name: 'Hide this account?' });
    expect(within(alert).getByText(/We'll keep "Savings" for old transactions/)).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Hide' }));
    // Once Savings is archived it is no longer among the loaded methods, so GPay has no bank group
    // to sit in and is listed as an orphan.
    await waitFor(() => expect(within(section('OTHER')).getByRole('button', { name: /^GPay,/ })).toBeInTheDocument());
    expect(screen.queryByRole('group', { name: 'Savings' })).toBeNull();
  });

  it('reloads by itself when the ledger changes', async () => {
    await methods(pm('c', 'Pocket', 'Cash', { openingBalance: 500 }));
    const { user } = renderAccounts();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Reveal details' }));
    // The change comes from the service and not from a user event, so act is needed to let React
    // process the updates it sets off. Nothing here presses refresh: 500 - 120 = 380 must arrive
    // through the screen's listeners.
    await act(async () => {
      await TransactionService.instance.addTransaction({ amount: 120, category: 'Food', date: NOW, note: 'Lunch', type: 'expense', paymentMethod: 'Pocket', paymentMethodId: 'c' });
    });
    await waitFor(() => expect(within(section('CASH')).getByTestId('balance')).toHaveTextContent('₹380'));
  });
});

describe('LinkedAccountsScreen lock gate', () => {
  // Setting a PIN leaves the current session unlocked. Resetting the singletons gives a new
  // SecurityService with no session, while the PIN itself stays stored, as after a restart of the
  // app.
  async function lockedRun() {
    await SecurityService.instance.setPin('1234');
    resetSingletons();
  }

  it('asks for the PIN first; Cancel closes the screen with nothing shown', async () => {
    await lockedRun();
    // The screen is pushed on top of a plain page so that the pop on Cancel has somewhere to
    // return to.
    const r = renderScreen(<div>Settings</div>, { routes: { '/accounts': () => <LinkedAccountsScreen openTransfer={vi.fn()} /> } });
    act(() => { void navigator().push('/accounts'); });
    const dialog = await screen.findByRole('dialog', { name: 'Unlock Accounts' });
    expect(screen.queryByText('NET WORTH')).toBeNull();
    await r.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(navigator().current?.name).toBe('/test'));
    // Protection is already on while the PIN is being asked for, and goes off when the screen
    // unmounts.
    await waitFor(() => expect(mem().screenSecurity.calls).toEqual(['enable', 'disable']));
  });

  it('the right PIN shows the accounts; a relock hides them and asks again', async () => {
    await lockedRun();
    const { user } = renderAccounts();
    await user.type(within(await screen.findByRole('dialog', { name: 'Unlock Accounts' })).getByRole('textbox', { name: 'PIN' }), '1234');
    await loaded();
    // Amounts are revealed before the relock so that the masked check at the end proves the flag
    // was reset.
    await user.click(await screen.findByRole('button', { name: 'Reveal details' }));
    act(() => { SecurityService.instance.clearSession(); });
    expect(await screen.findByRole('dialog', { name: 'Unlock Accounts' })).toBeInTheDocument();
    expect(screen.queryByText('NET WORTH')).toBeNull();
    await user.type(within(screen.getByRole('dialog', { name: 'Unlock Accounts' })).getByRole('textbox', { name: 'PIN' }), '1234');
    await loaded();
    expect(screen.getByTestId('net-worth')).toHaveTextContent('₹••••');
  });

  it('with the PIN off, or already unlocked, asks nothing', async () => {
    // No singleton reset here, so the session is still unlocked and the gate passes although the
    // PIN is on.
    await SecurityService.instance.setPin('1234');
    renderAccounts();
    await loaded();
    expect(screen.queryByRole('dialog', { name: 'Unlock Accounts' })).toBeNull();
  });
});
