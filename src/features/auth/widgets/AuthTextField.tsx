/*
 * Draws one labelled text input whose text, error and secret visibility belong to the caller; the
 * only state kept here is whether the input has focus. Typing goes out through `onChange` and
 * comes back as `value`, so a caller that does not store the text leaves the field unchanged.
 * Focus and error together choose the border, and the error text also fills the helper line. With
 * `secret` given, the input is masked until `shown` is true, and the eye button only asks the
 * caller to flip it.
 */
import { useId, useState, type ComponentType, type KeyboardEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { IconProps } from '@phosphor-icons/react/dist/lib/types';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { AppColors } from '../../../core/theme/AppColors';

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: ComponentType<IconProps>;
  /**
   * Undefined, null and empty text all mean no error, so no helper line is shown for them.
   */
  error?: string | null;
  /** What the keyboard's action key says; Enter runs `onAction`. */
  action: 'next' | 'done';
  onAction?: () => void;
  autoComplete: string;
  /**
   * Besides choosing the keyboard, 'email' turns off automatic capitals; 'text' capitalises words
   * unless the field is secret.
   */
  inputMode?: 'text' | 'email';
  /** A hidden field with an eye button that shows it. */
  secret?: { shown: boolean; onToggle: () => void; what: string };
  inputRef?: Ref<HTMLInputElement>;
}

/** A labelled, filled field of the sign-in forms: upper-case label above, error below. */
export function AuthTextField({
  label, value, onChange, hint, icon: Icon, error, action, onAction, autoComplete, inputMode = 'text', secret, inputRef,
}: AuthTextFieldProps) {
  const theme = useTheme();
  // Ties the label's `htmlFor` to the input; unique per mounted field, so several fields on one
  // form keep their own labels.
  const id = useId();
  // Pressing the eye button does not clear this: its mouse-down default is prevented, so the input
  // keeps the focus.
  const [focused, setFocused] = useState(false);
  const hasError = !!error;
  // An error outranks focus: a focused field with an error keeps the error colour and shows its
  // focus by the 1.5 width alone.
  const borderColor = hasError ? AppColors.error : focused ? AppColors.brand : AppColors.border(theme);
  const borderWidth = focused ? 1.5 : 1;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not run the
    // action.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops the browser's own submit of a surrounding form, even when no `onAction` is given.
    e.preventDefault();
    onAction?.();
  };

  return (
    <Box sx={{ mb: 2 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', mb: 0.75, fontSize: 12, fontWeight: 600, letterSpacing: 0.4, color: AppColors.subtle(theme) }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        error={hasError}
        helperText={error || undefined}
        type={secret && !secret.shown ? 'password' : 'text'}
        autoComplete={autoComplete}
        inputRef={inputRef}
        slotProps={{
          htmlInput: { inputMode, enterKeyHint: action, onKeyDown, autoCapitalize: inputMode === 'email' || secret ? 'none' : 'words', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon size={20} color={AppColors.muted(theme)} aria-hidden />
              </InputAdornment>
            ),
            endAdornment: secret ? (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={`${secret.shown ? 'Hide' : 'Show'} ${secret.what}`}
                  onClick={secret.onToggle}
                  onMouseDown={(e) => e.preventDefault()}
                >
                  {secret.shown ? <EyeSlashIcon size={20} color={AppColors.muted(theme)} /> : <EyeIcon size={20} color={AppColors.muted(theme)} />}
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
          formHelperText: { sx: { mx: 0.5, color: AppColors.error } },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            backgroundColor: AppColors.card(theme),
            borderRadius: '12px',
            '& fieldset, &:hover fieldset, &.Mui-focused fieldset': { borderColor, borderWidth },
          },
          '& input::placeholder': { color: AppColors.iconMuted(theme), opacity: 1 },
        }}
      />
    </Box>
  );
}
