// Building blocks the bottom sheets of the transaction screens share.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { AppColors } from '../theme/AppColors';

export function SheetHandle() {
  const theme = useTheme();
  return <Box aria-hidden="true" sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border(theme), mx: 'auto', mt: 1.5, mb: 1 }} />;
}

/** A bold title with an optional count or action at the right. */
export function SheetHeader({ title, end }: { title: string; end?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2.5, py: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text(theme) }}>{title}</Typography>
      {typeof end === 'string' || typeof end === 'number' ? <Typography sx={{ color: AppColors.muted(theme) }}>{end}</Typography> : end}
    </Box>
  );
}

/** The body of a sheet: card colour, at most `maxVh` of the screen high, scrolling when taller. */
export function SheetBody({ maxVh, children, label }: { maxVh: number; children: ReactNode; label?: string }) {
  const theme = useTheme();
  return (
    <Box aria-label={label} sx={{ bgcolor: AppColors.card(theme), maxHeight: `${maxVh}vh`, display: 'flex', flexDirection: 'column', pb: 2 }}>
      {children}
    </Box>
  );
}

/** A small square box tinted with the colour, holding an icon. */
export function TintedIconBox({ color, size = 40, children }: { color: string; size?: number; children: ReactNode }) {
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: 2, bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

export function SelectedCheck({ color }: { color: string }) {
  return <CheckIcon size={20} color={color} weight="bold" aria-hidden="true" focusable="false" />;
}

/** Tint and outline of a selected row in its own colour. */
export const selectedRowSx = (color: string, selected: boolean, border: string) => ({
  bgcolor: selected ? alpha(color, 0.08) : 'transparent',
  border: `1px solid ${selected ? color : border}`,
});
