/**
 * The few facts about a TrueType font that page layout needs before the PDF library sees it:
 * which characters it has, how wide they are, and its line height.
 */
export class FontMetrics {
  private constructor(
    private readonly glyphOf: Map<number, number>,
    private readonly advances: Uint16Array,
    private readonly unitsPerEm: number,
    private readonly ascent: number,
    private readonly descent: number,
  ) {}

  /** Throws FontFormatError for bytes that are not a TrueType font with the usual tables. */
  static parse(bytes: Uint8Array): FontMetrics {
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const tables = readTableDirectory(v);
    const head = tables.get('head'), hhea = tables.get('hhea'), hmtx = tables.get('hmtx'), cmap = tables.get('cmap');
    if (!head || !hhea || !hmtx || !cmap) throw new FontFormatError('Not a TrueType font: tables missing');
    try {
      const unitsPerEm = v.getUint16(head + 18);
      const ascent = v.getInt16(hhea + 4);
      const descent = v.getInt16(hhea + 6);
      const metricCount = v.getUint16(hhea + 34);
      const advances = new Uint16Array(metricCount);
      for (let i = 0; i < metricCount; i++) advances[i] = v.getUint16(hmtx + i * 4);
      return new FontMetrics(readCmap(v, cmap), advances, unitsPerEm, ascent, descent);
    } catch (e) {
      if (e instanceof RangeError) throw new FontFormatError('Not a TrueType font: truncated tables');
      throw e;
    }
  }

  has(codePoint: number): boolean {
    return this.glyphOf.has(codePoint);
  }

  /** Height of one line of text at this size, as the PDF library lays it out. */
  lineHeight(size: number): number {
    return ((this.ascent - this.descent) / this.unitsPerEm) * size;
  }

  /** Advance width of a text (no kerning) at a size, with extra space after every character. */
  widthOf(text: string, size: number, letterSpacing = 0): number {
    let units = 0, count = 0;
    for (const ch of text) {
      const g = this.glyphOf.get(ch.codePointAt(0)!) ?? 0;
      units += this.advances[Math.min(g, this.advances.length - 1)];
      count++;
    }
    return (units / this.unitsPerEm) * size + count * letterSpacing;
  }
}

export class FontFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFormatError';
  }
}

function readTableDirectory(v: DataView): Map<string, number> {
  const out = new Map<string, number>();
  if (v.byteLength < 12) return out;
  const count = v.getUint16(4);
  for (let i = 0; i < count; i++) {
    const o = 12 + i * 16;
    if (o + 16 > v.byteLength) break;
    const tag = String.fromCharCode(v.getUint8(o), v.getUint8(o + 1), v.getUint8(o + 2), v.getUint8(o + 3));
    out.set(tag, v.getUint32(o + 8));
  }
  return out;
}

/** Code point to glyph id, from the full-range Unicode subtable (format 12) that the shipped fonts carry. */
function readCmap(v: DataView, cmap: number): Map<number, number> {
  const count = v.getUint16(cmap + 2);
  for (let i = 0; i < count; i++) {
    const platformId = v.getUint16(cmap + 4 + i * 8), encodingId = v.getUint16(cmap + 6 + i * 8);
    const sub = cmap + v.getUint32(cmap + 8 + i * 8);
    const unicode = platformId === 0 || (platformId === 3 && encodingId === 10);
    if (!unicode || v.getUint16(sub) !== 12) continue;
    const map = new Map<number, number>();
    const groups = v.getUint32(sub + 12);
    for (let g = 0; g < groups; g++) {
      const o = sub + 16 + g * 12;
      const start = v.getUint32(o), end = v.getUint32(o + 4), glyph = v.getUint32(o + 8);
      for (let c = start; c <= end; c++) if (glyph + c - start !== 0) map.set(c, glyph + c - start);
    }
    return map;
  }
  throw new FontFormatError('Not a TrueType font: no full Unicode character map');
}
