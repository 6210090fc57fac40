import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { tx } from '../testing/fixtures';
import { dateHeader } from '../../../core/widgets/dateText';
import { dayTotalText, filterTransactions, groupByDate, NarrowingFilter, NO_EXTRA_FILTERS, type HistoryFilters } from './historyFilters';

const f = (p: Partial<HistoryFilters>): HistoryFilters => ({ period: 'All', search: '', ...NO_EXTRA_FILTERS, ...p });
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

describe('period boundaries', () => {
  const at = (id: string, d: DateTime) => tx({ id, date: d });

  it('at the turn of the year', () => {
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
    expect(ids(filterTransactions(records, f({ period: 'This Week' }), now))).toEqual(['newYear', 'lastMinute', 'sixDays23h', 'tomorrow']);
    expect(ids(filterTransactions(records, f({ period: 'This Month' }), now))).toEqual(['newYear', 'tomorrow']);
    expect(filterTransactions(records, f({ period: 'All' }), now)).toHaveLength(6);
  });

  it('at the end of a month', () => {
    const now = DateTime.local(2024, 2, 29, 23, 59);
    const records = [at('feb1', DateTime.local(2024, 2, 1)), at('jan31', DateTime.local(2024, 1, 31, 23, 59)), at('mar1', DateTime.local(2024, 3, 1))];
    expect(ids(filterTransactions(records, f({ period: 'This Month' }), now))).toEqual(['feb1']);
    expect(ids(filterTransactions(records, f({ period: 'Today' }), now))).toEqual([]);
  });

  it('uses the UTC calendar day of a date stored with a zone', () => {
    const now = DateTime.local(2024, 3, 5, 2, 0);
    const utc = tx({ id: 'utc', date: DateTime.parse('2024-03-04T22:00:00.000Z') });
    expect(ids(filterTransactions([utc], f({ period: 'Today' }), now))).toEqual([]);
  });
});

describe('filters and search', () => {
  const now = DateTime.local(2024, 3, 10);
  const records = [
    tx({ id: 'court', note: 'food court', category: 'Shopping' }),
    tx({ id: 'food', category: 'Food', tags: ['travel'] }),
    tx({ id: 'spaced', category: 'Rent', tags: [' Travel '] }),
    tx({ id: 'salary', type: 'income', category: 'Salary', paymentMethod: 'HDFC' }),
  ];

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
    const records = [
      tx({ id: 'late', date: DateTime.local(2024, 3, 5, 21, 0), amount: 1250 }),
      tx({ id: 'old', date: DateTime.local(2023, 12, 27, 9, 0), type: 'transfer', category: 'Transfer', amount: 900 }),
      tx({ id: 'early', date: DateTime.local(2024, 3, 5, 8, 0), type: 'income', category: 'Salary', amount: 1000 }),
      tx({ id: 'mid', date: DateTime.local(2024, 3, 4, 12, 0), type: 'income', category: 'Salary', amount: 1200.4 }),
    ];
    const groups = groupByDate(records);
    expect(groups.map((g) => [g.day.toIsoText(), ids(g.records), dayTotalText(g.records, '₹')])).toEqual([
      ['2024-03-05T00:00:00.000', ['late', 'early'], '₹-250'],
      ['2024-03-04T00:00:00.000', ['mid'], '+₹1200'],
      ['2023-12-27T00:00:00.000', ['old'], '+₹0'],
    ]);
  });

  it('leaves adjustments and unknown types out of the total', () => {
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
    const b = [...a, tx({ id: 'new', note: 'lunch again', date: DateTime.local(2024, 3, 6, 0, 10) })];
    const day5 = DateTime.local(2024, 3, 5, 23, 59);
    const day6 = DateTime.local(2024, 3, 6, 0, 20);
    const steps: [readonly ReturnType<typeof tx>[], Partial<HistoryFilters>, DateTime][] = [
      [a, { search: 'l' }, day5], [a, { search: 'lu' }, day5], [a, { search: 'lunch ' }, day5], [a, { search: 'lunch b' }, day5],
      [a, { search: 'lunch' }, day5], [a, { search: 'lunch', type: 'income' }, day5], [a, { search: 'lunch r', type: 'income' }, day5],
      [a, { search: 'lunch', period: 'Today' }, day5], [a, { search: 'lunch', period: 'Today' }, day6], [b, { search: 'lunch', period: 'Today' }, day6],
      [b, { search: 'lunch a' }, day6], [b, { search: 'LUNCH A' }, day6],
    ];
    const narrowing = new NarrowingFilter();
    for (const [records, p, now] of steps) {
      expect(ids(narrowing.run(records, f(p), now)), JSON.stringify(p)).toEqual(ids(filterTransactions(records, f(p), now)));
    }
  });

  it('a search with the separator of the joined texts still matches within one text only', () => {
    const r = [tx({ id: 'x', category: 'Food', note: 'bar' })];
    expect(filterTransactions(r, f({ search: 'food\u0000bar' }), DateTime.local(2024, 1, 1))).toEqual([]);
    expect(ids(filterTransactions(r, f({ search: 'foo' }), DateTime.local(2024, 1, 1)))).toEqual(['x']);
  });
});
