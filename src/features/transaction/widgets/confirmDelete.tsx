import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ERROR_RED } from '../../../core/theme/AppColors';
import { showDialog } from '../../../core/widgets/navigation';
import type { TransactionModel } from '../models/TransactionModel';
import { plainMoney } from '../../../core/widgets/amountText';
import { HapticService } from '../../../core/services/HapticService';
import { TransactionService } from '../services/TransactionService';

/** Food • ₹250 will be removed. */
export const deleteMessage = (t: TransactionModel): string => `${t.category} • ${plainMoney(t.amount)} will be removed.`;

/** Asks before a record goes; true only for "Delete" (dismissing answers no). */
export async function confirmDeleteTransaction(t: TransactionModel): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Delete transaction?</DialogTitle>
      <DialogContent>
        <DialogContentText>{deleteMessage(t)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ bgcolor: ERROR_RED, color: '#FFFFFF', '&:hover': { bgcolor: ERROR_RED } }}>
          Delete
        </Button>
      </DialogActions>
    </>
  ), { maxWidth: 'xs' });
  return answer === true;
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
