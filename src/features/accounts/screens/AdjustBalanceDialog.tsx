/*
 * Lets the user state what an account really holds, or what a credit card really owes, and files
 * the difference as a transaction. `show` opens the dialog and hands its body a `close` function,
 * whose argument becomes the result. The body loads the current figure, prefills the input from
 * it, and on submit passes the gap between the two to `TransactionService` with a reason.
 * `useSubmit` guards that call, so a throw leaves the dialog open with a snack bar and a usable
 * button.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { ScalesIcon } from '@phosphor-icons/react/dist/csr/Scales';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { filterAmountInput, parseAmountText, plainMoney } from '../../../core/widgets/amountText';
import { nowDateTime } from '../../../core/widgets/dateText';
import { useMounted } from '../../../core/widgets/hooks';
import { showDialog } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { useSubmit } from '../../../core/widgets/useSubmit';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { AccountBalanceService } from '../../transaction/services/AccountBalanceService';
import { TransactionService } from '../../transaction/services/TransactionService';

export const AdjustBalanceDialog = {
  /** True once an adjustment is filed, false when the figure was already right, nothing when closed. */
  show(account: PaymentMethodModel): Promise<boolean | undefined> {
    // Needed here as well as in the body, because the dialog takes its label from outside the
    // body.
    const title = account.type === 'Credit Card' ? 'Adjust outstanding' : 'Adjust balance';
    return showDialog<boolean>((close) => <AdjustBody account={account} close={close} />, { maxWidth: 'xs', label: title });
  },
};

function AdjustBody({ account, close }: { account: PaymentMethodModel; close: (v?: boolean) => void }) {
  const theme = useTheme();
  const mounted = useMounted();
  const cc = account.type === 'Credit Card';
  const color = cssColor(account.color);
  const symbol = CurrencyService.instance.symbol;
  const [current, setCurrent] = useState(0);
  const [actual, setActual] = useState('');
  const [reason, setReason] = useState('');
  const { saving, submit: runSave } = useSubmit();

  useEffect(() => {
    void AccountBalanceService.instance.snapshot(account.id).then((s) => {
      // The snapshot can arrive after the dialog was closed; its figures are then dropped.
      if (!mounted()) return;
      // A credit card is measured by its dues, other types by their balance; an account without a
      // snapshot counts as 0.
      const figure = s ? (cc ? s.dues : s.balance) : 0;
      setCurrent(figure);
      setActual(String(Math.round(figure)));
    }, () => {});
  }, [account, cc, mounted]);

  const submit = async () => {
    const value = parseAmountText(actual);
    // The blank test stands on its own, so an empty field is refused whatever `parseAmountText`
    // makes of it.
    if (!actual.trim() || Number.isNaN(value)) {
      showSnackBar('Enter a valid number');
      return;
    }
    // Checked before the change is worked out, so a reason is asked for even when the figure turns
    // out to be right.
    if (!reason.trim()) {
      showSnackBar('Add a short reason for the audit trail');
      return;
    }
    // Signed from the app's figure to the real one: 500 shown and 450 entered gives -50, while a
    // card at 2000 that really owes 2300 gives +300.
    const change = value - current;
    if (change === 0) {
      close(false);
      return;
    }
    // Light feedback marks an accepted press, the medium one below a filed row; refused input gets
    // neither here.
    HapticService.instance.light();
    // Resolving without 'retry' keeps the button in its saving state, so no second row can be
    // filed while the dialog closes.
    await runSave(async (shown) => {
      await TransactionService.instance.addAdjustment(account.id, nowDateTime(), reason.trim(), change);
      // Reached only when the row is filed; a throw above skips both this and the close.
      HapticService.instance.medium();
      // If the user closed the dialog meanwhile, the row stays filed but `close` is not called a
      // second time.
      if (shown()) close(true);
    });
  };

  const title = cc ? 'Adjust outstanding' : 'Adjust balance';
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 3, pt: 2.5, pb: 1 }}>
        <ScalesIcon size={22} color={color} aria-hidden="true" focusable="false" />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 19 }}>{title}</Typography>
        <IconButton aria-label="Close" onClick={() => close()}><XIcon size={20} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" /></IconButton>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', p: 1.5, borderRadius: 2, bgcolor: AppColors.subtleBg(theme) }}>
          <Typography sx={{ color: AppColors.muted(theme) }}>{cc ? 'Currently owe' : 'Currently shows'}</Typography>
          <Typography data-testid="current-figure" sx={{ fontWeight: 700 }}>{plainMoney(current, symbol)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.subtle(theme) }}>{cc ? 'Actual outstanding' : 'Actual balance'}</Typography>
        <TextField
          size="small"
          value={actual}
          placeholder="0"
          onChange={(e) => setActual(filterAmountInput(e.target.value))}
          slotProps={{
            input: { startAdornment: <Typography sx={{ mr: 0.75, color: AppColors.muted(theme) }}>{`${symbol} `}</Typography> },
            htmlInput: { inputMode: 'decimal', 'aria-label': cc ? 'Actual outstanding' : 'Actual balance' },
          }}
        />
        <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.subtle(theme) }}>REASON</Typography>
        <TextField
          size="small"
          value={reason}
          placeholder={cc ? 'e.g. Reward points credit, fee waiver' : 'e.g. ATM withdrawal SMS missed'}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Reason' } }}
        />
        <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: 2, bgcolor: alpha(color, 0.08) }}>
          <InfoIcon size={18} color={color} aria-hidden="true" focusable="false" />
          <Typography sx={{ fontSize: 12.5 }}>Files a dated adjustment row instead of editing the opening anchor — your audit trail stays intact.</Typography>
        </Box>
        <ButtonBase onClick={() => void submit()} disabled={saving} aria-label="File adjustment"
          sx={{ width: '100%', py: 1.4, borderRadius: 3, bgcolor: color, color: '#FFFFFF', fontWeight: 700, opacity: saving ? 0.6 : 1 }}>
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : 'File adjustment'}
        </ButtonBase>
      </DialogContent>
    </>
  );
}
