/*
 * Frames an illustration in a centred, rounded box tinted from one colour, or shows an empty box
 * when none is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../../core/theme/AppColors';

/** The faintly tinted card that holds a page's illustration. */
export function OnboardingCard({ color, illustration }: { color: string; illustration?: ReactNode }) {
  // Has to be six-digit hex, because two alpha digits are appended below: 14 is about 8% for the
  // fill, 22 about 13% for the border.
  const hex = cssColor(color);
  return (
    <Box
      sx={{
        width: '100%', maxWidth: 340, aspectRatio: '1 / 0.9', mx: 'auto',
        borderRadius: '28px', bgcolor: `${hex}14`, border: `1px solid ${hex}22`,
        display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden',
      }}
    >
      {illustration ?? <Box />}
    </Box>
  );
}
