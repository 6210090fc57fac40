import { platform } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { singleton } from '../../../core/utils/singletons';
import { MONTHS_SHORT } from '../../../core/widgets/dateText';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import { CategoryService } from '../../categories/services/CategoryService';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { CategoryData, MonthlySpendingData, ReportData } from '../models/ReportData';

/** The colour of a name no category carries. */
export const UNKNOWN_CATEGORY_COLOR = 0xff94a3b8;

export type ReportPeriod = '3M' | '6M' | '1Y';

/** 3 for "3M", 12 for "1Y", 6 for any other text. */
export function monthsOf(period: string): number {
  return period === '3M' ? 3 : period === '1Y' ? 12 : 6;
}

/** Whole percent, halves away from zero: 12.5 → 13, −12.5 → −13. */
const roundAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The report over the last N calendar months ending with the month of `now`. Everything but
 * income counts as spending, so transfers and adjustments show under their own category names.
 * A record belongs to the month window that holds its instant, so the months add up to the total.
 */
export function buildReportData(
  records: readonly TransactionModel[],
  categories: readonly CategoryModel[],
  now: DateTime,
  period: string,
): ReportData {
  const n = monthsOf(period);
  const colors = new Map<string, number>();
  for (const c of categories) colors.set(c.name, c.color);

  // Month k (0 = oldest) spans [starts[k], starts[k + 1]); local midnights, years carried by Date.
  const starts = Array.from({ length: n + 1 }, (_, k) => DateTime.local(now.year, now.month - (n - 1) + k, 1).ms);
  const totals = new Array<number>(n).fill(0);
  const byCategory = new Map<string, number>();
  const first = starts[0];
  const end = starts[n];
  for (const r of records) {
    if (r.type === 'income') continue;
    const t = r.date.ms;
    if (t < first || t >= end) continue;
    let k = n - 1;
    while (t < starts[k]) k--;
    totals[k] += r.amount;
    byCategory.set(r.category, (byCategory.get(r.category) ?? 0) + r.amount);
  }

  const labels = starts.slice(0, n).map((ms) => MONTHS_SHORT[DateTime.fromMillis(ms).month - 1]);
  const thisMonth = totals[n - 1];
  const withSpending = totals.filter((v) => v > 0);
  const avgMonthly = withSpending.length ? withSpending.reduce((a, b) => a + b, 0) / withSpending.length : 0;

  let best = -1;
  totals.forEach((v, k) => { if (v > 0 && (best < 0 || v < totals[best])) best = k; });

  const changePercent = avgMonthly > 0 ? roundAway(((thisMonth - avgMonthly) / avgMonthly) * 100) : 0;

  // A stable sort keeps equal totals in the order their names were first met.
  const categoryData = [...byCategory]
    .sort((a, b) => b[1] - a[1])
    .map(([name, amount]) => new CategoryData(name, amount, colors.get(name) ?? UNKNOWN_CATEGORY_COLOR));
  let totalSpent = 0;
  for (const c of categoryData) totalSpent += c.amount;

  return new ReportData(
    avgMonthly,
    thisMonth,
    best < 0 ? 0 : totals[best],
    best < 0 ? '—' : labels[best],
    changePercent,
    totals.map((v, k) => new MonthlySpendingData(labels[k], v)),
    categoryData,
    totalSpent,
  );
}

/** Spending reports over the last 3, 6 or 12 months. Keeps no state: every call reads the ledger again. */
export class ReportService {
  static get instance(): ReportService {
    return singleton(ReportService, () => new ReportService());
  }

  /** "3M" for 3 months, "1Y" for 12, anything else for 6. A failed read fails the call. */
  async getReportData(period: string): Promise<ReportData> {
    const records = await TransactionService.instance.getTransactions();
    const categories = await CategoryService.instance.getCategories();
    return buildReportData(records, categories, DateTime.fromMillis(platform().clock.now()), period);
  }
}
