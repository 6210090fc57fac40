/** This month's budget figures; built on request, never stored. Maps are keyed by exact category name. */
export class BudgetModel {
  constructor(
    readonly totalBudget: number,
    /** Sum of `categorySpent`, categories with or without a limit. */
    readonly spent: number,
    /** Monthly limit per category, in stored order. */
    readonly categoryLimits: ReadonlyMap<string, number>,
    /** This month's spending per category (no income, transfers or adjustments). */
    readonly categorySpent: ReadonlyMap<string, number>,
  ) {}
}

export const BudgetForecastState = {
  /** Projection below 90 % of the limit. */
  healthy: 'healthy',
  /** From 90 % up to below 100 %. */
  warning: 'warning',
  /** 100 % or more. */
  overshoot: 'overshoot',
} as const;
export type BudgetForecastState = (typeof BudgetForecastState)[keyof typeof BudgetForecastState];

/** Straight-line projection of one category's month-end spending. */
export class BudgetForecast {
  constructor(
    readonly projectedSpend: number,
    readonly projectedRatio: number,
    readonly state: BudgetForecastState,
  ) {}
}
