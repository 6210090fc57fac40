import { platform } from '../../platform';
import { moveFromPlainOnce, readStoredOrSetAside, refuseWhileSetAside } from './EncryptedJsonStore';
import { RecordArray } from './RecordArray';
import { RecordBlocks, type RecordBlock } from './RecordBlocks';
import { storeCell, type Change, type StoreCell } from './StoreCell';
import { yieldToPage } from './yieldToPage';

export interface RecordCodec<T> {
  /** Plural, for error texts: "transactions". */
  what: string;
  fromJson(json: unknown): T;
  /** The same function every time: the text of each record is made once per record. */
  toJson(record: T): unknown;
}

/** An id for a new block of a list. */
export const newBlockId = (): string => Array.from(platform().random.bytes(6), (b) => b.toString(16).padStart(2, '0')).join('');

/** Decoding a long list gives the page a turn about this often (ms). */
const SLICE_MS = 12;

/**
 * A JSON array of records under one key of the encrypted store, kept in blocks that are
 * encrypted one by one, so that a change costs the blocks it touches, not the whole list. The
 * key still reads as the one JSON array text (`platform().secure.read`), and a list stored as
 * one text (by earlier versions, or put back by a restore) is read as it is and laid out in
 * blocks by its next write. The plain-preference move of `EncryptedJsonStore` applies alike.
 */
export class EncryptedBlockStore<T> {
  constructor(readonly key: string, private readonly codec: RecordCodec<T>) {}

  get cell(): StoreCell<RecordBlocks<T>> {
    return storeCell(`secure:${this.key}`, () => blockCodec(this.key, this.codec), 'record blocks');
  }

  async get(): Promise<RecordBlocks<T>> {
    await moveFromPlainOnce(this.key, this.cell);
    return this.cell.get();
  }

  async change<R>(fn: (current: RecordBlocks<T>) => Change<RecordBlocks<T>, R> | Promise<Change<RecordBlocks<T>, R>>): Promise<R> {
    await moveFromPlainOnce(this.key, this.cell);
    return this.cell.change(fn);
  }

  /** Deletes the whole list; the move is neither run nor undone. */
  clear(): Promise<void> {
    return this.cell.exclusive(() => platform().secure.delete(this.key));
  }
}

function blockCodec<T>(key: string, { what, fromJson, toJson }: RecordCodec<T>) {
  // Blocks known to be stored as they are: a save passes these over by id.
  const stored = new WeakSet<RecordBlock<T>>();
  return {
    async load(): Promise<RecordBlocks<T>> {
      const value = await readStoredOrSetAside(key);
      if (value === null) return RecordBlocks.of<T>([]);
      if (value.kind === 'single') return RecordBlocks.split(RecordArray.decode(value.text, what, fromJson), newBlockId);
      const blocks: RecordBlock<T>[] = [];
      let sliceStart = performance.now();
      for (const b of value.blocks) {
        const block = { id: b.id, array: RecordArray.decode(b.text, what, fromJson, false) };
        stored.add(block);
        blocks.push(block);
        if (performance.now() - sliceStart > SLICE_MS) {
          await yieldToPage();
          sliceStart = performance.now();
        }
      }
      return RecordBlocks.of(blocks);
    },
    async save(value: RecordBlocks<T>): Promise<void> {
      // Nothing new over a list set aside until the user has chosen what becomes of it. Checked
      // here, under the lock, so a set-aside made by this change's own read, or by a read it
      // queued behind, is seen.
      const waiting = refuseWhileSetAside(key);
      if (waiting) await waiting;
      await platform().secure.writeBlocks(key, value.blocks.map((b) => (stored.has(b) ? { id: b.id, keep: true as const } : { id: b.id, text: b.array.encode(toJson) })));
      for (const b of value.blocks) stored.add(b);
    },
  };
}
