import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { ThemeService } from '../core/services/ThemeService';
import { CurrencyService } from '../core/services/CurrencyService';
import { buildAppTheme } from '../core/theme/appTheme';
import { useListenable } from '../core/widgets/hooks';

/**
 * The themes and locale above the navigator. It re-renders on every theme or currency change
 * and builds the themes afresh, so every page of the stack (all stay mounted) re-renders too.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const themes = ThemeService.instance;
  useListenable(themes, CurrencyService.instance);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themes.mode === 'dark' || (themes.mode === 'system' && systemDark);
  const theme = buildAppTheme(dark ? 'dark' : 'light');
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        {children}
      </LocalizationProvider>
    </ThemeProvider>
  );
}
