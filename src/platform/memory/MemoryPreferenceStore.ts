import type { PreferenceEntry, PreferenceStore } from '../ports';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, PreferenceEntry>();
  /** When set, the next write throws this error once. */
  failNextWrite: Error | null = null;

  private typed<T>(key: string, type: PreferenceEntry['type']): T | null {
    const e = this.data.get(key);
    if (!e) return null;
    if (e.type !== type) {
      // Matches the platform stores: an int can be read as a double, nothing else converts.
      if (type === 'double' && e.type === 'int') return e.value as T;
      throw new TypeError(`Preference "${key}" is ${e.type}, not ${type}`);
    }
    return (Array.isArray(e.value) ? [...e.value] : e.value) as T;
  }
  private async put(key: string, entry: PreferenceEntry): Promise<void> {
    if (this.failNextWrite) {
      const err = this.failNextWrite;
      this.failNextWrite = null;
      throw err;
    }
    this.data.set(key, entry);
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
  async getEntry(key: string) {
    const e = this.data.get(key);
    return e ? (structuredClone(e) as PreferenceEntry) : null;
  }
  async keys() { return [...this.data.keys()]; }
  async remove(key: string) { this.data.delete(key); }
  async clear() { this.data.clear(); }
}
