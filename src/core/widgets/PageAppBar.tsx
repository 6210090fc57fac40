import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { ArrowClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowClockwise';
import { AppColors } from '../theme/AppColors';
import { Nav } from './navigation';

export interface PageAppBarProps {
  title: string;
  /** The smaller muted line under the title. */
  subtitle?: string;
  /** Stands in for the phone's pull-to-refresh. */
  onRefresh?: () => void;
  /** Controls at the end of the bar. */
  end?: ReactNode;
  /** Lets a long title or muted line wrap instead of being cut short. */
  wrap?: boolean;
}

/** A pushed page's bar: back arrow, left-aligned title with an optional muted line. */
export function PageAppBar({ title, subtitle, onRefresh, end, wrap = false }: PageAppBarProps) {
  const theme = useTheme();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.card(theme), color: AppColors.text(theme), borderBottom: `1px solid ${AppColors.border(theme)}` }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => Nav.pop()} sx={{ color: 'inherit' }}>
          <ArrowLeftIcon size={22} aria-hidden="true" focusable="false" />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" noWrap={!wrap} sx={{ fontWeight: 700, lineHeight: 1.2 }}>{title}</Typography>
          {subtitle ? <Typography variant="body2" noWrap={!wrap} sx={{ color: AppColors.subtle(theme) }}>{subtitle}</Typography> : null}
        </Box>
        {end}
        {onRefresh ? (
          <IconButton aria-label="Refresh" onClick={onRefresh} sx={{ color: 'inherit' }}>
            <ArrowClockwiseIcon size={22} aria-hidden="true" focusable="false" />
          </IconButton>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}

/** A small capitalised section label of a list page. */
export function SectionLabel({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Typography variant="caption" component="h2" sx={{ display: 'block', mt: 3, mb: 1.5, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme) }}>
      {children}
    </Typography>
  );
}
