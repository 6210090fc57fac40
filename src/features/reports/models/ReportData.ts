/** One month of a report: its three-letter name and what was spent in it. */
export class MonthlySpendingData {
  constructor(
    /** "Jan" to "Dec"; no year. */
    readonly month: string,
    readonly amount: number,
  ) {}
}

/** One category's spending over the report's period. */
export class CategoryData {
  constructor(
    /** The category name as stored on the transactions. */
    readonly name: string,
    readonly amount: number,
    /** 32-bit ARGB; grey when no category has this name. */
    readonly color: number,
  ) {}
}

/** The spending report of the last 3, 6 or 12 calendar months; built on request, never stored. */
export class ReportData {
  constructor(
    /** Average over the months that have spending; 0 when none has. */
    readonly avgMonthly: number,
    readonly thisMonth: number,
    /** The lowest spending among months that have any; 0 when none has. */
    readonly bestMonthAmount: number,
    /** Three-letter name of that month; "—" when no month has spending. */
    readonly bestMonthLabel: string,
    /** This month against the average, whole percent; 0 when the average is 0. */
    readonly changePercent: number,
    /** Oldest first, the current month last. */
    readonly monthlyData: readonly MonthlySpendingData[],
    /** Largest total first. */
    readonly categoryData: readonly CategoryData[],
    readonly totalSpent: number,
  ) {}
}
