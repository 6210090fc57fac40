/*
 * Opens the category sheet through its promise-returning call and checks what is drawn and what
 * the promise yields, both for a dismissal and for a tap. A shared helper opens the sheet and
 * records the outcome for each case.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/renderApp';
import { CategoryModel } from '../../categories/models/CategoryModel';
import { CategoryPickerSheet } from './CategoryPickerSheet';

const cat = (id: string, name: string) => new CategoryModel({ id, name, emoji: '🍕', color: 0xfff97316, type: 'expense' });

async function show(categories: CategoryModel[], selected: string | null) {
  const r = renderScreen(<div />);
  // The starting value differs from undefined, so a sheet still waiting can be told from one that
  // was dismissed.
  let picked: unknown = 'open';
  act(() => { void CategoryPickerSheet.show(categories, selected).then((c) => { picked = c; }); });
  const sheet = await screen.findByRole('dialog', { name: 'Select category' });
  // A getter, because the promise settles after this return and a plain value would stay at
  // 'open'.
  return { ...r, sheet, picked: () => picked };
}

describe('CategoryPickerSheet', () => {
  it('with no categories shows the hint and the count 0, and returns nothing when dismissed', async () => {
    const { sheet, user, picked } = await show([], null);
    expect(within(sheet).getByText('No categories available for this transaction type.')).toBeInTheDocument();
    expect(within(sheet).getByText('0')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(picked()).toBeUndefined());
  });

  it('marks every tile of the selected name and returns the very record tapped', async () => {
    const second = cat('2', 'Food');
    const { sheet, user, picked } = await show([cat('1', 'Food'), second, cat('3', 'Rent')], 'Food');
    const tiles = within(sheet).getAllByRole('button');
    // Selection goes by name, so both Food records are marked although their ids differ.
    expect(tiles.map((t) => t.getAttribute('aria-current'))).toEqual(['true', 'true', null]);
    await user.click(tiles[1]);
    // Compares identity: an equal-looking copy or the first Food record would fail.
    await waitFor(() => expect(picked()).toBe(second));
  });
});
