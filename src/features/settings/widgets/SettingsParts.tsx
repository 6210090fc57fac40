// Rows and cards the settings pages are made of.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';

/** A square tinted with the colour holding the icon in that colour. */
export function IconTile({ icon: Glyph, color, size = 40 }: { icon: Icon; color: string; size?: number }) {
  return (
    <Box aria-hidden="true" sx={{ width: size, height: size, flexShrink: 0, borderRadius: 2.5, display: 'grid', placeItems: 'center', bgcolor: alpha(color, 0.12), color }}>
      <Glyph size={Math.round(size * 0.5)} focusable="false" />
    </Box>
  );
}

export interface NavRowProps {
  icon: Icon;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A card with a tinted icon, the title over the subtitle and a chevron; the whole row is the button. */
export function NavRow({ icon, color, title, subtitle, onTap }: NavRowProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      aria-description={subtitle}
      sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}
    >
      <IconTile icon={icon} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{subtitle}</Typography>
      </Box>
      <CaretRightIcon size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
    </ButtonBase>
  );
}

/** A full-width bordered card around its content. */
export function InfoCard({ children, label }: { children: ReactNode; label?: string }) {
  const theme = useTheme();
  return (
    <Box component={label ? 'section' : 'div'} aria-label={label} sx={{ p: 2, mb: 1.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
      {children}
    </Box>
  );
}

/** The logo: a tile in the brand gradient with the letter Z. */
export function AppLogo({ size = 56 }: { size?: number }) {
  return (
    <Box aria-hidden="true" sx={{ width: size, height: size, borderRadius: `${Math.round(size * 0.28)}px`, display: 'grid', placeItems: 'center', background: AppColors.gradientOf(BRAND_GREEN).css, color: '#FFFFFF', fontWeight: 800, fontSize: Math.round(size * 0.5) }}>
      Z
    </Box>
  );
}
