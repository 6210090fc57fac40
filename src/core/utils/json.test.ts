import { describe, expect, it } from 'vitest';
import { jsonDouble, stringifyJson } from './json';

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
