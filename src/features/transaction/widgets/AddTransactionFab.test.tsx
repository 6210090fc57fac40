/*
 * Drives the add button through two rounds in one rendered screen: open the form and close it,
 * then open it again and save. The same callback spy is watched throughout, so the single call
 * expected at the end can only come from the save.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/renderApp';
import { mem } from '../../../test/memoryPlatform';
import { HAPTIC_MS } from '../../../core/services/HapticService';
import { AddTransactionFab } from './AddTransactionFab';

describe('AddTransactionFab', () => {
  it('tells its owner only after a successful add', async () => {
    const onAdded = vi.fn();
    const { user } = renderScreen(<AddTransactionFab onAdded={onAdded} />);
    await user.click(screen.getByRole('button', { name: 'Add transaction' }));
    // The array is compared whole, so one tap must give exactly one medium pulse.
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.medium]);
    let dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onAdded).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Add transaction' }));
    dialog = await screen.findByRole('dialog');
    // The form's payment method button turns up asynchronously, so the test waits for it before
    // filling in the amount.
    await within(dialog).findByRole('button', { name: /^Payment method:/ });
    await user.type(within(dialog).getByLabelText('Amount'), '12');
    await user.click(within(dialog).getByRole('button', { name: 'Add Transaction' }));
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
  });
});
