// Ledger records for budget tests.
import { DateTime } from '../../../core/utils/DateTime';
import { TransactionService } from '../../transaction/services/TransactionService';

export interface RecordSpec {
  amount: number;
  category: string;
  date: Date;
  /**
   * Left out, the record is an expense, which the budget counts as spending.
   */
  type?: string;
}

/**
 * Saves through TransactionService, so budget reads find the record in the same ledger.
 */
export function addRecord({ amount, category, date, type = 'expense' }: RecordSpec) {
  return TransactionService.instance.addTransaction({
    amount,
    category,
    type,
    date: DateTime.fromDate(date),
    note: '',
    dedupe: false,
  });
}
