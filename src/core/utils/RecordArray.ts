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
  private _unreadable: readonly Unreadable[] | null = null;
  private readonly memos = new Map<unknown, unknown>();

  /** The JSON text this array is stored as, once known (read from or written to the store). */
  private text: string | null = null;
  /** Start and end offset of each element in `text`, once known. */
  private spans: Int32Array | null = null;
  /**
   * Set when this array was made from another one: for each element, the index of the same
   * element in `base`, or -1 for a new one. `appended` when only new elements follow the base.
   */
  private origin: { base: RecordArray<T>; from: Int32Array; appended: boolean } | null = null;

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
    if (!this._unreadable) {
      const out: Unreadable[] = [];
      for (const s of this.slots) if ('unreadable' in s) out.push(s.unreadable);
      this._unreadable = out;
    }
    return [...this._unreadable];
  }

  get length(): number { return this.slots.length; }

  /** A value derived from this array, computed once (the array never changes). */
  memo<R>(tag: unknown, compute: (records: readonly T[]) => R): R {
    if (this.memos.has(tag)) return this.memos.get(tag) as R;
    const v = compute(this.records);
    this.memos.set(tag, v);
    return v;
  }

  /** The elements from `start` up to `end`, unreadable ones included, as an array of their own. */
  slice(start: number, end?: number): RecordArray<T> {
    return new RecordArray(this.slots.slice(start, end));
  }

  append(records: readonly T[]): RecordArray<T> {
    if (records.length === 0) return this;
    const next = new RecordArray([...this.slots, ...records.map((record) => ({ record }))]);
    const from = new Int32Array(next.slots.length).fill(-1);
    for (let i = 0; i < this.slots.length; i++) from[i] = i;
    next.origin = { base: this, from, appended: true };
    return next;
  }

  /** Maps each readable record in place; `null` drops it. Unreadable elements stay where they are. */
  map(fn: (record: T) => T | null): RecordArray<T> {
    // Up to the first change nothing is copied: most arrays of a long list come out unchanged.
    let first = 0;
    let firstOut: T | null = null;
    for (; first < this.slots.length; first++) {
      const s = this.slots[first];
      if (!('record' in s)) continue;
      firstOut = fn(s.record);
      if (firstOut !== s.record) break;
    }
    if (first === this.slots.length) return this;
    const out: Slot<T>[] = this.slots.slice(0, first);
    const from: number[] = Array.from({ length: first }, (_, i) => i);
    for (let i = first; i < this.slots.length; i++) {
      const s = this.slots[i];
      const r = !('record' in s) ? null : i === first ? firstOut : fn(s.record);
      if (!('record' in s) || r === s.record) {
        out.push(s);
        from.push(i);
      } else if (r !== null) {
        out.push({ record: r });
        from.push(-1);
      }
    }
    const next = new RecordArray(out);
    next.origin = { base: this, from: Int32Array.from(from), appended: false };
    return next;
  }

  /** New readable records in place of the old ones; unreadable elements are kept after them. */
  withRecords(records: readonly T[]): RecordArray<T> {
    return new RecordArray([...records.map((record) => ({ record })), ...this.slots.filter((s) => 'unreadable' in s)]);
  }

  /**
   * The JSON array text: readable records through `toJson`, unreadable ones as they were read.
   * An array read from text and not changed since is written back as that text. An array made
   * from a stored one by `append` or `map` keeps the stored text of every element it did not
   * change and encodes only the new ones, so a change to a large ledger costs the records it
   * touches, not the whole list. Records are immutable, so each one's text is made once per
   * encoder and reused by later writes (pass the same function every time). `toText`, when
   * given, makes the same text as `stringifyJson(toJson(record))`, faster.
   */
  encode(toJson: (record: T) => unknown, toText?: (record: T) => string): string {
    if (this.text !== null) return this.text;
    let cache = textCache.get(toJson);
    if (!cache) {
      cache = new WeakMap();
      textCache.set(toJson, cache);
    }
    const textOf = (s: Slot<T>) => {
      if (!('record' in s)) return stringifyJson(s.unreadable.raw);
      let t = cache.get(s.record as object);
      if (t === undefined) {
        t = toText ? toText(s.record) : stringifyJson(toJson(s.record));
        cache.set(s.record as object, t);
      }
      return t;
    };
    const origin = this.origin;
    if (origin) {
      const baseText = origin.base.encode(toJson, toText);
      if (origin.appended) return this.encodeAppended(origin.base, baseText, textOf);
      const baseSpans = origin.base.elementSpans();
      if (baseSpans) return this.encodeSpliced(baseText, baseSpans, origin.from, textOf);
    }
    const parts = new Array<string>(this.slots.length);
    const spans = new Int32Array(this.slots.length * 2);
    let pos = 1;
    for (let i = 0; i < this.slots.length; i++) {
      if (i > 0) pos++;
      parts[i] = textOf(this.slots[i]);
      spans[2 * i] = pos;
      pos += parts[i].length;
      spans[2 * i + 1] = pos;
    }
    return this.finish(`[${parts.join(',')}]`, spans);
  }

  /** The stored text kept as it stands up to its closing bracket, the new records after it. */
  private encodeAppended(base: RecordArray<T>, baseText: string, textOf: (s: Slot<T>) => string): string {
    const end = baseText.lastIndexOf(']');
    const n = base.slots.length;
    const added = this.slots.slice(n).map(textOf);
    let pos = n === 0 ? 1 : end + 1;
    const text = n === 0 ? `[${added.join(',')}]` : `${baseText.slice(0, end)},${added.join(',')}]`;
    let spans: Int32Array | null = null;
    if (base.spans) {
      spans = new Int32Array(this.slots.length * 2);
      spans.set(base.spans);
      for (let i = 0; i < added.length; i++) {
        spans[2 * (n + i)] = pos;
        pos += added[i].length;
        spans[2 * (n + i) + 1] = pos;
        pos++;
      }
    }
    return this.finish(text, spans);
  }

  /** Runs of unchanged elements are copied from the stored text in one run each. */
  private encodeSpliced(baseText: string, baseSpans: Int32Array, from: Int32Array, textOf: (s: Slot<T>) => string): string {
    const n = this.slots.length;
    const parts: string[] = [];
    const spans = new Int32Array(n * 2);
    let pos = 1;
    for (let i = 0; i < n;) {
      if (i > 0) pos++;
      const j = from[i];
      if (j < 0) {
        const t = textOf(this.slots[i]);
        parts.push(t);
        spans[2 * i] = pos;
        pos += t.length;
        spans[2 * i + 1] = pos;
        i++;
        continue;
      }
      let k = i;
      while (k + 1 < n && from[k + 1] === from[k] + 1) k++;
      const start = baseSpans[2 * j];
      const end = baseSpans[2 * from[k] + 1];
      parts.push(baseText.slice(start, end));
      const shift = pos - start;
      for (let m = i; m <= k; m++) {
        spans[2 * m] = baseSpans[2 * from[m]] + shift;
        spans[2 * m + 1] = baseSpans[2 * from[m] + 1] + shift;
      }
      pos += end - start;
      i = k + 1;
    }
    return this.finish(`[${parts.join(',')}]`, spans);
  }

  private finish(text: string, spans: Int32Array | null): string {
    this.text = text;
    this.spans = spans;
    // The older version is no longer needed: let it go, or every version of a ledger changed
    // during a run would stay in memory.
    this.origin = null;
    return text;
  }

  /** Where each element stands in `text`; found by scanning the text the first time. Null if unknown. */
  private elementSpans(): Int32Array | null {
    if (this.spans || this.text === null) return this.spans;
    const spans = scanElements(this.text);
    // The text always parsed as this array; a count that disagrees means a fault in the scan.
    if (spans.length !== this.slots.length * 2) return null;
    this.spans = spans;
    return spans;
  }
}

/**
 * Start and end offset of each top-level element of a JSON array text (which is known to be
 * valid). Strings are skipped with indexOf, so the cost is close to one pass of native search.
 */
function scanElements(text: string): Int32Array {
  let out = new Int32Array(2048);
  let k = 0;
  const push = (start: number, end: number) => {
    if (k + 2 > out.length) {
      const grown = new Int32Array(out.length * 2);
      grown.set(out);
      out = grown;
    }
    out[k++] = start;
    out[k++] = end;
  };
  let depth = 0;
  let start = -1;
  let end = -1;
  for (let i = text.indexOf('[') + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      if (depth === 0 && start < 0) start = i;
      let q = i + 1;
      for (;;) {
        q = text.indexOf('"', q);
        if (q < 0) return new Int32Array(0);
        let b = q - 1;
        while (text.charCodeAt(b) === 0x5c) b--;
        if ((q - 1 - b) % 2 === 0) break;
        q++;
      }
      i = q;
      end = q + 1;
    } else if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
      continue;
    } else if (c === 0x2c && depth === 0) {
      push(start, end);
      start = -1;
    } else if (c === 0x7b || c === 0x5b) {
      if (depth === 0 && start < 0) start = i;
      depth++;
      end = i + 1;
    } else if (c === 0x7d || c === 0x5d) {
      if (depth === 0) {
        if (start >= 0) push(start, end);
        break;
      }
      depth--;
      end = i + 1;
    } else {
      if (depth === 0 && start < 0) start = i;
      end = i + 1;
    }
  }
  return out.slice(0, k);
}
