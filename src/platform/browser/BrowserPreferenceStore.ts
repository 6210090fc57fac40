import type { PreferenceEntry } from '../ports';
import { EntryPreferenceStore } from '../EntryPreferenceStore';
import { describeStorageError } from './idb';

const NS = 'zelvar.prefs.';

/** One namespaced localStorage area; each value keeps its type beside it. */
export class BrowserPreferenceStore extends EntryPreferenceStore {
  constructor(private storage: Storage = localStorage) { super(); }

  protected readEntry(key: string): PreferenceEntry | null {
    const raw = this.storage.getItem(NS + key);
    if (raw === null) return null;
    try {
      const e = JSON.parse(raw) as PreferenceEntry;
      if (e && typeof e === 'object' && 'type' in e && 'value' in e) return e;
    } catch { /* an unreadable entry reads as absent */ }
    return null;
  }
  protected async writeEntry(key: string, entry: PreferenceEntry) {
    try {
      this.storage.setItem(NS + key, JSON.stringify(entry));
    } catch (e) {
      throw describeStorageError(e);
    }
  }
  async keys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(NS)) out.push(k.slice(NS.length));
    }
    return out;
  }
  async remove(key: string) { this.storage.removeItem(NS + key); }
  async clear() { for (const k of await this.keys()) this.storage.removeItem(NS + k); }
}
