import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ERROR_RED } from '../../../core/theme/AppColors';
import { showDialog } from '../../../core/widgets/navigation';
import type { TransactionModel } from '../models/TransactionModel';
import { plainMoney } from '../../../core/widgets/amountText';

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
