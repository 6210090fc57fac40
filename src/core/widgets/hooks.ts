import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { Listenable } from '../utils/ChangeNotifier';

/** Re-renders the component whenever any of the notifiers notifies. */
export function useListenable(...notifiers: (Listenable | null | undefined)[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const l = () => bump();
    for (const n of notifiers) n?.addListener(l);
    return () => { for (const n of notifiers) n?.removeListener(l); };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, notifiers);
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
