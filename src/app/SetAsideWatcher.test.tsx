/*
 * Follows one set-aside dialog from its first value to the user's choice, with a second value
 * arriving while it is open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../test/memoryPlatform';
import { renderScreen } from '../test/renderApp';
import { SetAsideService } from '../core/services/SetAsideService';
import { EncryptedJsonStore } from '../core/utils/EncryptedJsonStore';
import { SetAsideWatcher } from './SetAsideWatcher';

/** Stores a value that cannot be decrypted and reads it, which sets it aside. */
async function setAside(key: string) {
  await mem().secure.write(key, '[]');
  // The write itself succeeds; marking the key makes the next read fail, and the store then
  // answers null.
  mem().secure.corrupted.add(key);
  await act(async () => { expect(await new EncryptedJsonStore(key).read()).toBeNull(); });
}

describe('SetAsideWatcher', () => {
  it('names a value set aside while its dialog is open, and "Keep it aside" settles what it named', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    SetAsideService.instance.setLabel('zelvar_transactions', 'transactions');
    SetAsideService.instance.setLabel('zelvar_goals', 'goals');
    // Set aside before the watcher mounts, so the dialog comes from its check at mount and not
    // from an event.
    await setAside('zelvar_transactions');
    const { user } = renderScreen(<><p>Page</p><SetAsideWatcher /></>);
    const dialog = await screen.findByRole('dialog', { name: 'Some data could not be read' });
    expect(dialog).toHaveTextContent('Your transactions could not be read');

    // Now the event path runs: the open dialog must add goals to its text, and the button then
    // settles both, leaving nothing pending.
    await setAside('zelvar_goals');
    await within(dialog).findByText(/Your transactions and goals could not be read/);
    await user.click(within(dialog).getByRole('button', { name: 'Keep it aside and start fresh' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Some data could not be read' })).toBeNull());
    expect(await SetAsideService.instance.pending()).toEqual([]);
  });
});
