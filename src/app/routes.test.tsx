/*
 * Checks both ways a lazy screen can draw: suspended until its loader resolves, or at once after
 * `preload`. The counter keeps its number in component state, so the text on its button tells
 * whether the same instance is still mounted.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './routes';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>Count {n}</button>;
}

describe('lazyScreen', () => {
  it('keeps a screen drawn before its code arrived mounted when its page draws again', async () => {
    const Screen = lazyScreen(async () => ({ Counter }), 'Counter');
    function Page() {
      const [, redraw] = useState(0);
      return <><Screen /><button onClick={() => redraw((x) => x + 1)}>Redraw</button></>;
    }
    const user = userEvent.setup();
    render(<Page />);
    await user.click(await screen.findByRole('button', { name: 'Count 0' }));
    await act(async () => { await user.click(screen.getByRole('button', { name: 'Redraw' })); });
    // A remount would start again from `useState(0)` and show Count 0.
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();
  });

  it('draws at once, without waiting, once its code is preloaded; one load however often asked, a failed one tried again', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Counter });
    const Screen = lazyScreen(load, 'Counter');
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Promise.all([Screen.preload(), Screen.preload()]);
    // The first call rejects and clears the pending load; the two parallel preloads then share the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
    render(<Screen />);
    // `getByRole` does not wait, so the empty Suspense fallback would fail here.
    expect(screen.getByRole('button', { name: 'Count 0' })).toBeInTheDocument();
  });
});
