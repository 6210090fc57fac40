import type { DateTime } from '../../../core/utils/DateTime';

/** A payment pattern found in the ledger, offered until it is tracked or dismissed. */
export interface RecurringSuggestion {
  /** Remembered once handled: the lower-cased name and frequency, blanks collapsed. */
  readonly suggestionKey: string;
  /** The latest payment's note, trimmed, as typed. */
  readonly name: string;
  /** The median amount. */
  readonly amount: number;
  readonly frequency: string;
  /** When the next payment is expected. */
  readonly nextDate: DateTime;
  /** The most frequent category of the pattern. */
  readonly category: string;
  readonly occurrences: number;
  readonly lastDate: DateTime;
}
