/*
 * Pins down the filtering, day grouping and date headers of the transaction history. The plain
 * functions are first checked against answers written out by hand, and grouping also against
 * random lists. The classes that remember their last answer are then held to those plain
 * functions: one instance is fed a sequence of lists or filters, and after a step its answer must
 * equal a fresh pass. Those later tests therefore rest on the earlier ones, and the order of their
 * steps matters, since each step starts from what the one before left behind.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { listChange } from '../../../core/utils/listChange';
import { tx } from '../testing/fixtures';
import { dateHeader } from '../../../core/widgets/dateText';
import type { TransactionModel } from '../models/TransactionModel';
import { DayGrouping, dayTotalText, filterTransactions, groupByDate, NarrowingFilter, NO_EXTRA_FILTERS, type HistoryFilters } from './historyFilters';

/**
 * Starts from filters that let everything through. `p` is spread last, so a test names only the
 * fields it is about.
 */
const f = (p: Partial<HistoryFilters>): HistoryFilters => ({ period: 'All', search: '', ...NO_EXTRA_FILTERS, ...p });
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

describe('period boundaries', () => {
  const at = (id: string, d: DateTime) => tx({ id, date: d });

  it('at the turn of the year', () => {
    // Half past midnight puts the rolling week's bound at 25 December 00:30. The comparison is
    // strict, so the record at exactly that minute is out and the one at 01:31 is in.
    const now = DateTime.local(2025, 1, 1, 0, 30);
    const records = [
      at('newYear', DateTime.local(2025, 1, 1, 0, 0)),
      at('lastMinute', DateTime.local(2024, 12, 31, 23, 59)),
      at('sixDays23h', DateTime.local(2024, 12, 25, 1, 31)),
      at('exactly7x24h', DateTime.local(2024, 12, 25, 0, 30)),
      at('lastYearSameMonth', DateTime.local(2024, 1, 15)),
      at('tomorrow', DateTime.local(2025, 1, 2, 9, 0)),
    ];
    expect(ids(filterTransactions(records, f({ period: 'Today' }), now))).toEqual(['newYear']);
    // The week has a lower bound only, which is why tomorrow's record passes. It also reaches back
    // over the new year, unlike the month below.
    expect(ids(filterTransactions(records, f({ period: 'This Week' }), now))).toEqual(['newYear', 'lastMinute', 'sixDays23h', 'tomorrow']);
    // January 2024 has the right month number but is dropped because the year is compared too.
    expect(ids(filterTransactions(records, f({ period: 'This Month' }), now))).toEqual(['newYear', 'tomorrow']);
    expect(filterTransactions(records, f({ period: 'All' }), now)).toHaveLength(6);
  });

  it('at the end of a month', () => {
    // The last minute of a leap day: 1 March is one minute away and 31 January 23:59 is just
    // before the month, yet both are out because year and month are compared, not a distance in
    // time.
    const now = DateTime.local(2024, 2, 29, 23, 59);
    const records = [at('feb1', DateTime.local(2024, 2, 1)), at('jan31', DateTime.local(2024, 1, 31, 23, 59)), at('mar1', DateTime.local(2024, 3, 1))];
    expect(ids(filterTransactions(records, f({ period: 'This Month' }), now))).toEqual(['feb1']);
    expect(ids(filterTransactions(records, f({ period: 'Today' }), now))).toEqual([]);
  });

  it('uses the UTC calendar day of a date stored with a zone', () => {
    // At +05:30 the stored moment is 03:30 on 5 March, the same local day as `now`. The record's
    // own fields say the 4th, and those are what 'Today' compares, so nothing matches.
    const now = DateTime.local(2024, 3, 5, 2, 0);
    const utc = tx({ id: 'utc', date: DateTime.parse('2024-03-04T22:00:00.000Z') });
    expect(ids(filterTransactions([utc], f({ period: 'Today' }), now))).toEqual([]);
  });
});

describe('filters and search', () => {
  // The period stays 'All' in every case below, so this moment has no effect on the results.
  const now = DateTime.local(2024, 3, 10);
  const records = [
    tx({ id: 'court', note: 'food court', category: 'Shopping' }),
    tx({ id: 'food', category: 'Food', tags: ['travel'] }),
    tx({ id: 'spaced', category: 'Rent', tags: [' Travel '] }),
    tx({ id: 'salary', type: 'income', category: 'Salary', paymentMethod: 'HDFC' }),
  ];

  // Each case sets only the filters it names. 'food ' finds just the note 'food court', because
  // the trailing space counts and the category 'Food' has none after it. The tag filter does trim,
  // so 'Travel' finds both 'travel' and ' Travel '.
  it.each<[string, Partial<HistoryFilters>, string[]]>([
    ['search is case-blind', { search: 'FOO' }, ['court', 'food']],
    ['search is not trimmed', { search: 'food ' }, ['court']],
    ['search looks at tags', { search: 'trav' }, ['food', 'spaced']],
    ['search skips amounts and payment methods', { search: 'hdfc' }, []],
    ['tag compares trimmed and lower-cased', { tag: 'Travel' }, ['food', 'spaced']],
    ['category is exact', { category: 'food' }, []],
    ['type', { type: 'income' }, ['salary']],
    ['payment method is exact', { paymentMethod: 'HDFC' }, ['salary']],
    ['filters combine', { type: 'expense', tag: 'travel', search: 'rent' }, ['spaced']],
  ])('%s', (_, p, expected) => {
    expect(ids(filterTransactions(records, f(p), now))).toEqual(expected);
  });
});

describe('day groups', () => {
  it('groups by local day, newest day first, keeping the order within a day, with net totals', () => {
    // The 5 March records are split by one of December, so the second must rejoin a group begun
    // earlier rather than open a new one.
    const records = [
      tx({ id: 'late', date: DateTime.local(2024, 3, 5, 21, 0), amount: 1250 }),
      tx({ id: 'old', date: DateTime.local(2023, 12, 27, 9, 0), type: 'transfer', category: 'Transfer', amount: 900 }),
      tx({ id: 'early', date: DateTime.local(2024, 3, 5, 8, 0), type: 'income', category: 'Salary', amount: 1000 }),
      tx({ id: 'mid', date: DateTime.local(2024, 3, 4, 12, 0), type: 'income', category: 'Salary', amount: 1200.4 }),
    ];
    const groups = groupByDate(records);
    // 5 March gives 1000 - 1250 = -250. The 1200.4 of the 4th is written without its fraction, and
    // the transfer adds nothing, leaving a zero that takes the plus sign.
    expect(groups.map((g) => [g.day.toIsoText(), ids(g.records), dayTotalText(g.records, '₹')])).toEqual([
      ['2024-03-05T00:00:00.000', ['late', 'early'], '₹-250'],
      ['2024-03-04T00:00:00.000', ['mid'], '+₹1200'],
      ['2023-12-27T00:00:00.000', ['old'], '+₹0'],
    ]);
  });

  it('groups any list, local and UTC dates mixed, as a day key per record does', () => {
    // A slow but obvious key to compare with. It keeps local and UTC dates apart; the check
    // further down joins them again by the part after the bar.
    const dayKey = (d: DateTime) => `${d.isUtc}|${d.year}-${d.month}-${d.day}`;
    const base = DateTime.local(2024, 3, 5, 12).ms;
    // Offsets reach 40 days either way from noon on 5 March, so with up to 60 records some days
    // are shared and month ends are crossed.
    const record = fc.record({
      offsetMin: fc.integer({ min: -60 * 24 * 40, max: 60 * 24 * 40 }),
      utc: fc.boolean(),
      edge: fc.constantFrom(0, 1, -1),
    }).map(({ offsetMin, utc, edge }) => {
      let ms = base + offsetMin * 60_000;
      // Some dates a millisecond either side of a midnight.
      if (edge !== 0) {
        const d = DateTime.fromMillis(ms, utc);
        // An edge of 1 gives midnight itself, the first millisecond of the day, and -1 gives the
        // last millisecond of the day before. These are the two ends of a day's span, where an
        // off-by-one would put a record in the wrong group.
        ms = (utc ? Date.UTC(d.year, d.month - 1, d.day) : new Date(d.year, d.month - 1, d.day).getTime()) + (edge > 0 ? 0 : -1);
      }
      return DateTime.fromMillis(ms, utc);
    });
    // `sort` makes some lists run day by day and leaves others in random order, so both joining
    // the current group and going back to an earlier one are exercised.
    fc.assert(fc.property(fc.array(record, { maxLength: 60 }), fc.boolean(), (dates, sort) => {
      const list = dates.map((date, i) => tx({ id: `r${i}`, date }));
      if (sort) list.sort((a, b) => b.date.ms - a.date.ms);
      const want = new Map<string, string[]>();
      for (const r of list) want.set(dayKey(r.date), [...(want.get(dayKey(r.date)) ?? []), r.id]);
      const got = groupByDate(list);
      // No record is lost or doubled. Both sides are sorted because grouping changes the order
      // across days.
      expect(got.flatMap((g) => g.records.map((r) => r.id)).sort()).toEqual(list.map((r) => r.id).sort());
      for (const g of got) {
        // The zone is left out here: a local 5 March and a UTC 5 March belong to one group.
        const keys = new Set(g.records.map((r) => `${r.date.year}-${r.date.month}-${r.date.day}`));
        expect(keys.size).toBe(1);
        // Collects the local and the UTC records of this date. The joined list puts one zone after
        // the other, so the next check compares sorted ids and leaves order to the last one.
        const sameDay = [...want.entries()].filter(([k]) => k.endsWith(`|${[...keys][0]}`)).flatMap(([, v]) => v);
        expect(ids(g.records).sort()).toEqual(sameDay.sort());
        // Within a group the records must stand in the order of the list, even where zones
        // alternate.
        expect(ids(g.records)).toEqual(list.filter((r) => g.records.includes(r)).map((r) => r.id));
      }
    }), { numRuns: 500 });
  });

  it('leaves adjustments and unknown types out of the total', () => {
    // Only the last record counts, as the fixture's default type is an expense: 0 - 350 = -350.
    expect(dayTotalText([tx({ type: 'adjustment', amount: 50 }), tx({ type: 'refund', amount: 70 }), tx({ amount: 350 })], '₹')).toBe('₹-350');
  });

  it('writes headers with the year only outside the current one', () => {
    const now = DateTime.local(2025, 7, 10);
    expect(dateHeader(DateTime.local(2025, 7, 5), now)).toBe('Sat, 5 Jul');
    expect(dateHeader(DateTime.local(2024, 12, 27), now)).toBe('Fri, 27 Dec 2024');
    expect(dateHeader(DateTime.local(2025, 2, 3), now)).toBe('Mon, 3 Feb');
  });
});

describe('NarrowingFilter', () => {
  it('answers every step of typing, deleting, changing filters, the list and the day as a fresh filter does', () => {
    const a = [
      tx({ id: 'lunch', note: 'Lunch at Cafe', date: DateTime.local(2024, 3, 5, 13) }),
      tx({ id: 'lunchTag', note: 'x', tags: ['LUNCH break'], date: DateTime.local(2024, 3, 5, 9) }),
      tx({ id: 'cat', category: 'Lunches', note: '', date: DateTime.local(2024, 3, 4, 9) }),
      tx({ id: 'inc', type: 'income', note: 'lunch refund', date: DateTime.local(2024, 3, 4, 8) }),
    ];
    // Shares the record objects of `a` and adds one at the end, so going from `a` to `b` is a
    // change of a single record.
    const b = [...a, tx({ id: 'new', note: 'lunch again', date: DateTime.local(2024, 3, 6, 0, 10) })];
    // The two moments are 21 minutes apart but on different days, so an answer for 'Today' kept
    // from the first is wrong for the second.
    const day5 = DateTime.local(2024, 3, 5, 23, 59);
    const day6 = DateTime.local(2024, 3, 6, 0, 20);
    // The order picks the path taken. 'l' to 'lu' narrows the last answer; 'lunch b' back to
    // 'lunch' must start afresh, since a shorter text can match more. Changing the type, period or
    // day also starts afresh, while moving from `a` to `b` under equal filters looks only at the
    // changed part. 'LUNCH A' after 'lunch a' counts as the same search.
    const steps: [readonly ReturnType<typeof tx>[], Partial<HistoryFilters>, DateTime][] = [
      [a, { search: 'l' }, day5], [a, { search: 'lu' }, day5], [a, { search: 'lunch ' }, day5], [a, { search: 'lunch b' }, day5],
      [a, { search: 'lunch' }, day5], [a, { search: 'lunch', type: 'income' }, day5], [a, { search: 'lunch r', type: 'income' }, day5],
      [a, { search: 'lunch', period: 'Today' }, day5], [a, { search: 'lunch', period: 'Today' }, day6], [b, { search: 'lunch', period: 'Today' }, day6],
      [b, { search: 'lunch a' }, day6], [b, { search: 'LUNCH A' }, day6],
    ];
    // One instance serves all the steps; a new one for each would never reuse an answer.
    const narrowing = new NarrowingFilter();
    for (const [records, p, now] of steps) {
      expect(ids(narrowing.run(records, f(p), now)), JSON.stringify(p)).toEqual(ids(filterTransactions(records, f(p), now)));
    }
  });

  it('a search with the separator of the joined texts still matches within one text only', () => {
    // Category and note joined give 'food', the separator and 'bar', exactly the first search
    // below. A plain look-up in the joined text would match it, so such a search has to test each
    // text alone.
    const r = [tx({ id: 'x', category: 'Food', note: 'bar' })];
    expect(filterTransactions(r, f({ search: 'food\u0000bar' }), DateTime.local(2024, 1, 1))).toEqual([]);
    expect(ids(filterTransactions(r, f({ search: 'foo' }), DateTime.local(2024, 1, 1)))).toEqual(['x']);
  });
});

describe('grouping and filtering carried from one list to the next', () => {
  // The ledger's order: newest first, and among equal times the one stored last first.
  const newestFirst = (stored: readonly TransactionModel[]) => [...stored].reverse().sort((a, b) => b.date.compareTo(a.date));
  const at = (d: number, h: number, m = 0) => DateTime.local(2024, 3, d, h, m);
  // `b` and `c` share a minute, so their order comes from where they are stored: `c`, stored
  // later, is listed first.
  const base = [
    tx({ id: 'a', date: at(3, 9), note: 'lunch' }),
    tx({ id: 'b', date: at(4, 12), category: 'Travel' }),
    tx({ id: 'c', date: at(4, 12), note: 'lunch' }),
    tx({ id: 'd', date: at(5, 8), type: 'income', category: 'Salary' }),
    // Kept in UTC: 23:30 UTC on the 4th is the 5th in local time (+05:30), yet it is of the 4th.
    tx({ id: 'u', date: DateTime.utc(2024, 3, 4, 23, 30), note: 'lunch' }),
  ];
  type Step = [name: string, change: (stored: TransactionModel[]) => TransactionModel[]];
  // Replaces one record in its stored place and leaves the others as the same objects, so only the
  // edited one differs from the list before.
  const edit = (id: string, over: Parameters<TransactionModel['copyWith']>[0]) => (s: TransactionModel[]) => s.map((r) => (r.id === id ? r.copyWith(over) : r));
  // The steps build on each other: 'n3' and 'n1' are removed only after earlier steps added them,
  // so reordering can turn a step into no change. At +05:30 the UTC record falls at 05:00 on the
  // 5th, between 'd' at 08:00 and 'n5' at 00:00, so a record of the 4th lies among those of the
  // 5th.
  const steps: Step[] = [
    ['a save on a new day at the top', (s) => [...s, tx({ id: 'n1', date: at(6, 10), note: 'lunch' })]],
    ['a save on a day already shown', (s) => [...s, tx({ id: 'n2', date: at(4, 18) })]],
    ['a save in the same minute as two others lists first of them', (s) => [...s, tx({ id: 'n3', date: at(4, 12), note: 'lunch' })]],
    ['a save dated long ago', (s) => [...s, tx({ id: 'n4', date: DateTime.local(2023, 1, 1, 0, 0) })]],
    ['a save at local midnight beside the UTC record', (s) => [...s, tx({ id: 'n5', date: at(5, 0, 0), note: 'lunch' })]],
    ['an edit within its day keeps its stored place among equal times', edit('b', { note: 'lunch bus' })],
    ['an edit to another day', edit('c', { date: at(6, 7) })],
    ['an edit of the UTC record', edit('u', { amount: 99 })],
    ['a delete of the last record of a day', (s) => s.filter((r) => r.id !== 'a')],
    ['a delete within a day', (s) => s.filter((r) => r.id !== 'n3')],
    ['several changes at once', (s) => [...s.filter((r) => r.id !== 'd' && r.id !== 'n1'), tx({ id: 'n6', date: at(2, 9) }), tx({ id: 'n7', date: at(6, 23, 59), note: 'lunch' })]],
    ['no change (a reload of the same records)', (s) => s],
    ['every record read anew', (s) => s.map((r) => r.copyWith({}))],
    ['everything deleted', () => []],
    ['a first record again', () => [tx({ id: 'z', date: at(9, 9), note: 'lunch' })]],
  ];
  // Reduces groups to day and ids, so kept and rebuilt groups compare by content and not by
  // identity.
  const view = (groups: readonly { day: DateTime; records: readonly TransactionModel[] }[]) => groups.map((g) => [g.day.toIsoText(), ids(g.records)]);

  it('gives, after each change, the day groups and the filtered list of a fresh pass', () => {
    const grouping = new DayGrouping();
    // A second instance, because each remembers a single list: this one follows the filtered
    // records, the other the whole list.
    const shownGrouping = new DayGrouping();
    const narrowing = new NarrowingFilter();
    // With a search and a type set, the list itself is never the answer, so the changed part
    // really has to be filtered.
    const filters = f({ search: 'lunch', type: 'expense' });
    const now = DateTime.local(2024, 3, 9, 12);
    let stored = [...base];
    let list = newestFirst(stored);
    // Gives each instance a first answer before the loop, so that the first step already has
    // something to carry over.
    grouping.run(list);
    shownGrouping.run(narrowing.run(list, filters, now));
    for (const [name, change] of steps) {
      stored = change(stored);
      // Sorting yields a new array even when nothing changed, so that step cannot be answered by
      // recognising the same list.
      list = newestFirst(stored);
      expect(view(grouping.run(list)), name).toEqual(view(groupByDate(list)));
      const shown = narrowing.run(list, filters, now);
      expect(ids(shown), name).toEqual(ids(filterTransactions(list, filters, now)));
      // The expected groups come from `shown`, already checked above, so a failure here points to
      // the grouping and not the filter.
      expect(view(shownGrouping.run(shown)), name).toEqual(view(groupByDate(shown)));
    }
  });

  it('leaves the groups of untouched days as they were', () => {
    const grouping = new DayGrouping();
    const before = grouping.run(newestFirst(base));
    const after = grouping.run(newestFirst([...base, tx({ id: 'n', date: at(5, 20) })]));
    // `toBe` asks for the very same object, not an equal one: the new record touches only the 5th,
    // so the group of the 4th must be handed on.
    expect(after.find((g) => g.day.day === 4)).toBe(before.find((g) => g.day.day === 4));
    // A touched day gets a new group object, and the one handed out before is left unchanged.
    expect(after.find((g) => g.day.day === 5)).not.toBe(before.find((g) => g.day.day === 5));
  });

  it('follows a change it is told of, and ignores one told for other lists', () => {
    const grouping = new DayGrouping();
    const a = newestFirst(base);
    const b = newestFirst([...base, tx({ id: 'b1', date: at(6, 9) })]);
    // `c` lacks 'b1'. Applying the change from `a` to `c` onto the groups of `b` would add 7 March
    // but leave a group for 6 March that no longer has a record.
    const c = newestFirst([...base, tx({ id: 'c1', date: at(7, 9) })]);
    grouping.run(a);
    // The told change starts from the list just grouped, so it can be used as it stands.
    grouping.run(b, { base: a, list: b, change: listChange(a, b) });
    // Told as if from `a`, but the last list was `b`.
    expect(view(grouping.run(c, { base: a, list: c, change: listChange(a, c) }))).toEqual(view(groupByDate(c)));
  });

  it('groups a list that is not newest first afresh, as a fresh pass does', () => {
    const grouping = new DayGrouping();
    // The 3rd, the 5th, then the 4th: the dates go up once, which rules out finding a day as one
    // range of the list.
    const unsorted = [base[0], base[3], base[1]];
    for (const list of [unsorted, [...unsorted, tx({ id: 'x', date: at(4, 1) })], [tx({ id: 'y', date: at(1, 1) }), ...unsorted]]) {
      expect(view(grouping.run(list))).toEqual(view(groupByDate(list)));
    }
  });
});
