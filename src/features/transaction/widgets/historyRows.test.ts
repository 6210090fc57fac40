/*
 * Checks the keys that `RowItems` gives to the rows of a list, where two records may share an id.
 * One instance is taken through a series of lists and must give the keys a new instance gives; a
 * last test asks when the item object itself is kept.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import type { TransactionModel } from '../models/TransactionModel';
import { tx } from '../testing/fixtures';
import { RowItems } from './historyRows';

const at = (h: number) => DateTime.local(2024, 3, 5, h);
const keys = (items: RowItems, list: readonly TransactionModel[]) => list.map(items.of(list)).map((i) => i.key);

describe('row items carried from one list to the next', () => {
  // These objects are reused across the lists below, so most steps change only one or two records.
  const a = tx({ id: 'a', date: at(9) });
  const b = tx({ id: 'b', date: at(8) });
  const c = tx({ id: 'c', date: at(7) });
  // Imports with the duplicate check off may bring a second record of an id.
  const b2 = tx({ id: 'b', date: at(10) });
  const b3 = tx({ id: 'b', date: at(6) });
  const n = tx({ id: 'n', date: at(11) });
  const lists: [string, TransactionModel[]][] = [
    ['first load', [a, b, c]],
    ['a save at the top', [n, a, b, c]],
    ['a repeated id above the first of it', [n, b2, a, b, c]],
    ['a third of that id at the end', [n, b2, a, b, c, b3]],
    ['the first of the id deleted', [n, a, b, c, b3]],
    ['an edit of an id seen once', [n.copyWith({ note: 'x' }), a, b, c, b3]],
    ['the repeat gone', [a, b, c]],
    ['every record read anew', [a, b, c].map((r) => r.copyWith({}))],
  ];

  it('gives every list the keys a fresh count gives it, unique within the list', () => {
    // Keeps its state from list to list, while the expected keys come from a new instance each
    // time.
    const carried = new RowItems();
    for (const [name, list] of lists) {
      const got = keys(carried, list);
      expect(got, name).toEqual(keys(new RowItems(), list));
      expect(new Set(got).size, name).toBe(list.length);
    }
    // Numbers follow the place in the list: `b2` stands first and takes the plain key, then `b`
    // gets #1 and `b3` #2.
    expect(keys(new RowItems(), [n, b2, a, b, c, b3])).toEqual(['txn-n', 'txn-b', 'txn-a', 'txn-b#1', 'txn-c', 'txn-b#2']);
  });

  it('hands a record the same item across lists while its key stays, and a new one when it is renumbered', () => {
    const items = new RowItems();
    const first = items.of([a, b])(b);
    expect(items.of([n, a, b])(b)).toBe(first);
    // `b` itself is unchanged, but `b2` above it takes 'txn-b', so `b` needs a new item.
    expect(items.of([b2, a, b])(b)).toMatchObject({ key: 'txn-b#1', record: b });
  });
});
