// Filtering, day grouping and day totals of the transaction history.
import { calendarDaySpan, newestFirstRange } from '../../../core/utils/dateSpans';
import { DateTime } from '../../../core/utils/DateTime';
import { changedCount, listChange, type KnownChange } from '../../../core/utils/listChange';
import type { TransactionModel } from '../models/TransactionModel';
import { plainMoney } from '../../../core/widgets/amountText';
import { partitionPoint } from '../../../core/utils/partitionPoint';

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

/** Changes to the list touching more records than this are filtered and grouped afresh. */
const CHANGE_LIMIT = 2000;

/**
 * `filterTransactions` that remembers its last answer: typing on at the end of the search
 * (the other filters, the list and the day unchanged) only looks again at the records
 * that still matched, since a longer text can only match fewer of them; and a list that
 * differs from the last one in a few records (a save, an edit, a delete) under the same
 * filters only looks at those records.
 */
export class NarrowingFilter {
  private last: { records: readonly TransactionModel[]; f: HistoryFilters; day: number; result: readonly TransactionModel[] } | null = null;

  run(records: readonly TransactionModel[], f: HistoryFilters, now: DateTime): readonly TransactionModel[] {
    const l = this.last;
    const day = (now.year * 100 + now.month) * 100 + now.day;
    const search = f.search.toLowerCase();
    // A rolling week moves with the clock, so no earlier answer holds for it.
    const sameOthers = l !== null && l.day === day && l.f.period === f.period && l.f.type === f.type
      && l.f.category === f.category && l.f.paymentMethod === f.paymentMethod && l.f.tag === f.tag && f.period !== 'This Week';
    let result: readonly TransactionModel[] | null = null;
    if (sameOthers && l.records === records && search.startsWith(l.f.search.toLowerCase())) result = filterTransactions(l.result, f, now);
    else if (sameOthers && l.records !== records && search === l.f.search.toLowerCase() && !noFilter(f)) result = refiltered(l.records, l.result, records, f, now);
    result ??= filterTransactions(records, f, now);
    this.last = { records, f, day, result };
    return result;
  }
}

/**
 * The answer for `next` from the answer for `prev` under the same filters: the answer's
 * records that came from the part both lists share stay, the changed part is filtered anew.
 * Null when the lists differ in too many records.
 */
function refiltered(prev: readonly TransactionModel[], answer: readonly TransactionModel[], next: readonly TransactionModel[], f: HistoryFilters, now: DateTime): TransactionModel[] | null {
  const c = listChange(prev, next);
  if (changedCount(c) > CHANGE_LIMIT) return null;
  // The answer is `prev` filtered, in order: walk both to see how much of it the shared parts gave.
  let head = 0;
  for (let i = 0; i < c.start && head < answer.length; i++) if (answer[head] === prev[i]) head++;
  let tail = answer.length;
  for (let i = prev.length - 1; i >= c.prevEnd && tail > head; i--) if (answer[tail - 1] === prev[i]) tail--;
  return answer.slice(0, head).concat(filterTransactions(next.slice(c.start, c.nextEnd), f, now), answer.slice(tail));
}

/**
 * Builds the search keys ahead of the first keystroke, a slice at a time so the page stays
 * responsive (the first pass over many records is the slow one). Stops when `cancelled` says so.
 * Given the list last prepared in full (and, if known, how `records` differs from it), only the
 * records it lacks are looked at. Resolves to whether every record was prepared.
 */
export async function prepareForSearch(
  records: readonly TransactionModel[],
  cancelled: () => boolean = () => false,
  prepared?: readonly TransactionModel[] | null,
  known?: KnownChange<TransactionModel> | null,
): Promise<boolean> {
  let from = 0;
  let to = records.length;
  if (prepared) {
    const c = listChange(prepared, records, known);
    from = c.start;
    to = c.nextEnd;
  }
  for (let i = from; i < to;) {
    if (cancelled()) return false;
    const end = performance.now() + 8;
    for (; i < to && performance.now() < end; i += 64) {
      for (let j = i; j < Math.min(i + 64, to); j++) searchKeys(records[j]);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return !cancelled();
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
  return grouped(records).groups;
}

/**
 * The groups with the yyyymmdd key of each. A list mostly runs day by day, so the calendar is
 * asked once per day rather than once per record: a record inside the span of the day before
 * it joins that day.
 */
function grouped(records: readonly TransactionModel[]): { groups: DayGroup[]; keys: number[] } {
  const byDay = new Map<number, TransactionModel[]>();
  let from = 0;
  let to = 0;
  let utc = false;
  let group: TransactionModel[] = [];
  for (const r of records) {
    const d = r.date;
    if (!(d.ms >= from && d.ms < to && d.isUtc === utc)) {
      const span = daySpan(d);
      ({ from, to } = span);
      utc = d.isUtc;
      const g = byDay.get(span.key);
      if (g) group = g;
      else byDay.set(span.key, (group = []));
    }
    group.push(r);
  }
  const keys = [...byDay.keys()].sort((a, b) => b - a);
  return { groups: keys.map((key) => ({ day: dayOfKey(key), records: byDay.get(key)! })), keys };
}

/** The yyyymmdd key of a date and the span of its calendar day, in its own zone (local or UTC). */
function daySpan(d: DateTime): { key: number; from: number; to: number } {
  const { year, month, day } = d;
  const key = (year * 100 + month) * 100 + day;
  // Two-digit years would be read as 19xx by the constructors: such a date gets an empty span.
  if (year < 100) return { key, from: 0, to: 0 };
  if (d.isUtc) return { key, from: Date.UTC(year, month - 1, day), to: Date.UTC(year, month - 1, day + 1) };
  return { key, from: new Date(year, month - 1, day).getTime(), to: new Date(year, month - 1, day + 1).getTime() };
}

const dayOfKey = (key: number) => DateTime.local(Math.floor(key / 10000), Math.floor(key / 100) % 100, key % 100);

/**
 * `groupByDate` that remembers its last answer: a list that differs from the last one in a few
 * records (a save, an edit, a delete) regroups only the days of those records, and every other
 * day keeps its group. This needs the list sorted newest first, which it checks; any other list
 * is grouped afresh.
 */
export class DayGrouping {
  private last: { records: readonly TransactionModel[]; groups: readonly DayGroup[]; keys: readonly number[]; newestFirst: boolean } | null = null;

  /** `known`, when given, may tell how `records` differs from the list before. */
  run(records: readonly TransactionModel[], known?: KnownChange<TransactionModel> | null): readonly DayGroup[] {
    const l = this.last;
    if (l?.records === records) return l.groups;
    const next = l?.newestFirst ? regrouped(l, records, known) : null;
    if (next) {
      this.last = { groups: next.groups, keys: next.keys, records, newestFirst: true };
      return next.groups;
    }
    const { groups, keys } = grouped(records);
    this.last = { records, groups, keys, newestFirst: isNewestFirst(records, 0, records.length) };
    return groups;
  }
}

/** Whether the dates of `list` never go up from index `from` - 1 to `to`. */
function isNewestFirst(list: readonly TransactionModel[], from: number, to: number): boolean {
  for (let i = Math.max(from, 1); i < Math.min(to, list.length); i++) if (list[i - 1].date.ms < list[i].date.ms) return false;
  return true;
}

/** The groups of `next` from those of the last list, both sorted newest first; null when too much changed. */
function regrouped(
  last: { records: readonly TransactionModel[]; groups: readonly DayGroup[]; keys: readonly number[] },
  next: readonly TransactionModel[],
  known: KnownChange<TransactionModel> | null | undefined,
): { groups: readonly DayGroup[]; keys: readonly number[] } | null {
  const c = listChange(last.records, next, known);
  if (changedCount(c) > CHANGE_LIMIT) return null;
  // The shared head and tail were in order before; the changed part and its two edges are checked.
  if (!isNewestFirst(next, c.start, c.nextEnd + 1)) return null;
  // Each touched day, with a record of it to find where the day lies in the list.
  const touched = new Map<number, TransactionModel>();
  for (let i = c.start; i < c.prevEnd; i++) touched.set(recordDayKey(last.records[i]), last.records[i]);
  for (let i = c.start; i < c.nextEnd; i++) touched.set(recordDayKey(next[i]), next[i]);
  if (touched.size === 0) return { groups: last.groups, keys: last.keys };
  const groups = [...last.groups];
  const keys = [...last.keys];
  for (const [key, sample] of touched) {
    const { year, month, day } = sample.date;
    const [from, to] = newestFirstRange(next, ...calendarDaySpan(year, month, day));
    const records: TransactionModel[] = [];
    for (let i = from; i < to; i++) if (recordDayKey(next[i]) === key) records.push(next[i]);
    // Groups are in falling order of their day.
    const at = partitionPoint(keys.length, (i) => keys[i] > key);
    const present = at < keys.length && keys[at] === key;
    if (records.length === 0) {
      if (present) {
        groups.splice(at, 1);
        keys.splice(at, 1);
      }
    } else if (present) {
      groups[at] = { day: groups[at].day, records };
    } else {
      groups.splice(at, 0, { day: dayOfKey(key), records });
      keys.splice(at, 0, key);
    }
  }
  return { groups, keys };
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
