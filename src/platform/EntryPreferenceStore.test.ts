/*
 * Runs one set of expectations over the in-memory and the localStorage-backed preference stores,
 * then writes raw texts straight into localStorage to see what the browser store does with entries
 * it cannot read. Both suites empty localStorage before each test, because the tests of this file
 * share it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferenceStore } from './browser/BrowserPreferenceStore';
import { MemoryPreferenceStore } from './memory/MemoryPreferenceStore';
import type { PreferenceStore } from './ports';

// The table holds factories rather than stores, so every test builds its own store after the
// clearing.
describe.each([
  ['memory', () => new MemoryPreferenceStore()],
  ['browser', () => new BrowserPreferenceStore(window.localStorage)],
] as [string, () => PreferenceStore][])('%s preference store', (_name, make) => {
  let p: PreferenceStore;
  beforeEach(() => {
    window.localStorage.clear();
    p = make();
  });

  it('keeps each type and reads ints as doubles only', async () => {
    await p.setString('s', 'x');
    await p.setBool('b', false);
    await p.setInt('i', 3);
    await p.setDouble('d', 2.5);
    await p.setStringList('l', ['a', 'b']);
    expect([await p.getString('s'), await p.getBool('b'), await p.getInt('i'), await p.getDouble('d'), await p.getStringList('l')])
      .toEqual(['x', false, 3, 2.5, ['a', 'b']]);
    // The entry keeps its type `int`; `getDouble` hands its 3 back as it is, while asking for the
    // double 2.5 as an int throws.
    expect(await p.getDouble('i')).toBe(3);
    await expect(p.getInt('d')).rejects.toThrow(TypeError);
    await expect(p.getString('b')).rejects.toThrow(/is bool, not string/);
    // `setInt` returns a rejected promise instead of throwing at the call, which is why `rejects`
    // can catch it.
    await expect(p.setInt('i', 1.5)).rejects.toThrow(TypeError);
  });

  it('lists, removes and clears only its own keys', async () => {
    // This key lacks the browser store's `zelvar.prefs.` prefix, so neither `keys()` nor `clear()`
    // may touch it.
    window.localStorage.setItem('someone-else', '1');
    await p.setString('a', '1');
    await p.setString('b', '2');
    expect((await p.keys()).sort()).toEqual(['a', 'b']);
    await p.remove('a');
    expect(await p.getString('a')).toBeNull();
    await p.clear();
    expect(await p.keys()).toEqual([]);
    expect(window.localStorage.getItem('someone-else')).toBe('1');
  });

  it('hands out copies of lists', async () => {
    await p.setStringList('l', ['a']);
    // Were the stored array itself handed out, this push would make the next read give `['a',
    // 'b']`.
    (await p.getStringList('l'))!.push('b');
    expect(await p.getStringList('l')).toEqual(['a']);
  });
});

describe('browser preference store with damaged entries', () => {
  beforeEach(() => window.localStorage.clear());

  it.each([
    ['text that is no JSON', '{"type":"string","value":'],
    ['the JSON null', 'null'],
    ['an entry of no known type', '{"type":"date","value":"x"}'],
    ['a text entry holding a number', '{"type":"string","value":123}'],
    ['a list entry holding an object', '{"type":"stringList","value":{"a":1}}'],
    ['a list entry holding a number among its texts', '{"type":"stringList","value":["a",2]}'],
    ['a bool entry holding text', '{"type":"bool","value":"yes"}'],
    ['an int entry holding a fraction', '{"type":"int","value":1.5}'],
  ])('%s throws from the typed getters, reads as null as an entry, and stays stored', async (_name, raw) => {
    window.localStorage.setItem('zelvar.prefs.k', raw);
    const p = new BrowserPreferenceStore(window.localStorage);
    // Getters of other types must give this same message, so damage has to be found before the
    // types are compared: `getBool` on a text entry holding 123 says "cannot be read", not "is
    // string, not bool".
    for (const read of [p.getString('k'), p.getBool('k'), p.getInt('k'), p.getDouble('k'), p.getStringList('k')]) {
      await expect(read).rejects.toThrow('Preference "k" cannot be read');
    }
    expect(await p.getEntry('k')).toBeNull();
    expect(await p.keys()).toEqual(['k']);
    // Reading must not repair or drop the entry; only the `setString` below replaces the raw text.
    expect(window.localStorage.getItem('zelvar.prefs.k')).toBe(raw);
    await p.setString('k', 'fresh');
    expect(await p.getString('k')).toBe('fresh');
  });
});
