/*
 * Lays out ready-made report figures as a PDF and saves it as a temporary file. The figures arrive
 * computed; what is derived here is wording, category shares and column widths. generate collects
 * a summary and up to two table sections into one body, wraps it in the page kit's document,
 * renders it and then writes the bytes. The section builders return plain layout nodes without an
 * outer margin, which generate adds, and a table without rows yields null and drops out together
 * with its heading.
 */
import { platform } from '../../../platform';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { DateTime } from '../../../core/utils/DateTime';
import { singleton } from '../../../core/utils/singletons';
import { tempFile, type ExportedFile } from '../../export/services/exportFile';
import { loadPdfFonts } from '../../export/services/pdf/pdfFonts';
import { PdfPage, PdfPageKit, PdfPalette, pdfGridLayout, pdfShortDate, type PdfNode, type PdfText } from '../../export/services/pdf/pdfLayout';
import type { PdfOptions } from '../../export/services/pdf/PdfTransactionsService';
import { renderPdf } from '../../export/services/pdf/renderPdf';
import type { ReportData } from '../models/ReportData';

type Align = 'left' | 'right';

/**
 * Grid line thickness and the space at each side of a cell's content. _styledTable both subtracts
 * them from the column widths and hands them to the layout, so the two uses must stay on the same
 * values or the table no longer fills the content width.
 */
const GRID = 0.5;
const CELL_X = 10;

/** "This month" caption: how the month compares with the average. */
export function comparisonLabel(data: ReportData): string {
  // Must come first: changePercent is also 0 when there is no average, and the next test would
  // then say "Same as average".
  if (data.avgMonthly <= 0) return 'First month of data';
  // The percentage arrives as a whole number from buildReportData, so 1004 against an average of
  // 1000 is 0.4 %, rounds to 0 and counts as the same.
  if (data.changePercent === 0) return 'Same as average';
  // The word "below" carries the sign, so −15 prints as "15% below average".
  if (data.changePercent < 0) return `${Math.abs(data.changePercent)}% below average`;
  return `${data.changePercent}% above average`;
}

/** One decimal and "%" (42.5%), or "—" when there is nothing to share. */
export function shareText(amount: number, sum: number): string {
  // The guard keeps 0 / 0 from printing as "NaN%". Each share is rounded on its own, so three
  // equal ones print 33.3% each and add up to 99.9%.
  return sum > 0 ? `${((amount / sum) * 100).toFixed(1)}%` : '—';
}

/** The spending report of the reports screen as a printable A4 document, in the statement's style. */
export class PdfReportService {
  static get instance(): PdfReportService {
    return singleton(PdfReportService, () => new PdfReportService());
  }

  constructor(private readonly options: PdfOptions = {}) {}

  /** Writes "zelvar_report_<stamp>.pdf" to the temporary directory; nothing is written unless it rendered. */
  async generate(data: ReportData, periodLabel: string): Promise<ExportedFile> {
    // Read once, so the date printed in the header and the stamp in the file name come from the
    // same instant.
    const now = DateTime.fromMillis(platform().clock.now());
    const currency = CurrencyService.instance.current;
    // The asset font module is loaded on demand, and not at all when the options bring their own
    // source, as the tests do under Node.
    const source = this.options.fonts ?? (await import('../../export/services/pdf/assetFonts')).assetFontSource;
    const fonts = await loadPdfFonts(source);
    const kit = new PdfPageKit(fonts, currency);

    // The summary is always present. The spread copies the node before setting the margin, which
    // replaces a margin the node may already have.
    const body: PdfNode[] = [{ ...this._summary(kit, data), margin: [0, 18, 0, 0] }];
    const monthly = this._monthlyTable(kit, data);
    if (monthly) body.push({ ...monthly, margin: [0, 22, 0, 0] });
    const categories = this._categoryTable(kit, data);
    if (categories) body.push({ ...categories, margin: [0, 22, 0, 0] });

    const definition = kit.document({
      infoTitle: 'Zelvar Spending Report',
      hero: kit.heroHeader('Spending Report', `${periodLabel}  ·  Generated ${pdfShortDate(now)}`),
      topBarText: 'Zelvar Report',
      body,
    });
    // Rendering comes before the file is named and written, so an error here rejects the call with
    // no bytes written.
    const bytes = await renderPdf(definition, fonts.files);
    const file = await tempFile('zelvar_report.pdf', now);
    await platform().files.writeBytes(file.path, bytes);
    return file;
  }

  private _summary(kit: PdfPageKit, data: ReportData): PdfNode {
    // An amount of 0 means that no month had spending, so the label is left out as well: "Jan ·
    // ₹600" or just "—".
    const best = data.bestMonthAmount > 0 ? `${data.bestMonthLabel} · ${kit.money(data.bestMonthAmount)}` : '—';
    return {
      stack: [
        kit.sectionLabel('Summary'),
        {
          ...kit.cardsRow([
            { label: 'This month', value: kit.money(data.thisMonth), caption: comparisonLabel(data), accent: true, tint: PdfPalette.brand },
            { label: 'Avg monthly', value: kit.money(data.avgMonthly), caption: 'Across months with data', accent: false, tint: PdfPalette.muted },
            { label: 'Best month', value: best, caption: 'Lowest spending in the period', accent: false, tint: PdfPalette.muted },
          ]),
          margin: [0, 10, 0, 0],
        },
      ],
    };
  }

  private _monthlyTable(kit: PdfPageKit, data: ReportData): PdfNode | null {
    // With no months the whole section goes, heading included, instead of a table with a header
    // row alone.
    if (data.monthlyData.length === 0) return null;
    return this._section(kit, 'Monthly spending', this._styledTable(
      [['Month', 'left'], ['Spent', 'right']],
      data.monthlyData.map((m) => [m.month, kit.money(m.amount)]),
      [PdfPage.contentWidth * 0.6, PdfPage.contentWidth * 0.4],
    ));
  }

  private _categoryTable(kit: PdfPageKit, data: ReportData): PdfNode | null {
    if (data.categoryData.length === 0) return null;
    // Summed from the rows being printed, not taken from data.totalSpent, so the Share column
    // always refers to the amounts beside it.
    let sum = 0;
    for (const c of data.categoryData) sum += c.amount;
    return this._section(kit, 'By category', this._styledTable(
      [['Category', 'left'], ['Spent', 'right'], ['Share', 'right']],
      data.categoryData.map((c) => [kit.text(c.name), kit.money(c.amount), shareText(c.amount, sum)]),
      [PdfPage.contentWidth * 0.5, PdfPage.contentWidth * 0.3, PdfPage.contentWidth * 0.2],
    ));
  }

  /**
   * Heading and table travel as one node, which lets the caller set a single margin above the
   * pair.
   */
  private _section(kit: PdfPageKit, title: string, table: PdfNode): PdfNode {
    return { stack: [kit.sectionLabel(title), { ...table, margin: [0, 10, 0, 0] }] };
  }

  /**
   * A gridded table whose header row (brand-light, bold green) is repeated on every page the
   * table reaches; data rows alternate no fill and the stripe fill.
   */
  private _styledTable(columns: readonly [string, Align][], rows: readonly PdfText[][], widths: readonly number[]): PdfNode {
    const header = columns.map(([text, alignment]) => ({ text, alignment, bold: true, fontSize: 10, color: PdfPalette.brand, characterSpacing: 0.4 }));
    // A cell takes its alignment from the column at the same index, so a row may not have more
    // cells than there are columns: columns[i] would be undefined and throw.
    const body = rows.map((cells) => cells.map((text, i) => ({ text, alignment: columns[i][1], fontSize: 10, color: PdfPalette.ink })));
    // Each width includes the cell's inner space and its share of the grid, which the layout adds back.
    const inner = widths.map((w) => w - 2 * CELL_X - GRID * (columns.length + 1) / columns.length);
    // With three columns there are four grid lines of 0.5, that is 2 in all or 0.667 per column.
    // Adding 20 of cell space and this share back to each inner width gives the full content width
    // again. headerRows repeats the first body row after a page break, and dontBreakRows moves a
    // row that does not fit to the next page whole.
    return {
      table: { widths: inner, headerRows: 1, dontBreakRows: true, body: [header, ...body] },
      layout: pdfGridLayout(GRID, { x: CELL_X, headerY: 8, rowY: 6 }),
    };
  }
}
