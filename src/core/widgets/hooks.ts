import { startTransition, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { Listenable } from '../utils/ChangeNotifier';
import { errorText } from '../utils/StateError';

/** Re-renders the component whenever any of the notifiers notifies; returns how often they did. */
export function useListenable(...notifiers: (Listenable | null | undefined)[]): number {
  return useNotified(notifiers, false);
}

/**
 * As useListenable, but each re-render is a transition: large changes (pages, dialogs) are drawn
 * in slices that leave room for input, not in one long task.
 */
export function useListenableInSlices(...notifiers: (Listenable | null | undefined)[]): number {
  return useNotified(notifiers, true);
}

function useNotified(notifiers: (Listenable | null | undefined)[], inSlices: boolean): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const l = inSlices ? () => startTransition(bump) : () => bump();
    for (const n of notifiers) n?.addListener(l);
    return () => { for (const n of notifiers) n?.removeListener(l); };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inSlices, ...notifiers]);
  return count;
}

/** `const mounted = useMounted();` then, after every wait, `if (!mounted()) return;`. */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => { ref.current = false; };
  }, []);
  return useCallback(() => ref.current, []);
}

export interface Loaded<T> {
  value: T;
  /** True until the first read settles. */
  loading: boolean;
  /** The text of the last read's failure; null once a read succeeds. */
  loadError: string | null;
  /** Reads again; a failure keeps the value shown before. */
  reload: () => Promise<void>;
}

/** A screen's read, run on mount and on `reload()`; `read` must keep its identity between renders. */
export function useLoaded<T>(read: () => Promise<T>, initial: T): Loaded<T> {
  const mounted = useMounted();
  const [value, setValue] = useState(initial);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  const reload = useCallback(async () => {
    try {
      const next = await read();
      if (!mounted()) return;
      setValue(next);
      setLoadError(null);
    } catch (e) {
      if (mounted()) setLoadError(errorText(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted, read]);

  useEffect(() => { void reload(); }, [reload]);
  return { value, loading, loadError, reload };
}
