/*
 * Opens the date and time dialogs by calling their functions over an empty screen, operates them
 * as a user would, and checks what their promises resolve to. The calendar tests share a helper
 * that opens the dialog and tracks its result.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/DateTime';
import { renderScreen } from '../../test/renderApp';
import { pickDate, pickTime } from './dateTimePickers';

// The test clock reads 5 March 2024, 14:07.
async function openDate(initial: DateTime) {
  const r = renderScreen(<div />);
  // A marker for "not settled yet", which keeps a pending dialog apart from a cancelled one that
  // resolves to undefined.
  let picked: unknown = 'open';
  act(() => { void pickDate(initial).then((d) => { picked = d; }); });
  const dialog = await screen.findByRole('dialog', { name: 'Select date' });
  // A getter, because the variable changes after this return; a plain value would stay 'open'.
  return { ...r, dialog, picked: () => picked };
}

describe('pickDate', () => {
  it('offers no day after today and returns the picked day', async () => {
    const { dialog, user, picked } = await openDate(DateTime.local(2024, 3, 1, 9, 30));
    // The test clock stands on 5 March, so the 6th is the first day out of range.
    expect(within(dialog).getByRole('gridcell', { name: '6' })).toBeDisabled();
    await user.click(within(dialog).getByRole('gridcell', { name: '4' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Midnight, although the dialog was opened with 09:30: the time of the initial value is not
    // carried over.
    await waitFor(() => expect((picked() as DateTime).toIsoText()).toBe('2024-03-04T00:00:00.000'));
  });

  it('opens a date before 2020 at 1 January 2020, with no earlier month to go to; Cancel returns nothing', async () => {
    const { dialog, user, picked } = await openDate(DateTime.local(2019, 6, 1));
    expect(within(dialog).getByText('January 2020')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: /previous month/i })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(picked()).toBeUndefined());
  });
});

describe('pickTime', () => {
  it('returns the picked hour and minute', async () => {
    const { user } = renderScreen(<div />);
    let picked: unknown = 'open';
    act(() => { void pickTime({ hour: 9, minute: 30 }).then((t) => { picked = t; }); });
    const dialog = await screen.findByRole('dialog', { name: 'Select time' });
    // Only the minutes are clicked, so the 9 in the result comes from the initial time.
    await user.click(within(dialog).getByRole('option', { name: '45 minutes' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(picked).toEqual({ hour: 9, minute: 45 }));
  });
});
