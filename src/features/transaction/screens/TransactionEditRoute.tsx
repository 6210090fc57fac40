/*
 * Shows a spinner while a record is looked up by id, then gives way to the edit form, or to the
 * history with a snack bar if there is no record or the lookup fails. All of this runs in one
 * effect, which leaves the page stack alone if another page has come on top meanwhile.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../../core/theme/AppColors';
import { useRoute } from '../../../core/widgets/AppNavigator';
import { useMounted } from '../../../core/widgets/hooks';
import { Nav, navigator } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { TransactionService } from '../services/TransactionService';
import { errorText } from '../../../core/utils/StateError';
import { openAddTransaction } from './AddTransactionScreen';

/** Opens a record by id (from a notification or a feed entry) in the edit form, in its own place. */
export function TransactionEditRoute({ transactionId }: { transactionId?: string | null }) {
  const theme = useTheme();
  const { page } = useRoute();
  const mounted = useMounted();
  const opened = useRef(false);

  useEffect(() => {
    // Set before the first await, so a second run of the effect cannot open a second form.
    if (opened.current) return;
    opened.current = true;
    // Asked again after the lookup, because a pop or replace would otherwise hit whichever page
    // the user has moved to.
    const onTop = () => navigator().current?.key === page.key;
    const open = async () => {
      let message = 'Transaction not found';
      if (transactionId) {
        try {
          const record = await TransactionService.instance.getById(transactionId);
          if (!mounted()) return;
          if (record) {
            // In place of this page: leaving the form returns to the page below it.
            if (onTop()) {
              // As the only page it cannot pop, so the history takes its place under the form.
              if (Nav.canPop()) Nav.pop();
              else void Nav.replace('/transactions', undefined, { animate: false });
            }
            void openAddTransaction({ transaction: record }, { fullScreen: true });
            return;
          }
        } catch (e) {
          if (!mounted()) return;
          message = `Could not open the transaction: ${errorText(e)}`;
        }
      }
      // A missing id and a null record both arrive here with the first message unchanged; a thrown
      // error has replaced it.
      showSnackBar(message);
      if (onTop()) void Nav.replace('/transactions');
    };
    void open();
  }, [transactionId, page.key, mounted]);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Opening transaction" />
    </Box>
  );
}
