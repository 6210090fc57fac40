/*
 * Checks that the fast duplicate search over a newest-first list gives the same answer as the
 * plain pass over every record. Both are run for each pairing of the amounts and dates below,
 * against records placed around midnight in local time and in UTC. The plain pass serves as the
 * reference, so no expected result is written by hand. The list has to be sorted by descending
 * date first, because the fast search picks its range by that order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { tx } from '../testing/fixtures';
import { hasDuplicate, hasDuplicateNewestFirst } from './duplicates';

describe('the duplicate check over a newest-first list', () => {
  // Local time is +05:30: the UTC records near midnight lie on the neighbouring local day.
  const stored = [
    tx({ id: 'u6', date: DateTime.utc(2024, 3, 6, 0, 10), amount: 10 }),
    tx({ id: 'l6', date: DateTime.local(2024, 3, 6, 0, 0), amount: 20 }),
    tx({ id: 'u5late', date: DateTime.utc(2024, 3, 5, 23, 50), amount: 30 }),
    tx({ id: 'l5late', date: DateTime.local(2024, 3, 5, 23, 59, 59, 999), amount: 40 }),
    ...Array.from({ length: 50 }, (_, i) => tx({ id: `m${i}`, date: DateTime.local(2024, 3, 5, 12, 0).addMillis(-i * 60_000), amount: 100 + i })),
    tx({ id: 'l5', date: DateTime.local(2024, 3, 5, 0, 0), amount: 50 }),
    tx({ id: 'u4late', date: DateTime.utc(2024, 3, 4, 20, 0), amount: 60 }),
    tx({ id: 'u4', date: DateTime.utc(2024, 3, 4, 0, 0), amount: 70 }),
  ].sort((a, b) => b.date.compareTo(a.date));
  // 100, 125 and 149 hit the run of fifty at its first, middle and last record (12:00, 11:35 and
  // 11:11); 150 belongs to no record.
  const amounts = [10, 20, 30, 40, 50, 60, 70, 100, 125, 149, 150];
  // At +05:30, 05:29 local on the 5th is 23:59 UTC on the 4th, so the two calendars disagree about
  // the day.
  const dates = [
    DateTime.local(2024, 3, 4, 0, 0), DateTime.local(2024, 3, 4, 23, 59), DateTime.local(2024, 3, 5, 0, 0), DateTime.local(2024, 3, 5, 5, 29),
    DateTime.local(2024, 3, 5, 23, 59), DateTime.local(2024, 3, 6, 0, 0), DateTime.local(2024, 3, 6, 5, 31), DateTime.local(2024, 3, 7, 0, 0),
    DateTime.utc(2024, 3, 4, 18, 30), DateTime.utc(2024, 3, 5, 0, 0), DateTime.utc(2024, 3, 5, 23, 59), DateTime.utc(2024, 3, 6, 23, 0),
  ];

  it('finds exactly what a pass over every record finds, at the edges of days in local time and UTC', () => {
    let found = 0;
    for (const amount of amounts) {
      for (const date of dates) {
        const candidate = { amount, type: 'expense', category: 'Food', note: '', date };
        const expected = hasDuplicate(stored, candidate);
        expect(hasDuplicateNewestFirst(stored, candidate), `${amount} on ${date.toIsoText()}`).toBe(expected);
        if (expected) found++;
      }
    }
    // Both answers occur, so the table tests something.
    expect(found).toBeGreaterThan(10);
    // 11 amounts by 12 dates make 132 pairs, so fewer than 66 may be duplicates.
    expect(found).toBeLessThan(amounts.length * dates.length / 2);
  });

  it('on an empty list finds nothing', () => {
    expect(hasDuplicateNewestFirst([], { amount: 1, type: 'expense', category: 'Food', note: '', date: DateTime.local(2024, 3, 5) })).toBe(false);
  });
});
