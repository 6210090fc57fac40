import { calendarDaySpan, newestFirstRange } from '../../../core/utils/dateSpans';
import type { DateTime } from '../../../core/utils/DateTime';
import type { TransactionModel } from '../models/TransactionModel';

export interface DuplicateKey {
  amount: number;
  type: string;
  category: string;
  note: string;
  paymentMethod?: string | null;
  date: DateTime;
}

const noteKey = (note: string) => note.trim().toLowerCase();
const methodKey = (name: string | null | undefined) => (name ?? '').trim();

/**
 * Same-day duplicates: same amount, type and category exactly, the same note ignoring case
 * and surrounding spaces, the same method name ignoring surrounding spaces (absent = empty),
 * and the same calendar day.
 */
export function isDuplicate(stored: DuplicateKey, candidate: DuplicateKey): boolean {
  return (
    stored.amount === candidate.amount &&
    stored.type === candidate.type &&
    stored.category === candidate.category &&
    noteKey(stored.note) === noteKey(candidate.note) &&
    methodKey(stored.paymentMethod) === methodKey(candidate.paymentMethod) &&
    stored.date.isSameDay(candidate.date)
  );
}

export function hasDuplicate(records: readonly DuplicateKey[], candidate: DuplicateKey): boolean {
  for (const r of records) if (isDuplicate(r, candidate)) return true;
  return false;
}

/**
 * `hasDuplicate` over records sorted newest first: only those dated within reach of the
 * candidate's day are looked at, so one check costs the same however long the list is.
 */
export function hasDuplicateNewestFirst(newestFirst: readonly DuplicateKey[], candidate: DuplicateKey): boolean {
  const { year, month, day } = candidate.date;
  const [start, end] = newestFirstRange(newestFirst, ...calendarDaySpan(year, month, day));
  for (let i = start; i < end; i++) if (isDuplicate(newestFirst[i], candidate)) return true;
  return false;
}

/** Records grouped by amount, so checking many new records stays close to one pass. */
export class DuplicateIndex {
  private readonly byAmount = new Map<number, TransactionModel[]>();

  constructor(records: readonly TransactionModel[]) {
    for (const r of records) this.add(r);
  }

  add(r: TransactionModel): void {
    const list = this.byAmount.get(r.amount);
    if (list) list.push(r);
    else this.byAmount.set(r.amount, [r]);
  }

  has(candidate: DuplicateKey): boolean {
    return this.byAmount.get(candidate.amount)?.some((r) => isDuplicate(r, candidate)) ?? false;
  }
}
