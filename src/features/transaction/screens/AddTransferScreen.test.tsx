/*
 * Drives the transfer dialog as a user would, through its tiles, sheets and save button, against
 * the in-memory platform and the seeded accounts. open shows the dialog and tracks what its
 * promise resolves to; sheetNames opens one account picker and reads what it offers. The tests
 * cover which accounts each side offers, the order of the checks before saving, and a save that
 * fails once and then succeeds. Outcomes are read from the snack bar, the dialog's result and the
 * stored transactions.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { snackBars } from '../../../core/widgets/snackBar';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { TransactionService } from '../services/TransactionService';
import { openTransferDialog, type TransferFields } from './AddTransferScreen';

// The seeded accounts: Cash, Bank Account (Bank), UPI, Credit Card, Wallet.
const snack = () => snackBars().current?.message;

async function open(fields: TransferFields = {}) {
  const r = renderScreen(<div />);
  // The word "open" stands for a promise that has not settled. Undefined could not serve here,
  // since closing without saving resolves to undefined.
  let result: unknown = 'open';
  act(() => { void openTransferDialog(fields).then((v) => { result = v; }); });
  await screen.findByRole('dialog');
  // The accounts have loaded once the figures service can be reached; wait for the list itself.
  await act(async () => { await PaymentMethodService.instance.getAll(); });
  // The result is a function, so a test reads the value at the time of asking and not the one from
  // when open returned.
  return { ...r, result: () => result };
}

/**
 * The first paragraph inside each button is taken as the account's name. The query variant that
 * does not throw is used, so a sheet without accounts gives an empty array.
 */
async function sheetNames(user: ReturnType<typeof renderScreen>['user'], tile: RegExp, title: string) {
  await user.click(screen.getByRole('button', { name: tile }));
  const sheet = await screen.findByRole('dialog', { name: title });
  return { sheet, names: within(sheet).queryAllByRole('button').map((b) => b.querySelector('p')?.textContent) };
}

describe('AddTransferScreen', () => {
  it('opened to pay a card shows the card and the card note; with no source every holder and card is offered', async () => {
    const { user } = await open({ toId: 'pm_credit' });
    expect(await screen.findByRole('button', { name: 'To: Credit Card' })).toBeInTheDocument();
    expect(screen.getByText('This is treated as a credit-card payment — reduces Credit Card dues and your bank balance.')).toBeInTheDocument();
    const { names } = await sheetNames(user, /^To:/, 'Transfer to');
    // UPI is missing because it is neither a balance holder nor a credit card.
    expect(names).toEqual(['Cash', 'Bank Account', 'Credit Card', 'Wallet']);
  });

  it('never offers the source as destination, and choosing the destination as source clears it', async () => {
    const { user } = await open({ fromId: 'pm_bank', toId: 'pm_cash' });
    await screen.findByRole('button', { name: 'From: Bank Account' });
    const { sheet, names } = await sheetNames(user, /^To:/, 'Transfer to');
    expect(names).toEqual(['Cash', 'Credit Card', 'Wallet']);
    await user.keyboard('{Escape}');
    // The first sheet has to be gone before the From tile behind it is pressed.
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    const from = await sheetNames(user, /^From:/, 'Transfer from');
    // Credit Card is absent here, as only balance holders can be a source. The current source
    // stays in its own list, unlike in the destination list.
    expect(from.names).toEqual(['Cash', 'Bank Account', 'Wallet']);
    await user.click(within(from.sheet).getByRole('button', { name: /^Cash/ }));
    expect(await screen.findByRole('button', { name: 'To: Pick the destination account' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'From: Cash' })).toBeInTheDocument();
  });

  it('asks for both accounts, and takes only accounts it shows', async () => {
    // Archived before the dialog opens, so the loaded list no longer holds the preselected source.
    await PaymentMethodService.instance.archive('pm_wallet');
    const { user } = await open({ fromId: 'pm_wallet', toId: 'pm_cash' });
    await screen.findByRole('button', { name: 'To: Cash' });
    expect(screen.getByRole('button', { name: 'From: Pick the source account' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('Amount'), '100');
    await user.click(screen.getByRole('button', { name: 'Save Transfer' }));
    // The form still holds the id pm_wallet, so it is the check against the listed accounts that
    // refuses, not the one for missing ids.
    expect(snack()).toBe('Pick a source and destination account.');
    expect(await TransactionService.instance.getTransactions()).toEqual([]);
  });

  it('checks the amount first and keeps the focus on it', async () => {
    const { user } = await open();
    // The field accepts the text as typed, and the limit is applied only on saving. No account is
    // chosen either, so seeing the amount message shows that the amount is checked before the
    // accounts.
    await user.type(screen.getByLabelText('Amount'), '10000000.01');
    expect(screen.getByLabelText('Amount')).toHaveValue('10000000.01');
    await user.click(screen.getByRole('button', { name: 'Save Transfer' }));
    expect(screen.getByText('Amount is too large')).toBeInTheDocument();
    expect(screen.getByLabelText('Amount')).toHaveFocus();
  });

  it('saves a transfer with the default note and closes with true; a failed save keeps the form', async () => {
    const { user, result } = await open({ fromId: 'pm_bank', toId: 'pm_credit' });
    await screen.findByRole('button', { name: 'To: Credit Card' });
    await user.type(screen.getByLabelText('Amount'), '1200');
    // Only one write fails, so the second press succeeds without anything being typed again.
    mem().secure.failNextWrite = new Error('disk full');
    await user.click(screen.getByRole('button', { name: 'Save Transfer' }));
    await waitFor(() => expect(snack()).toBe('Failed to save: disk full'));
    expect(result()).toBe('open');
    await user.click(screen.getByRole('button', { name: 'Save Transfer' }));
    await waitFor(() => expect(result()).toBe(true));
    const [t] = await TransactionService.instance.getTransactions();
    // The note field was left empty; the stored note is built from the two account names.
    expect(t).toMatchObject({ type: 'transfer', amount: 1200, paymentMethodId: 'pm_bank', transferToAccountId: 'pm_credit', note: 'Transfer: Bank Account → Credit Card' });
  });
});
