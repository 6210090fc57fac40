// The printable statement itself, from plain data: built in the export worker in the browser.
import type { StatementEntry } from '../exportJob';
import { PdfPageKit, PdfPage, PdfPalette, pdfGridLayout, type PdfCurrency, type PdfNode } from './pdfLayout';
import { loadPdfFonts, type PdfFontSource } from './pdfFonts';
import { renderPdf } from './renderPdf';

/**
 * Sums and counts for the three summary cards. Amounts are added as they come, and the plus or
 * minus is put on only when a value is printed.
 */
interface Totals {
  income: number;
  expense: number;
  incomeCount: number;
  expenseCount: number;
}

/**
 * The entries may come in any order, because they are sorted before printing. The title opens the
 * subtitle line of the hero header, which wraps when it is long.
 */
export interface StatementJob {
  entries: readonly StatementEntry[];
  title: string;
  /** The short date of the generation time. */
  generated: string;
  currency: PdfCurrency;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** A4 statement: header, income/expense/net summary, a table newest first. */
export async function buildStatement(job: StatementJob, source: PdfFontSource, progress?: (done: number) => void): Promise<Uint8Array> {
  const fonts = await loadPdfFonts(source);
  const kit = new PdfPageKit(fonts, job.currency);
  // Sorts a copy, so the caller's list keeps its order. The later `ms` comes first; a difference
  // of 0 is falsy, so `micro` then decides between entries of the same millisecond.
  const sorted = [...job.entries].sort((a, b) => b.ms - a.ms || b.micro - a.micro);
  const totals = _totals(sorted);
  const subtitle = `${job.title}  ·  ${plural(sorted.length, 'entry', 'entries')}  ·  Generated ${job.generated}`;
  const definition = kit.document({
    infoTitle: 'Zelvar Transactions Export',
    hero: kit.heroHeader('Transactions Export', subtitle),
    topBarText: 'Zelvar Transactions',
    body: [
      { ..._summary(kit, totals), margin: [0, 18, 0, 0] },
      { ..._transactionsTable(kit, sorted), margin: [0, 22, 0, 0] },
    ],
  });
  return renderPdf(definition, fonts.files, progress);
}

/** Income records on one side; expenses, transfers and adjustments on the other. */
function _totals(records: readonly StatementEntry[]): Totals {
  const t: Totals = { income: 0, expense: 0, incomeCount: 0, expenseCount: 0 };
  for (const r of records) {
    if (r.type === 'income') { t.income += r.amount; t.incomeCount++; } else { t.expense += r.amount; t.expenseCount++; }
  }
  return t;
}

function _summary(kit: PdfPageKit, t: Totals): PdfNode {
  // A net of exactly 0 counts as a surplus and prints with a plus. The sign goes before the
  // currency symbol, so the card formats the absolute value: 1000 - 1500 gives "-₹500", where
  // formatting -500 itself would put a second minus after the symbol.
  const net = t.income - t.expense;
  return {
    stack: [
      kit.sectionLabel('Summary'),
      {
        ...kit.cardsRow([
          { label: 'Income', value: kit.money(t.income), caption: plural(t.incomeCount, 'credit', 'credits'), accent: false, tint: PdfPalette.income },
          { label: 'Expense', value: kit.money(t.expense), caption: plural(t.expenseCount, 'debit', 'debits'), accent: false, tint: PdfPalette.expense },
          { label: 'Net', value: (net >= 0 ? '+' : '-') + kit.money(Math.abs(net)), caption: net >= 0 ? 'Surplus' : 'Deficit', accent: true, tint: PdfPalette.brand },
        ]),
        margin: [0, 10, 0, 0],
      },
    ],
  };
}

function _transactionsTable(kit: PdfPageKit, records: readonly StatementEntry[]): PdfNode {
  // An empty list returns the box alone, without the "Transactions" label or the column headings.
  if (records.length === 0) return kit.emptyBox('No transactions in this view.');
  const header = ['Date', 'Category', 'Note', 'Method', 'Amount'].map((text, i) => ({
    text, bold: true, fontSize: 10, color: PdfPalette.brand, characterSpacing: 0.4, alignment: i === 4 ? 'right' : 'left',
  }));
  return {
    stack: [
      kit.sectionLabel('Transactions'),
      {
        margin: [0, 10, 0, 0],
        table: {
          widths: columnWidths(),
          // The header row is drawn once, on the first page only.
          headerRows: 0,
          dontBreakRows: true,
          body: [header, ...records.map((r) => _rowCells(kit, r))],
        },
        layout: pdfGridLayout(GRID, { x: CELL_X, headerY: 7, rowY: 5 }),
      },
    ],
  };
}

/**
 * The cells must keep the order of the header titles and of `columnWidths`. An empty note or
 * payment method prints as a dash. Every type but income gets a minus, matching how `_totals`
 * splits the records.
 */
function _rowCells(kit: PdfPageKit, r: StatementEntry): PdfNode[] {
  const income = r.type === 'income';
  return [
    { text: r.shortDate },
    { text: kit.text(r.category) },
    { text: r.note ? kit.text(r.note) : '—' },
    { text: r.paymentMethod ? kit.text(r.paymentMethod) : '—' },
    { text: (income ? '+' : '-') + kit.money(r.amount), bold: true, color: income ? PdfPalette.income : PdfPalette.expense, alignment: 'right' },
  ];
}

/**
 * Shared by the grid layout and `columnWidths`; both must use the same line width and cell padding
 * for the table to span the content width exactly.
 */
const GRID = 0.5;
const CELL_X = 8;

/**
 * Date 70 and Amount 75 points, the rest shared 2 : 3 : 2 by Category, Note and Method; each
 * width includes the cell's inner space, which the layout adds back.
 */
function columnWidths(): number[] {
  // Five columns have six vertical lines. With a content width of 539.28, the rest is 539.28 - 3 -
  // 145 = 391.28, shared as about 111.79, 167.69 and 111.79.
  const rest = PdfPage.contentWidth - 6 * GRID - 70 - 75;
  return [70, (rest * 2) / 7, (rest * 3) / 7, (rest * 2) / 7, 75].map((w) => w - 2 * CELL_X);
}
