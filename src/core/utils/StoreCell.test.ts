/*
 * Drives cells over an in-memory platform and checks what callers rely on: changes run in turn, a
 * failed save keeps the old value, and reads share one copy until something replaces it. Outside
 * writes are imitated by writing to the store directly and then signalling the key. The tests
 * reuse key "k" with differing codec factories, so they need a cell registry that starts empty for
 * each test.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { storeCell, type StoreCodec } from './StoreCell';

/**
 * A key never written reads as an empty list, so a first change has something to spread.
 */
function secureCodec(key: string): StoreCodec<number[]> {
  return {
    load: async () => JSON.parse((await mem().secure.read(key)) ?? '[]'),
    save: (v) => mem().secure.write(key, JSON.stringify(v)),
  };
}

describe('StoreCell', () => {
  it('loses none of 1,000 overlapping changes', async () => {
    const cell = storeCell('k', () => secureCodec('k'));
    await Promise.all(Array.from({ length: 1000 }, (_, i) => cell.update(async (cur) => {
      // Yields between reading and returning; without the lock, overlapping changes would append
      // to the same old list and lose entries.
      await Promise.resolve();
      return [...cur, i];
    })));
    const stored = JSON.parse((await mem().secure.read('k'))!);
    expect(stored).toHaveLength(1000);
    expect(new Set(stored).size).toBe(1000);
  });

  it('keeps the old value when a write fails', async () => {
    const cell = storeCell('k', () => secureCodec('k'));
    await cell.set([1]);
    mem().secure.failNextWrite = new Error('disk full');
    await expect(cell.update((cur) => [...cur, 2])).rejects.toThrow('disk full');
    // The copy is dropped before the save, so this read reloads [1] rather than showing the
    // unsaved [1, 2].
    expect(await cell.get()).toEqual([1]);
    expect(await mem().secure.read('k')).toBe('[1]');
    await cell.update((cur) => [...cur, 3]);
    expect(await cell.get()).toEqual([1, 3]);
  });

  it('shares one decoded copy between reads until a write replaces it', async () => {
    let loads = 0;
    const cell = storeCell('k', () => ({ load: async () => { loads++; return [loads]; }, save: async () => {} }));
    const [a, b] = await Promise.all([cell.get(), cell.get()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
    await cell.set([9]);
    expect(await cell.get()).toEqual([9]);
    // Still one load: the write put its own value in the cache.
    expect(loads).toBe(1);
  });

  it('reloads after another tab changes the key', async () => {
    const cell = storeCell('k', () => secureCodec('k'));
    await cell.set([1]);
    await mem().secure.write('k', '[1,2]');
    mem().changes.deliverRemote('k');
    expect(await cell.get()).toEqual([1, 2]);
  });

  it('a change under the lock sees another tab\'s write even before its message arrives', async () => {
    const cell = storeCell('k', () => secureCodec('k'));
    await cell.set([1]);
    await mem().secure.write('k', '[1,2]');
    // With the message held back, only the stamp comparison inside the change can reveal [1, 2].
    mem().changes.deliverRemote('k', { silent: true });
    expect(await cell.update((cur) => [...cur, 3])).toEqual([1, 2, 3]);
  });

  it('a change that returns no value writes nothing', async () => {
    const cell = storeCell('k', () => secureCodec('k'));
    const r = await cell.change(() => ({ result: 'skipped' }));
    expect(r).toBe('skipped');
    expect(mem().secure.writeCount).toBe(0);
  });

  it('a load racing a write is not cached over it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    let stored = [0];
    const cell = storeCell('k', () => ({
      load: async () => { const snapshot = stored; await gate; return snapshot; },
      save: async (v: number[]) => { stored = v; },
    }));
    const slowRead = cell.get();
    // Raises the generation that the pending read captured at its start: that read still resolves,
    // but its result is not cached.
    cell.invalidate();
    stored = [5];
    release();
    await slowRead;
    expect(await cell.get()).toEqual([5]);
  });
});

describe('storeCell codecs', () => {
  it('shares the cell of a key made from one place, and refuses a different codec for it', async () => {
    // Each call makes a new factory with the same source text, and that text is what the registry
    // compares.
    const textOf = () => storeCell<string | null>('pref:k', () => ({ load: () => mem().prefs.getString('k'), save: (v) => mem().prefs.setString('k', v ?? '') }));
    await textOf().set('a');
    expect(textOf()).toBe(textOf());
    expect(() => storeCell<boolean | null>('pref:k', () => ({ load: () => mem().prefs.getBool('k'), save: (v) => mem().prefs.setBool('k', !!v) })))
      .toThrow('Stored key "pref:k" is already read with another codec');
    expect(await textOf().get()).toBe('a');
  });
});
