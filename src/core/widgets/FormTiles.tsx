// Rows the add and transfer forms are made of.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { AppColors } from '../theme/AppColors';
import { TintedIconBox } from './SheetParts';

/** A small, semi-bold, slightly spaced caption in the secondary text colour. */
export function Caption({ children, id }: { children: ReactNode; id?: string }) {
  const theme = useTheme();
  return (
    <Typography id={id} sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.8, color: AppColors.subtle(theme), mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

export interface PickerTileProps {
  icon: ReactNode;
  /** CSS colour of the icon box. */
  color: string;
  label: string;
  isPlaceholder: boolean;
  /** Without it the row only shows its value. */
  onTap?: () => void;
  /** What the row chooses, for its accessible name ("Category: Food"). */
  name: string;
}

/** A bordered row: tinted icon box, one-line label, chevron; the whole row is tappable. */
export function PickerTile({ icon, color, label, isPlaceholder, onTap, name }: PickerTileProps) {
  const theme = useTheme();
  const content = (
    <>
      <TintedIconBox color={color} size={36}>{icon}</TintedIconBox>
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, color: isPlaceholder ? AppColors.muted(theme) : AppColors.text(theme), fontWeight: isPlaceholder ? 400 : 600 }}
      >
        {label}
      </Typography>
      {onTap ? <CaretRightIcon size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" /> : null}
    </>
  );
  const sx = {
    width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3,
    border: `1px solid ${AppColors.border(theme)}`, bgcolor: AppColors.card(theme), justifyContent: 'flex-start', textAlign: 'left' as const,
  };
  return onTap ? (
    <ButtonBase onClick={onTap} aria-label={`${name}: ${label}`} sx={sx}>{content}</ButtonBase>
  ) : (
    <Box role="group" aria-label={`${name}: ${label}`} sx={sx}>{content}</Box>
  );
}

/** A date or time row: icon and caption at the left, the value at the right. */
export function ValueTile({ icon, caption, value, onTap }: { icon: ReactNode; caption: string; value: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${caption}: ${value}`}
      sx={{
        flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-start', columnGap: 0.75, rowGap: 0.25, px: 1.25, py: 1, borderRadius: 3,
        border: `1px solid ${AppColors.border(theme)}`, bgcolor: AppColors.card(theme),
      }}
    >
      <Box sx={{ color: AppColors.subtle(theme), display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, color: AppColors.subtle(theme) }}>{caption}</Typography>
      {/* On a narrow screen the value moves under the caption rather than being cut. */}
      <Typography sx={{ ml: 'auto', fontWeight: 600, fontSize: 15, whiteSpace: 'nowrap', color: AppColors.text(theme) }}>{value}</Typography>
    </ButtonBase>
  );
}

export interface PlainTextFieldProps {
  /** The field's accessible name. */
  label: string;
  value: string;
  placeholder?: string;
  onChange: (text: string) => void;
  /** Enter in the field (the field keeps the key from the form). */
  onEnter?: () => void;
}

/**
 * A one-line text field of a form, full width, with autofill off: what is typed into a finance
 * form is not kept in the browser's profile.
 */
export function PlainTextField({ label, value, placeholder, onChange, onEnter }: PlainTextFieldProps) {
  return (
    <TextField
      autoComplete="off"
      fullWidth
      size="small"
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onEnter ? (e) => { if (e.key === 'Enter') { e.preventDefault(); onEnter(); } } : undefined}
      slotProps={{ htmlInput: { 'aria-label': label, ...(onEnter ? { enterKeyHint: 'done' } : {}) } }}
    />
  );
}
