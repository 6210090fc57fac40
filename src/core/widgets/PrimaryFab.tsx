/*
 * Wraps a Material floating action button in a tooltip and turns one colour input into the
 * gradient it wears at rest and on hover. A tap gives a haptic pulse and then runs the caller's
 * action.
 */
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { AppColors, BRAND_GREEN, type ColorInput } from '../theme/AppColors';
import { HapticService } from '../services/HapticService';

export interface PrimaryFabProps {
  onPressed: () => void;
  icon: Icon;
  color?: ColorInput;
  /**
   * Also the button's accessible name, since the icon is hidden from assistive technology.
   */
  tooltip: string;
}

/** The floating action button: a 56 px gradient circle with a white icon. */
export function PrimaryFab({ onPressed, icon: Glyph, color = BRAND_GREEN, tooltip }: PrimaryFabProps) {
  const g = AppColors.gradientOf(color);
  return (
    <Tooltip title={tooltip}>
      <Fab
        aria-label={tooltip}
        onClick={() => {
          // Comes first, so the pulse is requested even if the action throws.
          HapticService.instance.medium();
          onPressed();
        }}
        sx={(t) => ({
          width: 56,
          height: 56,
          background: g.css,
          color: '#FFFFFF',
          boxShadow: t.shadows[4],
          '&:hover': { background: g.css, filter: 'brightness(0.95)' },
        })}
      >
        <Glyph size={24} color="#FFFFFF" aria-hidden="true" focusable="false" />
      </Fab>
    </Tooltip>
  );
}
