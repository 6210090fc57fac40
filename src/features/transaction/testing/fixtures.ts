// Small records for the transaction screens' tests.
import { DateTime } from '../../../core/utils/DateTime';
import { TransactionModel, type TransactionFields } from '../models/TransactionModel';

let seq = 0;

/** An expense of 250 in "Food" on 5 March 2024 at 14:07, unless told otherwise. */
export function tx(f: Partial<TransactionFields> = {}): TransactionModel {
  return new TransactionModel({
    id: f.id ?? `t${++seq}`,
    amount: 250,
    type: 'expense',
    category: 'Food',
    date: DateTime.local(2024, 3, 5, 14, 7),
    ...f,
  });
}
