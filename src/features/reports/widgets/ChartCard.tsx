/*
 * Shared frame, heading and empty state for the report charts, so that they look alike. A chart
 * wraps its content in the card, puts the title first and swaps its drawing for the empty state
 * when there is nothing to plot. The pieces hold no state; colours other than the fixed muted grey
 * come from the current theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../../core/theme/AppColors';

export const CHART_MUTED = '#94A3B8';

/** The bordered card every chart of the reports sits in. */
export function ChartCard({ label, children }: { label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ borderRadius: '16px', border: `1px solid ${AppColors.border(theme)}`, bgcolor: AppColors.card(theme), p: '16px' }}
    >
      {children}
    </Box>
  );
}

export function ChartTitle({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, color: AppColors.text(theme), m: 0 }}>{title}</Typography>
      <Typography sx={{ mt: '4px', fontSize: 12, color: CHART_MUTED }}>{subtitle}</Typography>
    </>
  );
}

/** An emoji above a short message, centred in the space it is given. */
export function EmptyChart({ emoji, message, height }: { emoji: string; message: string; height: number }) {
  // The emoji is hidden from screen readers, leaving the message to be read. A caller that passes
  // the height of its plot keeps the card from changing size when data arrives.
  return (
    <Box sx={{ height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Box component="span" aria-hidden="true" sx={{ fontSize: 32, lineHeight: 1.2 }}>{emoji}</Box>
      <Typography sx={{ mt: '8px', fontSize: 13, color: CHART_MUTED }}>{message}</Typography>
    </Box>
  );
}
