import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, BRAND_GREEN } from '../theme/AppColors';

export interface GradientButtonProps {
  /** Nothing means disabled: drawn at 55 % and deaf to taps. */
  onPressed?: (() => void) | null;
  children: ReactNode;
  borderRadius?: number;
  padding?: number | string;
  minHeight?: number;
  /** Take the full width. */
  expand?: boolean;
  /** Accessible name when the content is not text (a spinner while the action runs). */
  ariaLabel?: string;
  type?: 'button' | 'submit';
}

/** The primary action button: brand gradient in both themes, white content. */
export function GradientButton({
  onPressed, children, borderRadius = 14, padding = '14px 20px', minHeight = 0, expand = false, ariaLabel, type = 'button',
}: GradientButtonProps) {
  const disabled = !onPressed;
  return (
    <ButtonBase
      type={type}
      disabled={disabled}
      onClick={onPressed ?? undefined}
      aria-label={ariaLabel}
      sx={{
        background: AppColors.gradientOf(BRAND_GREEN).css,
        color: '#FFFFFF',
        fontWeight: 600,
        fontSize: 15,
        borderRadius: `${borderRadius}px`,
        padding,
        minHeight,
        width: expand ? '100%' : undefined,
        display: expand ? 'flex' : 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        opacity: disabled ? 0.55 : 1,
        '& svg': { color: '#FFFFFF' },
        '&.Mui-disabled': { color: '#FFFFFF' },
        '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: -4 },
      }}
    >
      {children}
    </ButtonBase>
  );
}
