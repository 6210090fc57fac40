/*
 * Checks the two icon catalogues against their tables and against each other. Lookups go through
 * `entry` by key, and those icons then serve as the expected results of `resolve`, which is given
 * an emoji and an optional key. The last test joins both entry lists and counts distinct glyphs,
 * so a row added to either table can change the totals here.
 */
import { describe, expect, it } from 'vitest';
import { CategoryIconCatalog } from './CategoryIconCatalog';
import { PaymentMethodIconCatalog } from './PaymentMethodIconCatalog';

/**
 * The `!` makes a key missing from the table throw here, so a typo in a test fails instead of
 * comparing undefined with undefined.
 */
const pmIcon = (key: string) => PaymentMethodIconCatalog.entry(key)!.icon;
const catIcon = (key: string) => CategoryIconCatalog.entry(key)!.icon;

describe('icon catalogues', () => {
  it('group their entries in table order with the right headings and sizes', () => {
    const sizes = (m: Map<string, unknown[]>) => [...m].map(([g, list]) => [g, list.length]);
    expect(sizes(PaymentMethodIconCatalog.grouped)).toEqual([['Cash & Bank', 6], ['Cards', 3], ['Digital', 5], ['Misc', 2]]);
    expect(sizes(CategoryIconCatalog.grouped)).toEqual([
      ['Food & Drink', 5], ['Transport', 5], ['Shopping', 4], ['Home & Bills', 6], ['Health', 3], ['Lifestyle', 4], ['Education', 2], ['Income', 6], ['Misc', 4],
    ]);
    expect(CategoryIconCatalog.grouped.get('Income')!.map((e) => e.key)).toEqual(['salary', 'freelance', 'investment', 'refund', 'savings', 'cash']);
    // Each read of `grouped` must build a new map, so a caller that changes its copy cannot alter
    // another's.
    expect(PaymentMethodIconCatalog.grouped).not.toBe(PaymentMethodIconCatalog.grouped);
  });

  // `expected` is a function so that the lookup runs inside its own test; a missing key then fails
  // one case rather than the collection of the whole file.
  it.each([
    { name: 'icon key wins over the emoji', emoji: '💳', key: 'vault', expected: () => pmIcon('vault') },
    { name: 'an unknown key falls back to the emoji table', emoji: '💳', key: 'nope', expected: () => pmIcon('credit_card') },
    { name: 'an empty key uses the emoji', emoji: '📱', key: '', expected: () => pmIcon('mobile_pay') },
    { name: 'an unknown emoji gives the card fallback', emoji: '🦄', key: undefined, expected: () => pmIcon('credit_card') },
    { name: 'an empty emoji gives the fallback', emoji: '', key: undefined, expected: () => pmIcon('credit_card') },
  ])('payment methods: $name', ({ emoji, key, expected }) => {
    // `toBe` asks for the same object as the entry's icon, not just an equal one, and this covers
    // the fallback too.
    expect(PaymentMethodIconCatalog.resolve(emoji, key)).toBe(expected());
  });

  it.each([
    { name: 'an unknown emoji gives the tag', emoji: '🦄', key: undefined, expected: () => catIcon('tag') },
    { name: 'the airplane without the variation selector gives the tag', emoji: '\u2708', key: undefined, expected: () => catIcon('tag') },
    { name: 'the airplane with it gives the flight', emoji: '\u2708\uFE0F', key: undefined, expected: () => catIcon('flight') },
    { name: '📱 is gadgets for a category', emoji: '📱', key: undefined, expected: () => catIcon('gadgets') },
    { name: '💰 is salary for a category', emoji: '💰', key: undefined, expected: () => catIcon('salary') },
  ])('categories: $name', ({ emoji, key, expected }) => {
    expect(CategoryIconCatalog.resolve(emoji, key)).toBe(expected());
  });

  it('shares glyphs exactly where the tables say, and only there', () => {
    const shared: [() => unknown, () => unknown][] = [
      [() => pmIcon('cash'), () => catIcon('salary')], [() => pmIcon('wallet_cash'), () => pmIcon('wallet_digital')],
      [() => pmIcon('coins'), () => catIcon('cash')], [() => pmIcon('piggy'), () => catIcon('savings')],
      [() => pmIcon('mobile_pay'), () => catIcon('gadgets')], [() => pmIcon('lightning'), () => catIcon('utilities')],
      [() => pmIcon('gift_card'), () => catIcon('gift')],
    ];
    // Compared by value, since the two catalogues may hold separate objects for one glyph.
    for (const [a, b] of shared) expect(a()).toEqual(b());
    expect(pmIcon('debit_card')).toEqual({ name: 'CreditCard', weight: 'fill' });
    const all = [...PaymentMethodIconCatalog.entries, ...CategoryIconCatalog.entries].map((e) => `${e.icon.name}/${e.icon.weight}`);
    // Each pair above removes one from the count: 16 payment and 39 category entries make 55, less
    // 7 pairs leaves 48 distinct name and weight combinations. An unlisted share lowers the left
    // side and fails.
    expect(new Set(all).size).toBe(all.length - shared.length);
  });
});
