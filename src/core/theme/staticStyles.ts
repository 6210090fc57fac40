import { useInsertionEffect } from 'react';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';

/**
 * Puts a stylesheet into the document when the first component that uses it mounts. Parts drawn
 * many times (list rows) share its class names, which costs no style work per render as `sx` and
 * styled parts do. The document keeps the sheet under its id, so later callers find it there;
 * rules for the dark theme go in the same sheet under a class of their own.
 */
export function useStaticStyles(id: string, css: (theme: Theme) => string): void {
  const theme = useTheme();
  useInsertionEffect(() => {
    if (document.getElementById(id)) return;
    const sheet = document.createElement('style');
    sheet.id = id;
    sheet.textContent = css(theme);
    document.head.appendChild(sheet);
  }, [id, css, theme]);
}

/** A text style of the theme (as Typography draws it) as declarations, for a stylesheet. */
export function fontCss(theme: Theme, variant: 'body1' | 'body2'): string {
  const v = theme.typography[variant];
  return `margin:0;font:${v.fontWeight} ${v.fontSize}/${v.lineHeight} ${v.fontFamily};letter-spacing:${v.letterSpacing};`;
}
