// @vitest-environment node
// The written files, read back by independent readers: Python's csv module, openpyxl and poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { DateTime } from '../../../core/utils/DateTime';
import { ExportService, type ExportedFile } from './ExportService';
import { exportFixture, tx } from './fixtures';
import { nodeFontSource } from './pdf/nodeFonts';
import { CurrencyService } from '../../../core/services/CurrencyService';

/**
 * An absolute path, so this interpreter is used whatever PATH says; it must have openpyxl
 * installed for the workbook tests.
 */
const PYTHON = '/usr/bin/python3';
/**
 * One folder for the whole run. A later export with the same name overwrites the earlier one, so
 * each test has to read its file before the next export is written.
 */
const dir = mkdtempSync(join(tmpdir(), 'zelvar-export-'));

// Months count from 0 here, so this is 15 April 2026, 13:05. The fixed time gives the PDF its
// "20260415-1305" file name and its "Generated 15 Apr 2026" text.
beforeEach(() => mem().clock.set(new Date(2026, 3, 15, 13, 5)));

/** Copies a file out of the memory platform onto disk for the external readers. */
async function onDisk(file: ExportedFile): Promise<string> {
  // Keeps the exported name, and with it the extension, which openpyxl checks before it opens a
  // workbook.
  const path = join(dir, file.name);
  writeFileSync(path, await mem().files.readBytes(file.path));
  return path;
}

/**
 * Runs a program without a shell and returns its output as text. A non-zero exit throws, so a file
 * the reader rejects fails the test by itself. The buffer allows 64 MiB of output.
 */
const run = (cmd: string, args: string[], input?: string) => execFileSync(cmd, args, { input, encoding: 'utf8', maxBuffer: 64 << 20 });

describe('CSV read by Python', () => {
  it('gives back every field, the quoted ones unquoted', async () => {
    const path = await onDisk(await ExportService.instance.exportTransactionsCsv(exportFixture));
    // The `utf-8-sig` codec drops a leading byte order mark if there is one, so it cannot end up
    // in the first column name. `newline=''` leaves line breaks to the csv module, which keeps the
    // one inside a quoted field.
    const rows = JSON.parse(run(PYTHON, ['-c', `
import csv, json, sys
with open(sys.argv[1], encoding='utf-8-sig', newline='') as f:
    print(json.dumps(list(csv.reader(f, delimiter=';'))))
`, path]));
    // The csv module returns strings only, so amounts are compared as written, "420.0" included.
    // The rows cover the cases that need quoting: the separator inside a note, double quotes and a
    // line break. The blanks around "padded" must survive too.
    expect(rows).toEqual([
      ['date', 'type', 'amount', 'category', 'note', 'payment_method', 'tags', 'source'],
      ['2026-04-15T13:05:09.007', 'expense', '420.0', 'Food & Dining', 'Lunch; with team', 'Paytm', 'work;quick', 'manual'],
      ['2026-04-01T09:00:00.000250', 'income', '82000.5', 'Salary', 'He said "hi"', '', '', 'manual'],
      ['2026-03-31T23:59:59.999Z', 'transfer', '1500.0', 'Transfer', ' padded ', 'HDFC Bank', '', 'manual'],
      ['2026-03-02T00:00:00.000', 'adjustment', '0.1', 'Adjustment', '', '', 'solo', 'sms'],
      ['2026-03-01T08:00:00.000', 'expense', '12.25', 'Food & Dining', 'two\nlines', 'Cash', '', 'email'],
    ]);
  });
});

/**
 * Prints the workbook as JSON: sheet names, the header row with its type, weight and alignment,
 * then value and type of each data cell. Rows count from 1 in openpyxl, so the data starts at row
 * 2.
 */
const OPENPYXL_DUMP = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb.worksheets[0]
print(json.dumps({
  'sheets': wb.sheetnames,
  'header': [[c.value, c.data_type, bool(c.font.b), c.alignment.horizontal] for c in ws[1]],
  'rows': [[[c.value, c.data_type] for c in row] for row in ws.iter_rows(min_row=2)],
}))
`;

describe('XLSX read by openpyxl', () => {
  it('has one sheet with a bold left-aligned header and cells typed by value', async () => {
    // The extra record has a note that begins with "=". openpyxl reports a real formula cell as
    // type "f", so the "s" expected below shows that it was written as text.
    const records = [...exportFixture, tx({ amount: 5, date: DateTime.local(2026, 2, 1), note: '=HYPERLINK("x")' })];
    const path = await onDisk(await ExportService.instance.exportTransactionsXlsx(records));
    const book = JSON.parse(run(PYTHON, ['-c', OPENPYXL_DUMP, path]));
    expect(book.sheets).toEqual(['Transactions']);
    expect(book.header).toEqual(
      ['date', 'type', 'amount', 'category', 'note', 'payment_method', 'tags', 'source'].map((n) => [n, 's', true, 'left']),
    );
    // Expected cells as value and openpyxl type: "s" for text, "n" for a number. An empty field is
    // expected as `s('')`, a text cell holding an empty string; a cell without content would come
    // back as null.
    const s = (v: string) => [v, 's'];
    const n = (v: number) => [v, 'n'];
    expect(book.rows).toEqual([
      [s('2026-04-15T13:05:09.007'), s('expense'), n(420), s('Food & Dining'), s('Lunch; with team'), s('Paytm'), s('work;quick'), s('manual')],
      [s('2026-04-01T09:00:00.000250'), s('income'), n(82000.5), s('Salary'), s('He said "hi"'), s(''), s(''), s('manual')],
      [s('2026-03-31T23:59:59.999Z'), s('transfer'), n(1500), s('Transfer'), s(' padded '), s('HDFC Bank'), s(''), s('manual')],
      [s('2026-03-02T00:00:00.000'), s('adjustment'), n(0.1), s('Adjustment'), s(''), s(''), s('solo'), s('sms')],
      [s('2026-03-01T08:00:00.000'), s('expense'), n(12.25), s('Food & Dining'), s('two\nlines'), s('Cash'), s(''), s('email')],
      // Text that looks like a formula stays text.
      [s('2026-02-01T00:00:00.000'), s('expense'), n(5), s('Food & Dining'), s('=HYPERLINK("x")'), s(''), s(''), s('manual')],
    ]);
  });

  it('stays readable when a text holds characters XML cannot carry', async () => {
    // XML 1.0 forbids the first four: U+FFFE, U+FFFF, half a surrogate pair and control character
    // 1. A tab and a complete surrogate pair are allowed and must pass unchanged.
    const notes = ['non\uFFFEchar', 'non\uFFFFchar', 'lone\uD800half', 'ctl\u0001char', 'tab\tok', 'pair 💸 ok'];
    const records = notes.map((note, i) => tx({ amount: 1 + i, date: DateTime.local(2026, 2, 1 + i), note }));
    const path = await onDisk(await ExportService.instance.exportTransactionsXlsx(records));
    const book = JSON.parse(run(PYTHON, ['-c', OPENPYXL_DUMP, path]));
    // Index 4 is the note column and 0 its value. Each forbidden character becomes one U+FFFD
    // instead of vanishing. The dates rise from record to record, so the result also shows that
    // the workbook keeps the order it was given, while the PDF sorts newest first.
    expect(book.rows.map((r: [string, string][]) => r[4][0])).toEqual([
      'non\uFFFDchar', 'non\uFFFDchar', 'lone\uFFFDhalf', 'ctl\uFFFDchar', 'tab\tok', 'pair 💸 ok',
    ]);
  });

  it('holds the header row only for an empty list', async () => {
    const path = await onDisk(await ExportService.instance.exportTransactionsXlsx([]));
    const book = JSON.parse(run(PYTHON, ['-c', OPENPYXL_DUMP, path]));
    expect(book.sheets).toEqual(['Transactions']);
    expect(book.header).toHaveLength(8);
    expect(book.rows).toEqual([]);
  });
});

/**
 * Exports a statement with fonts supplied by the Node font source and returns its path on disk.
 * The checked file name depends on the clock set before each test.
 */
async function statement(records: Parameters<ExportService['exportTransactionsPdf']>[0], title = 'All transactions') {
  const file = await new ExportService({ fonts: nodeFontSource }).exportTransactionsPdf(records, title);
  expect(file.path).toBe('/tmp/zelvar_transactions_20260415-1305.pdf');
  return onDisk(file);
}

/** Text of one page (or all), with runs of blanks squeezed so that layout gaps do not matter. */
function pageText(path: string, page?: number): string {
  // The same number as first and last page limits the output to that page; without a page the
  // whole document is read.
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  // `-layout` keeps the cells of a table row on one text line, and the final "-" sends the text to
  // standard output. Only blanks and tabs are squeezed; line breaks stay, because some patterns
  // below match across them.
  return run('pdftotext', ['-layout', ...range, path, '-']).replace(/[ \t]+/g, ' ');
}

describe('PDF statement read by poppler', () => {
  // Day 0 is 1 January 2026 at 09:00, so `day(1)` prints as "2 Jan 2026".
  const day = (i: number) => DateTime.local(2026, 1, 1, 9).addDays(i);
  // Enough rows to fill three pages. Each has its own day, amount and note number, so the printed
  // order can be read back from the notes: newest first must run from Row 69 down to Row 0.
  const many = Array.from({ length: 70 }, (_, i) => tx({ amount: 100 + i, date: day(i), note: `Row ${i}`, paymentMethod: 'HDFC Bank' }));
  // Handed over in a shuffled order; printed newest first.
  const shuffled = [...many].sort((a, b) => ((a.amount * 7919) % 70) - ((b.amount * 7919) % 70));

  it('is A4 with both Noto Sans weights embedded', async () => {
    const path = await statement(shuffled, 'This Month');
    const info = run('pdfinfo', [path]);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(info).toMatch(/Pages:\s+3\n/);
    // pdffonts prints two heading lines before the list, and the split leaves an empty string at
    // the end; both are dropped.
    const fonts = run('pdffonts', [path]).split('\n').slice(2).filter(Boolean);
    // An embedded subset has a name such as "ABCDEF+NotoSans-Bold"; the tag of six capitals is
    // removed before comparing.
    expect(fonts.map((l) => l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['NotoSans-Bold', 'NotoSans-Regular']);
    // The three "yes" columns say that the font is embedded, is a subset and has a Unicode map.
    // Text extraction relies on that map. The two numbers after them are the object ID.
    for (const line of fonts) expect(line).toMatch(/\s+yes\s+yes\s+yes\s+\d+\s+\d+$/);
  });

  it('has the hero header and table header on page 1 only, the top bar on later pages, and numbered footers', async () => {
    const path = await statement(shuffled, 'This Month');
    const pages = [1, 2, 3].map((p) => pageText(path, p));
    expect(pages[0]).toContain('Transactions Export');
    expect(pages[0]).toMatch(/This Month · 70 entries · Generated 15 Apr 2026/);
    expect(pages[0]).toMatch(/Date Category Note Method Amount/);
    expect(pages[0]).toMatch(/INCOME EXPENSE NET/);
    pages.forEach((text, i) => {
      expect(text).toMatch(/Zelvar · Personal finance, kept simple Page (\d) of 3/);
      expect(text).toContain(`Page ${i + 1} of 3`);
      // The top bar's text must be missing from page 1 and present on each later page, because the
      // document's header function returns null for page 1.
      expect(text.includes('Zelvar Transactions')).toBe(i > 0);
      if (i > 0) {
        expect(text).not.toContain('Transactions Export');
        expect(text).not.toMatch(/Date Category Note Method Amount/);
      }
    });
    const printed = [...pageText(path).matchAll(/Row (\d+)/g)].map((m) => Number(m[1]));
    expect(printed).toEqual(many.map((_, i) => 69 - i));
  });

  it('draws real glyphs, not blank boxes', async () => {
    const path = await statement(many.slice(0, 12));
    /** Pixels of a page-1 region (in points: 72 dpi) whose grey level passes the test. */
    const count = (x: number, y: number, w: number, h: number, test: (grey: number) => boolean) => {
      // At 72 dpi one pixel is one point, so the region can be given in page points. No encoding
      // is set, so the image arrives as raw bytes.
      const pgm = execFileSync('pdftoppm', ['-gray', '-r', '72', '-f', '1', '-l', '1', '-x', `${x}`, '-y', `${y}`, '-W', `${w}`, '-H', `${h}`, path]);
      // Binary PGM: "P5 <w> <h> 255" and one byte per pixel.
      const header = /^P5\s+\d+\s+\d+\s+255\s/.exec(pgm.toString('latin1', 0, 40))!;
      // Latin-1 maps each byte to one character, so the length of the matched header is also the
      // offset of the first pixel.
      return pgm.subarray(header[0].length).filter(test).length;
    };
    // White title letters on the green band (below the logo square, which is white as well).
    expect(count(28, 60, 539, 60, (g) => g > 230)).toBeGreaterThan(800);
    // Ink letters in the table, whose grid and fills are all light.
    expect(count(28, 330, 539, 400, (g) => g < 100)).toBeGreaterThan(1500);
  });

  it('prints emoji with the emoji font, each a picture of its own', async () => {
    const path = await statement([
      tx({ amount: 450, date: day(2), note: 'Taxi 🚕 to airport' }),
      tx({ amount: 300, date: day(1), note: 'Cash 💸' }),
      tx({ amount: 900, date: day(0), note: 'Family 👨‍👩‍👧 trip ❤️' }),
    ], 'Goa trip 🏖️');
    const fonts = run('pdffonts', [path]).split('\n').slice(2).filter(Boolean);
    // A single emoji font is expected although emoji appear in both the subtitle and the notes:
    // the kit sets its emoji runs with `bold: false`, so no second copy is embedded.
    expect(fonts.map((l) => l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['NotoEmoji-Regular', 'NotoSans-Bold', 'NotoSans-Regular']);
    for (const line of fonts) expect(line).toMatch(/\s+yes\s+yes\s+yes\s+\d+\s+\d+$/);
    const text = pageText(path);
    // Joiners and selectors go: each base emoji on its own, no box for the rest.
    expect(text).toMatch(/Goa trip 🏖 · 3 entries/);
    expect(text).toMatch(/Taxi 🚕 to airport[\s\S]*Cash 💸[\s\S]*Family 👨👩👧 trip ❤ /);
    expect(text).not.toContain('\uFFFD');

    // Rendered: the pictures are inked, and two different emoji are different pictures (a missing
    // glyph would draw the same box, or nothing, for both).
    const words = [...run('pdftotext', ['-bbox', path, '-']).matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="[\d.]+">([^<]*)</g)];
    // 72 × 4 = 288 dpi, which gives the small pictures enough pixels to compare. The word boxes
    // are in points, so their coordinates are multiplied by the same factor.
    const scale = 4;
    const picture = (emoji: string) => {
      // Matches only a word that is exactly the emoji, so the emoji needs blanks around it in the
      // note.
      const m = words.find((w) => w[3] === emoji)!;
      const [x, y] = [Math.floor(+m[1] * scale), Math.floor(+m[2] * scale)];
      // 44 pixels at this scale are 11 points, a square that starts at the top left corner of the
      // emoji's word box.
      const pgm = execFileSync('pdftoppm', ['-gray', '-r', `${72 * scale}`, '-f', '1', '-l', '1', '-x', `${x}`, '-y', `${y}`, '-W', '44', '-H', '44', path]);
      const header = /^P5\s+\d+\s+\d+\s+255\s/.exec(pgm.toString('latin1', 0, 40))!;
      return pgm.subarray(header[0].length);
    };
    const taxi = picture('🚕'), cash = picture('💸');
    for (const p of [taxi, cash]) expect(p.filter((g) => g < 128).length).toBeGreaterThan(150);
    // Both crops have the same size, so equal indexes are the same spot in each picture. A
    // difference of more than 96 grey levels leaves out faint changes along the edges.
    const differing = taxi.filter((g, i) => Math.abs(g - cash[i]) > 96).length;
    expect(differing).toBeGreaterThan(150);
  });

  // Each case lists patterns that must appear in the page text and patterns that must not. The
  // sums can be checked by hand: 1000 of income against 1200 + 300 leaves -₹500, a deficit with
  // two debits, and 1234567.5 rounds up to ₹1,234,568.
  const cases = [
    {
      case: 'an empty list',
      records: [],
      expect: [/0 entries/, /INCOME EXPENSE NET\n\s*₹0 ₹0 \+₹0\n\s*0 credits 0 debits Surplus/, /No transactions in this view\./],
      absent: [/Date Category/, /\n\s*Transactions\n/],
    },
    {
      case: 'one income record',
      records: [tx({ amount: 1000, type: 'income', category: 'Salary', date: day(1) })],
      expect: [/ 1 entry /, /₹1,000 ₹0 \+₹1,000\n\s*1 credit 0 debits Surplus/, /2 Jan 2026 Salary — — \+₹1,000/],
      absent: [],
    },
    {
      case: 'transfers and adjustments beside income',
      records: [
        tx({ amount: 1000, type: 'income', category: 'Salary', date: day(1) }),
        tx({ amount: 1200, type: 'transfer', category: 'Transfer', date: day(3), note: 'Transfer: HDFC Bank → Paytm', paymentMethod: 'HDFC Bank' }),
        tx({ amount: 300, type: 'adjustment', category: 'Adjustment', date: day(2), note: 'Cash count 💸' }),
      ],
      expect: [
        /₹1,000 ₹1,500 -₹500\n\s*1 credit 2 debits Deficit/,
        // Characters Noto Sans lacks: a readable arrow, the emoji from the emoji font.
        /4 Jan 2026 Transfer Transfer: HDFC Bank -> Paytm HDFC Bank -₹1,200\n[\s\S]*3 Jan 2026 Adjustment Cash count 💸 — -₹300\n[\s\S]*2 Jan 2026 Salary/,
      ],
      absent: [],
    },
    {
      case: 'a large amount',
      records: [tx({ amount: 1234567.5, date: day(0) })],
      expect: [/₹0 ₹1,234,568 -₹1,234,568/, /-₹1,234,568\n/],
      absent: [],
    },
  ];

  // The case's `expect` field is renamed to `present`, since it would otherwise hide the test
  // function of that name.
  it.each(cases)('prints the summary and rows for $case', async ({ records, expect: present, absent }) => {
    const before = [...records];
    const path = await statement(records);
    expect(run('pdfinfo', [path])).toMatch(/Pages:\s+1\n/);
    const text = pageText(path);
    for (const re of present) expect(text).toMatch(re);
    for (const re of absent) expect(text).not.toMatch(re);
    // The export must not sort or change the caller's array. The copy taken before it holds the
    // same record objects, so this compares their order and number.
    expect(records).toEqual(before);
  });

  it.each([
    ['USD', '\\$0 \\$1,000 -\\$1,000'],
    // A symbol the font lacks (the dirham's Arabic letters) is written as the code.
    ['AED', 'AED 0 AED 1,000 -AED 1,000'],
  ])('writes the money of the current currency (%s)', async (code, cards) => {
    // Has to come before the export, which takes its symbol from the current currency. The AED
    // amounts have a blank after the code, while "$" stands directly before the digits.
    await CurrencyService.instance.setCurrency(code);
    const text = pageText(await statement([tx({ amount: 1000, date: day(0) })]));
    expect(text).toMatch(new RegExp(cards));
  });

  it('wraps a long title inside the header band, which grows to hold it', async () => {
    const title = 'Spending on a rather long trip across several countries, with many currencies and more words than one line can hold';
    const path = await statement([], title);
    const words = [...run('pdftotext', ['-bbox', path, '-']).matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</g)]
      .map((m) => ({ xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4], text: m[5] }));
    // Cuts the subtitle out of the page's words. The end index is exclusive, so + 4 takes in
    // "Generated", "15", "Apr" and "2026".
    const subtitle = words.slice(words.findIndex((w) => w.text === 'Spending'), words.findIndex((w) => w.text === 'Generated') + 4);
    expect(subtitle.map((w) => w.text).join(' ')).toBe(`${title} · 0 entries · Generated 15 Apr 2026`);
    // Words on one line share the same top edge, so two distinct values mean that the text wrapped
    // to exactly two lines.
    expect(new Set(subtitle.map((w) => w.yMin)).size).toBe(2);
    // Inside the band's 28-point side padding, and the section below starts under the band.
    for (const w of subtitle) expect(w.xMin >= 56 && w.xMax <= 595.28 - 56).toBe(true);
    // The band reaches below the last line: its bottom padding is still green, not the white page.
    const y = Math.round(Math.max(...subtitle.map((w) => w.yMax)) + 16);
    // Reads one pixel. At x = 40 it lies between the band's left edge at 28 and the text's at 56,
    // so no letter can cover it; 16 points below the text is still within the 22 points of bottom
    // padding.
    const pgm = execFileSync('pdftoppm', ['-gray', '-r', '72', '-x', '40', '-y', `${y}`, '-W', '1', '-H', '1', path]);
    // The pixel is the last byte of the image. White paper would give 255, while both greens of
    // the gradient turn into a much darker grey.
    expect(pgm[pgm.length - 1]).toBeLessThan(200);
    const summary = words.find((w) => w.text === 'Summary')!;
    expect(summary.yMin).toBeGreaterThan(y);
  });
});
