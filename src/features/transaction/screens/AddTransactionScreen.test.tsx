/*
 * Drives the add and edit form the way a user does and checks what ends up in the ledger, in the
 * snack bar and in the form's closing result. The open helper shows the form, waits until its data
 * has loaded and hands back a reader for that result; a test then fills fields, presses save or
 * delete and waits for the outcome. Storage failures are staged on the in-memory platform right
 * before the action that should hit them. Tests that read the first record or count records rely
 * on starting with an empty ledger.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HAPTIC_MS } from '../../../core/services/HapticService';
import { DateTime } from '../../../core/utils/DateTime';
import { snackBars } from '../../../core/widgets/snackBar';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { CategoryService } from '../../categories/services/CategoryService';
import { TransactionService } from '../services/TransactionService';
import { TransactionHooks } from '../services/TransactionHooks';
import { tx } from '../testing/fixtures';
import type { TransactionModel } from '../models/TransactionModel';
import { DUPLICATE_MESSAGE, openAddTransaction, type AddTransactionFields } from './AddTransactionScreen';

/**
 * Looks the service up on each call, so the tests do not hold on to one instance taken when the
 * module loaded.
 */
const ledger = () => TransactionService.instance;

// Undoes the spy on the CategoryService prototype; its promise never settles, so a leftover would
// keep categories from loading in the tests that follow.
afterEach(() => { vi.restoreAllMocks(); });

/** Opens the form over an empty page; `result()` is what it closed with ('open' while it is open). */
async function open(fields: AddTransactionFields = {}) {
  // The promise from openAddTransaction settles only when the form closes, so awaiting it here
  // would block the test before it could press anything. Its value is stored when it arrives.
  const r = renderScreen(<div />);
  let result: unknown = 'open';
  act(() => { void openAddTransaction(fields).then((v) => { result = v; }); });
  const dialog = await screen.findByRole('dialog');
  // The three loads have landed once the payment-method tile shows.
  await within(dialog).findByRole('button', { name: /^Payment method:/ });
  // A function rather than the value, because the value at this moment is still 'open'.
  return { ...r, dialog, result: () => result };
}

const snack = () => snackBars().current?.message;
/**
 * The button is named differently when adding and when editing; the anchored pattern finds it in
 * both modes.
 */
const save = (user: ReturnType<typeof renderScreen>['user']) => user.click(screen.getByRole('button', { name: /^(Add Transaction|Save Changes)$/ }));

describe('adding', () => {
  it('saves an expense with the first category and payment method, starts the budget check and closes with true', async () => {
    // This promise never settles. If the form waited for the hook before closing, the result would
    // stay 'open' and the wait below would time out.
    const check = vi.fn(() => new Promise<void>(() => {}));
    TransactionHooks.instance.onSaved('budget check', check);
    const { user, dialog, result } = await open();
    expect(within(dialog).getByRole('heading', { name: 'Add Transaction' })).toBeInTheDocument();
    expect(screen.getByLabelText('Amount')).toHaveFocus();
    await user.type(screen.getByLabelText('Amount'), '250');
    await user.type(screen.getByLabelText('Note'), '  Lunch  ');
    await save(user);
    // Closed although the budget check never finishes.
    await waitFor(() => expect(result()).toBe(true));
    expect(check).toHaveBeenCalledTimes(1);
    const [saved] = await ledger().getTransactions();
    // The note was typed with spaces around it and is stored trimmed. Category and payment method
    // were never touched, so these are the preselected ones.
    expect(saved).toMatchObject({ amount: 250, type: 'expense', category: 'Food & Dining', note: 'Lunch', paymentMethod: 'Cash', paymentMethodId: 'pm_cash', source: 'manual' });
    // Relies on the app's clock standing at 5 March 2024, 14:07, since no date is picked in the
    // form.
    expect(saved.date.toIsoText()).toBe('2024-03-05T14:07:00.000');
    expect(mem().haptics.calls.at(-1)).toBe(HAPTIC_MS.medium);
  });

  it('refuses the same expense again on the same day and stays open', async () => {
    // Differs from the form's entry in time of day, 09:00 against 14:07, and in the note, "lunch"
    // against "Lunch ". It still counts as the same expense, so the match goes by calendar day and
    // ignores the note's case and outer spaces.
    await ledger().addTransaction({ amount: 250, category: 'Food & Dining', date: DateTime.local(2024, 3, 5, 9, 0), note: 'lunch', paymentMethod: 'Cash', type: 'expense' });
    const { user, result } = await open();
    await user.type(screen.getByLabelText('Amount'), '250');
    await user.type(screen.getByLabelText('Note'), 'Lunch ');
    await save(user);
    await waitFor(() => expect(snack()).toBe(DUPLICATE_MESSAGE));
    expect(result()).toBe('open');
    // The button has to be usable again after the refusal, so the user can change the entry and
    // retry.
    expect(screen.getByRole('button', { name: 'Add Transaction' })).toBeEnabled();
    expect(await ledger().getTransactions()).toHaveLength(1);
  });

  it('shows the amount message under the field, keeps the focus there and saves nothing', async () => {
    const { user } = await open();
    // The amount field has the focus when the form opens. Moving it away first makes the later
    // focus check prove that the failed save brought it back.
    await user.click(screen.getByLabelText('Note'));
    await save(user);
    expect(screen.getByText('Amount is required')).toBeInTheDocument();
    expect(screen.getByLabelText('Amount')).toHaveFocus();
    // One typed character is enough to take the message away, without another save.
    await user.type(screen.getByLabelText('Amount'), '1');
    expect(screen.queryByText('Amount is required')).toBeNull();
    await user.clear(screen.getByLabelText('Amount'));
    // The minus sign, the third decimal and the letter are dropped as they are typed: -12.345x
    // leaves 12.34, cut and not rounded.
    await user.type(screen.getByLabelText('Amount'), '-12.345x');
    expect(screen.getByLabelText('Amount')).toHaveValue('12.34');
    expect(await ledger().getTransactions()).toEqual([]);
  });

  it('asks for a category while the categories are still loading', async () => {
    // Categories never arrive here, yet the open helper still returns because it waits for the
    // payment-method tile alone. The amount is valid, so the missing category is what stops the
    // save.
    vi.spyOn(CategoryService.prototype, 'getCategories').mockReturnValue(new Promise(() => {}));
    const { user } = await open();
    await user.type(screen.getByLabelText('Amount'), '10');
    await save(user);
    expect(snack()).toBe('Please select a category');
  });

  it('switches to income with its first category; tapping the current type does nothing', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Income' }));
    expect(screen.getByRole('button', { name: 'Category: Salary' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Income' })).toHaveAttribute('aria-pressed', 'true');
    // Counted after the switch to income, so a second tap that did anything with haptic feedback
    // would raise the number.
    const before = mem().haptics.calls.length;
    await user.click(screen.getByRole('button', { name: 'Income' }));
    expect(mem().haptics.calls.length).toBe(before);
  });

  it('shows the income hint when there is no income category', async () => {
    // Removes the income categories through the service before the form opens, so that the form
    // loads a list without them.
    const cats = await CategoryService.instance.getCategories();
    for (const c of cats.filter((x) => x.type === 'income')) await CategoryService.instance.deleteCategory(c.id);
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Income' }));
    expect(screen.getByText('No income categories yet. Add one in Settings → Categories.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Amount'), '10');
    await save(user);
    expect(snack()).toBe('Please select a category');
  });

  it('adds tags once whatever their case, suggests known ones and adds the text left in the field on save', async () => {
    // Past records are the source of the suggestions; this one makes "travel" a known tag.
    await ledger().addTransaction({ amount: 1, category: 'Food & Dining', date: DateTime.local(2024, 1, 1), note: '', paymentMethod: null, type: 'expense', tags: ['Refund', 'travel'] });
    const { user, result } = await open();
    const tag = screen.getByLabelText('Tag');
    await user.type(tag, 'Work{Enter}');
    // Same tag in another case, so it is not added and the first spelling, "Work", stays. The
    // blank entry after it adds nothing either.
    await user.type(tag, 'work{Enter}');
    await user.type(tag, '   {Enter}');
    expect(screen.getAllByRole('button', { name: /^Remove tag/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Remove tag Work']);
    // Upper case on purpose: "TRA" has to find "travel".
    await user.type(tag, 'TRA');
    await user.click(within(screen.getByRole('list', { name: 'Tag suggestions' })).getByRole('button', { name: 'travel' }));
    expect(tag).toHaveValue('travel');
    await user.clear(tag);
    // Never confirmed with Enter, so this text becomes a tag only through the save, which also
    // trims it to "trip".
    await user.type(tag, ' trip ');
    await user.type(screen.getByLabelText('Amount'), '5');
    await save(user);
    await waitFor(() => expect(result()).toBe(true));
    // The ledger also holds the record that supplied the suggestions, so the new one is picked out
    // by its amount.
    const saved = (await ledger().getTransactions()).find((r) => r.amount === 5)!;
    expect(saved.tags).toEqual(['Work', 'travel', 'trip']);
  });

  it('keeps the form and tells why when the save fails', async () => {
    const { user, result } = await open();
    await user.type(screen.getByLabelText('Amount'), '40');
    // Set after the form has loaded, directly before the save, so that the save's write is the one
    // that fails.
    mem().secure.failNextWrite = new Error('disk full');
    await save(user);
    await waitFor(() => expect(snack()).toBe('Failed to save: disk full'));
    expect(result()).toBe('open');
    expect(screen.getByLabelText('Amount')).toHaveValue('40');
    expect(screen.getByRole('button', { name: 'Add Transaction' })).toBeEnabled();
  });

  // Only a name is passed in, and no id is looked up for it: the record is stored with the name
  // "UPI" and paymentMethodId undefined. The initial amount is shown with two decimals, 99.5 as
  // 99.50.
  it('preselects a payment method given by name and saves it without an id', async () => {
    const { user, result } = await open({ initialAmount: 99.5, initialNote: 'Electricity', initialPaymentMethod: 'UPI' });
    expect(screen.getByLabelText('Amount')).toHaveValue('99.50');
    expect(screen.getByLabelText('Note')).toHaveValue('Electricity');
    expect(screen.getByRole('button', { name: 'Payment method: UPI' })).toBeInTheDocument();
    await save(user);
    await waitFor(() => expect(result()).toBe(true));
    const [saved] = await ledger().getTransactions();
    expect([saved.paymentMethod, saved.paymentMethodId]).toEqual(['UPI', undefined]);
  });
});

describe('editing', () => {
  // Stores a record whose category and payment method are not among those the form offers.
  // Overrides come last in the object, so a test can replace any of the defaults.
  async function stored(f: Partial<TransactionModel> = {}) {
    const r = await ledger().addTransaction({ amount: 250, category: 'Food', date: DateTime.local(2024, 3, 1, 9, 5), note: 'Lunch', paymentMethod: 'Old card', paymentMethodId: 'pm_gone', type: 'expense', tags: ['work'], ...f });
    return r!;
  }

  it('keeps a category and payment method that no longer exist unless the user picks others', async () => {
    const record = await stored();
    const { user, result } = await open({ transaction: record });
    expect(screen.getByRole('heading', { name: 'Edit Transaction' })).toBeInTheDocument();
    // The tiles ask for a choice because the stored names match nothing in the loaded lists.
    // Saving must still keep those names; writing back what the tiles show would lose them when
    // just the note was edited.
    expect(screen.getByRole('button', { name: 'Category: Pick a category' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Payment method: Pick a payment method' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Date: 1 Mar 2024' })).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Note'));
    await user.type(screen.getByLabelText('Note'), 'Dinner');
    await save(user);
    await waitFor(() => expect(result()).toBe(true));
    const [saved] = await ledger().getTransactions();
    expect(saved).toMatchObject({ id: record.id, note: 'Dinner', category: 'Food', paymentMethod: 'Old card', paymentMethodId: 'pm_gone', tags: ['work'] });
    // The original time, 09:05, survives the edit instead of being replaced by the current one.
    expect(saved.date.toIsoText()).toBe('2024-03-01T09:05:00.000');
  });

  it('closes with true and writes nothing when the record was deleted meanwhile', async () => {
    const record = await stored();
    const { user, result } = await open({ transaction: record });
    // Deletes the record behind the open form. The save must not bring it back, and the form
    // closes with true just as after a normal save.
    await ledger().deleteTransaction(record.id);
    await save(user);
    await waitFor(() => expect(result()).toBe(true));
    expect(await ledger().getTransactions()).toEqual([]);
  });

  it('deletes after the confirmation and reports a failed delete', async () => {
    const record = await stored();
    const { user, result } = await open({ transaction: record });
    await user.click(screen.getByRole('button', { name: 'Delete transaction' }));
    expect(screen.getByText('Food • ₹250 will be removed.')).toBeInTheDocument();
    // Cancelling first shows that pressing the delete button alone removes nothing.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await ledger().getTransactions()).toHaveLength(1);

    // Fails a single write: the first confirmed delete reports the error and leaves the form open,
    // and the same steps repeated below then succeed.
    mem().secure.failNextWrite = new Error('locked');
    await user.click(await screen.findByRole('button', { name: 'Delete transaction' }));
    // A name given as a string has to match in full, so this finds the confirmation's button and
    // not "Delete transaction".
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Failed to delete: locked'));
    expect(result()).toBe('open');

    await user.click(await screen.findByRole('button', { name: 'Delete transaction' }));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(result()).toBe(true));
    expect(await ledger().getTransactions()).toEqual([]);
  });

  it('keeps the type and category of a transfer until a type segment is tapped', async () => {
    // A transfer belongs to neither segment, so Expense starts unpressed, and its category appears
    // as a group instead of a button that opens a choice. Nothing is saved in this test; it only
    // follows what the form shows.
    const record = tx({ type: 'transfer', category: 'Transfer', note: 'Move' });
    const { user } = await open({ transaction: record });
    expect(screen.getByRole('button', { name: 'Expense' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('group', { name: 'Category: Transfer' })).toBeInTheDocument();
    // Tapping a segment gives up the transfer: the category becomes a button again, set to the
    // first expense category.
    await user.click(screen.getByRole('button', { name: 'Expense' }));
    expect(screen.getByRole('button', { name: 'Category: Food & Dining' })).toBeInTheDocument();
  });
});
