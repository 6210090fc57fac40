// Records shared by the export tests: each one exercises a rule of the file formats.
import type { ExportRecord } from '../models/ExportRecord';
import { DateTime } from '../../../core/utils/DateTime';

/**
 * Amount and date have no default, so a record that leaves either out does not compile.
 */
type Fields = Partial<ExportRecord> & { amount: number; date: DateTime; transferToAccountId?: string };

/**
 * The given fields are spread last and so win over the defaults; the empty tags array is new on
 * each call, so records never share one.
 */
export function tx(fields: Fields): ExportRecord {
  return { type: 'expense', category: 'Food & Dining', note: '', tags: [], source: 'manual', ...fields };
}

/**
 * Dates run newest first. Three notes need CSV quoting for different reasons: a semicolon, a line
 * break and outer spaces; a fourth has its own quotes doubled, as "He said ""hi""".
 */
export const exportFixture: ExportRecord[] = [
  tx({ amount: 420, date: DateTime.local(2026, 4, 15, 13, 5, 9, 7), note: 'Lunch; with team', tags: ['work', 'quick'], paymentMethod: 'Paytm' }),
  tx({ amount: 82000.5, type: 'income', category: 'Salary', date: DateTime.local(2026, 4, 1, 9, 0, 0, 0, 250), note: 'He said "hi"' }),
  tx({ amount: 1500, type: 'transfer', category: 'Transfer', date: DateTime.utc(2026, 3, 31, 23, 59, 59, 999), note: ' padded ', paymentMethod: 'HDFC Bank', transferToAccountId: 'pm_cash' }),
  tx({ amount: 0.1, type: 'adjustment', category: 'Adjustment', date: DateTime.local(2026, 3, 2), note: '', tags: ['solo'], source: 'sms' }),
  tx({ amount: 12.25, date: DateTime.local(2026, 3, 1, 8), note: 'two\nlines', paymentMethod: 'Cash', source: 'email' }),
];
