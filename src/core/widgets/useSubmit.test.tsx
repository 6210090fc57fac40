/*
 * Drives `useSubmit` through a one-button form whose text shows the saving flag. The work is a
 * promise the test settles by hand, or a mock with scripted results, so clicks can be placed
 * before, between and after the end of a run.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../utils/StateError';
import { snackBars } from './snackBar';
import { useSubmit, type SubmitOutcome } from './useSubmit';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * The button is not disabled while saving, so a second click does reach `submit` and only the hook
 * can turn it away.
 */
function Form({ work, failure }: { work: () => Promise<SubmitOutcome>; failure?: string }) {
  const { saving, submit } = useSubmit();
  return <button onClick={() => void submit(work, { failure })}>{saving ? 'Saving' : 'Save'}</button>;
}

/**
 * The async act lets the promise steps after the click finish before the next line.
 */
const click = () => act(async () => { screen.getByRole('button').click(); });

describe('useSubmit', () => {
  it('runs once while a run is under way and stays saving after success, while the dialog closes', async () => {
    const gate = deferred<SubmitOutcome>();
    const work = vi.fn(() => gate.promise);
    render(<Form work={work} />);
    await click();
    await click();
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveTextContent('Saving');
    await act(async () => { gate.resolve(undefined); });
    // The run has succeeded, yet this click is still ignored, as it would be while a dialog
    // closes.
    await click();
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveTextContent('Saving');
  });

  it.each([
    { name: 'a plain error', error: new Error('disk full'), failure: undefined, text: 'Failed to save: disk full' },
    { name: 'a state error', error: new StateError('no ledger'), failure: undefined, text: 'Failed to save: Bad state: no ledger' },
    { name: 'a delete', error: new Error('locked'), failure: 'Failed to delete', text: 'Failed to delete: locked' },
  ])('after $name says why and lets the user try again', async ({ error, failure, text }) => {
    // Call 1 rejects, call 2 asks for a retry and call 3, past the scripted results, gives
    // undefined; the count reaches 3 only if both earlier runs freed the hook.
    const work = vi.fn().mockRejectedValueOnce(error).mockResolvedValueOnce('retry');
    render(<Form work={work} failure={failure} />);
    await click();
    expect(snackBars().current?.message).toBe(text);
    expect(screen.getByRole('button')).toHaveTextContent('Save');
    await click();
    await click();
    expect(work).toHaveBeenCalledTimes(3);
  });

  it('still reports a failure that lands after the form was closed, without touching it', async () => {
    const gate = deferred<SubmitOutcome>();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<Form work={() => gate.promise} />);
    await click();
    unmount();
    await act(async () => { gate.reject(new Error('gone')); });
    expect(snackBars().current?.message).toBe('Failed to save: gone');
    expect(errors).not.toHaveBeenCalled();
  });
});
