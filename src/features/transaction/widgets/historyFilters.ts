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

/** Lower-cased texts of a record, made once per record: a keystroke re-filters every record. */
interface SearchKeys {
  category: string;
  note: string;
  tags: readonly string[];
  /** Trimmed and lower-cased, for the tag filter. */
  tagKeys: readonly string[];
}

const keysOf = new WeakMap<TransactionModel, SearchKeys>();

function searchKeys(r: TransactionModel): SearchKeys {
  let k = keysOf.get(r);
  if (!k) {
    const tags = r.tags.map((t) => t.toLowerCase());
    k = { category: r.category.toLowerCase(), note: r.note.toLowerCase(), tags, tagKeys: tags.map((t) => t.trim()) };
    keysOf.set(r, k);
  }
  return k;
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

/**
 * The records the history shows, in their given order. Names compare exactly; the tag filter
 * compares trimmed, lower-cased tags (the chips offer trimmed tags); the search is lower-cased,
 * not trimmed, and looks at the category, the note and the tags.
 */
export function filterTransactions(records: readonly TransactionModel[], f: HistoryFilters, now: DateTime): TransactionModel[] {
  const tag = f.tag === null ? null : f.tag.trim().toLowerCase();
  const search = f.search.toLowerCase();
  return records.filter((r) => {
    if (!inPeriod(f.period, r.date, now)) return false;
    if (f.type !== 'All' && r.type !== f.type) return false;
    if (f.category !== null && r.category !== f.category) return false;
    if (f.paymentMethod !== null && r.paymentMethod !== f.paymentMethod) return false;
    if (tag === null && search === '') return true;
    const k = searchKeys(r);
    if (tag !== null && !k.tagKeys.includes(tag)) return false;
    return search === '' || k.category.includes(search) || k.note.includes(search) || k.tags.some((t) => t.includes(search));
  });
}

/** Builds the search keys ahead of the first keystroke (the first pass over many records is the slow one). */
export function prepareForSearch(records: readonly TransactionModel[]): void {
  for (const r of records) searchKeys(r);
}

export function activeExtraFilterCount(f: ExtraFilters): number {
  return (f.type !== 'All' ? 1 : 0) + (f.category !== null ? 1 : 0) + (f.paymentMethod !== null ? 1 : 0) + (f.tag !== null ? 1 : 0);
}

export interface DayGroup {
  /** The local date at 00:00. */
  day: DateTime;
  records: TransactionModel[];
}

/** The calendar day of a record, worked out once per record: grouping runs on every keystroke. */
const dayOf = new WeakMap<TransactionModel, { key: number; day: DateTime }>();

function recordDay(r: TransactionModel): { key: number; day: DateTime } {
  let d = dayOf.get(r);
  if (!d) {
    const { year, month, day } = r.date;
    d = { key: (year * 100 + month) * 100 + day, day: DateTime.local(year, month, day) };
    dayOf.set(r, d);
  }
  return d;
}

/** Records by calendar day, newest day first; a day keeps the records' order. */
export function groupByDate(records: readonly TransactionModel[]): DayGroup[] {
  const byDay = new Map<number, DayGroup>();
  for (const r of records) {
    const { key, day } = recordDay(r);
    let g = byDay.get(key);
    if (!g) {
      g = { day, records: [] };
      byDay.set(key, g);
    }
    g.records.push(r);
  }
  return [...byDay.values()].sort((a, b) => b.day.compareTo(a.day));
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
