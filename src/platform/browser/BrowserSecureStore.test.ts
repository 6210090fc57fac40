/*
 * Checks how the secure store keeps values in blocks, using an in-memory IndexedDB. One value goes
 * through writing, partial replacement, renaming and overwriting, and the raw entry names show
 * whether old blocks were left behind.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore } from './BrowserSecureStore';

/** Every entry name in the adapter's database. */
async function entryNames(): Promise<string[]> {
  // Opening without a version takes the database as it stands, so the store must have created it
  // first.
  const db: IDBDatabase = await new Promise((resolve) => { const r = indexedDB.open('zelvar_keystore'); r.onsuccess = () => resolve(r.result); });
  const keys: IDBValidKey[] = await new Promise((resolve) => { const r = db.transaction('values').objectStore('values').getAllKeys(); r.onsuccess = () => resolve(r.result); });
  db.close();
  return keys.map(String).sort();
}

describe('BrowserSecureStore values in blocks', () => {
  it('reads blocks back as one JSON array, keeps blocks by id, and leaves no entry behind when replaced or deleted', async () => {
    const s = new BrowserSecureStore();
    await s.writeBlocks('k', [{ id: 'a', text: '[1,2]' }, { id: 'b', text: '[]' }, { id: 'c', text: '[3]' }]);
    expect(await s.read('k')).toBe('[1,2,3]');
    // Block `a` keeps its stored text, `c` gets a new one and `b`, not listed, is dropped. That
    // leaves two block entries.
    await s.writeBlocks('k', [{ id: 'a', keep: true }, { id: 'c', text: '[4]' }]);
    expect(await s.readStored('k')).toEqual({ kind: 'blocks', blocks: [{ id: 'a', text: '[1,2]' }, { id: 'c', text: '[4]' }] });
    expect((await entryNames()).filter((n) => n.startsWith('k.block.'))).toHaveLength(2);
    await expect(s.writeBlocks('k', [{ id: 'b', keep: true }])).rejects.toThrow('not stored');

    // Only the manifest moves; the block entries keep their names, and the later plain write still
    // finds and removes them.
    await s.rename('k', 'k2');
    expect(await s.read('k')).toBeNull();
    expect(await s.read('k2')).toBe('[1,2,4]');
    await s.write('k2', 'plain');
    expect(await s.readStored('k2')).toEqual({ kind: 'single', text: 'plain' });
    await s.writeBlocks('k3', [{ id: 'x', text: '["y"]' }]);
    await s.delete('k3');
    expect((await entryNames()).filter((n) => n !== 'master')).toEqual(['k2']);
  });
});
