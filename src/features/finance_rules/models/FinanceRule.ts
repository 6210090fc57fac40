/** The colour of a bucket the rule gives none. */
export const DEFAULT_BUCKET_COLOR = 0xff94a3b8;

export const CUSTOM_RULE_ID = '3';

export interface FinanceRuleFields {
  id: string;
  name: string;
  ruleDescription: string;
  /** Bucket name to percent of income; its order is the bucket order everywhere. */
  bucketPercents?: ReadonlyMap<string, number>;
  /** Bucket name to 32-bit ARGB. */
  bucketColors?: ReadonlyMap<string, number>;
  /** Bucket name to category names; only the custom rule fills it. */
  bucketCategories?: ReadonlyMap<string, readonly string[]>;
}

/** One budgeting rule: named buckets, each a percentage of the month's income. Immutable. */
export class FinanceRule {
  readonly id: string;
  readonly name: string;
  readonly ruleDescription: string;
  readonly bucketPercents: ReadonlyMap<string, number>;
  readonly bucketColors: ReadonlyMap<string, number>;
  readonly bucketCategories: ReadonlyMap<string, readonly string[]>;

  constructor(f: FinanceRuleFields) {
    this.id = f.id;
    this.name = f.name;
    this.ruleDescription = f.ruleDescription;
    this.bucketPercents = new Map(f.bucketPercents ?? []);
    this.bucketColors = new Map(f.bucketColors ?? []);
    this.bucketCategories = new Map([...(f.bucketCategories ?? [])].map(([k, v]) => [k, [...v]]));
    Object.freeze(this);
  }

  get isConfigured(): boolean {
    return this.bucketPercents.size > 0;
  }

  colorOf(bucket: string): number {
    return this.bucketColors.get(bucket) ?? DEFAULT_BUCKET_COLOR;
  }
}

/** One bucket of the selected rule with this month's figures. */
export class AllocationItem {
  constructor(
    readonly name: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly percentage: number,
    readonly allocatedAmount: number,
    readonly spentAmount: number,
    readonly detailText: string,
  ) {
    Object.freeze(this);
  }
}
