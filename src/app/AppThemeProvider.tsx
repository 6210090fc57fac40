import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeService } from '../core/services/ThemeService';
import { buildAppTheme } from '../core/theme/appTheme';

/**
 * The themes above the navigator (the date pickers bring their own locale when they load). Its host (`AppShell`) re-renders it on every theme
 * or currency change; the theme is built afresh each time, so every part that reads it re-renders.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const themes = ThemeService.instance;
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themes.mode === 'dark' || (themes.mode === 'system' && systemDark);
  const theme = buildAppTheme(dark ? 'dark' : 'light');
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
