/*
 * Supplies a map as the entry storage for its base class, so preferences last only as long as the
 * object. Reads hand back the stored entry itself, not a copy, and null for an absent key.
 */
import type { PreferenceEntry } from '../ports';
import { EntryPreferenceStore } from '../EntryPreferenceStore';

export class MemoryPreferenceStore extends EntryPreferenceStore {
  readonly data = new Map<string, PreferenceEntry>();
  /** When set, the next write throws this error once. */
  failNextWrite: Error | null = null;

  protected readEntry(key: string) { return this.data.get(key) ?? null; }
  protected async writeEntry(key: string, entry: PreferenceEntry) {
    if (this.failNextWrite) {
      const err = this.failNextWrite;
      // Cleared before the throw so a retry gets through; the key keeps its earlier entry.
      this.failNextWrite = null;
      throw err;
    }
    this.data.set(key, entry);
  }
  async keys() { return [...this.data.keys()]; }
  async remove(key: string) { this.data.delete(key); }
  async clear() { this.data.clear(); }
}
