/*
 * Keeps preferences in `localStorage` as JSON records of a type and a value, under a common key
 * prefix. Reads check that the two agree before handing the entry to the base class, and listing
 * or clearing touches prefixed keys only.
 */
import type { PreferenceEntry } from '../ports';
import { EntryPreferenceStore, UnreadablePreferenceError } from '../EntryPreferenceStore';
import { describeStorageError } from './idb';

const NS = 'zelvar.prefs.';

const isText = (v: unknown) => typeof v === 'string';
const VALUE_OF: Record<PreferenceEntry['type'], (v: unknown) => boolean> = {
  string: isText,
  bool: (v) => typeof v === 'boolean',
  int: (v) => Number.isInteger(v),
  double: (v) => typeof v === 'number',
  stringList: (v) => Array.isArray(v) && v.every(isText),
};

function isEntry(e: unknown): e is PreferenceEntry {
  if (typeof e !== 'object' || e === null || !('type' in e) || !('value' in e)) return false;
  // `Object.hasOwn` keeps inherited names out: a stored type of `toString` would otherwise find a
  // function on the prototype and be used as a check.
  const check = Object.hasOwn(VALUE_OF, String(e.type)) ? VALUE_OF[e.type as PreferenceEntry['type']] : null;
  return check !== null && check(e.value);
}

/** One namespaced localStorage area; each value keeps its type beside it. */
export class BrowserPreferenceStore extends EntryPreferenceStore {
  constructor(private storage: Storage = localStorage) { super(); }

  protected readEntry(key: string): PreferenceEntry | null {
    const raw = this.storage.getItem(NS + key);
    if (raw === null) return null;
    let e: unknown;
    try {
      e = JSON.parse(raw);
    } catch {
      // Leaves a value that fails `isEntry`, so broken JSON and a wrong shape end in the same
      // error.
      e = undefined;
    }
    // Damaged text is not absence: reading it as absent would let a first-run default replace it.
    if (!isEntry(e)) throw new UnreadablePreferenceError(key);
    return e;
  }
  protected async writeEntry(key: string, entry: PreferenceEntry) {
    try {
      this.storage.setItem(NS + key, JSON.stringify(entry));
    } catch (e) {
      // `setItem` throws when the storage quota is used up, for example.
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
  /**
   * The names are collected first, because removing items while walking by index would shift the
   * rest and skip some.
   */
  async clear() { for (const k of await this.keys()) this.storage.removeItem(NS + k); }
}
