/*
 * Renders the budget page on the in-memory platform and checks what the user sees together with
 * what lands in preferences. Figures come from `BudgetService`, fed by `saveBudget`, `addRecord`
 * or a raw preference string, and failures are made by spying on a single service or preference
 * method. Tests wait for "BY CATEGORY", or for the message they expect, before opening the editor,
 * because the edit buttons do nothing until the first load has ended. The groups cover the page
 * itself, the edit dialog, and a budget or ledger that cannot be read.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { BudgetModel } from '../models/BudgetModel';
import { BudgetService } from '../services/BudgetService';
import { addRecord } from '../services/budgetFixtures';
import { BudgetScreen, getOverBudgetCount } from './BudgetScreen';

/**
 * Preference key of the category limits, held as one JSON string. A fresh install has no such key,
 * so its absence after an action shows that no limits were written.
 */
const LIMITS = 'zelvar_category_limits';

/**
 * Reads the names in page order. The `queryAll` form gives an empty list instead of throwing when
 * there are no tiles.
 */
const tileNames = () => screen.queryAllByTestId('category-budget-tile').map((t) => t.getAttribute('aria-label'));
/**
 * A string name is matched whole and with case, which keeps `Rent` apart from `rent` and `Over`
 * apart from `Way over`.
 */
const tile = (name: string) => within(screen.getByRole('region', { name }));
const totalCard = () => within(screen.getByRole('region', { name: 'Total budget' }));

/**
 * Needs a loaded budget or a visible read error; before that the click opens nothing and
 * `findByRole` times out. Queries on the result stay inside the dialog, so they cannot pick up
 * figures from the page behind it.
 */
async function openEditor(user: ReturnType<typeof renderScreen>['user']) {
  await user.click(screen.getByRole('button', { name: 'Edit Budget' }));
  return within(await screen.findByRole('dialog', { name: 'Edit Budget' }));
}

describe('BudgetScreen', () => {
  it('on a fresh install shows the default total and the seven default tiles in order', async () => {
    renderScreen(<BudgetScreen />);
    expect(await screen.findByText('BY CATEGORY')).toBeInTheDocument();
    expect(screen.getByText('March 2024')).toBeInTheDocument();
    expect(totalCard().getByText('₹49,000')).toBeInTheDocument();
    expect(totalCard().getByText('0% used')).toBeInTheDocument();
    expect(totalCard().getByText('₹49,000 remaining')).toBeInTheDocument();
    expect(tileNames()).toEqual(['Food & Dining', 'Transport', 'Shopping', 'Entertainment', 'Utilities', 'Health', 'Rent']);
    // Tiles print amounts without a thousands separator, while the total card groups them.
    expect(tile('Rent').getByText('₹0 of ₹22000')).toBeInTheDocument();
    expect(screen.queryByText(/over budget$/)).toBeNull();
  });

  it('shows each tile\'s use, excess and forecast line, the banner, and the same figures on "Yearly"', async () => {
    // JavaScript months count from 0, so this is April, and the records dated April 2 below belong
    // to the current month.
    mem().clock.set(new Date(2024, 3, 10, 12)); // day 10 of a 30-day month
    // Limits go first, the total second. The limits add up to 23,500 against a total of 5,000: the
    // total is a figure of its own, not their sum.
    await BudgetService.instance.saveBudget(
      new Map([['Pace', 10000], ['Fast', 10000], ['Way over', 1000], ['Exact', 500], ['Over', 2000]]),
      5000,
    );
    for (const [category, amount] of [['Pace', 3000], ['Fast', 3400], ['Way over', 1600], ['Exact', 500], ['Over', 2500]] as const) {
      await addRecord({ amount, category, date: new Date(2024, 3, 2) });
    }
    const { user } = renderScreen(<BudgetScreen />);
    await screen.findByText('BY CATEGORY');

    const check = () => {
      // Pace is spending per elapsed day times the days in the month: 3000 / 10 * 30 = 9000,
      // exactly 90% of 10,000 and so the lowest ratio that warns.
      expect(tile('Pace').getByText('On pace for ₹9000 (~90% of limit)')).toBeInTheDocument();
      expect(tile('Pace').getByText('₹7000 left')).toBeInTheDocument();
      // 3400 / 10 * 30 = 10,200, which passes the limit and switches to the overshoot wording.
      expect(tile('Fast').getByText('On pace for ₹10200 — 102% of limit')).toBeInTheDocument();
      // 1600 of 1000 is 160%, but the label stops at 150%; the real excess is in the +₹600. A
      // category already over its limit gets no forecast line.
      expect(tile('Way over').getByText('150% used')).toBeInTheDocument();
      expect(tile('Way over').getByText('Over budget!')).toBeInTheDocument();
      expect(tile('Way over').getByText('+₹600')).toBeInTheDocument();
      expect(tile('Way over').queryByText(/On pace/)).toBeNull();
      // Spending equal to the limit is not over, but its pace overshoots.
      expect(tile('Exact').getByText('₹0 left')).toBeInTheDocument();
      expect(tile('Exact').getByText('On pace for ₹1500 — 300% of limit')).toBeInTheDocument();
      // "Way over" (1600 > 1000) and "Over" (2500 > 2000) count; "Exact" (500 of 500) does not.
      expect(screen.getByText('2 categories over budget')).toBeInTheDocument();
      // The five records add up to 11,000. Against a total of 5,000 the card stops at 100% and ₹0
      // instead of showing 220% and a negative rest.
      expect(totalCard().getByText('₹11,000')).toBeInTheDocument();
      expect(totalCard().getByText('100% used')).toBeInTheDocument();
      expect(totalCard().getByText('₹0 remaining')).toBeInTheDocument();
    };
    check();
    await user.click(screen.getByRole('button', { name: 'Yearly' }));
    expect(screen.getByRole('button', { name: 'Yearly' })).toHaveAttribute('aria-pressed', 'true');
    // The period choice does not feed into the figures, so the same checks must hold after the
    // switch.
    check();
  });

  // Rows are name, limit and spending; `undefined` means the category has no spending entry.
  it.each([
    ['none over', [['A', 100, 50]], 0],
    ['spending equal to the limit is not over', [['A', 100, 100], ['B', 100, 100.01]], 1],
    ['three over, one without spending', [['A', 1, 2], ['B', 1, 2], ['C', 1, 2], ['D', 1, undefined]], 3],
  ] as const)('counts categories over budget: %s', (_what, rows, count) => {
    const limits = new Map(rows.map(([n, l]) => [n, l]));
    // Leaving the entry out exercises the fallback to 0: D compares 0 > 1 and is not counted, so
    // the third case stays at 3.
    const spent = new Map(rows.filter((r) => r[2] !== undefined).map(([n, , s]) => [n, s as number]));
    expect(getOverBudgetCount(new BudgetModel(1000, 0, limits, spent))).toBe(count);
    expect(getOverBudgetCount(null)).toBe(0);
  });
});

describe('edit budget dialog', () => {
  it('adds, removes and clears rows, saves them in row order and reloads the page', async () => {
    const { user } = renderScreen(<BudgetScreen />);
    await screen.findByText('BY CATEGORY');
    const dialog = await openEditor(user);
    expect(dialog.getByRole('textbox', { name: 'Total budget' })).toHaveValue('49000');

    // An exact duplicate name does nothing; another case is another category.
    await user.type(dialog.getByRole('textbox', { name: 'New category name' }), 'Rent');
    await user.type(dialog.getByRole('textbox', { name: 'New category limit' }), '100');
    await user.click(dialog.getByRole('button', { name: 'Add category' }));
    // A refused add keeps the typed name, whereas a successful one empties the field, as checked
    // further down.
    expect(dialog.getByRole('textbox', { name: 'New category name' })).toHaveValue('Rent');
    expect(dialog.getAllByRole('textbox', { name: 'Rent limit' })).toHaveLength(1);
    await user.clear(dialog.getByRole('textbox', { name: 'New category name' }));
    await user.clear(dialog.getByRole('textbox', { name: 'New category limit' }));
    await user.type(dialog.getByRole('textbox', { name: 'New category name' }), '  rent ');
    await user.type(dialog.getByRole('textbox', { name: 'New category limit' }), '1,500.759');
    // The field drops the comma and every digit after the second decimal while typing.
    expect(dialog.getByRole('textbox', { name: 'New category limit' })).toHaveValue('1500.75');
    await user.click(dialog.getByRole('button', { name: 'Add category' }));
    // Adding trims the name and rounds 1500.75 to 1501; the rounded number is what gets stored.
    expect(dialog.getByRole('textbox', { name: 'rent limit' })).toHaveValue('1501');
    expect(dialog.getByRole('textbox', { name: 'New category name' })).toHaveValue('');

    // Three ways to drop a category: an empty limit, a limit of 0 and the Remove button. None of
    // the three may reach the saved map.
    await user.clear(dialog.getByRole('textbox', { name: 'Transport limit' }));
    await user.clear(dialog.getByRole('textbox', { name: 'Shopping limit' }));
    await user.type(dialog.getByRole('textbox', { name: 'Shopping limit' }), '0');
    await user.click(dialog.getByRole('button', { name: 'Remove Health' }));
    await user.clear(dialog.getByRole('textbox', { name: 'Total budget' }));
    await user.type(dialog.getByRole('textbox', { name: 'Total budget' }), '60000.5');
    await user.click(dialog.getByRole('button', { name: 'Save Budget' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog can vanish before the reload has finished, so the tiles are polled.
    await waitFor(() => expect(tileNames()).toEqual(['Food & Dining', 'Entertainment', 'Utilities', 'Rent', 'rent']));
    expect(totalCard().getByText('₹60,001')).toBeInTheDocument();
    // Whole limits are stored with a trailing `.0`, which `JSON.stringify` would not write, so the
    // exact text is compared.
    expect(mem().prefs.data.get(LIMITS)?.value).toBe('{"Food & Dining":8000.0,"Entertainment":4000.0,"Utilities":2000.0,"Rent":22000.0,"rent":1501.0}');
  });

  // 400 nines exceed the largest JavaScript number (about 1.8e308) and convert to Infinity, which
  // a plain "greater than zero" check would accept.
  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['too large to be a number', '9'.repeat(400)],
  ])('refuses a total that is %s and keeps the dialog open', async (_what, text) => {
    const { user } = renderScreen(<BudgetScreen />);
    await screen.findByText('BY CATEGORY');
    const dialog = await openEditor(user);
    const total = dialog.getByRole('textbox', { name: 'Total budget' });
    await user.clear(total);
    // `paste` goes to the focused element, hence the click first. The empty case skips it because
    // the field is already cleared.
    if (text) await user.click(total).then(() => user.paste(text));
    await user.click(dialog.getByRole('button', { name: 'Save Budget' }));
    expect(await screen.findByText('Enter a valid total budget')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(mem().prefs.data.has('zelvar_total_budget')).toBe(false);
  });

  it('refuses a limit too large to be a number', async () => {
    const { user } = renderScreen(<BudgetScreen />);
    await screen.findByText('BY CATEGORY');
    const dialog = await openEditor(user);
    await user.clear(dialog.getByRole('textbox', { name: 'Rent limit' }));
    await user.click(dialog.getByRole('textbox', { name: 'Rent limit' }));
    await user.paste('9'.repeat(400));
    await user.click(dialog.getByRole('button', { name: 'Save Budget' }));
    // The total is left valid here, so the refusal comes from the row alone and the message names
    // it.
    expect(await screen.findByText('Enter a valid limit for Rent')).toBeInTheDocument();
    expect(mem().prefs.data.has(LIMITS)).toBe(false);
  });

  it('reports a failed save, stays open for another try and changes nothing', async () => {
    const { user } = renderScreen(<BudgetScreen />);
    await screen.findByText('BY CATEGORY');
    const dialog = await openEditor(user);
    // Rejects one call; later calls fall through to the in-memory store, which lets the second
    // click succeed.
    vi.spyOn(mem().prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await user.clear(dialog.getByRole('textbox', { name: 'Total budget' }));
    await user.type(dialog.getByRole('textbox', { name: 'Total budget' }), '123');
    await user.click(dialog.getByRole('button', { name: 'Save Budget' }));
    expect(await screen.findByText('Failed to save: disk full')).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Save Budget' })).toBeEnabled();
    // A save writes two keys. Neither may remain after a failure, or a new total could be paired
    // with old limits.
    expect([mem().prefs.data.has('zelvar_total_budget'), mem().prefs.data.has(LIMITS)]).toEqual([false, false]);

    // The form still holds 123, so the retry needs no typing.
    await user.click(dialog.getByRole('button', { name: 'Save Budget' }));
    await waitFor(() => expect(totalCard().getByText('₹123')).toBeInTheDocument());
  });

  it('while the save runs shows a disabled spinner button, and the close icon still closes', async () => {
    const { user } = renderScreen(<BudgetScreen />);
    await screen.findByText('BY CATEGORY');
    const dialog = await openEditor(user);
    // A promise that never settles keeps the save running for the rest of the test.
    vi.spyOn(mem().prefs, 'setDouble').mockReturnValueOnce(new Promise(() => {}));
    await user.click(dialog.getByRole('button', { name: 'Save Budget' }));
    await waitFor(() => expect(dialog.getByRole('button', { name: 'Save Budget' })).toBeDisabled());
    expect(dialog.getByRole('button', { name: 'Save Budget' })).toHaveAttribute('aria-busy', 'true');
    // The visible text gives way to the spinner while the accessible name stays, which is why the
    // role queries still find the button.
    expect(dialog.queryByText('Save Budget')).toBeNull();
    await user.click(dialog.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closing with the close icon changes nothing', async () => {
    const { user } = renderScreen(<BudgetScreen />);
    await screen.findByText('BY CATEGORY');
    const dialog = await openEditor(user);
    await user.click(dialog.getByRole('button', { name: 'Remove Rent' }));
    await user.click(dialog.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The removal lived in the dialog's own rows and is dropped with them.
    expect(tileNames()).toContain('Rent');
    expect(mem().prefs.data.has(LIMITS)).toBe(false);
  });
});

describe('unreadable stored budget', () => {
  it('says so and lets the user save a new budget over it', async () => {
    // Valid JSON whose limit is not a number.
    await mem().prefs.setString(LIMITS, '{"Rent": "lots"}');
    const { user } = renderScreen(<BudgetScreen />);
    expect(await screen.findByText(/Your saved budget cannot be read/)).toBeInTheDocument();
    const dialog = await openEditor(user);
    expect(dialog.getByRole('textbox', { name: 'Total budget' })).toHaveValue('49000');
    await user.click(dialog.getByRole('button', { name: 'Save Budget' }));
    // Saving the prefilled defaults untouched stores all seven categories.
    await waitFor(() => expect(tileNames()).toHaveLength(7));
    expect(screen.queryByText(/cannot be read/)).toBeNull();
  });

  it('a ledger that cannot be read leaves "No budget found" with the editor off', async () => {
    // A plain `Error`, not a `StoredBudgetError`, so the page has neither a budget nor a read
    // error and the edit button returns early.
    vi.spyOn(BudgetService.prototype, 'getBudget').mockRejectedValue(new Error('ledger locked'));
    const { user } = renderScreen(<BudgetScreen />);
    expect(await screen.findByText('No budget found')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Edit Budget' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
