import type { ChangeBus, LockPort } from '../ports';
import { MemoryLocks } from '../memory/MemoryLocks';

/** Web Locks across tabs, with an in-process queue underneath so one tab also runs changes in order. */
export class BrowserLocks implements LockPort {
  private local = new MemoryLocks();
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return this.local.withLock(name, fn);
    return this.local.withLock(name, () => locks.request(`zelvar:${name}`, { mode: 'exclusive' }, fn) as Promise<T>);
  }
}

export class BroadcastChangeBus implements ChangeBus {
  private channel: BroadcastChannel | null =
    typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel('zelvar-store-changes') : null;
  publish(key: string) { this.channel?.postMessage(key); }
  subscribe(listener: (key: string) => void) {
    const h = (e: MessageEvent) => { if (typeof e.data === 'string') listener(e.data); };
    this.channel?.addEventListener('message', h);
    return () => this.channel?.removeEventListener('message', h);
  }
}
