/*
 * Shows the form that creates a new goal or edits an existing one, depending on whether a goal is
 * passed in. Inputs are held as local state, with amounts kept as text until saving, when they are
 * parsed, checked and built into a fresh GoalModel. A new goal is added and then has its progress
 * check started, while an edited one goes through the update alone. The dialog resolves to true
 * once the store call succeeds; a failure leaves it open with the typed values.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { platform } from '../../../platform';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors } from '../../../core/theme/AppColors';
import { DateTime } from '../../../core/utils/DateTime';
import { timeId } from '../../../core/utils/TimeIds';
import { amountFieldText, filterAmountInput, parseAmountText, wholeUnits } from '../../../core/widgets/amountText';
import { dayMonthYear } from '../../../core/widgets/dateText';
import { pickDate } from '../../../core/widgets/dateTimePickers';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { showDialog } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { GOAL_CATEGORIES, GOAL_PRIORITIES, GoalModel } from '../models/GoalModel';
import { GoalProgress } from '../services/GoalProgress';
import { GoalService } from '../services/GoalService';
import { GOAL_PURPLE } from '../widgets/goalText';

/**
 * Looked up with the entries of GOAL_PRIORITIES, so a priority added there needs a colour here
 * too. The goal's stored priority text is not used as a key.
 */
const CHIP_COLORS: Record<string, string> = { High: '#EF4444', Medium: '#F97316', Low: '#16A34A' };
/**
 * Distance in days from today to the last date the picker is given.
 */
const PICKER_DAYS = 3650;

/** Resolves to true after the goal was saved. */
export function openGoalForm(existing?: GoalModel): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <GoalFormDialog existing={existing} close={close} />, { maxWidth: 'xs' });
}

/** A form amount: what the field parses to, 0 when it does not. */
const formAmount = (text: string): number => {
  // Turning NaN and infinite values into 0 lets an unusable target fail the check in `save`, and
  // lets an empty "Already Saved" field count as nothing saved.
  const v = parseAmountText(text);
  return Number.isFinite(v) ? v : 0;
};

function GoalFormDialog({ existing, close }: { existing?: GoalModel; close: (v?: boolean) => void }) {
  const theme = useTheme();
  const { saving, submit, mounted } = useSubmit();
  const symbol = CurrencyService.instance.symbol;
  // The initial values are read on the first render only, so a later change of `existing` would
  // not overwrite what the user has typed.
  const [name, setName] = useState(existing?.name ?? '');
  // A new goal starts with empty text rather than 0, so that the placeholder is visible.
  const [target, setTarget] = useState(existing ? amountFieldText(wholeUnits(existing.targetAmount)) : '');
  const [saved, setSaved] = useState(existing ? amountFieldText(wholeUnits(existing.savedAmount)) : '');
  const [priority, setPriority] = useState(existing?.priority ?? 'Medium');
  const [category, setCategory] = useState(existing?.category ?? 'Savings');
  // The function form makes the clock be read once, on the first render, instead of on every one.
  // A new goal is due 180 days from that moment.
  const [targetDate, setTargetDate] = useState(() => existing?.targetDate ?? DateTime.fromMillis(platform().clock.now()).addDays(180));
  // A stored category outside the offered list is appended, because the Select needs an option
  // equal to its value to display it. The check follows the current choice, so the extra entry
  // goes away once a listed category is picked.
  const categories: readonly string[] = (GOAL_CATEGORIES as readonly string[]).includes(category) ? GOAL_CATEGORIES : [...GOAL_CATEGORIES, category];

  // An `id` is passed only where a group or Select refers to its caption through
  // `aria-labelledby`; the text fields carry their own `aria-label` instead.
  const label = (text: string, id?: string) => (
    <Typography id={id} component="label" sx={{ display: 'block', mt: 2, mb: 0.75, fontSize: 13, fontWeight: 600, color: AppColors.subtle(theme) }}>
      {text}
    </Typography>
  );
  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would be a new type on every render, so React would remount the input and it would lose focus
  // at each keystroke.
  const field = (caption: string, value: string, set: (v: string) => void, placeholder: string, numeric: boolean): ReactNode => (
    <>
      {label(caption)}
      <TextField
        fullWidth
        size="small"
        placeholder={placeholder}
        value={value}
        onChange={(e) => set(numeric ? filterAmountInput(e.target.value) : e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': caption, ...(numeric && { inputMode: 'decimal' as const }) } }}
      />
    </>
  );

  const chooseDate = async () => {
    // Going back to the start of the day makes the lower limit cover the whole of today, not just
    // the time from now on.
    const today = DateTime.fromMillis(platform().clock.now()).startOfDay();
    const picked = await pickDate(targetDate, { first: today, last: today.addDays(PICKER_DAYS) });
    // Without a picked date the previous one stays. The form may have closed while the picker was
    // open, hence the mounted check.
    if (picked && mounted()) setTargetDate(picked);
  };

  // The name is checked before the amount, and each failed check shows its message and returns, so
  // the user sees one problem at a time and the form keeps its contents.
  const save = async () => {
    if (saving) return;
    const trimmed = name.trim();
    const targetAmount = formAmount(target);
    if (trimmed === '') {
      showSnackBar('Goal name is required');
      return;
    }
    // Empty, unparseable and zero targets all arrive here as 0. Past this point the target is
    // positive, which the upper bound for the saved amount below relies on.
    if (!(targetAmount > 0)) {
      showSnackBar('Enter a valid target amount');
      return;
    }
    const now = DateTime.fromMillis(platform().clock.now());
    // An edit keeps the id and creation date of the existing goal, so it is still the same record;
    // only a new goal gets a generated id and the current time. The saved amount is held between 0
    // and the target: 90000 saved against a target of 50000 is stored as 50000. Priority and
    // category pass through as they stand, even when they match none of the offered choices.
    const goal = new GoalModel({
      id: existing?.id ?? timeId(),
      name: trimmed,
      targetAmount,
      savedAmount: Math.min(Math.max(formAmount(saved), 0), targetAmount),
      priority,
      category,
      targetDate,
      createdDate: existing?.createdDate ?? now,
    });
    // When the store call rejects, the remaining steps are skipped, so there is no haptic feedback
    // and the dialog does not close.
    await submit(async () => {
      if (existing) {
        // The update starts the milestone check itself.
        await GoalService.instance.updateGoal(goal);
      } else {
        // The add has to finish first: if it throws, the progress check is not started for a goal
        // that was not stored.
        await GoalService.instance.addGoal(goal);
        GoalProgress.instance.start(goal);
      }
      HapticService.instance.medium();
      if (mounted()) close(true);
    });
  };

  const title = existing ? 'Edit Goal' : 'New Goal';
  // Also used as the button's `aria-label`, because the spinner replaces the visible text during a
  // save and would leave the button without a name.
  const action = existing ? 'Save Changes' : 'Create Goal';
  return (
    <Box sx={{ p: 3, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <DialogTitle sx={{ p: 0, fontWeight: 700 }}>{title}</DialogTitle>
        <IconButton aria-label="Close" onClick={() => close(undefined)}>
          <XIcon size={20} aria-hidden="true" focusable="false" />
        </IconButton>
      </Box>
      {field('Goal Name', name, setName, 'e.g. Emergency Fund', false)}
      {field(`Target Amount (${symbol})`, target, setTarget, '100000', true)}
      {field(`Already Saved (${symbol})`, saved, setSaved, '0', true)}

      {label('Priority', 'goal-priority')}
      <Box role="group" aria-labelledby="goal-priority" sx={{ display: 'flex', gap: 1 }}>
        {GOAL_PRIORITIES.map((p) => {
          // The match is exact, so a goal stored with "HIGH" shows no pressed chip and keeps that
          // text unless the user picks one.
          const selected = p === priority;
          const c = CHIP_COLORS[p];
          return (
            <ButtonBase
              key={p}
              aria-pressed={selected}
              onClick={() => {
                HapticService.instance.selection();
                setPriority(p);
              }}
              sx={{
                flex: 1, py: 1, borderRadius: 2.5, fontWeight: 600,
                bgcolor: selected ? alpha(c, 0.12) : AppColors.subtleBg(theme),
                border: `1px solid ${selected ? c : 'transparent'}`,
                color: selected ? c : AppColors.muted(theme),
              }}
            >
              {p}
            </ButtonBase>
          );
        })}
      </Box>

      {label('Category', 'goal-category')}
      <Select
        fullWidth
        size="small"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
        inputProps={{ 'aria-labelledby': 'goal-category' }}
        SelectDisplayProps={{ 'aria-labelledby': 'goal-category' }}
      >
        {categories.map((c) => <MenuItem key={c} value={c}>{c}</MenuItem>)}
      </Select>

      {label('Target Date')}
      <ButtonBase
        aria-label={`Target Date: ${dayMonthYear(targetDate)}`}
        onClick={() => void chooseDate()}
        sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', px: 1.5, py: 1.25, borderRadius: 2, border: `1px solid ${AppColors.border(theme)}`, color: AppColors.text(theme) }}
      >
        <Typography>{dayMonthYear(targetDate)}</Typography>
        <CalendarBlankIcon size={20} aria-hidden="true" focusable="false" />
      </ButtonBase>

      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        aria-label={action}
        aria-busy={saving}
        onClick={() => void save()}
        sx={{
          mt: 3, py: 1.5, bgcolor: GOAL_PURPLE, color: '#FFFFFF', borderRadius: 3, fontWeight: 700, textTransform: 'none',
          '&:hover': { bgcolor: GOAL_PURPLE },
          '&.Mui-disabled': { bgcolor: GOAL_PURPLE, color: '#FFFFFF' },
        }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-hidden="true" /> : action}
      </Button>
    </Box>
  );
}
