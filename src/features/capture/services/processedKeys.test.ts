import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { PROCESSED_IDS_KEY, processedKeysCell } from './captureSettings';
import { MAX_PROCESSED_KEYS, ProcessedKeys } from './processedKeys';

const stored = async () => (await mem().prefs.getStringList(PROCESSED_IDS_KEY)) ?? [];

/** The list a save must leave: stored keys not met again, then the run's keys by time (stable), capped. */
function expected(before: readonly string[], run: readonly (readonly [string, number])[]): string[] {
  const seen = new Set(before);
  const mine: [string, number][] = [];
  for (const [k, at] of run) if (!seen.has(k)) { seen.add(k); mine.push([k, at]); }
  const ordered = mine.map((e, i) => [...e, i] as const).sort((a, b) => a[1] - b[1] || a[2] - b[2]).map(([k]) => k);
  const all = [...before.filter((k) => !ordered.includes(k)), ...ordered];
  return all.slice(Math.max(0, all.length - MAX_PROCESSED_KEYS));
}

describe('ProcessedKeys.save', () => {
  it.each([
    ['newest first, as a scan reads, with equal times', [['a', 3], ['b', 3], ['c', 2], ['d', 1], ['e', 1]]],
    ['oldest first', [['a', 1], ['b', 2], ['c', 2], ['d', 5]]],
    ['in no order', [['a', 2], ['b', 9], ['c', 1], ['d', 9], ['e', 2]]],
  ] as const)('writes the run\'s keys oldest first when they come %s', async (_n, run) => {
    const keys = await ProcessedKeys.load();
    for (const [k, at] of run) keys.commit([k], at);
    await keys.save();
    expect(await stored()).toEqual(expected([], run));
  });

  it('keeps stored keys before the run\'s and the newest under the cap, whatever the order', async () => {
    const key = fc.integer({ min: 0, max: 3000 }).map(String);
    await fc.assert(fc.asyncProperty(
      fc.array(key, { maxLength: 1500 }),
      fc.array(fc.tuple(key, fc.integer({ min: 0, max: 50 })), { maxLength: 2500 }),
      fc.constantFrom('asc', 'desc', 'any'),
      async (before, raw, order) => {
        const run = order === 'any' ? raw : [...raw].sort((a, b) => (order === 'asc' ? a[1] - b[1] : b[1] - a[1]));
        const unique = [...new Set(before)];
        await processedKeysCell().set(unique);
        const keys = await ProcessedKeys.load();
        for (const [k, at] of run) keys.commit([k], at);
        await keys.save();
        expect(await stored()).toEqual(expected(unique, run));
      },
    ), { numRuns: 60 });
  });
});
