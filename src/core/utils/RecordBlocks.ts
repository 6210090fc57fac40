import { RecordArray, type Unreadable } from './RecordArray';

/** Records per block: a change rewrites one block of about this many. */
export const BLOCK_SIZE = 256;

export interface RecordBlock<T> {
  readonly id: string;
  readonly array: RecordArray<T>;
}

/** Ids from `newId` that no block of the list has yet (a weak random source may repeat itself). */
function unique<T>(newId: () => string, blocks: readonly RecordBlock<T>[]): () => string {
  // Made on the first new id: most appends fill the last block and need none.
  let taken: Set<string> | null = null;
  return () => {
    taken ??= new Set(blocks.map((b) => b.id));
    let id = newId();
    for (let n = 1; taken.has(id); n++) id = `${newId()}-${n}`;
    taken.add(id);
    return id;
  };
}

/** How a version was made from the one before it, so derived values can be updated rather than rebuilt. */
interface Delta<T> {
  base: RecordBlocks<T>;
  added: readonly T[];
  removed: readonly T[];
}

/**
 * A stored list of records in blocks. A change makes a new list that shares every block it
 * does not touch, so a save writes only the blocks that changed. Immutable.
 */
export class RecordBlocks<T> {
  private _records: readonly T[] | null = null;
  private readonly memos = new Map<unknown, unknown>();

  private constructor(readonly blocks: readonly RecordBlock<T>[], private delta: Delta<T> | null = null) {}

  static of<T>(blocks: readonly RecordBlock<T>[]): RecordBlocks<T> {
    return new RecordBlocks(blocks);
  }

  /** One array (a list stored as one text) cut into blocks under new ids. */
  static split<T>(array: RecordArray<T>, newId: () => string): RecordBlocks<T> {
    newId = unique(newId, []);
    const blocks: RecordBlock<T>[] = [];
    for (let i = 0; i < array.length; i += BLOCK_SIZE) blocks.push({ id: newId(), array: array.slice(i, i + BLOCK_SIZE) });
    return new RecordBlocks(blocks);
  }

  /** The readable records in stored order. */
  get records(): readonly T[] {
    if (!this._records) {
      const d = this.delta;
      // After an append, the list before it with the new records at the end.
      if (d && d.removed.length === 0 && d.base._records) {
        this._records = d.base._records.concat(d.added);
      } else {
        const out: T[] = [];
        for (const b of this.blocks) for (const r of b.array.records) out.push(r);
        this._records = out;
      }
    }
    return this._records;
  }

  get unreadable(): Unreadable[] {
    return this.blocks.flatMap((b) => b.array.unreadable);
  }

  /**
   * A value derived from the records, computed once per version. With `update`, a version made
   * by a change from one whose value is known gets it from that value and the records the
   * change added and removed, instead of a pass over every record.
   */
  memo<R>(tag: unknown, compute: (records: readonly T[]) => R, update?: (previous: R, added: readonly T[], removed: readonly T[]) => R): R {
    if (this.memos.has(tag)) return this.memos.get(tag) as R;
    const d = this.delta;
    const v = d && update && d.base.memos.has(tag) ? update(d.base.memos.get(tag) as R, d.added, d.removed) : compute(this.records);
    this.memos.set(tag, v);
    return v;
  }

  /** New records after the last ones; the last block fills up before a new one starts. */
  append(records: readonly T[], newId: () => string): RecordBlocks<T> {
    if (records.length === 0) return this;
    newId = unique(newId, this.blocks);
    const blocks = [...this.blocks];
    let rest = records;
    const last = blocks.at(-1);
    if (last && last.array.length < BLOCK_SIZE) {
      const room = BLOCK_SIZE - last.array.length;
      blocks[blocks.length - 1] = { id: last.id, array: last.array.append(rest.slice(0, room)) };
      rest = rest.slice(room);
    }
    for (let i = 0; i < rest.length; i += BLOCK_SIZE) blocks.push({ id: newId(), array: RecordArray.of(rest.slice(i, i + BLOCK_SIZE)) });
    return this.derive(blocks, records, []);
  }

  /** Maps each readable record in place; `null` drops it. Blocks left without elements go. */
  map(fn: (record: T) => T | null): RecordBlocks<T> {
    const added: T[] = [];
    const removed: T[] = [];
    const blocks: RecordBlock<T>[] = [];
    let changed = false;
    for (const b of this.blocks) {
      const next = b.array.map((r) => {
        const out = fn(r);
        if (out !== r) {
          removed.push(r);
          if (out !== null) added.push(out);
        }
        return out;
      });
      if (next === b.array) {
        blocks.push(b);
        continue;
      }
      changed = true;
      if (next.length > 0) blocks.push({ id: b.id, array: next });
    }
    return changed ? this.derive(blocks, added, removed) : this;
  }

  /**
   * `map` that changes one record (which stands once in the list): only the block holding it is
   * looked at and rewritten, searched from the newest block back. Null drops the record.
   */
  replace(old: T, next: T | null): RecordBlocks<T> {
    for (let i = this.blocks.length - 1; i >= 0; i--) {
      const b = this.blocks[i];
      if (!b.array.records.includes(old)) continue;
      const array = b.array.map((r) => (r === old ? next : r));
      const blocks = [...this.blocks];
      if (array.length > 0) blocks[i] = { id: b.id, array };
      else blocks.splice(i, 1);
      return this.derive(blocks, next === null ? [] : [next], [old]);
    }
    return this;
  }

  private derive(blocks: RecordBlock<T>[], added: readonly T[], removed: readonly T[]): RecordBlocks<T> {
    // Only one step back is kept: a chain of versions would hold every version of the list in memory.
    this.delta = null;
    return new RecordBlocks(blocks, { base: this, added, removed });
  }
}
