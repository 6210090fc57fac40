import { platform } from '../../../platform';
import { UserService } from '../../../core/services/UserService';
import { DateTime } from '../../../core/utils/DateTime';
import type { BudgetModel } from '../../budget/models/BudgetModel';
import { BudgetService } from '../../budget/services/BudgetService';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import { CategoryService } from '../../categories/services/CategoryService';
import { RecurringService } from '../../recurring/services/RecurringService';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService, type MonthStats } from '../../transaction/services/TransactionService';
import { singleton } from '../../../core/utils/singletons';
import type { BillLike, CategoryTotal, CategoryVisual, DashboardData } from '../models/DashboardData';

const BILL_WINDOW_MS = 14 * 24 * 3600 * 1000;
const SHOWN = 3;

export interface DashboardInputs<B extends BillLike> {
  monthStats: Partial<MonthStats>;
  /** Newest first. */
  transactions: readonly TransactionModel[];
  budget: BudgetModel;
  /** In stored order. */
  categories: readonly CategoryModel[];
  profileName: string;
  /** In stored order. */
  recurring: readonly B[];
}

/** Spent over total, between 0 and 1; 0 without a budget. */
export function budgetFraction(totalBudget: number, spent: number): number {
  if (!(totalBudget > 0)) return 0;
  return Math.min(1, Math.max(0, spent / totalBudget));
}

/** Every dashboard figure from what was read, as of `now`. */
export function dashboardFigures<B extends BillLike>(input: DashboardInputs<B>, now: DateTime): DashboardData<B> {
  const categoryVisuals = new Map<string, CategoryVisual>();
  for (const c of input.categories) categoryVisuals.set(c.name, { color: c.color, icon: c.icon });

  let overBudget: DashboardData['overBudget'] = null;
  for (const [category, limit] of input.budget.categoryLimits) {
    const spent = input.budget.categorySpent.get(category) ?? 0;
    if (spent > limit) {
      overBudget = { category, amount: spent - limit };
      break;
    }
  }

  const displayName = input.profileName !== '' ? input.profileName : 'Guest';

  const horizon = now.ms + BILL_WINDOW_MS;
  // Array sort is stable: equal dates keep their stored order.
  const upcomingBills = input.recurring
    .filter((b) => b.isActive && b.nextDate.ms < horizon)
    .sort((a, b) => a.nextDate.compareTo(b.nextDate))
    .slice(0, SHOWN);

  const totals = new Map<string, number>();
  for (const r of input.transactions) {
    if (r.type !== 'expense' || r.date.year !== now.year || r.date.month !== now.month) continue;
    totals.set(r.category, (totals.get(r.category) ?? 0) + r.amount);
  }
  const topCategories: CategoryTotal[] = [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, SHOWN)
    .map(([name, amount]) => ({ name, amount }));

  return {
    income: input.monthStats.income ?? 0,
    expenses: input.monthStats.spent ?? 0,
    saved: input.monthStats.saved ?? 0,
    totalBudget: input.budget.totalBudget,
    budgetSpent: input.budget.spent,
    recent: input.transactions.slice(0, SHOWN),
    categoryVisuals,
    overBudget,
    displayName,
    initials: UserService.instance.getInitials(displayName),
    upcomingBills,
    topCategories,
  };
}

/** Reads what the home dashboard shows. Keeps nothing between loads. */
export class DashboardService {
  static get instance(): DashboardService {
    return singleton(DashboardService, () => new DashboardService());
  }

  /**
   * Starts every read at once. The ledger reads share one decode of the store; any failed read
   * fails the load.
   */
  async load(): Promise<DashboardData> {
    const now = DateTime.fromMillis(platform().clock.now());
    const ledger = TransactionService.instance;
    const users = UserService.instance;
    const [monthStats, transactions, budget, categories, profile, , recurring] = await Promise.all([
      ledger.getMonthStats(now),
      ledger.getTransactions(),
      BudgetService.instance.getBudget(),
      CategoryService.instance.getCategories(),
      users.getProfile(),
      // The avatar reaches the screen through `UserService.avatarPath`.
      users.loadAvatarPath(),
      RecurringService.instance.getRecurringTransactions(),
    ]);
    // A bill past its stored date is due again on its next period, not overdue forever.
    const bills = recurring.map((b) => b.copyWith({ nextDate: b.effectiveNextDate(now) }));
    return dashboardFigures({ monthStats, transactions, budget, categories, profileName: profile.name, recurring: bills }, now);
  }
}
