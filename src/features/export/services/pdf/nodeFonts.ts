// Node only (tests, benchmarks): the same font assets, read from the source tree. Node's modules
// are taken from the running process rather than imported, so browser builds that sweep up every
// module (the test harness) have nothing to stub.
import { PDF_FONT_FILES, type PdfFontSource } from './pdfFonts';

export const nodeFontSource: PdfFontSource = async () => {
  const { readFile } = process.getBuiltinModule('node:fs/promises');
  const { dirname, join } = process.getBuiltinModule('node:path');
  const { fileURLToPath } = process.getBuiltinModule('node:url');
  // Paths, not URL objects: a DOM test environment replaces the URL class that fs accepts.
  const dir = join(dirname(fileURLToPath(import.meta.url)), '../../../../assets/fonts');
  const [regular, bold, emoji] = await Promise.all([
    readFile(join(dir, PDF_FONT_FILES.regular.name)),
    readFile(join(dir, PDF_FONT_FILES.bold.name)),
    readFile(join(dir, PDF_FONT_FILES.emoji.name)),
  ]);
  return { regular: new Uint8Array(regular), bold: new Uint8Array(bold), emoji: new Uint8Array(emoji) };
};
