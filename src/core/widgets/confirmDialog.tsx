import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ERROR_RED } from '../theme/AppColors';
import { showDialog } from './navigation';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The red confirming button. */
  confirmLabel: string;
  /** Its red, when a screen uses another shade. */
  confirmColor?: string;
}

/** Asks before a destructive action: "Cancel" and a red confirming button; true only for that button. */
export async function confirmDestructive({ title, message, confirmLabel, confirmColor = ERROR_RED }: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ bgcolor: confirmColor, color: '#FFFFFF', '&:hover': { bgcolor: confirmColor } }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ), { maxWidth: 'xs' });
  return answer === true;
}
