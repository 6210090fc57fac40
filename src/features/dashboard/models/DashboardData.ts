import type { DateTime } from '../../../core/utils/DateTime';
import type { IconRef } from '../../../core/utils/IconCatalog';
import type { TransactionModel } from '../../transaction/models/TransactionModel';

/** What the dashboard needs of a recurring payment. */
export interface BillLike {
  readonly id: string;
  readonly name: string;
  readonly amount: number;
  readonly nextDate: DateTime;
  readonly isActive: boolean;
  /** 32-bit ARGB. */
  readonly color: number;
}

export interface CategoryVisual {
  /** 32-bit ARGB. */
  readonly color: number;
  readonly icon: IconRef;
}

export interface CategoryTotal {
  readonly name: string;
  readonly amount: number;
}

/** Every figure of one dashboard load; swapped in whole. */
export interface DashboardData<B extends BillLike = BillLike> {
  /** This calendar month; transfers and adjustments left out. */
  readonly income: number;
  readonly expenses: number;
  /** Income minus expenses, negative when more went out. */
  readonly saved: number;
  readonly totalBudget: number;
  readonly budgetSpent: number;
  /** The three newest records of any type. */
  readonly recent: readonly TransactionModel[];
  readonly categoryVisuals: ReadonlyMap<string, CategoryVisual>;
  /** The first category, in the limits' stored order, spent past its limit. */
  readonly overBudget: { readonly category: string; readonly amount: number } | null;
  readonly displayName: string;
  readonly initials: string;
  /** Active recurring payments due within 14 days (overdue included), the three earliest. */
  readonly upcomingBills: readonly B[];
  /** This month's three largest expense categories. */
  readonly topCategories: readonly CategoryTotal[];
}
