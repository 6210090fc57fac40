import type { PreferenceEntry, PreferenceStore } from '../ports';
import { describeStorageError } from './idb';

const NS = 'zelvar.prefs.';

/** One namespaced localStorage area; each value keeps its type beside it. */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(private storage: Storage = localStorage) {}

  private entry(key: string): PreferenceEntry | null {
    const raw = this.storage.getItem(NS + key);
    if (raw === null) return null;
    try {
      const e = JSON.parse(raw) as PreferenceEntry;
      if (e && typeof e === 'object' && 'type' in e && 'value' in e) return e;
    } catch { /* fall through */ }
    return null;
  }
  private typed<T>(key: string, type: PreferenceEntry['type']): T | null {
    const e = this.entry(key);
    if (!e) return null;
    if (e.type !== type) {
      if (type === 'double' && e.type === 'int') return e.value as T;
      throw new TypeError(`Preference "${key}" is ${e.type}, not ${type}`);
    }
    return e.value as T;
  }
  private async put(key: string, entry: PreferenceEntry) {
    try {
      this.storage.setItem(NS + key, JSON.stringify(entry));
    } catch (e) {
      throw describeStorageError(e);
    }
  }
  async getString(key: string) { return this.typed<string>(key, 'string'); }
  async getBool(key: string) { return this.typed<boolean>(key, 'bool'); }
  async getInt(key: string) { return this.typed<number>(key, 'int'); }
  async getDouble(key: string) { return this.typed<number>(key, 'double'); }
  async getStringList(key: string) { return this.typed<string[]>(key, 'stringList'); }
  setString(key: string, value: string) { return this.put(key, { type: 'string', value }); }
  setBool(key: string, value: boolean) { return this.put(key, { type: 'bool', value }); }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.put(key, { type: 'int', value });
  }
  setDouble(key: string, value: number) { return this.put(key, { type: 'double', value }); }
  setStringList(key: string, value: readonly string[]) { return this.put(key, { type: 'stringList', value: [...value] }); }
  async getEntry(key: string) { return this.entry(key); }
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
