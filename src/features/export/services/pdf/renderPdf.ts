import type { PdfFontFiles } from './pdfFonts';

type PdfMake = typeof import('pdfmake').default;

let loading: Promise<PdfMake> | null = null;

/** The PDF library is large; it loads the first time a document is made. */
function loadPdfMake(): Promise<PdfMake> {
  loading ??= import('pdfmake').then((mod) => {
    const pdfMake = ((mod as { default?: PdfMake }).default ?? mod) as PdfMake;
    // Documents carry their fonts as bytes and no images: nothing is fetched or read from disk.
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.setLocalAccessPolicy?.(() => false);
    return pdfMake;
  });
  loading.catch(() => { loading = null; });
  return loading;
}

export const PDF_FONT_FAMILY = 'NotoSans';
export const PDF_EMOJI_FAMILY = 'NotoEmoji';

/** Lays out and renders a document definition to PDF bytes. */
export async function renderPdf(definition: object, fonts: PdfFontFiles, progress?: (done: number) => void): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  pdfMake.setFonts({
    [PDF_FONT_FAMILY]: { normal: fonts.regular, bold: fonts.bold, italics: fonts.regular, bolditalics: fonts.bold },
    // Used only by the emoji runs; a document without emoji does not embed it.
    [PDF_EMOJI_FAMILY]: { normal: fonts.emoji, bold: fonts.emoji, italics: fonts.emoji, bolditalics: fonts.emoji },
  });
  pdfMake.setProgressCallback(progress ?? null);
  const bytes = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
