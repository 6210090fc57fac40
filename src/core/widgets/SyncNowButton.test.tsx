/*
 * Drives the sync button through each way a request can end: a count, a refusal (null), a
 * rejection, and a result that arrives after unmounting. Each test supplies its own onSync, clicks
 * the button by its accessible name and reads the outcome from the shared snack bar state.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { snackBars } from './snackBar';
import { SyncNowButton } from './SyncNowButton';

/**
 * Reads the state anew on each call, so waitFor sees a message that appears later.
 */
const snack = () => snackBars().current;

/**
 * A promise the test settles by hand, which holds a request open while the busy state is checked.
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('SyncNowButton', () => {
  it.each([
    [1, 'Added 1 transaction from SMS.'],
    [2, 'Added 2 transactions from SMS.'],
    [0, 'No new transactions found in recent SMS.'],
  ])('reports %i new as "%s"', async (n, text) => {
    render(<SyncNowButton compact onSync={async () => n} onOpenSettings={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(snack()?.message).toBe(text));
  });

  it('starts one request for a double tap, shows the spinner meanwhile, and gives light feedback', async () => {
    const d = deferred<number | null>();
    const onSync = vi.fn(() => d.promise);
    render(<SyncNowButton compact={false} onSync={onSync} onOpenSettings={() => {}} />);
    const button = screen.getByRole('button', { name: 'Sync now' });
    await userEvent.dblClick(button);
    // The promise is still pending, so the second click meets the busy ref and returns early.
    expect(onSync).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Syncing')).toBeInTheDocument();
    // One entry for two clicks, because the haptic call comes after the busy check.
    expect(mem().haptics.calls).toEqual([12]);
    d.resolve(3);
    await waitFor(() => expect(screen.queryByLabelText('Syncing')).toBeNull());
  });

  it('offers the settings after a refusal and is usable again', async () => {
    const open = vi.fn();
    const onSync = vi.fn(async () => null);
    render(<SyncNowButton compact onSync={onSync} onOpenSettings={open} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(snack()?.message).toBe('SMS permission denied. Enable it to auto-detect transactions.'));
    snack()!.action!.onClick();
    expect(open).toHaveBeenCalled();
    // Reaches onSync only because the finally block cleared the busy ref after the first request.
    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(onSync).toHaveBeenCalledTimes(2);
  });

  it('ends the spinner and says why when the request fails', async () => {
    render(<SyncNowButton compact onSync={async () => { throw new Error('inbox unreadable'); }} onOpenSettings={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(snack()?.message).toBe('Sync failed: inbox unreadable'));
    // The catch block returns early, yet finally still ends the spinner.
    expect(screen.queryByLabelText('Syncing')).toBeNull();
  });

  it('shows nothing when the screen is left while it runs', async () => {
    const d = deferred<number | null>();
    const { unmount } = render(<SyncNowButton compact onSync={() => d.promise} onOpenSettings={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    // Must precede the resolve, so that the component finds itself unmounted when its await
    // continues.
    unmount();
    d.resolve(2);
    // A timer runs after pending promise callbacks, so the handler has finished by the time the
    // snack bar is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(snack()).toBeNull();
  });
});
