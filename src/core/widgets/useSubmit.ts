import { useCallback, useRef, useState } from 'react';
import { errorText } from '../utils/StateError';
import { useMounted } from './hooks';
import { showSnackBar } from './snackBar';

/** What a submit's work resolves to: `'retry'` when nothing was done and the form stays usable. */
export type SubmitOutcome = void | 'retry';

export interface SubmitOptions {
  /** The snack bar's prefix when the work throws: "<failure>: <error text>". */
  failure?: string;
}

export interface Submitter {
  /** True from the start of a run until it fails or asks for a retry; stays true after success, while the dialog closes. */
  saving: boolean;
  /**
   * Runs `work` unless a run is under way (a second tap is ignored). A throw ends the run with
   * a snack bar "Failed to save: …" (or the `failure` text given); the form's state is only
   * touched while it is still shown.
   */
  submit(work: (mounted: () => boolean) => Promise<SubmitOutcome>, opts?: SubmitOptions): Promise<void>;
  /** Whether the form is still shown. */
  mounted: () => boolean;
}

/**
 * The save (or delete) of a dialog: one run at a time, a saving flag for the button, and the
 * failure shown in a snack bar.
 */
export function useSubmit(): Submitter {
  const mounted = useMounted();
  const running = useRef(false);
  const [saving, setSaving] = useState(false);

  const submit = useCallback(async (work: (mounted: () => boolean) => Promise<SubmitOutcome>, opts: SubmitOptions = {}) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    const release = () => {
      running.current = false;
      if (mounted()) setSaving(false);
    };
    try {
      if ((await work(mounted)) === 'retry') release();
    } catch (e) {
      release();
      showSnackBar(`${opts.failure ?? 'Failed to save'}: ${errorText(e)}`);
    }
  }, [mounted]);

  return { saving, submit, mounted };
}
