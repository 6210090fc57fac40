/*
 * Checks how ledger records become monthly totals, an average, a best month and category sums.
 * Most cases call buildReportData directly with a fixed time, so they need neither the clock nor a
 * store. They concentrate on the edges: window limits, the turn of the year, UTC records, rounding
 * and ties. The last group goes through ReportService, where the time comes from the platform
 * clock and the data from the shared services.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { CategoryModel } from '../../categories/models/CategoryModel';
import { tx } from '../../transaction/testing/fixtures';
import { TransactionService } from '../../transaction/services/TransactionService';
import { mem } from '../../../test/memoryPlatform';
import { buildReportData, ReportService, UNKNOWN_CATEGORY_COLOR } from './ReportService';

/**
 * The colour is part of the id, so two categories may share a name and still be separate records,
 * which the repeated name case below needs.
 */
const cat = (name: string, color: number) => new CategoryModel({ id: name + color, name, emoji: '🍕', color, type: 'expense' });
const FOOD = cat('Food', 0xfff97316);
// 15 March 2024, noon.
const NOW = DateTime.local(2024, 3, 15, 12);
/**
 * Day 10 at noon is the default so that a record sits far from both ends of its month. Tests of
 * the limits pass day and hour themselves.
 */
const at = (y: number, m: number, d = 10, h = 12) => DateTime.local(y, m, d, h);

describe('buildReportData', () => {
  it.each([
    ['6M', ['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']],
    ['', ['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']],
    ['weekly', ['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']],
    ['3M', ['Jan', 'Feb', 'Mar']],
    ['1Y', ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']],
  ])('period %j gives the months %j, oldest first', (period, labels) => {
    // An empty ledger still gives one entry per month of the window. Unknown texts such as
    // "weekly" fall back to six.
    const r = buildReportData([], [], NOW, period);
    expect(r.monthlyData.map((m) => m.month)).toEqual(labels);
  });

  it('carries the window into the previous year in January', () => {
    // Three months back from January asks for month 1 − 2 = −1 of 2025, which has to carry over to
    // November 2024.
    const jan = DateTime.local(2025, 1, 20);
    // The first record lies exactly on the start of the window and counts; the second, an hour
    // before it, does not.
    const r = buildReportData([tx({ amount: 7, date: at(2024, 11, 1, 0) }), tx({ amount: 9, date: at(2024, 10, 31, 23) })], [], jan, '3M');
    expect(r.monthlyData.map((m) => [m.month, m.amount])).toEqual([['Nov', 7], ['Dec', 0], ['Jan', 0]]);
  });

  it('has no spending, no categories and "—" for an empty ledger', () => {
    // A category is passed in, yet the list stays empty: categories lend colours to names found in
    // records and add no rows of their own.
    const r = buildReportData([], [FOOD], NOW, '6M');
    expect(r).toMatchObject({ avgMonthly: 0, thisMonth: 0, bestMonthAmount: 0, bestMonthLabel: '—', changePercent: 0, totalSpent: 0, categoryData: [] });
    expect(r.monthlyData.every((m) => m.amount === 0)).toBe(true);
  });

  it('counts the first instant of the window and not the first instant of next month; a future day this month counts', () => {
    const r = buildReportData([
      tx({ amount: 1, date: DateTime.local(2024, 1, 1) }),
      tx({ amount: 10, date: DateTime.local(2024, 4, 1) }),
      tx({ amount: 100, date: DateTime.local(2024, 3, 31, 23, 59) }),
      tx({ amount: 1000, date: DateTime.local(2023, 12, 31, 23, 59) }),
    ], [], NOW, '3M');
    // The window runs from 1 January inclusive to 1 April exclusive, so 10 and 1000 fall outside.
    // 31 March counts although it lies after the 15 March passed as now.
    expect(r.monthlyData.map((m) => m.amount)).toEqual([1, 0, 100]);
    expect(r.totalSpent).toBe(101);
  });

  it('buckets a record stored in UTC by the local month of its instant, so months add up to the total', () => {
    // 31 March 20:00 UTC is 1 April 01:30 in the local zone: outside a window ending with March.
    const utcLate = tx({ amount: 50, date: DateTime.utc(2024, 3, 31, 20) });
    // 29 February 20:00 UTC is 1 March 01:30 local.
    const utcFeb = tx({ amount: 30, date: DateTime.utc(2024, 2, 29, 20) });
    const r = buildReportData([utcLate, utcFeb], [], NOW, '3M');
    // These numbers need a local zone at least four hours ahead of UTC. There the 30 moves from
    // February into March and the 50 leaves the window.
    expect(r.monthlyData.map((m) => m.amount)).toEqual([0, 0, 30]);
    expect(r.totalSpent).toBe(30);
  });

  it('leaves income out and counts a transfer and an adjustment under their grey categories', () => {
    const r = buildReportData([
      tx({ amount: 99999, type: 'income', category: 'Salary', date: at(2024, 3, 2) }),
      tx({ amount: 1000, type: 'transfer', category: 'Transfer', date: at(2024, 3, 3) }),
      tx({ amount: 200, type: 'adjustment', category: 'Adjustment', date: at(2024, 3, 4) }),
      tx({ amount: 300, category: 'Food', date: at(2024, 3, 5) }),
    ], [FOOD], NOW, '6M');
    // 1000 + 200 + 300; the income of 99999 must not show up anywhere.
    expect(r.thisMonth).toBe(1500);
    expect(r.categoryData.map((c) => [c.name, c.amount, c.color])).toEqual([
      ['Transfer', 1000, UNKNOWN_CATEGORY_COLOR],
      ['Food', 300, 0xfff97316],
      ['Adjustment', 200, UNKNOWN_CATEGORY_COLOR],
    ]);
  });

  it.each([
    // [month totals Jan, Feb, Mar], average, change, best amount, best label
    { months: [0, 0, 500], avg: 500, change: 0, best: 500, label: 'Mar' },
    { months: [1000, 1000, 0], avg: 1000, change: -100, best: 1000, label: 'Jan' },
    { months: [1000, 875, 1125], avg: 1000, change: 13, best: 875, label: 'Feb' },
    { months: [1125, 1000, 875], avg: 1000, change: -13, best: 875, label: 'Mar' },
    { months: [400, 0, 400], avg: 400, change: 0, best: 400, label: 'Jan' },
    { months: [300, 200, 200], avg: 700 / 3, change: -14, best: 200, label: 'Feb' },
  ])('months $months: average $avg, change $change, best $label $best', ({ months, avg, change, best, label }) => {
    // A month total of 0 produces no record at all, so the case tests a month without entries
    // rather than an entry of zero.
    const records = months.flatMap((amount, i) => (amount ? [tx({ amount, date: at(2024, i + 1) })] : []));
    const r = buildReportData(records, [], NOW, '3M');
    // The average covers months with spending: 1000, 1000 and 0 give 1000, not 667. The comparison
    // is approximate because 700 / 3 has no exact floating-point value.
    expect(r.avgMonthly).toBeCloseTo(avg, 9);
    // 875 against 1000 is −12.5 %, expected as −13. Math.round alone would give −12, since it
    // rounds halves upwards.
    expect(r.changePercent).toBe(change);
    // The best month is the lowest one above zero, and the earliest wins a tie: 300, 200, 200
    // names Feb.
    expect([r.bestMonthAmount, r.bestMonthLabel]).toEqual([best, label]);
    expect(r.thisMonth).toBe(months[2]);
  });

  it('sorts categories largest first, equal totals in the order first met newest first, and takes the later colour of a repeated name', () => {
    const records = [
      tx({ amount: 100, category: 'B', date: at(2024, 3, 12) }),
      tx({ amount: 100, category: 'A', date: at(2024, 3, 11) }),
      tx({ amount: 250, category: 'Food', date: at(2024, 3, 10) }),
      tx({ amount: 50, category: 'A', date: at(2024, 2, 10) }),
      tx({ amount: 50, category: 'B', date: at(2024, 2, 9) }),
    ];
    const r = buildReportData(records, [cat('A', 1), FOOD, cat('A', 0xff000002)], NOW, '6M');
    // A and B both reach 150. B stays ahead because its newest record comes first in the list, so
    // this relies on the input order and on a stable sort.
    expect(r.categoryData.map((c) => [c.name, c.amount])).toEqual([['Food', 250], ['B', 150], ['A', 150]]);
    // Two categories are called A with different colours, and the one later in the list overwrites
    // the earlier.
    expect(r.categoryData.find((c) => c.name === 'A')!.color).toBe(0xff000002);
    expect(r.categoryData.find((c) => c.name === 'B')!.color).toBe(UNKNOWN_CATEGORY_COLOR);
    expect(r.totalSpent).toBe(550);
  });
});

describe('ReportService', () => {
  it('reads the ledger and the categories at the time of the call', async () => {
    // Month index 2 is March, so the "3M" window runs from January to March and takes in the
    // record added below.
    mem().clock.set(new Date(2024, 2, 15, 12));
    await TransactionService.instance.addTransaction({ amount: 420, type: 'expense', category: 'Food & Dining', note: '', date: at(2024, 3, 1) });
    const r = await ReportService.instance.getReportData('3M');
    expect(r.thisMonth).toBe(420);
    // The test hands over no colour, so this value has to come from the categories that the
    // service reads.
    expect(r.categoryData[0]).toMatchObject({ name: 'Food & Dining', color: 0xfff97316 });
  });

  it('fails when the ledger cannot be read', async () => {
    const svc = TransactionService.instance;
    // Replaces the method on the shared instance, which getReportData fetches anew at each call.
    // The rejection must reach the caller rather than turn into an empty report.
    svc.getTransactions = () => Promise.reject(new Error('store offline'));
    await expect(ReportService.instance.getReportData('6M')).rejects.toThrow('store offline');
  });
});
