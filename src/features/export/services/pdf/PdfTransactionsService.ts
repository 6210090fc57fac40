import { platform } from '../../../../platform';
import type { ExportRecord } from '../../models/ExportRecord';
import { DateTime } from '../../../../core/utils/DateTime';
import { mapInSlices } from '../../../../core/utils/slices';
import { CurrencyService } from '../../../../core/services/CurrencyService';
import { tempFile, type ExportedFile } from '../exportFile';
import type { StatementEntry } from '../exportJob';
import { runExport, type ExportOptions } from '../runExport';
import { pdfShortDate } from './pdfLayout';
import type { PdfFontSource } from './pdfFonts';

export interface PdfOptions {
  /** Where the fonts come from; the app's own assets unless given (Node callers pass the source tree). */
  fonts?: PdfFontSource;
}

/** What the statement shows of a record. */
export function statementEntry(r: ExportRecord): StatementEntry {
  return {
    ms: r.date.ms, micro: r.date.micro, shortDate: pdfShortDate(r.date), type: r.type, amount: r.amount,
    category: r.category, note: r.note, ...(r.paymentMethod !== undefined && { paymentMethod: r.paymentMethod }),
  };
}

/** A printable A4 statement of transactions: header, income/expense/net summary, a table newest first. */
export class PdfTransactionsService {
  constructor(private readonly options: PdfOptions = {}) {}

  /** Writes the statement to the temporary directory; nothing is written unless the document rendered. */
  async generate(transactions: readonly ExportRecord[], title: string, opts: ExportOptions = {}): Promise<ExportedFile> {
    const now = DateTime.fromMillis(platform().clock.now());
    const { symbol, currencyCode } = CurrencyService.instance.current;
    const bytes = await runExport(
      { kind: 'statement', entries: await mapInSlices(transactions, statementEntry), title, generated: pdfShortDate(now), currency: { symbol, currencyCode } },
      { ...opts, fonts: this.options.fonts },
    );
    const file = await tempFile('zelvar_transactions.pdf', now);
    await platform().files.writeBytes(file.path, bytes);
    return file;
  }
}
