/*
 * Draws a finance rule as a selectable card without any state of its own: the parent passes
 * `selected` and is expected to change it in answer to `onTap`. The `corner` element is laid over
 * the card as a sibling of the button rather than a child, so clicking it does not also trigger
 * `onTap`; extra right padding keeps the text from running under it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../../core/theme/AppColors';
import type { FinanceRule } from '../models/FinanceRule';

/**
 * Shared by the border, ring, inner dot and name of a selected card.
 */
const GREEN = '#10B981';

/** One rule as a radio choice; `corner` sits at the top-right (the custom rule's editor button). */
export function RuleCard({ rule, selected, onTap, corner }: { rule: FinanceRule; selected: boolean; onTap: () => void; corner?: ReactNode }) {
  const theme = useTheme();
  // Needed only for the selected background; the other theme-dependent colours come from AppColors
  // directly.
  const dark = AppColors._isDark(theme);
  return (
    <Box sx={{ position: 'relative', mb: 1.25 }}>
      <ButtonBase
        role="radio"
        aria-checked={selected}
        aria-label={rule.name}
        onClick={onTap}
        sx={{
          width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 2, pr: corner ? 7 : 2, borderRadius: 4,
          bgcolor: selected ? (dark ? '#064E3B' : '#ECFDF5') : AppColors.card(theme),
          border: `1px solid ${selected ? GREEN : AppColors.border(theme)}`,
        }}
      >
        <Box aria-hidden="true" sx={{ width: 20, height: 20, flexShrink: 0, borderRadius: '50%', border: `2px solid ${selected ? GREEN : AppColors.iconMuted(theme)}`, display: 'grid', placeItems: 'center' }}>
          {selected ? <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: GREEN }} /> : null}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: selected ? GREEN : AppColors.text(theme) }}>{rule.name}</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{rule.ruleDescription}</Typography>
        </Box>
      </ButtonBase>
      {corner ? <Box sx={{ position: 'absolute', top: 8, right: 8 }}>{corner}</Box> : null}
    </Box>
  );
}
