/*
 * Checks the path from font files to printed text: digests and parsing first, then the replacement
 * of characters the fonts lack, the split into emoji runs, the fitting of a card line, and the
 * money and date texts. Most font cases use the real files through nodeFontSource, because the
 * expected strings depend on which characters those files contain. Loaded fonts are cached by
 * source function, so the failure cases define sources of their own and leave the shared entry
 * alone.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mem } from '../../../../test/memoryPlatform';
import { DateTime } from '../../../../core/utils/DateTime';
import { ExportService } from '../ExportService';
import { FontFormatError, FontMetrics } from './FontMetrics';
import { nodeFontSource } from './nodeFonts';
import { loadPdfFonts, printableText } from './pdfFonts';
import { PdfPageKit } from './pdfLayout';
import { groupedWhole, pdfShortDate } from './pdfLayout';

const asset = (name: string) => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../../assets/fonts', name));

describe('font assets', () => {
  // These digests repeat the ones in PDF_FONT_FILES. Replacing a font file means changing both
  // places, since loadPdfFonts rejects a mismatch.
  it.each([
    ['NotoSans-Regular.ttf', 'fe8c022f48d8dd29f17b744d16f9346f4357e16f7d4f7be58b000ae7c291b614'],
    ['NotoSans-Bold.ttf', '13a813c49624ae3ba3c5c6e72c5ebffc4b9e1e6ea32f421c04069b037c6ad431'],
    ['NotoEmoji-Regular.ttf', '24aaa2a20c9c06ffe9bf04284bfd1f14376a329d10122f902abe2770817eb504'],
  ])('%s is the shipped Noto file', (name, sha256) => {
    expect(createHash('sha256').update(asset(name)).digest('hex')).toBe(sha256);
  });

  it('refuses a damaged font with a clear error and writes no statement', async () => {
    const regular = new Uint8Array(asset('NotoSans-Regular.ttf'));
    // XOR with 0xff flips all eight bits, so the byte is certain to change while the length stays
    // the same.
    regular[5000] ^= 0xff;
    const damaged = async () => ({ regular, bold: new Uint8Array(asset('NotoSans-Bold.ttf')), emoji: new Uint8Array(asset('NotoEmoji-Regular.ttf')) });
    await expect(new ExportService({ fonts: damaged }).exportTransactionsPdf([], 'All transactions'))
      .rejects.toThrow('The PDF font NotoSans-Regular.ttf is damaged or missing');
    // PdfTransactionsService picks a path and writes only after the bytes are built, so a font
    // error leaves the directory empty.
    expect(await mem().files.list('/tmp')).toEqual([]);
  });

  it('tries a failed source again on the next document', async () => {
    let calls = 0;
    // Both loads must pass this same function: the cache is keyed by it, so a second function
    // would succeed even if the failed promise had stayed cached.
    const flaky = async () => {
      if (calls++ === 0) throw new Error('offline');
      return nodeFontSource();
    };
    await expect(loadPdfFonts(flaky)).rejects.toThrow('offline');
    await expect(loadPdfFonts(flaky)).resolves.toHaveProperty('regular');
  });

  it('rejects bytes that are not a font', () => {
    // Read as a font, these 28 bytes claim 25460 tables (the letters "ct"), but the directory loop
    // stops at the end of the data after one entry, so the required tables are missing.
    expect(() => FontMetrics.parse(new TextEncoder().encode('<!doctype html><html></html>'))).toThrow(FontFormatError);
  });
});

describe('text the font cannot draw', () => {
  // No emoji font is passed here, so emoji count as missing. A run gives one mark: in the family
  // sequence the first picture opens the gap, the joiners are skipped and the later pictures add
  // nothing.
  it.each([
    ['Transfer: HDFC → Paytm', 'Transfer: HDFC -> Paytm'],
    ['₹1,200 · café — “ok”', '₹1,200 · café — “ok”'],
    ['Dinner 😀 out', 'Dinner \uFFFD out'],
    // A joined emoji sequence is one missing picture, so one mark.
    ['Family 👨‍👩‍👧 trip', 'Family \uFFFD trip'],
    ['Heart ❤️ emoji', 'Heart \uFFFD emoji'],
    ['درهم', '\uFFFD'],
    ['two\r\nlines\tand tab', 'two\nlines and tab'],
  ])('%j prints as %j', async (text, printed) => {
    const fonts = await loadPdfFonts(nodeFontSource);
    expect(printableText(text, fonts.regular)).toBe(printed);
  });
});

describe('text with emoji', () => {
  // With the emoji font passed, a picture ends a gap instead of opening one. In the last case the
  // four Arabic letters share one mark, the space closes the gap and the taxi is kept.
  it.each([
    ['Taxi 🚕 to airport', 'Taxi 🚕 to airport'],
    // A monochrome font has one picture per base emoji: joiners, selectors and skin tones go.
    ['Family 👨‍👩‍👧 trip', 'Family 👨👩👧 trip'],
    ['Heart ❤️ emoji', 'Heart ❤ emoji'],
    ['Thanks 👍🏽', 'Thanks 👍'],
    ['1️⃣ first', '1 first'],
    ['Transfer: HDFC → Paytm ↔', 'Transfer: HDFC -> Paytm <->'],
    ['درهم 🚕', '\uFFFD 🚕'],
  ])('%j prints as %j', async (text, printed) => {
    const fonts = await loadPdfFonts(nodeFontSource);
    expect(printableText(text, fonts.regular, fonts.emoji)).toBe(printed);
  });

  it('sets runs of emoji in the emoji font, with one weight, and plain text as it is', async () => {
    const kit = new PdfPageKit(await loadPdfFonts(nodeFontSource), { symbol: '₹', currencyCode: 'INR' });
    // Neighbouring emoji share a run, while spaces stay with the main font because it has them.
    // The selector after the plane is already gone, as text is made printable before it is cut.
    expect(kit.text('Taxi 🚕🚗 to ✈️ airport')).toEqual([
      { text: 'Taxi ' },
      { text: '🚕🚗', font: 'NotoEmoji', bold: false },
      { text: ' to ' },
      { text: '✈', font: 'NotoEmoji', bold: false },
      { text: ' airport' },
    ]);
    expect(kit.text('Taxi to airport · ₹450')).toBe('Taxi to airport · ₹450');
  });

  it('shrinks a card line of emoji until it fits the card', async () => {
    const fonts = await loadPdfFonts(nodeFontSource);
    const kit = new PdfPageKit(fonts, { symbol: '₹', currencyCode: 'INR' });
    const caption = '🚕'.repeat(60);
    const row = kit.cardsRow([{ label: 'Best', value: '₹1', caption, accent: false, tint: '#000' }]) as { columns: { width: number; stack: { stack: { fontSize: number }[] }[] }[] };
    const card = row.columns[0];
    const size = card.stack[1].stack[2].fontSize;
    expect(size).toBeLessThan(8);
    // Inside the card's 12-point padding on both sides.
    expect(fonts.emoji.widthOf(caption, size)).toBeLessThanOrEqual(card.width - 24);
  });
});

describe('money and date texts', () => {
  // Halves round away from zero: -1234.5 gives -1,235, where Math.round would give -1234. A
  // negative amount that rounds to zero loses its sign.
  it.each([
    [0, '0'], [999.4, '999'], [999.5, '1,000'], [2.5, '3'], [100000, '100,000'], [1234567.5, '1,234,568'], [-1234.5, '-1,235'], [-0.4, '0'],
  ])('%d is written %s', (amount, text) => {
    expect(groupedWhole(amount)).toBe(text);
  });

  it('writes the short date with the day unpadded', () => {
    expect(pdfShortDate(DateTime.local(2026, 4, 5, 23, 59))).toBe('5 Apr 2026');
    expect(pdfShortDate(DateTime.local(2025, 12, 31))).toBe('31 Dec 2025');
  });
});
