/*
 * Follows imported records from text to ledger: parsing rows into records or issues, refusing
 * unsuitable files, committing without duplicates, and reading exported files back. Parsing tests
 * hand text straight to the CSV preview, while file tests go through the in-memory file system.
 * Commit tests use the real TransactionService, so the skipping of duplicates is judged by what
 * the ledger really holds. The clock is set before each test because record ids are built from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { DateTime } from '../../../core/utils/DateTime';
import { ExportService } from '../../export/services/ExportService';
import { exportFixture as exportRecords } from '../../export/services/fixtures';
import { TransactionService } from '../../transaction/services/TransactionService';
import { TransactionModel } from '../../transaction/models/TransactionModel';
import { COMMIT_BATCH, ImportService, MAX_IMPORT_FILE_BYTES } from './ImportService';

const HEADER = 'date;amount;type;category;note;payment_method;tags;source';
const svc = () => new ImportService();
/**
 * Goes straight to the parser with one string per line, so the checks on file kind, size and
 * encoding play no part.
 */
const csv = (...lines: string[]) => svc()._previewCsv(lines.join('\n'));

/**
 * Returns the path it was given, so a test can write the file and name it in one expression.
 * Strings are stored as UTF-8, bytes as they are.
 */
async function put(path: string, content: string | Uint8Array) {
  await mem().files.writeBytes(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  return path;
}

// The export fixture as ledger records, with ids of their own.
const exportFixture = exportRecords.map((r, i) => new TransactionModel({ ...r, id: `fx_${i}` }));

/**
 * Reduces a record to plain values for comparison. The id is left out because it differs between
 * imports, and the date is compared as text so that its zone and microseconds count too.
 */
const fields = (r: TransactionModel) => ({
  amount: r.amount, type: r.type, category: r.category, note: r.note, date: r.date.toIsoText(),
  tags: r.tags, paymentMethod: r.paymentMethod, source: r.source,
});

beforeEach(() => mem().clock.set(new Date(2026, 3, 20, 9, 30)));

describe('preview rows', () => {
  it('turns each rule into its issue text, first failing check first, with row positions', () => {
    // The comment behind each line is its row position, the header being 0.
    const p = csv(
      HEADER,
      ';420;expense;Food',                      // 1
      '15/04/2026;420;expense;Food',            // 2
      '2026-02-30;420;expense;Food',            // 3: not a calendar date
      '2026-13-01;420;expense;Food',            // 4
      '2026-04-15;abc;transfer;',               // 5: amount decides before type and category
      '2026-04-15;1e999;expense;Food',          // 6
      '2026-04-15;Infinity;expense;Food',       // 7
      '2026-04-15;-5;expense;Food',             // 8
      '2026-04-15;0;expense;Food',              // 9
      '2026-04-15;NaN;expense;Food',            // 10
      '2026-04-15;₹420;expense;Food',           // 11
      '2026-04-15;1,5,0;Transfer;Food',         // 12
      '2026-04-15;5;income;  ',                 // 13
      '2026-04-15 10:00;1,234.50;Expense;Food;" lunch ";Paytm;"a, b;c";sms', // 14: a record
    );
    // Row 5 breaks three rules, with a bad amount, a wrong type and an empty category, yet yields
    // only the amount issue. Row 12 gets past the amount check because commas are removed, so
    // "1,5,0" reads as 150, and its type appears in lower case in the message.
    expect(p.issues).toEqual([
      { row: 1, message: 'date is empty' },
      { row: 2, message: 'date "15/04/2026" is not ISO-8601 parseable' },
      { row: 3, message: 'date "2026-02-30" is not ISO-8601 parseable' },
      { row: 4, message: 'date "2026-13-01" is not ISO-8601 parseable' },
      { row: 5, message: 'amount "abc" is not a positive number' },
      { row: 6, message: 'amount "1e999" is not a positive number' },
      { row: 7, message: 'amount "Infinity" is not a positive number' },
      { row: 8, message: 'amount "-5" is not a positive number' },
      { row: 9, message: 'amount "0" is not a positive number' },
      { row: 10, message: 'amount "NaN" is not a positive number' },
      { row: 11, message: 'amount "₹420" is not a positive number' },
      { row: 12, message: 'type must be "expense" or "income" (got "transfer")' },
      { row: 13, message: 'category is empty' },
    ]);
    // The 13 rejected rows count as well as the one record.
    expect(p.totalRows).toBe(14);
    // Shows the clean-up of a good row: "1,234.50" loses its comma, the type is put in lower case,
    // the note is trimmed and the tags are split at both comma and semicolon. The source column
    // said "sms", but an imported record always gets "manual".
    expect(p.rows.map(fields)).toEqual([{
      amount: 1234.5, type: 'expense', category: 'Food', note: 'lunch', date: '2026-04-15T10:00:00.000',
      tags: ['a', 'b', 'c'], paymentMethod: 'Paytm', source: 'manual',
    }]);
    // The id joins the clock in microseconds, hence the factor 1000, with the row position 14,
    // which keeps the rows of one file apart.
    expect(p.rows[0].id).toBe(`imp_${new Date(2026, 3, 20, 9, 30).getTime() * 1000}_14`);
  });

  it.each([
    ['a date without a zone is local time', '2026-04-15T10:00:00', '2026-04-15T10:00:00.000'],
    ['a zone gives that moment in UTC', '2026-04-15T10:00:00+05:30', '2026-04-15T04:30:00.000Z'],
    ['a date without hyphens', '20260415', '2026-04-15T00:00:00.000'],
    ['29 February of a leap year', '2028-02-29', '2028-02-29T00:00:00.000'],
    ['microseconds are kept', '2026-04-15T10:00:00.000250', '2026-04-15T10:00:00.000250'],
  ])('%s', (_name, text, iso) => {
    const p = csv('date;amount;type;category', `${text};5;income;Salary`);
    expect(p.issues).toEqual([]);
    expect(p.rows[0].date.toIsoText()).toBe(iso);
  });

  it('reads "1.234,50" as 1.2345, as the comma rule says', () => {
    // The comma is dropped and the point stays the decimal sign: "1.234,50" becomes "1.23450",
    // which is 1.2345.
    expect(csv('date;amount;type;category', '2026-04-15;1.234,50;expense;Food').rows[0].amount).toBe(1.2345);
  });

  it('finds columns by normalised name in any order; the later of two wins; others are ignored', () => {
    // Both "date" and "Date" normalise to the same column. The earlier cell holds "bad", so an
    // empty issue list proves that the later one was used. The "__proto__" heading must be ignored
    // like any other unknown name.
    const p = csv(' Category ;AMOUNT;Payment Method;x;Type;date;Date;__proto__', 'Food;5;Cash;?;expense;bad;2026-04-15;{}');
    expect(p.issues).toEqual([]);
    expect(fields(p.rows[0])).toMatchObject({ category: 'Food', amount: 5, paymentMethod: 'Cash', date: '2026-04-15T00:00:00.000' });
  });

  it('names the missing required columns once and parses no row', () => {
    // Only semicolons separate cells, so a comma header is one single unknown column and all four
    // names are missing. The two rows below still count in the total but produce no issues of
    // their own.
    expect(csv('date,amount,type,category', '2026-04-15,5,expense,Food', '2026-04-16,5,expense,Food')).toEqual({
      rows: [], issues: [{ row: 0, message: 'Missing required column(s): date, amount, type, category' }], totalRows: 2,
    });
    expect(csv('Amount;note', '5;x').issues).toEqual([{ row: 0, message: 'Missing required column(s): date, type, category' }]);
  });

  it('counts a line of spaces but not a blank line; short rows read missing cells as empty', () => {
    // The empty line vanishes, while the line of spaces takes position 1 without becoming an
    // issue. That leaves the record at position 2, which its id ends in.
    const p = csv('date;amount;type;category;note', '', '   ', '2026-04-15;5;income;Salary');
    expect(p.totalRows).toBe(2);
    expect(p.issues).toEqual([]);
    expect(p.rows[0].id.endsWith('_2')).toBe(true);
    expect(p.rows[0].note).toBe('');
  });

  it.each([['', 0], ['\uFEFF  \n', 0], [HEADER, 0]])('an empty file or a header alone previews nothing (%j)', (text) => {
    // An empty text must not be reported as lacking its required columns; it gives the same empty
    // preview as a header without rows.
    expect(svc()._previewCsv(text)).toEqual({ rows: [], issues: [], totalRows: 0 });
  });
});

describe('previewFile', () => {
  it('reads the import template as two records', async () => {
    // The exporter writes the template itself, so this test fails if the template and the parser
    // drift apart.
    const file = await new ExportService().writeTextToTempFile();
    const p = await svc().previewFile(file.path);
    expect(p.issues).toEqual([]);
    expect(p.rows.map(fields)).toEqual([
      { amount: 420, type: 'expense', category: 'Food & Dining', note: 'Lunch at the cafe', date: '2026-04-15T00:00:00.000', tags: ['work', 'quick'], paymentMethod: 'Paytm', source: 'manual' },
      { amount: 82000, type: 'income', category: 'Salary', note: 'April salary', date: '2026-04-01T00:00:00.000', tags: [], paymentMethod: 'HDFC Bank', source: 'manual' },
    ]);
  });

  it.each([
    ['/tmp/a.pdf', 'Unsupported file type: .pdf'],
    ['/tmp/noext', 'Unsupported file type: ./tmp/noext'],
    ['/tmp/A.TXT', 'Unsupported file type: .txt'],
  ])('refuses %s by its kind', async (path, message) => {
    // The kind is the lower-cased text after the last dot. A path without a dot is taken whole,
    // which explains "./tmp/noext". None of these files exist, so the refusal has to come before
    // any reading.
    await expect(svc().previewFile(path)).rejects.toThrow(message);
  });

  it('refuses a file above 20 MB before reading it', async () => {
    // One byte above the limit, the smallest size that must be refused.
    const path = await put('/tmp/big.csv', new Uint8Array(MAX_IMPORT_FILE_BYTES + 1));
    const read = vi.spyOn(mem().files, 'readBytes');
    await expect(svc().previewFile(path)).rejects.toThrow('files above 20 MB cannot be imported');
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses a CSV that is not UTF-8', async () => {
    // The byte 0xe9 is "é" in Latin-1, but in UTF-8 it opens a longer sequence that never follows
    // here, so strict decoding has to fail.
    const path = await put('/tmp/latin1.csv', new Uint8Array([...new TextEncoder().encode(`${HEADER}\n2026-04-15;5;expense;Caf`), 0xe9]));
    await expect(svc().previewFile(path)).rejects.toThrow('not UTF-8');
  });
});

describe('commit', () => {
  const ledger = () => TransactionService.instance;
  const commitToLedger = (p: Parameters<ImportService['commit']>[0]) => svc().commitToLedger(p);

  it('adds each record once: stored keys and earlier rows are skipped, trimmed texts compare equal', async () => {
    // Stored with spaces around the note, to show that trimming applies to the comparison while
    // the ledger's own text stays as it was.
    await ledger().addTransaction({ amount: 420, category: 'Food', date: DateTime.local(2026, 4, 15), note: ' Lunch ', type: 'expense', dedupe: false });
    const p = csv('date;amount;type;category;note',
      '2026-04-15;420;income;Food;Lunch',          // same key as the stored record (type plays no part)
      '2026-04-16;420;expense;Food;Lunch',
      '2026-04-16;420.0;expense; Food ;Lunch',     // same as the row before
      '2026-04-16;420;expense;Food;Dinner');
    const changed = vi.fn();
    ledger().addListener(changed);
    // Of four rows the first matches the stored record and the third repeats the second once
    // "420.0" and " Food " are normalised, which leaves two.
    expect(await commitToLedger(p)).toBe(2);
    expect((await ledger().getTransactions()).map((r) => r.note).sort()).toEqual([' Lunch ', 'Dinner', 'Lunch']);
    // Both records fall into one batch, and listeners hear of it once.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await commitToLedger(p)).toBe(0);
  });

  it('finds stored records whose notes hold "|" or end in spaces', async () => {
    await ledger().addTransactions([
      { amount: 5, category: 'Food', date: DateTime.local(2026, 4, 15), note: 'Tea | Snacks ', type: 'expense', dedupe: false },
      { amount: 6, category: 'Food', date: DateTime.local(2026, 4, 15), note: 'Shop|', type: 'expense', dedupe: false },
    ]);
    const p = csv('date;amount;type;category;note',
      '2026-04-15;5;expense;Food;Tea | Snacks',
      '2026-04-15;6;expense;Food;Shop|',
      '2026-04-15;6;expense;Food;Shop|x');
    // Only "Shop|x" is new. The bar inside a note must neither cut the note short nor make "Shop|"
    // and "Shop|x" compare equal.
    expect(await commitToLedger(p)).toBe(1);
  });

  it('writes in batches and keeps what was added when a batch fails; a second commit adds the rest', async () => {
    // Two full batches and a remainder of 5, so a failure in the second batch leaves records both
    // before and after it.
    const n = COMMIT_BATCH * 2 + 5;
    // The rows differ only in their microseconds, padded to six digits. This keeps their keys
    // distinct; with equal dates all but one would be skipped as duplicates.
    const lines = Array.from({ length: n }, (_, i) => `2026-04-15T10:00:00.${String(i).padStart(6, '0')};5;expense;Food`);
    const p = csv('date;amount;type;category', ...lines);
    expect(p.rows).toHaveLength(n);
    const real = ledger().addTransactions.bind(ledger());
    // The first batch is really written and the second is refused, which stops the commit between
    // the two.
    const spy = vi.spyOn(ledger(), 'addTransactions')
      .mockImplementationOnce(real)
      .mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await expect(commitToLedger(p)).rejects.toThrow('disk full');
    expect(await ledger().getTransactions()).toHaveLength(COMMIT_BATCH);
    spy.mockRestore();
    const write = vi.spyOn(ledger(), 'addTransactions');
    expect(await commitToLedger(p)).toBe(n - COMMIT_BATCH);
    // The second commit skips the stored batch before cutting new ones, so the rest goes out as
    // one full batch and one of 5.
    expect(write.mock.calls.map(([b]) => b.length)).toEqual([COMMIT_BATCH, 5]);
    expect(await ledger().getTransactions()).toHaveLength(n);
  });
});

describe('round trip of exported files', () => {
  // Transfers and adjustments are not importable; the rest must come back unchanged.
  const importable = exportFixture.filter((r) => r.type === 'expense' || r.type === 'income');

  it.each(['csv', 'xlsx'] as const)('%s: into the same ledger adds nothing, into an empty one every record unchanged', async (kind) => {
    const exporter = new ExportService();
    const file = kind === 'csv' ? await exporter.exportTransactionsCsv(exportFixture) : await exporter.exportTransactionsXlsx(exportFixture);
    const p = await svc().previewFile(file.path);
    // A row with a type that cannot be imported becomes an issue and does not hold up the others.
    expect(p.issues).toEqual([
      { row: 3, message: 'type must be "expense" or "income" (got "transfer")' },
      { row: 4, message: 'type must be "expense" or "income" (got "adjustment")' },
    ]);
    // Import sets the source to "manual" whatever the file says, so the expected records are given
    // the same value before comparing.
    const stripped = (r: TransactionModel) => ({ ...fields(r), source: 'manual' });
    expect(p.rows.map(fields)).toEqual(importable.map(stripped));

    const existing = exportFixture;
    const add = vi.fn(async () => {});
    // The writer and the list of stored records are passed in here, so this commit leaves the real
    // ledger empty for the one below.
    expect(await svc().commit(p, add, async () => existing)).toBe(0);
    expect(add).not.toHaveBeenCalled();

    expect(await svc().commitToLedger(p)).toBe(importable.length);
    // Both sides are sorted by date text, so the order in which the ledger returns its records
    // does not matter.
    expect((await TransactionService.instance.getTransactions()).map(fields).sort((a, b) => a.date.localeCompare(b.date)))
      .toEqual(importable.map(stripped).sort((a, b) => a.date.localeCompare(b.date)));
  });
});
