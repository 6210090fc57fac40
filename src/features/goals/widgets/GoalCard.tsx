/*
 * Draws one goal as a clickable card and keeps no state: the figures come from the model, and
 * gestures go out through the callbacks. The priority colour tints the category icon and the
 * badge, while the progress colour marks the bar, the percentage and the add button. The two inner
 * buttons sit inside the clickable card, so each must stop its click from reaching it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/dist/csr/DotsThreeVertical';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { AppColors } from '../../../core/theme/AppColors';
import { plainMoney } from '../../../core/widgets/amountText';
import type { GoalModel } from '../models/GoalModel';
import { goalIcon, priorityColor, progressColor } from './goalText';

/**
 * The callbacks receive no goal, so the parent binds each set to its own. onTap serves both the
 * card and its options button.
 */
export interface GoalCardProps {
  goal: GoalModel;
  onAddMoney: () => void;
  onTap: () => void;
  onLongPress: () => void;
}

/** One goal: priority, saved of target, a progress bar, what is left and the days to its date. */
export function GoalCard({ goal, onAddMoney, onTap, onLongPress }: GoalCardProps) {
  const theme = useTheme();
  // A priority without a colour of its own falls back to the subtle text colour, so the badge
  // still shows the stored word.
  const pColor = priorityColor(goal.priority) ?? AppColors.subtle(theme);
  // The model keeps this between 0 and 100, the range the determinate bar works with. At 12000 of
  // 10000 the bar is full, while the amount above it still reads 12000.
  const percent = goal.percentageSaved;
  // Chosen from the unrounded value, whereas the label rounds: 99.6 reads as 100% but is coloured
  // as 99.6.
  const gColor = progressColor(percent);
  const muted = AppColors.muted(theme);
  return (
    <Box
      component="article"
      aria-label={goal.name}
      data-testid="goal-card"
      onClick={onTap}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over the options; a right click
        // therefore acts as a long press.
        e.preventDefault();
        onLongPress();
      }}
      sx={{ p: 2, mb: 1.5, borderRadius: 4, cursor: 'pointer', bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box aria-hidden="true" sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 3, display: 'grid', placeItems: 'center', fontSize: 22, bgcolor: alpha(pColor, 0.12) }}>
          {goalIcon(goal.category)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, color: AppColors.text(theme), overflowWrap: 'anywhere' }}>{goal.name}</Typography>
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: 1.5, fontSize: 11, fontWeight: 600, color: pColor, bgcolor: alpha(pColor, 0.12) }}>
            {goal.priority} Priority
          </Box>
        </Box>
        <IconButton
          aria-label={`Options for ${goal.name}`}
          onClick={(e) => {
            // The surrounding card has the same onTap, so a bubbling click would call it twice and
            // open two sheets.
            e.stopPropagation();
            onTap();
          }}
          sx={{ color: muted }}
        >
          <DotsThreeVerticalIcon size={20} aria-hidden="true" focusable="false" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#16A34A' }}>{plainMoney(goal.savedAmount)}</Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>of {plainMoney(goal.targetAmount)}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={`${goal.name} saved`}
        sx={{ mt: 1, height: 8, borderRadius: 4, bgcolor: AppColors.border(theme), '& .MuiLinearProgress-bar': { bgcolor: gColor, borderRadius: 4 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: gColor }}>{Math.round(percent)}% saved</Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>{plainMoney(goal.remainingAmount)} remaining</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: muted }}>
          <CalendarBlankIcon size={16} aria-hidden="true" focusable="false" />
          <Typography sx={{ fontSize: 13, color: muted }}>{goal.daysLeft} days left</Typography>
        </Box>
        <Button
          size="small"
          aria-label={`Add Money to ${goal.name}`}
          startIcon={<PlusIcon size={16} aria-hidden="true" focusable="false" />}
          onClick={(e) => {
            // Without this the click would also reach the card and open the options sheet along
            // with the savings dialog.
            e.stopPropagation();
            onAddMoney();
          }}
          sx={{ color: gColor, fontWeight: 700, textTransform: 'none' }}
        >
          Add Money
        </Button>
      </Box>
    </Box>
  );
}
