import { stringifyJson } from './json';

/** A stored element that could not be read: kept as it was and written back unchanged. */
export interface Unreadable {
  readonly raw: unknown;
  readonly error: Error;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
const textCache = new WeakMap<Function, WeakMap<object, string>>();

type Slot<T> = { readonly record: T } | { readonly unreadable: Unreadable };

export class StoredDataError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoredDataError';
  }
}

/**
 * A stored JSON array of records. Elements that do not decode stay in place and are skipped
 * by `records`, so one bad element never makes the rest unreadable or gets dropped by a write.
 * Immutable: every change gives a new array.
 */
export class RecordArray<T> {
  private _records: readonly T[] | null = null;
  private readonly memos = new Map<unknown, unknown>();

  /** The JSON text this array is stored as, once known (read from or written to the store). */
  private text: string | null = null;
  /** Set when this array is another one with records added at the end. */
  private appendedTo: { base: RecordArray<T>; added: readonly T[] } | null = null;

  private constructor(private readonly slots: readonly Slot<T>[]) {}

  static empty<T>(): RecordArray<T> {
    return new RecordArray<T>([]);
  }

  static of<T>(records: readonly T[]): RecordArray<T> {
    return new RecordArray<T>(records.map((record) => ({ record })));
  }

  /**
   * Reads a JSON array text. Absent text (and, when `emptyIsAbsent`, empty text) is an empty
   * array; text that is not a JSON array is a StoredDataError.
   */
  static decode<T>(text: string | null, what: string, fromJson: (json: unknown) => T, emptyIsAbsent = true): RecordArray<T> {
    if (text === null || (emptyIsAbsent && text === '')) return RecordArray.empty<T>();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      throw new StoredDataError(`Stored ${what} are not valid JSON: ${(e as Error).message}`, { cause: e });
    }
    if (!Array.isArray(parsed)) throw new StoredDataError(`Stored ${what} are not a JSON array`);
    const slots: Slot<T>[] = new Array(parsed.length);
    for (let i = 0; i < parsed.length; i++) {
      const raw = parsed[i];
      try {
        slots[i] = { record: fromJson(raw) };
      } catch (e) {
        slots[i] = { unreadable: { raw, error: e instanceof Error ? e : new Error(String(e)) } };
      }
    }
    const array = new RecordArray(slots);
    array.text = text;
    return array;
  }

  /** The readable records in stored order. */
  get records(): readonly T[] {
    if (!this._records) {
      const out: T[] = [];
      for (const s of this.slots) if ('record' in s) out.push(s.record);
      this._records = out;
    }
    return this._records;
  }

  /** Elements kept as they were because they could not be read. */
  get unreadable(): Unreadable[] {
    const out: Unreadable[] = [];
    for (const s of this.slots) if ('unreadable' in s) out.push(s.unreadable);
    return out;
  }

  get length(): number { return this.slots.length; }

  /** A value derived from this array, computed once (the array never changes). */
  memo<R>(tag: unknown, compute: (records: readonly T[]) => R): R {
    if (this.memos.has(tag)) return this.memos.get(tag) as R;
    const v = compute(this.records);
    this.memos.set(tag, v);
    return v;
  }

  append(records: readonly T[]): RecordArray<T> {
    const next = new RecordArray([...this.slots, ...records.map((record) => ({ record }))]);
    next.appendedTo = { base: this, added: records };
    return next;
  }

  /** Maps each readable record in place; `null` drops it. Unreadable elements stay where they are. */
  map(fn: (record: T) => T | null): RecordArray<T> {
    const out: Slot<T>[] = [];
    let changed = false;
    for (const s of this.slots) {
      if (!('record' in s)) { out.push(s); continue; }
      const r = fn(s.record);
      if (r === null) { changed = true; continue; }
      if (r !== s.record) changed = true;
      out.push(r === s.record ? s : { record: r });
    }
    return changed ? new RecordArray(out) : this;
  }

  /** New readable records in place of the old ones; unreadable elements are kept after them. */
  withRecords(records: readonly T[]): RecordArray<T> {
    return new RecordArray([...records.map((record) => ({ record })), ...this.slots.filter((s) => 'unreadable' in s)]);
  }

  /**
   * The JSON array text: readable records through `toJson`, unreadable ones as they were read.
   * An array read from text and not changed since is written back as that text. Records are
   * immutable, so each one's text is made once per encoder and reused by later writes (pass
   * the same function every time).
   */
  encode(toJson: (record: T) => unknown): string {
    if (this.text !== null) return this.text;
    let cache = textCache.get(toJson);
    if (!cache) {
      cache = new WeakMap();
      textCache.set(toJson, cache);
    }
    const textOf = (record: T) => {
      let t = cache.get(record as object);
      if (t === undefined) {
        t = stringifyJson(toJson(record));
        cache.set(record as object, t);
      }
      return t;
    };
    // Records added to a stored array: the stored text is kept and the new ones spliced in,
    // so adding to a large ledger costs the new records, not the whole list.
    const base = this.appendedTo?.base;
    const end = base?.text != null ? base.text.lastIndexOf(']') : -1;
    if (base && end >= 0) {
      const added = this.appendedTo!.added.map(textOf).join(',');
      this.text = base.slots.length === 0 ? `[${added}]` : `${base.text!.slice(0, end)},${added}]`;
      return this.text;
    }
    const parts = new Array<string>(this.slots.length);
    for (let i = 0; i < this.slots.length; i++) {
      const s = this.slots[i];
      parts[i] = 'record' in s ? textOf(s.record) : stringifyJson(s.unreadable.raw);
    }
    this.text = `[${parts.join(',')}]`;
    return this.text;
  }
}
