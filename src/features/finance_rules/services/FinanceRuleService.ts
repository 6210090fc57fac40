import { platform } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { jsonDouble, stringifyJson } from '../../../core/utils/json';
import { prefStringCell } from '../../../core/utils/PrefCells';
import { singleton } from '../../../core/utils/singletons';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { AllocationItem, CUSTOM_RULE_ID, DEFAULT_BUCKET_COLOR, FinanceRule } from '../models/FinanceRule';

export const SELECTED_RULE_KEY = 'zelvar_selected_rule';
export const CUSTOM_RULE_KEY = 'zelvar_custom_rule';
const DEFAULT_RULE_ID = '1';

const NEEDS_KEYWORDS = ['rent', 'utilities', 'groceries', 'health', 'transport', 'bills', 'education', 'fuel', 'medical', 'insurance'];
const WANTS_KEYWORDS = ['food & dining', 'food', 'dining', 'shopping', 'entertainment', 'subscriptions', 'travel', 'hobbies', 'personal care'];
const GIVING_KEYWORDS = ['charity', 'donation', 'donations'];

const DETAILS = new Map([
  ['needs', 'Rent, groceries, utilities, transport, health'],
  ['wants', 'Dining, shopping, entertainment, travel'],
  ['savings', 'Emergency fund, investments'],
  ['living', 'All living expenses'],
  ['giving', 'Charity & donations'],
]);

/** This month's income, spending and spending per category name (case kept, in the order first met). */
export interface MonthTotals {
  expenses: number;
  income: number;
  perCategory: ReadonlyMap<string, number>;
}

/** Everything the rules screen shows, from one read of the ledger. */
export interface RulesOverview {
  rules: FinanceRule[];
  selectedId: string;
  income: number;
  items: AllocationItem[];
}

function buildRules(custom: FinanceRule | null): FinanceRule[] {
  const fixed = (id: string, name: string, ruleDescription: string, buckets: [string, number, number][]) =>
    new FinanceRule({
      id, name, ruleDescription,
      bucketPercents: new Map(buckets.map(([n, p]) => [n, p])),
      bucketColors: new Map(buckets.map(([n, , c]) => [n, c])),
    });
  return [
    fixed('1', '50/30/20 Rule', 'Needs / Wants / Savings', [['Needs', 50, 0xff3b82f6], ['Wants', 30, 0xfff97316], ['Savings', 20, 0xff10b981]]),
    fixed('2', '70/20/10 Rule', 'Living / Savings / Giving', [['Living', 70, 0xff3b82f6], ['Savings', 20, 0xff10b981], ['Giving', 10, 0xfff97316]]),
    custom ?? new FinanceRule({ id: CUSTOM_RULE_ID, name: 'Custom Rule', ruleDescription: 'Set your own percentages' }),
  ];
}

/** The month totals of the current local month, from records in any order (newest first gives the map its order). */
export function monthTotals(records: readonly TransactionModel[], now: DateTime): MonthTotals {
  let expenses = 0;
  let income = 0;
  const perCategory = new Map<string, number>();
  for (const r of records) {
    if (r.date.year !== now.year || r.date.month !== now.month) continue;
    if (r.type === 'transfer' || r.type === 'adjustment') continue;
    if (r.type === 'income') {
      income += r.amount;
      continue;
    }
    expenses += r.amount;
    perCategory.set(r.category, (perCategory.get(r.category) ?? 0) + r.amount);
  }
  return { expenses, income, perCategory };
}

/** Spending of the categories whose lower-case name holds any of the keywords; each category counts once. */
function sumMatching(perCategory: ReadonlyMap<string, number>, keywords: readonly string[]): number {
  let sum = 0;
  for (const [name, amount] of perCategory) {
    const lower = name.toLowerCase();
    if (keywords.some((k) => lower.includes(k))) sum += amount;
  }
  return sum;
}

function bucketSpend(bucket: string, rule: FinanceRule, t: MonthTotals): number {
  const listed = rule.id === CUSTOM_RULE_ID ? rule.bucketCategories.get(bucket) : undefined;
  if (listed) {
    let sum = 0;
    for (const wanted of listed) {
      const w = wanted.toLowerCase();
      for (const [name, amount] of t.perCategory) {
        if (name.toLowerCase() === w) {
          sum += amount;
          break;
        }
      }
    }
    return sum;
  }
  switch (bucket.toLowerCase()) {
    case 'needs': return sumMatching(t.perCategory, NEEDS_KEYWORDS);
    // Two separate sums: a category with a keyword of each set counts twice.
    case 'living': return sumMatching(t.perCategory, NEEDS_KEYWORDS) + sumMatching(t.perCategory, WANTS_KEYWORDS);
    case 'wants': return sumMatching(t.perCategory, WANTS_KEYWORDS);
    case 'savings': return Math.max(t.income - t.expenses, 0);
    case 'giving': return sumMatching(t.perCategory, GIVING_KEYWORDS);
    default: return 0;
  }
}

function bucketDetails(rule: FinanceRule, bucket: string): string {
  if (rule.id === CUSTOM_RULE_ID) {
    const cats = rule.bucketCategories.get(bucket) ?? [];
    return cats.length ? cats.join(', ') : 'No categories assigned yet';
  }
  return DETAILS.get(bucket.toLowerCase()) ?? '';
}

/** The buckets of a rule with this month's allotment and spending, in bucket order. */
export function allocationsForRule(rule: FinanceRule, t: MonthTotals): AllocationItem[] {
  return [...rule.bucketPercents].map(([name, percent]) => new AllocationItem(
    name, rule.colorOf(name), percent, (t.income * percent) / 100, bucketSpend(name, rule, t), bucketDetails(rule, name),
  ));
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

class CustomRuleFormatError extends Error {}

function need<T>(ok: boolean, value: T, what: string): T {
  if (!ok) throw new CustomRuleFormatError(what);
  return value;
}

/** The stored custom rule; text that is not a readable rule, or one without a named bucket, gives none. */
export function decodeCustomRule(text: string | null): FinanceRule | null {
  if (text === null || text === '') return null;
  try {
    const j: unknown = JSON.parse(text);
    if (!isObject(j)) return null;
    const buckets = j.buckets ?? [];
    if (!Array.isArray(buckets)) return null;
    const percents = new Map<string, number>();
    const colors = new Map<string, number>();
    const categories = new Map<string, string[]>();
    for (const b of buckets) {
      if (!isObject(b)) return null;
      const rawName = b.name ?? '';
      const name = need(typeof rawName === 'string', rawName as string, 'name').trim();
      if (name === '') continue;
      const pct = b.percentage ?? 0;
      const color = b.color ?? DEFAULT_BUCKET_COLOR;
      const cats = b.categories ?? [];
      need(typeof pct === 'number' && typeof color === 'number' && Number.isFinite(color) && Array.isArray(cats), null, 'bucket');
      // A name met again keeps its first place and takes the later values.
      percents.set(name, pct as number);
      colors.set(name, Math.trunc(color as number) >>> 0);
      categories.set(name, (cats as unknown[]).map((c) => String(c)).filter((c) => c.trim() !== ''));
    }
    if (percents.size === 0) return null;
    const ruleName = typeof j.name === 'string' && j.name.trim() !== '' ? j.name : 'Custom Rule';
    return new FinanceRule({
      id: CUSTOM_RULE_ID, name: ruleName, ruleDescription: 'Your buckets',
      bucketPercents: percents, bucketColors: colors, bucketCategories: categories,
    });
  } catch {
    return null;
  }
}

export function encodeCustomRule(rule: FinanceRule): string {
  return stringifyJson({
    name: rule.name,
    buckets: [...rule.bucketPercents].map(([name, percentage]) => ({
      name,
      percentage: jsonDouble(percentage),
      color: rule.colorOf(name) >>> 0,
      categories: [...(rule.bucketCategories.get(name) ?? [])],
    })),
  });
}

/**
 * The budgeting rules: two fixed ones and one the user sets up, the selected one, and how this
 * month's money splits into the selected rule's buckets. Reads the store and the ledger afresh
 * on every call.
 */
export class FinanceRuleService {
  static get instance(): FinanceRuleService {
    return singleton(FinanceRuleService, () => new FinanceRuleService());
  }

  async getFinanceRules(): Promise<FinanceRule[]> {
    return buildRules(decodeCustomRule(await prefStringCell(CUSTOM_RULE_KEY).get()));
  }

  /** The stored id as it is, also one that names no rule; "1" when none is stored. */
  async getSelectedRuleId(): Promise<string> {
    return (await prefStringCell(SELECTED_RULE_KEY).get()) ?? DEFAULT_RULE_ID;
  }

  async setFinanceRule(id: string): Promise<void> {
    await prefStringCell(SELECTED_RULE_KEY).set(id);
  }

  async getMonthlyIncome(): Promise<number> {
    return (await this.monthTotals()).income;
  }

  async getAllocationBreakdown(): Promise<AllocationItem[]> {
    return (await this.overview()).items;
  }

  /** The rules, the selection, the income and the breakdown, with the ledger read once. */
  async overview(): Promise<RulesOverview> {
    const rules = await this.getFinanceRules();
    const selectedId = await this.getSelectedRuleId();
    const totals = await this.monthTotals();
    const rule = rules.find((r) => r.id === selectedId) ?? rules[0];
    return { rules, selectedId, income: totals.income, items: allocationsForRule(rule, totals) };
  }

  async saveCustomRule(rule: FinanceRule): Promise<void> {
    await prefStringCell(CUSTOM_RULE_KEY).set(encodeCustomRule(rule));
  }

  async clearCustomRule(): Promise<void> {
    await prefStringCell(CUSTOM_RULE_KEY).set(null);
  }

  private async monthTotals(): Promise<MonthTotals> {
    const records = await TransactionService.instance.getTransactions();
    return monthTotals(records, DateTime.fromMillis(platform().clock.now()));
  }
}
