import { StateError } from '../../../core/utils/StateError';

/** A scan that could not run (capture or mail switched off, nobody signed in to Google). */
export class ScanNotRunError extends StateError {
  constructor(message: string) {
    super(message);
    this.name = 'ScanNotRunError';
  }
}

/** The switches a capture run reads. */
export interface CaptureSettings {
  isEnabled(): Promise<boolean>;
  isGmailEnabled(): Promise<boolean>;
}

/** Held by every capture run; anything that must not overlap one (clearing all data) takes it too. */
export const CAPTURE_RUN_LOCK = 'auto_detect_run';
