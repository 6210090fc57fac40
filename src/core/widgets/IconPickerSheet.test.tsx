/*
 * Drives the icon chooser through its two public entry points and checks it as assistive
 * technology sees it, by roles, names and pressed state. A helper opens the sheet over an empty
 * screen and hands back the dialog with a getter for the answer. The cases then cover the groups
 * on show, the cells marked for a given key, and what the promise yields after a tap or a close
 * without one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/renderApp';
import { IconPicker } from './IconPickerSheet';

type Entry = 'pickPaymentMethodIcon' | 'pickCategoryIcon';

/**
 * The promise is not awaited here, since it settles only once the sheet closes. The starting value
 * 'open' tells a sheet still waiting apart from one that answered undefined.
 */
async function show(entry: Entry, selected: string | null) {
  const r = renderScreen(<div />);
  let picked: unknown = 'open';
  act(() => { void IconPicker[entry](0xff3b82f6, selected).then((k) => { picked = k; }); });
  const sheet = await screen.findByRole('dialog', { name: 'Choose icon' });
  // A getter rather than the value: a plain property would stay 'open' after the promise resolves.
  return { ...r, sheet, picked: () => picked };
}

/**
 * Counts only buttons inside a group's region, so the Close button in the title row adds nothing.
 */
const groupsOf = (sheet: HTMLElement) =>
  within(sheet).getAllByRole('region').map((g) => [g.getAttribute('aria-label'), within(g).getAllByRole('button').length]);

const pressed = (sheet: HTMLElement) =>
  within(sheet).queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));

describe('IconPickerSheet', () => {
  it.each([
    ['pickPaymentMethodIcon', [['Cash & Bank', 6], ['Cards', 3], ['Digital', 5], ['Misc', 2]]],
    ['pickCategoryIcon', [['Food & Drink', 5], ['Transport', 5], ['Shopping', 4], ['Home & Bills', 6], ['Health', 3], ['Lifestyle', 4], ['Education', 2], ['Income', 6], ['Misc', 4]]],
  ] as const)('%s shows only its own catalogue, group by group in order', async (entry, groups) => {
    const { sheet } = await show(entry, null);
    expect(groupsOf(sheet)).toEqual(groups);
    expect(within(sheet).getByText(groups[0][0].toUpperCase())).toBeInTheDocument();
  });

  it.each([
    ['an absent key', null, []],
    ['a key of the other catalogue only', 'food', []],
    ['a near miss in case and spacing', 'Credit Card', []],
    ['one of two cells sharing a glyph', 'wallet_digital', ['Digital wallet']],
    ['a key of both catalogues', 'other', ['Other']],
  ])('with %s marks exactly the matching cells', async (_, key, marked) => {
    const { sheet } = await show('pickPaymentMethodIcon', key);
    expect(pressed(sheet)).toEqual(marked);
  });

  it('answers the key of the cell tapped', async () => {
    const { sheet, user, picked } = await show('pickPaymentMethodIcon', 'cash');
    await user.click(within(sheet).getByRole('button', { name: 'Wallet (cash)' }));
    await waitFor(() => expect(picked()).toBe('wallet_cash'));
  });

  it.each([
    ['the close glyph', async (u: ReturnType<typeof renderScreen>['user'], s: HTMLElement) => u.click(within(s).getByRole('button', { name: 'Close' }))],
    ['Escape', async (u: ReturnType<typeof renderScreen>['user']) => u.keyboard('{Escape}')],
  ])('closed by %s answers nothing', async (_, leave) => {
    const { sheet, user, picked } = await show('pickCategoryIcon', null);
    await leave(user, sheet);
    await waitFor(() => expect(picked()).toBeUndefined());
  });
});
