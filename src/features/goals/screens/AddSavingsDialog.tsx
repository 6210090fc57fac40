/*
 * Asks for an amount to add to a goal and stores the goal with its new saved total. Each keystroke
 * is filtered, parsed and turned into a candidate goal, from which the dialog works out what will
 * really be added and whether to show the capping notice. Confirming saves that same candidate,
 * and the dialog resolves to true after the update has finished.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { filterAmountInput, parseAmountText, plainMoney } from '../../../core/widgets/amountText';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { showDialog } from '../../../core/widgets/navigation';
import type { GoalModel } from '../models/GoalModel';
import { GoalService } from '../services/GoalService';
import { GOAL_PURPLE } from '../widgets/goalText';

/** The goal with the amount added, the saved amount kept within 0 and the target. */
export function withAddedSavings(goal: GoalModel, amount: number): GoalModel {
  // With 8000 saved of 10000, adding 1500 gives 9500 and adding 15000 gives 10000. The inner
  // `Math.max` keeps the upper bound at 0 when the target is negative.
  const saved = Math.min(Math.max(goal.savedAmount + amount, 0), Math.max(goal.targetAmount, 0));
  return goal.copyWith({ savedAmount: saved });
}

/** Resolves to true once the amount was added. */
export function openAddSavingsDialog(goal: GoalModel): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <AddSavingsDialog goal={goal} close={close} />, { maxWidth: 'xs' });
}

function AddSavingsDialog({ goal, close }: { goal: GoalModel; close: (v?: boolean) => void }) {
  const { saving, submit, mounted } = useSubmit();
  const [text, setText] = useState('');
  const amount = parseAmountText(text);
  // A comparison with NaN is false, so text that parses to NaN ends up as null just like a zero
  // amount, and `add` then does nothing.
  const next = amount > 0 ? withAddedSavings(goal, amount) : null;
  const added = next ? next.savedAmount - goal.savedAmount : 0;
  // With 8000 of 10000 saved, typing 15000 adds only 2000, which is less than the typed amount, so
  // the notice appears.
  const capped = next !== null && added < amount;

  const add = async () => {
    // Enter in the text field calls this directly, so the disabled button alone would not hold
    // back a second save.
    if (!next || saving) return;
    await submit(async () => {
      await GoalService.instance.updateGoal(next);
      HapticService.instance.medium();
      if (mounted()) close(true);
    });
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Add to {goal.name}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder="0"
          value={text}
          onChange={(e) => setText(filterAmountInput(e.target.value))}
          onKeyDown={(e) => { if (e.key === 'Enter') void add(); }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">{CurrencyService.instance.symbol}</InputAdornment> },
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount' },
          }}
          sx={{ mt: 1 }}
        />
        {capped ? (
          <Typography role="status" sx={{ mt: 1, fontSize: 13, color: '#F97316' }}>
            Capped at the target: {plainMoney(added)}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void add()} sx={{ bgcolor: GOAL_PURPLE, '&:hover': { bgcolor: GOAL_PURPLE } }}>
          Add
        </Button>
      </DialogActions>
    </>
  );
}
