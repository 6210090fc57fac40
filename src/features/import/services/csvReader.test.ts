// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { readCsv } from './csvReader';

describe('readCsv', () => {
  it.each([
    ['a byte-order mark is skipped', '\uFEFFdate;amount', [['date', 'amount']]],
    ['a comma is an ordinary character', 'a,b;c', [['a,b', 'c']]],
    ['quotes hold separators, line breaks and doubled quotes', '"x;y";"two\r\nlines";"say ""hi"""', [['x;y', 'two\r\nlines', 'say "hi"']]],
    ['CR LF, CR and LF end rows in one file', 'a\r\nb\rc\nd', [['a'], ['b'], ['c'], ['d']]],
    ['blank lines and rows of empty fields are dropped', 'a\n\n\r\n;;\nb\n', [['a'], ['b']]],
    ['a line of spaces is a row', 'a\n  \nb', [['a'], ['  '], ['b']]],
    ['empty fields keep their places, a trailing separator included', ';a;;b;', [['', 'a', '', 'b', '']]],
    ['text after a closing quote stays in the field', '"ab"c;d', [['abc', 'd']]],
    ['a quote inside a bare field is kept', 'a"b;c', [['a"b', 'c']]],
    ['an unclosed quote runs to the end', 'a;"b\nc', [['a', 'b\nc']]],
  ])('%s', (_name, text, rows) => {
    expect(readCsv(text)).toEqual(rows);
  });

  // Python is the reference here: the expected rows come from its own csv.reader, not from the
  // list the script starts with. The first three rows end in CR LF, the fourth in LF, and the last
  // in a lone CR after an empty field.
  it('reads what Python writes with mixed quoting and line ends the same way Python reads it', () => {
    // Backslashes are doubled because the template literal halves them, so Python sees its own
    // escapes such as \n inside its string literals.
    const py = `
import csv, io, json
rows = [['date', 'note'], ['2026-04-15', 'a;b'], ['2026-04-16', 'he said "x"'], ['2026-04-17', 'two\\nlines'], ['2026-04-18', '']]
out = io.StringIO()
w = csv.writer(out, delimiter=';', lineterminator='\\r\\n', quoting=csv.QUOTE_MINIMAL)
w.writerows(rows[:3])
out.write(';'.join(rows[3][:1]) + ';"two\\nlines"\\n')
out.write('2026-04-18;\\r')
print(json.dumps({'text': out.getvalue(), 'rows': list(csv.reader(io.StringIO(out.getvalue(), newline=''), delimiter=';'))}))
`;
    // JSON carries the text across with its CR and LF intact, which printing it raw would not
    // guarantee.
    const { text, rows } = JSON.parse(execFileSync('/usr/bin/python3', ['-c', py], { encoding: 'utf8' }));
    expect(readCsv(text)).toEqual(rows);
  });

  it('reads a 10 MB field and 100,000 columns', () => {
    // The quoted field is found with indexOf and slices, while the header row takes one pass per
    // field and ends without a separator or line break, so its last field is stored by the endRow
    // after the loop.
    const big = 'x'.repeat(10 * 1024 * 1024);
    expect(readCsv(`a;"${big}"`)[0][1].length).toBe(big.length);
    expect(readCsv(Array.from({ length: 100_000 }, (_, i) => `c${i}`).join(';'))[0]).toHaveLength(100_000);
  });
});
