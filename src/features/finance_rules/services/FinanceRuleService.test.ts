/*
 * Exercises the finance rule service against the in-memory ledger and preferences. The tests add
 * records or store a rule, call the service, and compare plain arrays, so bucket order is checked
 * along with the values. The expected sums count only the test's own records, so each test has to
 * start with an empty ledger. The blocks go from rules and selection, through the month's
 * arithmetic, to how the custom rule is written and read back.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { addRecord } from '../../budget/services/budgetFixtures';
import { FinanceRule } from '../models/FinanceRule';
import { CUSTOM_RULE_KEY, FinanceRuleService, SELECTED_RULE_KEY, decodeCustomRule, encodeCustomRule } from './FinanceRuleService';

// The memory clock stands in March 2024.
const MARCH = new Date(2024, 2, 3);
/**
 * A function rather than a constant, so the instance is looked up on each call and not held from
 * the time the module loads.
 */
const service = () => FinanceRuleService.instance;
/**
 * Writes past `encodeCustomRule`, so malformed data can be stored. A string goes in as it is,
 * which allows text that isn't JSON; other values are stringified.
 */
const storeCustom = (v: unknown) => mem().prefs.data.set(CUSTOM_RULE_KEY, { type: 'string', value: typeof v === 'string' ? v : JSON.stringify(v) });
const select = (id: string) => service().setFinanceRule(id);
const spend = (category: string, amount: number, type = 'expense', date = MARCH) => addRecord({ amount, category, type, date });
/**
 * Reduces each item to its name, allotment and spending, in bucket order.
 */
const items = async () => (await service().getAllocationBreakdown()).map((i) => [i.name, i.allocatedAmount, i.spentAmount]);
/**
 * Colours count up from 0xff000000, so each bucket has its own and a mix-up between buckets would
 * show.
 */
const custom = (buckets: [string, number, string[]][]) => new FinanceRule({
  id: '3', name: 'Custom Rule', ruleDescription: 'Your buckets',
  bucketPercents: new Map(buckets.map(([n, p]) => [n, p])),
  bucketColors: new Map(buckets.map(([n], i) => [n, 0xff000000 + i])),
  bucketCategories: new Map(buckets.map(([n, , c]) => [n, c])),
});

describe('FinanceRuleService rules and selection', () => {
  it('with nothing stored selects "1" and lists the two fixed rules and an unconfigured custom one', async () => {
    expect(await service().getSelectedRuleId()).toBe('1');
    const rules = await service().getFinanceRules();
    expect(rules.map((r) => [r.id, r.name, r.ruleDescription, [...r.bucketPercents], r.isConfigured])).toEqual([
      ['1', '50/30/20 Rule', 'Needs / Wants / Savings', [['Needs', 50], ['Wants', 30], ['Savings', 20]], true],
      ['2', '70/20/10 Rule', 'Living / Savings / Giving', [['Living', 70], ['Savings', 20], ['Giving', 10]], true],
      ['3', 'Custom Rule', 'Set your own percentages', [], false],
    ]);
  });

  // Selecting does not check the id. The breakdown falls back to the first rule, but the stored id
  // is not corrected.
  it('keeps any selected id as stored; one naming no rule gives the 50/30/20 breakdown', async () => {
    await select('42');
    expect(await service().getSelectedRuleId()).toBe('42');
    expect((await service().getAllocationBreakdown()).map((i) => i.name)).toEqual(['Needs', 'Wants', 'Savings']);
  });

  // Unlike an unknown id, "3" does name a rule, so there is no fallback: a rule without buckets
  // simply yields an empty list.
  it('the custom rule selected but not set up gives no items', async () => {
    await select('3');
    expect(await service().getAllocationBreakdown()).toEqual([]);
  });
});

describe('FinanceRuleService breakdown of the month', () => {
  // Keywords match anywhere in the lower-case name, so "Transportation" is caught by "transport".
  // "Bills & Utilities" holds two Needs keywords but is added once, because the sum goes by
  // category.
  it('50/30/20: keyword buckets, Savings as the surplus, allotments from income', async () => {
    await spend('Salary', 100000, 'income');
    await spend('Rent', 20000);
    await spend('Bills & Utilities', 3000);
    await spend('Transportation', 1000);
    await spend('Food & Groceries', 2000); // a keyword of each set: Needs and Wants
    await spend('Shopping', 5000);
    await spend('Gifts & Donations', 700); // no 50/30/20 bucket, still lowers Savings
    await spend('Transfer', 9999, 'transfer');
    await spend('Adjustment', 500, 'adjustment');
    await spend('Rent', 8000, 'expense', new Date(2024, 1, 28)); // last month
    // Needs is 20000 + 3000 + 1000 + 2000 = 26000 and Wants is 2000 + 5000 = 7000. The month's
    // expenses are 31700, including the 700 that is in no bucket and counting groceries once, so
    // Savings is 68300. The transfer, the adjustment and the February rent change nothing.
    expect(await items()).toEqual([
      ['Needs', 50000, 26000],
      ['Wants', 30000, 7000],
      ['Savings', 20000, 100000 - 31700],
    ]);
    expect(await service().getMonthlyIncome()).toBe(100000);
  });

  // "Food & Groceries" matches both keyword sets, so 1000 becomes 2000 in Living. Savings works
  // from the plain expenses, 1000 + 300 + 50 = 1350, where nothing is doubled. "Misc" matches no
  // keyword and only lowers Savings.
  it('70/20/10: Living sums both keyword sets (twice for a category in both), Giving its own keywords', async () => {
    await select('2');
    await spend('Salary', 10000, 'income');
    await spend('Food & Groceries', 1000);
    await spend('Charity', 300);
    await spend('Misc', 50);
    expect(await items()).toEqual([
      ['Living', 7000, 2000],
      ['Savings', 2000, 10000 - 1350],
      ['Giving', 1000, 300],
    ]);
  });

  // Without income the surplus would be 0 - 500, and it is held at 0 instead of going negative.
  it('a month without income allots 0 and keeps spending; spending above income gives Savings 0', async () => {
    await spend('Rent', 500);
    expect(await items()).toEqual([['Needs', 0, 500], ['Wants', 0, 0], ['Savings', 0, 0]]);
  });

  // Custom buckets compare whole names, not keywords. "food" and "FOOD" each find the 10 spent on
  // "Food", giving 20; the second bucket adds 10 + 100, and "Nope" adds nothing. "Other" is listed
  // nowhere and so appears in no bucket.
  it('the custom rule counts listed categories ignoring case, twice when listed twice, in every bucket listing them', async () => {
    await service().saveCustomRule(custom([['Eat', 60, ['food', 'FOOD']], ['Both', 40, ['Food', 'Rent', 'Nope']], ['Empty', 0, []]]));
    await select('3');
    await spend('Salary', 1000, 'income');
    await spend('Rent', 100);
    await spend('Food', 10);
    await spend('Other', 5);
    const breakdown = await service().getAllocationBreakdown();
    expect(breakdown.map((i) => [i.name, i.allocatedAmount, i.spentAmount, i.detailText])).toEqual([
      ['Eat', 600, 20, 'food, FOOD'],
      ['Both', 400, 110, 'Food, Rent, Nope'],
      ['Empty', 0, 0, 'No categories assigned yet'],
    ]);
  });

  // The totals keep "Food" and "food" apart, and the search for a listed name stops at the first
  // match. Newest records come first, so the 3 from March 4 is found and the 7 from March 1 is not
  // added.
  it('of one category under two cases, only the newest name counts in a custom bucket', async () => {
    await service().saveCustomRule(custom([['All', 100, ['food']]]));
    await select('3');
    await spend('food', 7, 'expense', new Date(2024, 2, 1));
    await spend('Food', 3, 'expense', new Date(2024, 2, 4));
    expect(await items()).toEqual([['All', 0, 3]]);
  });

  it('describes the fixed buckets by name', async () => {
    expect((await service().getAllocationBreakdown()).map((i) => [i.detailText, i.color])).toEqual([
      ['Rent, groceries, utilities, transport, health', 0xff3b82f6],
      ['Dining, shopping, entertainment, travel', 0xfff97316],
      ['Emergency fund, investments', 0xff10b981],
    ]);
  });
});

describe('stored custom rule', () => {
  // A valid bucket with chosen fields replaced, so a case differs from a readable one only in what
  // it overrides.
  const bucket = (over: Record<string, unknown>) => ({ name: 'A', percentage: 50, color: 1, categories: [], ...over });

  it('a saved rule reads back with the same buckets, percents, colours and categories in order', async () => {
    const rule = custom([['Needs', 55.5, ['Rent', 'Food']], ['Fun', 44.5, []]]);
    await service().saveCustomRule(rule);
    // Pins the exact text, including key order. Colours are written as unsigned numbers,
    // 0xff000000 being 4278190080. Neither the id nor the description is stored.
    expect(mem().prefs.data.get(CUSTOM_RULE_KEY)!.value).toBe(
      '{"name":"Custom Rule","buckets":[{"name":"Needs","percentage":55.5,"color":4278190080,"categories":["Rent","Food"]},{"name":"Fun","percentage":44.5,"color":4278190081,"categories":[]}]}',
    );
    const [, , back] = await service().getFinanceRules();
    // The description is set to a fixed text on reading, not restored, so the expected rule states
    // it explicitly.
    expect(back).toEqual(new FinanceRule({ ...rule, ruleDescription: 'Your buckets' }));
    await service().clearCustomRule();
    expect(mem().prefs.data.has(CUSTOM_RULE_KEY)).toBe(false);
  });

  // One unreadable bucket rejects the whole rule, even beside a valid one as in the text
  // percentage case. Blank names are merely skipped, but when no bucket remains the result is the
  // same.
  it.each([
    ['not JSON', '{oops'],
    ['a list at the top', '[]'],
    ['no buckets', { name: 'X' }],
    ['every bucket blank', { buckets: [bucket({ name: '  ' }), bucket({ name: null })] }],
    ['a percentage as text', { buckets: [bucket({}), bucket({ name: 'B', percentage: '50' })] }],
    ['a bucket that is no object', { buckets: [5] }],
    ['categories not a list', { buckets: [bucket({ categories: 'Rent' })] }],
    ['a colour as text', { buckets: [bucket({ color: 'red' })] }],
  ])('%s gives no custom rule and stays stored', async (_what, stored) => {
    storeCustom(stored);
    const [, , rule] = await service().getFinanceRules();
    expect(rule.isConfigured).toBe(false);
    expect(rule.ruleDescription).toBe('Set your own percentages');
    // Reading never deletes or rewrites the stored text, even when it can't be used.
    expect(mem().prefs.data.has(CUSTOM_RULE_KEY)).toBe(true);
  });

  // The second "Food" replaces the percent, colour and categories of the first but keeps its place
  // ahead of "Rest". Colour -1 becomes 0xffffffff as an unsigned 32-bit number. "Rest" gets 0
  // percent and the default colour.
  it('reads defaults, trims names, merges a repeated name in the first place, and names an unnamed rule', () => {
    const rule = decodeCustomRule(JSON.stringify({
      buckets: [
        { name: ' Food ', percentage: 10, color: 1, categories: ['x'] },
        { name: 'Rest' },
        { name: 'Food', percentage: 20, color: -1, categories: [' ', 'Rent ', 7] },
        { name: '' },
      ],
    }))!;
    expect(rule.name).toBe('Custom Rule');
    expect([...rule.bucketPercents]).toEqual([['Food', 20], ['Rest', 0]]);
    expect(rule.bucketColors.get('Food')).toBe(0xffffffff);
    expect(rule.bucketColors.get('Rest')).toBe(0xff94a3b8);
    // The blank entry is dropped and 7 becomes text, but "Rent " keeps its space: categories are
    // trimmed only to test for blankness. A rule name is treated likewise, as " Mine " shows
    // below.
    expect(rule.bucketCategories.get('Food')).toEqual(['Rent ', '7']);
    expect(decodeCustomRule(JSON.stringify({ name: ' Mine ', buckets: [{ name: 'A' }] }))!.name).toBe(' Mine ');
  });

  // Buckets are held in maps and stored as a list with the name as a value. With names as keys of
  // a plain object, assigning to `__proto__` would set the prototype and lose the bucket.
  it('bucket names that are keys of plain objects are ordinary names', () => {
    const rule = custom([['__proto__', 50, ['constructor']], ['toString', 50, []]]);
    const back = decodeCustomRule(encodeCustomRule(rule))!;
    expect([...back.bucketPercents.keys()]).toEqual(['__proto__', 'toString']);
    expect(back.bucketCategories.get('__proto__')).toEqual(['constructor']);
  });

  // The id is stored as bare text apart from the custom rule, so changing the selection leaves
  // that rule's buckets alone.
  it('the selection is its own key', async () => {
    await select('2');
    expect(mem().prefs.data.get(SELECTED_RULE_KEY)!.value).toBe('2');
  });
});
