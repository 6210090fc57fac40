// Page set-up, palette, money and date texts, header, footer and card styles shared by the
// PDF documents (the transaction statement and the spending report).
import type { DateTime } from '../../../../core/utils/DateTime';
import { isPrintable, printableText, textRuns, withEmojiWidths, type PdfFonts, type TextWidths } from './pdfFonts';
import { PDF_EMOJI_FAMILY, PDF_FONT_FAMILY } from './renderPdf';

export const PdfPalette = {
  brand: '#16A34A',
  /** Where the header gradient ends. */
  brandEnd: '#22C55E',
  brandLight: '#DCFCE7',
  ink: '#1E293B',
  muted: '#64748B',
  subtle: '#94A3B8',
  border: '#E2E8F0',
  surface: '#F8FAFC',
  stripe: '#F1F5F9',
  income: '#15803D',
  expense: '#DC2626',
  white: '#FFFFFF',
} as const;

/** A4 portrait in points; margins 28 left and right, 0 at the top and 32 at the bottom. */
export const PdfPage = {
  width: 595.28,
  height: 841.89,
  marginX: 28,
  marginBottom: 32,
  contentWidth: 595.28 - 2 * 28,
} as const;

/** The part of a `Currency` the documents need. */
export interface PdfCurrency {
  symbol: string;
  currencyCode: string;
}

export type PdfNode = Record<string, unknown>;

/** The value of a node's `text`: plain, or inline runs when emoji need their own font. */
export type PdfText = string | PdfNode[];

/** Cell padding of a gridded table: `x` on both sides; `headerY` / `rowY` above and below the header row and the data rows. */
export interface PdfCellPadding {
  x: number;
  headerY: number;
  rowY: number;
}

/**
 * The layout of a gridded table: border-coloured lines `grid` wide, a brand-light header row,
 * and data rows alternating no fill and the stripe fill.
 */
export function pdfGridLayout(grid: number, pad: PdfCellPadding): PdfNode {
  const padY = (row: number) => (row === 0 ? pad.headerY : pad.rowY);
  return {
    hLineWidth: () => grid,
    vLineWidth: () => grid,
    hLineColor: () => PdfPalette.border,
    vLineColor: () => PdfPalette.border,
    paddingLeft: () => pad.x,
    paddingRight: () => pad.x,
    paddingTop: padY,
    paddingBottom: padY,
    fillColor: (row: number) => (row === 0 ? PdfPalette.brandLight : row % 2 === 0 ? PdfPalette.stripe : null),
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 5 Apr 2026 */
export function pdfShortDate(d: DateTime): string {
  return `${d.day} ${MONTHS[d.month - 1]} ${d.year}`;
}

/** Whole units (halves away from zero) with "," between groups of three: 1234567.5 → "1,234,568". */
export function groupedWhole(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const rounded = Math.round(Math.abs(amount));
  const digits = BigInt(rounded).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return amount < 0 && rounded !== 0 ? `-${digits}` : digits;
}

const TOP_BAR_HEIGHT = 40;
const FOOTER_GAP = 10;
const FOOTER_SIZE = 9;
/** Room for a wrapped line's kerning, which the width estimate leaves out. */
const FIT = 0.97;

export interface StatCard {
  label: string;
  value: string;
  caption: string;
  /** Brand-light fill and a green border; plain cards have the surface fill. */
  accent: boolean;
  /** Colour of the label on a plain card (an accent card's label is always brand green). */
  tint: string;
}

/** Builds the header, footer, cards and boxes the documents share, for one set of fonts and one currency. */
export class PdfPageKit {
  private readonly moneyPrefix: string;
  /** Widths of printable text in each weight, emoji measured in the emoji font. */
  private readonly regularWidths: TextWidths;
  private readonly boldWidths: TextWidths;

  constructor(readonly fonts: PdfFonts, currency: PdfCurrency) {
    this.regularWidths = withEmojiWidths(fonts.regular, fonts.emoji);
    this.boldWidths = withEmojiWidths(fonts.bold, fonts.emoji);
    // A symbol the font cannot draw (the dirham's Arabic letters) is replaced by its code.
    this.moneyPrefix = isPrintable(currency.symbol, fonts.regular) && isPrintable(currency.symbol, fonts.bold)
      ? currency.symbol
      : `${currency.currencyCode} `;
  }

  /** Text the fonts can draw, emoji set in the emoji font: missing characters replaced, never left to break the page. */
  text(s: string): PdfText {
    return this.runs(this.printable(s));
  }

  /** The characters `text` keeps, as one string (for measuring and wrapping). */
  printable(s: string): string {
    return printableText(s, this.fonts.regular, this.fonts.emoji);
  }

  /** Printable text as it goes into a node: a plain string unless it holds emoji. */
  runs(printable: string): PdfText {
    const runs = textRuns(printable, this.fonts.regular, this.fonts.emoji);
    if (runs.every((r) => !r.emoji)) return printable;
    // One weight of emoji: a bold run would embed the same font a second time.
    return runs.map((r) => (r.emoji ? { text: r.text, font: PDF_EMOJI_FAMILY, bold: false } : { text: r.text }));
  }

  /** The symbol, then the amount in whole units with grouped digits. */
  money(amount: number): string {
    return this.moneyPrefix + groupedWhole(amount);
  }

  lineHeight(size: number): number {
    return this.fonts.regular.lineHeight(size);
  }

  /** Band at the top of the first page: logo row, large title, one or more subtitle lines. */
  heroHeader(title: string, subtitle: string): PdfNode {
    const w = PdfPage.contentWidth;
    const lines = wrapLines(this.printable(subtitle).replace(/\s/g, ' '), this.regularWidths, 11, w - 56);
    const h = 24 + 26 + 14 + this.lineHeight(26) + 6 + lines.length * this.lineHeight(11) + 22;
    const gradient =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `<defs><linearGradient id="hero" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PdfPalette.brand}"/>` +
      `<stop offset="1" stop-color="${PdfPalette.brandEnd}"/></linearGradient></defs>` +
      `<rect x="0" y="0" width="${w}" height="${h}" fill="url(#hero)"/></svg>`;
    return {
      stack: [
        { svg: gradient, width: w, height: h, relativePosition: { x: 0, y: 0 } },
        {
          margin: [28, 24, 28, 22],
          stack: [
            {
              columns: [
                this.logo(26, 6, 16),
                { width: '*', text: 'Zelvar', fontSize: 14, bold: true, color: PdfPalette.white, characterSpacing: 0.5, margin: [0, (26 - this.lineHeight(14)) / 2, 0, 0] },
              ],
              columnGap: 10,
            },
            { text: this.text(title), fontSize: 26, bold: true, color: PdfPalette.white, noWrap: true, margin: [0, 14, 0, 0] },
            { stack: lines.map((l) => ({ text: this.runs(l), noWrap: true })), fontSize: 11, color: PdfPalette.brandLight, margin: [0, 6, 0, 0] },
          ],
        },
      ],
    };
  }

  /** Band at the top of every later page. */
  topBar(text: string): PdfNode {
    return {
      margin: [PdfPage.marginX, 0, PdfPage.marginX, 0],
      stack: [
        { canvas: [{ type: 'rect', x: 0, y: 0, w: PdfPage.contentWidth, h: TOP_BAR_HEIGHT, color: PdfPalette.brand }], relativePosition: { x: 0, y: 0 } },
        {
          margin: [28, 12, 28, 12],
          columns: [
            this.logo(16, 3, 10),
            { width: '*', text: this.text(text), fontSize: 10, color: PdfPalette.white, characterSpacing: 0.5, noWrap: true, margin: [0, (16 - this.lineHeight(10)) / 2, 0, 0] },
          ],
          columnGap: 8,
        },
      ],
    };
  }

  /** Rule, then the product line at the left and the page number at the right. */
  footer(page: number, pageCount: number): PdfNode {
    return {
      margin: [PdfPage.marginX, 0, PdfPage.marginX, 0],
      stack: [
        { canvas: [{ type: 'line', x1: 0, y1: 0, x2: PdfPage.contentWidth, y2: 0, lineWidth: 0.5, lineColor: PdfPalette.border }] },
        {
          margin: [0, FOOTER_GAP, 0, 0],
          fontSize: FOOTER_SIZE,
          color: PdfPalette.subtle,
          columns: [
            { width: '*', text: 'Zelvar  ·  Personal finance, kept simple', noWrap: true },
            { width: 'auto', text: `Page ${page} of ${pageCount}`, alignment: 'right', noWrap: true },
          ],
        },
      ],
    };
  }

  /** A short green bar and the section title. */
  sectionLabel(title: string): PdfNode {
    const lh = this.lineHeight(13);
    return {
      columns: [
        { width: 3, canvas: [{ type: 'rect', x: 0, y: 0, w: 3, h: 14, r: 2, color: PdfPalette.brand }], margin: [0, (lh - 14) / 2, 0, 0] },
        { width: '*', text: this.text(title), fontSize: 13, bold: true, color: PdfPalette.ink },
      ],
      columnGap: 8,
    };
  }

  /** Cards of equal width with 10 points between them, all as tall as the tallest. */
  cardsRow(cards: readonly StatCard[]): PdfNode {
    const gap = 10;
    const width = (PdfPage.contentWidth - gap * (cards.length - 1)) / cards.length;
    const inner = width - 24;
    const fitted = cards.map((c) => ({
      ...c,
      label: this.printable(c.label.toUpperCase()),
      value: this.printable(c.value),
      caption: this.printable(c.caption),
    })).map((c) => ({
      ...c,
      labelSize: fitSize(c.label, this.boldWidths, 8, inner, 0.6),
      valueSize: fitSize(c.value, this.boldWidths, 14, inner),
      captionSize: fitSize(c.caption, this.regularWidths, 8, inner),
    }));
    const height = Math.max(...fitted.map((c) => 24 + this.lineHeight(c.labelSize) + 6 + this.lineHeight(c.valueSize) + 4 + this.lineHeight(c.captionSize)));
    return {
      columnGap: gap,
      columns: fitted.map((c) => ({
        width,
        stack: [
          {
            canvas: [{
              type: 'rect', x: 0, y: 0, w: width, h: height, r: 10,
              color: c.accent ? PdfPalette.brandLight : PdfPalette.surface,
              lineWidth: c.accent ? 0.8 : 0.5,
              lineColor: c.accent ? PdfPalette.brand : PdfPalette.border,
            }],
            relativePosition: { x: 0, y: 0 },
          },
          {
            margin: [12, 12, 12, 12],
            stack: [
              { text: this.runs(c.label), fontSize: c.labelSize, bold: true, characterSpacing: 0.6, color: c.accent ? PdfPalette.brand : c.tint, noWrap: true },
              { text: this.runs(c.value), fontSize: c.valueSize, bold: true, color: PdfPalette.ink, noWrap: true, margin: [0, 6, 0, 0] },
              { text: this.runs(c.caption), fontSize: c.captionSize, color: PdfPalette.muted, noWrap: true, margin: [0, 4, 0, 0] },
            ],
          },
        ],
      })),
    };
  }

  /** A rounded box holding one centred line of muted text. */
  emptyBox(message: string): PdfNode {
    const w = PdfPage.contentWidth;
    const h = 40 + this.lineHeight(11);
    return {
      stack: [
        { canvas: [{ type: 'rect', x: 0, y: 0, w, h, r: 8, color: PdfPalette.surface, lineWidth: 0.5, lineColor: PdfPalette.border }], relativePosition: { x: 0, y: 0 } },
        { text: this.text(message), fontSize: 11, color: PdfPalette.muted, alignment: 'center', noWrap: true, margin: [20, 20, 20, 20] },
      ],
    };
  }

  /**
   * The whole document: the hero header opens page 1 and the top bar heads every later page,
   * the footer closes every page, the body flows between them.
   */
  document(opts: { infoTitle: string; hero: PdfNode; topBarText: string; body: PdfNode[] }): object {
    const footerHeight = 0.5 + FOOTER_GAP + this.lineHeight(FOOTER_SIZE);
    const topBar = this.topBar(opts.topBarText);
    return {
      pageSize: { width: PdfPage.width, height: PdfPage.height },
      pageOrientation: 'portrait',
      // The top margin holds the later pages' top bar; on page 1 the hero is pulled up into it.
      pageMargins: [PdfPage.marginX, TOP_BAR_HEIGHT, PdfPage.marginX, PdfPage.marginBottom + footerHeight],
      info: { title: opts.infoTitle, author: 'Zelvar', creator: 'Zelvar', producer: 'Zelvar' },
      defaultStyle: { font: PDF_FONT_FAMILY, fontSize: 9, color: PdfPalette.ink },
      header: (page: number) => (page === 1 ? null : topBar),
      footer: (page: number, pageCount: number) => this.footer(page, pageCount),
      content: [{ ...opts.hero, margin: [0, -TOP_BAR_HEIGHT, 0, 0] }, ...opts.body],
    };
  }

  private logo(size: number, radius: number, letterSize: number): PdfNode {
    const pad = (size - this.lineHeight(letterSize)) / 2;
    // The square goes behind as a detached drawing, so the letter stays on top in every context.
    return {
      width: size,
      stack: [
        { canvas: [{ type: 'rect', x: 0, y: 0, w: size, h: size, r: radius, color: PdfPalette.white }], relativePosition: { x: 0, y: 0 } },
        { text: 'Z', fontSize: letterSize, bold: true, color: PdfPalette.brand, alignment: 'center', margin: [0, pad, 0, pad] },
      ],
    };
  }
}

/** The largest size up to `size` at which the text fits the width on one line. */
function fitSize(text: string, font: TextWidths, size: number, width: number, letterSpacing = 0): number {
  const w = font.widthOf(text, size, letterSpacing);
  return w <= width * FIT ? size : Math.max(4, (size * width * FIT) / w);
}

/** Greedy word wrap by measured width; a word longer than the line is broken between characters. */
export function wrapLines(text: string, font: TextWidths, size: number, width: number): string[] {
  const max = width * FIT;
  const lines: string[] = [];
  let line = '';
  for (const token of text.split(/(\s+)/).filter((t) => t !== '')) {
    if (font.widthOf(line + token, size) <= max) { line += token; continue; }
    if (/^\s+$/.test(token)) continue;
    if (line.trim() !== '') lines.push(line.trimEnd());
    line = '';
    for (const ch of token) {
      if (line !== '' && font.widthOf(line + ch, size) > max) { lines.push(line); line = ''; }
      line += ch;
    }
  }
  if (line.trim() !== '' || lines.length === 0) lines.push(line.trimEnd());
  return lines;
}
