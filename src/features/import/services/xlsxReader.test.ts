// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { ImportService } from './ImportService';
import { declaredUnpackedSize, readXlsxRows } from './xlsxReader';

/**
 * One temporary directory serves the whole run, so each workbook needs its own file name or it
 * would replace an earlier one.
 */
const dir = mkdtempSync(join(tmpdir(), 'zelvar-import-'));

/** A workbook written by openpyxl from a Python expression building `ws`. */
function openpyxlBook(name: string, body: string): Uint8Array {
  const path = join(dir, name);
  // The body is pasted at column zero of the script, so its lines must not be indented. The path
  // goes in as an argument, which Python exposes as sys.argv[1] when run with -c.
  execFileSync('/usr/bin/python3', ['-c', `
import datetime, sys, openpyxl
wb = openpyxl.Workbook()
ws = wb.active
${body}
wb.save(sys.argv[1])
`, path]);
  // Copying the Buffer gives the array a buffer of its own that starts at offset 0. The test that
  // patches the zip directory through bytes.buffer depends on that.
  return new Uint8Array(readFileSync(path));
}

async function exceljsBook(fill: (ws: import('exceljs').Worksheet) => void): Promise<Uint8Array> {
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  fill(wb.addWorksheet('Data'));
  return new Uint8Array(await wb.xlsx.writeBuffer() as ArrayBuffer);
}

describe('XLSX cells as text', () => {
  it('reads date cells as that wall date and time, numbers, booleans and times from openpyxl', async () => {
    const bytes = openpyxlBook('types.xlsx', `
ws.append(['date', 'amount', 'type', 'category', 'note'])
ws.append([datetime.datetime(2026, 4, 15, 23, 30), 420, 'expense', 'Food', True])
ws.append([datetime.date(2026, 4, 1), 82000.5, 'income', 'Salary', datetime.time(9, 5, 7)])
ws.append([])
ws.append(['2026-04-02', 1e-7, 'expense', 'Food', None])
`);
    // A time alone is stored as a serial below 1, which lands on day zero and so prints without a
    // date. The None at the end leaves no cell, so that row has four texts instead of five.
    expect(await readXlsxRows(bytes)).toEqual([
      ['date', 'amount', 'type', 'category', 'note'],
      ['2026-04-15T23:30:00.000', '420', 'expense', 'Food', 'true'],
      ['2026-04-01T00:00:00.000', '82000.5', 'income', 'Salary', '09:05:07'],
      [],
      ['2026-04-02', '1e-7', 'expense', 'Food'],
    ]);
    // Five sheet rows less the header make totalRows 4, but the empty row is skipped without an
    // issue, so three records remain.
    const p = await new ImportService()._previewXlsx(bytes);
    expect(p.totalRows).toBe(4);
    expect(p.rows.map((r) => r.date.toIsoText())).toEqual(['2026-04-15T23:30:00.000', '2026-04-01T00:00:00.000', '2026-04-02T00:00:00.000']);
  });

  it('gives formula results, rich text and the text of links; only the first sheet is read', async () => {
    const bytes = await exceljsBook((ws) => {
      ws.addRow(['date', 'amount', 'type', 'category', 'note']);
      // Each object takes a different branch of cellText. The last one recurses: the formula
      // yields its result, which is itself an error object, and that yields its error text.
      ws.addRow([
        { formula: 'DATE(2026,4,15)', result: '2026-04-15' },
        { formula: '400+20', result: 420 },
        { richText: [{ text: 'exp' }, { font: { bold: true }, text: 'ense' }] },
        { text: 'Food', hyperlink: 'https://example.com' },
        { formula: '1/0', result: { error: '#DIV/0!' } },
      ]);
      ws.workbook.addWorksheet('Second').addRow(['ignored']);
    });
    expect(await readXlsxRows(bytes)).toEqual([
      ['date', 'amount', 'type', 'category', 'note'],
      ['2026-04-15', '420', 'expense', 'Food', '#DIV/0!'],
    ]);
  });
});

describe('bad workbooks', () => {
  const preview = async (bytes: Uint8Array) => {
    await mem().files.writeBytes('/tmp/f.xlsx', bytes);
    return new ImportService().previewFile('/tmp/f.xlsx');
  };

  // The directory check rejects all three before the workbook library is loaded. An empty file
  // gives the search no position to try, and cutting at 900 bytes removes the end record, which
  // sits at the tail of the archive.
  it.each([
    ['random bytes', () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) & 0xff), 'not an XLSX workbook'],
    ['an empty file', () => new Uint8Array(0), 'not an XLSX workbook'],
    ['a truncated workbook', () => openpyxlBook('cut.xlsx', "ws.append(['date'])").slice(0, 900), 'not an XLSX workbook'],
  ])('%s gives a clear error', async (_name, make, message) => {
    await expect(preview(make())).rejects.toThrow(message);
  });

  it('refuses a workbook that declares more than 200 MB unpacked before inflating it', async () => {
    const bytes = openpyxlBook('ok.xlsx', "ws.append(['date'])");
    expect(declaredUnpackedSize(bytes)).toBeLessThan(100_000);
    // Raise the declared size of the first directory entry to 250 MB.
    const view = new DataView(bytes.buffer);
    let cd = -1;
    // Searches backwards for the end-of-directory signature, read as a little-endian number, and
    // takes the directory's start from offset 16 of that record. Offset 24 of a directory entry is
    // its uncompressed size; only this declared number changes, not the packed data.
    for (let i = bytes.length - 22; i >= 0; i--) if (view.getUint32(i, true) === 0x06054b50) { cd = view.getUint32(i + 16, true); break; }
    view.setUint32(cd + 24, 250 * 1024 * 1024, true);
    await expect(preview(bytes)).rejects.toThrow('more than 200 MB');
  });

  it('reads a sheet with a hostile header and a 2 MB cell without harm', async () => {
    const big = 'y'.repeat(2 * 1024 * 1024);
    const bytes = await exceljsBook((ws) => {
      // Neither __proto__ nor constructor is a known column, so their cells are never looked up,
      // and the column positions live in a Map, not in a plain object.
      ws.addRow(['__proto__', 'date', 'amount', 'type', 'category', 'constructor']);
      ws.addRow([big, '2026-04-15', 5, 'expense', 'Food', '=1+1']);
    });
    const p = await preview(bytes);
    expect(p.issues).toEqual([]);
    expect(p.rows).toHaveLength(1);
    expect(({} as Record<string, unknown>).date).toBeUndefined();
  });
});
