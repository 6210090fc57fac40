import { singleton } from '../../../../core/utils/singletons';
import { FontMetrics } from './FontMetrics';

/** The two Noto Sans files the PDF documents are set in, and the monochrome emoji font they fall back to. */
export interface PdfFontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
  emoji: Uint8Array;
}

/** Where the font files come from: the app's own assets in the browser, the source tree in Node. */
export type PdfFontSource = () => Promise<PdfFontFiles>;

export const PDF_FONT_FILES = {
  regular: { name: 'NotoSans-Regular.ttf', sha256: 'fe8c022f48d8dd29f17b744d16f9346f4357e16f7d4f7be58b000ae7c291b614' },
  bold: { name: 'NotoSans-Bold.ttf', sha256: '13a813c49624ae3ba3c5c6e72c5ebffc4b9e1e6ea32f421c04069b037c6ad431' },
  emoji: { name: 'NotoEmoji-Regular.ttf', sha256: '24aaa2a20c9c06ffe9bf04284bfd1f14376a329d10122f902abe2770817eb504' },
} as const;

export interface PdfFonts {
  files: PdfFontFiles;
  /** Both weights cover the same characters and share the line metrics; widths come from each. */
  regular: FontMetrics;
  bold: FontMetrics;
  /** One weight, for emoji in any text; its lines are shorter than Noto Sans's, so they never grow a line. */
  emoji: FontMetrics;
}

/** Fonts loaded this run, by source. */
const fontCache = () => singleton(loadPdfFonts, () => new WeakMap<PdfFontSource, Promise<PdfFonts>>());

/** Loads and checks the fonts once per source; a failed load is tried again next time. */
export function loadPdfFonts(source: PdfFontSource): Promise<PdfFonts> {
  const cache = fontCache();
  let p = cache.get(source);
  if (!p) {
    p = readFonts(source);
    cache.set(source, p);
    p.catch(() => cache.delete(source));
  }
  return p;
}

async function readFonts(source: PdfFontSource): Promise<PdfFonts> {
  const files = await source();
  await Promise.all([
    verify(files.regular, PDF_FONT_FILES.regular),
    verify(files.bold, PDF_FONT_FILES.bold),
    verify(files.emoji, PDF_FONT_FILES.emoji),
  ]);
  return { files, regular: FontMetrics.parse(files.regular), bold: FontMetrics.parse(files.bold), emoji: FontMetrics.parse(files.emoji) };
}

async function verify(bytes: Uint8Array, expected: { name: string; sha256: string }) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  const hex = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  // A wrong file here (an HTML fallback page, a truncated download) would otherwise fail deep inside the PDF library.
  if (hex !== expected.sha256) throw new Error(`The PDF font ${expected.name} is damaged or missing`);
}

// Readable stand-ins for characters the font lacks, such as the arrow in transfer notes.
const SUBSTITUTES: Record<string, string> = {
  '→': '->', '←': '<-', '↔': '<->', '⇒': '=>', '⇐': '<=', '⟶': '->', '⟵': '<-', '\t': ' ',
};
const REPLACEMENT = '\uFFFD';
/**
 * Invisible joiners and selectors that belong to the character before them (emoji sequences),
 * and the keycap's enclosing mark, which a monochrome font draws as a lone box.
 */
function isJoining(cp: number): boolean {
  return cp === 0x200d || cp === 0x20e3 || (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0x1f3fb && cp <= 0x1f3ff) || (cp >= 0xe0020 && cp <= 0xe007f);
}

/**
 * The text with every character the fonts cannot draw replaced: known symbols by a readable
 * stand-in, any other run of missing characters (another script) by one U+FFFD. Emoji the
 * emoji font has are kept, each base picture on its own: the joiners, selectors and skin tones
 * of a sequence are dropped, as a monochrome font has no picture for them.
 */
export function printableText(text: string, font: FontMetrics, emoji?: FontMetrics): string {
  let out = '';
  let inGap = false;
  let afterEmoji = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (ch === '\n') { out += ch; inGap = false; afterEmoji = false; continue; }
    if (ch === '\r') continue;
    const joining = isJoining(cp);
    if (font.has(cp) && !(joining && (inGap || afterEmoji))) { out += ch; inGap = false; afterEmoji = false; continue; }
    if (joining) continue;
    const sub = SUBSTITUTES[ch];
    if (sub !== undefined && [...sub].every((c) => font.has(c.codePointAt(0)!))) { out += sub; inGap = false; afterEmoji = false; continue; }
    if (emoji?.has(cp)) { out += ch; inGap = false; afterEmoji = true; continue; }
    if (!inGap) out += font.has(0xfffd) ? REPLACEMENT : '?';
    inGap = true;
    afterEmoji = false;
  }
  return out;
}

/** One stretch of printable text and whether it is set in the emoji font. */
export interface TextRun {
  text: string;
  emoji: boolean;
}

/** Printable text cut into runs of the main font and runs of emoji (characters only the emoji font has). */
export function textRuns(text: string, font: FontMetrics, emoji: FontMetrics): TextRun[] {
  const runs: TextRun[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const isEmoji = ch !== '\n' && !font.has(cp) && emoji.has(cp);
    const last = runs.at(-1);
    if (last && last.emoji === isEmoji) last.text += ch;
    else runs.push({ text: ch, emoji: isEmoji });
  }
  return runs;
}

/** What line fitting needs of a font: the width of a text at a size. */
export interface TextWidths {
  widthOf(text: string, size: number, letterSpacing?: number): number;
}

/** Widths of printable text set in a main font with emoji in the emoji font. */
export function withEmojiWidths(font: FontMetrics, emoji: FontMetrics): TextWidths {
  return {
    widthOf: (text, size, letterSpacing = 0) =>
      textRuns(text, font, emoji).reduce((sum, r) => sum + (r.emoji ? emoji : font).widthOf(r.text, size, letterSpacing), 0),
  };
}

/** Whether every character of the text can be drawn as it is. */
export function isPrintable(text: string, font: FontMetrics): boolean {
  for (const ch of text) if (!font.has(ch.codePointAt(0)!)) return false;
  return true;
}
