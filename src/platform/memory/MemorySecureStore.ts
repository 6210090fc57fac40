import { SecureStoreDecryptError, type SecureStore } from '../ports';

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  /** Keys whose stored value reads as undecryptable. */
  readonly corrupted = new Set<string>();
  failNextWrite: Error | null = null;
  failWrites: Error | null = null;
  writeCount = 0;

  async read(key: string) {
    if (this.corrupted.has(key)) throw new SecureStoreDecryptError(key);
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async write(key: string, value: string) {
    const err = this.failWrites ?? this.failNextWrite;
    if (err) {
      this.failNextWrite = null;
      throw err;
    }
    this.writeCount++;
    this.corrupted.delete(key);
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.corrupted.delete(key);
    this.data.delete(key);
  }
  async rename(from: string, to: string) {
    if (!this.data.has(from) && !this.corrupted.has(from)) return;
    if (this.corrupted.delete(from)) this.corrupted.add(to);
    else this.corrupted.delete(to);
    if (this.data.has(from)) this.data.set(to, this.data.get(from)!);
    else this.data.delete(to);
    this.data.delete(from);
  }
  async deleteAll() {
    this.corrupted.clear();
    this.data.clear();
  }
}
