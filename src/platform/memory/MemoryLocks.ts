/*
 * Offers locks that queue work per name by chaining promises and, independent of them, a change
 * bus that keeps a stamp per key. On the bus, a local publish updates the stamp without calling
 * listeners; only a simulated remote change calls them.
 */
import type { ChangeBus, LockPort } from '../ports';

/** In-process FIFO locks by name. */
export class MemoryLocks implements LockPort {
  private tails = new Map<string, Promise<unknown>>();
  /**
   * fn must not await a lock of the same name: it would wait for its own end.
   */
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(name) ?? Promise.resolve();
    const run = prev.then(fn, fn);
    // This promise never rejects, so an error from fn reaches its own caller through `run` while
    // the next in line still starts.
    const tail = run.then(() => undefined, () => undefined);
    this.tails.set(name, tail);
    // Removes the entry only if no later call has queued behind it; otherwise a third call would
    // find no tail and run alongside the second.
    void tail.then(() => { if (this.tails.get(name) === tail) this.tails.delete(name); });
    return run;
  }
}

export class MemoryChangeBus implements ChangeBus {
  private listeners = new Set<(key: string) => void>();
  private stamps = new Map<string, string>();
  private seq = 0;
  readonly published: string[] = [];
  async publish(key: string, opts: { silent?: boolean } = {}) {
    if (!opts.silent) this.published.push(key);
    this.stamps.set(key, String(++this.seq));
  }
  async stamp(key: string) { return this.stamps.get(key) ?? null; }
  subscribe(listener: (key: string) => void) {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
  /** Simulates a change made by another tab: a new stamp, then (unless `silent`) the message. */
  deliverRemote(key: string, { silent = false } = {}) {
    this.stamps.set(key, `remote-${++this.seq}`);
    if (!silent) for (const l of this.listeners) l(key);
  }
}
