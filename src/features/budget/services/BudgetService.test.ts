/*
 * Checks how BudgetService reads, saves and forecasts a budget, using an in-memory platform whose
 * preferences and clock the tests set and inspect directly. Spending comes from ledger records
 * added through the fixtures, while limits and total are compared both through getBudget and as
 * raw stored entries. Failed and overlapping writes are staged by replacing a single call of a
 * preference method. Several tests count on starting with neither budget key stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { BudgetForecastState } from '../models/BudgetModel';
import { BudgetService, StoredBudgetError } from './BudgetService';
import { addRecord } from './budgetFixtures';

/**
 * Must match the keys in BudgetService, since the tests read and write the raw entries behind its
 * back.
 */
const TOTAL = 'zelvar_total_budget';
const LIMITS = 'zelvar_category_limits';

/**
 * Spread into pairs so that toEqual compares the order too; comparing two Maps would ignore it.
 */
const limitsOf = async () => [...(await BudgetService.instance.getBudget()).categoryLimits];

describe('getBudget', () => {
  it('gives the default total and the seven default limits in order on a fresh install', async () => {
    const b = await BudgetService.instance.getBudget();
    // The default limits add up to 47000, so the total is a value of its own and not their sum.
    expect(b.totalBudget).toBe(49000);
    expect([...b.categoryLimits]).toEqual([
      ['Food & Dining', 8000], ['Transport', 3000], ['Shopping', 5000], ['Entertainment', 4000],
      ['Utilities', 2000], ['Health', 3000], ['Rent', 22000],
    ]);
    expect(b.spent).toBe(0);
    // Reading the defaults must not store them.
    expect([mem().prefs.data.has(TOTAL), mem().prefs.data.has(LIMITS)]).toEqual([false, false]);
  });

  it("counts this month's spending only: no income, transfers, adjustments or other months", async () => {
    mem().clock.set(new Date(2024, 2, 20, 12, 0));
    // Months count from 0 in Date, so this is five minutes into 1 March, just inside the month.
    await addRecord({ amount: 500, category: 'Food & Dining', date: new Date(2024, 2, 1, 0, 5) });
    await addRecord({ amount: 250.5, category: 'Food & Dining', date: new Date(2024, 2, 19) });
    await addRecord({ amount: 90, category: 'Pets', date: new Date(2024, 2, 10) });
    await addRecord({ amount: 1000, type: 'income', category: 'Salary', date: new Date(2024, 2, 2) });
    await addRecord({ amount: 700, type: 'transfer', category: 'Transfer', date: new Date(2024, 2, 3) });
    await addRecord({ amount: 300, type: 'adjustment', category: 'Adjustment', date: new Date(2024, 2, 4) });
    // One minute before March begins; 2024 is a leap year.
    await addRecord({ amount: 40, category: 'Food & Dining', date: new Date(2024, 1, 29, 23, 59) });
    // The same month a year earlier, which would slip in if only the month number were compared.
    await addRecord({ amount: 60, category: 'Food & Dining', date: new Date(2023, 2, 15) });

    const b = await BudgetService.instance.getBudget();
    // Food & Dining is 500 + 250.5; with the 90 for Pets the month comes to 840.5.
    expect(Object.fromEntries(b.categorySpent)).toEqual({ 'Food & Dining': 750.5, Pets: 90 });
    // A category without a limit still counts in the month's spending.
    expect(b.spent).toBe(840.5);
    expect(b.categoryLimits.has('Pets')).toBe(false);
  });
});

describe('saveBudget', () => {
  it('keeps the row order, also for names a plain object would reorder or misread', async () => {
    // A plain object would move "2024" to the front, take an assignment to "__proto__" as setting
    // its prototype, and find "constructor" and "toString" as inherited members.
    const limits = new Map([['Rent', 22000], ['2024', 1500.5], ['constructor', 10], ['__proto__', 20], ['toString', 30]]);
    await BudgetService.instance.saveBudget(limits, 30000);
    expect(mem().prefs.data.get(TOTAL)).toEqual({ type: 'double', value: 30000 });
    // Whole limits are written with a decimal part, as 22000.0, and still read back as 22000.
    expect(mem().prefs.data.get(LIMITS)).toEqual({
      type: 'string',
      value: '{"Rent":22000.0,"2024":1500.5,"constructor":10.0,"__proto__":20.0,"toString":30.0}',
    });
    expect(await limitsOf()).toEqual([...limits]);
  });

  it('reads stored text member by member, spacing and repeated names included', async () => {
    // The repeated "b" keeps its first place but takes the last value, 7. The negative limit is
    // accepted because decoding checks that a number is finite, not its sign.
    await mem().prefs.setString(LIMITS, ' { "b" : 1 , "10" : 2e3, "a\\"q" : -4.5, "b": 7 } ');
    expect(await limitsOf()).toEqual([['b', 7], ['10', 2000], ['a"q', -4.5]]);
  });

  // A user who removed all categories must not get the seven defaults back, so "{}" and an absent
  // key mean different things.
  it('an empty set of limits stays empty: the defaults return only when the key is absent', async () => {
    await BudgetService.instance.saveBudget(new Map(), 1000);
    expect(mem().prefs.data.get(LIMITS)?.value).toBe('{}');
    expect(await limitsOf()).toEqual([]);
    await mem().prefs.remove(LIMITS);
    expect(await limitsOf()).toHaveLength(7);
  });

  it.each([
    ['the limits write', 'setString'],
    ['the total write', 'setDouble'],
  ] as const)('a failure of %s leaves both values as they were', async (_what, method) => {
    const service = BudgetService.instance;
    await service.saveBudget(new Map([['Rent', 100]]), 500);
    const before = new Map(mem().prefs.data);
    // Only the next call fails. When it is the limits write, the total 900 is already stored and
    // has to be put back to 500; when it is the total write, the limits are never reached.
    vi.spyOn(mem().prefs, method).mockRejectedValueOnce(new Error('disk full'));
    await expect(service.saveBudget(new Map([['Rent', 200], ['Fuel', 50]]), 900)).rejects.toThrow('disk full');
    expect(mem().prefs.data).toEqual(before);
    const b = await service.getBudget();
    expect([b.totalBudget, [...b.categoryLimits]]).toEqual([500, [['Rent', 100]]]);
  });

  // With no earlier total to put back, undoing the first write means removing the key, not storing
  // some default.
  it('a failed first save leaves no total behind', async () => {
    vi.spyOn(mem().prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(BudgetService.instance.saveBudget(new Map([['Rent', 1]]), 900)).rejects.toThrow('disk full');
    expect([mem().prefs.data.has(TOTAL), mem().prefs.data.has(LIMITS)]).toEqual([false, false]);
  });

  it('a read that starts during a save sees the old or the new budget whole, never a mix', async () => {
    const service = BudgetService.instance;
    await service.saveBudget(new Map([['Rent', 100]]), 500);
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => { release = r; });
    // Bound before the spy takes its place, so the delayed call still performs the real write.
    const realSetString = mem().prefs.setString.bind(mem().prefs);
    vi.spyOn(mem().prefs, 'setString').mockImplementationOnce(async (k, v) => { await gate; return realSetString(k, v); });
    const saving = service.saveBudget(new Map([['Rent', 200]]), 900);
    // Waits for the moment between the two writes: the total is already 900 while the limits still
    // say 100. A read without the lock would return exactly that mix.
    await vi.waitFor(() => expect(mem().prefs.data.get(TOTAL)?.value).toBe(900));
    const reading = service.getBudget();
    release();
    const [, b] = await Promise.all([saving, reading]);
    expect([b.totalBudget, b.categoryLimits.get('Rent')]).toEqual([900, 200]);
  });

  it.each([
    ['a non-finite total', new Map([['Rent', 1]]), Infinity],
    ['a NaN total', new Map([['Rent', 1]]), NaN],
    ['a non-finite limit', new Map([['Rent', Infinity]]), 100],
  ])('refuses %s and writes nothing', async (_what, limits, total) => {
    // The arguments are checked before the store is touched, so neither key appears.
    await expect(BudgetService.instance.saveBudget(limits, total)).rejects.toThrow(/finite/);
    expect([mem().prefs.data.has(TOTAL), mem().prefs.data.has(LIMITS)]).toEqual([false, false]);
  });
});

describe('unreadable stored budget', () => {
  it.each<[string, () => Promise<void>]>([
    ['limits that are not JSON', () => mem().prefs.setString(LIMITS, '{"Rent": 1')],
    ['limits that are an array', () => mem().prefs.setString(LIMITS, '[1, 2]')],
    ['a limit that is text', () => mem().prefs.setString(LIMITS, '{"Rent": "22000"}')],
    ['a limit too large to be finite', () => mem().prefs.setString(LIMITS, '{"Rent": 1e999}')],
    ['a total stored as text', () => mem().prefs.setString(TOTAL, '49000')],
    ['a total that is not finite', () => mem().prefs.setDouble(TOTAL, Infinity)],
  ])('%s fails the read, is left as stored, and a new budget replaces it', async (_what, store) => {
    await store();
    const before = new Map(mem().prefs.data);
    const service = BudgetService.instance;
    await expect(service.getBudget()).rejects.toBeInstanceOf(StoredBudgetError);
    // A failed read neither repairs nor deletes the entry; only an explicit save replaces it.
    expect(mem().prefs.data).toEqual(before);

    await service.saveBudget(new Map([['Rent', 21000]]), 40000);
    const b = await service.getBudget();
    expect([b.totalBudget, [...b.categoryLimits]]).toEqual([40000, [['Rent', 21000]]]);
  });
});

describe('forecastEndOfMonth', () => {
  const { healthy, warning, overshoot } = BudgetForecastState;
  // [today, limit, spent, projected spend, projected ratio, state]
  it.each([
    ['28-day month, first day', new Date(2023, 1, 1, 9), 3000, 100, 2800, 0.9333, warning],
    ['28-day month, middle day', new Date(2023, 1, 14, 12), 3000, 1000, 2000, 0.6667, healthy],
    ['28-day month, last day', new Date(2023, 1, 28, 23, 59), 3000, 3000, 3000, 1, overshoot],
    ['29-day month, last day', new Date(2024, 1, 29, 8), 2900, 2610, 2610, 0.9, warning],
    ['30-day month, first day', new Date(2024, 3, 1, 0, 0), 3000, 1000, 30000, 10, overshoot],
    ['30-day month, day 10', new Date(2024, 3, 10, 18), 3000, 1000, 3000, 1, overshoot],
    ['30-day month, day 10, near the limit', new Date(2024, 3, 10, 18), 10000, 3000, 9000, 0.9, warning],
    ['30-day month, middle day', new Date(2024, 3, 15, 12), 3000, 1000, 2000, 0.6667, healthy],
    ['30-day month, last day', new Date(2024, 3, 30, 23, 30), 3000, 1000, 1000, 0.3333, healthy],
    ['31-day month, first day', new Date(2024, 2, 1, 10), 31000, 900, 27900, 0.9, warning],
    ['31-day month, middle day', new Date(2024, 2, 16, 12), 3000, 1500, 2906.25, 0.96875, warning],
    ['31-day month, last day', new Date(2024, 11, 31, 23, 59), 5000, 4999, 4999, 0.9998, warning],
    ['nothing spent', new Date(2024, 2, 16), 3000, 0, 0, 0, healthy],
  ])('%s', (_what, today, limit, spent, projected, ratio, state) => {
    // The projection is spent / day * month length. On 16 March, 1500 / 16 * 31 gives 2906.25,
    // which is 0.96875 of a 3000 limit and so a warning. Both thresholds are inclusive: a ratio of
    // exactly 0.9 warns and exactly 1 overshoots.
    mem().clock.set(today);
    const f = BudgetService.forecastEndOfMonth(limit, spent);
    expect(f.projectedSpend).toBeCloseTo(projected, 6);
    expect(f.projectedRatio).toBeCloseTo(ratio, 4);
    expect(f.state).toBe(state);
  });

  // NaN belongs here because the service asks for !(limit > 0), which is true for NaN, where limit
  // <= 0 would let it through to the division.
  it.each([0, -500, NaN])('a limit of %s gives 0, 0 and healthy whatever the spending', (limit) => {
    mem().clock.set(new Date(2024, 2, 1));
    const f = BudgetService.forecastEndOfMonth(limit, 99999);
    expect([f.projectedSpend, f.projectedRatio, f.state]).toEqual([0, 0, healthy]);
  });
});
