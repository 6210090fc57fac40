import { platform, type PreferenceEntry } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { RecordFormatError } from '../../../core/utils/jsonRead';
import { storeCell, type StoreCodec } from '../../../core/utils/StoreCell';
import { TransactionService } from '../../transaction/services/TransactionService';
import { BudgetForecast, BudgetForecastState, BudgetModel } from '../models/BudgetModel';
import { decodeCategoryLimits, encodeCategoryLimits } from './categoryLimitsJson';
import { singleton } from '../../../core/utils/singletons';

const TOTAL_KEY = 'zelvar_total_budget';
const LIMITS_KEY = 'zelvar_category_limits';

/** The stored total or limits cannot be read; `cause` is the decoding or type error. */
export class StoredBudgetError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StoredBudgetError';
  }
}

/** The total and the limits as stored; an unreadable value is kept as its error so a new budget can still replace it. */
type StoredBudget =
  | { ok: true; totalBudget: number; categoryLimits: Map<string, number> }
  | { ok: false; error: StoredBudgetError };

async function readStored(): Promise<StoredBudget> {
  try {
    const prefs = platform().prefs;
    const total = await prefs.getDouble(TOTAL_KEY);
    if (total !== null && !Number.isFinite(total)) throw new RecordFormatError('Stored total budget must be a finite number');
    const text = await prefs.getString(LIMITS_KEY);
    return {
      ok: true,
      totalBudget: total ?? BudgetService.defaultTotal,
      categoryLimits: text === null ? new Map(BudgetService._defaultLimits) : decodeCategoryLimits(text),
    };
  } catch (error) {
    return { ok: false, error: new StoredBudgetError(error) };
  }
}

function restoreEntry(key: string, e: PreferenceEntry | null): Promise<void> {
  const prefs = platform().prefs;
  if (e === null) return prefs.remove(key);
  switch (e.type) {
    case 'string': return prefs.setString(key, e.value);
    case 'bool': return prefs.setBool(key, e.value);
    case 'int': return prefs.setInt(key, e.value);
    case 'double': return prefs.setDouble(key, e.value);
    case 'stringList': return prefs.setStringList(key, e.value);
  }
}

// Both keys change together: a failed limits write puts the old total back, so no reader
// ever finds the new total beside the old limits.
const codec: StoreCodec<StoredBudget> = {
  load: readStored,
  async save(v) {
    if (!v.ok) throw new Error('Cannot store an unreadable budget');
    const prefs = platform().prefs;
    const limitsText = encodeCategoryLimits(v.categoryLimits);
    const oldTotal = await prefs.getEntry(TOTAL_KEY);
    await prefs.setDouble(TOTAL_KEY, v.totalBudget);
    try {
      await prefs.setString(LIMITS_KEY, limitsText);
    } catch (e) {
      await restoreEntry(TOTAL_KEY, oldTotal).catch(() => {});
      throw e;
    }
  },
};

const budgetCell = () => storeCell<StoredBudget>('pref:zelvar_budget', () => codec);

/** This month's budget: the stored total and limits joined with the ledger's spending. Holds no state. */
export class BudgetService {
  static get instance(): BudgetService {
    return singleton(BudgetService, () => new BudgetService());
  }

  static readonly defaultTotal = 49000;
  static readonly _defaultLimits: ReadonlyMap<string, number> = new Map([
    ['Food & Dining', 8000],
    ['Transport', 3000],
    ['Shopping', 5000],
    ['Entertainment', 4000],
    ['Utilities', 2000],
    ['Health', 3000],
    ['Rent', 22000],
  ]);

  /** Fails with a StoredBudgetError when the stored budget cannot be read, or with the ledger's error. */
  async getBudget(): Promise<BudgetModel> {
    // Read fresh under the key's lock, never halfway through a save.
    const stored = await budgetCell().exclusive(readStored);
    if (!stored.ok) throw stored.error;
    const categorySpent = new Map(await TransactionService.instance.getCategorySpentThisMonth());
    let spent = 0;
    for (const v of categorySpent.values()) spent += v;
    return new BudgetModel(stored.totalBudget, spent, stored.categoryLimits, categorySpent);
  }

  /** Stores the total and the limits as one change; on failure both stay as they were. */
  async saveBudget(limits: ReadonlyMap<string, number>, total: number): Promise<void> {
    if (!Number.isFinite(total)) throw new RangeError(`Total budget must be a finite number, got ${total}`);
    for (const [name, limit] of limits) {
      if (!Number.isFinite(limit)) throw new RangeError(`Limit of "${name}" must be a finite number, got ${limit}`);
    }
    await budgetCell().set({ ok: true, totalBudget: total, categoryLimits: new Map(limits) });
  }

  /** Straight-line projection of a category's month-end spending from today's day of the month. */
  static forecastEndOfMonth(limit: number, spent: number): BudgetForecast {
    const today = DateTime.fromMillis(platform().clock.now());
    // Day 0 of the next month is the last day of this one.
    const monthLength = DateTime.local(today.year, today.month + 1, 0).day;
    const elapsed = Math.min(Math.max(today.day, 1), monthLength);
    if (!(limit > 0)) return new BudgetForecast(0, 0, BudgetForecastState.healthy);
    const projectedSpend = (spent / elapsed) * monthLength;
    const projectedRatio = projectedSpend / limit;
    const state =
      projectedRatio >= 1 ? BudgetForecastState.overshoot
      : projectedRatio >= 0.9 ? BudgetForecastState.warning
      : BudgetForecastState.healthy;
    return new BudgetForecast(projectedSpend, projectedRatio, state);
  }
}
