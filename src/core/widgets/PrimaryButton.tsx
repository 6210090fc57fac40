/*
 * Renders a Material button whose background is a left-to-right CSS gradient built from the given
 * colours, with the label in white on top.
 */
import ButtonBase from '@mui/material/ButtonBase';

export interface PrimaryButtonProps {
  label: string;
  /** Colours from left to right. */
  gradient: readonly string[];
  onPressed: () => void;
}

/** A tall, full-width button showing only its gradient. */
export function PrimaryButton({ label, gradient, onPressed }: PrimaryButtonProps) {
  // A CSS linear-gradient needs at least two stops, so a lone colour is doubled: ['#00AA00']
  // becomes '#00AA00, #00AA00', a flat fill.
  const stops = gradient.length === 1 ? [gradient[0], gradient[0]] : gradient;
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        width: '100%',
        height: 56,
        borderRadius: '18px',
        background: `linear-gradient(to right, ${stops.join(', ')})`,
        boxShadow: 'none',
        color: '#FFFFFF',
        fontSize: 16,
        fontWeight: 600,
        transition: 'background 300ms ease',
        '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: -4 },
      }}
    >
      {label}
    </ButtonBase>
  );
}
