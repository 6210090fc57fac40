// Node only (tests, benchmarks): the same font assets, read from the source tree.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDF_FONT_FILES, type PdfFontSource } from './pdfFonts';

// Paths, not URL objects: a DOM test environment replaces the URL class that fs accepts.
const dir = join(dirname(fileURLToPath(import.meta.url)), '../../../../assets/fonts');

export const nodeFontSource: PdfFontSource = async () => {
  const [regular, bold] = await Promise.all([
    readFile(join(dir, PDF_FONT_FILES.regular.name)),
    readFile(join(dir, PDF_FONT_FILES.bold.name)),
  ]);
  return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
};
