/*
 * Coordinates tabs in two ways: named locks that run one change at a time, and a change bus that
 * records a stamp per key and tells other tabs which key changed. Publishing commits the stamp
 * before it posts the message, so a tab that reacts by reading the stamp finds the new one.
 */
import type { ChangeBus, LockPort } from '../ports';
import { MemoryLocks } from '../memory/MemoryLocks';
import { describeStorageError, openDb, reqToPromise, txDone } from './idb';

/** Web Locks across tabs, with an in-process queue underneath so one tab also runs changes in order. */
export class BrowserLocks implements LockPort {
  private local = new MemoryLocks();
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return this.local.withLock(name, fn);
    // The local queue comes first, and the browser's lock is held until the promise from `fn`
    // settles.
    return this.local.withLock(name, () => locks.request(`zelvar:${name}`, { mode: 'exclusive' }, fn) as Promise<T>);
  }
}

/**
 * Stamps live in IndexedDB, which every tab reads alike at once (localStorage reaches other
 * tabs only later). Messages go over a BroadcastChannel.
 */
export class BroadcastChangeBus implements ChangeBus {
  private channel: BroadcastChannel | null =
    typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel('zelvar-store-changes') : null;
  private db: Promise<IDBDatabase> | null = null;
  private seq = 0;
  /**
   * Keeps stamps of different tabs apart, since `seq` starts from 0 in each: tab `ab12cd34` writes
   * `ab12cd34:1`, then `ab12cd34:2`.
   */
  private readonly tab = Math.random().toString(36).slice(2, 10);

  private open() {
    // A failed open is forgotten so that the next call tries again.
    this.db ??= openDb('zelvar_stamps', ['stamps']).catch((e) => { this.db = null; throw e; });
    return this.db;
  }
  async publish(key: string, opts: { silent?: boolean } = {}) {
    const db = await this.open();
    try {
      const tx = db.transaction('stamps', 'readwrite');
      tx.objectStore('stamps').put(`${this.tab}:${++this.seq}`, key);
      await txDone(tx);
    } catch (e) {
      throw describeStorageError(e);
    }
    // A silent publish still changes the stamp. A channel does not deliver to itself, so this
    // object's own subscribers hear nothing.
    if (!opts.silent) this.channel?.postMessage(key);
  }
  async stamp(key: string) {
    const db = await this.open();
    const v = await reqToPromise(db.transaction('stamps').objectStore('stamps').get(key));
    return typeof v === 'string' ? v : null;
  }
  subscribe(listener: (key: string) => void) {
    const h = (e: MessageEvent) => { if (typeof e.data === 'string') listener(e.data); };
    this.channel?.addEventListener('message', h);
    return () => this.channel?.removeEventListener('message', h);
  }
}
