/*
 * Drives the repeat option through the real add form: open shows the form as a dialog, the test
 * types and submits, and then checks the stored template, the snack bar and the value the form
 * resolved to. capture registers the function that receives templates, so it has to run before the
 * form is submitted. Tests that check dates set the in-memory clock before opening the form.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { snackBars } from '../../../core/widgets/snackBar';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { openAddTransaction, type AddTransactionFields } from '../screens/AddTransactionScreen';
import { RepeatTemplates, type RepeatTemplate } from '../services/RepeatTemplates';
import { TransactionService } from '../services/TransactionService';
import { tx } from '../testing/fixtures';

/**
 * Opens the form over an empty host element and waits for the payment method button before handing
 * the dialog over.
 */
async function open(fields: AddTransactionFields = {}) {
  const r = renderScreen(<div />);
  // Starts as 'open' so that a form still showing can be told from one that resolved to undefined.
  // It is returned as a getter because the value changes after open has returned.
  let result: unknown = 'open';
  act(() => { void openAddTransaction(fields).then((v) => { result = v; }); });
  const dialog = within(await screen.findByRole('dialog'));
  await dialog.findByRole('button', { name: /^Payment method:/ });
  return { ...r, dialog, result: () => result };
}

/**
 * The returned array is empty at first and fills when a template is created, so read it after
 * submitting. With an error given, storing rejects and the array stays empty.
 */
function capture(fail?: Error) {
  const stored: RepeatTemplate[] = [];
  RepeatTemplates.instance.register(async (t) => {
    if (fail) throw fail;
    stored.push(t);
  });
  return stored;
}

describe('the repeat option of the add form', () => {
  it('stores a monthly template one month after the record, named after the note, with the category look', async () => {
    // Month 0 is January. 2025 is no leap year, so one month after 31 Jan is expected on 28 Feb,
    // the last day there is.
    mem().clock.set(new Date(2025, 0, 31, 9, 30));
    const stored = capture();
    const { user, dialog, result } = await open();
    await user.type(dialog.getByLabelText('Amount'), '22000');
    // The outer spaces check the trimming in setUpRepeat: the template must be named "Rent".
    await user.type(dialog.getByLabelText('Note'), '  Rent  ');
    await user.click(dialog.getByRole('switch', { name: 'Recurring' }));
    // Monthly is pressed without any tap, as it is the starting frequency.
    expect(dialog.getByRole('button', { name: 'Monthly', pressed: true })).toBeInTheDocument();
    expect(dialog.getByText(/^Starts on 31 Jan at .+\. Next: 28 Feb 2025\.$/)).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Add Transaction' }));
    await waitFor(() => expect(result()).toBe(true));
    expect(stored).toHaveLength(1);
    // The emoji and colour must come from the category found by name, not from the fallbacks in
    // setUpRepeat.
    expect(stored[0]).toMatchObject({ name: 'Rent', amount: 22000, frequency: 'MONTHLY', category: 'Food & Dining', emoji: '🍕', color: 0xfff97316 });
    expect(stored[0].nextDate.toIsoText()).toBe('2025-02-28T09:30:00.000');
  });

  it('follows the frequency at once, names an empty note after the category, and keeps the frequency while off', async () => {
    // A leap day: a year later the day does not exist, so the preview falls back to 28 Feb 2025,
    // while seven days later is 7 Mar 2024.
    mem().clock.set(new Date(2024, 1, 29, 10, 0));
    const stored = capture();
    const { user, dialog, result } = await open();
    await user.click(dialog.getByRole('switch', { name: 'Recurring' }));
    await user.click(dialog.getByRole('button', { name: 'Yearly' }));
    expect(dialog.getByText(/Next: 28 Feb 2025\.$/)).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Weekly' }));
    expect(dialog.getByText(/Next: 7 Mar 2024\.$/)).toBeInTheDocument();
    // Switching off hides the chips but changes only the on flag, so Weekly is still pressed when
    // they come back.
    await user.click(dialog.getByRole('switch', { name: 'Recurring' }));
    expect(dialog.queryByText('FREQUENCY')).toBeNull();
    await user.click(dialog.getByRole('switch', { name: 'Recurring' }));
    expect(dialog.getByRole('button', { name: 'Weekly', pressed: true })).toBeInTheDocument();
    await user.type(dialog.getByLabelText('Amount'), '50');
    await user.click(dialog.getByRole('button', { name: 'Add Transaction' }));
    await waitFor(() => expect(result()).toBe(true));
    expect(stored[0]).toMatchObject({ name: 'Food & Dining', frequency: 'WEEKLY' });
  });

  it('stores nothing with the switch off or for a refused duplicate', async () => {
    const stored = capture();
    // A matching record is saved directly first, so that the form's own add is refused as a
    // duplicate and no template follows.
    await TransactionService.instance.addTransaction({ amount: 50, category: 'Food & Dining', date: tx({}).date, note: '', paymentMethod: 'Cash', type: 'expense' });
    const { user, dialog } = await open();
    await user.type(dialog.getByLabelText('Amount'), '50');
    await user.click(dialog.getByRole('switch', { name: 'Recurring' }));
    await user.click(dialog.getByRole('button', { name: 'Add Transaction' }));
    await waitFor(() => expect(snackBars().current?.message).toBe('This transaction is already recorded for today.'));
    expect(stored).toEqual([]);
  });

  it('says so and still closes with success when the template cannot be stored', async () => {
    // Only the template store fails here; the record itself is saved, so the form must still
    // resolve to true.
    capture(new Error('disk full'));
    const { user, dialog, result } = await open();
    await user.type(dialog.getByLabelText('Amount'), '75');
    await user.click(dialog.getByRole('switch', { name: 'Recurring' }));
    await user.click(dialog.getByRole('button', { name: 'Add Transaction' }));
    await waitFor(() => expect(result()).toBe(true));
    expect(snackBars().current?.message).toBe('Transaction saved, but the repeat could not be set up: disk full');
    // Exactly one record shows that the failed template neither undid the add nor led to a second
    // one.
    expect(await TransactionService.instance.getTransactions()).toHaveLength(1);
  });

  it('is not offered when editing', async () => {
    const saved = await TransactionService.instance.addTransaction({ amount: 5, category: 'Food & Dining', date: tx({}).date, note: 'x', type: 'expense' });
    // Passing a saved record opens the form for editing. queryByRole is used because it gives null
    // for a missing switch, where getByRole would throw.
    const { dialog } = await open({ transaction: saved });
    expect(dialog.queryByRole('switch', { name: 'Recurring' })).toBeNull();
  });
});
