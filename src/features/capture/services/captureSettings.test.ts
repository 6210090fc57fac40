/*
 * Checks with random maps that the hand-built text of `softMapText` equals what `JSON.stringify`
 * gives for the same entries as an object, including keys of digits only, `__proto__`, a quote, a
 * lone surrogate and negative zero.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { softMapText } from './captureSettings';

describe('softMapText', () => {
  it('writes what JSON.stringify writes for the map as an object', () => {
    const key = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', '12', '0', '007', '4294967295', 'hdfc|1234|125050|2024-3-5|expense', '"', '\uD800'));
    const value = fc.oneof(fc.integer(), fc.constantFrom(1_709_627_820_000, -0, 2 ** 53));
    fc.assert(fc.property(fc.array(fc.tuple(key, value), { maxLength: 12 }), (entries) => {
      const m = new Map(entries);
      expect(softMapText(m)).toBe(JSON.stringify(Object.fromEntries(m)));
    }), { numRuns: 3000 });
  });
});
