/*
 * Drives the account form, the balance adjustment dialog and the payment methods screen through
 * their rendered controls, then reads the services to check what was really stored. Most tests
 * first replace the stored methods with a known set, render, and act by accessible role and name,
 * so changing a label or dialog title breaks them. Dialogs opened by a function call are rendered
 * over an empty host, and their promised result is captured in a variable the test can poll. Tests
 * that skip the replacement rely on the five methods the store starts with.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { AccountBalanceService } from '../../transaction/services/AccountBalanceService';
import { TransactionService } from '../../transaction/services/TransactionService';
import { AdjustBalanceDialog } from './AdjustBalanceDialog';
import { openAccountForm, type AccountFormArgs } from './LinkedAccountForm';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';

/**
 * A fixed date for opening figures, earlier than the adjustments filed in these tests, so that
 * those count on top of the opening amount.
 */
const ANCHOR = DateTime.local(2024, 1, 1);
/**
 * Fills in the emoji and colour, which these tests mostly don't care about; extra is spread last,
 * so it can override them.
 */
const pm = (id: string, name: string, type: string, extra: Partial<ConstructorParameters<typeof PaymentMethodModel>[0]> = {}) =>
  new PaymentMethodModel({ id, name, emoji: '💳', color: 0xff3b82f6, type, ...extra });

/**
 * Makes the store hold exactly the given methods, in the given order. Archived ones are asked for
 * as well, otherwise they would survive the clearing. Called with no arguments it leaves the store
 * empty.
 */
async function only(...list: PaymentMethodModel[]) {
  const svc = PaymentMethodService.instance;
  for (const m of await svc.getAll({ includeArchived: true })) await svc.delete(m.id);
  for (const m of list) await svc.add(m);
}

async function showForm(args: AccountFormArgs, label: string) {
  const r = renderScreen(<div />);
  // 'open' is a marker that the dialog itself doesn't answer with, so a pending promise can be
  // told from one that resolved to false or undefined.
  let answer: unknown = 'open';
  // Opening changes React state outside any user event, hence act. The promise is not awaited
  // here, because it settles only when the dialog closes.
  act(() => { void openAccountForm(args).then((v) => { answer = v; }); });
  const dialog = await screen.findByRole('dialog', { name: label });
  // answer is returned as a function because the variable changes later; returning its value would
  // freeze it at 'open'.
  return { ...r, dialog, answer: () => answer };
}

describe('account form', () => {
  it('a debit card with no bank account to link says so and refuses to save', async () => {
    // Cash is the sole method, so there is no bank for the debit card to link to.
    await only(pm('c', 'Cash', 'Cash'));
    const { dialog, user, answer } = await showForm({ initialType: 'Debit Card' }, 'Add Debit Card');
    expect(await within(dialog).findByText('You need to add a bank account first.')).toBeInTheDocument();
    await user.type(within(dialog).getByRole('textbox', { name: 'Nickname' }), 'Debit');
    await user.type(within(dialog).getByRole('textbox', { name: 'Last 4 digits of card' }), '5678');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Searched on the whole screen, not within the dialog. Waiting for it also means the save
    // attempt has been handled before the next two checks look for its absence of effect.
    expect(await screen.findByText('Pick the bank this debit card is linked to.')).toBeInTheDocument();
    expect(answer()).toBe('open');
    expect((await PaymentMethodService.instance.getAll()).map((m) => m.id)).toEqual(['c']);
  });

  it('shows every failing check on Save and stores nothing', async () => {
    const { dialog, user } = await showForm({ initialType: 'Bank' }, 'Add Bank');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByText('Give it a short name so you recognize it')).toBeInTheDocument();
    expect(within(dialog).getByText('Enter the last 4 digits')).toBeInTheDocument();
    // Five is the number of methods the store starts with, so an unchanged count shows that the
    // rejected form added nothing.
    expect(await PaymentMethodService.instance.getAll()).toHaveLength(5);
  });

  it('a new bank shows "Select…" as provider and saves with no institution, an opening balance at the tile date', async () => {
    await only();
    const { dialog, user, answer } = await showForm({ initialType: 'Bank' }, 'Add Bank');
    expect(within(dialog).getByRole('combobox', { name: 'Bank' })).toHaveTextContent('Select…');
    await user.type(within(dialog).getByRole('textbox', { name: 'Nickname' }), 'HDFC Savings');
    // The field drops the letter and keeps four digits: "12x345" ends up as "1234", which the
    // saved record confirms below.
    await user.type(within(dialog).getByRole('textbox', { name: 'Account number (last 4 digits)' }), '12x345');
    await user.type(within(dialog).getByRole('textbox', { name: 'Current balance' }), '-1500.555');
    // Both the minus sign and the third decimal are gone. The value is cut, not rounded, as
    // rounding 1500.555 up would give 1500.56.
    expect(within(dialog).getByRole('textbox', { name: 'Current balance' })).toHaveValue('1500.55');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(answer()).toBe(true));
    const [saved] = await PaymentMethodService.instance.getAll();
    // The untouched provider is stored as undefined and not as an empty string, which is what
    // orNone in accountForm does with blank text.
    expect(saved).toMatchObject({ name: 'HDFC Savings', type: 'Bank', last4: '1234', institution: undefined, openingBalance: 1500.55 });
    // initialFormValues cuts the default date to the minute through anchorMinute, so equality with
    // the clock needs a test clock that stands on a whole minute.
    expect(saved.openingBalanceDate?.ms).toBe(mem().clock.now());
  });

  it('formats the expiry as it is typed and rejects a month of 13', async () => {
    await only(pm('b', 'Savings', 'Bank'));
    const { dialog, user } = await showForm({ initialType: 'Credit Card', prefillLinkedBankId: 'b' }, 'Add Credit Card');
    const expiry = within(dialog).getByRole('textbox', { name: 'Expiry (optional, MM/YY)' });
    await user.type(expiry, '123456');
    // formatExpiry keeps the first four digits and puts a slash before the third, so "123456"
    // becomes "12/34".
    expect(expiry).toHaveValue('12/34');
    await user.clear(expiry);
    await user.type(expiry, '1325');
    // "1325" is formatted to "13/25", which passes the MM/YY pattern and fails only on the month
    // range. The message appears without pressing Save.
    expect(within(dialog).getByText('Invalid month')).toBeInTheDocument();
  });
});

describe('AdjustBalanceDialog', () => {
  async function show(account: PaymentMethodModel) {
    await only(account);
    const r = renderScreen(<div />);
    let answer: unknown = 'open';
    act(() => { void AdjustBalanceDialog.show(account).then((v) => { answer = v; }); });
    // A credit card is adjusted by what is owed, other accounts by what they hold, and the
    // dialog's title follows that, so the lookup has to as well.
    const title = account.type === 'Credit Card' ? 'Adjust outstanding' : 'Adjust balance';
    const dialog = await screen.findByRole('dialog', { name: title });
    return { ...r, dialog, answer: () => answer };
  }

  it('prefills 250 for 250.40 and filing it records a decrease of 0.40, leaving exactly 250', async () => {
    const { dialog, user, answer } = await show(pm('c', 'Pocket', 'Cash', { openingBalance: 250.4, openingBalanceDate: ANCHOR }));
    const field = within(dialog).getByRole('textbox', { name: 'Actual balance' });
    // The figure is worked out asynchronously, so the field has to be waited for before anything
    // is typed or filed.
    await waitFor(() => expect(field).toHaveValue('250'));
    expect(within(dialog).getByTestId('current-figure')).toHaveTextContent('₹250');
    await user.click(within(dialog).getByRole('button', { name: 'File adjustment' }));
    // The first click comes with no reason entered and must be refused; the same button then works
    // once a reason is there.
    expect(await screen.findByText('Add a short reason for the audit trail')).toBeInTheDocument();
    await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Coins lost');
    await user.click(within(dialog).getByRole('button', { name: 'File adjustment' }));
    await waitFor(() => expect(answer()).toBe(true));
    const [adj] = await TransactionService.instance.getTransactions();
    expect(adj).toMatchObject({ type: 'adjustment', note: 'Coins lost', adjustmentReason: 'Coins lost', paymentMethodId: 'c', transferToAccountId: undefined });
    // 250.4 - 250 is not exactly 0.4 in floating point, so the amount is compared approximately.
    // The balance afterwards is held to nine decimals, which would expose a leftover of 0.40 or a
    // rounded adjustment.
    expect(adj.amount).toBeCloseTo(0.4);
    expect((await AccountBalanceService.instance.snapshot('c'))?.balance).toBeCloseTo(250, 9);
  });

  it('an unchanged whole figure closes with false and stores nothing', async () => {
    const { dialog, user, answer } = await show(pm('b', 'Savings', 'Bank', { openingBalance: 900, openingBalanceDate: ANCHOR }));
    await waitFor(() => expect(within(dialog).getByRole('textbox', { name: 'Actual balance' })).toHaveValue('900'));
    await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Checked');
    await user.click(within(dialog).getByRole('button', { name: 'File adjustment' }));
    // False means closed without a change: 900 against 900 leaves no difference to record, even
    // though a reason was given.
    await waitFor(() => expect(answer()).toBe(false));
    expect(await TransactionService.instance.getTransactions()).toEqual([]);
  });

  // Columns are the typed figure, the recorded amount, the receiving account and the dues
  // afterwards. Going from 500 to 300 records 200 with no receiver; going from 500 to 800 records
  // 300 to the card itself. The amount stays positive, and the receiver is what carries the
  // direction.
  it.each([
    ['300', 200, undefined, 300],
    ['800', 300, 'cc', 800],
  ])('a card owing 500 set to %s records %i (to the card: %s) and then owes %i', async (typed, amount, to, owes) => {
    const { dialog, user, answer } = await show(pm('cc', 'Card', 'Credit Card', { openingDues: 500, openingDuesDate: ANCHOR, creditLimit: 1000 }));
    const field = within(dialog).getByRole('textbox', { name: 'Actual outstanding' });
    await waitFor(() => expect(field).toHaveValue('500'));
    await user.clear(field);
    await user.type(field, typed);
    await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Statement');
    await user.click(within(dialog).getByRole('button', { name: 'File adjustment' }));
    await waitFor(() => expect(answer()).toBe(true));
    expect((await TransactionService.instance.getTransactions())[0]).toMatchObject({ amount, transferToAccountId: to });
    expect((await AccountBalanceService.instance.snapshot('cc'))?.dues).toBe(owes);
  });
});

describe('PaymentMethodsScreen', () => {
  it('adds a method named after institution and type, with the icon picked in the sheet', async () => {
    const { user } = renderScreen(<PaymentMethodsScreen />);
    // The starting methods are kept here, so the count goes from 5 to 6 after the add.
    expect(await screen.findByText('5 methods')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'New payment method' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Payment Method' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Institution' }), 'HDFC');
    await user.click(within(dialog).getByRole('combobox', { name: 'Type' }));
    await user.click(await screen.findByRole('option', { name: 'Wallet' }));
    // This select appears only once the banks have loaded and at least one exists, so it also
    // shows that the starting methods include a Bank.
    expect(await within(dialog).findByRole('combobox', { name: 'Linked bank' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Tap to change icon' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Choose icon' })).getByRole('button', { name: 'Gift card' }));
    await user.click(await within(dialog).findByRole('button', { name: 'Create' }));
    expect(await screen.findByText('6 methods')).toBeInTheDocument();
    // Relies on getAll returning the newest method last.
    const added = (await PaymentMethodService.instance.getAll()).at(-1)!;
    // The blank name became institution plus type. Picking an icon changes iconKey alone, so the
    // emoji is still the form's default.
    expect(added).toMatchObject({ name: 'HDFC Wallet', institution: 'HDFC', type: 'Wallet', iconKey: 'gift_card', emoji: '💳', linkedBankId: undefined });
  });

  it('an edit of the colour keeps every field the dialog does not show', async () => {
    const card = pm('cc', 'Regalia', 'Credit Card', { last4: '4321', creditLimit: 50000, statementDay: 5, dueDay: 25, openingDues: 100, openingDuesDate: ANCHOR, linkedBankId: 'b' });
    // The bank must be stored too: the dialog drops a link to a bank it can't find, and the
    // linkedBankId check at the end would fail.
    await only(pm('b', 'Savings', 'Bank'), card);
    const { user } = renderScreen(<PaymentMethodsScreen />);
    // A tile's label starts with its name and a comma, so the pattern matches the tile without
    // spelling out its second line.
    await user.click(await screen.findByRole('button', { name: /^Regalia,/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Payment Method' });
    expect(await within(dialog).findByRole('combobox', { name: 'Linked bank' })).toHaveTextContent('Savings');
    await user.click(within(dialog).getByRole('radio', { name: 'Color #EC4899' }));
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    // The dialog closes only after the update has been awaited, so once it is gone the stored
    // record can be read.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Payment Method' })).toBeNull());
    const saved = await PaymentMethodService.instance.getById('cc');
    expect(saved).toMatchObject({ color: 0xffec4899, last4: '4321', creditLimit: 50000, statementDay: 5, dueDay: 25, openingDues: 100, linkedBankId: 'b' });
  });

  it('deletes only after the confirmation', async () => {
    await only(pm('u', 'GPay', 'UPI'));
    const { user } = renderScreen(<PaymentMethodsScreen />);
    await user.click(await screen.findByRole('button', { name: /^GPay,/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Payment Method' });
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    const alert = await screen.findByRole('dialog', { name: 'Delete payment method?' });
    expect(within(alert).getByText('Remove "GPay"?')).toBeInTheDocument();
    // Both open dialogs have a Delete button, so the click is scoped to the confirmation.
    await user.click(within(alert).getByRole('button', { name: 'Delete' }));
    // The empty message needs the whole chain: the delete succeeds, the form closes with true, and
    // the screen reloads to an empty list.
    expect(await screen.findByText('No payment methods yet')).toBeInTheDocument();
  });
});
