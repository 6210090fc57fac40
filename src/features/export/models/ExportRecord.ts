import type { DateTime } from '../../../core/utils/DateTime';

/** What an exported row reads from a record, in column order; ledger records fit it as they are. */
export type ExportRecord = Readonly<{
  date: DateTime; type: string; amount: number; category: string;
  note: string; paymentMethod?: string; tags: readonly string[]; source: string;
}>;
