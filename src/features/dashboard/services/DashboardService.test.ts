/*
 * Checks the dashboard's figures in two layers. The first half calls the pure calculation with
 * hand-built inputs and a fixed time, so a case names just the input it is about and leaves the
 * rest empty. The second half goes through the real services: it stores ledger entries and a
 * profile, drops the cached singletons, then loads, which shows that the concurrent reads join
 * into one result and that a failing read rejects the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform';
import { UserService } from '../../../core/services/UserService';
import { DateTime } from '../../../core/utils/DateTime';
import { resetSingletons } from '../../../core/utils/singletons';
import { BudgetModel } from '../../budget/models/BudgetModel';
import { BudgetService } from '../../budget/services/BudgetService';
import { CategoryModel } from '../../categories/models/CategoryModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { tx } from '../../transaction/testing/fixtures';
import type { BillLike } from '../models/DashboardData';
import { budgetFraction, DashboardService, dashboardFigures, type DashboardInputs } from './DashboardService';

/**
 * Bill windows and the current-month filter are measured from this fixed moment, so the dates in
 * the cases below hold whatever day the tests run.
 */
const NOW = DateTime.local(2024, 3, 15, 10);
const DAY = 24 * 3600 * 1000;
/**
 * The overall spend is summed from the per-category amounts, so the two cannot disagree. The order
 * of the limit pairs matters: the map keeps it, and the over-budget search stops at the first hit.
 */
const budget = (limits: [string, number][] = [], spent: [string, number][] = [], total = 1000) => {
  const s = new Map(spent);
  return new BudgetModel(total, [...s.values()].reduce((a, b) => a + b, 0), new Map(limits), s);
};
/**
 * Days may be negative or fractional, since they are turned into milliseconds: -1 is a day
 * overdue, 13.9 falls just inside the 14-day window.
 */
const bill = (id: string, inDays: number, isActive = true): BillLike =>
  ({ id, name: `Bill ${id}`, amount: 100, nextDate: DateTime.fromMillis(NOW.ms + inDays * DAY), isActive, color: 0xff10b981 });

function figures(f: Partial<DashboardInputs<BillLike>>) {
  return dashboardFigures<BillLike>({ monthStats: {}, transactions: [], budget: budget(), categories: [], profileName: '', recurring: [], ...f }, NOW);
}

describe('dashboardFigures', () => {
  it.each([
    { what: 'spend equal to a limit is not over', limits: [['A', 100]], spent: [['A', 100]], over: null },
    { what: 'the first over in stored order wins over a larger one later', limits: [['A', 100], ['B', 50], ['C', 10]], spent: [['C', 500], ['B', 60]], over: { category: 'B', amount: 10 } },
    { what: 'a limit without spend counts as 0', limits: [['A', 0]], spent: [], over: null },
  ] as const)('over budget: $what', ({ limits, spent, over }) => {
    // The table is `as const`, so its tuples are readonly; spreading makes the mutable arrays the
    // helper accepts.
    expect(figures({ budget: budget([...limits] as [string, number][], [...spent] as [string, number][]) }).overBudget).toEqual(over);
  });

  it('lists active bills due before 14 days from now, overdue included, the three earliest, ties in stored order', () => {
    // 'late' sits exactly on the 14-day horizon and is dropped because the comparison is strict.
    // 'd' and 'e' pass the filter but are cut by the limit of three, after 'a' at -1 and the tied
    // 'b' and 'c' at 3.
    const bills = [bill('late', 14), bill('paused', 1, false), bill('b', 3), bill('a', -1), bill('c', 3), bill('d', 13.9), bill('e', 5)];
    expect(figures({ recurring: bills }).upcomingBills.map((b) => b.id)).toEqual(['a', 'b', 'c']);
    // A bill on its own is needed to prove the far edge of the window, as 'd' above is removed by
    // the limit and not by its date.
    expect(figures({ recurring: [bill('soon', 13.99)] }).upcomingBills.map((b) => b.id)).toEqual(['soon']);
  });

  it('adds up this month\'s expenses by category, largest first, ties in the order first met; transfers, adjustments, income and last year left out', () => {
    const transactions = [
      tx({ amount: 9000, type: 'transfer', category: 'Transfer', date: NOW }),
      tx({ amount: 9000, type: 'adjustment', category: 'Adjustment', date: NOW }),
      tx({ amount: 9000, type: 'income', category: 'Salary', date: NOW }),
      tx({ amount: 100, category: 'Fuel', date: DateTime.local(2024, 3, 14) }),
      tx({ amount: 100, category: 'Rent', date: DateTime.local(2024, 3, 13) }),
      tx({ amount: 300, category: 'Food', date: DateTime.local(2024, 3, 2) }),
      tx({ amount: 50, category: 'Tea', date: DateTime.local(2024, 3, 1) }),
      tx({ amount: 9000, category: 'Food', date: DateTime.local(2024, 2, 29) }),
      tx({ amount: 9000, category: 'Tea', date: DateTime.local(2023, 3, 10) }),
    ];
    // Food stays at 300 because the 29 February entry is outside the month, and Tea's 50 comes
    // fourth and is cut. Tea's entry from March 2023 shows that the year is compared as well as
    // the month.
    expect(figures({ transactions }).topCategories).toEqual([{ name: 'Food', amount: 300 }, { name: 'Fuel', amount: 100 }, { name: 'Rent', amount: 100 }]);
    // Recent: the three newest of any type, transfers included.
    expect(figures({ transactions }).recent.map((r) => r.type)).toEqual(['transfer', 'adjustment', 'income']);
  });

  it.each([
    ['', 'Guest', 'G'],
    ['  ', '  ', 'G'],
    ['Asha Rao', 'Asha Rao', 'AR'],
  ])('profile name %j shows %j with initials %j', (profileName, displayName, initials) => {
    expect(figures({ profileName })).toMatchObject({ displayName, initials });
  });

  it('takes the month figures as given, a missing one as 0, and the later category of a repeated name', () => {
    const cats = [1, 2].map((i) => new CategoryModel({ id: `${i}`, name: 'Food', emoji: '🍕', color: 0xff000000 + i, type: 'expense' }));
    const f = figures({ monthStats: { income: 0, spent: 500 }, categories: cats });
    // Saved is 0 and not -500: the missing figure defaults to 0 and is not worked out from income
    // and expenses.
    expect([f.income, f.expenses, f.saved]).toEqual([0, 500, 0]);
    expect(f.categoryVisuals.get('Food')!.color).toBe(0xff000002);
  });

  it.each([
    [0, 500, 0],
    [1000, 1500, 1],
    [1000, 999, 0.999],
    [1000, -5, 0],
  ])('budget fraction of %d with %d spent is %d', (total, spent, fraction) => {
    // 1500 of 1000 is clamped to 1 and -5 of 1000 to 0; a total of 0 returns before the division.
    expect(budgetFraction(total, spent)).toBe(fraction);
  });
});

describe('DashboardService.load', () => {
  const add = (amount: number, type: string, category: string, date: DateTime) =>
    TransactionService.instance.addTransaction({ amount, type, category, date, note: '', dedupe: false });

  it('reads the stored ledger once for the month figures, the list and the budget', async () => {
    await add(1000, 'income', 'Salary', DateTime.local(2024, 3, 1));
    await add(400, 'expense', 'Food & Dining', DateTime.local(2024, 3, 2));
    await add(200, 'transfer', 'Transfer', DateTime.local(2024, 3, 3));
    await UserService.instance.saveProfile({ name: 'Asha Rao', email: '', phone: '' });
    // A new run of the app: nothing cached, the same stored data.
    resetSingletons();
    // The spy is set after the entries are stored, so only reads made by the load are counted.
    const read = vi.spyOn(platform().secure, 'readStored');
    const f = await DashboardService.instance.load();
    expect(read.mock.calls.filter(([key]) => key === 'zelvar_transactions')).toHaveLength(1);
    // Saved is 1000 - 400 = 600, as the 200 transfer counts on neither side. The month figures
    // need the platform clock to stand in March 2024, which this test does not set itself.
    expect(f).toMatchObject({ income: 1000, expenses: 400, saved: 600, budgetSpent: 400, totalBudget: 49000, displayName: 'Asha Rao', initials: 'AR' });
    expect(f.recent.map((r) => r.amount)).toEqual([200, 400, 1000]);
    expect(f.topCategories).toEqual([{ name: 'Food & Dining', amount: 400 }]);
  });

  it('fails when a read fails', async () => {
    // Mocking the prototype reaches whichever instance the singleton creates, and the rejection
    // applies to one call only.
    vi.spyOn(BudgetService.prototype, 'getBudget').mockRejectedValueOnce(new Error('Stored total budget must be a finite number'));
    await expect(DashboardService.instance.load()).rejects.toThrow('finite number');
  });
});
