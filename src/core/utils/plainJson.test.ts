/*
 * Holds toPlainJson to one rule: its result equals writing a value with stringifyJson and parsing
 * it back, and it throws where writing throws. Random nested values test the first half, fixed
 * cases the second.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { jsonDouble, stringifyJson } from './json';
import { toPlainJson } from './plainJson';

describe('toPlainJson', () => {
  const leaf = fc.oneof(
    fc.jsonValue({ maxDepth: 1 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(jsonDouble),
    fc.constantFrom(undefined, -0, () => 7, Symbol('s'), new Number(3), new String('s'), new Boolean(false)),
    fc.integer().map((ms) => DateTime.fromMillis(ms)),
  );
  // Awkward keys: "__proto__" must become an own property, and a "toJSON" holding the function
  // leaf turns its whole object into 7.
  const value = fc.letrec((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('v'), { maxLength: 4 }),
      fc.dictionary(fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom('__proto__', '2', '0', 'toJSON')), tie('v'), { maxKeys: 4 }),
    ),
  })).v;

  it('gives what reading the written text back gives', () => {
    fc.assert(fc.property(value, (v) => {
      // A value with no text at all (undefined, a function) is no stored form.
      if (JSON.stringify(v) === undefined) return;
      const text = stringifyJson(v);
      expect(toPlainJson(v)).toStrictEqual(JSON.parse(text));
    }), { numRuns: 3000 });
  });

  // NaN is refused directly, Infinity only once toJSON has returned it, and the bigint by
  // JSON.stringify itself.
  it.each([[{ a: [1, NaN] }], [{ a: { toJSON: () => Infinity } }], [[1n]]])('refuses what the text refuses: %o', (v) => {
    expect(() => stringifyJson(v)).toThrow(TypeError);
    expect(() => toPlainJson(v)).toThrow(TypeError);
  });
});
