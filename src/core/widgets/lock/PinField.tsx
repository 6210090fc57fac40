/*
 * Shows a PIN as mask characters and works out the real digits from how the input's text changed.
 * The parent owns the digits: each edit is compared with `value`, the new PIN goes out through
 * `onChange`, and the mask is redrawn from the value that comes back.
 */
import type { Ref } from 'react';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { AppColors, BRAND_GREEN } from '../../theme/AppColors';
import { PIN_LENGTH } from './usePinEntry';

/**
 * Must stay a single UTF-16 unit: `handle` compares text lengths, so one mask character has to
 * equal one digit.
 */
const MASK = '•';

export interface PinFieldProps {
  value: string;
  /**
   * Receives the whole PIN after the edit, not the key pressed.
   */
  onChange: (pin: string) => void;
  /**
   * Called on Enter at any length, so the receiver has to check the length.
   */
  onDone?: () => void;
  disabled?: boolean;
  filled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}

/**
 * Four digits shown as "•". The input holds only the mask, so the digits never sit in the
 * page's text (no autofill, no password manager, nothing to read back from the element).
 */
export function PinField({ value, onChange, onDone, disabled, filled, inputRef, autoFocus }: PinFieldProps) {
  const theme = useTheme();
  const handle = (shown: string) => {
    // Shorter text is a deletion, always taken from the end: with "123" held, "••" gives "12".
    if (shown.length < value.length) {
      onChange(value.slice(0, shown.length));
      return;
    }
    // What is left after the mask and non-digits are removed is new input. With "12" held, "••3"
    // gives "123", and a pasted "3456" is cut to "1234".
    const typed = shown.replace(new RegExp(MASK, 'g'), '').replace(/\D/g, '');
    onChange((value + typed).slice(0, PIN_LENGTH));
  };
  return (
    <TextField
      value={MASK.repeat(value.length)}
      onChange={(e) => handle(e.target.value)}
      onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); onDone?.(); } }}
      disabled={disabled}
      placeholder="• • • •"
      autoFocus={autoFocus}
      fullWidth
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          'aria-label': 'PIN',
          inputMode: 'numeric',
          autoComplete: 'off',
          enterKeyHint: 'done',
          spellCheck: false,
          style: { textAlign: 'center', fontSize: 28, letterSpacing: 16, fontWeight: 700 },
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          bgcolor: filled ? AppColors.card(theme) : undefined,
          borderRadius: 3,
          '&.Mui-focused fieldset': { borderColor: BRAND_GREEN },
        },
      }}
    />
  );
}
