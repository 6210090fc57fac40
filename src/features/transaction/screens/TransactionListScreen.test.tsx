/*
 * Runs the history page inside the rendered app. Records go in through the transaction service, or
 * straight into the in-memory store when they have to be unreadable; the page is then driven by
 * clicks, keys and touches. Outcomes are read from the row titles, the current snack bar and,
 * where the screen alone proves too little, the ledger itself. Cases seed before opening the page
 * unless a later write is what they test, and failures are set up only after the seeding they
 * would otherwise break.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ExportService } from '../../export/services/ExportService';
import { StateError } from '../../../core/utils/StateError';
import { DateTime } from '../../../core/utils/DateTime';
import { navigator } from '../../../core/widgets/navigation';
import { snackBars } from '../../../core/widgets/snackBar';
import { mem } from '../../../test/memoryPlatform';
import { preloadScreens, renderApp } from '../../../test/renderApp';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import type { TransactionModel } from '../models/TransactionModel';
import { TransactionService, type AddTransactionArgs } from '../services/TransactionService';

// Screens off the first page load on first use; loaded up front so a busy run does not time out.
beforeAll(preloadScreens, 30_000);

const ledger = () => TransactionService.instance;
const snack = () => snackBars().current?.message;

// The spies sit on shared service instances and on ExportService.prototype, which outlive a single
// case; without this a rejected export would carry over into the next one.
afterEach(() => { vi.restoreAllMocks(); });

/** The clock reads 5 March 2024, 14:07. */
async function seed(rows: Partial<AddTransactionArgs>[]): Promise<TransactionModel[]> {
  const out: TransactionModel[] = [];
  // Added one at a time, so the order of creation is the order of the list, and the result can be
  // destructured by position.
  for (const r of rows) {
    // The row is spread last, so its own fields win over the defaults. With dedupe off, rows that
    // share amount, category and time, as many here do, are kept as separate records.
    out.push((await ledger().addTransaction({
      amount: 100, category: 'Food & Dining', date: DateTime.local(2024, 3, 5, 12, 0), note: '', paymentMethod: 'Cash', type: 'expense', dedupe: false, ...r,
    }))!);
  }
  return out;
}

/**
 * Opens the app directly on the history; arg becomes the route argument, for example a category
 * name. Cases read rows and alerts right after this without waiting, so they rely on the search
 * field appearing no earlier than the outcome of the load. The render result is passed on for its
 * user and container.
 */
async function openHistory(arg?: unknown) {
  const r = renderApp({ initialRoute: '/transactions', initialArg: arg });
  // The screen loads on first use; then the ledger.
  await waitFor(() => expect(screen.getByLabelText('Search transactions')).toBeInTheDocument(), { timeout: 10_000 });
  return r;
}

/**
 * Titles of the shown rows, from top to bottom. A row is recognised as a button whose accessible
 * name holds a rupee amount, which leaves out buttons such as Export or the period chips; its
 * first paragraph is the title. With no rows this gives an empty array instead of throwing.
 */
const rowTitles = () => screen.queryAllByRole('button', { name: /[+-]?₹\d+/ }).map((b) => b.querySelector('p')?.textContent);

describe('history', () => {
  it('groups by day with net totals, newest first, under the search and the period chips', async () => {
    await seed([
      { note: 'Lunch', amount: 1250 },
      { type: 'income', category: 'Salary', amount: 1000, date: DateTime.local(2024, 3, 5, 9, 0) },
      { note: 'Old', date: DateTime.local(2023, 12, 27, 9, 0), amount: 350 },
    ]);
    await openHistory();
    // The year is added only to the day outside the clock's current year, 2024.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Tue, 5 Mar', 'Wed, 27 Dec 2023']);
    // Income counts up and expenses down: 1000 - 1250 = -250 for 5 March, and the single expense
    // of 350 gives -350.
    expect(screen.getAllByTestId('day-total').map((e) => e.textContent)).toEqual(['₹-250', '₹-350']);
    // Within 5 March the noon row stands above the one from 9:00. The salary row has an empty
    // note, so its category serves as the title.
    expect(rowTitles()).toEqual(['Lunch', 'Salary', 'Old']);
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows "No transactions found" for an empty ledger', async () => {
    await openHistory();
    expect(screen.getByText('No transactions found')).toBeInTheDocument();
    expect(screen.getByLabelText('Search transactions')).toBeInTheDocument();
  });

  it('opens pre-filtered by a category name given as route argument', async () => {
    // The dates reach back to 2020 and 2021 to show that the argument sets a category only and
    // does not cut by period.
    await seed([{ note: 'Pizza' }, { category: 'Transport', note: 'Taxi', date: DateTime.local(2020, 1, 1) }, { note: 'Old pizza', date: DateTime.local(2021, 6, 1) }]);
    const { user } = await openHistory('Food & Dining');
    expect(rowTitles()).toEqual(['Pizza', 'Old pizza']);
    expect(screen.getByText('Category: Food & Dining')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Filters, 1 active' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Remove filter Category: Food & Dining' }));
    // Taxi comes back at the end because its date, 2020, is the oldest of the three.
    expect(rowTitles()).toEqual(['Pizza', 'Old pizza', 'Taxi']);
    expect(screen.getByRole('button', { name: 'Filters' })).toBeInTheDocument();
  });

  it('searches on every keystroke and narrows by period', async () => {
    await seed([{ note: 'food court', category: 'Shopping' }, { note: 'Taxi', category: 'Transport', date: DateTime.local(2024, 2, 20) }]);
    const { user } = await openHistory();
    // Upper case against a lower-case note shows that case is ignored. The row's category is
    // Shopping, so the match can only come from the note.
    await user.type(screen.getByLabelText('Search transactions'), 'FOO');
    // The list follows the field after the frame that shows the text.
    await waitFor(() => expect(rowTitles()).toEqual(['food court']));
    await user.clear(screen.getByLabelText('Search transactions'));
    // The period is the calendar month: 20 February is only 14 days before the clock's date, yet
    // Taxi drops out.
    await user.click(screen.getByRole('button', { name: 'This Month' }));
    expect(rowTitles()).toEqual(['food court']);
  });

  it('shows an error with a retry when the load fails, not an empty history', async () => {
    await seed([{ note: 'Lunch' }]);
    // Fails only the first load, so Retry reaches the real method.
    vi.spyOn(ledger(), 'getTransactions').mockRejectedValueOnce(new Error('disk gone'));
    const { user } = await openHistory();
    // The heading and the reason are separate elements, and their texts are joined here without a
    // space.
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load your transactionsdisk gone');
    expect(screen.queryByText('No transactions found')).toBeNull();
    // Added after the failed load, so seeing it shows that Retry led to a fresh read.
    await seed([{ note: 'Again' }]);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Again')).toBeInTheDocument();
  });
});

describe('records that cannot be read', () => {
  it('are counted in a notice above the list, and the readable ones show', async () => {
    const record = (over: Record<string, unknown>) => ({ id: 'ok', amount: 100, type: 'expense', category: 'Food & Dining', note: 'Fine', date: '2024-03-05T12:00:00.000', tags: [], paymentMethod: null, source: 'manual', ...over });
    // Written to the store as raw JSON before the page opens. An amount that is not a number and a
    // negative one make up the 2 unreadable records; the first record keeps the valid defaults.
    mem().secure.data.set('zelvar_transactions', JSON.stringify([record({}), record({ id: 'x', amount: 'lots' }), record({ id: 'y', amount: -5 })]));
    await openHistory();
    expect(screen.getByRole('alert')).toHaveTextContent('2 records could not be read and are kept as they were');
    expect(rowTitles()).toEqual(['Fine']);
  });
});

describe('deleting a row', () => {
  // Asks for a deletion by keyboard: the row's button is focused, Delete is pressed, and the
  // confirmation dialog is returned unanswered so the caller can choose Cancel or Delete.
  const pressDelete = async (title: string) => {
    const row = screen.getByText(title).closest('button')!;
    row.focus();
    fireEvent.keyDown(row, { key: 'Delete' });
    return screen.findByRole('dialog');
  };

  it('keeps the row on Cancel, removes it on Delete and reloads', async () => {
    await seed([{ note: 'Lunch', amount: 250 }, { note: 'Keep' }]);
    const { user } = await openHistory();
    const dialog = await pressDelete('Lunch');
    expect(within(dialog).getByText('Food & Dining • ₹250 will be removed.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Both rows carry the same date and time; the one added later stands first.
    await waitFor(() => expect(rowTitles()).toEqual(['Keep', 'Lunch']));
    await user.click(within(await pressDelete('Lunch')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Transaction deleted'));
    expect(rowTitles()).toEqual(['Keep']);
    // The list alone could merely be hiding the row, so the ledger is asked as well.
    expect((await ledger().getTransactions()).map((r) => r.note)).toEqual(['Keep']);
  });

  it('brings the row back and tells why when the delete fails', async () => {
    await seed([{ note: 'Lunch' }]);
    const { user } = await openHistory();
    // Set after seeding, since the next write uses it up. It fails once only, which lets the
    // second attempt further down succeed.
    mem().secure.failNextWrite = new Error('store locked');
    await user.click(within(await pressDelete('Lunch')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Failed to delete: store locked'));
    expect(rowTitles()).toEqual(['Lunch']);
    // Back in place, not left slid out of view, and it can be removed again.
    const swipe = () => screen.getByText('Lunch').closest('[data-swipe-offset]');
    expect(swipe()).toHaveAttribute('data-swipe-offset', '0');
    await user.click(within(await pressDelete('Lunch')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Transaction deleted'));
    expect(rowTitles()).toEqual([]);
  });

  it('still deletes a confirmed row when the page is left while the row slides out', async () => {
    await seed([{ note: 'Lunch' }, { note: 'Keep' }]);
    const { user } = await openHistory();
    await user.click(within(await pressDelete('Lunch')).getByRole('button', { name: 'Delete' }));
    // Follows the click without waiting for the snack bar, so the page goes away before the
    // deletion has been reported.
    act(() => { void navigator().replace('/dashboard', undefined, { animate: false }); });
    // No history is on screen any more, so the ledger is polled; waitFor retries while the async
    // callback rejects.
    await waitFor(async () => expect((await ledger().getTransactions()).map((r) => r.note)).toEqual(['Keep']));
  });

  it('does not let an earlier, slower load bring a deleted row back', async () => {
    const [lunch] = await seed([{ note: 'Lunch' }, { note: 'Keep' }]);
    const { user } = await openHistory();
    // Taken while Lunch still exists; this is the outdated answer that the slow load will deliver
    // later.
    const stale = await ledger().getTransactions();
    let release!: () => void;
    // Bound before the spy goes in, so it still calls the real method.
    const real = ledger().getTransactions.bind(ledger());
    // The first call hangs until release is called and then returns the outdated rows; later
    // calls, such as the reload after the deletion, read the real ledger.
    vi.spyOn(ledger(), 'getTransactions')
      .mockImplementationOnce(() => new Promise((res) => { release = () => res(stale); }))
      .mockImplementation(real);
    // A pull-to-refresh starts the slow load.
    const list = screen.getByTestId('history-list');
    // A downward drag of 100 pixels on the list, enough to count as a pull.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(list);
    await user.click(within(await pressDelete('Lunch')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()).toBe('Transaction deleted'));
    // Released only after the deletion was reported, so the older load finishes last. If the page
    // took whichever answer came last, Lunch would reappear.
    await act(async () => { release(); });
    expect(rowTitles()).toEqual(['Keep']);
    expect((await real()).some((r) => r.id === lunch.id)).toBe(false);
  });
});

describe('filter sheet', () => {
  it('applies only on Apply; Reset then dismissing keeps the page filters', async () => {
    // The payment method shares its name, Salary, with the category of the second record. A filter
    // that mixed up the two fields would let that record through.
    await PaymentMethodService.instance.add(new PaymentMethodModel({ id: 'pm_salary', name: 'Salary', institution: 'City Bank', emoji: '🏦', color: 0xff3b82f6, type: 'Bank' }));
    await seed([{ note: 'Paid by bank', paymentMethod: 'Salary', tags: ['work'] }, { note: 'Cash lunch', type: 'income', category: 'Salary' }]);
    const { user } = await openHistory();
    await user.click(screen.getByRole('button', { name: 'Filters' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filters' });
    // The sheet labels the method by institution and type, while the page's filter label uses its
    // name, "Pay: Salary". Looking inside the named group keeps equal button names elsewhere from
    // matching.
    await user.click(within(within(sheet).getByRole('group', { name: 'Payment method' })).getByRole('button', { name: 'City Bank · Bank' }));
    await user.click(within(within(sheet).getByRole('group', { name: 'Type' })).getByRole('button', { name: 'Expense' }));
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Paid by bank']));
    expect(screen.getByText('Pay: Salary')).toBeInTheDocument();
    expect(screen.getByText('Type: Expense')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Filters, 2 active' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Filters, 2 active' }));
    const again = await screen.findByRole('dialog', { name: 'Filters' });
    // Reset changes only the choices held by the open sheet; Escape discards them, as Apply was
    // never pressed.
    await user.click(within(again).getByRole('button', { name: 'Reset' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Rows follow the filters through a deferred render, so they are awaited.
    await waitFor(() => expect(rowTitles()).toEqual(['Paid by bank']));

    // Clear, on the page itself, takes effect at once and drops both filters.
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Cash lunch', 'Paid by bank']));
  });
});

describe('export', () => {
  // Opens the format sheet and picks the format whose button name begins with title. Parentheses
  // and dots are escaped, so 'PDF (.pdf)' becomes the pattern ^PDF \(\.pdf\); the end is left open
  // because the name may go on. The sheet's own title may carry any count, including 0.
  const exportAs = async (user: Awaited<ReturnType<typeof openHistory>>['user'], title: string) => {
    await user.click(screen.getByRole('button', { name: 'Export' }));
    const sheet = await screen.findByRole('dialog', { name: /^Export \d+ transactions?$/ });
    await user.click(within(sheet).getByRole('button', { name: new RegExp(`^${title.replace(/[().]/g, '\\$&')}`) }));
  };

  it('writes exactly the shown records and says where the copy went', async () => {
    await seed([{ note: 'Lunch' }, { note: 'Taxi', category: 'Transport' }]);
    // Export happens in two steps, making the file and then copying it out. The two mocks return
    // different paths, so the message proves that the second one is reported.
    const csv = vi.spyOn(ExportService.prototype, 'exportTransactionsCsv').mockResolvedValue({ path: '/tmp/x.csv', name: 'x.csv' });
    vi.spyOn(ExportService.prototype, 'downloadFile').mockResolvedValue({ path: '/Download/Zelvar/x.csv', name: 'x.csv' });
    const { user } = await openHistory('Transport');
    await user.click(screen.getByRole('button', { name: 'Export' }));
    expect(await screen.findByRole('dialog', { name: 'Export 1 transaction' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^CSV \(\.csv\)/ }));
    await waitFor(() => expect(snack()).toBe('Saved to /Download/Zelvar/x.csv'));
    // The records are the first argument of the call; Lunch is in the ledger but filtered out, so
    // it must not be among them.
    expect(csv.mock.calls[0][0].map((r) => r.note)).toEqual(['Taxi']);
  });

  it('while the format sheet is open, draws the report\'s snack bar ahead where it will show, unseen and unannounced', async () => {
    await seed([{ note: 'Lunch' }]);
    vi.spyOn(ExportService.prototype, 'exportTransactionsCsv').mockResolvedValue({ path: '/tmp/x.csv', name: 'x.csv' });
    vi.spyOn(ExportService.prototype, 'downloadFile').mockResolvedValue({ path: '/Download/Zelvar/x.csv', name: 'x.csv' });
    const { user } = await openHistory();
    await user.click(screen.getByRole('button', { name: 'Export' }));
    await screen.findByRole('dialog', { name: 'Export 1 transaction' });
    // Searched in the whole document, because a snack bar need not be inside the rendered
    // container.
    await waitFor(() => expect(document.querySelector('.MuiSnackbar-root')).not.toBeNull());
    const ahead = document.querySelector<HTMLElement>('.MuiSnackbar-root')!;
    expect(ahead).toHaveAttribute('aria-hidden', 'true');
    expect(ahead.style.visibility).toBe('hidden');
    // Role queries skip elements hidden from assistive technology, so the bar drawn ahead is not
    // found as an alert.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: /^CSV \(\.csv\)/ }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Saved to /Download/Zelvar/x.csv'));
    // The report takes the place drawn ahead: the same classes, so no style is new to the page.
    const shown = screen.getByRole('alert').closest('.MuiSnackbar-root')!;
    expect(shown.className).toBe(ahead.className);
  });

  it('titles the PDF by the period and reports failures', async () => {
    await seed([{ note: 'Lunch' }]);
    // Making the file already fails, so the copying step needs no mock.
    const pdf = vi.spyOn(ExportService.prototype, 'exportTransactionsPdf').mockRejectedValue(new Error('no fonts'));
    const { user } = await openHistory();
    await user.click(screen.getByRole('button', { name: 'This Month' }));
    await exportAs(user, 'PDF (.pdf)');
    await waitFor(() => expect(snack()).toBe('Export failed: no fonts'));
    // The second argument is the title; the spy records it even though the call rejects.
    expect(pdf.mock.calls[0][1]).toBe('This Month');
  });

  it('shows a state error of the export with its "Bad state: " prefix', async () => {
    await seed([{ note: 'Lunch' }]);
    // The prefix comes with this error type: the plain Error in the case above is shown by its
    // bare message.
    vi.spyOn(ExportService.prototype, 'exportTransactionsXlsx').mockRejectedValue(new StateError('Failed to encode XLSX workbook'));
    const { user } = await openHistory();
    await exportAs(user, 'Excel (.xlsx)');
    await waitFor(() => expect(snack()).toBe('Export failed: Bad state: Failed to encode XLSX workbook'));
  });

  it('writes nothing when no record is shown', async () => {
    await seed([{ note: 'Lunch' }]);
    const xlsx = vi.spyOn(ExportService.prototype, 'exportTransactionsXlsx');
    const { user } = await openHistory();
    await user.type(screen.getByLabelText('Search transactions'), 'zzz');
    // The sheet opens even with no rows; the refusal comes only after a format is chosen.
    await exportAs(user, 'Excel (.xlsx)');
    await waitFor(() => expect(snack()).toBe('Nothing to export yet.'));
    expect(xlsx).not.toHaveBeenCalled();
  });
});

describe('editing from the history', () => {
  it('opens the tapped record and reloads after a save', async () => {
    await seed([{ note: 'Lunch' }]);
    const { user } = await openHistory();
    await user.click(screen.getByText('Lunch'));
    const dialog = await screen.findByRole('dialog', { name: /Edit Transaction/ });
    // The payment method button may appear later than the dialog, so the form is given time to
    // fill in before the note is edited.
    await within(dialog).findByRole('button', { name: /^Payment method:/ });
    await user.clear(within(dialog).getByLabelText('Note'));
    await user.type(within(dialog).getByLabelText('Note'), 'Dinner');
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Dinner')).toBeInTheDocument();
    // The form was a dialog over the history, so the stack has neither grown nor lost its page.
    expect(navigator().pages.map((p) => p.name)).toEqual(['/transactions']);
  });
});

describe('history drawn ahead', () => {
  it('shows, once its tab opens, what was saved and deleted while it waited off the page, and reads the accounts only then', async () => {
    const [kept, gone] = await seed([{ note: 'Kept' }, { note: 'Gone' }]);
    renderApp({ initialRoute: '/dashboard' });
    // Placed before the page is drawn ahead, so a read made at that stage would be counted. The
    // real method still runs.
    const accounts = vi.spyOn(PaymentMethodService.instance, 'getAll');
    act(() => { navigator().warmUp('/transactions'); });
    await waitFor(() => expect(navigator().warm).toHaveLength(1));
    // Gives the waiting page time to load the first two records, so that the changes below leave
    // it with something outdated.
    await act(async () => { await new Promise((r) => setTimeout(r, 50)); });
    await seed([{ note: 'Added later' }]);
    await ledger().deleteTransaction(gone.id);
    // The accounts, read for the filters only, wait until the page shows (their read may have to tell the user something).
    expect(accounts).not.toHaveBeenCalled();
    act(() => { void navigator().replace('/transactions', undefined, { animate: false }); });
    // Both changes must have reached the page: the new record is listed and the deleted one is
    // gone.
    await waitFor(() => expect(rowTitles()).toEqual(['Added later', kept.note]));
    expect(accounts).toHaveBeenCalled();
  });
});

describe('history with hostile texts', () => {
  it('shows markup, "__proto__", very long, emoji and right-to-left texts as plain text, and searches them', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const long = 'y'.repeat(10_000);
    // '__proto__' and 'constructor' are names that plain objects inherit, so grouping or looking
    // up by such a category in a plain object could hit an inherited member instead of a missing
    // key.
    await seed([
      { note: markup, category: '__proto__', tags: ['constructor'] },
      { note: long, category: 'constructor', paymentMethod: '__proto__' },
      { note: '🧾 café 👩🏽‍💻', category: 'مرحبا' },
    ]);
    const { user, container } = await openHistory();
    expect(screen.getByText(markup)).toBeInTheDocument();
    // An image element would exist only if the note had been parsed as HTML.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByText(long)).toBeInTheDocument();
    expect(screen.getByText('🧾 café 👩🏽‍💻')).toBeInTheDocument();
    // As patterns, '(', '[' and a lone backslash are invalid and '.*' matches everything; the
    // search has to take them as plain characters without failing.
    for (const query of ['(', '[', '.*', '\\', '__proto__']) {
      await user.clear(screen.getByLabelText('Search transactions'));
      // user.type reads [ and { as the start of a key name; doubled, they are typed as one literal
      // character.
      await user.type(screen.getByLabelText('Search transactions'), query.replace(/[[{]/g, (c) => c + c));
    }
    // Only the last query, '__proto__', is checked for its result. It finds the first record by
    // category; the second has the same text as its payment method, which the search does not
    // cover.
    await waitFor(() => expect(rowTitles()).toEqual([markup]));
  });
});

describe('a slow export', () => {
  it('shows its progress after a second; Cancel stops it and nothing is saved', async () => {
    await seed([{ note: 'Lunch' }]);
    const download = vi.spyOn(ExportService.prototype, 'downloadFile');
    // This promise never resolves and rejects only on abort, so the export stays running until
    // Cancel is pressed.
    vi.spyOn(ExportService.prototype, 'exportTransactionsPdf').mockImplementation((_records, _title, opts) => new Promise((_resolve, reject) => {
      // A fraction from 0 to 1: 0.4 appears as 40 on the progress bar.
      opts?.onProgress?.(0.4);
      // An AbortError is reported as a cancellation, not as "Export failed".
      opts?.signal?.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
    }));
    const { user } = await openHistory();
    await user.click(screen.getByRole('button', { name: 'Export' }));
    await user.click(await screen.findByRole('button', { name: /^PDF \(\.pdf\)/ }));
    // The dialog waits a second before it opens, which is also the default limit of findByRole,
    // hence the longer timeout.
    const dialog = await screen.findByRole('dialog', { name: 'Preparing your file' }, { timeout: 3000 });
    expect(within(dialog).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(snack()).toBe('Export cancelled'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Preparing your file' })).toBeNull());
    expect(download).not.toHaveBeenCalled();
  });
});
