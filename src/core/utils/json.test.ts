import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { jsonDouble, quoteJson, stringifyJson, toPlainJson } from './json';

describe('stringifyJson', () => {
  it.each([
    [250, '250.0'],
    [250.5, '250.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes double %s as %s', (v, text) => {
    expect(stringifyJson({ a: jsonDouble(v) })).toBe(`{"a":${text}}`);
  });

  it('leaves user text that looks like a marker alone', () => {
    const tricky = { note: '\u0000abc:250', n: jsonDouble(1), tags: ['"x"'] };
    expect(JSON.parse(stringifyJson(tricky))).toEqual({ note: '\u0000abc:250', n: 1, tags: ['"x"'] });
  });

  it('refuses non-finite numbers', () => {
    expect(() => stringifyJson({ a: NaN })).toThrow(TypeError);
    expect(() => jsonDouble(Infinity)).toThrow(TypeError);
  });
});

describe('toPlainJson', () => {
  const leaf = fc.oneof(
    fc.jsonValue({ maxDepth: 1 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(jsonDouble),
    fc.constantFrom(undefined, -0, () => 7, Symbol('s'), new Number(3), new String('s'), new Boolean(false)),
    fc.integer().map((ms) => DateTime.fromMillis(ms)),
  );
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

  it.each([[{ a: [1, NaN] }], [{ a: { toJSON: () => Infinity } }], [[1n]]])('refuses what the text refuses: %o', (v) => {
    expect(() => stringifyJson(v)).toThrow(TypeError);
    expect(() => toPlainJson(v)).toThrow(TypeError);
  });
});

describe('quoteJson', () => {
  it('quotes as JSON.stringify does', () => {
    const odd = fc.constantFrom('"', '\\', '\u0000', '\u001f', '\u007f', '\uD800', '\uDC00', '\uD83D\uDE00', '\u2028', 'é');
    fc.assert(fc.property(fc.array(fc.oneof(fc.string({ maxLength: 6 }), odd)).map((a) => a.join('')), (text) => {
      expect(quoteJson(text)).toBe(JSON.stringify(text));
    }), { numRuns: 3000 });
  });
});
