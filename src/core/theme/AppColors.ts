// The one palette: every colour question is answered from the theme's brightness.

/** Anything that knows its brightness: an MUI theme, or a bare palette mode. */
export type BrightnessSource = { palette: { mode: 'light' | 'dark' } } | 'light' | 'dark';

/** A colour as 32-bit ARGB (0xFF16A34A) or CSS hex text ('#16A34A', '#16A34AFF'). */
export type ColorInput = number | string;

export interface LinearGradient {
  /** Start and end colours as CSS text. */
  readonly colors: readonly [string, string];
  /** Top-left to bottom-right, for `background`. */
  readonly css: string;
}

export const BRAND_GREEN = '#16A34A';
export const BRAND_BLUE = '#3B82F6';
export const ERROR_RED = '#DC2626';

function argbOf(c: ColorInput): number {
  if (typeof c === 'number') return c >>> 0;
  const hex = c.replace(/^#/, '');
  if (/^[0-9a-f]{6}$/i.test(hex)) return (0xff000000 | parseInt(hex, 16)) >>> 0;
  if (/^[0-9a-f]{8}$/i.test(hex)) {
    // CSS order: RRGGBBAA.
    const n = parseInt(hex, 16) >>> 0;
    return (((n & 0xff) << 24) | (n >>> 8)) >>> 0;
  }
  throw new Error(`Not a colour: ${c}`);
}

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** CSS text of an ARGB colour: '#RRGGBB' when opaque, else rgba(). */
export function cssColor(c: ColorInput): string {
  const v = argbOf(c);
  const a = v >>> 24, r = (v >>> 16) & 0xff, g = (v >>> 8) & 0xff, b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The colour with its HSL lightness raised by `amount` (clamped), alpha kept. */
export function lighten(c: ColorInput, amount: number): string {
  const v = argbOf(c);
  const alpha = v >>> 24;
  const r = ((v >>> 16) & 0xff) / 255, g = ((v >>> 8) & 0xff) / 255, b = (v & 0xff) / 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b), delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const l0 = (max + min) / 2;
  // Greys (no spread between channels) have no saturation; this also keeps black from dividing by zero.
  const s = delta === 0 || l0 === 1 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * l0 - 1))));
  const l = Math.min(1, Math.max(0, l0 + amount));

  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [R, G, B] = rgb.map((x) => Math.round((x + m) * 255));
  return cssColor(((alpha << 24) | (R << 16) | (G << 8) | B) >>> 0);
}

function isDark(src: BrightnessSource): boolean {
  return (typeof src === 'string' ? src : src.palette.mode) === 'dark';
}

const pick = (light: string, dark: string) => (src: BrightnessSource) => (isDark(src) ? dark : light);

export const AppColors = {
  _isDark: isDark,
  bg: pick('#F8FAFC', '#0F172A'),
  card: pick('#FFFFFF', '#1E293B'),
  text: pick('#1E293B', '#F1F5F9'),
  subtle: pick('#64748B', '#CBD5E1'),
  subtleBg: pick('#F1F5F9', '#0F172A'),
  border: pick('#E2E8F0', '#334155'),
  muted: pick('#94A3B8', '#94A3B8'),
  iconMuted: pick('#CBD5E1', '#94A3B8'),

  brand: BRAND_GREEN,
  error: ERROR_RED,

  /** A diagonal gradient from the colour to the same colour 0.12 lighter. */
  gradientOf(color: ColorInput): LinearGradient {
    const from = cssColor(color);
    const to = lighten(color, 0.12);
    return { colors: [from, to], css: `linear-gradient(to bottom right, ${from}, ${to})` };
  },

  get gradientGreen(): LinearGradient { return AppColors.gradientOf(BRAND_GREEN); },
  get gradientBlue(): LinearGradient { return AppColors.gradientOf(BRAND_BLUE); },
};
