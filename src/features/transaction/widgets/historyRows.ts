// The row items of the transaction history, kept from one version of the list to the next.
import { changedCount, listChange, type KnownChange } from '../../../core/utils/listChange';
import type { TransactionModel } from '../models/TransactionModel';

export type RowItem = { kind: 'row'; key: string; record: TransactionModel };

/** Changes to the list touching more records than this count the ids afresh. */
const CHANGE_LIMIT = 2000;

/**
 * The row item of each record, keyed by its id and made once per record: a keystroke or a
 * reload then reuses them, so rows and their measured heights stay put. A repeated id (imports
 * may bring them) still gets a key of its own: `#1`, `#2`… after the first in list order.
 * The ids are counted once per list, and from a list that differs from the last one in a few
 * records only those are counted again.
 */
export class RowItems {
  private readonly made = new WeakMap<TransactionModel, RowItem>();
  /** Every id of the last list with how often it is there, and the place among its repeats of each record after the first. */
  private last: { records: readonly TransactionModel[]; counts: Map<string, number>; repeats: ReadonlyMap<TransactionModel, number> } | null = null;

  /** What makes the item of each record of `records`; `known`, when given, may tell how it differs from the list before. */
  of(records: readonly TransactionModel[], known?: KnownChange<TransactionModel> | null): (r: TransactionModel) => RowItem {
    const repeats = this.repeatsOf(records, known);
    const made = this.made;
    return (r) => {
      const n = repeats.get(r);
      const key = n ? `txn-${r.id}#${n}` : undefined;
      let item = made.get(r);
      if (!item || (key !== undefined && item.key !== key) || (key === undefined && item.key.includes('#'))) {
        item = { kind: 'row', key: key ?? `txn-${r.id}`, record: r };
        made.set(r, item);
      }
      return item;
    };
  }

  private repeatsOf(records: readonly TransactionModel[], known: KnownChange<TransactionModel> | null | undefined): ReadonlyMap<TransactionModel, number> {
    const l = this.last;
    if (l?.records === records) return l.repeats;
    if (l) {
      const c = listChange(l.records, records, known);
      if (changedCount(c) <= CHANGE_LIMIT) {
        // The counts are this object's own, so they change in place; the repeats handed out never do.
        let repeatTouched = false;
        for (let i = c.start; i < c.prevEnd; i++) {
          const id = l.records[i].id;
          const n = l.counts.get(id)!;
          if (n > 1) repeatTouched = true;
          if (n > 1) l.counts.set(id, n - 1); else l.counts.delete(id);
        }
        for (let i = c.start; i < c.nextEnd; i++) {
          const id = records[i].id;
          const n = (l.counts.get(id) ?? 0) + 1;
          if (n > 1) repeatTouched = true;
          l.counts.set(id, n);
        }
        // A change to a repeated id can renumber its records: those are counted afresh (rare).
        if (!repeatTouched) {
          this.last = { records, counts: l.counts, repeats: l.repeats };
          return l.repeats;
        }
      }
    }
    const counts = new Map<string, number>();
    const repeats = new Map<TransactionModel, number>();
    for (const r of records) {
      const n = counts.get(r.id) ?? 0;
      if (n > 0) repeats.set(r, n);
      counts.set(r.id, n + 1);
    }
    this.last = { records, counts, repeats };
    return repeats;
  }
}
