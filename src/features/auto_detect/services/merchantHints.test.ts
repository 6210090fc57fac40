import { describe, expect, it } from 'vitest';
import { canonicalMerchantKey, hintCategoryFor } from './merchantHints';

describe('merchant keys and hints', () => {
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
