/*
 * Checks which keys a run of `ProcessedKeys` leaves in the stored list, and in what order, against
 * a plain model that sorts everything. A second group plays the same messages twice from the same
 * stored list, hashing bodies at once and then deferring them, and expects equal skips and equal
 * saved keys. The property tests set the stored list before each load, since one property runs
 * many times within a single test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { PROCESSED_IDS_KEY, processedKeysCell } from './captureSettings';
import { bodyKeyer, MAX_PROCESSED_KEYS, ProcessedKeys } from './processedKeys';

const stored = async () => (await mem().prefs.getStringList(PROCESSED_IDS_KEY)) ?? [];

/** The list a save must leave: stored keys not met again, then the run's keys by time (stable), capped. */
function expected(before: readonly string[], run: readonly (readonly [string, number])[]): string[] {
  // Starting from the stored keys means a stored key met again keeps its old place and its new
  // time is ignored: before `[x]` with run `x` at 9, `a` at 1 gives `[x, a]`.
  const seen = new Set(before);
  const mine: [string, number][] = [];
  for (const [k, at] of run) if (!seen.has(k)) { seen.add(k); mine.push([k, at]); }
  // The index breaks ties, so equal times stay in commit order: a3, b3, c2, d1, e1 becomes d, e,
  // c, a, b.
  const ordered = mine.map((e, i) => [...e, i] as const).sort((a, b) => a[1] - b[1] || a[2] - b[2]).map(([k]) => k);
  const all = [...before.filter((k) => !ordered.includes(k)), ...ordered];
  // Without the floor at 0, a list of 1500 would become `slice(-500)` and lose its first 1000
  // keys.
  return all.slice(Math.max(0, all.length - MAX_PROCESSED_KEYS));
}

describe('ProcessedKeys.save', () => {
  // The three orders take the three ways through `oldestFirst`: falling, rising and the full sort.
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
    // Stored and run keys come from the same 3001 values, so they overlap and repeat, while the
    // list lengths allow totals on both sides of the cap.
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

  it('keeps the newest under the cap when a run commits more keys than it in no order, with many equal times', async () => {
    // The lengths straddle the cap of 2000, and 31 possible times for some 2000 keys put many keys
    // at the time where the cut falls, so the choice among equals is tested too.
    await fc.assert(fc.asyncProperty(
      fc.array(fc.integer({ min: 0, max: 30 }), { minLength: 1900, maxLength: 2600 }),
      async (times) => {
        await processedKeysCell().set([]);
        const run = times.map((at, i) => [`k${i}`, at] as const);
        const keys = await ProcessedKeys.load();
        for (const [k, at] of run) keys.commit([k], at);
        await keys.save();
        expect(await stored()).toEqual(expected([], run));
      },
    ), { numRuns: 20, endOnFailure: true });
  });
});

describe('ProcessedKeys with body keys deferred', () => {
  /** The messages a run skips and the list it saves, with body keys made at once or deferred. */
  async function run(msgs: readonly (readonly [id: string, text: string, at: number])[], deferred: boolean) {
    const keyer = await bodyKeyer();
    const keys = await ProcessedKeys.load();
    // Deferral has to come before the first commit, because it is refused once the run has added a
    // key.
    if (deferred) expect(keys.deferBodyKeys(keyer, msgs.map(([id]) => id))).toBe(true);
    const skipped: number[] = [];
    msgs.forEach(([id, text, at], i) => {
      const seen = keys.has(id) || (deferred ? keys.hasBody(text) : keys.has(keyer(text)));
      // A skipped message commits neither its id nor its text, so both ways must agree on each
      // skip or their later decisions drift apart.
      if (seen) skipped.push(i);
      else if (deferred) keys.commit([id], at, text);
      else keys.commit([id, keyer(text)], at);
    });
    await keys.save();
    return { skipped, saved: await stored() };
  }

  it('skips the same messages and saves the same keys as when they are made at once', async () => {
    const msg = fc.tuple(fc.integer({ min: 0, max: 1500 }).map(String), fc.constantFrom('Rs 5 debited', 'Rs 9 credited', 'OTP 1234', ''), fc.integer({ min: 0, max: 40 }));
    await fc.assert(fc.asyncProperty(
      fc.array(fc.integer({ min: 0, max: 3000 }).map(String), { maxLength: 300 }),
      fc.array(msg, { maxLength: 2500, size: 'max' }),
      async (before, msgs) => {
        await processedKeysCell().set([...new Set(before)]);
        const eager = await run(msgs, false);
        // The first run saved its own keys, so the list is put back to give the second the same
        // start.
        await processedKeysCell().set([...new Set(before)]);
        expect(await run(msgs, true)).toEqual(eager);
      },
    ), { numRuns: 30 });
  });

  it.each([
    ['a stored key is a body key', ['7', `sha:${'a'.repeat(64)}`], ['1']],
    ['an id looks like a body key', ['7'], ['1', 'sha:x']],
  ])('is refused when %s', async (_n, before, ids) => {
    await processedKeysCell().set(before);
    const keys = await ProcessedKeys.load();
    expect(keys.deferBodyKeys(await bodyKeyer(), ids)).toBe(false);
    // After a refusal there is no set to hold body texts, so a commit that names one throws
    // instead of losing it.
    expect(() => keys.commit(['1'], 5, 'text')).toThrow();
  });
});
