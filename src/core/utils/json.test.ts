/*
 * Checks that wrapped doubles come out as floating-point number text, that ordinary strings
 * survive the marker swap, and that the fast quoting path equals JSON.stringify.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonDouble, quoteJson, stringifyJson } from './json';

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
    // The note has the shape of a marker but not this process's nonce, so it must stay a string.
    const tricky = { note: '\u0000abc:250', n: jsonDouble(1), tags: ['"x"'] };
    expect(JSON.parse(stringifyJson(tricky))).toEqual({ note: '\u0000abc:250', n: 1, tags: ['"x"'] });
  });

  it('refuses non-finite numbers', () => {
    expect(() => stringifyJson({ a: NaN })).toThrow(TypeError);
    // A wrapped number is refused on construction, a bare one only while writing.
    expect(() => jsonDouble(Infinity)).toThrow(TypeError);
  });
});

describe('quoteJson', () => {
  it('quotes as JSON.stringify does', () => {
    // Lone surrogates must be escaped, while a valid pair, U+2028 and "é" stay as they are.
    const odd = fc.constantFrom('"', '\\', '\u0000', '\u001f', '\u007f', '\uD800', '\uDC00', '\uD83D\uDE00', '\u2028', 'é');
    fc.assert(fc.property(fc.array(fc.oneof(fc.string({ maxLength: 6 }), odd)).map((a) => a.join('')), (text) => {
      expect(quoteJson(text)).toBe(JSON.stringify(text));
    }), { numRuns: 3000 });
  });
});
