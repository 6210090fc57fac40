import type { DateTime } from '../../../core/utils/DateTime';

/** What an exported row reads from a record; ledger records fit it as they are. */
export interface ExportRecord {
  readonly amount: number;
  readonly type: string;
  readonly category: string;
  readonly note: string;
  readonly date: DateTime;
  readonly tags: readonly string[];
  readonly paymentMethod?: string;
  readonly source: string;
}
