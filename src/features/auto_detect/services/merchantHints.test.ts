/*
 * Checks which keyword wins for a merchant text, and which key is built when no keyword occurs.
 * Fixed rows pin the known answers. Generated texts are then compared with slow, obvious versions
 * of the same rules, so the automaton and the word scan in merchantHints.ts can be rewritten
 * without changing a result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalMerchantKey, hintCategoryFor, MERCHANT_HINTS } from './merchantHints';

describe('merchant keys and hints', () => {
  // Table order decides, not length: "METRO SHOES" gives "metro" because the Travel run comes
  // before "metro shoes" in Shopping. Words under three characters are dropped, so "to ab" has no
  // key.
  it.each([
    { text: 'Swiggy Instamart', key: 'swiggy', category: 'Food & Dining' },
    { text: 'Amazon Prime Video', key: 'amazon prime', category: 'Subscriptions' },
    { text: 'METRO SHOES', key: 'metro', category: 'Travel' },
    { text: 'Sharma General Store Delhi', key: 'general store', category: 'Groceries' },
    { text: 'Sri Ram Traders Pune', key: 'sri ram', category: undefined },
    { text: 'Corner   Store', key: 'corner store', category: undefined },
    { text: 'Bhel', key: 'bhel', category: undefined },
    { text: 'to ab', key: undefined, category: undefined },
    { text: '   ', key: undefined, category: undefined },
    // Plain substrings, not words: "ola" hides inside "Kolar".
    { text: 'Kolar Traders', key: 'ola', category: 'Travel' },
    { text: 'booking.com hotel', key: 'booking.com', category: 'Travel' },
  ])('$text', ({ text, key, category }) => {
    expect(canonicalMerchantKey(text)).toBe(key);
    expect(hintCategoryFor(text)).toBe(category);
  });

  it('has no key for an absent text', () => {
    expect(canonicalMerchantKey(undefined)).toBeUndefined();
    expect(canonicalMerchantKey(null)).toBeUndefined();
  });
});

describe('keyword lookup', () => {
  it('finds the same keyword as walking the whole table in order', () => {
    const naive = (text: string) => MERCHANT_HINTS.find(([k]) => text.toLowerCase().includes(k));
    // Whole keywords joined with short noise make overlapping and adjacent hits common; purely
    // random strings would rarely contain one.
    const fragment = fc.oneof(fc.constantFrom(...MERCHANT_HINTS.map(([k]) => k)), fc.string({ maxLength: 4 }), fc.constantFrom(' ', 'x', 'a'));
    fc.assert(fc.property(fc.array(fragment, { maxLength: 6 }).map((xs) => xs.join('')), (text) => {
      const hit = naive(text);
      expect(hintCategoryFor(text)).toBe(hit?.[1]);
      // Without a hit the key comes from the words instead, which the next test covers.
      if (hit) expect(canonicalMerchantKey(text)).toBe(hit[0]);
    }), { numRuns: 2000 });
  });

  it('keys a text without keywords by its first two words of three characters or more, split at any white space', () => {
    const naive = (text: string) => {
      const words = text.toLowerCase().split(/\s+/).filter((p) => p.length >= 3);
      return words.length === 0 ? undefined : words.slice(0, 2).join(' ');
    };
    // The no-break and em spaces check that splitting goes beyond ASCII blanks.
    const fragment = fc.oneof(fc.string({ maxLength: 5 }), fc.constantFrom(' ', '  ', '\t', '\n', '\u00a0', '\u2003', 'ab', 'abc', 'ÄÖÜ'));
    fc.assert(fc.property(fc.array(fragment, { maxLength: 8 }).map((xs) => xs.join('')), (text) => {
      if (text.trim() === '' || hintCategoryFor(text) !== undefined) return;
      expect(canonicalMerchantKey(text)).toBe(naive(text));
    }), { numRuns: 2000 });
  });
});
