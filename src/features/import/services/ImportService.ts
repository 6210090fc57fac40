import { DateTime, FormatError } from '../../../core/utils/DateTime';
import { formatDouble } from '../../../core/utils/json';
import { platform } from '../../../platform';
import { amountProblem, TransactionModel, TransactionSource } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { EMPTY_PREVIEW, type ImportIssue, type ImportPreview } from '../models/ImportPreview';
import { csvRows, fileRows } from './fileRows';
import { readFileRows } from './rowsOffThread';

/** Refused before reading. */
export const MAX_IMPORT_FILE_BYTES = 20 * 1024 * 1024;
/** Records stored per ledger write during a commit. */
export const COMMIT_BATCH = 1000;

const REQUIRED = ['date', 'amount', 'type', 'category'] as const;
const OPTIONAL = ['note', 'payment_method', 'tags', 'source'] as const;
type Column = (typeof REQUIRED)[number] | (typeof OPTIONAL)[number];
const KNOWN: ReadonlySet<string> = new Set([...REQUIRED, ...OPTIONAL]);

type Columns = ReadonlyMap<Column, number>;

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** "Payment Method" → "payment_method". */
export const normaliseHeader = (cell: string) => cell.trim().toLowerCase().replace(/ /g, '_');

/** Stores a batch of records; resolves when they are stored. */
export type AddBatch = (records: readonly TransactionModel[]) => Promise<void>;

/**
 * Reads transactions from a CSV or XLSX file into a preview, then adds the previewed records the
 * ledger does not hold yet. Keeps no state.
 */
export class ImportService {
  /** Reads the whole file at `path`; nothing is stored. Row problems are issues, not errors. */
  async previewFile(path: string): Promise<ImportPreview> {
    const kind = kindOf(path);
    if (kind !== 'csv' && kind !== 'xlsx') throw new TypeError(`Unsupported file type: .${kind}`);
    const files = platform().files;
    const size = await files.size(path);
    if (size > MAX_IMPORT_FILE_BYTES) {
      throw new FormatError(`The file is ${(size / 1048576).toFixed(1)} MB; files above 20 MB cannot be imported`);
    }
    const rows = await readFileRows(kind, await files.readBytes(path));
    return rows === null ? EMPTY_PREVIEW : this._fromRows(rows);
  }

  _previewCsv(text: string): ImportPreview {
    const rows = csvRows(text);
    return rows === null ? EMPTY_PREVIEW : this._fromRows(rows);
  }

  async _previewXlsx(bytes: Uint8Array): Promise<ImportPreview> {
    const rows = await fileRows('xlsx', bytes);
    return rows === null ? EMPTY_PREVIEW : this._fromRows(rows);
  }

  _fromRows(rows: readonly (readonly string[])[]): ImportPreview {
    if (rows.length === 0) return EMPTY_PREVIEW;
    const columns = new Map<Column, number>();
    rows[0].forEach((cell, i) => {
      const name = normaliseHeader(cell);
      if (KNOWN.has(name)) columns.set(name as Column, i); // a later column of the same name wins
    });
    const totalRows = rows.length - 1;
    const missing = REQUIRED.filter((c) => !columns.has(c));
    if (missing.length) {
      return { rows: [], issues: [{ row: 0, message: `Missing required column(s): ${missing.join(', ')}` }], totalRows };
    }
    const records: TransactionModel[] = [];
    const issues: ImportIssue[] = [];
    const stamp = Math.floor(platform().clock.now()) * 1000;
    for (let position = 1; position < rows.length; position++) {
      const row = rows[position];
      if (row.every((c) => c.trim() === '')) continue;
      const parsed = this._parseRow(row, columns, position, stamp);
      if (typeof parsed === 'string') issues.push({ row: position, message: parsed });
      else records.push(parsed);
    }
    return { rows: records, issues, totalRows };
  }

  /** One record, or the issue text of the first check that fails. */
  _parseRow(row: readonly string[], columns: Columns, position: number, stamp: number): TransactionModel | string {
    const cell = (c: Column) => {
      const i = columns.get(c);
      return i === undefined ? '' : (row[i] ?? '').trim();
    };
    const dateText = cell('date');
    const amountText = cell('amount');
    const type = cell('type').toLowerCase();
    const category = cell('category');
    if (dateText === '') return 'date is empty';
    const date = DateTime.tryParse(dateText, { calendar: true });
    if (!date) return `date "${dateText}" is not ISO-8601 parseable`;
    const amount = readAmount(amountText);
    if (amount === null) return `amount "${amountText}" is not a positive number`;
    if (type !== 'expense' && type !== 'income') return `type must be "expense" or "income" (got "${type}")`;
    if (category === '') return 'category is empty';
    const tags = cell('tags').split(/[;,]/).map((t) => t.trim()).filter((t) => t !== '');
    const paymentMethod = cell('payment_method');
    return new TransactionModel({
      id: `imp_${stamp}_${position}`,
      amount,
      type,
      category,
      note: cell('note'),
      date,
      tags,
      paymentMethod: paymentMethod === '' ? undefined : paymentMethod,
      source: TransactionSource.manual,
    });
  }

  /**
   * Adds each previewed record whose date, amount, category and note the ledger (or an earlier
   * row) does not already hold, in batches; returns how many it added. A failure stops at once:
   * batches stored before it stay, and a second commit adds only the rest.
   */
  async commit(preview: ImportPreview, add: AddBatch, loadExisting: () => Promise<readonly TransactionModel[]>): Promise<number> {
    const rowKeys = preview.rows.map(keyWithoutDate);
    // Date texts are the costly part of a key: only records that share amount, category and
    // note with some other row or stored record need theirs. Stored records sharing them share
    // the note's last "|" segment too, which is found without building a key, so most records are
    // passed over at once.
    const rowsWith = new Map<string, number>();
    for (const k of rowKeys) rowsWith.set(k, (rowsWith.get(k) ?? 0) + 1);
    const wantedEnds = new Set(preview.rows.map((r) => lastPiece(r.note.trim())));
    const stored = new Set<string>();
    const keys = new Set<string>();
    for (const r of await loadExisting()) {
      if (!wantedEnds.has(lastPiece(r.note.trim()))) continue;
      const plain = keyWithoutDate(r);
      if (!rowsWith.has(plain)) continue;
      stored.add(plain);
      keys.add(importKey(r, plain));
    }
    let batch: TransactionModel[] = [];
    let count = 0;
    const flush = async () => {
      if (!batch.length) return;
      await add(batch);
      count += batch.length;
      batch = [];
    };
    for (let i = 0; i < preview.rows.length; i++) {
      const r = preview.rows[i];
      const plain = rowKeys[i];
      // A row alone with its amount, category and note cannot repeat anything.
      if (rowsWith.get(plain)! > 1 || stored.has(plain)) {
        const key = importKey(r, plain);
        if (keys.has(key)) continue;
        keys.add(key);
      }
      batch.push(r);
      if (batch.length >= COMMIT_BATCH) await flush();
    }
    await flush();
    return count;
  }

  /** `commit` into the ledger: its own ids and sources kept, the ledger's same-day check off. */
  commitToLedger(preview: ImportPreview): Promise<number> {
    const ledger = TransactionService.instance;
    return this.commit(preview, async (records) => {
      await ledger.addTransactions(records.map((r) => ({
        amount: r.amount, category: r.category, date: r.date, note: r.note, paymentMethod: r.paymentMethod ?? null,
        type: r.type, tags: r.tags, id: r.id, source: r.source, dedupe: false,
      })));
    }, () => ledger.getTransactions());
  }
}

/** What follows the last "|" (the whole text without one): the end of every key holding the text last. */
const lastPiece = (text: string) => {
  const bar = text.lastIndexOf('|');
  return bar < 0 ? text : text.slice(bar + 1);
};

const keyWithoutDate = (r: TransactionModel) => `${formatDouble(r.amount)}|${r.category.trim()}|${r.note.trim()}`;

/** Date-time to the microsecond, amount, category and note, texts trimmed. */
export function importKey(r: TransactionModel, plain = keyWithoutDate(r)): string {
  return `${r.date.toIsoText()}|${plain}`;
}

/** The text after the last point, lower case; the whole lower-cased path when it has none. */
function kindOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
}

/** A finite amount above 0 that the ledger can hold, every "," dropped; null otherwise. */
function readAmount(text: string): number | null {
  const plain = text.replace(/,/g, '');
  if (!NUMBER.test(plain)) return null;
  const v = Number(plain);
  return v > 0 && amountProblem(v) === null ? v : null;
}
