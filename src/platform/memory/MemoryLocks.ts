import type { ChangeBus, LockPort } from '../ports';

/** In-process FIFO locks by name. */
export class MemoryLocks implements LockPort {
  private tails = new Map<string, Promise<unknown>>();
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(name) ?? Promise.resolve();
    const run = prev.then(fn, fn);
    const tail = run.then(() => undefined, () => undefined);
    this.tails.set(name, tail);
    void tail.then(() => { if (this.tails.get(name) === tail) this.tails.delete(name); });
    return run;
  }
}

export class MemoryChangeBus implements ChangeBus {
  private listeners = new Set<(key: string) => void>();
  readonly published: string[] = [];
  publish(key: string) { this.published.push(key); }
  subscribe(listener: (key: string) => void) {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
  /** Simulates a change made by another tab. */
  deliverRemote(key: string) { for (const l of this.listeners) l(key); }
}
