import type { PreferenceEntry, PreferenceStore } from './ports';

/** A stored entry exists but cannot be read (damaged text, or a value not of its type). */
export class UnreadablePreferenceError extends TypeError {
  constructor(readonly key: string) {
    super(`Preference "${key}" cannot be read`);
    this.name = 'UnreadablePreferenceError';
  }
}

/** The typed getters and setters over a store of typed entries; adapters supply the entries. */
export abstract class EntryPreferenceStore implements PreferenceStore {
  protected abstract readEntry(key: string): PreferenceEntry | null;
  protected abstract writeEntry(key: string, entry: PreferenceEntry): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;

  private typed<T>(key: string, type: PreferenceEntry['type']): T | null {
    const e = this.readEntry(key);
    if (!e) return null;
    if (e.type !== type) {
      // As on the phone: an int reads as a double, nothing else converts.
      if (type === 'double' && e.type === 'int') return e.value as T;
      throw new TypeError(`Preference "${key}" is ${e.type}, not ${type}`);
    }
    return (Array.isArray(e.value) ? [...e.value] : e.value) as T;
  }
  async getString(key: string) { return this.typed<string>(key, 'string'); }
  async getBool(key: string) { return this.typed<boolean>(key, 'bool'); }
  async getInt(key: string) { return this.typed<number>(key, 'int'); }
  async getDouble(key: string) { return this.typed<number>(key, 'double'); }
  async getStringList(key: string) { return this.typed<string[]>(key, 'stringList'); }
  setString(key: string, value: string) { return this.writeEntry(key, { type: 'string', value }); }
  setBool(key: string, value: boolean) { return this.writeEntry(key, { type: 'bool', value }); }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.writeEntry(key, { type: 'int', value });
  }
  setDouble(key: string, value: number) { return this.writeEntry(key, { type: 'double', value }); }
  setStringList(key: string, value: readonly string[]) { return this.writeEntry(key, { type: 'stringList', value: [...value] }); }
  /** An entry that cannot be read is null here; the typed getters throw for it. */
  async getEntry(key: string) {
    let e: PreferenceEntry | null;
    try {
      e = this.readEntry(key);
    } catch (err) {
      if (err instanceof UnreadablePreferenceError) return null;
      throw err;
    }
    return e ? (structuredClone(e) as PreferenceEntry) : null;
  }
}
