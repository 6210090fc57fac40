/*
 * Checks the order in which a category is chosen: learned for the merchant, then hinted by its
 * text, then "Other" or "Other Income", then the first of the pool. Each case hands `infer` a
 * category list and a small stand-alone lookup, so no stored data is involved. Results are
 * compared by name.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel, type CategoryType } from '../../categories/models/CategoryModel';
import { CategoryInferrer } from './CategoryInferrer';

const cat = (name: string, type: CategoryType = 'expense') =>
  new CategoryModel({ id: name, name, emoji: '🏷️', color: 0xff000000, type });

/**
 * "Other" is not the first expense category, so a fallback to it can be told from a fallback to
 * the pool's first member.
 */
const DEFAULTS = [
  cat('Food & Dining'), cat('Shopping'), cat('Travel'), cat('Other'),
  cat('Salary', 'income'), cat('Other Income', 'income'),
];

/**
 * Keys must be written as `canonicalMerchantKey` gives them, such as "swiggy"; any other key
 * answers undefined.
 */
const learned = (map: Record<string, string>) => ({
  categoryForMerchant: async (key: string) => new Map(Object.entries(map)).get(key),
});
const nothingLearned = learned({});

describe('CategoryInferrer.infer', () => {
  // "ACME PAYROLL" hints "Salary": as income that is found, as an expense it lies outside the pool
  // and gives "Other".
  it.each([
    { name: 'no categories', categories: [], type: 'expense', merchant: 'Swiggy', store: nothingLearned, want: undefined },
    { name: 'the merchant hints a category', categories: DEFAULTS, type: 'expense', merchant: 'Swiggy Instamart', store: nothingLearned, want: 'Food & Dining' },
    { name: 'a learned category wins over the hint', categories: DEFAULTS, type: 'expense', merchant: 'Swiggy', store: learned({ swiggy: 'shopping' }), want: 'Shopping' },
    { name: 'a learned category that no longer exists falls to the hint', categories: DEFAULTS, type: 'expense', merchant: 'Swiggy', store: learned({ swiggy: 'Snacks' }), want: 'Food & Dining' },
    { name: 'a hint outside the pool falls back to "Other"', categories: DEFAULTS, type: 'expense', merchant: 'ACME PAYROLL', store: nothingLearned, want: 'Other' },
    { name: 'income falls back to "Other Income"', categories: DEFAULTS, type: 'income', merchant: 'Sri Ram Traders', store: nothingLearned, want: 'Other Income' },
    { name: 'income hinted by the merchant', categories: DEFAULTS, type: 'income', merchant: 'ACME PAYROLL', store: nothingLearned, want: 'Salary' },
    { name: 'no category of the type: the pool is all categories', categories: [cat('Salary', 'income'), cat('Other', 'income')], type: 'expense', merchant: 'Zomato', store: nothingLearned, want: 'Other' },
    { name: 'no "Other" in the pool: its first category', categories: [cat('Shopping'), cat('Travel')], type: 'expense', merchant: 'Sri Ram Traders', store: nothingLearned, want: 'Shopping' },
  ] as const)('$name', async ({ categories, type, merchant, store, want }) => {
    const got = await CategoryInferrer.instance.infer(categories, { type, merchant }, merchant, store);
    expect(got?.name).toBe(want);
  });

  it('uses the merchant argument for hints when the message has no merchant, but not for learning', async () => {
    // The learned entry is a decoy: without a parsed merchant there is no key to look up, so
    // "Shopping" must not come back and the hint from "Zomato order" decides.
    const store = learned({ zomato: 'Shopping' });
    const got = await CategoryInferrer.instance.infer(DEFAULTS, { type: 'expense', merchant: undefined }, 'Zomato order', store);
    expect(got?.name).toBe('Food & Dining');
  });
});
