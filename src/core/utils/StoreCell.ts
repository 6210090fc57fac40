import { platform } from '../../platform';
import { singleton } from './singletons';

/**
 * The one way stored values change. Changes of a key run one after another (also across
 * tabs); each change sees the value as it is when it runs; a failed write leaves the old
 * value; reads share one decoded copy that every write of the key replaces.
 *
 * Values handed out are shared: treat them as immutable and build new values in changes.
 */
export interface StoreCodec<T> {
  load(): Promise<T>;
  save(value: T): Promise<void>;
}

export interface Change<T, R> {
  /** The new value; leave undefined to write nothing. */
  value?: T;
  result: R;
}

export class StoreCell<T> {
  private cached: { value: T; stamp: string | null } | null = null;
  private loading: Promise<T> | null = null;
  /** Raised by every write and invalidation so a load that raced one is not cached. */
  private generation = 0;
  private unsubscribe: () => void;

  constructor(readonly key: string, private codec: StoreCodec<T>) {
    this.unsubscribe = platform().changes.subscribe((k) => { if (k === key) this.invalidate(); });
  }

  /** The current value (shared decoded copy). */
  get(): Promise<T> {
    if (this.cached) return Promise.resolve(this.cached.value);
    if (!this.loading) {
      const gen = this.generation;
      const p = (async () => {
        // The stamp is read before the value, so a write in between shows as a stale stamp.
        const stamp = await platform().changes.stamp(this.key);
        const v = await this.codec.load();
        if (gen === this.generation) this.cached = { value: v, stamp };
        return v;
      })().finally(() => {
        if (this.loading === p) this.loading = null;
      });
      this.loading = p;
    }
    return this.loading;
  }

  /** Runs `fn` on the current value under the key's lock and writes what it returns. */
  change<R>(fn: (current: T) => Change<T, R> | Promise<Change<T, R>>): Promise<R> {
    return platform().locks.withLock(this.key, async () => {
      // Another tab may have written since this copy was taken, its message still on the way.
      if (this.cached && this.cached.stamp !== (await platform().changes.stamp(this.key))) this.invalidate();
      const current = await this.get();
      const { value, result } = await fn(current);
      if (value !== undefined) {
        // Stamped before and after the save: a copy another tab loads in between is stale
        // by the second stamp; if the save fails, others merely reload for nothing.
        this.invalidate();
        await platform().changes.publish(this.key, { silent: true });
        try {
          await this.codec.save(value);
        } finally {
          await platform().changes.publish(this.key);
        }
        const stamp = await platform().changes.stamp(this.key);
        this.generation++;
        this.loading = null;
        this.cached = { value, stamp };
      }
      return result;
    });
  }

  /** Replaces the value with `fn(current)`; resolves to the new value. */
  update(fn: (current: T) => T | Promise<T>): Promise<T> {
    return this.change(async (cur) => {
      const value = await fn(cur);
      return { value, result: value };
    });
  }

  /** Writes a value regardless of the current one (still in turn with other changes). */
  set(value: T): Promise<void> {
    return this.change(() => ({ value, result: undefined }));
  }

  /** Runs `fn` under the key's lock without changing the value (for writes made around the codec, such as clearing). */
  exclusive<R>(fn: () => Promise<R>): Promise<R> {
    return platform().locks.withLock(this.key, async () => {
      try {
        return await fn();
      } finally {
        this.invalidate();
        await platform().changes.publish(this.key);
      }
    });
  }

  /** Drops the cached copy; the next read loads again. */
  invalidate() {
    this.generation++;
    this.cached = null;
    this.loading = null;
  }

  dispose() { this.unsubscribe(); }
}

/** Every cell of this run by key, with the text of the codec it was made with. */
class CellRegistry {
  static get instance(): CellRegistry {
    return singleton(CellRegistry, () => new CellRegistry());
  }

  readonly cells = new Map<string, { cell: StoreCell<unknown>; codec: string; kind: string }>();

  dispose() {
    for (const { cell } of this.cells.values()) cell.dispose();
    this.cells.clear();
  }
}

/** Thrown when a key's cell is asked for with a codec other than the one it was made with. */
export class CodecConflictError extends Error {
  constructor(key: string) {
    super(`Stored key "${key}" is already read with another codec; open its cell through one helper`);
    this.name = 'CodecConflictError';
  }
}

/** Drops the cached copy of every cell whose key starts with `prefix`, after a clear made around them. */
export function invalidateCells(prefix: string): void {
  for (const [key, c] of CellRegistry.instance.cells) if (key.startsWith(prefix)) c.cell.invalidate();
}

/**
 * The process-wide cell of a key: every owner of the same key shares one cell. The codec is
 * known by the text of its factory, so cells of a key must come from one place in the code;
 * a second, different codec is refused rather than silently ignored.
 */
export function storeCell<T>(key: string, codec: () => StoreCodec<T>, kind = 'value'): StoreCell<T> {
  const cells = CellRegistry.instance.cells;
  const text = codec.toString();
  const known = cells.get(key);
  if (known) {
    if (known.kind !== kind) throw new Error(`The stored value "${key}" is held as ${known.kind}, not as ${kind}`);
    if (known.codec !== text) throw new CodecConflictError(key);
    return known.cell as StoreCell<T>;
  }
  const cell = new StoreCell<T>(key, codec()) as StoreCell<unknown>;
  cells.set(key, { cell, codec: text, kind });
  return cell as StoreCell<T>;
}

/**
 * Runs `fn` under the lock of a stored key for a write made around its cell (restoring a
 * backup writes raw values whose type only the file knows). A cell of the key drops its copy.
 */
export function writeAround<R>(key: string, fn: () => Promise<R>): Promise<R> {
  const known = CellRegistry.instance.cells.get(key);
  if (known) return known.cell.exclusive(fn);
  return platform().locks.withLock(key, async () => {
    try {
      return await fn();
    } finally {
      await platform().changes.publish(key);
    }
  });
}
