/*
 * Builds the MUI theme for either brightness from one table of tones. The mode picks a row, and
 * that row feeds both the palette and the per-component overrides, so the two themes differ in
 * colours but not in shape. The mode is also stored in the palette, where AppColors reads it to
 * answer for the same brightness.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, BRAND_GREEN } from './AppColors';

/** How long a theme switch takes to recolour the pages. */
export const THEME_ANIMATION_MS = 200;

/**
 * Both rows need the same keys, because buildAppTheme reads them without a fallback. The values
 * repeat those of AppColors: page is its bg, surface its card, outline its border and smallText
 * its subtle. Change them together.
 */
const tones = {
  light: {
    surface: '#FFFFFF', onSurface: '#1E293B', outline: '#E2E8F0', page: '#F8FAFC',
    text: '#1E293B', smallText: '#64748B', navUnselected: '#CBD5E1', listIcon: '#64748B', listText: '#1E293B',
  },
  dark: {
    surface: '#1E293B', onSurface: '#F1F5F9', outline: '#334155', page: '#0F172A',
    text: '#F1F5F9', smallText: '#CBD5E1', navUnselected: '#94A3B8', listIcon: '#CBD5E1', listText: '#F1F5F9',
  },
} as const;

/**
 * Only these three properties fade; others switch at once. It is shared by the body, paper and
 * bottom navigation, so their colours move in step.
 */
const recolour = `background-color ${THEME_ANIMATION_MS}ms ease, color ${THEME_ANIMATION_MS}ms ease, border-color ${THEME_ANIMATION_MS}ms ease`;

/** The light or the dark theme; both use the brand green as primary colour. */
export function buildAppTheme(mode: 'light' | 'dark'): Theme {
  // A CSS transition set in an override replaces the component's own, which is why the paper entry
  // names box-shadow again beside the recolouring.
  const t = tones[mode];
  return createTheme({
    palette: {
      mode,
      primary: { main: BRAND_GREEN, contrastText: '#FFFFFF' },
      error: { main: AppColors.error },
      background: { default: t.page, paper: t.surface },
      text: { primary: t.text, secondary: t.smallText },
      divider: t.outline,
    },
    typography: {
      caption: { color: t.smallText },
      overline: { color: t.smallText },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: t.page, color: t.text, transition: recolour },
        },
      },
      MuiPaper: {
        styleOverrides: {
          // No elevation overlay in the dark theme: surfaces keep their exact colour.
          root: { backgroundImage: 'none', transition: `box-shadow 250ms, ${recolour}` },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: t.surface,
            color: t.onSurface,
            boxShadow: 'none',
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 18, fontWeight: 700 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: t.surface, borderRadius: 12, border: `1px solid ${t.outline}`, boxSizing: 'border-box' },
        },
      },
      // Material dialogs have well-rounded corners; full-screen ones stay square.
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: t.surface, borderRadius: 24 },
          paperFullScreen: { borderRadius: 0 },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: t.surface } } },
      MuiDivider: { styleOverrides: { root: { borderColor: t.outline } } },
      // The scheme's outline: borders of outlined fields at rest (hover, focus and error keep theirs).
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: t.outline } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: t.surface, transition: recolour } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: t.navUnselected, '&.Mui-selected': { color: BRAND_GREEN } },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: t.listIcon } } },
      MuiListItemText: { styleOverrides: { primary: { color: t.listText } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: { '&.Mui-checked': { color: BRAND_GREEN } },
        },
      },
    },
  });
}

/**
 * Each call builds a new theme object. Keep the result between renders, since effects that depend
 * on the theme, such as the one in useStaticStyles, run again for a new object.
 */
export const lightTheme = (): Theme => buildAppTheme('light');
export const darkTheme = (): Theme => buildAppTheme('dark');
