// The fonts ship with the app; fetching them from its own origin needs no network.
import regularUrl from '../../../../assets/fonts/NotoSans-Regular.ttf?url';
import boldUrl from '../../../../assets/fonts/NotoSans-Bold.ttf?url';
import emojiUrl from '../../../../assets/fonts/NotoEmoji-Regular.ttf?url';
import { PDF_FONT_FILES, type PdfFontSource } from './pdfFonts';

/**
 * fetch rejects when no response arrives, but resolves for an HTTP error such as 404, so the two
 * cases are caught separately and both name the font.
 */
async function fetchAsset(url: string, name: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (e) {
    throw new Error(`Could not load the PDF font ${name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  if (!response.ok) throw new Error(`Could not load the PDF font ${name}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * loadPdfFonts caches by this function's identity, so it must stay one shared constant. If one of
 * the three fetches fails, the whole load fails and a later call starts again.
 */
export const assetFontSource: PdfFontSource = async () => {
  const [regular, bold, emoji] = await Promise.all([
    fetchAsset(regularUrl, PDF_FONT_FILES.regular.name),
    fetchAsset(boldUrl, PDF_FONT_FILES.bold.name),
    fetchAsset(emojiUrl, PDF_FONT_FILES.emoji.name),
  ]);
  return { regular, bold, emoji };
};
