import { confirmDestructive } from '../../../core/widgets/confirmDialog';
import type { TransactionModel } from '../models/TransactionModel';
import { plainMoney } from '../../../core/widgets/amountText';

/** Food • ₹250 will be removed. */
export const deleteMessage = (t: TransactionModel): string => `${t.category} • ${plainMoney(t.amount)} will be removed.`;

/** Asks before a record goes; true only for "Delete" (dismissing answers no). */
export function confirmDeleteTransaction(t: TransactionModel): Promise<boolean> {
  return confirmDestructive({ title: 'Delete transaction?', message: deleteMessage(t), confirmLabel: 'Delete' });
}
