// A small CSV reader: the byte-order mark, one separator, quoted fields with separators, line
// breaks and doubled quotes, and rows ending in CR LF, CR or LF, mixed in one file.

const QUOTE = 34;
const CR = 13;
const LF = 10;

/** The rows of a CSV text, each a list of field texts; rows whose fields are all empty are dropped. */
export function readCsv(text: string, separator = ';'): string[][] {
  const sep = separator.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const n = text.length;

  const endRow = () => {
    if (row.some((f) => f !== '')) rows.push(row);
    row = [];
  };

  // Each pass reads one field and the character that ends it.
  while (i < n) {
    let field: string;
    if (text.charCodeAt(i) === QUOTE) {
      const parts: string[] = [];
      let from = i + 1;
      for (;;) {
        const q = text.indexOf('"', from);
        if (q < 0) { parts.push(text.slice(from)); i = n; break; } // unclosed: the rest is the field
        parts.push(text.slice(from, q));
        if (text.charCodeAt(q + 1) === QUOTE) { parts.push('"'); from = q + 2; continue; }
        i = q + 1;
        break;
      }
      // Anything between the closing quote and the separator belongs to the field as written.
      let j = i;
      while (j < n) { const c = text.charCodeAt(j); if (c === sep || c === CR || c === LF) break; j++; }
      if (j > i) parts.push(text.slice(i, j));
      i = j;
      field = parts.join('');
    } else {
      let j = i;
      while (j < n) { const c = text.charCodeAt(j); if (c === sep || c === CR || c === LF) break; j++; }
      field = text.slice(i, j);
      i = j;
    }
    row.push(field);
    if (i >= n) break;
    const c = text.charCodeAt(i);
    if (c === sep) {
      i++;
      if (i >= n) row.push(''); // a trailing separator ends in one more empty field
      continue;
    }
    i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
    endRow();
  }
  endRow();
  return rows;
}
