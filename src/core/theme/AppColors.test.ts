/*
 * Checks the palette helpers and that the built themes agree with them. The gradient and alpha
 * cases feed ARGB numbers and CSS text through the same conversion. The later cases build both
 * themes and ask AppColors about them, which works because it reads only the palette mode.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, cssColor, lighten } from './AppColors';
import { buildAppTheme } from './appTheme';

describe('gradientOf', () => {
  // White is already at full lightness and stays put; black goes from 0 to 0.12, and 0.12 × 255
  // rounds to 31, which is 1F.
  const cases: [number | string, string, string][] = [
    [0xff16a34a, '#16A34A', '#1DD962'],
    [0xff3b82f6, '#3B82F6', '#76A7F9'],
    ['#7C3AED', '#7C3AED', lighten('#7C3AED', 0.12)],
    [0xffffffff, '#FFFFFF', '#FFFFFF'],
    [0xff000000, '#000000', '#1F1F1F'],
  ];
  it.each(cases)('%s runs from %s to %s', (input, from, to) => {
    const g = AppColors.gradientOf(input);
    expect(g.colors).toEqual([from, to]);
    expect(g.css).toBe(`linear-gradient(to bottom right, ${from}, ${to})`);
  });

  // Numbers carry alpha first and CSS text carries it last, so 0x8016a34a and #16A34A80 are one
  // colour.
  it('keeps the alpha of a translucent colour', () => {
    expect(lighten(0x8016a34a, 0.12)).toBe(cssColor(0x801dd962));
    expect(cssColor('#16A34A80')).toBe(cssColor(0x8016a34a));
  });

  it('has the green and blue shorthands', () => {
    expect(AppColors.gradientGreen.colors[1]).toBe('#1DD962');
    expect(AppColors.gradientBlue.colors[1]).toBe('#76A7F9');
  });
});

describe('AppColors', () => {
  it('answers from the brightness of the theme it is given', () => {
    const light = buildAppTheme('light');
    const dark = buildAppTheme('dark');
    expect(AppColors.bg(light)).toBe('#F8FAFC');
    expect(AppColors.bg(dark)).toBe('#0F172A');
    expect(AppColors.subtleBg(dark)).toBe(AppColors.bg(dark));
    expect(AppColors.muted(light)).toBe(AppColors.muted(dark));
    expect(AppColors.iconMuted(light)).toBe('#CBD5E1');
  });

  // The theme takes most of its colours from a table of its own, so a change made in only one
  // place fails here.
  it('matches the colours of the two themes', () => {
    for (const mode of ['light', 'dark'] as const) {
      const t = buildAppTheme(mode);
      expect(t.palette.background.default).toBe(AppColors.bg(t));
      expect(t.palette.background.paper).toBe(AppColors.card(t));
      expect(t.palette.text.primary).toBe(AppColors.text(t));
      expect(t.palette.text.secondary).toBe(AppColors.subtle(t));
      expect(t.palette.divider).toBe(AppColors.border(t));
      expect(t.palette.primary.main).toBe('#16A34A');
      const outline = (t.components?.MuiOutlinedInput?.styleOverrides?.notchedOutline as { borderColor?: string }).borderColor;
      expect(outline).toBe(AppColors.border(t));
    }
  });
});
