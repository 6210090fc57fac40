import { confirmDestructive } from '../../../core/widgets/confirmDialog';
import type { TransactionModel } from '../models/TransactionModel';
import { plainMoney } from '../../../core/widgets/amountText';
import { HapticService } from '../../../core/services/HapticService';
import { TransactionService } from '../services/TransactionService';

/** Food • ₹250 will be removed. */
export const deleteMessage = (t: TransactionModel): string => `${t.category} • ${plainMoney(t.amount)} will be removed.`;

/** Asks before a record goes; true only for "Delete" (dismissing answers no). */
export function confirmDeleteTransaction(t: TransactionModel): Promise<boolean> {
  return confirmDestructive({ title: 'Delete transaction?', message: deleteMessage(t), confirmLabel: 'Delete' });
}

/** The snack bar's prefix when a delete fails. */
export const DELETE_FAILED = 'Failed to delete';

// Every delete of a record goes the same way: a light tap and the question, then the delete
// and a medium tap once it is gone. Callers show the failure with DELETE_FAILED.

/** A light tap, then the question; true only for "Delete". */
export async function askToDelete(t: TransactionModel): Promise<boolean> {
  HapticService.instance.light();
  return confirmDeleteTransaction(t);
}

/** Deletes a record the user confirmed; throws what the ledger throws. */
export async function deleteConfirmed(t: TransactionModel): Promise<void> {
  await TransactionService.instance.deleteTransaction(t.id);
  HapticService.instance.medium();
}
