/*
 * Exercises the encrypted list store on the in-memory platform, both through its own reads and
 * changes and by looking at what lies in the secure store. A change receives the current list and
 * returns the next one, which is kept as a manifest plus one entry per block. Most cases seed a
 * list, change it, then call restart() so that the next read has to come from the stored data
 * rather than from what the run still knows. Stops, unreadable data and older storage forms are
 * set up by altering the secure store directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { EncryptedBlockStore, newBlockId } from './EncryptedBlockStore';
import { EncryptedJsonStore, SetAsideWaitingError } from './EncryptedJsonStore';
import { RecordArray } from './RecordArray';
import { BLOCK_SIZE, type RecordBlocks } from './RecordBlocks';
import { resetSingletons } from './singletons';

const KEY = 'ledger';
interface Rec { id: string; n: number }
const toJson = (r: Rec) => ({ id: r.id, n: r.n });
/**
 * Throwing is how an element is reported as unreadable; the list then keeps its raw form beside
 * the records.
 */
const fromJson = (j: unknown) => {
  const o = j as Rec;
  if (typeof o?.id !== 'string') throw new Error('no id');
  return { id: o.id, n: o.n };
};
/**
 * Each call makes a new object, so whatever carries over between calls is not held in the object
 * itself.
 */
const store = () => new EncryptedBlockStore<Rec>(KEY, { what: 'records', fromJson, toJson });
const recs = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, n: from + i }));
const ids = async () => (await store().get()).records.map((r) => r.id);
/** A new run of the app over the same stored data. */
const restart = () => {
  // Fetched before the reset, so the caller gets the very store the earlier run wrote to.
  const secure = mem().secure;
  resetSingletons();
  return secure;
};

async function seedBlocks(count: number) {
  // Appends to whatever the key already holds, and goes through the store so that the block layout
  // is its own.
  await store().change((l) => ({ value: l.append(recs(0, count), newBlockId), result: undefined }));
}

describe('EncryptedBlockStore', () => {
  it('reads a list stored as one text as it is, lays it out in blocks on the next write, and still reads back as that JSON text', async () => {
    // The broken element has no id, and the length forces more than one block.
    const text = JSON.stringify([...recs(0, BLOCK_SIZE + 3), { broken: true }]);
    mem().secure.data.set(KEY, text);
    expect(await ids()).toHaveLength(BLOCK_SIZE + 3);
    // Reading alone must leave the old form in place; only a write converts it.
    expect(mem().secure.manifests.has(KEY)).toBe(false);

    await store().change((l) => ({ value: l.append([{ id: 'new', n: 1 }], newBlockId), result: undefined }));
    expect(mem().secure.data.has(KEY)).toBe(false);
    await expect(mem().secure.readStored(KEY)).resolves.toMatchObject({ kind: 'blocks' });
    // The unreadable element stays where it was; the text is what one JSON array of the list would be.
    const expected = RecordArray.decode(text, 'records', fromJson).append([{ id: 'new', n: 1 }]).encode(toJson);
    expect(await mem().secure.read(KEY)).toBe(expected);
    restart();
    expect(await ids()).toEqual([...recs(0, BLOCK_SIZE + 3).map((r) => r.id), 'new']);
    expect((await store().get()).unreadable.map((u) => u.raw)).toEqual([{ broken: true }]);
  });

  it.each([
    { name: 'an add', change: (l: Parameters<Parameters<ReturnType<typeof store>['change']>[0]>[0]) => l.append([{ id: 'x', n: 0 }], newBlockId) },
    { name: 'an edit', change: (l: Parameters<Parameters<ReturnType<typeof store>['change']>[0]>[0]) => l.map((r) => (r.id === 'r5' ? { ...r, n: -1 } : r)) },
    { name: 'a delete', change: (l: Parameters<Parameters<ReturnType<typeof store>['change']>[0]>[0]) => l.map((r) => (r.id === 'r700' ? null : r)) },
    { name: 'an edit of one record', change: (l: RecordBlocks<Rec>) => l.replace(l.records[5], { id: 'r5', n: -1 }) },
    { name: 'a removal of one record', change: (l: RecordBlocks<Rec>) => l.replace(l.records[700], null) },
  ])('$name re-encrypts one block of a long list', async ({ change }) => {
    // The last block is left ten records short of full, so the added record fits and the count
    // stays at four blocks.
    await seedBlocks(BLOCK_SIZE * 4 - 10);
    restart();
    // Set after the seeding, so the first recorded call is the change under test.
    const write = vi.spyOn(mem().secure, 'writeBlocks');
    await store().change((l) => ({ value: change(l), result: undefined }));
    // A block that comes with text is written anew; the others only point to entries already
    // stored.
    const blocks = write.mock.calls[0][1];
    expect(blocks).toHaveLength(4);
    expect(blocks.filter((b) => 'text' in b)).toHaveLength(1);
  });

  it('each changed version lists the records a new run reads', async () => {
    await seedBlocks(BLOCK_SIZE + 5);
    // The fourth step passes a look-alike of r4, not the listed object, and must remove nothing.
    const steps: ((l: RecordBlocks<Rec>) => RecordBlocks<Rec>)[] = [
      (l) => l.append([{ id: 'x', n: 0 }], newBlockId),
      (l) => l.replace(l.records[3], { id: 'r3', n: -3 }),
      (l) => l.replace(l.records[BLOCK_SIZE], null),
      (l) => l.replace({ id: 'r4', n: 4 }, null),
      (l) => l.append(recs(900, 3), newBlockId),
      (l) => l.map((r) => (r.n % 7 === 0 ? null : r)),
      (l) => l.append(recs(950, BLOCK_SIZE), newBlockId),
    ];
    const view = async () => (await store().get()).records.map((r) => `${r.id}:${r.n}`);
    for (const step of steps) {
      // The records of the version before are known, so the next one may be made from them.
      await view();
      await store().change((l) => ({ value: step(l), result: undefined }));
      // Read in the run that made the change, then compared with a read from storage after the
      // restart.
      const carried = await view();
      restart();
      expect(carried).toEqual(await view());
    }
    const last = await view();
    // The filter on multiples of 7 spares this one, since -3 % 7 is -3 and not 0.
    expect(last).toContain('r3:-3');
    expect(last).toContain('r4:4');
    expect(last).not.toContain(`r${BLOCK_SIZE}:${BLOCK_SIZE}`);
  });

  it('new blocks get ids of their own even when the random source repeats itself', async () => {
    // Every draw now gives the same bytes, so an id built from them alone would collide and one
    // block would overwrite another.
    vi.spyOn(mem().random, 'bytes').mockImplementation((n) => new Uint8Array(n));
    await seedBlocks(BLOCK_SIZE);
    restart();
    // The seeded block is full, so these records need two full blocks and one more holding a
    // single record: four in all.
    await store().change((l) => ({ value: l.append(recs(1000, BLOCK_SIZE * 2 + 1), newBlockId), result: undefined }));
    expect(await ids()).toHaveLength(BLOCK_SIZE * 3 + 1);
    expect((await mem().secure.readStored(KEY))).toMatchObject({ blocks: { length: 4 } });
  });

  it('a block left empty by deletes goes, and its entry with it', async () => {
    // The second block holds just one record, the one deleted next.
    await seedBlocks(BLOCK_SIZE + 1);
    await store().change((l) => ({ value: l.map((r) => (r.id === `r${BLOCK_SIZE}` ? null : r)), result: undefined }));
    expect((await mem().secure.readStored(KEY))).toMatchObject({ blocks: [expect.anything()] });
    expect(mem().secure.blockEntries.size).toBe(1);
  });

  // The change below notes its entries in the old manifest, writes two blocks, then the new
  // manifest: stopping before that leaves the old list whole; nothing committed goes missing.
  it.each([0, 1, 2, 3])('a device that stops after %i entries of a write keeps the list as last committed', async (count) => {
    await seedBlocks(BLOCK_SIZE * 2);
    // The whole text is compared later, because ids alone would not show a half-applied edit.
    const committed = await mem().secure.read(KEY);
    mem().secure.stopAfterEntries = { count, error: new Error('power lost') };
    await expect(store().change((l) => ({
      value: l.map((r) => (r.id === 'r0' || r.id === `r${BLOCK_SIZE}` ? { ...r, n: -1 } : r)),
      result: undefined,
    }))).rejects.toThrow('power lost');

    const secure = restart();
    expect(await secure.read(KEY)).toBe(committed);
    expect(await ids()).toHaveLength(BLOCK_SIZE * 2);
    // The next write goes through and leaves no entry the list does not use.
    await store().change((l) => ({ value: l.append([{ id: 'after', n: 0 }], newBlockId), result: undefined }));
    await store().change((l) => ({ value: l.map((r) => (r.id === 'r1' ? { ...r, n: 9 } : r)), result: undefined }));
    expect((await store().get()).records.find((r) => r.id === 'r1')?.n).toBe(9);
    // Two full seeded blocks and one for the appended record; anything left from the stopped write
    // would raise the count.
    expect(secure.blockEntries.size).toBe(3);
  });

  it('a device that stops after the manifest keeps the change, and the next write clears what it replaced', async () => {
    await seedBlocks(BLOCK_SIZE * 2);
    const secure = mem().secure;
    // Stopping between the manifest and the removals: simulated by keeping a replaced entry.
    const [firstEntry] = [...secure.blockEntries.keys()];
    const stale = secure.blockEntries.get(firstEntry)!;
    await store().change((l) => ({ value: l.map((r) => (r.id === 'r0' ? { ...r, n: -1 } : r)), result: undefined }));
    secure.blockEntries.set(firstEntry, stale);
    restart();
    // The entry put back still has r0 with 0, but the manifest decides which entries are read.
    expect((await store().get()).records[0].n).toBe(-1);
    await store().change((l) => ({ value: l.append([{ id: 'z', n: 0 }], newBlockId), result: undefined }));
    expect(secure.blockEntries.has(firstEntry)).toBe(false);
    expect(secure.blockEntries.size).toBe(3);
  });

  it('a list put back as one text (a restore) wins over its blocks and replaces them on the next write', async () => {
    await seedBlocks(10);
    await mem().secure.write(KEY, JSON.stringify(recs(100, 2)));
    // Writing the key as one text drops its block entries at once.
    expect(mem().secure.blockEntries.size).toBe(0);
    restart();
    expect(await ids()).toEqual(['r100', 'r101']);
  });

  it('puts an undecryptable list aside, reads it as empty, and never deletes it', async () => {
    await seedBlocks(3);
    mem().secure.corrupted.add(KEY);
    restart();
    expect(await ids()).toEqual([]);
    const [aside] = await EncryptedJsonStore.setAsideValues();
    expect(aside.key).toBe(KEY);
    // Lifting the mark makes the copy readable again, which shows that the data was moved whole.
    mem().secure.corrupted.delete(aside.asideKey);
    expect(JSON.parse((await mem().secure.read(aside.asideKey))!)).toHaveLength(3);
  });

  it.each([
    { name: 'sets it aside by its own read', alongside: false },
    { name: 'is queued while a read sets it aside', alongside: true },
  ])('a write that $name is refused, and no new list is stored in its place', async ({ alongside }) => {
    await seedBlocks(3);
    mem().secure.corrupted.add(KEY);
    restart();
    // Started but not awaited, so the change below queues behind a read that is still setting the
    // list aside.
    const reading = alongside ? store().get() : null;
    const write = store().change((l) => ({ value: l.append([{ id: 'new', n: 1 }], newBlockId), result: undefined }));
    await expect(write).rejects.toThrow(SetAsideWaitingError);
    expect((await reading)?.records).toEqual(alongside ? [] : undefined);
    // The refused write must leave the key empty; a fresh list there would hide that older records
    // are waiting.
    expect(await mem().secure.readStored(KEY)).toBeNull();
    const [aside] = await EncryptedJsonStore.setAsideValues();
    mem().secure.corrupted.delete(aside.asideKey);
    expect(JSON.parse((await mem().secure.read(aside.asideKey))!).map((r: Rec) => r.id)).toEqual(['r0', 'r1', 'r2']);
  });

  it('runs the plain-preference move first, and a list in blocks counts as encrypted text', async () => {
    await mem().prefs.setString(KEY, JSON.stringify(recs(0, 2)));
    expect(await ids()).toEqual(['r0', 'r1']);
    await seedBlocks(1);
    await mem().prefs.setString(KEY, JSON.stringify(recs(50, 1)));
    // Without this marker the move runs again, now meeting a list already in blocks.
    await mem().prefs.remove(`${KEY}_migrated_v1`);
    restart();
    // The last r0 comes from the seeding, which appended to the moved list. r50 is absent because
    // the stored blocks win over the plain preference.
    expect(await ids()).toEqual(['r0', 'r1', 'r0']);
  });

  it('refuses to hand out the key as a text cell once it is held in blocks', async () => {
    await store().get();
    // The getter itself throws, so it is read inside a function.
    expect(() => new EncryptedJsonStore(KEY).cell).toThrow(/held as record blocks/);
  });
});
