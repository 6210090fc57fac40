// Filtering, day grouping and day totals of the transaction history.
import { DateTime } from '../../../core/utils/DateTime';
import type { TransactionModel } from '../models/TransactionModel';
import { plainMoney } from '../../../core/widgets/amountText';

export const PERIODS = ['All', 'Today', 'This Week', 'This Month'] as const;
export type Period = (typeof PERIODS)[number];

export type TypeFilter = 'All' | 'income' | 'expense';

/** The four filters of the filter sheet. */
export interface ExtraFilters {
  type: TypeFilter;
  category: string | null;
  paymentMethod: string | null;
  tag: string | null;
}

export interface HistoryFilters extends ExtraFilters {
  period: Period;
  search: string;
}

export const NO_EXTRA_FILTERS: ExtraFilters = Object.freeze({ type: 'All', category: null, paymentMethod: null, tag: null });

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Lower-cased texts of a record, made once per record: a keystroke re-filters every record.
 * `text` is the category, the note and the tags in one string, so a search is one look-up.
 */
interface SearchKeys {
  text: string;
  /** Trimmed and lower-cased, for the tag filter. */
  tagKeys: readonly string[];
}

/** Between the texts of `SearchKeys.text`: no one types it, so no match spans two texts. */
const SEP = '\u0000';

const keysOf = new WeakMap<TransactionModel, SearchKeys>();

function searchKeys(r: TransactionModel): SearchKeys {
  let k = keysOf.get(r);
  if (!k) {
    const tags = r.tags.map((t) => t.toLowerCase());
    k = { text: [r.category.toLowerCase(), r.note.toLowerCase(), ...tags].join(SEP), tagKeys: tags.map((t) => t.trim()) };
    keysOf.set(r, k);
  }
  return k;
}

function matchesSearch(r: TransactionModel, search: string): boolean {
  const k = searchKeys(r);
  if (!search.includes(SEP)) return k.text.includes(search);
  return r.category.toLowerCase().includes(search) || r.note.toLowerCase().includes(search) || r.tags.some((t) => t.toLowerCase().includes(search));
}

function inPeriod(period: Period, d: DateTime, now: DateTime): boolean {
  switch (period) {
    case 'Today': return d.year === now.year && d.month === now.month && d.day === now.day;
    // A rolling seven days, not a calendar week; dates after now pass.
    case 'This Week': return d.ms > now.ms - WEEK_MS;
    case 'This Month': return d.year === now.year && d.month === now.month;
    default: return true;
  }
}

const noFilter = (f: HistoryFilters) =>
  f.period === 'All' && f.type === 'All' && f.category === null && f.paymentMethod === null && f.tag === null && f.search === '';

/**
 * The records the history shows, in their given order. Names compare exactly; the tag filter
 * compares trimmed, lower-cased tags (the chips offer trimmed tags); the search is lower-cased,
 * not trimmed, and looks at the category, the note and the tags. With no filter at all the
 * list given is the answer.
 */
export function filterTransactions(records: readonly TransactionModel[], f: HistoryFilters, now: DateTime): readonly TransactionModel[] {
  if (noFilter(f)) return records;
  const tag = f.tag === null ? null : f.tag.trim().toLowerCase();
  const search = f.search.toLowerCase();
  return records.filter((r) => {
    if (!inPeriod(f.period, r.date, now)) return false;
    if (f.type !== 'All' && r.type !== f.type) return false;
    if (f.category !== null && r.category !== f.category) return false;
    if (f.paymentMethod !== null && r.paymentMethod !== f.paymentMethod) return false;
    if (tag !== null && !searchKeys(r).tagKeys.includes(tag)) return false;
    return search === '' || matchesSearch(r, search);
  });
}

/**
 * `filterTransactions` that remembers its last answer: typing on at the end of the search
 * (the other filters, the list and the day unchanged) only looks again at the records
 * that still matched, since a longer text can only match fewer of them.
 */
export class NarrowingFilter {
  private last: { records: readonly TransactionModel[]; f: HistoryFilters; day: number; result: readonly TransactionModel[] } | null = null;

  run(records: readonly TransactionModel[], f: HistoryFilters, now: DateTime): readonly TransactionModel[] {
    const l = this.last;
    const day = (now.year * 100 + now.month) * 100 + now.day;
    const search = f.search.toLowerCase();
    const narrows = l !== null && l.records === records && l.day === day && l.f.period === f.period && l.f.type === f.type
      && l.f.category === f.category && l.f.paymentMethod === f.paymentMethod && l.f.tag === f.tag
      && search.startsWith(l.f.search.toLowerCase()) && f.period !== 'This Week';
    const result = narrows ? filterTransactions(l.result, f, now) : filterTransactions(records, f, now);
    this.last = { records, f, day, result };
    return result;
  }
}

/**
 * Builds the search keys ahead of the first keystroke, a slice at a time so the page stays
 * responsive (the first pass over many records is the slow one). Stops when `cancelled` says so.
 */
export async function prepareForSearch(records: readonly TransactionModel[], cancelled: () => boolean = () => false): Promise<void> {
  for (let i = 0; i < records.length;) {
    if (cancelled()) return;
    const end = performance.now() + 8;
    for (; i < records.length && performance.now() < end; i += 64) {
      for (let j = i; j < Math.min(i + 64, records.length); j++) searchKeys(records[j]);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export function activeExtraFilterCount(f: ExtraFilters): number {
  return (f.type !== 'All' ? 1 : 0) + (f.category !== null ? 1 : 0) + (f.paymentMethod !== null ? 1 : 0) + (f.tag !== null ? 1 : 0);
}

export interface DayGroup {
  /** The local date at 00:00. */
  day: DateTime;
  records: TransactionModel[];
}

/** The calendar day of a record as yyyymmdd, worked out once per record: grouping runs on every keystroke. */
const dayKeyOf = new WeakMap<TransactionModel, number>();

function recordDayKey(r: TransactionModel): number {
  let k = dayKeyOf.get(r);
  if (k === undefined) {
    const { year, month, day } = r.date;
    k = (year * 100 + month) * 100 + day;
    dayKeyOf.set(r, k);
  }
  return k;
}

/** Records by calendar day, newest day first; a day keeps the records' order. */
export function groupByDate(records: readonly TransactionModel[]): DayGroup[] {
  const byDay = new Map<number, TransactionModel[]>();
  for (const r of records) {
    const key = recordDayKey(r);
    const g = byDay.get(key);
    if (g) g.push(r);
    else byDay.set(key, [r]);
  }
  const keys = [...byDay.keys()].sort((a, b) => b - a);
  return keys.map((key) => ({ day: DateTime.local(Math.floor(key / 10000), Math.floor(key / 100) % 100, key % 100), records: byDay.get(key)! }));
}

/** Income minus expenses of a day (transfers, adjustments and other types left out): +₹1200, ₹-350, +₹0. */
export function dayTotalText(records: readonly TransactionModel[], symbol?: string): string {
  let total = 0;
  for (const r of records) {
    if (r.type === 'expense') total -= r.amount;
    else if (r.type === 'income') total += r.amount;
  }
  return (total >= 0 ? '+' : '') + plainMoney(total, symbol);
}
